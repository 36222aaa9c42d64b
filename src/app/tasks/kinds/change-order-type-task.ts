/*
 * Builds the one request that stores how a container's children are ordered. The container is
 * named by its item's `hId`, and `idOrderType` starts as `Unknown`, so the caller must set both
 * fields before the task runs.
 */
import type { ProjectItemData } from '../../core/records/project-item-data';
import type { RestBase } from '../../core/rest/rest-base';
import { HierarchyOrderType } from '../../core/records/hierarchy-order-type';
import { TaskType } from '../engine/task-type';
import { SingleRequestTask } from './single-request-task';

/** Sets a container's child order; `args` "applyProjectTree"/"applySearchTree" name the trees to re-read. */
export class ChangeOrderTypeTask extends SingleRequestTask {
  item!: ProjectItemData;
  idOrderType: HierarchyOrderType = HierarchyOrderType.Unknown;

  constructor() {
    super(TaskType.changeHierarchyOrderType);
  }

  protected send(rest: RestBase) {
    return rest.changeHierarchyOrderType(this.item.hId, this.idOrderType);
  }
}
