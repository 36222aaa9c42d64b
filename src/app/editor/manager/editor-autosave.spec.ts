/*
 * Checks how the editor state gets into storage and back: the tick asks for an autosave, the
 * autosave writes the state while a change is pending, and a sign-in restores what is stored under
 * that user's key. A map-backed storage counts writes and can throw on demand, one object of four
 * drag flags serves as the whole editor state, and a noting host turns restore calls into text
 * lines. Tests that want a write must set timelineLoadCompleted before dataModified, since the
 * setter drops a change marked earlier. The timing tests run on Vitest's fake clock.
 */
import { EditorAutosave, type DragFlags } from './editor-autosave';
import { EditorRestore, restoreEditorState, storedFrames, type RestoreHost } from './editor-restore';
import { EditorTick, TICK_MS, TICK_START_MS } from './editor-tick';
import { TimelineStore, type TextStorage } from './timeline-store';
import { UnreadableTimelineKeeper } from './unreadable-timeline';

/** A storage that keeps its texts in a map and can be told to refuse writes. */
class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  /**
   * Counts accepted writes; a refused one throws before it gets here.
   */
  writes = 0;
  /**
   * While set, setItem throws this very error; reading and removing go on working. Setting it back
   * to null lets writes through again.
   */
  refuse: Error | null = null;
  getItem(key: string): string | null {
    // A map gives undefined for a missing key, while Web Storage gives null, so the result is
    // turned into null.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // Thrown before the count and the map change, so a refused write leaves the earlier text in
    // place.
    if (this.refuse) throw this.refuse;
    this.writes++;
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** The autosave of a tick runs in the next task, a timer of 0 ms, which the fake clock runs 1 ms on. */
const AFTER_TICK = 1;

/**
 * Browsers report a full storage by this error name. The failure tests expect the reason 'quota'
 * for it and 'failed' for an ordinary Error.
 */
const quotaError = (): Error => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });

/**
 * The default storage applies to undefined alone, so passing null really gives an autosave without
 * storage. What gets written is the JSON of the four flags, which is enough for tests that look at
 * write counts and keys.
 */
function makeAutosave(storage: TextStorage | null = new MemoryStorage()) {
  // The mapped type takes off readonly so a test can flip a flag. The autosave asks for this same
  // object at every call and therefore sees the flip at once.
  const flags: { -readonly [K in keyof DragFlags]: boolean } = { isPosDragging: false, isItemResizing: false, isItemDragging: false, isZoomDragging: false };
  const failures: string[] = [];
  const autosave = new EditorAutosave(() => flags, (f) => failures.push(f), new TimelineStore(() => storage));
  return { autosave, flags, failures, storage };
}

