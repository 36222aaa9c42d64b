import type { ContextMenu } from 'primeng/contextmenu';

/**
 * A menu asked for from the keyboard (the menu key or Shift+F10 on a focused row or card) carries
 * the main button, a right click the secondary one.
 */
export function openedFromKeyboard(event: Pick<MouseEvent, 'button'>): boolean {
  return event.button !== 2;
}

/** Puts the kit menu's focus on its first entry, so that the key press that opened it shows where it is. */
export function focusFirstEntry(menu: ContextMenu): void {
  const index = menu.findFirstFocusedItemIndex() as number;
  const entry = (menu.visibleItems as Array<{ item?: unknown }>)[index] as { item?: unknown } | undefined;
  if (index < 0 || !entry) return;
  menu.focusedItemInfo.set({ index, level: 0, parentKey: '', item: entry.item });
}
