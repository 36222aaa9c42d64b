/*
 * Checks how the project manager answers clicks, arrow keys, double clicks, jumps from a search
 * hit to its folder, direct requests and a change of user. Each test gets a fresh harness with a
 * faked HTTP backend; `showRoot` answers the tree, list and detail reads in turn and leaves the
 * root listed with the given rows. From there a test calls the manager, answers the requests it
 * expects, and compares the selection, the open searches, the toasts or the items handed to the
 * metadata panel. Reads left open on purpose show what a call does before its answer comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemType } from '../../core/records';
import { MsgService } from '../../core/msg.service';
import { TestBed } from '@angular/core/testing';
import { MenuManager } from '../menus/menu-manager';
import { API, answerList, answerNodeDetails, buildHarness, criteriaOf, openSearches, row, videoRows, type Harness, answer, pending, expectOne, releaseHarness } from './project-manager.testing';

let h: Harness;

/** The project tree read, and the root listed with `rows`. */
function showRoot(rows: Array<Record<string, unknown>>): void {
  h.pm.SetSearchTabsActive(false);
  h.pm.OnSearchTypeChanged(true);
  h.pm.SearchTree(h.pm.projectExplorer);
  // The tree holds just project 10 and folder 11. Later tests rely on that: folder 11 can be found
  // in the project tabs, and folder 77 can't.
  answer(openSearches(h.http)[0], JSON.stringify([row(10, 0, ItemType.Project, 'News'), row(11, 10, ItemType.Folder, 'Evening')]));
  // The rows are the root's own list, so they are given parent 0 and not one of the two tree
  // nodes.
  answerList(h.http, rows);
  answerNodeDetails(h.http);
}

/**
 * A left click with no modifier key: it selects its item alone and makes it the anchor of a later
 * Shift range.
 */
const plain = { button: 0, ctrlKey: false, shiftKey: false };

