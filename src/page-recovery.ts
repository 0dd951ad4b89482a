import { useEffect, useState } from 'react';

import { matchesAllowedSite } from './navigation-policy';
import { isAppInForeground, onForegroundChange } from './platform/app-state';
import type { LinkDecision, LinkRequest } from './platform/web-view-types';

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

export type RecoveryActions = {
  /** Loads the address in the existing view, keeping its history. */
  loadNow: (address: string) => void;
  /** Replaces the view, whose engine is gone, with a fresh one opened on the address. */
  reopen: (address: string) => void;
  isForeground: () => boolean;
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
  /** The page that is loading now: the one that failed, when a failure is reported. */
  #loading: string | undefined;
  /** The page to load again, until a load succeeds or the user goes elsewhere. */
  #failed: string | undefined;
  /** The failures of one address in a row, for the backoff. */
  #streak: { address: string; failures: number } | undefined;
  #retryTimer: ReturnType<typeof setTimeout> | undefined;
  #reopenTimes: number[] = [];
  #reopenOnForeground = false;

  constructor(
    private readonly actions: RecoveryActions,
    private readonly homeAddress: string,
    /** The page the view opened on, which the policy let load (a launch link, or home). */
    firstAddress?: string,
  ) {
    this.#lastAllowed = firstAddress;
  }

  navigationDecided(request: LinkRequest, decision: LinkDecision): void {
    if (decision === 'allow' && request.mainFrame) {
      this.#lastAllowed = request.url;
    }
  }

  /** Another page starts: a pending retry must never pull the user away from it. */
  pageStarted(address: string): void {
    this.#cancelRetry();
    this.#failed = undefined;
    this.#loading = address;
    if (this.#streak?.address !== address) {
      this.#streak = undefined;
    }
  }

  /**
   * The page loaded. The failure streak is kept: Android reports a finish just before each
   * failure, so a finish alone does not prove that the address works again.
   */
  pageFinished(): void {
    this.#cancelRetry();
    this.#failed = undefined;
  }

  pageFailed(): void {
    const address = this.#loading ?? this.#lastAllowed ?? this.homeAddress;
    this.#cancelRetry();
    // The page that started last may be one the policy never let load (a redirect, a route
    // a single-page app pushed). Loading it again would hand it off again each time: on
    // Android another app comes to the front, and the return to this one would retry it.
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
      this.#retryTimer = setTimeout(() => {
        this.#retryTimer = undefined;
        this.actions.loadNow(address);
      }, retryDelayMs(failures));
    }
  }

  engineGone(now: number = Date.now()): void {
    this.#cancelRetry();
    this.#failed = undefined;
    this.#reopenTimes = this.#reopenTimes.filter((time) => now - time < reopenBound.windowMs);
    if (this.#reopenTimes.length >= reopenBound.times) {
      this.#reopenOnForeground = true;
      return;
    }
    this.#reopen(now);
  }

  foregroundChanged(foreground: boolean, now: number = Date.now()): void {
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
    this.#loading = undefined;
    this.actions.reopen(this.#lastAllowed ?? this.homeAddress);
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== undefined) {
      clearTimeout(this.#retryTimer);
      this.#retryTimer = undefined;
    }
  }
}

/** The view the screen shows: a new `generation` is a fresh native view on `startUrl`. */
export type ViewGeneration = { generation: number; startUrl: string };

/**
 * Wires a `PageRecovery` to the screen: the app's comings and goings in, a fresh view (a new
 * React key) or a load in the existing view out. `loadNow` is taken once, at the first
 * build: give one that stays valid for the life of the screen.
 */
export function usePageRecovery(
  firstAddress: string,
  homeAddress: string,
  loadNow: (address: string) => void,
): { recovery: PageRecovery; view: ViewGeneration } {
  const [view, setView] = useState<ViewGeneration>(() => ({
    generation: 0,
    startUrl: firstAddress,
  }));
  const [recovery] = useState(
    () =>
      new PageRecovery(
        {
          loadNow,
          reopen: (address) =>
            setView(({ generation }) => ({ generation: generation + 1, startUrl: address })),
          isForeground: isAppInForeground,
        },
        homeAddress,
        firstAddress,
      ),
  );

  useEffect(() => {
    const stopListening = onForegroundChange((foreground) =>
      recovery.foregroundChanged(foreground),
    );
    return () => {
      stopListening();
      recovery.dispose();
    };
  }, [recovery]);

  return { recovery, view };
}
