/*
 * Feeds the streaming engine faulty answers, full buffers and broken media sources, and checks
 * whether the load goes on or ends. A harness is built with a responder that spoils chosen
 * requests, an address is cued, and the fake clock is moved by exact back-off times; the network
 * log and the fake buffers then show what was asked for and appended. How long a failing segment
 * is retried depends on the manifest type: a dynamic one may still be growing, a static one may
 * not. A load ended by an error must leave no timer and send no further request.
 */
import { DashStreamEngine } from './dash-stream-engine';
import { DashTrack } from './dash-track';
import { EngineHarness, useEngineClock, templateManifest, templateServer, type FakeAnswer } from './dash-fakes.testing';

const CLIP = 'http://h/proxy/demo/Group/clip/clip.mpd';
let h: EngineHarness<DashStreamEngine>;

function harness(manifest: string, responder?: ConstructorParameters<typeof EngineHarness>[3]): EngineHarness<DashStreamEngine> {
  h = new EngineHarness(() => new DashStreamEngine(), (ms) => vi.advanceTimersByTimeAsync(ms), manifest, responder);
  return h;
}

/** A template server whose first `times` answers for paths matching `match` are `bad`. */
function failing(match: RegExp, bad: FakeAnswer | 'hold', times = 1, opts = {}) {
  return (m: () => string) => {
    const good = templateServer(m, opts);
    // The count belongs to one harness and drops only on a matching request, since the pattern is
    // tested first. Infinity minus one stays Infinity, so passing it makes the file fail for good.
    let left = times;
    return (req: { url: string; range: string | null }) => (match.test(req.url) && left-- > 0 ? bad : good(req));
  };
}

useEngineClock(() => h);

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
    // At 2 s the second 4 s segment is wanted at once; at 0 the engine would fetch the first one
    // only and the fault would not be met.
    h.element.currentTime = 2;
    await h.advance(0);
    expect(h.world.net.requestsFor('chunk-0-00002.m4s').length).toBe(1);
    await h.advance(250);
    // A 200 with a short or empty body counts as a failure like a 404, so those rows expect 200
    // twice. A network error is logged as error instead of a status.
    expect(h.world.net.requestsFor('chunk-0-00002.m4s').map((r) => r.status)).toEqual([bad.networkError ? 'error' : bad.status, 200]);
    expect(h.world.buffer(0).appended).toEqual(['I', 'M 0 4', 'M 4 8']);
    expect(h.world.buffer(0).abortCalls).toBe(0);
  });

  it('in a dynamic presentation backs off longer after each failure, up to a bound, without end', async () => {
    harness(templateManifest({ type: 'dynamic', segment: 4, duration: 'PT600S' }), failing(/chunk-0-00002/, { status: 503 }, 100));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    for (let i = 0; i < 120; i++) await h.advance(250);
    const at = h.world.net.requestsFor('chunk-0-00002.m4s').map((r) => r.at);
    const gaps = at.slice(1).map((t, i) => t - at[i]);
    // 250, 500, 1000, 2000 ms, then 4 s (the feed loop may round a retry up to its next run).
    expect(gaps.slice(0, 4)).toEqual([250, 500, 1000, 2000]);
    // The first four gaps take 3750 of the 30000 ms, which leaves room for six more of 4 s. That
    // is well past the five tries that would end a static load.
    expect(gaps.length).toBeGreaterThan(4 + 5);
    expect(h.engine.error).toBeNull();
    for (const gap of gaps.slice(4)) {
      expect(gap).toBeGreaterThanOrEqual(4000);
      expect(gap).toBeLessThanOrEqual(5000);
    }
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4']);
  });

  it('bytes the parser rejects end the load: the stream ends with a decode error and nothing more is asked for', async () => {
    // The answer is a complete 200, so it passes the checks on the transfer and is refused only on
    // append. The list below shows E once: unlike a failed request, it is not tried again.
    harness(templateManifest({ segment: 4 }), failing(/chunk-0-00002/, { status: 200, body: 'E' }));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    await h.advance(1000);
    expect(h.world.source.endOfStreamCalls).toEqual(['decode']);
    expect(h.engine.error?.message).toMatch(/track 0: segment chunk-0-00002\.m4s could not be appended/);
    const requests = h.world.net.log.length;
    await h.playTo(12, 2);
    expect(h.world.net.log.length).toBe(requests);
    expect(h.world.buffer(0).appended).toEqual(['I', 'M 0 4', 'E']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed initialisation segment is asked for again before any media goes in', async () => {
    harness(templateManifest({ segment: 4 }), failing(/init-0/, { status: 500 }, 2));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.world.buffer(0).appended).toEqual([]);
    // Two failures cost waits of 250 and 500 ms, so the third request is the one that succeeds.
    // Media cannot be parsed before its initialisation segment, which is why the buffer has to
    // stay empty until then.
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
    // The limit is set after the first load, so playing on to 20 s cannot succeed without removing
    // played media.
    h.world.buffer(0).capacity = 8;
    await h.playTo(20);
    const sb = h.world.buffer(0);
    expect(sb.removed.length).toBeGreaterThan(0);
    for (const [, end] of sb.removed) expect(end).toBeLessThan(20);
    expect(sb.mediaIn.at(-1)).toBe('22-24');
    // One request for each file shows that a refused segment is appended again from the bytes in
    // hand and not fetched a second time.
    expect(Object.values(h.world.counts()).every((n) => n === 1)).toBe(true);
  });
});

