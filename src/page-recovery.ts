import { siteHost } from './config';
import { logLines } from './log-lines';
import { matchesAllowedSite } from './navigation-policy';
import type { Clock, Timer } from './platform/clock';
import { logLine } from './platform/console-log';
import type { Unreachable } from './unreachable-screen';
import { parseWebHost, withoutFragment } from './web-address';

/** A failed page is loaded again after 2, 4, 8 … seconds, never more than a minute apart. */
export const firstRetryDelayMs = 2_000;
export const longestRetryDelayMs = 60_000;

/**
 * At most this many fresh views within the window when the engine keeps dying. Past that a
 * page that crashes the engine would loop for ever; the next one waits for the user to bring
 * the app back to the front.
 */
export const reopenBound = { times: 3, windowMs: 60_000 } as const;

/**
 * A retry that nothing answers (no finish, no failure: a response that never comes) is given
 * up after this long, so that "Try again" works again.
 */
export const retryAnswerTimeoutMs = 30_000;

/**
 * The statuses of a site that is not answering, when its response brings no page of its own:
 * a load balancer or a proxy in front of it, with the site down, often answers so with no
 * body.
 */
export const gatewayStatuses: readonly number[] = [502, 503, 504];

/**
 * Whether a page with an error status has content of its own (the site's maintenance page),
 * from its title: the engine's stand-in for an empty body has none of its own (Chromium's
 * "This page isn't working" is titled with the host; WebKit's empty page has no title, and
 * an engine may show the address for one).
 */
