import { frameAt, setPosTarget, sliderMaxOf, stepTarget } from './frame-grid';

// A 60 s clip: frames 0 to 1499.
describe('SetPos on a 60 s clip', () => {
  it.each([
    // asked for, element set to
    [12.345, 12.361],
    [12.36, 12.361],
    [0, 0.001],
    [-2, 0.001],
    [59.92, 59.921],
    [59.96, 59.961],
    [59.98, 59.961], // nearest grid time is the end: held on the last frame
    [60, 59.961],
    [75, 59.961],
    [0.28, 0.281], // 7 frames exactly, no binary drift
  ])('%s s goes to %s s', (asked, landed) => {
    expect(setPosTarget(asked, 60)).toBe(landed);
  });

  it('before the duration is known only the start bound holds', () => {
    expect([setPosTarget(80, Number.NaN), setPosTarget(5, 0), setPosTarget(5, Infinity), setPosTarget(Number.NaN, 60)]).toEqual([80.001, 5.001, 5.001, null]);
  });
});

describe('the frame that holds a time', () => {
  it.each([
    [0, 0], [0.001, 0], [0.039, 0], [0.04, 1], [0.28, 7], [12.361, 309], [12.399, 309], [59.999, 1499], [-1, 0], [Number.NaN, 0],
  ])('%s s is in frame %s', (t, frame) => expect(frameAt(t)).toBe(frame));
});

describe('frame steps on a 60 s clip go from the frame shown', () => {
  it.each([
    // current time (anywhere inside its frame), step, element set to, frame then shown
    [12.361, 1, 12.401, 310],
    [12.39, 1, 12.401, 310], // late in frame 309: the next frame is 310, not 311
    [12.399, -1, 12.321, 308],
    [12.361, -1, 12.321, 308],
    [0.001, -1, 0.001, 0],
    [0.03, 1, 0.041, 1],
    [59.961, 1, 59.961, 1499],
    [59.99, -1, 59.921, 1498],
  ] as const)('at %s s a step of %s lands at %s s (frame %s)', (now, delta, landed, frame) => {
    const t = setPosTarget(stepTarget(now, delta), 60)!;
    expect(t).toBe(landed);
    expect(frameAt(t)).toBe(frame);
  });

  it('250 steps forward from 0 visit every frame of a 10 s clip once', () => {
    let t = setPosTarget(0, 10)!;
    const seen = [frameAt(t)];
    for (let i = 0; i < 260; i++) {
      t = setPosTarget(stepTarget(t, 1), 10)!;
      if (frameAt(t) !== seen.at(-1)) seen.push(frameAt(t));
    }
    expect(seen).toEqual(Array.from({ length: 250 }, (_, i) => i));
  });
});

describe('durations that reach the slider', () => {
  it.each([
    [60, 1500], [10.026, 250], [0.04, 1], [0, null], [0.02, null], [Number.NaN, null], [Infinity, null], [-5, null],
  ])('%s s gives a maximum of %s frames', (d, max) => expect(sliderMaxOf(d)).toBe(max));
});
