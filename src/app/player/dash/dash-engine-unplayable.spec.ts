/*
 * Checks that the streaming engine turns down manifests it cannot play with one clear error, and
 * that it plays the segment naming shapes it supports. Most unplayable manifests are cut from one
 * playable template by text replacement, cued through the harness and judged by the console lines,
 * the onError reports and the state of the fake element and media source. A refusal at load comes
 * before any media request, while a sound set refused during a switch leaves playback as it was. A
 * failed load does not block the next cue.
 */
import { DashStreamEngine } from './dash-stream-engine';
import type { DashEngineError } from './dash-engine-error';
import { EngineHarness, useEngineClock, FakeMediaSource, templateManifest, templateServer, type FakeAnswer } from './dash-fakes.testing';

const CLIP = 'http://h/proxy/demo/Group/clip/clip.mpd?3';
let h: EngineHarness<DashStreamEngine>;
let reported: DashEngineError[];

function harness(manifest: string, responder?: ConstructorParameters<typeof EngineHarness>[3]): void {
  h = new EngineHarness(() => new DashStreamEngine(), (ms) => vi.advanceTimersByTimeAsync(ms), manifest, responder);
  // The list is emptied and the handler attached for each new engine before a test cues anything,
  // so a report made during the first load is caught.
  reported = [];
  h.engine.onError = (e) => reported.push(e);
}

useEngineClock(() => h);

/** The engine's own error lines (the manifest reader may log its exception beside them). */
function engineErrors(): string[] {
  // vi.mocked only changes the type, so console.error must already be a mock when this runs. The
  // first argument is turned into a string because an exception object may be logged there.
  return vi.mocked(console.error).mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('DASH:'));
}

const base = templateManifest({ segment: 4 });
/**
 * The lazy match stops at the first closing tag, so the picture is replaced and the sound set
 * stays playable. In a replacement string $& and $1 are special, but $RepresentationID$ and $Time$
 * go in unchanged.
 */
const picture = (rep: string) => base.replace(/<Representation id="0"[\s\S]*?<\/Representation>/, rep);
/**
 * The r attribute counts repeats after the first segment, so r=2 with d=4000 at a timescale of
 * 1000 describes three segments: 0-4, 4-8 and 8-12 s.
 */
const timeline = `<SegmentTemplate timescale="1000" initialization="init-$RepresentationID$.m4s" media="chunk-$RepresentationID$-$Time$.m4s">
  <SegmentTimeline><S t="0" d="4000" r="2"/></SegmentTimeline></SegmentTemplate>`;

