// The DASH engine's test world: fake globals installed, small manifests and servers for them, and
// a harness that drives one engine with the test's fake timers.
import { FakeNet, FakeXMLHttpRequest, fakeFetch, flush, type Responder } from './net-fakes.testing';
import { FakeMediaElement, FakeMediaSource, FakeObjectUrls, type FakeSourceBuffer } from './mse-fakes.testing';

export * from './net-fakes.testing';
export * from './mse-fakes.testing';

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
 * One engine on a fake world, with the clock moved by the test's fake timers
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

/**
 * Each test of the engine runs on fake timers and a quiet console; after it, what `current` gives
 * (the test's harness, or nothing) is disposed before the real timers come back.
 */
export function useEngineClock(current: () => { dispose(): void } | undefined): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    current()?.dispose();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}
