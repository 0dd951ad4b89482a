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
 *
 * A page the user or a page went to is left and decided (its hand-off, once a minute at most,
 * is the gate's). A page that comes back by a step through the history, or that the app's own
 * step lands on, is left with no decision: nobody asked for it. The app makes one step at a
 * time and reads where it landed from the next start's history.
 */
export class UnaskedPageLeave {
  /** The step the app made away from a page off the list, until the next start. */
  #step: 'back' | 'forward' | undefined;
  /**
   * The page off the list last left by a step back, while it may still be ahead in the
   * history: until a start shows nothing ahead (the forward drop held, or a new page).
   */
  #leftAhead: string | undefined;

  constructor(private readonly ports: UnaskedPagePorts) {}

  /** A main-frame page committed that the engine did not ask about. */
  pageCommitted(address: string, { historyBehind, historyAhead }: PageStart): void {
    const step = this.#step;
    this.#step = undefined;
    if (!historyAhead && address !== this.#leftAhead) {
      this.#leftAhead = undefined;
    }
    const controller = this.ports.controller();
    if (matchesAllowedSite(address)) {
      if (step === 'back' && historyAhead) {
        // The step landed. The page left stays ahead in the history, where a page's
        // `history.forward()` would bring it back: the next start shows whether it went.
        controller?.dropForwardHistory();
      }
      return;
    }
    if (controller === undefined) {
      return;
    }
    if (step === 'back' && !historyAhead) {
      // The page left changed its address (`history.pushState`) before the step landed,
      // which cancels the step: one more, and no second decision (it is the same page).
      this.#stepBack(controller, address);
      logLine(logLines.pageOffListLeft(address));
      return;
    }
    if (step !== undefined || address === this.#leftAhead) {
      // The step landed on another page off the list, or the page left came back by a step
      // forward, its drop having failed: the user asked for neither.
      this.#leaveBack(controller, address, historyBehind);
      logLine(logLines.pageOffListLeft(address));
      return;
    }
    if (historyAhead) {
      this.#leaveForward(controller, address);
      return;
    }
    // Decided as the main-frame navigation it was, if it reads as a web address (anything
    // else has nowhere to go but away).
    this.#leaveBack(controller, address, historyBehind);
    if (readsAsWebAddress(address)) {
      this.ports.decide(new LinkRequest(address, true, 'committed'));
    } else {
      logLine(logLines.pageOffListLeft(address));
    }
  }

  /**
   * A page off the list came back by a step back (a frame's `history.back()`; Android asks
   * nothing about history traversals): it was left once, and its page is ahead. It is left
   * again by stepping forward, with no hand-off: the user asked for nothing.
   */
  #leaveForward(controller: BrowserController, address: string): void {
    controller.stopLoading();
    this.#step = 'forward';
    controller.stepForward().catch(logPlatformErrorOrRethrow);
    logLine(logLines.pageOffListLeft(address));
  }

  /**
   * Stops the page and steps back to the page before it (as the start event reports the
   * history), or, with none, loads the last page the policy let load.
   */
  #leaveBack(controller: BrowserController, address: string, historyBehind: boolean): void {
    controller.stopLoading();
    if (historyBehind) {
      this.#stepBack(controller, address);
    } else {
      this.ports.loadLastAllowed();
    }
  }

  /** One step back, away from `address`, which stays ahead in the history. */
  #stepBack(controller: BrowserController, address: string): void {
    this.#step = 'back';
    this.#leftAhead = address;
    controller.stepBack().catch(logPlatformErrorOrRethrow);
  }
}
