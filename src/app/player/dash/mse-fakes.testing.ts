// Small stand-ins for the browser's media source extensions, for the engine's unit tests under
// jsdom. Media bytes are short texts that say what they hold:
//   "I"              an initialisation segment
//   "M <start> <end>" a media segment whose frames cover start..end seconds
//   "E"              bytes the parser rejects (an error event, then the parser is stuck until abort())
//   anything else    bytes the parser silently waits on, swallowing later appends until abort()

const decoder = new TextDecoder();

class FakeTimeRanges {
  constructor(private readonly spans: [number, number][]) {}
  get length(): number {
    return this.spans.length;
  }
  start(i: number): number {
    return this.spans[i][0];
  }
  end(i: number): number {
    return this.spans[i][1];
  }
}

function invalidState(message: string): DOMException {
  return new DOMException(message, 'InvalidStateError');
}

export class FakeSourceBuffer extends EventTarget {
  updating = false;
  /** Every append's text, in order, including swallowed ones. */
  readonly appended: string[] = [];
  readonly removed: [number, number][] = [];
  abortCalls = 0;
  /** The parser waits on bad bytes: later appends are lost until abort(). */
  stuck = false;
  /** Seconds the buffer holds before appends throw QuotaExceededError. */
  capacity = Infinity;
  private spans: [number, number][] = [];
  /** Changes at every abort(): an update cut off by it never applies. */
  private round = 0;

  constructor(
    readonly mediaSource: FakeMediaSource,
    public mimeType: string,
  ) {
    super();
  }

  get buffered(): FakeTimeRanges {
    if (!this.mediaSource.sourceBuffers.includes(this)) throw invalidState('removed');
    return new FakeTimeRanges(this.spans.map((s) => [...s] as [number, number]));
  }

  /** The media segments that went into the buffer, as "start-end". */
  get mediaIn(): string[] {
    return this.appended.filter((a) => a.startsWith('M ')).map((a) => a.slice(2).replace(' ', '-'));
  }

  appendBuffer(data: BufferSource): void {
    this.checkUsable();
    const text = decoder.decode(data as ArrayBuffer).trim();
    const media = /^M ([\d.]+) ([\d.]+)$/.exec(text);
    if (media && this.heldSeconds() + Number(media[2]) - Number(media[1]) > this.capacity) {
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.mediaSource.reopenIfEnded();
    this.appended.push(text);
    this.run(() => {
      if (this.stuck) return;
      if (text === 'I') return;
      if (media) {
        this.add(Number(media[1]), Number(media[2]));
        return;
      }
      this.stuck = true;
      if (text === 'E') this.dispatchEvent(new Event('error'));
    });
  }

  remove(start: number, end: number): void {
    this.checkUsable();
    if (!(end > start)) throw new TypeError('remove: end must be after start');
    this.mediaSource.reopenIfEnded();
    this.removed.push([start, end]);
    this.run(() => {
      const out: [number, number][] = [];
      for (const [s, e] of this.spans) {
        if (e <= start || s >= end) out.push([s, e]);
        else {
          if (s < start) out.push([s, start]);
          if (e > end) out.push([end, e]);
        }
      }
      this.spans = out;
    });
  }

  abort(): void {
    if (this.mediaSource.readyState !== 'open') throw invalidState('abort on a source that is not open');
    this.abortCalls++;
    this.stuck = false;
    if (this.updating) {
      // The running update is cut off: it applies nothing, and the buffer is idle at once.
      this.round++;
      this.updating = false;
      this.dispatchEvent(new Event('abort'));
      this.dispatchEvent(new Event('updateend'));
    }
  }

  changeType(type: string): void {
    this.mimeType = type;
  }

  /** The highest end of the buffered ranges. */
  get highestEnd(): number {
    return this.spans.reduce((m, s) => Math.max(m, s[1]), 0);
  }

  private heldSeconds(): number {
    return this.spans.reduce((n, s) => n + s[1] - s[0], 0);
  }

  private checkUsable(): void {
    if (!this.mediaSource.sourceBuffers.includes(this)) throw invalidState('the buffer was removed');
    if (this.mediaSource.readyState === 'closed') throw invalidState('the media source is closed');
    if (this.updating) throw invalidState('updating');
  }

  private run(apply: () => void): void {
    this.updating = true;
    const round = this.round;
    queueMicrotask(() => {
      if (round !== this.round) return;
      if (!this.mediaSource.sourceBuffers.includes(this)) {
        this.updating = false;
        return;
      }
      apply();
      this.updating = false;
      this.dispatchEvent(new Event('updateend'));
    });
  }

  private add(start: number, end: number): void {
    const all = [...this.spans, [start, end] as [number, number]].sort((a, b) => a[0] - b[0]);
    const out: [number, number][] = [];
    for (const s of all) {
      const last = out.at(-1);
      if (last && s[0] <= last[1] + 1e-9) last[1] = Math.max(last[1], s[1]);
      else out.push([...s] as [number, number]);
    }
    this.spans = out;
  }
}

export class FakeMediaSource extends EventTarget {
  static instances: FakeMediaSource[] = [];
  /** Codec texts the fake browser refuses. */
  static refused: string[] = [];
  readyState: 'closed' | 'open' | 'ended' = 'closed';
  readonly sourceBuffers: FakeSourceBuffer[] = [];
  endOfStreamCalls: (string | undefined)[] = [];
  /** Duration values set, in order. */
  readonly durations: number[] = [];
  /** The media source served an element once; a second attach closes it (as in Chromium). */
  attachedOnce = false;
  /** The element playing this source: an end with an error gives it a media error. */
  element: FakeMediaElement | null = null;
  private value = NaN;

