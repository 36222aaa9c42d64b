/*
 * Replays short click sequences on a list of eight items and compares what the selection rules
 * leave behind. Each click goes through the same function with one state object, so the shown item
 * and the Shift anchor carry over from click to click as they do in use. The outcome is read from
 * two places, the explorer's selection list and the flag on each item, because the code updates
 * both and they have to agree.
 */
import { describe, expect, it } from 'vitest';
import { ItemType, ProjectItemData } from '../../core/records';
import { Explorer, TreeData } from '../model';
import { applyListSelection, type ListItemClick, type SelectionState } from './list-selection';

type Key = 'plain' | 'ctrl' | 'shift' | 'right';

/** A list of items 1..n (hId and orderIdx alike) under the root. */
function listOf(n: number): { ex: Explorer; items: ProjectItemData[] } {
  // Position and id are the same number, so a range over `orderIdx` can be read off as ids.
  const ex = new Explorer('test');
  const root = ex.treeRootTreeData;
  ex.projectList = Array.from({ length: n }, (_, i) => {
    const item = Object.assign(new ProjectItemData(), { hId: i + 1, name: `i${i + 1}`, itemType: ItemType.Media, orderIdx: i + 1 });
    return new TreeData(i + 1, item.name, 'Arşiv', item, null, root);
  });
  return { ex, items: ex.projectList.map((t) => t.item) };
}

function click(key: Key, item: ProjectItemData): ListItemClick {
  // Button 2 is the right mouse button in DOM events.
  return { event: { button: key === 'right' ? 2 : 0, ctrlKey: key === 'ctrl', shiftKey: key === 'shift' }, item };
}

/** Runs the clicks ("ctrl:3") and tells the selection (hIds in order), the shown item and the anchor. */
function run(clicks: string[]): { selection: number[]; marked: number[]; shown: number | null; anchor: number | null } {
  const { ex, items } = listOf(8);
  const state: SelectionState = { selectedListItem: null, selectedListItemShiftReference: null };
  for (const c of clicks) {
    const [key, n] = c.split(':');
    // Ids start at 1 and the array at 0, so "ctrl:3" hits items[2].
    applyListSelection(ex, click(key as Key, items[Number(n) - 1]), state);
  }
  return {
    selection: ex.selectedProjectItems.map((i) => i.hId),
    marked: items.filter((i) => i.isSelected).map((i) => i.hId),
    shown: state.selectedListItem?.hId ?? null,
    anchor: state.selectedListItemShiftReference?.hId ?? null,
  };
}

describe('list selection', () => {
  // Columns: name, clicks, selection in order, shown item, anchor. The clicked item is always
  // appended last, so Shift on 1 with anchor 3 gives [2, 3, 1]. A right click inside the selection
  // returns before touching the state, so item 5 stays shown after right:4.
  it.each([
    ['a click selects the item alone', ['plain:2', 'plain:5'], [5], 5, 5],
    ['Ctrl adds an item; the later one is shown', ['plain:2', 'ctrl:4'], [2, 4], 4, 4],
    ['Ctrl on a selected item removes it and shows nothing', ['plain:2', 'ctrl:4', 'ctrl:4'], [2], null, null],
    ['Shift from the anchor 3 to 7 selects 3..7 with 7 last', ['plain:3', 'shift:7'], [3, 4, 5, 6, 7], 7, 3],
    ['a second Shift click on 1 selects 1..3, the anchor stays', ['plain:3', 'shift:7', 'shift:1'], [2, 3, 1], 1, 3],
    ['Shift without an anchor adds the item', ['shift:4'], [4], 4, null],
    ['a right click inside the selection keeps all of it', ['plain:3', 'shift:5', 'right:4'], [3, 4, 5], 5, 3],
    ['a right click outside the selection selects that item alone', ['plain:3', 'shift:5', 'right:7'], [7], 7, 7],
    ['Shift after Ctrl removed the anchor adds the item', ['plain:2', 'ctrl:2', 'shift:6'], [6], 6, null],
  ] as const)('%s', (_name, clicks, selection, shown, anchor) => {
    const got = run([...clicks]);
    expect(got.selection).toEqual(selection);
    // Flags are collected in list order but the selection in picking order, so both are sorted
    // before comparing.
    expect([...got.marked].sort((a, b) => a - b)).toEqual([...selection].sort((a, b) => a - b));
    expect(got.shown).toBe(shown);
    expect(got.anchor).toBe(anchor);
  });
});
