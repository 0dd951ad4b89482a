/*
 * Presses the back key with the interceptor mounted, then again once it is unmounted, counting
 * calls to a stubbed `exitApp`.
 */
import { render } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { BackKeyInterceptor } from './back-key';
import { settle } from '../../test/harness/events';
import { pressBackKey } from '../../test/harness/phone';

describe('the Android back key', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('is always taken, and leaves only on a true answer (%s)', async (answer, exits) => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const screen = render(
      <BackKeyInterceptor onBackKey={async () => answer}>{null}</BackKeyInterceptor>,
    );
    pressBackKey();
    // The answer comes through a promise, so any exit happens only after the press itself has
    // returned.
    await settle();
    expect(exitApp).toHaveBeenCalledTimes(exits);

    screen.unmount();
    // Resets the count but keeps the stub: the true case would otherwise end at 2.
    exitApp.mockClear();
    pressBackKey();
    // Removed with the screen: React Native's own default (leave the app) is back.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
