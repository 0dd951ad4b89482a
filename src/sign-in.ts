import { appScheme, signInPath, siteHost } from './config';
import type { AuthSessionEnd } from './platform/auth-session';
import { logLine } from './platform/console-log';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import { signInValueLifetimeS } from './platform/browser-controller';
import { parseSitePage } from './navigation-policy';
import { logLines, signInFailures as failures, type SignInFailure } from './log-lines';

/** Where the site's sign-in page sends the auth session back to. */
export const signInCallback = `${appScheme}://signed-in`;

/** The longest sign-in page address, with its query, that the app opens a session on. */
export const maxSignInAddressLength = 8192;

/** A code the site hands back: what the app passes on to the site's `/complete` page. */
const handBackCode = /^[A-Za-z0-9_-]{1,512}$/;

export type SignInPorts = {
  openSession: (address: string, callback: string) => Promise<AuthSessionEnd>;
  oneTimeValue: () => string;
  /** Leaves the one-time value in the web view's page as a cookie of the site. */
  leaveValue: (value: string) => void;
  /** Loads a page of the site in the web view, decided as every load the app makes. */
  load: (address: string) => void;
  now: () => number;
  /**
   * Whether an answer can also come as a link the system hands the running app: Android's
   * session is a Custom Tab that the callback link ends, and another app can fire the same
   * link first.
   */
  answersByLink: boolean;
};

/** What an address of the sign-in flow is: the sign-in page, or a page under it. */
export type SignInPart = 'sign-in page' | 'hand-back page';

/**
 * Sign-in with Google, Apple or Facebook that comes back into the app. Those providers refuse
 * embedded web views, and the in-app browser's cookies are not the web view's; so the site's
 * sign-in page (`signInPath`) runs in the platform's auth session, with a one-time value
 * (`app_state`) added, and the session ends at `<scheme>://signed-in?code=…&app_state=…`.
 * Before the session opens, the value is left in the web view as the site's `app_state`
 * cookie. The app then loads the site's `<signInPath>/complete?code=…` page, which redeems
 * the code only for the value in that cookie and sets the session cookie in the web view.
 *
 * The pages under the sign-in path load only as this hand-back, in the main frame: a link,
 * a page or a frame that asks for one with another code would sign the user in to whoever
 * minted it.
 */
export class SignInHandBack {
  /** The auth session is open. */
  #open = false;
  /** The value of the last session, until an answer with it is used or it expires. */
  #waiting: { state: string; until: number } | undefined;
  /** The hand-back page the app is loading: the one address under the path that may load. */
  #handBack: string | undefined;

  constructor(
    private readonly ports: SignInPorts,
    private readonly path: string | undefined = signInPath,
  ) {}

  /**
   * What `url` is of the sign-in flow, read as the engines read it: the site's host in any
   * case, its default port, path parameters (`;…`) set aside, and the sign-in page with or
   * without one trailing slash. The sign-in page itself must be https.
   */
  partOf(url: string): SignInPart | undefined {
    const path = this.path;
    const parsed = path === undefined ? undefined : parseSitePage(url, path);
    if (path === undefined || parsed === undefined) {
      return undefined;
    }
    const pathname = parsed.pathname.replace(/;[^/]*/g, '');
    if (pathname === path || pathname === path + '/') {
      return parsed.protocol === 'https:' ? 'sign-in page' : undefined;
    }
    return pathname.startsWith(path + '/') ? 'hand-back page' : undefined;
  }

  /** Whether `url` is the hand-back page the app built from the last answer it took. */
  isOwnHandBack(url: string): boolean {
    return this.#handBack !== undefined && url === this.#handBack;
  }

  /** Whether `address` is an answer to a sign-in, as a link brings it. */
  isAnswer(address: string): boolean {
    return address.startsWith(signInCallback);
  }

