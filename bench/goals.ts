/**
 * What every benchmark shares beyond its own measuring: the rows and their samples per column (a
 * device, a kind, a case), the goals, the machine's load average, and the verdict. A benchmark
 * records its samples and goals here, prints the figures side by side, and ends with `finish()`,
 * which names every row without a sample, every column of a row that produced none, every failed
 * run and every missed goal, and leaves the process to exit 1 when there is any.
 *
 * Also here: a time limit for every wait (`within`) and the first port of the benchmark's servers
 * (`--port`, else `E2E_PORT` as the tests read it, else a free port for each).
 */
import { loadavg } from 'node:os';
import { fmt, markdownTable, median } from './stats';
import { option } from './options';

/** The load average over 1, 5 and 15 minutes. */
export type Load = readonly [number, number, number];

export const loadNow = (): Load => loadavg() as [number, number, number];
export const loadText = (l: Load): string => l.map((x) => x.toFixed(2)).join(' / ');

/** Thrown when a wait outlasts its limit; the message names what was waited for. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
}

/**
 * `work` within `ms` milliseconds, else a `TimeLimitError` naming `what`. The work itself goes on
 * (a promise cannot be cancelled); the caller closes what it runs in (page, context) on the error.
 */
export async function within<T>(what: string, ms: number, work: Promise<T> | (() => Promise<T>)): Promise<T> {
  const running = typeof work === 'function' ? work() : work;
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeLimitError(`${what}: no result within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([running, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The ports of a benchmark's servers, one after the other from the first: `--port`, else
 * `E2E_PORT`, else 0 (each server takes a free port).
 */
export class Ports {
  readonly first: number;
  private used = 0;

  constructor() {
    const fromEnv = process.env['E2E_PORT'];
    let fallback = 0;
    if (fromEnv !== undefined && fromEnv !== '') {
      fallback = Number(fromEnv);
      if (!Number.isInteger(fallback) || fallback < 1 || fallback > 65535) throw new RangeError(`E2E_PORT must be a port from 1 to 65535, not ${fromEnv}`);
    }
    this.first = option('port', fallback, 0, 65535);
  }

  /** The next port, or 0 when no first port was given. */
  next(): number {
    if (this.first === 0) return 0;
    const port = this.first + this.used++;
    if (port > 65535) throw new RangeError(`no port left after ${this.first}`);
    return port;
  }

  /** For the results: which ports the run took. */
  describe(): string {
    if (this.first === 0) return 'free ports';
    return this.used <= 1 ? `port ${this.first}` : `ports ${this.first}-${this.first + this.used - 1}`;
  }
}

export interface Goal {
  row: string;
  /** What the goal asks, e.g. "every run < 100 ms". */
  text: string;
  /** null: the goal could not be judged (no figure), which counts as missed. */
  met: boolean | null;
  /** The figure the goal was judged on, as printed. */
  figure: string;
}

interface RunNote {
  label: string;
  load: Load;
  figures: string;
}

/** The rows, samples, goals and runs of one benchmark. */
export class Results {
  readonly loadAtStart: Load = loadNow();
  loadAtEnd: Load | null = null;
  readonly started = new Date();
  private readonly samples = new Map<string, Map<string, number[]>>();
  private readonly expected = new Map<string, { columns: readonly string[]; digits: number | undefined }>();
  private readonly goalList: Goal[] = [];
  private readonly failures: string[] = [];
  private readonly runs: RunNote[] = [];

  /** `columns`: the devices or kinds whose samples sit side by side. */
  constructor(readonly columns: readonly string[]) {}

  /** Declares a row that must hold at least one sample in each of `columns` (all by default), printed with `digits` decimals. */
  row(name: string, columns: readonly string[] = this.columns, digits?: number): void {
    this.expected.set(name, { columns, digits });
  }

  /** A sample of `row` in `column`; a value that is not a finite number counts as none. */
  add(row: string, column: string, value: number): void {
    if (!Number.isFinite(value)) return;
    let byColumn = this.samples.get(row);
    if (!byColumn) this.samples.set(row, (byColumn = new Map()));
    const list = byColumn.get(column);
    if (list) list.push(value);
    else byColumn.set(column, [value]);
  }

  get(row: string, column: string): number[] {
    return this.samples.get(row)?.get(column) ?? [];
  }

  /** A run that failed, or anything else that makes the results incomplete, as one line. */
  fail(text: string): void {
    this.failures.push(text);
  }

  /** A run's figures beside the load average at the time it ended. */
  noteRun(label: string, figures: string): void {
    this.runs.push({ label, load: loadNow(), figures });
  }

  /**
   * A goal of `row`: `met` says whether it holds; with no figure to judge (`met` null) it is
   * missed. Returns `met` for the caller's own table.
   */
  goal(row: string, text: string, met: boolean | null, figure: string): boolean | null {
    this.goalList.push({ row, text, met, figure });
    return met;
  }

  /** A goal over samples: `test` on every sample of `column`; no sample is a miss. */
  goalEvery(row: string, column: string, text: string, test: (x: number) => boolean, digits = 1): boolean | null {
    const xs = this.get(row, column);
    const met = xs.length === 0 ? null : xs.every(test);
    const figure = xs.length === 0 ? 'no sample' : `${fmt(Math.min(...xs), digits)}-${fmt(Math.max(...xs), digits)} over ${xs.length}`;
    return this.goal(`${row} (${column})`, text, met, figure);
  }

  get goals(): readonly Goal[] {
    return this.goalList;
  }

  /** Every declared row and column without a sample, as "row — column". */
  missing(): string[] {
    const out: string[] = [];
    for (const [row, { columns }] of this.expected) {
      const have = this.samples.get(row);
      if (!have || [...have.values()].every((xs) => xs.length === 0)) {
        out.push(`${row}: no sample at all`);
        continue;
      }
      for (const c of columns) if ((have.get(c)?.length ?? 0) === 0) out.push(`${row} — ${c}: no sample`);
    }
    return out;
  }

  /** Everything that makes the run fail: missing rows, failed runs and missed goals. */
  problems(): string[] {
    return [
      ...this.missing().map((m) => `row without a figure: ${m}`),
      ...this.failures.map((f) => `failed: ${f}`),
      ...this.goalList.filter((g) => g.met !== true).map((g) => `goal missed: ${g.row}: ${g.text} (${g.met === null ? 'not measured' : g.figure})`),
    ];
  }

  /** The declared rows side by side: each column's median and range, with the sample count. */
  sideBySide(digits = 1): string {
    const header = ['row', ...this.columns.flatMap((c) => [`${c} median`, `${c} range (n)`])];
    const body = [...this.expected].map(([row, declared]) => [
      row,
      ...this.columns.flatMap((c) => {
        const d = declared.digits ?? digits;
        const xs = this.get(row, c);
        return xs.length ? [fmt(median(xs), d), `${fmt(Math.min(...xs), d)}-${fmt(Math.max(...xs), d)} (${xs.length})`] : ['–', '–'];
      }),
    ]);
    return markdownTable(header, body);
  }

  /** The goals with their figures and verdicts. */
  goalsTable(): string {
    return markdownTable(
      ['row', 'goal', 'figure', 'met'],
      this.goalList.map((g) => [g.row, g.text, g.met === null ? 'not measured' : g.figure, g.met === true ? 'yes' : '**no**']),
    );
  }

  /** Each run's figures beside the load average when it ended. */
  runsTable(): string {
    return markdownTable(['run', 'figures', 'load average 1 / 5 / 15 min'], this.runs.map((r) => [r.label, r.figures, loadText(r.load)]));
  }

  /** One line for the results file: the load at the start and the end of the run. */
  loadLine(): string {
    const end = this.loadAtEnd ?? loadNow();
    return `load average (1 / 5 / 15 min) ${loadText(this.loadAtStart)} at the start, ${loadText(end)} at the end`;
  }

  /** The verdict as markdown: what failed, or that every goal was met. */
  verdict(): string {
    const p = this.problems();
    if (p.length === 0) return this.allMet();
    return ['**Not met:**', '', ...p.map((x) => `- ${x}`)].join('\n');
  }

  /**
   * The body of a results file: the verdict, the goals, the figures side by side, then `between` (the
   * benchmark's own paragraphs), then the runs beside their load average.
   */
  resultsBody(sideBySide: string, between: readonly string[] = []): string[] {
    return [
      this.verdict(), '',
      '## Goals', '', this.goalsTable(), '',
      '## Figures side by side', '', sideBySide, '',
      ...between.flatMap((text) => [text, '']),
      '## Runs and the load average', '', this.runsTable(), '',
    ];
  }

  private allMet(): string {
    const n = this.goalList.length;
    return n === 0 ? 'Every row has its figures and no run failed.' : `Every row has its figures, no run failed and every goal (${n}) is met.`;
  }

  /**
   * Ends the run: takes the load at the end, prints every problem to stderr and sets the exit
   * code 1 when there is any. Returns the problems.
   */
  finish(): string[] {
    this.loadAtEnd ??= loadNow();
    const p = this.problems();
    if (p.length) {
      console.error(`\n${p.length} problem(s):\n${p.map((x) => `- ${x}`).join('\n')}`);
      process.exitCode = 1;
    } else {
      console.log(`\n${this.allMet()}`);
    }
    return p;
  }
}

/** Runs a benchmark's main function; an uncaught error prints and exits 1. */
export function runBenchmark(main: () => Promise<void>): void {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
