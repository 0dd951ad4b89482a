import { clearCalls } from './shared';

type Button = { text?: string; onPress?: () => void };
type Dialog = { title: string; buttons: Button[]; onDismiss?: () => void };

const up: Dialog[] = [];

/**
 * The platform's dialog (UIAlertController, Android's AlertDialog) through React Native's
 * Alert: one at a time, as the app opens them.
 */
export const alertModule = {
  alert: jest.fn(
    (
      title: string,
      _message?: string,
      buttons: Button[] = [],
      options: { onDismiss?: () => void } = {},
    ) => {
      up.push({ title, buttons, onDismiss: options.onDismiss });
    },
  ),
};

/** What the user sees of the dialogs and does with them. */
export const dialogs = {
  /** The titles of the dialogs up now, the newest last. */
  shown: () => up.map((dialog) => dialog.title),
  /** Presses the button named `text` of the dialog on top, which closes it. */
  press(text: string): void {
    const dialog = up.pop();
    const button = dialog?.buttons.find((candidate) => candidate.text === text);
    if (button === undefined) {
      throw new Error(`no dialog with a "${text}" button is up`);
    }
    button.onPress?.();
  },
  /** Dismisses the dialog on top (the back key, a tap outside it). */
  dismiss(): void {
    up.pop()?.onDismiss?.();
  },
  reset(): void {
    clearCalls(alertModule);
    up.length = 0;
  },
};
