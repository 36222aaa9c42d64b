import type { ProjectItemData } from '../../core/records/project-item-data';

/**
 * What the engine and the task kinds read of a node of the asset tree they work on: the node's id (the
 * item's `hId`, 0 for the root), its name, its item and its parent. The workbench's tree nodes are such
 * nodes as they are, so a task carries them without the task layer naming the workbench's records.
 */
export interface TaskTreeNode {
  readonly id: number;
  readonly name: string;
  readonly item: ProjectItemData;
  /** null for the root and for a node built without its parent. */
  readonly parent: TaskTreeNode | null;
}

/** The explorer a copy or move came from, as the task sees it: carried for its creator, never read. */
export interface TaskExplorer {
  /** The node whose content the explorer's list shows. */
  readonly selectedTreeData: TaskTreeNode | null;
}

/** The ids from the topmost ancestor down to the node, joined by "/": "0/3/57"; "0" for the root. */
export function fullIdPath(node: TaskTreeNode): string {
  const ids: number[] = [];
  for (let n: TaskTreeNode | null = node; n !== null; n = n.parent) ids.push(n.id);
  return ids.reverse().join('/');
}
