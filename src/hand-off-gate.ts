import { handOffScheme } from './external-link';
import { logLine } from './platform/console-log';
import type { TouchReport } from './platform/touches';
import type { LinkRequest } from './platform/web-view-types';
import { handOffDropReasons as reasons, type HandOffDropReason, logLines } from './log-lines';

/**
 * A hand-off to another app must follow a tap that ended at most this long before it: a
 * server that answers the tap with a redirect to `tel:` takes a moment.
 */
export const tapLifetimeMs = 5_000;

/**
 * Hand-offs that no tap started go at most this often. The seconds count only while the app
 * is in front: the time spent in the browser that the last one opened does not use them up,
 * so a page cannot pull the user out again on every return.
 */
export const untappedHandOffSpacingMs = 3_000;

/** The same page that committed unasked is handed off at most this often. */
export const committedPageSpacingMs = 60_000;

/**
 * How far a finger may move, in points, and still tap: Android's touch slop is 8 dp, and a
 * finger that moves further scrolls the page.
 */
export const tapSlop = 10;

/**
 * Where a blocked address goes: another app (`tel:`, `sms:`, `mailto:`, a file), a web page
 * in the browser, or nowhere (a scheme no row of the hand-off opens).
 */
export type HandOffKind = 'app' | 'web' | 'none';

export function handOffKind(url: string): HandOffKind {
  const scheme = handOffScheme(url);
  return scheme === undefined ? 'none' : scheme === 'http' ? 'web' : 'app';
}

/** What the gate is told of a blocked navigation. */
export type HandOffRequest = Pick<LinkRequest, 'mainFrame' | 'origin'>;

export type GatePorts = {
  now: () => number;
  isForeground: () => boolean;
  /**
   * Asks the user, in a native dialog that no page can press, whether `url` may open its
   * app; answers true for yes. Never fails.
   */
  confirm: (url: string) => Promise<boolean>;
};

type Held = { url: string; request: HandOffRequest; kind: HandOffKind; go: () => void };

/**
 * Turns the touch events of the views around the web view into taps. React Native hands
 * every touch on the web view to its touch system, and no page script can make one. A tap is
 * one finger that lifts near where it went down; a scroll, a pinch or a cancelled touch is
 * not.
 */
export class TapTracker {
  #start: { identifier: number; pageX: number; pageY: number } | undefined;
  #spoiled = false;

  /** Answers whether this finger begins a new touch. */
  touchStarted(touch: TouchReport): boolean {
    if (touch.fingers <= 1) {
      this.#start = touch;
      this.#spoiled = false;
      return true;
    }
    this.#spoiled = true;
    return false;
  }

  /** Answers how the touch ended, or undefined while a finger is still down. */
  touchEnded(touch: TouchReport): 'tap' | 'no tap' | undefined {
    if (touch.fingers > 0) {
      this.#spoiled = true;
      return undefined;
    }
    const start = this.#start;
    this.#start = undefined;
    const near =
      start !== undefined &&
      start.identifier === touch.identifier &&
      Math.hypot(touch.pageX - start.pageX, touch.pageY - start.pageY) <= tapSlop;
    return near && !this.#spoiled ? 'tap' : 'no tap';
  }

  touchCancelled(): void {
    this.#start = undefined;
  }
}

/**
 * Decides whether a blocked address may leave the app now. Browsers let nothing open another
 * app without a user action; the web views here ask the app instead, and neither engine's
 * word on taps holds (iOS calls a script's `a.click()` a link click, Android says nothing).
 * So the app counts the taps its own views heard:
 *
 * - nothing from the page leaves while the app is away from the front;
 * - a frame never opens another app: a tap belongs to the frame it touched, and which one
 *   that was the app cannot see;
 * - a hand-off to another app uses a tap that ended within `tapLifetimeMs`, one tap for one
 *   hand-off; while a screen reader is on, whose activations make no touch, the main frame's
 *   untapped one asks the user first (`confirm`), one dialog at a time;
 * - a web page uses a tap if there is one; the main frame's with no tap goes at most once in
 *   `untappedHandOffSpacingMs`, a frame's never;
 * - links the system hands the app are the user's own and always go; a scheme no row opens
 *   goes (it opens nothing) and uses neither a tap nor the spacing;
 * - a page that committed unasked goes at most once in `committedPageSpacingMs`.
 *
 * A hand-off asked for while a touch is under way waits for its end: on Android the touch's
 * end reaches JS with the next frame, after the engine's question. Each dropped hand-off is
 * logged as one line; the decision is not the gate's, and keeps its own lines.
 */
