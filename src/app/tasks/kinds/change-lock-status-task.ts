/*
 * Builds the one request that sets a node's lock state. `lock` starts at 1, so a caller that wants
 * to unlock must set it to 0.
 */
import type { RestBase } from '../../core/rest/rest-base';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Locks (1) or unlocks (0) a node. */
export class ChangeLockStatusTask extends SingleRequestTask {
  treeNode!: TaskTreeNode;
  lock: 0 | 1 = 1;

  constructor() {
    super(TaskType.changeHierarchyLockStatus);
  }

  protected send(rest: RestBase) {
    return rest.changeHierarchyLockStatus(this.treeNode.item.hId, this.lock);
  }
}
