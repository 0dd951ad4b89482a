/*
 * Checks that rendering the app on iOS adds no keyboard listener, and that the lift stays 0
 * whether the keyboard shows or hides.
 */
import { keyboardHides, keyboardListeners, keyboardShows, liftIn } from '../test/harness/keyboard';
import { renderApp } from '../test/harness/phone';

describe('the keyboard on iOS', () => {
  it('lifts nothing, and listens to nothing: WKWebView keeps the field in view itself', () => {
    const before = keyboardListeners();
    const { screen } = renderApp();
    expect(keyboardListeners()).toEqual(before);

    keyboardShows(300);
    expect(liftIn(screen)).toBe(0);
    keyboardHides();
    expect(liftIn(screen)).toBe(0);
  });
});
