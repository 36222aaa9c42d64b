/*
 * Drives the project manager against a fake HTTP backend and checks which requests the tree and
 * list reads send, and what the explorers hold after each answer. The usual path is a tree search,
 * whose answer makes the manager list the selected folder, followed by the storage permissions and
 * the node details. Requests must therefore be answered in that order, since a list request does
 * not exist before its tree is answered. The tests share one harness variable, rebuilt before each
 * of them, and read state straight from the explorers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemType } from '../../core/records';
import {
  API,
  PERMS,
  answerList,
  answerNodeDetails,
  buildHarness,
  criteriaOf,
  exJsonText,
  openSearches,
  row,
  videoRows,
  type Harness,
  answer,
  pending,
  releaseHarness,
} from './project-manager.testing';
import { criteriaJson, projectListCriteria, projectTreeCriteria, searchListCriteria, searchTreeCriteria } from './search-criteria-set';

/** The tree the tests read: two projects, a folder with sub-folders, and the filtered folder. */
const TREE = [
  row(10, 0, ItemType.Project, 'News'),
  row(11, 10, ItemType.Folder, 'Evening'),
  row(111, 11, ItemType.Folder, 'Segments'),
  row(12, 10, ItemType.Folder, 'Sport'),
  row(13, 10, ItemType.FilteredFolder, 'Weekend'),
  row(40, 0, ItemType.Project, 'Archive'),
];

/**
 * Assigned anew before each test. The last test replaces it once more, with a harness whose paint
 * step it controls.
 */
let h: Harness;

/** The page's first search: project tabs, type filters into the criteria, the project tree. */
function firstSearch(): void {
  // Comes first so that the project explorer is the selected one before anything is read.
  h.pm.SetSearchTabsActive(false);
  // True means skipSearch: the filters are written into both list criteria without a list read.
  // This has to precede the tree search, because the tree's answer sends the list request with
  // whatever the criteria hold by then.
  h.pm.OnSearchTypeChanged(true);
  h.pm.SearchTree(h.pm.projectExplorer);
}

/**
 * Answers the first open search as a tree. The check on onlyFolder stops a test that is out of
 * step from feeding tree rows to a list request. Answering also sends the list request of the
 * selected folder, so a test goes on with answerList or openSearches.
 */
function answerTree(rows: unknown[] = TREE): void {
  const [tree] = openSearches(h.http);
  expect(criteriaOf(tree)['onlyFolder']).toBe(1);
  answer(tree, rows);
}

