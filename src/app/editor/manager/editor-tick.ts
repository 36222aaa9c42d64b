import { KeltaHelper } from '../../core/util/kelta-helper';
import { AUTOSAVE_EVERY_TICKS } from './editor-autosave';

/** The first tick comes this long after the manager is made, then one every frame. */
export const TICK_START_MS = 2000;
export const TICK_MS = 40;

/** The longest the autosave of a tick waits for the page to be idle, ms: well inside the 2 s between autosaves. */
export const AUTOSAVE_WAIT_MS = 500;

/** Runs a function in a task of its own; gives its cancel. */
export type TaskSlot = (run: () => void) => () => void;

/**
 * The page's next idle moment (at the latest after `AUTOSAVE_WAIT_MS`), else the next task: the
 * JSON text of a large timeline takes longer to make and store than a tick may last.
 */
export const idleSlot: TaskSlot = (run) => {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: AUTOSAVE_WAIT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
};

/** What one tick runs. */
export interface TickWork {
  DoTick(): void;
  AutoSave(force?: boolean): boolean;
}

/**
 * The editor's 40 ms tick: the playhead and the players every tick, the autosave every 50th (the
 * first included). The autosave runs in a task of its own right after its tick (the page's next
 * idle moment), so writing a large timeline never lengthens a tick; it looks for a change and a
 * drag when it runs. A failure in one part is logged and neither stops the other part nor the tick.
 */
export class EditorTick {
  /** Ticks so far. */
  tick = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** The cancel of the autosave waiting for its task; null when none waits. */
  private cancelAutosave: (() => void) | null = null;

  constructor(
    private readonly work: TickWork,
    private readonly slot: TaskSlot = idleSlot,
  ) {}

  start(): void {
    this.stop();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      this.timer = setInterval(() => this.OnTick(), TICK_MS);
      this.OnTick();
    }, TICK_START_MS);
  }

  stop(): void {
    if (this.startTimer !== null) clearTimeout(this.startTimer);
    if (this.timer !== null) clearInterval(this.timer);
    this.startTimer = null;
    this.timer = null;
    this.cancelAutosave?.();
    this.cancelAutosave = null;
  }

  /** An autosave waits for its task. */
  get autosaveDue(): boolean {
    return this.cancelAutosave !== null;
  }

  OnTick(): void {
    try {
      this.work.DoTick();
    } catch (e) {
      KeltaHelper.error(e);
    }
    if (this.tick % AUTOSAVE_EVERY_TICKS === 0 && !this.cancelAutosave) {
      this.cancelAutosave = this.slot(() => {
        this.cancelAutosave = null;
        try {
          this.work.AutoSave();
        } catch (e) {
          KeltaHelper.error(e);
        }
      });
    }
    this.tick++;
  }
}
