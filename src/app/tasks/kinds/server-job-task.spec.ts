/*
 * Checks how the tasks that follow a server job turn its reports into a row's text, progress,
 * command and end. Each test queues the server's answers, resets the engine over that scripted
 * server, starts a task and moves fake time forward: the first report is read 100 ms after the
 * start, the following ones 2000 ms after the answer before. The answers arrive synchronously, so
 * a row can be read right after the clock has moved. The common report rules are checked through
 * the proxy task, then each kind's own start, cancel and end.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { of, throwError, type Observable } from 'rxjs';
import type { RestBase } from '../../core/rest/rest-base';
import { ItemType } from '../../core/records/item-type';
import { resetEngine, type EngineStubs } from '../engine/task-engine.testing';
import { TaskManager } from '../engine/task-manager';
import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import { CreateConformTask } from './create-conform-task';
import { CreateFolderPackageTask } from './create-folder-package-task';
import { CreateProxyTask } from './create-proxy-task';
import { ExportTask } from './export-task';
import { KIND_TEXTS, node } from './kinds.testing';
import type { ServerJobTask } from './server-job-task';

type Op = 'createProxy' | 'getProxyJobDetail' | 'cancelProxyJob' | 'createExportJob' | 'getCCJobDetail' | 'createFolderPackage' | 'packageJobDetail' | 'publishJobDetail';

/** Each operation answers from its own queue; an empty queue answers with an empty body. */
class ScriptedServer {
  /**
   * Every call in order with its arguments, noted when the method is called, so a test can check
   * both what was sent and how often.
   */
  readonly calls: Array<[Op, unknown[]]> = [];
  private readonly queues = new Map<Op, Array<() => Observable<unknown>>>();

  /**
   * Queues one answer per argument, to be used up in order. `of` emits during the subscription, so
   * a start answer is already handled when `InitTask` returns.
   */
  answer(op: Op, ...answers: unknown[]): this {
    for (const a of answers) this.queue(op).push(() => of(a));
    return this;
  }

