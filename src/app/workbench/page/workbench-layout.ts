import type { WorkbenchConfig } from '../../core/app-config';
import type { WorkbenchCell } from '../../core/settings/page-project-settings';

/** The four widgets of the assets page. */
export const WIDGET_NAMES = ['assets', 'player', 'tasks', 'metadata'] as const;
export type WidgetName = (typeof WIDGET_NAMES)[number];

/** The cells in the order they are filled. */
export const CELL_ORDER: readonly WorkbenchCell[] = ['c0r0', 'c0r1', 'c1r0', 'c1r1'];

/** The widget name that `widgets` gives a cell: row first, then column ("c1r0" is row 0, column 1). */
export function widgetNameOf(workbench: Partial<Pick<WorkbenchConfig, 'widgets'>>, cell: WorkbenchCell): unknown {
  const col = Number(cell[1]);
  const row = Number(cell[3]);
  return workbench.widgets?.[row]?.[col];
}

export function isWidgetName(name: unknown): name is WidgetName {
  return typeof name === 'string' && (WIDGET_NAMES as readonly string[]).includes(name);
}

/**
 * Moves the widget hosts into the cells that the workbench names, cell by cell in fill order. A cell
 * first gives up the element it holds; a widget named twice ends in the later cell; an unknown name
 * leaves its cell empty. Hosts are moved, never copied, so every widget keeps its state.
 */
export function placeWidgets(
  workbench: Pick<WorkbenchConfig, 'widgets'>,
  cells: Record<WorkbenchCell, HTMLElement>,
  hosts: Record<WidgetName, HTMLElement>,
  park: HTMLElement,
): void {
  for (const cell of CELL_ORDER) {
    const target = cells[cell];
    const held = target.firstElementChild;
    if (held) park.appendChild(held);
    const name = widgetNameOf(workbench, cell);
    if (!isWidgetName(name)) {
      console.error(`${String(name)} doesn't exists in switch`);
      continue;
    }
    target.appendChild(hosts[name]);
  }
}
