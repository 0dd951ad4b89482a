/*
 * Pins the clamp as a table of reported height, screen height and expected lift, with unusable
 * numbers on either side.
 */
import { liftFor } from './keyboard-lift';

describe('liftFor', () => {
  it.each([
    [300, 800, 300],
    [800, 800, 800],
    [5000, 800, 800],
    [0, 800, 0],
    [-20, 800, 0],
    [Number.NaN, 800, 0],
    [Number.POSITIVE_INFINITY, 800, 0],
    [300, Number.NaN, 0],
    [300, 0, 0],
  ])('takes a reported height of %p on a screen of %p as a lift of %p', (height, screen, lift) => {
    expect(liftFor(height, screen)).toBe(lift);
  });
});
