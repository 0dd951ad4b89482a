import { logLine } from './platform/console-log';
import type { LinkDecision, LinkRequest } from './platform/web-view-types';
import { withoutFragment } from './web-address';
import { logLines } from './log-lines';

/**
 * Files the web view cannot show (a Wallet pass, a calendar entry, a contact card, an
 * archive) go to the phone, which knows what to do with them. iOS's library reports such a
 * response in any frame, without saying which: an ad frame could make frame after frame
 * load a file of the site, and each would open Safari's view with no tap. So a file is
 * taken only when it is the main frame's own navigation: the last one the policy let load,
 * still under way (the engine reports the file in its place). Each is taken once; the rest
 * are logged and dropped.
 */
export class FileOffers {
  /** The main frame's navigation under way, without its fragment, and the request for it. */
  #navigation: { address: string; request: LinkRequest } | undefined;

  navigationDecided(request: LinkRequest, decision: LinkDecision): void {
    if (request.mainFrame && decision === 'allow') {
      this.#navigation = { address: withoutFragment(request.url), request };
    }
  }

  /** The main frame's navigation ended as a page (loaded or failed): it was not a file. */
  pageSettled(): void {
    this.#navigation = undefined;
  }

  /**
   * The request whose navigation the file is, or undefined (and one log line) when it is
   * not the main frame's navigation under way.
   */
  take(url: string): LinkRequest | undefined {
    const navigation = this.#navigation;
    if (navigation === undefined || navigation.address !== withoutFragment(url)) {
      logLine(logLines.fileDropped(url));
      return undefined;
    }
    this.#navigation = undefined;
    return navigation.request;
  }
}
