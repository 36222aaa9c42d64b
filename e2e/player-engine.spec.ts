/*
 * Checks the client's own DASH engine, first on a bare harness page and at the end inside the
 * assets page. The harness hands a manifest to the engine with "cue", waits for the first frame,
 * and then reports the frame shown, the element's state and the media requests that reached the
 * server. Rules, altered manifests and the dynamic mode must be in place before "cue", because
 * loading starts there. The tests then weigh picture and sound against the request log, so that a
 * correct picture reached through extra or missing requests also fails.
 */
import { FRAMES, MEDIA, TONE, expect, frameTime, test, type Harness } from './harness/player-test';
import { card, openAssets, openPath } from './support/pages';
import { requestLog, resetStandIn, setConfig } from './support/stand-in';

// The client's own DASH engine (device kind 2) against the stand-in's fixtures.
const OWN = 2;

/** Plays the clip from its start at double speed until "ended" (bounded). */
async function playToEnd(harness: Harness): Promise<boolean> {
  // At double speed the 10 s clip needs about 5 s, well within the 15 s allowed for "ended".
  await harness.page.evaluate(() => ((document.getElementById('video') as HTMLVideoElement).playbackRate = 2));
  await harness.call('play');
  return harness.call('waitEnded', 15_000);
}

/** Requests of one media file: how often each answer status came back. */
function countBy(lines: string[]): Record<string, number> {
  // Equal lines are added up: "200 a", "200 a" and "404 a" become { "200 a": 2, "404 a": 1 }, so a
  // retry with a different status gets an entry of its own.
  const out: Record<string, number> = {};
  for (const l of lines) out[l] = (out[l] ?? 0) + 1;
  return out;
}

