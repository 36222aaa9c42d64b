import type { ChangeDetectorRef } from '@angular/core';
import { merge, type Observable } from 'rxjs';
import type { Notifier } from '../../core/notifier.service';
import type { RestBase } from '../../core/rest/rest-base';
import { TaskObj, type TaskProjectManager, type TaskViewFilters } from './task-obj';
import type { TaskTreeNode } from './task-tree-node';
import { TaskType } from './task-type';

/** English texts of the keys the engine shows. */
export const EN: Readonly<Record<string, string>> = {
  'GENERAL.ERROR': 'Error',
  'TASK-OBJ.ADDED-TO-QUE': 'Added to queue',
  'TASK-OBJ.TASK-CONTINUE': 'Task continue...',
  'TASK-OBJ.NOT-SIGNED-IN': 'Not signed in: the request was not sent',
  'TASK-OBJ.RENAME-NODE': 'Rename',
  'TASK-OBJ.UPLOAD': 'Upload',
  'TASK-OBJ.UPLOAD-FILE': 'Upload File',
  'TASK-OBJ.UPLOAD-FOLDER': 'Upload Folder',
  'TASK-OBJ.WITH-ERRORS': 'Failed',
  'TASK-OBJ.NO-UPLOAD-RULE': 'You must select an upload rule first.',
};

export interface EngineStubs {
  filters: TaskViewFilters;
  toasts: Array<{ message: string; title: string }>;
  refreshes: { count: number };
  /** Nodes handed to `UpdateTreeNode`, and ids to `FindAndUpdateTreeNode`, in call order. */
  updatedNodes: TaskTreeNode[];
  foundIds: number[];
  /** What `FindAndUpdateTreeNode` answers. */
  findNode: (id: number) => TaskTreeNode | null;
}

/** The tree calls of the project manager, doing nothing: for tests that never end a change. */
export const NO_TREE_CALLS: Pick<TaskProjectManager, 'UpdateTreeNode' | 'FindAndUpdateTreeNode' | 'OnAddedItem'> = {
  UpdateTreeNode: () => undefined,
  FindAndUpdateTreeNode: () => null,
  OnAddedItem: () => null,
};

/**
 * Fresh engine statics for one test: the slots, the unfinished set, a translating project manager
 * with the given filters, a recording notifier and change detector.
 */
export function resetEngine(rest: Partial<RestBase> | null, filters: Partial<TaskViewFilters> = {}): EngineStubs {
  TaskObj.mapConcurrency.clear();
  TaskObj.unfinished.clear();
  TaskObj.rootTask = null;
  const stubs: EngineStubs = {
    filters: { taskToolbarShowUpload: true, taskToolbarShowOther: false, taskToolbarShowQued: false, taskToolbarShowFinished: false, ...filters },
    toasts: [],
    refreshes: { count: 0 },
    updatedNodes: [],
    foundIds: [],
    findNode: () => null,
  };
  TaskObj.rest = rest as RestBase | null;
  TaskObj.notifier = { error: (message: string, title: string) => stubs.toasts.push({ message, title }) } as unknown as Notifier;
  TaskObj.projectManager = {
    trans: (key: string) => EN[key] ?? key,
    settings: { data: { pageProject: stubs.filters } },
    UpdateTreeNode: (node) => stubs.updatedNodes.push(node),
    FindAndUpdateTreeNode: (id) => {
      stubs.foundIds.push(id);
      return stubs.findNode(id);
    },
    OnAddedItem: () => null,
  };
  TaskObj.cd = { markForCheck: () => stubs.refreshes.count++ } as unknown as ChangeDetectorRef;
  return stubs;
}

/** The configuration part of the REST client that the slots read. */
export function restWithConcurrency(concurrency: Record<string, unknown> | undefined): Partial<RestBase> {
  return { config: { task: concurrency === undefined ? undefined : { concurrency } } } as unknown as Partial<RestBase>;
}

/** A task that does what the test says when its slot is granted and ends when told. */
export class ProbeTask extends TaskObj {
  static started: ProbeTask[] = [];
  work: ((task: ProbeTask) => void) | null;

  constructor(name: string, type: TaskType = TaskType.renameNode, work: ((task: ProbeTask) => void) | null = null) {
    super(type);
    this.name = name;
    this.work = work;
  }

  DoTask(): void {
    ProbeTask.started.push(this);
    this.work?.(this);
  }

  /** A REST call as the kinds send it. */
  send<T>(stream: Observable<T> | null): Observable<T> {
    return this.request(stream);
  }

  finish(): void {
    this.jobObserver!.complete();
  }

  fail(e: unknown = new Error('boom')): void {
    this.jobObserver!.error(e);
  }
}

/**
 * A container in the manner of an upload: begins its children itself, ends with error at the first
 * failed child and without error when all have ended.
 */
export class ContainerProbe extends ProbeTask {
  constructor(name: string, type: TaskType, kids: TaskObj[]) {
    super(name, type, null);
    this.subTasks = [];
    for (const k of kids) {
      k.taskParent = this;
      k.parent = this;
      this.subTasks.push(k);
    }
  }

  override DoTask(): void {
    ProbeTask.started.push(this);
    const kids = this.subTasks ?? [];
    for (const k of kids) k.InitTask();
    if (!kids.length) return this.finish();
    merge(...kids.map((k) => k.subject!)).subscribe({ error: (e) => this.fail(e), complete: () => this.finish() });
  }
}
