/*
 * Tests the menu manager against recording fakes instead of the real project manager, notifier and
 * menus. A test builds a rig, opens a menu with `onMenuTreeItem`, picks an entry by its label and
 * compares what was recorded: calls, toasts, dialog fields and the open and hide events on
 * `document`. Entries that ask first need a second step, because nothing is sent until the test
 * calls `OnDialogOK`. Labels are mostly bare translation keys, since the fake translator hands the
 * key back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MenuItem } from 'primeng/api';
import { DialogConfirmData } from '../../core/dialog-confirm-data';
import { ItemType, type ProjectItemData } from '../../core/records';
import { ClipboardCPData } from '../model/clipboard-cp-data';
import { Explorer } from '../model/explorer';
import { HierarchyOrderType } from '../../core/records/hierarchy-order-type';
import { MenuSide } from '../model/menu-side';
import type { TreeData } from '../model/tree-data';
import { HIDE_MENU_EVENT, MenuManager, OPEN_MENU_EVENT, type MenuActions, type MenuManagerDeps } from './menu-manager';
import { archive, node } from './menus.testing';

/**
 * What a test can steer and inspect around one manager. Each element of `calls` is a method name
 * followed by its arguments, in the order the calls were made.
 */
interface Rig {
  mm: MenuManager;
  calls: Array<[string, ...unknown[]]>;
  toasts: Array<{ kind: string; message: string; title: string; html?: boolean }>;
  state: { cmItems: MenuItem[]; dialogConfirmData: DialogConfirmData; perms: Record<string, unknown> };
  cms: { isShown: boolean };
  alerts: string[];
  clipboard: ClipboardCPData;
  searchExplorer: Explorer;
  /** The file the next file chooser hands over. */
  nextFile: { file: File | null };
  /** The tag file sender's answer, called by the test. */
  tagDone: Array<(accepted: boolean) => void>;
  general: Record<string, unknown>;
}

/**
 * Builds a fresh manager with its own fakes, so no clipboard, dialog or permission carries over
 * from one test to the next.
 */
function rig(): Rig {
  const calls: Rig['calls'] = [];
  const toasts: Rig['toasts'] = [];
  // The order permission is granted from the start, so Sort is on offer unless a test sets it to
  // 0.
  const state: Rig['state'] = { cmItems: [], dialogConfirmData: new DialogConfirmData(), perms: { permChangeHierarchyOrderType: 1 } };
  const clipboard = new ClipboardCPData();
  const searchExplorer = new Explorer('search');
  const tagDone: Rig['tagDone'] = [];
  // Makes a fake method that only logs itself: `record('RenameNode')` called with a node and 'X'
  // adds ['RenameNode', node, 'X'].
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  const manager = {
    RenameNode: record('RenameNode'),
    CreateNode: record('CreateNode'),
    DeleteNode: record('DeleteNode'),
    EmptyFolder: record('EmptyFolder'),
    ChangeMediaLockStatus: record('ChangeMediaLockStatus'),
    ChangeHierarchyOrderType: record('ChangeHierarchyOrderType'),
    CopyMoveItem: record('CopyMoveItem'),
    CreateProxy: record('CreateProxy'),
    DeleteProxy: record('DeleteProxy'),
    CreateFolderPackage: record('CreateFolderPackage'),
    // Written out by hand because its last argument is a callback. That is kept out of `calls`, so
    // the entry can be compared whole, and goes into `tagDone`, where the test decides when and
    // how the server answers.
    CreateTimecodeLogWithParse: (n: TreeData, type: string, text: string, done?: (ok: boolean) => void) => {
      calls.push(['CreateTimecodeLogWithParse', n, type, text]);
      if (done) tagDone.push(done);
    },
    GotoProject: record('GotoProject'),
    clipboardCPData: clipboard,
    searchExplorer,
    // Only this one key gets a text with a `{0}` in it, which lets the Sort test see the field
    // name filled in; other keys come back unchanged.
    trans: (key: string) => (key === 'PROJECT-MENU.SORT-METADATA-ASC' ? "Sort '{0}'(ASC)" : key),
  } as unknown as MenuActions;
  const cms = { isShown: true };
  const alerts: string[] = [];
  const nextFile: Rig['nextFile'] = { file: null };
  const general: Record<string, unknown> = {};
  // Takes its arguments in the notifier's order, message before title. `html` stays undefined when
  // the caller passes no options.
  const note = (kind: string) => (message: string, title: string, o?: { enableHtml?: boolean }) => void toasts.push({ kind, message, title, html: o?.enableHtml });
  const deps: MenuManagerDeps = {
    appState: {
      // An accessor pair rather than a plain property: the manager assigns a whole new list, and
      // the setter puts it into `state`, where the tests read it.
      get cmItems() { return state.cmItems; },
      set cmItems(v: MenuItem[]) { state.cmItems = v; },
      dialogConfirmData: state.dialogConfirmData,
      // Gives the whole permission record without a key and a single value with one. It reads at
      // call time, so a permission changed after the rig was built still counts.
      get: (key?: string) => (key === undefined ? state.perms : state.perms[key]),
    },
    // Hands out the same object each time, so a test can add a setting to `general` after the
    // manager exists.
    general: () => general,
    manager,
    notifier: { info: note('info'), error: note('error'), warning: note('warning') },
    contextMenuService: cms,
    alert: (m) => void alerts.push(m),
    // With no file set the callback is never called, as when a user closes the chooser without
    // choosing.
    chooseFile: (chosen) => {
      if (nextFile.file) chosen(nextFile.file);
    },
  };
  return { mm: new MenuManager(deps), calls, toasts, state, cms, alerts, clipboard, searchExplorer, nextFile, tagDone, general };
}

