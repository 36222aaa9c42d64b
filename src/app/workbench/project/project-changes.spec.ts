/*
 * Drives a project manager against a faked HTTP backend and checks what each change sends as a
 * task and what is read again when that task ends. Before each test a fresh harness is built and
 * the project tree is brought to folder 11 at its second page, so the listed clips are those from
 * id 200 on. A test starts a change, inspects the pending requests, answers them, and then
 * inspects the reads those answers set off, so the order of answers is part of each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HierarchyOrderType, ItemType } from '../../core/records';
import { API, answer, answerList, answerNodeDetails, buildHarness, criteriaOf, expectOne, openSearches, pending, releaseHarness, row, videoRows, type Harness } from './project-manager.testing';

/**
 * Replaced before each test and released after it; the helpers read it when they are called, so
 * they work only from a hook or a test.
 */
let h: Harness;

/** The project tree read, folder 11 ("Evening", under the project 10) shown at its second page. */
function showEveningPage2(): void {
  h.pm.SetSearchTabsActive(false);
  h.pm.OnSearchTypeChanged(true);
  h.pm.SearchTree(h.pm.projectExplorer);
  // Folders 11 and 12 both lie under project 10. A clip in folder 11 therefore has the path
  // 0/10/11/id, which the delete tests expect.
  answer(openSearches(h.http)[0], [row(10, 0, ItemType.Project, 'News'), row(11, 10, ItemType.Folder, 'Evening'), row(12, 10, ItemType.Folder, 'Sport')]);
  answerList(h.http, []);
  const pe = h.pm.projectExplorer;
  h.pm.OnTreeActiveNodeChanged(pe, h.pm.FindTreeItem(11, pe.treeNodes)!);
  // The first page brings 28 of 40 rows, ids 100 to 127. The 12 left over come below as the second
  // page, with ids 200 to 211.
  answerList(h.http, videoRows(11, 100, 28, 40));
  // The view counts pages from 1 and the request from 0, so page 2 here is the `pageNumber: 1`
  // that the forced read is checked for.
  h.pm.OnListViewPageChanged(pe, 2);
  answerList(h.http, videoRows(11, 200, 12, 40));
  answerNodeDetails(h.http);
}

/**
 * Pending requests without the searches, the permission reads and the addresses directly under
 * /Node/. An address such as /Project/Node/StickProxy/200 stays in, because the last filter
 * compares the start of the address. Bodies are parsed, so tests compare objects and not key
 * order.
 */
const taskRequests = (): Array<{ method: string; url: string; body: unknown }> =>
  pending(h.http, (r) => !r.request.url.includes('/Project/dummy') && !r.request.url.includes('/Perm/') && !r.request.url.startsWith(API + '/Node/'))
    .map((r) => ({ method: r.request.method, url: r.request.urlWithParams.replace(API, ''), body: r.request.body === null ? null : JSON.parse(r.request.body as string) }));

