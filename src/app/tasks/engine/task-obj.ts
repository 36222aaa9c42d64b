import type { ChangeDetectorRef } from '@angular/core';
import { ReplaySubject, type Observable, type Observer } from 'rxjs';
import { Dictionary } from '../../core/dictionary';
import type { Notifier } from '../../core/notifier.service';
import type { ProjectItemData } from '../../core/records/project-item-data';
import type { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TaskConcurrencySlot } from './task-concurrency-slot';
import type { TaskTreeNode } from './task-tree-node';
import { TaskType, isUploadType, taskConcurrencyKey, taskTypeNameKey } from './task-type';
import { requestFailureText } from '../../core/rest/request-failure';
import { TaskTexts } from './task-texts';

/** The creator's end callback: runs once, when the task ends. */
export type TaskEndCallback = (task: TaskObj, withError: boolean) => void;

/** The four filters of the task view, kept in the assets page settings. */
export interface TaskViewFilters {
  taskToolbarShowUpload: boolean;
  taskToolbarShowOther: boolean;
  taskToolbarShowQued: boolean;
  taskToolbarShowFinished: boolean;
}

/**
 * What the engine and the task kinds need of the project manager: translations, the assets page
 * settings, and the re-reads and placements that follow a finished change. The nodes a task hands
 * back are the ones the project manager gave it or returned to it.
 */
export interface TaskProjectManager {
  trans(key: string): string;
  readonly settings: { readonly data: { readonly pageProject: TaskViewFilters } };
  /** Re-reads one node from the server. */
  UpdateTreeNode(node: TaskTreeNode): void;
  /** Re-reads the node with that id in the selected explorer's list and returns it; null when none. */
  FindAndUpdateTreeNode(id: number): TaskTreeNode | null;
  /** Places the node of a freshly created upload placeholder and returns it, or null. */
  OnAddedItem(item: ProjectItemData, isFolder: boolean, select: boolean): TaskTreeNode | null;
}

const DEFAULT_FILTERS: TaskViewFilters = {
  taskToolbarShowUpload: true,
  taskToolbarShowOther: false,
  taskToolbarShowQued: false,
  taskToolbarShowFinished: false,
};

/** Thrown by `request` when the REST client sends nothing because no one is signed in. */
export class TaskNotSignedInError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TaskNotSignedInError';
  }
}

/** One beginning of a task; reports that reach an ended run are ignored. */
interface TaskRun {
  ended: boolean;
}

/**
 * The base of every task and its own row in the task view. A kind does its work in `DoTask` and ends
 * by reporting completion or failure on `jobObserver`; the engine then runs the end order once.
 */
export abstract class TaskObj {
  // ---- statics, set by their owners before the first task other than the root ----
  static rest: RestBase | null = null;
  static notifier: Notifier | null = null;
  static projectManager: TaskProjectManager | null = null;
  static cd: ChangeDetectorRef | null = null;
  static rootTask: TaskObj | null = null;
  /** The kind's number written as text -> its slot. */
  static readonly mapConcurrency = new Dictionary<TaskConcurrencySlot>();
  /**
   * Every task that has begun and not ended yet, at any depth, running or queued, listed or cleared.
   * The leave guard reads it, so no running work is forgotten whatever the tree shows.
   */
  static readonly unfinished = new Set<TaskObj>();
  /** The translated texts handed out to the rows, so that they can follow a change of language. */
  static readonly texts = new TaskTexts((key) => TaskObj.projectManager?.trans(key) || key);
  /** Grows with every rebuild of a display list, so the view knows when to lay its rows out again. */
  static treeVersion = 0;

  private static batchDepth = 0;
  private static readonly pendingRebuilds = new Set<TaskObj>();
  private static readonly pendingStarts: TaskObj[] = [];
  private static starting = false;

