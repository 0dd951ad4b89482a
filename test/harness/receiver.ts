/*
 * Builds a home page state without rendering anything, wired to the real platform modules apart
 * from a splash and a foreground stub, so a caller passes in just the ports it wants to control.
 */
import { appName, easProjectId } from '../../src/config';
import { _HomePageState, type HomePagePorts } from '../../src/home-page';
import { openAuthSession } from '../../src/platform/auth-session';
import { systemClock } from '../../src/platform/clock';
import { askUser } from '../../src/platform/confirm';
import { registerForPush } from '../../src/platform/notifications';
import { oneTimeValue } from '../../src/platform/random';
import { openExternal } from '../../src/platform/url-launcher';

/** A screen state with no screen: the phone's launcher, a real clock, the app in front. */
export function plainState(ports: Partial<HomePagePorts> = {}): _HomePageState {
  // `ports` is spread last, so a key given there replaces its default, even when its value is
  // undefined.
  return new _HomePageState({
    launch: openExternal,
    releaseSplash: () => undefined,
    clock: systemClock,
    isForeground: () => true,
    openAuthSession,
    oneTimeValue,
    askUser,
    registerForPush: () => registerForPush(appName, easProjectId),
    ...ports,
  });
}
