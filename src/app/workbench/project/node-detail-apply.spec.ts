/*
 * Feeds a node detail into an item that already carries storage permissions, then checks the bits
 * and addresses the item ends up with. Permissions and copies are matched by storage name alone,
 * so the small builders set little besides that name, the bits and the proxy mark. The order of
 * the storage permissions matters, as a later match overwrites an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { ProjectItemData } from '../../core/records';
import { ItemPerms, MediaAndStoragePermissions, NodeDetail, StoragePermission, MediaLink } from '../model';
import { applyNodeDetail } from './node-detail-apply';

const storage = (name: string, perm: number): StoragePermission => Object.assign(new StoragePermission(), { storageName: name, storagePerm: perm });
const link = (name: string, isProxy: boolean, status = 1): MediaLink => Object.assign(new MediaLink(), { storageName: name, isProxy, status });

function apply(perms: StoragePermission[], links: MediaLink[] | null, nodePerm = 3): ProjectItemData {
  const item = Object.assign(new ProjectItemData(), { hId: 7 });
  // The permissions go onto the item before the detail is applied, because the detail brings only
  // the node's own bits and the copies, not the bits per storage.
  item.perms = new ItemPerms(Object.assign(new MediaAndStoragePermissions(), { storage: perms }));
  const detail = Object.assign(new NodeDetail(), { perm: nodePerm, mediaLink: links, urlShowableProxy: { url: 'p.mp4', urlDash: 'p.mpd' } });
  applyNodeDetail(item, detail);
  return item;
}

describe('node detail into its item', () => {
  // The cases count 1 and 9 as readable and 8 as not. With two proxy copies, PROXY first sets 1
  // and true, then PROXY2 replaces them with 8 and false. A copy without a matching storage entry
  // is never visited, so the item's initial 0 and false remain.
  it.each([
    // name, storage permissions, links, proxyPerm, hasProxyRead, OrginalPerm, hasOrginalRead
    ['master and proxy readable', [storage('ARCHIVE', 9), storage('PROXY', 1)], [link('ARCHIVE', false), link('PROXY', true)], 1, true, 9, true],
    ['proxy storage without read', [storage('ARCHIVE', 9), storage('PROXY', 8)], [link('ARCHIVE', false), link('PROXY', true)], 8, false, 9, true],
    ['master storage without read', [storage('ARCHIVE', 8), storage('PROXY', 1)], [link('ARCHIVE', false), link('PROXY', true)], 1, true, 8, false],
    ['a copy on a storage the user has no entry for keeps 0', [storage('PROXY', 1)], [link('ARCHIVE', false), link('PROXY', true)], 1, true, 0, false],
    ['two proxy copies: the storage listed last wins', [storage('PROXY', 1), storage('PROXY2', 8)], [link('PROXY', true), link('PROXY2', true)], 8, false, 0, false],
    ['no copies: no storage bits', [storage('ARCHIVE', 9)], [], 0, false, 0, false],
  ] as const)('%s', (_name, perms, links, proxyPerm, proxyRead, orginalPerm, orginalRead) => {
    const item = apply([...perms], [...links]);
    expect([item.proxyPerm, item.hasProxyReadPerm, item.OrginalPerm, item.hasOrginalReadPerm]).toEqual([proxyPerm, proxyRead, orginalPerm, orginalRead]);
    // The node's bits are set ahead of the early return for an empty copy list, so this holds in
    // the case without copies too.
    expect(item.perms?.node).toBe(3);
  });

  it('each copy gets the user\'s bits on its storage, and the addresses are taken over', () => {
    const item = apply([storage('ARCHIVE', 9), storage('PROXY', 1)], [link('ARCHIVE', false), link('PROXY', true, 128)]);
    // The bits are written onto the link objects themselves; `status` passes through untouched,
    // shown by the 128 on the proxy.
    expect(item.mediaLinks?.map((l) => [l.storageName, l.storagePerm, l.status])).toEqual([['ARCHIVE', 9, 1], ['PROXY', 1, 128]]);
    expect(item.urlShowableProxy).toEqual({ url: 'p.mp4', urlDash: 'p.mpd' });
  });

  it('a detail without a link list leaves an empty list', () => {
    expect(apply([storage('ARCHIVE', 9)], null).mediaLinks).toEqual([]);
  });
});
