/*
 * Drives a LoadProgressTracker by hand, without a screen, through one load to its end and into the
 * next, checking what counts as a change and how long an id lasts.
 */
import { LoadProgressTracker } from './progress-line';

describe('LoadProgressTracker', () => {
  it('changes only for a visible step, keeps one id for a load and takes a new one after', () => {
    const tracker = new LoadProgressTracker();
    expect([0.1, 0.105, 0.2].map((progress) => tracker.progressed(progress))).toEqual([
      true,
      false,
      true,
    ]);
    const first = tracker.current?.id;
    expect(tracker.current?.progress).toBe(0.2);
    expect(tracker.progressed(1)).toBe(true);
    expect(tracker.current).toBeUndefined();
    // A second end of the same load changes nothing.
    expect(tracker.progressed(1)).toBe(false);
    tracker.progressed(0.3);
    expect(tracker.current?.id).not.toBe(first);
  });
});