  // ---- fields ----
  readonly type: TaskType;
  name = '';
  nameWithDesc = '';
  typeName: string;
  action = '';
  active = false;
  taskFinished = false;
  taskFinishedWithError = false;
  taskParent: TaskObj | null = null;
  subTasks: TaskObj[] | null = null;
  parent: TaskObj | null = null;
  children: TaskObj[] | null = null;
  expanded = true;
  readonly data: TaskObj = this;
  finishedSubTaskCnt = 0;
  finishedSubTaskWithErrorCnt = 0;
  totalSubTaskCnt = 0;
  hasProgress = false;
  progressSize = 0;
  progressPos = 0;
  progressTotalSize = 0;
  progressTotalPos = 0;
  progressTotalRatio = 0;
  commandCallback: ((task: TaskObj) => void) | null = null;
  commandClass = 'fa fa-clipboard';
  commandTitle = 'Bağlantıyı Kopyala';
  commandColor = '#488c48';
  args = new Dictionary<unknown>();
  readonly addedDate = new Date();
  jobObserver: Observer<unknown> | null = null;
  subject: ReplaySubject<unknown> | null = null;

  private _status = '';
  private _statusIsError = false;
  private run: TaskRun | null = null;

  constructor(type: TaskType) {
    this.type = type;
    TaskObj.slotOf(type);
    const key = taskTypeNameKey(type);
    this.typeName = type === TaskType.root || !key ? '' : TaskObj.trans(key);
  }

  /** Empty while all is well; the translated GENERAL.ERROR after a failure. */
  get status(): string {
    return this._status;
  }

  set status(value: string) {
    this._status = value;
    // Judged when set, so the red cell survives a later change of language.
    this._statusIsError = this._status !== '' && this._status === TaskObj.trans('GENERAL.ERROR');
  }

  /** The same status in another language: whether it is an error stays as it was judged. */
  setStatusText(value: string): void {
    this._status = value;
  }

  /** The status is the error text: the view draws it red. */
  get statusIsError(): boolean {
    return this._statusIsError;
  }

  /** The kind's work; ends by reporting on `jobObserver`. */
  abstract DoTask(): void;

  // ---- tree ----

  /** Rebuilds `children` from `subTasks` by the task view's filters, at every depth. */
  updateTreeChildren(): void {
    const f = TaskObj.filters();
    const shown: TaskObj[] = [];
    for (const t of this.subTasks ?? []) {
      if (!(isUploadType(t.type) ? f.taskToolbarShowUpload : f.taskToolbarShowOther)) continue;
      // A leaf that waits in a queue (or has not begun) shows only with the "queued" filter.
      if (!t.active && !t.subTasks?.length && !t.taskFinished && !f.taskToolbarShowQued) continue;
      // Failed tasks stay listed whatever the "finished" filter says.
      if (t.taskFinished && !t.taskFinishedWithError && !f.taskToolbarShowFinished) continue;
      t.parent = this;
      shown.push(t);
      t.updateTreeChildren();
    }
    this.children = shown;
    TaskObj.treeVersion++;
  }

  /** Recomputes the progress totals and the ratio, then the parent's; tells whether this ratio changed. */
  updateRatio(): boolean {
    let size = this.progressSize;
    let pos = this.progressPos;
    for (const t of this.subTasks ?? []) {
      size += t.progressTotalSize;
      pos += t.progressTotalPos;
    }
    this.progressTotalSize = size;
    this.progressTotalPos = pos;
    // A job shows 10 % until the server tells how much work there is.
    const ratio = size === 0 ? 10 : Math.round((100 * pos) / size);
    const changed = ratio !== this.progressTotalRatio;
    this.progressTotalRatio = ratio;
    this.taskParent?.updateRatio();
    return changed;
  }

  /** Makes `task` a child of this task and begins it. */
  AddTask(task: TaskObj, onFinished: TaskEndCallback | null = null): void {
    task.parent = this;
    task.taskParent = this;
    (this.subTasks ??= []).push(task);
    // The new subtree is counted once and added up the chain, rather than recounting the whole tree.
    const added = 1 + task.UpdateSubTaskCount();
    this.totalSubTaskCnt += added;
    this.UpdateNameWithDesc();
    for (let p = this.taskParent; p; p = p.taskParent) {
      p.totalSubTaskCnt += added;
      p.UpdateNameWithDesc();
    }
    task.InitTask(onFinished);
    TaskObj.KickRefresh(false);
  }

  /** Counts all descendants, at every depth, and refreshes `nameWithDesc`. */
  UpdateSubTaskCount(): number {
    let count = 0;
    for (const t of this.subTasks ?? []) count += 1 + t.UpdateSubTaskCount();
    this.totalSubTaskCnt = count;
    this.UpdateNameWithDesc();
    return count;
  }

