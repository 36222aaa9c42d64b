import type { RestBase } from '../../core/rest/rest-base';
import { ItemType } from '../../core/records/item-type';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Creates a folder or a project under a parent node. */
export class CreateNodeTask extends SingleRequestTask {
  nodeParent!: TaskTreeNode;
  /** The parent's id. */
  idHierarchy = 0;
  nodeType: ItemType = ItemType.Folder;
  /** The new node's name. */
  value = '';

  constructor() {
    super(TaskType.createNode);
  }

  protected send(rest: RestBase) {
    return rest.createNode(this.idHierarchy, this.nodeType, this.value);
  }
}
