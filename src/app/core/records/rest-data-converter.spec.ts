/*
 * Checks how server rows become client records: the cache stamp, the parsing inside
 * `MediaItemData`, and the two conversions of `RestDataConverter` that add addresses. `mediaRow`
 * and `projectRow` supply a full row, and each test overrides just the fields it is about. Most
 * tests pass the same `config`; the nested group without one uses the page's global configuration
 * instead, which it saves before and restores after each test. Expected addresses are written out
 * in full, so a change in path, encoding or stamp shows up here.
 */
import type { AppConfig } from '../app-config';
import { pageGlobals } from '../page-globals';
import { ItemType } from './item-type';
import { cacheStamp, type MediaAddressConfig } from './media-addresses';
import { MediaItemData } from './media-item-data';
import { RestDataConverter, type ServerRow } from './rest-data-converter';
import { withTimeZone } from './time-zone.testing';

/**
 * `proxyStorageName` has to match the storage name in the rows' `inStoragesStatus`, otherwise no
 * link is recognised as the proxy.
 */
const config: MediaAddressConfig = {
  qx7CacheVersion: 'c2',
  proxPath: 'http://mam/proxy/',
  imagePath: 'http://mam/image',
  proxyStorageName: 'PROXY',
};

/**
 * The two dates differ so that an address shows which of them went into its stamp.
 */
const CREATED = '/Date(1516093503004)/'; // 2018-01-16 09:05:03.004 UTC
const MODIFIED = '/Date(1516179903005+0300)/'; // one day and 1 ms later; the zone suffix is ignored

/**
 * `over` is spread last and so wins over the defaults. The thumbnail text "server value" is a
 * marker: the converted record must carry a built address in its place.
 */
function mediaRow(over: ServerRow = {}): ServerRow {
  return {
    id: 'M-1', alias: 'Evening news', mediaName: '[NEWS] evening.mp4', duration: 250, dateCreation: CREATED, dateModify: MODIFIED,
    idVFormat: 3, poolName: 'News', rating: 2, rowCnt: 13, thumbnailUrl: 'server value', thumbnailData: 'data:x',
    inStoragesStatus: 'ARCHIVE;1;PROXY;1;', channels: '1;2;3', mosString: '<mos/>', ...over,
  };
}

