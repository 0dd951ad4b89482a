import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { dropForwardScript } from '../../src/platform/browser-controller';
import type { BrowserController } from '../../src/platform/web-view-types';
import { withoutFragment } from '../../src/web-address';
import { engineQuestions } from '../fakes/web-view-module';
import {
  fireNative,
  nativeWebViewIn,
  type ReactTestInstance,
  type Screen,
  syntheticEvent,
} from './events';
import { Finger } from './finger';
import { type LaunchOptions, renderApp } from './phone';

/** The fields every navigation event of the library carries. */
export function navigationEvent(url: string, canGoBack = false) {
  return { url, loading: true, title: '', canGoBack, canGoForward: false, lockIdentifier: 0 };
}

/** A web view handle whose answers and failures the test controls. */
export function fakeController(historyBehind = 0) {
  let behind = historyBehind;
  const controller = {
    canStepBack: jest.fn(async () => behind > 0),
    stepBack: jest.fn(async () => {
      behind -= 1;
    }),
    stepForward: jest.fn(async () => undefined),
    loadNow: jest.fn(),
    dropForwardHistory: jest.fn(),
    stopLoading: jest.fn(),
    leaveSignInValue: jest.fn(),
  } satisfies BrowserController;
  return controller;
}

/** The event a dead engine sends: Android's renderer is gone, iOS's content process ended. */
export function killEngine(view: ReactTestInstance): void {
  if (Platform.OS === 'android') {
    fireNative(view, 'onRenderProcessGone', { ...navigationEvent(''), didCrash: true });
  } else {
    fireNative(view, 'onContentProcessDidTerminate', navigationEvent(''));
  }
}

/** How a navigation was started. */
export type Started =
  | 'tap' // the user tapped a link: the screen hears the touch
  | 'script-click' // a script's `a.click()`: WebKit reports a link click, with no touch
  | 'activate' // a screen reader activates a link: a link click, with no touch
  | 'script' // the page set `location`, or a redirect
  | 'post' // a form's POST (`<form method=post target=_top>`)
  | 'start' // the page a view opens on
  | 'command'; // the app's own load

/**
 * How a navigation that the engine makes ends. `fails`: the phone is offline; `times-out`:
 * the site does not answer; `http-error`: the site answers 500 with its own error page, which
 * loads; `maintenance`: it answers 503 with its own page; `empty-bad-gateway`: a load
 * balancer answers 502 with no body (Android shows Chromium's "This page isn't working",
 * titled with the host; iOS an empty page).
 */
export type Outcome =
  'loads' | 'fails' | 'times-out' | 'http-error' | 'maintenance' | 'empty-bad-gateway' | 'file';

/** The status and the title of the page that a response with an error status commits. */
const errorResponses = {
  'http-error': { statusCode: 500, title: () => 'Something went wrong' },
  maintenance: { statusCode: 503, title: () => 'Down for maintenance' },
  'empty-bad-gateway': {
    statusCode: 502,
    title: (url: string) => (Platform.OS === 'android' ? new URL(url).hostname : ''),
  },
} as const;

/** The title of a page of the site that loads. */
const pageTitle = 'Varnelle';

export type NavigationOptions = { started?: Started; frame?: boolean; outcome?: Outcome };

/** A response's address: the request's, without its fragment, which is never sent. */
const responseAddress = withoutFragment;

/** The engine's back-forward list, which both platforms keep alike. */
class EngineHistory {
  #entries: string[] = [];
  #index = -1;

  get shown(): string | undefined {
    return this.#entries[this.#index];
  }

  get canGoBack(): boolean {
    return this.#index > 0;
  }

  get canGoForward(): boolean {
    return this.#index < this.#entries.length - 1;
  }

  /** A new entry: the ones ahead of the page shown are dropped. */
  commit(url: string): void {
    this.#entries = [...this.#entries.slice(0, this.#index + 1), url];
    this.#index = this.#entries.length - 1;
  }

  /** The entry `step` away, if there is one. */
  peek(step: number): string | undefined {
    return this.#entries[this.#index + step];
  }

  move(step: number): void {
    this.#index += step;
  }

  get index(): number {
    return this.#index;
  }

  /** The entry at `index`, if there is one. */
  at(index: number): string | undefined {
    return this.#entries[index];
  }

  /** The page shown takes `url` as its address, in its own entry. */
  replace(url: string): void {
    this.#entries = this.#entries.map((entry, index) => (index === this.#index ? url : entry));
  }

