import type { Observable, Subscription } from 'rxjs';

export interface KeptHandlers<T> {
  next?: (value: T) => void;
  error?: (e: unknown) => void;
  /** Runs when the request has ended well, after its last value. */
  complete?: () => void;
  /** Runs when the request ends, well or not, but not when it is cancelled. */
  finalize?: () => void;
}

/**
 * The pending requests of one kind: starting one cancels the earlier ones, so only the latest answer
 * applies. `waiting` is true while a request of the list is under way and false once it is cancelled.
 */
export class KeptRequests {
  private readonly live = new Set<Subscription>();

  get waiting(): boolean {
    return this.live.size > 0;
  }

  /** Cancels the earlier requests and starts `answer`; false when there is nothing to send. */
  start<T>(answer: Observable<T> | null, handlers: KeptHandlers<T>): boolean {
    this.cancel();
    return this.add(answer, handlers);
  }

  /** Starts `answer` beside the pending ones of the list (for requests that belong together). */
  add<T>(answer: Observable<T> | null, handlers: KeptHandlers<T>): boolean {
    if (!answer) return false;
    // Set from the callbacks, possibly before subscribe() returns.
    let ended = false as boolean;
    let sub: Subscription | null = null;
    const end = (): void => {
      ended = true;
      if (sub) this.live.delete(sub);
      handlers.finalize?.();
    };
    sub = answer.subscribe({
      next: (v) => handlers.next?.(v),
      error: (e: unknown) => {
        end();
        handlers.error?.(e);
      },
      complete: () => {
        end();
        handlers.complete?.();
      },
    });
    // A stream that answered at once has already ended.
    if (!ended) this.live.add(sub);
    return true;
  }

  cancel(): void {
    for (const sub of this.live) sub.unsubscribe();
    this.live.clear();
  }
}
