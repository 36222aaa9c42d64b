/*
 * Exercises the task manager through its root list, its leave guard, its reaction to sign-ins and
 * its check for proxy jobs. The engine keeps state in static fields of TaskObj, so each block
 * calls resetEngine before a test builds its manager and, save for one test, the root. Probe tasks
 * go in through AddTask and stay running until finish or fail is called on them. The outcome is
 * then read from isDirty, the root's lists or the recorded toasts, and because the probes end
 * synchronously no test has to wait.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { merge, of, throwError, type Observable } from 'rxjs';
import { AppState } from '../../core/app-state';
import { Dictionary } from '../../core/dictionary';
import { ProjectItemData } from '../../core/records/project-item-data';
import { MsgService } from '../../core/msg.service';
import { RestBase } from '../../core/rest/rest-base';
import { ContainerProbe, EN, ProbeTask, resetEngine, restWithConcurrency, type EngineStubs } from './task-engine.testing';
import { TaskManager } from './task-manager';
import { TaskObj } from './task-obj';
import type { TaskTreeNode } from './task-tree-node';
import { TaskType } from './task-type';

/**
 * A function rather than a constant, so that every call gives an empty dirtyMap and no manager
 * registered by an earlier test is found in it.
 */
const appState = () => ({ config: { restUrl: 'http://mam.test', task: { concurrency: { default: 6 } } }, dirtyMap: new Dictionary(), trans: (k: string) => EN[k] });

/**
 * Resets the test module first, so that the injected TaskManager is a new instance, and creates
 * the root, without which AddTask throws. The statics of TaskObj are not reset here; resetEngine
 * has to run before.
 */
function manager(): { tm: TaskManager; state: ReturnType<typeof appState> } {
  const state = appState();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: AppState, useValue: state }, provideHttpClient(), provideHttpClientTesting()] });
  const tm = TestBed.inject(TaskManager);
  tm.CreateRoot();
  return { tm, state };
}

/**
 * Has no work of its own, so it stays unfinished until the test ends it.
 */
const file = (name: string) => new ProbeTask(name, TaskType.uploadFile);

