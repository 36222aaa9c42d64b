/*
 * Checks the arithmetic that turns a wanted time into a seek position, then the commands that
 * play, pause or move a media element by it. Positions are compared exactly, since seekPosition
 * snaps to the 0.04 s frame grid, adds a small inset and rounds to whole milliseconds. The command
 * tests use a plain object with mocked play and pause, so the effects are read from its time and
 * call counts.
 */
import { PlayerActionType as A } from './player-device-type';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { FRAME_SECONDS, TIMELINE_SEEK_INSET, applyPlayerAction, lastFrameStart, seekPosition } from './player-transport';

describe('seekPosition', () => {
  it.each([
    // time, duration, inset, lands at
    [12.345, 60, undefined, 12.361],
    [60, 60, undefined, 59.961],
    [75, 60, undefined, 59.961],
    [59.99, 60, undefined, 59.961], // rounds up to the end: stays on the last frame
    [-3, 60, undefined, 0.001],
    [0.28, 60, undefined, 0.281],
    [0.58, 60, undefined, 0.601],
    [4, 10.026, TIMELINE_SEEK_INSET, 4.01],
    [20, NaN, undefined, 20.001], // duration not known yet: only the start bound applies
  ])('seek to %s s of %s s (inset %s) lands at %s', (time, duration, inset, expected) => {
    expect(seekPosition(time, duration, inset)).toBe(expected);
  });

  it('the last frame starts one frame before the duration cut to the grid', () => {
    // 10.026 s holds 250 whole frames, so the last one starts at 249 * 0.04 = 9.96. A media
    // shorter than one frame, or of unknown length, gives 0.
    expect([lastFrameStart(60), lastFrameStart(10.026), lastFrameStart(0.03), lastFrameStart(Infinity)]).toEqual([59.96, 9.96, 0, 0]);
  });
});

describe('applyPlayerAction', () => {
  function element(currentTime: number, paused: boolean, duration = 10): HTMLMediaElement {
    const el = { currentTime, paused, duration, play: vi.fn(() => Promise.resolve()), pause: vi.fn() };
    return el as unknown as HTMLMediaElement;
  }

  it.each([
    // command, current time, paused, then: current time, play calls, pause calls
    [A.eSOM, 5.001, true, 0.001, 0, 0],
    [A.eEOM, 1.001, true, 9.961, 0, 0],
    [A.eFrameLeft, 5.001, true, 4.961, 0, 0],
    [A.eFrameRight, 5.001, true, 5.041, 0, 0],
    [A.eFrameLeft, 0.001, true, 0.001, 0, 0],
    [A.eFrameRight, 9.961, true, 9.961, 0, 0],
    [A.ePlay, 2, true, 2, 1, 0],
    [A.ePlay, 2, false, 2, 0, 0],
    [A.ePause, 2, false, 2, 0, 1],
    [A.ePause, 2, true, 2, 0, 0],
    [A.ePlayPause, 2, true, 2, 1, 0],
    [A.ePlayPause, 2, false, 2, 0, 1],
  ])('%s at %s s (paused %s) -> %s s, play x%s, pause x%s', (action, t, paused, after, plays, pauses) => {
    const el = element(t, paused);
    // With the 10 s duration, a step right from 9.961 aims at 10.001, is held to the last frame at
    // 9.96 and lands on 9.961 again, so the time is not assigned.
    applyPlayerAction(el, action);
    expect(el.currentTime).toBe(after);
    expect(el.play).toHaveBeenCalledTimes(plays);
    expect(el.pause).toHaveBeenCalledTimes(pauses);
  });

  it('a refused play does not throw out of the command', async () => {
    const el = element(0, true);
    const refused = Promise.reject(new DOMException('play() needs a user gesture', 'NotAllowedError'));
    // The spy still calls the real catch, so the rejection is truly handled while the call is
    // counted.
    const handled = vi.spyOn(refused, 'catch');
    (el.play as ReturnType<typeof vi.fn>).mockReturnValue(refused);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown): void => void unhandled.push(reason);
    // The test runner's Node process reports a rejection that nothing handled.
    const node = (globalThis as unknown as { process: { on(e: string, f: (r: unknown) => void): void; off(e: string, f: (r: unknown) => void): void } }).process;
    node.on('unhandledRejection', onUnhandled);
    try {
      expect(applyPlayerAction(el, A.ePlay)).toBeUndefined();
      expect(el.play).toHaveBeenCalledTimes(1);
      expect(handled).toHaveBeenCalledTimes(1); // the command handles the promise play() gave
      await new Promise((resolve) => setTimeout(resolve, 10)); // past the point where Node reports unhandled rejections
    } finally {
      // Runs even when an expectation fails, so the listener does not leak into later tests.
      node.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // Comes after the unhandled check because this expectation attaches a handler of its own,
    // which could hide a missing one.
    await expect(refused).rejects.toThrow('user gesture');
  });

  it('oneFixedFrame is one frame: a frame step moves by it, 25 steps make a second', () => {
    const el = element(0.001, true, 60);
    // Each step snaps to the grid again, so 25 additions of 0.04 build up no rounding error.
    for (let i = 0; i < 25; i++) applyPlayerAction(el, A.eFrameRight);
    expect(el.currentTime).toBe(1 + 0.001);
    applyPlayerAction(el, A.eFrameLeft);
    expect(el.currentTime).toBe(Math.round((1 - KeltaHelper.oneFixedFrame + 0.001) * 1000) / 1000);
    expect(FRAME_SECONDS).toBe(KeltaHelper.oneFixedFrame);
  });
});
