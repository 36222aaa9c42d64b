import type { ItemPermsRef } from '../../core/records';
import type { MediaAndStoragePermissions } from './media-and-storage-permissions';

/** `ProjectItemData.perms`: the storage layer of the list load and the node's own bits. */
export class ItemPerms implements ItemPermsRef {
  /** One object shared by every node of the list load that built the node. */
  ms: MediaAndStoragePermissions | null;
  /** The node's own `PermissionFlags`; null until its node detail arrives. */
  node: number | null = null;

  constructor(ms: MediaAndStoragePermissions | null = null) {
    this.ms = ms;
  }
}
