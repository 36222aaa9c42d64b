// Small stand-ins for the browser's media source extensions, XHR and fetch, for the engine's unit
// tests under jsdom. Media bytes are short texts that say what they hold:
//   "I"              an initialisation segment
//   "M <start> <end>" a media segment whose frames cover start..end seconds
//   "E"              bytes the parser rejects (an error event, then the parser is stuck until abort())
//   anything else    bytes the parser silently waits on, swallowing later appends until abort()

/** One answer of the fake network. */
export interface FakeAnswer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** Ends the request with a network error instead of an answer. */
  networkError?: boolean;
}

export interface FakeRequestInfo {
  url: string;
  range: string | null;
  /** The fetch `cache` mode (manifests only). */
  cache?: string;
}

type Responder = (req: FakeRequestInfo) => FakeAnswer | 'hold';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export function bytes(text: string): ArrayBuffer {
  // Copied into this realm's ArrayBuffer: the encoder's may come from another one under jsdom.
  const data = encoder.encode(text);
  const out = new ArrayBuffer(data.byteLength);
  new Uint8Array(out).set(data);
  return out;
}

export type LoggedStatus = number | 'aborted' | 'held' | 'error';
export type LoggedRequest = FakeRequestInfo & { status: LoggedStatus; at: number };

/** The fake network behind XHR and fetch: a responder decides, every request is logged. */
export class FakeNet {
  readonly log: LoggedRequest[] = [];
  private held: { req: FakeRequestInfo; settle: (a: FakeAnswer) => void }[] = [];

  constructor(public responder: Responder) {}

  /** Requests whose path ends with `suffix` (query left out). */
  requestsFor(suffix: string): LoggedRequest[] {
    return this.log.filter((r) => r.url.replace(/\?.*$/, '').endsWith(suffix));
  }

  /** Answers the held requests whose address contains `part`. */
  release(part: string, answer: FakeAnswer): void {
    const now = this.held.filter((h) => h.req.url.includes(part));
    this.held = this.held.filter((h) => !now.includes(h));
    for (const h of now) h.settle(answer);
  }

  get heldCount(): number {
    return this.held.length;
  }

  handle(req: FakeRequestInfo, settle: (a: FakeAnswer) => void): () => void {
    const entry: LoggedRequest = { ...req, status: 'held', at: Date.now() };
    this.log.push(entry);
    const answer = this.responder(req);
    const done = (a: FakeAnswer): void => {
      entry.status = a.networkError ? 'error' : a.status;
      settle(a);
    };
    if (answer === 'hold') {
      const h = { req, settle: done };
      this.held.push(h);
      return () => {
        this.held = this.held.filter((x) => x !== h);
        entry.status = 'aborted';
      };
    }
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) done(answer);
    });
    return () => {
      cancelled = true;
      entry.status = 'aborted';
    };
  }
}

/** XMLHttpRequest as the segment loader uses it. */
export class FakeXMLHttpRequest {
  static net: FakeNet;
  static instances: FakeXMLHttpRequest[] = [];
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  url = '';
  private headers: Record<string, string> = {};
  private answerHeaders: Record<string, string> = {};
  private cancel: (() => void) | null = null;
  private done = false;

  constructor() {
    FakeXMLHttpRequest.instances.push(this);
  }

  open(_method: string, url: string): void {
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }

