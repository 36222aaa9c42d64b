// Small task kinds of the harness: a polled proxy job with a cancel command, and a container
// that begins its children itself, as an upload does.
import { merge } from 'rxjs';
import { TaskObj } from '../../../src/app/tasks/engine/task-obj';
import { requestFailureText } from '../../../src/app/core/rest/request-failure';
import type { TaskType } from '../../../src/app/tasks/engine/task-type';
import { ItemType } from '../../../src/app/core/records/item-type';
import { ProjectItemData } from '../../../src/app/core/records/project-item-data';
import { CreateFolderPackageTask, CreateProxyTask, DownloadTask, RenameNodeTask } from '../../../src/app/tasks/kinds';
import { TreeData } from '../../../src/app/workbench/model/tree-data';
import type { KindSpec } from './harness.component';

/**
 * The job as the server reports it. `cancel` of 1 or more ends the task, `status` 2 finishes it, 0
 * shows it as queued, and other values show `description`.
 */
interface JobReport {
  status: number;
  failCnt: number;
  cancel: number;
  description: string;
  duration: number;
  position: number;
}

/**
 * Looks the text up at the moment of the call, so `TaskObj` needs its translations in place only
 * when a task runs, not when this module loads.
 */
const t = (key: string): string => TaskObj.trans(key);

/** Follows the proxy job of node `hId` until the server reports it over. */
export class HarnessJobTask extends TaskObj {
  constructor(type: TaskType, name: string, readonly hId: number, readonly pollMs = 300) {
    super(type);
    this.name = name;
    this.hasProgress = true;
  }

  DoTask(): void {
    this.action = t('TASK-OBJ.STARTING');
    TaskObj.KickRefresh(false);
    this.DelayedCall(100, () => this.watch());
  }

  /**
   * One round of polling. The next round is scheduled from `onReport`, after an answer has
   * arrived, so a slow server stretches the interval instead of collecting parallel requests.
   */
  private watch(): void {
    const request = TaskObj.rest?.getProxyJobDetail<JobReport>(this.hId);
    if (!request) return this.failWith(new Error(t('TASK-OBJ.NOT-SIGNED-IN')));
    request.subscribe({
      next: (report) => this.onReport(report),
      error: (e: unknown) => this.failWith(e),
    });
  }

  /**
   * An empty report ends the task and leaves its last action text standing. Otherwise the cancel
   * command is offered, so it first appears with the first report and not while the task is
   * starting.
   */
  private onReport(report: JobReport | undefined): void {
    if (!report) return this.end(null);
    this.commandCallback = () => this.cancel();
    this.commandClass = 'fa fa-times';
    this.commandColor = '#aa2222';
    this.commandTitle = t('GENERAL.CANCEL');
    // A job without a known length reports duration 0; its progress fields then keep their former
    // values.
    if (report.duration > 0) {
      this.progressPos = report.position;
      this.progressSize = report.duration;
      this.updateRatio();
    }
    // Tested before the status, so a report with cancel 1 and status 2 is shown as canceled, not
    // as finished.
    if (report.cancel >= 1) return this.end(t('TASK-OBJ.TASK-ONQUE-CANCELED'));
    if (report.status === 2) return this.end(t('TASK-OBJ.TASK-FINISHED'));
    this.action = report.status === 0 ? t('TASK-OBJ.TASK-ONQUE') : report.description;
    TaskObj.KickRefresh(false);
    this.DelayedCall(this.pollMs, () => this.watch());
  }

  /**
   * Only asks the server to cancel. The task itself ends when a later poll brings a report with
   * `cancel` set, or no report.
   */
  private cancel(): void {
    TaskObj.rest?.cancelProxyJob(this.hId)?.subscribe({ error: (e: unknown) => this.failWith(e) });
  }

  private end(action: string | null): void {
    if (action !== null) this.action = action;
    this.status = '';
    this.commandCallback = null;
    this.jobObserver?.complete();
  }

  /**
   * The user sees the translated text in a toast and in the row, while observers get the original
   * error object.
   */
  private failWith(e: unknown): void {
    const text = requestFailureText(e, TaskObj.trans);
    const error = t('GENERAL.ERROR');
    TaskObj.notifier?.error(this.name, `${error}: ${text}`);
    this.action = text;
    this.status = error;
    this.commandCallback = null;
    this.jobObserver?.error(e);
  }
}

/** Begins its children when its slot is granted; fails at the first failed child. */
export class HarnessContainerTask extends TaskObj {
  /**
   * Links each child to this container in both parent fields but starts none of them; that waits
   * for `DoTask`.
   */
  constructor(type: TaskType, name: string, kids: TaskObj[]) {
    super(type);
    this.name = name;
    this.subTasks = [];
    for (const k of kids) {
      k.taskParent = this;
      k.parent = this;
      this.subTasks.push(k);
    }
  }

  DoTask(): void {
    const kids = this.subTasks ?? [];
    this.action = t('TASK-OBJ.SUB-TASKS-STARTING');
    for (const k of kids) k.InitTask();
    this.action = t('TASK-OBJ.TASK-CONTINUE');
    // Comes after the loop that calls `InitTask`, since the assertion on `subject` relies on each
    // child having one by then. `merge` completes when all children have completed and errors at
    // the first failure; without children it completes at once.
    merge(...kids.map((k) => k.subject!)).subscribe({
      error: (e: unknown) => {
        this.status = t('GENERAL.ERROR');
        this.jobObserver?.error(e);
      },
      complete: () => {
        this.action = t('TASK-OBJ.TASK-FINISHED');
        this.jobObserver?.complete();
      },
    });
  }
}

/** A task of the client's own kinds, on a node built from the spec alone. */
export function kindTask(spec: KindSpec): TaskObj {
  const item = Object.assign(new ProjectItemData(), { hId: spec.hId, name: spec.name, itemType: spec.kind === 'package' ? ItemType.Folder : ItemType.Media });
  const node = new TreeData(spec.hId, spec.name, 'Arşiv', item, null, TreeData.createRoot());
  let task: TaskObj;
  // The six kinds of `KindSpec` are all covered, so `task` is assigned on every path. `share` is a
  // download that also asks for a share link, and a rename without `newName` falls back to the
  // present name.
  switch (spec.kind) {
    case 'proxy':
    case 'proxyWatch':
      task = Object.assign(new CreateProxyTask(spec.kind === 'proxyWatch'), { treeNode: node });
      break;
    case 'package':
      task = Object.assign(new CreateFolderPackageTask(), { treeNode: node });
      break;
    case 'download':
    case 'share':
      task = Object.assign(new DownloadTask(), { idHierarchy: spec.hId, mediaName: spec.name, giveProxyCopy: true, giveShareLink: spec.kind === 'share' });
      break;
    case 'rename':
      task = Object.assign(new RenameNodeTask(), { treeNode: node, newName: spec.newName ?? spec.name });
      break;
  }
  // Set after construction for all kinds alike, so the row carries the spec's name.
  task.name = spec.name;
  return task;
}
