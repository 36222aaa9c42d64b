import type { DashEngineError, DashNotice, MediaEndError } from './dash-engine-error';
import { DashTrack } from './dash-track';
import type { DashTrackHost } from './dash-track-host';
import { ManifestReader } from './manifest-reader';
import { ManifestRefresh } from './manifest-refresh';
import { Mpd } from './mpd';
import { setUnplayableReason, unplayableReason } from './playability';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The client's own DASH engine on the browser's media source extensions (device kind 2).
 *
 * Public surface, as `KeltaDashPlayer` uses it:
 * - `new DashStreamEngine()`: idle, no element, no manifest.
 * - `attachVideoElement(el)` / `detachVideoElement()`: the element that plays the engine's media source.
 * - `setMpdFile(url)`: tears the current source down at once and loads that manifest ("" leaves the engine idle).
 * - `deinit()`: back to idle; the object stays reusable for the next `setMpdFile`.
 * - `getAudioLanguages()`, `getSelectedAudioLanguage()`, `selectAudioLanguage(lang)`: the sound sets.
 *
 * It reads the manifest, creates a media source for the element, one track for the picture and
 * one for the sound, and feeds them every `INTERVAL_FEED_BUFFER` ms and at every seek. A dynamic
 * manifest (a proxy still being written) is re-read while it stays dynamic and the duration grows
 * with it; a static one ends the stream once its last segment is in, so the element fires "ended".
 *
 * A load that cannot go on (a manifest it cannot read or play, a segment of a static presentation
 * that keeps failing, a failed append, a media source the element closed) fails once: one console
 * error naming the reason, every timer and request stopped, the element given a media error, and
 * `onError` told.
 */
export class DashStreamEngine implements DashTrackHost {
  /** Period of the feed loop, ms. */
  readonly INTERVAL_FEED_BUFFER = 1000;
  /** Re-read of a dynamic manifest after each answer, ms. */
  static readonly REREAD_AFTER_ANSWER = 5000;
  /** First re-read of a dynamic manifest after the media source opens, ms. */
  static readonly REREAD_AFTER_OPEN = 1000;
  /** Retry of a duration change the media source refused, ms. */
  static readonly DURATION_RETRY = 200;

  videoElement: HTMLMediaElement | null = null;
  /** The manifest URL received, or null when idle. */
  mpdUrl: string | null = null;
  /** The manifest being played; null when idle or torn down. */
  mpd: Mpd | null = null;
  /** The manifest's folder (its address up to the last "/", query left out). */
  baseURL = '';
  /** Codec text of the picture's first representation. */
  mimeCodec: string | null = null;
  mediaSource: MediaSource | null = null;
  /** Object URL of `mediaSource`, given to the element as its source. */
  url: string | null = null;
  /** Index 0 follows adaptation set 0 (the picture), index 1 the sound. */
  tracks: DashTrack[] = [];
  /** The `lang` of the sound set that track 1 follows. */
  selectedLang: string | null = null;
  /** Told once when the current load fails for good. */
  onError: ((error: DashEngineError) => void) | null = null;

  /** Counts loads: an answer or timer of an earlier load finds another number and is dropped. */
  private generation = 0;
  private readonly reader = new ManifestReader();
  /** The element last pointed at `url`. */
  private sourceElement: HTMLMediaElement | null = null;
  private seekingElement: HTMLMediaElement | null = null;
  private feedTimer: Timer | null = null;
  private readonly refresh = new ManifestRefresh(() => this.getMpd(true));
  private durationTimer: Timer | null = null;
  private readonly onOpen = (e: Event): void => this.onSourceOpen(e);
  private readonly onSeek = (): void => this.onSeeking();
  private readonly onClose = (): void => this.onSourceClosed();
  private readonly onElementError = (): void => this.onMediaElementError();
  private failure: DashEngineError | null = null;

  /** Why the current load failed, or null while it has not. */
  get error(): DashEngineError | null {
    return this.failure;
  }

  /** Tears the current source down at once and loads the manifest at `url`; the empty text leaves the engine idle. */
  setMpdFile(url: string): void {
    this.mpd?.deinit();
    this.cleanMpd();
    this.reader.abort();
    this.generation++;
    this.failure = null;
    this.selectedLang = null;
    this.mpdUrl = url;
    if (url === '') return;
    this.mpd = new Mpd();
    this.getMpd(false);
  }

