import { knobKeyTarget } from './timeline-zoom.component';

describe('knobKeyTarget: the zoom knob steps like a slider', () => {
  it.each([
    ['ArrowRight', 10, 11],
    ['ArrowUp', 10, 11],
    ['ArrowLeft', 10, 9],
    ['ArrowDown', 10, 9],
    ['PageUp', 10, 15],
    ['PageDown', 10, 5],
    ['Home', 10, 1],
    ['End', 10, 37],
    // Never past the ends, and from a knob between two steps to a whole step.
    ['ArrowLeft', 1, 1],
    ['PageDown', 3, 1],
    ['ArrowRight', 37, 37],
    ['PageUp', 35, 37],
    ['ArrowRight', 10.25, 11],
  ])('%s from %d gives %d', (key, from, to) => {
    expect(knobKeyTarget(key, from, 37)).toBe(to);
  });

  it('leaves every other key alone', () => {
    for (const key of ['Enter', ' ', 'P', 'Tab', 'Escape']) expect(knobKeyTarget(key, 10, 37)).toBeNull();
  });
});
