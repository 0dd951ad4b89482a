import type { Clock, Timer } from './platform/clock';

/** However slow the site, the splash goes after this long: the app must never look frozen. */
export const longestSplashMs = 5_000;

/**
 * Holds the brand's splash screen over the web view until the first page is there, so that
 * the user does not see the view's empty frame between the two. The first page's finish or
 * failure lets it go (a failure must show the app's own screen for it, not the splash), and
 * so does the cap; whichever comes first, the splash goes once.
 */
export class LaunchSplash {
  #cap: Timer | undefined;
  #released = false;

  constructor(
    private readonly release: () => void,
    private readonly clock: Clock,
  ) {}

  /** The app's one timer at launch: the cap. */
  start(): void {
    if (this.#released || this.#cap !== undefined) {
      return;
    }
    this.#cap = this.clock.setTimer(() => this.#letGo(), longestSplashMs);
  }

  /** A page finished loading or failed. Only the first one counts. */
  pageSettled(): void {
    this.#letGo();
  }

  /** The screen goes away: nothing may fire after it. */
  dispose(): void {
    this.#clearCap();
  }

  #letGo(): void {
    this.#clearCap();
    if (this.#released) {
      return;
    }
    this.#released = true;
    this.release();
  }

  #clearCap(): void {
    if (this.#cap !== undefined) {
      this.clock.clearTimer(this.#cap);
      this.#cap = undefined;
    }
  }
}