describe('ProjectManager searches', () => {
  beforeEach(() => {
    h = buildHarness();
  });
  // Console spies set inside a test end here, so a muted console.error does not leak into the next
  // one.
  afterEach(() => {
    vi.restoreAllMocks();
    releaseHarness();
  });

  describe('search criteria', () => {
    // The expected values are exact strings, so member order counts too, and a member without a
    // value, such as typeFlag at the start, must be absent rather than null.
    it.each([
      ['project tree', projectTreeCriteria(), '{"pageNumber":0,"numInPage":999999,"onlyFolder":1,"withoutUpFolder":0,"withoutUnmatchedParentFolder":0,"allInOneParent":0,"idHierarchy":0}'],
      ['project list', projectListCriteria(), '{"pageNumber":0,"numInPage":28,"onlyFolder":0,"onlyOneLevel":1,"withoutUpFolder":1,"withoutUnmatchedParentFolder":0,"allInOneParent":0,"idHierarchy":0}'],
      ['search tree', searchTreeCriteria(), '{"pageNumber":0,"numInPage":999999,"onlyFolder":1,"withoutUpFolder":0,"withoutUnmatchedParentFolder":0,"allInOneParent":0,"idHierarchy":0}'],
      ['search list', searchListCriteria(), '{"pageNumber":0,"numInPage":28,"onlyFolder":0,"withoutUpFolder":1,"withoutUnmatchedParentFolder":1,"allInOneParent":1,"idHierarchy":0}'],
    ])('%s at start', (_name, criteria, json) => {
      expect(criteriaJson(criteria)).toBe(json);
    });

    // The list criteria differ from their start values here: the one-level switch sets
    // allInOneParent to 1. Activating the root first picks onlyOneLevel by the kind of node, then
    // forces it to 0 because allInOneParent is 1.
    it('the first requests after sign-in: the project tree, then the root\'s list with the type filters, and the storage permissions', () => {
      firstSearch();
      const [tree] = openSearches(h.http);
      expect(tree.request.urlWithParams).toBe(
        API + '/Project/dummy?exJsonParams=' + encodeURIComponent('{"pageNumber":0,"numInPage":999999,"onlyFolder":1,"withoutUpFolder":0,"withoutUnmatchedParentFolder":0,"allInOneParent":0,"idHierarchy":0}'),
      );
      // The spinner is raised before the request goes out and ends when the answer completes.
      expect(h.pm.projectExplorer.treeIsWaiting).toBe(true);
      answer(tree, TREE);
      const [list] = openSearches(h.http);
      // Shipped filters: document, image, video and audio (4 + 8 + 16 + 32), "show in one level" on.
      expect(exJsonText(list)).toBe('{"pageNumber":0,"numInPage":28,"onlyFolder":0,"onlyOneLevel":0,"withoutUpFolder":1,"withoutUnmatchedParentFolder":0,"allInOneParent":1,"idHierarchy":0,"typeFlag":60}');
      // List and permissions are joined in one subscription, so a list read that is superseded
      // takes its permission request with it and a single one stays pending.
      expect(pending(h.http, (r) => r.request.url === API + '/Perm/MediaAndStorage/1')).toHaveLength(1);
      expect(h.pm.projectExplorer.treeIsWaiting).toBe(false);
      expect(h.pm.projectExplorer.treeRootTreeData.children?.map((n) => n.name)).toEqual(['News', 'Archive']);
      // No folder was selected before the first answer, so the manager falls back to the root and
      // lists that.
      expect(h.pm.projectExplorer.selectedTreeData).toBe(h.pm.projectExplorer.treeRootTreeData);
    });

    it('a keyword search from the toolbar: the search tabs, the keyword in both criteria, no rule set', () => {
      // The rule set is switched on deliberately: a toolbar search passes simple as true, which
      // must leave it out even so. The members are readonly, hence a changed copy of the link
      // instead of an assignment.
      h.pm.metadataService = { ...h.pm.metadataService, advancedSearchSelected: true, advancedSearchQuery: { condition: 'and', rules: [] } };
      h.pm.OnSearch('gol & "maç"');
      expect(h.pm.selectedExplorer).toBe(h.pm.searchExplorer);
      const [tree] = openSearches(h.http);
      // The tree criteria carry the keyword twice, as keyword and as prmClauseCatalogAnd; the list
      // criteria get it as keyword.
      expect(exJsonText(tree)).toBe('{"pageNumber":0,"numInPage":999999,"onlyFolder":1,"withoutUpFolder":0,"withoutUnmatchedParentFolder":0,"allInOneParent":0,"idHierarchy":0,"keyword":"gol & \\"maç\\"","prmClauseCatalogAnd":"gol & \\"maç\\""}');
      expect(tree.request.urlWithParams).not.toContain('queryBuilderJson');
      // A tree without hits still leads to a list read, because the root stays in place and
      // becomes the selected folder.
      answer(tree, '[]');
      expect(criteriaOf(openSearches(h.http)[0])).toMatchObject({ keyword: 'gol & "maç"', allInOneParent: 1, withoutUnmatchedParentFolder: 1 });
    });

    it('a search from the search panel sends the rule set with the tree and the list; an empty keyword clears "keyword"', () => {
      const rules = { condition: 'and', rules: [{ field: '2', oper: '=', value: 'news' }] };
      h.pm.metadataService = { ...h.pm.metadataService, advancedSearchSelected: true, advancedSearchQuery: rules };
      // With simple false and the advanced search selected, OnSearch turns the rule set into text
      // once and keeps it on the explorer. The tree read and the list read that follows both send
      // that stored text.
      h.pm.OnSearch('', false);
      const [tree] = openSearches(h.http);
      // The keyword is turned into undefined when empty, which drops the member from the JSON,
      // while prmClauseCatalogAnd receives the argument unchanged and stays present.
      expect(criteriaOf(tree)).not.toHaveProperty('keyword');
      expect(criteriaOf(tree)['prmClauseCatalogAnd']).toBe('');
      expect(new URL(tree.request.urlWithParams).searchParams.get('queryBuilderJson')).toBe(JSON.stringify(rules));
      answer(tree, '[]');
      const [list] = openSearches(h.http);
      expect(new URL(list.request.urlWithParams).searchParams.get('queryBuilderJson')).toBe(JSON.stringify(rules));
    });

    it('"show in one level" off lists one level; a filtered folder lists its subtree flat', () => {
      // Must be set before the first search, which copies the switch into the list criteria.
      h.pm.settings.data.pageProject.searchToolbarAllInOneParent = false;
      firstSearch();
      answerTree();
      expect(criteriaOf(openSearches(h.http)[0])).toMatchObject({ allInOneParent: 0, onlyOneLevel: 1, idHierarchy: 0 });
      const weekend = h.pm.FindTreeItem(13, h.pm.projectExplorer.treeNodes)!;
      // With the switch off, allInOneParent stays 0, and the kind of node decides onlyOneLevel: 1
      // for the root, 0 for a filtered folder.
      h.pm.OnTreeActiveNodeChanged(h.pm.projectExplorer, weekend);
      const [list] = openSearches(h.http);
      expect(criteriaOf(list)).toMatchObject({ allInOneParent: 0, onlyOneLevel: 0, idHierarchy: 13 });
      // Every row is taken, whatever parent it names, filtered folders excepted.
      answerList(h.http, [row(131, 13, ItemType.Folder, 'Saturday', { totalRow: 3 }), row(1311, 131, ItemType.Media, 'Opener', { totalRow: 3 }), row(14, 13, ItemType.FilteredFolder, 'Inner', { totalRow: 3 })]);
      // Opener names 131 as its parent but is listed beside it, since a filtered folder's rows are
      // built flat. Inner is skipped, so of 3 rows 2 become nodes and listHiddenRowCount is 1.
      expect(h.pm.projectExplorer.projectList.map((n) => n.name)).toEqual(['Saturday', 'Opener']);
    });

    // The filters still reach both list criteria; the read is skipped because the search explorer
    // has no selected folder to list.
    it('toggling a type filter before any search sends nothing', () => {
      h.pm.settings.data.pageProject.searchTabsActive = true;
      h.pm.OnSearchTypeChanged();
      expect(openSearches(h.http)).toHaveLength(0);
    });
  });

  describe('list pages', () => {
    // 64 rows at 28 a page make three pages, the last with 64 - 56 = 8 rows. The tests below count
    // on the root being shown at page 1.
    beforeEach(() => {
      firstSearch();
      answerTree();
      answerList(h.http, videoRows(0, 1000, 28, 64));
      answerNodeDetails(h.http);
    });

    it('a page is asked for from 0 and shown from 1; the page already shown sends nothing', () => {
      const pe = h.pm.projectExplorer;
      expect([pe.listCurrentPage, pe.listTotalRowCount, pe.projectList.length]).toEqual([1, 64, 28]);
      // Page 1 is pageNumber 0, which the criteria already hold, so the call returns before any
      // request.
      h.pm.OnListViewPageChanged(pe, 1);
      expect(openSearches(h.http)).toHaveLength(0);
      h.pm.OnListViewPageChanged(pe, 3);
      expect(criteriaOf(openSearches(h.http)[0])['pageNumber']).toBe(2);
      answerList(h.http, videoRows(0, 2000, 8, 64));
      // orderIdx starts at 1 again on every page; it is a position within the page, not within the
      // folder.
      expect([pe.listCurrentPage, pe.projectList[0].item.orderIdx, pe.projectList.length]).toEqual([3, 1, 8]);
    });

    it('a page past the end falls back to the last page that exists', () => {
      const pe = h.pm.projectExplorer;
      h.pm.OnListViewPageChanged(pe, 3);
      // Meanwhile items were deleted: page 3 is gone and the total the client knows is stale.
      answerList(h.http, []);
      // The known total of 64 still gives pageNumber 2 as the last page, the very one that came
      // back empty. The manager therefore takes the smaller of that and the page before: min(2, 2
      // - 1) = 1. Without that limit it would ask for the same empty page again.
      expect(criteriaOf(openSearches(h.http)[0])['pageNumber']).toBe(1);
      answerList(h.http, videoRows(0, 3000, 20, 48));
      // The total now comes from the first row of the new answer, 48 instead of 64. The spinner
      // ends with the second read, not with the empty answer that started it.
      expect([pe.listCurrentPage, pe.listTotalRowCount, pe.projectList.length, pe.listIsWaiting]).toEqual([2, 48, 20, false]);
      expect(h.metadata.selected.at(-1)).toBeNull();
    });

    it('opening another folder starts at its first page; the back arrow keeps the page', () => {
      const pe = h.pm.projectExplorer;
      h.pm.OnListViewPageChanged(pe, 2);
      answerList(h.http, [row(11, 0, ItemType.Folder, 'Evening', { totalRow: 64 }), ...videoRows(0, 5000, 27, 64)]);
      const evening = pe.projectList.find((n) => n.id === 11)!;
      h.pm.OnDblClickedListItem(pe, evening);
      // Evening is not the parent of the shown folder, so this counts as going down, and page and
      // total are reset.
      expect(criteriaOf(openSearches(h.http)[0])).toMatchObject({ idHierarchy: 11, pageNumber: 0 });
      answerList(h.http, videoRows(11, 6000, 28, 40));
      h.pm.OnListViewPageChanged(pe, 2);
      answerList(h.http, videoRows(11, 7000, 12, 40));
      // The root is the parent of the folder shown, which counts as going back: pageNumber is left
      // as it is. The list of Evening stood at pageNumber 1, so the root is asked for with 1.
      h.pm.OnListSelectParent(pe, evening.parent!);
      expect(criteriaOf(openSearches(h.http)[0])).toMatchObject({ idHierarchy: 0, pageNumber: 1 });
    });
  });

  describe('stale answers', () => {
    it('a new list read cancels the pending one, whose answer is never applied', () => {
      firstSearch();
      answerTree();
      const first = openSearches(h.http)[0];
      const pe = h.pm.projectExplorer;
      const sport = h.pm.FindTreeItem(12, pe.treeNodes)!;
      h.pm.OnTreeActiveNodeChanged(pe, sport);
      // Cancelling happens before the new request is sent, so no late answer for the root can
      // replace the list of Sport.
      expect(first.cancelled).toBe(true);
      answerList(h.http, [row(121, 12, ItemType.Media, 'Goal', { totalRow: 1 })]);
      expect(pe.projectList.map((n) => n.name)).toEqual(['Goal']);
      expect(pe.selectedTreeData).toBe(sport);
    });

    // Pending requests are kept per explorer, which is why a read in the project tabs leaves the
    // search tabs' tree request alone.
    it('a new tree read cancels the pending tree and list reads of its explorer, not those of the other', () => {
      firstSearch();
      h.pm.OnSearch('x');
      const [projectTree, searchTree] = openSearches(h.http);
      h.pm.SearchTree(h.pm.projectExplorer);
      expect(projectTree.cancelled).toBe(true);
      expect(searchTree.cancelled).toBe(false);
      answer(searchTree, '[]');
    });

    it('a tree read whose answer lost the selected folder lists the root from its first page', () => {
      firstSearch();
      answerTree();
      // An empty answer for the first page is a valid empty folder; the fall back to an earlier
      // page applies only when pageNumber is above 0.
      answerList(h.http, []);
      const pe = h.pm.projectExplorer;
      h.pm.OnTreeActiveNodeChanged(pe, h.pm.FindTreeItem(12, pe.treeNodes)!);
      answerList(h.http, videoRows(12, 100, 28, 40));
      h.pm.OnListViewPageChanged(pe, 2);
      answerList(h.http, videoRows(12, 200, 12, 40));
      h.pm.SearchTree(pe);
      // Sport (12) is left out of the new tree. The lookup by id finds nothing and yields the
      // root, and because that is a change of folder the page goes from 2 back to the first.
      answerTree(TREE.filter((r) => r['hId'] !== 12));
      expect(pe.selectedTreeData).toBe(pe.treeRootTreeData);
      expect(criteriaOf(openSearches(h.http)[0])).toMatchObject({ idHierarchy: 0, pageNumber: 0 });
    });

    it('a forced tree read keeps the list at its page', () => {
      firstSearch();
      answerTree();
      answerList(h.http, videoRows(0, 100, 28, 40));
      const pe = h.pm.projectExplorer;
      h.pm.OnListViewPageChanged(pe, 2);
      answerList(h.http, videoRows(0, 200, 12, 40));
      // Set before the read but used only when its answer arrives: the activation then runs
      // although the root is already selected, and skips the reset of page and totals.
      h.pm.isInForceTreeActiveNodeChange = true;
      h.pm.SearchTree(pe);
      answerTree();
      expect(criteriaOf(openSearches(h.http)[0])).toMatchObject({ idHierarchy: 0, pageNumber: 1 });
      // The flag serves one activation. Left on, it would make later clicks on other folders keep
      // the old page number.
      expect(h.pm.isInForceTreeActiveNodeChange).toBe(false);
    });
  });

  describe('failures', () => {
    it('a refused tree read is shown to the operator, ends the spinner and keeps the tree', () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firstSearch();
      answerTree();
      answerList(h.http, []);
      const before = h.pm.projectExplorer.treeRootTreeData.children;
      h.pm.SearchTree(h.pm.projectExplorer);
      answer(openSearches(h.http)[0], JSON.stringify({ message: 'Member "numInPage" must be a whole number' }), { status: 400, statusText: 'Member "numInPage" must be a whole number' });
      expect(h.pm.projectExplorer.treeIsWaiting).toBe(false);
      // Compared by identity: a failed read must not even rebuild equal nodes, since the selected
      // folder refers to the existing ones.
      expect(h.pm.projectExplorer.treeRootTreeData.children).toBe(before);
      // trans returns the key itself when there is no text for it, so the toasts can be checked by
      // their keys.
      expect(h.toasts).toEqual([{ message: 'PAGE-PROJECT.TREE-SEARCH-FAILED', title: 'GENERAL.ERROR: The server refused the request as invalid (400): Member "numInPage" must be a whole number' }]);
      expect(logged.mock.calls.some((c) => String(c[0]).startsWith('KeltaQorSearchComponent error function: '))).toBe(true);
    });

    it('a failed list read keeps the list, ends the spinner and does not clear the metadata', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firstSearch();
      answerTree();
      answerList(h.http, videoRows(0, 100, 3, 3));
      const pe = h.pm.projectExplorer;
      const shown = pe.projectList;
      const cleared = h.metadata.selected.length;
      // The folder read again is the one already listed, so its cards may stay after the failure.
      h.pm.SearchTreeDetail(pe, pe.selectedTreeData!);
      // Only the search fails here. The join ends with the first error, so the permission answer
      // is not needed for the failure to be handled.
      answer(openSearches(h.http)[0], '', { status: 503, statusText: 'Service Unavailable' });
      expect([pe.listIsWaiting, pe.projectList, h.metadata.selected.length]).toEqual([false, shown, cleared]);
      expect(h.toasts[0]).toEqual({ message: 'PAGE-PROJECT.LIST-SEARCH-FAILED', title: 'GENERAL.ERROR: The server failed to carry out the request (503)' });
    });

    it('a failed read of another folder leaves no card of the folder before under its heading, and nothing selected', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firstSearch();
      answerTree();
      answerList(h.http, videoRows(0, 100, 3, 3));
      answerNodeDetails(h.http);
      const pe = h.pm.projectExplorer;
      const card = pe.projectList[0];
      // A selection lives in two places, the flag on the item and the explorer's
      // selectedProjectItems. Both are set so that the test can see both being cleared.
      card.item.isSelected = true;
      pe.selectedProjectItems = [card.item];
      const sport = h.pm.FindTreeItem(12, pe.treeNodes)!;
      h.pm.OnTreeActiveNodeChanged(pe, sport);
      answer(openSearches(h.http)[0], '', { status: 500, statusText: 'Internal Server Error' });
      // The heading already names Sport (12) while the cards came from the root (0). As the ids
      // differ, the failed read empties the list, and menus cannot act on items of another folder.
      expect([pe.selectedTreeData?.id, pe.projectList, pe.selectedProjectItems, card.item.isSelected]).toEqual([12, [], [], false]);
      expect([pe.listCurrentPage, pe.listTotalRowCount, pe.listIsWaiting]).toEqual([0, 0, false]);
      expect(h.metadata.selected.at(-1)).toBeNull();
      expect(h.toasts.at(-1)?.message).toBe('PAGE-PROJECT.LIST-SEARCH-FAILED');
      // The folder's read succeeds later: its own cards come.
      h.pm.SearchTreeDetail(pe, sport);
      answerList(h.http, videoRows(12, 200, 2, 2));
      expect(pe.projectList.map((n) => n.parent?.id)).toEqual([12, 12]);
    });

    it('after a failed read the folder counts as not listed: the item shown before is let go, and a click on the folder reads it again', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firstSearch();
      answerTree();
      answerList(h.http, videoRows(0, 100, 3, 3));
      answerNodeDetails(h.http);
      const pe = h.pm.projectExplorer;
      // The second card, id 101 since the rows start at 100, becomes the manager's selected item,
      // which the failed read must let go.
      h.pm.OnListSelectionChanged(pe, { event: { button: 0, ctrlKey: false, shiftKey: false }, item: pe.projectList[1].item });
      expect(h.pm.selectedListItem?.hId).toBe(101);
      const sport = h.pm.FindTreeItem(12, pe.treeNodes)!;
      h.pm.OnTreeActiveNodeChanged(pe, sport);
      answer(openSearches(h.http)[0], '', { status: 500, statusText: 'Internal Server Error' });
      // listReadFailed is what lets a click on the folder that is already active through; without
      // it such a click returns early.
      expect([h.pm.selectedListItem, pe.listReadFailed]).toEqual([null, true]);
      // The tree reports a click on the node already active: the folder is read again.
      h.pm.OnTreeActiveNodeChanged(pe, sport);
      const [again] = openSearches(h.http);
      expect(criteriaOf(again)['idHierarchy']).toBe(12);
      answerList(h.http, videoRows(12, 200, 2, 2));
      expect([pe.listReadFailed, pe.projectList.length]).toEqual([false, 2]);
      // Listed now: a further click on it sends nothing.
      h.pm.OnTreeActiveNodeChanged(pe, sport);
      expect(openSearches(h.http)).toHaveLength(0);
    });

    it('a failed read of another page keeps the cards shown, and the pager on their page, so that page can be asked for again', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firstSearch();
      answerTree();
      answerList(h.http, videoRows(0, 1000, 28, 64));
      answerNodeDetails(h.http);
      const pe = h.pm.projectExplorer;
      const shown = pe.projectList;
      h.pm.OnListViewPageChanged(pe, 2);
      answer(openSearches(h.http)[0], '', { status: 503, statusText: 'Service Unavailable' });
      // Paging sets pageNumber to 1 before the read. The failure puts it back to listCurrentPage -
      // 1 = 0; if it stayed at 1, asking for page 2 again would look like the page already shown
      // and send nothing.
      expect([pe.projectList, pe.listCurrentPage, pe.criteriaList.pageNumber]).toEqual([shown, 1, 0]);
      h.pm.OnListViewPageChanged(pe, 2);
      expect(criteriaOf(openSearches(h.http)[0])['pageNumber']).toBe(1);
    });

    it('a row the converter refuses is left out and logged; the rest of the page is shown', () => {
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      firstSearch();
      answerTree();
      answerList(h.http, [row(1, 0, ItemType.Media, 'A', { totalRow: 3 }), row(2, 0, ItemType.Image, '', { totalRow: 3 }), row(3, 0, ItemType.Document, 'C', { totalRow: 3 })]);
      // orderIdx counts the nodes that were built, so C gets 2 and the refused row leaves no gap.
      expect(h.pm.projectExplorer.projectList.map((n) => [n.name, n.item.orderIdx])).toEqual([['A', 1], ['C', 2]]);
      expect(logged.mock.calls.some((c) => String(c[0]).includes('row 2'))).toBe(true);
    });

    // A permission answer without storages is treated as no permissions at all, and the nodes are
    // then built without the step that attaches rights and asks for details.
    it('an empty permission answer gives the nodes no permissions and asks for no node detail', () => {
      firstSearch();
      answerTree();
      answerList(h.http, videoRows(0, 100, 2, 2), { storage: [] });
      expect(h.pm.projectExplorer.projectList.every((n) => n.item.perms === undefined)).toBe(true);
      expect(pending(h.http, (r) => r.request.url.startsWith(API + '/Node/'))).toHaveLength(0);
    });

    // With no request to subscribe to, no answer would ever end the spinner, so both reads must
    // lower it themselves before they return.
    it('not signed in: nothing is sent and no spinner stays', () => {
      h.rest.logout();
      h.pm.SearchTree(h.pm.projectExplorer);
      h.pm.SearchTreeDetail(h.pm.projectExplorer, h.pm.projectExplorer.treeRootTreeData);
      expect(h.http.match(() => true)).toHaveLength(0);
      expect([h.pm.projectExplorer.treeIsWaiting, h.pm.projectExplorer.listIsWaiting]).toEqual([false, false]);
    });
  });

  it('a list load gives every node the storage permissions of that load and its own node detail', () => {
    firstSearch();
    answerTree();
    answerList(h.http, videoRows(0, 100, 2, 2));
    const pe = h.pm.projectExplorer;
    const [a, b] = pe.projectList;
    // One permissions object is shared by the nodes of a load, each wrapped in its own ItemPerms;
    // a change made through one node would show on the others.
    expect(a.item.perms?.ms).toBe(b.item.perms?.ms);
    expect(a.item.isWaiting).toBe(true);
    // The shown node's own detail (root, 0) and one per row, each asked with isTypeStorageGroup=1.
    const asked = pending(h.http, (r) => r.request.url.startsWith(API + '/Node/')).map((r) => r.request.urlWithParams.replace(API, ''));
    // The order follows the code: the shown folder's detail is requested before the list nodes are
    // built, then the rows in turn.
    expect(asked).toEqual(['/Node/0?isTypeStorageGroup=1', '/Node/100?isTypeStorageGroup=1', '/Node/101?isTypeStorageGroup=1']);
    expect(pe.treeRootTreeData.item.perms?.ms?.storage).toEqual(PERMS.storage);
  });

  it('a listed page is drawn before its detail requests go out; a list left before that sends none for its folder', () => {
    // The harness from beforeEach is let go first, because this test builds another with its own
    // paint scheduler.
    releaseHarness();
    const waiting: Array<{ run: () => void; live: boolean }> = [];
    // Plays one painted frame. The queue is emptied before its entries run, so work scheduled
    // meanwhile waits for the next call, and cancelled entries are passed over.
    const paint = (): void => {
      for (const w of waiting.splice(0)) if (w.live) w.run();
    };
    h = buildHarness({}, false, (run) => {
      const w = { run, live: true };
      waiting.push(w);
      // The returned function is the cancel handle, which unsubscribing a detail read calls. It
      // marks the entry instead of removing it, so it also works on one already taken from the
      // queue.
      return () => void (w.live = false);
    });
    const details = (): string[] => pending(h.http, (r) => r.request.url.startsWith(API + '/Node/')).map((r) => new URL(r.request.urlWithParams).pathname.replace(new URL(API).pathname, ''));
    firstSearch();
    answerTree();
    answerList(h.http, videoRows(0, 100, 2, 2));
    const pe = h.pm.projectExplorer;
    // Nothing is asked before the frame is painted; the items wait from the moment their requests go out.
    expect(details()).toEqual([]);
    // isWaiting is raised in the callback that runs after painting, together with sending the
    // request, so the first frame shows the cards without spinners.
    expect(pe.projectList.map((n) => n.item.isWaiting)).toEqual([false, false]);
    paint();
    expect(details()).toEqual(['/Node/0', '/Node/100', '/Node/101']);
    expect(pe.projectList.map((n) => n.item.isWaiting)).toEqual([true, true]);
    expect(pe.treeRootTreeData.item.isWaiting).toBe(true);
    answerNodeDetails(h.http);
    expect(pe.projectList.map((n) => n.item.isWaiting)).toEqual([false, false]);

    // The shown folder's detail belongs to its list: cancelled with it, it is never asked for.
    h.pm.SearchTreeDetail(pe, pe.treeRootTreeData);
    answerList(h.http, videoRows(0, 100, 2, 2));
    // Cancels between the list's answer and the paint. The root's detail is kept among the
    // explorer's list subscriptions and goes with them.
    h.pm.CancelOldSubscriptions(pe, false, true);
    paint();
    // The rows' own details are requested without a subscription list, so the cancel does not
    // reach them and they are still sent.
    expect(details()).toEqual(['/Node/100', '/Node/101']);
  });
});