test.describe('own DASH engine', () => {
  for (const [form, url] of [['SegmentTemplate', MEDIA.template], ['SegmentList', MEDIA.list]] as const) {
    test(`a static clip (${form}) plays to its end and fires "ended"`, async ({ harness }) => {
      await harness.call('cue', OWN, url);
      await harness.call('firstFrame');
      expect(await playToEnd(harness)).toBe(true);
      const state = await harness.call('state');
      // The clip is 10 s long; the margin of 0.1 s allows for a final position slightly short of
      // the nominal duration.
      expect(state.currentTime).toBeGreaterThan(9.9);
      expect(state.errors).toEqual([]);
    });
  }

  test('each segment is requested once while the clip plays through', async ({ harness }) => {
    await harness.call('cue', OWN, MEDIA.template);
    await harness.call('firstFrame');
    expect(await playToEnd(harness)).toBe(true);
    const counts = countBy(await harness.mediaRequests());
    // Together with the loop below this makes 13 requests: one manifest, two init segments and
    // five media segments for each of the two streams. The comparison is exact, so a second
    // request, an error status or an unexpected file breaks it.
    const expected: Record<string, number> = { '200 clip.mpd': 1, '200 init-0.m4s': 1, '200 init-1.m4s': 1 };
    for (let n = 1; n <= 5; n++) {
      expected[`200 chunk-0-0000${n}.m4s`] = 1;
      expected[`200 chunk-1-0000${n}.m4s`] = 1;
    }
    expect(counts).toEqual(expected);
  });

  test('a seek shows the requested frame, inside and outside the buffer', async ({ harness }) => {
    await harness.call('cue', OWN, MEDIA.template);
    expect((await harness.call('firstFrame')).frame).toBe(0);
    // Segment starts (0, 50, 100...), frames just before them, the last frame, and back again.
    for (const frame of [1, 49, 50, 99, 100, 173, 249, 200, 12, 150, 151, FRAMES - 2]) {
      // The frame is read back from the picture, so being off by one at a segment border is
      // noticed. With 50 frames to a segment, frame 173 lies in the fourth one (150 to 199), and
      // the later jump from 200 back to 12 needs the first one again.
      const shown = await harness.call('seek', frameTime(frame));
      expect(shown.frame, `frame shown after a seek to frame ${frame}`).toBe(frame);
    }
  });

  const faults = [
    { name: '404', rule: { status: 404 } },
    { name: '500', rule: { status: 500 } },
    { name: 'truncated body', rule: { truncateBytes: 3000 } },
  ];
  for (const f of faults) {
    test(`a ${f.name} answer for a segment is retried and nothing bad is appended`, async ({ harness }) => {
      // One video and one audio segment fail once each, so the retry is tried out on both streams
      // within one run.
      await harness.rule({ match: 'chunk-0-00002\\.m4s', times: 1, ...f.rule });
      await harness.rule({ match: 'chunk-1-00003\\.m4s', times: 1, ...f.rule });
      await harness.call('cue', OWN, MEDIA.template);
      await harness.call('firstFrame');
      // Frames 60 and 99 lie in the second segment (50 to 99), whose video fails first, and 130
      // and 149 in the third (100 to 149), whose audio does.
      for (const frame of [60, 99, 130, 149]) {
        const shown = await harness.call('seek', frameTime(frame));
        expect(shown.frame, `frame ${frame} after the failed answer`).toBe(frame);
      }
      // Going back to the start makes the playback cross both repaired segments, which would bring
      // up bad data left in the buffer.
      await harness.call('seek', frameTime(0));
      expect(await playToEnd(harness)).toBe(true);
      const requests = await harness.mediaRequests();
      const video2 = requests.filter((r) => r.endsWith('chunk-0-00002.m4s'));
      expect(video2[0]).toMatch(f.rule.status ? new RegExp(`^${f.rule.status} `) : /^200 /); // a cut body still says 200
      expect(video2.at(-1)).toBe('200 chunk-0-00002.m4s');
      // Two requests are the failed one and its retry. A third would mean that the segment was
      // fetched again during the seeks or the playback.
      expect(video2.length).toBe(2);
      expect(requests.filter((r) => r.endsWith('chunk-1-00003.m4s')).length).toBe(2);
      expect((await harness.call('state')).errors).toEqual([]);
    });
  }

  test('a dynamic manifest grows the duration and stops re-reading once it turns static', async ({ harness }) => {
    // The loop below may run for 40 s and the quiet period takes another 11 s, which is more than
    // Playwright's default limit of 30 s for a test.
    test.setTimeout(90_000);
    // One segment every 3 s against a re-read every 5 s: the duration passes through values between.
    await harness.control('dynamic', { name: 'demo/Group/clip/clip.mpd', segmentSeconds: 3 });
    await harness.call('cue', OWN, MEDIA.template);
    await harness.call('firstFrame');
    const durations: number[] = [];
    // The clip starts with one segment of 2 s, and the other four come out 3 s apart, so the last
    // is due after about 12 s and is seen at the next re-read, at most 5 s later. The 40 s are a
    // generous upper bound.
    const until = Date.now() + 40_000;
    while (Date.now() < until) {
      const d = (await harness.call('state')).duration;
      // Only changes are kept. On the first pass the list is empty, at(-1) gives undefined, and
      // the starting duration is therefore always recorded.
      if (durations.at(-1) !== d) durations.push(d);
      if (d >= 10) break;
      await harness.page.waitForTimeout(250);
    }
    expect(durations[0]).toBe(2);
    expect(durations.at(-1)).toBe(10);
    expect(durations.some((d) => d > 2 && d < 10), `durations seen: ${durations.join(', ')}`).toBe(true);
    // The list equals its sorted copy only if the duration never shrank. The copy is needed
    // because sort works in place and would otherwise compare the array with itself.
    expect(durations).toEqual([...durations].sort((a, b) => a - b));

    const manifestReads = async (): Promise<number> => (await harness.mediaRequests()).filter((r) => r.includes('clip.mpd')).length;
    const afterStatic = await manifestReads();
    // Eleven seconds span two re-read intervals of 5 s, so an engine that kept on reading would
    // add at least one request.
    await harness.page.waitForTimeout(11_000);
    expect(await manifestReads()).toBe(afterStatic);

    // The segments that were 404 while unpublished play once they are out.
    for (const frame of [120, 230]) expect((await harness.call('seek', frameTime(frame))).frame).toBe(frame);
  });

  test('an audio switch plays the other language', async ({ harness }) => {
    await harness.call('cue', OWN, MEDIA.lang);
    await harness.call('firstFrame');
    expect(await harness.call('audioLanguages')).toEqual(['und', 'tur', 'eng']);
    expect(await harness.call('selectedAudioLanguage')).toBe('tur');
    await harness.call('play');
    // A precision of -2 accepts a difference below 50 (10 to the power of 2, halved), which leaves
    // room for the inexact measurement of the tone.
    expect(await harness.call('dominantFrequency', 500)).toBeCloseTo(TONE.tur, -2);
    await harness.call('selectAudioLanguage', 'eng');
    expect(await harness.call('selectedAudioLanguage')).toBe('eng');
    // The selection is reported at once, but the sound may lag behind it, so the tone is polled
    // for up to 6 s and not measured once.
    await expect.poll(() => harness.call('dominantFrequency', 300), { timeout: 6000 }).toBeCloseTo(TONE.eng, -2);
    await harness.call('selectAudioLanguage', 'tur');
    await expect.poll(() => harness.call('dominantFrequency', 300), { timeout: 6000 }).toBeCloseTo(TONE.tur, -2);
    expect((await harness.call('state')).errors).toEqual([]);
  });

  test('a new manifest replaces the old one at once; the element never returns to the old source', async ({ harness }) => {
    await harness.call('cue', OWN, MEDIA.template);
    await harness.call('firstFrame');
    // The element's source is remembered so that the test can tell the new attachment from the old
    // one.
    const oldSrc = (await harness.call('state')).src;
    await harness.call('cue', OWN, MEDIA.list);
    expect((await harness.call('firstFrame')).frame).toBe(0);
    const src = (await harness.call('state')).src;
    expect(src).not.toBe(oldSrc);
    expect((await harness.call('seek', frameTime(140))).frame).toBe(140);
    // Asked again after a seek, which makes the engine work on its buffers: the source must still
    // be that of the second manifest.
    expect((await harness.call('state')).src).toBe(src);
  });
});

