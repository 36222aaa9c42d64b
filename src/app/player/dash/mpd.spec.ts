/*
 * Checks how manifest text becomes a tree of records and how segment file names come out of it.
 * Texts go through the whole parser, so ids, bandwidths and templates reach the names by way of
 * their elements. The first group reads one shared manifest, then small or broken ones; the second
 * wraps a single template in a minimal manifest and asks for names by time or by index. Each test
 * parses a record of its own, so what `deinit` drops in one is still there in the next.
 */
import { Mpd } from './mpd';

/**
 * The two sets differ on purpose-bearing points that later tests rely on: the video template sits
 * inside its Representation, while the audio template sits on the set, and the audio
 * Representation has neither codecs nor bandwidth. The second Period holds no sets.
 */
const MANIFEST = `<?xml version="1.0" encoding="utf-8"?>
<MPD xmlns="urn:mpeg:dash:schema:mpd:2011" profiles="urn:mpeg:dash:profile:isoff-live:2011" type="static"
     mediaPresentationDuration="PT10.0S" maxSegmentDuration="PT2.0S" minBufferTime="PT4.0S">
  <ProgramInformation moreInformationURL="http://x/"><Title>Evening news</Title></ProgramInformation>
  <Period id="0" start="PT0.0S">
    <AdaptationSet contentType="video" segmentAlignment="true" bitstreamSwitching="TRUE" maxWidth="640" maxHeight="360" maxFrameRate="25/1" par="16:9" lang="und">
      <Representation id="v0" mimeType="video/mp4" codecs="avc1.4d401e" bandwidth="189009" width="640" height="360" frameRate="25/1" sar="1:1">
        <SegmentTemplate timescale="1000000" duration="2000000" initialization="init-$RepresentationID$.m4s" media="chunk-$RepresentationID$-$Number%05d$.m4s" startNumber="1"/>
      </Representation>
    </AdaptationSet>
    <AdaptationSet contentType="audio" lang="tur">
      <SegmentTemplate timescale="1000" duration="2000" initialization="a.m4s" media="a-$Number$.m4s"/>
      <Representation id="a1" mimeType="audio/mp4" audioSamplingRate="48000"/>
    </AdaptationSet>
  </Period>
  <Period start="PT10S" duration="PT5S"/>
</MPD>`;

function read(text: string): Mpd {
  const mpd = new Mpd();
  // Parsing reports failure by returning false rather than throwing, so without this check a bad
  // text would only show up later as missing fields.
  expect(mpd.parseXMLString(text)).toBe(true);
  return mpd;
}

