import { DestroyRef, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { MsgService } from '../../core/msg.service';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { escapeHtml } from '../../core/util/text';
import { RootTask } from './root-task';
import { TaskObj, type TaskEndCallback } from './task-obj';
import type { TaskTreeNode } from './task-tree-node';
import { requestFailureText } from '../../core/rest/request-failure';

/** The node a proxy watch follows: the tree node of a media, named by its item. */
export type ProxyWatchNode = TaskTreeNode;

/** Makes the watch-only proxy task for a node; registered by the proxy task kind. */
export type ProxyWatchFactory = (treeNode: ProxyWatchNode) => TaskObj;

/** The one service through which creators add tasks; tells the leave guard while work is unfinished. */
@Injectable({ providedIn: 'root' })
export class TaskManager {
  /**
   * Builds the watch-only proxy task that `CheckProxyJob` adds. The proxy task kind sets it when
   * its class is defined; until then a running proxy job is only logged.
   */
  static createProxyWatchTask: ProxyWatchFactory | null = null;

  rootTask: RootTask | null = null;
  private readonly appState = inject(AppState);

  /** The user whose tasks the tree holds; null while no one is signed in, undefined before the first report. */
  private shownUser: string | null | undefined = undefined;

  constructor() {
    this.appState.dirtyMap.add('TaskManager', this);
    const login = inject(MsgService).loginObservable.subscribe((signedIn) => this.onSignInChanged(signedIn ? (TaskObj.rest?.logonName ?? '') : null));
    // Optional: the engine's own tests run it without translations.
    const lang = inject(TranslateService, { optional: true })?.onLangChange.subscribe(() => this.OnLanguageChanged());
    inject(DestroyRef).onDestroy(() => {
      login.unsubscribe();
      lang?.unsubscribe();
    });
  }

  /** The rows' texts in the language chosen now. */
  OnLanguageChanged(): void {
    const root = this.rootTask;
    if (!root) return;
    TaskObj.texts.retranslateTree(root);
    TaskObj.treeVersion++;
    TaskObj.KickRefresh(false);
  }

  /** A sign-out, or another user's sign-in, leaves no task of the user before on screen. */
  private onSignInChanged(user: string | null): void {
    const before = this.shownUser;
    this.shownUser = user;
    if (user !== null && (before === undefined || before === null || before === user)) return;
    if (this.rootTask?.RemoveAll()) TaskObj.KickRefresh(true);
  }

  /** Once at start-up, right after `TaskObj.rest` has been set. */
  CreateRoot(): void {
    this.rootTask = new RootTask();
    TaskObj.rootTask = this.rootTask;
  }

  /** Begins `task` under the root; `onFinished`(task, withError) runs exactly once, when it ends. */
  AddTask(task: TaskObj, onFinished: TaskEndCallback | null = null): void {
    const root = this.rootTask;
    if (!root) throw new Error('TaskManager.AddTask: CreateRoot has not run, there is no root task to add to');
    TaskObj.batch(() => {
      root.AddTask(task, onFinished);
      TaskObj.RebuildTreeLater(root);
    });
    TaskObj.KickRefresh(false);
  }

  /** The task view's filters changed: rebuild the display lists from the root down. */
  OnTaskToolbarChanged(): void {
    this.rootTask?.updateTreeChildren();
    TaskObj.KickRefresh(false);
  }

  /** The leave guard's text: empty when no task has work left, else what names the unfinished task. */
  isDirty(): string {
    return this.rootTask ? this.hasUnFinishedTask(this.rootTask) : '';
  }

  /**
   * Names unfinished work under `task`: the task itself when it is listed and unfinished, else its
   * first unfinished direct child, else the first unfinished descendant at any depth, running or
   * queued. For the root, work no longer in the tree counts too.
   */
  hasUnFinishedTask(task: TaskObj): string {
    const unfinished = TaskObj.unfinished;
    if (unfinished.size === 0) return '';
    const found =
      (task.parent && unfinished.has(task) ? task : null) ??
      task.subTasks?.find((t) => unfinished.has(t)) ??
      TaskManager.firstUnfinishedBelow(task) ??
      (task === this.rootTask ? unfinished.values().next().value ?? null : null);
    return found ? this.dirtyText(found) : '';
  }

  /** The leave dialog shows this as HTML: the names are escaped, the line breaks are ours. */
  private dirtyText(task: TaskObj): string {
    const more = this.appState.trans('TASK-OBJ.TASK-CONTINUE') ?? 'Task continue...';
    return escapeHtml(task.name) + '<br/>' + escapeHtml(task.typeName) + '<br/>' + more;
  }

  private static firstUnfinishedBelow(task: TaskObj): TaskObj | null {
    for (const t of task.subTasks ?? []) {
      if (TaskObj.unfinished.has(t)) return t;
      const below = TaskManager.firstUnfinishedBelow(t);
      if (below) return below;
    }
    return null;
  }

  /**
   * Whether the server is still making a proxy of a node that has just changed; if so, a watch-only
   * proxy task follows the job. An empty answer does nothing.
   */
  static CheckProxyJob(idHierarchy: number, treeNode: ProxyWatchNode): void {
    const itemName = treeNode.item.name;
    const request = TaskObj.rest?.getProxyJobDetail<unknown>(idHierarchy);
    if (!request) return;
    request.subscribe({
      next: (answer) => {
        if (answer === undefined || answer === null) return;
        const root = TaskObj.rootTask;
        const make = TaskManager.createProxyWatchTask;
        if (!root || !make) {
          KeltaHelper.error(`CheckProxyJob: a proxy of "${itemName}" is being made, but no proxy watch task can be added`);
          return;
        }
        const task = make(treeNode);
        task.name = itemName;
        TaskObj.batch(() => {
          root.AddTask(task);
          TaskObj.RebuildTreeLater(root);
        });
        TaskObj.KickRefresh(false);
      },
      error: (e: unknown) => {
        KeltaHelper.error('CheckProxyJob error function: ' + String(e));
        TaskObj.notifier?.error(itemName, `${TaskObj.trans('GENERAL.ERROR')}: ${requestFailureText(e, TaskObj.trans)}`);
        TaskObj.KickRefresh(false);
      },
    });
  }
}
