/*
 * Checks what the task view shows of a task tree: the counters in a container's name, the progress
 * percentage and the rows that pass the four filters. The counter tests run real containers
 * through TaskManager and end their files by hand. The ratio tests and most filter tests set
 * fields directly on probes and call the update method themselves, without a manager. The engine's
 * settings are static, so resetEngine comes before each test's own steps.
 */
import { TestBed } from '@angular/core/testing';
import { AppState } from '../../core/app-state';
import { Dictionary } from '../../core/dictionary';
import { ContainerProbe, ProbeTask, resetEngine, restWithConcurrency } from './task-engine.testing';
import { TaskManager } from './task-manager';
import { TaskObj, type TaskViewFilters } from './task-obj';
import { TaskType } from './task-type';

/**
 * Unlike a full setup this leaves the engine's static state alone, so the caller has to run
 * resetEngine first with the concurrency and filters it needs.
 */
function manager(): TaskManager {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: AppState, useValue: { dirtyMap: new Dictionary(), trans: () => undefined } }] });
  const tm = TestBed.inject(TaskManager);
  tm.CreateRoot();
  return tm;
}

/**
 * The probe gets no work, so it stays running until the test calls finish or fail.
 */
const file = (name: string) => new ProbeTask(name, TaskType.uploadFile);

describe('nameWithDesc', () => {
  beforeEach(() => {
    // uploadFile has no key of its own here and falls back to 6, so all files of a test can run at
    // once.
    resetEngine(restWithConcurrency({ default: 6 }));
    ProbeTask.started = [];
  });

  it('an upload of four files: two done, one failed, one running shows "[2/4 Failed: 1]" and the container has failed', () => {
    const tm = manager();
    const files = ['a', 'b', 'c', 'd'].map(file);
    const upload = new ContainerProbe('Upload: a', TaskType.upload, files);
    const ends: boolean[] = [];
    tm.AddTask(upload, (_t, err) => ends.push(err));
    expect(upload.nameWithDesc).toBe('[0/4] Upload: a');

    files[0].finish();
    files[1].fail();
    files[2].finish();

    // The 2 stands for a and c; b appears only under Failed, and d is in neither count.
    expect(upload.nameWithDesc).toBe('[2/4 Failed: 1] Upload: a');
    // The container has reported its end with error exactly once, although d is still running.
    expect(ends).toEqual([true]);
    expect(upload.taskFinishedWithError).toBe(true);
    expect(files[3].taskFinished).toBe(false);
  });

  it('an upload of one folder with three files counts 4 of 4 when all are done, at every depth', () => {
    const tm = manager();
    const files = ['x', 'y', 'z'].map(file);
    const folder = new ContainerProbe('f', TaskType.uploadFolder, files);
    const upload = new ContainerProbe('Upload: f', TaskType.upload, [folder]);
    tm.AddTask(upload);
    // Only the files are ended by hand; the folder ends with its last file, and the upload ends
    // with the folder.
    files.forEach((f) => f.finish());

    expect(folder.nameWithDesc).toBe('[3/3] f');
    // The upload counts descendants at every depth: three files plus the folder itself make 4,
    // while the folder counts just its three files.
    expect(upload.nameWithDesc).toBe('[4/4] Upload: f');
    expect(upload.taskFinished).toBe(true);
  });

  it.each([
    ['no sub-tasks: the name alone', 0, 0, 0, 'n'],
    ['none ended yet', 3, 0, 0, '[0/3] n'],
    ['failed ones are not in the first count', 3, 1, 2, '[1/3 Failed: 2] n'],
  ])('%s', (_name, total, ok, failed, expected) => {
    const t = new ProbeTask('n');
    // The counters are set directly, so only the formatting is tested: with 3 in total, 1 ended
    // well and 2 failed, the name becomes "[1/3 Failed: 2] n".
    Object.assign(t, { totalSubTaskCnt: total, finishedSubTaskCnt: ok, finishedSubTaskWithErrorCnt: failed });
    t.UpdateNameWithDesc();
    expect(t.nameWithDesc).toBe(expected);
  });
});

