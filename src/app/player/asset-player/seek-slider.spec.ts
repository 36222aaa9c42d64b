/*
 * Runs labelShift on plain numbers, without a slider or DOM.
 */
import { labelShift } from './seek-slider';

describe('a handle label kept inside the slider', () => {
  // A label 80 px wide (half 40) on a bar 600 px wide.
  it.each<[string, number, number]>([
    ['at the first frame it moves right by its half', 0, 40],
    ['near the start by what stands out', 25, 15],
    ['in the middle it stays centred', 300, 0],
    ['just inside either end it stays centred', 560, 0],
    ['near the end it moves left by what stands out', 580, -20],
    ['at the last frame it moves left by its half', 600, -40],
  ])('%s', (_what, centre, shift) => {
    expect(labelShift(centre, 40, 600)).toBe(shift);
  });

  it('a label wider than the bar stays centred on its handle', () => {
    // The label needs 2 × 40 = 80 px and the bar has 60, so no shift could fit it; the width check
    // must come before the end checks, which would give 40.
    expect(labelShift(0, 40, 60)).toBe(0);
  });
});
