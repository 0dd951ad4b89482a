import { Alert } from 'react-native';

/** What a dialog asks, and the button that says yes. */
export type Question = { title: string; yes: string };

/**
 * Asks the user in the platform's own dialog, which no page can press or draw over; answers
 * true when the user presses `yes`, false for Cancel or a dialog dismissed (Android's back
 * key, a tap outside it).
 */
export function askUser({ title, yes }: Question): Promise<boolean> {
  return new Promise((answer) => {
    Alert.alert(
      title,
      undefined,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => answer(false) },
        { text: yes, onPress: () => answer(true) },
      ],
      { cancelable: true, onDismiss: () => answer(false) },
    );
  });
}
