/*
 * Feeds DashStreamEngine manifests made by text edits of two generated ones and checks how a load
 * ends. A manifest it cannot play must give one console line, one onError report and a media
 * error, with no media requested; near variants of the template must still play. Every test first
 * calls harness(), which fills the shared h and reported, then names refused codecs, sets the
 * manifest address and advances the fake clock. What happened is then read from the engine, the
 * element and the harness's world of requests, buffers and media source.
 */
import en from '../../../../public/assets/i18n/en.json';
import { DashStreamEngine } from './dash-stream-engine';
import type { DashEngineError } from './dash-engine-error';
import { EngineHarness, useEngineClock, FakeMediaSource, listManifest, templateManifest, templateServer, type FakeAnswer } from './dash-fakes.testing';

/**
 * Compared whole, query included, with the request log and with the url of the error.
 */
const CLIP = 'http://h/proxy/demo/Group/clip/clip.mpd?3';
let h: EngineHarness<DashStreamEngine>;
/**
 * Replaced together with h by each harness() call, so reports of an earlier test never count in
 * the next.
 */
let reported: DashEngineError[];

/**
 * Must run before a test touches h. It hooks onError before any address is set, so no failure of
 * the load is missed, and it advances the timers asynchronously so that promise callbacks run
 * between them.
 */
function harness(manifest: string, responder?: ConstructorParameters<typeof EngineHarness>[3]): void {
  h = new EngineHarness(() => new DashStreamEngine(), (ms) => vi.advanceTimersByTimeAsync(ms), manifest, responder);
  reported = [];
  h.engine.onError = (e) => reported.push(e);
}

// Takes a getter because h is still undefined when this line runs and is replaced by every
// harness() call.
useEngineClock(() => h);

/** The engine's own error lines (the manifest reader may log its exception beside them). */
function engineErrors(): string[] {
  // vi.mocked only changes the type, so console.error must already be a mock here. Only the first
  // argument of each call is read, and lines without the DASH: prefix are dropped.
  return vi.mocked(console.error).mock.calls.map((c) => String(c[0])).filter((line) => line.startsWith('DASH:'));
}

/**
 * A string edit that no longer matches returns this text unchanged, which plays, so its row then
 * fails for want of an error. Without the g flag only the first match changes, which is how a
 * codecs edit reaches the picture and leaves the sound alone.
 */
const base = templateManifest({ segment: 4 });
/**
 * The lazy match stops at the first closing tag, so exactly one representation is swapped. The new
 * text is a replacement string: $1 or $& in it would be expanded, while $RepresentationID$ and
 * $Time$ pass through untouched.
 */
const picture = (rep: string) => base.replace(/<Representation id="0"[\s\S]*?<\/Representation>/, rep);
/**
 * The rows below rely on its literal ranges: 0-99 for the initialisation, 200-299 and 300-399 for
 * the segments that errors call SegmentURL 2 and 3, counted from 1.
 */
const list = listManifest(3);
/** The SegmentList of the picture's representation, moved onto its AdaptationSet. */
const listOnSet = list.replace(/(<AdaptationSet contentType="video" lang="und">)([\s\S]*?)(<SegmentList[\s\S]*?<\/SegmentList>)/, '$1$3$2');
/**
 * The r attribute counts repeats after the first segment, so r=2 gives three segments, starting at
 * 0, 4000 and 8000, each 4 seconds long at timescale 1000.
 */
const timeline = `<SegmentTemplate timescale="1000" initialization="init-$RepresentationID$.m4s" media="chunk-$RepresentationID$-$Time$.m4s">
  <SegmentTimeline><S t="0" d="4000" r="2"/></SegmentTimeline></SegmentTemplate>`;

