// What the operator saw around a cut, worked out from the frames the preview put on screen. Pure,
// so the browser pages and the Node side of the tests and the benchmark share it.

/** One picture on screen: the frame number read from it (null: unreadable or black), from when, from which player. */
export interface ShownFrame {
  frame: number | null;
  at: number;
  player: number;
  /** The player showed nothing decoded (no picture yet): a black frame. */
  black: boolean;
  /** A change of the shown player, not a frame the player presented. */
  switch: boolean;
}

/** What the operator saw around one cut: the outgoing clip's last frame, the incoming clip's first, and the faults. */
export interface CutReport {
  /** The last frame shown of the outgoing clip, and how many frame periods it stayed. */
  lastOut: number | null;
  lastOutPeriods: number;
  /** The first frame shown of the incoming clip, and how many frame periods it stayed. */
  firstIn: number | null;
  firstInPeriods: number;
  /** The frames shown, from a few before the cut to a few after. */
  around: Array<number | null>;
  /** Frames of either clip that should have shown and did not. */
  skipped: number;
  /** Frames shown for two periods or more. */
  repeated: number;
  /** Pictures with nothing decoded, or moments with no player shown. */
  black: number;
  /** Frames past the outgoing clip's out point, or before the incoming clip's in point. */
  outside: number;
}

const PERIOD_MS = 40;

/** The frames that should have shown between two pictures of the programme and did not. */
function framesBetween(prev: number, cur: number, outLast: number, inFirst: number): number {
  if (prev <= outLast && cur >= inFirst) return outLast - prev + (cur - inFirst);
  return cur > prev + 1 ? cur - prev - 1 : 0;
}

/**
 * The frames shown around the cut from frame `outLast` (the outgoing clip's last frame) to frame
 * `inFirst` (the incoming clip's first), both fixture frame numbers.
 */
export function cutReport(entries: ShownFrame[], outLast: number, inFirst: number, span = 4): CutReport {
  // One line per picture: a frame presented again by the same player is not a new picture.
  const shown: ShownFrame[] = [];
  for (const e of entries) {
    const prev = shown.at(-1);
    if (prev && !e.switch && prev.player === e.player && prev.frame === e.frame) continue;
    shown.push(e);
  }
  const inOut = (f: number | null): boolean => f !== null && f > outLast - 200 && f <= outLast && f < inFirst;
  const isIn = (f: number | null): boolean => f !== null && f >= inFirst;
  const firstInIdx = shown.findIndex((e) => isIn(e.frame));
  const lastOutIdx = firstInIdx < 0 ? shown.length - 1 : firstInIdx - 1;
  const periods = (i: number): number => (i >= 0 && i + 1 < shown.length ? (shown[i + 1].at - shown[i].at) / PERIOD_MS : Number.NaN);
  const from = Math.max(0, lastOutIdx - span + 1);
  const to = Math.min(shown.length, (firstInIdx < 0 ? lastOutIdx + 1 : firstInIdx) + span);
  const window = shown.slice(from, to);
  let skipped = 0;
  let repeated = 0;
  let black = 0;
  let outside = 0;
  for (let k = 0; k < window.length; k++) {
    const e = window[k];
    if (e.black || e.frame === null) black++;
    if (e.frame !== null && e.frame > outLast && e.frame < inFirst) outside++;
    const p = periods(from + k);
    // The last picture of the window has no end inside it.
    if (k + 1 < window.length && p >= 1.6) repeated++;
    const prev = k > 0 ? window[k - 1].frame : null;
    if (prev !== null && e.frame !== null) skipped += framesBetween(prev, e.frame, outLast, inFirst);
  }
  const lastOut = lastOutIdx >= 0 && inOut(shown[lastOutIdx].frame) ? shown[lastOutIdx].frame : null;
  const firstIn = firstInIdx >= 0 ? shown[firstInIdx].frame : null;
  return {
    lastOut,
    lastOutPeriods: periods(lastOutIdx),
    firstIn,
    firstInPeriods: periods(firstInIdx),
    around: window.map((e) => e.frame),
    skipped,
    repeated,
    black,
    outside,
  };
}
