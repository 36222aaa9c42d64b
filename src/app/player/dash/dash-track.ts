import type { DashTrackHost } from './dash-track-host';
import { InitSegment } from './init-segment';
import type { MpdAdaptationSet } from './mpd-adaptation-set';
import type { MpdRepresentation } from './mpd-representation';
import { RangeManager, type PlannedTrack } from './range-manager';
import { SegmentLedger } from './segment-ledger';
import type { SegmentLoader } from './segment-loader';
import { SegmentLocator } from './segment-locator';
import { SegmentRequests } from './segment-requests';
import type { SegmentTiming } from './segment-timing';
import { SourceBufferQueue } from './source-buffer-queue';
import type { TimeRangeList, TimeRangesLike } from './time-range-list';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Feeds one source buffer from one adaptation set (track 0 the picture, track 1 the sound): the
 * initialisation segment once, then the media segments its planner finds missing around the
 * playing time, each requested once and appended through the buffer's queue.
 */
export class DashTrack implements PlannedTrack {
  /**
   * Tries of one segment of a static presentation before the load fails (250, 500, 1000 and
   * 2000 ms apart). A dynamic presentation retries without end: its segment may not be written yet.
   */
  static readonly STATIC_TRIES = 5;

  readonly mediaSource: MediaSource;
  /** The set followed now; only its first representation is used. */
  mpdAdapSet: MpdAdaptationSet;
  readonly sourceBuffer: SourceBuffer;
  readonly baseURL: string;
  readonly rangeManager: RangeManager;

  private readonly queue: SourceBufferQueue;
  private readonly ledger = new SegmentLedger();
  private readonly requests = new SegmentRequests();
  private readonly init: InitSegment;
  private locator: SegmentLocator;
  /** Changes at every sound switch: answers and appends of the set before are dropped. */
  private setTag = 0;
  private retryTimer: Timer | null = null;
  private retryAt = Infinity;
  /** Lowest index answered 404 while the presentation's duration is unknown: the end of the media. */
  private missingFrom = Infinity;
  private reopening = false;
  /**
   * A sound switch's removal of the old set's media is queued: until it ran, the buffered ranges
   * still show that media, and planning on them would skip the new set's segments there.
   */
  private flushing = false;
  /** Halted: nothing is requested or appended any more. */
  private disposed = false;
  private removed = false;

  /** Creates the source buffer for set `idxTrack` of the first period and requests its initialisation segment. */
  constructor(
    readonly ms: DashTrackHost,
    readonly idxTrack: number,
    mediaSource: MediaSource,
  ) {
    const set = ms.mpd?.periods?.[0]?.adaptationSets[idxTrack];
    const rep = set?.representations[0];
    if (!set || !rep) throw new RangeError(`DashTrack: the manifest has no adaptation set ${idxTrack} with a representation`);
    this.mediaSource = mediaSource;
    this.mpdAdapSet = set;
    this.baseURL = ms.baseURL;
    this.sourceBuffer = mediaSource.addSourceBuffer(rep.mimeCodec);
    this.locator = new SegmentLocator(rep, this.baseURL, ms.manifestAddress());
    this.rangeManager = new RangeManager(this);
    this.queue = new SourceBufferQueue(this.sourceBuffer, mediaSource, {
      onUpdateEnd: () => this.onUpdateEnd(),
      spanToEvict: () => this.spanToEvict(),
    });
    this.init = new InitSegment(
      idxTrack,
      (data, done) => this.appendInit(data, done),
      (failures, reason) => this.giveUpAfter(failures, `the initialisation segment ${this.locator.init()?.url ?? ''} failed ${failures} times (${reason})`),
    );
    this.GetInitializationSegment();
  }

  /** Names of the media segments whose requests are out. */
  get activeXHRFiles(): readonly string[] {
    return this.requests.files;
  }

  /** The requests that are out, in the order of `activeXHRFiles`. */
  get activeXHR(): readonly SegmentLoader[] {
    return this.requests.loaders;
  }

