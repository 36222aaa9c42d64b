/*
 * Drives DashStreamEngine through fake network and media buffers under a fake clock, covering the
 * choice of sound language and representations addressed by byte ranges. A responder answers each
 * request, or holds it until the test releases it, which lets a test place an answer before or
 * after a language switch. Each test builds its harness first, then sets the manifest and advances
 * the clock so that pending work can run. Results are read from the request log and from what the
 * buffers record, with buffer 0 for the picture and buffer 1 for the sound.
 */
import { DashStreamEngine } from './dash-stream-engine';
import { EngineHarness, useEngineClock, listManifest, listServer, templateManifest, templateServer } from './dash-fakes.testing';

const CLIP = 'http://h/proxy/demo/Group/clip-lang/clip-lang.mpd';
let h: EngineHarness<DashStreamEngine>;

/**
 * Replaces the shared harness, so it has to run before a test touches h. The async timer call also
 * lets promises settle, which is why even advance(0) moves requests and appends forward.
 */
function harness(manifest: string, responder?: ConstructorParameters<typeof EngineHarness>[3]): void {
  h = new EngineHarness(() => new DashStreamEngine(), (ms) => vi.advanceTimersByTimeAsync(ms), manifest, responder);
}

// Takes a function and not h itself, because h is still unassigned here and changes with each
// test.
useEngineClock(() => h);

