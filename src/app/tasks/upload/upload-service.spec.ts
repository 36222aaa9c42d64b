/*
 * Drives UploadService end to end: drop and chooser events shaped like the browser's go in, and
 * the tests check the task tree, the REST calls, the toasts and the bytes that reach the fake
 * upload server. `world()` has to run first in a test, because it resets the engine, whose
 * collaborators sit in statics on TaskObj and FakeXhr, and rebuilds the injector. Placeholder and
 * finish requests are answered synchronously by the fake REST object, while slices travel through
 * the stubbed XMLHttpRequest to FakeUploadServer. That server answers by itself or, with `auto`
 * off, leaves its requests pending until the test responds. Tests use `settle` to let the
 * asynchronous part run before they assert.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError, type Observable } from 'rxjs';
import { AppState } from '../../core/app-state';
import { Dictionary } from '../../core/dictionary';
import { Notifier } from '../../core/notifier.service';
import { ItemType } from '../../core/records/item-type';
import type { RestBase } from '../../core/rest/rest-base';
import { SettingsService } from '../../core/settings/settings.service';
import { EN, resetEngine, type EngineStubs } from '../engine/task-engine.testing';
import { TaskManager } from '../engine/task-manager';
import { TaskObj } from '../engine/task-obj';
import { TaskType } from '../engine/task-type';
import type { DropEntry } from './drop-entries';
import { FakeUploadServer, FakeXhr, randomBytes, type Fault } from './upload-fakes.testing';
import { UploadService } from './upload-service';
import type { UploadTaskBase } from './upload-task-base';

// ---- entries shaped like the browser's ----

/** A file entry; its file is handed over later, as the browser does. */
function fileEntry(path: string, bytes: Uint8Array<ArrayBuffer> | null = new Uint8Array([1, 2, 3])): DropEntry {
  // The last path segment is the name: "/clips/b-roll/x.mxf" gives "x.mxf".
  const name = path.split('/').pop()!;
  return {
    isFile: true, isDirectory: false, name, fullPath: path,
    // With `bytes` null the failure callback runs instead, which readDropEntries passes on as an
    // unreadable entry. Both answers go through setTimeout, so a test that fakes the clock before
    // reading a drop must keep that clock moving.
    file: (ok: (f: File) => void, fail: (e: unknown) => void) =>
      setTimeout(() => (bytes ? ok(new File([bytes], name)) : fail(new DOMException('A requested file could not be read', 'NotReadableError')))),
  } as DropEntry;
}

/** A folder entry whose reader answers in batches of `batch` entries, then with an empty batch. */
function dirEntry(path: string, kids: DropEntry[], batch = 2): DropEntry & { reads: number } {
  // The object has a name so that its readers can count on it: `reads` goes up with each
  // readEntries call, including the one that answers empty.
  const e = {
    isFile: false, isDirectory: true, name: path.split('/').pop()!, fullPath: path, reads: 0,
    createReader: () => {
      // The position belongs to one reader. A caller that made a new reader for each batch would
      // get the first batch again and again and never see the empty one.
      let at = 0;
      return {
        readEntries: (ok: (list: DropEntry[]) => void) => {
          e.reads++;
          // Arguments are evaluated left to right, so the slice starts at the old position and
          // ends at the new one. Five entries in batches of two give slice(0, 2), slice(2, 4),
          // slice(4, 6) with one entry, then slice(6, 8), which is empty.
          setTimeout(() => ok(kids.slice(at, (at += batch))));
        },
      };
    },
  };
  return e;
}

/** A drop's item list; `null` stands for an item with neither an entry nor a file, a File for an item with a file only. */
function dropEvent(entries: Array<DropEntry | File | null>): Event {
  const items = entries.map((e) => ({
    kind: 'file',
    // A null item falls through the instanceof test and is returned as null here and by getAsFile,
    // which makes it the unreadable item.
    webkitGetAsEntry: () => (e instanceof File ? null : e),
    getAsFile: () => (e instanceof File ? e : null),
  }));
  // `files` stays empty, so whatever a test finds in the task tree must have come through the
  // items.
  return { dataTransfer: { items, files: [] } } as unknown as Event;
}

