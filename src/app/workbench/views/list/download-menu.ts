/*
 * Turns an item's media links into PrimeNG menu entries and composes a translated task name.
 * Nothing is downloaded or shared here: an entry's command only hands the item and two flags to
 * the caller's callback.
 */
import type { MenuItem } from 'primeng/api';
import { ProjectItemDataHelper, type ProjectItemData } from '../../../core/records';

export type DownloadChoice = (item: ProjectItemData, proxy: boolean, share: boolean) => void;

/** The download and share entries an item offers for its copies; empty before its node details arrive. */
export function downloadMenu(item: ProjectItemData, trans: (key: string) => string, choose: DownloadChoice): MenuItem[] {
  // Missing links count as none, so the menu comes out empty instead of throwing.
  const links = item.mediaLinks ?? [];
  const downloads: MenuItem[] = links
    .filter((l) => ProjectItemDataHelper.ProjectItemDataCanDownload(item, l.storageName))
    .map((l) => ({ label: `${trans('GENERAL.DOWNLOAD')} [${l.storageName}]`, icon: 'fa fa-download', command: () => choose(item, l.isProxy, false) }));
  // Tested separately from downloading, so one link can give both entries; the last flag tells
  // them apart.
  const shares: MenuItem[] = links
    .filter((l) => ProjectItemDataHelper.ProjectItemDataCanShareLink(item, l.storageName))
    .map((l) => ({ label: `${trans('GENERAL.SHARE')} [${l.storageName}]`, icon: 'fa fa-share-nodes', command: () => choose(item, l.isProxy, true) }));
  // The separator goes in only below downloads; without them the shares stand alone.
  return downloads.length > 0 ? [...downloads, { separator: true }, ...shares] : shares;
}

/** "clip01 - Proxy Download", "clip01 - Original Create Share Link". */
export function downloadTaskName(name: string, proxy: boolean, share: boolean, trans: (key: string) => string): string {
  return `${name} - ${trans(proxy ? 'GENERAL.PROXY' : 'GENERAL.ORIGINAL')} ${trans(share ? 'C-PROJECT-ITEM-LIST.CREATE-SHARE-LINK' : 'GENERAL.DOWNLOAD')}`;
}