export function hasPageOfItsOwn(title: string, address: string): boolean {
  const shown = title.trim();
  const page = withoutFragment(address);
  const unschemed = page.replace(/^https?:\/\//i, '');
  return !['', parseWebHost(address), page, unschemed, unschemed.replace(/\/$/, '')].includes(
    shown,
  );
}

export function retryDelayMs(attempt: number): number {
  return Math.min(firstRetryDelayMs * 2 ** Math.max(0, attempt - 1), longestRetryDelayMs);
}

export type RecoveryPorts = {
  /**
   * Loads the address in the existing view, keeping its history. Answers whether it went:
   * the policy may refuse it before the engine is asked (the site now sends it elsewhere).
   */
  loadNow: (address: string) => boolean;
  /** Replaces the view, whose engine is gone, with a fresh one opened on the address. */
  reopen: (address: string) => void;
  /** The page a fresh view opens on (`VisitedPages`). */
  lastShownPage: () => string;
  /** A page has finished loading in this view. */
  pageShown: () => boolean;
  isForeground: () => boolean;
  clock: Clock;
  /** The app's screen over the view changed: the screen is built again. */
  screenChanged: () => void;
  /** The engine keeps the page shown when a navigation fails (WebKit; Android shows its own). */
  keepsPageOnFailure: boolean;
};

/** The page that failed, while the app's own screen covers the view. */
type FailedPage = { offline: boolean; retrying: boolean; host: string; pageBehind: boolean };

/**
 * Brings the page back when the web engine dies or a page fails to load. Knows nothing of
 * React or of the web view library: the screen feeds it the view's events and the app's
 * comings and goings, and it answers with `loadNow` and `reopen`. Nothing here runs before
 * something has failed: no timer is set until a load fails.
 */
export class PageRecovery {
  /** The page to load again, until a load succeeds or the user goes elsewhere. */
  #failed: string | undefined;
  /** The failures of one address in a row, for the backoff. */
  #streak: { address: string; failures: number } | undefined;
  #retryTimer: Timer | undefined;
  #reopenTimes: number[] = [];
  #reopenOnForeground = false;
  /** The app's screen over the view, for a page of the list that failed. */
  #screen: FailedPage | undefined;
  /** A page started (not an error page) since the failure: its finish is a page that works. */
  #startedSinceFailure = false;
  /** The phone's network says it is offline. */
  #networkOffline = false;
  /** Ends a retry that nothing answers. */
  #answerTimer: Timer | undefined;
  /** The main frame's address whose response had a gateway's error status, until another starts. */
  #gatewayError: { address: string; status: number } | undefined;

  constructor(private readonly ports: RecoveryPorts) {}

  /**
   * Another page starts: a pending retry must never pull the user away from it. Android's
   * library also reports the error page of a failed load as a load start of the address that
   * failed; that one keeps its retry.
   */
  pageStarted(address: string, errorPage = false): void {
    if (this.#gatewayError !== undefined && this.#gatewayError.address !== address) {
      this.#gatewayError = undefined;
    }
    if (!errorPage) {
      this.#startedSinceFailure = true;
    }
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
   * The main frame's response had an error status. The engine loads its page all the same;
   * with a gateway's status and no page of its own, its finish is a failure.
   */
  errorStatusReceived(address: string, status: number): void {
    this.#gatewayError = gatewayStatuses.includes(status) ? { address, status } : undefined;
  }

  /**
   * The page loaded. The failure streak is kept: Android reports a finish just before each
   * failure, so a finish alone does not prove that the address works again. A gateway's
   * error with no page of its own is the site not answering: it fails, and is retried.
   * Answers whether a page shows.
   */
  pageFinished(address: string, title = ''): boolean {
    const gatewayError = this.#gatewayError;
    this.#gatewayError = undefined;
    if (
      gatewayError?.address === address &&
      matchesAllowedSite(address) &&
      !hasPageOfItsOwn(title, address)
    ) {
      logLine(logLines.siteNotAnswering(gatewayError.status, address));
      // The empty page took the place of the one before: no page is left to go back to.
      this.pageFailed(address, false, { committed: true });
      return false;
    }
    this.#cancelRetry();
    this.#failed = undefined;
    if (this.#screen !== undefined && this.#startedSinceFailure) {
      this.#cancelAnswerTimer();
      this.#screen = undefined;
      this.ports.screenChanged();
    } else {
      // Whatever finished, a retry is over: the button works again.
      this.#endRetry();
    }
    return true;
  }

  /** The app's own screen for a page that cannot be reached, or undefined while none is shown. */
  get screen(): Unreachable | undefined {
    const screen = this.#screen;
    if (screen === undefined) {
      return undefined;
    }
    return {
      kind: screen.offline || this.#networkOffline ? 'offline' : 'no-answer',
      host: screen.host,
      retrying: screen.retrying,
      pageBehind: screen.pageBehind,
    };
  }

  /**
   * A main-frame load of `address` failed; `committed` when the engine has shown the failed
   * response in place of the page before.
   */
  pageFailed(address: string, offline = false, { committed = false } = {}): void {
    if (matchesAllowedSite(address)) {
      this.#cancelAnswerTimer();
      this.#screen = {
        offline,
        retrying: false,
        host: parseWebHost(address) ?? siteHost,
        pageBehind: this.ports.keepsPageOnFailure && this.ports.pageShown() && !committed,
      };
      this.#startedSinceFailure = false;
      this.ports.screenChanged();
    }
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
    if (this.ports.isForeground()) {
      this.#retryTimer = this.ports.clock.setTimer(() => {
        this.#retryTimer = undefined;
        this.ports.loadNow(address);
      }, retryDelayMs(failures));
    }
  }

  /** The user pressed "Try again" on the app's screen. */
  tryAgainPressed(): void {
    this.#retryFromScreen();
  }

  /** The user pressed "Back to the page": the screen goes, and the failed page is let be. */
  backToPagePressed(): void {
    if (this.#screen === undefined) {
      return;
    }
    this.#cancelRetry();
    this.#failed = undefined;
    this.#streak = undefined;
    this.#cancelAnswerTimer();
    this.#screen = undefined;
    this.ports.screenChanged();
  }

  /**
   * The phone's network went offline or came back: the failed page is loaded at once. A
   * report while the app is away changes nothing: Android 15 and later block a backgrounded
   * app's network, which expo-network reports as offline, and the return to the front
   * retries a failed page anyway.
   */
  offlineChanged(offline: boolean): void {
    if (!this.ports.isForeground() || offline === this.#networkOffline) {
      return;
    }
    this.#networkOffline = offline;
    if (this.#screen === undefined) {
      return;
    }
    this.ports.screenChanged();
    if (!offline) {
      this.#retryFromScreen();
    }
  }

  /** The engine's main-frame navigation was refused: a retry the site sent off the list is over. */
  mainFrameBlocked(): void {
    this.#endRetry();
  }

  /**
   * Loads the failed page again now, not at the next step of the backoff (the user asked, or
   * the phone is online again), and shows it is trying until it ends.
   */
  #retryFromScreen(): void {
    const screen = this.#screen;
    const failed = this.#failed;
    if (screen === undefined || screen.retrying || failed === undefined) {
      return;
    }
    this.#cancelRetry();
    // Refused at once: the site sends it elsewhere now, and the button still works.
    if (!this.ports.loadNow(failed)) {
      return;
    }
    screen.retrying = true;
    this.ports.screenChanged();
    this.#cancelAnswerTimer();
    this.#answerTimer = this.ports.clock.setTimer(() => {
      this.#answerTimer = undefined;
      this.#endRetry();
    }, retryAnswerTimeoutMs);
  }

  engineGone(): void {
    const now = this.ports.clock.now();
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
    const now = this.ports.clock.now();
    if (!foreground) {
      this.#cancelRetry();
      return;
    }
    if (this.#reopenOnForeground) {
      this.#reopen(now);
    } else if (this.#failed !== undefined) {
      this.#cancelRetry();
      this.ports.loadNow(this.#failed);
    }
  }

  /** The screen goes away: nothing may fire after it. */
  dispose(): void {
    this.#cancelRetry();
    this.#cancelAnswerTimer();
  }

  #reopen(now: number): void {
    this.#reopenOnForeground = false;
    this.#reopenTimes.push(now);
    this.ports.reopen(this.ports.lastShownPage());
  }

  /** The retry under way is over, answered or not: "Try again" works again. */
  #endRetry(): void {
    this.#cancelAnswerTimer();
    if (this.#screen?.retrying) {
      this.#screen.retrying = false;
      this.ports.screenChanged();
    }
  }

  #cancelAnswerTimer(): void {
    if (this.#answerTimer !== undefined) {
      this.ports.clock.clearTimer(this.#answerTimer);
      this.#answerTimer = undefined;
    }
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== undefined) {
      this.ports.clock.clearTimer(this.#retryTimer);
      this.#retryTimer = undefined;
    }
  }
}
