import { useEffect, useState } from 'react';

import { isAndroid } from './platform/detection';
import { onKeyboardHeightChange, screenHeight } from './platform/keyboard';

/**
 * How far the page must be lifted for the keyboard to cover none of it: the keyboard's
 * height on Android, while it is up, and 0 otherwise.
 *
 * The app draws edge to edge (React Native turns it on for every Android version, and
 * Android 15 forces it), so `adjustResize` no longer shrinks the window and the keyboard
 * slides over the web view; older WebViews do not shrink their viewport either, so a field
 * at the bottom of a form stays hidden. iOS needs none: WKWebView scrolls the focused field
 * into view itself, and a lift would leave a gap above the keyboard.
 */
export function useKeyboardLift(): number {
  const [lift, setLift] = useState(0);
  useEffect(() => {
    if (!isAndroid()) {
      return undefined;
    }
    return onKeyboardHeightChange((height) => setLift(liftFor(height, screenHeight())));
  }, []);
  return lift;
}

/**
 * A height the platform reports as a lift: anything but a positive number is none, and no lift
 * is taller than the screen, which would push the whole page out of sight.
 */
export function liftFor(height: number, screen: number): number {
  if (!Number.isFinite(height) || height <= 0) {
    return 0;
  }
  return Number.isFinite(screen) && screen > 0 ? Math.min(height, screen) : 0;
}
