import { allowedSites } from './config';
import { logLine } from './platform/console-log';
import type { LinkDecision, LinkRequest } from './platform/web-view-types';
import { parseWebAddress } from './web-address';

/** Where the web view may go: the site, plus the embeds the site uses. */
export function decideNavigation(
  request: LinkRequest,
  handOff: (url: string) => void,
): LinkDecision {
  logLine('requesrt = ' + request);
  const { url } = request;
  // Case-sensitive on purpose: "HTTP://…" is handed off like any other scheme.
  if (!url.startsWith('http')) {
    logLine('allowing ' + request);
    handOff(url);
    return 'block';
  }
  // Frames (embeds, players, ads) load wherever the page puts them.
  if (!request.mainFrame) {
    logLine('allowing ' + request);
    return 'allow';
  }
  if (matchesAllowedSite(url)) {
    logLine('allowing ' + request);
    return 'allow';
  }
  logLine('blocking ' + request + '}');
  handOff(url);
  return 'block';
}

/**
 * Whether a web address lies on one of `allowedSites`: "host" takes the host and its
 * subdomains, "host/path" also needs the path to be that path or below it. Matched on the
 * parsed address, never as a substring, so `https://evil.example/?next=varnelle.com` and
 * `https://varnelle.com.evil.example` stay out.
 */
export function matchesAllowedSite(url: string): boolean {
  const address = parseWebAddress(url);
  if (address === undefined) {
    return false;
  }
  return allowedSites.some((entry) => matchesEntry(address, entry));
}

function matchesEntry({ hostname, pathname }: URL, entry: string): boolean {
  const slash = entry.indexOf('/');
  const host = slash === -1 ? entry : entry.slice(0, slash);
  const path = slash === -1 ? '' : entry.slice(slash);
  const onHost = hostname === host || hostname.endsWith('.' + host);
  return onHost && (path === '' || pathname === path || pathname.startsWith(path + '/'));
}
