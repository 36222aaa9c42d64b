import { SystemHierarchyId } from './item-type';
import { MediaStatusFlags } from './media-status-flags';
import { PermissionFlags, hasFlag } from './permission-flags';
import type { ProjectItemData } from './project-item-data';

/** A node of the asset tree as the ancestor walk reads it; the workbench's tree nodes are such nodes. */
export interface ItemTreeNode {
  readonly item: Pick<ProjectItemData, 'hId'>;
  readonly parent: ItemTreeNode | null;
}

/** Which download and share entries an item offers for a storage, and a tree walk. */
export class ProjectItemDataHelper {
  /** Download from `storageName`: node right, a real copy there, and the user's right on that storage. */
  static ProjectItemDataCanDownload(item: ProjectItemData | null | undefined, storageName: string): boolean {
    return ProjectItemDataHelper.canReach(item, storageName, PermissionFlags.download);
  }

  /** Share a link to the copy on `storageName`: as download, with `createLink` on the node. */
  static ProjectItemDataCanShareLink(item: ProjectItemData | null | undefined, storageName: string): boolean {
    return ProjectItemDataHelper.canReach(item, storageName, PermissionFlags.createLink);
  }

  /** `ancestor` is above `node`, counting neither the root nor the node itself. */
  static isMyParent(node: ItemTreeNode, ancestor: ItemTreeNode): boolean {
    for (let p = node.parent; p !== null && p.parent !== null; p = p.parent) {
      if (p.item.hId === ancestor.item.hId) return true;
      if (p.parent.item.hId === SystemHierarchyId.Root) break;
    }
    return false;
  }

  private static canReach(item: ProjectItemData | null | undefined, storageName: string, nodeFlag: PermissionFlags): boolean {
    if (!item || !hasFlag(item.perms?.node, nodeFlag)) return false;
    const link = item.mediaLinks?.find((l) => l.storageName === storageName);
    if (!link || hasFlag(link.status, MediaStatusFlags.PlaceHolder)) return false;
    const storage = item.perms?.ms?.storage?.find((s) => s.storageName === storageName);
    return storage !== undefined && hasFlag(storage.storagePerm, PermissionFlags.download);
  }
}
