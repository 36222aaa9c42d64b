import { TaskObj } from './task-obj';
import { TaskType } from './task-type';

/** The never-shown top of the task tree; its display list is the task view's top level. */
export class RootTask extends TaskObj {
  constructor() {
    super(TaskType.root);
    this.subTasks = [];
  }

  override InitTask(): void {
    // the root is never begun
  }

  DoTask(): void {
    // the root does no work
  }

  /** The root's totals are never shown; summing every top-level task on each progress report is waste. */
  override updateRatio(): boolean {
    return false;
  }

  /**
   * Removes a top-level task from the list once it and everything below it has ended. Unfinished
   * work stays listed, so the operator still sees what keeps the leave prompt up. True when removed.
   */
  CleanTask(task: TaskObj): boolean {
    const list = this.subTasks ?? [];
    if (!list.includes(task) || RootTask.hasWorkLeft(task)) return false;
    this.subTasks = list.filter((t) => t !== task);
    this.UpdateSubTaskCount();
    return true;
  }

  /** Removes every top-level task whose work is over; returns how many were removed. */
  CleanAll(): number {
    const list = this.subTasks ?? [];
    this.subTasks = list.filter((t) => RootTask.hasWorkLeft(t));
    this.UpdateSubTaskCount();
    return list.length - this.subTasks.length;
  }

  /**
   * Removes every top-level task, finished or not, from the list (a sign-out: nothing of that user's
   * work stays on screen). Work still running ends on its own, unlisted. Returns how many were removed.
   */
  RemoveAll(): number {
    const count = this.subTasks?.length ?? 0;
    this.subTasks = [];
    this.UpdateSubTaskCount();
    this.updateTreeChildren();
    return count;
  }

  /** The task or one of its descendants has begun and not ended. */
  static hasWorkLeft(task: TaskObj): boolean {
    if (TaskObj.unfinished.size === 0) return false;
    if (TaskObj.unfinished.has(task)) return true;
    return (task.subTasks ?? []).some((t) => RootTask.hasWorkLeft(t));
  }
}
