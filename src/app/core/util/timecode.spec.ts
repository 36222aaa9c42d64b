/*
 * Checks the conversions between seconds, frames and timecode text at 25 frames per second, as
 * plain functions and as methods on numbers. Loading the module is what installs those methods on
 * Number.prototype, so calls on number literals need no set-up here.
 */
import { framesToTCParts, framesToTCString, secondsToTCString, toFixedPal } from './timecode';

describe('framesToTCString', () => {
  it.each([
    [0, '00:00:00:00'],
    [24, '00:00:00:24'],
    [25, '00:00:01:00'],
    [25 * 60, '00:01:00:00'],
    [25 * 3600, '01:00:00:00'],
    [25 * 3600 * 60, '00:00:00:00'],
    [25 * 3600 * 61 + 25 * 61 + 3, '01:01:01:03'],
  ])('%i frames -> %s', (frames, tc) => {
    expect(framesToTCString(frames)).toBe(tc);
  });

  it('gives the same parts as a record', () => {
    expect(framesToTCParts(25 * 3661 + 7)).toEqual({ hour: '01', min: '01', sec: '01', frame: '07' });
  });
});

describe('secondsToTCString', () => {
  // 1.5 s is 37.5 frames, which rounds to 38: one second and 13 frames.
  it.each([
    [0.02, '00:00:00:01'],
    [1.5, '00:00:01:13'],
    [0.58, '00:00:00:15'],
    [3, '00:00:03:00'],
  ])('%s s -> %s', (s, tc) => {
    expect(secondsToTCString(s)).toBe(tc);
  });
});

describe('frame grid on numbers', () => {
  // Halves go up, also below zero: -0.06 s is -1.5 frames, and floor(-1.5 + 0.5) = -1 gives -0.04.
  // secondsToFrames would round the same time to -2.
  it.each([
    [0.05, 0.04],
    [0.06, 0.08],
    [1.001, 1],
    [0.58, 0.6],
    [0.28, 0.28],
    [12.34, 12.36],
    [-0.06, -0.04],
  ])('toFixedPal(%s) = %s', (s, expected) => {
    expect(toFixedPal(s)).toBe(expected);
    expect((s as number).toFixedPal()).toBe(expected);
  });

  it.each([
    [3, 75],
    [0.28, 7],
    [0.58, 15],
    [0.04, 1],
    [3599.96, 89999],
    [0.05, 1],
  ])('%s s toTCSecondToTCFrame -> %i whole frames', (s, frames) => {
    expect(s.toTCSecondToTCFrame()).toBe(frames);
  });

  it.each([
    [75, 3],
    [7, 0.28],
    [15, 0.6],
    [89999, 3599.96],
  ])('%i frames toTCFrameToTCSecond -> %s s', (frames, s) => {
    expect(frames.toTCFrameToTCSecond()).toBe(s);
  });

  it('every frame of an hour survives the round trip exactly', () => {
    for (let f = 0; f < 25 * 3600; f++) {
      const s = f.toTCFrameToTCSecond();
      // Throwing by hand puts the first failing frame and its seconds into the message.
      if (s.toTCSecondToTCFrame() !== f || !s.checkFixedPal()) throw new Error(`frame ${f} -> ${s}`);
    }
  });

  it('checkFixedPal tells grid times from others', () => {
    expect((0.08).checkFixedPal()).toBe(true);
    expect((0.05).checkFixedPal()).toBe(false);
  });

  // Values below 10 become padded text, while 10 comes back as a number.
  it.each([
    [5, '05'],
    [10, 10],
    [0, '00'],
  ])('toTwoDigit(%s) = %s', (n, out) => {
    expect(n.toTwoDigit()).toBe(out);
  });
});
