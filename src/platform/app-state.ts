import { AppState, type AppStateStatus } from 'react-native';

/** Whether the app is in front of the user right now. */
export function isAppInForeground(): boolean {
  return AppState.currentState === 'active';
}

/**
 * Calls `listener` each time the app comes to the front (true) or leaves it (false). iOS
 * passes through "inactive" for a pulled-down notification centre; that counts as leaving.
 * Answers the function that stops listening.
 */
export function onForegroundChange(listener: (foreground: boolean) => void): () => void {
  let foreground = isAppInForeground();
  const subscription = AppState.addEventListener('change', (status: AppStateStatus) => {
    const now = status === 'active';
    if (now !== foreground) {
      foreground = now;
      listener(now);
    }
  });
  return () => subscription.remove();
}
