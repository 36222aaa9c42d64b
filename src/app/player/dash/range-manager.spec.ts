/*
 * Checks which segments RangeManager asks for without a media source or a network: the probe
 * stands in for the track but keeps a real ledger and timing. A test sets the buffered ranges and
 * appended segments, then plans. The manager computes the window, subtracts what is buffered, asks
 * the probe which indices are wanted, and has it log the requests. Ranges must be set before the
 * append call, because that call copies them into the manager and marks segments as seen. The last
 * block checks the retry delays alone.
 */
import { RangeManager, type PlannedTrack } from './range-manager';
import { SegmentLedger } from './segment-ledger';
import { SegmentTiming } from './segment-timing';
import type { TimeRangeList, TimeRangesLike } from './time-range-list';

/** A planned track over a ledger, as the real track plans: buffered ranges, segments of `segment` s numbered from 1. */
class PlanProbe implements PlannedTrack {
  readonly ledger = new SegmentLedger();
  /**
   * Holds indices counted from 0, while `requested` holds numbers counted from 1. Nothing here
   * takes an index out again, so one probe logs a segment at most once.
   */
  readonly inFlight = new Set<number>();
  readonly requested: number[] = [];
  updating = false;
  buffered: [number, number][] = [];
  /**
   * Runs before the constructor body has set `timing`; that works because RangeManager merely
   * stores the track while it is built.
   */
  readonly rm = new RangeManager(this);
  private readonly timing: SegmentTiming;

  constructor(
    segment: number,
    readonly mediaDuration: number,
    public time: number,
  ) {
    this.timing = new SegmentTiming(Math.round(segment * 1000), 1000);
  }

  isUpdating(): boolean {
    return this.updating;
  }
  bufferedRanges(): TimeRangesLike {
    const b = this.buffered;
    return { length: b.length, start: (i) => b[i][0], end: (i) => b[i][1] };
  }
  segmentTiming(): SegmentTiming {
    return this.timing;
  }
  segmentCount(): number {
    return this.timing.countFor(this.mediaDuration);
  }
  isWanted(i: number): boolean {
    // The last segment is cut at the media's end: with 4 s segments and 10 s of media, the third
    // spans 8-10 s and its middle is 9, not 10. Asking can change state, as `wants` forgets an
    // evicted segment when it answers true.
    const middle = (this.timing.startOf(i) + Math.min(this.timing.endOf(i), this.mediaDuration)) / 2;
    return !this.inFlight.has(i) && this.ledger.wants(i, Date.now(), this.rm.rangesTrack, middle);
  }
  segmentName(i: number): string {
    return String(i + 1).padStart(5, '0');
  }
  noteBuffered(buffered: TimeRangeList): void {
    this.ledger.noteBuffered(buffered, (i) => (this.timing.startOf(i) + Math.min(this.timing.endOf(i), this.mediaDuration)) / 2);
  }
  abortOutside(): void {
    // not planned here
  }
  /** Requests like the track: the segment at the playing time first, then the others in order. */
  appendNeedFile(): void {
    const current = this.timing.indexAt(this.time);
    const need = this.rm.needIndices;
    for (const i of [...need.filter((n) => n === current), ...need.filter((n) => n !== current)]) {
      if (this.inFlight.has(i)) continue;
      this.inFlight.add(i);
      this.requested.push(i + 1);
    }
  }

  /** Appended and seen in the buffer, as after a real append and its updateend. */
  appended(...numbers: number[]): this {
    for (const n of numbers) this.ledger.markAppended(n - 1);
    this.rm.onUpdateEnd();
    return this;
  }

  plan(): number[] {
    this.rm.updateThreshold(this.time, false);
    return this.requested;
  }
}

interface Row {
  name: string;
  segment: number;
  duration: number;
  t: number;
  buffered: [number, number][];
  /** Segment numbers appended before (and seen in the buffer). */
  appended?: number[];
  /**
   * Indices from 0, unlike the segment numbers in `appended` and `requested`.
   */
  inFlight?: number[];
  window: [number, number];
  /** Segment numbers requested, in order. */
  requested: number[];
}

/**
 * In the 3.5 s row the window is 1.5-6.5 and the buffer ends at 3.9253, so the missing piece still
 * touches segment 1. The ledger has that one as appended and its middle, 2 s, is buffered, which
 * leaves segment 2 alone to request.
 */
