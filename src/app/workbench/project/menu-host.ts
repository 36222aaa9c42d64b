import type { Explorer } from '../model/explorer';
import type { MenuSide } from '../model/menu-side';
import type { TreeData } from '../model/tree-data';

/** What the views ask of the workbench's context menus: the menu for a node, opened at the pointer. */
export interface WorkbenchMenuHost {
  onMenuTreeItem(event: MouseEvent, explorer: Explorer | null, node: TreeData | null, side: MenuSide): void;
}