describe('a manifest the engine cannot play', () => {
  it.each<[string, string, RegExp]>([
    [
      'a SegmentTimeline template',
      picture(`<Representation id="0" mimeType="video/mp4" codecs="avc1.4d401e">${timeline}</Representation>`),
      /adaptation set 0 \(video\): a SegmentTemplate with a SegmentTimeline/,
    ],
    [
      'a $Time$ template with a duration',
      base.replace(/\$Number%05d\$/g, '$Time$'),
      /adaptation set 0 \(video\): a SegmentTemplate naming segments by \$Time\$/,
    ],
    [
      'a SegmentBase representation (index box)',
      picture(`<Representation id="0" mimeType="video/mp4" codecs="avc1.4d401e"><BaseURL>clip.mp4</BaseURL>
        <SegmentBase indexRange="812-1023"><Initialization range="0-811"/></SegmentBase></Representation>`),
      /SegmentBase addressing/,
    ],
    [
      'codecs only on the adaptation set',
      base.replace('<AdaptationSet contentType="video" lang="und">', '<AdaptationSet contentType="video" lang="und" codecs="avc1.4d401e">').replace(' codecs="avc1.4d401e" width', ' width'),
      /codecs stand on the AdaptationSet only/,
    ],
    [
      'a template on the adaptation set',
      picture('<Representation id="0" mimeType="video/mp4" codecs="avc1.4d401e"/>').replace(
        '<AdaptationSet contentType="video" lang="und">',
        '<AdaptationSet contentType="video" lang="und"><SegmentTemplate timescale="1000" duration="4000" initialization="init-$RepresentationID$.m4s" media="chunk-$RepresentationID$-$Number$.m4s"/>',
      ),
      /a SegmentTemplate on the AdaptationSet, not inside the Representation/,
    ],
    ['several periods', base.replace(/<Period[\s\S]*<\/Period>/, (p) => p + p), /the manifest has 2 periods/],
    ['a BaseURL at MPD level', base.replace('<Period', '<BaseURL>http://cdn.test/media/</BaseURL>\n  <Period'), /a BaseURL at MPD level \("http:\/\/cdn\.test\/media\/"\)/],
    ['a BaseURL at Period level', base.replace('<Period start="PT0S">', '<Period start="PT0S"><BaseURL>sub/</BaseURL>'), /a BaseURL at Period level \("sub\/"\)/],
    ['no initialisation segment', base.replace(/ initialization="[^"]*"/g, ''), /without an initialisation segment/],
    ['a codec the browser refuses', base.replace('avc1.4d401e', 'hev1.1.6.L93.B0'), /the browser cannot play video\/mp4; codecs="hev1\.1\.6\.L93\.B0"/],
    ['a sound codec the browser refuses', base.replace('mp4a.40.2', 'ac-3'), /adaptation set 1 \(audio\): the browser cannot play audio\/mp4; codecs="ac-3"/],
    ['no codecs at all', base.replace(' codecs="avc1.4d401e"', ''), /adaptation set 0 \(video\): no codecs/],
    ['no period', '<MPD type="static" mediaPresentationDuration="PT4S"></MPD>', /the manifest has no Period/],
    ['a text that is no manifest', '<html><body>Gateway timeout</body></html>', /the manifest cannot be read/],
  ])('%s: one error naming the reason, a media error, no media request', async (_what, manifest, reason) => {
    harness(manifest);
    // The refused types are spelled as the engine asks for them, MIME type and codecs in one
    // string, and have to be listed before the cue because support is checked while the manifest
    // is loaded.
    FakeMediaSource.refused.push('video/mp4; codecs="hev1.1.6.L93.B0"', 'audio/mp4; codecs="ac-3"');
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(engineErrors()).toEqual([expect.stringMatching(reason)]);
    expect(engineErrors()[0]).toContain(CLIP);
    expect(reported).toEqual([h.engine.error]);
    // What is wrong in the manifest itself counts as a decode error, shown by the element as code
    // 3; a manifest that cannot be fetched gives network and code 2 in the next test.
    expect(h.engine.error).toMatchObject({ url: CLIP, mediaError: 'decode' });
    // The element points at a media source without buffers that ended with the error.
    expect(h.element.error?.code).toBe(3);
    expect(h.world.source.sourceBuffers).toEqual([]);
    expect(h.world.source.endOfStreamCalls).toEqual(['decode']);
    expect(h.engine.tracks).toEqual([]);
    await h.advance(30000);
    expect(h.world.net.log.map((r) => r.url)).toEqual([CLIP]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, FakeAnswer]>([
    ['answered 404', { status: 404, body: 'Not found' }],
    ['a network error', { status: 0, networkError: true }],
  ])('a manifest %s fails the load with a network error', async (_what, answer) => {
    // Each request gets the bad answer. On the first read there is no earlier manifest to go on
    // with, so the load ends at once, whereas a failed re-read of a dynamic manifest is followed
    // by another.
    harness(base, () => () => answer);
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(engineErrors()).toEqual([expect.stringMatching(/the manifest could not be loaded/)]);
    expect(h.world.source.endOfStreamCalls).toEqual(['network']);
    expect(h.element.error?.code).toBe(2);
    expect(reported.length).toBe(1);
  });

  it('an element attached after the failure still gets the media error', async () => {
    harness(base.replace('avc1.4d401e', 'hev1.1.6.L93.B0'));
    FakeMediaSource.refused.push('video/mp4; codecs="hev1.1.6.L93.B0"');
    // With no element there is nothing to show the error on, so the engine has to keep it and hand
    // it over on attaching, without logging it a second time.
    h.engine.detachVideoElement();
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.element.srcHistory).toEqual([]);
    h.engine.attachVideoElement(h.element as unknown as HTMLMediaElement);
    await h.advance(0);
    expect(h.element.error?.code).toBe(3);
    expect(engineErrors().length).toBe(1);
  });

  it('a new cue after the failure plays normally', async () => {
    harness(base.replace('avc1.4d401e', 'hev1.1.6.L93.B0'));
    FakeMediaSource.refused.push('video/mp4; codecs="hev1.1.6.L93.B0"');
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.manifest = base;
    // The second cue must clear the error kept from the first; its manifest names codecs that are
    // not on the refused list.
    h.engine.setMpdFile(CLIP + '1');
    await h.advance(0);
    expect(h.engine.error).toBeNull();
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4']);
  });

  it('a sound set it cannot play is not switched to; the sound playing stays', async () => {
    // The pattern is anchored on the eng set and Representation 2, and $1 puts the matched text
    // back, so only that sound changes its codec and tur stays playable.
    harness(templateManifest({ sounds: ['tur', 'eng'] }).replace(/(lang="eng">\s*<Representation id="2" mimeType="audio\/mp4" codecs=")mp4a\.40\.2/, '$1ac-3'));
    FakeMediaSource.refused.push('audio/mp4; codecs="ac-3"');
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    expect(h.engine.getSelectedAudioLanguage()).toBe('tur');
    expect(h.engine.error).toBeNull();
    expect(engineErrors()).toEqual([expect.stringMatching(/the sound "eng" cannot be played: the browser cannot play audio\/mp4; codecs="ac-3"/)]);
  });
});

describe('manifest shapes the engine plays', () => {
  it.each([
    ['$Number$ without a width', base.replace(/\$Number%05d\$/g, '$Number$'), ['chunk-0-1.m4s', 'chunk-1-1.m4s']],
    ['$Number%04d$', base.replace(/\$Number%05d\$/g, '$Number%04d$'), ['chunk-0-0001.m4s', 'chunk-1-0001.m4s']],
  ])('%s requests the files the template names', async (_what, manifest, names) => {
    harness(manifest, (m) => {
      const good = templateServer(m);
      return (req) => {
        // The template server is asked for five-digit names, so the number loses its leading zeros
        // and is padded again: chunk-0-0001 becomes chunk-0-00001. The log keeps the name the
        // engine asked for, which is what the test compares.
        const n = /chunk-(\d)-0*(\d+)\.m4s$/.exec(req.url);
        return n ? good({ ...req, url: `chunk-${n[1]}-${n[2].padStart(5, '0')}.m4s` }) : good(req);
      };
    });
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.engine.error).toBeNull();
    expect(Object.keys(h.world.counts()).filter((k) => k.startsWith('chunk'))).toEqual(names);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4']);
  });
});