describe('the leave guard (isDirty)', () => {
  let stubs: EngineStubs;
  beforeEach(() => {
    // Six places let the tasks of these tests start at once; the test of the queue narrows the
    // limit itself.
    stubs = resetEngine(restWithConcurrency({ default: 6 }));
    ProbeTask.started = [];
  });

  it('registers in the dirty registry as "TaskManager"', () => {
    const { tm, state } = manager();
    expect(state.dirtyMap.get('TaskManager')).toBe(tm);
  });

  it('is clean with no task, and names an unfinished top-level task with escaped name and type', () => {
    const { tm } = manager();
    expect(tm.isDirty()).toBe('');
    const t = new ProbeTask('<img src=x onerror=alert(1)> & "q"');
    t.typeName = 'Re<b>name</b>';
    tm.AddTask(t);
    // The name and the type are escaped while the line breaks between the parts stay markup. The
    // ampersand of the name appears as one entity and the other entities are not escaped a second
    // time, which would happen if "&" were replaced last.
    expect(tm.isDirty()).toBe('&lt;img src=x onerror=alert(1)&gt; &amp; &quot;q&quot;<br/>Re&lt;b&gt;name&lt;/b&gt;<br/>Task continue...');
    t.finish();
    expect(tm.isDirty()).toBe('');
  });

  it('sees a deep sub-task that still runs after its container has failed', () => {
    const { tm } = manager();
    const files = [file('a.mxf'), file('b.mxf')];
    const folder = new ContainerProbe('clips', TaskType.uploadFolder, files);
    const upload = new ContainerProbe('Upload: clips', TaskType.upload, [folder]);
    tm.AddTask(upload);
    // The failure climbs synchronously: a.mxf errors the folder's merged stream, the folder fails,
    // and that fails the upload. Nothing ends b.mxf, so it is the only work left, two levels below
    // an ended top-level task.
    files[0].fail();
    expect([upload.taskFinished, folder.taskFinished, files[1].taskFinished]).toEqual([true, true, false]);
    expect(tm.isDirty()).toBe('b.mxf<br/>Upload File<br/>Task continue...');
    files[1].finish();
    expect(tm.isDirty()).toBe('');
  });

  it('names the first unfinished task below the top level in tree order, not the one that began first', () => {
    const { tm } = manager();
    const files = [file('a.mxf'), file('b.mxf'), file('c.mxf')];
    const folder = new ContainerProbe('clips', TaskType.uploadFolder, files);
    // Begins its files last to first, so the registry of unfinished work lists b before a.
    folder.DoTask = () => {
      // Reverses a copy, because reverse works in place and the indexes used below must still mean
      // a, b, c. The files begin as c, b, a; once c has failed, b is the earliest begun, yet a
      // comes first in the tree and is the one expected.
      for (const f of [...files].reverse()) f.InitTask();
      merge(...files.map((f) => f.subject!)).subscribe({ error: (e: unknown) => folder.fail(e), complete: () => folder.finish() });
    };
    const upload = new ContainerProbe('Upload: clips', TaskType.upload, [folder]);
    tm.AddTask(upload);
    files[2].fail();
    expect([upload.taskFinished, folder.taskFinished, files[0].taskFinished, files[1].taskFinished]).toEqual([true, true, false, false]);
    expect(tm.isDirty()).toBe('a.mxf<br/>Upload File<br/>Task continue...');
  });

  it('counts a queued task as unfinished work from the moment it is added', () => {
    // Set before the first AddTask, so that the slot is made one wide: a takes the only place and
    // b waits, inactive but already in the unfinished set. When a finishes, b is what the guard
    // names.
    TaskObj.rest = restWithConcurrency({ default: 1 }) as RestBase;
    const { tm } = manager();
    const [a, b] = [new ProbeTask('a'), new ProbeTask('b')];
    tm.AddTask(a);
    tm.AddTask(b);
    expect([a.active, b.active, TaskObj.unfinished.has(b)]).toEqual([true, false, true]);
    a.finish();
    expect(tm.isDirty()).toBe('b<br/>Rename<br/>Task continue...');
  });

  it('children that were never begun (their folder failed) keep nothing dirty', () => {
    const { tm } = manager();
    const never = [file('n1'), file('n2')];
    const folder = new ContainerProbe('dir', TaskType.uploadFolder, never);
    folder.work = null;
    // Replaces the container's own DoTask, which would have begun the children. They therefore
    // never enter the unfinished set.
    folder.DoTask = () => folder.fail(new Error('placeholder refused'));
    const upload = new ContainerProbe('Upload: dir', TaskType.upload, [folder]);
    tm.AddTask(upload);
    expect(upload.taskFinishedWithError).toBe(true);
    // The children's taskFinished is still false, so that flag alone cannot tell work left from
    // work never begun; the guard must answer clean all the same.
    expect(never.every((t) => !t.taskFinished)).toBe(true);
    expect(tm.isDirty()).toBe('');
  });

  it('a task added while no one is signed in ends once, with error, and leaves its slot free', () => {
    const { tm } = manager();
    // The real client takes the place of the stub, so the refusal comes from its own renameNode
    // call, and verify at the end can show that no HTTP request went out.
    TaskObj.rest = TestBed.inject(RestBase);
    const rename = new ProbeTask('clip.mxf', TaskType.renameNode, (t) => {
      t.action = 'Starting...';
      t.send(TaskObj.rest!.renameNode(7, 'new')).subscribe({ complete: () => t.finish(), error: (e) => t.fail(e) });
    });
    // Collects one entry for each call of the end callback, so comparing with [true] checks both
    // that the task ended with error and that it ended just once.
    const ends: boolean[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => tm.AddTask(rename, (_t, err) => ends.push(err))).not.toThrow();

    expect(ends).toEqual([true]);
    expect([rename.taskFinished, rename.taskFinishedWithError, rename.active]).toEqual([true, true, false]);
    expect(rename.status).toBe('Error');
    expect(rename.statusIsError).toBe(true);
    expect(rename.action).toBe('Not signed in: the request was not sent');
    expect(stubs.toasts).toEqual([{ message: 'clip.mxf', title: 'Error: Not signed in: the request was not sent' }]);
    // A place kept by the refused task would narrow the slot for good and leave later renames
    // waiting.
    expect(TaskObj.slotOf(TaskType.renameNode).activeCnt).toBe(0);
    expect(tm.isDirty()).toBe('');
    TestBed.inject(HttpTestingController).verify();
    vi.restoreAllMocks();
  });

  it('refuses AddTask before CreateRoot with a message that says so', () => {
    // Sets the module up by hand, because manager() would already have created the root.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: AppState, useValue: appState() }] });
    const tm = TestBed.inject(TaskManager);
    expect(() => tm.AddTask(new ProbeTask('x'))).toThrow(/CreateRoot has not run/);
  });
});

