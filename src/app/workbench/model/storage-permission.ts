import type { StoragePermissionRef } from '../../core/records';

/** The signed-in user's `PermissionFlags` bits on one storage. */
export class StoragePermission implements StoragePermissionRef {
  storageName = '';
  storagePerm = 0;
}
