/*
 * Runs task kinds against Angular's HTTP testing controller and checks what they send and how they
 * end. A table first pins verb, address and body for each listed case, starting the task and, for
 * job reports, answering the start request and moving a fake clock to the first poll. The later
 * groups answer the requests as well and read the task's texts, end flags, toasts and opened
 * windows. TaskObj holds its REST client, project manager and notifier in static fields, so
 * resetEngine must run before each test builds a task. After each test, http.verify fails on a
 * request that was sent but not expected.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import type { RestBase } from '../../core/rest/rest-base';
import { HierarchyOrderType } from '../../core/records/hierarchy-order-type';
import { ItemType } from '../../core/records/item-type';
import { resetEngine, type EngineStubs } from '../engine/task-engine.testing';
import { TaskObj } from '../engine/task-obj';
import {
  AddTimecodeLogTask, ChangeLockStatusTask, ChangeOrderTypeTask, CopyMoveItemTask, CreateConformTask, CreateFolderPackageTask,
  CreateNodeTask, CreateProxyTask, DeleteNodeTask, DeleteProxyTask, DownloadTask, EmptyFolderTask, ExportTask,
  RemoveTimecodeLogTask, RenameNodeTask, UpdateMetadataTask, UpdateMetadataTemplateTask, UpdateTimecodeLogTask,
} from './index';
import { API, KIND_TEXTS, item, node, restorePageConfig, rootNode, signedInRest } from './kinds.testing';

/**
 * One branch of a tree, project 10, folder 57, media 58, from which paths such as 0/10/57/58 are
 * built. The names hold quotes, angle brackets and Turkish letters. The nodes are shared by the
 * tests below, so a test that needs a changed node has to make its own, as the locked item's test
 * does.
 */
const project = node(10, 'Haber');
const folder = node(57, 'Maç "özet"', project);
const clip = node(58, 'Gol <1>', folder, ItemType.Media);
/**
 * The tag rows use different parts of this object: adding sends idLevel as "type" with both
 * timecodes and the name, updating sends id and name, and removing sends the id alone.
 */
const tag = { id: 31, idLevel: 2, name: 'Penaltı', tcSOM: 25, tcEOM: 50 };

/**
 * Copies the fields onto the task and returns the same instance, so that a row can build and fill
 * it in one expression. It has to happen before InitTask, because the request is built from the
 * fields as they are when the task runs.
 */
function fill<T extends TaskObj>(task: T, fields: Partial<T>): T {
  return Object.assign(task, fields);
}

/**
 * One case of the table. A missing `before` means that the task's first request is checked at
 * once. An empty one means that nothing is answered first but the clock still moves, as a task
 * that only watches needs.
 */
interface Row {
  name: string;
  make: () => TaskObj;
  /** Requests answered before the one the row checks, in order, each followed by the first poll's delay. */
  before?: Array<[url: string, answer: object]>;
  /**
   * These three are compared with the sent request. The address includes the query string, if
   * there is one, and null as the body means that the request carries none.
   */
  verb: string;
  url: string;
  body: string | null;
}

/**
 * The bodies are exact JSON texts, with enum members as their numbers: ItemType.Folder appears as
 * 2, HierarchyOrderType.User as 5. A report's address can depend on the start answer: Key 901
 * leads to JobDetail/901 for the export and id 77 to JobDetail/77 for the package, while the proxy
 * report keeps the node's own id, 58. Deleting item 58 from folder 57 gives the path 0/10/57/58,
 * but the folder's own item gives 0/10/57, without 57 twice.
 */
