import type { ProjectItemData } from '../../core/records/project-item-data';
import type { RestBase } from '../../core/rest/rest-base';
import { fullIdPath, type TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Moves one item to the recycle bin (or deletes it there). */
export class DeleteNodeTask extends SingleRequestTask {
  item!: ProjectItemData;
  private _treeNode: TaskTreeNode | null = null;
  /** The folder's id path, kept when the folder is set: "0/3/57". */
  private folderPath = '';

  constructor() {
    super(TaskType.deleteNode);
  }

  /** The folder node the item lies in (or the item's own node). */
  get treeNode(): TaskTreeNode | null {
    return this._treeNode;
  }

  set treeNode(node: TaskTreeNode | null) {
    this._treeNode = node;
    this.folderPath = node ? fullIdPath(node) : '';
  }

  /** The item's own id path: the folder's path and the item's id, or the folder's own path for itself. */
  get itemPath(): string {
    const id = this.item.hId;
    if (this._treeNode?.id === id) return this.folderPath;
    return this.folderPath === '' ? String(id) : `${this.folderPath}/${id}`;
  }

  protected send(rest: RestBase) {
    return rest.deleteNode(this.itemPath, this.item.hId);
  }
}
