import { KeltaHelper } from '../../core/util/kelta-helper';
import { AUTOSAVE_EVERY_TICKS } from './editor-autosave';

/** The first tick comes this long after the manager is made, then one every frame. */
export const TICK_START_MS = 2000;
export const TICK_MS = 40;

/** What one tick runs. */
export interface TickWork {
  DoTick(): void;
  AutoSave(force?: boolean): boolean;
}

/**
 * The editor's 40 ms tick: the playhead and the players every tick, the autosave every 50th (the
 * first included). A failure in one part is logged and neither stops the other part nor the tick.
 */
export class EditorTick {
  /** Ticks so far. */
  tick = 0;
  private startTimer: ReturnType<typeof setTimeout> | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly work: TickWork) {}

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
  }

  OnTick(): void {
    try {
      this.work.DoTick();
    } catch (e) {
      KeltaHelper.error(e);
    }
    if (this.tick % AUTOSAVE_EVERY_TICKS === 0) {
      try {
        this.work.AutoSave();
      } catch (e) {
        KeltaHelper.error(e);
      }
    }
    this.tick++;
  }
}