  get representation(): MpdRepresentation {
    return this.locator.representation;
  }

  get mediaDuration(): number {
    return this.mediaSource.duration;
  }

  /** True while the buffer updates, operations wait, or the initialisation segment is not in yet. */
  get busy(): boolean {
    return this.queue.busy || this.queue.pending > 0 || this.init.waiting;
  }

  /** True while the buffer updates, or while a sound switch waits for the old set's media to be removed. */
  isUpdating(): boolean {
    return this.queue.busy || this.flushing;
  }

  bufferedRanges(): TimeRangesLike | null {
    try {
      return this.sourceBuffer.buffered;
    } catch {
      return null; // the buffer was removed from its media source
    }
  }

  segmentTiming(): SegmentTiming | null {
    return this.locator.timing;
  }

  /** Media segments of the presentation as known now (Infinity while the duration is unknown). */
  segmentCount(): number {
    const duration = this.ms.presentationDuration();
    return Math.min(this.locator.countFor(duration), duration === null ? this.missingFrom : Infinity);
  }

  segmentName(index: number): string {
    return this.locator.name(index);
  }

  isWanted(index: number): boolean {
    return !this.requests.has(index) && this.ledger.wants(index, Date.now(), this.rangeManager.rangesTrack, this.middleOf(index));
  }

  noteBuffered(buffered: TimeRangeList): void {
    this.ledger.noteBuffered(buffered, (i) => this.middleOf(i));
  }

  /** Whether the last media segment of the presentation is in and nothing waits for the buffer. */
  hasAppendedLast(): boolean {
    const count = this.segmentCount();
    return Number.isFinite(count) && count > 0 && this.ledger.isAppended(count - 1) && !this.busy;
  }

  /** A re-read manifest may have made segments available that answered 404 before. */
  onManifestUpdated(): void {
    this.missingFrom = Infinity;
    // A presentation that ended shorter: its segments past the end are not wanted.
    const count = this.segmentCount();
    this.requests.abortWhere((i) => i >= count);
  }

  /** Requests the planner's `needFiles`, the segment at the playing time first. */
  appendNeedFile(): void {
    if (this.queue.busy) return;
    const timing = this.locator.timing;
    const need = this.rangeManager.needIndices;
    if (!timing || need.length === 0) return;
    const current = timing.indexAt(this.ms.currentTime());
    if (need.includes(current) && !this.requests.has(current)) {
      console.log(`Track: ${this.idxTrack} -> get C U R R E N T file: ${this.segmentName(current)}`);
      this.getNextMediaSegment(current);
    }
    for (const index of need) {
      if (index === current || this.requests.has(index)) continue;
      console.log(`Track: ${this.idxTrack} -> get file: ${this.segmentName(index)}`);
      this.getNextMediaSegment(index);
    }
  }

  /** Requests media segment `index` unless its request is out already. */
  getNextMediaSegment(index: number): void {
    if (this.disposed || this.requests.has(index)) return;
    const request = this.locator.media(index);
    if (!request) return;
    const name = this.segmentName(index);
    const tag = this.setTag;
    this.requests.start(index, name, request, {
      onLoad: (data) => {
        if (tag === this.setTag) this.onMediaData(index, name, data);
      },
      onFail: (reason, status) => {
        console.error(`Track: ${this.idxTrack} XHR finished error. ${request.url} (${reason})`);
        if (tag === this.setTag) this.onMediaFailed(index, status, `${request.url} (${reason})`);
      },
      onAbort: () => console.log(`Track: ${this.idxTrack} XHR finished aborted. ${request.url}`),
    });
  }

  abortOutside(window: TimeRangeList): void {
    const timing = this.locator.timing;
    if (!timing || window.length === 0) return;
    const from = window.start(0);
    const to = window.end(window.length - 1);
    this.requests.abortWhere((i) => timing.endOf(i) <= from || timing.startOf(i) >= to);
  }

