import type { ProjectItemData } from '../../core/records';
import type { TreeData } from './tree-data';

/** The copy and cut clipboard of the whole client. */
export class ClipboardCPData {
  /** The node on which Copy or Cut was chosen; null means the clipboard is empty. */
  treeItem: TreeData | null = null;
  selectedProjectItems: ProjectItemData[] | null = null;
  /** true after Cut (the paste moves), false after Copy. */
  isCut: boolean | null = null;

  clean(): void {
    this.treeItem = null;
    this.selectedProjectItems = null;
    this.isCut = null;
  }

  setFromTreeItem(treeItem: TreeData | null, selectedProjectItems: ProjectItemData[] | null, isCut: boolean | null): void {
    if (treeItem === null) {
      this.clean();
      return;
    }
    this.treeItem = treeItem;
    this.selectedProjectItems = selectedProjectItems;
    this.isCut = isCut;
  }
}
