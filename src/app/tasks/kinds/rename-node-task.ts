/*
 * Builds the one request that renames a node, addressed by its item's `hId`. `newName` starts
 * empty and is sent as it stands, unchecked here.
 */
import type { RestBase } from '../../core/rest/rest-base';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Renames a node. */
export class RenameNodeTask extends SingleRequestTask {
  treeNode!: TaskTreeNode;
  newName = '';

  constructor() {
    super(TaskType.renameNode);
  }

  protected send(rest: RestBase) {
    return rest.renameNode(this.treeNode.item.hId, this.newName);
  }
}