/**
 * Each pair is the relative path and the file name; an empty path stands for a file picked on its
 * own rather than with a folder.
 */
function chooserEvent(files: Array<[string, string]>): Event {
  const list = files.map(([rel, name]) => {
    const f = new File([new Uint8Array([9, 8, 7])], name);
    // Browsers expose webkitRelativePath as a read-only attribute, so an own property is defined
    // on the instance rather than assigned.
    Object.defineProperty(f, 'webkitRelativePath', { value: rel });
    return f;
  });
  return { target: { files: list } } as unknown as Event;
}

// ---- the server side ----

interface Calls {
  /**
   * Request bodies after a JSON round trip, in the order sent; refused requests are recorded too.
   */
  init: Array<Record<string, unknown>>;
  finished: Array<Record<string, unknown>>;
}

/**
 * `headers` is kept by reference. Deleting its Authorization entry signs the user out in the
 * middle of a test, both for uploadInitialize here and for an uploader that already holds the
 * object.
 */
function fakeRest(calls: Calls, headers: Record<string, string>, opts: { failInit?: (name: string) => boolean; failFinish?: boolean } = {}): Partial<RestBase> {
  let nextId = 500;
  // The limit of two files at a time is what the queue test relies on, and the 3000 ms delay is
  // what the refresh check advances the clock by.
  return {
    config: { task: { concurrency: { uploadFile: 2, uploadFolder: 4, default: 6 }, uploadFinishedUpdateDelay: 3000 } } as unknown as RestBase['config'],
    // The path of this address is part of the key under which the fake server stores a file, hence
    // "/api/FileIngest/UploadFile/a.bin" in the checks.
    getAPIUrl: () => 'http://mam.test/api',
    getToken: () => headers,
    uploadInitialize: (<T>(req: unknown): Observable<T> | null => {
      if (!headers['Authorization']) return null;
      // Serializing runs the request's toJSON, so the recorded body has the key order and the date
      // text that would go over the wire.
      const body = JSON.parse(JSON.stringify(req)) as Record<string, unknown>;
      calls.init.push(body);
      // The refusal comes after the body is recorded and before an id is taken, so a refused
      // request shows up in `calls.init` without using up a number.
      if (opts.failInit?.(String(body['filename']))) return throwError(() => new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error' }));
      const id = nextId++;
      const itemType = body['isFolder'] ? ItemType.Folder : ItemType.Media;
      // `of` emits during subscribe, so no waiting is needed for a placeholder. The first one gets
      // id 500 and media id "M500", the next 501 and "M501".
      return of({ idHierarchy: id, idMedia: 'M' + id, destinationPath: 'D:\\in', fileName: String(body['filename']), idHierarchyDetails: { hId: id, itemType, name: body['filename'] } } as T);
    }) as RestBase['uploadInitialize'],
    uploadFinished: (<T>(req: unknown): Observable<T> | null => {
      calls.finished.push(JSON.parse(JSON.stringify(req)) as Record<string, unknown>);
      return opts.failFinish ? throwError(() => new HttpErrorResponse({ status: 409, statusText: 'Node 12 is locked' })) : of(undefined as T);
    }) as RestBase['uploadFinished'],
  };
}

/**
 * A key without an entry here is shown as the key itself by the project manager's `trans`, which
 * is why some expected texts contain "TASK-OBJ.UPLOAD-SLICE-FAILED" and the like.
 */
const TEXTS: Record<string, string> = { ...EN, 'TASK-OBJ.CREATING-PLACEHOLDER': 'Placeholder creating...', 'TASK-OBJ.TASK-FINISHED': 'Task Finished', 'TASK-OBJ.UPLOAD-COMPLETION-FAILED': 'Completion failed' };

interface World {
  service: UploadService;
  tm: TaskManager;
  stubs: EngineStubs;
  calls: Calls;
  /**
   * The live token headers, shared with the fake REST object.
   */
  headers: Record<string, string>;
  server: FakeUploadServer;
  toasts: Array<{ kind: string; message: string; title: string }>;
  added: Array<{ name: string; isFolder: boolean }>;
  /**
   * Node ids passed to FindAndUpdateTreeNode, in call order.
   */
  refreshed: number[];
}

/**
 * Builds a fresh environment and leaves the root task in place, ready for a drop. The rule
 * defaults to 3; -1 stands for no rule selected.
 */
function world(opts: { rule?: number; failInit?: (name: string) => boolean; failFinish?: boolean } = {}): World {
  const calls: Calls = { init: [], finished: [] };
  const headers: Record<string, string> = { Authorization: 'sid=1;logonName=operator' };
  const stubs = resetEngine(fakeRest(calls, headers, opts), { taskToolbarShowFinished: true, taskToolbarShowQued: true });
  const toasts: World['toasts'] = [];
  const note = (kind: string) => (message: string, title: string) => toasts.push({ kind, message, title });
  const notifier = { error: note('error'), success: note('success'), info: note('info'), warning: note('warning') } as unknown as Notifier;
  // The same notifier is given to the tasks through this static and to the services through the
  // injector, so `toasts` collects the messages of both in one list.
  TaskObj.notifier = notifier;
  const added: World['added'] = [];
  const refreshed: number[] = [];
  TaskObj.projectManager = {
    trans: (k: string) => TEXTS[k] ?? k,
    settings: { data: { pageProject: stubs.filters } },
    OnAddedItem: (item: { hId: number; name: string }, isFolder: boolean) => {
      added.push({ name: item.name, isFolder });
      return { id: item.hId, item };
    },
    FindAndUpdateTreeNode: (id: number) => {
      refreshed.push(id);
      return null;
    },
  } as unknown as NonNullable<typeof TaskObj.projectManager>;
  // Drops the previous injector; otherwise TaskManager and UploadService would carry their state
  // over from the test before.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AppState, useValue: { config: {}, dirtyMap: new Dictionary(), trans: (k: string) => TEXTS[k] } },
      { provide: SettingsService, useValue: { data: { pageProject: { selectedRuleId: opts.rule ?? 3 } } } },
      { provide: Notifier, useValue: notifier },
    ],
  });
  const tm = TestBed.inject(TaskManager);
  tm.CreateRoot();
  // The constructor registers the server on FakeXhr, and FakeXhr.send depends on that, so it has
  // to exist before the first upload starts.
  const server = new FakeUploadServer();
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return { service: TestBed.inject(UploadService), tm, stubs, calls, headers, server, toasts, added, refreshed };
}

