/*
 * Runs the hand-over on a clock that moves only when a test calls `runTo`, so starts, parks and
 * hand-overs fall on exact milliseconds. A test plans a cut with `expect` or `lastFrame`, lets
 * time pass, then reads two records: the fake player's journal and the list of hand-over times.
 * Both are stamped by the same clock and can be compared with each other. Time begins at 1000, and
 * a hand-over falls on a multiple of 16 because it happens inside a rendering.
 */
import { CutHandOver, FRAME_MS, READY_WAIT_MS, type CutPlan, type HandOverClock, type IncomingPlayer } from './cut-hand-over';

/** A clock the test moves: timers and renderings (every 16 ms, as a 60 Hz screen) run as time passes. */
class FakeClock implements HandOverClock {
  t = 1000;
  private timers: Array<{ at: number; cb: () => void }> = [];
  private renderings: Array<(t: number) => void> = [];
  now(): number {
    return this.t;
  }
  /**
   * A delay of 0 is due at the current time but runs in the next step of `runTo`, not inside this
   * call.
   */
  after(ms: number, cb: () => void): () => void {
    const timer = { at: this.t + ms, cb };
    this.timers.push(timer);
    return () => (this.timers = this.timers.filter((x) => x !== timer));
  }
  nextRendering(cb: (t: number) => void): () => void {
    this.renderings.push(cb);
    return () => (this.renderings = this.renderings.filter((x) => x !== cb));
  }
  /** Moves time on in 1 ms steps to `until`, running timers when due and renderings every 16 ms. */
  runTo(until: number): void {
    while (this.t < until) {
      this.t++;
      // Due timers go before the rendering of the same millisecond. The filter gives a new array,
      // so a timer set by a callback waits for the next step at the earliest.
      for (const timer of this.timers.filter((x) => x.at <= this.t)) {
        this.timers = this.timers.filter((x) => x !== timer);
        timer.cb();
      }
      if (this.t % 16 === 0) {
        // The list is swapped out before the callbacks run: a look that asks for the next
        // rendering must get the one 16 ms later, not be added to the loop it is running in.
        const cbs = this.renderings;
        this.renderings = [];
        for (const cb of cbs) cb(this.t);
      }
    }
  }
}

/**
 * Readiness is set by the test alone; neither `Play` nor `park` changes it. The journal stamps
 * each call with the clock's time, for example `play@1148`.
 */
class FakeIncoming implements IncomingPlayer {
  isReady = true;
  startupMs = 50;
  readonly calls: string[] = [];
  constructor(private readonly clock: FakeClock) {}
  Play(): void {
    this.calls.push(`play@${this.clock.t}`);
  }
  park(): void {
    this.calls.push(`park@${this.clock.t}`);
  }
}

function setUp() {
  const clock = new FakeClock();
  const incoming = new FakeIncoming(clock);
  const handedOver: number[] = [];
  // Read through closures at the moment the cut asks, so a test can change either answer while a
  // cut is under way.
  const state = { due: true, shown: true };
  const clip = {};
  const plan: CutPlan = {
    key: clip,
    incoming,
    stillDue: () => state.due,
    handOver: () => {
      handedOver.push(clock.t);
      return state.shown;
    },
  };
  const cut = new CutHandOver(clock);
  return { clock, incoming, handedOver, state, plan, cut };
}

