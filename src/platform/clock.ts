/** Time and timers, as the screen's state is given them: tests drive Jest's fake ones. */
export type Timer = ReturnType<typeof setTimeout>;

export type Clock = {
  now: () => number;
  setTimer: (run: () => void, delayMs: number) => Timer;
  clearTimer: (timer: Timer) => void;
};

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer: (run, delayMs) => setTimeout(run, delayMs),
  clearTimer: (timer) => clearTimeout(timer),
};
