import { PlayerActionType as A } from './player-device-type';
import { TIMELINE_SEEK_INSET, applyPlayerAction, lastFrameStart, seekPosition } from './player-transport';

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
    applyPlayerAction(el, action);
    expect(el.currentTime).toBe(after);
    expect(el.play).toHaveBeenCalledTimes(plays);
    expect(el.pause).toHaveBeenCalledTimes(pauses);
  });

  it('a refused play does not throw out of the command', async () => {
    const el = element(0, true);
    (el.play as ReturnType<typeof vi.fn>).mockReturnValue(Promise.reject(new Error('NotAllowedError')));
    expect(() => applyPlayerAction(el, A.ePlay)).not.toThrow();
    await Promise.resolve();
  });
});
