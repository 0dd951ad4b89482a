import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { liftFor } from './keyboard-lift';
import { renderApp } from '../test/web-view-harness';

/** The keyboard events React Native's Keyboard module hears from the platform. */
function keyboardShows(height: number) {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { height, screenX: 0, screenY: 800 - height, width: 400 },
    });
  });
}

function keyboardHides() {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', null);
  });
}

/** The bottom padding of the view that holds the safe area, where the lift goes. */
function liftIn(screen: ReturnType<typeof renderApp>['screen']): number {
  const frame = screen.UNSAFE_getByType(SafeAreaView).parent;
  return StyleSheet.flatten(frame?.props.style)?.paddingBottom ?? 0;
}

describe('the keyboard', () => {
  const android = Platform.OS === 'android';

  it(
    android
      ? 'lifts the page by its height while it is up, following a new height'
      : 'lifts nothing on iOS, where WKWebView keeps the field in view itself',
    () => {
      const { screen } = renderApp();
      expect(liftIn(screen)).toBe(0);

      keyboardShows(300);
      expect(liftIn(screen)).toBe(android ? 300 : 0);
      keyboardShows(220);
      expect(liftIn(screen)).toBe(android ? 220 : 0);

      keyboardHides();
      expect(liftIn(screen)).toBe(0);
    },
  );

  (android ? it : it.skip)('takes an event without a height for no keyboard', () => {
    const { screen } = renderApp();
    keyboardShows(300);
    act(() => {
      DeviceEventEmitter.emit('keyboardDidShow', {});
    });
    expect(liftIn(screen)).toBe(0);
  });

  it('stops listening when the screen goes away', () => {
    const listeners = () =>
      ['keyboardDidShow', 'keyboardDidHide'].map((event) =>
        DeviceEventEmitter.listenerCount(event),
      );
    const before = listeners();
    const { screen } = renderApp();
    expect(listeners()).toEqual(before.map((count) => count + (android ? 1 : 0)));
    screen.unmount();
    expect(listeners()).toEqual(before);
  });

  it.each([
    [300, 800, 300],
    [800, 800, 800],
    [5000, 800, 800],
    [0, 800, 0],
    [-20, 800, 0],
    [Number.NaN, 800, 0],
    [Number.POSITIVE_INFINITY, 800, 0],
    [300, Number.NaN, 0],
    [300, 0, 0],
  ])('takes a reported height of %p on a screen of %p as a lift of %p', (height, screen, lift) => {
    expect(liftFor(height, screen)).toBe(lift);
  });

  (android ? it : it.skip)('never lifts the page by more than the screen is high', () => {
    const { screen } = renderApp();
    const { height } = Dimensions.get('screen');
    keyboardShows(height * 3);
    expect(liftIn(screen)).toBe(height);
  });
});