test.describe('own DASH engine on what it cannot play', () => {
  /** The clip's manifest with `edit` applied, served in the clip's folder under another name. */
  async function serveVariant(harness: Harness, name: string, edit: (text: string) => string): Promise<string> {
    // This fetch runs in the test process and reaches the server, so it leaves an entry in the
    // log; clearing the log below takes it out again.
    const text = await (await fetch(harness.origin + MEDIA.template)).text();
    // The variant stays in the clip's folder so that relative segment addresses in it still lead
    // to real files. A request for one would therefore be logged, not lost.
    const path = MEDIA.template.replace('clip.mpd', name);
    await harness.page.route('**' + path, (route) => route.fulfill({ status: 200, contentType: 'application/dash+xml', body: edit(text) }));
    await harness.control('log', undefined, 'DELETE');
    return path;
  }

  // Each entry holds a name, the edit and the reason expected. The timeline edit keeps the same
  // five segments: one of 2000000 units plus r="4" repeats replaces the duration attribute it
  // drops. The period edit doubles the whole Period and gives the copy another id.
  const shapes: Array<[string, (t: string) => string, RegExp]> = [
    [
      'a SegmentTimeline template',
      (t) => t.replace(/<SegmentTemplate([^>]*) duration="2000000"([^>]*)>/g, '<SegmentTemplate$1$2><SegmentTimeline><S t="0" d="2000000" r="4"/></SegmentTimeline>'),
      /SegmentTimeline/,
    ],
    ['a codec the browser refuses', (t) => t.replace('avc1.4d401e', 'hev1.1.6.L93.B0'), /the browser cannot play video\/mp4; codecs="hev1/],
    ['several periods', (t) => t.replace(/<Period[\s\S]*<\/Period>/, (p) => p + p.replace('id="0"', 'id="1"')), /2 periods/],
  ];
  for (const [what, edit, reason] of shapes) {
    test(`${what}: a media error within a second, the reason on the console, and no request afterwards`, async ({ harness }) => {
      const consoleErrors: string[] = [];
      // The listener must be attached before "cue", since a message logged earlier than that is
      // not delivered to it later.
      harness.page.on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith('DASH:')) consoleErrors.push(m.text());
      });
      const url = await serveVariant(harness, 'variant.mpd', edit);
      const cuedAt = Date.now();
      await harness.call('cue', OWN, url);
      await expect.poll(async () => (await harness.call('state')).errors.length, { timeout: 1000 }).toBe(1);
      expect(Date.now() - cuedAt).toBeLessThan(1000);
      expect(await harness.call('deviceError')).toMatch(reason);
      // The array has exactly one element, so a reason that is logged twice fails as well.
      expect(consoleErrors).toEqual([expect.stringMatching(reason)]);
      // A retry or a late segment request would need some time to start, so the log and the error
      // count are read after a pause of 3 s.
      await harness.page.waitForTimeout(3000);
      expect(await harness.mediaRequests()).toEqual([]); // the manifest came from the page's route: nothing reached the server
      expect((await harness.call('state')).errors.length).toBe(1);
    });
  }

  // SegmentList manifests reshaped: each was played wrongly before (byte ranges of the manifest itself,
  // a timescale lost) and is now refused from the manifest alone, before any segment is asked for.
  const listShapes: Array<[string, (t: string) => string, RegExp]> = [
    [
      'a SegmentList on the AdaptationSet',
      (t) => t.replace(/(<AdaptationSet id="0"[^>]*>)([\s\S]*?)(<SegmentList[\s\S]*?<\/SegmentList>)/, '$1$3$2'),
      /adaptation set 0 \(video\): a SegmentList on the AdaptationSet, not inside the Representation/,
    ],
    [
      'a SegmentList whose BaseURL stands on the AdaptationSet',
      (t) => t.replace(/(<AdaptationSet id="0"[^>]*>)(\s*<Representation[^>]*>)(\s*<BaseURL>[^<]*<\/BaseURL>)/, '$1$3$2'),
      /adaptation set 0 \(video\): a BaseURL on the AdaptationSet/,
    ],
    ['a SegmentList without any BaseURL', (t) => t.replace(/<BaseURL>clip-list-1\.mp4<\/BaseURL>/, ''), /adaptation set 1 \(audio\): a SegmentList without a BaseURL/],
  ];
  // In the first two edits "$1$3$2" moves the last captured piece directly behind the opening
  // AdaptationSet tag, which takes it out of the Representation without changing its content. The
  // third edit simply deletes the audio stream's BaseURL.
  for (const [what, edit, reason] of listShapes) {
    test(`${what}: refused with its reason before any segment request`, async ({ harness }) => {
      const text = await (await fetch(harness.origin + MEDIA.list)).text();
      // A replace whose pattern finds nothing returns the text unchanged. This line catches that
      // case, in which the test would go on with an ordinary, playable manifest.
      expect(edit(text)).not.toBe(text);
      const path = MEDIA.list.replace('clip-list.mpd', 'variant.mpd');
      await harness.page.route('**' + path, (route) => route.fulfill({ status: 200, contentType: 'application/dash+xml', body: edit(text) }));
      // The manifest was fetched by the test itself a few lines above; without clearing the log
      // that request would be counted against the engine.
      await harness.control('log', undefined, 'DELETE');
      await harness.call('cue', OWN, path);
      await expect.poll(async () => (await harness.call('state')).errors.length).toBe(1);
      expect(await harness.call('deviceError')).toMatch(reason);
      expect(await harness.mediaRequests()).toEqual([]);
    });
  }

  test('a static segment answered 404 every time ends the load with an error after a bounded number of tries', async ({ harness }) => {
    // No number of times is given, so the segment fails on every try. The first video segment is
    // untouched, which is why the first frame still appears before the error.
    await harness.rule({ match: 'chunk-0-00002\\.m4s', status: 404 });
    await harness.call('cue', OWN, MEDIA.template);
    await harness.call('firstFrame');
    await expect.poll(async () => (await harness.call('state')).errors.length, { timeout: 10_000 }).toBe(1);
    expect(await harness.call('deviceError')).toMatch(/chunk-0-00002\.m4s \(status 404, expected 200\) failed 5 times/);
    const requests = await harness.mediaRequests();
    // The first attempt is included in the five: one request and four retries, all answered with
    // 404.
    expect(requests.filter((r) => r.endsWith('chunk-0-00002.m4s'))).toEqual(Array(5).fill('404 chunk-0-00002.m4s'));
    await harness.page.waitForTimeout(5000);
    // The whole list is compared, not just the failing segment, so the engine must have stopped
    // asking for the other files too.
    expect(await harness.mediaRequests()).toEqual(requests);
  });
});