describe('a manifest the engine cannot play', () => {
  // Each row holds a title, the manifest and a pattern for the one console line. Where a global
  // edit spoils picture and sound alike, still a single error is expected, for example the $Time$
  // row naming only set 0.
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
    ['a SegmentList on the adaptation set', listOnSet, /adaptation set 0 \(video\): a SegmentList on the AdaptationSet, not inside the Representation/],
    [
      'a SegmentList on the adaptation set and in the representation (the timescale inherited)',
      listOnSet.replace('<BaseURL>media/list-0.mp4</BaseURL>', '<BaseURL>media/list-0.mp4</BaseURL><SegmentList duration="2"><Initialization range="0-99"/><SegmentURL mediaRange="100-199"/></SegmentList>'),
      /adaptation set 0 \(video\): a SegmentList on the AdaptationSet/,
    ],
    ['a SegmentList whose BaseURL stands on the adaptation set', list.replace(/(<AdaptationSet contentType="video" lang="und">)(<Representation[^>]*>)\s*(<BaseURL>[^<]*<\/BaseURL>)/, '$1$3$2'), /adaptation set 0 \(video\): a BaseURL on the AdaptationSet/],
    ['a SegmentList without any BaseURL', list.replace('<BaseURL>media/list-1.mp4</BaseURL>', ''), /adaptation set 1 \(audio\): a SegmentList without a BaseURL inside the Representation/],
    ['an initialisation in a file of its own', list.replace('<Initialization range="0-99"/>', '<Initialization sourceURL="init-0.mp4"/>'), /Initialization names a file of its own/],
    ['a SegmentList timed by a SegmentTimeline', list.replace('duration="2000">', 'duration="2000"><SegmentTimeline><S t="0" d="2000" r="2"/></SegmentTimeline>'), /a SegmentList with a SegmentTimeline/],
    ['a SegmentURL without a readable range', list.replace('mediaRange="300-399"', 'mediaRange="300-"'), /SegmentURL 3 of the SegmentList has no readable mediaRange/],
    ['a SegmentURL naming neither range nor file', list.replace('<SegmentURL mediaRange="200-299"/>', '<SegmentURL/>'), /SegmentURL 2 of the SegmentList/],
    ['a template on the period', base.replace('<Period start="PT0S">', '<Period start="PT0S"><SegmentTemplate timescale="1000" duration="4000" media="chunk-$Number$.m4s"/>'), /a SegmentTemplate on the Period/],
    ['a template naming a bandwidth the representation does not give', base.replace(/init-\$RepresentationID\$\.m4s/g, 'init-$Bandwidth$.m4s'), /naming \$RepresentationID\$ or \$Bandwidth\$/],
    ['a template whose media start later (presentationTimeOffset)', base.replace(/<SegmentTemplate /g, '<SegmentTemplate presentationTimeOffset="90000" '), /a presentationTimeOffset of 90000/],
    ['a list whose media start later (presentationTimeOffset)', list.replace(/<SegmentList /g, '<SegmentList presentationTimeOffset="5000" '), /a presentationTimeOffset of 5000/],
    ['an encrypted stream', base.replace('<AdaptationSet contentType="video" lang="und">', '<AdaptationSet contentType="video" lang="und"><ContentProtection schemeIdUri="urn:mpeg:dash:mp4protection:2011" value="cenc"/>'), /the stream is encrypted/],
  ])('%s: one error naming the reason, a media error, no media request', async (_what, manifest, reason) => {
    harness(manifest);
    // Refused in every row, but it matters only to the two rows that write these codecs into their
    // manifest. It has to stand before setMpdFile, which starts the load.
    FakeMediaSource.refused.push('video/mp4; codecs="hev1.1.6.L93.B0"', 'audio/mp4; codecs="ac-3"');
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    // Comparing the whole array also fails on a second line, for instance one for each adaptation
    // set.
    expect(engineErrors()).toEqual([expect.stringMatching(reason)]);
    expect(engineErrors()[0]).toContain(CLIP);
    // Exactly one report, equal to the error the engine keeps for later readers.
    expect(reported).toEqual([h.engine.error]);
    // The operator's notice: a key of the engine's texts, and no address among its values.
    expect(h.engine.error?.notice.key).toMatch(/^DASH-ENGINE\.[A-Z-]+$/);
    expect(JSON.stringify(h.engine.error?.notice.params ?? {})).not.toMatch(/http|\.mpd|\/\//);
    // The texts are nested under DASH-ENGINE in en.json, so the prefix is cut from the key before
    // the lookup. An unknown key gives undefined and fails at the next check, before the
    // placeholders are read.
    const text = (en['DASH-ENGINE'] as Record<string, string>)[h.engine.error!.notice.key.replace('DASH-ENGINE.', '')];
    expect(text).toBeTruthy();
    // Every placeholder of the text has its value.
    for (const [, name] of text.matchAll(/\{\{(\w+)\}\}/g)) expect(h.engine.error?.notice.params).toHaveProperty(name);
    expect(h.engine.error).toMatchObject({ url: CLIP, mediaError: 'decode' });
    // The element points at a media source without buffers that ended with the error.
    expect(h.element.error?.code).toBe(3);
    expect(h.world.source.sourceBuffers).toEqual([]);
    expect(h.world.source.endOfStreamCalls).toEqual(['decode']);
    expect(h.engine.tracks).toEqual([]);
    // Half a minute on, a retry, a manifest reload or a late segment request would show up in the
    // log, which may hold the manifest's request alone.
    await h.advance(30000);
    expect(h.world.net.log.map((r) => r.url)).toEqual([CLIP]);
    // A timer still pending would mean that the failed load goes on working in the background.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, FakeAnswer]>([
    ['answered 404', { status: 404, body: 'Not found' }],
    ['a network error', { status: 0, networkError: true }],
  ])('a manifest %s fails the load with a network error', async (_what, answer) => {
    // The outer function is given the manifest and the inner one each request; both are ignored,
    // so every request gets the failing answer. The manifest itself is playable, which leaves the
    // answer as the only cause.
    harness(base, () => () => answer);
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(engineErrors()).toEqual([expect.stringMatching(/the manifest could not be loaded/)]);
    expect(h.world.source.endOfStreamCalls).toEqual(['network']);
    // Code 2 belongs to the network error, where an unplayable manifest gives decode and code 3.
    expect(h.element.error?.code).toBe(2);
    expect(reported.length).toBe(1);
  });

  it('an element attached after the failure still gets the media error', async () => {
    harness(base.replace('avc1.4d401e', 'hev1.1.6.L93.B0'));
    FakeMediaSource.refused.push('video/mp4; codecs="hev1.1.6.L93.B0"');
    // Detached before the load, so the failure happens while there is no element to tell.
    h.engine.detachVideoElement();
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    // The failed load left the detached element alone: no source was ever assigned to it.
    expect(h.element.srcHistory).toEqual([]);
    h.engine.attachVideoElement(h.element as unknown as HTMLMediaElement);
    await h.advance(0);
    expect(h.element.error?.code).toBe(3);
    // Attaching passes the stored failure on to the element without logging it a second time.
    expect(engineErrors().length).toBe(1);
  });

  it('a new cue after the failure plays normally', async () => {
    harness(base.replace('avc1.4d401e', 'hev1.1.6.L93.B0'));
    FakeMediaSource.refused.push('video/mp4; codecs="hev1.1.6.L93.B0"');
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    // Takes effect with the next manifest request. The refused codec stays refused, but this
    // manifest does not use it.
    h.manifest = base;
    // The added digit turns the query ?3 into ?31, so the engine sees a different address.
    h.engine.setMpdFile(CLIP + '1');
    await h.advance(0);
    expect(h.engine.error).toBeNull();
    // The range 0-4 is the first segment, 4 seconds long as asked of templateManifest.
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4']);
  });

  it('a sound set it cannot play is not switched to; the sound playing stays', async () => {
    // The pattern is anchored on lang="eng" and id 2, so only the second sound set gets the
    // refused codec and the load itself succeeds with tur.
    harness(templateManifest({ sounds: ['tur', 'eng'] }).replace(/(lang="eng">\s*<Representation id="2" mimeType="audio\/mp4" codecs=")mp4a\.40\.2/, '$1ac-3'));
    FakeMediaSource.refused.push('audio/mp4; codecs="ac-3"');
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    h.engine.selectAudioLanguage('eng');
    await h.advance(0);
    expect(h.engine.getSelectedAudioLanguage()).toBe('tur');
    // A refused switch is no failed load: it leaves one console line, while error stays null.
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
        // Strips the zeros of the requested number and pads it to the five digits templateServer
        // is asked for: chunk-0-1 and chunk-0-0001 both become chunk-0-00001. The request log
        // still shows the name the engine used.
        const n = /chunk-(\d)-0*(\d+)\.m4s$/.exec(req.url);
        return n ? good({ ...req, url: `chunk-${n[1]}-${n[2].padStart(5, '0')}.m4s` }) : good(req);
      };
    });
    h.engine.setMpdFile(CLIP);
    await h.advance(0);
    expect(h.engine.error).toBeNull();
    // Initialisation requests are left out. The order counts too: the first chunk of set 0, then
    // that of set 1, and no further chunk yet.
    expect(Object.keys(h.world.counts()).filter((k) => k.startsWith('chunk'))).toEqual(names);
    expect(h.world.buffer(0).mediaIn).toEqual(['0-4']);
  });
});
