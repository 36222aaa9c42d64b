/** A span of media time in seconds; `end` is never before `start`. */
export class TimeRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {
    if (end < start) throw new RangeError(`Can't add a range if the end (${end}) is older that the start (${start})`);
  }

  get length(): number {
    return this.end - this.start;
  }

  /** Orders ranges by their start. */
  static sortFunk(a: TimeRange, b: TimeRange): number {
    return a.start - b.start;
  }
}
