import type { RestBase } from '../../core/rest/rest-base';
import { TaskManager } from '../engine/task-manager';
import { TaskObj, type TaskEndCallback } from '../engine/task-obj';
import type { TaskTreeNode } from '../engine/task-tree-node';
import { TaskType } from '../engine/task-type';
import { ServerJobTask } from './server-job-task';
import { STORAGE_GROUP, watchdogDelay } from './task-timing';

/** Makes a media's proxy copy on the server (or, watch-only, follows one already being made). */
export class CreateProxyTask extends ServerJobTask {
  static {
    // The engine adds a watch of this kind whenever it finds the server making a proxy.
    TaskManager.createProxyWatchTask = (treeNode) => {
      const task = new CreateProxyTask(true);
      task.treeNode = treeNode;
      return task;
    };
  }

  /** The media's node. */
  treeNode!: TaskTreeNode;
  protected readonly errorKey = 'TASK-OBJ.ERROR-WHILE-PROXY-CREATION';

  constructor(onlyWatch = false) {
    super(TaskType.createProxy, onlyWatch);
  }

  protected override get canCancel(): boolean {
    return true;
  }

  protected startRequest(rest: RestBase) {
    return rest.createProxy(this.treeNode.id, STORAGE_GROUP);
  }

  protected OnStartAnswer(answer: unknown): boolean {
    if (!Array.isArray(answer) || answer.length === 0) {
      this.EndRefused(TaskObj.trans(this.errorKey));
      return false;
    }
    this.action = TaskObj.trans('TASK-OBJ.TASK-ASSIGNED-SERVER');
    this.status = '';
    return true;
  }

  protected reportRequest(rest: RestBase) {
    return rest.getProxyJobDetail(this.treeNode.item.hId);
  }

  protected override cancelRequest(rest: RestBase) {
    return rest.cancelProxyJob(this.treeNode.item.hId);
  }

  /** The row's cancel command. */
  OnCommandCallback(): void {
    this.OnCancelCommand();
  }

  /** A proxy that ended well is shown on its node once the server has caught up. */
  override OnTaskFinished(onFinished: TaskEndCallback | null, withError: boolean): void {
    if (!withError) {
      const node = this.treeNode;
      this.DelayedCall(watchdogDelay(), () => TaskObj.projectManager?.UpdateTreeNode(node));
    }
    super.OnTaskFinished(onFinished, withError);
  }
}
