/*
 * Fixes the JSON form of MediaData and how it is filled from a schedule entry. The first group
 * covers key order, the dropped thumbnail data and reading back through fromJSON; the second
 * covers SetFromScheduleInstanceData with and without a holder media. Key order matters
 * throughout, as the texts are compared whole.
 */
import type { MediaAddressConfig } from './media-addresses';
import { MediaData } from './media-data';
import type { ScheduleInstanceData } from './schedule-instance-data';

const config: MediaAddressConfig = { qx7CacheVersion: 'c2', proxPath: 'http://mam/proxy/', imagePath: 'http://mam/image', proxyStorageName: 'PROXY' };
/**
 * isUC comes first because it is the one key present from construction; the others follow in the
 * order they are assigned.
 */
const KEY_ORDER = ['isUC', 'id', 'bin', 'name', 'urlMp4', 'urlDash', 'thumbnailUrl', 'thumbnailUrlData', 'duration', 'scheduleItemData'];

function built(): MediaData {
  const m = new MediaData();
  m.id = 'M-1';
  m.bin = 'NEWS';
  m.name = 'evening';
  m.urlMp4 = 'u.mp4';
  m.urlDash = 'u.mpd';
  m.thumbnailUrl = 't';
  m.thumbnailUrlData = 'data:image/png;base64,AAAA';
  // Assigning an existing key does not move it, so isUC stays first although it is set late here.
  m.isUC = true;
  m.duration = 10;
  m.scheduleItemData = null;
  return m;
}

describe('MediaData JSON', () => {
  it('holds only isUC at construction', () => {
    expect(Object.keys(new MediaData())).toEqual(['isUC']);
    expect(JSON.stringify(new MediaData())).toBe('{"isUC":false}');
  });

  // built() holds real thumbnail data, so the null must come from the serialising step.
  it('writes the keys in the builder order with the thumbnail data null', () => {
    const parsed = JSON.parse(JSON.stringify(built()));
    expect(Object.keys(parsed)).toEqual(KEY_ORDER);
    expect(parsed.thumbnailUrlData).toBeNull();
    expect(parsed.isUC).toBe(true);
  });

  it('reads its own JSON back as a record with the same keys, order and values', () => {
    const text = JSON.stringify(built());
    const back = MediaData.fromJSON(text)!;
    expect(back).toBeInstanceOf(MediaData);
    expect(back.thumbnailUrlData).toBeNull();
    // The texts can match in full because the thumbnail data was already null in the first one.
    expect(JSON.stringify(back)).toBe(text);
  });

  it('adds no construction defaults to an object', () => {
    // fromJSON also takes a parsed object. The result is a MediaData that has just the given keys,
    // so isUC is undefined and not false.
    const back = MediaData.fromJSON({ id: 'x', duration: 2 })!;
    expect(Object.keys(back)).toEqual(['id', 'duration']);
    expect(back.isUC).toBeUndefined();
    expect(JSON.stringify(back)).toBe('{"id":"x","duration":2}');
  });

  it.each([[null], [undefined], ['null']])('gives null for %s', (json) => {
    expect(MediaData.fromJSON(json)).toBeNull();
  });

  it('refuses a list with a TypeError', () => {
    expect(() => MediaData.fromJSON('[1]')).toThrow(TypeError);
  });
});

describe('MediaData.SetFromScheduleInstanceData', () => {
  function entry(over: Partial<ScheduleInstanceData> = {}): ScheduleInstanceData {
    // `over` is spread last, so even an explicit undefined replaces a default, which is how a case
    // removes holderMediaBin.
    return { mediaId: 'PROMO_01', title: 'Promo', duration: 75, holderMediaBin: 'MCR2', holderMediaName: 'promo.', holderMediaId: 'H-9', ...over };
  }

  it('stands for an entry with a holder media', () => {
    const e = entry();
    const m = new MediaData();
    m.SetFromScheduleInstanceData(e, 3, config);
    // The id is a newly made version 4 UUID in capitals, not one taken from the entry.
    expect(m.id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[0-9A-F]{4}-[0-9A-F]{12}$/);
    // duration holds the second argument, 3, and not the entry's 75.
    expect(m).toMatchObject({ bin: 'MCR2', name: 'PROMO_01', urlMp4: '', thumbnailUrlData: '', isUC: false, duration: 3, scheduleItemData: e });
    // The folder loses one trailing dot while the file name keeps it: 'promo.' gives the folder
    // 'promo' and the file 'promo.' + '.mpd'.
    expect(m.urlDash).toBe('http://mam/proxy/MCR2/Group/promo/promo..mpd');
    expect(m.thumbnailUrl).toBe('http://mam/image?id=H-9');
    expect(Object.keys(JSON.parse(JSON.stringify(m)))).toEqual(KEY_ORDER);
  });

  it('without a holder media: bin "MCR", empty addresses; an entry without media is named after title and counter', () => {
    const e = entry({ mediaId: '', holderMediaBin: undefined, holderMediaName: 'x' });
    const m = new MediaData();
    m.SetFromScheduleInstanceData(e, 7, config);
    // The missing bin alone empties both addresses, though a holder name and id are still present.
    expect([m.bin, m.urlDash, m.thumbnailUrl, m.name]).toEqual(['MCR', '', '', 'Promo 7']);
    // The generated name is written back to the entry, so the call changes its argument.
    expect(e.mediaId).toBe('Promo 7');
  });

  it('encodes the holder texts in the addresses', () => {
    const m = new MediaData();
    m.SetFromScheduleInstanceData(entry({ holderMediaBin: 'a b', holderMediaName: 'x/y', holderMediaId: '1&2' }), 1, config);
    // Encoding keeps the slash of 'x/y' from adding a path level, and the '&' of '1&2' below from
    // starting a new query parameter.
    expect(m.urlDash).toBe('http://mam/proxy/a%20b/Group/x%2Fy/x%2Fy.mpd');
    expect(m.thumbnailUrl).toBe('http://mam/image?id=1%262');
  });
});
