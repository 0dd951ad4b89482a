import { Platform } from 'react-native';

import { clearCalls, schemeOf } from './shared';

/** The schemes this phone has an app for. */
const handledSchemes = ['tel', 'sms', 'mailto', 'http', 'https'];

/**
 * React Native's Linking as it opens another app: `openURL` rejects when no app takes the
 * address (Android's IntentModule, iOS's RCTLinkingManager).
 */
export const launcherModule = {
  openURL: jest.fn(async (url: string): Promise<true> => {
    const scheme = schemeOf(url)?.toLowerCase();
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
};

/** The phone's apps, which take the same schemes in every test. */
export const launcher = {
  reset(): void {
    clearCalls(launcherModule);
  },
};
