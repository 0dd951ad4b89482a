import { AccessibilityInfo } from 'react-native';

import { logPlatformErrorOrRethrow, PlatformError } from './platform-error';

/**
 * Calls `listener` with whether a screen reader is on (TalkBack, VoiceOver; on Android also
 * Select to Speak where the platform counts it as one). A screen reader activates the focused
 * element through the accessibility tree, so the screen hears no touch. Other accessibility
 * services are not asked about: password managers, automation apps and call recorders are
 * services too, and the user's touches still reach the screen with them on. Called once the
 * platform has answered, then at each change. Answers the function that stops listening.
 */
export function onScreenReaderChange(listener: (on: boolean) => void): () => void {
  let stopped = false;
  let heard = false;
  const report = (on: boolean) => {
    if (!stopped) {
      listener(on);
    }
  };
  const subscription = AccessibilityInfo.addEventListener('screenReaderChanged', (on) => {
    heard = true;
    report(on === true);
  });
  AccessibilityInfo.isScreenReaderEnabled().then(
    (on) => {
      // An event that came first is newer than this answer.
      if (!heard) {
        report(on === true);
      }
    },
    (cause: unknown) => logPlatformErrorOrRethrow(PlatformError.from(cause)),
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}

/** Has the screen reader say `text` now, once. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