  constructor() {
    super();
    FakeMediaSource.instances.push(this);
  }

  static isTypeSupported(type: string): boolean {
    return !type.includes('"null"') && !FakeMediaSource.refused.includes(type);
  }

  get duration(): number {
    return this.value;
  }

  set duration(v: number) {
    if (this.readyState !== 'open') throw invalidState('duration on a source that is not open');
    if (this.sourceBuffers.some((b) => b.updating)) throw invalidState('a buffer is updating');
    if (Number.isNaN(v) || v < 0) throw new TypeError('bad duration');
    // As the browser: media already buffered past the new end must be removed first.
    if (this.sourceBuffers.some((b) => b.highestEnd > v + 1e-9)) throw invalidState('duration below buffered media');
    this.value = v;
    this.durations.push(v);
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    if (this.readyState !== 'open') throw invalidState('addSourceBuffer on a source that is not open');
    if (!FakeMediaSource.isTypeSupported(type)) throw new DOMException('unsupported', 'NotSupportedError');
    const sb = new FakeSourceBuffer(this, type);
    this.sourceBuffers.push(sb);
    return sb;
  }

  removeSourceBuffer(sb: FakeSourceBuffer): void {
    const i = this.sourceBuffers.indexOf(sb);
    if (i < 0) throw new DOMException('not a buffer of this source', 'NotFoundError');
    this.sourceBuffers.splice(i, 1);
  }

  endOfStream(error?: string): void {
    if (this.readyState !== 'open') throw invalidState('endOfStream on a source that is not open');
    if (this.sourceBuffers.some((b) => b.updating)) throw invalidState('a buffer is updating');
    this.endOfStreamCalls.push(error);
    this.readyState = 'ended';
    if (error) this.element?.raiseError(error === 'network' ? 2 : 3);
    const end = this.sourceBuffers.reduce((m, b) => Math.max(m, b.highestEnd), 0);
    if (end > 0) this.value = end;
    this.dispatchEvent(new Event('sourceended'));
  }

  reopenIfEnded(): void {
    if (this.readyState !== 'ended') return;
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }

  /** The element let go of the source. */
  close(): void {
    if (this.readyState === 'closed') return;
    this.readyState = 'closed';
    this.sourceBuffers.splice(0);
    this.element = null;
    // Queued, as the browser does: by then the element may point at another source.
    queueMicrotask(() => this.dispatchEvent(new Event('sourceclose')));
  }

  open(): void {
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }
}

/** Object URLs of media sources. */
export class FakeObjectUrls {
  readonly live = new Map<string, FakeMediaSource>();
  readonly revoked: string[] = [];
  private n = 0;

  create = (ms: FakeMediaSource): string => {
    const url = `blob:fake/${++this.n}`;
    this.live.set(url, ms);
    return url;
  };

  revoke = (url: string): void => {
    this.revoked.push(url);
    this.live.delete(url);
  };
}

/** The media element as the engine uses it: `src`, `currentTime`, seeking, pause and load. */
export class FakeMediaElement extends EventTarget {
  currentTime = 0;
  /** Set when the element's media source ends with an error (2 network, 3 decode). */
  error: { code: number; message: string } | null = null;
  readonly srcHistory: string[] = [];
  loadCalls = 0;
  private srcValue = '';
  private attached: FakeMediaSource | null = null;
  private readonly attrs = new Map<string, string>();
  listeners = 0;

  constructor(private readonly urls: FakeObjectUrls) {
    super();
  }

  get src(): string {
    return this.srcValue;
  }

  set src(url: string) {
    this.detach();
    this.srcValue = url;
    this.attrs.set('src', url);
    this.srcHistory.push(url);
    const ms = this.urls.live.get(url) ?? null;
    if (!ms) return;
    if (ms.attachedOnce) {
      ms.close(); // a media source opens once; pointing an element at it again closes it
      return;
    }
    ms.attachedOnce = true;
    this.attached = ms;
    this.error = null;
    ms.element = this;
    queueMicrotask(() => {
      if (this.attached === ms && ms.readyState === 'closed') ms.open();
    });
  }

  removeAttribute(name: string): void {
    this.attrs.delete(name);
    if (name === 'src') {
      this.detach();
      this.srcValue = '';
    }
  }

  setAttribute(name: string, value: string): void {
    this.attrs.set(name, value);
  }

  getAttribute(name: string): string | null {
    return this.attrs.get(name) ?? null;
  }

  pause(): void {
    // nothing plays in the fake
  }

  load(): void {
    this.loadCalls++;
  }

  /** The media error of the element, with its event. */
  raiseError(code: number): void {
    this.error = { code, message: '' };
    this.dispatchEvent(new Event('error'));
  }

  seek(t: number): void {
    this.currentTime = t;
    this.dispatchEvent(new Event('seeking'));
  }

  override addEventListener(type: string, cb: EventListenerOrEventListenerObject | null, opts?: AddEventListenerOptions | boolean): void {
    this.listeners++;
    super.addEventListener(type, cb, opts);
  }

  override removeEventListener(type: string, cb: EventListenerOrEventListenerObject | null, opts?: EventListenerOptions | boolean): void {
    this.listeners--;
    super.removeEventListener(type, cb, opts);
  }

  private detach(): void {
    this.attached?.close();
    this.attached = null;
  }
}
