/*
 * Drives a real `WorkspaceMediaWatcher` under fake timers and checks when it reads, what it writes
 * into the records and when it stops. The REST service is replaced by a fake that keeps its calls
 * open, so a test decides when an answer, a failure or a passing wait happens. Tests hand records
 * to the watcher, reply to the held call, move the clock and then look at the recorded calls and
 * the same record objects. Replies and clock steps must alternate in that order, since the next
 * wait starts only when an answer has been handled.
 */
import { TestBed } from '@angular/core/testing';
import type { Observable } from 'rxjs';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import type { MediaItemData } from '../../core/records/media-item-data';
import { RestDataConverter } from '../../core/records/rest-data-converter';
import { RestBase } from '../../core/rest/rest-base';
import { CONFIG, HeldCall, mediaRow } from '../../tasks/media-search/media-search.testing';
import { LoopRecord } from './loop-record';
import { WorkspaceMediaWatcher, type MediaWatcherEditor } from './workspace-media-watcher';

/**
 * Proxy link statuses as the records read them: 2 sets `isProxyLinkUC`, 128 sets `isProxyLinkPH`,
 * and 1 leaves both of these and `isProxyLinkNeedUpdate` false.
 */
const UC = 2;
const PH = 128;
const READY = 1;

/** The three watcher operations, answered when the test says. */
class FakeWatchRest {
  /**
   * While false, the operations return null and record no call, which the watcher takes as nobody
   * being signed in.
   */
  signedIn = true;
  readonly reads: Array<HeldCall<[string, string]>> = [];
  readonly singles: Array<HeldCall<[string, string]>> = [];
  readonly loops: Array<HeldCall<[]>> = [];

  getMediaLinkStatusAndDuration<T>(id: string, storageName: string): Observable<T> | null {
    return this.hold(this.reads, [id, storageName] as [string, string]);
  }
  getMediaEx<T>(id: string, params: string): Observable<T> | null {
    return this.hold(this.singles, [id, params] as [string, string]);
  }
  getLoopRecords<T>(): Observable<T> | null {
    return this.hold(this.loops, [] as []);
  }

  readsOf(id: string): Array<HeldCall<[string, string]>> {
    return this.reads.filter((c) => c.args[0] === id);
  }
  /**
   * Throws when the media was not read, so a missing read fails the test with the media's id.
   */
  lastReadOf(id: string): HeldCall<[string, string]> {
    const c = this.readsOf(id).at(-1);
    if (!c) throw new Error(`no read of ${id}`);
    return c;
  }

  /**
   * The call is recorded when the operation is invoked, before anything subscribes, so the list
   * lengths count the requests the watcher made.
   */
  private hold<A extends unknown[], T>(list: Array<HeldCall<A>>, args: A): Observable<T> | null {
    if (!this.signedIn) return null;
    const call = new HeldCall<A>(args);
    list.push(call);
    return call.stream<T>();
  }
}

/**
 * Resetting the module gives each test a new watcher with no watches left over. The `MsgService`
 * returned is the instance that watcher listens to, so `SetLogin` on it reaches the watcher.
 */
function setUp(): { w: WorkspaceMediaWatcher; rest: FakeWatchRest; msg: MsgService } {
  const rest = new FakeWatchRest();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: RestBase, useValue: rest },
      { provide: ConfigService, useValue: { data: CONFIG } },
    ],
  });
  return { w: TestBed.inject(WorkspaceMediaWatcher), rest, msg: TestBed.inject(MsgService) };
}

/**
 * Builds a new object on each call, with id `M1` for n = 1. The watcher tells records apart by
 * identity, so two calls with the same n give two separate records of one media.
 */
const record = (n: number, proxyStatus: number, extra: Record<string, unknown> = {}): MediaItemData =>
  RestDataConverter.ConvertRestMidToMediaItemData(mediaRow(n, 1, proxyStatus, extra), CONFIG)!;

