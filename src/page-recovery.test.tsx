import { act } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import { BackHandler, DeviceEventEmitter, Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { PageRecovery, reopenBound, retryDelayMs } from './page-recovery';
import { LinkRequest } from './platform/web-view-types';
import {
  failLoad,
  fakeEngineLoads,
  finishLoad,
  fireNative,
  killEngine,
  loggedLines,
  moveAppTo,
  navigationEvent,
  renderApp,
  settle,
} from '../test/web-view-harness';

const allowMainFrame = (view: Parameters<typeof fireNative>[0], url: string) =>
  fireNative(view, 'onShouldStartLoadWithRequest', {
    ...navigationEvent(url),
    lockIdentifier: 1,
    isTopFrame: true,
  });

afterEach(() => {
  jest.useRealTimers();
});

describe('a dead web engine', () => {
  it('comes back in a fresh view at the last page the policy let load', () => {
    const { nativeWebView } = renderApp();
    const deadView = nativeWebView();
    allowMainFrame(deadView, 'https://varnelle.com/shop');
    allowMainFrame(deadView, 'https://www.youtube.com/watch/x');
    fireNative(deadView, 'onShouldStartLoadWithRequest', {
      ...navigationEvent('https://ads.example/frame'),
      lockIdentifier: 2,
      isTopFrame: false,
    });

    killEngine(deadView);

    expect(nativeWebView()).not.toBe(deadView);
    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://www.youtube.com/watch/x' });
  });

  it('never opens a page the policy blocked', () => {
    const { nativeWebView } = renderApp();
    const deadView = nativeWebView();
    allowMainFrame(deadView, 'https://varnelle.com/shop');
    allowMainFrame(deadView, 'tel:+15550100');
    allowMainFrame(deadView, 'https://elsewhere.example/promo');

    killEngine(deadView);

    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://varnelle.com/shop' });
  });

  it('replaces the view once per crash, not again on a later return to the front', () => {
    const { nativeWebView } = renderApp();
    killEngine(nativeWebView());
    const freshView = nativeWebView();

    moveAppTo('background');
    moveAppTo('active');

    // A new view would lose the history, the scroll position and what the user typed.
    expect(nativeWebView()).toBe(freshView);
  });

  it('opens the home page when nothing was allowed yet', () => {
    const { nativeWebView } = renderApp();
    const deadView = nativeWebView();
    killEngine(deadView);
    expect(nativeWebView()).not.toBe(deadView);
    expect(nativeWebView().props.newSource).toEqual({ uri: 'https://varnelle.com' });
  });

  (Platform.OS === 'android' ? it : it.skip)('hands the back key the fresh view', async () => {
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const goBack = jest.spyOn(Commands, 'goBack').mockImplementation(() => undefined);
    const { nativeWebView } = renderApp();
    killEngine(nativeWebView());

    fireNative(nativeWebView(), 'onLoadingStart', navigationEvent('https://varnelle.com/a', true));
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();

    // The dead view's handle would fail, and its failure would be logged.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(loggedLines()).not.toContainEqual(expect.stringContaining('PlatformError'));
  });

  it('stops reopening a page that keeps killing the engine, until the app is back in front', () => {
    jest.useFakeTimers();
    const { nativeWebView } = renderApp();
    // The first page lets the splash go, and with it the one timer of the launch.
    finishLoad(nativeWebView(), 'https://varnelle.com');
    for (let crash = 0; crash < reopenBound.times; crash += 1) {
      const view = nativeWebView();
      killEngine(view);
      expect(nativeWebView()).not.toBe(view);
    }
    const lastView = nativeWebView();
    killEngine(lastView);
    expect(nativeWebView()).toBe(lastView);
    expect(jest.getTimerCount()).toBe(0);

    moveAppTo('background');
    expect(nativeWebView()).toBe(lastView);
    moveAppTo('active');
    expect(nativeWebView()).not.toBe(lastView);

    // Once the window has passed, a crash is recovered by itself again.
    act(() => jest.advanceTimersByTime(reopenBound.windowMs));
    const view = nativeWebView();
    killEngine(view);
    expect(nativeWebView()).not.toBe(view);
  });
});

describe('a failed load', () => {
  it.each(['background', 'inactive'] as const)(
    'is loaded again when the app comes back from %s',
    (away) => {
      const { nativeWebView } = renderApp();
      const loads = fakeEngineLoads(nativeWebView);
      moveAppTo(away);
      failLoad(nativeWebView(), 'https://varnelle.com');
      expect(loads).toEqual([]);

      moveAppTo('active');
      expect(loads).toEqual(['https://varnelle.com']);
      // Through the navigation policy, with its usual lines.
      expect(loggedLines()).toContain(
        'allowing LinkRequest(url: https://varnelle.com, isForMainFrame: true)',
      );
    },
  );

  it('is retried while the app stays in front, 2, 4, 8 … seconds apart, until it loads', () => {
    jest.useFakeTimers();
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    const page = 'https://varnelle.com/shop';

    failLoad(nativeWebView(), page);
    for (const delay of [2_000, 4_000, 8_000]) {
      act(() => jest.advanceTimersByTime(delay - 1));
      const before = loads.length;
      act(() => jest.advanceTimersByTime(1));
      expect(loads.length).toBe(before + 1);
      failLoad(nativeWebView(), page);
    }
    expect(loads).toEqual([page, page, page]);

    act(() => jest.advanceTimersByTime(16_000));
    finishLoad(nativeWebView(), page);
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(loads).toEqual([page, page, page, page]);
  });

  it('starts its backoff again at 2 s once another page has loaded', () => {
    jest.useFakeTimers();
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    const page = 'https://varnelle.com/shop';
    failLoad(nativeWebView(), page);
    act(() => jest.advanceTimersByTime(2_000));
    failLoad(nativeWebView(), page);
    act(() => jest.advanceTimersByTime(4_000));
    expect(loads).toEqual([page, page]);

    finishLoad(nativeWebView(), 'https://varnelle.com/news');
    failLoad(nativeWebView(), page);
    act(() => jest.advanceTimersByTime(2_000));
    expect(loads).toEqual([page, page, page]);
  });

  it.each([
    ['the app leaves, then the page fails', ['leave', 'fail']],
    ['the page fails, then the app leaves', ['fail', 'leave']],
  ])('is not retried while the app is away: %s', (_order, steps) => {
    jest.useFakeTimers();
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    for (const step of steps) {
      if (step === 'leave') {
        moveAppTo('background');
      } else {
        failLoad(nativeWebView(), 'https://varnelle.com/shop');
      }
    }
    act(() => jest.advanceTimersByTime(10 * 60_000));
    expect(loads).toEqual([]);

    moveAppTo('active');
    expect(loads).toEqual(['https://varnelle.com/shop']);
  });

  // A redirect or a route a single-page app pushed can start a page the policy never let
  // load. Retrying it would hand it off again at every return: a loop between two apps.
  it('is forgotten when it is not on the list: never retried, never handed off', () => {
    jest.useFakeTimers();
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    failLoad(nativeWebView(), 'https://elsewhere.example/landing');

    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(10 * 60_000));
    moveAppTo('background');
    moveAppTo('active');

    expect(loads).toEqual([]);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    expect(loggedLines()).not.toContainEqual(expect.stringContaining('requesrt = '));
  });

  it('is not retried once the user has gone to another page', () => {
    jest.useFakeTimers();
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    failLoad(nativeWebView(), 'https://varnelle.com/shop');

    fireNative(nativeWebView(), 'onLoadingStart', navigationEvent('https://varnelle.com/'));
    act(() => jest.advanceTimersByTime(10 * 60_000));
    moveAppTo('background');
    moveAppTo('active');
    expect(loads).toEqual([]);
  });

  it('leaves no timer behind when the screen goes away', () => {
    jest.useFakeTimers();
    const { screen, nativeWebView } = renderApp();
    failLoad(nativeWebView(), 'https://varnelle.com');
    expect(jest.getTimerCount()).toBe(1);
    screen.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('a new window for an allowed address', () => {
  it('loads every time, also when it is the address the view was opened on before', () => {
    const { nativeWebView } = renderApp();
    const loads = fakeEngineLoads(nativeWebView);
    const news = 'https://varnelle.com/news';

    fireNative(nativeWebView(), 'onOpenWindow', { targetUrl: news });
    finishLoad(nativeWebView(), news);
    allowMainFrame(nativeWebView(), 'https://varnelle.com/shop');
    finishLoad(nativeWebView(), 'https://varnelle.com/shop');
    fireNative(nativeWebView(), 'onOpenWindow', { targetUrl: news });

    expect(loads).toEqual([news, news]);
    // Decided once per window, never twice.
    expect(
      loggedLines().filter((line) => line === `requesrt = ${new LinkRequest(news, true)}`),
    ).toHaveLength(2);
  });
});

describe('PageRecovery', () => {
  it.each([
    [1, 2_000],
    [2, 4_000],
    [5, 32_000],
    [6, 60_000],
    [40, 60_000],
  ])('waits, after failure %i, %i ms', (failure, delay) => {
    expect(retryDelayMs(failure)).toBe(delay);
  });

  it('retries nothing when a failure comes while the app is away', () => {
    jest.useFakeTimers();
    const actions = { loadNow: jest.fn(), reopen: jest.fn(), isForeground: () => false };
    const recovery = new PageRecovery(actions, 'https://varnelle.com');
    recovery.pageStarted('https://varnelle.com/a');
    recovery.pageFailed();
    expect(jest.getTimerCount()).toBe(0);
    recovery.foregroundChanged(true);
    expect(actions.loadNow).toHaveBeenCalledWith('https://varnelle.com/a');
  });
});
