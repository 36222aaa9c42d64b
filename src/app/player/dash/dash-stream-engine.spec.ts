/*
 * Checks the DASH engine from outside: what it requests, what reaches the source buffers, when it
 * ends the stream and what it leaves behind. Tests call `start`, which installs a fake network,
 * media source and element and attaches a new engine to that element; they then load a URL and
 * move the fake clock or play position. `flush` lets pending answers run without moving the clock,
 * so what happens at once can be told from what the feed loop does later. The world, engine and
 * manifest are shared variables that `start` replaces and the clock hook disposes of after each
 * test.
 */
import { baseOf, DashStreamEngine } from './dash-stream-engine';
import { fakeWorld, flush, useEngineClock, templateManifest, templateServer, type FakeWorld } from './dash-fakes.testing';

const URL_CLIP = 'http://h/proxy/demo/Group/clip/clip.mpd?1700000000000';

let world: FakeWorld;
let engine: DashStreamEngine;
/**
 * The default server reads this through a closure at request time, so it can be built before
 * `start` assigns the text.
 */
let manifest: string;

/**
 * Timers fire first, then the flush settles the answers to requests those timers made;
 * expectations after it see the appended result.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Moves the play position forward in steps, letting the feed loop run. */
async function playTo(until: number, from = 0): Promise<void> {
  // Position and clock advance at the same pace, 0.5 s per 500 ms, so the 1000 ms feed loop runs
  // about once in two steps. `playTo(12)` makes 25 steps, from 0 to 12 inclusive.
  for (let t = from; t <= until + 1e-9; t += 0.5) {
    world.element.currentTime = t;
    await advance(500);
  }
}

/**
 * The fakes go in before the engine exists, and the element comes from that world. Attaching
 * requests nothing yet, because no manifest has been set.
 */
function start(text: string, server = templateServer(() => manifest)): void {
  manifest = text;
  world = fakeWorld(server);
  engine = new DashStreamEngine();
  engine.attachVideoElement(world.element as unknown as HTMLMediaElement);
}

// Registered at the top level, so it covers every describe block here. The variables are read when
// a test ends, not now. A test that never calls `start`, such as the `baseOf` cases, tears down
// the previous test's engine and world once more, or nothing if there was none.
useEngineClock(() => ({
  dispose: () => {
    engine?.deinit();
    world?.restore();
  },
}));

describe('DashStreamEngine loading', () => {
  it('points the element at a fresh media source and asks for the first segments at once', async () => {
    start(templateManifest({ segment: 4 }));
    engine.setMpdFile(URL_CLIP);
    await flush();
    expect(engine.baseURL).toBe('http://h/proxy/demo/Group/clip');
    expect(world.element.src).toBe(engine.url);
    // The size comes from the first picture representation and is set together with the element's
    // source.
    expect([world.element.getAttribute('width'), world.element.getAttribute('height')]).toEqual(['640', '360']);
    expect(world.source.durations).toEqual([12]);
    expect(world.source.sourceBuffers.map((b) => b.mimeType)).toEqual(['video/mp4; codecs="avc1.4d401e"', 'audio/mp4; codecs="mp4a.40.2"']);
    // Init segments first in each buffer, the first media segment requested without waiting for the loop.
    expect(world.buffer(0).appended).toEqual(['I', 'M 0 4']);
    expect(world.buffer(1).appended).toEqual(['I', 'M 0 4']);
    // Both tracks are created before the first feed, so both init requests precede both media
    // requests. Only segment 1 is wanted: from position 0 the window reaches 3 s, short of the
    // second segment's start at 4 s.
    expect(world.net.log.map((r) => r.url.split('/').pop())).toEqual([
      'clip.mpd?1700000000000',
      'init-0.m4s',
      'init-1.m4s',
      'chunk-0-00001.m4s',
      'chunk-1-00001.m4s',
    ]);
  });

  it('holds a media segment that answers before its initialisation segment', async () => {
    const server = templateServer(() => manifest);
    // Only the picture's init segment is held back; its first media segment is answered normally
    // and has to wait inside the track.
    start(templateManifest({}), (req) => (req.url.includes('init-0') ? 'hold' : server(req)));
    engine.setMpdFile(URL_CLIP);
    await flush();
    expect(world.buffer(0).appended).toEqual([]);
    world.net.release('init-0', { status: 200, body: 'I' });
    await flush();
    expect(world.buffer(0).appended).toEqual(['I', 'M 0 4']);
  });

  it('the empty text leaves the engine idle; a later URL loads normally', async () => {
    start(templateManifest({}));
    engine.setMpdFile('');
    await flush();
    // An empty URL still tears down the old load but returns before a manifest object or request
    // is made.
    expect([engine.mpd, engine.mediaSource, world.net.log.length]).toEqual([null, null, 0]);
    engine.setMpdFile(URL_CLIP);
    await flush();
    expect(world.buffer(0).mediaIn).toEqual(['0-4']);
  });

  it('a manifest with one adaptation set gets one track; its menu lists at most that set\'s language', async () => {
    start(templateManifest({ sounds: [] }));
    engine.setMpdFile(URL_CLIP);
    await flush();
    expect(engine.tracks.length).toBe(1);
    // The menu lists every set of the first period that has a language, the picture's included. A
    // selected language is set only when a second set exists, hence null below.
    expect(engine.getAudioLanguages()).toEqual(['und']);
    expect(engine.getSelectedAudioLanguage()).toBeNull();
  });

  // The second case has a slash inside its query: the query must be cut before the last slash is
  // looked for, or the base would become `/proxy/b/Group/n/n.mpd?x=a`.
  it.each([
    ['http://h/proxy/b/Group/n/n.mpd?1700000', 'http://h/proxy/b/Group/n'],
    ['/proxy/b/Group/n/n.mpd?x=a/b', '/proxy/b/Group/n'],
    ['n.mpd', ''],
  ])('the base of %s is %s', (url, base) => {
    expect(baseOf(url)).toBe(base);
  });
});