  /** Takes the element and, when a manifest is loaded, points it at the media source. */
  attachVideoElement(element: HTMLMediaElement): void {
    this.detachVideoElement();
    this.videoElement = element;
    if (this.tracks.length > 0) this.listenToSeeking();
    if (!this.mpd || !this.url) return;
    const src = this.sourceElement;
    if (src === element && element.src === this.url) return; // already plays it: setting src again would close the source
    if (src && this.failure) {
      this.dropMediaSource();
      this.openErrorSource();
      return;
    }
    if (src) {
      // A media source serves one element for its whole life: build a fresh one for this element.
      const mpd = this.mpd;
      this.setMpd(mpd, this.baseURL);
      if (mpd.isDynamic) this.refresh.schedule(DashStreamEngine.REREAD_AFTER_ANSWER);
      return;
    }
    this.setVideoSource();
  }

  /** Stops listening to the element and forgets it; the element keeps its source. */
  detachVideoElement(): void {
    this.stopListeningToSeeking();
    this.videoElement = null;
  }

  /** Tears manifest, media source and tracks down and forgets the element; the engine can load again. */
  deinit(): void {
    this.mpd?.deinit();
    this.cleanMpd();
    this.reader.abort();
    this.generation++;
    this.failure = null;
    this.detachVideoElement();
    this.mpdUrl = null;
    this.selectedLang = null;
  }

  /** The `lang` of every sound set of the first period, in manifest order; empty before a manifest is read. */
  getAudioLanguages(): string[] {
    return this.audioSets().map((s) => s.lang!);
  }

  getSelectedAudioLanguage(): string | null {
    return this.selectedLang;
  }

  /**
   * Switches the sound to the set carrying `lang` at index 1 or after (the picture's set is never the
   * sound); when several carry it, the last one wins. An unknown language changes nothing.
   */
  selectAudioLanguage(lang: string): void {
    const sets = this.mpd?.periods?.[0]?.adaptationSets ?? [];
    let index = -1;
    sets.forEach((s, i) => {
      if (i >= 1 && s.lang === lang) index = i;
    });
    if (index < 0 || !this.tracks[1] || this.failure) return;
    const reason = setUnplayableReason(sets[index], codecTest, index);
    if (reason) {
      console.error(`DASH: the sound "${lang}" cannot be played: ${reason.text}`);
      return;
    }
    this.selectedLang = lang;
    this.tracks[1]?.setAudioTrack(index - 1);
  }

  // --- DashTrackHost

  manifestAddress(): string {
    try {
      return new URL(this.mpdUrl ?? '', document.baseURI).href;
    } catch {
      return this.mpdUrl ?? '';
    }
  }

  currentTime(): number {
    const el = this.videoElement ?? this.sourceElement;
    return el ? el.currentTime : 0;
  }

  presentationDuration(): number | null {
    return this.mpd?.mediaPresentationDuration ?? this.mpd?.periods?.[0]?.duration ?? null;
  }

  onTrackUpdated(): void {
    this.checkEndOfStream();
  }

  /**
   * Ends the load for good: one console error, every timer, request and pending append stopped,
   * the element given a media error (through the media source, one is made for it if needed),
   * and `onError` told. Later failures of the same load change nothing.
   */
  fail(reason: string, mediaError: MediaEndError, notice: DashNotice): void {
    const url = this.mpdUrl;
    if (this.failure || url === null) return;
    const error: DashEngineError = { message: `DASH: ${reason} (${url})`, notice, url, mediaError };
    this.failure = error;
    console.error(error.message);
    this.stopLoad();
    const ms = this.mediaSource;
    if (!ms) this.openErrorSource();
    else this.endWithError(ms);
    this.onError?.(error);
  }

  // --- inner steps

  /** Requests the manifest: the first read of a load, or a re-read of a dynamic one. */
  getMpd(isReread: boolean): void {
    const mpd = this.mpd;
    const url = this.mpdUrl;
    if (!mpd || !url) return;
    const generation = this.generation;
    const base = baseOf(url);
    this.reader.read(url, isReread).then(
      (text) => {
        if (generation !== this.generation || !this.mpd) return; // an answer for an earlier manifest
        if (isReread) {
          this.refresh.answered();
          this.onReread(text);
        } else {
          this.onFirstAnswer(mpd, text, base);
        }
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        if (isReread) this.refresh.answered();
        if (error instanceof DOMException && error.name === 'AbortError') return;
        console.log('Error: ' + String(error) + ' Could not load url.');
        if (!isReread) {
          this.fail(`the manifest could not be loaded: ${String(error)}`, 'network', { key: 'DASH-ENGINE.LOAD-FAILED' });
          return;
        }
        // A dynamic manifest goes on being re-read after a failed answer.
        if (this.mpd?.isDynamic) this.refresh.schedule(DashStreamEngine.REREAD_AFTER_ANSWER);
      },
    );
  }

