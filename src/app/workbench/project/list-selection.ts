import type { ProjectItemData } from '../../core/records';
import type { Explorer } from '../model';

/** What a list item reports on a click: the pointer event and its item. */
export interface ListItemClick {
  event: Pick<MouseEvent, 'button' | 'ctrlKey' | 'shiftKey'> & { metaKey?: boolean };
  item: ProjectItemData;
}

/** The list's selected item and the anchor of a Shift range, as the project manager keeps them. */
export interface SelectionState {
  selectedListItem: ProjectItemData | null;
  selectedListItemShiftReference: ProjectItemData | null;
}

/**
 * One click on an item of an explorer's list. Plain click: that item alone (a right click on an
 * item already selected keeps the whole selection, for the menu). Ctrl on a selected item: it leaves
 * the selection. Shift with an anchor: the range from the anchor to the item, the item last.
 * Returns whether the selection changed (a right click inside the selection changes nothing).
 */
export function applyListSelection(explorer: Explorer, click: ListItemClick, state: SelectionState): boolean {
  const { event, item } = click;
  const ctrl = event.ctrlKey || event.metaKey === true;
  const shift = event.shiftKey;
  if (!ctrl && !shift) {
    if (event.button === 2 && item.isSelected) return false;
    for (const it of explorer.selectedProjectItems) it.isSelected = false;
    explorer.selectedProjectItems = [];
  }
  if (ctrl && item.isSelected) {
    item.isSelected = false;
    explorer.selectedProjectItems = explorer.selectedProjectItems.filter((it) => it !== item);
    state.selectedListItem = null;
    state.selectedListItemShiftReference = null;
    return true;
  }
  const anchor = state.selectedListItemShiftReference;
  if (shift && anchor) {
    const a = anchor.orderIdx ?? 0;
    const b = item.orderIdx ?? 0;
    const [lo, hi] = a <= b ? [a, b] : [b, a];
    const picked: ProjectItemData[] = [];
    for (const node of explorer.projectList) {
      const it = node.item;
      const inRange = it.orderIdx !== undefined && it.orderIdx >= lo && it.orderIdx <= hi && it.hId !== item.hId;
      it.isSelected = inRange;
      if (inRange) picked.push(it);
    }
    explorer.selectedProjectItems = picked;
  }
  item.isSelected = true;
  explorer.selectedProjectItems = [...explorer.selectedProjectItems.filter((it) => it !== item), item];
  state.selectedListItem = item;
  if (!shift) state.selectedListItemShiftReference = item;
  return true;
}
