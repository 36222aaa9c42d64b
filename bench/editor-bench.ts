/**
 * Editor benchmark, in Debian's headless Chromium on the editor harness (the editor manager and its
 * preview player, e2e/harness/editor/, built for production as the page is) against the stand-in:
 *   - the tick's work (the playhead and both players) at 200, 2000 and 20 000 clips, from playheads
 *     at the start, the middle, the end and at random places of the timeline, per tick from batches
 *     long enough for the page clock;
 *   - every tick as the page runs it, the autosave every 50th tick with a change pending, each tick
 *     timed on its own, at 200, 2000 and 20 000 clips;
 *   - at each cut while playing, what the screen showed around the boundary (read from the
 *     fixture's burnt-in frame numbers, a hidden, transparent or covered player counting as black,
 *     a frame on screen for less than a refresh as not shown): frames lost, frames held two periods
 *     or more, black pictures and frames from outside the clips, per device: the plain file and the
 *     own engine (the client's own device), dashjs and shaka-player.
 * Prints the tables side by side, writes bench/EDITOR-RESULTS.md, and exits 1 naming the row when a
 * row has no figure, a device produced no sample, a run failed or a goal is missed.
 *
 *   npm run bench:editor [-- --runs 3] [--rounds 5] [--port 4420] [--out bench/EDITOR-RESULTS.md]
 *   (E2E_PORT sets the first port as for the tests; --port wins)
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { buildEditorHarness } from '../e2e/harness/editor/build';
import { cutReport, type CutReport, type ShownFrame } from '../e2e/harness/editor/cut-report';
import type { EditorHarnessApi, HarnessClip } from '../e2e/harness/editor/harness.component';
import { chromiumPath } from '../e2e/support/chromium';
import { Ports, Results, runBenchmark, within } from './goals';
import { option, textOption } from './options';
import { fmt, markdownTable, median } from './stats';

const RUNS = option('runs', 3, 1, 20);
const ROUNDS = option('rounds', 5, 1, 50);
const OUT = resolve(textOption('out', 'bench/EDITOR-RESULTS.md'));

/** Five one-second clips whose fixture frames rise from clip to clip, so every cut is told apart by its numbers. */
const CLIPS: HarnessClip[] = [0.2, 2, 3.8, 5.6, 7.4].map((i) => ({ in: i, duration: 1 }));
const CUTS_PER_RUN = CLIPS.length - 1;
const frameOf = (s: number): number => Math.round(s * 25);

const DEVICES = [
  { kind: 1, name: 'plain file' },
  { kind: 2, name: 'own engine' },
  { kind: 3, name: 'dashjs' },
  { kind: 4, name: 'shaka-player' },
];
const DEVICE_NAMES = DEVICES.map((d) => d.name);

const CLIP_COUNTS = [200, 2000, 20_000] as const;
const PLACES = ['start', 'middle', 'end', 'random'] as const;
/** Random playheads per round. */
const RANDOM_PER_ROUND = 4;
/** A batch of ticks lasts at least this long, so the page clock's 0.1 ms steps are under 1 % of it. */
const BATCH_MS = 10;
/** Ticks as the page runs them, per clip count: 20 s of the page's life, ten autosaves. */
const FULL_TICKS = 500;
/** Goals per tick, in ms, by clip count; none at 20 000 clips: the tick's work, and every tick of the page, autosave ticks included. */
const TICK_GOAL_MS: Partial<Record<number, number>> = { 200: 1, 2000: 5 };
const PAGE_TICK_GOAL_MS: Partial<Record<number, number>> = { 200: 5, 2000: 5 };

/** Limits of the waits, ms. */
const PAGE_READY_MS = 60_000;
const CALL_MS = 120_000;
const PLAY_MS = 30_000;

