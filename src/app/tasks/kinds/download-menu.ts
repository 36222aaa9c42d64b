import type { MenuItem } from 'primeng/api';
import { ProjectItemDataHelper, type ProjectItemData } from '../../core/records';
import { DownloadTask } from './download-task';

/** Runs a download (share false) or a share link (share true) of the item's proxy or master copy. */
export type DownloadChoice = (item: ProjectItemData, proxy: boolean, share: boolean, storageName: string) => void;

/**
 * The download and share entries of an item, rebuilt on every opening: one download entry per copy
 * whose storage allows it, a separator when there was one, then one share entry per copy whose
 * storage allows a link. Empty before the item's node details arrive. Labels are plain text (the
 * menu does not read them as markup).
 */
export function downloadMenu(item: ProjectItemData, trans: (key: string) => string, choose: DownloadChoice): MenuItem[] {
  const links = item.mediaLinks ?? [];
  const downloads: MenuItem[] = links
    .filter((l) => ProjectItemDataHelper.ProjectItemDataCanDownload(item, l.storageName))
    .map((l) => ({ label: `${trans('GENERAL.DOWNLOAD')} [${l.storageName}]`, icon: 'fa fa-download', command: () => choose(item, !!l.isProxy, false, l.storageName) }));
  const shares: MenuItem[] = links
    .filter((l) => ProjectItemDataHelper.ProjectItemDataCanShareLink(item, l.storageName))
    .map((l) => ({ label: `${trans('GENERAL.SHARE')} [${l.storageName}]`, icon: 'fa fa-share-nodes', command: () => choose(item, !!l.isProxy, true, l.storageName) }));
  return downloads.length > 0 ? [...downloads, { separator: true }, ...shares] : shares;
}

/** The task that asks for the copy, named "clip01 - Proxy Download" or "clip01 - Original Create Share Link". */
export function downloadTask(item: ProjectItemData, proxy: boolean, share: boolean, trans: (key: string) => string): DownloadTask {
  const task = new DownloadTask();
  task.idHierarchy = item.hId;
  task.giveProxyCopy = proxy;
  task.giveShareLink = share;
  task.mediaName = item.name;
  task.name = `${item.name} - ${trans(proxy ? 'GENERAL.PROXY' : 'GENERAL.ORIGINAL')} ${trans(share ? 'C-PROJECT-ITEM-LIST.CREATE-SHARE-LINK' : 'GENERAL.DOWNLOAD')}`;
  return task;
}
