/*
 * Checks when a copy offers its download and share entries: the node right, a real copy on the
 * storage and the user's download bit there must all hold. `item` builds a record from a short
 * `Case`, and both public tests of the helper are asked about "HIRES" on that same record. The
 * last two tests cover repeated names and records with no permission data at all.
 */
import { MediaStatusFlags } from './media-status-flags';
import { PermissionFlags } from './permission-flags';
import { ProjectItemData, type ItemPermsRef, type MediaLinkRef, type StoragePermissionRef } from './project-item-data';
import { ProjectItemDataHelper } from './project-item-data-helper';

/**
 * Bits 8, 131072 and 1; `D | L` gives a node both rights the helper asks for.
 */
const D = PermissionFlags.download;
const L = PermissionFlags.createLink;
const R = PermissionFlags.read;

interface Case {
  node: number | null;
  /** Status of the copy on "HIRES"; null: no copy there. */
  status: number | null;
  /** The user's bits on "HIRES"; null: the storage is not listed. */
  storage: number | null;
}

/**
 * `storagePerm` on the link stays 0 because the helper takes the user's right from
 * `perms.ms.storage`, not from the link.
 */
function link(storageName: string, status: number, isProxy = false): MediaLinkRef {
  return { storageName, isProxy, status, storagePerm: 0 };
}

function item(c: Case): ProjectItemData {
  // "PROXY" has a ready copy and the download right in every case, so an answer that ignored the
  // storage name would wrongly come out true.
  const storage: StoragePermissionRef[] = [{ storageName: 'PROXY', storagePerm: D }];
  if (c.storage !== null) storage.push({ storageName: 'HIRES', storagePerm: c.storage });
  const perms: ItemPermsRef = { ms: { storage }, node: c.node };
  const links = [link('PROXY', MediaStatusFlags.ReadyToPlay, true)];
  if (c.status !== null) links.push(link('HIRES', c.status));
  return Object.assign(new ProjectItemData(), { perms, mediaLinks: links });
}

describe('download and share entries of a copy', () => {
  const ready = MediaStatusFlags.ReadyToPlay;
  // Sharing swaps only the node bit: the storage must still grant download, so `R | L` on the
  // storage yields false for both entries.
  it.each<[string, Case, boolean, boolean]>([
    // name, layers, download, share
    ['every right', { node: D | L, status: ready, storage: D }, true, true],
    ['placeholder copy, every right', { node: D | L, status: ready | MediaStatusFlags.PlaceHolder, storage: 0x3ffff }, false, false],
    ['createLink, storage without download', { node: D | L, status: ready, storage: R | L }, false, false],
    ['download on node and storage, no createLink', { node: D, status: ready, storage: D }, true, false],
    ['createLink alone on the node', { node: L, status: ready, storage: D }, false, true],
    ['no copy on the storage', { node: D | L, status: null, storage: D }, false, false],
    ['storage not in the permission answer', { node: D | L, status: ready, storage: null }, false, false],
    ['node detail not loaded', { node: null, status: ready, storage: D }, false, false],
  ])('%s', (_name, c, download, share) => {
    const rec = item(c);
    expect(ProjectItemDataHelper.ProjectItemDataCanDownload(rec, 'HIRES')).toBe(download);
    expect(ProjectItemDataHelper.ProjectItemDataCanShareLink(rec, 'HIRES')).toBe(share);
  });

  // `find` stops at the first match, so the ready copy and the download right pushed behind the
  // first entries change nothing.
  it('reads the first copy and the first storage of a name', () => {
    const rec = item({ node: D, status: MediaStatusFlags.PlaceHolder, storage: 0 });
    rec.mediaLinks?.push(link('HIRES', 1));
    rec.perms?.ms?.storage?.push({ storageName: 'HIRES', storagePerm: D });
    expect(ProjectItemDataHelper.ProjectItemDataCanDownload(rec, 'HIRES')).toBe(false);
  });

  // Missing data counts as no right: `hasFlag` reads an undefined node value as 0.
  it.each([
    ['no item', null],
    ['an item without perms or links', new ProjectItemData()],
  ])('offers nothing for %s', (_name, rec) => {
    expect(ProjectItemDataHelper.ProjectItemDataCanDownload(rec, 'HIRES')).toBe(false);
    expect(ProjectItemDataHelper.ProjectItemDataCanShareLink(rec, 'HIRES')).toBe(false);
  });
});