describe('Mpd.parseXMLString', () => {
  it('reads the presentation, its periods, sets and representations', () => {
    const mpd = read(MANIFEST);
    expect(mpd.type).toBe('static');
    expect(mpd.profiles).toBe('urn:mpeg:dash:profile:isoff-live:2011');
    expect([mpd.mediaPresentationDuration, mpd.mediaPresentationDuration_MPD]).toEqual([10, 'PT10.0S']);
    // A missing duration attribute reads as null, not as 0 or NaN.
    expect([mpd.maxSegmentDuration, mpd.minBufferTime, mpd.minimumUpdatePeriod]).toEqual([2, 4, null]);
    expect(mpd.programInformation).toMatchObject({ moreInformationURL: 'http://x/', title: 'Evening news' });
    // The first Period names no duration, and none is worked out from the start of the second.
    expect(mpd.periods!.map((p) => [p.start, p.duration, p.adaptationSets.length])).toEqual([
      [0, null, 2],
      [10, 5, 0],
    ]);
    const [video, audio] = mpd.periods![0].adaptationSets;
    // "25/1" reads as 25 because only the leading integer is taken, and flags compare upper-cased,
    // so "true" and "TRUE" both count.
    expect(video).toMatchObject({ contentType: 'video', segmentAlignment: true, bitstreamSwitching: true, maxWidth: 640, maxFrameRate: 25, par: '16:9', lang: 'und' });
    const rep = video.representations[0];
    expect(rep).toMatchObject({ id: 'v0', bandwidth: 189009, width: 640, height: 360, frameRate: 25, sar: '1:1', baseURL: null, segmentList: null });
    expect(rep.mimeCodec).toBe('video/mp4; codecs="avc1.4d401e"');
    // The id is already filled in, while the number slot stays in the pattern until a segment
    // index is known.
    expect(rep.segmentTemplate).toMatchObject({
      initializationFormat: 'init-v0.m4s',
      mediaFormat: 'chunk-v0-%05d.m4s',
      duration: 2000000,
      timescale: 1000000,
      startNumber: 1,
    });
    // The content type decides here; the video set also carries a `lang`, so a language alone does
    // not mark sound.
    expect([video.isAudio(), audio.isAudio()]).toEqual([false, true]);
  });

  it('does not read a SegmentTemplate that stands on the adaptation set', () => {
    const audio = read(MANIFEST).periods![0].adaptationSets[1];
    expect(audio.segmentAlignment).toBe(false);
    expect(audio.bitstreamSwitching).toBe(false);
    // A representation looks for its template only among its own descendants, so one standing
    // beside it on the set stays out of reach.
    expect(audio.representations[0].segmentTemplate).toBeNull();
    expect(audio.representations[0].audioSamplingRate).toBe(48000);
  });

  it('gives a codec text the browser refuses when codecs is missing', () => {
    const rep = read(MANIFEST).periods![0].adaptationSets[1].representations[0];
    // A missing codecs attribute is null, which the template string writes out as the word "null".
    expect(rep.mimeCodec).toBe('audio/mp4; codecs="null"');
    expect(Number.isNaN(rep.bandwidth)).toBe(true);
  });

  // Elements are looked up by local name in any namespace, so the "m:" prefix makes no difference.
  it('reads elements written with a namespace prefix', () => {
    const mpd = read(`<m:MPD xmlns:m="urn:mpeg:dash:schema:mpd:2011" type="dynamic"><m:Period><m:AdaptationSet lang="eng"/></m:Period></m:MPD>`);
    expect(mpd.type).toBe('dynamic');
    expect(mpd.isDynamic).toBe(true);
    expect(mpd.periods![0].adaptationSets[0].lang).toBe('eng');
  });

  it.each([
    ['no MPD element', '<Manifest/>'],
    ['not XML', '<MPD type="static"'],
    ['an unreadable duration', '<MPD type="static" mediaPresentationDuration="10 s"/>'],
  ])('returns false for %s and logs the cause', (_what, text) => {
    // The spy keeps the expected error out of the test output and lets the test see that the cause
    // was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(new Mpd().parseXMLString(text)).toBe(false);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });

  it('keeps what it read before a failure', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const mpd = new Mpd();
    // The unreadable start throws while the Period is being parsed, before it is added to the
    // list; the attributes of the MPD element were read earlier and stay.
    expect(mpd.parseXMLString('<MPD type="static" profiles="p"><Period start="soon"/></MPD>')).toBe(false);
    expect(mpd.type).toBe('static');
    expect(mpd.periods).toEqual([]);
    vi.restoreAllMocks();
  });

  it('deinit drops the program information and the periods', () => {
    const mpd = read(MANIFEST);
    mpd.deinit();
    expect(mpd.programInformation).toBeNull();
    expect(mpd.periods).toBeNull();
  });
});

describe('segment file names', () => {
  function rep(template: string) {
    return read(`<MPD type="static"><Period><AdaptationSet><Representation id="r7" bandwidth="800">${template}</Representation></AdaptationSet></Period></MPD>`)
      .periods![0].adaptationSets[0].representations[0];
  }
  // `extra` goes straight after the last attribute, so it has to begin with a space; left out, the
  // template has no startNumber.
  const tpl = (duration: number, timescale: number, extra = '') =>
    `<SegmentTemplate duration="${duration}" timescale="${timescale}" initialization="i-$RepresentationID$-$Bandwidth$.mp4" media="s-$Number%05d$.m4s"${extra}/>`;

  // The name's number is the segment index plus startNumber. With 4 s segments, 9.5 s lies in
  // index 2, which is 00003 when numbering starts at 1 and 00002 when it starts at 0. A time
  // exactly on a boundary belongs to the segment that begins there.
  it.each([
    [tpl(4000, 1000, ' startNumber="1"'), 0, 's-00001.m4s'],
    [tpl(4000, 1000, ' startNumber="1"'), 3.99, 's-00001.m4s'],
    [tpl(4000, 1000, ' startNumber="1"'), 9.5, 's-00003.m4s'],
    [tpl(4000, 1000, ' startNumber="0"'), 0, 's-00000.m4s'],
    [tpl(4000, 1000, ' startNumber="0"'), 3.99, 's-00000.m4s'],
    [tpl(4000, 1000, ' startNumber="0"'), 9.5, 's-00002.m4s'],
    [tpl(4000, 1000), 9.5, 's-00003.m4s'], // startNumber defaults to 1
    [tpl(3200, 1000, ' startNumber="1"'), 9.6, 's-00004.m4s'], // 9.6 / 3.2 is 2.9999999999999996 in doubles
    [tpl(3200, 1000, ' startNumber="1"'), 9.599, 's-00003.m4s'],
    [tpl(2, 1, ' startNumber="1"'), 199999.9, 's-100000.m4s'], // more than five digits keeps them all
    [tpl(1920000, 960000, ' startNumber="1"'), 4, 's-00003.m4s'],
    [tpl(40, 1000, ' startNumber="1"'), 0.28, 's-00008.m4s'],
  ])('%s at %d s names %s', (template, t, name) => {
    expect(rep(template).getfilenameMedia(t)).toBe(name);
  });

  // The number's width as printf's "%0Nd" writes it: N digits, padded with zeros; a plain $Number$
  // has no padding; a number longer than the width keeps all its digits.
  it.each([
    ['s-$Number$.m4s', 6, 's-7.m4s'],
    ['s-$Number$.m4s', 12, 's-13.m4s'],
    ['s-$Number$.m4s', 123455, 's-123456.m4s'],
    ['s-$Number%04d$.m4s', 6, 's-0007.m4s'],
    ['s-$Number%04d$.m4s', 12344, 's-12345.m4s'],
    ['s-$Number%05d$.m4s', 6, 's-00007.m4s'],
    ['s-$Number%05d$.m4s', 99998, 's-99999.m4s'],
    ['s-$Number%05d$.m4s', 99999, 's-100000.m4s'],
    ['s-$Number%03d$.m4s', 12, 's-013.m4s'],
    ['s-$Number%07d$.m4s', 12, 's-0000013.m4s'],
    ['s-$Number%01d$.m4s', 12, 's-13.m4s'],
    ['$RepresentationID$/$Number$-$$.m4s', 0, 'r7/1-$.m4s'],
  ])('pattern %s, segment index %d names %s', (media, index, name) => {
    // No startNumber is given, so numbering starts at 1 and index 6 is named 7. In the last row
    // `$$` stands for a single dollar sign.
    expect(rep(`<SegmentTemplate duration="1" media="${media}"/>`).getfilenameMediaAt(index)).toBe(name);
  });

  it('puts the id and bandwidth into the initialisation name', () => {
    expect(rep(tpl(4000, 1000)).getfilenameInitialization()).toBe('i-r7-800.mp4');
  });
});
