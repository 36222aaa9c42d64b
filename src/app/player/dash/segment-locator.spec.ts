/*
 * Follows a representation and a manifest address to the requests for its segments, and checks the
 * byte range parsing that this rests on. The representations come from small manifests read by the
 * real `Mpd` parser, so a change there can fail these tests too. List cases go from a time to an
 * index and on to a byte range, while template cases end in file names inside the manifest's
 * folder.
 */
import { ByteRange } from './byte-range';
import { Mpd } from './mpd';
import { SegmentLocator } from './segment-locator';

function representation(inner: string) {
  const mpd = new Mpd();
  // The check sits in the helper so that a manifest the parser rejects fails here, not later as a
  // puzzling null.
  expect(mpd.parseXMLString(`<MPD type="static"><Period><AdaptationSet><Representation id="0" mimeType="video/mp4" codecs="avc1">${inner}</Representation></AdaptationSet></Period></MPD>`)).toBe(true);
  return mpd.periods![0].adaptationSets[0].representations[0];
}

/**
 * Entry i covers bytes 1000 + 100i to 1099 + 100i, so entry 2 is 1200-1299. The default duration
 * over timescale gives 2 s per segment.
 */
function list(entries: number, extra = 'timescale="1000000" duration="2000000"', base = 'clip-list-0.mp4'): string {
  const urls = Array.from({ length: entries }, (_, i) => `<SegmentURL mediaRange="${1000 + i * 100}-${1099 + i * 100}" indexRange="${1000 + i * 100}-${1010 + i * 100}"/>`).join('');
  return `<BaseURL>${base}</BaseURL><SegmentList ${extra}><Initialization range="0-828"/>${urls}</SegmentList>`;
}

/**
 * Resolving a relative address drops the last path part and the query, which leaves the
 * `clip-list/` folder as the base.
 */
const MANIFEST = 'http://h:81/proxy/demo/Group/clip-list/clip-list.mpd?1700000000000';

describe('SegmentLocator for a SegmentList', () => {
  it('fetches the initialisation range of the BaseURL resolved against the manifest address', () => {
    const loc = new SegmentLocator(representation(list(5)), 'http://h:81/proxy/demo/Group/clip-list', MANIFEST);
    const init = loc.init()!;
    expect(init.url).toBe('http://h:81/proxy/demo/Group/clip-list/clip-list-0.mp4');
    expect([init.range!.first, init.range!.last, init.range!.header]).toEqual([0, 828, 'bytes=0-828']);
  });

  it.each([
    ['sub/file.mp4', 'http://h:81/proxy/demo/Group/clip-list/sub/file.mp4'],
    ['../other/file.mp4', 'http://h:81/proxy/demo/Group/other/file.mp4'],
    ['/abs/file.mp4', 'http://h:81/abs/file.mp4'],
    ['https://cdn/x.mp4', 'https://cdn/x.mp4'],
  ])('resolves BaseURL %s to %s', (base, url) => {
    // The folder argument can stay empty, as a list resolves its file against the manifest address
    // alone.
    expect(new SegmentLocator(representation(list(1, 'duration="2"', base)), '', MANIFEST).init()!.url).toBe(url);
  });

  it('maps a time to the list entry from the list duration and timescale', () => {
    const loc = new SegmentLocator(representation(list(5)), '', MANIFEST);
    // With 2 s segments, 5.5 s falls in index 2 and 9.96 s in index 4; exactly 2 s already belongs
    // to index 1.
    const at = (t: number) => loc.media(loc.timing!.indexAt(t))!.range!.toString();
    expect([at(0), at(1.99), at(2), at(5.5), at(9.96)]).toEqual(['1000-1099', '1000-1099', '1100-1199', '1200-1299', '1400-1499']);
    expect(loc.media(5)).toBeNull();
  });

  it('has no cap on the number of entries', () => {
    const loc = new SegmentLocator(representation(list(4600, 'timescale="25" duration="50"')), '', MANIFEST);
    // With no duration the entries decide. 20000 s would be 10000 segments and is cut to the 4600
    // listed, while 100 s needs only 50 of them.
    expect(loc.countFor(null)).toBe(4600);
    expect(loc.countFor(20000)).toBe(4600);
    expect(loc.countFor(100)).toBe(50);
    expect(loc.media(loc.timing!.indexAt(9000))!.range!.toString()).toBe(`${1000 + 4500 * 100}-${1099 + 4500 * 100}`);
    // jsdom reads a list of this size slowly (about 2 s alone); a loaded machine takes longer.
  }, 30_000);

  it('names each entry apart', () => {
    const loc = new SegmentLocator(representation(list(3)), '', MANIFEST);
    // The entries share one file, so the media range in the name is what tells them apart.
    expect(new Set([0, 1, 2].map((i) => loc.name(i))).size).toBe(3);
  });
});

describe('SegmentLocator for a SegmentTemplate', () => {
  // `%05d` pads the number to five digits, and numbering starts at 1 here: index 2 becomes 00003.
  const tpl = '<SegmentTemplate timescale="1000" duration="2000" initialization="init-$RepresentationID$.m4s" media="chunk-$RepresentationID$-$Number%05d$.m4s"/>';

  it('fetches from the manifest folder without a range', () => {
    const loc = new SegmentLocator(representation(tpl), 'http://h/proxy/b/Group/n', MANIFEST);
    expect(loc.init()).toEqual({ url: 'http://h/proxy/b/Group/n/init-0.m4s', range: null });
    expect(loc.media(2)).toEqual({ url: 'http://h/proxy/b/Group/n/chunk-0-00003.m4s', range: null });
  });

  // A started segment counts whole: 10.005 s runs 5 ms into a sixth. Exactly 10 s stays at 5,
  // since the tolerance is taken off before rounding up.
  it.each([
    [10, 5],
    [10.005, 6],
    [9.999999, 5],
    [0.5, 1],
  ])('a presentation of %d s holds %d segments of 2 s', (seconds, count) => {
    expect(new SegmentLocator(representation(tpl), '', MANIFEST).countFor(seconds)).toBe(count);
  });
});

describe('ByteRange.parse', () => {
  // The last byte is included, so the length is 45311 - 829 + 1 = 44483, and 0-0 is one byte.
  it.each([
    ['829-45311', [829, 45311, 44483]],
    [' 0 - 0 ', [0, 0, 1]],
  ])('%j is two integers', (text, [first, last, length]) => {
    expect(ByteRange.parse(text)).toMatchObject({ first, last, length });
  });

  // Open-ended forms are refused too, although an HTTP Range header allows them. `media()` relies
  // on the null: an entry whose range text cannot be read gives no request instead of one for the
  // whole file.
  it.each(['', '5-', '-5', '10-2', '1.5-3', 'a-b', null])('%j is not a range', (text) => {
    expect(ByteRange.parse(text)).toBeNull();
  });
});
