/** The app's own view of the web view: what it asks, what it answers, what it is handed. */

import { logTexts } from '../log-lines';

/**
 * What the app knows of how a navigation was started. None of these is a tap: a tap is what
 * the screen's own views heard (hand-off-gate.ts), never what the engine or a page says.
 * - `page`: the page or the engine (a script, a redirect, a form, a link): nothing known;
 * - `link-click`: iOS's engine reports a link activation (`WKNavigationTypeLinkActivated`),
 *   which a script's `a.click()` in any frame makes too;
 * - `system-link`: the system handed the app a link the user tapped elsewhere;
 * - `committed`: Android's engine committed the page without asking first.
 */
export type NavigationOrigin = 'page' | 'link-click' | 'system-link' | 'committed';

/** A navigation the web view is about to make. */
export class LinkRequest {
  constructor(
    readonly url: string,
    /** True when it replaces the top-level page, false for a frame inside it. */
    readonly mainFrame: boolean,
    readonly origin: NavigationOrigin = 'page',
  ) {}

  /** As log lines quote it: a long address is cut. */
  toString(): string {
    return logTexts.linkRequest(this.url, this.mainFrame);
  }
}

/** `allow` lets the web view load the address; `block` keeps the current page. */
export type LinkDecision = 'allow' | 'block';

/**
 * A failed load. Its text form is the same for every failure; the app reads only whether the
 * engine said the phone has no connection, to tell the user so.
 */
export class LoadError {
  constructor(readonly offline: boolean = false) {}

  toString(): string {
    return logTexts.loadError;
  }
}

/** The handle of one created web view. Its two history calls fail with a `PlatformError`. */
export interface BrowserController {
  /** Whether the history holds a page behind the current one. */
  canStepBack(): Promise<boolean>;
  /** Loads the page behind the current one. */
  stepBack(): Promise<void>;
  /** Loads the page ahead of the current one. */
  stepForward(): Promise<void>;
  /**
   * Loads a web address now, in this view and its history, even when it is the address shown.
   * It is not decided here: the screen decides it first, or the engine asks (see
   * engine-questions.ts). Does nothing once the view is gone.
   */
  loadNow(address: string): void;
  /**
   * Drops the pages ahead of the one shown from the history, so that no `history.forward()`
   * reaches them. Does nothing once the view is gone.
   */
  dropForwardHistory(): void;
  /** Stops the load in progress, if any. Does nothing once the view is gone. */
  stopLoading(): void;
  /**
   * Leaves a sign-in's one-time value (32 lowercase hex digits) in the page shown as a
   * short-lived cookie of `site`, if that page is on it, for the site to check its hand-back
   * against. Does nothing once the view is gone.
   */
  leaveSignInValue(value: string, site: string): void;
}
