import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { renderApp } from './phone';

/** The keyboard shows, or changes height, as React Native's Keyboard module hears it. */
export function keyboardShows(height: number | undefined) {
  act(() => {
    DeviceEventEmitter.emit(
      'keyboardDidShow',
      height === undefined
        ? {}
        : { endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 400 } },
    );
  });
}

export function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

/** The bottom padding of the view that holds the safe area, where the lift goes. */
export function liftIn(screen: ReturnType<typeof renderApp>['screen']): number {
  const frame = screen.UNSAFE_getByType(SafeAreaView).parent;
  return StyleSheet.flatten(frame?.props.style)?.paddingBottom ?? 0;
}

/** How many listeners hear the keyboard's two events. */
export function keyboardListeners(): number[] {
  return ['keyboardDidShow', 'keyboardDidHide'].map((event) =>
    DeviceEventEmitter.listenerCount(event),
  );
}