describe('EditorTick with the autosave: when the state is written', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function running() {
    const s = makeAutosave();
    const storage = s.storage as MemoryStorage;
    const ticks: number[] = [];
    // The callback reads tick when a tick runs, long after the constant is assigned. It notes the
    // number before the tick raises it, which is why the first entry is 0.
    const tick = new EditorTick({ DoTick: () => ticks.push(tick.tick), AutoSave: (f) => s.autosave.AutoSave(f) });
    tick.start();
    return { ...s, storage, tick, ticks };
  }

  it('ticks first 2000 ms after the start, then every 40 ms', () => {
    const r = running();
    vi.advanceTimersByTime(TICK_START_MS - 1);
    expect(r.ticks).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(r.ticks).toEqual([0]);
    vi.advanceTimersByTime(TICK_MS * 3);
    expect(r.ticks).toEqual([0, 1, 2, 3]);
    r.tick.stop();
    // A timer still running would add 25 ticks in this second; the count has to stay at the four
    // from before the stop.
    vi.advanceTimersByTime(1000);
    expect(r.ticks.length).toBe(4);
  });

  it('writes right after the first tick when a change is pending, then at most every 50 ticks and only after a change', () => {
    const r = running();
    r.autosave.owner = 'operator';
    // Has to come before the next line: until it is true, the setter ignores dataModified = true
    // and there would be nothing to write.
    r.autosave.timelineLoadCompleted = true;
    r.autosave.dataModified = true;
    // Tick 0 falls at 2000 ms and its autosave at 2001 ms, where the clock now stands.
    vi.advanceTimersByTime(TICK_START_MS + AFTER_TICK);
    expect(r.storage.writes).toBe(1);
    r.autosave.dataModified = true;
    // Brings the clock to 3961 ms, just past tick 49. Tick 50 comes at 4000 ms and its autosave at
    // 4001 ms, exactly where the next single step of 40 ms ends.
    vi.advanceTimersByTime(TICK_MS * 49);
    expect(r.storage.writes).toBe(1);
    vi.advanceTimersByTime(TICK_MS);
    expect(r.storage.writes).toBe(2);
    // These 200 ticks include the autosave ticks 100, 150, 200 and 250. None of them writes,
    // because the write after tick 50 cleared the modified flag.
    vi.advanceTimersByTime(TICK_MS * 200);
    expect(r.storage.writes).toBe(2);
    r.tick.stop();
  });

  it('writes nothing before the restore has completed: a change made before it is not even marked', () => {
    const r = running();
    r.autosave.owner = 'operator';
    r.autosave.dataModified = true;
    expect(r.autosave.dataModified).toBe(false);
    vi.advanceTimersByTime(TICK_START_MS + TICK_MS * 120);
    // Forcing skips the check for a change or a drag, but the write still returns early while the
    // restore is not complete. The result is true either way, so it does not tell whether
    // something was written; the count below does.
    expect(r.autosave.AutoSave(true)).toBe(true);
    expect(r.storage.writes).toBe(0);
    r.tick.stop();
  });

  it('waits while a drag is in progress and writes at the first autosave after it', () => {
    // One run per flag, so a flag that isDragging failed to look at would show up as an early
    // write.
    for (const flag of ['isPosDragging', 'isItemResizing', 'isItemDragging', 'isZoomDragging'] as const) {
      const r = running();
      r.autosave.owner = 'operator';
      r.autosave.timelineLoadCompleted = true;
      r.autosave.dataModified = true;
      r.flags[flag] = true;
      // The clock stops at 4000 ms, on tick 50. The autosave of tick 0 was held back at 2001 ms,
      // and that of tick 50 is due at 4001 ms, after the flag has been dropped below.
      vi.advanceTimersByTime(TICK_START_MS + TICK_MS * 50);
      expect(r.storage.writes).toBe(0);
      r.flags[flag] = false;
      vi.advanceTimersByTime(TICK_MS * 50);
      expect(r.storage.writes).toBe(1);
      r.tick.stop();
    }
  });

  it('goes on ticking and autosaving when the tick\'s work throws', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const saves: number[] = [];
    const tick = new EditorTick({
      // Both jobs throw, so the test shows that a failing tick does not keep its autosave from
      // being called, and that a failing autosave does not end the ticking.
      DoTick: () => { throw new Error('player gone'); },
      AutoSave: () => { saves.push(tick.tick); throw new Error('storage gone'); },
    });
    tick.start();
    // Ends at 6001 ms: ticks 0 to 100 have run, which makes 101 the next number, and the autosave
    // of tick 100 has had its turn.
    vi.advanceTimersByTime(TICK_START_MS + TICK_MS * 100 + AFTER_TICK);
    expect(tick.tick).toBe(101);
    // Each right after its tick: ticks 0, 50 and 100 are counted by then.
    expect(saves).toEqual([1, 51, 101]);
    tick.stop();
    err.mockRestore();
  });

  it('autosaves in a task of its own after its tick, never inside it; one at a time; stopping drops a waiting one', () => {
    const tasks: Array<() => void> = [];
    const cancelled: number[] = [];
    const log: string[] = [];
    const tick = new EditorTick(
      { DoTick: () => log.push('tick'), AutoSave: () => log.push('save') > 0 },
      (run) => {
        // Keeps the task instead of running it, so the test decides when the autosave happens. The
        // returned canceller notes the task's number, counted from 1.
        tasks.push(run);
        const n = tasks.length;
        return () => cancelled.push(n);
      },
    );
    // The first tick has number 0, which is an autosave tick, so a task is queued at once.
    tick.OnTick();
    expect(log).toEqual(['tick']);
    expect(tick.autosaveDue).toBe(true);
    tasks[0]();
    expect([log, tick.autosaveDue]).toEqual([['tick', 'save'], false]);
    // Runs ticks 1 to 49, none of them an autosave tick; the call after the loop is tick 50 and
    // queues the second task.
    for (let i = 1; i < 50; i++) tick.OnTick();
    expect(tasks.length).toBe(1);
    tick.OnTick();
    expect(tasks.length).toBe(2);
    // The next autosave tick finds the last one still waiting: no second one is queued.
    tick.tick = 100;
    tick.OnTick();
    expect(tasks.length).toBe(2);
    tick.stop();
    // Just the second task is cancelled: the first had already run and there was nothing left of
    // it to drop.
    expect([cancelled, tick.autosaveDue]).toEqual([[2], false]);
  });
});