/** The task tree as names with their kinds, nested. */
function shape(t: TaskObj): unknown {
  const kind = t.type === TaskType.upload ? 'upload' : t.type === TaskType.uploadFolder ? 'folder' : 'file';
  // A task without children becomes a plain string, so an empty folder reads "folder empty" and
  // not an object with an empty list.
  const kids = t.subTasks?.length ? t.subTasks.map(shape) : undefined;
  return kids ? { [`${kind} ${t.name}`]: kids } : `${kind} ${t.name}`;
}

/**
 * Waits until `done` holds, by default until no task is unfinished. It gives up silently after 200
 * rounds, so a stuck upload shows as a failed assertion in the test and not as an error here.
 */
async function settle(w: World, done: () => boolean = () => TaskObj.unfinished.size === 0): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) {
    // On a fake clock the 200 rounds cover 50 seconds, enough to step over retry waits without
    // real delay. The async variant also lets promise callbacks run between timers.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(250);
    else await new Promise((r) => setTimeout(r, 2));
  }
  void w;
}

// Keeps the output quiet and also makes console.error a spy that a test can assert on.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts back the real XMLHttpRequest, console and clock, so that a fake clock from one test cannot
// stall the timers of the next.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('reading a drop', () => {
  it('reads folders batch by batch until an empty batch, at any depth, into one task tree', async () => {
    const w = world();
    // Uploads stay pending while placeholders are still answered, so the tree can be examined in a
    // half-finished state.
    w.server.auto = false;
    const deep = dirEntry('/clips/b-roll', [fileEntry('/clips/b-roll/x.mxf')]);
    const clips = dirEntry('/clips', [fileEntry('/clips/a.mxf'), fileEntry('/clips/b.mxf'), deep, dirEntry('/clips/empty', []), fileEntry('/clips/c.wav')], 2);
    await w.service.OnDropFiles(11, dropEvent([clips, fileEntry('/top.jpg')]));

    const root = w.tm.rootTask!.subTasks!;
    expect(root).toHaveLength(1);
    const upload = root[0];
    // Five entries in batches of two: three full reads and the empty one that ends the folder.
    expect(clips.reads).toBe(4);
    // One batch with the single file, then the empty one.
    expect(deep.reads).toBe(2);
    const tree = shape(upload) as Record<string, unknown[]>;
    const [clipsNode] = tree['upload Upload: clips'] as Array<Record<string, unknown[]>>;
    expect(Object.keys(tree)).toEqual(['upload Upload: clips']);
    expect(tree['upload Upload: clips']).toContain('file top.jpg');
    // Compared as sets, so the check does not depend on the order in which entries of different
    // depths were read.
    expect(new Set(clipsNode['folder clips'])).toEqual(new Set(['file a.mxf', 'file b.mxf', { 'folder b-roll': ['file x.mxf'] }, 'folder empty', 'file c.wav']));
    // Folders count as well: clips, a.mxf, b.mxf, b-roll, x.mxf, empty, c.wav and top.jpg.
    expect(upload.totalSubTaskCnt).toBe(8);
    // The empty folder is done at once: its placeholder is all it needs.
    expect(upload.nameWithDesc).toBe('[1/8] Upload: clips');
    expect((upload as UploadTaskBase).idHierarchy).toBe(11);
    expect((upload.subTasks![0] as UploadTaskBase).idRule).toBe(3);
  });

  it('an unreadable entry is reported in a toast; the rest of the drop is uploaded', async () => {
    const w = world();
    const folder = dirEntry('/f', [fileEntry('/f/bad.mxf', null), fileEntry('/f/good.mxf')]);
    await w.service.OnDropFiles(11, dropEvent([folder, null, fileEntry('/ok.txt')]));
    // The item with neither entry nor file has no path to show and is reported as "?". It comes
    // first because the unreadable file fails only once its timer fires.
    expect(w.toasts.filter((t) => t.kind === 'error').map((t) => t.message)).toEqual(['?', '/f/bad.mxf']);
    expect(shape(w.tm.rootTask!.subTasks![0])).toEqual({ 'upload Upload: f': [{ 'folder f': ['file good.mxf'] }, 'file ok.txt'] });
    await settle(w);
    expect(w.server.fileBytes('/api/FileIngest/UploadFile/good.mxf')).toEqual(new Uint8Array([1, 2, 3]));
    expect(w.tm.rootTask!.subTasks![0].taskFinishedWithError).toBe(false);
  });

  it('an item that has a file but no entry is uploaded as a plain file', async () => {
    const w = world();
    await w.service.OnDropFiles(11, dropEvent([new File([new Uint8Array([5, 6])], 'plain.bin'), fileEntry('/e.bin')]));
    expect(shape(w.tm.rootTask!.subTasks![0])).toEqual({ 'upload Upload: plain.bin': ['file plain.bin', 'file e.bin'] });
    await settle(w);
    expect(w.server.fileBytes('/api/FileIngest/UploadFile/plain.bin')).toEqual(new Uint8Array([5, 6]));
  });

  it('a drop with nothing readable adds no task; a drop without an item list adds nothing', async () => {
    const w = world();
    await w.service.OnDropFiles(11, dropEvent([fileEntry('/gone', null)]));
    await w.service.OnDropFiles(11, { dataTransfer: { files: [] } } as unknown as Event);
    expect(w.tm.rootTask!.subTasks).toEqual([]);
    // The text is Turkish for "The browser does not support dropping folders" and must match word
    // for word.
    expect(console.error).toHaveBeenCalledWith('Tarayıcı klasör drop etmeyi desteklemiyor.', 'kelta');
  });

  it('without an upload rule: the refusal toast and no task', async () => {
    const w = world({ rule: -1 });
    await w.service.OnDropFiles(11, dropEvent([fileEntry('/a.mxf')]));
    expect(w.toasts).toEqual([{ kind: 'error', message: 'You must select an upload rule first.', title: 'Error' }]);
    expect(w.tm.rootTask!.subTasks).toEqual([]);
  });
});

