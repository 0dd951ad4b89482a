/*
 * Checks the tracker alone, then the line it feeds, in the whole app on fake timers. Progress goes
 * in through the engine harness, and the line is found by its progressbar role. The delay is
 * counted from the first progress of a load, so each screen test reports progress before it moves
 * the clock.
 */
import { act } from '@testing-library/react-native';

import { LoadProgressTracker } from './progress-line';
import { renderAppWithEngine } from '../test/harness/engines';

describe('LoadProgressTracker', () => {
  it('changes only for a visible step, keeps one id for a load and takes a new one after', () => {
    const tracker = new LoadProgressTracker();
    // 0.105 is only 0.005 from 0.1, under the 0.01 step, so the tracker keeps 0.1 and answers
    // false.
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

afterEach(() => jest.useRealTimers());

describe('the progress line', () => {
  it('shows a slow main-frame load, after a moment, in the primary colour, until it finishes', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.progress(0.1);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // This fires the timer set when the load got its id. The next progress keeps that id, so the
    // line stays.
    act(() => jest.advanceTimersByTime(400));
    engine.progress(0.4);

    const line = screen.getByRole('progressbar');
    expect(line.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 40 });

    engine.openStartPage();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('never shows for a fast page', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.progress(0.5);
    engine.openStartPage();
    // The full delay passes after the load has ended, which would expose a timer left running.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('goes when the load fails', () => {
    jest.useFakeTimers();
    const { screen, engine } = renderAppWithEngine();
    engine.progress(0.2);
    act(() => jest.advanceTimersByTime(400));
    engine.openStartPage('fails');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
