import { act, type render } from '@testing-library/react-native';

export type Screen = ReturnType<typeof render>;
export type ReactTestInstance = ReturnType<Screen['UNSAFE_getByType']>;

/** The native web view that react-native-webview asks the platform for. */
export function nativeWebViewIn(screen: Screen): ReactTestInstance {
  return screen.UNSAFE_getByType('RNCWebView' as never);
}

/** An event as React Native hands it to a view's handlers. */
export function syntheticEvent(nativeEvent: Record<string, unknown>) {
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

/** Sends an event from a native view, as the platform would. */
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

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