  /**
   * Queues HTTP 500 failures behind the answers already there; the error goes through the
   * observable, as one from Angular's HTTP client would, instead of being thrown by the call.
   */
  fail(op: Op, times = 1): this {
    for (let i = 0; i < times; i++) this.queue(op).push(() => throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' })));
    return this;
  }

  count(op: Op): number {
    return this.calls.filter(([o]) => o === op).length;
  }

  /**
   * The part of the REST client these kinds use: the eight operations and the settings. The tests'
   * numbers come from here: 2000 ms between reports, 3000 ms before a node is re-read, and four
   * proxy tasks at a time.
   */
  rest(): Partial<RestBase> {
    const ops: Op[] = ['createProxy', 'getProxyJobDetail', 'cancelProxyJob', 'createExportJob', 'getCCJobDetail', 'createFolderPackage', 'packageJobDetail', 'publishJobDetail'];
    const rest: Record<string, unknown> = {
      config: { task: { intervalWatchJob: 2000, updateDelay4WatchdogLatency: 3000, concurrency: { default: 6, createProxy: 4, createFolderPackage: 2 } } },
    };
    for (const op of ops) {
      rest[op] = (...args: unknown[]) => {
        this.calls.push([op, args]);
        // Once the script has run out the answer is `undefined`, which the tasks take as the end
        // of the job. A test that lets the clock run on therefore sees one further call and then
        // silence, not endless polling.
        return (this.queue(op).shift() ?? (() => of(undefined)))();
      };
    }
    return rest as Partial<RestBase>;
  }

  private queue(op: Op): Array<() => Observable<unknown>> {
    // The queue is stored when first asked for, so that pushes from `answer` and `fail` and the
    // later `shift` work on the same array.
    let q = this.queues.get(op);
    if (!q) this.queues.set(op, (q = []));
    return q;
  }
}

/**
 * Media 58 in folder 57 below the root. It is shared by the tests, which compare it by identity
 * when they check which node was re-read.
 */
const media = node(58, 'Gol <1>', node(57, 'Maç'), ItemType.Media);
/**
 * A running job with no known amount of work unless fields say otherwise: `report({ cancel: 1 })`
 * is running and cancelled, `report({ status: 0 })` is queued.
 */
const report = (fields: Record<string, unknown>) => ({ status: 1, failCnt: 0, cancel: 0, description: '', duration: 0, position: 0, ...fields });

let server: ScriptedServer;
let stubs: EngineStubs;

/**
 * Has to run before a task is made, since tasks take the REST client and their texts from the
 * engine. A key without an English text shows as the key itself, which makes a missing entry
 * visible in a failed comparison.
 */
function start(server: ScriptedServer): void {
  stubs = resetEngine(server.rest());
  TaskObj.projectManager!.trans = (k) => KIND_TEXTS[k] ?? k;
}

/**
 * A started proxy task, watch-only by default, so that it goes straight to reading reports. The
 * node is set before `InitTask`, because with `onlyWatch` false the start request is sent in that
 * very call and reads the node's id.
 */
function proxyTask(onlyWatch = true): CreateProxyTask {
  const t = new CreateProxyTask(onlyWatch);
  t.name = 'Gol <1>';
  t.treeNode = media;
  t.InitTask();
  return t;
}

/**
 * What the user sees of a row, plus how it ended. `cancel` is true for any row command, not only
 * for cancelling: a finished folder package has it true because of its download button.
 */
function row(t: ServerJobTask) {
  return { action: t.action, status: t.status, finished: t.taskFinished, withError: t.taskFinishedWithError, cancel: t.commandCallback !== null, ratio: t.progressTotalRatio };
}

beforeEach(() => {
  // Fake timers go in before a task can start one, and a new server gives each test empty queues
  // and an empty call list.
  vi.useFakeTimers();
  server = new ScriptedServer();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the job report table', () => {
  type Expect = ReturnType<typeof row> & { polledAgain: boolean };
  // The two outcomes of a report: the job goes on, keeps its cancel command and is asked about
  // again, or the row is finished without an error, loses the command and is left alone.
  const on = { finished: false, withError: false, cancel: true, polledAgain: true };
  const ended = { finished: true, withError: false, cancel: false, polledAgain: false };
  // The ratio is position by duration in percent: 40 of 100 gives 40, and the texts "20" of "80"
  // give 25 once mapped to numbers. With a duration of 0 nothing can be divided and the row stays
  // at the 10 it started with, even when finished. Queued work of 0 out of 200 is known, so it
  // shows 0. A cancelled job ends without an error, and an unknown status changes nothing on the
  // row and is polled on.
  it.each<[string, unknown, Expect]>([
    ['queued', report({ status: 0 }), { ...on, action: 'on que', status: '', ratio: 10 }],
    ['queued with work known', report({ status: 0, duration: 200, position: 0 }), { ...on, action: 'on que', status: '', ratio: 0 }],
    ['running, 40 of 100', report({ description: 'Encoding 40%', duration: 100, position: 40 }), { ...on, action: 'Encoding 40%', status: '', ratio: 40 }],
    ['running without duration', report({ description: 'Waiting for storage' }), { ...on, action: 'Waiting for storage', status: '', ratio: 10 }],
    ['queued and cancelled', report({ status: 0, cancel: 1 }), { ...ended, action: 'on que/canceled', status: '', ratio: 10 }],
    ['running and cancelled', report({ cancel: 2, duration: 100, position: 50 }), { ...ended, action: 'on que/canceled', status: '', ratio: 50 }],
    ['finished', report({ status: 2, duration: 100, position: 100 }), { ...ended, action: 'Task Finished', status: '', ratio: 100 }],
    ['finished without duration', report({ status: 2 }), { ...ended, action: 'Task Finished', status: '', ratio: 10 }],
    ['an unknown status', report({ status: 7, description: 'x' }), { ...on, action: 'Starting...', status: '', ratio: 10 }],
    ['figures written as text', { status: '1', failCnt: '0', cancel: '0', description: 'Encoding', duration: '80', position: '20' }, { ...on, action: 'Encoding', status: '', ratio: 25 }],
    ['an empty answer', undefined, { ...ended, cancel: false, action: 'Starting...', status: '', ratio: 10 }],
  ])('%s', (_name, answer, expected) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.answer('getProxyJobDetail', answer);
    start(server);
    const t = proxyTask();
    vi.advanceTimersByTime(100);
    // `polledAgain` is no part of the row; it is taken out here and checked by the call count
    // after one more interval.
    const { polledAgain, ...shown } = expected;
    expect(row(t)).toEqual(shown);
    vi.advanceTimersByTime(2000);
    expect(server.count('getProxyJobDetail')).toBe(polledAgain ? 2 : 1);
    if (_name === 'an unknown status') expect(warn).toHaveBeenCalledWith('beklenmedik değer: 7');
    // None of these outcomes raises a toast, cancelling included.
    expect(stubs.toasts).toEqual([]);
  });

  // The reports arrive at 100, 2100 and 4100 ms. Stopping 1 ms before the first two shows that
  // neither comes early, and 3 of 10 gives the ratio 30. The ten seconds at the end show that a
  // finished job is left alone.
  it('polls one at a time, 2000 ms after each answer, through queued and running to finished', () => {
    server.answer('getProxyJobDetail', report({ status: 0 }), report({ duration: 10, position: 3, description: 'enc' }), report({ status: 2, duration: 10, position: 10 }));
    start(server);
    const t = proxyTask();
    vi.advanceTimersByTime(99);
    expect(server.count('getProxyJobDetail')).toBe(0);
    vi.advanceTimersByTime(1);
    expect(t.action).toBe('on que');
    vi.advanceTimersByTime(1999);
    expect(server.count('getProxyJobDetail')).toBe(1);
    vi.advanceTimersByTime(1);
    expect([t.action, t.progressTotalRatio]).toEqual(['enc', 30]);
    vi.advanceTimersByTime(2000);
    expect(row(t)).toEqual({ action: 'Task Finished', status: '', finished: true, withError: false, cancel: false, ratio: 100 });
    vi.advanceTimersByTime(10000);
    expect(server.count('getProxyJobDetail')).toBe(3);
  });

  it('a failed report ends the task with error and the kind\'s text at once; no report is asked for again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The finished report behind the failure is there to be missed: if the task asked once more,
    // it would end well and the count would be 3. The ratio stays at the 30 of the last good
    // report.
    server.answer('getProxyJobDetail', report({ description: 'enc', duration: 100, position: 30 })).fail('getProxyJobDetail').answer('getProxyJobDetail', report({ status: 2 }));
    start(server);
    const t = proxyTask();
    vi.advanceTimersByTime(100 + 2000);
    expect([server.count('getProxyJobDetail'), t.taskFinished]).toEqual([2, true]);
    expect(row(t)).toEqual({ action: 'Error while proxy creation: The server failed to carry out the request (500)', status: 'Error', finished: true, withError: true, cancel: false, ratio: 30 });
    expect(stubs.toasts).toEqual([{ message: 'Gol <1>', title: 'Error: The server failed to carry out the request (500)' }]);
    vi.advanceTimersByTime(10000);
    expect(server.count('getProxyJobDetail')).toBe(2);
  });

