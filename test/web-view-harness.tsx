import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { Commands } from 'react-native-webview/lib/RNCWebViewNativeComponent';

import { MyApp } from '../src/main';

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
  const outcome = { defaultPrevented: false };
  const event = {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => {
      outcome.defaultPrevented = true;
    },
    isDefaultPrevented: () => outcome.defaultPrevented,
  };
  act(() => {
    (view.props[handler] as (event: unknown) => void)(event);
  });
  return outcome;
}

/** The fields every navigation event of the library carries. */
export function navigationEvent(url: string, canGoBack = false) {
  return { url, loading: true, title: '', canGoBack, canGoForward: false, lockIdentifier: 0 };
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

/** What the native side gets when the app loads an address in the existing view. */
const loadScript = /^location\.assign\(("(?:[^"\\]|\\.)*")\);true;$/;

/**
 * Stands in for the engine when the app loads an address in the existing view, and answers
 * the addresses the view went on to load. On Android the app's load command goes straight to
 * the engine. On iOS the app makes the page navigate, so the engine first asks the navigation
 * question, as it does for any link, and loads only on the answer "allow".
 */
export function fakeEngineLoads(nativeWebView: () => ReactTestInstance): string[] {
  const loaded: string[] = [];
  jest.spyOn(Commands, 'loadUrl').mockImplementation((_view, address) => {
    loaded.push(address);
  });
  let lock = 1000;
  jest.spyOn(Commands, 'injectJavaScript').mockImplementation((_view, script) => {
    const match = loadScript.exec(script);
    if (match === null) {
      throw new Error(`not a load: ${script}`);
    }
    const address = JSON.parse(match[1]) as string;
    lock += 1;
    (nativeWebView().props.onShouldStartLoadWithRequest as (event: unknown) => void)({
      nativeEvent: { ...navigationEvent(address), lockIdentifier: lock, isTopFrame: true },
    });
    const answer = nativeWebViewModule.shouldStartLoadWithLockIdentifier.mock.calls.find(
      ([, identifier]) => identifier === lock,
    );
    if (answer?.[0] === true) {
      loaded.push(address);
    }
  });
  return loaded;
}

/** The event a dead engine sends: Android's renderer is gone, iOS's content process ended. */
export function killEngine(view: ReactTestInstance): void {
  if (Platform.OS === 'android') {
    fireNative(view, 'onRenderProcessGone', { ...navigationEvent(''), didCrash: true });
  } else {
    fireNative(view, 'onContentProcessDidTerminate', navigationEvent(''));
  }
}

/** A main-frame page that fails to load, with the events in the order each platform sends. */
export function failLoad(view: ReactTestInstance, address: string): void {
  fireNative(view, 'onLoadingStart', navigationEvent(address));
  if (Platform.OS === 'android') {
    // Android's library reports a finish first, then the error.
    fireNative(view, 'onLoadingFinish', navigationEvent(address));
  }
  fireNative(view, 'onLoadingError', { ...navigationEvent(address), code: -2, description: '' });
}

/** A main-frame page that loads. */
export function finishLoad(view: ReactTestInstance, address: string): void {
  fireNative(view, 'onLoadingStart', navigationEvent(address));
  fireNative(view, 'onLoadingFinish', navigationEvent(address));
}
