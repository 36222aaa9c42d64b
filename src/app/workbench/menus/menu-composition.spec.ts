/*
 * Checks composeMenu against a table of situations, comparing the whole list of entries with
 * separators and order included. A case's setup picks a node from an archive and may change its
 * rights or flags; the loop near the end lays that result over a default context and composes the
 * menu. The helpers change nodes in place, so the loop calls archive again for each case. One
 * separate test covers a clipboard node that is another object with the same hId.
 */
import { describe, expect, it } from 'vitest';
import { MediaStatusFlags, PermissionFlags as P } from '../../core/records';
import { ClipboardCPData } from '../model/clipboard-cp-data';
import { HierarchyPropertiesFlags as H } from '../model/hierarchy-properties-flags';
import { MenuSide } from '../model/menu-side';
import type { TreeData } from '../model/tree-data';
import { composeMenu, type MenuContext, type MenuEntryId } from './menu-composition';
import { ALL, READ_ONLY, archive, node } from './menus.testing';

type Archive = ReturnType<typeof archive>;

interface Case {
  name: string;
  /** The node the menu opens on, and optionally the items, destination and clipboard. */
  setup: (a: Archive) => Partial<MenuContext> & { node: TreeData };
  /**
   * Left out, the archive is built with ALL; null is not the same as left out and is handed to
   * archive as it is.
   */
  rootPerm?: number | null;
  expected: MenuEntryId[];
}

/**
 * The cut flag comes second here but last in setFromTreeItem, so that the items can default to the
 * node's own item.
 */
const held = (n: TreeData, isCut: boolean, items = [n.item]): ClipboardCPData => {
  const c = new ClipboardCPData();
  c.setFromTreeItem(n, items, isCut);
  return c;
};

/**
 * Tree side with nothing denied and an empty clipboard. Dropping the last element gives the menu
 * without 'sort', which then ends in the separator pushed just before it.
 */
const FULL_FOLDER: MenuEntryId[] = [
  'header', 'separator', 'rename', 'separator', 'copy', 'cut', 'delete', 'separator', 'createFolderPackage', 'separator',
  'createFolder', 'createProject', 'separator', 'sort',
];
/**
 * The trailing separator is expected: composeMenu adds one after the lock entry, nothing follows
 * for a clip, and trailing separators are not trimmed.
 */
const FULL_CLIP: MenuEntryId[] = [
  'header', 'separator', 'rename', 'separator', 'copy', 'cut', 'delete', 'separator', 'createProxy', 'separator', 'addLogFromFile', 'lock', 'separator',
];