describe('the file choosers', () => {
  it('three chosen files become three file tasks under a container named after the first', async () => {
    const w = world();
    w.server.auto = false;
    await w.service.OnDropFiles(11, chooserEvent([['', 'one.mxf'], ['', 'two.mxf'], ['', 'three.mxf']]));
    expect(shape(w.tm.rootTask!.subTasks![0])).toEqual({ 'upload Upload: one.mxf': ['file one.mxf', 'file two.mxf', 'file three.mxf'] });
  });

  it('a chosen folder is rebuilt from the relative paths; the folders are made once each', async () => {
    const w = world();
    w.server.auto = false;
    await w.service.OnDropFiles(11, chooserEvent([
      ['show/a.mxf', 'a.mxf'], ['show/day1/b.mxf', 'b.mxf'], ['show/day1/c.mxf', 'c.mxf'], ['show/day2/deep/d.mxf', 'd.mxf'], ['loose.mxf', 'loose.mxf'],
    ]));
    expect(shape(w.tm.rootTask!.subTasks![0])).toEqual({
      'upload Upload: show': [{ 'folder show': ['file a.mxf', { 'folder day1': ['file b.mxf', 'file c.mxf'] }, { 'folder day2': [{ 'folder deep': ['file d.mxf'] }] }] }],
    });
    // Walks container, show, then its third child day2 after a.mxf and day1, then deep.
    const deep = w.tm.rootTask!.subTasks![0].subTasks![0].subTasks![2].subTasks![0] as UploadTaskBase;
    expect(deep.fileNode?.fullpath).toBe('/show/day2/deep');
    expect(deep.fileNode?.parent?.name).toBe('day2');
  });

  it('no file chosen: nothing happens', async () => {
    const w = world();
    await w.service.OnDropFiles(11, chooserEvent([]));
    expect(w.tm.rootTask!.subTasks).toEqual([]);
  });
});

