/*
 * Checks the list's paging and keyboard arithmetic on plain numbers, with no list drawn. The
 * offsets, pitches and page sizes are passed in directly, so each expected value can be worked out
 * by hand.
 */
import { lineLayout, moveForKey, scrollTopFor } from './list-keys';
import { pagerView, showsPager } from './pager';

describe('list pager', () => {
  // With 28 rows a page, 200 rows need 8 pages (7 full ones hold 196). At most five numbers show:
  // page 5 sits in the middle of 3 to 7, while page 8 holds the window at 4 to 8.
  it.each([
    [28, 0, false, 1, [1]],
    [29, 0, true, 2, [1, 2]],
    [200, 0, true, 8, [1, 2, 3, 4, 5]],
    [200, 8, true, 8, [4, 5, 6, 7, 8]],
    [200, 5, true, 8, [3, 4, 5, 6, 7]],
  ])('%i rows, page %i: pager %s, %i pages, numbers %j', (total, page, shown, count, numbers) => {
    expect(showsPager(total, 28)).toBe(shown);
    const v = pagerView(total, 28, page);
    expect([v.pageCount, v.pages]).toEqual([count, numbers]);
  });

  it('page 0 of a new folder counts as page 1; a page past the end as the last', () => {
    expect(pagerView(200, 28, 0).current).toBe(1);
    expect(pagerView(200, 28, 99).current).toBe(8);
  });

  it('stays reachable when a page came back empty while the total says there are more rows', () => {
    expect(showsPager(60, 28)).toBe(true);
  });
});

describe('list keys', () => {
  // A single line has no second line to measure against, so the pitch falls back to the first
  // offset, here 6.
  it.each([
    ['four cards a line', [0, 0, 0, 0, 212, 212, 212, 212, 424], { perLine: 4, pitch: 212 }],
    ['one line of cards', [6, 6, 6], { perLine: 3, pitch: 6 }],
    ['rows', [0, 28, 56, 84], { perLine: 1, pitch: 28 }],
    ['nothing drawn', [], { perLine: 1, pitch: 0 }],
  ])('works out the lines of %s', (_name, tops, layout) => {
    expect(lineLayout(tops)).toEqual(layout);
  });

  it.each([
    ['Home', { kind: 'index', index: 'first' }],
    ['End', { kind: 'index', index: 'last' }],
    ['ArrowLeft', { kind: 'prev', by: 1 }],
    ['ArrowRight', { kind: 'next', by: 1 }],
    ['ArrowUp', { kind: 'prev', by: 4 }],
    ['ArrowDown', { kind: 'next', by: 4 }],
    ['Enter', null],
  ])('%s in a view of four cards a line moves %j', (key, move) => {
    expect(moveForKey(key, { perLine: 4, pitch: 212 })).toEqual(move);
  });

  it('in the row view ArrowDown moves one row', () => {
    expect(moveForKey('ArrowDown', lineLayout([0, 28, 56]))).toEqual({ kind: 'next', by: 1 });
  });

  it('scrolls the selected row onto the second visible line', () => {
    // 636 - 212 gives 424; a row no further down than one pitch gives 0, never a negative offset.
    expect([scrollTopFor(636, 212), scrollTopFor(212, 212), scrollTopFor(0, 212)]).toEqual([424, 0, 0]);
  });
});

