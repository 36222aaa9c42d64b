/*
 * Checks which download and share entries an item's permissions produce, their order, the copy
 * each entry runs, and the task names. The items differ only in their permission bits, set on the
 * node and on two storages, one for the master and one for the proxy.
 */
import { ProjectItemData } from '../../core/records/project-item-data';
import { downloadMenuItems, downloadTaskName } from './download-menu';

const EN: Record<string, string> = {
  'GENERAL.DOWNLOAD': 'Download', 'GENERAL.SHARE': 'Share', 'GENERAL.PROXY': 'Proxy', 'GENERAL.ORIGINAL': 'Original',
  'C-PROJECT-ITEM-LIST.CREATE-SHARE-LINK': 'Create Share Link',
};
/**
 * An unlisted key comes back as itself, so a wrong key shows up in the compared label.
 */
const trans = (k: string): string => EN[k] ?? k;
const DOWNLOAD = 8;
const LINK = 131072;

function item(node: number, archive: number, proxy: number): ProjectItemData {
  return Object.assign(new ProjectItemData(), {
    name: 'Gol <b>1</b>', perms: { node, ms: { storage: [{ storageName: 'ARCHIVE', storagePerm: archive }, { storageName: 'PROXY', storagePerm: proxy }] } },
    mediaLinks: [{ storageName: 'ARCHIVE', isProxy: false, status: 1, storagePerm: 0 }, { storageName: 'PROXY', isProxy: true, status: 1, storagePerm: 0 }],
  });
}

describe('the download and share menu', () => {
  it('downloads first, a separator, then shares, each for the storages that allow it', () => {
    // The node allows both actions, yet ARCHIVE gets no entry because its own storage permission
    // is 0.
    const menu = downloadMenuItems(item(DOWNLOAD | LINK, 0, DOWNLOAD), trans, () => undefined);
    // The separator has no label, so it is shown as '---' to make its position comparable.
    expect(menu.map((m) => m.label ?? '---')).toEqual(['Download [PROXY]', '---', 'Share [PROXY]']);
    const both = downloadMenuItems(item(DOWNLOAD | LINK, DOWNLOAD, DOWNLOAD), trans, () => undefined);
    expect(both.map((m) => m.label ?? '---')).toEqual(['Download [ARCHIVE]', 'Download [PROXY]', '---', 'Share [ARCHIVE]', 'Share [PROXY]']);
  });

  it('no download allowed: no separator before the share entries; each entry runs its copy', () => {
    const runs: unknown[][] = [];
    // Share commands write to the console when run; the spy keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const menu = downloadMenuItems(item(LINK, DOWNLOAD, DOWNLOAD), trans, (...a) => runs.push(a));
    expect(menu.map((m) => m.label)).toEqual(['Share [ARCHIVE]', 'Share [PROXY]']);
    for (const m of menu) m.command!({});
    // The item is cut off, leaving proxy and share: ARCHIVE runs as [false, true], PROXY as [true,
    // true].
    expect(runs.map((r) => r.slice(1))).toEqual([[false, true], [true, true]]);
    vi.restoreAllMocks();
  });

  it('task names', () => {
    const it0 = item(0, 0, 0);
    expect(downloadTaskName(it0, false, true, trans)).toBe('Gol <b>1</b> - Original Create Share Link');
    expect(downloadTaskName(it0, true, false, trans)).toBe('Gol <b>1</b> - Proxy Download');
  });
});