  // A text in place of a record ends the task with an error, while an empty body, as in the table
  // above, ends it as finished. The second report must stay unread.
  it('ends with error at the first report that is no record', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    server.answer('getProxyJobDetail', 'busy', report({ status: 2 }));
    start(server);
    const t = proxyTask();
    vi.advanceTimersByTime(100);
    expect([t.taskFinished, t.taskFinishedWithError, t.status]).toEqual([true, true, 'Error']);
    vi.advanceTimersByTime(10000);
    expect(server.count('getProxyJobDetail')).toBe(1);
  });
});

describe('a job the server gives up (queued with failCnt 5 or more)', () => {
  const givenUp = 'the server gave the job up after repeated failed attempts';
  // Each row holds a script and a maker instead of a ready task, because the table is built while
  // the tests are collected, before a server or an engine exists. The first report brings the
  // ratio to 40, which the failure must leave as it is. A count of 5 is the lowest that gives a
  // job up; the row with 9 and a cancel mark shows that giving up wins over cancelling.
  it.each<[string, (s: ScriptedServer) => void, () => ServerJobTask, Op, string]>([
    ['a proxy', (s) => s.answer('getProxyJobDetail', report({ description: 'enc', duration: 100, position: 40 }), report({ status: 0, failCnt: 5 })), () => proxyTask(), 'getProxyJobDetail', 'Error while proxy creation'],
    ['a proxy also marked cancelled', (s) => s.answer('getProxyJobDetail', report({ description: 'enc', duration: 100, position: 40 }), report({ status: 0, failCnt: 9, cancel: 1 })), () => proxyTask(), 'getProxyJobDetail', 'Error while proxy creation'],
    ['an export', (s) => s.answer('createExportJob', [{ Key: 901 }]).answer('getCCJobDetail', report({ description: 'exp', duration: 100, position: 40 }), report({ status: 0, failCnt: 5 })),
      () => Object.assign(new ExportTask(), { name: 'Gol <1>', idHierarchy: 58, idExportRule: 4 }), 'getCCJobDetail', 'Error while exporting'],
    ['a folder package', (s) => s.answer('createFolderPackage', { id: 77, link: 'https://mam.test/pkg/77.zip', description: '' }).answer('packageJobDetail', report({ description: 'zip', duration: 100, position: 40 }), report({ status: 0, failCnt: 5 })),
      () => Object.assign(new CreateFolderPackageTask(), { name: 'Gol <1>', treeNode: node(57, 'Maç') }), 'packageJobDetail', 'Error while download folder package creation'],
    ['a conform', (s) => s.answer('publishJobDetail', report({ description: 'conform', duration: 100, position: 40 }), report({ status: 0, failCnt: 5 })),
      () => Object.assign(new CreateConformTask(), { name: 'Gol <1>', parentTreeNode: media.parent, idHierarchy: 58, idConform: 600 }), 'publishJobDetail', 'Error while proxy creation'],
  ])('%s ends as failed: its error text and the reason, Error, a toast, counted as failed; never "Task Finished"', (_what, script, make, op, errorText) => {
    script(server);
    start(server);
    const t = make();
    // `proxyTask` has started its task already, the other makers have not; a second start would
    // send the requests twice.
    if (!t.jobObserver) t.InitTask();
    vi.advanceTimersByTime(100 + 2000);
    expect(row(t)).toEqual({ action: `${errorText}: ${givenUp}`, status: 'Error', finished: true, withError: true, cancel: false, ratio: 40 });
    expect(t.statusIsError).toBe(true);
    // The toast names the task and the reason only; the kind's own error text stands in the row's
    // action.
    expect(stubs.toasts).toEqual([{ message: 'Gol <1>', title: `Error: ${givenUp}` }]);
    vi.advanceTimersByTime(10000);
    expect(server.count(op)).toBe(2);
    // A failed job re-reads no node and follows no proxy.
    expect([stubs.updatedNodes, stubs.foundIds]).toEqual([[], []]);
  });
});

