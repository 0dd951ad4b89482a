import { fireEvent } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { homeUrl, siteHost, unreachableTexts } from './config';
import { unreachableMessage } from './unreachable-screen';
import { navigationEvent, renderAppWithEngine } from '../test/harness/engines';
import { fireNative, settle } from '../test/harness/events';
import { pressBackKey } from '../test/harness/phone';

describe("the app's screen when the site cannot be reached, on Android", () => {
  it('lets the back key step the view back, and the page that loads takes it away', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/account`, { outcome: 'fails' });
    expect(screen.getByText(unreachableMessage('offline', siteHost).title)).toBeTruthy();

    pressBackKey();
    await settle();

    expect(engine.shown).toBe(homeUrl);
    expect(screen.queryByText(unreachableMessage('offline', siteHost).title)).toBeNull();
  });

  // The library sends a finish just before each error, and the engine's error page then
  // commits as a start of the failed address; each is an event of its own.
  it('stays over the view through the finish before a retry fails, after the error page', () => {
    const { screen, engine, nativeWebView } = renderAppWithEngine();
    engine.openStartPage('fails');

    fireNative(nativeWebView(), 'onLoadingFinish', navigationEvent(homeUrl));

    expect(screen.getByText(unreachableMessage('offline', siteHost).title)).toBeTruthy();
  });

  // A single-page site's history change is a load start: the failed page is not the one to
  // load any more, and "Try again" has nothing to try.
  it('does not say "Trying…" for a press with no failed page left to load', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');
    engine.pushState(`${homeUrl}/#/offline`);
    fireEvent.press(screen.getByRole('button', { name: unreachableTexts.tryAgain }));
    expect(screen.queryByText(unreachableTexts.trying)).toBeNull();
    expect(engine.loads).toEqual([]);
  });
});