describe('Clean Selected and Clean All', () => {
  beforeEach(() => {
    resetEngine(restWithConcurrency({ default: 6 }), { taskToolbarShowOther: true, taskToolbarShowFinished: true });
    ProbeTask.started = [];
  });

  it('remove ended top-level tasks and keep unfinished work listed and seen by the leave guard', () => {
    const { tm } = manager();
    const root = tm.rootTask!;
    const [done, running, failed] = ['done', 'running', 'failed'].map((n) => new ProbeTask(n));
    [done, running, failed].forEach((t) => tm.AddTask(t));
    done.finish();
    failed.fail();

    // The running task is refused and the finished one removed. A failed task counts as ended too,
    // so CleanAll then removes exactly that one and returns 1.
    expect(root.CleanTask(running)).toBe(false);
    expect(root.CleanTask(done)).toBe(true);
    expect(root.subTasks).toEqual([running, failed]);
    expect(root.CleanAll()).toBe(1);
    expect(root.subTasks).toEqual([running]);
    expect(tm.isDirty()).toContain('running');

    running.finish();
    expect(root.CleanAll()).toBe(1);
    expect(root.subTasks).toEqual([]);
    expect(tm.isDirty()).toBe('');
  });

  it('keep an ended container while one of its files still runs', () => {
    const { tm } = manager();
    const files = [file('a'), file('b')];
    const upload = new ContainerProbe('Upload: a', TaskType.upload, files);
    tm.AddTask(upload);
    // The failure of a ends the upload as well, but b goes on. hasWorkLeft looks below the ended
    // upload, finds b and keeps the whole container listed until b has finished.
    files[0].fail();
    expect(tm.rootTask!.CleanAll()).toBe(0);
    expect(tm.rootTask!.CleanTask(upload)).toBe(false);
    files[1].finish();
    expect(tm.rootTask!.CleanTask(upload)).toBe(true);
  });

  it('Clean Selected on a sub-task leaves the list unchanged', () => {
    const { tm } = manager();
    const files = [file('a')];
    const upload = new ContainerProbe('Upload: a', TaskType.upload, files);
    tm.AddTask(upload);
    // The only file ends the upload too, so no work is left anywhere. The refusal comes from the
    // file not being in the root's own list, and its container must not be removed in its place.
    files[0].finish();
    expect(tm.rootTask!.CleanTask(files[0])).toBe(false);
    expect(tm.rootTask!.subTasks).toEqual([upload]);
  });

  it('leave the root\'s count right for the tasks added afterwards', () => {
    const { tm } = manager();
    const a = new ProbeTask('a');
    tm.AddTask(a);
    a.finish();
    tm.rootTask!.CleanAll();
    tm.AddTask(new ProbeTask('b'));
    // One and not two: the count has to drop with the cleaned task before b is added.
    expect(tm.rootTask!.totalSubTaskCnt).toBe(1);
  });
});

