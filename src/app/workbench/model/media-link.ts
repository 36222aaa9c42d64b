import type { MediaLinkRef } from '../../core/records';

/** One stored copy of a node. */
export class MediaLink implements MediaLinkRef {
  storageName = '';
  /** This is the proxy copy. */
  isProxy = false;
  /** `MediaStatusFlags` of the copy. */
  status = 0;
  /** The user's `PermissionFlags` on the copy's storage; 0 until copied from the storage permissions. */
  storagePerm = 0;
}
