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

/** The storage-group flag of the proxy requests: the proxy copy is made or purged for the node's storage group. */
export const STORAGE_GROUP = 1;
