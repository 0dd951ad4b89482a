import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { opensInBrowserView } from '../web-address';
import { PlatformError } from './platform-error';

/**
 * Hands an address to the operating system: a web address to the platform's in-app browser
 * view (Custom Tabs on Android, Safari's view controller on iOS), any other address to the
 * app that owns its scheme. The address goes on exactly as received.
 *
 * Answers, later, whether the platform reported success. A platform failure, at the call
 * or in its answer, comes out as a `PlatformError`.
 *
 * `Linking.canOpenURL` is not asked first: on Android 11 and later it answers false for
 * every scheme the manifest does not list in `<queries>`, although opening works.
 */
export async function openExternal(address: string): Promise<boolean> {
  const web = opensInBrowserView(address);
  try {
    return web ? await openInBrowserView(address) : await openWithSystem(address);
  } catch (cause) {
    throw PlatformError.from(cause);
  }
}

/**
 * The browser view takes only an address whose scheme is spelled exactly "http" or "https",
 * with nothing before it (iOS refuses any other as not valid, and Android finds no Custom
 * Tabs activity for it); the system's own handler may still take one it refuses, so it gets
 * the address then. While another browser view is up, iOS answers "locked": false.
 */
async function openInBrowserView(address: string): Promise<boolean> {
  let result: WebBrowser.WebBrowserResult;
  try {
    result = await WebBrowser.openBrowserAsync(address);
  } catch {
    return openWithSystem(address);
  }
  return result.type !== WebBrowser.WebBrowserResultType.LOCKED;
}

async function openWithSystem(address: string): Promise<boolean> {
  await Linking.openURL(address);
  return true;
}
