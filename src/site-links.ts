import { beginsWithHttp, readsAsWebAddress } from './web-address';

/**
 * An incoming address that can be a page: http(s) whose authority parses within the usual
 * bound (a long path of the site is still a page of it).
 * Anything else (the app's own scheme, Expo Go's exp:// address, junk, nothing) is not a
 * link to follow: it changes nothing and is not logged.
 */
export function linkedPage(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string' || !beginsWithHttp(address)) {
    return undefined;
  }
  return readsAsWebAddress(address) ? address : undefined;
}
