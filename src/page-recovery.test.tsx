/*
 * Pins down how the app comes back from a web engine that dies and from a page that fails to load.
 * Most tests run the whole app on a fake engine: they navigate, fail or kill it, move the clock or
 * the app's place in front, and then read the view's source or the loads the app asked for. The
 * others drive `PageRecovery` alone through spies, where the exact order of events matters. Fake
 * timers go in before the app or the recovery is built, so that its timers can be counted and
 * moved.
 */
import { act } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { homeUrl, siteHost } from './config';
import { hasPageOfItsOwn, PageRecovery, retryDelayMs } from './page-recovery';
import { systemClock } from './platform/clock';
import { LinkRequest } from './platform/web-view-types';
import { VisitedPages } from './visited-pages';
import { renderAppWithEngine } from '../test/harness/engines';
import { loggedLines } from '../test/harness/log';
import { moveAppTo } from '../test/harness/phone';
import { logLines } from './log-lines';

// The bounds are written out: a test that imports a constant moves with it.

afterEach(() => {
  // Fake timers left on would carry over into the next test, where a wait on a real timer would
  // never end.
  jest.useRealTimers();
});

const site = (path: string) => `https://${siteHost}${path}`;

/**
 * Page recovery on its own, over the pages the view visited, with spies for what it does;
 * in front unless told otherwise.
 */
function recoveryAlone({ foreground = true } = {}) {
  const visited = new VisitedPages(homeUrl);
  // `loadNow` answers true, meaning the load went, until a test gives it another answer.
  const actions = {
    loadNow: jest.fn(() => true),
    reopen: jest.fn(),
    // Read at each call, so a page that finishes after the recovery was built still counts.
    lastShownPage: () => visited.lastShownPage,
    pageShown: () => visited.pageShown,
    isForeground: () => foreground,
    clock: systemClock,
    screenChanged: () => undefined,
    keepsPageOnFailure: false,
  };
  return { actions, visited, recovery: new PageRecovery(actions) };
}

describe('a dead web engine', () => {
  it('comes back in a fresh view at the last page shown', () => {
    const { nativeWebView, engine } = renderAppWithEngine();
    const deadView = nativeWebView();
    engine.openStartPage();
    engine.navigate(site('/shop'));
    // The last main-frame page, on a subdomain of the site. The frame after it loads too, but must
    // not become the place to come back to.
    engine.navigate(`https://video.${siteHost}/watch/x`);
    engine.navigate('https://ads.example/frame', { frame: true });

    engine.kill();

    expect(nativeWebView()).not.toBe(deadView);
    expect(nativeWebView().props.newSource).toEqual({ uri: `https://video.${siteHost}/watch/x` });
  });

  it('comes back at the last page that finished, not at one allowed that never loaded', () => {
    const { actions, visited, recovery } = recoveryAlone({ foreground: true });
    // Reports only the decision. A page becomes the last one shown when `pageFinished` names it,
    // which `/shop` gets and `/out` does not.
    const allow = (url: string) => visited.navigationDecided(new LinkRequest(url, true), 'allow');
    allow(site('/shop'));
    visited.pageFinished(site('/shop'));
    // A page of the site that redirects off the list: allowed, and never shown.
    allow(site('/out?url=https://elsewhere.example/'));
    recovery.engineGone();
    expect(actions.reopen).toHaveBeenCalledWith(site('/shop'));
  });

  it('never opens a page the policy blocked', () => {
    const { nativeWebView, engine } = renderAppWithEngine();
    engine.navigate(site('/shop'));
    // Both addresses are handed off, so the view itself is still on `/shop` when the engine dies.
    engine.navigate('tel:+15550100');
    engine.navigate('https://elsewhere.example/promo');

    engine.kill();

    expect(nativeWebView().props.newSource).toEqual({ uri: site('/shop') });
  });

  it('replaces the view once per crash, not again on a later return to the front', () => {
    const { nativeWebView, engine } = renderAppWithEngine();
    engine.kill();
    const freshView = nativeWebView();

    // Coming back to the front can itself replace a view, as the test on repeated crashes shows,
    // so it must do so only while a crash is still unrecovered.
    moveAppTo('background');
    moveAppTo('active');

    // A new view would lose the history, the scroll position and what the user typed.
    expect(nativeWebView()).toBe(freshView);
  });

  it('opens the home page when nothing was allowed yet', () => {
    const { nativeWebView, engine } = renderAppWithEngine();
    const deadView = nativeWebView();
    engine.kill();
    expect(nativeWebView()).not.toBe(deadView);
    expect(nativeWebView().props.newSource).toEqual({ uri: homeUrl });
  });

  it('stops reopening a page that keeps killing the engine, until the app is back in front', () => {
    jest.useFakeTimers();
    const { nativeWebView, engine } = renderAppWithEngine();
    // The first page lets the splash go, and with it the one timer of the launch.
    engine.openStartPage();
    // The clock stands still under fake timers, so these three crashes and the one after them fall
    // at the same moment. The first three each get a new view.
    for (let crash = 0; crash < 3; crash += 1) {
      const view = nativeWebView();
      engine.kill();
      expect(nativeWebView()).not.toBe(view);
    }
    const lastView = nativeWebView();
    // The fourth crash is one too many: the dead view stays, and no timer is set that would
    // replace it later.
    engine.kill();
    expect(nativeWebView()).toBe(lastView);
    expect(jest.getTimerCount()).toBe(0);

    // Leaving changes nothing; only the return to the front brings a new view.
    moveAppTo('background');
    expect(nativeWebView()).toBe(lastView);
    moveAppTo('active');
    expect(nativeWebView()).not.toBe(lastView);

    // Once the window has passed, a crash is recovered by itself again.
    act(() => jest.advanceTimersByTime(60_000));
    const view = nativeWebView();
    engine.kill();
    expect(nativeWebView()).not.toBe(view);
  });
});

