/*
 * Checks that scaleFont applies half the width's relative change from 350: at 700, 16 becomes 24.
 */
import { scaleFont } from './theme';

describe('scaleFont', () => {
  it.each([
    [16, 350, 16],
    [16, 700, 24],
    [20, 175, 15],
    [10, 420, 11],
  ])('size %d at width %d is %d', (s, w, expected) => {
    expect(scaleFont(s, w)).toBeCloseTo(expected, 6);
  });
});