  get entries(): readonly string[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
    this.#index = -1;
  }
}

/**
 * Stands in for the engine and the library's native half, and sends what they send, in the
 * order and form of react-native-webview 14.0.1's `RNCWebViewClient.java` (Android) and
 * `RNCWebViewImpl.m` (iOS); `AndroidEngine` and `IosEngine` below say how each differs. Both
 * keep one history. A tapped navigation is a finger on the screen first (React Native's
 * touch events), then the engine's question.
 */
abstract class FakeEngine {
  /** The addresses the app had the engine begin to load. */
  readonly loads: string[] = [];
  /** The app's other commands, by name. */
  readonly commands: string[] = [];
  /** The cookies the app's scripts set in the page, as `document.cookie` was given them. */
  readonly cookies: string[] = [];
  /** Android: the files queued with the system's download manager. */
  readonly downloads: string[] = [];
  protected readonly history = new EngineHistory();
  #lock = 1000;
  /** A load the app began that has not ended yet. */
  protected pending: string | undefined;

  constructor(
    protected readonly nativeWebView: () => ReactTestInstance,
    private readonly screen: () => Screen,
  ) {
    jest.spyOn(Commands, 'goBack').mockImplementation(() => {
      this.commands.push('goBack');
      this.#appStep(-1);
    });
    jest.spyOn(Commands, 'goForward').mockImplementation(() => {
      this.commands.push('goForward');
      this.#appStep(1);
    });
    jest.spyOn(Commands, 'stopLoading').mockImplementation(() => {
      this.commands.push('stopLoading');
    });
  }

  /** The page shown, as the engine's history has it. */
  get shown(): string | undefined {
    return this.history.shown;
  }

  /** The engine's whole back-forward list. */
  get entries(): readonly string[] {
    return this.history.entries;
  }

