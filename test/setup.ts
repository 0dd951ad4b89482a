// The app's edges to the platform, and nothing above them: the real react-native-webview
// JavaScript runs in every test, over a fake of its native module. React Native's own
// modules are mocked by their files under react-native/Libraries: the public index only
// re-exports them, and a mock must replace the module that the library's code requires.

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: {
    shouldStartLoadWithLockIdentifier: jest.fn(),
  },
}));

// The library renders nothing until it has the device's insets; its own mock supplies them.
jest.mock('react-native-safe-area-context', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a mock factory must require
  return require('react-native-safe-area-context/jest/mock').default;
});

// As the real module answers (expo-web-browser's WebBrowserModule.swift and .kt): only an
// address whose scheme is exactly "http" or "https" opens (iOS rejects any other as not
// valid; Android finds no Custom Tabs activity for it). Android answers "opened" at once. iOS
// answers when the user closes Safari's view, and "locked" while one is up.
jest.mock('expo-web-browser', () => {
  const mockBrowser = {
    closeView: undefined as (() => void) | undefined,
    auth: undefined as
      { url: string; callback: string; resolve: (result: object) => void } | undefined,
  };
  return {
    WebBrowserResultType: {
      CANCEL: 'cancel',
      DISMISS: 'dismiss',
      OPENED: 'opened',
      LOCKED: 'locked',
    },
    openBrowserAsync: jest.fn(async (url: string) => {
      const { Platform } = jest.requireActual('react-native');
      const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
      if (Platform.OS === 'android') {
        if (scheme !== 'http' && scheme !== 'https') {
          throw new Error('No matching activity!');
        }
        return { type: 'opened' };
      }
      if (mockBrowser.closeView !== undefined) {
        return { type: 'locked' };
      }
      if (scheme !== 'http' && scheme !== 'https') {
        throw new Error('The provided URL is not valid.');
      }
      return new Promise((resolve) => {
        mockBrowser.closeView = () => {
          mockBrowser.closeView = undefined;
          resolve({ type: 'cancel' });
        };
      });
    }),
    // iOS: ASWebAuthenticationSession answers with the address the site sent it to, or
    // "cancel" when the user closes it. Android has no such session: expo-web-browser opens a
    // Custom Tab and answers "success" when the system hands the app an address that starts
    // with the callback (through Linking, which the app hears too), or "dismiss" when the
    // app comes back to the front without one.
    openAuthSessionAsync: jest.fn(async (url: string, callback: string) => {
      const { Platform } = jest.requireActual('react-native');
      if (mockBrowser.closeView !== undefined || mockBrowser.auth !== undefined) {
        if (Platform.OS === 'android') {
          throw new Error('WebBrowser is already open, only one can be open at a time');
        }
        return { type: 'locked' };
      }
      const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
      if (scheme !== 'http' && scheme !== 'https') {
        throw new Error('The provided URL is not valid.');
      }
      return new Promise((resolve) => {
        mockBrowser.auth = { url, callback, resolve };
      });
    }),
    /** Test only: the auth session open now (its address and callback), if any. */
    mockAuthSession: () => mockBrowser.auth,
    /** Test only: the site sends the auth session to `address`. */
    mockAuthAnswer(address: string) {
      const { Platform } = jest.requireActual('react-native');
      const auth = mockBrowser.auth;
      if (Platform.OS === 'android') {
        // The system hands the address to the app, whichever app or page fired it.
        (
          jest.requireMock('react-native/Libraries/Linking/Linking').default as {
            emitUrl: (url: string) => void;
          }
        ).emitUrl(address);
        if (auth !== undefined && address.startsWith(auth.callback)) {
          mockBrowser.auth = undefined;
          auth.resolve({ type: 'success', url: address });
        }
        return;
      }
      // ASWebAuthenticationSession ends at any address of the callback's scheme.
      const scheme = (text: string) => text.slice(0, text.indexOf(':') + 1);
      if (auth !== undefined && scheme(address) === scheme(auth.callback)) {
        mockBrowser.auth = undefined;
        auth.resolve({ type: 'success', url: address });
      }
    },
    /** Test only: the user closes the auth session. */
    mockAuthClose() {
      const { Platform } = jest.requireActual('react-native');
      const auth = mockBrowser.auth;
      mockBrowser.auth = undefined;
      auth?.resolve({ type: Platform.OS === 'android' ? 'dismiss' : 'cancel' });
    },
    /** Test only: the user closes Safari's view (iOS), if one is up. */
    mockCloseView: () => mockBrowser.closeView?.(),
  };
});

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hideAsync: jest.fn(async () => undefined),
}));

/**
 * Listeners of one event, as React Native's emitters keep them: only listeners of the
 * event's own name hear it, and each subscription removes its own.
 */
