/*
 * Follows the splash from the hold in `main` to its release by the mounted app, counting calls on
 * the fake splash module. It is let go by the first page settling or by the 5 s cap, while an
 * unmount before either releases nothing. Tests that move time switch to fake timers before they
 * render, so that the cap's timer lands on the clock they advance.
 */
import { act } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import { main } from './main';
import { homeUrl } from './config';
import { renderAppWithEngine } from '../test/harness/engines';
import { renderApp } from '../test/harness/phone';
import { splashModule } from '../test/fakes/splash';

// The bounds are written out: a test that imports a constant moves with it.

afterEach(() => {
  // Runs after a failed test too, so a fake clock does not leak into the next one.
  jest.useRealTimers();
});

describe('the splash screen', () => {
  it('is held by main, right after the root is registered', () => {
    const order: string[] = [];
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(() => {
      order.push('register');
      return 'main';
    });
    splashModule.preventAutoHideAsync.mockImplementationOnce(async () => {
      order.push('hold');
      return true;
    });
    main();
    expect(order).toEqual(['register', 'hold']);
    expect(splashModule.hideAsync).not.toHaveBeenCalled();
  });

  it.each(['loads', 'fails'] as const)('goes once the first page %s, and only once', (outcome) => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    expect(splashModule.hideAsync).not.toHaveBeenCalled();

    engine.openStartPage(outcome);
    expect(splashModule.hideAsync).toHaveBeenCalledTimes(1);

    engine.navigate(`${homeUrl}/next`);
    // Runs past the cap, so that neither the second page nor a leftover timer can release the
    // splash again unnoticed.
    act(() => jest.advanceTimersByTime(5_000));
    expect(splashModule.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('goes after 5 s at most when the first page is slow, and not again when it comes', () => {
    jest.useFakeTimers();
    const { engine } = renderAppWithEngine();
    act(() => jest.advanceTimersByTime(5_000 - 1));
    expect(splashModule.hideAsync).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(splashModule.hideAsync).toHaveBeenCalledTimes(1);

    engine.openStartPage();
    expect(splashModule.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer behind when the screen goes away', () => {
    jest.useFakeTimers();
    const { screen } = renderApp();
    screen.unmount();
    // Read before time moves, because a timer that has fired no longer counts.
    expect(jest.getTimerCount()).toBe(0);
    act(() => jest.advanceTimersByTime(5_000));
    expect(splashModule.hideAsync).not.toHaveBeenCalled();
  });

  it('logs a failure of the splash module as one line and goes on', async () => {
    splashModule.hideAsync.mockImplementationOnce(() =>
      Promise.reject(new Error('No native splash screen registered')),
    );
    const { engine } = renderAppWithEngine();
    engine.openStartPage();
    // The rejection is handled in a later microtask; the async `act` lets it run before the log is
    // read.
    await act(async () => undefined);
    expect((console.log as jest.Mock).mock.calls.flat()).toContain(
      'PlatformError: No native splash screen registered',
    );
  });
});