  /** Opens the auth session on the sign-in page. One at a time. */
  open(url: string): void {
    if (this.path === undefined) {
      return;
    }
    // The whole address is parsed to add the value: a page's megabytes would stall the app.
    if (url.length > maxSignInAddressLength) {
      logLine(logLines.signInTooLong(url));
      return;
    }
    if (this.#open) {
      logLine(logLines.signInAlreadyOpen(url));
      return;
    }
    const state = this.ports.oneTimeValue();
    const session = new URL(url);
    session.hash = '';
    session.searchParams.set('app_state', state);
    this.#open = true;
    this.#waiting = { state, until: this.ports.now() + signInValueLifetimeS * 1000 };
    this.ports.leaveValue(state);
    this.ports
      .openSession(session.href, signInCallback)
      .then(
        (end) => this.#ended(end),
        (error: unknown) => {
          logLine(logLines.signInNotCompleted(failures.sessionFailedToOpen));
          logPlatformErrorOrRethrow(error);
        },
      )
      .finally(() => {
        this.#open = false;
      });
  }

  /**
   * A sign-in answer came as a link: on Android while a session waits (the first link may
   * have been another app's), or at a cold start, when the app's process died during the
   * session and the callback started it again. Answers the hand-back page to load, if any.
   */
  answerArrived(address: string, { coldStart }: { coldStart: boolean }): string | undefined {
    if (this.path === undefined) {
      return undefined;
    }
    if (!this.ports.answersByLink) {
      logLine(logLines.signInNotCompleted(failures.notFromSession));
      return undefined;
    }
    if (this.#open && !coldStart) {
      // The open session brings this answer itself.
      return undefined;
    }
    if (coldStart) {
      // The app's memory went with its process; the value the site checks is the cookie the
      // session left in the web view, which outlives it.
      return this.#complete(address, undefined);
    }
    return this.#complete(address, this.#current()?.state ?? null);
  }

  #ended(end: AuthSessionEnd): void {
    if (!('answer' in end)) {
      logLine(logLines.signInSessionEnded(end.ended));
      if (!this.ports.answersByLink) {
        this.#waiting = undefined;
      }
      return;
    }
    const waiting = this.#current();
    if (waiting === undefined) {
      logLine(logLines.signInNotCompleted(failures.noSessionWaits));
      return;
    }
    const page = this.#complete(end.answer, waiting.state);
    if (page !== undefined) {
      this.ports.load(page);
    }
  }

  /** The session's value while it lives. */
  #current(): { state: string } | undefined {
    if (this.#waiting !== undefined && this.ports.now() >= this.#waiting.until) {
      this.#waiting = undefined;
    }
    return this.#waiting;
  }

  /**
   * Checks an answer against the session's value (`null`: none waits; `undefined`: the app
   * cannot know it, at a cold start), and answers the hand-back page for its code.
   */
  #complete(answer: string, state: string | null | undefined): string | undefined {
    if (state === null) {
      logLine(logLines.signInNotCompleted(failures.noSessionWaits));
      return undefined;
    }
    const checked = this.#codeIn(answer, state);
    if ('problem' in checked) {
      logLine(logLines.signInNotCompleted(checked.problem));
      // Android: a link another app fired does not end the wait for the user's own answer.
      if (!this.ports.answersByLink) {
        this.#waiting = undefined;
      }
      return undefined;
    }
    this.#waiting = undefined;
    logLine(logLines.signedIn());
    // Built here: nothing of the answer but the checked code reaches the address.
    this.#handBack = `https://${siteHost}${this.path}/complete?code=${checked.code}`;
    return this.#handBack;
  }

  /** The code of an answer, or what is wrong with the answer. */
  #codeIn(
    answer: string,
    state: string | undefined,
  ): { code: string } | { problem: SignInFailure } {
    let parsed: URL;
    try {
      parsed = new URL(answer);
    } catch {
      return { problem: failures.noAddress };
    }
    if (`${parsed.protocol}//${parsed.host}${parsed.pathname}` !== signInCallback) {
      return { problem: failures.notHandBack };
    }
    const answered = parsed.searchParams.get('app_state');
    if (state === undefined ? answered === null || answered === '' : answered !== state) {
      return { problem: failures.notThisSession };
    }
    const code = parsed.searchParams.get('code') ?? '';
    if (!handBackCode.test(code)) {
      return { problem: failures.badCode };
    }
    return { code };
  }
}
