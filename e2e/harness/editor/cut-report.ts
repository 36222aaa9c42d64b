// What the operator saw around a cut, worked out from the frames the preview put on screen. Pure,
// so the browser pages and the Node side of the tests and the benchmark share it.

/**
 * One entry of the recording: a frame a player presented (the frame number read from its picture,
 * null when unreadable or black; when it was presented; by which player), shown or not, or a change
 * of the shown player (`switch`: the player shown from then on, with the frame read from it then).
 */
export interface ShownFrame {
  frame: number | null;
  at: number;
  /** The player; -1 on a switch to none. */
  player: number;
  /** The player showed nothing decoded (no picture yet): a black frame. */
  black: boolean;
  /** A change of the shown player, not a frame the player presented. */
  switch: boolean;
  /**
   * How many frames the player had presented with this one (the frame callback's count). A frame
   * callback can be skipped while the page is busy; a count that moved by more than one says the
   * frames between were presented all the same.
   */
  presented?: number;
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
  /** Frames the player presented while the recording's callback was not run for them (not lost). */
  unseen: number;
  /** Frames shown for two periods or more. */
  repeated: number;
  /** Pictures with nothing decoded, or moments with no player shown. */
  black: number;
  /** Frames past the outgoing clip's out point, or before the incoming clip's in point. */
  outside: number;
  /**
   * The longest time without a rendering of the page from the last frame of the outgoing clip to
   * the first of the incoming one, ms (NaN without renderings): the hand-over is made in a
   * rendering, so a page that rendered nothing at the cut (a busy machine) could not make it in time.
   */
  renderGapMs: number;
}

/** The longest gap between renderings (and from and to the span's ends) within [from, to], ms. */
function longestGap(renderings: readonly number[], from: number, to: number): number {
  if (!renderings.length || !(to > from)) return Number.NaN;
  const inside = renderings.filter((t) => t > from && t < to);
  let gap = 0;
  let prev = renderings.filter((t) => t <= from).at(-1) ?? from;
  for (const t of [...inside, renderings.find((t) => t >= to) ?? to]) {
    gap = Math.max(gap, t - prev);
    prev = t;
  }
  return gap;
}

const PERIOD_MS = 40;
/** One refresh of the screen at 60 Hz, in ms: frame and switch times are the starts of the refreshes they were drawn in. */
const REFRESH_MS = 1000 / 60;
/** Refresh times as the callbacks report them vary by a few ms. */
const REFRESH_JITTER_MS = 4;

/**
 * What was on screen, in order, from a recording of every player's presented frames and the
 * switches of the player on screen: at a switch, the frame the newly shown player held then (the
 * last one it presented before, else the one read from it at the switch), then the frames it
 * presents until the next switch. The times decide, not the order the callbacks ran in, so a
 * callback that ran late does not move a frame to the other side of a switch. A picture replaced
 * within the same refresh (less than one refresh on screen) was never seen: it is left out, so a
 * frame of the programme shown only so briefly counts as lost.
 */
export function onScreen(entries: ShownFrame[]): ShownFrame[] {
  const switches = entries.filter((e) => e.switch).sort((a, b) => a.at - b.at);
  const frames = entries.filter((e) => !e.switch).sort((a, b) => a.at - b.at);
  const out: ShownFrame[] = [];
  for (let i = 0; i < switches.length; i++) {
    const sw = switches[i];
    const until = i + 1 < switches.length ? switches[i + 1].at : Number.POSITIVE_INFINITY;
    if (sw.player < 0) {
      out.push(sw);
      continue;
    }
    const own = frames.filter((f) => f.player === sw.player);
    // A frame presented while its element was still seeking reads as nothing: the read at the switch tells then.
    const held = own.filter((f) => f.at <= sw.at).at(-1);
    out.push(held && !sw.black && (held.frame !== null || sw.frame === null) ? { ...held, at: sw.at, switch: true } : sw);
    for (const f of own) {
      if (f.at <= sw.at || f.at >= until) continue;
      out.push(f);
    }
  }
  return out.filter((e, i) => i + 1 >= out.length || out[i + 1].at - e.at >= REFRESH_MS - REFRESH_JITTER_MS);
}

