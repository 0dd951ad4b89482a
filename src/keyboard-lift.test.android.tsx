/*
 * Renders the app, fires keyboard events through the harness and reads the lift back from the
 * screen, so the listener and the clamp are checked together.
 */
import { Dimensions } from 'react-native';

import { keyboardHides, keyboardListeners, keyboardShows, liftIn } from '../test/harness/keyboard';
import { renderApp } from '../test/harness/phone';

describe('the keyboard on Android', () => {
  it('lifts the page by its height while it is up, following a new height', () => {
    const { screen } = renderApp();
    expect(liftIn(screen)).toBe(0);

    keyboardShows(300);
    expect(liftIn(screen)).toBe(300);
    keyboardShows(220);
    expect(liftIn(screen)).toBe(220);

    keyboardHides();
    expect(liftIn(screen)).toBe(0);
  });

  it('takes an event without a height for no keyboard', () => {
    const { screen } = renderApp();
    keyboardShows(300);
    // Comes after a 300 on purpose: from a lift of 0, an event that was simply ignored would pass
    // too.
    keyboardShows(undefined);
    expect(liftIn(screen)).toBe(0);
  });

  it('never lifts the page by more than the screen is high', () => {
    const { screen } = renderApp();
    const { height } = Dimensions.get('screen');
    // On a screen 800 high, a reported 2400 gives min(2400, 800) = 800.
    keyboardShows(height * 3);
    expect(liftIn(screen)).toBe(height);
  });

  it('stops listening when the screen goes away', () => {
    const before = keyboardListeners();
    const { screen } = renderApp();
    expect(keyboardListeners()).toEqual(before.map((count) => count + 1));
    screen.unmount();
    expect(keyboardListeners()).toEqual(before);
  });
});
