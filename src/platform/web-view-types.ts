/** The app's own view of the web view: what it asks, what it answers, what it is handed. */

import { quoteForLog } from './console-log';

/** A navigation the web view is about to make. */
export class LinkRequest {
  constructor(
    readonly url: string,
    /** True when it replaces the top-level page, false for a frame inside it. */
    readonly mainFrame: boolean,
    /**
     * True only when the user is known to have started it: the engine reports a tapped link
     * (iOS), or the system handed the app a link the user tapped elsewhere. Android's library
     * reports no such thing, so there it is always false.
     */
    readonly tapped: boolean = false,
  ) {}

  /** As log lines quote it: a long address is cut. */
  toString(): string {
    return `LinkRequest(url: ${quoteForLog(this.url)}, isForMainFrame: ${this.mainFrame})`;
  }
}

/** `allow` lets the web view load the address; `block` keeps the current page. */
export type LinkDecision = 'allow' | 'block';

/** A failed load. The app reads nothing of it, so every failure has the same text form. */
export class LoadError {
  toString(): string {
    return 'LoadError: the page could not be loaded';
  }
}

/** The handle of one created web view. Its two history calls fail with a `PlatformError`. */
export interface BrowserController {
  /** Whether the history holds a page behind the current one. */
  canStepBack(): Promise<boolean>;
  /** Loads the page behind the current one. */
  stepBack(): Promise<void>;
  /**
   * Loads the address now, in this view and its history, even when it is the address shown.
   * It is decided by the navigation policy like any other navigation. Does nothing once the
   * view is gone.
   */
  loadNow(address: string): void;
  /** Stops the load in progress, if any. Does nothing once the view is gone. */
  stopLoading(): void;
}
