import { allowedSites, siteHost } from './config';
import { logLine } from './platform/console-log';
import type { LinkRequest } from './platform/web-view-types';
import type { SignInPart } from './sign-in';
import { beginsWithHttp, parseWebAddress, parseWebHost } from './web-address';
import { logLines } from './log-lines';

/**
 * The site's sign-in flow (sign-in.ts): its sign-in page runs in the platform's auth session,
 * and the pages under it load only as the app's own hand-back.
 */
export type SignInPages = {
  partOf: (url: string) => SignInPart | undefined;
  isOwnHandBack: (url: string) => boolean;
};

/** The site's page that turns notifications on (notifications.ts): the app asks the phone. */
export type NotificationsPage = {
  isTurnOnPage: (url: string) => boolean;
};

/**
 * The policy's answer: the address loads, or it does not and the app does what follows:
 * hands it to the phone's app for its scheme, opens the sign-in in the auth session, asks
 * the phone to let the site notify, or nothing.
 */
export type PolicyVerdict = { decision: 'allow' } | { decision: 'block'; then: AfterBlock };

/** What the app does with an address it did not let load. */
export type AfterBlock = 'hand-off' | 'sign-in' | 'notifications' | 'nothing';

const allow: PolicyVerdict = { decision: 'allow' };
const blockThen = (then: AfterBlock): PolicyVerdict => ({
  decision: 'block',
  then,
});

/**
 * Where the web view may go: the site, plus the embeds the site uses. The site's sign-in page
 * and its page that turns notifications on (when set) are the app's to act on instead. It
 * only decides, and logs the decision's lines: what follows is the caller's to do.
 */
export function applyNavigationPolicy(
  request: LinkRequest,
  signIn?: SignInPages,
  notifications?: NotificationsPage,
): PolicyVerdict {
  // Built once: quoting a long address is the costliest part of a line.
  const text = String(request);
  logLine(logLines.asked(text));
  const { url } = request;
  const signInPart = signIn?.partOf(url);
  if (request.mainFrame && signInPart === 'sign-in page') {
    logLine(logLines.signInOpening(text));
    return blockThen('sign-in');
  }
  if (request.mainFrame && notifications?.isTurnOnPage(url)) {
    logLine(logLines.notificationsAsking(text));
    return blockThen('notifications');
  }
  if (signInPart === 'hand-back page') {
    if (request.mainFrame && signIn!.isOwnHandBack(url)) {
      logLine(logLines.allowing(text));
      return allow;
    }
    // Another code would sign the user in to whoever minted it: it goes nowhere.
    logLine(logLines.handBackRefused(text));
    return blockThen('nothing');
  }
  // Case-sensitive on purpose: "HTTP://…" is handed off like any other scheme.
  if (!beginsWithHttp(url)) {
    logLine(logLines.allowing(text));
    return blockThen('hand-off');
  }
  // Frames (embeds, players, ads) load wherever the page puts them.
  if (!request.mainFrame) {
    logLine(logLines.allowing(text));
    return allow;
  }
  if (matchesAllowedSite(url)) {
    logLine(logLines.allowing(text));
    return allow;
  }
  logLine(logLines.blocking(text));
  return blockThen('hand-off');
}

/** Whether the policy lets the main frame go to `url`: a web address on one of `allowedSites`. */
export function allowsMainFrame(url: string): boolean {
  return beginsWithHttp(url) && matchesAllowedSite(url);
}

/**
 * A path entry ("host/path") asks for the address's path as the URL parser normalizes it,
 * and that parse costs Hermes about 4 ms per KB: its head is parsed only this long. Longer
 * addresses on such a host are not on the list (they leave the app, as any blocked one).
 */
export const maxPathEntryParsedLength = 512;

/**
 * `url` parsed, when it is an address of the site itself (its host in any case, on its
 * default port) whose head names `path`; undefined for any other. On every main-frame
 * decision: only an address that names the path is parsed.
 */
export function parseSitePage(url: string, path: string): URL | undefined {
  if (!url.slice(0, maxPathEntryParsedLength).includes(path)) {
    return undefined;
  }
  const parsed = parseWebAddress(url, maxPathEntryParsedLength);
  return parsed !== undefined && parsed.hostname === siteHost && parsed.port === ''
    ? parsed
    : undefined;
}

/**
 * Whether a web address lies on one of `allowedSites`: "host" takes the host and its
 * subdomains, "host/path" also needs the path to be that path or below it. Matched on the
 * parsed address, never as a substring, so `https://evil.example/?next=site.example` and
 * `https://site.example.evil.example` stay out. The host is read first, on its own; the
 * path only for an entry that needs it. A host of any other characters than DNS allows is on
 * no entry.
 */
export function matchesAllowedSite(url: string): boolean {
  const hostname = parseWebHost(url);
  if (hostname === undefined || !dnsHostname.test(hostname)) {
    return false;
  }
  return allowedSites.some((entry) => matchesEntry(url, hostname, entry));
}

/**
 * A host name as DNS spells it (the parser has lower-cased it, and mapped a non-ASCII host to
 * its ASCII form as the engines do). A host that keeps anything else (`a_b.site.example`) is
 * not one an engine resolves, and none of the list's entries has anything but these.
 */
const dnsHostname = /^[a-z0-9.-]+$/;

function matchesEntry(url: string, hostname: string, entry: string): boolean {
  const slash = entry.indexOf('/');
  const host = slash === -1 ? entry : entry.slice(0, slash);
  if (hostname !== host && !hostname.endsWith('.' + host)) {
    return false;
  }
  if (slash === -1) {
    return true;
  }
  const path = entry.slice(slash);
  const pathname = parseWebAddress(url, maxPathEntryParsedLength)?.pathname;
  return pathname !== undefined && (pathname === path || pathname.startsWith(path + '/'));
}
