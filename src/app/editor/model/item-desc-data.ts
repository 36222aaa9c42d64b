/** What the clip description box refreshes, combined as bits. */
export enum ItemDescUpdate {
  ePos = 1,
  eHeader = 2,
  eTlIn = 4,
  eTlOut = 8,
  eMediaIn = 16,
  eMediaOut = 32,
  eDuration = 64,
  eAll = 255,
}

/** The content and place of the floating clip description box; times in seconds, places in pixels. */
export class ItemDescData {
  /** The media's name. */
  header = '';
  tlIn = 0;
  tlOut = 0;
  mediaIn = 0;
  mediaOut = 0;
  duration = 0;
  elemPosLeft = 0;
  elemPosTop = 0;
}

/** The description box as the editor manager drives it; the box registers itself. */
export interface ItemDescBox {
  GetItemData(): ItemDescData;
  /** `side`: which values to highlight (-1 the in edge, 0 the middle, 1 the out edge); `arrow`: where the box's pointer sits. */
  UpdateItemData(flags: ItemDescUpdate, side: number, arrow: number): void;
  Show(): void;
  Hide(): void;
}
