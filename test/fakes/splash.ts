import { clearCalls } from './shared';

/** expo-splash-screen: the system's splash is held and let go. */
export const splashModule = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
};

/** The system's splash screen, which holds no state of its own but the calls. */
export const splashScreen = {
  reset(): void {
    clearCalls(splashModule);
  },
};