describe('progress ratio', () => {
  beforeEach(() => resetEngine(null));

  // Each row gives the task's own size and position, those of its sub-tasks, and the percentage.
  // Positions and sizes are summed before dividing: 25 + 75 of 100 + 300 gives 25. Halves round
  // up, as 1 of 8 is 12.5 and shows 13. A total size of 0 gives a fixed 10 instead of a division
  // by zero.
  it.each([
    ['own size 0, no sub-tasks', [0, 0], [], 10],
    ['own size 0, sub-tasks of size 0', [0, 0], [[0, 0], [0, 0]], 10],
    ['half done', [200, 100], [], 50],
    ['one third rounds down', [3, 1], [], 33],
    ['two thirds round up', [3, 2], [], 67],
    ['a half percent rounds up', [8, 1], [], 13],
    ['all done', [5, 5], [], 100],
    ['own and sub-task units add up', [100, 0], [[100, 100]], 50],
    ['a container with no units of its own', [0, 0], [[100, 25], [300, 75]], 25],
  ] as Array<[string, [number, number], Array<[number, number]>, number]>)('%s', (_name, own, subs, expected) => {
    const parent = new ProbeTask('p', TaskType.upload);
    [parent.progressSize, parent.progressPos] = own;
    parent.subTasks = subs.map(([size, pos]) => {
      const t = new ProbeTask('s', TaskType.uploadFile);
      Object.assign(t, { progressSize: size, progressPos: pos, taskParent: parent });
      t.updateRatio();
      return t;
    });
    // While map runs, parent.subTasks does not hold the new list yet, so updates passed up by the
    // sub-tasks cannot include it. The parent is therefore recomputed once the list is assigned.
    parent.updateRatio();
    expect(parent.progressTotalRatio).toBe(expected);
  });

  it('a sub-task\'s progress reaches its parent, and tells whether its own ratio changed', () => {
    const parent = new ProbeTask('p', TaskType.upload);
    const child = new ProbeTask('c', TaskType.uploadFile);
    // Both links are needed: the child reports upwards through taskParent, and the parent adds up
    // its subTasks.
    child.taskParent = parent;
    parent.subTasks = [child];
    expect(child.updateRatio()).toBe(true); // 0 -> 10: nothing known yet
    child.progressSize = 1000;
    expect(child.updateRatio()).toBe(true); // 10 -> 0
    child.progressPos = 1;
    // 1 of 1000 is 0.1 %, which rounds to the 0 already shown, so no change is reported.
    expect(child.updateRatio()).toBe(false); // still 0 %
    child.progressPos = 500;
    expect(child.updateRatio()).toBe(true);
    // The parent has no units of its own, so its total is the child's 1000 and its ratio the
    // child's 50.
    expect([child.progressTotalRatio, parent.progressTotalRatio, parent.progressTotalSize]).toEqual([50, 50, 1000]);
  });
});

