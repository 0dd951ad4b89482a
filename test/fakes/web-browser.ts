import { Platform } from 'react-native';

import { clearCalls, schemeOf } from './shared';
import { incomingLinks } from './incoming-links';

type AuthSession = { url: string; callback: string; resolve: (result: object) => void };

/** What the system shows over the app: Safari's view (iOS) or an auth session, if any. */
const shown = {
  closeView: undefined as (() => void) | undefined,
  auth: undefined as AuthSession | undefined,
};

const isWebAddress = (url: string) => ['http', 'https'].includes(schemeOf(url) ?? '');

/**
 * expo-web-browser as its native module answers (WebBrowserModule.swift and .kt): only an
 * address whose scheme is exactly "http" or "https" opens (iOS rejects any other as not
 * valid; Android finds no Custom Tabs activity for it). Android answers "opened" at once. iOS
 * answers when the user closes Safari's view, and "locked" while one is up.
 */
export const webBrowserModule = {
  WebBrowserResultType: {
    CANCEL: 'cancel',
    DISMISS: 'dismiss',
    OPENED: 'opened',
    LOCKED: 'locked',
  },
  openBrowserAsync: jest.fn(async (url: string): Promise<{ type: string }> => {
    if (Platform.OS === 'android') {
      if (!isWebAddress(url)) {
        throw new Error('No matching activity!');
      }
      return { type: 'opened' };
    }
    if (shown.closeView !== undefined) {
      return { type: 'locked' };
    }
    if (!isWebAddress(url)) {
      throw new Error('The provided URL is not valid.');
    }
    return new Promise((resolve) => {
      shown.closeView = () => {
        shown.closeView = undefined;
        resolve({ type: 'cancel' });
      };
    });
  }),
  // iOS: ASWebAuthenticationSession answers with the address the site sent it to, or
  // "cancel" when the user closes it. Android has no such session: expo-web-browser opens a
  // Custom Tab and answers "success" when the system hands the app an address that starts
  // with the callback (through Linking, which the app hears too), or "dismiss" when the app
  // comes back to the front without one.
  openAuthSessionAsync: jest.fn(async (url: string, callback: string): Promise<object> => {
    if (shown.closeView !== undefined || shown.auth !== undefined) {
      if (Platform.OS === 'android') {
        throw new Error('WebBrowser is already open, only one can be open at a time');
      }
      return { type: 'locked' };
    }
    if (!isWebAddress(url)) {
      throw new Error('The provided URL is not valid.');
    }
    return new Promise((resolve) => {
      shown.auth = { url, callback, resolve };
    });
  }),
};

/** The browser the app hands outside pages to (Safari's view, a Custom Tab). */
export const browser = {
  /** The user closes Safari's view (iOS), if one is up; Android's Custom Tab never answers. */
  closeView: () => shown.closeView?.(),
  reset(): void {
    browser.closeView();
    clearCalls(webBrowserModule);
  },
};

/** The platform's auth session, which the site's sign-in runs in. */
export const authSession = {
  /** The session open now (its address and callback), if any. */
  open: (): Omit<AuthSession, 'resolve'> | undefined => shown.auth,
  /** The site sends the session to `address`. */
  answer(address: string): void {
    const auth = shown.auth;
    if (Platform.OS === 'android') {
      // The system hands the address to the app, whichever app or page fired it.
      incomingLinks.arrive(address);
      if (auth !== undefined && address.startsWith(auth.callback)) {
        shown.auth = undefined;
        auth.resolve({ type: 'success', url: address });
      }
      return;
    }
    // ASWebAuthenticationSession ends at any address of the callback's scheme.
    if (auth !== undefined && schemeOf(address) === schemeOf(auth.callback)) {
      shown.auth = undefined;
      auth.resolve({ type: 'success', url: address });
    }
  },
  /** The user closes the session. */
  close(): void {
    const auth = shown.auth;
    shown.auth = undefined;
    auth?.resolve({ type: Platform.OS === 'android' ? 'dismiss' : 'cancel' });
  },
  reset(): void {
    authSession.close();
    clearCalls(webBrowserModule);
  },
};