const CASES: Case[] = [
  { name: 'the root: header, Create Folder and Create Project', setup: (a) => ({ node: a.root }), expected: ['header', 'separator', 'createFolder', 'createProject', 'separator'] },
  { name: 'the root without write offers nothing', rootPerm: P.read, setup: (a) => ({ node: a.root }), expected: [] },
  { name: 'the recycle bin with purge: Empty Recycle alone', setup: (a) => ({ node: a.recycle }), expected: ['header', 'separator', 'emptyRecycle'] },
  { name: 'the recycle bin without purge offers nothing', setup: (a) => ({ node: withPerm(a.recycle, P.read | P.write) }), expected: [] },
  { name: 'the recycle bin from its list background offers nothing', setup: (a) => ({ node: a.recycle, side: MenuSide.itemListSide }), expected: [] },
  { name: 'a folder with every right', setup: (a) => ({ node: a.daily }), expected: FULL_FOLDER },
  { name: 'a folder without the order permission ends with its separator', setup: (a) => ({ node: a.daily, mayChangeOrder: false }), expected: FULL_FOLDER.slice(0, -1) },
  {
    name: 'DenyRename and DenyChild drop Rename and the create entries',
    // With no 'rename' the list is still empty when the first separator is asked for, so none is
    // added and 'copy' directly follows the header pair.
    setup: (a) => ({ node: withFlag(a.daily, H.DenyRename | H.DenyChild) }),
    expected: ['header', 'separator', 'copy', 'cut', 'delete', 'separator', 'createFolderPackage', 'separator', 'sort'],
  },
  {
    name: 'a read-only folder offers only the folder package',
    // The folder package needs the download right and not write, which is why it survives here and
    // is gone in the next case, where the node has read alone.
    setup: (a) => ({ node: withPerm(a.daily, READ_ONLY) }),
    expected: ['header', 'separator', 'createFolderPackage', 'separator'],
  },
  { name: 'a read-only folder without download offers nothing', setup: (a) => ({ node: withPerm(a.daily, P.read) }), expected: [] },
  { name: 'a clip in the list', setup: (a) => ({ node: a.clip, side: MenuSide.itemSide }), expected: FULL_CLIP },
  {
    name: 'a locked clip with a proxy, found by a search',
    // 'gotoProject' is pushed after the closing separator, so it comes last. The proxy and the
    // lock each swap one entry for its opposite: 'deleteProxy' for 'createProxy', 'unlock' for
    // 'lock'.
    setup: (a) => ({ node: set(a.clip, { hasProxy: true, mediaStatus: MediaStatusFlags.Locked }), side: MenuSide.itemSide, isSearchExplorer: true }),
    expected: ['header', 'separator', 'rename', 'separator', 'copy', 'cut', 'delete', 'separator', 'deleteProxy', 'separator', 'addLogFromFile', 'unlock', 'separator', 'gotoProject'],
  },
  {
    name: 'DenyCopy, DenyCut and DenyDelete drop their entries',
    setup: (a) => ({ node: withFlag(a.clip, H.DenyCopy | H.DenyCut | H.DenyDelete), side: MenuSide.itemSide }),
    expected: ['header', 'separator', 'rename', 'separator', 'createProxy', 'separator', 'addLogFromFile', 'lock', 'separator'],
  },
  {
    name: 'switched-off folder package and tag file',
    // The switches given by a case replace the default object as a whole, so all three must be
    // spelled out. 'lock' stays because only 'addLogFromFile' depends on the tag file switch.
    setup: (a) => ({ node: a.clip, side: MenuSide.itemSide, switches: { dontUseCreatePackageFolder: true, hideAddTimecodeLogFromFileMenu: true, dontUseProjectTree: false } }),
    expected: ['header', 'separator', 'rename', 'separator', 'copy', 'cut', 'delete', 'separator', 'createProxy', 'separator', 'lock', 'separator'],
  },
  {
    name: 'no Goto Project without the project tree',
    setup: (a) => ({ node: a.clip, side: MenuSide.itemSide, isSearchExplorer: true, switches: { dontUseCreatePackageFolder: false, hideAddTimecodeLogFromFileMenu: false, dontUseProjectTree: true } }),
    expected: FULL_CLIP,
  },
  {
    name: 'two selected clips: no header, no single-item entries',
    // The header pair is added for exactly one item, so two items leave it out. 'createProxy'
    // remains because the proxy tests look at the right-clicked node's item and not at the
    // selection.
    setup: (a) => ({ node: a.clip, side: MenuSide.itemSide, items: [a.clip.item, a.clip2.item] }),
    expected: ['copy', 'cut', 'delete', 'separator', 'createProxy', 'separator'],
  },
  {
    name: 'two selected clips, one read-only: nothing that acts on both',
    // The right-clicked clip keeps its write right, but Copy, Cut and Delete need every selected
    // item to pass, so the second clip alone removes them.
    setup: (a) => ({ node: a.clip, side: MenuSide.itemSide, items: [a.clip.item, withPerm(a.clip2, READ_ONLY).item] }),
    expected: ['createProxy', 'separator'],
  },
  {
    name: 'two selected clips, one that may not be deleted: no Delete',
    setup: (a) => ({ node: a.clip, side: MenuSide.itemSide, items: [a.clip.item, withFlag(a.clip2, H.DenyDelete).item] }),
    expected: ['copy', 'cut', 'separator', 'createProxy', 'separator'],
  },
  {
    name: 'a clip in the recycle bin: no Copy, no proxy',
    setup: (a) => ({ node: a.binClip, side: MenuSide.itemSide }),
    expected: ['header', 'separator', 'rename', 'separator', 'cut', 'delete', 'separator', 'addLogFromFile', 'lock', 'separator'],
  },
  {
    name: 'a folder in the recycle bin: no Copy, no create entries, Move after a cut',
    // A cut may be moved inside the recycle bin, while 'paste' is ruled out there; the copy case
    // further down is the counterpart.
    setup: (a) => ({ node: a.binFolder, destination: a.binFolder, clipboard: held(a.clip, true) }),
    expected: ['header', 'separator', 'rename', 'separator', 'cut', 'move', 'delete', 'separator', 'createFolderPackage', 'separator', 'sort'],
  },
  {
    name: 'a copied clip: Paste on another folder',
    setup: (a) => ({ node: a.sub, destination: a.sub, clipboard: held(a.clip, false) }),
    expected: ['header', 'separator', 'rename', 'separator', 'copy', 'cut', 'paste', 'delete', 'separator', 'createFolderPackage', 'separator', 'createFolder', 'createProject', 'separator', 'sort'],
  },
  {
    name: 'nothing pasted in the recycle bin after a copy',
    setup: (a) => ({ node: a.binFolder, destination: a.binFolder, clipboard: held(a.clip, false) }),
    expected: ['header', 'separator', 'rename', 'separator', 'cut', 'delete', 'separator', 'createFolderPackage', 'separator', 'sort'],
  },
  {
    name: 'Move on the list background of the shown folder after a cut',
    // The list background skips rename, copy, cut and delete, yet the header still appears because
    // the default items hold the node's own item.
    setup: (a) => ({ node: a.sub, destination: a.sub, side: MenuSide.itemListSide, clipboard: held(a.clip, true) }),
    expected: ['header', 'separator', 'move', 'separator', 'createFolderPackage', 'separator', 'createFolder', 'createProject', 'separator', 'sort'],
  },
  {
    name: 'no Move on the cut node itself',
    setup: (a) => ({ node: a.daily, destination: a.daily, clipboard: held(a.daily, true) }),
    expected: FULL_FOLDER,
  },
  {
    name: 'no Move of a folder below itself',
    // The held hId differs from the node's, so the first clipboard test passes; it is the walk up
    // the parents from the destination that meets the cut folder and refuses.
    setup: (a) => ({ node: a.sub, destination: a.sub, clipboard: held(a.news, true) }),
    expected: without(FULL_FOLDER, 'move'),
  },
  {
    name: 'no Paste into a folder the user may not write',
    // Only the destination loses its write right. The node under the pointer keeps its own, so the
    // rest of the folder menu is unchanged.
    setup: (a) => ({ node: a.sub, destination: withPerm(a.news, READ_ONLY), clipboard: held(a.clip, false) }),
    expected: FULL_FOLDER,
  },
  {
    name: 'no Paste into a folder that takes no children',
    setup: (a) => ({ node: a.sub, destination: withFlag(a.news, H.DenyChild), clipboard: held(a.clip, false) }),
    expected: FULL_FOLDER,
  },
];

