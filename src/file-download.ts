import { matchesAllowedSite } from './navigation-policy';
import { logLine, quoteForLog } from './platform/console-log';

/**
 * A file the web view cannot show (a Wallet pass, a calendar entry, a contact card, an
 * archive) goes to the phone, which knows what to do with it, through `handOff`. The engine
 * does not say which frame asked for it, so a frame from elsewhere (an ad) could use this to
 * open pages without a tap: only a file on the site's list is handed off, and the rest is
 * logged and dropped.
 */
export function offerFile(url: string, handOff: (url: string) => void): void {
  if (matchesAllowedSite(url)) {
    handOff(url);
    return;
  }
  logLine('file not on the list, dropped: ' + quoteForLog(url));
}
