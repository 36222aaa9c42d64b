import type { RestBase } from '../../core/rest/rest-base';
import { TaskManager } from '../engine/task-manager';
import { TaskObj, type TaskEndCallback } from '../engine/task-obj';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { ServerJobTask } from './server-job-task';
import { watchdogDelay } from './task-timing';

/** Follows the conform job that a publish has set going. */
export class CreateConformTask extends ServerJobTask {
  /** The folder published into, when an explorer showed it: its list is refreshed at the end. */
  parentTreeNode: TaskTreeNode | null = null;
  /** The published item's `hId`. */
  idHierarchy = 0;
  /** The conform job's id (the item's `idParam`). */
  idConform = 0;
  protected readonly errorKey = 'TASK-OBJ.ERROR-WHILE-CONFORM-CREATION';

  constructor(onlyWatch = true) {
    super(TaskType.createConform, onlyWatch);
  }

  protected startRequest(_rest: RestBase) {
    return null;
  }

  protected OnStartAnswer(_answer: unknown): boolean {
    return true;
  }

  protected reportRequest(rest: RestBase) {
    return rest.publishJobDetail(this.idConform);
  }

  /** The new media is re-read, and its proxy followed when the server is making one. */
  override OnTaskFinished(onFinished: TaskEndCallback | null, withError: boolean): void {
    if (!withError && this.parentTreeNode) {
      const id = this.idHierarchy;
      this.DelayedCall(watchdogDelay(), () => {
        const node = TaskObj.projectManager?.FindAndUpdateTreeNode(id);
        if (node) TaskManager.CheckProxyJob(id, node);
      });
    }
    super.OnTaskFinished(onFinished, withError);
  }
}
