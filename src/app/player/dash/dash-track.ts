import type { DashTrackHost } from './dash-track-host';
import type { MpdAdaptationSet } from './mpd-adaptation-set';
import type { MpdRepresentation } from './mpd-representation';
import { RangeManager, type PlannedTrack } from './range-manager';
import { SourceBufferQueue, type QueueOutcome } from './source-buffer-queue';
import { SegmentLedger } from './segment-ledger';
import { SegmentLoader, type SegmentRequest } from './segment-loader';
import { SegmentLocator } from './segment-locator';
import type { SegmentTiming } from './segment-timing';
import type { TimeRangeList, TimeRangesLike } from './time-range-list';

type Timer = ReturnType<typeof setTimeout>;

/**
 * Feeds one source buffer from one adaptation set (track 0 the picture, track 1 the sound): the
 * initialisation segment once, then the media segments its planner finds missing around the
 * playing time. Appends go through the buffer's queue; a media answer that arrives before the
 * initialisation segment is in waits for it.
 */
export class DashTrack implements PlannedTrack {
  readonly mediaSource: MediaSource;
  /** The set followed now; only its first representation is used. */
  mpdAdapSet: MpdAdaptationSet;
  readonly sourceBuffer: SourceBuffer;
  readonly baseURL: string;
  readonly rangeManager: RangeManager;
  /** Names of the media segments whose requests are out, in the order of `activeXHR`. */
  readonly activeXHRFiles: string[] = [];
  readonly activeXHR: SegmentLoader[] = [];

