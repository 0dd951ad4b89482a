import { act, fireEvent } from '@testing-library/react-native';

import { homeUrl, siteHost, unreachableTexts } from './config';
import { unreachableMessage } from './unreachable-screen';
import { renderAppWithEngine } from '../test/harness/engines';

afterEach(() => jest.useRealTimers());

// WebKit keeps the page shown when a navigation fails, and iOS has no back key: the screen
// must not cover a page that still works for good.
describe("the app's screen when a link fails on iOS", () => {
  it('offers the page still shown under it, in one press, and stops trying the link', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`https://shop.${siteHost}/`, { outcome: 'times-out' });
    expect(
      screen.getByText(unreachableMessage('no-answer', `shop.${siteHost}`).title),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: unreachableTexts.backToPage }));

    expect(screen.queryByRole('button', { name: unreachableTexts.tryAgain })).toBeNull();
    expect(engine.shown).toBe(homeUrl);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(engine.loads).toEqual([]);
  });

  it('offers no page when none was shown before the failure', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');
    expect(screen.queryByRole('button', { name: unreachableTexts.backToPage })).toBeNull();
  });
});