/** The frames that should have shown between two pictures of the programme and did not. */
function framesBetween(prev: number, cur: number, outLast: number, inFirst: number): number {
  if (prev <= outLast && cur >= inFirst) return outLast - prev + (cur - inFirst);
  return cur > prev + 1 ? cur - prev - 1 : 0;
}

/**
 * The frames shown around the cut from frame `outLast` (the outgoing clip's last frame) to frame
 * `inFirst` (the incoming clip's first), both fixture frame numbers.
 */
export function cutReport(entries: ShownFrame[], outLast: number, inFirst: number, span = 4, renderings: readonly number[] = []): CutReport {
  // One line per picture: a frame presented again by the same player is not a new picture.
  const shown: ShownFrame[] = [];
  for (const e of onScreen(entries)) {
    const prev = shown.at(-1);
    if (prev && !e.switch && prev.player === e.player && prev.frame === e.frame) continue;
    shown.push(e);
  }
  const inOut = (f: number | null): boolean => f !== null && f > outLast - 200 && f <= outLast && f < inFirst;
  const isIn = (f: number | null): boolean => f !== null && f >= inFirst;
  const firstInIdx = shown.findIndex((e) => isIn(e.frame));
  const lastOutIdx = firstInIdx < 0 ? shown.length - 1 : firstInIdx - 1;
  const periods = (i: number): number => (i >= 0 && i + 1 < shown.length ? (shown[i + 1].at - shown[i].at) / PERIOD_MS : Number.NaN);
  /** How many frames the player presented between two pictures of its own that the recording has, beyond the next one. */
  const presentedBetween = (a: ShownFrame, b: ShownFrame): number =>
    !b.switch && a.player === b.player && a.presented !== undefined && b.presented !== undefined ? Math.max(0, b.presented - a.presented - 1) : 0;
  const from = Math.max(0, lastOutIdx - span + 1);
  const to = Math.min(shown.length, (firstInIdx < 0 ? lastOutIdx + 1 : firstInIdx) + span);
  const window = shown.slice(from, to);
  let skipped = 0;
  let unseen = 0;
  let repeated = 0;
  let black = 0;
  let outside = 0;
  for (let k = 0; k < window.length; k++) {
    const e = window[k];
    if (e.black || e.frame === null) black++;
    if (e.frame !== null && e.frame > outLast && e.frame < inFirst) outside++;
    const p = periods(from + k);
    // The last picture of the window has no end inside it; a picture followed by frames the
    // recording did not see stayed no longer than the first of them.
    if (k + 1 < window.length && p >= 1.6 && presentedBetween(e, window[k + 1]) === 0) repeated++;
    // Counted from the last picture with a number, so a black or unreadable one hides no lost frame.
    const before = window.slice(0, k).filter((w) => w.frame !== null).at(-1);
    const prev = before?.frame ?? null;
    if (before && prev !== null && e.frame !== null) {
      const missing = framesBetween(prev, e.frame, outLast, inFirst);
      const seenBy = Math.min(missing, presentedBetween(before, e));
      unseen += seenBy;
      skipped += missing - seenBy;
    }
  }
  const lastOut = lastOutIdx >= 0 && inOut(shown[lastOutIdx].frame) ? shown[lastOutIdx].frame : null;
  // From the outgoing clip's last frame presented to a period after the first frame of the incoming clip was due.
  const lastOutAt = entries.filter((e) => !e.switch && e.frame === outLast).map((e) => e.at).sort((a, b) => a - b)[0];
  const firstIn = firstInIdx >= 0 ? shown[firstInIdx].frame : null;
  return {
    lastOut,
    lastOutPeriods: periods(lastOutIdx),
    firstIn,
    firstInPeriods: periods(firstInIdx),
    around: window.map((e) => e.frame),
    skipped,
    unseen,
    repeated,
    black,
    outside,
    renderGapMs: lastOutAt === undefined ? Number.NaN : longestGap(renderings, lastOutAt, lastOutAt + 2 * PERIOD_MS),
  };
}
