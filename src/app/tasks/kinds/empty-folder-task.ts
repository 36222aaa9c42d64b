import type { RestBase } from '../../core/rest/rest-base';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Deletes the whole content of a folder (the recycle bin's emptying). */
export class EmptyFolderTask extends SingleRequestTask {
  treeNode!: TaskTreeNode;

  constructor() {
    super(TaskType.emptyFolder);
  }

  protected send(rest: RestBase) {
    return rest.emptyFolder(this.treeNode.id);
  }
}