describe('the proxy job', () => {
  it('is started, then assigned; an empty start answer ends it with the status Error', () => {
    // The first answer goes to the accepted task, the empty list to the refused one. A refusal
    // shows the status Error but does not count as ended with error, unlike a failed request. Only
    // the accepted task reads a report at 100 ms, hence the count of 1.
    server.answer('createProxy', [{ Key: 1 }], []);
    start(server);
    const ok = proxyTask(false);
    expect(server.calls[0]).toEqual(['createProxy', [58, 1]]);
    expect(ok.action).toBe('The task has assigned to the server');
    const refused = proxyTask(false);
    expect(row(refused)).toEqual({ action: 'Error while proxy creation', status: 'Error', finished: true, withError: false, cancel: false, ratio: 10 });
    expect(server.count('getProxyJobDetail')).toBe(0);
    vi.advanceTimersByTime(100);
    expect(server.count('getProxyJobDetail')).toBe(1);
  });

  // Here the action is the server's reason alone, without the kind's error text in front that a
  // failed report gets.
  it('a failed start shows the toast and ends with error', () => {
    server.fail('createProxy');
    start(server);
    const t = proxyTask(false);
    expect(row(t)).toEqual({ action: 'The server failed to carry out the request (500)', status: 'Error', finished: true, withError: true, cancel: false, ratio: 10 });
    expect(stubs.toasts).toHaveLength(1);
  });

  // Cancelling only sends the request; the row ends when the next report, at 2100 ms, carries the
  // cancel mark. That end counts as a good one, so the node is re-read after the 3000 ms delay,
  // checked at 2999 ms and again 1 ms later.
  it('cancel sends the request; the next report ends the task and the node is re-read 3000 ms later', () => {
    server.answer('getProxyJobDetail', report({ description: 'enc' }), report({ cancel: 1 }));
    start(server);
    const t = proxyTask();
    vi.advanceTimersByTime(100);
    expect([t.commandClass, t.commandColor, t.commandTitle]).toEqual(['fa fa-times', '#aa2222', 'Cancel']);
    t.commandCallback!(t);
    expect(server.calls.at(-1)).toEqual(['cancelProxyJob', [58]]);
    vi.advanceTimersByTime(2000);
    expect(row(t)).toEqual({ action: 'on que/canceled', status: '', finished: true, withError: false, cancel: false, ratio: 10 });
    vi.advanceTimersByTime(2999);
    expect(stubs.updatedNodes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stubs.updatedNodes).toEqual([media]);
  });

  it('a failed cancel shows the toast and ends the task with its error; the job is polled no more', () => {
    // The finished report must stay unread: the failed cancel has ended the task, although the job
    // itself may still be running on the server.
    server.answer('getProxyJobDetail', report({ description: 'enc' }), report({ status: 2 })).fail('cancelProxyJob');
    start(server);
    const t = proxyTask();
    vi.advanceTimersByTime(100);
    t.commandCallback!(t);
    expect(stubs.toasts).toEqual([{ message: 'Gol <1>', title: 'Error: The server failed to carry out the request (500)' }]);
    expect(row(t)).toEqual({ action: 'Cancel: The server failed to carry out the request (500)', status: 'Error', finished: true, withError: true, cancel: false, ratio: 10 });
    vi.advanceTimersByTime(10000);
    expect(server.count('getProxyJobDetail')).toBe(1);
    // Ended with error: the node is not re-read as after a good end.
    expect(stubs.updatedNodes).toEqual([]);
  });

  // The limit for proxies is 4. The first report says only "queued", and the four tasks stay
  // active all the same, so the fifth neither becomes active nor reads a report.
  it('holds its slot while the server only queues the job: a fifth proxy waits', () => {
    for (let i = 0; i < 6; i++) server.answer('getProxyJobDetail', report({ status: 0 }));
    start(server);
    const tasks = [1, 2, 3, 4, 5].map(() => proxyTask());
    vi.advanceTimersByTime(100);
    expect(tasks.map((t) => t.active)).toEqual([true, true, true, true, false]);
    expect(server.count('getProxyJobDetail')).toBe(4);
  });

  // `CheckProxyJob` reads the job's report and, as it says queued, adds a watch below the root
  // task. The maker of that watch is set in the static block of `CreateProxyTask`, so the class
  // has to be loaded for this to work.
  it('is what CheckProxyJob adds for a node whose proxy is being made', () => {
    server.answer('getProxyJobDetail', report({ status: 0 }));
    start(server);
    TestRoot();
    TaskManager.CheckProxyJob(58, media);
    const added = TaskObj.rootTask!.subTasks![0];
    expect(added).toBeInstanceOf(CreateProxyTask);
    expect([(added as CreateProxyTask).onlyWatch, (added as CreateProxyTask).treeNode, added.name, added.type]).toEqual([true, media, 'Gol <1>', TaskType.createProxy]);
  });
});

