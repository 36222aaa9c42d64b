/** Nearest-rank percentile of the samples (p in 0..100); NaN when there are none. */
export function percentile(samples: readonly number[], p: number): number {
  const xs = samples.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (xs.length === 0) return NaN;
  const rank = Math.ceil((p / 100) * xs.length);
  return xs[Math.min(xs.length - 1, Math.max(0, rank - 1))];
}

export const median = (samples: readonly number[]): number => percentile(samples, 50);

/** A number for the table: a dash for none, else `digits` decimals. */
export function fmt(x: number, digits = 1): string {
  return Number.isFinite(x) ? x.toFixed(digits) : '–';
}

/** Markdown table from a header row and body rows. */
export function markdownTable(header: string[], rows: string[][]): string {
  const line = (cells: string[]): string => `| ${cells.join(' | ')} |`;
  return [line(header), line(header.map(() => '---')), ...rows.map(line)].join('\n');
}

/** Samples of one row and device, by pairing key (a run, or a run and a seek target): each key may hold several. */
export type Keyed = Map<string, number[]>;

export function addSample(into: Keyed, key: string, value: number): void {
  if (!Number.isFinite(value)) return;
  const list = into.get(key);
  if (list) list.push(value);
  else into.set(key, [value]);
}

export const allSamples = (k: Keyed): number[] => [...k.values()].flat();

/** Differences a − b over the keys both hold (each key's median), with the median and a 95 % interval of their median. */
export interface Paired {
  n: number;
  median: number;
  lo: number;
  hi: number;
}

/**
 * Paired comparison of two devices on the same keys. The interval of the median difference is
 * the distribution-free one of the sign test (order statistics k and n−1−k, k = ⌊(n − 1.96√n)/2⌋),
 * about 95 % from 8 pairs on; below that it is the whole range of the differences, whose confidence
 * is 1 − 2^(1−n): 75 % for 3 pairs, 97 % for 6.
 */
export function paired(a: Keyed, b: Keyed): Paired | null {
  const diffs: number[] = [];
  for (const [key, xs] of a) {
    const ys = b.get(key);
    if (ys && xs.length > 0 && ys.length > 0) diffs.push(median(xs) - median(ys));
  }
  const n = diffs.length;
  if (n < 3) return null;
  diffs.sort((x, y) => x - y);
  const k = Math.max(0, Math.floor((n - 1.96 * Math.sqrt(n)) / 2));
  return { n, median: median(diffs), lo: diffs[k], hi: diffs[n - 1 - k] };
}

/** Least-squares slope of y over x. */
export function slope(points: ReadonlyArray<[number, number]>): number {
  const n = points.length;
  if (n < 2) return NaN;
  const mx = points.reduce((s, p) => s + p[0], 0) / n;
  const my = points.reduce((s, p) => s + p[1], 0) / n;
  const sxx = points.reduce((s, p) => s + (p[0] - mx) ** 2, 0);
  const sxy = points.reduce((s, p) => s + (p[0] - mx) * (p[1] - my), 0);
  return sxx === 0 ? NaN : sxy / sxx;
}
