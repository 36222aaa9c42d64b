import type { Observer } from 'rxjs';
import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import { pathSegment } from '../../core/rest/rest-request';
import { requestFailureText } from '../../core/rest/request-failure';
import { ChunkedUploader, type UploadFailure } from './chunked-uploader';
import { UploadTaskBase } from './upload-task-base';
import type { UploadInitializeAnswer } from './upload-requests';

/** A file: its placeholder, its bytes in slices, then the finish request. */
export class UploadFileTask extends UploadTaskBase {
  uploader: ChunkedUploader | null = null;

  constructor() {
    super(TaskType.uploadFile);
  }

  protected get isFolder(): boolean {
    return false;
  }

  override InitTask(): void {
    this.progressPos = 0;
    // An empty file keeps 0: its bar shows 10 % until it ends.
    this.progressSize = this.fileNode?.file?.size ?? 1;
    this.updateRatio();
    super.InitTask();
  }

  OnUploadInitialized(answer: UploadInitializeAnswer): void {
    this.action = TaskObj.trans('TASK-OBJ.PREPARING');
    UploadFileTask.Upload(this, answer, this.jobObserver);
  }

  /** Sets up the uploader and sends the file; a failed upload ends the task with error, without a finish request. */
  static Upload(task: UploadFileTask, answer: UploadInitializeAnswer, observer: Observer<unknown> | null): void {
    const rest = TaskObj.rest;
    const file = task.fileNode?.file;
    if (!rest || !file || !observer) throw new Error(`${task.name}: nothing to upload`);
    const uploader = new ChunkedUploader();
    task.uploader = uploader;
    uploader.headers = rest.getToken();
    uploader.process = (sent, size) => {
      task.progressPos = sent;
      task.progressSize = size;
      if (task.updateRatio()) TaskObj.KickRefresh(false);
    };
    uploader.uploadCompleted = () => task.DoUploadFinished(answer);
    uploader.uploadFailed = (failure: UploadFailure) => {
      if (task.taskFinished) return;
      const key = failure.completion ? 'TASK-OBJ.UPLOAD-COMPLETION-FAILED' : 'TASK-OBJ.UPLOAD-SLICE-FAILED';
      const errorTitle = TaskObj.trans('GENERAL.ERROR');
      // A refusal of the server reads like any failed request; a lost connection keeps its own reason.
      const text = failure.response ? requestFailureText(failure.response, TaskObj.trans) : failure.reason;
      task.action = `${TaskObj.trans(key)}: ${text}`;
      task.status = errorTitle;
      TaskObj.notifier?.error(task.name, `${errorTitle}: ${text}`);
      observer.error(failure);
      TaskObj.KickRefresh(false);
    };
    task.action = TaskObj.trans('TASK-OBJ.UPLOADING');
    const url = rest.getAPIUrl() + '/FileIngest/UploadFile/' + pathSegment(answer.fileName);
    uploader.Upload(file, url, answer.idMedia, answer.destinationPath, task.idRule, null, answer.idHierarchyDetails?.itemType ?? null);
  }
}