  /** Sets up playback of `mpd`: a fresh media source, pointed at by the element. Returns false when the codec is refused. */
  setMpd(mpd: Mpd, baseURL: string): boolean {
    this.cleanMpd();
    this.mpd = mpd;
    this.baseURL = baseURL;
    this.mimeCodec = mpd.periods?.[0]?.adaptationSets[0]?.representations[0]?.mimeCodec ?? null;
    if (this.mimeCodec && codecTest(this.mimeCodec)) {
      this.createMediaSource();
      return true;
    }
    console.log('Unsupported MIME type or codec: ', this.mimeCodec);
    return false;
  }

  setVideoSource(): void {
    const el = this.videoElement;
    if (!el || !this.url) return;
    el.pause();
    el.src = this.url;
    this.sourceElement = el;
    el.addEventListener('error', this.onElementError);
    const rep = this.mpd?.periods?.[0]?.adaptationSets[0]?.representations[0];
    if (rep && Number.isFinite(rep.width)) el.setAttribute('width', String(rep.width));
    if (rep && Number.isFinite(rep.height)) el.setAttribute('height', String(rep.height));
  }

  onSourceOpen(event: Event): void {
    const ms = this.mediaSource;
    const mpd = this.mpd;
    if (!ms || event.target !== ms) return;
    if (this.failure) {
      this.endWithError(ms);
      return;
    }
    if (!mpd) return;
    // The prefixed twin of the event, or a reopen after the end of the stream: tracks are there.
    if (this.tracks.length > 0 || ms.sourceBuffers.length > 0) return;
    const duration = this.presentationDuration();
    try {
      // Without a duration in the manifest the browser takes the one the initialisation segment gives.
      if (duration !== null && duration > 0) ms.duration = duration;
    } catch (e) {
      console.log('Duration refused: ', e);
    }
    console.log('OnSourceOpen called.');
    try {
      const sets = mpd.periods?.[0]?.adaptationSets ?? [];
      this.tracks.push(new DashTrack(this, 0, ms));
      if (sets.length > 1) {
        this.selectedLang = sets[1].isAudio() ? sets[1].lang : null;
        this.tracks.push(new DashTrack(this, 1, ms));
      }
      this.listenToSeeking();
      this.startFeedLoop();
      // The first segments are asked for at once, beside the initialisation segments.
      this.feedBuffer(false);
      if (mpd.isDynamic) this.refresh.pullForward(DashStreamEngine.REREAD_AFTER_OPEN);
    } catch (e) {
      console.log('Exception calling addSourceBuffer for video', e);
    }
  }

  onSeeking(): void {
    this.feedBuffer(true);
  }

  /** Hands every track's planner the playing time. */
  feedBuffer(isSeek: boolean): void {
    if (this.failure) return;
    const t = this.currentTime();
    for (const track of this.tracks) track.rangeManager.updateThreshold(t, isSeek);
  }

  onTimeoutFeedBuffer(): void {
    this.feedTimer = null;
    this.feedBuffer(false);
    this.feedTimer = setTimeout(() => this.onTimeoutFeedBuffer(), this.INTERVAL_FEED_BUFFER);
  }

  /**
   * Grows the media source's duration to `seconds`; a shorter one is ignored. `exact` (the final
   * duration of a presentation that turned static) sets it whatever it was. A refused change is tried again.
   */
  UpdateNewDuration(seconds: number, exact = false): void {
    const ms = this.mediaSource;
    if (!ms || this.failure) return;
    if (this.durationTimer !== null) clearTimeout(this.durationTimer);
    this.durationTimer = null;
    if (exact ? ms.duration === seconds : !Number.isNaN(ms.duration) && !(seconds > ms.duration)) return;
    try {
      if (ms.readyState === 'ended') {
        // An ended source takes no duration; a removal past the end reopens it.
        this.tracks[0]?.reopen();
        throw new DOMException('the media source is ended', 'InvalidStateError');
      }
      if (this.tracks.some((t) => t.isUpdating())) throw new DOMException('a source buffer is updating', 'InvalidStateError');
      ms.duration = seconds;
    } catch {
      this.durationTimer = setTimeout(() => {
        this.durationTimer = null;
        if (this.mediaSource === ms) this.UpdateNewDuration(seconds, exact);
      }, DashStreamEngine.DURATION_RETRY);
      return;
    }
    // The final duration may be all that kept a complete presentation from ending.
    if (exact) this.checkEndOfStream();
  }

