/** The pages the list's pager offers: at most five numbers around the current page, with first and last. */
export interface PagerView {
  pageCount: number;
  /** 1-based. */
  current: number;
  pages: number[];
}

export const PAGE_LINKS = 5;

export function pagerView(totalRows: number, perPage: number, currentPage: number): PagerView {
  const pageCount = perPage > 0 ? Math.max(1, Math.ceil(totalRows / perPage)) : 1;
  // 0, as set for a new folder, counts as page 1.
  const current = Math.min(Math.max(1, currentPage), pageCount);
  let first = Math.max(1, current - Math.floor(PAGE_LINKS / 2));
  const last = Math.min(pageCount, first + PAGE_LINKS - 1);
  first = Math.max(1, last - PAGE_LINKS + 1);
  const pages: number[] = [];
  for (let p = first; p <= last; p++) pages.push(p);
  return { pageCount, current, pages };
}

/** The pager shows while the folder holds more rows than a page, even when this page came back empty. */
export function showsPager(totalRows: number, perPage: number): boolean {
  return totalRows > perPage;
}