describe('signing out', () => {
  beforeEach(() => {
    // Opens the filters for other, queued and finished tasks, so that a task absent from
    // root.children was removed and not merely filtered out.
    resetEngine({ ...restWithConcurrency({ default: 6 }), logonName: 'operator' }, { taskToolbarShowOther: true, taskToolbarShowFinished: true, taskToolbarShowQued: true });
  });

  it('a sign-out, or another user\'s sign-in, leaves no task of the user before in the list; the same user\'s sign-in keeps them', () => {
    const { tm } = manager();
    const msg = TestBed.inject(MsgService);
    const root = tm.rootTask!;
    // Signs the operator in before any task is added, so the second sign-in below is that of the
    // same user and must keep the list.
    msg.SetLogin(true);
    const [done, running] = [new ProbeTask('done'), new ProbeTask('running')];
    tm.AddTask(done);
    tm.AddTask(running);
    done.finish();
    msg.SetLogin(true);
    expect(root.children).toEqual([done, running]);
    msg.SetLogin(false);
    expect([root.subTasks, root.children, root.totalSubTaskCnt]).toEqual([[], [], 0]);
    // Work still running ends unlisted, and its end lists nothing again.
    running.finish();
    expect(root.children).toEqual([]);

    msg.SetLogin(true);
    tm.AddTask(new ProbeTask('of operator'));
    // Changes the name before the sign-in is announced and without a sign-out between, so the
    // different user alone has to empty the list. The task still runs, which shows that unfinished
    // work is removed here, unlike in CleanAll.
    TaskObj.rest!.logonName = 'viewer';
    msg.SetLogin(true);
    expect(root.subTasks).toEqual([]);
  });
});

describe('CheckProxyJob', () => {
  let stubs: EngineStubs;
  // The angle brackets in the name show that it reaches tasks and toasts as plain text; only the
  // leave guard's answer is escaped.
  const node: TaskTreeNode = { id: 42, name: 'clip <1>', item: Object.assign(new ProjectItemData(), { hId: 42, name: 'clip <1>' }), parent: null };
  // The stub reads this variable when it is called, so a test can set its answer after beforeEach
  // has run.
  let answer: Observable<unknown> | null;
  // The proxy task kind registers its factory once per worker: put back whatever was there.
  let registered: typeof TaskManager.createProxyWatchTask;

  beforeEach(() => {
    registered = TaskManager.createProxyWatchTask;
    stubs = resetEngine({ ...restWithConcurrency({ default: 6 }), getProxyJobDetail: (() => answer) as RestBase['getProxyJobDetail'] });
    ProbeTask.started = [];
    // Gives the task a name of its own, "watch clip <1>", so that the expected "clip <1>" can only
    // come from the manager naming it after the item.
    TaskManager.createProxyWatchTask = (n) => new ProbeTask('watch ' + n.item.name, TaskType.createProxy);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    TaskManager.createProxyWatchTask = registered;
    vi.restoreAllMocks();
  });

  it('adds a watch task named after the node\'s item when the server reports a proxy job', () => {
    const { tm } = manager();
    answer = of({ status: 1, failCnt: 0, cancel: 0, description: 'encoding', duration: 100, position: 10 });
    TaskManager.CheckProxyJob(42, node);
    const added = tm.rootTask!.subTasks!;
    expect(added).toHaveLength(1);
    expect([added[0].name, added[0].type, added[0].active]).toEqual(['clip <1>', TaskType.createProxy, true]);
  });

  // The two cases differ in kind: a stream that emits undefined, and null in place of a stream,
  // which must not be subscribed to.
  it.each([
    ['an empty answer', () => of(undefined)],
    ['no one signed in', () => null],
  ])('does nothing for %s', (_name, make) => {
    const { tm } = manager();
    answer = make();
    TaskManager.CheckProxyJob(42, node);
    expect(tm.rootTask!.subTasks).toEqual([]);
    expect(stubs.toasts).toEqual([]);
  });

  it('shows an error toast named after the item when the request fails, and adds nothing', () => {
    const { tm } = manager();
    answer = throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }));
    TaskManager.CheckProxyJob(42, node);
    expect(tm.rootTask!.subTasks).toEqual([]);
    expect(stubs.toasts).toEqual([{ message: 'clip <1>', title: 'Error: The server failed to carry out the request (500)' }]);
  });

  it('without the proxy task kind registered, a running job is logged and nothing breaks', () => {
    const { tm } = manager();
    TaskManager.createProxyWatchTask = null;
    answer = of({ status: 0 });
    expect(() => TaskManager.CheckProxyJob(42, node)).not.toThrow();
    expect(tm.rootTask!.subTasks).toEqual([]);
  });
});