const tickRow = (n: number): string => `tick work at ${n} clips, ms per tick`;
const fullRow = (n: number): string => `every tick at ${n} clips, the autosave due every 50th, ms (longest per run)`;
const saveTickRow = (n: number): string => `the ticks that autosave at ${n} clips, ms (longest per run)`;
const writeRow = (n: number): string => `the autosave's write at ${n} clips, in its own task, ms (longest per run)`;
const FULL_COLUMN = 'page ticks';

const CUT_ROWS = {
  cuts: 'cuts measured per run',
  lost: 'frames lost',
  unseen: 'frames presented, their callback not run (not lost)',
  repeated: 'frames held 2 periods or more',
  black: 'black, hidden or covered pictures',
  outside: 'frames from outside the clips',
  lastOut: 'last frame before the cut on screen, periods',
  firstIn: 'first frame after the cut on screen, periods',
  gap: 'longest time without a rendering at a cut, ms',
} as const;

type Api = EditorHarnessApi;

async function open(page: Page, origin: string, nonUC: number): Promise<void> {
  await page.goto(`${origin}/__harness/editor/?uc=2&nonuc=${nonUC}`, { timeout: PAGE_READY_MS });
  await page.waitForFunction(() => (window.editorHarness as EditorHarnessApi | undefined)?.ready === true, undefined, { timeout: PAGE_READY_MS });
}

type Result<K extends keyof Api> = Awaited<ReturnType<Api[K] extends (...a: never[]) => unknown ? Api[K] : never>>;

/** A harness call, within its time limit. */
function call<K extends keyof Api>(page: Page, name: K, ...args: unknown[]): Promise<Result<K>> {
  const run = page.evaluate(([n, a]) => (window.editorHarness[n as keyof Api] as (...x: unknown[]) => unknown)(...(a as unknown[])), [name, args] as const) as Promise<Result<K>>;
  return within(`the editor harness's ${name}`, CALL_MS, run);
}

/** A small fixed random sequence, so every run and every clone measures the same playheads. */
function randomPlaces(seed: number, count: number): number[] {
  let s = seed;
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    s = (s * 1103515245 + 12345) % 2 ** 31;
    out.push(s / 2 ** 31);
  }
  return out;
}

const onGrid = (s: number): number => Math.round(s * 25) / 25;

/** The tick rows of one clip count: batches from each kind of playhead, then the page's own ticks. */
async function measureTicks(page: Page, results: Results, n: number): Promise<void> {
  await call(page, 'loadMany', n);
  const duration = (await call(page, 'state')).duration;
  if (!(duration > 0)) throw new Error(`${n} clips loaded into a timeline of ${duration} s`);
  const places: Record<(typeof PLACES)[number], (round: number) => number[]> = {
    start: () => [0],
    middle: () => [onGrid(duration / 2)],
    end: () => [onGrid(duration - 0.04)],
    random: (round) => randomPlaces(n * 100 + round, RANDOM_PER_ROUND).map((f) => onGrid(f * duration)),
  };
  await call(page, 'timeTicksAt', [0, duration / 2], BATCH_MS); // warm-up
  for (let round = 0; round < ROUNDS; round++) {
    for (const place of PLACES) {
      for (const ms of await call(page, 'timeTicksAt', places[place](round), BATCH_MS)) results.add(tickRow(n), place, ms);
    }
  }
  for (let round = 0; round < 2; round++) {
    const from = round === 0 ? 0 : onGrid(duration / 2);
    const full = await call(page, 'timePageTicks', FULL_TICKS, from);
    const saving = full.autosaveTicks.map((i) => full.ms[i]);
    if (full.written < full.autosaveTicks.length && PAGE_TICK_GOAL_MS[n] !== undefined) {
      results.fail(`${fullRow(n)}: ${full.autosaveTicks.length - full.written} of ${full.autosaveTicks.length} pending changes were not stored`);
    }
    results.add(fullRow(n), FULL_COLUMN, Math.max(...full.ms));
    results.add(saveTickRow(n), FULL_COLUMN, Math.max(...saving));
    results.add(writeRow(n), FULL_COLUMN, full.writes.length ? Math.max(...full.writes) : Number.NaN);
    const slow = full.ms.map((ms, i) => [i, ms] as const).filter(([, ms]) => ms > 2).sort((x, y) => y[1] - x[1]).slice(0, 5);
    results.noteRun(`${n} clips, page ticks from ${from} s`,
      `longest tick ${fmt(Math.max(...full.ms), 2)} ms, longest autosave tick ${fmt(Math.max(...saving), 2)} ms; `
      + `${full.ms.filter((ms) => ms > 2).length} ticks over 2 ms${slow.length ? ` (tick ${slow.map(([i, ms]) => `${i}: ${fmt(ms, 1)}`).join(', ')})` : ''}; `
      + `${full.written} of ${full.autosaveTicks.length} changes stored (${fmt(full.bytes / 1024, 0)} KiB), longest write ${full.writes.length ? fmt(Math.max(...full.writes), 1) : '–'} ms in its own task`);
  }
}

