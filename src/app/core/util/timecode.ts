/** Timecode at 25 frames per second. Every conversion works on whole frames, never on float multiples of 0.04 s. */
export const FPS = 25;

export interface TimecodeParts {
  hour: string;
  min: string;
  sec: string;
  frame: string;
}

const two = (n: number): string => (n < 10 ? '0' + n : String(n));

export function framesToTCParts(frames: number): TimecodeParts {
  const f = Math.trunc(frames);
  const totalSec = Math.trunc(f / FPS);
  const totalMin = Math.trunc(totalSec / 60);
  const totalHour = Math.trunc(totalMin / 60);
  return { hour: two(totalHour % 60), min: two(totalMin % 60), sec: two(totalSec % 60), frame: two(f % FPS) };
}

/** A timecode as it is shown: leading zero hours, and the minutes after them when zero too, are dimmed. */
export interface TimecodeView extends TimecodeParts {
  hourDark: boolean;
  minDark: boolean;
}

export function framesToTCView(frames: number): TimecodeView {
  const p = framesToTCParts(frames);
  const hourDark = p.hour === '00';
  return { ...p, hourDark, minDark: hourDark && p.min === '00' };
}

/** "HH:MM:SS:FF"; hours wrap at 60. */
export function framesToTCString(frames: number): string {
  const p = framesToTCParts(frames);
  return `${p.hour}:${p.min}:${p.sec}:${p.frame}`;
}

/** Rounds half away from zero, as the frame counts of negative times need. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Nearest whole frame of a time in seconds; the tiny epsilon absorbs binary noise such as 0.58 * 25 = 14.499999. */
export function secondsToFrames(seconds: number): number {
  const x = seconds * FPS;
  return roundHalfAway(x + Math.sign(x) * 1e-9);
}

export function secondsToTCString(seconds: number): string {
  return framesToTCString(secondsToFrames(seconds));
}

/** Seconds snapped to the 0.04 s grid (halves up), to two decimals. */
export function toFixedPal(seconds: number): number {
  const frames = Math.floor(seconds * FPS + 0.5 + 1e-9);
  return Math.round(frames * 4) / 100;
}

/** Frames of a time that lies on the grid; off-grid times are snapped first. */
export function secondToFrame(seconds: number): number {
  return Math.floor(seconds * FPS + 0.5 + 1e-9);
}

/** Seconds of a frame count (a fractional count is first snapped to a whole frame, halves up). */
export function frameToSecond(frames: number): number {
  return Math.round(Math.floor(frames + 0.5 + 1e-9) * 4) / 100;
}

declare global {
  interface Number {
    toFixedPal(): number;
    checkFixedPal(): boolean;
    toTwoDigit(): string | number;
    toTCSecondToString(): string;
    toTCFrameToTCSecond(): number;
    toTCSecondToTCFrame(): number;
  }
}

/** Installs the grid operations on every number, once, when this module loads. */
function install(): void {
  const proto = Number.prototype as unknown as Record<string, unknown>;
  if (proto['toFixedPal']) return;
  const def = (name: string, fn: (this: number) => unknown): void => {
    Object.defineProperty(Number.prototype, name, { value: fn, configurable: true, writable: true, enumerable: false });
  };
  def('toFixedPal', function () { return toFixedPal(Number(this)); });
  def('checkFixedPal', function () { const v = Number(this); return v === toFixedPal(v); });
  def('toTwoDigit', function () { const v = Number(this); return v < 10 ? '0' + v : v; });
  def('toTCSecondToString', function () { return secondsToTCString(Number(this)); });
  // Frames given as a number: whole frames give exact seconds (75 -> 3).
  def('toTCFrameToTCSecond', function () { return frameToSecond(Number(this)); });
  // Seconds snapped to the grid first, then counted as whole frames (0.28 -> 7, 3 -> 75).
  def('toTCSecondToTCFrame', function () { return secondToFrame(Number(this)); });
}
install();