describe('sound languages', () => {
  it('lists the language of every set that carries one, in manifest order, the picture set\'s "und" too', async () => {
    harness(templateManifest({ sounds: ['tur', 'eng', 'deu'] }));
    expect(h.engine.getAudioLanguages()).toEqual([]);
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.engine.getAudioLanguages()).toEqual(['und', 'tur', 'eng', 'deu']);
    // The picture set's "und" is listed but not picked for sound; the first sound set is.
    expect(h.engine.getSelectedAudioLanguage()).toBe('tur');
    // Four sets give only two tracks, one for the picture and one for the sound, and a language
    // switch changes the set behind the second.
    expect(h.engine.tracks.length).toBe(2);
  });

  it('a switch drops the old set\'s requests and appends the new set\'s initialisation before its media', async () => {
    // Holding segments 2 and up of the first sound set keeps its requests open, so the switch has
    // something to abort.
    harness(templateManifest({ sounds: ['tur', 'eng'], duration: 'PT40S' }), (m) => {
      const good = templateServer(m);
      return (req) => (/chunk-1-0000[2-9]/.test(req.url) ? 'hold' : good(req));
    });
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 6;
    await h.advance(0);
    const sound = h.world.buffer(1);
    expect(h.engine.tracks[1].activeXHRFiles).toEqual(['chunk-1-00002.m4s', 'chunk-1-00003.m4s']);
    // Emptying the array in place keeps the reference the fake buffer writes to, so later checks
    // see only what was appended from here on.
    sound.appended.length = 0;

    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    expect(h.engine.getSelectedAudioLanguage()).toBe('eng');
    expect(h.world.net.requestsFor('chunk-1-00002.m4s')[0].status).toBe('aborted');
    expect(h.world.net.requestsFor('chunk-1-00003.m4s')[0].status).toBe('aborted');
    // The whole 40 s are removed, not only the part around the play position, so no sound of the
    // old language stays buffered.
    expect(sound.removed).toEqual([[0, 40]]);
    // The window at 6 s is 4-9 s: segments 2 and 3 of the new set, after its initialisation.
    expect(sound.appended).toEqual(['I', 'M 4 8', 'M 8 12']);
    expect(h.world.net.log.slice(-3).map((r) => r.url.split('/').pop())).toEqual(['init-2.m4s', 'chunk-2-00002.m4s', 'chunk-2-00003.m4s']);
    // A late answer of the old set never reaches the buffer.
    h.world.net.release('chunk-1', { status: 200, body: 'M 4 8' });
    await h.advance(0);
    expect(sound.appended.length).toBe(3);
    // The picture buffer must not be cleared by a change of sound.
    expect(h.world.buffer(0).removed).toEqual([]);
  });

  it('the new set\'s initialisation goes in before its media even when the media answers first', async () => {
    harness(templateManifest({ sounds: ['tur', 'eng'], duration: 'PT40S' }), (m) => {
      const good = templateServer(m);
      // Only the initialisation is held, so the media segments of the new set overtake it.
      return (req) => (req.url.endsWith('init-2.m4s') ? 'hold' : good(req));
    });
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 6;
    await h.advance(0);
    const sound = h.world.buffer(1);
    sound.appended.length = 0;
    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    // The media has already answered with 200, yet nothing may be appended: it has to wait for the
    // initialisation that describes it.
    expect(h.world.net.requestsFor('chunk-2-00002.m4s').map((r) => r.status)).toEqual([200]);
    expect(sound.appended).toEqual([]);
    h.world.net.release('init-2.m4s', { status: 200, body: 'I' });
    await h.advance(0);
    expect(sound.appended).toEqual(['I', 'M 4 8', 'M 8 12']);
  });

  /** Track 1 at 6 s with the old set's answers for segments 2 and 3 held, then let go just before the switch. */
  async function switchWithOldAnswers(release: string[]): Promise<string[]> {
    harness(templateManifest({ sounds: ['tur', 'eng'], duration: 'PT40S' }), (m) => {
      const good = templateServer(m);
      return (req) => (/chunk-1-0000[23]/.test(req.url) ? 'hold' : good(req));
    });
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 6;
    await h.advance(0);
    const sound = h.world.buffer(1);
    sound.appended.length = 0;
    // Both answers arrive in one go: the first is appended at once, the second waits in the queue.
    if (release.includes('2')) h.world.net.release('chunk-1-00002', { status: 200, body: 'M 4 8' });
    if (release.includes('3')) h.world.net.release('chunk-1-00003', { status: 200, body: 'M 8 12' });
    // No clock step lies between the releases and this switch, so the first old append is still
    // under way when the set changes.
    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    return sound.appended;
  }

  // The first "M 4 8" belongs to the old set and was already running; the second one, after the
  // initialisation, is the new set's own segment 2.
  it('drops an append of the old set that waits in the queue', async () => {
    // The old set's segment 2 was being appended; its segment 3 never goes in.
    expect(await switchWithOldAnswers(['2', '3'])).toEqual(['M 4 8', 'I', 'M 4 8', 'M 8 12']);
  });

  // The pattern has a single capture group, so "$12000" means group 1 followed by 2000. That cuts
  // the "eng" segments from 4000 to 2000 units at timescale 1000, which is 2 s.
  it('an append of the old set that ends after the switch does not count for the new set', async () => {
    // "tur" has 4 s segments, "eng" 2 s ones: "tur" segment 2 (4-8 s) and "eng" segment 2 (2-4 s)
    // share an index but not their time, so only the set tag tells them apart.
    const manifest = templateManifest({ sounds: ['tur', 'eng'], duration: 'PT40S' }).replace(
      /(lang="eng">\s*<Representation id="2"[^>]*><SegmentTemplate timescale="1000" duration=")4000/,
      '$12000',
    );
    harness(manifest, (m) => {
      const good = templateServer(m);
      return (req) => {
        if (/chunk-1-0000[12]/.test(req.url)) return 'hold';
        const eng = /chunk-2-(\d+)\.m4s$/.exec(req.url);
        if (!eng) return good(req);
        // Segment numbers start at 1: chunk 2 gives i = 1 and the body "M 2 4", its true time with
        // 2 s segments.
        const i = Number(eng[1]) - 1;
        return { status: 200, body: `M ${i * 2} ${i * 2 + 2}` };
      };
    });
    h.engine.setMpdFile(CLIP);
    h.element.currentTime = 2;
    await h.advance(0);
    const sound = h.world.buffer(1);
    h.world.net.release('chunk-1-00002', { status: 200, body: 'M 4 8' }); // being appended at the switch
    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    // The segment holding the play position, 2 s, comes first, then its neighbours. Segment 2
    // would be missing here if the old append had been booked under the same index of the new set.
    expect(h.world.net.log.filter((r) => r.url.includes('chunk-2-')).map((r) => r.url.split('/').pop())).toEqual([
      'chunk-2-00002.m4s',
      'chunk-2-00001.m4s',
      'chunk-2-00003.m4s',
    ]);
    expect(sound.mediaIn).toEqual(['4-8', '2-4', '0-2', '4-6']);
  });

  it('of several sets with the chosen language the last one wins, and a set not typed as sound is offered too', async () => {
    // Sets 1 and 3 carry "eng"; set 3 has no content type of its own.
    const manifest = templateManifest({ sounds: ['tur', 'eng', 'eng'], duration: 'PT40S' }).replace(
      /(<AdaptationSet) contentType="audio" (lang="eng">\s*<Representation id="3")/,
      '$1 $2',
    );
    // A replace whose pattern does not match returns the text unchanged, so this makes sure set 3
    // really lost its content type.
    expect(manifest).toMatch(/<AdaptationSet lang="eng">/);
    harness(manifest);
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.engine.getAudioLanguages()).toEqual(['und', 'tur', 'eng', 'eng']);
    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    expect(h.engine.getSelectedAudioLanguage()).toBe('eng');
    // The requested initialisation shows which of the two "eng" sets was taken, since the language
    // alone cannot tell them apart.
    expect(h.world.net.log.map((r) => r.url.split('/').pop())).toContain('init-3.m4s');
    expect(h.world.net.log.map((r) => r.url.split('/').pop())).not.toContain('init-2.m4s');
  });

  it('switching back fetches the first set again from the play position', async () => {
    harness(templateManifest({ sounds: ['tur', 'eng'], duration: 'PT40S' }));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    h.element.currentTime = 9;
    h.engine.selectAudioLanguage('tur');
    await h.advance(0);
    // At 9 s the segment for 8-12 s is fetched first, then the one for 4-8 s. The initialisation
    // is requested again too, although it was loaded once at the start.
    expect(h.world.net.log.slice(-3).map((r) => r.url.split('/').pop())).toEqual(['init-1.m4s', 'chunk-1-00003.m4s', 'chunk-1-00002.m4s']);
  });

  it.each([
    ['an unknown language', 'fra'],
    ['the language already playing', 'tur'],
    ['the picture set\'s language', 'und'],
  ])('%s changes nothing', async (_what, lang) => {
    harness(templateManifest({ sounds: ['tur', 'eng'] }));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    // The log length is taken before the call, so a single extra request, even a repeated one,
    // would show as a difference.
    const requests = h.world.net.log.length;
    h.engine.selectAudioLanguage(lang);
    await h.advance(0);
    expect(h.engine.getSelectedAudioLanguage()).toBe('tur');
    expect(h.world.buffer(1).removed).toEqual([]);
    expect(h.world.net.log.length).toBe(requests);
  });

  it('with one adaptation set, choosing its language changes nothing', async () => {
    // Without sound sets only the picture set remains, and it is retyped as audio to leave one set
    // that could be taken for a sound choice.
    harness(templateManifest({ sounds: [] }).replace('contentType="video"', 'contentType="audio"'));
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.engine.getAudioLanguages()).toEqual(['und']);
    h.engine.selectAudioLanguage('und');
    // The language is listed, but choosing it selects nothing, so the answer stays null.
    expect(h.engine.getSelectedAudioLanguage()).toBeNull();
  });
});

