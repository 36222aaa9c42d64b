/*
 * Checks which entries the menu builds for given rights and which copy an entry stands for, then
 * how a chosen copy becomes a task. Rights are bit masks set on the node and on its two storages,
 * and labels are compared as text with '---' in place of the separator.
 */
import { ProjectItemData } from '../../core/records';
import { downloadMenu, downloadTask } from './download-menu';

const EN: Record<string, string> = {
  'GENERAL.DOWNLOAD': 'Download', 'GENERAL.SHARE': 'Share', 'GENERAL.PROXY': 'Proxy', 'GENERAL.ORIGINAL': 'Original',
  'C-PROJECT-ITEM-LIST.CREATE-SHARE-LINK': 'Create Share Link',
};
const trans = (k: string): string => EN[k] ?? k;
const DOWNLOAD = 8;
const LINK = 131072;
/**
 * 262143 is 2^18 - 1, so bits 0 to 17 are set, DOWNLOAD (bit 3) and LINK (bit 17) among them.
 */
const EVERY_RIGHT = 262143;

/** An item with a master copy on ARCHIVE and a proxy on PROXY, and the given rights. */
function item(node: number, archive: number, proxy: number): ProjectItemData {
  // The links' own `storagePerm` stays 0 in all cases, so the outcome follows from `perms` alone.
  return Object.assign(new ProjectItemData(), {
    name: 'Gol <b>1</b>', hId: 58,
    perms: { node, ms: { storage: [{ storageName: 'ARCHIVE', storagePerm: archive }, { storageName: 'PROXY', storagePerm: proxy }] } },
    mediaLinks: [{ storageName: 'ARCHIVE', isProxy: false, status: 1, storagePerm: 0 }, { storageName: 'PROXY', isProxy: true, status: 1, storagePerm: 0 }],
  });
}

const labels = (menu: { label?: string }[]): string[] => menu.map((m) => m.label ?? '---');

describe('the download and share menu', () => {
  // A download needs DOWNLOAD on node and storage; a share needs LINK on the node, yet DOWNLOAD is
  // enough on the storage, as the second and third cases show.
  it.each([
    ['every right', EVERY_RIGHT, EVERY_RIGHT, EVERY_RIGHT, ['Download [ARCHIVE]', 'Download [PROXY]', '---', 'Share [ARCHIVE]', 'Share [PROXY]']],
    ['only the proxy downloadable', DOWNLOAD | LINK, 0, DOWNLOAD, ['Download [PROXY]', '---', 'Share [PROXY]']],
    ['no download right: no separator before the shares', LINK, DOWNLOAD, DOWNLOAD, ['Share [ARCHIVE]', 'Share [PROXY]']],
    ['no right on the copies', 1, 1, 1, []],
  ])('%s', (_what, node, archive, proxy, expected) => {
    expect(labels(downloadMenu(item(node, archive, proxy), trans, () => undefined))).toEqual(expected);
  });

  it('is empty before the item\'s node details arrive', () => {
    expect(downloadMenu(new ProjectItemData(), trans, () => undefined)).toEqual([]);
  });

  it('each entry runs its own copy, download or share', () => {
    const runs: unknown[][] = [];
    const menu = downloadMenu(item(EVERY_RIGHT, EVERY_RIGHT, EVERY_RIGHT), trans, (...a) => runs.push(a.slice(1)));
    // The separator has no command and is skipped, so five entries give four runs.
    for (const m of menu) m.command?.({});
    expect(runs).toEqual([[false, false, 'ARCHIVE'], [true, false, 'PROXY'], [false, true, 'ARCHIVE'], [true, true, 'PROXY']]);
  });
});

describe('the download task', () => {
  it.each([
    [true, false, 'Gol <b>1</b> - Proxy Download'],
    [false, true, 'Gol <b>1</b> - Original Create Share Link'],
  ])('proxy %s, share %s: named "%s", asking for that copy of the item', (proxy, share, name) => {
    const task = downloadTask(item(0, 0, 0), proxy, share, trans);
    expect([task.name, task.idHierarchy, task.giveProxyCopy, task.giveShareLink, task.mediaName]).toEqual([name, 58, proxy, share, 'Gol <b>1</b>']);
  });
});