  /** Tears down the media source, its tracks, timers and listeners; the element is left without source. */
  cleanMpd(): void {
    this.mpd = null;
    this.mimeCodec = null;
    this.stopTimers();
    this.dropMediaSource();
  }

  // --- private

  private onFirstAnswer(mpd: Mpd, text: string, base: string): void {
    if (!mpd.parseXMLString(text)) {
      this.fail('the manifest cannot be read (not a DASH manifest, or a value that cannot be read)', 'decode', { key: 'DASH-ENGINE.UNREADABLE' });
      return;
    }
    const reason = unplayableReason(mpd, codecTest);
    if (reason) {
      this.fail(`the manifest cannot be played here: ${reason.text}`, 'decode', reason.notice);
      return;
    }
    if (!this.setMpd(mpd, base)) {
      this.fail(`the browser cannot play ${this.mimeCodec ?? 'this manifest'}`, 'decode', { key: 'DASH-ENGINE.CODEC-REFUSED', params: { index: 0, codec: this.mimeCodec ?? '' } });
      return;
    }
    if (mpd.isDynamic) {
      console.log('Will get mpd for update 5000ms later...');
      this.refresh.schedule(DashStreamEngine.REREAD_AFTER_ANSWER);
    }
  }

  private onReread(text: string): void {
    const mpd = this.mpd!;
    const fresh = new Mpd();
    if (!fresh.parseXMLString(text)) {
      // An unreadable answer says nothing about the presentation: keep its state and ask again.
      if (mpd.isDynamic) this.refresh.schedule(DashStreamEngine.REREAD_AFTER_ANSWER);
      return;
    }
    const turnedStatic = mpd.isDynamic && !fresh.isDynamic;
    mpd.type = fresh.type;
    if (fresh.mediaPresentationDuration !== mpd.mediaPresentationDuration) {
      mpd.mediaPresentationDuration = fresh.mediaPresentationDuration;
      mpd.mediaPresentationDuration_MPD = fresh.mediaPresentationDuration_MPD;
      if (fresh.mediaPresentationDuration !== null && !turnedStatic) this.UpdateNewDuration(fresh.mediaPresentationDuration);
    }
    // The written presentation's length is final: also shorter than reached so far, or after an open end.
    if (turnedStatic && fresh.mediaPresentationDuration !== null) this.setFinalDuration(fresh.mediaPresentationDuration);
    for (const track of this.tracks) track.onManifestUpdated();
    if (mpd.isDynamic) {
      console.log('Will get mpd for update 5000ms later...');
      this.refresh.schedule(DashStreamEngine.REREAD_AFTER_ANSWER);
    } else {
      this.checkEndOfStream();
    }
  }

  /** Sets the duration a dynamic presentation ended with; media buffered past it is removed first, as the browser requires. */
  private setFinalDuration(seconds: number): void {
    const ms = this.mediaSource;
    if (!ms || this.failure || ms.duration === seconds) return;
    if (ms.duration > seconds) for (const track of this.tracks) track.remove(seconds, Infinity);
    this.UpdateNewDuration(seconds, true);
  }

  /** A static presentation whose last segments are all in ends its stream, so the element can end. */
  private checkEndOfStream(): void {
    const ms = this.mediaSource;
    const mpd = this.mpd;
    if (!ms || !mpd || this.failure || mpd.isDynamic || ms.readyState !== 'open' || this.tracks.length === 0) return;
    if (this.durationTimer !== null || !this.tracks.every((t) => t.hasAppendedLast())) return;
    try {
      ms.endOfStream();
    } catch (e) {
      console.log('endOfStream refused: ', e);
    }
  }

  private createMediaSource(): void {
    const mediaSource = new MediaSource();
    this.mediaSource = mediaSource;
    this.url = URL.createObjectURL(mediaSource);
    mediaSource.addEventListener('sourceopen', this.onOpen);
    mediaSource.addEventListener('webkitsourceopen', this.onOpen);
    mediaSource.addEventListener('sourceclose', this.onClose);
    this.setVideoSource();
  }

