/** expo-splash-screen: the system's splash is held and let go. */
export const splashModule = {
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
};
