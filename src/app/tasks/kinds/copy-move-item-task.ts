/*
 * Builds the one request that copies or moves an item, both ends named by their items' `hId`.
 * `isMove` starts false, so a task left as built copies. `explorer` is carried along and `send`
 * does not read it.
 */
import type { ProjectItemData } from '../../core/records/project-item-data';
import type { RestBase } from '../../core/rest/rest-base';
import type { TaskExplorer, TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Copies or moves one item under a destination node; carries the explorer it came from. */
export class CopyMoveItemTask extends SingleRequestTask {
  explorer!: TaskExplorer;
  itemSrc!: ProjectItemData;
  treeItemDstParent!: TaskTreeNode;
  isMove = false;

  constructor() {
    super(TaskType.copyMoveItem);
  }

  protected send(rest: RestBase) {
    const src = this.itemSrc.hId;
    const dst = this.treeItemDstParent.item.hId;
    return this.isMove ? rest.moveNode(src, dst) : rest.copyNode(src, dst);
  }
}