/** Lets time pass and answers the read that then goes out. */
function answerAfter(rest: FakeWatchRest, id: string, ms: number, status: number, duration = 250): void {
  // Pins the wait to the millisecond: with 1500, no read by 1499 and exactly one more at 1500. The
  // wait is measured from this call, so the clock must not have moved since the previous answer.
  const before = rest.readsOf(id).length;
  vi.advanceTimersByTime(ms - 1);
  expect(rest.readsOf(id).length).toBe(before);
  vi.advanceTimersByTime(1);
  expect(rest.readsOf(id).length).toBe(before + 1);
  rest.lastReadOf(id).reply({ duration, status });
}

describe('the media watcher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Silences the log and also lets tests assert that a failure was written.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // The cap is static and outlives the module reset; without this the 3 set by the cap test
    // would carry over into later tests.
    WorkspaceMediaWatcher.maxWatched = 32;
  });

  describe('a record under construction', () => {
    it('is read at once, written in place, read again 1500 ms after a change and dropped once ready', () => {
      const { w, rest } = setUp();
      const item = record(1, UC);
      expect(item.thumbnailUrl.endsWith('x')).toBe(true);
      w.WatchItem(item);
      // The first delay is 0, so the read goes out inside `WatchItem` without a timer and the
      // clock need not move.
      expect(rest.reads.map((c) => c.args)).toEqual([['M1', 'PROXY']]);
      rest.lastReadOf('M1').reply({ duration: 300, status: UC });
      expect(item.duration).toBe(300);
      expect(item.isProxyLinkUC).toBe(true);

      answerAfter(rest, 'M1', 1500, READY, 300);
      expect([item.isProxyLinkUC, item.isProxyLinkPH, item.isProxyLinkNeedUpdate]).toEqual([false, false, false]);
      // The text is rebuilt from all links once the proxy status changes from 2 to 1.
      expect(item.inStoragesStatus).toBe('ARCHIVE;1;PROXY;1;');
      expect(item.thumbnailUrl.endsWith('x')).toBe(false);
      expect(w.itemMap.has('M1')).toBe(false);
      // A minute is twenty times the longest wait, so a watch still alive would show up as a third
      // read.
      vi.advanceTimersByTime(60_000);
      expect(rest.readsOf('M1').length).toBe(2);
    });

    it('without a proxy link gains one for the proxy storage, so a finished copy ends the watch', () => {
      const { w, rest } = setUp();
      // Only the archive storage is listed, which leaves the record without a proxy link for the
      // answer to fill.
      const item = record(2, 0, { inStoragesStatus: 'ARCHIVE;1;' });
      expect(item.proxyLinkIdx).toBe(-1);
      w.WatchItem(item);
      rest.lastReadOf('M2').reply({ duration: 250, status: PH });
      expect([item.isProxyLinkPH, item.mediaLinks[item.proxyLinkIdx].storageName]).toEqual([true, 'PROXY']);
      answerAfter(rest, 'M2', 1500, READY);
      expect(item.isProxyLinkNeedUpdate).toBe(false);
      expect(w.itemMap.size).toBe(0);
    });
  });

  describe('back-off', () => {
    it('waits twice as long after each answer that changes nothing, up to 3 s, and 1500 ms again after a change', () => {
      const { w, rest } = setUp();
      w.WatchItem(record(1, UC));
      rest.lastReadOf('M1').reply({ duration: 250, status: UC });
      // The first answer waits 1500 and doubles the delay to 3000; the next doubling to 6000 is
      // cut back to 3000, where it stays until a change.
      for (const ms of [1500, 3000, 3000, 3000]) answerAfter(rest, 'M1', ms, UC);
      answerAfter(rest, 'M1', 3000, UC, 400); // the duration grew: a change
      answerAfter(rest, 'M1', 1500, UC, 400);
      answerAfter(rest, 'M1', 3000, UC, 400);
    });
  });

  describe('the cap', () => {
    it('reads at most maxWatched media at a time; the next in line is read when one ends', () => {
      WorkspaceMediaWatcher.maxWatched = 3;
      const { w, rest } = setUp();
      const items = [1, 2, 3, 4, 5].map((n) => record(n, UC));
      for (const item of items) w.WatchItem(item);
      expect(rest.reads.map((c) => c.args[0])).toEqual(['M1', 'M2', 'M3']);
      expect([w.activeCount, w.itemMap.size]).toEqual([3, 5]);

      // Dropping M2 frees its place, and M4 is read within the reply itself. M5 still waits until
      // M1 is unwatched, which leaves M3, M4 and M5 active.
      rest.lastReadOf('M2').reply({ duration: 250, status: READY });
      expect(rest.reads.map((c) => c.args[0])).toEqual(['M1', 'M2', 'M3', 'M4']);
      w.UnwatchItem(items[0]);
      expect(rest.reads.map((c) => c.args[0])).toEqual(['M1', 'M2', 'M3', 'M4', 'M5']);
      expect(w.activeCount).toBe(3);
    });
  });

  describe('unwatching', () => {
    it('a row no longer shown is read no more: its wait is called off and its live read cancelled', () => {
      const { w, rest } = setUp();
      const a = record(1, UC);
      const b = record(2, UC);
      w.WatchItem(a);
      w.WatchItem(b);
      // Puts the two media in different states: M1 now waits on a timer while M2's read is still
      // open, so both ways of halting are covered.
      rest.lastReadOf('M1').reply({ duration: 250, status: UC });
      w.UnwatchItem(a);
      w.UnwatchItem(b);
      expect(rest.lastReadOf('M2').cancelled).toBe(true);
      vi.advanceTimersByTime(60_000);
      expect(rest.reads.length).toBe(2);
      expect(w.itemMap.size).toBe(0);
    });

    it('two shown records of one media share one read; each answer lands in both until one is unwatched', () => {
      const { w, rest } = setUp();
      const first = record(1, UC);
      const second = record(1, UC);
      w.WatchItem(first);
      w.WatchItem(second);
      expect(rest.reads.length).toBe(1);
      rest.lastReadOf('M1').reply({ duration: 500, status: UC });
      expect([first.duration, second.duration]).toEqual([500, 500]);
      w.UnwatchItem(first);
      // The answer reaches only the records still in the watch, so the unwatched first one keeps
      // its old status.
      answerAfter(rest, 'M1', 1500, READY, 500);
      expect([first.isProxyLinkUC, second.isProxyLinkUC]).toEqual([true, false]);
    });

    it('a record it was never given changes nothing', () => {
      const { w, rest } = setUp();
      w.WatchItem(record(1, UC));
      // Same id but another object: nothing is removed from the watch, so it must go on.
      w.UnwatchItem(record(1, UC));
      w.UnwatchItem(null);
      expect([w.itemMap.size, rest.lastReadOf('M1').cancelled]).toEqual([1, false]);
    });
  });

  describe('resuming', () => {
    it('after a failed read: the error is written and the media is read again later', () => {
      const { w, rest } = setUp();
      const item = record(1, UC);
      w.WatchItem(item);
      rest.lastReadOf('M1').fail('503 busy');
      expect(console.error).toHaveBeenCalledWith('GetMediaLinkStatusAndDuration error function: 503 busy', 'kelta');
      // A failure counts as an answer without change: 1500 after it, then 3000.
      answerAfter(rest, 'M1', 1500, UC);
      answerAfter(rest, 'M1', 3000, READY);
      expect(item.isProxyLinkNeedUpdate).toBe(false);
    });

    it('after a sign-out nothing is asked; the next sign-in reads every followed media at once', () => {
      const { w, rest, msg } = setUp();
      const item = record(1, UC);
      w.WatchItem(item);
      rest.lastReadOf('M1').reply({ duration: 250, status: UC });
      rest.signedIn = false;
      // The pending timer fires once, gets null and sets no new timer, so from here only a sign-in
      // can start the reads again.
      vi.advanceTimersByTime(60_000);
      expect(rest.reads.length).toBe(1);
      w.WatchItem(record(2, UC));
      expect(rest.reads.length).toBe(1);

      // Must come before `SetLogin(true)`, because the watcher reads at once when the sign-in is
      // announced.
      rest.signedIn = true;
      msg.SetLogin(false);
      expect(rest.reads.length).toBe(1);
      msg.SetLogin(true);
      expect(rest.reads.map((c) => c.args[0])).toEqual(['M1', 'M1', 'M2']);
      rest.lastReadOf('M1').reply({ duration: 250, status: READY });
      expect(item.isProxyLinkUC).toBe(false);
    });

    it('a sign-in while waiting between reads reads at once and starts the back-off over', () => {
      const { w, rest, msg } = setUp();
      w.WatchItem(record(1, UC));
      rest.lastReadOf('M1').reply({ duration: 250, status: UC });
      answerAfter(rest, 'M1', 1500, UC);
      msg.SetLogin(true);
      expect(rest.readsOf('M1').length).toBe(3);
      rest.lastReadOf('M1').reply({ duration: 250, status: UC });
      // Without the reset of the delay this wait would be 3000, as two answers without change came
      // before the sign-in.
      answerAfter(rest, 'M1', 1500, UC);
    });
  });

  describe('timeline clips and loop records', () => {
    class Editor implements MediaWatcherEditor {
      wsMediaWatcher: WorkspaceMediaWatcher | null = null;
      clips = new Set<string>();
      readonly updates: Array<[string, boolean]> = [];
      UpdateMediaItemData(item: MediaItemData): boolean {
        // Copies the flag at the time of the call, because the watcher later changes the same
        // record in place.
        this.updates.push([item.id, item.isProxyLinkUC]);
        return this.clips.has(item.id);
      }
    }

    it('a clip media under construction is followed while a clip plays it; a ready one is read once', () => {
      const { w, rest } = setUp();
      const editor = new Editor();
      w.attachEditor(editor);
      expect(editor.wsMediaWatcher).toBe(w);
      editor.clips.add('M1').add('M2');
      w.WatchItemId('M1', '{"inStorage":"PROXY"}');
      w.WatchItemId('M2', '{"inStorage":"PROXY"}');
      expect(rest.singles.map((c) => c.args)).toEqual([['M1', '{"inStorage":"PROXY"}'], ['M2', '{"inStorage":"PROXY"}']]);
      rest.singles[0].reply(mediaRow(1, 1, UC));
      rest.singles[1].reply(mediaRow(2, 1, READY));
      expect(editor.updates).toEqual([['M1', true], ['M2', false]]);
      // A clip's watch starts with a delay of 1500 since its state has just been read; the ready
      // M2 gets no watch.
      expect(rest.reads.length).toBe(0);

      answerAfter(rest, 'M1', 1500, UC);
      editor.clips.delete('M1'); // the clip left the timeline
      // The read already scheduled still goes out; its answer finds no clip playing the media, and
      // that ends the watch.
      answerAfter(rest, 'M1', 1500, UC);
      vi.advanceTimersByTime(60_000);
      expect(rest.readsOf('M1').length).toBe(2);
      expect(rest.readsOf('M2').length).toBe(0);
    });

    it('hands the loop records to the callback; a failure keeps the caller\'s list', () => {
      const { w, rest } = setUp();
      const lists: LoopRecord[][] = [];
      w.UpdateLoopRecords((l) => lists.push(l));
      // The text id '2' becomes the number 2, and the row without an id is left out.
      rest.loops[0].reply([{ id: 1, name: 'Studio A' }, { id: '2', name: 'Studio B' }, { name: 'no id' }]);
      expect(lists).toEqual([[new LoopRecord(1, 'Studio A'), new LoopRecord(2, 'Studio B')]]);
      w.UpdateLoopRecords((l) => lists.push(l));
      rest.loops[1].fail();
      expect(lists.length).toBe(1);
      expect(console.error).toHaveBeenCalled();
    });
  });
});
