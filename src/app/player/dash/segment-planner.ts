import type { SegmentTiming } from './segment-timing';
import type { TimeRangeList } from './time-range-list';

export interface SegmentPlanInput {
  /** The unbuffered pieces of the wanted window, in time order. */
  missing: TimeRangeList;
  timing: SegmentTiming;
  /** Segments of the presentation (Infinity when not known). */
  count: number;
  /** Whether segment `index` should be requested (not in flight, not already in, not backed off). */
  isWanted(index: number): boolean;
}

/**
 * Which media segments to request: every segment that a missing piece touches, stepping by the
 * segment duration (so a segment shorter or longer than a second is named exactly once), in time
 * order, without repeats, inside the presentation.
 */
export class SegmentPlanner {
  static plan(input: SegmentPlanInput): number[] {
    const out: number[] = [];
    const taken = new Set<number>();
    const { missing, timing, count } = input;
    for (let p = 0; p < missing.length; p++) {
      const first = timing.indexAt(missing.start(p));
      const last = Math.min(timing.countFor(missing.end(p)), count) - 1;
      for (let i = first; i <= last; i++) {
        if (taken.has(i)) continue;
        taken.add(i);
        if (input.isWanted(i)) out.push(i);
      }
    }
    return out;
  }
}