test.describe('the own engine on the assets page', () => {
  test.beforeEach(async ({ request }) => {
    await resetStandIn(request);
    // The value 2 is the device kind called OWN above; here the page's configuration chooses the
    // engine, not a harness call.
    await setConfig(request, { overrides: { assetPlayerDevice4NonUCFiles: 2 } });
  });

  test("a manifest it does not play is refused in the player pane in the operator's language, without its address, before any segment is asked for", async ({ page, request }) => {
    const consoleErrors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && m.text().startsWith('DASH:')) consoleErrors.push(m.text());
    });
    // The proxy of "Weather" is a SegmentList package: its list moved onto the picture's AdaptationSet.
    await page.route('**/clip-list.mpd*', async (route) => {
      // The real answer is fetched and passed on with its status and headers, and only the text is
      // altered. The manifest request therefore does appear in the server's log, unlike in the
      // harness tests above.
      const answer = await route.fetch();
      const text = (await answer.text()).replace(/(<AdaptationSet id="0"[^>]*>)([\s\S]*?)(<SegmentList[\s\S]*?<\/SegmentList>)/, '$1$3$2');
      await route.fulfill({ response: answer, body: text });
    });
    await openAssets(page, 'operator', 'tr');
    await openPath(page, ['News', 'Evening bulletin']);
    await card(page, 'Weather').click();
    const pane = page.locator('.kl-player-error');
    await expect(pane).toBeVisible();
    await expect(pane.locator('.kl-player-error-title')).toHaveText('Bu kopya oynatılamıyor');
    const reason = pane.locator('.kl-player-error-reason');
    // The operator reads a translated sentence that still names stream 0, the same number the
    // technical message gives for the adaptation set.
    await expect(reason).toHaveText('0 numaralı akışın bölütleri temsilin içinde değil, küme üzerinde tanımlanmış (SegmentList)');
    await expect(reason).not.toContainText('http');
    await expect(reason).not.toContainText('.mpd');
    // The console keeps the address and the technical reason.
    expect(consoleErrors).toEqual([expect.stringMatching(/a SegmentList on the AdaptationSet, not inside the Representation \(.*clip-list\.mpd/)]);
    // The digit in the pattern limits it to the media files, so the request for the manifest
    // itself does not count.
    expect((await requestLog(request)).filter((e) => /clip-list-\d\.mp4/.test(e.url))).toEqual([]);
  });
});
