import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { launchLink, onIncomingLink } from './platform/incoming-links';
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
 * else `homeUrl`; undefined until it is decided. It is decided once, after the first build
 * (React may build twice, and run effects twice, in development), by `decide`, which
 * answers whether a new view may open on a page. A link off the list is decided like any
 * blocked navigation, so it is handed to the phone's own apps and never shown in the app.
 */
export function useStartPage(
  homeUrl: string,
  decide: (address: string) => boolean,
): string | undefined {
  const [startPage, setStartPage] = useState<string | undefined>(undefined);
  const decided = useRef(false);
  const decideOnce = useEffectEvent(() => {
    const page = linkedPage(launchLink());
    setStartPage(page !== undefined && decide(page) ? page : homeUrl);
  });
  useEffect(() => {
    if (!decided.current) {
      decided.current = true;
      decideOnce();
    }
  }, []);
  return startPage;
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
