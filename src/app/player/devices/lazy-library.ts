/**
 * A published player library behind a dynamic import: the library is loaded and its player made at
 * the first operation, and operations run one after another in call order, so an unload issued while
 * the import is still pending cannot overtake the cue before it.
 */
export class LazyLibrary<P> {
  /** The library's player once made; null before the first operation. */
  player: P | null = null;
  private made: Promise<P> | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly make: () => Promise<P>) {}

  get isStarted(): boolean {
    return this.made !== null;
  }

  run<T>(op: (player: P) => T | Promise<T>): Promise<T> {
    // Started at once, so `isStarted` holds from the first call on, not only once the queue reaches it.
    const made = this.obtain();
    const next = this.chain.then(() => made).then(op);
    this.chain = next.catch(() => undefined);
    return next;
  }

  private obtain(): Promise<P> {
    if (!this.made) {
      const made = this.make().then((p) => (this.player = p));
      // A failed import is tried again by the next operation.
      made.catch(() => {
        if (this.made === made) this.made = null;
      });
      this.made = made;
    }
    return this.made;
  }
}
