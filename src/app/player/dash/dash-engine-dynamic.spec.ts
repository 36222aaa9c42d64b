/*
 * Drives the streaming engine on fake timers through manifests that change between reads, and
 * checks what reaches the fake media source, its buffers and the network log. A test gives the
 * shared harness h a manifest, cues an address, then swaps h.manifest or the responder and moves
 * the clock to the next re-read. Advancing by 0 ms lets the first load finish, so it has to come
 * before the swap. The later groups cover growing the duration on request and the change from
 * dynamic to static, where the stream has to end.
 */
import { DashStreamEngine } from './dash-stream-engine';
import { EngineHarness, useEngineClock, templateManifest, templateServer, type FakeAnswer } from './dash-fakes.testing';

const CLIP = 'http://h/proxy/demo/Group/clip/clip.mpd?17';
let h: EngineHarness<DashStreamEngine>;

/**
 * The 2 s segment length has to match the one given to templateServer below: live(6) then means
 * three segments, 0-2, 2-4 and 4-6.
 */
const live = (seconds: number) => templateManifest({ type: 'dynamic', duration: `PT${seconds}S`, segment: 2 });
const done = (seconds: number) => templateManifest({ type: 'static', duration: `PT${seconds}S`, segment: 2 });

/** Manifest reads: their time since the first one and the cache mode. */
function reads(): { at: number; cache?: string }[] {
  const all = h.world.net.log.filter((r) => r.url.includes('.mpd'));
  return all.map((r) => ({ at: r.at - all[0].at, cache: r.cache }));
}

/** A template server whose manifest answers can be replaced by `next` (a queue of answers). */
function withManifestAnswers(next: (FakeAnswer | 'hold')[]) {
  return (m: () => string) => {
    const good = templateServer(m, { segment: 2 });
    // Queued answers are used up by manifest requests alone; segment requests, and manifest
    // requests after the queue runs empty, reach the normal server. With one bad answer queued,
    // the next re-read fails and the one after it succeeds.
    return (req: { url: string; range: string | null }) => (req.url.includes('.mpd') && next.length > 0 ? next.shift()! : good(req));
  };
}

function harness(manifest: string, responder?: ConstructorParameters<typeof EngineHarness>[3]): void {
  h = new EngineHarness(() => new DashStreamEngine(), (ms) => vi.advanceTimersByTimeAsync(ms), manifest, responder ?? ((m) => templateServer(m, { segment: 2 })));
}

useEngineClock(() => h);

describe('re-reading a dynamic manifest', () => {
  it('runs one chain: 1000 ms after the source opens, then 5000 ms after each answer, never cached', async () => {
    harness(live(4));
    h.engine.setMpdFile(CLIP);
    await h.advance(21000);
    expect(reads()).toEqual([
      { at: 0, cache: 'no-cache' },
      { at: 1000, cache: 'no-store' },
      { at: 6000, cache: 'no-store' },
      { at: 11000, cache: 'no-store' },
      { at: 16000, cache: 'no-store' },
      { at: 21000, cache: 'no-store' },
    ]);
  });

  it('re-reads 5000 ms after the first answer when the source never opens', async () => {
    harness(live(4));
    // Without an element nothing opens the media source, so the re-read due 1000 ms after opening
    // is not started and the chain hangs on the first answer alone.
    h.engine.detachVideoElement();
    h.engine.setMpdFile(CLIP);
    await h.advance(10000);
    expect(reads().map((r) => r.at)).toEqual([0, 5000, 10000]);
  });

  it('grows the duration, ignores a shorter one and stops once the manifest is static', async () => {
    harness(live(2));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.manifest = live(6);
    await h.advance(1000);
    // Read at 6000 ms: 4 s is less than the 6 s already set and the manifest is still dynamic, so
    // no duration is written. The read at 11000 ms brings the static 10.
    h.manifest = live(4);
    await h.advance(5000);
    h.manifest = done(10);
    await h.advance(5000);
    expect(h.world.source.durations).toEqual([2, 6, 10]);
    const n = reads().length;
    await h.advance(30000);
    expect(reads().length).toBe(n);
    expect(h.engine.mpd!.type).toBe('static');
  });

  it.each<[string, FakeAnswer]>([
    ['a failed request', { status: 0, networkError: true }],
    ['a 500 answer', { status: 500, body: 'busy' }],
    ['an unreadable answer', { status: 200, body: '<html>gateway</html>' }],
  ])('goes on after %s', async (_what, bad) => {
    harness(live(2), withManifestAnswers([]));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    // The responder is swapped after the first load, so the bad answer meets the re-read at 1000
    // ms and the 8 s manifest is not seen before 6000 ms.
    h.world.net.responder = withManifestAnswers([bad])(() => h.manifest);
    h.manifest = live(8);
    await h.advance(1000);
    expect(h.world.source.durations).toEqual([2]);
    expect(h.engine.mpd!.isDynamic).toBe(true);
    await h.advance(5000);
    expect(h.world.source.durations).toEqual([2, 8]);
  });

  it('drops a re-read answer that arrives after another manifest was cued', async () => {
    harness(live(2));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    // The single hold catches the clip re-read and is then used up, so the manifest cued next is
    // answered normally.
    h.world.net.responder = withManifestAnswers(['hold'])(() => h.manifest);
    await h.advance(1000); // the re-read is out and held
    h.manifest = done(4);
    h.engine.setMpdFile('http://h/proxy/demo/Group/other/other.mpd');
    await h.advance(0);
    h.world.net.release('clip.mpd', { status: 200, body: live(30) });
    await h.advance(0);
    // The late 30 s manifest must not touch the second load: neither its duration nor its dynamic
    // type shows, and the last check proves that it starts no new chain of re-reads.
    expect(h.world.source.durations).toEqual([4]);
    expect(h.engine.mpd!.type).toBe('static');
    await h.advance(20000);
    expect(h.world.net.log.filter((r) => r.url.includes('other.mpd')).length).toBe(1);
  });

  it('plays a dynamic manifest without mediaPresentationDuration', async () => {
    harness(templateManifest({ type: 'dynamic', duration: null, segment: 2 }));
    h.engine.setMpdFile(CLIP);
    await h.playTo(3);
    expect(h.engine.tracks.length).toBe(2);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-2', '2-4', '4-6']);
  });

  it('ends the stream once the static manifest has all its segments in', async () => {
    harness(live(4));
    h.engine.setMpdFile(CLIP);
    // The position is set before the load, so 2-4 is fetched first and 0-2 after it; the list
    // checked below is in append order.
    h.element.currentTime = 3;
    await h.advance(0);
    h.manifest = done(6);
    await h.advance(1000);
    await h.playTo(6, 3);
    expect(h.world.buffer(0).mediaIn).toEqual(['2-4', '0-2', '4-6']);
    expect(h.world.source.endOfStreamCalls).toEqual([undefined]);
  });
});