  /** The view loads the page it was opened on. */
  openStartPage(outcome: Outcome = 'loads'): void {
    const source = this.nativeWebView().props.newSource as { uri: string };
    this.inAct(() => this.#navigate(source.uri, 'start', false, outcome));
  }

  /** A navigation of the main frame, or of a frame, as `started`. Answers whether it began. */
  navigate(
    url: string,
    { started = 'tap', frame = false, outcome = 'loads' }: NavigationOptions = {},
  ): boolean {
    if (started !== 'tap') {
      return this.inAct(() => this.#navigate(url, started, frame, outcome));
    }
    const finger = new Finger(this.screen);
    finger.down();
    return this.tapped(finger, () =>
      this.inAct(() => this.#navigate(url, started, frame, outcome)),
    );
  }

  /** The page's script goes back or forward in the history (`history.back()`, `forward()`). */
  goInHistory(step: -1 | 1): void {
    this.inAct(() => this.#step(step));
  }

  /** Ends the load the app began (`loadUrl`, or the page's `location.assign`). */
  completeLoad(outcome: Outcome = 'loads'): void {
    const address = this.pending;
    if (address === undefined) {
      throw new Error('the app began no load');
    }
    this.pending = undefined;
    this.inAct(() => this.end(address, outcome));
  }

  /**
   * A single-page site changes its address with `history.pushState`. While a step of the
   * app's is on its way, the step is cancelled and the entry replaced, not added, as
   * Chromium does (Debian's Chromium, headless, for a browser-initiated step back).
   */
  pushState(url: string): void {
    if (this.#heldSteps !== undefined && this.#heldSteps.length > 0) {
      this.#heldSteps = [];
      this.history.replace(url);
      this.inAct(() => this.sameDocument(url));
      return;
    }
    this.inAct(() => this.pushed(url));
  }

  /** A new history entry for `url`, which loads nothing, as the library reports it. */
  protected pushed(url: string): void {
    this.history.commit(url);
    this.sameDocument(url);
  }

  /** What the library reports of a change of address that loads nothing. */
  protected abstract sameDocument(url: string): void;

  /** The app's steps through the history, each with the entry it aims at, while held. */
  #heldSteps: number[] | undefined;

  /**
   * From now on the app's steps back and forward wait for `landSteps`, as the engine's
   * traversals take their time: the page can act before one lands. A second step aims from
   * where the first one goes, as Chromium's controller counts from a pending entry.
   */
  holdSteps(): void {
    this.#heldSteps = [];
  }

  /** The held steps land, in order, and steps land at once again. */
  landSteps(): void {
    const held = this.#heldSteps ?? [];
    this.#heldSteps = undefined;
    this.inAct(() => {
      for (const target of held) {
        const url = this.history.at(target);
        if (url !== undefined) {
          this.stepTo(url, target - this.history.index);
        }
      }
    });
  }

  /** Whether the app's script that drops the forward history works in the page shown. */
  protected dropsHold = true;

  /**
   * The app's drop of the forward history fails silently from now on: a page that wrapped
   * `pushState`, the engine's own error page, Chromium's budget of history updates spent.
   */
  failDrops(): void {
    this.dropsHold = false;
  }

  #appStep(step: number): void {
    if (this.#heldSteps === undefined) {
      this.#step(step);
      return;
    }
    const from = this.#heldSteps.at(-1) ?? this.history.index;
    if (this.history.at(from + step) !== undefined) {
      this.#heldSteps.push(from + step);
    }
  }

  /** The page asks for a new window on `url` (`target=_blank`, `window.open`). */
  abstract openWindow(url: string): void;

  /** The main frame's load under way has come this far (0 to 1). */
  progress(progress: number): void {
    this.inAct(() => this.send('onLoadingProgress', { ...this.event(this.shown), progress }));
  }

  /** The engine behind the view dies; a fresh view, if the app makes one, has no history. */
  kill(): void {
    killEngine(this.nativeWebView());
    this.history.clear();
    this.pending = undefined;
  }

  /** Lifts the finger of a tap, around the engine's question as the platform orders them. */
  protected abstract tapped<T>(finger: Finger, question: () => T): T;

  /** The question, where the engine asks it, and iOS's load start. Answers whether it goes on. */
  protected abstract begin(url: string, started: Started, frame: boolean): boolean;

  /** How a begun main-frame navigation ends: a file, a page that commits, or a failure. */
  protected end(url: string, outcome: Outcome): void {
    if (outcome === 'file') {
      this.fileResponse(url);
      return;
    }
    if (outcome === 'fails' || outcome === 'times-out') {
      this.failed(url, outcome);
      return;
    }
    let title = pageTitle;
    if (outcome !== 'loads') {
      const response = errorResponses[outcome];
      // The response's status comes with its headers, before the page commits.
      this.send('onHttpError', {
        ...this.event(this.shown),
        url,
        statusCode: response.statusCode,
        description: '',
      });
      title = response.title(url);
    }
    this.history.commit(url);
    this.committed(url, title);
  }

  /** What the library sends for a page that has committed and loads, titled `title`. */
  protected abstract committed(url: string, title: string): void;

  /** What the library sends for a main-frame load that fails. */
  protected abstract failed(url: string, outcome: 'fails' | 'times-out'): void;

  /** A step through the history, which the app and the page can both make. */
  protected abstract stepTo(url: string, step: number): void;

  #navigate(url: string, started: Started, frame: boolean, outcome: Outcome): boolean {
    if (!this.begin(url, started, frame)) {
      return false;
    }
    if (frame) {
      if (outcome === 'file') {
        this.fileResponse(url);
      }
      return true;
    }
    this.end(url, outcome);
    return true;
  }

  #step(step: number): void {
    const url = this.history.peek(step);
    if (url !== undefined) {
      this.stepTo(url, step);
    }
  }

  /** A response the view cannot show, in any frame. */
  protected abstract fileResponse(url: string): void;

  /** Asks the navigation question through `send`, and answers the app's answer. */
  protected ask(send: (lockIdentifier: number) => void, url: string): boolean {
    this.#lock += 1;
    const lockIdentifier = this.#lock;
    send(lockIdentifier);
    const answer = engineQuestions.answerTo(lockIdentifier);
    if (answer === undefined) {
      throw new Error(`the app did not answer the question about ${url}`);
    }
    return answer;
  }

  /** The fields the library puts in every event of the view, for `url`. */
  protected event(url: string | undefined) {
    return {
      url: url ?? '',
      loading: false,
      title: '',
      canGoBack: this.history.canGoBack,
      canGoForward: this.history.canGoForward,
    };
  }

  /**
   * Runs the app's sign-in script in the page shown, if `script` is one: it sets its cookie
   * only on an https page of the host it names, as a page's `document.cookie` would take it.
   */
  protected ranSignInScript(script: string): boolean {
    const match =
      /^\(function\(\)\{var h=location\.hostname;if\(location\.protocol==="https:"&&\(h===("[^"]*")\|\|h\.slice\(-\d+\)==="\."\+"[^"]*"\)\)\{document\.cookie=("[^"]*");\}\}\)\(\);true;$/.exec(
        script,
      );
    if (match === null) {
      return false;
    }
    const host = JSON.parse(match[1] ?? '""') as string;
    const shown = new URL(this.shown ?? 'about:blank');
    if (
      shown.protocol === 'https:' &&
      (shown.hostname === host || shown.hostname.endsWith('.' + host))
    ) {
      this.cookies.push(JSON.parse(match[2] ?? '""') as string);
    }
    return true;
  }

  protected send(handler: string, nativeEvent: Record<string, unknown>): void {
    const view = this.nativeWebView();
    (view.props[handler] as (event: unknown) => void)(syntheticEvent(nativeEvent).event);
  }

  protected inAct<T>(run: () => T): T {
    let result!: T;
    act(() => {
      result = run();
    });
    return result;
  }
}

/**
 * Android (`RNCWebViewClient.java`, as patched). The question comes through the library's
 * messaging module, with the frame flag and no type, and only about main-frame navigations that a page
 * starts with a GET (a tap, a script, a redirect) and any frame's non-web address; never
 * about a POST, back and forward, the view's first page or the app's `loadUrl`. A load start
 * comes when a page commits (`doUpdateVisitedHistory`), a failed load's error page and a
 * single-page site's `history.pushState` included. A failed load sends a finish and the
 * error, both with the failing address, then commits the error page. Files go to the
 * download manager, and nothing is sent. A touch's end reaches JS with the next frame, after
 * the question that the same tap made.
 */
class AndroidEngine extends FakeEngine {
  constructor(nativeWebView: () => ReactTestInstance, screen: () => Screen) {
    super(nativeWebView, screen);
    jest.spyOn(Commands, 'loadUrl').mockImplementation((_view, address) => {
      this.loads.push(address);
      this.pending = address;
    });
    jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
      if (this.ranSignInScript(script)) {
        return;
      }
      if (script !== dropForwardScript) {
        throw new Error(`not a script the app sends: ${script}`);
      }
      this.commands.push('dropForwardHistory');
      if (this.dropsHold) {
        this.pushed(this.shown ?? '');
      }
    });
  }

  protected sameDocument(url: string): void {
    this.send('onLoadingStart', this.event(url));
  }

  openWindow(url: string): void {
    this.inAct(() => this.send('onOpenWindow', { targetUrl: url }));
  }

  protected tapped<T>(finger: Finger, question: () => T): T {
    const answer = question();
    finger.up();
    return answer;
  }

  protected begin(url: string, started: Started, frame: boolean): boolean {
    const asks = frame
      ? !/^https?:/i.test(url)
      : ['tap', 'script', 'script-click', 'activate'].includes(started);
    if (!asks) {
      return true;
    }
    const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
      onShouldStartLoadWithRequest: (event: object) => void;
    };
    return this.ask(
      (lockIdentifier) =>
        messaging.onShouldStartLoadWithRequest({
          // The frame flag is the app's patch of the library (patches/).
          nativeEvent: { ...this.event(url), lockIdentifier, isTopFrame: !frame },
          messagingModuleName: this.nativeWebView().props.messagingModuleName,
        }),
      url,
    );
  }

  protected committed(url: string, title: string): void {
    this.send('onLoadingStart', this.event(url));
    this.send('onLoadingFinish', { ...this.event(url), title });
  }

  protected failed(url: string, outcome: 'fails' | 'times-out'): void {
    // WebViewClient's codes and Chromium's texts, which the library sends as they are.
    this.send('onLoadingFinish', this.event(url));
    this.send('onLoadingError', {
      ...this.event(url),
      ...(outcome === 'fails'
        ? { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' }
        : { code: -8, description: 'net::ERR_CONNECTION_TIMED_OUT' }),
    });
    this.history.commit(url);
    this.send('onLoadingStart', this.event(url));
  }

  /** Back and forward are not asked about: the page commits, and is reported. */
  protected stepTo(url: string, step: number): void {
    this.history.move(step);
    this.send('onLoadingStart', this.event(url));
    this.send('onLoadingFinish', this.event(url));
  }

  /** The library's download listener queues the file with the system's download manager. */
  protected fileResponse(url: string): void {
    this.downloads.push(url);
  }
}

/** iOS's names for the navigation types (WKNavigationType), as the library sends them. */
const iosNavigationTypes: Record<Started | 'back', string> = {
  tap: 'click',
  'script-click': 'click',
  activate: 'click',
  script: 'other',
  post: 'formsubmit',
  start: 'other',
  command: 'other',
  back: 'backforward',
};

/** What the native side gets when the app loads an address in the existing view on iOS. */
const loadScript = /^location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/;

/**
 * iOS (`RNCWebViewImpl.m`). The engine asks about every navigation of any frame, the view's
 * first page included, with `isTopFrame` and `navigationType`; new windows go to
 * `onOpenWindow` instead. The library sends a load start when the answer is "allow", for the
 * main frame. A page that fails sends the error, with the view's URL (the page shown). A file
 * in any frame is `onFileDownload`; its load is cancelled, and the library swallows the
 * error that follows. The library's `loadUrl` command does nothing ("android only"): the app
 * makes the page assign `location`, and the engine asks, as for a script.
 */
class IosEngine extends FakeEngine {
  constructor(nativeWebView: () => ReactTestInstance, screen: () => Screen) {
    super(nativeWebView, screen);
    jest.spyOn(Commands, 'loadUrl').mockImplementation(() => undefined);
    jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
      if (script === dropForwardScript) {
        this.commands.push('dropForwardHistory');
        if (this.dropsHold) {
          this.pushState(this.shown ?? '');
        }
        return;
      }
      if (this.ranSignInScript(script)) {
        return;
      }
      const match = loadScript.exec(script);
      if (match === null) {
        throw new Error(`not a load: ${script}`);
      }
      const address = JSON.parse(match[1] ?? '""') as string;
      if (this.begin(address, 'command', false)) {
        this.loads.push(address);
        this.pending = address;
      }
    });
  }