  /**
   * Follows the set at `idxTrack + offset` of the current manifest: the old set's requests and
   * waiting appends are dropped, the whole buffer is removed, and the new set's initialisation
   * segment goes in before any of its media segments.
   */
  setAudioTrack(offset: number): void {
    const set = this.ms.mpd?.periods?.[0]?.adaptationSets[this.idxTrack + offset];
    const rep = set?.representations[0];
    if (!set || !rep || set === this.mpdAdapSet || this.disposed) return;
    const oldCodec = this.representation.mimeCodec;
    this.setTag++;
    this.requests.abortAll();
    this.queue.drop(String(this.setTag - 1));
    this.init.reset();
    this.ledger.reset();
    this.clearRetry();
    this.mpdAdapSet = set;
    this.locator = new SegmentLocator(rep, this.baseURL, this.ms.manifestAddress());
    if (rep.mimeCodec !== oldCodec && typeof this.sourceBuffer.changeType === 'function') {
      this.queue.whenIdle(() => this.sourceBuffer.changeType(rep.mimeCodec));
    }
    const duration = this.mediaSource.duration;
    this.flushing = true;
    this.queue.remove(0, duration > 0 ? duration : Infinity, () => {
      this.flushing = false; // the planner runs at this update's end, on the emptied buffer
    });
    this.GetInitializationSegment();
    this.rangeManager.updateThreshold(this.ms.currentTime(), false);
  }

  /** Removes `start` to `end` seconds from the buffer once it is idle. */
  remove(start: number, end: number): void {
    this.queue.whenIdle(() => {
      // An ended source reopens for the removal; only a closed one has nothing to remove.
      if (this.mediaSource.readyState === 'closed') {
        console.error(`Track: ${this.idxTrack} mediaSource readyState not in open state while Remove starting (${start}-${end})`);
        return;
      }
      try {
        this.sourceBuffer.remove(start, end);
      } catch (e) {
        console.error('remove: ', e);
      }
    });
  }

  /** Reopens an ended media source (a removal past its end does), once per wait for the buffer. */
  reopen(): void {
    if (this.reopening) return;
    this.reopening = true;
    this.queue.whenIdle(() => {
      this.reopening = false;
      const duration = this.mediaSource.duration;
      if (this.mediaSource.readyState !== 'ended' || !(duration >= 0)) return;
      try {
        this.sourceBuffer.remove(duration, Infinity);
      } catch (e) {
        console.error('remove: ', e);
      }
    });
  }

  /** Runs `step` once the buffer is idle, in turn with its other operations. */
  waitForUpdateEnd(step: () => void): void {
    this.queue.whenIdle(step);
  }

  /** Stops everything the track started (requests, timers, listeners, waiting appends); the buffer stays. */
  halt(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.requests.abortAll();
    this.init.reset();
    this.clearRetry();
    this.queue.dispose();
  }

  /** Stops everything the track started and removes its source buffer. */
  deinit(): void {
    if (this.removed) return;
    this.removed = true;
    this.halt();
    try {
      if (Array.from(this.mediaSource.sourceBuffers).includes(this.sourceBuffer)) this.mediaSource.removeSourceBuffer(this.sourceBuffer);
    } catch {
      // the media source closed with its buffers
    }
  }

  /** Requests the current set's initialisation segment; media answers wait until it is in. */
  GetInitializationSegment(): void {
    if (this.disposed) return;
    const tag = this.setTag;
    this.init.fetch(this.locator.init(), (held) => {
      if (tag !== this.setTag) return;
      for (const h of held) this.appendMedia(h.index, h.data);
    });
  }

  private appendInit(data: ArrayBuffer, done: (ok: boolean) => void): void {
    this.queue.append(
      data,
      (outcome, error) => {
        if (outcome === 'failed') {
          console.log('Exception while appending initialization content', error);
          // Nothing of this source can be decoded without it: the load ends as failed.
          this.ms.fail(`track ${this.idxTrack}: the initialisation segment was refused (${describeError(error)})`, 'decode', { key: 'DASH-ENGINE.APPEND-REFUSED', params: { index: this.idxTrack } });
        }
        done(outcome === 'done');
      },
      String(this.setTag),
    );
  }