/** Plays the five clips from the start to the end once and reports each of the four cuts. */
async function playCuts(page: Page): Promise<CutReport[]> {
  await call(page, 'load', CLIPS);
  if (!(await call(page, 'settle', PLAY_MS))) throw new Error('the first clip never showed on screen');
  await call(page, 'startLog');
  await call(page, 'play');
  await call(page, 'waitPos', 5, PLAY_MS);
  await page.waitForTimeout(100);
  await call(page, 'pause');
  const { entries, renderings } = (await call(page, 'stopLog')) as { entries: ShownFrame[]; renderings: number[] };
  const reports: CutReport[] = [];
  // The clips' frames rise from clip to clip, so each cut is found on screen by its frame numbers.
  for (let k = 0; k + 1 < CLIPS.length; k++) {
    const outLast = frameOf(CLIPS[k].in + CLIPS[k].duration) - 1;
    const inFirst = frameOf(CLIPS[k + 1].in);
    reports.push(cutReport(entries, outLast, inFirst, 4, renderings));
  }
  return reports;
}

/** One run's cuts as samples of the cut rows: counts per run, periods and gaps per cut. */
function addCuts(results: Results, device: string, reports: CutReport[]): string {
  const sum = (k: 'skipped' | 'unseen' | 'repeated' | 'black' | 'outside'): number => reports.reduce((n, c) => n + c[k], 0);
  // A cut whose incoming clip never showed is a black or lost picture however its counts read.
  const found = reports.filter((c) => c.lastOut !== null && c.firstIn !== null).length;
  results.add(CUT_ROWS.cuts, device, found);
  results.add(CUT_ROWS.lost, device, sum('skipped'));
  results.add(CUT_ROWS.unseen, device, sum('unseen'));
  results.add(CUT_ROWS.repeated, device, sum('repeated'));
  results.add(CUT_ROWS.black, device, sum('black'));
  results.add(CUT_ROWS.outside, device, sum('outside'));
  for (const c of reports) {
    results.add(CUT_ROWS.lastOut, device, c.lastOutPeriods);
    results.add(CUT_ROWS.firstIn, device, c.firstInPeriods);
    results.add(CUT_ROWS.gap, device, c.renderGapMs);
  }
  const faults = reports.filter((c) => c.skipped + c.repeated + c.black + c.outside > 0 || c.firstIn === null);
  return `${found}/${reports.length} cuts, lost ${sum('skipped')}, held ${sum('repeated')}, black ${sum('black')}, outside ${sum('outside')}`
    + (faults.length ? `; shown around the faulty ones: ${faults.map((c) => JSON.stringify(c.around)).join(' ')}` : '');
}

async function newPage(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage();
}

