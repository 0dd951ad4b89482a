import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { homeUrl } from './config';
import { handOffDropReasons, logLines } from './log-lines';
import { LinkRequest } from './platform/web-view-types';
import { renderAppWithEngine } from '../test/harness/engines';
import { settle } from '../test/harness/events';
import { loggedLines, loggedLinesOf } from '../test/harness/log';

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

// The app's step back takes its time; the page it leaves can act first. Chromium cancels a
// step on its way when the page changes its address (`history.pushState`), and makes that
// change replace the page's entry.
describe('a page off the list that changes its address before the step back lands', () => {
  const outside = 'https://evil.example/landing';
  const renamed = 'https://evil.example/landing?again';

  it('is left by one step at a time, decided and handed off once', async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/shop`);
    engine.holdSteps();
    engine.navigate(outside, { started: 'post' });
    await settle();
    engine.pushState(renamed);
    await settle();
    engine.landSteps();
    await settle();

    expect(engine.shown).toBe(`${homeUrl}/shop`);
    expect(engine.commands).toEqual(['stopLoading', 'goBack', 'goBack', 'dropForwardHistory']);
    expect(loggedLinesOf(logLines.asked)).not.toContain(
      logLines.asked(new LinkRequest(renamed, true)),
    );
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(loggedLines()).toContain(logLines.pageOffListLeft(renamed));
  });
});

// The forward drop can fail where the app cannot see it: a page that wrapped `pushState`,
// the engine's own error page, Chromium's budget of history updates spent. The next start
// shows it: the page left is still ahead.
describe('a page off the list that a step forward brings back, the drop having failed', () => {
  /** The phone's clock, moved on by the test. */
  const minutesLater = (() => {
    let now = Date.now();
    return (minutes: number) => {
      now += minutes * 60_000;
      jest.spyOn(Date, 'now').mockReturnValue(now);
    };
  })();

  it('is left again with no hand-off, however long after', async () => {
    const outside = 'https://evil.example/landing';
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(`${homeUrl}/shop`);
    engine.failDrops();
    engine.navigate(outside, { started: 'post' });
    await settle();
    expect(engine.entries).toEqual([homeUrl, `${homeUrl}/shop`, outside]);

    for (let round = 0; round < 3; round += 1) {
      minutesLater(2);
      engine.goInHistory(1);
      await settle();
      expect(engine.shown).toBe(`${homeUrl}/shop`);
    }
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    const asked = logLines.asked(new LinkRequest(outside, true));
    expect(loggedLines().filter((line) => line === asked)).toHaveLength(1);
    expect(loggedLines().filter((line) => line === logLines.pageOffListLeft(outside))).toHaveLength(
      3,
    );
  });

  it('is decided again once a new page has cleared the history ahead', async () => {
    const outside = 'https://evil.example/landing';
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.failDrops();
    engine.navigate(outside, { started: 'post' });
    await settle();
    engine.navigate(`${homeUrl}/shop`);
    minutesLater(2);
    engine.navigate(outside, { started: 'post' });
    await settle();
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
  });
});