describe('EditorAutosave: failed writes', () => {
  let err: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (err = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => err.mockRestore());

  // Gives an autosave whose next AutoSave call tries to write: owner known, restore complete,
  // change pending. The change is marked last because the setter would refuse it before the
  // restore flag is up.
  function ready(storage: TextStorage | null) {
    const s = makeAutosave(storage);
    s.autosave.owner = 'operator';
    s.autosave.timelineLoadCompleted = true;
    s.autosave.dataModified = true;
    return s;
  }

  it.each([
    ['a full storage', quotaError(), 'quota'],
    ['a storage that refuses', new Error('SecurityError'), 'failed'],
  ])('%s keeps the change pending and is reported once until a write succeeds', (_name, error, reason) => {
    const storage = new MemoryStorage();
    storage.refuse = error;
    const s = ready(storage);
    s.autosave.AutoSave();
    // The flag is still set after the failure, so this call tries the storage again and fails
    // again. The report is skipped because one has already gone out.
    s.autosave.AutoSave();
    expect(s.autosave.dataModified).toBe(true);
    expect(s.failures).toEqual([reason]);
    storage.refuse = null;
    // The successful write clears both the pending change and the memory of the reported failure,
    // which is why the next refusal is reported anew.
    s.autosave.AutoSave();
    expect(s.autosave.dataModified).toBe(false);
    expect(storage.items.size).toBe(1);
    storage.refuse = error;
    s.autosave.dataModified = true;
    s.autosave.AutoSave();
    expect(s.failures).toEqual([reason, reason]);
  });

  it('no storage at all is reported once and the change stays pending', () => {
    const s = ready(null);
    s.autosave.AutoSave();
    s.autosave.AutoSave();
    expect(s.failures).toEqual(['no-storage']);
    expect(s.autosave.dataModified).toBe(true);
  });

  it('writes a pending change when the page is hidden or closed, in the middle of a drag too', () => {
    const storage = new MemoryStorage();
    const s = ready(storage);
    // AutoSave would wait for this drag to end, but the page listeners call flush, which looks at
    // the modified flag alone.
    s.flags.isItemDragging = true;
    const stop = s.autosave.listenToPage(document, window);
    window.dispatchEvent(new Event('pagehide'));
    expect(storage.writes).toBe(1);
    // The first event wrote the change and cleared the flag, so a repeated one finds nothing to
    // write.
    window.dispatchEvent(new Event('pagehide'));
    expect(storage.writes).toBe(1);
    s.autosave.dataModified = true;
    stop();
    // A change is pending here, so the unchanged count is due to the removed listeners and not to
    // a clean state.
    window.dispatchEvent(new Event('pagehide'));
    expect(storage.writes).toBe(1);
  });

  describe('a switch of the page\'s visibility', () => {
    let visibility: DocumentVisibilityState = 'visible';
    beforeEach(() => {
      // An own property on the document hides the inherited one. The getter reads the variable at
      // each access, so a test can switch it later, and configurable is needed for the deletion in
      // afterEach.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    });
    afterEach(() => {
      // Removing the own property uncovers the inherited visibilityState again for later tests.
      Reflect.deleteProperty(document, 'visibilityState');
    });

    // The event fires for both directions, and the state read in the handler decides. A drag is
    // set as well, so the write on 'hidden' also shows that the drag does not hold it back.
    it.each([
      ['hidden', 1],
      ['visible', 0],
    ] as const)('to %s writes %i pending change(s)', (state, writes) => {
      const storage = new MemoryStorage();
      const s = ready(storage);
      s.flags.isPosDragging = true;
      const stop = s.autosave.listenToPage(document, window);
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
      stop();
      expect(storage.writes).toBe(writes);
      expect(s.autosave.dataModified).toBe(writes === 0);
    });

    it('once stopped, a hidden page writes nothing', () => {
      const storage = new MemoryStorage();
      const s = ready(storage);
      // listenToPage returns the remover of its listeners; the second pair of brackets calls it
      // right away.
      s.autosave.listenToPage(document, window)();
      visibility = 'hidden';
      document.dispatchEvent(new Event('visibilitychange'));
      expect(storage.writes).toBe(0);
    });
  });
});

/** The manager as the restore drives it: every call noted. */
function restoreHost(watcher = true) {
  // Notes the calls as text in the order they come, so one comparison covers both arguments and
  // order.
  const calls: string[] = [];
  const host: RestoreHost = {
    AddMedia: (id, bin, name, frames) => void calls.push(`AddMedia ${id} [${bin}] ${name} ${frames}`),
    OnAddMedia: (id, bin, name, frames, _t, _td, _mp4, _dash, isUC) => void calls.push(`OnAddMedia ${id} ${frames} uc=${isUC}`),
    AddMediaToTrack: (track, _b, bin, name, i, d, st, tl) => {
      calls.push(`AddMediaToTrack ${track} [${bin}] ${name} in=${i} dur=${d} start=${st} inTL=${tl}`);
      return {};
    },
    wsMediaWatcher: watcher ? { WatchItemId: (id, params) => void calls.push(`watch ${id} ${params}`) } : null,
    searchJsonParam: '{"inStorage":"PROXY", "withPHMedia": true}',
  };
  return { host, calls };
}

/**
 * The duration is in seconds, while the host is given frames: 12.48 s at 25 frames a second is
 * 312. The entry says isUC true, yet the restore test expects OnAddMedia to be called with false.
 */
const media = (id: string, name: string, duration: number) => ({
  isUC: true, id, bin: 'demo', name, urlMp4: `/${name}.mp4`, urlDash: `/${name}.mpd`, thumbnailUrl: `/t/${id}`, thumbnailUrlData: null, duration, scheduleItemData: null,
});

/**
 * Two clips on one media: 0 to 2 s on the timeline, then a gap until 5 s. JSON has no shared
 * references, so the media is written out three times, once in the map and once per clip. Each
 * _out is the last frame, as 1 + 2 - 0.04 = 2.96.
 */
function storedState(): string {
  const a = media('7', 'clip', 12.48);
  return JSON.stringify({
    isPlaying: false,
    mediaMap: { _items: { '[demo] clip': a } },
    timelineData: {
      zoom: null, ruler: null,
      tracks: [{ trackType: 0, items: [
        { type: 0, idxTrack: 0, _media: a, startType: 0, _inTL: 0, _in: 1, _duration: 2, _out: 2.96 },
        { type: 0, idxTrack: 0, _media: a, startType: 1, _inTL: 5, _in: 6, _duration: 0.48, _out: 6.44 },
      ], mute: null }],
    },
    timelinePlayerData: null,
  });
}

describe('restoreEditorState', () => {
  it('takes back the media map and the clips of track 0 in order, each clip\'s media watched again', () => {
    const { host, calls } = restoreHost();
    const report = restoreEditorState(host, storedState());
    // Both clips play one media: it is watched and added again once, and the clips share it.
    expect(calls).toEqual([
      'AddMedia 7 [demo] clip 312',
      'watch 7 {"inStorage":"PROXY", "withPHMedia": true}',
      'OnAddMedia 7 312 uc=false',
      'AddMediaToTrack 0 [demo] clip in=1 dur=2 start=0 inTL=0',
      'AddMediaToTrack 0 [demo] clip in=6 dur=0.48 start=1 inTL=5',
    ]);
    expect(report).toEqual({ media: 1, clips: 2, skipped: [] });
  });

  it.each([[12.48, 312], [0.04, 1], [10, 250], [3599.96, 89999]])('%s s is stored back as %s frames', (s, frames) => {
    expect(storedFrames(s)).toBe(frames);
    // A frame lasts 4 hundredths of a second, so 312 frames give 1248 / 100 = 12.48. Getting the
    // same number back shows that storing and restoring does not shift a length.
    expect(Math.round(frames * 4) / 100).toBe(s);
  });

  it('without a media watcher says so and restores all the same', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { host, calls } = restoreHost(false);
    restoreEditorState(host, storedState());
    expect(log).toHaveBeenCalledWith('wsMediaWatcher is null', 'kelta');
    expect(calls.filter((c) => c.startsWith('AddMediaToTrack')).length).toBe(2);
    log.mockRestore();
  });

  it('leaves out the entries it cannot read, names them, and restores the rest', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { host, calls } = restoreHost();
    const good = media('1', 'good', 4);
    const text = JSON.stringify({
      mediaMap: { _items: { '[demo] good': good, '[demo] bad': { name: 5 } } },
      timelineData: { tracks: [{ items: [{ _media: null }, 'x', { _media: good, _in: 0, _duration: 4, startType: 0, _inTL: 0 }] }] },
    });
    // A skipped media is named by its key in the map and a skipped clip by its place in the track.
    // The readable clip is at index 2 and is restored although both before it are left out.
    expect(restoreEditorState(host, text)).toEqual({ media: 1, clips: 1, skipped: ['media [demo] bad', 'clip 0', 'clip 1'] });
    expect(calls.filter((c) => c.startsWith('AddMediaToTrack'))).toEqual(['AddMediaToTrack 0 [demo] good in=0 dur=4 start=0 inTL=0']);
    err.mockRestore();
  });

  // The first text fails in the JSON parser. The other two are valid JSON, so for them the
  // SyntaxError has to come from the restore's own check for an object.
  it.each(['{', '[]', 'null'])('throws for stored text %j that is no state', (text) => {
    expect(() => restoreEditorState(restoreHost().host, text)).toThrow(SyntaxError);
  });
});

