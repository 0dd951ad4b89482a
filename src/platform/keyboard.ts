import { Dimensions, Keyboard } from 'react-native';

/**
 * Calls `listener` with the soft keyboard's height each time it shows or changes height
 * (rotation, another keyboard), and with 0 when it hides. On Android the height leaves out
 * the navigation bar below the keyboard. Answers the function that stops listening.
 */
export function onKeyboardHeightChange(listener: (height: number) => void): () => void {
  const shown = Keyboard.addListener('keyboardDidShow', (event) => {
    // Read defensively: a platform event without a height must not throw here.
    const height: unknown = event?.endCoordinates?.height;
    listener(typeof height === 'number' ? height : 0);
  });
  const hidden = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

/** The height of the device's screen, in the units the keyboard's height is given in. */
export function screenHeight(): number {
  return Dimensions.get('screen').height;
}
