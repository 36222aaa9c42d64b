import { FRAME_SECONDS } from '../devices/player-transport';
import { FPS, toFixedPal } from '../../core/util/timecode';

/** The slider's maximum until a cue's duration is known. */
export const SLIDER_DEFAULT_MAX = 100000;

/**
 * The frame that holds `seconds`: frame n covers [n × 0.04, (n + 1) × 0.04). A playing element
 * stands anywhere inside its frame, so rounding to the nearest frame would name the next one for
 * the second half of every frame. The epsilon absorbs binary noise (0.28 × 25 = 6.9999…).
 */
export function frameAt(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.floor(seconds * FPS + 1e-6);
}

/** The start of a frame in seconds, on the grid. */
export function frameStart(frame: number): number {
  return Math.round(Math.trunc(frame) * 4) / 100;
}

/**
 * Where `SetPos` puts the element for a time in seconds: not before 0, on the last frame for a time
 * at or past the end, the grid time nearest to it, 1 ms inside that frame, in whole milliseconds.
 * Null when the duration gives no last frame to hold on to (not known, not finite, or under a frame)
 * and the time is not a number.
 */
export function setPosTarget(seconds: number, duration: number): number | null {
  if (Number.isNaN(seconds)) return null;
  let t = Math.max(0, seconds);
  if (isUsableDuration(duration)) {
    const end = Math.floor(duration * FPS + 1e-6) / FPS;
    const last = Math.max(0, toFixedPal(end - FRAME_SECONDS));
    if (t >= end - 1e-9) t = last;
    t = Math.min(toFixedPal(t), last);
  } else {
    t = toFixedPal(t);
  }
  return Math.round((t + 0.001) * 1000) / 1000;
}

/** The grid time a frame step aims at, from the frame that holds the current time. */
export function stepTarget(currentTime: number, delta: -1 | 1): number {
  return frameStart(Math.max(0, frameAt(currentTime) + delta));
}

/** A duration that may set the slider's maximum: finite and at least one frame long. */
export function isUsableDuration(duration: number): boolean {
  return Number.isFinite(duration) && duration >= FRAME_SECONDS;
}

/** The slider's maximum for a duration in seconds, or null when the duration may not reach the slider. */
export function sliderMaxOf(duration: number): number | null {
  return isUsableDuration(duration) ? frameAt(duration + 1e-6) : null;
}

/** Percent of the slider's range that a frame stands at. */
export function convertToPercent(frames: number, min: number, max: number): number {
  return max > min ? ((frames - min) / (max - min)) * 100 : 0;
}

/** Frames at a percent of the slider's range. */
export function convertFromPercent(percent: number, min: number, max: number): number {
  return (percent / 100) * (max - min) + min;
}