  private onMediaData(index: number, name: string, data: ArrayBuffer): void {
    this.ledger.markQueued(index);
    if (!this.init.appended) {
      this.init.hold(index, data);
      return;
    }
    console.log(`Track: ${this.idxTrack}-> Appening : ${name}`);
    this.appendMedia(index, data);
  }

  private appendMedia(index: number, data: ArrayBuffer): void {
    const tag = this.setTag;
    this.queue.append(
      data,
      (outcome, error) => {
        if (tag !== this.setTag) return;
        if (outcome === 'done') {
          this.ledger.markAppended(index);
        } else if (outcome === 'failed') {
          console.log('Exception while appending', error);
          if (isQuotaExceeded(error)) {
            // Full, and nothing behind the play position to free: try again once playback moved on.
            this.scheduleRetry(this.ledger.markFailed(index, Date.now()));
          } else {
            // The browser's parser refused the bytes or the buffer is gone: nothing more plays on this source.
            this.ms.fail(`track ${this.idxTrack}: segment ${this.segmentName(index)} could not be appended (${describeError(error)})`, 'decode', { key: 'DASH-ENGINE.APPEND-REFUSED', params: { index: this.idxTrack } });
          }
        } else {
          this.ledger.markDropped(index);
        }
      },
      String(tag),
    );
  }

  private onMediaFailed(index: number, status: number, what: string): void {
    const retryAt = this.ledger.markFailed(index, Date.now());
    if (status === 404 && this.ms.presentationDuration() === null && index > 0) {
      // Without a duration in the manifest, the first missing segment marks the end of the media.
      if (index < this.missingFrom) {
        this.missingFrom = index;
        this.ms.onTrackUpdated();
      }
      this.scheduleRetry(retryAt);
      return;
    }
    if (this.giveUpAfter(this.ledger.failureCount(index), `segment ${what} failed ${this.ledger.failureCount(index)} times`)) return;
    this.scheduleRetry(retryAt);
  }

  /** In a static presentation, `failures` tries of one segment end the load; returns whether it ended. */
  private giveUpAfter(failures: number, what: string): boolean {
    if (this.ms.mpd?.isDynamic !== false || failures < DashTrack.STATIC_TRIES) return false;
    this.ms.fail(`track ${this.idxTrack}: ${what}`, 'network', { key: 'DASH-ENGINE.SEGMENT-FAILED', params: { index: this.idxTrack } });
    return true;
  }

  /** Plans again once the earliest back-off ends, so a failed segment is retried without waiting for the feed loop. */
  private scheduleRetry(at: number): void {
    if (this.disposed || (this.retryTimer !== null && this.retryAt <= at)) return;
    this.clearRetry();
    this.retryAt = at;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.retryAt = Infinity;
      this.rangeManager.updateThreshold(this.ms.currentTime(), false);
    }, Math.max(0, at - Date.now()));
  }

  private clearRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    this.retryAt = Infinity;
  }

  private onUpdateEnd(): void {
    this.rangeManager.onUpdateEnd();
    this.ms.onTrackUpdated();
  }

  /** When the buffer is full: what lies more than `preThreshold` behind the playing time. */
  private spanToEvict(): { start: number; end: number } | null {
    const end = this.ms.currentTime() - this.rangeManager.preThreshold;
    const buffered = this.rangeManager.rangesTrack;
    if (buffered.length === 0 || end <= buffered.start(0)) return null;
    return { start: 0, end };
  }

  /** The middle of segment `index`'s span, cut at the end of the media. */
  private middleOf(index: number): number {
    const timing = this.locator.timing!;
    const start = timing.startOf(index);
    const end = Math.min(timing.endOf(index), this.mediaDuration > 0 ? this.mediaDuration : Infinity);
    return (start + Math.max(start, end)) / 2;
  }
}

function isQuotaExceeded(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}

function describeError(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return `${e.name}: ${e.message}`;
  if (e instanceof Event) return `${e.type} event`;
  return String(e);
}
