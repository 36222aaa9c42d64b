/**
 * Editor benchmark, in Debian's headless Chromium on the editor harness (the editor manager and its
 * preview player, e2e/harness/editor/) against the stand-in:
 *   - the tick's work (the playhead and both players) at 200 and 2000 clips, per tick;
 *   - one autosave of the whole editor state at 500 clips;
 *   - at each cut while playing, the frames the operator saw around the boundary (read from the
 *     fixture's burnt-in frame numbers): frames lost, frames held two periods or more, black pictures
 *     and frames from outside the clips, per device: the plain file and the own engine (the client's
 *     own device), dashjs and shaka-player.
 * Prints the tables side by side and writes bench/EDITOR-RESULTS.md.
 *
 *   npm run bench:editor [-- --runs 3] [--ticks 500] [--out bench/EDITOR-RESULTS.md]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { buildEditorHarness } from '../e2e/harness/editor/build';
import { cutReport, type CutReport, type ShownFrame } from '../e2e/harness/editor/cut-report';
import type { EditorHarnessApi, HarnessClip } from '../e2e/harness/editor/harness.component';
import { chromiumPath } from '../e2e/support/chromium';
import { fmt, markdownTable, median, percentile } from './stats';
import { option, textOption } from './options';

const RUNS = option('runs', 3, 1, 20);
const TICKS = option('ticks', 500, 50, 5000);
const OUT = resolve(textOption('out', 'bench/EDITOR-RESULTS.md'));

/** Five one-second clips whose fixture frames rise from clip to clip, so every cut is told apart by its numbers. */
const CLIPS: HarnessClip[] = [0.2, 2, 3.8, 5.6, 7.4].map((i) => ({ in: i, duration: 1 }));
const frameOf = (s: number): number => Math.round(s * 25);

const DEVICES = [
  { kind: 1, name: 'plain file' },
  { kind: 2, name: 'own engine' },
  { kind: 3, name: 'dashjs' },
  { kind: 4, name: 'shaka-player' },
];

type Api = EditorHarnessApi;

async function open(page: Page, origin: string, nonUC: number): Promise<void> {
  await page.goto(`${origin}/__harness/editor/?uc=2&nonuc=${nonUC}`);
  await page.waitForFunction(() => (window.editorHarness as EditorHarnessApi | undefined)?.ready === true, undefined, { timeout: 60_000 });
}

function call<K extends keyof Api>(page: Page, name: K, ...args: unknown[]): Promise<Awaited<ReturnType<Api[K] extends (...a: never[]) => unknown ? Api[K] : never>>> {
  return page.evaluate(([n, a]) => (window.editorHarness[n as keyof Api] as (...x: unknown[]) => unknown)(...(a as unknown[])), [name, args] as const) as never;
}

/** Per tick and per autosave, in ms. */
async function costs(page: Page): Promise<Array<[string, number[]]>> {
  const out: Array<[string, number[]]> = [];
  for (const n of [200, 2000]) {
    await call(page, 'loadMany', n);
    await call(page, 'setPos', 0);
    await call(page, 'timeTicks', 50);
    out.push([`tick work at ${n} clips`, await call(page, 'timeTicks', TICKS)]);
  }
  await call(page, 'loadMany', 500);
  out.push(['autosave at 500 clips', await call(page, 'timeAutosaves', 40)]);
  return out;
}

