import type { MenuItem } from 'primeng/api';
import type { ProjectItemData } from '../../core/records/project-item-data';
import { ProjectItemDataHelper } from '../../core/records/project-item-data-helper';

/** Runs a download (share false) or a share link (share true) of the item's proxy or master copy. */
export type DownloadRunner = (item: ProjectItemData, proxy: boolean, share: boolean) => void;

/**
 * The download and share entries of an item, rebuilt on every opening: one download entry per copy
 * whose storage allows it, a separator when there was one, then one share entry per copy whose
 * storage allows a link. Labels are plain text (the menu does not read them as markup).
 */
export function downloadMenuItems(item: ProjectItemData, trans: (key: string) => string, run: DownloadRunner): MenuItem[] {
  const links = item.mediaLinks ?? [];
  const out: MenuItem[] = [];
  for (const link of links) {
    if (!ProjectItemDataHelper.ProjectItemDataCanDownload(item, link.storageName)) continue;
    out.push({ label: `${trans('GENERAL.DOWNLOAD')} [${link.storageName}]`, icon: 'fa fa-download', command: () => run(item, !!link.isProxy, false) });
  }
  if (out.length > 0) out.push({ separator: true });
  for (const link of links) {
    if (!ProjectItemDataHelper.ProjectItemDataCanShareLink(item, link.storageName)) continue;
    out.push({
      label: `${trans('GENERAL.SHARE')} [${link.storageName}]`,
      icon: 'fa fa-share-alt',
      command: () => {
        console.log('Paylaş: ' + link.storageName + (link.isProxy ? ' Proxy' : ' Orjinal'));
        run(item, !!link.isProxy, true);
      },
    });
  }
  return out;
}

/** The task name of a download or share link: "name - Proxy Download", "name - Original Create Share Link". */
export function downloadTaskName(item: ProjectItemData, proxy: boolean, share: boolean, trans: (key: string) => string): string {
  const copy = trans(proxy ? 'GENERAL.PROXY' : 'GENERAL.ORIGINAL');
  const what = trans(share ? 'C-PROJECT-ITEM-LIST.CREATE-SHARE-LINK' : 'GENERAL.DOWNLOAD');
  return `${item.name} - ${copy} ${what}`;
}
