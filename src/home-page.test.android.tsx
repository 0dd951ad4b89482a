import * as WebBrowser from 'expo-web-browser';
import { BackHandler } from 'react-native';

import { homeUrl } from './config';
import { SiteWebView } from './platform/web-view';
import { LinkRequest } from './platform/web-view-types';
import {
  loggedLines,
  pressBackKey,
  renderApp,
  renderAppWithEngine,
  settle,
} from '../test/web-view-harness';

const pressBack = async () => {
  pressBackKey();
  await settle();
};

describe('the screen on Android', () => {
  it('composes the web view as a surface among the native views', () => {
    const { screen } = renderApp();
    expect(screen.UNSAFE_getByType(SiteWebView).props.composition).toBe('surface');
  });
});

describe('the Android back key on the screen', () => {
  it('steps the site back while it reports history behind, and never closes the app', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { engine } = renderAppWithEngine();
    engine.openStartPage();

    // A single-page app's history.pushState arrives as a load start.
    engine.pushState(`${homeUrl}/#a`);
    await pressBack();
    expect(engine.commands).toEqual(['goBack']);
    expect(engine.shown).toBe(homeUrl);

    await pressBack();
    expect(engine.commands).toEqual(['goBack']);
    expect(exitApp).not.toHaveBeenCalled();
  });
});

// Android asks nothing before a form's POST (from any frame, `target=_top`), a redirect after
// one, or back and forward: the page is reported only once it commits.
describe('a page off the list that commits without the question', () => {
  const outside = 'https://evil.example/landing';

  it('is left at once, back to the page before, and handed off as a blocked navigation', async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/shop`);

    engine.navigate(outside, { started: 'post' });
    await settle();

    expect(engine.commands).toEqual(['stopLoading', 'goBack']);
    expect(engine.shown).toBe(`${homeUrl}/shop`);
    const request = new LinkRequest(outside, true);
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        `HomePage onPageStarted : ${outside}`,
        `requesrt = ${request}`,
        `blocking ${request}}`,
        `----------${outside}`,
        `http---------${outside}`,
      ]),
    );
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(outside);
  });

  it('with no page before it, is left for the last page the policy let load', async () => {
    const { engine } = renderAppWithEngine();
    engine.navigate(outside, { started: 'post' });
    await settle();

    expect(engine.commands).toEqual(['stopLoading']);
    expect(engine.loads).toEqual([homeUrl]);
  });

  it.each([`${homeUrl}/account`, `https://www.youtube.com/watch?v=x`])(
    'changes nothing when it is on the list (%s)',
    async (address) => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();
      engine.navigate(address, { started: 'post' });
      await settle();

      expect(engine.commands).toEqual([]);
      expect(engine.shown).toBe(address);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  it('changes nothing for a history change of the site', async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.pushState(`${homeUrl}/cart`);
    await settle();
    expect(engine.commands).toEqual([]);
    expect(loggedLines().filter((line) => line.startsWith('requesrt'))).toEqual([]);
  });
});