function TestRoot(): void {
  // An object with the manager's methods but without its constructor run; that is enough for
  // `CreateRoot` to provide the root task below which others are added.
  const tm = Object.create(TaskManager.prototype) as TaskManager;
  tm.CreateRoot();
}

describe('the export job', () => {
  // The ids are assigned before `InitTask`, as the start request is sent from there. The rule's
  // number goes out as the text "4".
  function exportTask(): ExportTask {
    const t = Object.assign(new ExportTask(), { name: 'Gol <1> -> MXF', idHierarchy: 58, idExportRule: 4 });
    t.InitTask();
    return t;
  }

  // An export differs from a proxy in its progress: the queued report's 10 of 50 would be 20 but
  // the row stays at 10, the running one shows 20, and the finished report with duration 0 sets it
  // back to 10.
  it('watches the job named by the first entry\'s Key, with no row command, and ends at 10 % when finished with duration 0', () => {
    server.answer('createExportJob', [{ Key: 901 }]).answer('getCCJobDetail', report({ status: 0, duration: 50, position: 10 }), report({ description: 'exp', duration: 50, position: 10 }), report({ status: 2 }));
    start(server);
    const t = exportTask();
    expect(server.calls[0]).toEqual(['createExportJob', [58, '4']]);
    vi.advanceTimersByTime(100);
    expect([t.action, t.progressTotalRatio, t.commandCallback]).toEqual(['on que', 10, null]);
    vi.advanceTimersByTime(2000);
    expect([t.action, t.progressTotalRatio]).toEqual(['exp', 20]);
    vi.advanceTimersByTime(2000);
    expect(server.calls.filter(([o]) => o === 'getCCJobDetail').map(([, a]) => a)).toEqual([[901], [901], [901]]);
    expect(row(t)).toEqual({ action: 'Task Finished', status: '', finished: true, withError: false, cancel: false, ratio: 10 });
  });

  // An export has no cancel command of its own, but its job can still be reported as cancelled;
  // that ends it without an error whether it was queued or running.
  it.each([
    ['queued', report({ status: 0, cancel: 1 })],
    ['running', report({ cancel: 1 })],
  ])('a cancelled export ends when %s and is polled no more', (_state, answer) => {
    server.answer('createExportJob', [{ Key: 901 }]).answer('getCCJobDetail', answer);
    start(server);
    const t = exportTask();
    vi.advanceTimersByTime(100 + 10000);
    expect([t.action, t.taskFinished, t.taskFinishedWithError, server.count('getCCJobDetail')]).toEqual(['on que/canceled', true, false, 1]);
  });

  // An empty list has no first entry and so no `Key`; without a job id there is nothing to watch,
  // and the task ends as refused.
  it('an empty start answer ends it with the status Error', () => {
    server.answer('createExportJob', []);
    start(server);
    const t = exportTask();
    expect(row(t)).toEqual({ action: 'Error while exporting', status: 'Error', finished: true, withError: false, cancel: false, ratio: 10 });
  });
});

