/** Where a workbench context menu was opened. */
export enum MenuSide {
  treeSide = 0,
  itemSide = 1,
  itemListSide = 2,
}
