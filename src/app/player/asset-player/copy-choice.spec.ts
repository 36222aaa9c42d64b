/*
 * Checks the pure functions that pick a copy, plan the display, route a cue and stamp its address,
 * mostly as tables with one case per row. The item cases start from a fully usable item and change
 * the facts under test, so a differing result can be traced to them. No component or TestBed is
 * needed.
 */
import { ItemType } from '../../core/records/item-type';
import { ProjectItemData } from '../../core/records/project-item-data';
import { PlayerDeviceType as K } from '../devices/player-device-type';
import { chooseProxy, cueRoute, showPlan, stampAddress } from './copy-choice';

/**
 * Each address pair is the plain file first, then the manifest; null stands for an address that is
 * not there.
 */
interface Given {
  proxyRead: boolean;
  hasProxy: boolean;
  proxy: [string | null, string | null];
  masterRead: boolean;
  master: [string | null, string | null];
}

function item(g: Given, itemType = ItemType.Media): ProjectItemData {
  return Object.assign(new ProjectItemData(), {
    itemType, hasProxyReadPerm: g.proxyRead, hasProxy: g.hasProxy, hasOrginalReadPerm: g.masterRead,
    urlShowableProxy: { url: g.proxy[0], urlDash: g.proxy[1] }, urlShowableHires: { url: g.master[0], urlDash: g.master[1] },
  });
}

/**
 * Both copies are readable and playable here, the master through its file address only.
 */
const ALL: Given = { proxyRead: true, hasProxy: true, proxy: ['p.mp4', 'p.mpd'], masterRead: true, master: ['m.mxf', null] };

describe('the copy that stays chosen', () => {
  it.each([
    // case, given, proxy asked, proxy kept
    ['proxy readable and present', ALL, true, true],
    ['proxy with only a manifest', { ...ALL, proxy: [null, 'p.mpd'] }, true, true],
    ['proxy without read permission', { ...ALL, proxyRead: false }, true, false],
    ['proxy flag off', { ...ALL, hasProxy: false }, true, false],
    ['proxy addresses empty', { ...ALL, proxy: ['', '  '] }, true, false],
    ['proxy addresses missing', { ...ALL, proxy: [null, null] }, true, false],
    ['master readable', ALL, false, false],
    ['master without read permission', { ...ALL, masterRead: false }, false, true],
    ['master without an address', { ...ALL, master: ['', null] }, false, true],
    ['neither usable, proxy asked: master, untested', { ...ALL, proxyRead: false, masterRead: false }, true, false],
  ] as const)('%s', (_case, given, asked, kept) => {
    // The result says whether the proxy is chosen, not whether the request was granted: asking for
    // the master (false) without its read permission gives true, the proxy.
    expect(chooseProxy(item(given as Given), asked)).toBe(kept);
  });

  it('an unreadable copy chosen shows the deny image; audio and documents show nothing', () => {
    expect(showPlan(item({ ...ALL, masterRead: false }), false)).toEqual({ show: 'denied' });
    expect(showPlan(item(ALL), true)).toEqual({ show: 'video', url: 'p.mp4', urlDash: 'p.mpd' });
    expect(showPlan(item(ALL, ItemType.Image), false)).toEqual({ show: 'image', url: 'm.mxf' });
    // Permission and addresses are all in order here; the item type alone leads to "nothing".
    expect(showPlan(item(ALL, ItemType.Audio), true)).toEqual({ show: 'nothing' });
  });
});

describe('cue routing per device', () => {
  // A text such as '2' names no device even though the number 2 does. The master rows ignore the
  // setting and stay on the plain file.
  it.each([
    // proxy, device setting, kind, source
    [true, 1, K.ePure, { url: 'f.mp4', isManifest: false }],
    [true, 2, K.eKeltaDashEngine, { url: 'f.mpd', isManifest: true }],
    [true, 3, K.eLibraryDashPlayer, { url: 'f.mpd', isManifest: true }],
    [true, 4, K.eLibraryStreamPlayer, { url: 'f.mpd', isManifest: true }],
    [true, 0, null, null],
    [true, '2', null, null],
    [false, 2, K.ePure, { url: 'f.mp4', isManifest: false }],
    [false, 4, K.ePure, { url: 'f.mp4', isManifest: false }],
  ] as const)('proxy %s on setting %s goes to kind %s', (proxy, setting, kind, source) => {
    expect(cueRoute(proxy, setting, 'f.mp4', 'f.mpd')).toEqual({ kind, source });
  });

  it('a route without the address it needs has no source', () => {
    // The kind is still reported, and the file address does not stand in for the missing manifest.
    expect(cueRoute(true, 2, 'f.mp4', null)).toEqual({ kind: 2, source: null });
    // Nor does a manifest stand in for a master's missing file.
    expect(cueRoute(false, 2, null, 'f.mpd')).toEqual({ kind: 1, source: null });
  });
});

describe('the cache stamp of a cue', () => {
  // The stamp goes before a fragment, since whatever follows # is not sent to the server:
  // `a.mp4#t=3` is cut at the #, gets `?1700`, and then `#t=3` is put back. A query that already
  // ends in & gets no second one.
  it.each([
    ['http://h/p/a.mpd', 'http://h/p/a.mpd?1700'],
    ['http://h/p/a.mp4?c2-2018', 'http://h/p/a.mp4?c2-2018&1700'],
    ['http://h/p/a.mp4?x=1&', 'http://h/p/a.mp4?x=1&1700'],
    ['http://h/p/a.mp4#t=3', 'http://h/p/a.mp4?1700#t=3'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%s becomes %s', (url, stamped) => expect(stampAddress(url, 1700)).toBe(stamped));
});
