/*
 * Deletes a proxy with one request, then plans a late re-read of the node on success.
 */
import type { RestBase } from '../../core/rest/rest-base';
import { TaskObj } from '../engine/task-obj';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';
import { STORAGE_GROUP, watchdogDelay } from './task-timing';

/** Deletes a media's proxy copy; the node is re-read once the server has caught up. */
export class DeleteProxyTask extends SingleRequestTask {
  treeNode!: TaskTreeNode;

  constructor() {
    super(TaskType.deleteProxy);
  }

  protected send(rest: RestBase) {
    return rest.deleteProxy(this.treeNode.id, STORAGE_GROUP);
  }

  protected override Succeed(): void {
    const node = this.treeNode;
    // The node is held in a constant for the delayed call, which is planned before the base class
    // ends the task.
    this.DelayedCall(watchdogDelay(), () => TaskObj.projectManager?.UpdateTreeNode(node));
    super.Succeed();
  }
}