  UpdateNameWithDesc(): void {
    if (this.totalSubTaskCnt === 0) {
      this.nameWithDesc = this.name;
      return;
    }
    const counts = `${this.finishedSubTaskCnt}/${this.totalSubTaskCnt}`;
    this.nameWithDesc = this.finishedSubTaskWithErrorCnt > 0
      ? `[${counts} ${TaskObj.trans('TASK-OBJ.WITH-ERRORS')}: ${this.finishedSubTaskWithErrorCnt}] ${this.name}`
      : `[${counts}] ${this.name}`;
  }

  // ---- life ----

  /**
   * Arms the end of the task, then asks for its slot and, when granted, runs `DoTask`. The end is
   * armed and the flags reset first: a task may end inside `DoTask` (no one signed in, nothing to
   * wait for), and that end must be handled, once.
   */
  InitTask(onFinished: TaskEndCallback | null = null): void {
    const run: TaskRun = { ended: false };
    this.run = run;
    this.taskFinished = false;
    this.taskFinishedWithError = false;
    const subject = new ReplaySubject<unknown>(1);
    this.subject = subject;
    this.jobObserver = {
      next: (value) => {
        if (!run.ended) subject.next(value);
      },
      error: (e) => this.EndTask(run, onFinished, true, () => subject.error(e)),
      complete: () => this.EndTask(run, onFinished, false, () => subject.complete()),
    };
    TaskObj.unfinished.add(this);
    TaskObj.batch(() => {
      if (this.RegisterTaskConcurrency()) this.RunDoTask();
    });
  }

  /** The end order's first step: the creator's callback and the counts of the ancestors. */
  OnTaskFinished(onFinished: TaskEndCallback | null, withError: boolean): void {
    this.taskFinishedWithError = withError;
    if (onFinished) {
      try {
        onFinished(this, withError);
      } catch (e) {
        // The creator's fault must not stop the end order: the slot must still be given back.
        KeltaHelper.error(`${this.name} onFinished error function: ${String(e)}`);
      }
    }
    const p = this.taskParent;
    if (p && p.type !== TaskType.root) p.OnChildFinished(withError);
  }

  OnChildFinished(withError: boolean): void {
    if (withError) this.finishedSubTaskWithErrorCnt++;
    else this.finishedSubTaskCnt++;
    this.UpdateNameWithDesc();
    const p = this.taskParent;
    if (p && p.type !== TaskType.root) p.OnChildFinished(withError);
  }

  /** Takes a place in the kind's slot (true), or queues the task (false). */
  RegisterTaskConcurrency(): boolean {
    const slot = TaskObj.slotOf(this.type);
    if (slot.activeCnt >= slot.maxCnt) {
      this.active = false;
      TaskObj.RebuildTreeLater(this.taskParent);
      slot.que.push(this);
      this.action = TaskObj.trans('TASK-OBJ.ADDED-TO-QUE');
      TaskObj.KickRefresh(false);
      return false;
    }
    this.active = true;
    TaskObj.RebuildTreeLater(this.taskParent);
    slot.activeCnt++;
    return true;
  }

  /** Gives the place back and starts the next waiting task of the kind. */
  UnregisterTaskConcurrency(): void {
    if (!this.active) return;
    const slot = TaskObj.slotOf(this.type);
    this.active = false;
    slot.activeCnt--;
    const next = slot.que.shift();
    if (!next) return;
    next.active = true;
    TaskObj.RebuildTreeLater(next.taskParent);
    slot.activeCnt++;
    TaskObj.StartQueued(next);
  }

  /** A double click on the task's row. */
  onDblClicked(_event: Event): void {
    // no kind reacts to it
  }

  DelayedCall(ms: number, fn: (() => void) | null): void {
    if (fn) setTimeout(fn, ms);
  }

  /** The stream of a REST call; throws when no one is signed in, which ends the task as failed. */
  protected request<T>(stream: Observable<T> | null): Observable<T> {
    if (!stream) throw new TaskNotSignedInError(TaskObj.trans('TASK-OBJ.NOT-SIGNED-IN'));
    return stream;
  }

  private RunDoTask(): void {
    const run = this.run;
    try {
      this.DoTask();
    } catch (e) {
      KeltaHelper.error(`${this.name} DoTask error function: ${String(e)}`);
      if (run && !run.ended) this.FailBeforeReport(e);
    }
  }