describe('an upload from placeholder to finish', () => {
  const data = randomBytes(5000);
  const drop = () => dropEvent([dirEntry('/d', [fileEntry('/d/a.bin', data), fileEntry('/d/b.bin', data.slice(0, 10)), dirEntry('/d/e', [])])]);

  it('makes the placeholders inside their folders, sends the bytes and finishes each node', async () => {
    // The drop is read through setTimeout, so the faked clock has to advance by itself or the
    // awaited OnDropFiles would never return.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true });
    const w = world();
    await w.service.OnDropFiles(11, drop());
    await settle(w);
    const upload = w.tm.rootTask!.subTasks![0];
    expect([upload.taskFinished, upload.taskFinishedWithError, upload.progressTotalRatio]).toEqual([true, false, 100]);
    // The four are the folder d, its two files and the empty folder e.
    expect(upload.nameWithDesc).toBe('[4/4] Upload: d');
    expect(w.calls.init[0]).toEqual({ idHierarchy: 11, fileIngestRuleId: 3, filename: 'd', isFolder: true, dateModify: expect.stringMatching(/^\d{4}-\d\d-\d\dT/) });
    // toEqual ignores key order, so the order the server reads is checked separately.
    expect(Object.keys(w.calls.init[0])).toEqual(['idHierarchy', 'fileIngestRuleId', 'filename', 'isFolder', 'dateModify']);
    // The children name the folder's new id.
    expect(w.calls.init.slice(1).map((c) => c['idHierarchy'])).toEqual([500, 500, 500]);
    // The finish path is the server's folder joined with the stored name: "D:\in" and "d".
    expect(w.calls.finished).toContainEqual({ idMedia: 'M500', fileIngestRuleId: 3, destinationPath: 'D:\\in\\d', size: -1 });
    expect(w.calls.finished).toContainEqual({ idMedia: expect.any(String), fileIngestRuleId: 3, destinationPath: 'D:\\in\\a.bin', size: 5000 });
    expect(w.server.fileBytes('/api/FileIngest/UploadFile/a.bin')).toEqual(data);
    expect(w.toasts).toContainEqual({ kind: 'success', message: 'Upload: d', title: 'TASK-OBJ.UPLOAD-TASK-FINISHED' });
    // The folder finishes last: after its children.
    expect(Object.keys(w.calls.finished.at(-1)!)).toEqual(['idMedia', 'fileIngestRuleId', 'destinationPath', 'size']);
    expect(w.calls.finished.at(-1)!['size']).toBe(-1);
    // Files are read again 3000 ms later, folders never.
    expect(w.refreshed).toEqual([]);
    vi.advanceTimersByTime(3000);
    // Folder d took id 500. The reader's first batch of two holds a.bin and b.bin, which get 501
    // and 502, and e from the second batch gets 503, so just the files are refreshed.
    expect(w.refreshed.sort()).toEqual([501, 502]);
  });

  it('an empty file shows 10 % while it runs and ends normally', async () => {
    const w = world();
    w.server.auto = false;
    await w.service.OnDropFiles(11, dropEvent([fileEntry('/empty.txt', new Uint8Array(0))]));
    const file = w.tm.rootTask!.subTasks![0].subTasks![0];
    await settle(w, () => w.server.pending().length > 0);
    expect(file.progressTotalRatio).toBe(10);
    // Switching `auto` on affects later requests alone; those already pending have to be served by
    // hand in the next step.
    w.server.auto = true;
    for (const r of w.server.pending()) void w.server.serve(r);
    await settle(w);
    expect([file.taskFinished, file.taskFinishedWithError]).toEqual([true, false]);
  });

  it('two files at a time; the third waits in the queue and begins when one ends', async () => {
    const w = world();
    w.server.auto = false;
    await w.service.OnDropFiles(11, chooserEvent([['', '1.bin'], ['', '2.bin'], ['', '3.bin']]));
    const files = w.tm.rootTask!.subTasks![0].subTasks!;
    expect(files.map((f) => f.active)).toEqual([true, true, false]);
    expect(files[2].action).toBe('Added to queue');
    const first = w.server.pending()[0];
    first.respond(200, 'slice=0');
    // Responding runs the uploader's handlers synchronously, so the completion request is already
    // pending here. The three bytes fit in slice 0, and the completion request carries the next
    // number, 1.
    w.server.pending().find((r) => r.query['sliceType'] === '2')!.respond(200, 'slice=1');
    expect(files.map((f) => f.active)).toEqual([false, true, true]);
  });
});