const ROWS: Row[] = [
  { name: 'rename', make: () => fill(new RenameNodeTask(), { treeNode: folder, newName: 'Yeni "ad"' }), verb: 'PUT', url: '/Project/RenameNode/57', body: '{"newName":"Yeni \\"ad\\""}' },
  { name: 'create folder', make: () => fill(new CreateNodeTask(), { nodeParent: project, idHierarchy: 10, nodeType: ItemType.Folder, value: 'Arşiv 2' }), verb: 'POST', url: '/Project/CreateNode', body: '{"idHierarchy":10,"idType":2,"name":"Arşiv 2"}' },
  { name: 'create project', make: () => fill(new CreateNodeTask(), { nodeParent: rootNode(), idHierarchy: 0, nodeType: ItemType.Project, value: 'Spor' }), verb: 'POST', url: '/Project/CreateNode', body: '{"idHierarchy":0,"idType":1,"name":"Spor"}' },
  { name: 'delete an item of a folder', make: () => fill(new DeleteNodeTask(), { treeNode: folder, item: clip.item }), verb: 'DELETE', url: '/Project/DeleteNode', body: '{"jsonItems":[{"id":58,"path":"0/10/57/58"}]}' },
  { name: 'delete a folder from its own node', make: () => fill(new DeleteNodeTask(), { treeNode: folder, item: folder.item }), verb: 'DELETE', url: '/Project/DeleteNode', body: '{"jsonItems":[{"id":57,"path":"0/10/57"}]}' },
  { name: 'empty folder', make: () => fill(new EmptyFolderTask(), { treeNode: folder }), verb: 'DELETE', url: '/Project/EmptyFolder', body: '{"idHierarchy":57}' },
  { name: 'lock', make: () => fill(new ChangeLockStatusTask(), { treeNode: clip, lock: 1 }), verb: 'PUT', url: '/Project/Lock/58', body: '{"param":1}' },
  { name: 'unlock', make: () => fill(new ChangeLockStatusTask(), { treeNode: clip, lock: 0 }), verb: 'PUT', url: '/Project/Lock/58', body: '{"param":0}' },
  { name: 'order type', make: () => fill(new ChangeOrderTypeTask(), { item: folder.item, idOrderType: HierarchyOrderType.User }), verb: 'PUT', url: '/Project/ChangeObjectHierarchyOrder/57', body: '{"idOrderType":5}' },
  { name: 'copy', make: () => fill(new CopyMoveItemTask(), { explorer: { selectedTreeData: folder }, itemSrc: clip.item, treeItemDstParent: project, isMove: false }), verb: 'POST', url: '/Project/CopyNode/58', body: '{"dst":10}' },
  { name: 'move', make: () => fill(new CopyMoveItemTask(), { explorer: { selectedTreeData: folder }, itemSrc: clip.item, treeItemDstParent: project, isMove: true }), verb: 'PUT', url: '/Project/MoveNode/58', body: '{"dst":10}' },
  { name: 'delete proxy', make: () => fill(new DeleteProxyTask(), { treeNode: clip }), verb: 'PUT', url: '/Project/Node/PurgeProxy/58', body: '{"isTypeStorageGroup":1}' },
  { name: 'add tag', make: () => fill(new AddTimecodeLogTask(), { idHierarchy: 58, timecodeLogData: { ...tag, id: undefined } }), verb: 'POST', url: '/Media/TimeCodeLog/58', body: '{"type":2,"tcSOM":25,"tcEOM":50,"name":"Penaltı"}' },
  { name: 'remove tag', make: () => fill(new RemoveTimecodeLogTask(), { idHierarchy: 58, timecodeLogData: tag }), verb: 'DELETE', url: '/Media/TimeCodeLog/58', body: '{"id":31}' },
  { name: 'update tag', make: () => fill(new UpdateTimecodeLogTask(), { idHierarchy: 58, timecodeLogData: tag }), verb: 'PUT', url: '/Media/TimeCodeLog/58', body: '{"id":31,"name":"Penaltı"}' },
  { name: 'metadata value', make: () => fill(new UpdateMetadataTask(), { idHierarchy: 58, idMedia: 7, idField: 12, value: '1.2.2024 9:5', idValue: 0 }), verb: 'PUT', url: '/Media/Metadata/58', body: '{"idMedia":7,"idField":12,"value":"1.2.2024 9:5","idValue":0}' },
  { name: 'metadata template', make: () => fill(new UpdateMetadataTemplateTask(), { idMedia: 7, idTemplate: 3 }), verb: 'PUT', url: '/Media/MetadataTemplate/7', body: '{"idMetadataTemplate":3}' },
  { name: 'no metadata template', make: () => fill(new UpdateMetadataTemplateTask(), { idMedia: 7, idTemplate: -1 }), verb: 'PUT', url: '/Media/MetadataTemplate/7', body: '{"idMetadataTemplate":""}' },
  { name: 'download link', make: () => fill(new DownloadTask(), { idHierarchy: 58, giveProxyCopy: true, giveShareLink: false }), verb: 'GET', url: '/Media/HttpLink/58?giveProxyCopy=true&giveShareLink=false', body: null },
  { name: 'share link', make: () => fill(new DownloadTask(), { idHierarchy: 58, giveProxyCopy: false, giveShareLink: true }), verb: 'GET', url: '/Media/HttpLink/58?giveProxyCopy=false&giveShareLink=true', body: null },
  { name: 'proxy start', make: () => fill(new CreateProxyTask(), { treeNode: clip }), verb: 'POST', url: '/Project/Node/StickProxy/58', body: '{"isTypeStorageGroup":1}' },
  { name: 'proxy report', make: () => fill(new CreateProxyTask(), { treeNode: clip }), before: [['/Project/Node/StickProxy/58', [{ Key: 1 }]]], verb: 'GET', url: '/Project/ProxyJobDetail/58', body: null },
  { name: 'proxy watch report', make: () => fill(new CreateProxyTask(true), { treeNode: clip }), before: [], verb: 'GET', url: '/Project/ProxyJobDetail/58', body: null },
  { name: 'export start', make: () => fill(new ExportTask(), { idHierarchy: 58, idExportRule: 4 }), verb: 'POST', url: '/ClipCollector/CreateExportJob/58', body: '{"idRules":"4"}' },
  { name: 'export report', make: () => fill(new ExportTask(), { idHierarchy: 58, idExportRule: 4 }), before: [['/ClipCollector/CreateExportJob/58', [{ Key: 901, Value: 'x' }]]], verb: 'GET', url: '/ClipCollector/JobDetail/901', body: null },
  { name: 'package start', make: () => fill(new CreateFolderPackageTask(), { treeNode: folder }), verb: 'POST', url: '/Project/CreatePackage/57', body: null },
  { name: 'package report', make: () => fill(new CreateFolderPackageTask(), { treeNode: folder }), before: [['/Project/CreatePackage/57', { id: 77, link: 'http://mam.test/pkg/77.zip', description: '' }]], verb: 'GET', url: '/Package/JobDetail/77', body: null },
  { name: 'conform report', make: () => fill(new CreateConformTask(), { idHierarchy: 58, idConform: 600 }), before: [], verb: 'GET', url: '/Project/PublishJobDetail/600', body: null },
];

