import type { TimeRangeList } from './time-range-list';

interface Failure {
  count: number;
  retryAt: number;
}

/**
 * What became of each media segment of one track, by index: waiting for its append, appended,
 * seen in the buffered ranges, or failed with a time before which it is not asked for again.
 * Buffered ends of AAC segments fall just short of their boundaries (3.9253 s for a 4 s segment),
 * so "buffered" alone cannot tell that a segment is already in; this ledger can.
 */
export class SegmentLedger {
  /** First retry delay after a failure, ms; doubled per further failure up to `MAX_BACKOFF`. */
  static readonly FIRST_BACKOFF = 250;
  static readonly MAX_BACKOFF = 4000;

  private readonly queued = new Set<number>();
  private readonly appended = new Set<number>();
  private readonly seen = new Set<number>();
  private readonly failures = new Map<number, Failure>();

  static backoff(failures: number): number {
    return Math.min(SegmentLedger.MAX_BACKOFF, SegmentLedger.FIRST_BACKOFF * 2 ** Math.max(0, failures - 1));
  }

  /** The bytes arrived and wait for (or are in) their append. */
  markQueued(index: number): void {
    this.queued.add(index);
    this.failures.delete(index);
  }

  markAppended(index: number): void {
    this.queued.delete(index);
    this.appended.add(index);
  }

  /** The append was dropped (a sound switch, a tear-down): the segment is missing again. */
  markDropped(index: number): void {
    this.queued.delete(index);
  }

  /** The request or the append failed at `now` (ms); returns when the segment may be asked for again. */
  markFailed(index: number, now: number): number {
    this.queued.delete(index);
    const count = (this.failures.get(index)?.count ?? 0) + 1;
    const retryAt = now + SegmentLedger.backoff(count);
    this.failures.set(index, { count, retryAt });
    return retryAt;
  }

  isQueued(index: number): boolean {
    return this.queued.has(index);
  }

  isAppended(index: number): boolean {
    return this.appended.has(index);
  }

  /** Still inside its back-off at `now`. */
  isBackedOff(index: number, now: number): boolean {
    const f = this.failures.get(index);
    return f !== undefined && now < f.retryAt;
  }

  failureCount(index: number): number {
    return this.failures.get(index)?.count ?? 0;
  }

  /** Marks appended segments whose middle the buffered ranges hold as seen. */
  noteBuffered(buffered: TimeRangeList, middleOf: (index: number) => number): void {
    for (const index of this.appended) {
      if (!this.seen.has(index) && buffered.contains(middleOf(index))) this.seen.add(index);
    }
  }

  /**
   * A segment that was appended and seen buffered, whose middle the buffer no longer holds: the
   * browser (or a full buffer) evicted it. One never seen buffered is not refetched, so a segment
   * whose media lies elsewhere than its nominal span is not requested over and over.
   */
  isEvicted(index: number, buffered: TimeRangeList, middle: number): boolean {
    return this.appended.has(index) && this.seen.has(index) && !buffered.contains(middle);
  }

  /**
   * Whether segment `index` should be requested now (its request not out): not waiting for its
   * append, not inside a back-off, and not appended, unless the buffer evicted it since.
   */
  wants(index: number, now: number, buffered: TimeRangeList, middle: number): boolean {
    if (this.queued.has(index) || this.isBackedOff(index, now)) return false;
    if (!this.appended.has(index)) return true;
    if (!this.isEvicted(index, buffered, middle)) return false;
    this.forget(index);
    return true;
  }

  /** Forgets segment `index` so that it is requested again. */
  forget(index: number): void {
    this.queued.delete(index);
    this.appended.delete(index);
    this.seen.delete(index);
  }

  reset(): void {
    this.queued.clear();
    this.appended.clear();
    this.seen.clear();
    this.failures.clear();
  }
}