describe('DashStreamEngine playback to the end', () => {
  it('fetches each segment once although AAC ends fall short of the boundaries, then ends the stream', async () => {
    // With a shortfall of 0.0747, sound segment 1 ends at 4 - 0.0747 = 3.9253 while segment 2
    // starts at 4. An engine that took such gaps for missing media would fetch the same segments
    // again.
    start(templateManifest({ segment: 4, duration: 'PT12S' }), templateServer(() => manifest, { audioShortfall: 0.0747 }));
    engine.setMpdFile(URL_CLIP);
    await playTo(12);
    const counts = world.counts();
    // The counts cover the whole request log, so the manifest and init segments must also have
    // been read just once.
    expect(Object.values(counts).every((n) => n === 1)).toBe(true);
    expect(Object.keys(counts).filter((k) => k.startsWith('chunk')).sort()).toEqual([
      'chunk-0-00001.m4s', 'chunk-0-00002.m4s', 'chunk-0-00003.m4s',
      'chunk-1-00001.m4s', 'chunk-1-00002.m4s', 'chunk-1-00003.m4s',
    ]);
    expect(world.buffer(1).mediaIn).toEqual(['0-3.9253', '4-7.9253', '8-11.9253']);
    // One call without an argument is a normal end; a failed load would pass "network" or
    // "decode". Later feeds do not repeat it, since the engine ends only a source that is open.
    expect(world.source.endOfStreamCalls).toEqual([undefined]);
    expect(world.source.readyState).toBe('ended');
  });

  it('ends the stream again after a seek back refilled the buffer', async () => {
    start(templateManifest({ segment: 4, duration: 'PT12S' }));
    engine.setMpdFile(URL_CLIP);
    // The manifest has not answered yet, so the engine is not listening for seeks. The first feed,
    // when the source opens, finds position 11 and loads the last segment, 8 to 12.
    world.element.seek(11);
    await flush();
    expect(world.source.endOfStreamCalls.length).toBe(1);
    world.element.seek(0.5);
    await flush();
    expect(world.source.readyState).toBe('ended');
    // The state alone would also read "ended" if the seek had loaded nothing. The second call
    // proves that an append reopened the source and the engine ended it again.
    expect(world.source.endOfStreamCalls.length).toBe(2);
  });

  it('does not end a dynamic presentation', async () => {
    start(templateManifest({ segment: 4, duration: 'PT12S', type: 'dynamic' }));
    engine.setMpdFile(URL_CLIP);
    await playTo(12);
    // The last segment is in here too, but a dynamic presentation may still grow, so the end check
    // returns early.
    expect(world.source.endOfStreamCalls).toEqual([]);
  });
});