describe('a full buffer with nothing behind the play position', () => {
  it('fails the append cleanly: the load goes on, and the segment goes in once there is room', async () => {
    // Holding the first segment lets the test shrink the buffer before any media is appended.
    harness(templateManifest({ segment: 4, duration: 'PT30S' }), failing(/chunk-0-00001/, 'hold'));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.world.buffer(0).capacity = 1; // no 4 s segment fits
    h.world.net.release('chunk-0-00001', { status: 200, body: 'M 0 4' });
    await h.advance(2000);
    // At position 0 there is nothing to remove, so the refused segment is given up and fetched
    // again after a back-off, unlike in the test above.
    expect(h.world.net.requestsFor('chunk-0-00001.m4s').length).toBeGreaterThan(2);
    expect(h.engine.error).toBeNull();
    expect(h.world.source.endOfStreamCalls).toEqual([]);
    expect(h.world.buffer(0).mediaIn).toEqual([]);
    h.world.buffer(0).capacity = Infinity;
    await h.advance(5000);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4']);
    expect(h.engine.error).toBeNull();
  });
});

describe('a manifest without mediaPresentationDuration', () => {
  it('still plays, and ends where the segments end', async () => {
    harness(templateManifest({ segment: 4, duration: null }), (m) => {
      const good = templateServer(m);
      // Segments 1 to 3 cover 0 to 12 s, and the numbers from 4 to 9 answer 404. With no duration
      // known, the missing segment marks the end of the stream and not an error.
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
    // The ?? operator replaces null but keeps 0. A missing startNumber counts as 1 in DASH, so the
    // null row expects the same names as the row with 1.
    harness(templateManifest({ segment: 4, startNumber }), (m) => templateServer(m, { startNumber: startNumber ?? 1 }));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 3;
    await h.advance(1000);
    expect(Object.keys(h.world.counts()).filter((k) => k.startsWith('chunk-0'))).toEqual(names);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4', '4-8']);
  });
});

describe('a segment that keeps failing', () => {
  it('in a static presentation ends the load after five tries, with a network error, and asks for nothing more', async () => {
    harness(templateManifest({ segment: 4, duration: 'PT40S' }), failing(/chunk-0-00002/, { status: 404, body: 'Not found' }, Infinity));
    const errors: string[] = [];
    h.engine.onError = (e) => errors.push(e.message);
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    // The tries fall at 0, 250, 750, 1750 and 3750 ms. Stopping 1 ms before the last one shows
    // that four failures are not yet fatal.
    await h.advance(3749);
    const at = h.world.net.requestsFor('chunk-0-00002.m4s').map((r) => r.at);
    expect(at.map((t) => t - at[0])).toEqual([0, 250, 750, 1750]);
    expect(h.engine.error).toBeNull();
    await h.advance(1);
    expect(h.world.net.requestsFor('chunk-0-00002.m4s').length).toBe(DashTrack.STATIC_TRIES);
    expect(errors).toEqual([expect.stringMatching(/^DASH: track 0: segment .*chunk-0-00002\.m4s \(status 404, expected 200\) failed 5 times \(http:/)]);
    expect(h.world.source.endOfStreamCalls).toEqual(['network']);
    expect(h.element.error?.code).toBe(2);
    const requests = h.world.net.log.length;
    await h.playTo(20, 2);
    // A seek to an unbuffered position would normally ask for segments, so it checks that the
    // ended load does not wake up.
    h.element.seek(30);
    await h.advance(30000);
    expect(h.world.net.log.length).toBe(requests);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a static presentation ends the load when the initialisation segment keeps failing', async () => {
    // One track without its initialisation segment is enough to end the whole load, although the
    // files of track 0 are answered normally.
    harness(templateManifest({ segment: 4 }), failing(/init-1\.m4s/, { status: 500, body: 'busy' }, Infinity));
    h.engine.setMpdFile(CLIP);
    await h.advance(10000);
    expect(h.world.net.requestsFor('init-1.m4s').length).toBe(DashTrack.STATIC_TRIES);
    expect(h.engine.error?.message).toMatch(/track 1: the initialisation segment .*init-1\.m4s failed 5 times \(status 500/);
    expect(h.world.buffer(1).appended).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in a dynamic presentation is tried on: it may not be written yet', async () => {
    // Twelve failures cost 3750 ms for the first four waits and then eight waits of 4 to 5 s, at
    // most 43750 ms together, so the thirteenth request succeeds well within the minute.
    harness(templateManifest({ type: 'dynamic', segment: 4, duration: 'PT40S' }), failing(/chunk-0-00002/, { status: 404, body: 'Not found' }, 12));
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    await h.advance(60000);
    expect(h.engine.error).toBeNull();
    expect(h.world.net.requestsFor('chunk-0-00002.m4s').length).toBe(13);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4', '4-8']);
  });
});

describe('after a fatal media error', () => {
  it.each<[string, (h: EngineHarness<DashStreamEngine>) => void, RegExp]>([
    ['the element closes the media source', (x) => x.world.source.close(), /the media source was closed/],
    ['the element reports a decode error', (x) => x.element.raiseError(3), /the media element reports error 3/],
    [
      'an append into a removed buffer',
      (x) => x.world.source.sourceBuffers.splice(0),
      /could not be appended \(InvalidStateError: the buffer was removed\)|the initialisation segment was refused/,
    ],
  ])('%s: every timer and request stops, nothing more is appended', async (_what, breakIt, reason) => {
    // A dynamic 60 s manifest keeps re-reads and segment requests going at the moment of the
    // break, so a timer left over from either would show.
    harness(templateManifest({ type: 'dynamic', segment: 2, duration: 'PT60S' }), (m) => templateServer(m, { segment: 2 }));
    h.engine.setMpdFile(CLIP);
    await h.playTo(3);
    const appended = h.world.buffer(0).appended.length;
    breakIt(h);
    // Emptying the buffer list sends no event, so that break shows only at the next append;
    // playing on to 8 s makes the engine try one.
    await h.playTo(8, 3.5);
    expect(h.engine.error?.message).toMatch(reason);
    const requests = h.world.net.log.length;
    const buffers = [...h.world.source.sourceBuffers];
    await h.advance(30000);
    h.element.seek(40);
    await h.advance(1000);
    expect(h.world.net.log.length).toBe(requests);
    expect(vi.getTimerCount()).toBe(0);
    for (const sb of buffers) expect(sb.appended.length).toBeLessThanOrEqual(appended + 1);
  });
});
