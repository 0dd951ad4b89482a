import { matchesAllowedSite } from './navigation-policy';
import type { Clock, Timer } from './platform/clock';
import type { LinkDecision, LinkRequest } from './platform/web-view-types';
import { withoutFragment } from './web-address';

/** A failed page is loaded again after 2, 4, 8 … seconds, never more than a minute apart. */
export const firstRetryDelayMs = 2_000;
export const longestRetryDelayMs = 60_000;

/**
 * At most this many fresh views within the window when the engine keeps dying. Past that a
 * page that crashes the engine would loop for ever; the next one waits for the user to bring
 * the app back to the front.
 */
export const reopenBound = { times: 3, windowMs: 60_000 } as const;

export function retryDelayMs(attempt: number): number {
  return Math.min(firstRetryDelayMs * 2 ** Math.max(0, attempt - 1), longestRetryDelayMs);
}

export type RecoveryPorts = {
  /** Loads the address in the existing view, keeping its history. */
  loadNow: (address: string) => void;
  /** Replaces the view, whose engine is gone, with a fresh one opened on the address. */
  reopen: (address: string) => void;
  isForeground: () => boolean;
  clock: Clock;
};

/**
 * Brings the page back when the web engine dies or a page fails to load. Knows nothing of
 * React or of the web view library: the screen feeds it the view's events and the app's
 * comings and goings, and it answers with `loadNow` and `reopen`. Nothing here runs before
 * something has failed: no timer is set until a load fails.
 */
export class PageRecovery {
  /** The last main-frame address the navigation policy let load: where a fresh view opens. */
  #lastAllowed: string | undefined;
  /** The last page of the list that finished loading: the page shown. */
  #lastFinished: string | undefined;
  /** The page to load again, until a load succeeds or the user goes elsewhere. */
  #failed: string | undefined;
  /** The failures of one address in a row, for the backoff. */
  #streak: { address: string; failures: number } | undefined;
  #retryTimer: Timer | undefined;
  #reopenTimes: number[] = [];
  #reopenOnForeground = false;

  constructor(
    private readonly actions: RecoveryPorts,
    private readonly homeAddress: string,
  ) {}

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

  navigationDecided(request: LinkRequest, decision: LinkDecision): void {
    if (decision === 'allow' && request.mainFrame) {
      this.#lastAllowed = request.url;
    }
  }

  /**
   * Another page starts: a pending retry must never pull the user away from it. Android's
   * library also reports the error page of a failed load as a load start of the address that
   * failed; that one keeps its retry.
   */
  pageStarted(address: string): void {
    if (address === this.#failed) {
      return;
    }
    this.#cancelRetry();
    this.#failed = undefined;
    if (this.#streak?.address !== address) {
      this.#streak = undefined;
    }
  }

  /**
   * The page loaded. The failure streak is kept: Android reports a finish just before each
   * failure, so a finish alone does not prove that the address works again.
   */
  pageFinished(address: string): void {
    this.#cancelRetry();
    this.#failed = undefined;
    if (matchesAllowedSite(address)) {
      this.#lastFinished = address;
    }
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

  pageFailed(address: string): void {
    this.#cancelRetry();
    // The page that failed may be one the policy never let load (a redirect, a route a
    // single-page app pushed, a form's POST). Loading it again would hand it off again each
    // time: on Android another app comes to the front, and the return to this one would
    // retry it.
    if (!matchesAllowedSite(address)) {
      this.#failed = undefined;
      this.#streak = undefined;
      return;
    }
    const failures = this.#streak?.address === address ? this.#streak.failures + 1 : 1;
    this.#streak = { address, failures };
    this.#failed = address;
    // Away from the front nothing is retried: the return to the front does it.
    if (this.actions.isForeground()) {
      this.#retryTimer = this.actions.clock.setTimer(() => {
        this.#retryTimer = undefined;
        this.actions.loadNow(address);
      }, retryDelayMs(failures));
    }
  }

  /** The user went back to the page shown: the failed one is not loaded again. */
  abandonFailedPage(): void {
    this.#cancelRetry();
    this.#failed = undefined;
    this.#streak = undefined;
  }

  /**
   * Loads the failed page again now, not at the next step of the backoff (the user asked, or
   * the phone is online again). Answers whether there was one.
   */
  retryNow(): boolean {
    const failed = this.#failed;
    if (failed === undefined) {
      return false;
    }
    this.#cancelRetry();
    this.actions.loadNow(failed);
    return true;
  }

  engineGone(): void {
    const now = this.actions.clock.now();
    this.#cancelRetry();
    this.#failed = undefined;
    this.#reopenTimes = this.#reopenTimes.filter((time) => now - time < reopenBound.windowMs);
    if (this.#reopenTimes.length >= reopenBound.times) {
      this.#reopenOnForeground = true;
      return;
    }
    this.#reopen(now);
  }

  foregroundChanged(foreground: boolean): void {
    const now = this.actions.clock.now();
    if (!foreground) {
      this.#cancelRetry();
      return;
    }
    if (this.#reopenOnForeground) {
      this.#reopen(now);
    } else if (this.#failed !== undefined) {
      this.#cancelRetry();
      this.actions.loadNow(this.#failed);
    }
  }

  /** The screen goes away: nothing may fire after it. */
  dispose(): void {
    this.#cancelRetry();
  }

  #reopen(now: number): void {
    this.#reopenOnForeground = false;
    this.#reopenTimes.push(now);
    this.actions.reopen(this.lastShownPage);
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== undefined) {
      this.actions.clock.clearTimer(this.#retryTimer);
      this.#retryTimer = undefined;
    }
  }
}
