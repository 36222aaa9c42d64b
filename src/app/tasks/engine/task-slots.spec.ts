/*
 * Drives TaskManager with probe tasks to pin down how many tasks of one kind run at once and what
 * happens when one ends. Each test builds a manager from a concurrency section, adds probes
 * through AddTask, then reads the slot's counter, its queue and the list of started probes. The
 * first group covers slot sizes and queueing, the second covers ends inside the work, failures,
 * thrown errors and late reports. Slots, the started list and the set of unfinished tasks are
 * static, so manager() has to come first in every test.
 */
import { TestBed } from '@angular/core/testing';
import { AppState } from '../../core/app-state';
import { Dictionary } from '../../core/dictionary';
import { ProbeTask, resetEngine, restWithConcurrency } from './task-engine.testing';
import { TaskManager } from './task-manager';
import { TaskObj } from './task-obj';
import { TaskType } from './task-type';

function manager(concurrency: Record<string, unknown> | undefined): TaskManager {
  resetEngine(restWithConcurrency(concurrency));
  // The list is static too: entries left by an earlier test would break the exact names and counts
  // compared below.
  ProbeTask.started = [];
  TestBed.resetTestingModule();
  // trans returns undefined, so no translated text is available; the tests still expect the plain
  // "Added to queue".
  TestBed.configureTestingModule({ providers: [{ provide: AppState, useValue: { dirtyMap: new Dictionary(), trans: () => undefined } }] });
  const tm = TestBed.inject(TaskManager);
  tm.CreateRoot();
  return tm;
}

/** A rename that ends `ms` after its slot is granted. */
const timedRename = (name: string, ms: number) => new ProbeTask(name, TaskType.renameNode, (t) => t.DelayedCall(ms, () => t.finish()));

describe('concurrency slots', () => {
  // DelayedCall ends are driven by advanceTimersByTime, which lets a test stop one millisecond
  // before a task ends.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('with default 6, six renames run, the seventh waits "Added to queue" and starts only when one ends', () => {
    const tm = manager({ default: 6 });
    // Only r1 ends at 100 ms, so exactly one slot is freed while r2 to r6 still hold theirs.
    const tasks = [1, 2, 3, 4, 5, 6, 7].map((i) => timedRename('r' + i, i === 1 ? 100 : 1000));
    const events: string[] = [];
    const slot = TaskObj.slotOf(TaskType.renameNode);
    // Replaced before AddTask, so the queued probe runs this work once it gets a slot and records
    // the state of r1 at that moment.
    tasks[6].work = (t) => {
      // The task that freed the slot does not count as finished yet.
      events.push(`r7 starts; r1 finished=${tasks[0].taskFinished}`);
      t.DelayedCall(1000, () => t.finish());
    };
    // The message captures the state inside the callback: the slot still counts r1, r7 has not
    // started and r1 is not yet marked finished.
    tm.AddTask(tasks[0], (t, err) => events.push(`r1 onFinished err=${err} active=${slot.activeCnt} r7 started=${ProbeTask.started.includes(tasks[6])} finished=${t.taskFinished}`));
    for (const t of tasks.slice(1)) tm.AddTask(t);

    expect(ProbeTask.started.map((t) => t.name)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6']);
    expect(tasks.map((t) => t.active)).toEqual([true, true, true, true, true, true, false]);
    expect(tasks[6].action).toBe('Added to queue');
    expect(slot.activeCnt).toBe(6);
    expect(slot.que).toEqual([tasks[6]]);

    vi.advanceTimersByTime(99);
    expect(ProbeTask.started).toHaveLength(6);
    vi.advanceTimersByTime(1);

    // The order is fixed: first the creator's callback, then the start of the next queued task,
    // and only then the finished flag of the task that ended.
    expect(events).toEqual([
      'r1 onFinished err=false active=6 r7 started=false finished=false',
      'r7 starts; r1 finished=false',
    ]);
    expect(tasks[0].taskFinished).toBe(true);
    expect(tasks[6].active).toBe(true);
    expect(slot.activeCnt).toBe(6);
    expect(slot.que).toEqual([]);

    // r7 started at 100 ms and needs 1000 ms, so it ends at 1100; this step moves the clock to
    // 1200, past r2 to r6 as well.
    vi.advanceTimersByTime(1100);
    expect(tasks.every((t) => t.taskFinished && !t.active)).toBe(true);
    expect(slot.activeCnt).toBe(0);
  });

  // The size is the kind's own value if that is a positive number, otherwise default, otherwise 1,
  // rounded down: 2.7 gives 2, while '4' is skipped and gives the default 6.
  it.each([
    ['the kind\'s own value', { default: 6, emptyFolder: 1 }, TaskType.emptyFolder, 1],
    ['a kind without its own key uses default', { default: 6, emptyFolder: 1 }, TaskType.renameNode, 6],
    ['zero falls back to default', { default: 6, uploadFile: 0 }, TaskType.uploadFile, 6],
    ['a missing key falls back to default', { default: 3 }, TaskType.createProxy, 3],
    ['a text is no number', { default: 6, createProxy: '4' }, TaskType.createProxy, 6],
    ['default missing too: one at a time', {}, TaskType.renameNode, 1],
    ['default zero: one at a time', { default: 0, emptyFolder: 0 }, TaskType.emptyFolder, 1],
    ['no task section at all', undefined, TaskType.renameNode, 1],
    ['fractions round down', { default: 6, uploadFolder: 2.7 }, TaskType.uploadFolder, 2],
  ])('slot size: %s', (_name, concurrency, type, expected) => {
    const tm = manager(concurrency);
    // One probe more than the slot holds: the started count rules out a wrong size and the last
    // probe has to wait. Without work of their own the probes run until told to end.
    const tasks = Array.from({ length: expected + 1 }, (_, i) => new ProbeTask('t' + i, type));
    for (const t of tasks) tm.AddTask(t);
    expect(TaskObj.slotOf(type).maxCnt).toBe(expected);
    expect(ProbeTask.started).toHaveLength(expected);
    expect(tasks[expected].action).toBe('Added to queue');
  });

  it('kinds do not share slots', () => {
    // Both sizes are 1, so b could not start if the two kinds counted against the same slot.
    const tm = manager({ default: 1, emptyFolder: 1 });
    const a = new ProbeTask('a', TaskType.renameNode);
    const b = new ProbeTask('b', TaskType.emptyFolder);
    tm.AddTask(a);
    tm.AddTask(b);
    expect([a.active, b.active]).toEqual([true, true]);
  });
});