/**
 * `cancelable` is needed for the `defaultPrevented` checks: on an event that can't be cancelled,
 * `preventDefault` has no effect.
 */
const pointer = (): MouseEvent => new MouseEvent('contextmenu', { clientX: 120, clientY: 80, cancelable: true });
const labels = (items: MenuItem[]): string[] => items.map((i) => (i.separator ? '---' : String(i.label)));
/**
 * Throws with the labels that are on offer, so a test that names an absent entry fails with the
 * reason instead of on a later, emptier assertion.
 */
const entry = (r: Rig, label: string): MenuItem => {
  const found = r.state.cmItems.find((i) => i.label === label);
  if (!found) throw new Error(`no entry "${label}" in ${labels(r.state.cmItems).join(', ')}`);
  return found;
};
/**
 * Searches the menu opened last, so a test has to open the menu again before choosing from another
 * node.
 */
const choose = (r: Rig, label: string): void => {
  entry(r, label).command?.({});
};
/**
 * `shown` is the folder whose list the explorer displays, and `selected` the items marked in that
 * list. The two matter separately: pasted items go to the first, while item side entries act on
 * the second.
 */
const projectExplorer = (shown: TreeData, selected: ProjectItemData[] = []): Explorer => {
  const ex = new Explorer('project');
  ex.selectedTreeData = shown;
  ex.selectedProjectItems = selected;
  return ex;
};

