import { ItemType } from './item-type';
import { PermissionFlags, hasFlag } from './permission-flags';

/** The user's bits on one storage (a `StoragePermission` of the permission answer). */
export interface StoragePermissionRef {
  storageName: string;
  storagePerm: number;
}

/** The node's permissions as the workbench fills them (`ItemPerms`). */
export interface ItemPermsRef {
  /** The storage permissions of the signed-in user, shared by every node of one list load. */
  ms?: { storage?: StoragePermissionRef[] | null } | null;
  /** The node's own `PermissionFlags` bits, set when its node detail arrives. */
  node?: number | null;
}

/** One stored copy of a node, as the node-detail answer gives it (`MediaLink`). */
export interface MediaLinkRef {
  storageName: string;
  isProxy: boolean;
  status: number;
  storagePerm: number;
}

/** The playable addresses of one copy (`UrlShowable`). */
export interface UrlShowableRef {
  url?: string | null;
  urlDash?: string | null;
}

/** One node of the asset tree or one row of an asset list: a row of the project search. */
export class ProjectItemData {
  idx!: number;
  /** The hierarchy node id: the id of the tree node that holds the record and of every node operation. */
  hId!: number;
  idHierarchy!: number | null;
  /** The parent under which the row is listed. */
  idHierarchyAllInOne!: number | null;
  idAsset!: number | null;
  /** The media's id: the key for thumbnails, players, metadata, tags and keyframes. */
  idAssetGuid!: string;
  name!: string;
  mediaName!: string;
  /** The server's `idType`. */
  itemType!: ItemType;
  typeName!: string;
  hasChild!: boolean | number;
  dateCreation!: Date | null;
  dateModify!: Date | null;
  idOwner!: number;
  mediaExtension!: string;
  /** Frames at 25 per second. */
  duration!: number;
  hasProxy!: boolean;
  /** Bytes. */
  size!: number;
  /** Bits of `HierarchyPropertiesFlags` (the server's `flag`). */
  hierarchyPropertiesFlags!: number;
  orientation = 0;
  /** The `HierarchyOrderType` of a container's children. */
  idOrderType!: number;
  /** Bits of `MediaStatusFlags`. */
  mediaStatus!: number;
  /** The conform job of a published item. */
  idParam!: number;
  /** Rows of the whole paged search that returned the row. */
  totalRow!: number;
  /** Set only for `Image` and `Media` rows. */
  thumbnailUrl?: string;

  // Filled by the workbench after each list or tree load, and by the views.
  isSelected = false;
  isWaiting = false;
  perms?: ItemPermsRef;
  mediaLinks?: MediaLinkRef[];
  urlShowableHires?: UrlShowableRef;
  urlShowableProxy?: UrlShowableRef;
  proxyPerm = 0;
  hasProxyReadPerm = false;
  /** The permission bits of the master's storage (spelled so throughout the client). */
  OrginalPerm = 0;
  hasOrginalReadPerm = false;
  /** Place in the list that was loaded, from 1. */
  orderIdx?: number;

  /** Projects, folders and filtered folders hold children. */
  static IsTypeContainer(item: ProjectItemData): boolean {
    const t = item.itemType;
    return t === ItemType.FilteredFolder || t === ItemType.Project || t === ItemType.Folder;
  }

  /** Kinds that can have a proxy copy. */
  static IsPermHelperItemRelatedProxy(item: ProjectItemData): boolean {
    const t = item.itemType;
    return t === ItemType.Audio || t === ItemType.Image || t === ItemType.Media;
  }

  static IsPermHelperItemWrite(item: ProjectItemData): boolean {
    return item.perms != null && hasFlag(item.perms.node, PermissionFlags.write);
  }

  static IsPermHelperProxyCreate(item: ProjectItemData): boolean {
    return ProjectItemData.IsPermHelperItemWrite(item) && hasFlag(item.proxyPerm, PermissionFlags.stick);
  }

  static IsPermHelperProxyDelete(item: ProjectItemData): boolean {
    return ProjectItemData.IsPermHelperItemWrite(item) && hasFlag(item.proxyPerm, PermissionFlags.purge);
  }
}
