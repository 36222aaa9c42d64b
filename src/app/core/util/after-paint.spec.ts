/*
 * Tests the deferral with fake timers and a hand-driven frame list, so the order of frame, task
 * and fallback timeout is exact. The queue under test is module state that outlives a test: each
 * test must let its batch flush, or the next one would join a batch whose frame and timer are
 * gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './after-paint';

describe('afterNextPaint', () => {
  let frames: FrameRequestCallback[];
  const paintFrame = (): void => {
    // splice(0) empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next paintFrame.
    for (const f of frames.splice(0)) f(performance.now());
  };

  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the work queued before a frame in one task after that frame, in order', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    afterNextPaint(() => ran.push('b'));
    // Both calls share one batch, and only the call that opens it requests a frame.
    expect(frames).toHaveLength(1);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual([]);
    paintFrame();
    // The frame's callbacks run before it is painted: the work waits for the task after it.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a', 'b']);
    // This passes the 100 ms fallback, which the flush has already cleared.
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['a', 'b']);
  });

  it('work queued once the frame is under way waits for the next one', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('first'));
    paintFrame();
    vi.advanceTimersByTime(0);
    afterNextPaint(() => ran.push('second'));
    expect(ran).toEqual(['first']);
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['first', 'second']);
  });

  it('cancelled work never runs; the rest does', () => {
    const ran: string[] = [];
    const cancel = afterNextPaint(() => ran.push('dropped'));
    afterNextPaint(() => ran.push('kept'));
    cancel();
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['kept']);
  });

  it('a page that paints no frames (hidden) runs the work after 100 ms, and only once', () => {
    const ran: string[] = [];
    afterNextPaint(() => ran.push('a'));
    vi.advanceTimersByTime(99);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['a']);
    // The late frame still queues a flush, but the batch is marked done, so nothing runs twice.
    paintFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['a']);
  });
});