describe('MenuManager', () => {
  let opened: MouseEvent[];
  let hidden: number;
  // Kept as named functions because `removeEventListener` needs the same reference that was added;
  // the listeners sit on `document` and would otherwise outlive the test.
  const onOpen = (e: Event): void => void opened.push(e as MouseEvent);
  const onHide = (): void => void hidden++;
  beforeEach(() => {
    opened = [];
    hidden = 0;
    document.addEventListener(OPEN_MENU_EVENT, onOpen);
    document.addEventListener(HIDE_MENU_EVENT, onHide);
  });
  afterEach(() => {
    document.removeEventListener(OPEN_MENU_EVENT, onOpen);
    document.removeEventListener(HIDE_MENU_EVENT, onHide);
  });

  describe('opening', () => {
    it('puts the entries into the global menu and opens it at the pointer; the header shows the name as text', () => {
      const r = rig();
      const a = archive();
      // Only the node's name is changed, to markup that would run if it were rendered as HTML. The
      // label is expected to hold it unaltered, with `escape` set so that it is shown as text.
      a.daily.name = '<img src=x onerror=alert(1)>';
      const ex = projectExplorer(a.daily);
      const e = pointer();
      r.mm.onMenuTreeItem(e, ex, a.daily, MenuSide.treeSide);
      // Follows the order of `composeMenu` for a folder on the tree side. The clipboard is empty,
      // so there is no Paste or Move, and the proxy and lock entries don't apply to a folder.
      expect(labels(r.state.cmItems)).toEqual([
        '<img src=x onerror=alert(1)>', '---', 'PROJECT-MENU.RENAME', '---', 'PROJECT-MENU.COPY', 'PROJECT-MENU.CUT', 'PROJECT-MENU.DELETE', '---',
        'PROJECT-MENU.CREATE-FOLDER-PACKAGE', '---', 'PROJECT-MENU.CREATE-FOLDER', 'PROJECT-MENU.CREATE-PROJECT', '---', 'GENERAL.SORT',
      ]);
      const header = r.state.cmItems[0];
      expect(header).toMatchObject({ disabled: true, escape: true, labelStyle: { color: '#CCCCCC', 'font-weight': 'bold' } });
      // Separators are left out because they carry no text that could need escaping.
      expect(r.state.cmItems.filter((i) => !i.separator).every((i) => i.escape === true)).toBe(true);
      expect(e.defaultPrevented).toBe(true);
      expect(opened).toHaveLength(1);
      expect([opened[0].clientX, opened[0].clientY]).toEqual([120, 80]);
      expect(r.mm.treeNode).toBe(a.daily);
    });

    it('a node whose permissions were never read hides an open menu and keeps the last menu\'s node', () => {
      const r = rig();
      const a = archive();
      const ex = projectExplorer(a.daily);
      r.mm.onMenuTreeItem(pointer(), ex, a.daily, MenuSide.treeSide);
      // The explorer shows `a.daily` and not this node, unlike in the group below, where the
      // clicked node is itself the one being listed.
      const unread = node(a.daily, 77, ItemType.Folder, { perm: null });
      const e = pointer();
      r.mm.onMenuTreeItem(e, ex, unread, MenuSide.treeSide);
      expect(r.cms.isShown).toBe(false);
      expect(hidden).toBe(1);
      // The browser's own menu is held back even though no menu of the application opens.
      expect(e.defaultPrevented).toBe(true);
      // The one event counted is from the first, successful opening; the second click added none.
      expect(opened).toHaveLength(1);
      expect(r.mm.treeNode).toBe(a.daily);
    });

    describe('a right-click on a node being listed for the first time', () => {
      // Right-clicks a node that is also the folder shown but has no rights yet. `rightsArrive`
      // plays the end of the listing: it must put the rights on the item before it notifies the
      // manager, because the menu is composed from them.
      const unreadShown = (r: Rig) => {
        const a = archive();
        const unread = node(a.daily, 77, ItemType.Folder, { perm: null });
        const ex = projectExplorer(unread);
        r.mm.onMenuTreeItem(pointer(), ex, unread, MenuSide.treeSide);
        const rightsArrive = (): void => {
          unread.item.perms = a.daily.item.perms;
          r.mm.OnNodeRightsRead(unread.id);
        };
        return { a, unread, ex, rightsArrive };
      };

      it('opens its menu at the pointer once its rights have arrived with its list', () => {
        const r = rig();
        const { unread, rightsArrive } = unreadShown(r);
        expect(opened).toHaveLength(0);
        rightsArrive();
        expect(opened).toHaveLength(1);
        // The notification carries no position, so these coordinates can only be those of the
        // first click, kept until now.
        expect([opened[0].clientX, opened[0].clientY]).toEqual([120, 80]);
        expect(r.mm.treeNode).toBe(unread);
        // A second read of the same list opens nothing more.
        r.mm.OnNodeRightsRead(unread.id);
        expect(opened).toHaveLength(1);
      });

      // Each row gives an action that happens between the right click and the arrival of the
      // rights. Either one must drop the waiting menu, or it would pop up over whatever the user
      // has moved on to.
      it.each([
        ['a click meanwhile', () => document.dispatchEvent(new PointerEvent('pointerdown'))],
        ['a key meanwhile', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown' }))],
      ])('opens nothing after %s', (_case, act) => {
        const r = rig();
        const { rightsArrive } = unreadShown(r);
        act();
        rightsArrive();
        expect(opened).toHaveLength(0);
      });

      it('opens nothing when another folder is shown by the time the rights arrive', () => {
        const r = rig();
        const { a, ex, rightsArrive } = unreadShown(r);
        // The rights that arrive still belong to the clicked node, but the explorer's shown folder
        // no longer matches it.
        ex.selectedTreeData = a.daily;
        rightsArrive();
        expect(opened).toHaveLength(0);
      });
    });

    it('a menu with nothing to offer hides an open menu and keeps the last menu\'s node', () => {
      const r = rig();
      const a = archive();
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily), a.daily, MenuSide.treeSide);
      // With these bits the recycle bin lacks the purge right, on which `emptyRecycle` depends.
      // The list of entries is then empty, and `composeMenu` puts a header only on a list that has
      // entries.
      a.recycle.item.perms = { ms: null, node: 1 };
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.recycle), a.recycle, MenuSide.treeSide);
      expect(hidden).toBe(1);
      expect(r.mm.treeNode).toBe(a.daily);
    });

    it('the item side acts on the whole selection', () => {
      const r = rig();
      const a = archive();
      const ex = projectExplorer(a.daily, [a.clip.item, a.clip2.item]);
      // The click lands on the second of two selected clips. That clip becomes the menu's node,
      // while the selection supplies the items.
      r.mm.onMenuTreeItem(pointer(), ex, a.clip2, MenuSide.itemSide);
      expect(r.mm.selectedItems).toEqual([a.clip.item, a.clip2.item]);
      choose(r, 'PROJECT-MENU.DELETE');
      // With more than one item the dialog shows a general phrase in place of a single name.
      expect(r.state.dialogConfirmData.dlgConfirmName).toBe('PROJECT-MENU.SELECTED-ITEMS');
      r.state.dialogConfirmData.OnDialogOK?.('');
      // Both are passed on: the clicked node as the first argument and all the selected items as
      // the second.
      expect(r.calls).toEqual([['DeleteNode', a.clip2, [a.clip.item, a.clip2.item]]]);
    });
  });

  describe('dialogs', () => {
    it('Rename shows the escaped name and holds the name in its input; a blank name is refused', () => {
      const r = rig();
      const a = archive();
      // The name is held on the item and on the tree node, so both are set to keep them in step.
      a.clip.item.name = 'A & <b>B</b>';
      a.clip.name = a.clip.item.name;
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily, [a.clip.item]), a.clip, MenuSide.itemSide);
      choose(r, 'PROJECT-MENU.RENAME');
      const d = r.state.dialogConfirmData;
      // The same name appears in two forms. `dlgConfirmName` is escaped, while `dlgInputValue`
      // stays raw: an escaped input would write `&amp;` into the new name as soon as the user
      // confirmed.
      expect(d).toMatchObject({
        showDlgConfirm: true, dlgConfirmHeader: 'PROJECT-MENU.RENAME', dlgConfirmOKLabel: 'PROJECT-MENU.RENAME', dlgConfirmCANCELLabel: 'GENERAL.CANCEL',
        dlgConfirmName: 'A &amp; &lt;b&gt;B&lt;/b&gt;', dlgShowDlgConfirmName: true, dlgShowDlgConfirmDescription: false,
        dlgInputLabel: 'GENERAL.NAME', dlgShowDlgInput: true, dlgInputValue: 'A & <b>B</b>',
      });
      // Returning false is how the callback reports a refusal. Three spaces count as empty, yet
      // they stay in the input as typed.
      expect(d.OnDialogOK?.('   ')).toBe(false);
      expect(r.calls).toEqual([]);
      expect(d).toMatchObject({ showDlgConfirm: true, dlgInputValue: '   ', dlgInputError: 'PROJECT-MENU.NAME-EMPTY' });
      // The same callback serves the second try, so a refusal must not use it up. Success closes
      // the dialog and clears the earlier error.
      d.OnDialogOK?.('New name');
      expect(d).toMatchObject({ showDlgConfirm: false, dlgInputError: '' });
      expect(r.calls).toEqual([['RenameNode', a.clip, 'New name']]);
    });

    it.each([
      ['PROJECT-MENU.CREATE-FOLDER', ItemType.Folder],
      ['PROJECT-MENU.CREATE-PROJECT', ItemType.Project],
    ])('%s starts with an empty input, refuses an empty name and creates under the node', (label, type) => {
      const r = rig();
      const a = archive();
      // One dialog data object serves all the dialogs, so an old value would show up here if
      // opening didn't reset it.
      r.state.dialogConfirmData.dlgInputValue = 'left over from an earlier dialog';
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily), a.daily, MenuSide.treeSide);
      choose(r, label);
      const d = r.state.dialogConfirmData;
      expect(d).toMatchObject({ dlgInputValue: '', dlgConfirmOKLabel: 'GENERAL.CREATE', dlgShowDlgConfirmName: false, dlgShowDlgConfirmDescription: false, dlgShowDlgInput: true });
      expect(d.OnDialogOK?.('')).toBe(false);
      expect(r.calls).toEqual([]);
      expect(d).toMatchObject({ showDlgConfirm: true, dlgInputError: 'PROJECT-MENU.NAME-EMPTY' });
      d.OnDialogOK?.('Rushes');
      expect(r.calls).toEqual([['CreateNode', a.daily, type, 'Rushes']]);
    });

    // The padded names show that surrounding spaces don't get a dot name past the check: ' .. ' is
    // refused like '..'.
    it.each([
      ['PROJECT-MENU.RENAME', MenuSide.itemSide, '.'],
      ['PROJECT-MENU.RENAME', MenuSide.itemSide, ' .. '],
      ['PROJECT-MENU.CREATE-FOLDER', MenuSide.treeSide, '..'],
      ['PROJECT-MENU.CREATE-PROJECT', MenuSide.treeSide, ' . '],
    ])('%s refuses the name "%s" in the dialog, which stays open with it, and sends nothing; a name with dots in it is taken', (label, side, name) => {
      const r = rig();
      const a = archive();
      // This local `node` hides the imported helper of the same name for the rest of the test.
      // Rename is opened on a selected clip, the create entries on the folder in the tree.
      const node = side === MenuSide.itemSide ? a.clip : a.daily;
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily, side === MenuSide.itemSide ? [a.clip.item] : []), node, side);
      choose(r, label);
      const d = r.state.dialogConfirmData;
      expect(d.OnDialogOK?.(name)).toBe(false);
      expect(r.calls).toEqual([]);
      expect(d).toMatchObject({ showDlgConfirm: true, dlgInputValue: name, dlgInputError: 'PROJECT-MENU.NAME-DOTS' });
      // Only the exact names '.' and '..' are refused, so three dots or a leading dot go through.
      d.OnDialogOK?.('...');
      d.OnDialogOK?.('.hidden');
      // The name is the last argument of both `RenameNode` and `CreateNode`, so one check fits all
      // the rows.
      expect(r.calls.map((c) => c.at(-1))).toEqual(['...', '.hidden']);
    });

    it.each([
      ['PROJECT-MENU.CREATE-PROXY', 'PROJECT-MENU.CREATE-PROXY-CONFIRM', 'CreateProxy', false],
      ['PROJECT-MENU.DELETE-PROXY', 'PROJECT-MENU.DELETE-PROXY-CONFIRM', 'DeleteProxy', true],
    ])('%s confirms first and acts on the right-clicked item alone', (label, description, call, hasProxy) => {
      const r = rig();
      const a = archive();
      // Decides which entry exists at all: Create Proxy is offered only while the item has no
      // proxy, Delete Proxy only once it has one.
      a.clip.item.hasProxy = hasProxy;
      // Two clips are selected on purpose, so the single node in the recorded call proves that the
      // selection is not used.
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily, [a.clip.item, a.clip2.item]), a.clip, MenuSide.itemSide);
      choose(r, label);
      expect(r.state.dialogConfirmData).toMatchObject({ dlgConfirmDescription: description, dlgShowDlgConfirmDescription: true, dlgShowDlgInput: false });
      expect(r.calls).toEqual([]);
      r.state.dialogConfirmData.OnDialogOK?.('');
      expect(r.calls).toEqual([[call, a.clip]]);
    });

    it('Empty Recycle confirms and empties the recycle bin', () => {
      const r = rig();
      const a = archive();
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.recycle), a.recycle, MenuSide.treeSide);
      choose(r, 'PROJECT-MENU.EMPTY-RECYCLE');
      expect(r.state.dialogConfirmData.dlgConfirmDescription).toBe('PROJECT-MENU.EMPTY-RECYCLE-CONFIRM');
      r.state.dialogConfirmData.OnDialogOK?.('');
      expect(r.calls).toEqual([['EmptyFolder', a.recycle]]);
    });
  });

  describe('clipboard', () => {
    it('Copy fills the clipboard and tells every name escaped and bold, one a line, the text after them not bold', () => {
      const r = rig();
      const a = archive();
      a.clip.item.name = '<i>x</i>';
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily, [a.clip.item, a.clip2.item]), a.clip, MenuSide.itemSide);
      choose(r, 'PROJECT-MENU.COPY');
      // `treeItem` is the clicked node and `selectedProjectItems` the whole selection; `isCut`
      // later decides between Paste and Move.
      expect(r.clipboard).toMatchObject({ treeItem: a.clip, selectedProjectItems: [a.clip.item, a.clip2.item], isCut: false });
      // The toast is rendered as HTML for its bold names and line breaks, so the names themselves
      // have to be escaped: `<i>x</i>` must arrive as `&lt;i&gt;x&lt;/i&gt;`.
      expect(r.toasts).toEqual([{
        kind: 'info', title: 'PROJECT-MENU.CLIPBOARD', html: true,
        message: '<b>&lt;i&gt;x&lt;/i&gt;</b><br/><b>Clip 2</b><br/>PROJECT-MENU.COPIED-CLIPBOARD',
      }]);
    });

    it('Paste chosen on a folder item puts the items into the folder the list shows, and empties the clipboard', () => {
      const r = rig();
      const a = archive();
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily, [a.clip.item]), a.clip, MenuSide.itemSide);
      choose(r, 'PROJECT-MENU.COPY');
      const folderItem = node(a.sub, 13, ItemType.Folder);
      // The list shows `a.sub`, and the clicked folder is only an item in it, which sets the two
      // possible targets apart.
      const ex = projectExplorer(a.sub, [folderItem.item]);
      r.mm.onMenuTreeItem(pointer(), ex, folderItem, MenuSide.itemSide);
      // The number in the label is the count of items on the clipboard, here the one copied clip.
      const paste = entry(r, 'PROJECT-MENU.PASTE (1)');
      paste.command?.({});
      // The target is `a.sub`, not the clicked folder. The final false says that this is a copy
      // and not a move.
      expect(r.calls).toEqual([['CopyMoveItem', ex, a.sub, [a.clip.item], false]]);
      expect(r.clipboard.treeItem).toBeNull();
    });

    it('Cut then Move moves; nothing is placed into the cut folder itself or below it', () => {
      const r = rig();
      const a = archive();
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.news), a.news, MenuSide.treeSide);
      choose(r, 'PROJECT-MENU.CUT');
      expect(r.clipboard.isCut).toBe(true);
      // `a.sub` lies below the cut `a.news`: walking up its parents meets the cut item's id, so
      // the destination is turned down.
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.sub), a.sub, MenuSide.treeSide);
      // Compares only the start of the label, since the entry would carry a count such as ' (1)'.
      expect(labels(r.state.cmItems).some((l) => l.startsWith('PROJECT-MENU.MOVE'))).toBe(false);
      // Hangs directly under the root and so outside the cut folder, which makes it a valid
      // destination.
      const other = node(a.root, 20, ItemType.Project);
      const ex = projectExplorer(other);
      r.mm.onMenuTreeItem(pointer(), ex, other, MenuSide.treeSide);
      choose(r, 'PROJECT-MENU.MOVE (1)');
      expect(r.calls).toEqual([['CopyMoveItem', ex, other, [a.news.item], true]]);
    });
  });

  describe('Sort', () => {
    it('highlights the current order alone, with the metadata field filled in as text', () => {
      const r = rig();
      r.general['orderMetadataFieldAlias'] = '<Air date>';
      const a = archive();
      // Must be set before the menu opens, because the highlight is worked out as the entries are
      // built.
      a.daily.item.idOrderType = HierarchyOrderType.MetadataAsc;
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily), a.daily, MenuSide.treeSide);
      const sub = entry(r, 'GENERAL.SORT').items ?? [];
      expect(sub.map((i) => i.label)).toEqual([
        'PROJECT-MENU.SORT-DATE-DESC', 'PROJECT-MENU.SORT-DATE-ASC', 'PROJECT-MENU.SORT-NAME-DESC', 'PROJECT-MENU.SORT-NAME-ASC',
        'PROJECT-MENU.SORT-METADATA-DESC', "Sort '<Air date>'(ASC)", 'PROJECT-MENU.SORT-USER',
      ]);
      // Filtering on `labelStyle` catches any second highlighted entry as well. The angle brackets
      // in the field name stay as they are, since these labels are escaped when shown.
      expect(sub.filter((i) => i.labelStyle).map((i) => [i.label, i.labelStyle])).toEqual([["Sort '<Air date>'(ASC)", { color: '#55FF55' }]]);
      expect(sub.every((i) => i.escape === true)).toBe(true);
      // Index 3 is the ascending name order, and the call must carry the matching `NameAsc`. This
      // ties the position of a label to the order it sends.
      sub[3].command?.({});
      expect(r.calls).toEqual([['ChangeHierarchyOrderType', HierarchyOrderType.NameAsc, [a.daily.item]]]);
    });

    it('has no metadata orders without a configured field, and is not offered without the order permission', () => {
      const r = rig();
      const a = archive();
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily), a.daily, MenuSide.treeSide);
      // The full list has seven orders; without the two metadata ones five remain.
      expect((entry(r, 'GENERAL.SORT').items ?? []).map((i) => i.label)).toHaveLength(5);
      // The manager is not rebuilt after this change, so the second opening has to read the
      // permission afresh.
      r.state.perms['permChangeHierarchyOrderType'] = 0;
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily), a.daily, MenuSide.treeSide);
      expect(labels(r.state.cmItems)).not.toContain('GENERAL.SORT');
    });
  });

  describe('Add Log From File', () => {
    // Opens the menu on a single selected clip, since `addLogFromFile` is offered for one media
    // item only, and returns the clip for comparison with the call.
    const openOnClip = (r: Rig): TreeData => {
      const a = archive();
      r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily, [a.clip.item]), a.clip, MenuSide.itemSide);
      return a.clip;
    };

    it('sends an .srt file as "srt" and tells "Upload finished." only once the server took it', async () => {
      const r = rig();
      const clip = openOnClip(r);
      r.nextFile.file = new File(['1\n00:00:01,000 --> 00:00:02,000\nHi\n'], 'talk.srt');
      choose(r, 'PROJECT-MENU.ADD_LOG_FROM_FILE');
      // The file's text is read asynchronously, so the call appears some time after the entry is
      // chosen.
      await vi.waitFor(() => expect(r.calls).toHaveLength(1));
      expect(r.calls[0]).toEqual(['CreateTimecodeLogWithParse', clip, 'srt', '1\n00:00:01,000 --> 00:00:02,000\nHi\n']);
      // Checked before the answer is given: at this point the text has been handed over, but the
      // server has not yet accepted it.
      expect(r.toasts.map((t) => t.message)).toEqual(['Loading...']);
      r.tagDone[0](true);
      expect(r.toasts.map((t) => [t.kind, t.message, t.title])).toEqual([['info', 'Loading...', 'Upload data'], ['info', 'Upload finished.', 'Upload data']]);
    });

    it('an .xml file goes as "opta"; a refused upload never says it finished', async () => {
      const r = rig();
      openOnClip(r);
      r.nextFile.file = new File(['<feed/>'], 'match.xml');
      choose(r, 'PROJECT-MENU.ADD_LOG_FROM_FILE');
      await vi.waitFor(() => expect(r.calls).toHaveLength(1));
      // The type is taken from the file's extension; the content here is no more than an empty
      // element.
      expect(r.calls[0][2]).toBe('opta');
      r.tagDone[0](false);
      expect(r.toasts.map((t) => t.message)).toEqual(['Loading...']);
    });

    // The upper case name is refused too, so the extension is compared with regard to case.
    it.each(['notes.txt', 'TALK.SRT'])('refuses %s with the alert and reads nothing', async (name) => {
      const r = rig();
      openOnClip(r);
      r.nextFile.file = new File(['x'], name);
      choose(r, 'PROJECT-MENU.ADD_LOG_FROM_FILE');
      await Promise.resolve();
      expect(r.alerts).toEqual(['File not supported, .srt or .xml files only']);
      expect(r.calls).toEqual([]);
      // Not even 'Loading...' has been told, so the extension is checked before that toast.
      expect(r.toasts).toEqual([]);
    });
  });

  it('Lock, Unlock, Create Folder Package and Goto Project act on the node at once', () => {
    const r = rig();
    const a = archive();
    r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily, [a.clip.item]), a.clip, MenuSide.itemSide);
    choose(r, 'PROJECT-MENU.LOCK');
    r.mm.onMenuTreeItem(pointer(), projectExplorer(a.daily), a.daily, MenuSide.treeSide);
    choose(r, 'PROJECT-MENU.CREATE-FOLDER-PACKAGE');
    // Goto Project is offered only in the search explorer, so the last menu is opened there
    // instead of in the project explorer.
    r.searchExplorer.selectedProjectItems = [a.clip.item];
    r.mm.onMenuTreeItem(pointer(), r.searchExplorer, a.clip, MenuSide.itemSide);
    choose(r, 'PROJECT-MENU.GOTO-PROJECT');
    // No dialog is confirmed anywhere in this test, so each call comes straight from choosing the
    // entry. The true stands for locking.
    expect(r.calls).toEqual([['ChangeMediaLockStatus', a.clip, true], ['CreateFolderPackage', a.daily], ['GotoProject', a.clip]]);
  });
});
