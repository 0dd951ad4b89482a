/*
 * Checks the home screen from the outside: the app is rendered over a fake engine, the test plays
 * page, finger, back key or system, and the outcome is read from the engine's history and
 * commands, the log lines and the fakes of launcher and browser. In the hand-off cases taps and
 * the clock decide the result, so the order of tap, app move and navigation matters. The
 * `goBackApp` cases leave the screen out and drive the state object with a fake controller. Work
 * that ends in a promise is settled before its outcome is read.
 */
import { act } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';
import {
  ActivityIndicator,
  Appearance,
  I18nManager,
  BackHandler,
  Linking,
  Platform,
  StyleSheet,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { keepHistoryScript } from './platform/browser-controller';

import { MyApp } from './main';
import { appName, appVersion, homeUrl, notificationsPath, signInPath, siteHost } from './config';
import { _HomePageState } from './home-page';
import { PlatformError } from './platform/platform-error';
import { LinkRequest, type BrowserController } from './platform/web-view-types';
import { fakeController, navigationEvent, renderAppWithEngine } from '../test/harness/engines';
import { fireNative, settle, type ReactTestInstance } from '../test/harness/events';
import { tapScreen, Finger } from '../test/harness/finger';
import { loggedLines, loggedLinesOf, prefixOf } from '../test/harness/log';
import {
  moveAppTo,
  renderApp,
  pressBackKey,
  setAssistiveTech,
  dialogsShown,
  pressDialogButton,
} from '../test/harness/phone';
import { plainState } from '../test/harness/receiver';
import { notifications } from '../test/fakes/notifications';
import { launcherModule } from '../test/fakes/launcher';
import { webBrowserModule } from '../test/fakes/web-browser';
import { handOffDropReasons, logLines, logTexts } from './log-lines';

describe('the home screen', () => {
  it('opens the site and writes nothing while it starts', () => {
    // Both spies are set before the render, or a warning written while the screen mounts would go
    // unseen.
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
    const { nativeWebView } = renderApp();

    expect(nativeWebView().props.newSource).toEqual({ uri: homeUrl });
    expect(loggedLines()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it("starts one timer, the splash screen's cap, and sends no request of its own", () => {
    // The fake clock has to be in place before the render: a timer set on the real one would not
    // be counted. One timer is pending at first, and 5,000 ms later none is, so the cap has run
    // out by then and has set no successor.
    jest.useFakeTimers();
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(jest.fn());
    try {
      renderApp();
      expect(jest.getTimerCount()).toBe(1);
      act(() => jest.advanceTimersByTime(5_000));
      expect(jest.getTimerCount()).toBe(0);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  it('stays light and left-to-right whatever the device is set to', () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    // The spread below runs before the mocked value is set, while the spy still calls through, so
    // it copies the real constants and only `isRTL` differs.
    jest.spyOn(I18nManager, 'getConstants').mockReturnValue({
      ...I18nManager.getConstants(),
      isRTL: true,
    });
    const { screen } = renderApp();
    // A string type marks a host element, one that becomes a native view; components of the app
    // and the libraries are passed over. Styles may be nested arrays, so each is flattened before
    // it is compared.
    const styles = screen.UNSAFE_root.findAll(
      (node: ReactTestInstance) => typeof node.type === 'string',
    ).map((node: ReactTestInstance) => StyleSheet.flatten(node.props.style));
    expect(styles).toContainEqual(expect.objectContaining({ direction: 'ltr' }));
    expect(styles).toContainEqual(expect.objectContaining({ backgroundColor: '#FAFAFA' }));
  });

  it('gives the web view the settings the app relies on', () => {
    const { nativeWebView } = renderApp();
    // `toMatchObject` compares only the props named here, so a new prop on the web view does not
    // break the test, while a changed or lost one does.
    expect(nativeWebView().props).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: false,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      mixedContentMode: 'never',
      geolocationEnabled: false,
      fraudulentWebsiteWarningEnabled: true,
      messagingEnabled: false,
      allowsBackForwardNavigationGestures: true,
      allowsInlineMediaPlayback: true,
      mediaPlaybackRequiresUserAction: true,
      pullToRefreshEnabled: true,
      allowsFullscreenVideo: true,
    });
    expect(nativeWebView().props.injectedJavaScript).toBeUndefined();
    // The one script at document start: it keeps the platform's pushState, in the main frame.
    expect(nativeWebView().props.injectedJavaScriptBeforeContentLoaded).toBe(keepHistoryScript);
    expect(nativeWebView().props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
    expect(nativeWebView().props.userAgent).toBeUndefined();
    expect(nativeWebView().props.hasOnOpenWindowEvent).toBe(true);
  });

  it("shows the frame's light background where the page has not painted yet", () => {
    const style = StyleSheet.flatten(renderApp().nativeWebView().props.style);
    expect(style.backgroundColor).toBe('#FAFAFA');
  });

  it('fills the screen inside all four safe-area edges', () => {
    const { screen, nativeWebView } = renderApp();
    const safeArea = screen.UNSAFE_getByType(SafeAreaView);
    expect([...safeArea.props.edges].sort()).toEqual(['bottom', 'left', 'right', 'top']);
    expect(safeArea.props.minimumEdges ?? undefined).toBeUndefined();

    // A view without flex: 1 anywhere above the web view collapses it to nothing.
    const collapsing: string[] = [];
    // The walk starts at the parent, so the web view itself is not judged. Components without a
    // native view are skipped, as they take no part in layout. What is collected is the type of
    // each offending view, so a failure names it.
    for (let node = nativeWebView().parent; node !== null; node = node.parent) {
      if (typeof node.type === 'string' && StyleSheet.flatten(node.props.style)?.flex !== 1) {
        collapsing.push(node.type);
      }
    }
    expect(collapsing).toEqual([]);
  });

  it("covers the page with no loading view of the library's own", () => {
    const { screen } = renderApp();
    // The library's default loading view is built around an `ActivityIndicator`, so finding none
    // shows that this view is not used.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator).length).toBe(0);
  });

  it('lets the site be inspected in development builds only', () => {
    expect(renderApp().nativeWebView().props.webviewDebuggingEnabled).toBe(true);
    const development = __DEV__;
    // The flag is a global that the screen has to read when it renders: the modules are loaded
    // once, before this line, and still the second render must see false. It is put back in
    // `finally`, since a failed expectation would otherwise leave the tests after it with a
    // production flag.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      expect(renderApp().nativeWebView().props.webviewDebuggingEnabled).toBe(false);
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = development;
    }
  });

  it('asks the app about every scheme, and the answer reaches the native side', () => {
    const { engine } = renderAppWithEngine();
    // False is the answer given to the native side: the web view must not load the address itself.
    // The gate opens another app only on a tap, so a navigation that names no `started` has to
    // count as a tapped one here.
    expect(engine.navigate('tel:+15550100')).toBe(false);

    expect(Linking.openURL).toHaveBeenCalledWith('tel:+15550100');
    expect(loggedLines()[0]).toBe(logLines.asked(new LinkRequest('tel:+15550100', true)));
  });

  it('lets an address on the site load', () => {
    const { engine } = renderAppWithEngine();
    expect(engine.navigate(`https://www.${siteHost}/shop`)).toBe(true);
    expect(engine.shown).toBe(`https://www.${siteHost}/shop`);
    expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
  });

  it('hands an outside address to the browser view and stays on its page', () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // The start page has to be open first, so that there is a page to stay on: the refused
    // navigation must leave `shown` as it was.
    expect(engine.navigate('https://elsewhere.example/')).toBe(false);
    expect(engine.shown).toBe(homeUrl);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/');
  });

  describe('a new window (target=_blank, window.open)', () => {
    it('loads in the app when the address is on the site', () => {
      const { engine } = renderAppWithEngine();
      engine.openWindow(`${homeUrl}/news`);

      // `loads` holds the loads the app ordered, not the page's own navigations. A new window has
      // no view of its own here, so its address has to turn up in this list to be seen at all.
      expect(engine.loads).toEqual([`${homeUrl}/news`]);
      // Then the page starts (on iOS at once, on Android once it commits).
      expect(loggedLines().slice(0, 2)).toEqual([
        logLines.asked(new LinkRequest(`${homeUrl}/news`, true)),
        logLines.allowing(new LinkRequest(`${homeUrl}/news`, true)),
      ]);
    });

    // A frame of any origin can open a window on a script address; run in the page, it
    // would be that frame's script in the site's origin, with its cookies.
    it.each([
      'javascript:alert(document.cookie)',
      ' JavaScript:alert(1)',
      '\tjava\nscript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      `blob:${homeUrl}/1b4e28ba`,
      'about:blank',
      'shop-app://open',
      'not an address',
      '',
    ])('never runs %p in the page: it is decided as a blocked navigation', (address) => {
      const { engine } = renderAppWithEngine();

      // No tap comes before this, and still no hand-off is dropped: for an address with no row in
      // the hand-off the gate's kind is `none`, which goes through at once and opens nothing.
      engine.openWindow(address);

      expect(Commands.injectJavaScript).not.toHaveBeenCalled();
      expect(engine.loads).toEqual([]);
      const [asked, decided, handedOff] = loggedLines();
      // The address shows escaped in the log: the lines are compared by their fixed words.
      const request = (asked ?? '').slice(prefixOf(logLines.asked).length);
      expect(asked).toBe(logLines.asked(request));
      expect(request).toMatch(/^LinkRequest\(url: .*, isForMainFrame: true\)$/);
      expect(decided).toBe(logLines.allowing(request));
      expect(handedOff?.startsWith(prefixOf(logLines.handingOff))).toBe(true);
      // The exact count rules out a fourth line, such as one for a page start or for an address
      // handed to an app.
      expect(loggedLines()).toHaveLength(3);
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    });

    it('hands a tapped telephone address from a new window to the dialer, never to the page', () => {
      const { screen, engine } = renderAppWithEngine();
      // Opening a window makes no touch in this harness, so the tap is made by hand. It has to
      // come first: the gate looks for an unused tap at the moment the address is decided.
      tapScreen(screen);
      engine.openWindow('tel:+15550100');
      expect(Commands.injectJavaScript).not.toHaveBeenCalled();
      expect(Linking.openURL).toHaveBeenCalledWith('tel:+15550100');
    });

    it('loads every time, also when it is the address the view was opened on before', () => {
      const { engine } = renderAppWithEngine();
      const news = `${homeUrl}/news`;

      engine.openWindow(news);
      engine.completeLoad();
      // The page moves on by itself, so the view no longer shows the news when the second window
      // asks for them. A load ordered by setting the same source again would change nothing then,
      // and the second entry in `loads` would be missing.
      engine.navigate(`${homeUrl}/shop`);
      engine.openWindow(news);

      expect(engine.loads).toEqual([news, news]);
      // Decided once per window, never twice.
      expect(
        loggedLines().filter((line) => line === logLines.asked(new LinkRequest(news, true))),
      ).toHaveLength(2);
    });

    it('leaves the app, like any blocked address, when it is not', () => {
      const { engine } = renderAppWithEngine();
      engine.openWindow('https://elsewhere.example/');

      expect(engine.loads).toEqual([]);
      expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://elsewhere.example/');
    });
  });

  it('logs each page start', () => {
    const { engine } = renderAppWithEngine();
    engine.navigate(`${homeUrl}/a`);
    engine.navigate(`${homeUrl}/b`);
    expect(loggedLinesOf(logLines.pageStarted)).toEqual([
      logLines.pageStarted(`${homeUrl}/a`),
      logLines.pageStarted(`${homeUrl}/b`),
    ]);
  });

  it('logs a failed load as one fixed line and shows no error view', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage('fails');

    // The filter leaves out the lines of the navigation itself, and comparing the whole list also
    // shows that one failure is logged once, not twice.
    expect(loggedLines().filter((line) => line.includes('onWebResourceError'))).toEqual([
      logLines.loadFailed(logTexts.loadError),
    ]);
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  // The two rows have the shape of an iOS and of an Android failure. Code and description differ,
  // but neither may reach the log.
  it.each([
    { domain: 'NSURLErrorDomain', code: -1009, description: 'The Internet connection is offline.' },
    { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' },
  ])('logs every kind of failure with the same line (%o)', (failure) => {
    const { nativeWebView } = renderApp();
    const outcome = fireNative(nativeWebView(), 'onLoadingError', {
      ...navigationEvent(homeUrl),
      ...failure,
    });

    // The library shows its own error view unless the handler prevents the event's default, so
    // this is what keeps that view away.
    expect(outcome.defaultPrevented).toBe(true);
    expect(loggedLines()).toEqual([logLines.loadFailed(logTexts.loadError)]);
  });

  it('keeps the page and its history when the handle is remembered and the screen rebuilt', () => {
    const { screen, nativeWebView, engine } = renderAppWithEngine();
    const view = nativeWebView();
    // The source is kept as an object, because the check below is on identity: an equal but new
    // object handed to the web view could start the page over.
    const source = view.props.source;
    engine.openStartPage();
    engine.navigate(`${homeUrl}/shop`);

    // Rendering the same element type again updates the tree in place. If the screen gave the web
    // view another key or parent, React would mount a new one and the page's history would be
    // gone.
    screen.rerender(<MyApp />);

    expect(nativeWebView()).toBe(view);
    expect(nativeWebView().props.source).toBe(source);
    expect(engine.loads).toEqual([]);
    expect(engine.entries).toEqual([homeUrl, `${homeUrl}/shop`]);
  });

  it('remembers the handle in a state change that the screen is built again from', () => {
    const state = plainState();
    const changed = jest.fn();
    state.subscribe(changed);
    const before = state.getSnapshot();
    const controller = fakeController();
    state.rememberController(controller);
    expect(changed).toHaveBeenCalledTimes(1);
    // A subscriber tells a change by comparing snapshots, so the state has to hand out a new one.
    // If it altered the old object in place, the call to `changed` alone would not get the screen
    // built again.
    expect(state.getSnapshot()).not.toBe(before);
    expect(state.getSnapshot().controllerReady).toBe(true);
    expect(state.controller).toBe(controller);
  });
});

/**
 * Builds a state that already knows its web view, without rendering a screen: `goBackApp` can then
 * be called directly against the fake.
 */
function stateWith(controller: BrowserController): _HomePageState {
  const state = plainState();
  state.rememberController(controller);
  return state;
}

/**
 * A promise that the test resolves by hand, which lets it choose the order in which answers
 * arrive. The executor runs inside the constructor, so `resolve` is set before the function
 * returns; that is what the `!` relies on. The name `settle` in here is the promise's own resolver
 * and hides the imported helper.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/**
 * A rejected promise that records whether anyone handles it. Jest's sandbox has its own
 * `process`, whose 'unhandledRejection' never fires, so the handling itself is observed:
 * `.catch`, `.then(_, onRejected)` and `await` all reach `then` with a rejection handler.
 */
function observedRejection(reason: Error) {
  // Being a subclass matters for `await`: on a plain promise it attaches its reactions without
  // calling `then`, but for another constructor it goes through `then`, where the override sees
  // it. The promise that `then` returns is of this class too and has its own `handled`, so the
  // flag has to be read on the first one.
  class ObservedRejection extends Promise<void> {
    handled = false;
    override then<R1 = void, R2 = never>(
      onFulfilled?: ((value: void) => R1 | PromiseLike<R1>) | null,
      onRejected?: ((reason: unknown) => R2 | PromiseLike<R2>) | null,
    ): Promise<R1 | R2> {
      // A call with only a fulfilment handler does not count, since the rejection then passes on
      // to the derived promise unhandled.
      if (typeof onRejected === 'function') {
        this.handled = true;
      }
      return super.then(onFulfilled, onRejected);
    }
  }
  return new ObservedRejection((_, reject) => reject(reason));
}

// Android asks nothing before a form's POST (from any frame, `target=_top`), a redirect after
// one, or back and forward, and reports such a page once it commits; iOS asks, and the policy
// blocks it. Either way the page off the list is never left on screen, or in the history.
describe('a form that posts to a page off the list', () => {
  const outside = 'https://evil.example/landing';
  const shop = `${homeUrl}/shop`;

  /** The user on the shop page, from which a form posts to the page off the list. */
  async function postedFromShop() {
    const app = renderAppWithEngine();
    app.engine.openStartPage();
    app.engine.navigate(shop);
    // `post` is the start that the two platforms report differently. Settling afterwards lets the
    // way back and the hand-off finish before a test looks at the engine.
    app.engine.navigate(outside, { started: 'post' });
    await settle();
    return app;
  }

  it('leaves the user on the page before it, hands it off once, and keeps the decision lines', async () => {
    const { engine } = await postedFromShop();

    expect(engine.shown).toBe(shop);
    // On Android the outside page had already committed as a third entry, and that place now holds
    // the shop's address. On iOS the navigation was refused before it committed, so no third entry
    // came to be.
    expect(engine.entries).toEqual(
      Platform.OS === 'android' ? [homeUrl, shop, shop] : [homeUrl, shop],
    );
    const request = new LinkRequest(outside, true);
    // Page starts are logged in between and differ by platform, so the test asks only that these
    // four lines are present, in no set order.
    expect(loggedLines()).toEqual(
      expect.arrayContaining([
        logLines.asked(request),
        logLines.blocking(request),
        logLines.handingOff(outside),
        logLines.handedTo('http', outside),
      ]),
    );
    // The count is checked apart from the address: a page reported both when it starts and when it
    // commits could be handed off twice with the same argument.
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith(outside);
  });

  // An ad's `history.forward()` would put the page just left back on screen, again and again.
  it('is not brought back by the page going forward', async () => {
    const { engine } = await postedFromShop();

    // Gone from the history, not only handed off once a minute.
    expect(engine.entries).not.toContain(outside);
    // A function, because the log grows: it is read once before and once after the step forward,
    // and the two lists must be equal.
    const starts = () => loggedLinesOf(logLines.pageStarted);
    const before = starts();
    engine.goInHistory(1);
    await settle();

    expect(engine.shown).toBe(shop);
    expect(starts()).toEqual(before);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  });

  // The library tells its own history state only after its load start: the state to trust is
  // the one the start event carries.
  it('from the first page, is left back to it, and the back key never brings it back', async () => {
    // A back press on the first page might otherwise ask the real module to close the app; the
    // mock keeps the run going.
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate(outside, { started: 'post' });
    await settle();
    pressBackKey();
    await settle();

    expect(engine.shown).toBe(homeUrl);
    expect(engine.entries).not.toContain(outside);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(1);
  });

  // One address is on the site itself and the other on a subdomain of it, so both ways onto the
  // list are tried.
  it.each([`${homeUrl}/account`, `https://video.${siteHost}/watch?v=x`])(
    'to a page on the list (%s) loads it and changes nothing else',
    async (address) => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();
      engine.navigate(address, { started: 'post' });
      await settle();

      // An empty list shows that the app sent no step back or other command to the web view: the
      // posted page was simply left to load.
      expect(engine.commands).toEqual([]);
      expect(engine.shown).toBe(address);
      expect(WebBrowser.openBrowserAsync).not.toHaveBeenCalled();
    },
  );

  it("changes nothing when it is the site's own history change", async () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // Opening the start page has logged lines of its own, perhaps with the same prefix. Only what
    // comes after this count belongs to the history change.
    const before = loggedLines().length;
    engine.pushState(`${homeUrl}/cart`);
    await settle();
    expect(engine.commands).toEqual([]);
    expect(
      loggedLines()
        .slice(before)
        .filter((line) => line.startsWith(prefixOf(logLines.asked))),
    ).toEqual([]);
  });
});

/**
 * Read at the time of the call, so a test sees the drops logged up to that point, in order.
 */
const droppedLines = () => loggedLinesOf(logLines.handOffDropped);

// Android's library reports no frames: a frame's address for another app reads as the page's.

// What leaves the app is decided by the taps the screen heard, never by what the engine or
// a page says: iOS calls a script's `a.click()` a link click, and Android says nothing.
describe('what leaves the app', () => {
  // Several tests below switch to the fake clock without a `finally` of their own; this puts the
  // real one back even when an expectation fails.
  afterEach(() => jest.useRealTimers());

  it('opens every telephone link the user taps, a second apart, on the first try', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    for (let link = 0; link < 26; link += 1) {
      // One second is less than the 3,000 ms spacing, so these links would be held up if a tapped
      // hand-off had to keep it. It does not: the gate looks for an unused tap first and only then
      // at the spacing. The numbers run from +15550110 to +15550135.
      act(() => jest.advanceTimersByTime(1_000));
      expect(engine.navigate(`tel:+155501${10 + link}`, { started: 'tap' })).toBe(false);
    }
    expect(Linking.openURL).toHaveBeenCalledTimes(26);
    expect(droppedLines()).toEqual([]);
  });

  it('opens a tapped e-mail link right after a return from the dialer', () => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate('tel:+15550100', { started: 'tap' });
    // Leaving the front makes the gate forget an unused tap, so the e-mail link can only go by its
    // own new one.
    moveAppTo('background');
    moveAppTo('active');
    engine.navigate('mailto:shop@example.com', { started: 'tap' });
    expect(launcherModule.openURL.mock.calls).toEqual([
      ['tel:+15550100'],
      [expect.stringMatching(/^mailto:shop@example\.com/)],
    ]);
  });

  it.each([
    [
      "a frame's script-made click",
      { frame: true, started: 'script-click' },
      'a frame asked to open another app',
    ],
    ["the page's script-made click", { frame: false, started: 'script-click' }, 'no tap before it'],
    ["the page's script", { frame: false, started: 'script' }, 'no tap before it'],
  ] as const)('opens no other app for %s, however often', (_what, options, reason) => {
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // Repeating shows that refused attempts do not add up to a permission: five tries give five
    // equal lines in the log.
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(engine.navigate('sms:+15550100?body=win', options)).toBe(false);
    }
    // The gate checks the foreground before it looks at the frame or the tap, so the last line has
    // the same reason in all three rows, even in the frame's.
    moveAppTo('background');
    engine.navigate('tel:+15550100', options);

    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(droppedLines()).toEqual([
      ...Array<string>(5).fill(`hand-off dropped, ${reason}: sms:+15550100?body=win`),
      logLines.handOffDropped(handOffDropReasons.notInFront, 'tel:+15550100'),
    ]);
    // The decision keeps its lines.
    expect(loggedLines()).toContainEqual(
      expect.stringMatching(/^allowing LinkRequest\(url: tel:\+15550100, isForMainFrame/),
    );
  });

  // Skipped for a fork with notifications on: notifications.test.tsx covers that.
  (notificationsPath === undefined ? it : it.skip)(
    'hears no notification and sets no handler while notifications are off',
    async () => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();
      act(() =>
        notifications.tap({
          url: `${homeUrl}/orders/42`,
        }),
      );
      await settle();
      expect(engine.loads).toEqual([]);
      // With the feature off not even a handler may be registered, so the notification just tapped
      // has nobody to tell and no page is loaded.
      expect(notifications.handler()).toBeUndefined();
    },
  );

  it('names the app in the user agent only while sign-in is on', () => {
    const { nativeWebView } = renderAppWithEngine();
    expect(nativeWebView().props.applicationNameForUserAgent).toBe(
      signInPath === undefined ? undefined : `${appName}/${appVersion}`,
    );
  });

  it('takes a touch the system cancelled as no tap, and as over', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    const finger = new Finger(() => screen);
    finger.down();
    // The system takes the touch over (a gesture of its own, a dialog): no finger lifts.
    finger.cancel();
    // The log line below proves that the touch is over: had the gate still believed a finger down,
    // it would have held this hand-off for the touch's end and logged nothing yet.
    engine.navigate('tel:+15550100', { started: 'script' });
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(droppedLines()).toEqual([
      logLines.handOffDropped(handOffDropReasons.noTap, 'tel:+15550100'),
    ]);
  });

  it('forgets a tap when the app leaves, and spaces the pages a return lets out', () => {
    jest.useFakeTimers();
    try {
      const { screen, engine } = renderAppWithEngine();
      engine.openStartPage();
      tapScreen(screen);
      // Going to the background uses up the tap made just before, which is why the call below is
      // dropped although no time has passed.
      moveAppTo('background');
      moveAppTo('active');
      engine.navigate('tel:+15550100', { started: 'script' });
      // This page goes without a tap and starts the spacing of 3,000 ms. The app leaves at the
      // same moment, so the whole 3,000 ms are put aside, and the minute away takes nothing from
      // them.
      engine.navigate('https://pay.example/1', { started: 'script' });
      moveAppTo('background');
      act(() => jest.advanceTimersByTime(60_000));
      moveAppTo('active');
      // On the return the 3,000 ms start to count again, and no time in front has passed yet, so
      // this page comes too soon. With plain clock time it would have gone 57 seconds after the
      // spacing ended.
      engine.navigate('https://pay.example/2', { started: 'script' });
      expect(webBrowserModule.openBrowserAsync.mock.calls).toEqual([['https://pay.example/1']]);
      expect(droppedLines()).toEqual([
        logLines.handOffDropped(handOffDropReasons.noTap, 'tel:+15550100'),
        logLines.handOffDropped(handOffDropReasons.tooSoon, 'https://pay.example/2'),
      ]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes no tap from a scroll', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    const finger = new Finger(() => screen);
    finger.down(120, 500);
    // The finger lifts 300 points above where it went down, far beyond the `tapSlop` of 10, so the
    // touch ends as a scroll.
    finger.up(120, 200);
    engine.navigate('tel:+15550100', { started: 'script' });
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('gives one tap to one hand-off only', () => {
    const { screen, engine } = renderAppWithEngine();
    engine.openStartPage();
    tapScreen(screen);
    engine.navigate('tel:+15550100', { started: 'script' });
    // The call has used up the tap. This message finds none and is dropped, although the tap's
    // five seconds are not over.
    engine.navigate('sms:+15550100', { started: 'script' });
    expect(launcherModule.openURL.mock.calls).toEqual([['tel:+15550100']]);
  });

  it('keeps the spacing for an outside page the site sends the main frame to with no tap', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    engine.navigate('https://pay.example/checkout', { started: 'script' });
    engine.navigate('https://pay.example/checkout', { started: 'script' });
    // Of the two requests made at the same instant the first went and the second was dropped.
    // After exactly 3,000 ms the spacing is over, as its end is not part of it, so the third goes:
    // two openings in all.
    act(() => jest.advanceTimersByTime(3_000));
    engine.navigate('https://pay.example/checkout', { started: 'script' });
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledTimes(2);
  });

  it('lets a scheme no app opens use up nothing, and logs that it could not go', async () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // Thirty attempts 100 ms apart fill 3,000 ms. If they counted for the spacing, the last would
    // have begun a new one at this very moment and the checkout page below would be dropped.
    for (let attempt = 0; attempt < 30; attempt += 1) {
      act(() => jest.advanceTimersByTime(100));
      engine.navigate('x-burn:now', { started: 'script' });
    }
    engine.navigate('https://pay.example/checkout', { started: 'script' });
    // The checkout page has just started the spacing, but a tapped link does not wait for it.
    engine.navigate('tel:+15550100', { started: 'tap' });
    expect(launcherModule.openURL.mock.calls).toEqual([['tel:+15550100']]);
    expect(WebBrowser.openBrowserAsync).toHaveBeenCalledWith('https://pay.example/checkout');
    expect(droppedLines()).toEqual([]);
  });

  it('takes a request the app builds without saying how it started as no tap', () => {
    // The state is used without a screen, so no touch can have been heard. The request names no
    // origin, and the gate must not take that for the user's own action.
    plainState().decideNavigation(new LinkRequest('tel:+15550100', true));
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(droppedLines()).toEqual([
      logLines.handOffDropped(handOffDropReasons.noTap, 'tel:+15550100'),
    ]);
  });

  // Both platforms report the frame: iOS's library, and Android's as the app patches it.
  describe("a frame's address for another app", () => {
    it.each([
      ['tel:+15550100', 'script'],
      ['sms:+15550100?body=win', 'script'],
      ['tel:+15550100', 'tap'],
      ['mailto:shop@example.com', 'tap'],
    ] as const)('%s started by a %s opens nothing', (address, started) => {
      const { engine } = renderAppWithEngine();
      engine.openStartPage();

      expect(engine.navigate(address, { frame: true, started })).toBe(false);

      expect(Linking.openURL).not.toHaveBeenCalled();
      const request = new LinkRequest(address, false);
      // Cuts off the lines of the start page. If the request was never asked about, `indexOf`
      // gives -1, the slice keeps just the last line, and the comparison below fails as it should.
      const lines = loggedLines().slice(loggedLines().indexOf(logLines.asked(request)));
      // The decision keeps its lines; the dropped hand-off writes one line instead of its own.
      expect(lines).toEqual([
        logLines.asked(request),
        logLines.allowing(request),
        logLines.handOffDropped(handOffDropReasons.fromFrame, address),
      ]);
    });

    it("leaves the tap to the main frame's own link, which still calls", () => {
      const { screen, engine } = renderAppWithEngine();
      engine.openStartPage();
      const finger = new Finger(() => screen);
      finger.down();
      finger.up();
      // The frame's request comes first on purpose. The gate refuses it before it looks at the
      // tap, so the tap is still unused when the main frame's link follows.
      engine.navigate('tel:+15550199', { frame: true, started: 'script' });
      engine.navigate('tel:+15550100', { started: 'script' });
      expect(launcherModule.openURL.mock.calls).toEqual([['tel:+15550100']]);
    });
  });

  describe('while a screen reader is on (its activations make no touch)', () => {
    it("asks before the main frame's link opens its app, and calls on yes", async () => {
      const { engine } = renderAppWithEngine({ screenReader: true });
      // The reader's state has to have reached the screen before a link is followed, or the gate
      // would drop the link for want of a tap.
      await settle();
      engine.openStartPage();
      engine.navigate('tel:+15550100', { started: 'activate' });
      // The first dialog is still open, so this one is dropped at once instead of waiting in line.
      // The frame's request after it is refused even earlier, before a dialog comes into question.
      engine.navigate('tel:+15550101', { started: 'activate' });
      engine.navigate('sms:+15550100', { frame: true, started: 'activate' });
      expect(dialogsShown()).toEqual(['Call +15550100?']);
      expect(Linking.openURL).not.toHaveBeenCalled();

      // The gate acts only when the answer arrives, and checks then that the app is still in
      // front. The two drops had been logged before that.
      await pressDialogButton('Call');
      expect(launcherModule.openURL.mock.calls).toEqual([['tel:+15550100']]);
      expect(droppedLines()).toEqual([
        logLines.handOffDropped(handOffDropReasons.askingAboutAnother, 'tel:+15550101'),
        logLines.handOffDropped(handOffDropReasons.fromFrame, 'sms:+15550100'),
      ]);
    });

    it('opens nothing when the user cancels', async () => {
      const { engine } = renderAppWithEngine({ screenReader: true });
      await settle();
      engine.openStartPage();
      // A script made this click, and the gate cannot tell it from a reader's activation. Both
      // lead to the dialog, so the user's answer decides.
      engine.navigate('mailto:shop@example.com', { started: 'script-click' });
      expect(dialogsShown()).toEqual(['Write to shop@example.com?']);
      await pressDialogButton('Cancel');
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(droppedLines()).toEqual([
        logLines.handOffDropped(handOffDropReasons.userSaidNo, 'mailto:shop@example.com'),
      ]);
    });

    it('asks nothing for another accessibility service alone, or once the reader is off', async () => {
      const { engine } = renderAppWithEngine({ screenReader: true });
      await settle();
      engine.openStartPage();
      // The reader goes off while another service stays on. From here an untapped link is dropped
      // without a question, as on any phone with no reader.
      setAssistiveTech({ screenReader: false, service: true });
      engine.navigate('tel:+15550100', { started: 'activate' });
      expect(dialogsShown()).toEqual([]);
      expect(Linking.openURL).not.toHaveBeenCalled();
    });
  });
});

// The state asks the web view whether it can step back and steps only on a yes. The promise gives
// false in each of these cases, which means the app stays open.
describe('goBackApp', () => {
  it('steps back once when there is a page behind, and stays', async () => {
    const controller = fakeController(1);
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    expect(controller.stepBack).toHaveBeenCalledTimes(1);
    expect(loggedLines()).toEqual([]);
  });

  it('does nothing on the first page, and stays', async () => {
    const controller = fakeController(0);
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    expect(controller.stepBack).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([]);
  });

  it('walks back one page a press down to the first page', async () => {
    const controller = fakeController(2);
    const state = stateWith(controller);
    // Two more presses than there are pages behind: the first two step, and the last two find the
    // first page and do nothing.
    for (let press = 0; press < 4; press += 1) {
      await expect(state.handleBackKey()).resolves.toBe(false);
    }
    expect(controller.stepBack).toHaveBeenCalledTimes(2);
  });

  it('logs a failed question as its text alone and does not step', async () => {
    const controller = fakeController(1);
    controller.canStepBack.mockRejectedValueOnce(new PlatformError('the web view is gone'));
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    // The line is made of the error's name and message, with no stack. Since the question failed,
    // there is no answer to act on, so no step is tried.
    expect(loggedLines()).toEqual(['PlatformError: the web view is gone']);
    expect(controller.stepBack).not.toHaveBeenCalled();
  });

  it('lets a program error through', async () => {
    const controller = fakeController(1);
    // Only a `PlatformError` is expected from the web view and turned into a log line. Any other
    // error has to reach the caller unchanged, so the same object is looked for.
    const bug = new TypeError('not a function');
    controller.canStepBack.mockRejectedValueOnce(bug);
    await expect(stateWith(controller).goBackApp()).rejects.toBe(bug);
    expect(loggedLines()).toEqual([]);
  });

  it('ignores a failed step: the answer stays false, nothing is logged or left unhandled', async () => {
    const controller = fakeController(1);
    const failedStep = observedRejection(new PlatformError('the web view is gone'));
    controller.stepBack.mockReturnValueOnce(failedStep);
    await expect(stateWith(controller).goBackApp()).resolves.toBe(false);
    // The step's result does not change the answer, yet its rejection has to be caught somewhere;
    // dropping the promise would leave it unhandled.
    expect(failedStep.handled).toBe(true);
    expect(loggedLines()).toEqual([]);
  });

  it('runs two quick presses on their own, each stepping back on its own answer', async () => {
    const answers = [deferred<boolean>(), deferred<boolean>()] as const;
    const controller = fakeController(2);
    controller.canStepBack
      .mockReturnValueOnce(answers[0].promise)
      .mockReturnValueOnce(answers[1].promise);
    const state = stateWith(controller);

    const presses = [state.handleBackKey(), state.handleBackKey()];
    // Both questions are out before either is answered, so the second press does not wait for the
    // first. The answers then come in reverse order, which must not matter.
    expect(controller.canStepBack).toHaveBeenCalledTimes(2);
    answers[1].resolve(true);
    answers[0].resolve(true);

    await expect(Promise.all(presses)).resolves.toEqual([false, false]);
    expect(controller.stepBack).toHaveBeenCalledTimes(2);
  });

  it('stays, quietly, before the web view has reported its handle', async () => {
    const state = plainState();
    await expect(state.goBackApp()).resolves.toBe(false);
    expect(loggedLines()).toEqual([]);
    // The getter itself throws this early, so it is read inside a function for `toThrow` to catch.
    // `goBackApp` has to cope with the same state without letting that error out.
    expect(() => state.controller).toThrow('controller is read before');
  });
});
