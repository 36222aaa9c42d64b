/*
 * Checks the rules for dragging tree nodes by hand: which nodes may start a drag, which slots
 * accept them, and which order value goes to the server. The `folder` helper builds small parent
 * and child trees in memory. The drop cases share one set of siblings, so no test may change those
 * nodes.
 */
import { ItemType, ProjectItemData } from '../../../core/records';
import { HierarchyOrderType } from '../../../core/records/hierarchy-order-type';
import { TreeData } from '../../model/tree-data';
import { canDragNode, canDropNode, destinationIndex, indexAfterMove } from './tree-drag-rules';

function folder(id: number, order: HierarchyOrderType, nodePerm: number, parent: TreeData | null = null, orderIdx = 0): TreeData {
  const item = Object.assign(new ProjectItemData(), { hId: id, name: `f${id}`, itemType: ItemType.Folder, idOrderType: order, orderIdx });
  item.perms = { node: nodePerm, ms: null } as unknown as ProjectItemData['perms'];
  const node = new TreeData(id, item.name, '', item, [], parent);
  // Joins the parent's child list as well as pointing to it, since the drop cases find a node's
  // index through that list.
  parent?.children?.push(node);
  return node;
}

const WRITE = 2;

describe('tree: which nodes drag', () => {
  it.each([
    ['in a folder ordered by hand, writable, with the order right', HierarchyOrderType.User, WRITE, true, true],
    ['in a folder ordered by name', HierarchyOrderType.NameAsc, WRITE, true, false],
    ['without write on the folder', HierarchyOrderType.User, 1, true, false],
    ['without the right to change orders', HierarchyOrderType.User, WRITE, false, false],
  ])('a child %s: %s', (_name, order, perm, mayOrder, drags) => {
    const parent = folder(1, order, perm);
    expect(canDragNode(folder(2, HierarchyOrderType.Unknown, WRITE, parent), mayOrder)).toBe(drags);
  });

  it('a root never drags', () => {
    expect(canDragNode(folder(0, HierarchyOrderType.User, WRITE), true)).toBe(false);
  });
});

describe('tree: where a node drops', () => {
  const parent = folder(1, HierarchyOrderType.User, WRITE);
  // Order values run 1 to 3 while list indexes run 0 to 2, so a mix-up of the two shows.
  const [a, b, c] = [1, 2, 3].map((i) => folder(10 + i, HierarchyOrderType.Unknown, WRITE, parent, i));
  const other = folder(5, HierarchyOrderType.User, WRITE);

  it.each([
    ['onto its parent line (index 0) when it is not first', c, parent, 0, true],
    ['onto its parent line when it is first already', a, parent, 0, false],
    ['onto the slot right above itself', b, parent, 1, false],
    ['onto the slot right below itself', b, parent, 2, true],
    ['below the last child', a, parent, 3, true],
    ['into another folder', a, other, 0, false],
  ])('%s', (_name, node, target, index, ok) => {
    // For `b` at index 1, slot 1 is refused but slot 2 is accepted, although `indexAfterMove(1,
    // 2)` gives 1 again.
    expect(canDropNode(node, target, index, parent.children!.indexOf(node))).toBe(ok);
  });

  it.each([
    // from, drop index, place after the move, destination sent
    [2, 0, 0, 1],
    [0, 3, 2, -1],
    [1, 2, 1, 3],
  ])('from %i dropped at %i sits at %i and sends %i', (from, drop, at, sent) => {
    const siblings = [a, b, c];
    const moved = siblings[from];
    const to = indexAfterMove(from, drop);
    expect(to).toBe(at);
    // Order values stay as before the move: `c` dropped at 0 gives c, a, b, and `a` after it
    // supplies 1.
    const after = siblings.filter((s) => s !== moved);
    after.splice(to, 0, moved);
    expect(destinationIndex(after, to)).toBe(sent);
  });
});
