/*
 * Tries fitWithin on landscape, portrait and unscaled sizes; 5000×1 scales to a height of 0.2,
 * kept at 1.
 */
import { fitWithin } from './fit';

describe('fitWithin', () => {
  it.each([
    [4000, 3000, 1000, 1000, 750],
    [3000, 4000, 1000, 750, 1000],
    [800, 600, 1000, 800, 600],
    [1000, 1000, 1000, 1000, 1000],
    [5000, 1, 1000, 1000, 1],
  ])('%i×%i within %i → %i×%i', (w, h, max, ew, eh) => {
    expect(fitWithin(w, h, max)).toEqual({ width: ew, height: eh });
  });
});
