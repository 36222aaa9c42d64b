import type { TaskObj } from './task-obj';

/** The concurrency limit of one task kind with its waiting queue (first in, first out). */
export class TaskConcurrencySlot {
  /** Tasks of the kind that hold a place now. */
  activeCnt = 0;
  /** Tasks waiting for a place. */
  que: TaskObj[] = [];

  constructor(readonly maxCnt: number) {}

  /**
   * The limit for `key` from the `task.concurrency` section: the kind's own value, else `default`,
   * else 1. Missing, zero, negative or non-numeric values do not count; a slot is always at least 1
   * wide, or its tasks would wait forever.
   */
  static limitFor(concurrency: Readonly<Record<string, unknown>> | null | undefined, key: string): number {
    const usable = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 1 ? Math.floor(v) : null);
    return usable(concurrency?.[key]) ?? usable(concurrency?.['default']) ?? 1;
  }
}
