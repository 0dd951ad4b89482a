import { matchesAllowedSite } from './navigation-policy';
import type { LinkDecision, LinkRequest } from './platform/web-view-types';
import { withoutFragment } from './web-address';

/**
 * The pages of the view that the app goes back to: the last one the policy let load (where
 * a page left unasked goes back to) and the last one that finished (where a fresh view
 * opens), and whether any has finished in this view at all.
 */
export class VisitedPages {
  /** The last main-frame address the navigation policy let load. */
  #lastAllowed: string | undefined;
  /** The last page of the list that finished loading: the page shown. */
  #lastFinished: string | undefined;
  /** A page has finished loading in this view: it is not empty. */
  #pageShown = false;

  constructor(private readonly homeAddress: string) {}

  /** The last page the policy let load, or home: where a page left unasked goes back to. */
  get lastAllowedPage(): string {
    return this.#lastAllowed ?? this.homeAddress;
  }

  /**
   * The page a fresh view opens on: the last one that finished loading, or home. (The last
   * one allowed may be a page that redirected off the list: a fresh view on it would send
   * the user to the browser by itself.)
   */
  get lastShownPage(): string {
    return this.#lastFinished ?? this.homeAddress;
  }

  /** A page has finished loading in this view. */
  get pageShown(): boolean {
    return this.#pageShown;
  }

  navigationDecided(request: LinkRequest, decision: LinkDecision): void {
    if (decision === 'allow' && request.mainFrame) {
      this.#lastAllowed = request.url;
    }
  }

  /** A page finished loading, and shows. */
  pageFinished(address: string): void {
    if (matchesAllowedSite(address)) {
      this.#lastFinished = address;
    }
    this.#pageShown = true;
  }

  /**
   * The main frame's navigation to `address` was a file, which the phone took: the page
   * shown stays, and it is where a fresh view opens, not the file.
   */
  fileTaken(address: string): void {
    if (
      this.#lastAllowed !== undefined &&
      withoutFragment(this.#lastAllowed) === withoutFragment(address)
    ) {
      this.#lastAllowed = this.#lastFinished;
    }
  }

  /** A fresh view replaces the old one: nothing has finished in it yet. */
  viewReplaced(): void {
    this.#pageShown = false;
  }
}
