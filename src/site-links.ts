import { useEffect } from 'react';

import { matchesAllowedSite } from './navigation-policy';
import { isAndroid } from './platform/detection';
import { launchLink, onIncomingLink } from './platform/incoming-links';
import { LinkRequest, type LinkDecision } from './platform/web-view-types';
import { readsAsWebAddress } from './web-address';

/**
 * An incoming address that can be a page: http(s) whose authority parses within the usual
 * bound (a long path of the site is still a page of it).
 * Anything else (the app's own scheme, Expo Go's exp:// address, junk, nothing) is not a
 * link to follow: it changes nothing and is not logged.
 */
export function linkedPage(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string' || !address.startsWith('http')) {
    return undefined;
  }
  return readsAsWebAddress(address) ? address : undefined;
}

/**
 * The page the app opens on: the launch link's page when the navigation policy allows it,
 * else `homeUrl`. A link off the list is decided like any blocked navigation, so it is
 * handed to the phone's own apps and never shown in the app.
 */
export function firstPage(
  homeUrl: string,
  decide: (request: LinkRequest) => LinkDecision,
  address: string | null = launchLink(),
): string {
  const page = linkedPage(address);
  if (page === undefined) {
    return homeUrl;
  }
  // iOS's engine asks the navigation question for the first page too, with the usual lines;
  // asking here as well would log the link twice. Android's does not ask for it.
  if (!isAndroid() && matchesAllowedSite(page)) {
    return page;
  }
  return decide(new LinkRequest(page, true)) === 'allow' ? page : homeUrl;
}

/**
 * Links that arrive while the app runs load in the existing view, its history kept, through
 * `loadNow`, which asks the navigation policy as for any navigation.
 */
export function useIncomingLinks(loadNow: (address: string) => void): void {
  useEffect(
    () =>
      onIncomingLink((address) => {
        const page = linkedPage(address);
        if (page !== undefined) {
          loadNow(page);
        }
      }),
    [loadNow],
  );
}
