import type { TaskConfig } from '../../core/app-config';
import { TaskObj } from '../engine/task-obj';

/** The task section of the configuration file, which is read unchecked. */
function taskConfig(): Partial<TaskConfig> | undefined {
  return TaskObj.rest?.config.task as Partial<TaskConfig> | undefined;
}

/** Milliseconds after a change before its node is re-read (`task.updateDelay4WatchdogLatency`). */
export function watchdogDelay(): number {
  return positive(taskConfig()?.updateDelay4WatchdogLatency, 3000);
}

/** Milliseconds between two reports of a server job (`task.intervalWatchJob`). */
export function watchInterval(): number {
  return positive(taskConfig()?.intervalWatchJob, 2000);
}

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback;
}