  private readonly queue: SourceBufferQueue;
  private readonly ledger = new SegmentLedger();
  private locator: SegmentLocator;
  private readonly activeIndex = new Map<SegmentLoader, number>();
  /** Changes at every sound switch: answers and appends of the set before are dropped. */
  private setTag = 0;
  private initLoader: SegmentLoader | null = null;
  private initAppended = false;
  private initFailures = 0;
  private initTimer: Timer | null = null;
  /** Media answers that arrived before the initialisation segment was appended. */
  private held: { index: number; data: ArrayBuffer }[] = [];
  private retryTimer: Timer | null = null;
  private retryAt = Infinity;
  /** Lowest index answered 404 while the presentation's duration is unknown: the end of the media. */
  private missingFrom = Infinity;
  private disposed = false;
  private reopening = false;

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
    this.GetInitializationSegment();
  }

  get representation(): MpdRepresentation {
    return this.locator.representation;
  }

  get mediaDuration(): number {
    return this.mediaSource.duration;
  }

  /** True while the buffer updates or the initialisation segment is not in yet. */
  get busy(): boolean {
    return this.queue.busy || this.queue.pending > 0 || !this.initAppended || this.held.length > 0;
  }

  isUpdating(): boolean {
    return this.queue.busy;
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
    return !this.isInFlight(index) && this.ledger.wants(index, Date.now(), this.rangeManager.rangesTrack, this.middleOf(index));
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
  }

  /** Requests the planner's `needFiles`, the segment at the playing time first. */
  appendNeedFile(): void {
    if (this.queue.busy) return;
    const timing = this.locator.timing;
    const need = this.rangeManager.needIndices;
    if (!timing || need.length === 0) return;
    const current = timing.indexAt(this.ms.currentTime());
    if (need.includes(current) && !this.isInFlight(current)) {
      console.log(`Track: ${this.idxTrack} -> get C U R R E N T file: ${this.segmentName(current)}`);
      this.getNextMediaSegment(current);
    }
    for (const index of need) {
      if (index === current || this.isInFlight(index)) continue;
      console.log(`Track: ${this.idxTrack} -> get file: ${this.segmentName(index)}`);
      this.getNextMediaSegment(index);
    }
  }

  /** Requests media segment `index` unless its request is out already. */
  getNextMediaSegment(index: number): void {
    if (this.disposed || this.isInFlight(index)) return;
    const request = this.locator.media(index);
    if (!request) return;
    const name = this.segmentName(index);
    const tag = this.setTag;
    const loader: SegmentLoader = new SegmentLoader(request, {
      onLoad: (data) => {
        this.release(loader);
        if (tag === this.setTag) this.onMediaData(index, name, data);
      },
      onFail: (reason, status) => {
        this.release(loader);
        console.error(`Track: ${this.idxTrack} XHR finished error. ${request.url} (${reason})`);
        if (tag === this.setTag) this.onMediaFailed(index, status);
      },
      onAbort: () => {
        this.release(loader);
        console.log(`Track: ${this.idxTrack} XHR finished aborted. ${request.url}`);
      },
    });
    this.activeXHRFiles.push(name);
    this.activeXHR.push(loader);
    this.activeIndex.set(loader, index);
    loader.start();
  }

  abortOutside(window: TimeRangeList): void {
    const timing = this.locator.timing;
    if (!timing || window.length === 0) return;
    const from = window.start(0);
    const to = window.end(window.length - 1);
    for (const [loader, index] of [...this.activeIndex]) {
      if (timing.endOf(index) <= from || timing.startOf(index) >= to) loader.abort();
    }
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
    this.abortAll();
    this.queue.drop(String(this.setTag - 1));
    this.held = [];
    this.ledger.reset();
    this.clearRetry();
    this.mpdAdapSet = set;
    this.locator = new SegmentLocator(rep, this.baseURL, this.ms.manifestAddress());
    if (rep.mimeCodec !== oldCodec && typeof this.sourceBuffer.changeType === 'function') {
      this.queue.whenIdle(() => this.sourceBuffer.changeType(rep.mimeCodec));
    }
    const duration = this.mediaSource.duration;
    this.remove(0, duration > 0 ? duration : Infinity);
    this.initAppended = false;
    this.initFailures = 0;
    this.GetInitializationSegment();
    this.rangeManager.updateThreshold(this.ms.currentTime(), false);
  }

  /** Removes `start` to `end` seconds from the buffer once it is idle. */
  remove(start: number, end: number): void {
    this.queue.whenIdle(() => {
      // An ended source reopens for the removal.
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

  /** Stops everything the track started and removes its source buffer. */
  deinit(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abortAll();
    this.clearRetry();
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = null;
    this.held = [];
    this.queue.dispose();
    try {
      if (Array.from(this.mediaSource.sourceBuffers).includes(this.sourceBuffer)) this.mediaSource.removeSourceBuffer(this.sourceBuffer);
    } catch {
      // the media source closed with its buffers
    }
  }

  /** Requests the initialisation segment; a failed answer is asked for again with back-off. */
  GetInitializationSegment(): void {
    if (this.disposed) return;
    const request = this.locator.init();
    if (!request) {
      console.error(`Track: ${this.idxTrack} has no initialization segment to fetch`);
      return;
    }
    const tag = this.setTag;
    const loader: SegmentLoader = new SegmentLoader(request, {
      onLoad: (data) => {
        this.initLoader = null;
        if (tag !== this.setTag) return;
        this.queue.append(data, (outcome, error) => this.onInitAppended(outcome, error, tag), String(tag));
      },
      onFail: (reason) => {
        this.initLoader = null;
        console.error(`Track: ${this.idxTrack} XHR finished error. ${request.url} (${reason})`);
        if (tag === this.setTag) this.retryInit(request);
      },
      onAbort: () => {
        this.initLoader = null;
      },
    });
    this.initLoader = loader;
    loader.start();
  }

  private retryInit(_request: SegmentRequest): void {
    if (this.disposed) return;
    this.initFailures++;
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      this.GetInitializationSegment();
    }, SegmentLedger.backoff(this.initFailures));
  }

  private onInitAppended(outcome: QueueOutcome, error: unknown, tag: number): void {
    if (tag !== this.setTag || outcome === 'dropped') return;
    if (outcome === 'failed') {
      console.log('Exception while appending initialization content', error);
      try {
        this.mediaSource.endOfStream('decode');
      } catch {
        // already ended or closed
      }
      return;
    }
    console.log('Initialization updateedn for: ', this.idxTrack);
    this.initAppended = true;
    const held = this.held;
    this.held = [];
    for (const h of held) this.appendMedia(h.index, h.data);
  }

  private onMediaData(index: number, name: string, data: ArrayBuffer): void {
    this.ledger.markQueued(index);
    if (!this.initAppended) {
      this.held.push({ index, data });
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
          this.scheduleRetry(this.ledger.markFailed(index, Date.now()));
        } else {
          this.ledger.markDropped(index);
        }
      },
      String(tag),
    );
  }

  private onMediaFailed(index: number, status: number): void {
    this.scheduleRetry(this.ledger.markFailed(index, Date.now()));
    if (status === 404 && this.ms.presentationDuration() === null && index > 0 && index < this.missingFrom) {
      // Without a duration in the manifest, the first missing segment marks the end of the media.
      this.missingFrom = index;
      this.ms.onTrackUpdated();
    }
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

  private middleOf(index: number): number {
    const timing = this.locator.timing!;
    const end = Math.min(timing.endOf(index), this.mediaDuration > 0 ? this.mediaDuration : Infinity);
    return (timing.startOf(index) + Math.max(timing.startOf(index), end)) / 2;
  }

  private isInFlight(index: number): boolean {
    return [...this.activeIndex.values()].includes(index);
  }

  private release(loader: SegmentLoader): void {
    const i = this.activeXHR.indexOf(loader);
    if (i >= 0) {
      this.activeXHR.splice(i, 1);
      this.activeXHRFiles.splice(i, 1);
    }
    this.activeIndex.delete(loader);
  }

  private abortAll(): void {
    for (const loader of [...this.activeXHR]) loader.abort();
    this.initLoader?.abort();
    this.initLoader = null;
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = null;
  }
}
