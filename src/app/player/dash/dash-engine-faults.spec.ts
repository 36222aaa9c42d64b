import { DashStreamEngine } from './dash-stream-engine';
import { EngineHarness, templateManifest, templateServer, type FakeAnswer } from './dash-fakes.testing';

const CLIP = 'http://h/proxy/demo/Group/clip/clip.mpd';
let h: EngineHarness<DashStreamEngine>;

function harness(manifest: string, responder?: ConstructorParameters<typeof EngineHarness>[3]): EngineHarness<DashStreamEngine> {
  h = new EngineHarness(() => new DashStreamEngine(), (ms) => vi.advanceTimersByTimeAsync(ms), manifest, responder);
  return h;
}

/** A template server whose first `times` answers for paths matching `match` are `bad`. */
function failing(match: RegExp, bad: FakeAnswer, times = 1, opts = {}) {
  return (m: () => string) => {
    const good = templateServer(m, opts);
    let left = times;
    return (req: { url: string; range: string | null }) => (match.test(req.url) && left-- > 0 ? bad : good(req));
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  h?.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a failed segment answer', () => {
  it.each<[string, FakeAnswer]>([
    ['a 404 page', { status: 404, body: '<html>Not found</html>' }],
    ['a 500 page', { status: 500, body: 'Internal error' }],
    ['a body cut short (connection closed)', { status: 0, networkError: true }],
    ['a body short of its Content-Length', { status: 200, body: 'M 4', headers: { 'Content-Length': '45000' } }],
    ['an empty 200', { status: 200, body: '' }],
  ])('%s is never appended and is retried after a back-off', async (_what, bad) => {
    harness(templateManifest({ segment: 4 }), failing(/chunk-0-00002/, bad));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    await h.advance(0);
    expect(h.world.net.requestsFor('chunk-0-00002.m4s').length).toBe(1);
    await h.advance(250);
    expect(h.world.net.requestsFor('chunk-0-00002.m4s').map((r) => r.status)).toEqual([bad.networkError ? 'error' : bad.status, 200]);
    expect(h.world.buffer(0).appended).toEqual(['I', 'M 0 4', 'M 4 8']);
    expect(h.world.buffer(0).abortCalls).toBe(0);
  });

  it('backs off longer after each failure, up to a bound', async () => {
    harness(templateManifest({ segment: 4, duration: 'PT600S' }), failing(/chunk-0-00002/, { status: 503 }, 100));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    for (let i = 0; i < 120; i++) await h.advance(250);
    const at = h.world.net.requestsFor('chunk-0-00002.m4s').map((r) => r.at);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    // 250, 500, 1000, 2000 ms, then 4 s (the feed loop may round a retry up to its next run).
    expect(gaps.slice(0, 4)).toEqual([250, 500, 1000, 2000]);
    for (const gap of gaps.slice(4)) {
      expect(gap).toBeGreaterThanOrEqual(4000);
      expect(gap).toBeLessThanOrEqual(5000);
    }
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4']);
  });

  it('bytes the parser rejects are followed by abort(), then requested again and appended', async () => {
    harness(templateManifest({ segment: 4 }), failing(/chunk-0-00002/, { status: 200, body: 'E' }));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    await h.advance(1000);
    expect(h.world.buffer(0).abortCalls).toBe(1);
    await h.advance(1000);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4', '4-8']);
    expect(h.world.net.requestsFor('chunk-0-00002.m4s').length).toBe(2);
  });

  it('a failed initialisation segment is asked for again before any media goes in', async () => {
    harness(templateManifest({ segment: 4 }), failing(/init-0/, { status: 500 }, 2));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.world.buffer(0).appended).toEqual([]);
    await h.advance(250 + 500);
    expect(h.world.net.requestsFor('init-0.m4s').map((r) => r.status)).toEqual([500, 500, 200]);
    expect(h.world.buffer(0).appended).toEqual(['I', 'M 0 4']);
  });
});

describe('a full buffer', () => {
  it('removes what lies behind the play position and appends again', async () => {
    harness(templateManifest({ segment: 2, duration: 'PT30S' }), (m) => templateServer(m, { segment: 2 }));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.world.buffer(0).capacity = 8;
    await h.playTo(20);
    const sb = h.world.buffer(0);
    expect(sb.removed.length).toBeGreaterThan(0);
    for (const [, end] of sb.removed) expect(end).toBeLessThan(20);
    expect(sb.mediaIn.at(-1)).toBe('22-24');
    expect(Object.values(h.world.counts()).every((n) => n === 1)).toBe(true);
  });
});

describe('a manifest without mediaPresentationDuration', () => {
  it('still plays, and ends where the segments end', async () => {
    harness(templateManifest({ segment: 4, duration: null }), (m) => {
      const good = templateServer(m);
      return (req) => (/chunk-\d-0000[4-9]/.test(req.url) ? { status: 404, body: 'Not found' } : good(req));
    });
    h.engine.setMpdFile(CLIP);
    await h.playTo(12);
    expect(h.world.source.durations).toEqual([]);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4', '4-8', '8-12']);
    expect(h.world.source.endOfStreamCalls).toEqual([undefined]);
  });
});

describe('startNumber', () => {
  it.each([
    [0, ['chunk-0-00000.m4s', 'chunk-0-00001.m4s']],
    [1, ['chunk-0-00001.m4s', 'chunk-0-00002.m4s']],
    [null, ['chunk-0-00001.m4s', 'chunk-0-00002.m4s']],
  ])('%s numbers the first segments %j', async (startNumber, names) => {
    harness(templateManifest({ segment: 4, startNumber }), (m) => templateServer(m, { startNumber: startNumber ?? 1 }));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 3;
    await h.advance(1000);
    expect(Object.keys(h.world.counts()).filter((k) => k.startsWith('chunk-0'))).toEqual(names);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4', '4-8']);
  });
});
