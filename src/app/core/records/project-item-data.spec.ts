/*
 * Checks the static kind and permission tests of `ProjectItemData`, its defaults after
 * construction, and the numeric values of the flags. The `item` helper lays a few fields over a
 * fresh record, so what a case leaves out keeps its default. The flag values are pinned because
 * they arrive from the server as plain numbers.
 */
import { ItemType } from './item-type';
import { MediaStatusFlags } from './media-status-flags';
import { PermissionFlags, hasFlag } from './permission-flags';
import { ProjectItemData } from './project-item-data';

function item(fields: Partial<ProjectItemData>): ProjectItemData {
  return Object.assign(new ProjectItemData(), fields);
}

describe('ProjectItemData kind tests', () => {
  // The two kinds do not overlap, and `Unknown` and `Document` belong to neither.
  it.each([
    [ItemType.Unknown, false, false],
    [ItemType.FilteredFolder, true, false],
    [ItemType.Project, true, false],
    [ItemType.Folder, true, false],
    [ItemType.Document, false, false],
    [ItemType.Image, false, true],
    [ItemType.Media, false, true],
    [ItemType.Audio, false, true],
  ])('type %i: container %s, proxy-related %s', (itemType, container, proxyRelated) => {
    const rec = item({ itemType });
    expect(ProjectItemData.IsTypeContainer(rec)).toBe(container);
    expect(ProjectItemData.IsPermHelperItemRelatedProxy(rec)).toBe(proxyRelated);
  });
});

// Both proxy rights need write on the node first; then bit 1024 (`stick`) allows creating and bit
// 4 (`purge`) deleting. That is why 0x3ffff, all 18 bits, gives nothing while `perms` is missing.
describe('ProjectItemData permission tests', () => {
  const W = PermissionFlags.write;
  const cases: Array<[string, Partial<ProjectItemData>, boolean, boolean, boolean]> = [
    // name, fields, write, proxy create, proxy delete
    ['perms not loaded yet, proxy bits all set', { proxyPerm: 0x3ffff }, false, false, false],
    ['perms without node bits', { perms: {}, proxyPerm: 0x3ffff }, false, false, false],
    ['node write, proxyPerm left at 0', { perms: { node: W } }, true, false, false],
    ['node write, proxy stick', { perms: { node: W }, proxyPerm: PermissionFlags.stick }, true, true, false],
    ['node write, proxy purge', { perms: { node: W }, proxyPerm: PermissionFlags.purge }, true, false, true],
    ['node read only, proxy stick and purge', { perms: { node: PermissionFlags.read }, proxyPerm: PermissionFlags.stick | PermissionFlags.purge }, false, false, false],
    ['every node bit, proxy read only', { perms: { node: 0x3ffff }, proxyPerm: PermissionFlags.read }, true, false, false],
  ];
  it.each(cases)('%s', (_name, fields, write, create, del) => {
    const rec = item(fields);
    expect(ProjectItemData.IsPermHelperItemWrite(rec)).toBe(write);
    expect(ProjectItemData.IsPermHelperProxyCreate(rec)).toBe(create);
    expect(ProjectItemData.IsPermHelperProxyDelete(rec)).toBe(del);
  });

  // Permissions start at 0 and false, so a record grants nothing until they are filled in; `perms`
  // and `mediaLinks` stay undefined until then.
  it('starts with the run-time defaults', () => {
    const rec = new ProjectItemData();
    expect([rec.isSelected, rec.isWaiting, rec.proxyPerm, rec.hasProxyReadPerm, rec.OrginalPerm, rec.hasOrginalReadPerm, rec.orientation])
      .toEqual([false, false, 0, false, 0, false, 0]);
    expect(rec.perms).toBeUndefined();
    expect(rec.mediaLinks).toBeUndefined();
  });
});

describe('flag values', () => {
  it('keeps the server bits, timecodeEdit 16 and PlaceHolder 128 included', () => {
    expect(PermissionFlags.timecodeEdit).toBe(16);
    expect(PermissionFlags.createLink).toBe(131072);
    // A numeric enum object also maps each value back to its name, so the filter keeps the numbers
    // only and counts each member once.
    expect(Object.values(PermissionFlags).filter((v) => typeof v === 'number')).toHaveLength(18);
    expect(MediaStatusFlags.PlaceHolder).toBe(128);
  });

  // 130 is 128 + 2, and 130 & 1 is 0, so the copy is not ready to play.
  it('reads a status of 130 as both under construction and placeholder', () => {
    expect(hasFlag(130, MediaStatusFlags.UnderConstruction)).toBe(true);
    expect(hasFlag(130, MediaStatusFlags.PlaceHolder)).toBe(true);
    expect(hasFlag(130, MediaStatusFlags.ReadyToPlay)).toBe(false);
  });
});
