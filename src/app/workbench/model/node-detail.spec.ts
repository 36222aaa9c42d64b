/*
 * Runs `mapJson` on sample server answers to check that the `jsonFields` tables of the record
 * classes turn plain JSON into typed instances, and that a wrongly shaped member is refused.
 */
import { mapJson } from '../../core/records';
import { MediaAndStoragePermissions } from './media-and-storage-permissions';
import { MediaLink } from './media-link';
import { NodeDetail } from './node-detail';
import { StoragePermission } from './storage-permission';
import { UrlShowable } from './url-showable';

describe('server answers of the workbench', () => {
  it('maps a node detail with its copies and addresses into records', () => {
    // `perm` is given as text on purpose: the 'int' entry of `NodeDetail.jsonFields` has to turn
    // '11' into the number 11.
    const d = mapJson(NodeDetail, {
      perm: '11',
      mediaLink: [{ storageName: 'HIRES', isProxy: false, status: 1 }, { storageName: 'PROXY', isProxy: true, status: 3 }],
      urlShowableHires: { url: 'http://s/a.mxf' },
      urlShowableProxy: null,
    });
    expect(d?.perm).toBe(11);
    expect(d?.mediaLink?.[1]).toBeInstanceOf(MediaLink);
    // The answer carries no `storagePerm`, so each copy keeps the class default 0.
    expect(d?.mediaLink?.map((l) => [l.storageName, l.isProxy, l.status, l.storagePerm])).toEqual([['HIRES', false, 1, 0], ['PROXY', true, 3, 0]]);
    expect(d?.urlShowableHires).toBeInstanceOf(UrlShowable);
    expect(d?.urlShowableHires?.url).toBe('http://s/a.mxf');
    // A null address stays null and does not become an empty `UrlShowable`.
    expect(d?.urlShowableProxy).toBeNull();
  });

  it('maps the storage permissions into records and refuses a storage member that is no list', () => {
    const p = mapJson(MediaAndStoragePermissions, { storage: [{ storageName: 'HIRES', storagePerm: 9 }] });
    expect(p?.storage[0]).toBeInstanceOf(StoragePermission);
    expect(p?.storage[0]?.storagePerm).toBe(9);
    // The error has to name the offending member, hence the match on "storage".
    expect(() => mapJson(MediaAndStoragePermissions, { storage: 'HIRES' })).toThrow(/storage/);
  });
});