describe('DashStreamEngine feeding', () => {
  it('feeds every 1000 ms as the play position moves, and at once on a seek', async () => {
    start(templateManifest({ segment: 2, duration: 'PT60S' }), templateServer(() => manifest, { segment: 2 }));
    engine.setMpdFile(URL_CLIP);
    await flush();
    expect(world.buffer(0).mediaIn).toEqual(['0-2', '2-4']);
    world.element.currentTime = 1.5; // the window now reaches 4.5 s: segment 3
    // The feed timer started when the source opened and the clock has not moved since, so it is
    // due at exactly 1000 ms: nothing at 999, the request 1 ms later.
    await advance(999);
    expect(world.net.requestsFor('chunk-0-00003.m4s')).toEqual([]);
    await advance(1);
    expect(world.net.requestsFor('chunk-0-00003.m4s').length).toBe(1);
    world.element.seek(20.5);
    await flush();
    // The first three entries are the segments loaded before the seek. At 20.5 the segment under
    // the play position (20-22) comes first, then the one before it, then the next, as the window
    // reaches 23.5.
    expect(world.buffer(0).mediaIn.slice(3)).toEqual(['20-22', '18-20', '22-24']);
  });
});

describe('DashStreamEngine seeking', () => {
  it('cancels requests outside the new window and asks for the new position at once', async () => {
    const server = templateServer(() => manifest, { segment: 2 });
    // Holds segments 2 and 3 of both sets, so they are still in flight when the seek comes. The
    // seek to 30.5 needs segments 15 to 17, which the pattern does not match.
    start(templateManifest({ segment: 2, duration: 'PT60S' }), (req) => (/chunk-\d-0000[23]/.test(req.url) ? 'hold' : server(req)));
    engine.setMpdFile(URL_CLIP);
    world.element.currentTime = 1.5;
    await advance(1000);
    expect(engine.tracks[0].activeXHRFiles).toEqual(['chunk-0-00002.m4s', 'chunk-0-00003.m4s']);
    world.element.seek(30.5);
    await flush();
    // Empty for two reasons: the held requests were cancelled, and those for the new position were
    // already answered during the flush.
    expect(engine.tracks[0].activeXHRFiles).toEqual([]);
    expect(world.net.requestsFor('chunk-0-00002.m4s')[0]).toMatchObject({ status: 'aborted' });
    expect(world.buffer(0).mediaIn).toEqual(['0-2', '30-32', '28-30', '32-34']);
  });
});

