import { MediaItemData } from '../../core/records/media-item-data';
import { StorageLinkStatus } from '../../core/records/storage-link-status';

/** The server's link state of one media: the duration in frames and the status bits of its copy. */
export interface LinkStateAnswer {
  duration?: unknown;
  status?: unknown;
}

const wholeNumber = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * Writes a link state into the record, so every view showing it changes in place. A record without
 * a proxy link gains one for the proxy storage, so its tests see what the server reported.
 * Returns whether anything the views show changed.
 */
export function applyLinkState(item: MediaItemData, answer: LinkStateAnswer, proxyStorageName: string): boolean {
  const neededUpdate = item.isProxyLinkNeedUpdate;
  let changed = false;
  const duration = wholeNumber(answer.duration);
  if (duration !== null && duration !== item.duration) {
    item.duration = duration;
    changed = true;
  }
  const status = wholeNumber(answer.status);
  if (status !== null) {
    let link = item.proxyLinkIdx >= 0 ? item.mediaLinks[item.proxyLinkIdx] : undefined;
    if (!link) {
      link = new StorageLinkStatus();
      link.storageName = proxyStorageName;
      link.statusFlag = -1;
      item.mediaLinks.push(link);
      item.proxyLinkIdx = item.mediaLinks.length - 1;
    }
    if (link.statusFlag !== status) {
      link.statusFlag = status;
      // The storage text is what the placeholder test reads too: it follows the links.
      item.inStoragesStatus = item.mediaLinks.map((l) => `${l.storageName};${l.statusFlag};`).join('');
      changed = true;
    }
  }
  // The thumbnail address of a media still being made ends in "x", so the finished one is fetched anew.
  // The flag is read afresh: the link changes above may have just cleared it.
  if (neededUpdate && !(item.isProxyLinkNeedUpdate as boolean) && typeof item.thumbnailUrl === 'string' && item.thumbnailUrl.endsWith('x')) {
    item.thumbnailUrl = item.thumbnailUrl.slice(0, -1);
  }
  return changed;
}