describe('an upload that fails ends in error, never as finished', () => {
  const bytes = randomBytes(3000);

  // Returns once the drop has been read, not once the upload has ended, so a test can still change
  // the server or the clock while the requests run.
  async function failing(fault: (req: FakeXhr) => Fault | null, opts: Parameters<typeof world>[0] = {}): Promise<World> {
    const w = world(opts);
    w.server.fault = fault;
    await w.service.OnDropFiles(11, dropEvent([dirEntry('/d', [fileEntry('/d/bad.bin', bytes), fileEntry('/d/good.bin', bytes)])]));
    return w;
  }

  it('a failed slice: toast, red status, no finish request; the folder and the container wait for the other file, then fail', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const w = await failing((req) => (req.url.includes('bad.bin') ? { kind: 'status', status: 413 } : null));
    // Hold the good file's completion until the bad file has failed.
    const serve = w.server.serve.bind(w.server);
    // The server looks up `serve` anew for each request, so the replacement catches the completion
    // request even though the first slices may have gone to the original.
    w.server.serve = async (req) => {
      if (req.url.includes('good.bin') && req.query['sliceType'] === '2') await gate;
      return serve(req);
    };
    const [upload] = w.tm.rootTask!.subTasks!;
    const folder = upload.subTasks![0];
    const [bad, good] = folder.subTasks!;
    await settle(w, () => bad.taskFinished);
    expect([bad.taskFinishedWithError, bad.status, bad.statusIsError]).toEqual([true, 'Error', true]);
    expect(bad.action).toBe('TASK-OBJ.UPLOAD-SLICE-FAILED: Too large for the server (413): Injected failure');
    expect(w.toasts).toContainEqual({ kind: 'error', message: 'bad.bin', title: 'Error: Too large for the server (413): Injected failure' });
    // The other file still runs: nothing above it has ended, and the leave guard says so.
    expect([good.taskFinished, folder.taskFinished, upload.taskFinished]).toEqual([false, false, false]);
    expect(w.tm.isDirty()).toContain('Upload: d');
    release();
    await settle(w);
    expect([good.taskFinishedWithError, folder.taskFinishedWithError, upload.taskFinishedWithError]).toEqual([false, true, true]);
    // Of the three tasks below the container, good.bin succeeded, while bad.bin failed and took
    // its folder with it.
    expect(upload.nameWithDesc).toBe('[1/3 Failed: 2] Upload: d');
    expect(upload.statusIsError).toBe(true);
    // Neither bad.bin nor the folder sends a finish request: a folder with a failed child ends in
    // error before it gets that far.
    expect(w.calls.finished.map((f) => f['destinationPath'])).toEqual(['D:\\in\\good.bin']);
    expect(w.toasts.some((t) => t.kind === 'success')).toBe(false);
    expect(w.tm.isDirty()).toBe('');
  });

  it('a failed completion request: toast and red status, and no finish request', async () => {
    // A sliceType of "2" marks the completion request, so the slices of bad.bin still arrive and
    // just the assembling is refused.
    const w = await failing((req) => (req.query['sliceType'] === '2' && req.url.includes('bad.bin') ? { kind: 'status', status: 500 } : null));
    // The retries wait seconds between attempts.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The clock is faked after the drop has been read; from here on `settle` moves it in steps of
    // 250 ms.
    await settle(w);
    const bad = w.tm.rootTask!.subTasks![0].subTasks![0].subTasks![0];
    expect([bad.taskFinishedWithError, bad.statusIsError, bad.action]).toEqual([true, true, 'Completion failed: The server failed to carry out the request (500): Injected failure']);
    expect(w.toasts.map((t) => t.message)).toContain('bad.bin');
    expect(w.calls.finished.map((f) => f['destinationPath'])).toEqual(['D:\\in\\good.bin']);
  });

  it('a failed finish request ends the task with error, shown', async () => {
    const w = await failing(() => null, { failFinish: true });
    await settle(w);
    const [upload] = w.tm.rootTask!.subTasks!;
    const files = upload.subTasks![0].subTasks!;
    expect(files.map((f) => [f.taskFinishedWithError, f.statusIsError])).toEqual([[true, true], [true, true]]);
    expect(files[0].action).toBe('TASK-OBJ.FINISHING: Refused: the item is protected, locked or in use (409): Node 12 is locked');
    expect(upload.taskFinishedWithError).toBe(true);
  });

  it('a refused folder placeholder fails the upload; its children are never begun', async () => {
    const w = await failing(() => null, { failInit: (n) => n === 'd' });
    await settle(w);
    const [upload] = w.tm.rootTask!.subTasks!;
    const folder = upload.subTasks![0];
    // The standard status text of the 500 answer is not part of the message, unlike the server's
    // own "Node 12 is locked" in the 409 case.
    expect([folder.taskFinishedWithError, folder.action]).toEqual([true, 'Placeholder creating...: The server failed to carry out the request (500)']);
    // The refused request itself is recorded, so the list holds the folder and neither of its
    // files.
    expect(w.calls.init.map((c) => c['filename'])).toEqual(['d']);
    expect(upload.taskFinishedWithError).toBe(true);
    expect(w.tm.isDirty()).toBe('');
  });

  it('a sign-out during the upload stops it: the running file fails, nothing more is sent', async () => {
    const w = world();
    w.server.auto = false;
    await w.service.OnDropFiles(11, chooserEvent([['', 'big.bin']]));
    const file = w.tm.rootTask!.subTasks![0].subTasks![0];
    // The uploader was given this same headers object, so the deletion reaches it while its slice
    // is still pending.
    delete w.headers['Authorization'];
    // The answer is handled synchronously: the slice succeeds, the missing sign-in is noticed
    // before the completion request, and the task has failed by the next line.
    w.server.pending()[0].respond(200, 'slice=0');
    expect([file.taskFinishedWithError, file.statusIsError]).toEqual([true, true]);
    expect(w.server.pending()).toEqual([]);
    expect(w.calls.finished).toEqual([]);
    expect(w.tm.rootTask!.subTasks![0].taskFinishedWithError).toBe(true);
  });
});
