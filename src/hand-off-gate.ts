import { useEffect } from 'react';

import { isAppInForeground, onForegroundChange } from './platform/app-state';
import { logLine, quoteForLog } from './platform/console-log';

/**
 * Hand-offs that no tap is known to have started go at most this often. The seconds count
 * only while the app is in front: the time spent in the dialer or the browser that the last
 * one opened does not use them up, so a page cannot pull the user out again on every return.
 */
export const untappedHandOffSpacingMs = 3_000;

/** What the gate is told of a blocked navigation. */
export type HandOffRequest = {
  /** False for a frame inside the page. */
  mainFrame: boolean;
  /** True only when the user is known to have started it. */
  tapped: boolean;
};

export type GateClock = {
  now: () => number;
  isForeground: () => boolean;
};

/**
 * Decides whether a blocked address may leave the app now. Browsers let no frame start an
 * outside app without a user action; the web views here ask the app instead, and a frame
 * (an ad) that sets `location = "tel:…"` on load would open the dialer with no tap, again
 * and again. So:
 *
 * - a frame's hand-off goes only when the engine reports a tap (iOS; Android's library
 *   reports no frames, and no taps);
 * - one that no tap is known to have started goes only while the app is in front, and at
 *   most once in `untappedHandOffSpacingMs`;
 * - a tapped one always goes, at once.
 *
 * Each dropped hand-off is logged as one line. The decision itself is not the gate's: a
 * dropped address is still blocked, with the policy's own lines.
 */
export class HandOffGate {
  /** Until when, on the clock, an untapped hand-off must wait. */
  #quietUntil = 0;
  /** What was left of the quiet time when the app left the front. */
  #quietLeftWhileAway = 0;

  constructor(
    private readonly clock: GateClock = { now: () => Date.now(), isForeground: isAppInForeground },
  ) {}

  admits(url: string, request: HandOffRequest): boolean {
    const now = this.clock.now();
    if (!request.tapped) {
      const reason = this.#reasonToDrop(request, now);
      if (reason !== undefined) {
        logLine(`hand-off dropped, ${reason}: ${quoteForLog(url)}`);
        return false;
      }
    }
    this.#quietUntil = now + untappedHandOffSpacingMs;
    return true;
  }

  foregroundChanged(foreground: boolean): void {
    const now = this.clock.now();
    if (foreground) {
      this.#quietUntil = now + this.#quietLeftWhileAway;
      this.#quietLeftWhileAway = 0;
    } else {
      this.#quietLeftWhileAway = Math.max(0, this.#quietUntil - now);
    }
  }

  #reasonToDrop(request: HandOffRequest, now: number): string | undefined {
    if (!request.mainFrame) {
      return 'a frame asked with no tap';
    }
    if (!this.clock.isForeground()) {
      return 'the app is not in front';
    }
    if (now < this.#quietUntil) {
      return 'too soon after another';
    }
    return undefined;
  }
}

/** Tells the gate of the app's comings and goings for the life of the screen. */
export function useHandOffGate(gate: HandOffGate): void {
  useEffect(() => onForegroundChange((foreground) => gate.foregroundChanged(foreground)), [gate]);
}
