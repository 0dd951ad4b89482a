import * as WebBrowser from 'expo-web-browser';
import { BackHandler, Linking } from 'react-native';

import { homeUrl } from './config';
import { SiteWebView } from './platform/web-view';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { loggedLines, loggedLinesOf } from '../test/harness/log';
import { pressBackKey, renderApp } from '../test/harness/phone';
import { handOffDropReasons, logLines } from './log-lines';

const pressBack = async () => {
  pressBackKey();
  await settle();
};

describe('the screen on Android', () => {
  it('composes the web view as a surface among the native views', () => {
    const { screen, nativeWebView } = renderApp();
    expect(screen.UNSAFE_getByType(SiteWebView).props.composition).toBe('surface');
    // What the native view is told: no offscreen layer of its own (LAYER_TYPE_NONE).
    expect(nativeWebView().props.androidLayerType).toBe('none');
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
describe('a page off the list that commits without the question, on Android', () => {
  const outside = 'https://evil.example/landing';

  it('with no page before it, is left for the last page the policy let load', async () => {
    const { engine } = renderAppWithEngine();
    engine.navigate(outside, { started: 'post' });
    await settle();

    expect(engine.commands).toEqual(['stopLoading']);
    expect(engine.loads).toEqual([homeUrl]);
  });

  // Chromium commits such pages from an ad's form after one tap; none reads as a web address.
  it.each([
    ['a user name of 1,100 characters', `https://${'a'.repeat(1_100)}@evil.example/landing`],
    ['a POST that commits about:blank', 'about:blank'],
    ['the error page of a failed data: POST', 'data:text/html,<h1>win</h1>'],
  ])('is left when it is %s, and handed nowhere', async (_what, address) => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/shop`);
    engine.navigate(address, { started: 'post' });
    await settle();

    expect(engine.shown).toBe(`${homeUrl}/shop`);
    expect(engine.commands).toEqual(['stopLoading', 'goBack', 'dropForwardHistory']);
    expect(loggedLines()).toContain(logLines.pageOffListLeft(address));
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('hands the same page off once a minute, however often it commits again', async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    for (let post = 0; post < 3; post += 1) {
      engine.navigate(outside, { started: 'post' });
      await settle();
    }
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(loggedLinesOf(logLines.handOffDropped)).toEqual([
      logLines.handOffDropped(handOffDropReasons.cameBack, outside),
      logLines.handOffDropped(handOffDropReasons.cameBack, outside),
    ]);
    expect(engine.shown).toBe(homeUrl);
  });
});

// Android asks nothing about history traversals: a frame's `history.back()` takes the top
// back with it. The page left had no page before it (it replaced the view's first entry, as
// Chromium does for a navigation before the load event), so it stays behind the home page.
describe('a page off the list that a step back brings back', () => {
  it('is left forward again, with no second hand-off, each time', async () => {
    const outside = 'https://evil.example/landing';
    const { engine } = renderAppWithEngine();
    engine.navigate(outside, { started: 'post' });
    await settle();
    engine.completeLoad();
    expect(engine.entries).toEqual([outside, homeUrl]);

    for (let step = 0; step < 3; step += 1) {
      engine.goInHistory(-1);
      await settle();
      expect(engine.shown).toBe(homeUrl);
    }
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(loggedLines().filter((line) => line === logLines.pageOffListLeft(outside))).toHaveLength(
      3,
    );
  });
});
