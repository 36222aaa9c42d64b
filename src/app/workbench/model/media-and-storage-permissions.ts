import { listOf, type JsonFields } from '../../core/records';
import { StoragePermission } from './storage-permission';

/** The answer of GET "/Perm/MediaAndStorage/1": the user's bits per storage. */
export class MediaAndStoragePermissions {
  static readonly jsonFields: JsonFields<MediaAndStoragePermissions> = { storage: listOf(StoragePermission) };
  storage: StoragePermission[] = [];
}
