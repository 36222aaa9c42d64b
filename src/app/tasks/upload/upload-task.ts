import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import { UploadTaskBase } from './upload-task-base';
import type { UploadInitializeAnswer } from './upload-requests';

/** The container of one drop or choice: begins its children and ends once every one has ended. */
export class UploadTask extends UploadTaskBase {
  constructor() {
    super(TaskType.upload);
    this.subTasks = [];
    this.name = 'Upload';
  }

  protected get isFolder(): boolean {
    return true;
  }

  /** The container counts one unit of work of its own, done when it ends without error. */
  override InitTask(): void {
    this.progressPos = 0;
    this.progressSize = 1;
    this.updateRatio();
    super.InitTask();
  }

  override DoTask(): void {
    this.action = TaskObj.trans('TASK-OBJ.STARTING');
    this.action = TaskObj.trans('TASK-OBJ.SUB-TASKS-STARTING');
    this.beginAndWaitForChildren((anyFailed) => this.OnChildrenEnded(anyFailed));
    if (!this.taskFinished) this.action = TaskObj.trans('TASK-OBJ.TASK-CONTINUE');
  }

  OnUploadInitialized(_answer: UploadInitializeAnswer): void {
    // the container makes no placeholder of its own
  }

  private OnChildrenEnded(anyFailed: boolean): void {
    if (anyFailed) {
      this.action = TaskObj.trans('TASK-OBJ.SUB-TASKS-FAILED');
      this.status = TaskObj.trans('GENERAL.ERROR');
      this.jobObserver?.error(new Error(this.action));
      return;
    }
    this.action = TaskObj.trans('TASK-OBJ.TASK-FINISHED');
    this.progressPos = this.progressSize;
    this.updateRatio();
    TaskObj.notifier?.success(this.name, TaskObj.trans('TASK-OBJ.UPLOAD-TASK-FINISHED'));
    this.jobObserver?.complete();
  }
}