describe('the end of a task', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  // The third case reports nothing itself; the engine has to turn the exception into an end with
  // error.
  it.each([
    ['completes inside DoTask', (t: ProbeTask) => t.finish(), false],
    ['fails inside DoTask', (t: ProbeTask) => t.fail(), true],
    ['throws from DoTask before reporting', () => { throw new Error('no stream'); }, true],
  ])('a task that %s ends exactly once and gives its slot back', (_name, work, withError) => {
    const tm = manager({ default: 1 });
    const calls: boolean[] = [];
    const t = new ProbeTask('quick', TaskType.renameNode, work);
    // The work runs inside AddTask, so the callback has already been called when AddTask returns.
    expect(() => tm.AddTask(t, (_t, err) => calls.push(err))).not.toThrow();
    expect(calls).toEqual([withError]);
    expect([t.taskFinished, t.taskFinishedWithError, t.active]).toEqual([true, withError, false]);
    expect(TaskObj.slotOf(TaskType.renameNode).activeCnt).toBe(0);
    expect(TaskObj.unfinished.has(t)).toBe(false);
    // The freed slot serves the next task at once.
    const next = new ProbeTask('next');
    tm.AddTask(next);
    expect(next.active).toBe(true);
  });

  it('reports after the end are ignored', () => {
    const tm = manager({ default: 6 });
    const calls: boolean[] = [];
    const values: unknown[] = [];
    const t = new ProbeTask('once');
    tm.AddTask(t, (_t, err) => calls.push(err));
    t.subject!.subscribe({ next: (v) => values.push(v), error: () => values.push('error') });
    t.jobObserver!.next('a');
    t.finish();
    t.fail();
    t.finish();
    t.jobObserver!.next('late');
    expect(calls).toEqual([false]);
    expect(values).toEqual(['a']);
    expect(TaskObj.slotOf(TaskType.renameNode).activeCnt).toBe(0);
  });

  it('an onFinished that throws does not keep the slot', () => {
    const tm = manager({ default: 1 });
    const a = new ProbeTask('a');
    const b = new ProbeTask('b');
    tm.AddTask(a, () => { throw new Error('creator fault'); });
    tm.AddTask(b);
    a.finish();
    expect(a.taskFinished).toBe(true);
    expect(b.active).toBe(true);
  });

  it('a queued task that ends while it waits leaves the queue and is never started', () => {
    const tm = manager({ default: 1 });
    const a = new ProbeTask('a');
    const b = new ProbeTask('b');
    const c = new ProbeTask('c');
    [a, b, c].forEach((t) => tm.AddTask(t));
    // b never held the slot, so its end must not free one: a still runs and c must wait for a.
    b.fail();
    a.finish();
    expect(ProbeTask.started.map((t) => t.name)).toEqual(['a', 'c']);
    expect(TaskObj.slotOf(TaskType.renameNode).activeCnt).toBe(1);
  });

  it('ten thousand queued tasks that fail one after another do not overflow the stack', () => {
    const tm = manager({ default: 6 });
    let serverGone = false;
    const ends = new Map<TaskObj, number>();
    // The first six start quietly; once serverGone is set, each later start throws at once.
    const tasks = Array.from({ length: 10_000 }, (_, i) => new ProbeTask('t' + i, TaskType.renameNode, () => {
      if (serverGone) throw new Error('no stream');
    }));
    for (const t of tasks) tm.AddTask(t, (task) => ends.set(task, (ends.get(task) ?? 0) + 1));
    expect(ProbeTask.started).toHaveLength(6);

    serverGone = true;
    // Every failure frees a slot, whose next task throws and frees it again. The remaining 9,994
    // ends follow from these six calls, which nested calls would pile up on the stack.
    expect(() => tasks.slice(0, 6).forEach((t) => t.fail())).not.toThrow();

    expect(ends.size).toBe(10_000);
    expect([...ends.values()].every((n) => n === 1)).toBe(true);
    expect(tasks.every((t) => t.taskFinished && t.taskFinishedWithError)).toBe(true);
    const slot = TaskObj.slotOf(TaskType.renameNode);
    expect([slot.activeCnt, slot.que.length, TaskObj.unfinished.size]).toEqual([0, 0, 0]);
    expect(tm.isDirty()).toBe('');
  });
});
