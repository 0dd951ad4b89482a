// The app's edges to the platform, and nothing above them: the real react-native-webview
// JavaScript runs in every test, over a fake of its native module.

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
    isFileUploadSupported: jest.fn(async () => true),
  },
}));

// The library renders nothing until it has the device's insets; its own mock supplies them.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory must require
  return require('react-native-safe-area-context/jest/mock').default;
});

jest.mock('expo-web-browser', () => ({
  WebBrowserResultType: {
    CANCEL: 'cancel',
    DISMISS: 'dismiss',
    OPENED: 'opened',
    LOCKED: 'locked',
  },
  openBrowserAsync: jest.fn(async () => ({ type: 'opened' })),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

jest.mock('react-native/Libraries/Linking/Linking', () => {
  const mockListeners = new Set<(mockEvent: { url: string }) => void>();
  return {
    __esModule: true,
    default: {
      openURL: jest.fn(async () => true),
      canOpenURL: jest.fn(async () => true),
      // Like React Native's emitter, only listeners of the event's own name hear it.
      addEventListener: (type: string, listener: (mockEvent: { url: string }) => void) => {
        if (type !== 'url') {
          return { remove: () => undefined };
        }
        mockListeners.add(listener);
        return { remove: () => mockListeners.delete(listener) };
      },
      /** Test only: the system hands the running app an address. */
      emitUrl: (url: string) => mockListeners.forEach((listener) => listener({ url })),
    },
  };
});

// The address the system started the app with; none unless a test sets one.
// (By path: the package's exports hide its native module's file.)
jest.mock('../node_modules/expo-linking/build/ExpoLinking', () => ({
  __esModule: true,
  default: { getLinkingURL: jest.fn(() => null) },
}));

// The app's comings and goings, driven by the tests (test/web-view-harness.tsx).
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const mockListeners = new Set<(mockStatus: string) => void>();
  return {
    __esModule: true,
    default: {
      currentState: 'active',
      addEventListener: (type: string, listener: (mockStatus: string) => void) => {
        if (type !== 'change') {
          return { remove: () => undefined };
        }
        mockListeners.add(listener);
        return { remove: () => mockListeners.delete(listener) };
      },
      /** Test only: moves the app to `status` and tells the listeners. */
      moveTo(status: string) {
        this.currentState = status;
        mockListeners.forEach((listener) => listener(status));
      },
    },
  };
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.requireMock('react-native/Libraries/AppState/AppState').default.currentState = 'active';
});

// Every console line the app writes is recorded, and kept out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
