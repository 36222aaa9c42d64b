import type { RestBase } from '../../core/rest/rest-base';
import type { TreeData } from '../../workbench/model/tree-data';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Renames a node. */
export class RenameNodeTask extends SingleRequestTask {
  treeNode!: TreeData;
  newName = '';

  constructor() {
    super(TaskType.renameNode);
  }

  protected send(rest: RestBase) {
    return rest.renameNode(this.treeNode.item.hId, this.newName);
  }
}