describe('the folder package job', () => {
  let infos: Array<[string, string, unknown]>;

  // The default name carries quotes and a tag, so a place that forgets to escape it shows up as
  // markup in the toast.
  function packageTask(name = "Maç <b>'özet'</b>"): CreateFolderPackageTask {
    const t = new CreateFolderPackageTask();
    t.name = name;
    t.treeNode = node(57, name);
    t.InitTask();
    return t;
  }

  beforeEach(() => {
    infos = [];
  });

  // Replaces the notifier's `info` after the engine's reset, to keep the options as well as the
  // two texts: they decide whether the toast stays and whether it is read as markup.
  function begin(): void {
    start(server);
    Object.assign(TaskObj.notifier!, { info: (m: string, t: string, o: unknown) => infos.push([m, t, o]) });
  }

  it('once finished, offers a download on its row and a toast that stays, its link a real link and every text escaped', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    // The "&" in the link tells the two uses apart: it is written as "&amp;" in the toast's
    // markup, while the row's command must open the address unchanged.
    server.answer('createFolderPackage', { id: 77, link: 'https://mam.test/pkg/77.zip?a=1&b=2', description: '' }).answer('packageJobDetail', report({ status: 2, duration: 100, position: 100 }));
    begin();
    const t = packageTask();
    vi.advanceTimersByTime(100);
    expect(row(t)).toEqual({ action: 'Task Finished', status: '', finished: true, withError: false, cancel: true, ratio: 100 });
    expect([t.commandClass, t.commandColor, t.commandTitle]).toEqual(['fa fa-download', '#488c48', "'Maç <b>'özet'</b>' Download Folder Package is Ready"]);
    expect(infos).toEqual([[
      "<a href=\"https://mam.test/pkg/77.zip?a=1&amp;b=2\" target=\"_blank\" rel=\"noopener noreferrer\"><i>&#39;Maç &lt;b&gt;&#39;özet&#39;&lt;/b&gt;&#39;</i></a>",
      'Download Folder Package is Ready',
      { sticky: true, enableHtml: true },
    ]]);
    // Read back as the toast shows it: one link reading as the quoted name in italics, the name as text, no address shown.
    const shown = document.createElement('div');
    shown.innerHTML = infos[0][0] as string;
    const link = shown.querySelector('a');
    // One link and no `b` element: the tag in the name arrived as text, and the address reads back
    // with its plain "&".
    expect([shown.querySelectorAll('a').length, shown.querySelectorAll('b').length, link?.getAttribute('href')]).toEqual([1, 0, 'https://mam.test/pkg/77.zip?a=1&b=2']);
    expect([link?.textContent, link?.querySelector('i')?.textContent, shown.textContent]).toEqual(["'Maç <b>'özet'</b>'", "'Maç <b>'özet'</b>'", "'Maç <b>'özet'</b>'"]);
    t.commandCallback!(t);
    expect(open).toHaveBeenCalledWith('https://mam.test/pkg/77.zip?a=1&b=2', '_blank', 'noopener,noreferrer');
  });

  // The first two are refusals, worded by the kind's error text or by the server's description,
  // and do not count as ended with error. A link of another scheme does count as an error. In all
  // three cases no report is asked for, as `packageData` is never set.
  it.each<[string, unknown, string, boolean]>([
    ['an empty answer', undefined, 'Error while download folder package creation', false],
    ['a record without link', { id: 0, description: 'Folder is empty' }, 'Folder is empty', false],
    ['a link that is no web address', { id: 1, link: 'javascript:alert(1)', description: '' }, "The server's link is not a web address", true],
  ])('%s ends it without a poll', (_name, answer, action, withError) => {
    server.answer('createFolderPackage', answer);
    begin();
    const t = packageTask();
    vi.advanceTimersByTime(5000);
    expect([t.action, t.status, t.taskFinished, t.taskFinishedWithError, server.count('packageJobDetail')]).toEqual([action, 'Error', true, withError, 0]);
  });
});

