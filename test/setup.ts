// The app's edges to the platform, and nothing above them: the real react-native-webview
// JavaScript runs in every test, over a fake of its native module. Each fake is a module of
// test/fakes/, which the tests drive. React Native's own modules are mocked by their files
// under react-native/Libraries: the public index only re-exports them, and a mock must
// replace the module that the library's code requires.
import { resetFakes } from './fakes';
import { expoLinkingModule } from './fakes/incoming-links';
import { expoCryptoModule } from './fakes/random';

jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./fakes/web-view-module')>('./fakes/web-view-module')
      .webViewModule,
}));

// The library renders nothing until it has the device's insets; its own mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default,
);

jest.mock(
  'expo-web-browser',
  () =>
    jest.requireActual<typeof import('./fakes/web-browser')>('./fakes/web-browser')
      .webBrowserModule,
);

jest.mock(
  'expo-splash-screen',
  () => jest.requireActual<typeof import('./fakes/splash')>('./fakes/splash').splashModule,
);

jest.mock('react-native/Libraries/Linking/Linking', () => ({
  __esModule: true,
  default: {
    ...jest.requireActual<typeof import('./fakes/launcher')>('./fakes/launcher').launcherModule,
    ...jest.requireActual<typeof import('./fakes/incoming-links')>('./fakes/incoming-links')
      .linkingEvents,
  },
}));

// The app takes expo-notifications' files one by one; each is the same fake.
jest.mock(
  'expo-notifications',
  () =>
    jest.requireActual<typeof import('./fakes/notifications')>('./fakes/notifications')
      .notificationsModule,
);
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

jest.mock('react-native/Libraries/Alert/Alert', () => ({
  __esModule: true,
  default: jest.requireActual<typeof import('./fakes/dialogs')>('./fakes/dialogs').alertModule,
}));

jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./fakes/assistive-tech')>('./fakes/assistive-tech')
      .accessibilityInfoModule,
}));

// By path: the package's exports hide the file.
jest.mock('../node_modules/expo-network/build/ExpoNetwork', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./fakes/network')>('./fakes/network').expoNetworkModule,
}));

jest.mock('react-native/Libraries/AppState/AppState', () => ({
  __esModule: true,
  default:
    jest.requireActual<typeof import('./fakes/app-state')>('./fakes/app-state').appStateModule,
}));

// Expo's module registry is where `requireNativeModule` finds these on the phone too.
globalThis.expo.modules.ExpoCrypto = expoCryptoModule;
globalThis.expo.modules.ExpoLinking = expoLinkingModule;

beforeEach(resetFakes);

// Every console line the app writes is recorded, and kept out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