describe('growing the duration', () => {
  it('tries a refused change again every 200 ms while the media source exists', async () => {
    harness(done(12));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    const sb = h.world.buffer(0);
    // A media source refuses a new duration while one of its buffers is updating. The tries at 200
    // and 400 ms therefore fail, and the one at 600 ms succeeds.
    sb.updating = true;
    h.engine.UpdateNewDuration(20);
    await h.advance(200);
    await h.advance(200);
    expect(h.world.source.durations).toEqual([12]);
    sb.updating = false;
    await h.advance(200);
    expect(h.world.source.durations).toEqual([12, 20]);
    expect(vi.getTimerCount()).toBe(1); // only the feed loop
  });

  it('reopens an ended source to grow it', async () => {
    harness(done(4));
    h.engine.setMpdFile(CLIP);
    await h.playTo(4);
    expect(h.world.source.readyState).toBe('ended');
    // Media Source Extensions refuse a duration change unless the source is open, so the engine
    // has to bring it back from ended before it can write 8.
    h.engine.UpdateNewDuration(8);
    await h.advance(200);
    expect(h.world.source.readyState).toBe('open');
    expect(h.world.source.duration).toBe(8);
  });

  it('stops retrying once the media source is gone', async () => {
    harness(done(4));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.world.buffer(0).updating = true;
    h.engine.UpdateNewDuration(20);
    // A refused change is still waiting for its next try here; the timer count of zero covers that
    // retry as well as the feed loop.
    h.engine.deinit();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('a dynamic manifest that turns static', () => {
  it('ends the stream when every segment is already in', async () => {
    harness(live(6));
    h.engine.setMpdFile(CLIP);
    await h.playTo(6);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-2', '2-4', '4-6']);
    expect(h.world.source.endOfStreamCalls).toEqual([]);
    const requests = h.world.net.log.filter((r) => !r.url.includes('.mpd')).length;
    h.manifest = done(6);
    await h.advance(5000);
    expect(h.world.source.endOfStreamCalls).toEqual([undefined]);
    expect(h.world.net.log.filter((r) => !r.url.includes('.mpd')).length).toBe(requests);
  });

  it('takes a final duration shorter than the one reached, removing what lies past it first', async () => {
    harness(live(10));
    h.engine.setMpdFile(CLIP);
    await h.playTo(10);
    expect(h.world.source.duration).toBe(10);
    h.manifest = done(7);
    await h.advance(5000);
    expect(h.world.source.durations.at(-1)).toBe(7);
    // Media Source Extensions refuse a duration below what is buffered, so both buffers first have
    // to drop everything from 7 s on. The cut falls inside the segment 6-8.
    expect(h.world.buffer(0).removed).toEqual([[7, Infinity]]);
    expect(h.world.buffer(1).removed).toEqual([[7, Infinity]]);
    expect(h.world.source.endOfStreamCalls).toEqual([undefined]);
  });

  it('takes the final duration after an open end (no duration while it was written)', async () => {
    harness(templateManifest({ type: 'dynamic', duration: null, segment: 2 }));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.world.source.duration = Infinity; // what the browser takes from an initialisation segment without a duration
    h.manifest = done(8);
    // This re-read brings 8, which is less than Infinity, so a rule that only grows the duration
    // would drop it. The further 400 ms leave room for two retry periods of 200 ms.
    await h.advance(1000);
    await h.advance(400);
    expect(h.world.source.duration).toBe(8);
    expect(h.engine.mpd!.isDynamic).toBe(false);
  });

  it('a refused final duration is tried again until it holds', async () => {
    harness(live(10));
    h.engine.setMpdFile(CLIP);
    await h.playTo(4);
    h.world.buffer(1).updating = true;
    h.manifest = done(6);
    await h.advance(5000);
    expect(h.world.source.duration).toBe(10);
    h.world.buffer(1).updating = false;
    // The updating flag was set by hand, so the event that tells the engine the buffer is free
    // again has to be sent by hand too.
    h.world.buffer(1).dispatchEvent(new Event('updateend'));
    await h.advance(200);
    await h.advance(200);
    expect(h.world.source.duration).toBe(6);
  });
});
