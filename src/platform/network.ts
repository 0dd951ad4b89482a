import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import { logPlatformErrorOrRethrow, PlatformError } from './platform-error';

/**
 * Calls `listener` with whether the phone is offline (no network, or a network that does
 * not reach the internet), once the platform has answered and then at each change. Answers
 * the function that stops listening.
 */
export function onOfflineChange(listener: (offline: boolean) => void): () => void {
  let stopped = false;
  let heard = false;
  const report = (state: NetworkState) => {
    if (!stopped) {
      listener(state?.isConnected === false || state?.isInternetReachable === false);
    }
  };
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    report(state);
  });
  getNetworkStateAsync().then(
    (state) => {
      // A change that came first is newer than this answer.
      if (!heard) {
        report(state);
      }
    },
    (cause: unknown) => logPlatformErrorOrRethrow(PlatformError.from(cause)),
  );
  return () => {
    stopped = true;
    subscription.remove();
  };
}
