import type { Observable } from 'rxjs';
import { ItemType } from '../../core/records/item-type';
import { TaskManager } from '../engine/task-manager';
import { TaskObj, type TaskEndCallback } from '../engine/task-obj';
import type { TaskTreeNode } from '../engine/task-tree-node';
import type { TaskType } from '../engine/task-type';
import type { FileNode } from './file-node';
import { UploadFinishedRequest, UploadInitializeRequest, readInitializeAnswer, type UploadInitializeAnswer } from './upload-requests';
import { requestFailureText } from '../../core/rest/request-failure';

/** The part of the configuration the upload tasks read. */
const DEFAULT_FINISHED_UPDATE_DELAY = 3000;

/**
 * The base of the three upload kinds: the container of one drop, a folder and a file. A folder or
 * file first has the server make its placeholder node (initialize), then does its kind's work, then
 * tells the server where the data lies (finish).
 */
export abstract class UploadTaskBase extends TaskObj {
  idRule = -1;
  /** The container: the target folder; a folder: -1, then its new folder's id; a file: -1. */
  idHierarchy = -1;
  /** The tree node the project manager made for the placeholder. */
  addedTreeItem: TaskTreeNode | null = null;
  uploadInitResult: UploadInitializeAnswer | null = null;
  private _fileNode: FileNode | null = null;

  constructor(type: TaskType) {
    super(type);
    this.hasProgress = true;
  }

  get fileNode(): FileNode | null {
    return this._fileNode;
  }

  /** Also names the task after the node. */
  set fileNode(node: FileNode | null) {
    this._fileNode = node;
    this.name = node?.name ?? '';
  }

  protected abstract get isFolder(): boolean;

  /** Upload tasks take no end callback: their parents wait on their streams. */
  override InitTask(_onFinished: TaskEndCallback | null = null): void {
    super.InitTask(null);
  }

  DoTask(): void {
    this.UploadInitialize();
  }

  UploadInitialize(): void {
    const step = TaskObj.trans('TASK-OBJ.CREATING-PLACEHOLDER');
    this.action = step;
    const parent = this.taskParent as UploadTaskBase | null;
    const request = new UploadInitializeRequest(parent?.idHierarchy ?? -1, this.idRule, this.fileNode?.name ?? this.name, this.isFolder, new Date());
    this.request(TaskObj.rest?.uploadInitialize<unknown>(request) ?? null).subscribe({
      next: (raw) => {
        try {
          const answer = readInitializeAnswer(raw);
          if (!answer) throw new Error(TaskObj.trans('TASK-OBJ.EMPTY-ANSWER'));
          this.uploadInitResult = answer;
          this.addedTreeItem = answer.idHierarchyDetails ? (TaskObj.projectManager?.OnAddedItem(answer.idHierarchyDetails, this.isFolder, true) ?? null) : null;
          this.OnUploadInitialized(answer);
        } catch (e) {
          this.failStep(step, e);
        }
      },
      error: (e: unknown) => this.failStep(step, e),
      complete: () => {
        if (!this.uploadInitResult) this.failStep(step, new Error(TaskObj.trans('TASK-OBJ.EMPTY-ANSWER')));
      },
    });
  }

  abstract OnUploadInitialized(answer: UploadInitializeAnswer): void;

  /** The finish request; the task then ends. A failed finish ends it with error, shown. */
  DoUploadFinished(answer: UploadInitializeAnswer): void {
    this.progressPos = this.progressSize;
    this.updateRatio();
    const size = this.isFolder ? -1 : (this.fileNode?.file?.size ?? 0);
    const destination = answer.destinationPath + '\\' + answer.fileName;
    const request = new UploadFinishedRequest(answer.idMedia, this.idRule, destination, size);
    const stream = TaskObj.rest?.uploadFinished<unknown>(request) ?? null;
    if (!stream) return this.failStep(TaskObj.trans('TASK-OBJ.FINISHING'), new Error(TaskObj.trans('TASK-OBJ.NOT-SIGNED-IN')));
    stream.subscribe({
      error: (e: unknown) => this.failStep(TaskObj.trans('TASK-OBJ.FINISHING'), e),
      complete: () => {
        this.action = TaskObj.trans('TASK-OBJ.TASK-FINISHED');
        const item = this.addedTreeItem?.item;
        if (item && item.itemType !== ItemType.Folder && item.itemType !== ItemType.Project) {
          this.DelayedCall(TaskObj.rest?.config.task?.uploadFinishedUpdateDelay ?? DEFAULT_FINISHED_UPDATE_DELAY, () => this.UpdateTreeItemLately());
        }
        this.jobObserver?.next(this);
        this.jobObserver?.complete();
        this.updateRatio();
        TaskObj.KickRefresh(false);
      },
    });
  }

  /** Re-reads the new node a while after the upload; the server may be making its proxy by then. */
  UpdateTreeItemLately(): void {
    const id = this.addedTreeItem?.id;
    if (id === undefined) return;
    const node = TaskObj.projectManager?.FindAndUpdateTreeNode(id);
    if (node) TaskManager.CheckProxyJob(id, node);
  }

  /** Ends the task with error: toast, the step with its failure as action, the red status. */
  protected failStep(step: string, e: unknown): void {
    if (this.taskFinished) return;
    const text = requestFailureText(e, TaskObj.trans);
    const errorTitle = TaskObj.trans('GENERAL.ERROR');
    TaskObj.notifier?.error(this.name, `${errorTitle}: ${text}`);
    this.action = `${step}: ${text}`;
    this.status = errorTitle;
    this.jobObserver?.error(e);
    TaskObj.KickRefresh(false);
  }

  /**
   * Begins the children in order and waits until every one of them has ended; then `done` learns
   * whether any failed. A container never ends while a child still runs, so the leave guard keeps
   * protecting the whole upload to its end.
   */
  protected beginAndWaitForChildren(done: (anyFailed: boolean) => void): void {
    const kids = this.subTasks ?? [];
    let left = kids.length;
    let failed = false;
    if (left === 0) return done(false);
    const streams: Array<Observable<unknown>> = [];
    TaskObj.batch(() => {
      for (const k of kids) {
        k.InitTask();
        if (k.subject) streams.push(k.subject);
      }
    });
    left = streams.length;
    if (left === 0) return done(false);
    const one = (withError: boolean): void => {
      failed ||= withError;
      if (--left === 0) done(failed);
    };
    for (const s of streams) s.subscribe({ error: () => one(true), complete: () => one(false) });
  }
}