describe('a SegmentList representation', () => {
  const LIST = 'http://h/proxy/demo/Group/clip-list/clip-list.mpd?5';

  // The first 100 bytes are the initialisation, so entry n, counted from 0, starts at byte (n + 1)
  // * 100. Entry 20 therefore begins at 2100. After the seek to 41 s the entry being played is
  // fetched first, then the one before and the one after.
  it('fetches byte ranges of the BaseURL file, mapped from the play time', async () => {
    harness(listManifest(30), (m) => listServer(m));
    h.engine.setMpdFile(LIST);
    await h.advance(0);
    h.element.seek(41);
    await h.advance(0);
    const picture = h.world.net.log.filter((r) => r.url.endsWith('list-0.mp4'));
    // The file address is resolved against the manifest's folder, and the manifest's query "?5" is
    // not carried over.
    expect(new Set(picture.map((r) => r.url))).toEqual(new Set(['http://h/proxy/demo/Group/clip-list/media/list-0.mp4']));
    expect(picture.map((r) => [r.range, r.status])).toEqual([
      ['bytes=0-99', 206],
      ['bytes=100-199', 206],
      ['bytes=200-299', 206],
      ['bytes=2100-2199', 206], // entry 20 holds 40-42 s
      ['bytes=2000-2099', 206],
      ['bytes=2200-2299', 206],
    ]);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-2', '2-4', '40-42', '38-40', '42-44']);
  });

  it('plays to the last entry and ends the stream', async () => {
    harness(listManifest(5), (m) => listServer(m));
    h.engine.setMpdFile(LIST);
    await h.playTo(10);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-2', '2-4', '4-6', '6-8', '8-10']);
    expect(Object.values(h.world.counts()).every((n) => n === 1)).toBe(true);
    // One call without an argument means a normal end of stream; an error end would pass a reason.
    expect(h.world.source.endOfStreamCalls).toEqual([undefined]);
  });

  it('never appends a whole file sent for a range request', async () => {
    harness(listManifest(5), (m) => {
      const good = listServer(m);
      let first = true;
      // The first request for this range gets status 200 and all 600 bytes, the initialisation
      // plus five entries; later requests get the proper part. If the wrong body were appended, it
      // would show up as "0-10".
      return (req) => (req.range === 'bytes=200-299' && first ? ((first = false), { status: 200, body: 'M 0 10'.padEnd(600) }) : good(req));
    });
    h.engine.setMpdFile(LIST);
    h.element.currentTime = 1;
    await h.advance(0);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-2']);
    // Entry 1 is still wanted after the rejected answer, and by 250 ms later it has been fetched
    // again and appended.
    await h.advance(250);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-2', '2-4']);
  });
});