  send(): void {
    this.cancel = FakeXMLHttpRequest.net.handle({ url: this.url, range: this.headers['range'] ?? null }, (a) => {
      if (this.done) return;
      this.done = true;
      if (a.networkError) {
        this.onerror?.();
        return;
      }
      this.status = a.status;
      this.answerHeaders = Object.fromEntries(Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      this.response = a.body === undefined ? new ArrayBuffer(0) : bytes(a.body);
      this.onload?.();
    });
  }

  abort(): void {
    if (this.done) return;
    this.done = true;
    this.cancel?.();
    this.onabort?.();
  }
}

/** fetch as the manifest reader uses it. */
export function fakeFetch(net: FakeNet): (url: string, init?: RequestInit) => Promise<Response> {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const cancel = net.handle({ url, range: null, cache: init?.cache }, (a) => {
        if (a.networkError) reject(new TypeError('Failed to fetch'));
        else
          resolve({
            ok: a.status >= 200 && a.status < 300,
            status: a.status,
            statusText: '',
            text: async () => a.body ?? '',
          } as Response);
      });
      init?.signal?.addEventListener('abort', () => {
        cancel();
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
}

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
    queueMicrotask(() => {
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
      const last = out[out.length - 1];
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
    this.readyState = 'closed';
    this.sourceBuffers.splice(0);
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

/** Lets every queued microtask (answers, buffer updates) run. */
export async function flush(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Replaces the browser's media globals with the fakes; returns the undo. */
export function installFakes(net: FakeNet): { urls: FakeObjectUrls; restore: () => void } {
  const g = globalThis as unknown as Record<string, unknown>;
  const urlStatics = URL as unknown as Record<string, unknown>;
  const saved = {
    MediaSource: g['MediaSource'],
    XMLHttpRequest: g['XMLHttpRequest'],
    fetch: g['fetch'],
    create: urlStatics['createObjectURL'],
    revoke: urlStatics['revokeObjectURL'],
  };
  const urls = new FakeObjectUrls();
  FakeXMLHttpRequest.net = net;
  FakeXMLHttpRequest.instances = [];
  FakeMediaSource.instances = [];
  FakeMediaSource.refused = [];
  g['MediaSource'] = FakeMediaSource;
  g['XMLHttpRequest'] = FakeXMLHttpRequest;
  g['fetch'] = fakeFetch(net);
  urlStatics['createObjectURL'] = urls.create;
  urlStatics['revokeObjectURL'] = urls.revoke;
  return {
    urls,
    restore: () => {
      g['MediaSource'] = saved.MediaSource;
      g['XMLHttpRequest'] = saved.XMLHttpRequest;
      g['fetch'] = saved.fetch;
      urlStatics['createObjectURL'] = saved.create;
      urlStatics['revokeObjectURL'] = saved.revoke;
    },
  };
}

/** A SegmentTemplate manifest: one picture set and the given sound sets, segments of `segment` seconds. */
export function templateManifest(opts: {
  duration?: string | null;
  type?: string;
  segment?: number;
  timescale?: number;
  sounds?: string[];
  startNumber?: number | null;
  media?: string;
}): string {
  const timescale = opts.timescale ?? 1000;
  const seg = Math.round((opts.segment ?? 4) * timescale);
  const start = opts.startNumber === null ? '' : ` startNumber="${opts.startNumber ?? 1}"`;
  const media = opts.media ?? 'chunk-$RepresentationID$-$Number%05d$.m4s';
  const duration = opts.duration === null ? '' : ` mediaPresentationDuration="${opts.duration ?? 'PT12S'}"`;
  const tpl = `<SegmentTemplate timescale="${timescale}" duration="${seg}" initialization="init-$RepresentationID$.m4s" media="${media}"${start}/>`;
  const sounds = (opts.sounds ?? ['tur'])
    .map(
      (lang, i) => `<AdaptationSet contentType="audio" lang="${lang}">
      <Representation id="${i + 1}" mimeType="audio/mp4" codecs="mp4a.40.2">${tpl}</Representation></AdaptationSet>`,
    )
    .join('');
  return `<?xml version="1.0"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" type="${opts.type ?? 'static'}"${duration}>
  <Period start="PT0S">
    <AdaptationSet contentType="video" lang="und">
      <Representation id="0" mimeType="video/mp4" codecs="avc1.4d401e" width="640" height="360">${tpl}</Representation>
    </AdaptationSet>${sounds}
  </Period>
</MPD>`;
}

/** A SegmentList manifest: picture and one sound, `entries` entries of `segment` seconds, each 100 bytes. */
export function listManifest(entries: number, segment = 2): string {
  const set = (type: string, rep: string, mime: string, codecs: string, lang: string) => {
    const urls = Array.from({ length: entries }, (_, i) => `<SegmentURL mediaRange="${100 + i * 100}-${199 + i * 100}"/>`).join('');
    return `<AdaptationSet contentType="${type}" lang="${lang}"><Representation id="${rep}" mimeType="${mime}" codecs="${codecs}">
      <BaseURL>media/list-${rep}.mp4</BaseURL>
      <SegmentList timescale="1000" duration="${segment * 1000}"><Initialization range="0-99"/>${urls}</SegmentList>
    </Representation></AdaptationSet>`;
  };
  return `<MPD type="static" mediaPresentationDuration="PT${entries * segment}S"><Period>
    ${set('video', '0', 'video/mp4', 'avc1.4d401e', 'und')}${set('audio', '1', 'audio/mp4', 'mp4a.40.2', 'tur')}
  </Period></MPD>`;
}

/** A server for `listManifest`: a range of a list file answers 206 with what the range holds, padded to its length. */
export function listServer(manifest: () => string, segment = 2): Responder {
  return (req) => {
    if (req.url.replace(/\?.*$/, '').endsWith('.mpd')) return { status: 200, body: manifest() };
    const m = /^bytes=(\d+)-(\d+)$/.exec(req.range ?? '');
    if (!/list-\d\.mp4$/.test(req.url) || !m) return { status: 200, body: 'whole file' };
    const [first, last] = [Number(m[1]), Number(m[2])];
    const index = first / 100 - 1;
    const text = index < 0 ? 'I' : `M ${index * segment} ${(index + 1) * segment}`;
    return { status: 206, body: text.padEnd(last - first + 1, ' ') };
  };
}

/**
 * A server for `templateManifest`: init segments answer "I", media segment n of set r answers
 * "M start end" for its span; sound segments end `audioShortfall` seconds short of the boundary.
 */
export function templateServer(
  manifest: () => string,
  opts: { segment?: number; audioShortfall?: number; startNumber?: number } = {},
): Responder {
  const seg = opts.segment ?? 4;
  const first = opts.startNumber ?? 1;
  return (req) => {
    const path = req.url.replace(/\?.*$/, '');
    if (path.endsWith('.mpd')) return { status: 200, body: manifest() };
    if (/init-\d+\.m4s$/.test(path)) return { status: 200, body: 'I' };
    const m = /chunk-(\d+)-(\d+)\.m4s$/.exec(path);
    if (!m) return { status: 404, body: 'not found' };
    const index = Number(m[2]) - first;
    const short = m[1] === '0' ? 0 : (opts.audioShortfall ?? 0);
    return { status: 200, body: `M ${index * seg} ${+((index + 1) * seg - short).toFixed(4)}` };
  };
}

/** An engine's world: the fake network, object URLs and one media element. */
export interface FakeWorld {
  net: FakeNet;
  urls: FakeObjectUrls;
  element: FakeMediaElement;
  restore: () => void;
  /** The media source of the current load. */
  readonly source: FakeMediaSource;
  /** Buffer 0 (picture) or 1 (sound) of the current media source. */
  buffer(i: number): FakeSourceBuffer;
  /** How often each media path was requested. */
  counts(): Record<string, number>;
}

export function fakeWorld(responder: Responder): FakeWorld {
  const net = new FakeNet(responder);
  const { urls, restore } = installFakes(net);
  const element = new FakeMediaElement(urls);
  return {
    net,
    urls,
    element,
    restore,
    get source() {
      return FakeMediaSource.instances[FakeMediaSource.instances.length - 1];
    },
    buffer(i: number) {
      return this.source.sourceBuffers[i];
    },
    counts() {
      const out: Record<string, number> = {};
      for (const r of net.log) {
        const key = r.url.replace(/\?.*$/, '').split('/').pop()! + (r.range ? ` ${r.range}` : '');
        out[key] = (out[key] ?? 0) + 1;
      }
      return out;
    },
  };
}

/**
 * One engine on a fake world, with the clock moved by the spec's fake timers
 * (`tick` is e.g. `(ms) => vi.advanceTimersByTimeAsync(ms)`).
 */
export class EngineHarness<E extends { attachVideoElement(el: HTMLMediaElement): void; deinit(): void }> {
  readonly world: FakeWorld;
  readonly engine: E;
  manifest: string;

  constructor(
    create: () => E,
    private readonly tick: (ms: number) => Promise<unknown>,
    manifest: string,
    responder?: (manifest: () => string) => Responder,
  ) {
    this.manifest = manifest;
    const serve = responder ?? ((m: () => string) => templateServer(m));
    this.world = fakeWorld(serve(() => this.manifest));
    this.engine = create();
    this.engine.attachVideoElement(this.world.element as unknown as HTMLMediaElement);
  }

  get element(): FakeMediaElement {
    return this.world.element;
  }

  async advance(ms: number): Promise<void> {
    await this.tick(ms);
    await flush();
  }

  /** Moves the play position forward in half-second steps, letting the feed loop run. */
  async playTo(until: number, from = 0): Promise<void> {
    for (let t = from; t <= until + 1e-9; t += 0.5) {
      this.element.currentTime = t;
      await this.advance(500);
    }
  }

  dispose(): void {
    this.engine.deinit();
    this.world.restore();
  }
}