function tickTable(results: Results): string {
  const rows: string[][] = [];
  for (const n of CLIP_COUNTS) {
    const goal = TICK_GOAL_MS[n];
    for (const place of PLACES) {
      const xs = results.get(tickRow(n), place);
      rows.push([`${n} clips, ${place}`, fmt(median(xs), 4), fmt(Math.max(...xs), 4), String(xs.length), goal ? `under ${goal} ms` : '–']);
    }
    for (const row of [saveTickRow(n), fullRow(n), writeRow(n)]) {
      const xs = results.get(row, FULL_COLUMN);
      const pageGoal = PAGE_TICK_GOAL_MS[n];
      const goalText = row === writeRow(n) ? 'none (outside the tick)' : pageGoal ? `${pageGoal} ms at most` : '–';
      rows.push([row.replace(/, ms \(.*$/, '').replace(/^./, (c) => c.toUpperCase()), fmt(median(xs), 2), fmt(Math.max(...xs), 2), String(xs.length), goalText]);
    }
  }
  return markdownTable(['tick', 'median ms', 'max ms', 'samples', 'goal'], rows);
}

function cutTable(results: Results): string {
  const rows = Object.values(CUT_ROWS).map((row) => {
    const digits = row === CUT_ROWS.lastOut || row === CUT_ROWS.firstIn ? 2 : row === CUT_ROWS.gap ? 1 : 0;
    return [row, ...DEVICE_NAMES.map((d) => {
      const xs = results.get(row, d);
      if (!xs.length) return '–';
      if (digits === 0) return `${xs.reduce((a, b) => a + b, 0)} (runs: ${xs.join(', ')})`;
      return `${fmt(median(xs), digits)} (${fmt(Math.min(...xs), digits)}-${fmt(Math.max(...xs), digits)})`;
    })];
  });
  return markdownTable(['at the cuts', ...DEVICE_NAMES], rows);
}

async function main(): Promise<void> {
  const results = new Results(DEVICE_NAMES);
  const ports = new Ports();
  for (const n of CLIP_COUNTS) {
    results.row(tickRow(n), PLACES, 4);
    results.row(fullRow(n), [FULL_COLUMN], 2);
    results.row(saveTickRow(n), [FULL_COLUMN], 2);
    results.row(writeRow(n), [FULL_COLUMN], 1);
  }
  for (const row of Object.values(CUT_ROWS)) results.row(row, DEVICE_NAMES);

  const dir = mkdtempSync(join(tmpdir(), 'qx7-editor-bench-'));
  process.env['QX7_EDITOR_HARNESS_DIR'] = buildEditorHarness(dir);
  const standIn = await startStandIn(ports.next());
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  try {
    for (const n of CLIP_COUNTS) {
      const page = await newPage(browser);
      try {
        await open(page, standIn.origin, 2);
        await measureTicks(page, results, n);
      } catch (e) {
        results.fail(`the ticks at ${n} clips: ${e instanceof Error ? e.message : String(e)}`);
      } finally {
        await page.context().close();
      }
      console.log(`ticks at ${n} clips measured`);
    }

    for (const d of DEVICES) {
      for (let r = 0; r < RUNS; r++) {
        const page = await newPage(browser);
        try {
          await open(page, standIn.origin, d.kind);
          const reports = await playCuts(page);
          results.noteRun(`${d.name} ${r + 1}`, addCuts(results, d.name, reports));
        } catch (e) {
          const text = e instanceof Error ? e.message : String(e);
          results.fail(`${d.name}, run ${r + 1}: ${text}`);
          results.noteRun(`${d.name} ${r + 1}`, `FAILED: ${text}`);
        } finally {
          await page.context().close();
        }
      }
      console.log(`${d.name}: ${results.get(CUT_ROWS.cuts, d.name).length} of ${RUNS} runs measured`);
    }
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }

  for (const n of CLIP_COUNTS) {
    const goal = TICK_GOAL_MS[n];
    if (goal !== undefined) for (const place of PLACES) results.goalEvery(tickRow(n), place, `every tick under ${goal} ms`, (x) => x < goal, 4);
    const pageGoal = PAGE_TICK_GOAL_MS[n];
    if (pageGoal !== undefined) results.goalEvery(fullRow(n), FULL_COLUMN, `no tick over ${pageGoal} ms, the autosave ticks included`, (x) => x <= pageGoal, 2);
  }
  for (const d of DEVICE_NAMES) {
    results.goalEvery(CUT_ROWS.cuts, d, `all ${CUTS_PER_RUN} cuts on screen in every run`, (x) => x === CUTS_PER_RUN, 0);
    results.goalEvery(CUT_ROWS.lost, d, 'none in any run', (x) => x === 0, 0);
    results.goalEvery(CUT_ROWS.repeated, d, 'none in any run', (x) => x === 0, 0);
    results.goalEvery(CUT_ROWS.black, d, 'none in any run', (x) => x === 0, 0);
    results.goalEvery(CUT_ROWS.outside, d, 'none in any run', (x) => x === 0, 0);
  }
  const problems = results.finish();

  const ticks = tickTable(results);
  const cuts = cutTable(results);
  const runs = results.runsTable();
  console.log('\n' + results.goalsTable() + '\n\n' + ticks + '\n\n' + cuts + '\n\n' + runs);
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, Debian's Chromium headless (software rendering, \`--disable-gpu\`, a 60 Hz screen), stand-in on ${ports.describe()}; ${results.loadLine()}`;
  writeFileSync(OUT, `# Editor benchmark results

\`npm run bench:editor\` on ${results.started.toISOString().slice(0, 16).replace('T', ' ')} UTC (${machine}).

${problems.length ? results.verdict() : `Every row has its figures and every goal (${results.goals.length}) is met.`}

## Goals

${results.goalsTable()}

## The tick

${ticks}

"Tick work" is one run of the tick's work (the playhead follows the active player, the players follow
the playhead: a lookup of the clip under the playhead and, each second, a new cue) while the playhead
moves one frame per tick over clips of one second, from a playhead at the start, the middle, the end
and at ${RANDOM_PER_ROUND} fixed random places of the timeline, ${ROUNDS} rounds; each sample is a batch of ticks
lasting ${BATCH_MS} ms or more, divided by its ticks. "Every tick" is the page's own next ${FULL_TICKS} ticks (20 s),
twice per clip count (from the start and from the middle), each timed on its own with the page clock
(0.1 ms steps), the playhead moved a frame after each, a change pending before every 50th tick, so
each of those has an autosave to make; the row holds the longest tick of each run. The tick finds
the autosave due and the write (the JSON text of the whole editor state, stored in local storage)
runs in a task of its own right after, at the page's next idle moment: its row is the main thread's
time it takes there. At 20 000 clips the state (about 10 MB of text) is larger than the browser
keeps for a page, so nothing is stored (the operator is told once) and that row has no goal.

## Frames around the cuts while playing

${RUNS} run(s) per device of five one-second clips of the frame-number fixture, four cuts each. Every
frame each element presents, shown or not, is read from the picture in its frame callback with the
time it was presented and the element's count of presented frames. Each change of the player on
screen is noted, timed at the rendering that draws it: a player is on screen when it and every
ancestor are displayed, visible and opaque by their computed style and the element under the
centre of the picture is the video itself; otherwise the picture is black. What was on screen is
made from the times: at a switch, the frame the shown element held then, then the frames it presents
until the next switch; a picture replaced within less than a refresh was not shown. A frame whose
callback did not run (a busy page) while the element's count says it was presented is not lost; it
has its own row. Counts are per run (the sum, then each run); periods and gaps are per cut (median,
then the range).

${cuts}

A frame "held 2 periods or more" stayed 64 ms or longer on screen (1.6 periods of 40 ms). "Periods" is
how long a picture stayed, in frame periods: 1.00 is exact. On a 60 Hz screen a frame of 25 fps stays
two or three refreshes (0.83 or 1.25 periods); four refreshes (1.67) count as held. The hand-over is
made in a rendering of the page, so a page that did not render at a cut (the longest time without a
rendering over 17 ms) could not make it in time.

## Runs and the load average

${runs}
`);
  console.log(`written ${OUT}`);
}

runBenchmark(main);
