import { ItemType, MediaStatusFlags, PermissionFlags, ProjectItemData, SystemHierarchyId, hasFlag } from '../../core/records';
import type { ClipboardCPData } from '../model/clipboard-cp-data';
import { HierarchyPropertiesFlags } from '../model/hierarchy-properties-flags';
import { MenuSide } from '../model/menu-side';
import type { TreeData } from '../model/tree-data';

/** The entries a workbench menu can hold, in the words the menu manager turns into menu items. */
export type MenuEntryId =
  | 'header'
  | 'separator'
  | 'rename'
  | 'copy'
  | 'cut'
  | 'move'
  | 'paste'
  | 'delete'
  | 'createFolderPackage'
  | 'createProxy'
  | 'deleteProxy'
  | 'addLogFromFile'
  | 'lock'
  | 'unlock'
  | 'createFolder'
  | 'createProject'
  | 'emptyRecycle'
  | 'sort'
  | 'gotoProject';

/** The configuration switches that change what a menu offers. */
export interface MenuSwitches {
  dontUseCreatePackageFolder: boolean;
  hideAddTimecodeLogFromFileMenu: boolean;
  dontUseProjectTree: boolean;
}

/** Everything a menu's entries depend on, taken when the menu is opened. */
export interface MenuContext {
  node: TreeData;
  side: MenuSide;
  /** The items the menu acts on: the list's selection on the item side, else the node's item alone. */
  items: readonly ProjectItemData[];
  clipboard: ClipboardCPData;
  /** Where Paste and Move put the clipboard's items: the folder the explorer's list shows. */
  destination: TreeData | null;
  isSearchExplorer: boolean;
  /** The signed-in user's page permission to change a container's order. */
  mayChangeOrder: boolean;
  switches: MenuSwitches;
}

const isFolderOrProject = (item: ProjectItemData): boolean => item.itemType === ItemType.Folder || item.itemType === ItemType.Project;
const nodeBits = (item: ProjectItemData): number | null | undefined => item.perms?.node;
const may = (item: ProjectItemData, right: PermissionFlags): boolean => hasFlag(nodeBits(item), right);
const denies = (item: ProjectItemData, flag: HierarchyPropertiesFlags): boolean => hasFlag(item.hierarchyPropertiesFlags, flag);

/** The node is `item` itself or lies somewhere below it: nothing may be placed there. */
export function liesInsideOf(node: TreeData, items: readonly ProjectItemData[]): boolean {
  const ids = new Set(items.map((it) => it.hId));
  for (let n: TreeData | null = node; n !== null; n = n.parent) {
    if (ids.has(n.item.hId)) return true;
  }
  return false;
}

/** The clipboard's items may go into the destination: write there, children allowed, not into themselves. */
export function mayPlaceInto(destination: TreeData | null, clipboard: ClipboardCPData): boolean {
  const items = clipboard.selectedProjectItems ?? [];
  if (!destination || items.length === 0) return false;
  const target = destination.item;
  if (!isFolderOrProject(target) || !may(target, PermissionFlags.write) || denies(target, HierarchyPropertiesFlags.DenyChild)) return false;
  return !liesInsideOf(destination, items);
}

/**
 * The entries of a menu, headers and separators included, in the order they are shown. An entry
 * that acts on several items is offered only when every one of them passes its test; the node's
 * hierarchy flags (`DenyRename`, `DenyDelete`, `DenyCopy`, `DenyCut`, `DenyChild`) are honoured.
 */
export function composeMenu(c: MenuContext): MenuEntryId[] {
  const entries: MenuEntryId[] = [];
  const separator = (): void => {
    if (entries.length > 0 && entries[entries.length - 1] !== 'separator') entries.push('separator');
  };
  const { node, side, items } = c;
  const item = node.item;
  const several = side === MenuSide.itemSide && items.length > 1;
  const inRecycle = node.isInRecycleBin();
  const isRoot = item.hId === SystemHierarchyId.Root;
  const all = (test: (it: ProjectItemData) => boolean): boolean => items.length > 0 && items.every(test);

  if (hasFlag(item.hierarchyPropertiesFlags, HierarchyPropertiesFlags.System)) {
    if (item.hId === SystemHierarchyId.Recycle && may(item, PermissionFlags.purge) && side !== MenuSide.itemListSide) {
      entries.push('emptyRecycle');
    }
  } else {
    if (!isRoot) {
      if (may(item, PermissionFlags.write)) {
        if (side !== MenuSide.itemListSide) {
          if (!several && !denies(item, HierarchyPropertiesFlags.DenyRename)) entries.push('rename');
          separator();
          const writable = all((it) => may(it, PermissionFlags.write));
          if (!inRecycle && writable && !items.some((it) => denies(it, HierarchyPropertiesFlags.DenyCopy))) entries.push('copy');
          if (writable && !items.some((it) => denies(it, HierarchyPropertiesFlags.DenyCut))) entries.push('cut');
        }
        const held = c.clipboard.treeItem;
        if (held && isFolderOrProject(item) && held.item.hId !== item.hId && mayPlaceInto(c.destination, c.clipboard)) {
          if (c.clipboard.isCut) entries.push('move');
          else if (!inRecycle) entries.push('paste');
        }
      }
      if (side !== MenuSide.itemListSide && all((it) => may(it, PermissionFlags.purge) && !denies(it, HierarchyPropertiesFlags.DenyDelete))) {
        entries.push('delete');
      }
      separator();
      if (!c.switches.dontUseCreatePackageFolder && !several && may(item, PermissionFlags.download) && ProjectItemData.IsTypeContainer(item)) {
        entries.push('createFolderPackage');
      }
      if (ProjectItemData.IsPermHelperItemRelatedProxy(item)) {
        if (!inRecycle && !item.hasProxy && ProjectItemData.IsPermHelperProxyCreate(item)) entries.push('createProxy');
        if (item.hasProxy && ProjectItemData.IsPermHelperProxyDelete(item)) entries.push('deleteProxy');
      }
      separator();
      if (!several && may(item, PermissionFlags.read) && may(item, PermissionFlags.write) && !ProjectItemData.IsTypeContainer(item)) {
        if (!c.switches.hideAddTimecodeLogFromFileMenu && item.itemType === ItemType.Media) entries.push('addLogFromFile');
        entries.push(hasFlag(item.mediaStatus, MediaStatusFlags.Locked) ? 'unlock' : 'lock');
      }
    }
    const mayAddChild = may(item, PermissionFlags.write) && !denies(item, HierarchyPropertiesFlags.DenyChild);
    if (!inRecycle && isFolderOrProject(item) && !several && mayAddChild) {
      entries.push('createFolder', 'createProject');
    }
    separator();
    if (!isRoot && !several && isFolderOrProject(item) && may(item, PermissionFlags.write) && c.mayChangeOrder) entries.push('sort');
  }
  if (!c.switches.dontUseProjectTree && !isRoot && !several && c.isSearchExplorer) entries.push('gotoProject');

  if (entries.length > 0 && items.length === 1) entries.unshift('header', 'separator');
  return entries;
}
