/**
 * Media time to segment index for segments of one fixed duration, in whole timescale units.
 * Index 0 is the segment that starts at 0. Floating-point noise at a boundary must not name the
 * segment before it (9.6 s / 3.2 s is 2.9999999999999996 in doubles), so a time within
 * `TOLERANCE` seconds before a boundary counts as the next segment.
 */
export class SegmentTiming {
  /** Seconds before a boundary that still count as the boundary. */
  static readonly TOLERANCE = 1e-6;

  constructor(
    /** Duration of one segment in timescale units. */
    readonly duration: number,
    /** Units per second. */
    readonly timescale: number,
  ) {
    if (!(duration > 0) || !(timescale > 0)) {
      throw new RangeError(`SegmentTiming: duration (${duration}) and timescale (${timescale}) must be above 0`);
    }
  }

  /** Seconds per segment. */
  get seconds(): number {
    return this.duration / this.timescale;
  }

  /** The index of the segment that holds time `t` (seconds); times below 0 give 0. */
  indexAt(t: number): number {
    if (!(t > 0)) return 0;
    const units = t * this.timescale + SegmentTiming.TOLERANCE * this.timescale;
    return Math.floor(units / this.duration);
  }

  /** Start of segment `index`, seconds. */
  startOf(index: number): number {
    return (index * this.duration) / this.timescale;
  }

  /** End of segment `index`, seconds. */
  endOf(index: number): number {
    return ((index + 1) * this.duration) / this.timescale;
  }

  /** How many segments a presentation of `seconds` holds (a last partial segment counts). */
  countFor(seconds: number): number {
    if (!(seconds > 0)) return 0;
    if (!Number.isFinite(seconds)) return Infinity;
    const units = seconds * this.timescale - SegmentTiming.TOLERANCE * this.timescale;
    return Math.max(1, Math.ceil(units / this.duration));
  }
}