describe('the conform job', () => {
  // The conform ends at 2100 ms, and at 5100 ms node 58 is looked up and its proxy job asked
  // about; the queued answer then adds a proxy watch below the root. The reports are read by
  // `idConform`, 600, but the node is found by `idHierarchy`, 58.
  it('only watches; ending well re-reads the published node 3000 ms later and follows its proxy', () => {
    server.answer('publishJobDetail', report({ description: 'conform' }), report({ status: 2 })).answer('getProxyJobDetail', report({ status: 0 }));
    start(server);
    TestRoot();
    stubs.findNode = (id) => (id === 58 ? media : null);
    const t = Object.assign(new CreateConformTask(), { name: 'Haber özeti', parentTreeNode: media.parent, idHierarchy: 58, idConform: 600 });
    t.InitTask();
    vi.advanceTimersByTime(100);
    expect([t.action, t.commandCallback]).toEqual(['conform', null]);
    vi.advanceTimersByTime(2000);
    expect(t.taskFinished).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(stubs.foundIds).toEqual([58]);
    expect(server.calls.filter(([o]) => o === 'publishJobDetail').map(([, a]) => a)).toEqual([[600], [600]]);
    expect(TaskObj.rootTask!.subTasks!.map((s) => [s instanceof CreateProxyTask, s.name])).toEqual([[true, 'Gol <1>']]);
  });

  // `parentTreeNode` stays null here, so the good end plans no delayed call and no node is looked
  // up, even long after the 3000 ms.
  it('without the folder it was published into, refreshes nothing', () => {
    server.answer('publishJobDetail', report({ status: 2 }));
    start(server);
    const t = Object.assign(new CreateConformTask(), { idHierarchy: 58, idConform: 600 });
    t.InitTask();
    vi.advanceTimersByTime(10000);
    expect([t.taskFinished, stubs.foundIds]).toEqual([true, []]);
  });
});
