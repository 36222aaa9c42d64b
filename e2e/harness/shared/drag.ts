// Test page for the pointer drag manager: one element, a host that records what it is told.
import { DragManager } from '../../../src/app/core/drag/drag-manager';
import type { DragHost, PointXY } from '../../../src/app/core/drag/drag-types';

declare global {
  interface Window {
    __drag: Array<[string, number?, number?, number?, number?]>;
    __scrolledMoves: number;
  }
}
window.__drag = [];

const el = document.getElementById('knob') as HTMLElement;
const host: DragHost = {
  OnDown: () => window.__drag.push(['down']),
  OnDistance: (_e: HTMLElement, d: PointXY, p: PointXY) => window.__drag.push(['move', d.x, d.y, p.x, p.y]),
  OnUp: () => window.__drag.push(['up']),
};
new DragManager(host, el, 'isDragging');