describe('ProjectManager selection, keyboard and changes', () => {
  beforeEach(() => {
    h = buildHarness();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    releaseHarness();
  });

  it('builds its context menus when it is built', () => {
    expect(h.pm.menuManager).toBeInstanceOf(MenuManager);
  });

  describe('keyboard moves', () => {
    // Twelve clips on a single page, so index i holds the clip with id 100 + i and the last index
    // is 11.
    beforeEach(() => showRoot(videoRows(0, 100, 12, 12)));
    const pick = (i: number): void => h.pm.OnListSelectionChanged(h.pm.projectExplorer, { event: plain, item: h.pm.projectExplorer.projectList[i].item });

    it.each([
      // start index, move, items per line, expected index (or -1 when nothing moves)
      ['right arrow', 4, 'next', 1, 5],
      ['left arrow', 4, 'prev', 1, 3],
      ['down arrow by a row of 5', 4, 'next', 5, 9],
      ['up arrow by a row of 5', 7, 'prev', 5, 2],
      ['down past the last row stays', 9, 'next', 5, -1],
      ['up past the first row stays', 2, 'prev', 5, -1],
    ] as const)('%s', (_name, start, move, n, expected) => {
      // The move starts from the selected item, so one has to be picked first; without it every
      // case would give -1.
      pick(start);
      const got = move === 'next' ? h.pm.SelectNextItem(n) : h.pm.SelectPrevItem(n);
      // A move past either end is refused and not cut short: from index 9 a step of 5 would reach
      // 14, beyond 11, so the result is -1 and clip 109 stays selected.
      expect(got).toBe(expected);
      expect(h.pm.selectedListItem?.hId).toBe(100 + (expected === -1 ? start : expected));
      // An arrow key replaces the selection; the item it came from doesn't stay selected beside
      // the new one.
      expect(h.pm.projectExplorer.selectedProjectItems).toHaveLength(1);
    });

    it('Home and End; nothing moves while no item is selected or after its node was read again', () => {
      // Nothing has been picked yet in this test, so there is no item to move from.
      expect(h.pm.SelectItemFromIdx(0)).toBe(-1);
      pick(3);
      expect(h.pm.SelectItemFromIdx(11)).toBe(11);
      // The metadata panel is told of a keyboard move just as of a click: index 11 is clip 111.
      expect(h.metadata.selected.at(-1)?.hId).toBe(111);
      const node = h.pm.projectExplorer.projectList[11];
      h.pm.UpdateTreeNode(node);
      expectOne(h.http, API + '/Project/NodeDetails/111').flush(JSON.stringify(row(111, 0, ItemType.Media, 'Clip 111 renamed')));
      // The permission read is answered if there is one. Going through the pending requests with a
      // loop, and not with `expectOne`, lets the test pass without one as well.
      pending(h.http, (r) => r.request.url === API + '/Perm/MediaAndStorage/1').forEach((r) => answer(r, { storage: [{ storageName: 'PROXY', storagePerm: 1 }] }));
      // The node held since before the read carries the new name, so it was updated in place and
      // not replaced in the list.
      expect(node.name).toBe('Clip 111 renamed');
      expect(h.pm.SelectPrevItem(1)).toBe(-1);
    });

    it('the Shift anchor is cleared by every list load and by a change of explorer', () => {
      pick(2);
      expect(h.pm.selectedListItemShiftReference?.hId).toBe(102);
      h.pm.SearchTreeDetail(h.pm.projectExplorer, h.pm.projectExplorer.selectedTreeData!);
      // Checked before the list is answered: the anchor goes when the read starts, so a Shift
      // click can't span rows of the old list and the new one.
      expect(h.pm.selectedListItemShiftReference).toBeNull();
      answerList(h.http, videoRows(0, 100, 12, 12));
      // Picked again because the load cleared the anchor; otherwise the check after the change of
      // explorer would pass without proving anything.
      pick(2);
      h.pm.SetSearchTabsActive(true);
      expect(h.pm.selectedListItemShiftReference).toBeNull();
    });
  });

  it('a double click opens a container, shows the player for media, and does nothing for a document', () => {
    showRoot([row(11, 0, ItemType.Folder, 'Evening', { totalRow: 3 }), row(5, 0, ItemType.Document, 'Rundown', { totalRow: 3 }), row(6, 0, ItemType.Image, 'Still', { totalRow: 3 })]);
    const [folder, doc, image] = h.pm.projectExplorer.projectList;
    // The document comes first because the player stays shown once it is opened; after the image,
    // a document that wrongly opened it would go unnoticed.
    h.pm.OnDblClickedListItem(h.pm.projectExplorer, doc);
    expect([h.pm.showPlayer, openSearches(h.http).length]).toEqual([false, 0]);
    h.pm.OnDblClickedListItem(h.pm.projectExplorer, image);
    expect(h.pm.showPlayer).toBe(true);
    h.pm.OnDblClickedListItem(h.pm.projectExplorer, folder);
    // Opening the folder reads its list, and the first open search already asks for folder 11.
    expect(criteriaOf(openSearches(h.http)[0])['idHierarchy']).toBe(11);
  });

  describe('showing a search hit\'s folder in the project tabs', () => {
    /** A search whose flat list holds `hit`, listed under the searched root as the server lists it. */
    function searchHit(hit: Record<string, unknown>): void {
      // The project tree has to be read before the jump, since the hit's folder is looked up
      // there. The root's list itself can be empty.
      showRoot([]);
      h.pm.OnSearch('rain');
      answer(openSearches(h.http)[0], JSON.stringify([row(10, 0, ItemType.Project, 'News'), row(11, 10, ItemType.Folder, 'Evening')]));
      answerList(h.http, [hit]);
      answerNodeDetails(h.http);
    }

    it('a file hit: its folder is read from the server and shown in the project tabs', () => {
      searchHit(row(500, 0, ItemType.Media, 'Rain at noon'));
      const hit = h.pm.searchExplorer.projectList[0];
      h.pm.GotoProject(hit);
      // The result list gave the hit parent 0, the searched root. The real folder, 11, comes with
      // this answer.
      expectOne(h.http, API + '/Project/NodeDetails/500').flush(row(500, 11, ItemType.Media, 'Rain at noon'));
      const pe = h.pm.projectExplorer;
      // Three things change together: the active explorer, its selected node and the folder its
      // list criteria name.
      expect([h.pm.selectedExplorer, pe.selectedTreeData?.id, pe.criteriaList.idHierarchy]).toEqual([pe, 11, 11]);
      expect(criteriaOf(openSearches(h.http)[0])['idHierarchy']).toBe(11);
    });

    it('a folder hit is shown itself, without asking the server', () => {
      searchHit(row(11, 0, ItemType.Folder, 'Evening'));
      h.pm.GotoProject(h.pm.searchExplorer.projectList[0]);
      // A folder hit has the id to show already, so the tree is searched for 11 itself and no
      // details are needed.
      expect(pending(h.http, (r) => r.request.url.includes('/NodeDetails/'))).toHaveLength(0);
      expect(h.pm.projectExplorer.selectedTreeData?.id).toBe(11);
    });

    it('a hit whose folder is not in the project tree changes nothing; a failed read is told', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      searchHit(row(500, 0, ItemType.Media, 'Rain at noon'));
      const hit = h.pm.searchExplorer.projectList[0];
      h.pm.GotoProject(hit);
      expectOne(h.http, API + '/Project/NodeDetails/500').flush(row(500, 77, ItemType.Media, 'Rain at noon'));
      // Folder 77 isn't in the project tree, so the jump stops and the search explorer stays the
      // active one.
      expect(h.pm.selectedExplorer).toBe(h.pm.searchExplorer);
      // The same hit is asked for again, since the first answer didn't move it anywhere; this time
      // the read itself fails.
      h.pm.GotoProject(hit);
      expectOne(h.http, API + '/Project/NodeDetails/500').flush('', { status: 404, statusText: 'Not Found' });
      expect(h.pm.selectedExplorer).toBe(h.pm.searchExplorer);
      expect(h.toasts.at(-1)?.message).toBe('PAGE-PROJECT.GOTO-PROJECT-FAILED: Rain at noon');
    });
  });

  describe('direct requests', () => {
    beforeEach(() => showRoot(videoRows(0, 100, 3, 3)));

    it('a refused order change is told to the operator, and the tree is read again at the list\'s page', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      h.pm.ChangeOrderIndex(h.pm.projectExplorer.projectList[0], -1);
      const req = expectOne(h.http, API + '/Project/NodeIndex/100');
      // The index goes out as it was given, -1 included; whether it can be used is left to the
      // server.
      expect([req.request.method, req.request.body]).toEqual(['PUT', '{"idDstIndex":-1}']);
      req.flush(JSON.stringify({ message: 'not ordered by hand' }), { status: 400, statusText: 'not ordered by hand' });
      expect(h.toasts).toEqual([{ message: 'PAGE-PROJECT.ORDER-INDEX-FAILED: Clip 100', title: 'GENERAL.ERROR: The server refused the request as invalid (400): not ordered by hand' }]);
      // The tree is read again even after a refusal, so the view returns to the server's order.
      // The flag checked next keeps the list at its page.
      expect(criteriaOf(openSearches(h.http)[0])['onlyFolder']).toBe(1);
      expect(h.pm.isInForceTreeActiveNodeChange).toBe(true);
    });

    it('a reorder in the search tree reads the search tree again, not the project tree', () => {
      // The spy is set after the root has been shown, so the searches of the set-up aren't among
      // its calls. It still lets the real method run.
      const search = vi.spyOn(h.pm, 'SearchTree');
      // The node comes from the project list, but the explorer passed as third argument decides
      // which tree is read again.
      h.pm.ChangeOrderIndex(h.pm.projectExplorer.projectList[0], 2, h.pm.searchExplorer);
      expectOne(h.http, API + '/Project/NodeIndex/100').flush('');
      expect(search.mock.calls.map(([ex]) => ex)).toEqual([h.pm.searchExplorer]);
    });

    it('a thumbnail from a keyframe re-reads the item, also after a failure', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      h.pm.SelectItemFromIdx(0);
      h.pm.SetSearchTabsActive(false);
      h.pm.SetThumbnailFromKeyframe(101, 7);
      const put = expectOne(h.http, API + '/Project/Thumbnail/101');
      expect(put.request.body).toBe('{"idKeyframe":7}');
      put.flush('', { status: 500, statusText: 'Server Error' });
      // Only the id 101 was passed in, yet the toast names the clip, so the name was looked up
      // from the listed items.
      expect(h.toasts[0].message).toBe('PAGE-PROJECT.THUMBNAIL-FAILED: Clip 101');
      expectOne(h.http, API + '/Project/NodeDetails/101');
    });

    it('a tag file goes as base64 of its URI-encoded text; a refusal is told', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const changed: number[] = [];
      h.pm.timecodeLogsChanged.subscribe((id) => changed.push(id));
      // The ğ matters here: base64 encoding in the browser refuses characters beyond Latin-1,
      // which is why the text is URI-encoded first.
      h.pm.CreateTimecodeLogWithParse(h.pm.projectExplorer.projectList[1], 'srt', '1\n00:00:01,000 --> 00:00:02,000\nGol ğ\n');
      const post = expectOne(h.http, API + '/Media/TimecodeLog/parse');
      const body = JSON.parse(post.request.body as string) as { idHierarchy: number; dataType: string; data: string };
      // Undone in reverse order, base64 first and then the URI encoding, which must give back the
      // same text with its line breaks.
      expect([body.idHierarchy, body.dataType, decodeURIComponent(atob(body.data))]).toEqual([101, 'srt', '1\n00:00:01,000 --> 00:00:02,000\nGol ğ\n']);
      post.flush(JSON.stringify({ message: 'The tag file holds no tags' }), { status: 400, statusText: 'The tag file holds no tags' });
      expect(h.toasts[0]).toEqual({ message: 'PAGE-PROJECT.TAG-FILE-FAILED: Clip 101', title: 'GENERAL.ERROR: The server refused the request as invalid (400): The tag file holds no tags' });
      // The change is announced for clip 101 although the server refused the file, so whoever
      // shows its tags reads them again in both cases.
      expect(changed).toEqual([101]);
    });

    it('a tag file\'s sender hears whether the server took it: only after the answer, and false after a refusal', () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const node = h.pm.projectExplorer.projectList[1];
      const heard: boolean[] = [];
      h.pm.CreateTimecodeLogWithParse(node, 'srt', 'x', (ok) => heard.push(ok));
      // Still empty while the request is open: sending alone doesn't count as success.
      expect(heard).toEqual([]);
      expectOne(h.http, API + '/Media/TimecodeLog/parse').flush('');
      h.pm.CreateTimecodeLogWithParse(node, 'opta', '<x/>', (ok) => heard.push(ok));
      expectOne(h.http, API + '/Media/TimecodeLog/parse').flush('no', { status: 500, statusText: 'Server Error' });
      expect(heard).toEqual([true, false]);
      // Two files were sent and one toast shown, so the accepted one raises no message.
      expect(h.toasts).toHaveLength(1);
    });

    it('the upload rules are emptied at once and refilled from the answer; a failure is told', () => {
      h.pm.rules = [{ id: 1, name: 'old' }];
      h.pm.UpdateRules();
      // Emptied before the answer arrives, so a rule from the earlier read can't be chosen in the
      // meantime.
      expect(h.pm.rules).toEqual([]);
      expectOne(h.http, API + '/FileIngest/User').flush(JSON.stringify([{ id: 11, name: 'News ingest', idStorage: 1 }]));
      expect(h.pm.rules.map((r) => [r.id, r.name])).toEqual([[11, 'News ingest']]);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      h.pm.UpdateRules();
      expectOne(h.http, API + '/FileIngest/User').flush('', { status: 500, statusText: 'Server Error' });
      expect(h.toasts[0].message).toBe('PAGE-PROJECT.UPLOAD-RULES-FAILED');
    });
  });

  it('another user\'s sign-in empties both explorers, the selection and the clipboard; the same user\'s keeps them', () => {
    const msg = TestBed.inject(MsgService);
    // The first sign-in gives the manager a user to compare the later ones with.
    msg.SetLogin(true);
    showRoot(videoRows(0, 100, 3, 3));
    const pe = h.pm.projectExplorer;
    h.pm.SelectItemFromIdx(0);
    h.pm.OnListSelectionChanged(pe, { event: plain, item: pe.projectList[1].item });
    h.pm.clipboardCPData.setFromTreeItem(pe.projectList[1], [pe.projectList[1].item], false);
    msg.SetLogin(true);
    // The second sign-in is by the same user, so clip 101 stays selected.
    expect(h.pm.selectedListItem?.hId).toBe(101);
    // The token must change before the sign-in is announced, because the announcement is the
    // moment at which the user's name is compared.
    h.rest.setTokenString('session=x;logonName=viewer;expires=1');
    msg.SetLogin(true);
    expect([h.pm.selectedListItem, pe.selectedTreeData, pe.projectList.length, h.pm.clipboardCPData.treeItem]).toEqual([null, null, 0, null]);
    // The root node itself is kept and stands alone; in the search explorer, too, it has lost its
    // children.
    expect(pe.treeNodes).toEqual([pe.treeRootTreeData]);
    expect(h.pm.searchExplorer.treeRootTreeData.children).toBeNull();
  });

  it('a list loaded anew (after a reload, a delete or a move) lets go of the selected item, as the metadata panel does', () => {
    showRoot(videoRows(0, 100, 3, 3));
    const pe = h.pm.projectExplorer;
    h.pm.OnListSelectionChanged(pe, { event: plain, item: pe.projectList[1].item });
    expect([h.pm.selectedListItem?.hId, h.metadata.selected.at(-1)?.hId]).toEqual([101, 101]);
    h.pm.SearchTreeDetail(pe, pe.selectedTreeData!);
    // Clip 101 is among the two rows that come back, and the selection is dropped even so: the new
    // list holds new items, and the old one no longer belongs to it.
    answerList(h.http, videoRows(0, 100, 2, 2));
    // The player, the tags and the keyframes read the selected item; the metadata panel is emptied.
    expect([h.pm.selectedListItem, pe.selectedProjectItems, h.metadata.selected.at(-1)]).toEqual([null, [], null]);
  });

  it('a manager built after a sign-in still empties the workbench when another user signs in', () => {
    // The harness built by the hook has to go first, as this test needs a manager that is created
    // when someone is already signed in.
    releaseHarness();
    h = buildHarness({}, true);
    showRoot(videoRows(0, 100, 3, 3));
    h.pm.SelectItemFromIdx(0);
    h.pm.OnListSelectionChanged(h.pm.projectExplorer, { event: plain, item: h.pm.projectExplorer.projectList[0].item });
    // No sign-in was announced to this manager before, so it must have taken the first user's name
    // when it was built.
    h.rest.setTokenString('session=x;logonName=viewer;expires=1');
    TestBed.inject(MsgService).SetLogin(true);
    expect([h.pm.selectedListItem, h.pm.projectExplorer.projectList.length]).toEqual([null, 0]);
  });
});