  /**
   * A failure before any media source exists still reaches the element as a media error: a media
   * source without buffers, ended with the error as soon as it opens.
   */
  private openErrorSource(): void {
    if (typeof globalThis.MediaSource !== 'function') return; // no media source extensions: `onError` is all there is
    this.createMediaSource();
  }

  private endWithError(ms: MediaSource): void {
    if (ms.readyState !== 'open' || !this.failure) return; // not open yet: the open event ends it
    try {
      // The stream cannot end while a buffer updates; nothing of this load is wanted any more.
      for (const sb of Array.from(ms.sourceBuffers)) if (sb.updating) sb.abort();
      ms.endOfStream(this.failure.mediaError);
    } catch (e) {
      console.log('endOfStream refused: ', e);
    }
  }

  /** Stops everything of the load except the media source: timers, reads, requests, appends, listeners. */
  private stopLoad(): void {
    this.generation++;
    this.reader.abort();
    this.stopTimers();
    this.stopListeningToSeeking();
    for (const track of this.tracks) track.halt();
  }

  private onSourceClosed(): void {
    const el = this.sourceElement;
    // Another source took the element: stop quietly; otherwise the element let go of ours.
    if (!el || !this.url || el.src !== this.url) {
      this.stopLoad();
      return;
    }
    this.fail(el.error ? describeMediaError(el.error) : 'the media source was closed', 'decode', el.error ? mediaErrorNotice(el.error) : { key: 'DASH-ENGINE.SOURCE-CLOSED' });
  }

  private onMediaElementError(): void {
    const el = this.sourceElement;
    if (!el || !this.url || el.src !== this.url || !el.error) return;
    this.fail(describeMediaError(el.error), 'decode', mediaErrorNotice(el.error));
  }

  /** Leaves the element without source and drops the media source, its tracks and its object URL. */
  private dropMediaSource(): void {
    const ms = this.mediaSource;
    const el = this.sourceElement;
    el?.removeEventListener('error', this.onElementError);
    if (ms) {
      ms.removeEventListener('sourceopen', this.onOpen);
      ms.removeEventListener('webkitsourceopen', this.onOpen);
      ms.removeEventListener('sourceclose', this.onClose);
      this.stopListeningToSeeking();
      for (const track of this.tracks) track.deinit();
      if (el && this.url && el.src === this.url) {
        el.removeAttribute('src');
        el.load();
      }
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.tracks = [];
    this.sourceElement = null;
    this.mediaSource = null;
    this.url = null;
  }

  /** Every set of the first period that carries a language, in manifest order, whatever its type. */
  private audioSets(): { lang: string | null }[] {
    return (this.mpd?.periods?.[0]?.adaptationSets ?? []).filter((s) => s.lang !== null);
  }

  private startFeedLoop(): void {
    if (this.feedTimer !== null) clearTimeout(this.feedTimer);
    this.feedTimer = setTimeout(() => this.onTimeoutFeedBuffer(), this.INTERVAL_FEED_BUFFER);
  }

  private stopTimers(): void {
    for (const t of [this.feedTimer, this.durationTimer]) if (t !== null) clearTimeout(t);
    this.feedTimer = null;
    this.durationTimer = null;
    this.refresh.cancel();
  }

  private listenToSeeking(): void {
    const el = this.videoElement;
    if (!el || this.seekingElement === el) return;
    this.stopListeningToSeeking();
    el.addEventListener('seeking', this.onSeek);
    this.seekingElement = el;
  }

  private stopListeningToSeeking(): void {
    this.seekingElement?.removeEventListener('seeking', this.onSeek);
    this.seekingElement = null;
  }
}

/** The browser's codec test; false without media source extensions. */
function codecTest(mimeCodec: string): boolean {
  const MS = globalThis.MediaSource as typeof MediaSource | undefined;
  return typeof MS === 'function' && MS.isTypeSupported(mimeCodec);
}

/** The operator's text of a media element's error: the player's sentence for its code. */
function mediaErrorNotice(error: MediaError): DashNotice {
  return { key: `C-PLAYER.MEDIA-ERROR-${error.code}` };
}

function describeMediaError(error: MediaError): string {
  return `the media element reports error ${error.code}${error.message ? ': ' + error.message : ''}`;
}

/** The manifest's folder: its address without query and fragment, up to (not including) the last "/". */
export function baseOf(url: string): string {
  const path = url.replace(/[?#].*$/, '');
  const slash = path.lastIndexOf('/');
  return slash >= 0 ? path.slice(0, slash) : '';
}
