import { TIMELINE_SEEK_INSET } from '../../player/devices/player-transport';

/** One frame period at 25 frames per second, in ms. */
export const FRAME_MS = 40;
/** Half a screen refresh at 60 Hz: a rendering this close before the cut shows its change at the cut. */
const HALF_REFRESH_MS = 8;
/** How long the last frame may stay while the waiting player still has no picture, before it is shown anyway. */
export const READY_WAIT_MS = 3000;
/** How much earlier than its start-up time says the incoming player is started. */
const EARLY_MS = 2;
/** A rendering that does not come (a hidden page renders nothing) is stood in for after this long. */
const NO_RENDERING_MS = 100;

/** What the hand-over needs of the player that waits with the next clip. */
export interface IncomingPlayer {
  /** Parked on its first frame with the picture decoded and data beyond it. */
  readonly isReady: boolean;
  /** How long after `Play()` its clock starts moving, in ms. */
  readonly startupMs: number;
  Play(): void;
  /** Paused again on its clip's first frame. */
  park(): void;
}

/** One cut to hand over. */
export interface CutPlan {
  /** What the cut belongs to (the outgoing clip): a report about another one starts a new cut. */
  key: unknown;
  /** The player waiting with the clip that follows without a gap, while playing; null when none does. */
  incoming: IncomingPlayer | null;
  /** Still this cut: playing, the outgoing player active on its clip, the playhead within it. */
  stillDue(): boolean;
  /** Tells the manager the clip's end, which shows the next clip; true when the incoming player is now the shown one. */
  handOver(): boolean;
}

/** The clock and the rendering the hand-over runs on; tests hand in their own. */
export interface HandOverClock {
  now(): number;
  /** Runs `cb` with the time of the next rendering of the page; gives its cancel. */
  nextRendering(cb: (time: number) => void): () => void;
  /** Runs `cb` after `ms`; gives its cancel. */
  after(ms: number, cb: () => void): () => void;
}

export const browserClock: HandOverClock = {
  now: () => performance.now(),
  nextRendering: (cb) => {
    let done = false;
    const run = (t: number): void => {
      if (done) return;
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      cb(t);
    };
    const frame = requestAnimationFrame(run);
    const timer = setTimeout(() => run(performance.now()), NO_RENDERING_MS);
    return () => {
      done = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  },
  after: (ms, cb) => {
    const timer = setTimeout(cb, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * The hand-over at a cut, so that the outgoing clip's last frame and the incoming clip's first each
 * stay one frame period on screen. The outgoing player pauses on its last frame; the waiting player
 * holds the first frame of the next clip, paused and hidden. It is started ahead of the cut by its
 * own start-up time (its clock has to wait for the sound output), so it is started from the time
 * the last frame is expected, a few frames before it comes; still hidden and still on its first
 * frame, it is shown in the rendering at the moment the last frame's period ends: the first picture
 * it shows is the first frame of its clip, and its next frame follows a period later. A waiting
 * player whose picture is not ready yet is neither started nor shown: the last frame stays until it
 * is, then both happen together.
 */
export class CutHandOver {
  private cut: {
    plan: CutPlan;
    /** When the last frame is on screen (expected, or presented once `presented`). */
    lastFrameAt: number;
    presented: boolean;
    started: boolean;
    cancelStart: (() => void) | null;
    cancelLook: (() => void) | null;
  } | null = null;

  constructor(private readonly clock: HandOverClock = browserClock) {}

  /** The outgoing clip's last frame is expected on screen at `at`: the incoming player is started in time. */
  expect(plan: CutPlan, at: number): void {
    this.note(plan, at, false);
  }

  /** The outgoing clip's last frame is on screen since `presentedAt`: the cut is handed over when its period ends. */
  lastFrame(plan: CutPlan, presentedAt: number): void {
    this.note(plan, presentedAt, true);
  }

  /** A newer time of the last frame of the cut planned, or a new cut. */
  private note(plan: CutPlan, lastFrameAt: number, presented: boolean): void {
    const cut = this.cut;
    if (!cut || cut.presented || cut.plan.key !== plan.key || cut.plan.incoming !== plan.incoming) {
      this.begin(plan, lastFrameAt, presented);
      return;
    }
    cut.plan = plan;
    cut.lastFrameAt = lastFrameAt;
    cut.presented = presented;
    if (!cut.started) this.scheduleStart();
  }

  /** Drops the cut planned, if any; an incoming player started for it waits on its first frame again. */
  cancel(): void {
    const cut = this.cut;
    if (!cut) return;
    this.cut = null;
    cut.cancelStart?.();
    cut.cancelLook?.();
    if (cut.started) cut.plan.incoming?.park();
  }

  private begin(plan: CutPlan, lastFrameAt: number, presented: boolean): void {
    this.cancel();
    this.cut = { plan, lastFrameAt, presented, started: false, cancelStart: null, cancelLook: null };
    this.scheduleStart();
    this.lookNext();
  }

  /** The incoming player starts its start-up time before its next frame is due, a period after the cut. */
  private scheduleStart(): void {
    const cut = this.cut;
    const incoming = cut?.plan.incoming;
    if (!cut || !incoming) return;
    cut.cancelStart?.();
    // Its first frame lasts from the landing (10 ms inside the frame) to its next one; started a
    // little early rather than late, since a start-up time varies by a refresh or so either way.
    const startAt = cut.lastFrameAt + FRAME_MS - incoming.startupMs + TIMELINE_SEEK_INSET * 1000 - EARLY_MS;
    cut.cancelStart = this.clock.after(Math.max(0, startAt - this.clock.now()), () => {
      cut.cancelStart = null;
      if (this.cut === cut && cut.plan.stillDue()) this.start();
    });
  }

  private start(): void {
    const cut = this.cut;
    const incoming = cut?.plan.incoming;
    if (!cut || !incoming || cut.started || !incoming.isReady) return;
    cut.started = true;
    incoming.Play();
  }

  private lookNext(): void {
    const cut = this.cut;
    if (cut) cut.cancelLook = this.clock.nextRendering((t) => this.look(t));
  }

  /** Each rendering until the cut: hands over in the one at the end of the last frame's period. */
  private look(time: number): void {
    const cut = this.cut;
    if (!cut) return;
    cut.cancelLook = null;
    const { plan } = cut;
    const late = this.clock.now() - (cut.lastFrameAt + FRAME_MS) > READY_WAIT_MS;
    // Not this cut any more, or its last frame never came: nothing is handed over.
    if (!plan.stillDue() || (!cut.presented && late)) return this.cancel();
    const waiting = !!plan.incoming && !cut.started && !plan.incoming.isReady && !late;
    const due = cut.presented && time >= cut.lastFrameAt + FRAME_MS - HALF_REFRESH_MS;
    if (waiting || !due) return this.lookNext();
    cut.cancelStart?.();
    this.start();
    this.cut = null;
    const shown = plan.handOver();
    // The manager chose otherwise: the player started ahead waits on its first frame again.
    if (cut.started && !shown) plan.incoming?.park();
  }
}