describe('DashStreamEngine tear-down', () => {
  it('setMpdFile drops the old source at once and never points the element at it again', async () => {
    start(templateManifest({}));
    engine.setMpdFile(URL_CLIP);
    await flush();
    // Kept in a variable because `world.source` looks up the newest media source each time and
    // would later give the new one.
    const old = world.source;
    const oldUrl = engine.url!;
    const server = templateServer(() => manifest);
    world.net.responder = (req) => (req.url.includes('other') ? 'hold' : server(req));
    // There is deliberately no flush before the next expectations: the tear-down has to happen
    // inside this call, while the new manifest is still held.
    engine.setMpdFile('http://h/proxy/demo/Group/other/other.mpd');
    // Before the new manifest answers, the old source is gone.
    expect(world.urls.revoked).toEqual([oldUrl]);
    expect(old.sourceBuffers).toEqual([]);
    expect(world.element.src).toBe('');
    // Removing the `src` attribute alone does not make a media element let go of its resource; the
    // `load()` call does.
    expect(world.element.loadCalls).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
    world.net.release('other', { status: 200, body: templateManifest({}) });
    await flush();
    expect(world.element.srcHistory).toEqual([oldUrl, engine.url]);
    expect(engine.url).not.toBe(oldUrl);
    // The element already plays this URL, so attaching must not assign `src` again, which would
    // close the source. The seek and 3 s of feeding after it must not do so either.
    engine.attachVideoElement(world.element as unknown as HTMLMediaElement);
    world.element.seek(5);
    await advance(3000);
    expect(world.element.srcHistory).toEqual([oldUrl, engine.url]);
    expect(world.source.readyState).toBe('open');
  });

  it('drops the answer of an earlier manifest that arrives late', async () => {
    start(templateManifest({}), (req) => (req.url.endsWith('.mpd') ? 'hold' : templateServer(() => manifest)(req)));
    engine.setMpdFile('http://h/a/a.mpd');
    engine.setMpdFile('http://h/b/b.mpd');
    // The answers arrive in reverse order, and the differing sound languages show which manifest
    // won.
    world.net.release('/b/', { status: 200, body: templateManifest({ sounds: ['eng'] }) });
    await flush();
    world.net.release('/a/', { status: 200, body: templateManifest({ sounds: ['tur'] }) });
    await flush();
    expect(engine.getAudioLanguages()).toEqual(['und', 'eng']);
    expect(engine.baseURL).toBe('http://h/b');
  });

  it('a new cue cancels the earlier manifest read, so its answer is never fetched', async () => {
    start(templateManifest({}), (req) => (req.url.endsWith('.mpd') ? 'hold' : templateServer(() => manifest)(req)));
    engine.setMpdFile('http://h/a/a.mpd');
    engine.setMpdFile('http://h/b/b.mpd');
    // Checked without a flush: the cancel happens inside the second `setMpdFile`, not when an
    // answer arrives.
    expect(world.net.requestsFor('a.mpd').map((r) => r.status)).toEqual(['aborted']);
    engine.deinit();
    expect(world.net.requestsFor('b.mpd').map((r) => r.status)).toEqual(['aborted']);
  });

  it('drops an earlier manifest\'s answer that got through although its read was cancelled', async () => {
    start(templateManifest({}), (req) => (req.url.endsWith('.mpd') ? 'hold' : templateServer(() => manifest)(req)));
    // An answer already read when the next cue came: cancelling its request no longer stops it.
    const fetchNow = globalThis.fetch;
    // Dropping the signal makes the engine's cancel ineffective, leaving only its load counter to
    // reject the late answer. The wrapper has to go in after `start`, which installs the fake
    // fetch it calls; the world's restore removes it.
    globalThis.fetch = (url: RequestInfo | URL, init?: RequestInit) => fetchNow(url, { ...init, signal: undefined });
    engine.setMpdFile('http://h/a/a.mpd');
    engine.setMpdFile('http://h/b/b.mpd');
    world.net.release('/b/', { status: 200, body: templateManifest({ sounds: ['eng'] }) });
    await flush();
    const source = engine.url;
    world.net.release('/a/', { status: 200, body: templateManifest({ sounds: ['tur'] }) });
    await flush();
    expect(engine.getAudioLanguages()).toEqual(['und', 'eng']);
    expect([engine.baseURL, engine.url]).toEqual(['http://h/b', source]);
    // A single entry shows that the late answer did not build a second media source.
    expect(world.element.srcHistory).toEqual([source]);
  });

  it('deinit leaves no timers, listeners, buffers or object URL behind', async () => {
    // A dynamic manifest adds a re-read timer to the feed timer, so the tear-down has both to
    // cancel.
    start(templateManifest({ type: 'dynamic' }));
    const before = world.element.listeners;
    engine.setMpdFile(URL_CLIP);
    await flush();
    const source = world.source;
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect(world.element.listeners).toBe(before + 2); // seeking, error
    engine.deinit();
    expect(vi.getTimerCount()).toBe(0);
    expect(world.element.listeners).toBe(before);
    expect(source.sourceBuffers).toEqual([]);
    expect(world.urls.live.size).toBe(0);
    expect([engine.mpd, engine.mpdUrl, engine.mediaSource, engine.url, engine.videoElement]).toEqual([null, null, null, null, null]);
    // 20 s spans several re-read periods of 5 s, so a surviving timer would show up as a second
    // manifest request.
    await advance(20000);
    expect(world.net.log.filter((r) => r.url.endsWith('.mpd') || r.url.includes('.mpd?')).length).toBe(1);
  });

  it('re-attaching the element that plays the source leaves its source alone', async () => {
    start(templateManifest({}));
    engine.setMpdFile(URL_CLIP);
    await flush();
    engine.attachVideoElement(world.element as unknown as HTMLMediaElement);
    engine.attachVideoElement(world.element as unknown as HTMLMediaElement);
    expect(world.element.srcHistory.length).toBe(1);
    expect(world.source.readyState).toBe('open');
  });

  it('another element gets a media source of its own; the first is emptied', async () => {
    start(templateManifest({}));
    engine.setMpdFile(URL_CLIP);
    await flush();
    const first = world.element;
    const firstUrl = engine.url;
    const { FakeMediaElement } = await import('./dash-fakes.testing');
    const second = new FakeMediaElement(world.urls);
    // A media source serves one element for life, so the engine builds a new one from the manifest
    // it already parsed and fetches the segments again for the new buffers.
    engine.attachVideoElement(second as unknown as HTMLMediaElement);
    await flush();
    expect(first.src).toBe('');
    expect(second.src).toBe(engine.url);
    expect(engine.url).not.toBe(firstUrl);
    expect(world.source.readyState).toBe('open');
    expect(world.buffer(0).mediaIn).toEqual(['0-4']);
  });
});
