import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../src/main';
import type { BrowserController } from '../src/platform/web-view-types';
import { withoutFragment } from '../src/web-address';

/** The web view library's native module, as faked in the setup file. */
export const nativeWebViewModule = jest.requireMock(
  'react-native-webview/lib/NativeRNCWebViewModule',
).default as { shouldStartLoadWithLockIdentifier: jest.Mock };

/** Every line written to the console since the test began. */
export function loggedLines(): string[] {
  return (console.log as jest.Mock).mock.calls.map((args: unknown[]) => args.join(' '));
}

export type ReactTestInstance = ReturnType<ReturnType<typeof render>['UNSAFE_getByType']>;

/** The native web view that react-native-webview asks the platform for. */
export function nativeWebViewIn(screen: ReturnType<typeof render>): ReactTestInstance {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

/** Renders the whole app, as the phone does, and finds the native web view it asks for. */
export function renderApp() {
  const screen = render(<MyApp />);
  return { screen, nativeWebView: () => nativeWebViewIn(screen) };
}

/** Sends an event from the native web view, as the platform would. */
export function fireNative(
  view: ReactTestInstance,
  handler: string,
  nativeEvent: Record<string, unknown>,
): { defaultPrevented: boolean } {
  const { event, outcome } = syntheticEvent(nativeEvent);
  act(() => {
    (view.props[handler] as (event: unknown) => void)(event);
  });
  return outcome;
}

/** An event as React Native hands it to the library's handlers. */
function syntheticEvent(nativeEvent: Record<string, unknown>) {
  const outcome = { defaultPrevented: false };
  const event = {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      outcome.defaultPrevented = true;
    },
    isDefaultPrevented: () => outcome.defaultPrevented,
  };
  return { event, outcome };
}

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
    loadNow: jest.fn(),
    stopLoading: jest.fn(),
  } satisfies BrowserController;
  return controller;
}