  /** `DoTask` threw: shown like a failed request, and ended through the same end order. */
  private FailBeforeReport(e: unknown): void {
    const text = requestFailureText(e, TaskObj.trans);
    const errorTitle = TaskObj.trans('GENERAL.ERROR');
    this.action = text;
    this.status = errorTitle;
    TaskObj.notifier?.error(this.name, `${errorTitle}: ${text}`);
    this.jobObserver?.error(e);
  }

  private EndTask(run: TaskRun, onFinished: TaskEndCallback | null, withError: boolean, forward: () => void): void {
    if (run.ended || run !== this.run) return;
    run.ended = true;
    TaskObj.batch(() => {
      try {
        this.OnTaskFinished(onFinished, withError);
      } catch (e) {
        KeltaHelper.error(`${this.name} OnTaskFinished error function: ${String(e)}`);
      }
      // A task that ends while it waits leaves the queue; it must never be started afterwards.
      const slot = TaskObj.slotOf(this.type);
      const queued = slot.que.indexOf(this);
      if (queued >= 0) slot.que.splice(queued, 1);
      this.UnregisterTaskConcurrency();
      this.taskFinished = true;
      TaskObj.unfinished.delete(this);
      TaskObj.RebuildTreeLater(this.taskParent);
      TaskObj.KickRefresh(false);
      forward();
    });
  }

  // ---- statics ----

  /** The translation through the project manager; the key itself while there is none. */
  static trans(key: string): string {
    return TaskObj.texts.text(key);
  }

  /** The task view filters of the assets page settings, or their initial values. */
  static filters(): TaskViewFilters {
    return TaskObj.projectManager?.settings.data.pageProject ?? DEFAULT_FILTERS;
  }


  /** Asks the task view for a refresh; `deep` also the whole page. */
  static KickRefresh(deep: boolean): void {
    TaskObj.cd?.markForCheck();
    if (deep) KeltaHelper.KickRefresh();
  }

  /** The kind's slot, made with its limit from `task.concurrency` when the first task of the kind is built. */
  static slotOf(type: TaskType): TaskConcurrencySlot {
    const key = String(type);
    let slot = TaskObj.mapConcurrency.get(key);
    if (!slot) {
      const concurrency = TaskObj.rest?.config.task?.concurrency;
      slot = new TaskConcurrencySlot(TaskConcurrencySlot.limitFor(concurrency, taskConcurrencyKey(type)));
      TaskObj.mapConcurrency.add(key, slot);
    }
    return slot;
  }

  /**
   * Runs `fn` with display rebuilds held back until the outermost batch ends, so a chain of ends
   * rebuilds each display list once instead of once per task.
   */
  static batch<T>(fn: () => T): T {
    TaskObj.batchDepth++;
    try {
      return fn();
    } finally {
      if (--TaskObj.batchDepth === 0) TaskObj.FlushRebuilds();
    }
  }

  /** Rebuilds `task`'s display list now, or at the end of the running batch. */
  static RebuildTreeLater(task: TaskObj | null): void {
    if (!task) return;
    if (TaskObj.batchDepth > 0) TaskObj.pendingRebuilds.add(task);
    else task.updateTreeChildren();
  }

  private static FlushRebuilds(): void {
    while (TaskObj.pendingRebuilds.size) {
      const pending = [...TaskObj.pendingRebuilds];
      TaskObj.pendingRebuilds.clear();
      const root = TaskObj.rootTask;
      // The root's rebuild covers every listed task.
      if (root && pending.includes(root)) root.updateTreeChildren();
      else for (const t of pending) t.updateTreeChildren();
    }
  }

  /**
   * Starts a queued task that has just been given a slot. Starts are run one after another from the
   * outermost call, never nested: when each start ends its task at once (ten thousand queued tasks
   * failing in a row), the stack stays flat.
   */
  private static StartQueued(task: TaskObj): void {
    TaskObj.pendingStarts.push(task);
    if (TaskObj.starting) return;
    TaskObj.starting = true;
    try {
      TaskObj.batch(() => {
        for (let t = TaskObj.pendingStarts.shift(); t; t = TaskObj.pendingStarts.shift()) t.RunDoTask();
      });
    } finally {
      TaskObj.starting = false;
    }
  }
}
