import { appScheme, signInPath, siteHost } from './config';
import type { AuthSessionEnd } from './platform/auth-session';
import { logLine, quoteForLog } from './platform/console-log';
import { logPlatformErrorOrRethrow } from './platform/platform-error';
import { maxPathEntryParsedLength } from './navigation-policy';
import { parseWebAddress } from './web-address';

/** Where the site's sign-in page sends the auth session back to. */
export const signInCallback = `${appScheme}://signed-in`;

/** The longest sign-in page address, with its query, that the app opens a session on. */
export const maxSignInAddressLength = 8192;

/** A code the site hands back: what the app passes on to the site's `/complete` page. */
const handBackCode = /^[A-Za-z0-9_-]{1,512}$/;

export type SignInPorts = {
  openSession: (address: string, callback: string) => Promise<AuthSessionEnd>;
  oneTimeValue: () => string;
  /** Loads a page of the site in the web view, through the one road of every load. */
  load: (address: string) => void;
};

/**
 * Sign-in with Google, Apple or Facebook that comes back into the app. Those providers refuse
 * embedded web views, and the in-app browser's cookies are not the web view's; so the site's
 * sign-in page (`signInPath`) runs in the platform's auth session, with a one-time value
 * (`app_state`) added, and the session ends at `<scheme>://signed-in?code=…&app_state=…`. The
 * app then loads the site's `/complete?code=…` page, which redeems the code and sets the
 * session cookie in the web view. Only the answer of the app's own open session counts: a
 * link with the same address fired later by another app is never this.
 */
export class SignInHandBack {
  #open = false;

  constructor(
    private readonly ports: SignInPorts,
    private readonly path: string | undefined = signInPath,
  ) {}

  /** Whether `url` is the site's sign-in page: https, the site's host, the path, any query. */
  isSignInPage(url: string): boolean {
    // On every main-frame decision: a prefix test first, and the parse only past it.
    if (this.path === undefined || !url.startsWith(`https://${siteHost}${this.path}`)) {
      return false;
    }
    // The prefix fixes the scheme and the host (a "/" ends it); the parse settles the path,
    // which may go on ("/app/sign-in-help") or climb out ("/app/sign-in/../admin").
    return parseWebAddress(url, maxPathEntryParsedLength)?.pathname === this.path;
  }

  /** Opens the auth session on the sign-in page. One at a time. */
  open(url: string): void {
    if (this.path === undefined) {
      return;
    }
    // The whole address is parsed to add the value: a page's megabytes would stall the app.
    if (url.length > maxSignInAddressLength) {
      logLine('sign-in not started, the address is too long: ' + quoteForLog(url));
      return;
    }
    if (this.#open) {
      logLine('sign-in not started, another is open: ' + quoteForLog(url));
      return;
    }
    const state = this.ports.oneTimeValue();
    const session = new URL(url);
    session.hash = '';
    session.searchParams.set('app_state', state);
    this.#open = true;
    this.ports
      .openSession(session.href, signInCallback)
      .then(
        (end) => this.#ended(end, state),
        (error: unknown) => logPlatformErrorOrRethrow(error),
      )
      .finally(() => {
        this.#open = false;
      });
  }

  #ended(end: AuthSessionEnd, state: string): void {
    if (!('answer' in end)) {
      logLine(`sign-in not completed, the session was ${end.ended}`);
      return;
    }
    const checked = this.#codeIn(end.answer, state);
    if ('problem' in checked) {
      logLine(`sign-in not completed, ${checked.problem}`);
      return;
    }
    logLine('signed in: loading the hand-back page');
    // Built here: nothing of the answer but the checked code reaches the address.
    this.ports.load(`https://${siteHost}${this.path}/complete?code=${checked.code}`);
  }

  /** The code of the session's answer, or what is wrong with the answer. */
  #codeIn(answer: string, state: string): { code: string } | { problem: string } {
    let parsed: URL;
    try {
      parsed = new URL(answer);
    } catch {
      return { problem: 'the answer is no address' };
    }
    if (`${parsed.protocol}//${parsed.host}${parsed.pathname}` !== signInCallback) {
      return { problem: 'the answer is not the hand-back address' };
    }
    if (parsed.searchParams.get('app_state') !== state) {
      return { problem: "the answer is not this session's" };
    }
    const code = parsed.searchParams.get('code') ?? '';
    if (!handBackCode.test(code)) {
      return { problem: 'the code is not 1 to 512 letters, digits, "-" or "_"' };
    }
    return { code };
  }
}