/** Plays the five clips from the start to the end once and reports each of the four cuts. */
async function playCuts(page: Page): Promise<CutReport[]> {
  await call(page, 'load', CLIPS);
  if (!(await call(page, 'settle'))) throw new Error('the first clip never showed');
  await call(page, 'startLog');
  await call(page, 'play');
  await call(page, 'waitPos', 5, 20_000);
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

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'qx7-editor-bench-'));
  process.env['QX7_EDITOR_HARNESS_DIR'] = buildEditorHarness(dir);
  const standIn = await startStandIn(0);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--disable-background-timer-throttling', '--disable-renderer-backgrounding'],
  });
  const load = loadavg()[0];
  try {
    const page = await (await browser.newContext()).newPage();
    await open(page, standIn.origin, 2);
    const cost = await costs(page);
    await page.context().close();

    const cuts = new Map<string, CutReport[]>();
    for (const d of DEVICES) {
      const list: CutReport[] = [];
      for (let r = 0; r < RUNS; r++) {
        const p = await (await browser.newContext()).newPage();
        try {
          await open(p, standIn.origin, d.kind);
          list.push(...(await playCuts(p)));
        } catch (e) {
          console.error(`${d.name}, run ${r + 1}: ${e instanceof Error ? e.message : String(e)}`);
        } finally {
          await p.context().close();
        }
      }
      cuts.set(d.name, list);
      console.log(`${d.name}: ${list.length} cuts`);
    }

    const costTable = markdownTable(['work', 'median ms', 'p95 ms', 'max ms', 'samples', 'goal'], cost.map(([name, xs]) => [
      name, fmt(median(xs), 3), fmt(percentile(xs, 95), 3), fmt(Math.max(...xs), 3), String(xs.length),
      name.includes('200 clips') ? 'under 1 ms' : name.includes('2000') ? 'under 5 ms' : 'under 15 ms',
    ]));
    const sum = (xs: CutReport[], k: 'skipped' | 'unseen' | 'repeated' | 'black' | 'outside'): string => String(xs.reduce((n, c) => n + c[k], 0));
    const names = DEVICES.map((d) => d.name);
    const col = (f: (xs: CutReport[]) => string): string[] => names.map((n) => f(cuts.get(n) ?? []));
    const cutTable = markdownTable(['at the cuts', ...names], [
      ['cuts measured', ...col((xs) => String(xs.length))],
      ['frames lost', ...col((xs) => sum(xs, 'skipped'))],
      ['frames presented, their callback not run (not lost)', ...col((xs) => sum(xs, 'unseen'))],
      ['frames held 2 periods or more', ...col((xs) => sum(xs, 'repeated'))],
      ['black pictures', ...col((xs) => sum(xs, 'black'))],
      ['frames from outside the clips', ...col((xs) => sum(xs, 'outside'))],
      ['last frame before the cut on screen, periods (median)', ...col((xs) => fmt(median(xs.map((c) => c.lastOutPeriods)), 2))],
      ['first frame after the cut on screen, periods (median)', ...col((xs) => fmt(median(xs.map((c) => c.firstInPeriods)), 2))],
      ['first frame after the cut, periods (shortest)', ...col((xs) => fmt(Math.min(...xs.map((c) => c.firstInPeriods)), 2))],
      ['first frame after the cut, periods (longest)', ...col((xs) => fmt(Math.max(...xs.map((c) => c.firstInPeriods)), 2))],
      ['last frame before the cut, periods (longest)', ...col((xs) => fmt(Math.max(...xs.map((c) => c.lastOutPeriods)), 2))],
    ]);
    const worst = names.map((n) => {
      const xs = cuts.get(n) ?? [];
      const bad = xs.filter((c) => c.skipped + c.repeated + c.black + c.outside > 0);
      return bad.length ? `- ${n}: ${bad.map((c) => JSON.stringify(c.around)).join(' ')}` : null;
    }).filter((l): l is string => l !== null);

    const loadEnd = loadavg()[0];
    const text = `# Editor benchmark results

\`npm run bench:editor\` on ${new Date().toISOString().slice(0, 10)}, Debian's headless Chromium (software
rendering, \`--disable-gpu\`, a 60 Hz screen), ${cpus().length} cores, load average ${load.toFixed(1)} at the start and
${loadEnd.toFixed(1)} at the end. Other sessions were building and testing on the same machine while it ran, so
the timings carry their noise; the frame counts do not depend on speed except where the page renders
late at a cut.

## Work of the editor

${costTable}

"Tick work" is one run of the tick's work (the playhead follows the active player, the players follow
the playhead: a lookup of the clip under the playhead and, each second, a new cue) while the playhead
moves one frame per tick over clips of one second. "Autosave" is the JSON text of the whole editor
state written to local storage.

## Frames around the cuts while playing

${RUNS} run(s) per device of five one-second clips of the frame-number fixture, four cuts each. Every
frame each element presents, shown or not, is read from the picture in its frame callback with the
time it was presented and the element's count of presented frames; each change of the shown player
is noted when it happens, with the frame read from the newly shown element. What was on screen is
made from the times: at a switch, the frame the shown element held then, then the frames it presents
until the next switch. A frame whose callback did not run (a busy page) while the element's count
says it was presented is not lost; it has its own row.

${cutTable}

A frame "held 2 periods or more" stayed 64 ms or longer on screen (1.6 periods of 40 ms). "Periods" is
how long a picture stayed, in frame periods: 1.00 is exact. On a 60 Hz screen a frame of 25 fps stays
two or three refreshes (0.83 or 1.25 periods); four refreshes (1.67) count as held.
${worst.length ? `\nCuts with a fault, frames shown around them:\n\n${worst.join('\n')}\n` : ''}`;
    console.log('\n' + costTable + '\n\n' + cutTable + '\n');
    writeFileSync(OUT, text);
    console.log(`written ${OUT}`);
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
