import { AccessibilityInfo } from 'react-native';

import { isAndroid } from './detection';
import { logPlatformErrorOrRethrow, PlatformError } from './platform-error';

/**
 * Calls `listener` with whether something acts on the page for the user without touching
 * it: a screen reader (TalkBack, VoiceOver), and on Android any accessibility service (Switch
 * Access, Voice Access). Those activate the focused element through the accessibility tree,
 * so the screen hears no touch. Called once the platform has answered, then at each change.
 * Answers the function that stops listening.
 */
export function onAssistiveTechChange(listener: (on: boolean) => void): () => void {
  let stopped = false;
  const sources = [
    watch('screenReaderChanged', () => AccessibilityInfo.isScreenReaderEnabled()),
    ...(isAndroid()
      ? [
          watch('accessibilityServiceChanged', () =>
            AccessibilityInfo.isAccessibilityServiceEnabled(),
          ),
        ]
      : []),
  ];

  function watch(
    event: 'screenReaderChanged' | 'accessibilityServiceChanged',
    query: () => Promise<boolean>,
  ) {
    const source = { on: false, heard: false, remove: () => undefined as void };
    // React Native sends both events (AccessibilityInfo.js); its types list only the first.
    const subscription = AccessibilityInfo.addEventListener(
      event as 'screenReaderChanged',
      (on) => {
        source.heard = true;
        source.on = on === true;
        report();
      },
    );
    source.remove = () => subscription.remove();
    query().then(
      (on) => {
        // An event that came first is newer than this answer.
        if (!source.heard) {
          source.on = on === true;
          report();
        }
      },
      (cause: unknown) => logPlatformErrorOrRethrow(PlatformError.from(cause)),
    );
    return source;
  }

  function report() {
    if (!stopped) {
      listener(sources.some((source) => source.on));
    }
  }

  return () => {
    stopped = true;
    sources.forEach((source) => source.remove());
  };
}

/** Has the screen reader say `text` now, once. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
