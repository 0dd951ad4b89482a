import { matchesAllowedSite } from './navigation-policy';
import { logLine } from './platform/console-log';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import type { PageStart } from './platform/web-view';
import { LinkRequest, type BrowserController } from './platform/web-view-types';
import { readsAsWebAddress } from './web-address';
import { logLines } from './log-lines';

export type UnaskedPagePorts = {
  /** The web view's handle, once it has reported it. */
  controller: () => BrowserController | undefined;
  /** Loads the last page the policy let load, as the app's own load. */
  loadLastAllowed: () => void;
  /** Decides an address as the navigation it was: its lines, and its hand-off if blocked. */
  decide: (request: LinkRequest) => void;
};

/**
 * Leaves the pages off the list that commit without the engine asking (Android: a form's
 * POST, a redirect after one, back and forward, which an ad's frame can start). Pages of the
 * list (a single-page site's `pushState`, a POST to the site) change nothing.
 */
export class UnaskedPageLeave {
  /** The view is stepping back from a page it was made to leave. */
  #steppingBack = false;

  constructor(private readonly ports: UnaskedPagePorts) {}

  /** A main-frame page committed that the engine did not ask about. */
  pageCommitted(address: string, { historyBehind, historyAhead }: PageStart): void {
    const returned = this.#steppingBack;
    this.#steppingBack = false;
    if (!matchesAllowedSite(address)) {
      if (historyAhead) {
        this.#leaveForward(address);
      } else {
        this.#leave(address, historyBehind);
      }
    } else if (returned) {
      // The page left stays ahead in the history, where a page's `history.forward()` would
      // bring it back.
      this.ports.controller()?.dropForwardHistory();
    }
  }

  /**
   * A page off the list came back by a step back (a frame's `history.back()`; Android asks
   * nothing about history traversals): it was left once, and its page is ahead. It is left
   * again by stepping forward, with no hand-off: the user asked for nothing.
   */
  #leaveForward(address: string): void {
    const controller = this.ports.controller();
    if (controller === undefined) {
      return;
    }
    controller.stopLoading();
    controller.stepForward().catch(logPlatformErrorOrRethrow);
    logLine(logLines.pageOffListLeft(address));
  }

  /**
   * Leaves a page off the list that committed unasked: stops it and steps back to the page
   * before it (as the start event reports the history), or, with none, loads the last page
   * the policy let load. Then it is decided as the main-frame navigation it was, if it reads
   * as a web address (anything else has nowhere to go but away).
   */
  #leave(address: string, historyBehind: boolean): void {
    const controller = this.ports.controller();
    if (controller === undefined) {
      return;
    }
    controller.stopLoading();
    if (historyBehind) {
      this.#steppingBack = true;
      controller.stepBack().catch(logPlatformErrorOrRethrow);
    } else {
      this.ports.loadLastAllowed();
    }
    if (readsAsWebAddress(address)) {
      this.ports.decide(new LinkRequest(address, true, 'committed'));
    } else {
      logLine(logLines.pageOffListLeft(address));
    }
  }
}
