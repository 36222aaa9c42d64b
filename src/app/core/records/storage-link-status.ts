import type { MediaStatusFlags } from './media-status-flags';

/** One copy of a media in a storage; built empty and then filled. */
export class StorageLinkStatus {
  storageName = '';
  /** Bits of `MediaStatusFlags`. */
  statusFlag: MediaStatusFlags | number = 0;
}
