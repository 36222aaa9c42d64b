import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import { UploadTaskBase } from './upload-task-base';
import type { UploadInitializeAnswer } from './upload-requests';

/** A folder: its placeholder first, then its children inside it, then the finish request. */
export class UploadFolderTask extends UploadTaskBase {
  constructor() {
    super(TaskType.uploadFolder);
    this.subTasks = [];
  }

  protected get isFolder(): boolean {
    return true;
  }

  override InitTask(): void {
    this.progressPos = 0;
    this.progressSize = 1;
    this.updateRatio();
    super.InitTask();
  }

  OnUploadInitialized(answer: UploadInitializeAnswer): void {
    this.action = TaskObj.trans('TASK-OBJ.PLACEHOLDER-CREATED');
    this.idHierarchy = answer.idHierarchy;
    if (!this.subTasks?.length) {
      this.DoUploadFinished(answer);
      return;
    }
    // The folder exists now: the next folder may make its placeholder while these children run.
    this.UnregisterTaskConcurrency();
    this.action += ' ' + TaskObj.trans('TASK-OBJ.WAITING-SUB-TASKS');
    this.beginAndWaitForChildren((anyFailed) => {
      if (anyFailed) {
        this.action = TaskObj.trans('TASK-OBJ.SUB-TASKS-FAILED');
        this.status = TaskObj.trans('GENERAL.ERROR');
        this.jobObserver?.error(new Error(this.action));
        return;
      }
      this.action = TaskObj.trans('TASK-OBJ.SUB-TASKS-FINISHED');
      this.DoUploadFinished(answer);
    });
  }
}
