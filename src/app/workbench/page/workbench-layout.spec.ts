/*
 * Runs the widget placement on detached DOM elements and reads back which host ended in which
 * cell. Every test starts from a fresh board whose four hosts lie in the park, and the placement
 * then moves those same elements between park and cells.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WorkbenchCell } from '../../core/settings/page-project-settings';
import { placeWidgets, type WidgetName } from './workbench-layout';

/**
 * Element ids equal the widget and cell names, so a cell's content can be compared as plain text.
 */
function board(): { cells: Record<WorkbenchCell, HTMLElement>; hosts: Record<WidgetName, HTMLElement>; park: HTMLElement } {
  const el = (name: string): HTMLElement => Object.assign(document.createElement('div'), { id: name });
  const park = el('park');
  const hosts = { assets: el('assets'), player: el('player'), tasks: el('tasks'), metadata: el('metadata') };
  for (const h of Object.values(hosts)) park.appendChild(h);
  return { cells: { c0r0: el('c0r0'), c0r1: el('c0r1'), c1r0: el('c1r0'), c1r1: el('c1r1') }, hosts, park };
}

const inCells = (cells: Record<WorkbenchCell, HTMLElement>): Record<string, string | null> =>
  Object.fromEntries(Object.entries(cells).map(([k, c]) => [k, c.firstElementChild?.id ?? null]));

describe('placing the widgets', () => {
  afterEach(() => vi.restoreAllMocks());

  it('fills cells by row and column, and moves the same hosts on the next layout', () => {
    const b = board();
    const player = b.hosts.player;
    // The outer index of `widgets` is the row and the inner one the column, while the cell key
    // puts the column first: 'player' at [0][1] lands in c1r0, 'tasks' at [1][0] in c0r1.
    placeWidgets({ widgets: [['assets', 'player'], ['tasks', 'metadata']] }, b.cells, b.hosts, b.park);
    expect(inCells(b.cells)).toEqual({ c0r0: 'assets', c0r1: 'tasks', c1r0: 'player', c1r1: 'metadata' });
    // Filling c0r0 parks 'assets' and pulls 'metadata' straight out of c1r1; by the time c1r1 is
    // reached it is empty, and it takes 'assets' from the park.
    placeWidgets({ widgets: [['metadata', 'player'], ['tasks', 'assets']] }, b.cells, b.hosts, b.park);
    expect(inCells(b.cells)).toEqual({ c0r0: 'metadata', c0r1: 'tasks', c1r0: 'player', c1r1: 'assets' });
    expect(b.cells.c1r0.firstElementChild).toBe(player);
  });

  it('a widget named twice ends in the later cell; an unknown name leaves its cell empty and is logged', () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const b = board();
    // c0r0 gets 'assets' first, then c0r1 names it too and appending moves the element on, which
    // leaves c0r0 empty.
    placeWidgets({ widgets: [['assets', 'clock'], ['assets', 'metadata']] }, b.cells, b.hosts, b.park);
    expect(inCells(b.cells)).toEqual({ c0r0: null, c0r1: 'assets', c1r0: null, c1r1: 'metadata' });
    expect(logged).toHaveBeenCalledWith("clock doesn't exists in switch");
    // Widgets that no cell names stay alive, off the page.
    expect(b.hosts.player.parentElement).toBe(b.park);
  });
});
