import { act, render } from '@testing-library/react-native';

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
