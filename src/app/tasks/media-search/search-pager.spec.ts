/*
 * Checks the pager's arithmetic from tables, one test per table line, with 12 rows to a page.
 */
import { lastPageIndex, pageForAction, pagerLabel } from './search-pager';

describe('pager label and last page', () => {
  // [matches, page shown, label, last page index]
  const cases: Array<[number, number, string, number]> = [
    [0, 0, '0 / 0', 0],
    [1, 0, '1 / 1', 0],
    [12, 0, '1 / 1', 0],
    [13, 0, '1 / 2', 1],
    [13, 1, '2 / 2', 1],
    [24, 1, '2 / 2', 1],
    [25, 2, '3 / 3', 2],
    [1000, 40, '41 / 84', 83],
  ];
  // Page indexes count from 0 and labels from 1: 13 matches need two pages, so the last index is 1
  // and page 0 reads "1 / 2", while 12 matches still fit on one.
  for (const [rowCnt, current, label, last] of cases) {
    it(`${rowCnt} matches on page ${current}: "${label}", last page ${last}`, () => {
      expect(lastPageIndex(rowCnt, 12)).toBe(last);
      expect(pagerLabel(rowCnt, current, lastPageIndex(rowCnt, 12))).toBe(label);
    });
  }
});

describe('the page each button asks for', () => {
  // [button, page shown, last page index, page asked for or null]
  const cases: Array<[string, number, number, number, number | null]> = [
    ['first', 1, 2, 4, 0],
    ['previous on the first page', 2, 0, 3, null],
    ['previous', 2, 2, 3, 1],
    ['next', 3, 0, 1, 1],
    ['next on the last page', 3, 1, 1, null],
    ['next with 12 matches', 3, 0, 0, null],
    ['last with 0 matches', 4, 0, 0, 0],
    ['last with 13 matches', 4, 0, 1, 1],
    ['an unknown button', 9, 0, 3, null],
  ];
  // "First" and "last" give a page even when it is already shown; "previous" and "next" give null
  // at the ends.
  for (const [what, action, current, last, expected] of cases) {
    it(what, () => expect(pageForAction(action, current, last)).toBe(expected));
  }
});
