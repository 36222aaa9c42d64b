/** How an operation of the queue ended. */
export type QueueOutcome = 'done' | 'failed' | 'dropped';

interface AppendOp {
  kind: 'append';
  data: BufferSource;
  /** QuotaExceededError retries so far. */
  retries: number;
  done: (outcome: QueueOutcome, error?: unknown) => void;
  /** Marks appends that may be dropped together (one sound set's segments). */
  tag: string;
}
interface RemoveOp {
  kind: 'remove';
  start: number;
  end: number;
  done: (outcome: QueueOutcome, error?: unknown) => void;
  tag: string;
}
interface StepOp {
  kind: 'step';
  run: () => void;
  done: (outcome: QueueOutcome, error?: unknown) => void;
  tag: string;
}
type Op = AppendOp | RemoveOp | StepOp;

export interface SourceBufferQueueHooks {
  /** After every end of an update of the buffer, before the next operation starts. */
  onUpdateEnd(): void;
  /** The span to remove when the buffer is full, or null when nothing can go. */
  spanToEvict(): { start: number; end: number } | null;
}

const noop = (): void => undefined;

/**
 * The one door to a SourceBuffer: one operation at a time, the next started when the buffer
 * reports the end of its update. A failed append resets the buffer's parser with abort(), since
 * the parser would otherwise wait for the rest of the bad bytes and swallow every later segment.
 * A full buffer (QuotaExceededError) gets the hooks' span removed and the append tried again.
 */
export class SourceBufferQueue {
  /** QuotaExceededError retries of one append before it counts as failed. */
  static readonly MAX_QUOTA_RETRIES = 3;

  private readonly ops: Op[] = [];
  private current: Op | null = null;
  private currentFailed: unknown = null;
  private disposed = false;
  private readonly onEnd = (): void => this.handleUpdateEnd();
  private readonly onError = (e: Event): void => {
    this.currentFailed = e;
  };

  constructor(
    readonly sourceBuffer: SourceBuffer,
    private readonly mediaSource: MediaSource,
    private readonly hooks: SourceBufferQueueHooks,
  ) {
    sourceBuffer.addEventListener('updateend', this.onEnd);
    sourceBuffer.addEventListener('error', this.onError);
  }

  /** True while an operation runs or the buffer updates. */
  get busy(): boolean {
    return this.current !== null || this.sourceBuffer.updating;
  }

  /** Operations waiting behind the current one. */
  get pending(): number {
    return this.ops.length;
  }

  append(data: BufferSource, done: AppendOp['done'] = noop, tag = ''): void {
    this.push({ kind: 'append', data, retries: 0, done, tag });
  }

  remove(start: number, end: number, done: RemoveOp['done'] = noop, tag = ''): void {
    this.push({ kind: 'remove', start, end, done, tag });
  }

  /** Runs `run` once the buffer is idle, in turn with the other operations (e.g. `changeType`). */
  whenIdle(run: () => void, tag = ''): void {
    this.push({ kind: 'step', run, done: noop, tag });
  }

  /** Drops the waiting operations with that tag (the running one finishes). */
  drop(tag: string): void {
    for (let i = this.ops.length - 1; i >= 0; i--) {
      if (this.ops[i].tag === tag) this.ops.splice(i, 1)[0].done('dropped');
    }
  }

  /** Stops listening to the buffer and drops every waiting operation. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sourceBuffer.removeEventListener('updateend', this.onEnd);
    this.sourceBuffer.removeEventListener('error', this.onError);
    const ops = this.current ? [this.current, ...this.ops.splice(0)] : this.ops.splice(0);
    this.current = null;
    for (const op of ops) op.done('dropped');
  }

  private push(op: Op): void {
    if (this.disposed) {
      op.done('dropped');
      return;
    }
    this.ops.push(op);
    this.next();
  }

  private next(): void {
    while (!this.disposed && !this.current && !this.sourceBuffer.updating && this.ops.length > 0) {
      const op = this.ops.shift()!;
      this.current = op;
      this.currentFailed = null;
      try {
        this.start(op);
      } catch (e) {
        this.current = null;
        this.failed(op, e);
        continue;
      }
      // A step (or an operation the buffer finished at once) does not wait for updateend.
      // start() has just changed `updating`: read it afresh, not as narrowed by the loop's test.
      if (!(this.sourceBuffer.updating as boolean)) {
        this.current = null;
        op.done('done');
      }
    }
  }

  private start(op: Op): void {
    switch (op.kind) {
      case 'append':
        this.sourceBuffer.appendBuffer(op.data);
        break;
      case 'remove':
        this.sourceBuffer.remove(op.start, op.end);
        break;
      case 'step':
        op.run();
        break;
    }
  }

  private failed(op: Op, error: unknown): void {
    if (op.kind === 'append' && isQuotaExceeded(error) && op.retries < SourceBufferQueue.MAX_QUOTA_RETRIES) {
      const span = this.hooks.spanToEvict();
      if (span && span.end > span.start) {
        op.retries++;
        this.ops.unshift({ kind: 'remove', start: span.start, end: span.end, done: noop, tag: '' }, op);
        return;
      }
    }
    if (op.kind === 'append') this.resetParser();
    op.done('failed', error);
  }

  private handleUpdateEnd(): void {
    const op = this.current;
    const error = this.currentFailed;
    this.current = null;
    this.currentFailed = null;
    if (op) {
      if (error !== null) this.failed(op, error);
      else op.done('done');
    }
    if (this.disposed) return;
    this.hooks.onUpdateEnd();
    this.next();
  }

  /** Drops whatever the parser holds of a bad append, so the next segment starts clean. */
  private resetParser(): void {
    if (this.mediaSource.readyState !== 'open' || this.sourceBuffer.updating) return;
    try {
      this.sourceBuffer.abort();
    } catch {
      // the buffer is gone: nothing left to reset
    }
  }
}

function isQuotaExceeded(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'QuotaExceededError';
}