describe('the four task view filters', () => {
  type State = 'running' | 'queued' | 'done' | 'failed';
  const make = (name: string, type: TaskType, state: State, subTasks: TaskObj[] | null = null): TaskObj => {
    const t = new ProbeTask(name, type);
    // A queued task is one with all three flags false; there is no flag for waiting itself.
    Object.assign(t, {
      active: state === 'running',
      taskFinished: state === 'done' || state === 'failed',
      taskFinishedWithError: state === 'failed',
      subTasks,
    });
    return t;
  };

  function tree(): TaskObj {
    const root = new ContainerProbe('root', TaskType.root, []);
    // An upload folder after its placeholder: it gave its slot back and waits for its files.
    const folder = make('F-wait', TaskType.uploadFolder, 'queued', [
      make('F/U-run', TaskType.uploadFile, 'running'),
      make('F/U-que', TaskType.uploadFile, 'queued'),
      make('F/U-done', TaskType.uploadFile, 'done'),
    ]);
    // One rename and one upload in each of the four states, so every filter has a row to show and
    // one to hide.
    root.subTasks = [
      make('R-run', TaskType.renameNode, 'running'),
      make('R-que', TaskType.renameNode, 'queued'),
      make('R-done', TaskType.renameNode, 'done'),
      make('R-fail', TaskType.renameNode, 'failed'),
      make('U-run', TaskType.uploadFile, 'running'),
      make('U-que', TaskType.uploadFile, 'queued'),
      make('U-done', TaskType.uploadFile, 'done'),
      make('U-fail', TaskType.uploadFile, 'failed'),
      folder,
    ];
    return root;
  }

  /** The listed rows, depth first, sub-rows as "parent/child". */
  const listed = (t: TaskObj): string[] => (t.children ?? []).flatMap((c) => [c.name, ...listed(c)]);

  // The flags are uploads, other, queued and finished. Failed tasks stay listed without
  // "finished", but the filter of their kind still hides them. F-wait is neither active nor ended,
  // yet it shows without "queued" because it has sub-tasks; its waiting file F/U-que does not.
  it.each([
    ['the defaults: uploads only, running or failed', [true, false, false, false], ['U-run', 'U-fail', 'F-wait', 'F/U-run']],
    ['"other" on: a finished rename hides, a failed one stays', [true, true, false, false], ['R-run', 'R-fail', 'U-run', 'U-fail', 'F-wait', 'F/U-run']],
    ['"queued" on lists the waiting leaves', [true, true, true, false], ['R-run', 'R-que', 'R-fail', 'U-run', 'U-que', 'U-fail', 'F-wait', 'F/U-run', 'F/U-que']],
    ['"finished" on lists ended tasks again', [true, true, false, true], ['R-run', 'R-done', 'R-fail', 'U-run', 'U-done', 'U-fail', 'F-wait', 'F/U-run', 'F/U-done']],
    ['uploads off', [false, true, true, true], ['R-run', 'R-que', 'R-done', 'R-fail']],
    ['uploads and other off: nothing', [false, false, true, true], []],
  ] as Array<[string, [boolean, boolean, boolean, boolean], string[]]>)('%s', (_name, [up, other, qued, fin], expected) => {
    const filters: TaskViewFilters = { taskToolbarShowUpload: up, taskToolbarShowOther: other, taskToolbarShowQued: qued, taskToolbarShowFinished: fin };
    resetEngine(null, filters);
    const root = tree();
    // Called on the root alone; the rows below the folder have to be filled in by the same call.
    root.updateTreeChildren();
    expect(listed(root)).toEqual(expected);
    for (const c of root.children ?? []) expect(c.parent).toBe(root);
  });

  it('the defaults apply before the assets page has set the project manager', () => {
    resetEngine(null);
    // Cleared after resetEngine, so that the filters can only come from the defaults: uploads on,
    // the other three off.
    TaskObj.projectManager = null;
    const root = tree();
    root.updateTreeChildren();
    expect(listed(root)).toEqual(['U-run', 'U-fail', 'F-wait', 'F/U-run']);
  });

  it('OnTaskToolbarChanged re-applies changed filters from the root down and asks for a refresh', () => {
    const stubs = resetEngine(restWithConcurrency({ default: 6 }));
    const tm = manager();
    const r = new ProbeTask('rename');
    tm.AddTask(r);
    r.finish();
    // The rename is hidden twice over by the defaults, as a task other than an upload and as a
    // finished one, so both flags have to be set below.
    expect(tm.rootTask!.children).toEqual([]);
    stubs.filters.taskToolbarShowOther = true;
    stubs.filters.taskToolbarShowFinished = true;
    // Adding and ending the task may already have asked for refreshes, so only the increase after
    // this point counts.
    const before = stubs.refreshes.count;
    tm.OnTaskToolbarChanged();
    expect(tm.rootTask!.children).toEqual([r]);
    expect(stubs.refreshes.count).toBeGreaterThan(before);
  });
});