export class HandOffGate {
  #quietUntil = 0;
  #quietLeftWhileAway = 0;
  /** When the last unused tap ended. */
  #tapEndedAt: number | undefined;
  #touching = false;
  #held: Held | undefined;
  #screenReader = false;
  /** A dialog is asking the user about a hand-off. */
  #asking = false;
  #committed = new Map<string, number>();

  constructor(private readonly context: GatePorts) {}

  /**
   * Lets `go` run now, when the touch under way ends, or never (with one log line). It runs
   * at most once.
   */
  handOff(url: string, request: HandOffRequest, kind: HandOffKind, go: () => void): void {
    if (request.origin === 'system-link' || kind === 'none') {
      go();
      return;
    }
    const now = this.context.now();
    if (!this.context.isForeground()) {
      this.#drop(url, reasons.notInFront);
      return;
    }
    // A tap belongs to the frame it touched, and the app cannot tell which one that was.
    if (!request.mainFrame && kind === 'app') {
      this.#drop(url, reasons.fromFrame);
      return;
    }
    if (request.origin === 'committed' && this.#committedRecently(url, now)) {
      this.#drop(url, reasons.cameBack);
      return;
    }
    this.#decide({ url, request, kind, go }, now);
  }

  touchStarted(): void {
    this.#touching = true;
  }

  /** The touch under way is over: a tap, or not (a scroll, a pinch, a cancelled touch). */
  touchEnded(tap: boolean): void {
    this.#touching = false;
    const now = this.context.now();
    if (tap) {
      this.#tapEndedAt = now;
    }
    const held = this.#held;
    this.#held = undefined;
    if (held === undefined) {
      return;
    }
    if (!this.context.isForeground()) {
      this.#drop(held.url, reasons.notInFront);
      return;
    }
    this.#decide(held, now);
  }

  #decide(handOff: Held, now: number): void {
    if (this.#tapEndedAt !== undefined && now - this.#tapEndedAt <= tapLifetimeMs) {
      this.#tapEndedAt = undefined;
      this.#sent(now);
      handOff.go();
      return;
    }
    if (this.#touching) {
      // The latest is the one the lifting finger started: it comes just before the end.
      if (this.#held !== undefined) {
        this.#drop(this.#held.url, reasons.sameTouch);
      }
      this.#held = handOff;
      return;
    }
    this.#untapped(handOff, now);
  }

  /** Whether `url` committed unasked within the spacing; remembers this time if not. */
  #committedRecently(url: string, now: number): boolean {
    for (const [address, at] of this.#committed) {
      if (now - at >= committedPageSpacingMs) {
        this.#committed.delete(address);
      }
    }
    if (this.#committed.has(url)) {
      return true;
    }
    this.#committed.set(url, now);
    return false;
  }

  screenReaderChanged(on: boolean): void {
    this.#screenReader = on;
  }

  foregroundChanged(foreground: boolean): void {
    const now = this.context.now();
    if (foreground) {
      this.#quietUntil = now + this.#quietLeftWhileAway;
      this.#quietLeftWhileAway = 0;
    } else {
      this.#quietLeftWhileAway = Math.max(0, this.#quietUntil - now);
      // A tap before the app left is not one for what the page does on the return.
      this.#tapEndedAt = undefined;
    }
  }

  #untapped({ url, request, kind, go }: Held, now: number): void {
    if (!request.mainFrame) {
      this.#drop(url, reasons.frameWithoutTap);
      return;
    }
    if (kind === 'app') {
      if (this.#screenReader) {
        this.#askUser(url, go);
      } else {
        this.#drop(url, reasons.noTap);
      }
      return;
    }
    if (now < this.#quietUntil) {
      this.#drop(url, reasons.tooSoon);
      return;
    }
    this.#sent(now);
    go();
  }

  /** A screen reader's activation makes no touch: the user says yes or no instead. */
  #askUser(url: string, go: () => void): void {
    if (this.#asking) {
      this.#drop(url, reasons.askingAboutAnother);
      return;
    }
    this.#asking = true;
    void this.context.confirm(url).then((yes) => {
      this.#asking = false;
      if (!yes) {
        this.#drop(url, reasons.userSaidNo);
      } else if (!this.context.isForeground()) {
        this.#drop(url, reasons.notInFront);
      } else {
        this.#sent(this.context.now());
        go();
      }
    });
  }

  #sent(now: number): void {
    this.#quietUntil = now + untappedHandOffSpacingMs;
  }

  #drop(url: string, reason: HandOffDropReason): void {
    logLine(logLines.handOffDropped(reason, url));
  }
}
