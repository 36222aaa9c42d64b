/*
 * Builds small in-memory trees with chosen permission bits, flags and statuses, so code that works
 * on `TreeData` can run without a server. `archive` makes the root and passes it to `node`, which
 * creates each descendant and hangs it under its parent. A parent has to exist before its
 * children, because `node` derives the path from it and extends its child list on the spot.
 */
import { ItemType, PermissionFlags as P, ProjectItemData } from '../../core/records';
import { HierarchyPropertiesFlags as H } from '../model/hierarchy-properties-flags';
import { ItemPerms } from '../model/item-perms';
import { TreeData } from '../model/tree-data';

export const ALL = P.read | P.write | P.purge | P.download;
export const READ_ONLY = P.read | P.download;

export interface NodeOpts {
  perm?: number | null;
  flag?: number;
  hasProxy?: boolean;
  mediaStatus?: number;
  proxyPerm?: number;
  idOrderType?: number;
  name?: string;
}

/** A node under `parent` whose item has the node bits `perm` (no perms at all for null). */
export function node(parent: TreeData | null, hId: number, itemType: ItemType, o: NodeOpts = {}): TreeData {
  const item = Object.assign(new ProjectItemData(), {
    hId,
    name: o.name ?? `n${hId}`,
    itemType,
    hierarchyPropertiesFlags: o.flag ?? 0,
    hasProxy: o.hasProxy ?? false,
    mediaStatus: o.mediaStatus ?? 0,
    proxyPerm: o.proxyPerm ?? 0,
    idOrderType: o.idOrderType ?? 4,
  });
  // Leaving `perm` out gives ALL, 0 stays 0 (no bits), and null assigns no `perms` object, like a
  // node whose permissions were never loaded.
  if (o.perm !== null) {
    item.perms = new ItemPerms({ storage: [] });
    item.perms.node = o.perm ?? ALL;
  }
  // The root's empty path is dropped so that no leading "/" appears: "Daily" gets "Arşiv/News",
  // "Clip 1" gets "Arşiv/News/Daily".
  const path = parent === null ? '' : [parent.path, parent.name].filter((p) => p !== '').join('/');
  const n = new TreeData(hId, item.name, path, item, null, parent);
  if (parent) parent.children = [...(parent.children ?? []), n];
  return n;
}

/** The seeded shape: the root, the recycle bin with a folder and a clip, a project with a folder of clips. */
export function archive(rootPerm: number | null = ALL) {
  const root = TreeData.createRoot();
  if (rootPerm !== null) {
    root.item.perms = new ItemPerms({ storage: [] });
    root.item.perms.node = rootPerm;
  }
  root.item.hierarchyPropertiesFlags = 0;
  // The id 3 is what makes `isInRecycleBin` true for this branch; neither the name nor the System
  // flag counts there.
  const recycle = node(root, 3, ItemType.Folder, { flag: H.System, name: 'Recycle' });
  const binFolder = node(recycle, 30, ItemType.Folder);
  const binClip = node(binFolder, 301, ItemType.Media, { proxyPerm: P.stick | P.purge });
  const news = node(root, 10, ItemType.Project, { name: 'News' });
  const daily = node(news, 11, ItemType.Folder, { name: 'Daily' });
  const sub = node(daily, 12, ItemType.Folder);
  const clip = node(daily, 101, ItemType.Media, { proxyPerm: P.stick | P.purge, name: 'Clip 1' });
  const clip2 = node(daily, 102, ItemType.Media, { proxyPerm: P.stick | P.purge, name: 'Clip 2' });
  return { root, recycle, binFolder, binClip, news, daily, sub, clip, clip2 };
}
