import * as SplashScreen from 'expo-splash-screen';

import { logPlatformErrorOrRethrow, PlatformError } from './platform-error';

/** Keeps the native splash screen up until `releaseSplashScreen`, instead of the first frame. */
export function holdSplashScreen(): void {
  guarded(() => SplashScreen.preventAutoHideAsync());
}

/** Lets the native splash screen go. */
export function releaseSplashScreen(): void {
  guarded(() => SplashScreen.hideAsync());
}

/**
 * A failure of the splash screen's module is logged; the splash then goes by itself. Both
 * calls are async functions, so whatever the native module throws arrives as a rejection.
 */
function guarded(call: () => Promise<unknown>): void {
  call().catch((cause: unknown) => logPlatformErrorOrRethrow(PlatformError.from(cause)));
}
