/*
 * Pins down the set operations on lists of time ranges: merging, intersecting, inverting and
 * subtracting, plus building a list from buffered ranges or around a time. Cases are written as
 * plain [start, end] pairs; one helper turns them into lists and another turns results back, so
 * whole lists compare by value. The last block covers arguments that must be refused with an
 * error.
 */
import { TimeRange } from './time-range';
import { TimeRangeList } from './time-range-list';

/**
 * Ranges are appended in the order given, unsorted and unmerged, so a case can hand over a list
 * that is not normalised.
 */
function list(...ranges: [number, number][]): TimeRangeList {
  const l = new TimeRangeList();
  for (const [s, e] of ranges) l.append(s, e);
  return l;
}
const spans = (l: TimeRangeList): [number, number][] => l.ranges.map((r) => [r.start, r.end]);

describe('TimeRangeList algebra', () => {
  // The allowed gap is inclusive: 1 to 1.5 is exactly 0.5 wide and is bridged.
  it.each<[string, [number, number][], number, [number, number][]]>([
    ['sorts, merges touching ranges and drops inner ones', [[5, 8], [0, 2], [2, 3], [6, 7]], 0, [[0, 3], [5, 8]]],
    ['keeps apart ranges with a gap', [[0, 1], [1.5, 2]], 0, [[0, 1], [1.5, 2]]],
    ['bridges a gap no wider than the given one', [[0, 1], [1.5, 2]], 0.5, [[0, 2]]],
    ['extends through overlaps', [[0, 4], [3, 6], [5, 9]], 0, [[0, 9]]],
  ])('normalize %s', (_what, input, gap, out) => {
    const l = list(...input);
    expect(l.normalized).toBe(false);
    l.normalize(gap);
    expect(spans(l)).toEqual(out);
    expect(l.normalized).toBe(true);
  });

  // Pieces under the minimum vanish: 2 to 2.05 is only 0.05 long against 0.1. Ranges that merely
  // touch share nothing, even with a minimum of 0.
  it.each<[[number, number][], [number, number][], number, [number, number][]]>([
    [[[0, 10]], [[2, 3], [5, 12]], 0, [[2, 3], [5, 10]]],
    [[[0, 2], [4, 6]], [[1, 5]], 0, [[1, 2], [4, 5]]],
    [[[0, 10]], [[2, 2.05], [3, 4]], 0.1, [[3, 4]]],
    [[[0, 1]], [[1, 2]], 0, []],
  ])('intersection of %j and %j (minimum %d) is %j', (a, b, min, out) => {
    expect(spans(list(...a).getIntersection(list(...b), min))).toEqual(out);
  });

  // The inverse runs from 0 to the upper bound. With 4.5, which lies inside [4, 5], it ends at 4;
  // with 8 it gains a last piece from 5.
  it.each<[[number, number][], number, [number, number][]]>([
    [[[1, 2], [4, 5]], 4.5, [[0, 1], [2, 4]]],
    [[[1, 2], [4, 5]], 8, [[0, 1], [2, 4], [5, 8]]],
    [[], 3, [[0, 3]]],
    [[[0, 3]], 3, []],
  ])('inverse of %j up to %d is %j', (a, upper, out) => {
    const inv = TimeRangeList.getInverse(list(...a), upper);
    expect(spans(inv)).toEqual(out);
    expect(inv.normalized).toBe(true);
  });

  // Slivers are dropped here too: the hole from 4.95 to 5 is shorter than 0.1, so nothing remains.
  it.each<[[number, number][], [number, number][], number, [number, number][]]>([
    [[[0, 10]], [[2, 3], [3, 4]], 0.1, [[0, 2], [4, 10]]],
    [[[8.3, 13.3]], [[0, 12]], 0.1, [[12, 13.3]]],
    [[[0, 10]], [[0, 4.95], [5, 10]], 0.1, []],
    [[], [[0, 1]], 0, []],
  ])('%j minus %j (minimum %d) is %j', (a, b, min, out) => {
    expect(spans(list(...a).getExtraction(list(...b), min))).toEqual(out);
  });

  it('minus an empty list is the list itself, unfiltered', () => {
    const a = list([0, 0.05]);
    // `toBe` asks for the same object, not a copy, so changing the result changes the original
    // list. The 0.05 range stays despite the minimum of 0.1.
    expect(a.getExtraction(new TimeRangeList(), 0.1)).toBe(a);
  });

  it('set copies buffered-like ranges and normalises them', () => {
    const l = new TimeRangeList();
    // Out of order and touching at 4, so the single range 0 to 6 shows both sorting and merging.
    const buffered = { length: 2, start: (i: number) => [4, 0][i], end: (i: number) => [6, 4][i] };
    l.set(buffered);
    expect(spans(l)).toEqual([[0, 6]]);
  });

  // The span reaches 2 back and 3 ahead of the time, with its start held at 0: time 1 gives 0 to
  // 4, not -1 to 4.
  it.each([
    [10.3, [8.3, 13.3]],
    [1, [0, 4]],
    [2, [0, 5]],
  ])('setFromTimeThreshold(%d, 2, 3) is %j', (t, span) => {
    const l = new TimeRangeList();
    l.setFromTimeThreshold(t, 2, 3);
    expect(spans(l)).toEqual([span]);
  });
});

describe('TimeRangeList guards', () => {
  it.each([
    ['start of index 0 on an empty list', () => new TimeRangeList().start(0)],
    ['end of index 1 of a one-range list', () => list([0, 1]).end(1)],
    ['start of index -1', () => list([0, 1]).start(-1)],
  ])('%s throws "InvalidArgumentExcpetion"', (_what, call) => {
    // The message is compared as spelled here, so changing it in the list means changing it here
    // too.
    expect(call).toThrow(new RangeError('InvalidArgumentExcpetion'));
  });

  it('refuses a range whose end is before its start', () => {
    const message = "Can't add a range if the end (1) is older that the start (2)";
    expect(() => new TimeRangeList().append(2, 1)).toThrow(message);
    // A single range must refuse with the same message as the list.
    expect(() => new TimeRange(2, 1)).toThrow(message);
  });
});
