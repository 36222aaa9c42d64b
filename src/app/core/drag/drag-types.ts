/** A point in pixels. */
export class PointXY {
  constructor(public x = 0, public y = 0) {}
}

export enum DragState {
  eNone = 0,
  eDown = 1,
  eMove = 2,
  eUp = 3,
}

/** Which clips around a timeline position a search returns, combined as bits. */
export enum TrackItemFlags {
  eCurr = 1,
  ePrev = 2,
  eNext = 4,
}

/**
 * The view that a `DragManager` reports to. One host may own several managers and tells them apart
 * by the element it is given.
 */
export abstract class DragHost {
  abstract OnDown(element: HTMLElement): void;
  /** `delta`: the movement since the previous report; `position`: the pointer in window client coordinates. */
  abstract OnDistance(element: HTMLElement, delta: PointXY, position: PointXY): void;
  abstract OnUp(element: HTMLElement): void;
}

/** An element's box in page coordinates, each edge rounded to a whole pixel. */
export interface OffsetRect {
  top: number;
  left: number;
  bottom: number;
  right: number;
}
