import { PermissionFlags, hasFlag, type ProjectItemData } from '../../core/records';
import type { NodeDetail } from '../model';

/**
 * Takes a node detail into its item: the node's own bits, its copies and their addresses, then the
 * user's bits on each copy's storage from the storage permissions the item carries. With several
 * proxy copies, or several masters, the storage listed last in the permission answer wins.
 */
export function applyNodeDetail(item: ProjectItemData, detail: NodeDetail): void {
  if (item.perms) item.perms.node = detail.perm;
  item.mediaLinks = detail.mediaLink ?? [];
  item.urlShowableHires = detail.urlShowableHires ?? undefined;
  item.urlShowableProxy = detail.urlShowableProxy ?? undefined;
  if (item.mediaLinks.length === 0) return;
  for (const sp of item.perms?.ms?.storage ?? []) {
    const link = item.mediaLinks.find((l) => l.storageName === sp.storageName);
    if (!link) continue;
    link.storagePerm = sp.storagePerm;
    if (link.isProxy) {
      item.proxyPerm = sp.storagePerm;
      item.hasProxyReadPerm = hasFlag(sp.storagePerm, PermissionFlags.read);
    } else {
      item.OrginalPerm = sp.storagePerm;
    }
    item.hasOrginalReadPerm = hasFlag(item.OrginalPerm, PermissionFlags.read);
  }
}