describe('ProjectManager changes', () => {
  beforeEach(() => {
    h = buildHarness();
    showEveningPage2();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // A job task started by a test polls on a timer: dropped here, it never reads a later test's server.
    vi.useRealTimers();
    releaseHarness();
  });

  it('deleting three items starts three tasks, each with its own item\'s path, and re-reads the shown folder at its page', () => {
    const pe = h.pm.projectExplorer;
    const folder = pe.selectedTreeData!;
    const items = pe.projectList.slice(0, 3).map((n) => n.item);
    // The clicked node is the folder itself, so no item matches its id or its siblings; each
    // item's node is found in the shown list instead.
    h.pm.DeleteNode(folder, items);
    expect(h.taskManager().rootTask?.subTasks?.map((t) => t.name)).toEqual(['Clip 200', 'Clip 201', 'Clip 202']);
    const sent = taskRequests();
    expect(sent.map((r) => [r.method, r.url, r.body])).toEqual([
      ['DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 200, path: '0/10/11/200' }] }],
      ['DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 201, path: '0/10/11/201' }] }],
      ['DELETE', '/Project/DeleteNode', { jsonItems: [{ id: 202, path: '0/10/11/202' }] }],
    ]);
    for (const r of pending(h.http, (q) => q.request.url.endsWith('/Project/DeleteNode'))) answer(r, '');
    // Each finished delete asks for the tree, since folder 11 is the parent of the deleted node.
    // How many of those reads are still open is left free, and the newest one is answered.
    const trees = openSearches(h.http).filter((r) => criteriaOf(r)['onlyFolder'] === 1);
    expect(trees.length).toBeGreaterThan(0);
    answer(trees.at(-1)!, [row(10, 0, ItemType.Project, 'News'), row(11, 10, ItemType.Folder, 'Evening')]);
    // A forced read: the folder again at the page it was on.
    expect(criteriaOf(openSearches(h.http).at(-1)!)).toMatchObject({ idHierarchy: 11, pageNumber: 1 });
  });

  it('hits deleted from the search results leave them and stay out of their re-reads; a refused delete keeps its hit; a new search shows what the server finds', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const se = h.pm.searchExplorer;
    const hits = [row(300, 0, ItemType.Media, 'Rain 1', { totalRow: 3 }), row(301, 0, ItemType.Media, 'Rain 2', { totalRow: 3 }), row(302, 0, ItemType.Media, 'Rain 3', { totalRow: 3 })];
    // One whole search: the tree, then the hits, then the node details. It runs a second time at
    // the end to compare a new search with a re-read.
    const search = (): void => {
      h.pm.OnSearch('rain');
      answer(openSearches(h.http)[0], [row(10, 0, ItemType.Project, 'News')]);
      answerList(h.http, hits);
      answerNodeDetails(h.http);
    };
    search();
    const [a, b] = se.projectList;
    h.pm.DeleteNode(a, [a.item]);
    h.pm.DeleteNode(b, [b.item]);
    const deletes = pending(h.http, (q) => q.request.url.endsWith('/Project/DeleteNode'));
    answer(deletes[0], '');
    // Checked before any re-read is answered: hit 300 leaves the list as soon as its own delete
    // succeeds.
    expect(se.projectList.map((n) => n.id)).toEqual([301, 302]);
    // A refusal skips the removal from the results, but the callback that may read the explorers
    // again runs all the same.
    answer(deletes[1], '{"message":"Node 301 is locked"}', { status: 409, statusText: 'Conflict' });
    // The re-reads: the server still finds both hits, now one of them in the recycle bin.
    for (let i = 0; i < 2 && openSearches(h.http).length > 0; i++) {
      answer(openSearches(h.http)[0], [row(10, 0, ItemType.Project, 'News'), row(3, 0, ItemType.Folder, 'Recycle Bin')]);
      if (openSearches(h.http).length > 0) answerList(h.http, hits);
      answerNodeDetails(h.http);
    }
    // The re-reads were answered with all three hits, yet 300 stays out because its id is
    // remembered. After the new search below it shows again.
    expect(se.projectList.map((n) => n.id)).toEqual([301, 302]);
    search();
    expect(se.projectList.map((n) => n.id)).toEqual([300, 301, 302]);
  });

  it('deleting the selection from a right-clicked item sends each item with its own path, not under the clicked item', () => {
    const pe = h.pm.projectExplorer;
    // Clip 201 is the clicked one, with 200 and 202 selected around it. Joining their ids to the
    // clicked path would give 0/10/11/201/200, a place that doesn't exist.
    const [a, clicked, c] = pe.projectList.slice(0, 3);
    // The list's menu hands over the right-clicked item's node and every selected item.
    h.pm.DeleteNode(clicked, [a.item, clicked.item, c.item]);
    expect(taskRequests().map((r) => r.body)).toEqual([
      { jsonItems: [{ id: 200, path: '0/10/11/200' }] },
      { jsonItems: [{ id: 201, path: '0/10/11/201' }] },
      { jsonItems: [{ id: 202, path: '0/10/11/202' }] },
    ]);
  });

  it('a rename is named old => new and re-reads its node when it ends well; a failed one re-reads nothing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const node = h.pm.projectExplorer.projectList[0];
    h.pm.RenameNode(node, 'Açılış "yeni"');
    // The translation key stands in the name untranslated, and the quotes and Turkish letters of
    // the new name pass through unchanged.
    expect(h.taskManager().rootTask?.subTasks?.[0].name).toBe(`TASK-OBJ.RENAME-NODE: 'Clip 200' => 'Açılış "yeni"'`);
    expectOne(h.http, API + '/Project/RenameNode/200').flush('');
    expectOne(h.http, API + '/Project/NodeDetails/200');
    h.pm.RenameNode(h.pm.projectExplorer.projectList[1], 'x');
    expectOne(h.http, API + '/Project/RenameNode/201').flush('', { status: 403, statusText: 'Forbidden' });
    expect(pending(h.http, (r) => r.request.url.endsWith('/Project/NodeDetails/201'))).toHaveLength(0);
  });

  it('a folder created under the shown folder re-reads that explorer\'s tree, keeping the list\'s page', () => {
    const shown = h.pm.projectExplorer.selectedTreeData!;
    h.pm.CreateNode(shown, ItemType.Folder, 'New');
    const [post] = taskRequests();
    expect(post).toEqual({ method: 'POST', url: '/Project/CreateNode', body: { idHierarchy: 11, idType: 2, name: 'New' } });
    expect(h.taskManager().rootTask?.subTasks?.[0].name).toBe('Evening/New');
    answer(pending(h.http, (r) => r.request.url.endsWith('/Project/CreateNode'))[0], '');
    // Read while the tree request is still open: the flag is set before the search so that the
    // later list read keeps its page.
    expect(h.pm.isInForceTreeActiveNodeChange).toBe(true);
    expect(criteriaOf(openSearches(h.http).at(-1)!)['onlyFolder']).toBe(1);
  });

  it('an order type for two folders starts two tasks; each re-reads both trees, not forced', () => {
    const pe = h.pm.projectExplorer;
    const folders = [h.pm.FindTreeItem(11, pe.treeNodes)!.item, h.pm.FindTreeItem(12, pe.treeNodes)!.item];
    h.pm.ChangeHierarchyOrderType(HierarchyOrderType.User, folders);
    const puts = pending(h.http, (r) => r.request.method === 'PUT');
    expect(puts).toHaveLength(2);
    // One answer is enough to show both reads, because each task carries the arguments for the
    // project tree and the search tree.
    answer(puts[0], '');
    const trees = openSearches(h.http).filter((r) => criteriaOf(r)['onlyFolder'] === 1);
    expect(trees).toHaveLength(2);
    expect(h.pm.isInForceTreeActiveNodeChange).toBe(false);
  });

  it('pasting three items starts three tasks, each reading the explorer pasted in again', () => {
    const pe = h.pm.projectExplorer;
    const items = pe.projectList.slice(0, 3).map((n) => n.item);
    const sport = h.pm.FindTreeItem(12, pe.treeNodes)!;
    h.pm.CopyMoveItem(pe, sport, items, false);
    const posts = pending(h.http, (r) => r.request.url.includes('/Project/CopyNode/'));
    expect(posts.map((r) => [r.request.urlWithParams.replace(API, ''), r.request.body])).toEqual([
      ['/Project/CopyNode/200', '{"dst":12}'], ['/Project/CopyNode/201', '{"dst":12}'], ['/Project/CopyNode/202', '{"dst":12}'],
    ]);
    // The failing answer is deliberate: a paste reads its explorer again whatever the outcome, and
    // one ended task gives one tree read.
    answer(posts[2], '', { status: 500, statusText: 'Server Error' });
    expect(openSearches(h.http).filter((r) => criteriaOf(r)['onlyFolder'] === 1)).toHaveLength(1);
  });

  it('a proxy is made by a job task that only ends with the server\'s report', () => {
    const node = h.pm.projectExplorer.projectList[0];
    h.pm.CreateProxy(node);
    const [post] = taskRequests();
    expect(post).toEqual({ method: 'POST', url: '/Project/Node/StickProxy/200', body: { isTypeStorageGroup: 1 } });
    expect(h.taskManager().rootTask?.subTasks?.[0].taskFinished).toBe(false);
  });

  it.each([
    // Published from folder 11 into a placeholder that lies elsewhere: folder 11 is read again and is the conform task's parent.
    ['the folder published from, shown', 11, true],
    ['another folder', 12, false],
  ])('after a publish from %s, the conform job is followed as a task named after the alias', (_what, folder, refreshes) => {
    // Set before the publish, so that the timer of the conform task is a fake one from its start.
    vi.useFakeTimers();
    const before = openSearches(h.http).length;
    h.pm.OnPublish({ alias: 'Akşam "özet"', idHierarchyAllInOne: folder, item: { hId: 901, idParam: 77 } });
    const task = h.taskManager().rootTask?.subTasks?.at(-1) as unknown as { name: string; idHierarchy: number; idConform: number; parentTreeNode: { id: number } | null };
    // 901 is the new item's id and 77 its `idParam`. Folder 12 is in the tree too, but as it isn't
    // the shown folder the task gets no parent.
    expect([task.name, task.idHierarchy, task.idConform, task.parentTreeNode?.id ?? null]).toEqual(['Akşam "özet"', 901, 77, refreshes ? 11 : null]);
    expect(openSearches(h.http).length > before).toBe(refreshes);
  });

  it('a close without a published item starts nothing', () => {
    const count = h.taskManager().rootTask?.subTasks?.length ?? 0;
    // Without an item the method returns before it reads a tree or builds a task, even though
    // folder 11 is shown.
    h.pm.OnPublish({ alias: 'x', idHierarchyAllInOne: 11, item: null });
    expect(h.taskManager().rootTask?.subTasks?.length ?? 0).toBe(count);
  });
});
