import { Platform } from 'react-native';

import { listenersOf } from './shared';

export type AppStatus = 'active' | 'background' | 'inactive';

const changes = listenersOf<AppStatus>('change');

/**
 * React Native's AppState as it reports the app's comings and goings: iOS leaves the front
 * through "inactive", then "background", and comes back straight to "active"
 * (RCTAppState.mm); a state is never reported twice in a row.
 */
export const appStateModule = {
  currentState: 'active' as AppStatus,
  addEventListener: changes.addEventListener,
};

/** The app's place on the phone, which the tests move. */
export const appState = {
  /** Where the app is as it starts, with no event sent. */
  startAt(status: AppStatus): void {
    appStateModule.currentState = status;
  },
  /** Moves the app to `status` and tells the listeners. */
  moveTo(status: AppStatus): void {
    const steps: AppStatus[] =
      Platform.OS === 'ios' && status === 'background' && appStateModule.currentState === 'active'
        ? ['inactive', 'background']
        : [status];
    for (const step of steps) {
      if (step !== appStateModule.currentState) {
        appStateModule.currentState = step;
        changes.emit(step);
      }
    }
  },
  listenerCount: () => changes.count(),
  reset(): void {
    appStateModule.currentState = 'active';
  },
};