describe('EditorRestore: the stored timeline belongs to its user', () => {
  // Wires a restore and an autosave to the same storage. The user is read through a function, so
  // signIn must set the name before it calls OnSignedIn. Resets are merely counted, and handed out
  // as a function so that a test reads the present number.
  function session(storage = new MemoryStorage()) {
    const { host, calls } = restoreHost();
    const s = makeAutosave(storage);
    let user: string | null = null;
    let resets = 0;
    const restore = new EditorRestore(host, s.autosave, () => user, () => resets++, () => undefined, new UnreadableTimelineKeeper(() => storage));
    return { ...s, storage, restore, calls, signIn: (name: string) => { user = name; restore.OnSignedIn(); }, resets: () => resets };
  }

  it('reads and writes under the user\'s own key', () => {
    const storage = new MemoryStorage();
    storage.items.set(TimelineStore.keyOf('operator'), storedState());
    const s = session(storage);
    s.signIn('operator');
    expect(s.calls.filter((c) => c.startsWith('AddMediaToTrack')).length).toBe(2);
    expect(s.autosave.timelineLoadCompleted).toBe(true);
    s.autosave.dataModified = true;
    s.autosave.AutoSave();
    expect([...storage.items.keys()]).toEqual(['timeline/operator']);
    // Letters outside ASCII and blanks are percent-encoded as UTF-8, so Ç becomes %C3%87 and a
    // blank %20.
    expect(TimelineStore.keyOf('Çağrı Öztürk')).toBe('timeline/%C3%87a%C4%9Fr%C4%B1%20%C3%96zt%C3%BCrk');
  });

  it('a second sign-in of the same user does not restore again', () => {
    const storage = new MemoryStorage();
    storage.items.set(TimelineStore.keyOf('operator'), storedState());
    const s = session(storage);
    s.signIn('operator');
    const after = s.calls.length;
    s.signIn('operator');
    expect(s.calls.length).toBe(after);
    expect(s.resets()).toBe(0);
  });

  it('another user on the same browser gets an empty editor and only their own stored state', () => {
    const storage = new MemoryStorage();
    storage.items.set(TimelineStore.keyOf('operator'), storedState());
    const s = session(storage);
    s.signIn('operator');
    s.autosave.dataModified = true;
    // Drops the calls of the first restore, so whatever is noted from here on belongs to the
    // second user.
    s.calls.length = 0;
    s.signIn('viewer');
    // The operator's pending change went under the operator's key before the editor was emptied.
    expect(storage.writes).toBe(1);
    expect(s.resets()).toBe(1);
    expect(s.calls).toEqual([]);
    expect(s.autosave.owner).toBe('viewer');
    // Accepted because the restore counts as complete for a user with nothing stored too;
    // otherwise the setter would drop it and no second key would appear.
    s.autosave.dataModified = true;
    s.autosave.AutoSave();
    expect([...storage.items.keys()].sort()).toEqual(['timeline/operator', 'timeline/viewer']);
  });

  it('a stored text that is not JSON is ignored with a console error; the restore completes empty', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const storage = new MemoryStorage();
    storage.items.set(TimelineStore.keyOf('operator'), '{"timelineData":');
    const s = session(storage);
    s.signIn('operator');
    expect(s.calls).toEqual([]);
    // The restore counts as done in spite of the broken text, otherwise later edits of this user
    // could not be marked or saved.
    expect(s.autosave.timelineLoadCompleted).toBe(true);
    expect(err).toHaveBeenCalled();
    err.mockRestore();
  });

  it('nothing is restored nor written while nobody is signed in', () => {
    const s = session();
    s.restore.Load();
    s.autosave.dataModified = true;
    // Even forced, nothing is written: no restore has completed and the autosave has no owner.
    s.autosave.AutoSave(true);
    expect(s.restore.isLoaded).toBe(false);
    expect(s.storage.writes).toBe(0);
  });
});
