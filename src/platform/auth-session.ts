import * as WebBrowser from 'expo-web-browser';

import { PlatformError } from './platform-error';

/** How an auth session ended: with the address it was sent back to, or without one. */
export type AuthSessionEnd = { answer: string } | { ended: 'cancelled' | 'dismissed' | 'busy' };

/**
 * Opens the platform's auth session on `address` (`ASWebAuthenticationSession` on iOS, a
 * Custom Tab on Android), which ends when the site sends it to an address that starts with
 * `callback`, or when the user closes it. Its cookies are the browser's, not the web view's.
 * A platform failure comes out as a `PlatformError`.
 */
export async function openAuthSession(address: string, callback: string): Promise<AuthSessionEnd> {
  let result: WebBrowser.WebBrowserAuthSessionResult;
  try {
    result = await WebBrowser.openAuthSessionAsync(address, callback);
  } catch (cause) {
    throw PlatformError.from(cause);
  }
  if (result.type === 'success' && typeof result.url === 'string') {
    return { answer: result.url };
  }
  if (result.type === WebBrowser.WebBrowserResultType.LOCKED) {
    return { ended: 'busy' };
  }
  return {
    ended: result.type === WebBrowser.WebBrowserResultType.CANCEL ? 'cancelled' : 'dismissed',
  };
}
