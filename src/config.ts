/** Everything the app is configured with. Nothing here is read at run time. */

import app from '../app.json';

/** The app's name and version, as the stores and the phone know them (app.json). */
export const appName = app.expo.name;
export const appVersion = app.expo.version;

/**
 * The app's own URL scheme, `expo.scheme`: app.config.ts derives it from the slug, and the
 * sign-in hand-back comes back on it (`<scheme>://signed-in`).
 */
export const appScheme = app.expo.slug;

/**
 * The site the app is for. The page the app opens on and the first allowed site follow
 * from it (app.config.ts reads this module too).
 */
export const siteHost = 'varnelle.com' as const;

/** The page the app opens on. */
export const homeUrl = `https://${siteHost}` as const;

/**
 * Where top-level navigation may go inside the app, in the order they are tried.
 * An entry is a host (its subdomains included) or a host followed by a path prefix.
 */
export const allowedSites = [siteHost, 'facebook.com/plugins', 'youtube.com'] as const;

/**
 * Links to these hosts open the app (Android App Links, iOS universal links). Each one must
 * serve the site-association files (`npm run site-association`): on Android 11 and lower,
 * one host that fails verification stops App Links for every host. So list only hosts the
 * site really serves; a site on a subdomain usually has no `www.` host.
 */
export const linkHosts = [siteHost, `www.${siteHost}`] as const;

/**
 * A path of the site whose page starts a sign-in with Google, Apple or Facebook in the
 * platform's auth session instead of the web view (which those providers refuse), such as
 * "/app/sign-in"; or undefined for none. The site must serve it and its `/complete` page
 * first (README, _Sign-in that comes back into the app_). Varnelle's site does not yet.
 */
export const signInPath: string | undefined = undefined;

/**
 * A path of the site whose page turns notifications on (such as "/app/notifications"), or
 * undefined for none. The site's "Turn on notifications" link goes there; the app asks the
 * phone, then loads `<path>/registered#token=…&platform=…` or `<path>/denied` (README,
 * _Notifications from the site_). Varnelle's site does not serve them yet.
 */
export const notificationsPath: string | undefined = undefined;

/** The app's EAS project, which Expo's push service knows it by (`eas init` sets it). */
export const easProjectId: string | undefined = (
  app.expo as { extra?: { eas?: { projectId?: string } } }
).extra?.eas?.projectId;

/** Filled into every e-mail the site asks to write. */
export const emailSuffix = '?subject=test&body=hello' as const;

/** The brand's primary palette; shade 500 is the primary colour. */
export const palette = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/**
 * What the app's own screen says when a page cannot be reached (plain words, no engine
 * codes). `{host}` is the host of the page that failed: the site's, or another on the list.
 */
export const unreachableTexts = {
  offline: {
    title: 'No internet connection',
    body: 'This app needs the internet to show {host}. It keeps trying, and the page comes back as soon as the phone is online again.',
  },
  noAnswer: {
    title: "{host} isn't answering",
    body: 'The site may be busy or down for a moment. The app keeps trying by itself.',
  },
  tryAgain: 'Try again',
  trying: 'Trying…',
  /** iOS keeps the page shown when a link fails: this goes back to it. */
  backToPage: 'Back to the page',
} as const;
