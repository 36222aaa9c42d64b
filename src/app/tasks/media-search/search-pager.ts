/** The pager's four buttons. */
export const PageActionType = { first: 1, previous: 2, next: 3, last: 4 } as const;
export type PageActionType = (typeof PageActionType)[keyof typeof PageActionType];

/** The highest page index for this many matches; 0 when there are none. */
export function lastPageIndex(rowCnt: number, pageRowCnt: number): number {
  return Math.max(0, Math.ceil(rowCnt / pageRowCnt) - 1);
}

/** "0 / 0" without matches; otherwise the page shown and the page count, both counted from 1. */
export function pagerLabel(rowCnt: number, currentPage: number, lastPage: number): string {
  return rowCnt === 0 ? '0 / 0' : `${currentPage + 1} / ${lastPage + 1}`;
}

/** The page a pager button asks for, or null when the button has nowhere to go. */
export function pageForAction(action: number, currentPage: number, lastPage: number): number | null {
  switch (action) {
    case PageActionType.first: return 0;
    case PageActionType.previous: return currentPage > 0 ? currentPage - 1 : null;
    case PageActionType.next: return currentPage < lastPage ? currentPage + 1 : null;
    case PageActionType.last: return lastPage;
    default: return null;
  }
}