describe('CutHandOver: the waiting player takes over at the cut', () => {
  it('starts the waiting player ahead by its start-up time and shows it in the rendering at the end of the last frame\'s period', () => {
    const { clock, incoming, handedOver, plan, cut } = setUp();
    // The last frame is expected at 1150, four frames ahead.
    cut.expect(plan, 1150);
    clock.runTo(1140);
    // Its next frame is due a period after the cut (1230); the landing is 10 ms inside its first
    // frame, so its clock must move at 1200 less its start-up time of 50 ms, a little early.
    clock.runTo(1149);
    // The start timer is due at 1150 + 40 - 50 + 10 - 2 = 1148.
    expect(incoming.calls.length).toBe(1);
    const startedAt = Number(incoming.calls[0].split('@')[1]);
    expect(startedAt).toBeGreaterThanOrEqual(1140);
    expect(startedAt).toBeLessThanOrEqual(1150);
    expect(handedOver).toEqual([]);
    // The last frame comes on screen at 1152: the cut is at 1192, shown in the rendering nearest to it.
    cut.lastFrame(plan, 1152);
    clock.runTo(1300);
    // From 1192 - 8 = 1184 on, a rendering may show the change; 1184 is itself a multiple of 16,
    // so it is the one.
    expect(handedOver.length).toBe(1);
    expect(handedOver[0]).toBeGreaterThanOrEqual(1192 - 8);
    expect(handedOver[0]).toBeLessThan(1192 + 16);
    expect(incoming.calls.length).toBe(1);
  });

  it('a later expectation moves the start; the hand-over waits for the last frame itself', () => {
    const { clock, incoming, handedOver, plan, cut } = setUp();
    cut.expect(plan, 1150);
    clock.runTo(1100);
    // Key and player are the same and nothing has started, so the timer for 1148 is replaced by
    // one for 1188.
    cut.expect(plan, 1190);
    clock.runTo(1170);
    expect(incoming.calls).toEqual([]);
    clock.runTo(1190);
    expect(incoming.calls.length).toBe(1);
    // No last frame yet: nothing is shown, however long the renderings go on.
    clock.runTo(1400);
    expect(handedOver).toEqual([]);
    cut.lastFrame(plan, 1400);
    clock.runTo(1500);
    expect(handedOver.length).toBe(1);
  });

  it('a last frame reported without any expectation starts the waiting player at once when it is late for it', () => {
    const { clock, incoming, handedOver, plan, cut } = setUp();
    // The start would have been due at 988, so its delay is clamped to 0 and it runs in the first
    // step. The hand-over follows at 1024, the first rendering from 1022 on.
    cut.lastFrame(plan, 990);
    clock.runTo(1001);
    expect(incoming.calls).toEqual(['play@1001']);
    clock.runTo(1100);
    expect(handedOver.length).toBe(1);
  });

  it('a waiting player without its picture is neither started nor shown until it has one: then both happen together', () => {
    const { clock, incoming, handedOver, plan, cut } = setUp();
    incoming.isReady = false;
    cut.expect(plan, 1150);
    cut.lastFrame(plan, 1150);
    // The start timer at 1148 finds no picture and does nothing. From then on the look in each
    // rendering has to make up for it, which it does at 1408.
    clock.runTo(1400);
    expect(incoming.calls).toEqual([]);
    expect(handedOver).toEqual([]);
    incoming.isReady = true;
    clock.runTo(1420);
    expect(incoming.calls.length).toBe(1);
    expect(handedOver.length).toBe(1);
    expect(incoming.calls[0]).toBe(`play@${handedOver[0]}`);
  });

  it('a waiting player that never gets its picture is shown anyway once the wait is over', () => {
    const { clock, incoming, handedOver, plan, cut } = setUp();
    incoming.isReady = false;
    cut.lastFrame(plan, 1000);
    // The wait counts from the end of the last frame's period, 1040, so it is over after 4040; the
    // next rendering is at 4048.
    clock.runTo(1000 + FRAME_MS + READY_WAIT_MS - 20);
    expect(handedOver).toEqual([]);
    clock.runTo(1000 + FRAME_MS + READY_WAIT_MS + 20);
    expect(handedOver.length).toBe(1);
    expect(incoming.calls).toEqual([]);
  });

  it('the operator pauses or moves the playhead before the cut: the player started ahead waits on its first frame again, nothing is handed over', () => {
    const { clock, incoming, handedOver, state, plan, cut } = setUp();
    cut.expect(plan, 1150);
    clock.runTo(1160);
    expect(incoming.calls.length).toBe(1);
    // The start at 1148 cannot be undone by a timer's cancel any more; the rendering at 1168 finds
    // the cut no longer due and parks the player.
    state.due = false;
    cut.lastFrame(plan, 1160);
    clock.runTo(1300);
    expect(handedOver).toEqual([]);
    expect(incoming.calls[1]).toMatch(/^park@/);
  });

  it('the last frame never comes (the player stalled): the player started ahead waits on its first frame again', () => {
    const { clock, incoming, handedOver, plan, cut } = setUp();
    cut.expect(plan, 1150);
    // An expected frame that is never presented is given up after 1190 + 3000 = 4190, in the
    // rendering at 4192.
    clock.runTo(1150 + FRAME_MS + READY_WAIT_MS + 50);
    expect(handedOver).toEqual([]);
    expect(incoming.calls.map((c) => c.split('@')[0])).toEqual(['play', 'park']);
  });

  it('the manager shows another player than the one started ahead: that one waits on its first frame again', () => {
    const { clock, incoming, handedOver, state, plan, cut } = setUp();
    state.shown = false;
    cut.lastFrame(plan, 1000);
    clock.runTo(1100);
    expect(handedOver.length).toBe(1);
    expect(incoming.calls.map((c) => c.split('@')[0])).toEqual(['play', 'park']);
  });

  it('a report about another clip starts a new cut; the player started for the old one waits again', () => {
    const { clock, incoming, handedOver, plan, cut } = setUp();
    cut.expect(plan, 1150);
    clock.runTo(1160);
    // The new key drops the old cut within this very call, so the park is noted before time moves
    // on.
    cut.lastFrame({ ...plan, key: {}, incoming: null }, 1160);
    expect(incoming.calls.map((c) => c.split('@')[0])).toEqual(['play', 'park']);
    clock.runTo(1300);
    expect(handedOver.length).toBe(1);
  });

  it('with no player waiting on the next clip (a gap, the end), the clip\'s end is told when the last frame\'s period is over', () => {
    const { clock, handedOver, plan, cut } = setUp();
    cut.lastFrame({ ...plan, incoming: null }, 1000);
    // The change may show from 1032 on: the rendering at 1024 is too early, the one at 1040 takes
    // it.
    clock.runTo(1030);
    expect(handedOver).toEqual([]);
    clock.runTo(1100);
    expect(handedOver.length).toBe(1);
    expect(handedOver[0]).toBeGreaterThanOrEqual(1032);
  });
});