/** The Android back key, as React Native's BackHandler hears it. */
export function pressBackKey(): void {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/** The user closes Safari's view, if one is up (iOS answers only then); no-op on Android. */
export function closeBrowserView(): void {
  (jest.requireMock('expo-web-browser') as { mockCloseView: () => void }).mockCloseView();
}

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** The app's state as the operating system reports it: "active", "background", "inactive". */
export function moveAppTo(status: 'active' | 'background' | 'inactive'): void {
  const appState = jest.requireMock('react-native/Libraries/AppState/AppState').default as {
    moveTo: (status: string) => void;
  };
  act(() => appState.moveTo(status));
}

/** The event a dead engine sends: Android's renderer is gone, iOS's content process ended. */
export function killEngine(view: ReactTestInstance): void {
  if (Platform.OS === 'android') {
    fireNative(view, 'onRenderProcessGone', { ...navigationEvent(''), didCrash: true });
  } else {
    fireNative(view, 'onContentProcessDidTerminate', navigationEvent(''));
  }
}

/** How a navigation was started, as the engine tells it. */
export type Started =
  | 'tap' // the user tapped a link
  | 'script' // the page set `location`, or a redirect
  | 'post' // a form's POST (`<form method=post target=_top>`)
  | 'start' // the page a view opens on
  | 'command'; // the app's own load

/** How a navigation that the engine makes ends. */
export type Outcome = 'loads' | 'fails' | 'file';

/** iOS's names for the navigation types (WKNavigationType), as the library sends them. */
const iosNavigationTypes: Record<Started | 'back', string> = {
  tap: 'click',
  script: 'other',
  post: 'formsubmit',
  start: 'other',
  command: 'other',
  back: 'backforward',
};

/** What the native side gets when the app loads an address in the existing view on iOS. */
const loadScript = /^location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/;

const android = () => Platform.OS === 'android';

/** A response's address: the request's, without its fragment, which is never sent. */
const responseAddress = withoutFragment;

/**
 * Stands in for the engine and the library's native half, and sends what they send, in the
 * order and form of react-native-webview 13.16.1's `RNCWebViewClient.java` (Android) and
 * `RNCWebViewImpl.m` (iOS):
 *
 * - The navigation question. iOS's engine asks about every navigation of any frame, the
 *   view's first page included, with `isTopFrame` and `navigationType`; new windows go to
 *   `onOpenWindow` instead. Android's asks only about main-frame navigations that a page
 *   starts with a GET (a tap, a script, a redirect) and any frame's non-web address, with
 *   no frame flag and no type; never about a POST, back and forward, the view's first page
 *   or the app's own load command. Android's question comes through the library's
 *   messaging module, iOS's as an event.
 * - Load starts. iOS's library sends one when the answer is "allow", for the main frame.
 *   Android's sends one when a page commits (`doUpdateVisitedHistory`), a failed load's
 *   error page and a single-page site's `history.pushState` included.
 * - A page that loads: iOS finishes; Android commits (a load start), then finishes.
 * - A page that fails: iOS sends the error (with the view's URL, the page shown). Android
 *   sends a finish and the error, both with the failing address, then commits the error
 *   page (a load start of that address), with no finish after it.
 * - A file (iOS): `onFileDownload` for any frame's response; its load is cancelled, and the
 *   library swallows the "frame load interrupted" error that follows. Android's library
 *   hands downloads to the download manager and sends nothing.
 *
 * The app's commands: Android's `loadUrl` begins a load at once, with no question. On iOS
 * the app makes the page assign `location`, and the engine asks, as for a script. Either
 * load is then ended by `completeLoad`. `goBack` steps through the engine's history.
 */
export class FakeEngine {
  /** The addresses the app had the engine begin to load. */
  readonly loads: string[] = [];
  /** The app's other commands, by name. */
  readonly commands: string[] = [];
  #history: string[] = [];
  #index = -1;
  #lock = 1000;
  /** A load the app began that has not ended yet. */
  #pending: string | undefined;

  constructor(private readonly nativeWebView: () => ReactTestInstance) {
    jest.spyOn(Commands, 'loadUrl').mockImplementation((_view, address) => {
      this.loads.push(address);
      this.#pending = address;
    });
    jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
      const match = loadScript.exec(script);
      if (match === null) {
        throw new Error(`not a load: ${script}`);
      }
      const address = JSON.parse(match[1]) as string;
      if (this.#begin(address, 'command', false)) {
        this.loads.push(address);
        this.#pending = address;
      }
    });
    jest.spyOn(Commands, 'goBack').mockImplementation(() => {
      this.commands.push('goBack');
      this.#back();
    });
    jest.spyOn(Commands, 'stopLoading').mockImplementation(() => {
      this.commands.push('stopLoading');
    });
  }

  /** The page shown, as the engine's history has it. */
  get shown(): string | undefined {
    return this.#history[this.#index];
  }

  /** The view loads the page it was opened on. */
  openStartPage(outcome: Outcome = 'loads'): void {
    const source = this.nativeWebView().props.newSource as { uri: string };
    this.#inAct(() => this.#navigate(source.uri, 'start', false, outcome));
  }

  /** A navigation of the main frame, or of a frame, as `started`. Answers whether it began. */
  navigate(
    url: string,
    { started = 'tap', frame = false, outcome = 'loads' }: NavigationOptions = {},
  ): boolean {
    return this.#inAct(() => this.#navigate(url, started, frame, outcome));
  }

  /** Ends the load the app began (`loadUrl`, or the page's `location.assign`). */
  completeLoad(outcome: Outcome = 'loads'): void {
    const address = this.#pending;
    if (address === undefined) {
      throw new Error('the app began no load');
    }
    this.#pending = undefined;
    this.#inAct(() => this.#end(address, outcome));
  }

  /** A single-page site changes its address with `history.pushState`. */
  pushState(url: string): void {
    this.#inAct(() => {
      this.#commit(url);
      // Android reports the history change as a load start; iOS's library, through its
      // history shim, as a finish of type "other".
      this.#send(android() ? 'onLoadingStart' : 'onLoadingFinish', this.#event(url));
    });
  }

  /** The page asks for a new window on `url` (`target=_blank`, `window.open`). */
  openWindow(url: string): void {
    const event = android() ? { targetUrl: url } : { ...this.#event(this.shown), targetUrl: url };
    this.#inAct(() => this.#send('onOpenWindow', event));
  }

  /** The engine behind the view dies; a fresh view, if the app makes one, has no history. */
  kill(): void {
    killEngine(this.nativeWebView());
    this.#history = [];
    this.#index = -1;
    this.#pending = undefined;
  }

  #navigate(url: string, started: Started, frame: boolean, outcome: Outcome): boolean {
    if (!this.#begin(url, started, frame)) {
      return false;
    }
    if (frame) {
      if (outcome === 'file') {
        this.#fileResponse(url);
      }
      return true;
    }
    this.#end(url, outcome);
    return true;
  }

  /** The question, where the engine asks it, and iOS's load start. Answers whether it goes on. */
  #begin(url: string, started: Started, frame: boolean): boolean {
    if (android()) {
      return this.#androidAsks(url, started, frame) ? this.#ask(url, started, frame) : true;
    }
    if (!this.#ask(url, started, frame)) {
      return false;
    }
    if (!frame) {
      this.#send('onLoadingStart', {
        ...this.#event(this.shown),
        url,
        navigationType: iosNavigationTypes[started],
      });
    }
    return true;
  }

  #androidAsks(url: string, started: Started, frame: boolean): boolean {
    if (frame) {
      return !/^https?:/i.test(url);
    }
    return started === 'tap' || started === 'script';
  }

  /** How a begun main-frame navigation ends. */
  #end(url: string, outcome: Outcome): void {
    if (outcome === 'file') {
      this.#fileResponse(url);
      return;
    }
    if (outcome === 'loads') {
      this.#commit(url);
      if (android()) {
        this.#send('onLoadingStart', this.#event(url));
      }
      this.#send('onLoadingFinish', this.#event(url));
      return;
    }
    const failure = { code: -2, description: 'net::ERR_INTERNET_DISCONNECTED' };
    if (android()) {
      this.#send('onLoadingFinish', this.#event(url));
      this.#send('onLoadingError', { ...this.#event(url), ...failure });
      this.#commit(url);
      this.#send('onLoadingStart', this.#event(url));
    } else {
      this.#send('onLoadingError', {
        ...this.#event(this.shown),
        domain: 'NSURLErrorDomain',
        code: -1009,
        description: 'The Internet connection appears to be offline.',
        didFailProvisionalNavigation: true,
      });
    }
  }

  /**
   * A response the view cannot show, in any frame: iOS's library reports it (and swallows the
   * cancelled load's error); Android's hands it to the download manager and reports nothing.
   */
  #fileResponse(url: string): void {
    if (!android()) {
      this.#send('onFileDownload', {
        ...this.#event(this.shown),
        downloadUrl: responseAddress(url),
      });
    }
  }

  #back(): void {
    if (this.#index <= 0) {
      return;
    }
    const url = this.#history[this.#index - 1];
    // Android asks nothing about back and forward; iOS asks, as "backforward".
    if (!android() && !this.#ask(url, 'back', false)) {
      return;
    }
    this.#index -= 1;
    if (android()) {
      this.#send('onLoadingStart', this.#event(url));
    } else {
      this.#send('onLoadingStart', { ...this.#event(url), navigationType: 'backforward' });
    }
    this.#send('onLoadingFinish', this.#event(url));
  }

  #commit(url: string): void {
    this.#history = [...this.#history.slice(0, this.#index + 1), url];
    this.#index = this.#history.length - 1;
  }

  /** Asks the navigation question as the library does, and answers the app's answer. */
  #ask(url: string, started: Started | 'back', frame: boolean): boolean {
    this.#lock += 1;
    const lockIdentifier = this.#lock;
    const view = this.nativeWebView();
    if (android()) {
      const messaging = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as {
        onShouldStartLoadWithRequest: (event: object) => void;
      };
      messaging.onShouldStartLoadWithRequest({
        nativeEvent: { ...this.#event(url), lockIdentifier },
        messagingModuleName: view.props.messagingModuleName,
      });
    } else {
      this.#send('onShouldStartLoadWithRequest', {
        ...this.#event(this.shown),
        url,
        navigationType: iosNavigationTypes[started],
        isTopFrame: !frame,
        hasTargetFrame: true,
        lockIdentifier,
      });
    }
    const answer = nativeWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, identifier]) => identifier === lockIdentifier,
    );
    if (answer === undefined) {
      throw new Error(`the app did not answer the question about ${url}`);
    }
    return answer[0] === true;
  }

  /** The fields the library puts in every event of the view, for `url`. */
  #event(url: string | undefined) {
    return {
      url: url ?? '',
      loading: false,
      title: '',
      canGoBack: this.#index > 0,
      canGoForward: this.#index < this.#history.length - 1,
    };
  }

  #send(handler: string, nativeEvent: Record<string, unknown>): void {
    const view = this.nativeWebView();
    (view.props[handler] as (event: unknown) => void)(syntheticEvent(nativeEvent).event);
  }

  #inAct<T>(run: () => T): T {
    let result!: T;
    act(() => {
      result = run();
    });
    return result;
  }
}

export type NavigationOptions = { started?: Started; frame?: boolean; outcome?: Outcome };

/** Renders the whole app with a fake engine behind its web view. */
export function renderAppWithEngine() {
  const app = renderApp();
  return { ...app, engine: new FakeEngine(app.nativeWebView) };
}