describe('the request of every task kind', () => {
  let rest: RestBase;
  let http: HttpTestingController;

  beforeEach(() => {
    // The fake clock must be in place before a task schedules its first poll; a real timer would
    // not follow advanceTimersByTime.
    vi.useFakeTimers();
    ({ rest, http } = signedInRest());
    resetEngine(rest);
    // A start answer can carry a link, as the package row's does; with this stub no window opens,
    // whatever the kind does with it.
    vi.spyOn(window, 'open').mockImplementation(() => null);
  });
  afterEach(() => {
    // A request taken by expectOne no longer counts as open, even if it was not answered. What
    // fails here is an extra one, such as a second start or a report that no row asked for.
    http.verify();
    restorePageConfig();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each(ROWS)('$name: $verb $url', (row) => {
    const task = row.make();
    task.InitTask();
    // An empty array is truthy, so watch-only rows enter here too and skip just the loop. The
    // clock moves once, after the answers, which is enough because no row lists more than one.
    if (row.before) {
      for (const [url, answer] of row.before) http.expectOne(API + url).flush(answer);
      // Equal to FIRST_POLL_DELAY: a timer due at 100 ms fires when the clock reaches 100. If that
      // delay grew, the report request would not be out yet and the next expectOne would throw.
      vi.advanceTimersByTime(100);
    }
    const req = http.expectOne(API + row.url);
    expect(req.request.method).toBe(row.verb);
    // Compares the serialized text and not a parsed object, so key order and escaping count: the
    // same fields in another order fail the row.
    expect(req.request.body).toBe(row.body);
    // The checked request gets no answer, so the task is ended by hand.
    task.jobObserver?.complete();
  });
});

describe('the single-request pattern', () => {
  let http: HttpTestingController;
  let stubs: EngineStubs;

  beforeEach(() => {
    vi.useFakeTimers();
    const made = signedInRest();
    http = made.http;
    stubs = resetEngine(made.rest);
    // Known keys give their text and others come back as the key itself, which is why some
    // expectations below hold a raw key.
    TaskObj.projectManager!.trans = (k) => KIND_TEXTS[k] ?? k;
  });
  afterEach(() => {
    http.verify();
    restorePageConfig();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows "Starting..." while the request is out, then ends well whatever the answer holds', () => {
    const task = fill(new RenameNodeTask(), { name: 'Rename', treeNode: folder, newName: 'x' });
    task.InitTask();
    expect(task.action).toBe('Starting...');
    // An empty answer is enough: the base OnAnswer ignores its argument and goes straight to
    // Succeed.
    http.expectOne(API + '/Project/RenameNode/57').flush('');
    expect([task.action, task.status, task.taskFinished, task.taskFinishedWithError]).toEqual(['Task Finished', '', true, false]);
  });

  it.each([
    ['rename', () => fill(new RenameNodeTask(), { name: "Rename: 'a' => 'b'", treeNode: folder, newName: 'b' }), '/Project/RenameNode/57'],
    ['template change', () => fill(new UpdateMetadataTemplateTask(), { name: 'Gol <1>', idMedia: 7, idTemplate: 3 }), '/Media/MetadataTemplate/7'],
  ])('a failed %s shows the toast, its text in Action and Error in Status', (_kind, make, url) => {
    const task = make();
    task.InitTask();
    // The error body is flushed as JSON text, not as an object, so the message has to be read out
    // of that text before it can appear in the expected sentence.
    http.expectOne(API + url).flush('{"message":"No write permission on \\"News\\""}', { status: 403, statusText: 'Forbidden' });
    // The server's reason with the status, never the transport text nor the address.
    const text = 'Not allowed: you have no right to do this (403): No write permission on "News"';
    expect([task.action, task.status, task.statusIsError, task.taskFinishedWithError]).toEqual([text, 'Error', true, true]);
    // The notifier takes the message first and the title second, so the task's name is the message
    // and the failure text is in the title. The whole list is compared, so a second toast would
    // fail the test.
    expect(stubs.toasts).toEqual([{ message: task.name, title: `Error: ${text}` }]);
  });

  it('a rename of a locked item refused by the server says so in a sentence, without the server\'s own words', () => {
    // Keeps the output quiet, since the server's own words for a refused change go to the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A node of its own, because the next line changes its item; doing that to the shared clip
    // would carry over into later tests.
    const locked = node(125, 'Locked final', folder, ItemType.Media);
    locked.item.mediaStatus = 8;
    const task = fill(new RenameNodeTask(), { name: "Rename: 'Locked final' => 'x'", treeNode: locked, newName: 'x' });
    task.InitTask();
    http.expectOne(API + '/Project/RenameNode/125').flush('{"message":"Node 125 \\"Locked final\\" is locked and cannot be renamed"}', { status: 409, statusText: 'Conflict' });
    // The refusal's key shows untranslated because KIND_TEXTS has no entry for it; the HTTP status
    // follows in brackets.
    expect([task.action, task.status]).toEqual(['TASK-OBJ.RENAME-REFUSED-LOCKED (409)', 'Error']);
    expect(stubs.toasts.at(-1)?.title).not.toContain('Node 125');
  });

  it('ends as failed, with its toast, when no one is signed in', () => {
    // Signs the client out after setup by dropping its authorization entry and its login flag, so
    // the task starts normally and fails when it asks for its request.
    TaskObj.rest!.token['Authorization'] = '';
    delete TaskObj.rest!.token['Authorization'];
    TaskObj.rest!.isLoggedIn = false;
    const task = fill(new EmptyFolderTask(), { name: 'Çöp', treeNode: folder });
    task.InitTask();
    // The predicate accepts any request, so this proves that nothing at all was sent.
    http.expectNone(() => true);
    expect([task.taskFinished, task.taskFinishedWithError, task.status]).toEqual([true, true, 'Error']);
    expect(stubs.toasts).toHaveLength(1);
  });

  it('gives each of three deleted items its own path and id, under the same folder', () => {
    const items = [item(58, 'a'), item(59, 'b'), item(60, 'c')];
    // None of the three is answered before the next starts, so the engine has to let them all run
    // at once for `match` to find three bodies.
    for (const it of items) fill(new DeleteNodeTask(), { treeNode: folder, item: it }).InitTask();
    const bodies = http.match(API + '/Project/DeleteNode').map((r) => r.request.body as string);
    expect(bodies).toEqual([58, 59, 60].map((id) => `{"jsonItems":[{"id":${id},"path":"0/10/57/${id}"}]}`));
  });

  it('re-reads the node 3000 ms after a proxy was deleted, and not after a failure', () => {
    const ok = fill(new DeleteProxyTask(), { treeNode: clip });
    // Uses the folder so that the two addresses differ, 58 against 57, and each can be given its
    // own outcome.
    const bad = fill(new DeleteProxyTask(), { treeNode: folder });
    ok.InitTask();
    bad.InitTask();
    http.expectOne(API + '/Project/Node/PurgeProxy/58').flush('');
    http.expectOne(API + '/Project/Node/PurgeProxy/57').flush('x', { status: 500, statusText: 'Server Error' });
    // Both answers arrive at the same fake time, so a re-read after the failure would also be due
    // at 3000 ms. Stopping at 2999 and then adding 1 pins the delay exactly, and the list then
    // holds the clip alone.
    vi.advanceTimersByTime(2999);
    expect(stubs.updatedNodes).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stubs.updatedNodes).toEqual([clip]);
  });
});

describe('download and share links', () => {
  let http: HttpTestingController;
  let stubs: EngineStubs;
  let opened: unknown[][];
  let infos: Array<[string, string]>;
  let warnings: Array<[string, string]>;

  beforeEach(() => {
    const made = signedInRest();
    http = made.http;
    stubs = resetEngine(made.rest);
    TaskObj.projectManager!.trans = (k) => KIND_TEXTS[k] ?? k;
    infos = [];
    warnings = [];
    // Replaces info and warning on the notifier with recorders; its error method stays as
    // resetEngine left it and still fills stubs.toasts.
    Object.assign(TaskObj.notifier!, {
      info: (m: string, t: string) => infos.push([m, t]),
      warning: (m: string, t: string) => warnings.push([m, t]),
    });
    opened = [];
    // Returns null, as browsers do when a window is opened with noopener, so the task cannot rely
    // on a window handle.
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args);
      return null;
    });
  });
  afterEach(() => {
    http.verify();
    restorePageConfig();
    vi.restoreAllMocks();
  });

  // Runs a link task to its end. `name` and `mediaName` differ on purpose: the refused-link toast
  // shows the first and the failed-creation warning the second. `answer` is the raw response text,
  // so callers pass a link as a JSON string, quotes included.
  function run(share: boolean, answer: string): DownloadTask {
    const task = fill(new DownloadTask(), { name: 'Gol <1>', mediaName: 'gol.mxf', idHierarchy: 58, giveShareLink: share });
    task.InitTask();
    // Matches by prefix because the address goes on with query parameters that these tests do not
    // check.
    http.expectOne((r) => r.url.startsWith(API + '/Media/HttpLink/58')).flush(answer);
    return task;
  }

  it('opens a download link in a new window without opener, and adds no row command', () => {
    const task = run(false, JSON.stringify('https://mam.test/dl/gol.mxf?t=1'));
    expect(opened).toEqual([['https://mam.test/dl/gol.mxf?t=1', '_blank', 'noopener,noreferrer']]);
    expect([task.commandCallback, task.downloadLink, task.action, task.taskFinishedWithError]).toEqual([null, 'https://mam.test/dl/gol.mxf?t=1', 'Task Finished', false]);
  });

  it('gives a share link a copy command that copies at each press, and opens nothing', async () => {
    const writes: string[] = [];
    // Must be configurable, or the property could not be deleted afterwards. The next test depends
    // on that removal, as it needs the clipboard interface to be missing.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: (t: string) => (writes.push(t), Promise.resolve()) } });
    onTestFinished(() => void Reflect.deleteProperty(navigator, 'clipboard'));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const task = run(true, JSON.stringify('http://mam.test/share/abc'));
    expect(opened).toEqual([]);
    expect([task.commandClass, task.commandTitle]).toEqual(['fa fa-clipboard', 'Copy share link']);
    // Two presses must give two writes, which shows that the link and the command survive the
    // first use.
    task.commandCallback!(task);
    task.commandCallback!(task);
    // The info toast follows the promise of writeText, so pending callbacks get a turn before
    // `infos` is read.
    await Promise.resolve();
    expect(writes).toEqual(['http://mam.test/share/abc', 'http://mam.test/share/abc']);
    expect(infos).toEqual([['http://mam.test/share/abc', 'Share link copied to the clipboard'], ['http://mam.test/share/abc', 'Share link copied to the clipboard']]);
  });

  it('copies through a selected hidden input where the clipboard interface is missing', async () => {
    const seen: string[] = [];
    const exec = vi.fn(() => {
      // The value is read during the copy call itself, because the input is gone from the page
      // once copying is over.
      seen.push((document.getElementById('dummy_id') as HTMLInputElement).value);
      return true;
    });
    // Defined rather than spied on, since spyOn needs a method that already exists on the
    // document.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    onTestFinished(() => void Reflect.deleteProperty(document, 'execCommand'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const task = run(true, JSON.stringify('https://mam.test/share/abc'));
    expect(await task.copyToClipboard(task.downloadLink)).toBe(true);
    // A single entry also shows that finishing the task copied nothing by itself; the copy came
    // from the call above.
    expect([seen, exec.mock.calls]).toEqual([['https://mam.test/share/abc'], [['copy']]]);
    expect(document.getElementById('dummy_id')).toBeNull();
    expect(log).toHaveBeenCalledWith('GENERAL.SUCCEEDED', 'kelta');
  });

  it.each([
    ['an empty text', '""'],
    ['an empty answer', ''],
  ])('ends with error and a warning for %s', (_name, answer) => {
    // The request itself succeeds here; the task still ends with error because there is no link to
    // hand out.
    const task = run(true, answer);
    expect(warnings).toEqual([['gol.mxf', 'Share link creation failed']]);
    expect([task.action, task.status, task.taskFinished, task.taskFinishedWithError, task.commandCallback]).toEqual(['Error', 'Error', true, true, null]);
  });

  it.each([
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>alert(1)</script>', true],
    ['//evil.test/x', false],
    ['file:///etc/passwd', true],
  ])('refuses the link %s: nothing opened, no command, an error', (link, share) => {
    // The last three links have other schemes or none at all, and both the download and the share
    // mode are covered. A refused link is not kept either: downloadLink stays empty, so no later
    // command could use it.
    const task = run(share, JSON.stringify(link));
    expect(opened).toEqual([]);
    expect([task.commandCallback, task.downloadLink, task.taskFinishedWithError]).toEqual([null, '', true]);
    expect(stubs.toasts).toEqual([{ message: 'Gol <1>', title: "Error: The server's link is not a web address" }]);
  });
});