describe('a failed load', () => {
  // Both count as away. React Native reports `inactive` on iOS while the app passes between front
  // and background.
  it.each(['background', 'inactive'] as const)(
    'is loaded again when the app comes back from %s',
    (away) => {
      const { engine } = renderAppWithEngine();
      moveAppTo(away);
      engine.openStartPage('fails');
      expect(engine.loads).toEqual([]);

      moveAppTo('active');
      expect(engine.loads).toEqual([homeUrl]);
      // Through the navigation policy, with its usual lines.
      expect(loggedLines()).toContain(logLines.allowing(new LinkRequest(homeUrl, true)));
    },
  );

  it('is retried while the app stays in front, 2, 4, 8 … seconds apart, until it loads', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    const page = site('/shop');
    engine.openStartPage();

    // The page that failed is retried, not the one shown before it.
    engine.navigate(page, { outcome: 'fails' });
    // Counting 1 ms before the delay and again at the delay pins each retry to its moment: 2,000
    // ms after the first failure, 4,000 ms after the second, 8,000 ms after the third.
    for (const delay of [2_000, 4_000, 8_000]) {
      act(() => jest.advanceTimersByTime(delay - 1));
      const before = engine.loads.length;
      act(() => jest.advanceTimersByTime(1));
      expect(engine.loads.length).toBe(before + 1);
      engine.completeLoad('fails');
    }
    expect(engine.loads).toEqual([page, page, page]);

    // The fourth wait is 16 s. This load succeeds, so no timer may remain, and ten more minutes
    // add nothing to the four loads.
    act(() => jest.advanceTimersByTime(16_000));
    engine.completeLoad('loads');
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(engine.loads).toEqual([page, page, page, page]);
  });

  it('starts its backoff again at 2 s once another page has loaded', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    const page = site('/shop');
    engine.navigate(page, { outcome: 'fails' });
    act(() => jest.advanceTimersByTime(2_000));
    engine.completeLoad('fails');
    act(() => jest.advanceTimersByTime(4_000));
    expect(engine.loads).toEqual([page, page]);

    // Two failures have gone before, so a third in a row would wait 8 s. `/news` loads in between,
    // which makes the next failure a first one again, due after 2 s.
    engine.navigate(site('/news'));
    engine.navigate(page, { outcome: 'fails' });
    act(() => jest.advanceTimersByTime(2_000));
    expect(engine.loads).toEqual([page, page, page]);
  });

  // The two orders need different care: a failure while away must set no retry, and leaving must
  // stop one already waiting.
  it.each([
    ['the app leaves, then the page fails', ['leave', 'fail']],
    ['the page fails, then the app leaves', ['fail', 'leave']],
  ])('is not retried while the app is away: %s', (_order, steps) => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    for (const step of steps) {
      if (step === 'leave') {
        moveAppTo('background');
      } else {
        engine.navigate(site('/shop'), { outcome: 'fails' });
      }
    }
    // Ten minutes is far past the longest delay, 60 s, so a retry still waiting would have shown
    // itself.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(engine.loads).toEqual([]);

    moveAppTo('active');
    expect(engine.loads).toEqual([site('/shop')]);
  });

  // Loading a page off the list again would hand it off again at every return: a loop
  // between two apps. (Android asks nothing before a POST; iOS asks, and blocks it.)
  it('off the list is handed off once, never retried', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate('https://elsewhere.example/landing', { started: 'post', outcome: 'fails' });

    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    moveAppTo('background');
    moveAppTo('active');

    expect(engine.loads).toEqual([]);
    expect(engine.entries).not.toContain('https://elsewhere.example/landing');
    // One hand-off in all, after ten minutes in front and a return from the background: neither
    // way of retrying may open the browser again.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/landing');
  });

  // Loading it again would throw away what the user has typed into it since.
  it('is not loaded again once it has loaded by itself', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(site('/shop'), { outcome: 'fails' });
    // The same address loads without the app asking for it, so the retry due 2 s after the failure
    // has to be dropped.
    engine.navigate(site('/shop'));
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(engine.loads).toEqual([]);
  });

  it('is not retried once the user has gone to another page', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    engine.navigate(site('/shop'), { outcome: 'fails' });

    engine.navigate(site('/'));
    // Tries both ways a retry could come: its timer running out, and the app returning to the
    // front.
    act(() => jest.advanceTimersByTime(10 * 60_000));
    moveAppTo('background');
    moveAppTo('active');
    expect(engine.loads).toEqual([]);
  });

  it('leaves no timer behind when the screen goes away', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');
    expect(jest.getTimerCount()).toBe(1);
    // A timer that outlived the screen would fire with no view left to load into.
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('PageRecovery', () => {
  // The delay doubles from 2 s and stops at 60 s: failure 5 gives 2,000 × 16 = 32,000 ms, while
  // failure 6 would give 64,000 and is held at 60,000. Failure 40 shows that the limit holds for
  // large counts.
  it.each([
    [1, 2_000],
    [2, 4_000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
  ])('waits, after failure %i, %i ms', (failure, delay) => {
    expect(retryDelayMs(failure)).toBe(delay);
  });

  // A slow next page: it has started and not finished when the retry would be due.
  it("never fires a retry once the user's next page has started", () => {
    jest.useFakeTimers();
    const { actions, recovery } = recoveryAlone({ foreground: true });
    recovery.pageFailed(site('/a'));
    recovery.pageStarted(site('/b'));
    jest.advanceTimersByTime(10 * 60_000);
    expect(actions.loadNow).not.toHaveBeenCalled();
  });

  it('retries nothing when a failure comes while the app is away', () => {
    jest.useFakeTimers();
    const { actions, recovery } = recoveryAlone({ foreground: false });
    recovery.pageStarted(site('/a'));
    recovery.pageFailed(site('/a'));
    expect(jest.getTimerCount()).toBe(0);
    // `isForeground` goes on answering false here, so the load has to follow from the argument
    // alone, and at once, without a timer.
    recovery.foregroundChanged(true);
    expect(actions.loadNow).toHaveBeenCalledWith(site('/a'));
  });
});

describe('a retry from the screen', () => {
  it.each([
    [true, true],
    [false, false],
  ])('shows it is trying only while its load went (went: %s)', (went, retrying) => {
    const { actions, recovery } = recoveryAlone();
    recovery.pageFailed(site('/a'));
    // When the load does not go, none is under way whose end could clear the trying state, so the
    // screen must not enter it.
    actions.loadNow.mockReturnValueOnce(went);
    recovery.tryAgainPressed();
    expect(actions.loadNow).toHaveBeenCalledWith(site('/a'));
    // With no screen this would be undefined, which equals neither expected value, so the test
    // also proves that the failure screen is up.
    expect(recovery.screen?.retrying).toBe(retrying);
  });
});

describe('hasPageOfItsOwn', () => {
  const address = `https://${siteHost}/account#top`;
  // A blank title, the host, or the address with or without its scheme says nothing of the page's
  // own, and the address matches even without its `#top`. Other words do count, even the first
  // label of the host: for a host `site.example`, the title `site` is the page's own.
  it.each([
    ['', false],
    ['  ', false],
    [siteHost, false],
    [`https://${siteHost}/account`, false],
    [`${siteHost}/account`, false],
    ['Down for maintenance', true],
    [siteHost.split('.')[0] ?? '', true],
  ])('says %p is %s', (title, own) => {
    expect(hasPageOfItsOwn(title, address)).toBe(own);
  });
});
