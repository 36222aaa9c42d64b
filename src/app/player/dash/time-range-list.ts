import { TimeRange } from './time-range';

/** Anything shaped like the browser's buffered ranges. */
export interface TimeRangesLike {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

/** A list of time ranges with the algebra the segment planner needs: merge, intersect, invert, subtract. */
export class TimeRangeList implements TimeRangesLike {
  ranges: TimeRange[] = [];
  /** Whether `ranges` is sorted and merged; false after every change. */
  normalized = true;

  get length(): number {
    return this.ranges.length;
  }

  start(index: number): number {
    return this.at(index).start;
  }

  end(index: number): number {
    return this.at(index).end;
  }

  clear(): void {
    this.ranges = [];
    this.normalized = true;
  }

  append(start: number, end: number): void {
    this.ranges.push(new TimeRange(start, end));
    this.normalized = false;
  }

  /** Sorts by start and merges ranges that overlap, touch or lie less than `gap` apart. */
  normalize(gap = 0): void {
    if (this.normalized) return;
    if (this.ranges.length >= 2) {
      const sorted = [...this.ranges].sort(TimeRange.sortFunk);
      const out: TimeRange[] = [];
      let start = sorted[0].start;
      let end = sorted[0].end;
      for (const r of sorted.slice(1)) {
        if (r.end <= end) continue; // inside the current one
        if (r.start <= end + gap) {
          end = r.end;
        } else {
          out.push(new TimeRange(start, end));
          start = r.start;
          end = r.end;
        }
      }
      out.push(new TimeRange(start, end));
      this.ranges = out;
    }
    this.normalized = true;
  }

  /** The overlaps of this list and `other`; with `minLength` above 0 only overlaps longer than it. */
  getIntersection(other: TimeRangeList, minLength = 0): TimeRangeList {
    this.normalize();
    other.normalize();
    const out = new TimeRangeList();
    let i = 0;
    let j = 0;
    while (i < this.ranges.length && j < other.ranges.length) {
      const a = this.ranges[i];
      const b = other.ranges[j];
      const start = Math.max(a.start, b.start);
      const end = Math.min(a.end, b.end);
      if (end > start && (minLength <= 0 || end - start > minLength)) out.append(start, end);
      if (a.end < b.end) i++;
      else j++;
    }
    out.normalized = true;
    return out;
  }

  /** The gaps of `list` from 0 up to `upper`. */
  static getInverse(list: TimeRangeList, upper: number): TimeRangeList {
    list.normalize();
    const out = new TimeRangeList();
    let cursor = 0;
    for (const r of list.ranges) {
      if (r.start >= upper) break;
      if (r.start > cursor) out.append(cursor, r.start);
      cursor = Math.max(cursor, r.end);
    }
    if (cursor < upper) out.append(cursor, upper);
    out.normalized = true;
    return out;
  }

  /**
   * This list minus `other`, keeping pieces longer than `minLength`. An empty `other` gives this
   * list itself, unfiltered.
   */
  getExtraction(other: TimeRangeList, minLength = 0): TimeRangeList {
    if (this.length === 0) return new TimeRangeList();
    if (other.length === 0) return this;
    this.normalize();
    return this.getIntersection(TimeRangeList.getInverse(other, this.end(this.length - 1)), minLength);
  }

  /** Copies every range of `list` (for example a source buffer's buffered ranges) and normalises. */
  set(list: TimeRangesLike): void {
    this.ranges = [];
    for (let i = 0; i < list.length; i++) this.ranges.push(new TimeRange(list.start(i), list.end(i)));
    this.normalized = false;
    this.normalize();
  }

  /** The one range from `t - before` (0 when `t` is below `before`) to `t + after`. */
  setFromTimeThreshold(t: number, before: number, after: number): void {
    this.clear();
    this.append(t < before ? 0 : t - before, t + after);
  }

  /** Whether time `t` lies inside one of the ranges. */
  contains(t: number): boolean {
    return this.ranges.some((r) => r.start <= t && t < r.end);
  }

  private at(index: number): TimeRange {
    if (!Number.isInteger(index) || index < 0 || index >= this.ranges.length) throw new RangeError('InvalidArgumentExcpetion');
    return this.ranges[index];
  }
}