const rows: Row[] = [
  { name: 'nothing buffered at 0: the window 0-3 s lies in segment 1', segment: 4, duration: 60, t: 0, buffered: [], window: [0, 3], requested: [1] },
  { name: 'buffered 0-12 at 10.3 s: only segment 4; the current segment 3 is in', segment: 4, duration: 60, t: 10.3, buffered: [[0, 12]], appended: [1, 2, 3], window: [8.3, 13.3], requested: [4] },
  { name: 'near the end the window stops at the duration', segment: 4, duration: 60, t: 58.5, buffered: [[0, 56]], appended: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14], window: [56.5, 60], requested: [15] },
  { name: 'a gap of 0.1 s or less is not requested', segment: 4, duration: 60, t: 5, buffered: [[0, 5.95], [6.03, 12]], appended: [1, 2, 3], window: [3, 8], requested: [] },
  { name: 'an AAC segment ending short of its boundary is not fetched again', segment: 4, duration: 60, t: 3.5, buffered: [[0, 3.9253]], appended: [1], window: [1.5, 6.5], requested: [2] },
  { name: 'two short AAC ends: only the next segment', segment: 4, duration: 60, t: 7, buffered: [[0, 7.936]], appended: [1, 2], window: [5, 10], requested: [3] },
  { name: 'the current segment first, then the rest in time order', segment: 2, duration: 60, t: 21, buffered: [], window: [19, 24], requested: [11, 10, 12] },
  { name: 'half-second segments are each named once', segment: 0.5, duration: 60, t: 0, buffered: [], window: [0, 3], requested: [1, 2, 3, 4, 5, 6] },
  { name: '9.6 s lies in the fourth 3.2 s segment', segment: 3.2, duration: 60, t: 9.6, buffered: [[0, 9.6]], appended: [1, 2, 3], window: [7.6, 12.6], requested: [4] },
  { name: 'a request that is out is not sent again', segment: 4, duration: 60, t: 0, buffered: [], inFlight: [0], window: [0, 3], requested: [] },
  { name: 'a seek past the end keeps a window that ends at the play position', segment: 4, duration: 10, t: 12, buffered: [], window: [10, 12], requested: [] },
];

describe('RangeManager planning', () => {
  it.each(rows)('$name', (row) => {
    const probe = new PlanProbe(row.segment, row.duration, row.t);
    probe.buffered = row.buffered;
    probe.appended(...(row.appended ?? []));
    for (const i of row.inFlight ?? []) probe.inFlight.add(i);
    expect(probe.plan()).toEqual(row.requested);
    expect([probe.rm.rangesTo.start(0), probe.rm.rangesTo.end(0)]).toEqual(row.window);
  });

  it('requests an appended segment again once the buffer has evicted it', () => {
    const probe = new PlanProbe(4, 60, 5);
    probe.buffered = [[0, 8]];
    probe.appended(1, 2);
    expect(probe.plan()).toEqual([]);
    probe.buffered = [[4, 8]]; // the browser dropped 0-4
    // Refreshes the manager's copy of the ranges; with the old 0-8 copy the window 3-8 would have
    // nothing missing. Segment 1 was seen earlier and its middle, 2 s, is now gone, so it counts
    // as evicted.
    probe.rm.onUpdateEnd();
    expect(probe.plan()).toEqual([1]);
  });

  it('does not fetch over and over a segment whose media never showed in its span', () => {
    const probe = new PlanProbe(4, 60, 1);
    probe.buffered = [];
    probe.appended(1);
    expect(probe.plan()).toEqual([]);
  });

  it('skips a run while the buffer updates and runs it at the next end of an update', () => {
    const probe = new PlanProbe(4, 60, 0);
    probe.updating = true;
    expect(probe.plan()).toEqual([]);
    // Must be cleared before the update end, or the postponed run would be put off again.
    probe.updating = false;
    probe.rm.onUpdateEnd();
    expect(probe.requested).toEqual([1]);
  });

  it('leaves a failed segment alone during its back-off', () => {
    vi.useFakeTimers();
    try {
      const probe = new PlanProbe(4, 60, 0);
      probe.ledger.markFailed(0, Date.now());
      expect(probe.plan()).toEqual([]);
      // The back-off test is a strict `now < retryAt`, so the segment is wanted again at exactly
      // 250 ms. The fake clock also drives the `Date.now()` that the probe reads.
      vi.advanceTimersByTime(SegmentLedger.FIRST_BACKOFF);
      expect(probe.plan()).toEqual([1]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SegmentLedger back-off', () => {
  it('doubles from 250 ms and stays at 4 s', () => {
    // The fifth failure gives 250 * 2^4 = 4000; the sixth would give 8000 and is capped.
    expect([1, 2, 3, 4, 5, 6, 20].map((n) => SegmentLedger.backoff(n))).toEqual([250, 500, 1000, 2000, 4000, 4000, 4000]);
  });
});