  protected sameDocument(url: string): void {
    // The library's history shim reports it as a finish of type "other".
    this.send('onLoadingFinish', this.event(url));
  }

  openWindow(url: string): void {
    this.inAct(() => this.send('onOpenWindow', { ...this.event(this.shown), targetUrl: url }));
  }

  protected tapped<T>(finger: Finger, question: () => T): T {
    finger.up();
    return question();
  }

  protected begin(url: string, started: Started | 'back', frame: boolean): boolean {
    const allowed = this.ask(
      (lockIdentifier) =>
        this.send('onShouldStartLoadWithRequest', {
          ...this.event(this.shown),
          url,
          navigationType: iosNavigationTypes[started],
          isTopFrame: !frame,
          hasTargetFrame: true,
          lockIdentifier,
        }),
      url,
    );
    if (allowed && !frame) {
      this.send('onLoadingStart', {
        ...this.event(this.shown),
        url,
        navigationType: iosNavigationTypes[started],
      });
    }
    return allowed;
  }

  protected committed(url: string, title: string): void {
    this.send('onLoadingFinish', { ...this.event(url), title });
  }

  protected failed(_url: string, outcome: 'fails' | 'times-out'): void {
    this.send('onLoadingError', {
      ...this.event(this.shown),
      domain: 'NSURLErrorDomain',
      ...(outcome === 'fails'
        ? { code: -1009, description: 'The Internet connection appears to be offline.' }
        : { code: -1001, description: 'The request timed out.' }),
      didFailProvisionalNavigation: true,
    });
  }

  /** WebKit asks about back and forward too, as "backforward". */
  protected stepTo(url: string, step: number): void {
    if (!this.begin(url, 'back', false)) {
      return;
    }
    this.history.move(step);
    this.send('onLoadingFinish', this.event(url));
  }

  protected fileResponse(url: string): void {
    this.send('onFileDownload', { ...this.event(this.shown), downloadUrl: responseAddress(url) });
  }
}

export type Engine = FakeEngine;

/** A fake engine for the platform the test runs on, behind the web view of `screen`. */
export function engineFor(screen: Screen): FakeEngine {
  const nativeWebView = () => nativeWebViewIn(screen);
  return Platform.OS === 'android'
    ? new AndroidEngine(nativeWebView, () => screen)
    : new IosEngine(nativeWebView, () => screen);
}

/** Renders the whole app with a fake engine behind its web view. */
export function renderAppWithEngine(options: LaunchOptions = {}) {
  const app = renderApp(options);
  return { ...app, engine: engineFor(app.screen) };
}
