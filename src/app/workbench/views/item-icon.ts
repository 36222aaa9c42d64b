import { ItemType, SystemHierarchyId, type ProjectItemData } from '../../core/records';

export interface ItemIcon {
  /** Icon font classes. */
  cls: string;
  color: string;
}

const CONTAINER_BY_HID: Readonly<Record<number, ItemIcon>> = {
  [SystemHierarchyId.Root]: { cls: 'fa fa-database', color: '#babaf9' },
  [SystemHierarchyId.Projectless]: { cls: 'fa fa-question', color: '#dd95ff' },
  [SystemHierarchyId.Users]: { cls: 'fa fa-user', color: '#dd95ff' },
  [SystemHierarchyId.Recycle]: { cls: 'fa fa-trash', color: '#FF8888' },
};

const FOLDER: ItemIcon = { cls: 'fa fa-folder', color: '#DDDD55' };

/** The icon of a container in the tree and the list: by kind, and by the system folder it is. */
export function containerIcon(item: ProjectItemData | null | undefined): ItemIcon | null {
  if (!item) return null;
  switch (item.itemType) {
    case ItemType.FilteredFolder:
      return { cls: 'fa fa-filter', color: '#55DDDD' };
    case ItemType.Project:
      return { cls: 'fa fa-diagram-project', color: '#55DD55' };
    case ItemType.Folder:
      return Object.prototype.hasOwnProperty.call(CONTAINER_BY_HID, item.hId) ? CONTAINER_BY_HID[item.hId] : FOLDER;
    default:
      return null;
  }
}

/** The small kind icon of a list row or card (the list header and the card picture use the plain folder for the root). */
export function itemIcon(item: ProjectItemData | null | undefined, plainRoot = false): ItemIcon {
  if (!item) return FOLDER;
  if (plainRoot && item.itemType === ItemType.Folder && item.hId === SystemHierarchyId.Root) return FOLDER;
  const container = containerIcon(item);
  if (container) return container;
  switch (item.itemType) {
    case ItemType.Document:
      return { cls: 'fa fa-file-lines', color: '#cccccc' };
    case ItemType.Image:
      return { cls: 'fa fa-image', color: '#cccccc' };
    case ItemType.Media:
      return { cls: 'fa fa-video', color: '#cccccc' };
    case ItemType.Audio:
      return { cls: 'fa fa-volume-high', color: '#cccccc' };
    default:
      return { cls: 'fa fa-circle-question', color: '#888888' };
  }
}
