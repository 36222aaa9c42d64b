type Timer = ReturnType<typeof setTimeout>;

/**
 * The one re-read chain of a dynamic manifest: at most one re-read waits or is out at a time, so
 * the re-reads of a load never multiply, whatever asks for the next one.
 */
export class ManifestRefresh {
  private timer: Timer | null = null;
  private due = Infinity;
  private out = false;

  constructor(private readonly reread: () => void) {}

  /** Re-reads `delay` ms from now, in place of any waiting re-read. */
  schedule(delay: number): void {
    this.clearTimer();
    this.due = Date.now() + delay;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.due = Infinity;
      this.out = true;
      this.reread();
    }, delay);
  }

  /** Brings the waiting re-read forward to `delay` ms from now; a sooner one, or one that is out, stays. */
  pullForward(delay: number): void {
    if (this.out || (this.timer !== null && this.due <= Date.now() + delay)) return;
    this.schedule(delay);
  }

  /** The re-read that was out has its answer (or its failure). */
  answered(): void {
    this.out = false;
  }

  cancel(): void {
    this.clearTimer();
    this.out = false;
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.due = Infinity;
  }
}
