import { TaskObj } from '../engine/task-obj';

/** Milliseconds after a change before its node is re-read (`task.updateDelay4WatchdogLatency`). */
export function watchdogDelay(): number {
  return positive(TaskObj.rest?.config.task?.updateDelay4WatchdogLatency, 3000);
}

/** Milliseconds between two reports of a server job (`task.intervalWatchJob`). */
export function watchInterval(): number {
  return positive(TaskObj.rest?.config.task?.intervalWatchJob, 2000);
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}