function mockListenersOf<Event>(name: string) {
  const listeners = new Set<(event: Event) => void>();
  return {
    addEventListener: (type: string, listener: (event: Event) => void) => {
      if (type !== name) {
        return { remove: () => undefined };
      }
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    emit: (event: Event) => listeners.forEach((listener) => listener(event)),
    count: () => listeners.size,
  };
}

// As React Native's own modules answer: `openURL` rejects when no app takes the address
// (Android's IntentModule, iOS's RCTLinkingManager). Here the phone has apps for these.
jest.mock('react-native/Libraries/Linking/Linking', () => {
  const urls = mockListenersOf<{ url: string }>('url');
  const handledSchemes = ['tel', 'sms', 'mailto', 'http', 'https'];
  return {
    __esModule: true,
    default: {
      openURL: jest.fn(async (url: string) => {
        const { Platform } = jest.requireActual('react-native');
        const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1]?.toLowerCase();
        if (scheme === undefined || !handledSchemes.includes(scheme)) {
          throw new Error(
            Platform.OS === 'android'
              ? `Could not open URL '${url}': No Activity found to handle Intent`
              : `Unable to open URL: ${url}`,
          );
        }
        return true;
      }),
      canOpenURL: jest.fn(async () => true),
      addEventListener: urls.addEventListener,
      /** Test only: the system hands the running app an address. */
      emitUrl: (url: string) => urls.emit({ url }),
      /** Test only: how many listen for addresses. */
      listenerCount: () => urls.count(),
    },
  };
});

// expo-notifications as its JavaScript answers: the permission as the phone holds it (asked
// once, then the answer stays), the Expo push token for the project, the channel, the
// handler, the user's taps on notifications and the one that started the app.
jest.mock('expo-notifications', () => {
  const taps = mockListenersOf<object>('notificationResponse');
  const mockState = {
    status: 'undetermined' as 'undetermined' | 'granted' | 'denied',
    answer: 'granted' as 'granted' | 'denied',
    launch: null as object | null,
    channels: [] as { id: string; name: string }[],
    handler: undefined as object | undefined,
  };
  const permission = () => ({
    status: mockState.status,
    granted: mockState.status === 'granted',
    canAskAgain: mockState.status === 'undetermined',
    expires: 'never',
  });
  const response = (data: object) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { date: 0, request: { identifier: 'n1', content: { data }, trigger: null } },
  });
  return {
    AndroidImportance: { DEFAULT: 3 },
    setNotificationChannelAsync: jest.fn(async (id: string, channel: { name: string }) => {
      mockState.channels.push({ id, name: channel.name });
      return { id, ...channel };
    }),
    getPermissionsAsync: jest.fn(async () => permission()),
    requestPermissionsAsync: jest.fn(async () => {
      if (mockState.status === 'undetermined') {
        mockState.status = mockState.answer;
      }
      return permission();
    }),
    getExpoPushTokenAsync: jest.fn(async ({ projectId }: { projectId?: string }) => {
      if (!projectId) {
        throw new Error('No "projectId" found.');
      }
      return { type: 'expo', data: 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]' };
    }),
    setNotificationHandler: jest.fn((handler: object) => {
      mockState.handler = handler;
    }),
    addNotificationResponseReceivedListener: (listener: (r: object) => void) =>
      taps.addEventListener('notificationResponse', listener),
    getLastNotificationResponse: jest.fn(() => mockState.launch),
    clearLastNotificationResponse: jest.fn(() => {
      mockState.launch = null;
    }),
    /** Test only: what the user answers the system's prompt. */
    mockAnswer(answer: 'granted' | 'denied') {
      mockState.answer = answer;
    },
    /** Test only: the user taps a notification carrying `data`. */
    mockTap: (data: object) => taps.emit(response(data)),
    /** Test only: a tap on a notification with `data` started the app. */
    mockLaunchedBy(data: object) {
      mockState.launch = response(data);
    },
    mockChannels: () => mockState.channels,
    mockHandler: () => mockState.handler,
    mockReset() {
      Object.assign(mockState, {
        status: 'undetermined',
        answer: 'granted',
        launch: null,
        channels: [],
        handler: undefined,
      });
    },
  };
});

// The app takes the module's files one by one; each is the same fake.
jest.mock('expo-notifications/build/NotificationChannelManager.types', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationsEmitter', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationsHandler', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/NotificationPermissions', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/getExpoPushTokenAsync', () =>
  jest.requireMock('expo-notifications'),
);
jest.mock('expo-notifications/build/setNotificationChannelAsync', () =>
  jest.requireMock('expo-notifications'),
);

// The platform's dialog (UIAlertController, Android's AlertDialog): one at a time, as the app
// opens them; a test presses one of its buttons or dismisses it.
jest.mock('react-native/Libraries/Alert/Alert', () => {
  type MockButton = { text?: string; onPress?: () => void };
  type MockDialog = { title: string; buttons: MockButton[]; onDismiss?: () => void };
  const dialogs: MockDialog[] = [];
  return {
    __esModule: true,
    default: {
      alert: jest.fn(
        (
          title: string,
          _message?: string,
          buttons: MockButton[] = [],
          options: { onDismiss?: () => void } = {},
        ) => {
          dialogs.push({ title, buttons, onDismiss: options.onDismiss });
        },
      ),
      /** Test only: the titles of the dialogs up now. */
      mockShown: () => dialogs.map((dialog) => dialog.title),
      /** Test only: presses the button named `text` of the dialog on top, which closes it. */
      mockPress(text: string) {
        const dialog = dialogs.pop();
        const button = dialog?.buttons.find((candidate) => candidate.text === text);
        if (button === undefined) {
          throw new Error(`no dialog with a "${text}" button is up`);
        }
        button.onPress?.();
      },
      /** Test only: the user dismisses the dialog on top (the back key, a tap outside it). */
      mockDismiss() {
        dialogs.pop()?.onDismiss?.();
      },
      mockReset() {
        dialogs.length = 0;
      },
    },
  };
});

