import { SegmentPlanner } from './segment-planner';
import type { SegmentTiming } from './segment-timing';
import { TimeRangeList, type TimeRangesLike } from './time-range-list';

/** What the planner needs of its track. */
export interface PlannedTrack {
  /** The media source's duration (NaN or Infinity while unknown). */
  readonly mediaDuration: number;
  isUpdating(): boolean;
  bufferedRanges(): TimeRangesLike | null;
  segmentTiming(): SegmentTiming | null;
  segmentCount(): number;
  isWanted(index: number): boolean;
  segmentName(index: number): string;
  noteBuffered(buffered: TimeRangeList): void;
  /** Cancels requests of segments that the window does not touch. */
  abortOutside(window: TimeRangeList): void;
  appendNeedFile(): void;
}

/**
 * The range planner of one track: keeps `preThreshold` seconds behind and `nextThreshold` ahead of
 * the playing time, works out which segments of that window are missing and hands them over.
 */
export class RangeManager {
  /** A copy of the buffered ranges, taken at every end of a buffer update. */
  readonly rangesTrack = new TimeRangeList();
  /** The wanted window: one range. */
  readonly rangesTo = new TimeRangeList();
  /** Wanted minus buffered. */
  rangeProcess = new TimeRangeList();
  /** The segment names wanted now, in time order. */
  needFiles: string[] = [];
  /** The same segments by index. */
  needIndices: number[] = [];
  readonly preThreshold = 2;
  readonly nextThreshold = 3;
  /** Unbuffered pieces this short or shorter are not requested. */
  static readonly MIN_PIECE = 0.1;

  /** A run was skipped while the buffer updated; it runs at the next end of an update. */
  private pending = false;

  constructor(readonly track: PlannedTrack) {}

  /** Sets the window around `t` (seconds); on a seek, requests outside it are cancelled first. */
  updateThreshold(t: number, isSeek: boolean): void {
    let ahead = this.nextThreshold;
    const duration = this.track.mediaDuration;
    if (t + ahead > duration) ahead = Math.max(0, duration - t);
    this.rangesTo.setFromTimeThreshold(t, this.preThreshold, ahead);
    if (isSeek) this.track.abortOutside(this.rangesTo);
    this.calculateNeedFiles();
  }

  calculateNeedFiles(): void {
    if (this.track.isUpdating()) {
      this.pending = true;
      return;
    }
    this.pending = false;
    this.rangeProcess = this.rangesTo.getExtraction(this.rangesTrack, RangeManager.MIN_PIECE);
    const duration = this.track.mediaDuration;
    // A window that starts at or past the end (a seek beyond it) holds no media.
    if (this.rangeProcess.length > 0 && this.rangeProcess.start(0) >= duration) this.rangeProcess = new TimeRangeList();
    const timing = this.track.segmentTiming();
    this.needIndices = timing
      ? SegmentPlanner.plan({
          missing: this.rangeProcess,
          timing,
          count: this.track.segmentCount(),
          isWanted: (i) => this.track.isWanted(i),
        })
      : [];
    this.needFiles = this.needIndices.map((i) => this.track.segmentName(i));
    this.track.appendNeedFile();
  }

  onUpdateEnd(): void {
    const buffered = this.track.bufferedRanges();
    if (buffered) this.rangesTrack.set(buffered);
    else this.rangesTrack.clear();
    this.track.noteBuffered(this.rangesTrack);
    if (this.pending && this.rangesTo.length > 0) this.calculateNeedFiles();
  }
}
