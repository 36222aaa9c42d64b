import { InjectionToken } from '@angular/core';

/** Runs `fn` once the next frame has been painted; the returned function cancels it. */
export type AfterPaint = (fn: () => void) => () => void;

/** A hidden page paints no frames: work waits at most this long for one. */
const LONGEST_WAIT_MS = 100;

let queue: Array<() => void> | null = null;

/**
 * Work that the next frame does not need (requests whose answers only change what is drawn later)
 * waits until that frame is painted, in one task for everything queued meanwhile. A frame's
 * callbacks run before it is painted; a task queued from them runs after it.
 */
export const afterNextPaint: AfterPaint = (fn) => {
  let live = true;
  if (!queue) {
    const q: Array<() => void> = [];
    queue = q;
    let done = false;
    const flush = (): void => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      if (queue === q) queue = null;
      for (const f of q) f();
    };
    const fallback = setTimeout(flush, LONGEST_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(flush, 0));
  }
  queue.push(() => {
    if (live) fn();
  });
  return () => {
    live = false;
  };
};

/** How the client defers work past the next paint; tests put a runner of their own in its place. */
export const AFTER_PAINT = new InjectionToken<AfterPaint>('AFTER_PAINT', { providedIn: 'root', factory: () => afterNextPaint });