// Whether a screen reader or (Android) another accessibility service is on; off unless a
// test says so.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => {
  const screenReader = mockListenersOf<boolean>('screenReaderChanged');
  const service = mockListenersOf<boolean>('accessibilityServiceChanged');
  const state = { screenReader: false, service: false };
  return {
    __esModule: true,
    default: {
      isScreenReaderEnabled: jest.fn(async () => state.screenReader),
      isAccessibilityServiceEnabled: jest.fn(async () => state.service),
      announceForAccessibility: jest.fn(),
      addEventListener: (type: string, listener: (on: boolean) => void) =>
        type === 'screenReaderChanged'
          ? screenReader.addEventListener(type, listener)
          : service.addEventListener(type, listener),
      /** Test only: what is on from now on; the listeners hear of it. */
      mockSet(on: { screenReader?: boolean; service?: boolean }) {
        if (on.screenReader !== undefined) {
          state.screenReader = on.screenReader;
          screenReader.emit(on.screenReader);
        }
        if (on.service !== undefined) {
          state.service = on.service;
          service.emit(on.service);
        }
      },
      /** Test only: nothing on, and no event sent. */
      mockReset() {
        state.screenReader = false;
        state.service = false;
      },
    },
  };
});

// The platform's secure random source, as expo-crypto's native module fills an array. Expo's
// module registry is where `requireNativeModule('ExpoCrypto')` finds it on the phone too.
globalThis.expo.modules.ExpoCrypto = {
  getRandomValues: (array: Uint8Array) => jest.requireActual('node:crypto').randomFillSync(array),
};

// The address the system started the app with, as expo-linking's native module answers;
// none unless a test sets one.
globalThis.expo.modules.ExpoLinking = { getLinkingURL: jest.fn(() => null) };

// The phone's network, as expo-network's native module answers (its JS runs above it):
// online unless a test says otherwise. (By path: the package's exports hide the file.)
jest.mock('../node_modules/expo-network/build/ExpoNetwork', () => {
  const changes = mockListenersOf<object>('onNetworkStateChanged');
  const state = { current: { type: 'WIFI', isConnected: true, isInternetReachable: true } };
  return {
    __esModule: true,
    default: {
      getNetworkStateAsync: jest.fn(async () => state.current),
      addListener: changes.addEventListener,
      /** Test only: the phone's network from now on; the listeners hear of it. */
      mockSet(online: boolean) {
        state.current = online
          ? { type: 'WIFI', isConnected: true, isInternetReachable: true }
          : { type: 'NONE', isConnected: false, isInternetReachable: false };
        changes.emit(state.current);
      },
      listenerCount: () => changes.count(),
      mockReset() {
        state.current = { type: 'WIFI', isConnected: true, isInternetReachable: true };
      },
    },
  };
});

// The app's comings and goings, driven by the tests (test/web-view-harness.tsx), as React
// Native reports them: iOS leaves the front through "inactive", then "background", and comes
// back straight to "active" (RCTAppState.mm); a state is never reported twice in a row.
jest.mock('react-native/Libraries/AppState/AppState', () => {
  const changes = mockListenersOf<string>('change');
  return {
    __esModule: true,
    default: {
      currentState: 'active',
      addEventListener: changes.addEventListener,
      /** Test only: moves the app to `status` and tells the listeners. */
      moveTo(status: string) {
        const { Platform } = jest.requireActual('react-native');
        const steps =
          Platform.OS === 'ios' && status === 'background' && this.currentState === 'active'
            ? ['inactive', 'background']
            : [status];
        for (const step of steps) {
          if (step !== this.currentState) {
            this.currentState = step;
            changes.emit(step);
          }
        }
      },
      /** Test only: how many listen. */
      listenerCount: () => changes.count(),
    },
  };
});

beforeEach(() => {
  jest.clearAllMocks();
  jest.requireMock('expo-web-browser').mockCloseView();
  jest.requireMock('expo-web-browser').mockAuthClose();
  jest.requireMock('react-native/Libraries/AppState/AppState').default.currentState = 'active';
  jest
    .requireMock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo')
    .default.mockReset();
  jest.requireMock('../node_modules/expo-network/build/ExpoNetwork').default.mockReset();
  jest.requireMock('react-native/Libraries/Alert/Alert').default.mockReset();
  jest.requireMock('expo-notifications').mockReset();
  globalThis.expo.modules.ExpoLinking.getLinkingURL.mockReturnValue(null);
});

// Every console line the app writes is recorded, and kept out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