/**
 * Changes the node it is given and returns the same node, so it can be used inline in a setup.
 */
function withPerm(n: TreeData, perm: number): TreeData {
  n.item.perms = { ms: null, node: perm };
  return n;
}
/**
 * Overwrites the flags instead of adding to them; several flags must be combined with | in one
 * call.
 */
function withFlag(n: TreeData, flag: number): TreeData {
  n.item.hierarchyPropertiesFlags = flag;
  return n;
}
function set(n: TreeData, fields: Partial<TreeData['item']>): TreeData {
  Object.assign(n.item, fields);
  return n;
}
/**
 * Must stay a hoisted function declaration: the table calls it while it is being built, before
 * this point is reached.
 */
function without(list: MenuEntryId[], id: MenuEntryId): MenuEntryId[] {
  return list.filter((e) => e !== id);
}

describe('workbench menu composition', () => {
  for (const c of CASES) {
    it(c.name, () => {
      // setup changes this archive, so it has to be built inside the test and before setup runs.
      const a = archive(c.rootPerm === undefined ? ALL : c.rootPerm);
      const given = c.setup(a);
      // The spread comes last so that the case's own fields win over the defaults. Without
      // overrides the menu opens on the tree side, for the node's item alone, with an empty
      // clipboard.
      const ctx: MenuContext = {
        side: MenuSide.treeSide,
        items: [given.node.item],
        clipboard: new ClipboardCPData(),
        destination: given.node,
        isSearchExplorer: false,
        mayChangeOrder: true,
        switches: { dontUseCreatePackageFolder: false, hideAddTimecodeLogFromFileMenu: false, dontUseProjectTree: false },
        ...given,
      };
      expect(composeMenu(ctx)).toEqual(c.expected);
    });
  }

  it('offers the clipboard only when the held node is another one, by hId', () => {
    const a = archive();
    // Another object with the same hId and no parent. Comparing object references would take it
    // for a different node and offer 'paste'.
    const copyOfDaily = node(null, a.daily.item.hId, a.daily.item.itemType);
    const ctx: MenuContext = {
      node: a.daily, side: MenuSide.treeSide, items: [a.daily.item], clipboard: held(copyOfDaily, false), destination: a.daily,
      isSearchExplorer: false, mayChangeOrder: true,
      switches: { dontUseCreatePackageFolder: false, hideAddTimecodeLogFromFileMenu: false, dontUseProjectTree: false },
    };
    expect(composeMenu(ctx)).not.toContain('paste');
  });
});