describe('cache stamp', () => {
  // The stamp is the version followed by the UTC date and time down to the millisecond: c2,
  // 20180116, 090503, 004. Local time would give users in different zones different stamps for the
  // same media.
  it('reads c220180116090503004 for version c2 and /Date(1516093503004)/, in any time zone', () => {
    const date = new Date(1516093503004);
    for (const tz of ['UTC', 'Europe/Istanbul', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
      withTimeZone(tz, () => expect(cacheStamp('c2', date), tz).toBe('c220180116090503004'));
    }
    // The zone really changed: the local hour differs between the two.
    expect(withTimeZone('Europe/Istanbul', () => date.getHours())).not.toBe(withTimeZone('America/Los_Angeles', () => date.getHours()));
  });

  // The separators "-", ".", ":" and the letter "T" drop out of the version too, so "v-1.2:T"
  // becomes "v12" before the 1970 date. A null or invalid date leaves the version alone.
  it.each([
    ['r7', new Date(Date.UTC(2018, 0, 16, 9, 5, 3, 4)), 'r720180116090503004'],
    ['v-1.2:T', new Date(0), 'v1219700101000000000'],
    ['c2', null, 'c2'],
    ['c2', new Date(Number.NaN), 'c2'],
  ])('version %s with %s gives %s', (version, date, stamp) => {
    expect(cacheStamp(version, date)).toBe(stamp);
  });
});

describe('MediaItemData from a row', () => {
  // The first character is cut off whether or not it is "[", which is why "NEWS evening" gives the
  // bin "EWS evening". An empty name part, as in "[A] ", differs from an undefined one, where no
  // "] " was found.
  it.each([
    ['[NEWS] evening.mp4', 'NEWS', 'evening.mp4'],
    ['[NEWS] a] b', 'NEWS', 'a] b'],
    ['[A] ', 'A', ''],
    ['NEWS evening', 'EWS evening', undefined],
  ])('splits %s into bin %s and name %s', (mediaName, bin, part) => {
    const m = new MediaItemData(mediaRow({ mediaName }), config);
    expect(m.bin).toBe(bin);
    expect(m.mediaNamePart).toBe(part);
  });

  // Names and bits are read in pairs. A trailing ";" leaves one empty piece without a partner, and
  // the lone "PROXY" in the last row is dropped the same way. With no proxy link the index is -1,
  // which counts as a placeholder and as needing an update, but not as under construction.
  const links: Array<[string, string, number, number, boolean, boolean, boolean]> = [
    // inStoragesStatus, storages, proxyLinkIdx, links, UC, PH, need update
    ['ARCHIVE;1;PROXY;2;', 'ARCHIVE,PROXY', 1, 2, true, false, true],
    ['', '', -1, 0, false, true, true],
    ['ARCHIVE;1;PROXY;1;', 'ARCHIVE,PROXY', 1, 2, false, false, false],
    ['PROXY;128', 'PROXY', 0, 1, false, true, true],
    ['PROXY;130;', 'PROXY', 0, 1, true, true, true],
    ['ARCHIVE;1;', 'ARCHIVE', -1, 1, false, true, true],
    ['ARCHIVE;1;PROXY', 'ARCHIVE', -1, 1, false, true, true],
  ];
  it.each(links)('%s: links %s, proxy index %i', (text, storages, idx, count, uc, ph, needUpdate) => {
    const m = new MediaItemData(mediaRow({ inStoragesStatus: text }), config);
    expect(m.mediaLinks.map((l) => l.storageName).join(',')).toBe(storages);
    expect(m.mediaLinks).toHaveLength(count);
    expect(m.proxyLinkIdx).toBe(idx);
    expect([m.isProxyLinkUC, m.isProxyLinkPH, m.isProxyLinkNeedUpdate]).toEqual([uc, ph, needUpdate]);
  });

  // The getters look the link up on each read and keep no copy of its state, so changing the flag
  // from 2 to 1 in place is enough to clear all three answers.
  it('reads status bits as numbers and follows a later change of the proxy link', () => {
    const m = new MediaItemData(mediaRow({ inStoragesStatus: 'ARCHIVE;1;PROXY;2;' }), config);
    expect(m.mediaLinks[1].statusFlag).toBe(2);
    m.mediaLinks[m.proxyLinkIdx].statusFlag = 1; // what the media watcher does
    expect([m.isProxyLinkUC, m.isProxyLinkPH, m.isProxyLinkNeedUpdate]).toEqual([false, false, false]);
  });

  // `channels` arrives with bare ";" separators and gets a space after each. The "+0300" of the
  // modification date must not shift the time.
  it('copies the row, spaces the channels and converts the dates', () => {
    const m = new MediaItemData(mediaRow(), config);
    expect(m.channels).toBe('1; 2; 3');
    expect(m.dateCreation?.getTime()).toBe(1516093503004);
    expect(m.dateModify?.getTime()).toBe(1516179903005);
    expect([m.id, m.alias, m.duration, m.idVFormat, m.poolName, m.rating, m.rowCnt, m.thumbnailData, m.mosString])
      .toEqual(['M-1', 'Evening news', 250, 3, 'News', 2, 13, 'data:x', '<mos/>']);
    expect(m.iswaiting).toBe(false);
    expect(new MediaItemData(mediaRow({ iswaiting: true }), config).iswaiting).toBe(true);
  });
});

describe('ConvertRestMidToMediaItemData addresses', () => {
  // The proxy file is stamped with the creation date (the 16th) and the thumbnail with the
  // modification date (the 17th); the manifest address has no stamp.
  it('builds the proxy file, the manifest and the thumbnail with their stamps', () => {
    const m = RestDataConverter.ConvertRestMidToMediaItemData(mediaRow(), config)!;
    expect(m.urlMp4).toBe('http://mam/proxy/NEWS/evening.mp4.mp4?c220180116090503004');
    expect(m.urlDash).toBe('http://mam/proxy/NEWS/Group/evening.mp4/evening.mp4.mpd');
    expect(m.thumbnailUrl).toBe('http://mam/image?id=M-1&d=c220180117090503005');
  });

  // The final "x" makes the address differ while the proxy is missing or under construction, so a
  // thumbnail cached in that time is not reused once the proxy is ready. Both endings are checked,
  // so the stamp itself must be present either way.
  it.each([
    ['ARCHIVE;1;PROXY;2;', true],
    ['', true],
    ['ARCHIVE;1;PROXY;1;', false],
  ])('thumbnail of %s ends in "x": %s', (inStoragesStatus, x) => {
    const m = RestDataConverter.ConvertRestMidToMediaItemData(mediaRow({ inStoragesStatus }), config)!;
    expect(m.thumbnailUrl.endsWith('c220180117090503005x')).toBe(x);
    expect(m.thumbnailUrl.endsWith('c220180117090503005')).toBe(!x);
  });

  // Only the folder loses the dot: the name "clip." gives the folder "clip", while the file keeps
  // its dot and adds ".mpd", hence "clip..mpd".
  it('takes the manifest folder without one trailing "."', () => {
    const m = RestDataConverter.ConvertRestMidToMediaItemData(mediaRow({ mediaName: '[NEWS] clip.' }), config)!;
    expect(m.urlDash).toBe('http://mam/proxy/NEWS/Group/clip/clip..mpd');
  });

  // A "/" inside a bin or name must become %2F, or it would split the path and let ".." act as a
  // segment of its own. Unencoded, the id "a&d=1#" would end at "&", supply its own `d`, and push
  // the real stamp into the fragment.
  it('encodes every server text as a path segment or query value', () => {
    const m = RestDataConverter.ConvertRestMidToMediaItemData(mediaRow({ id: 'a&d=1#', mediaName: '[A/B ?] x#1/../y?.' }), config)!;
    expect(m.bin).toBe('A/B ?');
    expect(m.mediaNamePart).toBe('x#1/../y?.');
    expect(m.urlMp4).toBe('http://mam/proxy/A%2FB%20%3F/x%231%2F..%2Fy%3F..mp4?c220180116090503004');
    expect(m.urlDash).toBe('http://mam/proxy/A%2FB%20%3F/Group/x%231%2F..%2Fy%3F/x%231%2F..%2Fy%3F..mpd');
    // Parsing the address back proves that the id survives the round trip whole and that `d` still
    // holds the stamp.
    const url = new URL(m.thumbnailUrl);
    expect(url.searchParams.get('id')).toBe('a&d=1#');
    expect(url.searchParams.get('d')).toBe('c220180117090503005');
  });

  // One bad row does not fail the list: it is left out and the others keep their order. A null
  // list stays null and does not turn into an empty one.
  it('gives no record for a name without a name part, and leaves such rows out of a list', () => {
    expect(RestDataConverter.ConvertRestMidToMediaItemData(mediaRow({ mediaName: 'no bin here' }), config)).toBeNull();
    const list = RestDataConverter.ConvertRestMidArrayToMediaItemDataArray(
      [mediaRow({ id: 'a' }), mediaRow({ id: 'b', mediaName: 'broken' }), mediaRow({ id: 'c' })], config)!;
    expect(list.map((m) => m.id)).toEqual(['a', 'c']);
    expect(RestDataConverter.ConvertRestMidArrayToMediaItemDataArray(null, config)).toBeNull();
  });

  describe('without a configuration passed in', () => {
    // The page's configuration global is shared by every spec file the runner loads: each test sets it.
    let saved: AppConfig | null;
    // Saving and restoring around each test keeps a changed or null configuration from leaking
    // into later tests.
    beforeEach(() => (saved = pageGlobals().config));
    afterEach(() => (pageGlobals().config = saved));

    it('refuses to build addresses before the configuration exists', () => {
      pageGlobals().config = null;
      expect(() => RestDataConverter.ConvertRestMidToMediaItemData(mediaRow())).toThrow(/configuration record has not been loaded/);
    });

    it('builds them from the loaded configuration', () => {
      // The path differs from the one in `config`, so the match shows that the global
      // configuration was used.
      pageGlobals().config = { ...config, proxPath: 'http://loaded/proxy/' } as AppConfig;
      expect(RestDataConverter.ConvertRestMidToMediaItemData(mediaRow())!.urlMp4).toMatch(/^http:\/\/loaded\/proxy\//);
    });
  });
});

describe('ConvertProjectItemData', () => {
  // `size` and `orientation` are strings here to show that they come out as numbers, and `idType`
  // and `flag` use the server's names.
  function projectRow(over: ServerRow = {}): ServerRow {
    return {
      idx: 4, hId: 57, idHierarchy: 12, idHierarchyAllInOne: 12, idAsset: 900, idAssetGuid: 'G-57', name: 'Goal', mediaName: '[NEWS] goal',
      idType: ItemType.Media, typeName: 'Video', hasChild: false, dateCreation: CREATED, dateModify: MODIFIED, idOwner: 1,
      mediaExtension: 'mxf', duration: 750, hasProxy: true, size: '1048576', flag: 6, orientation: '90', idOrderType: 4,
      mediaStatus: 8, idParam: 0, totalRow: 31, thumbnailUrl: 'server value', ...over,
    };
  }

  it('copies every field, renames idType and flag, reads size and orientation as whole numbers', () => {
    const p = RestDataConverter.ConvertProjectItemData(projectRow(), config)!;
    // `toMatchObject` ignores members that are not listed, so the creation date and the thumbnail
    // are checked separately below.
    expect(p).toMatchObject({
      idx: 4, hId: 57, idHierarchy: 12, idHierarchyAllInOne: 12, idAsset: 900, idAssetGuid: 'G-57', name: 'Goal', mediaName: '[NEWS] goal',
      itemType: ItemType.Media, typeName: 'Video', hasChild: false, idOwner: 1, mediaExtension: 'mxf', duration: 750, hasProxy: true,
      size: 1048576, hierarchyPropertiesFlags: 6, orientation: 90, idOrderType: 4, mediaStatus: 8, idParam: 0, totalRow: 31,
      isSelected: false, proxyPerm: 0,
    });
    expect(p.dateCreation?.getTime()).toBe(1516093503004);
    expect(p.thumbnailUrl).toBe('http://mam/image?id=G-57&d=c220180117090503005');
  });

  // The address uses `idAssetGuid`, not `hId`. Audio gets none, although it is a kind that can
  // have a proxy, and the server's own value is not passed on.
  it.each([
    [ItemType.Image, 'http://mam/image?id=G-57&d=c220180117090503005'],
    [ItemType.Media, 'http://mam/image?id=G-57&d=c220180117090503005'],
    [ItemType.Audio, undefined],
    [ItemType.Folder, undefined],
    [ItemType.Document, undefined],
  ])('type %i gets the thumbnail %s', (idType, thumb) => {
    expect(RestDataConverter.ConvertProjectItemData(projectRow({ idType }), config)!.thumbnailUrl).toBe(thumb);
  });

  // An empty name rejects only these two kinds here; the next test shows a folder without a name
  // being kept.
  it.each([ItemType.Image, ItemType.Media])('gives nothing for a type %i row without a name', (idType) => {
    expect(RestDataConverter.ConvertProjectItemData(projectRow({ idType, name: '' }), config)).toBeNull();
  });

  it('defaults a missing orientation to 0 and keeps a folder without a name', () => {
    const p = RestDataConverter.ConvertProjectItemData(projectRow({ idType: ItemType.Folder, name: undefined, orientation: undefined }), config)!;
    expect(p.orientation).toBe(0);
    expect(p.itemType).toBe(ItemType.Folder);
  });
});
