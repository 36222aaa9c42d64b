/**
 * Workbench benchmark: the assets page of the built client in Debian's headless Chromium against a
 * stand-in whose archive also holds a folder of 10 000 clips and a tree of 2 000 folders
 * (QX7_BENCH_ARCHIVE=1). Measures, per run, the time from the click to the first frame that shows
 * the result fully visible, the main thread's longest task (PerformanceObserver "longtask", which
 * reports only tasks over 50 ms) and the longest frame (the longest gap between animation frames):
 *   - a click on the big folder in the tree until its first page of 28 cards is fully visible;
 *   - a click on the expander of a folder of 500 folders until its rows fill the tree's view.
 * Then profiles a few more gestures of each kind on a build that keeps its function names (where the
 * main thread's time goes, by kind of work and by function). Prints the figures side by side with
 * the goals, writes bench/WORKBENCH-RESULTS.md, and exits 1 when a goal is missed, a run failed or a
 * row has no figure.
 *
 *   npm run bench:workbench [-- --runs 5] [--profile-runs 3] [--port 4680] [--out bench/WORKBENCH-RESULTS.md]
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { fillSignIn } from '../e2e/support/pages';
import { fmt, median } from './stats';
import { option, textOption } from './options';
import { Ports, Results, runBenchmark, within } from './goals';
import { MARK_CLICK, MARK_PAINTED, profileTables, startProfile, type GestureProfile } from './workbench-profile';

const RUNS = option('runs', 5, 1, 50);
const PROFILE_RUNS = option('profile-runs', 3, 0, 20);
const OUT = resolve(textOption('out', 'bench/WORKBENCH-RESULTS.md'));
const GOAL_MS = 100;
const LONG_TASK_GOAL_MS = 50;
/** Longest a gesture may take to show its result before its run counts as failed. */
const GESTURE_LIMIT_MS = 20_000;
const BIG_FOLDER = 'Ten thousand clips';
const TREE_FOLDER = 'Two thousand folders';
/** How long the button is held: an operator's click is a press and a release some 80 ms apart. */
const PRESS_MS = 80;

const CARDS = 'page of 28 cards';
const EXPAND = 'expand 500 folders';
const ROW_VISIBLE = 'click to the first frame with the result fully visible (ms)';
const ROW_PRESENT = 'click to the first frame holding the 28 cards, at any opacity (ms)';
const ROW_SERVER = 'click to the end of the list answer (ms)';
const ROW_CLIENT = 'list answer to fully visible cards (ms)';
const ROW_TASK = 'longest task over 50 ms, from the press (ms; 0: none over 50 ms)';
const ROW_FRAME = 'longest frame from the press, gap between animation frames (ms)';

const READING = `Each click is a press and a release 80 ms apart, as an operator clicks. The times run from the
click event's time stamp (the release) to the task that runs once the frame showing the result is
drawn. The page checks every frame, in its animation-frame callback and after every change of the
document inside the frame: a result seen there is drawn by that frame, one that appears in a task is
drawn by the next. "Fully visible" means what an operator sees: every one of the 28 cards (or the
last of the new tree rows) has its name as text with a box of its own, and every element from the
name up to the document has a computed opacity of 1, is not hidden and is displayed; while the list
fades in (from transparent, 150 ms) the cards are on the page but not yet fully visible, which the
row "at any opacity" shows. The longest task is looked for from the press on, so what the press itself
sets off counts too; the browser reports only tasks over 50 ms, so 0 means none over 50 ms. The
longest frame is the longest gap between two animation frames from the press to the result: a frame
that took longer than a refresh, whether one long task or several short ones held it. "End of the
list answer" is the responseEnd of the last project search answer of the gesture, read from the
resource timings (cleared before every gesture): the part spent in the stand-in on 127.0.0.1, which
filters and sorts the whole archive for each request. The expand gesture sends nothing: the tree
holds every folder from its first read, so the whole time is the tree view placing the 500 new rows
and building those in its view (it renders only the rows in view and half a screen around them); the
gesture is done when they fill the view.`;

/** One measured gesture: click to the result, the longest task and frame, and the server's share of it. */
interface Sample {
  /** Click to the first frame with the result fully visible. */
  ms: number;
  /** Click to the first frame with the result's elements present, at any opacity. */
  presentMs: number;
  longestTask: number;
  longestFrame: number;
  /** From the click to the end of the last answer the result waited for; NaN when none. */
  serverMs: number;
}

declare global {
  interface Window {
    __bench: { longTasks: Array<{ start: number; duration: number }>; pressAt: number | null; clickAt: number | null };
  }
}

async function prepare(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__bench = { longTasks: [], pressAt: null, clickAt: null };
    // A full buffer stops recording; it is also cleared before every gesture.
    performance.setResourceTimingBufferSize(5000);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** True in the page when every element from `e` up to the document is displayed, not hidden and of opacity 1. */
const SHOWN_FN = `(e) => {
  for (let x = e; x; x = x.parentElement) {
    const cs = getComputedStyle(x);
    if (cs.opacity !== '1' || cs.visibility === 'hidden' || cs.display === 'none') return false;
  }
  return true;
}`;
/** True in the page when the name element `n` holds text and has a box. */
const NAMED_FN = `(n) => {
  if (!n || !n.textContent || !n.textContent.trim()) return false;
  const r = n.getBoundingClientRect();
  return r.width > 0 && r.height > 0;
}`;

/**
 * Clicks with `click` and follows the page frame by frame until `present` and then `visible` hold
 * (page expressions), each taken at the frame that draws it. Times run from the click event's own
 * time stamp. The click and the fully visible frame are marked for a profile of the gesture.
 */
async function measure(page: Page, click: () => Promise<void>, present: string, visible: string, serverPath: string | null): Promise<Sample> {
  await page.evaluate((mark) => {
    window.__bench.pressAt = null;
    window.__bench.clickAt = null;
    performance.clearResourceTimings();
    document.addEventListener('mousedown', (e) => {
      window.__bench.pressAt ??= e.timeStamp;
    }, { capture: true, once: true });
    document.addEventListener('click', (e) => {
      window.__bench.clickAt ??= e.timeStamp;
      console.timeStamp(mark);
    }, { capture: true, once: true });
  }, MARK_CLICK);
  // Handed over as text: the page runs it as written, without the helpers the bundler adds to functions.
  // A task posted from a frame's callbacks runs once that frame is drawn. Each frame notes that it is
  // being made until such a task runs; a result that appears meanwhile (built by the page's own frame
  // callbacks) is drawn by that very frame, one that appears in a task is drawn by the next.
  const done = page.evaluate<{ present: number; visible: number; frames: number[] }>(`new Promise((resolveDone) => {
    const shown = ${SHOWN_FN};
    const named = ${NAMED_FN};
    void shown; void named;
    const isPresent = () => window.__bench.clickAt !== null && (${present});
    const isVisible = () => window.__bench.clickAt !== null && (${visible});
    let inFrame = false;
    let presentAt = null;
    let finished = false;
    const frames = [];
    const afterFrame = (fn) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = fn;
      ch.port2.postMessage(0);
    };
    // The cheap test first: what forces style and layout runs only once the result's elements are there.
    const check = () => {
      if (presentAt === null) {
        if (!isPresent()) return;
        presentAt = 'pending';
        afterFrame(() => { presentAt = performance.now(); });
      }
      if (isVisible()) {
        finished = true;
        observer.disconnect();
        afterFrame(() => {
          console.timeStamp(${JSON.stringify(MARK_PAINTED)});
          const end = performance.now();
          resolveDone({ present: typeof presentAt === 'number' ? presentAt : end, visible: end, frames });
        });
      }
    };
    const onFrame = (t) => {
      if (finished) return;
      frames.push(t);
      inFrame = true;
      afterFrame(() => { inFrame = false; });
      check();
      if (!finished) requestAnimationFrame(onFrame);
    };
    const observer = new MutationObserver(() => {
      if (!finished && inFrame) check();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    requestAnimationFrame(onFrame);
  })`);
  await click();
  const end = await within('the result of the gesture on screen', GESTURE_LIMIT_MS, done);
  await page.waitForTimeout(300); // long tasks are reported a little later
  return page.evaluate(
    ([at, path]) => {
      const start = window.__bench.clickAt ?? NaN;
      const pressed = window.__bench.pressAt ?? start;
      const longest = window.__bench.longTasks
        .filter((t) => t.start + t.duration > pressed && t.start < at.visible)
        .reduce((m, t) => Math.max(m, t.duration), 0);
      // The frames from the press on, and the gap from the last of them to the drawn result.
      const stamps = at.frames.filter((t) => t >= pressed);
      let longestFrame = 0;
      for (let i = 1; i < stamps.length; i++) longestFrame = Math.max(longestFrame, stamps[i] - stamps[i - 1]);
      let serverMs = NaN;
      if (path) {
        const answers = performance.getEntriesByType('resource').filter((r) => r.name.includes(path) && r.startTime >= pressed && r.startTime < at.visible);
        if (answers.length > 0) serverMs = Math.max(...answers.map((r) => (r as PerformanceResourceTiming).responseEnd)) - start;
      }
      return { ms: at.visible - start, presentMs: at.present - start, longestTask: longest, longestFrame, serverMs };
    },
    [end, serverPath] as const,
  );
}

const treeName = (page: Page, name: string) => page.locator('app-kelta-project-tree').first().locator('.kl-tree-name', { hasText: name }).first();
const folderShown = (name: string): string =>
  `document.querySelector('app-kelta-project-list .kl-list-folder-name')?.textContent?.trim() === ${JSON.stringify(name)}`;
const cardsOf = `[...(document.querySelector('app-kelta-project-list')?.querySelectorAll('app-kelta-project-list-item') ?? [])]`;
const bigPresent = `${folderShown(BIG_FOLDER)} && ${cardsOf}.length === 28`;
const bigVisible = `${cardsOf}.length === 28 && ${cardsOf}.every((c) => { const n = c.querySelector('.kl-card-name-text'); return named(n) && shown(n); })`;

/** The new rows of folder group `group` fill the tree's view; `visible` asks the last of them to be fully visible as well. */
function rowsShown(group: number, visible: boolean): string {
  return `(() => {
    const view = document.querySelector('app-kelta-project-tree tree-viewport');
    const rows = [...document.querySelectorAll('app-kelta-project-tree .kl-tree-name')].filter((e) => e.textContent.startsWith('Bench folder ${group}-'));
    const last = rows[rows.length - 1];
    return view !== null && rows.length > 0 && last.getBoundingClientRect().bottom >= view.getBoundingClientRect().bottom${visible ? ' && named(last) && shown(last)' : ''};
  })()`;
}

/** A production build of the client into a folder of its own; `keepNames` leaves the function names for a profile. */
function buildClient(keepNames: boolean): string {
  const outDir = mkdtempSync(join(tmpdir(), 'qx7-workbench-bench-'));
  execSync(`npx ng build --output-path ${outDir}`, { stdio: 'inherit', env: { ...process.env, ...(keepNames ? { NG_BUILD_MANGLE: '0' } : {}) } });
  return outDir;
}

/**
 * Each gesture `runs` times on a signed-in assets page of the client in `clientDir`, on a stand-in
 * at `port`; `around` wraps each measured gesture, `record` hears every run, failed (null) or not.
 */
async function gestures(
  browser: Browser,
  clientDir: string,
  port: number,
  runs: number,
  around: <T>(page: Page, gesture: string, measureIt: () => Promise<T>) => Promise<T>,
  record: (gesture: string, run: number, sample: Sample | null, error: string | null) => void,
): Promise<void> {
  const standIn = await startStandIn(port, { clientDir: join(clientDir, 'browser') });
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
  const attempt = async (gesture: string, run: number, body: () => Promise<Sample>): Promise<void> => {
    try {
      record(gesture, run, await body(), null);
    } catch (e) {
      record(gesture, run, null, e instanceof Error ? e.message.split('\n')[0] : String(e));
    }
  };
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('settings-root', 'en'));
    await page.goto(standIn.origin + '/#/start');
    await fillSignIn(page);
    await page.locator('#kl-start-assets').click();
    await treeName(page, 'Bench').dblclick();
    await treeName(page, TREE_FOLDER).waitFor();
    await prepare(page);

    for (let run = 0; run < runs; run++) {
      await attempt(CARDS, run, async () => {
        await treeName(page, TREE_FOLDER).click();
        await page.waitForFunction(folderShown(TREE_FOLDER));
        await page.waitForTimeout(300);
        return around(page, CARDS, () => measure(page, () => treeName(page, BIG_FOLDER).click({ delay: PRESS_MS }), bigPresent, bigVisible, '/Project/dummy'));
      });
    }

    await treeName(page, TREE_FOLDER).dblclick();
    for (let run = 0; run < runs; run++) {
      const group = (run % 4) + 1;
      const toggle = page.locator('app-kelta-project-tree').first().locator('.node-wrapper', { has: page.locator('.kl-tree-name', { hasText: `Five hundred ${group}` }) }).first().locator('.toggle-children-wrapper');
      await attempt(EXPAND, run, async () => {
        await page.waitForTimeout(300);
        // Done when the new rows fill the tree's view (the tree renders the rows in view and a margin).
        return around(page, EXPAND, () => measure(page, () => toggle.click({ delay: PRESS_MS }), rowsShown(group, false), rowsShown(group, true), null));
      });
      await toggle.click(); // collapsed again, so every run expands a closed node
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
    await standIn.close();
  }
}

async function main(): Promise<void> {
  process.env['QX7_BENCH_ARCHIVE'] = '1';
  const results = new Results([CARDS, EXPAND]);
  const ports = new Ports();
  results.row(ROW_VISIBLE, [CARDS, EXPAND]);
  results.row(ROW_PRESENT, [CARDS]);
  results.row(ROW_SERVER, [CARDS]);
  results.row(ROW_CLIENT, [CARDS]);
  results.row(ROW_TASK, [CARDS, EXPAND]);
  results.row(ROW_FRAME, [CARDS, EXPAND]);
  // Production builds of their own, so the figures are those of the code as it stands.
  const measured = buildClient(false);
  const named = PROFILE_RUNS > 0 ? buildClient(true) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  const profiles = { cards: [] as GestureProfile[], rows: [] as GestureProfile[] };
  const perRun = new Map<string, Array<Sample | null>>([[CARDS, []], [EXPAND, []]]);
  try {
    await gestures(browser, measured, ports.next(), RUNS, (_page, _gesture, g) => g(), (gesture, run, s, error) => {
      perRun.get(gesture)![run] = s;
      if (!s) {
        results.fail(`${gesture}, run ${run + 1}: ${error}`);
        results.noteRun(`${gesture} ${run + 1}`, `FAILED: ${error}`);
        return;
      }
      results.add(ROW_VISIBLE, gesture, s.ms);
      results.add(ROW_TASK, gesture, s.longestTask);
      results.add(ROW_FRAME, gesture, s.longestFrame);
      if (gesture === CARDS) {
        results.add(ROW_PRESENT, gesture, s.presentMs);
        results.add(ROW_SERVER, gesture, s.serverMs);
        results.add(ROW_CLIENT, gesture, s.ms - s.serverMs);
      }
      const task = s.longestTask > 0 ? `longest task ${fmt(s.longestTask)} ms` : 'no task over 50 ms';
      const present = gesture === CARDS ? `, 28 cards at any opacity ${fmt(s.presentMs)} ms, list answer ${fmt(s.serverMs)} ms` : '';
      results.noteRun(`${gesture} ${run + 1}`, `fully visible ${fmt(s.ms)} ms${present}, ${task}, longest frame ${fmt(s.longestFrame)} ms`);
    });
    if (named) {
      // Every profiled gesture's trace, summed per gesture; a failed gesture's trace is stopped and dropped.
      await gestures(browser, named, ports.next(), PROFILE_RUNS, async (page, gesture, g) => {
        const stop = await startProfile(page);
        let sample: Awaited<ReturnType<typeof g>>;
        try {
          sample = await g();
        } catch (e) {
          await stop().catch(() => undefined);
          throw e;
        }
        (gesture === CARDS ? profiles.cards : profiles.rows).push(await within('the profile of the gesture', GESTURE_LIMIT_MS, stop()));
        return sample;
      }, (gesture, run, _s, error) => {
        if (error) results.fail(`profiled ${gesture}, run ${run + 1}: ${error}`);
      });
    }
  } finally {
    await browser.close();
    rmSync(measured, { recursive: true, force: true });
    if (named) rmSync(named, { recursive: true, force: true });
  }

  for (const g of [CARDS, EXPAND]) {
    results.goalEvery(ROW_VISIBLE, g, `every run < ${GOAL_MS} ms`, (x) => x < GOAL_MS);
    results.goalEvery(ROW_TASK, g, `no task over ${LONG_TASK_GOAL_MS} ms in any run`, (x) => x <= LONG_TASK_GOAL_MS);
  }
  results.finish();
  // What separates the frame that holds the cards from the one that shows them fully, run by run.
  const fadeGaps = perRun.get(CARDS)!.flatMap((x) => (x ? [x.ms - x.presentMs] : []));
  const fadeText = fadeGaps.length
    ? `Fully visible came ${fmt(median(fadeGaps))} ms (median; ${fmt(Math.min(...fadeGaps))}-${fmt(Math.max(...fadeGaps))}) after the first frame that held the 28 cards: the time the new listing takes to fade in from transparent.`
    : '';
  const sideBySide = results.sideBySide();
  const runsTable = results.runsTable();
  const profileText = named
    ? `## Where the main thread's time goes\n\nA trace and a sampled profile of ${PROFILE_RUNS} more gestures of each kind, on a production build that keeps its function names (\`NG_BUILD_MANGLE=0\`), from the click to the fully visible frame; medians. A function's "total" holds what it calls.\n\n### Page of 28 cards\n\n${profileTables(profiles.cards)}\n\n### Expand a folder of 500 folders\n\n${profileTables(profiles.rows)}\n`
    : '';
  console.log('\n' + results.goalsTable() + '\n\n' + sideBySide + '\n\n' + runsTable + (profileText ? '\n\n' + profileText : ''));
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, Debian's Chromium headless, ${RUNS} runs of each gesture, stand-ins on ${ports.describe()}; ${results.loadLine()}`;
  writeFileSync(
    OUT,
    [
      '# Workbench benchmark',
      '',
      `\`npm run bench:workbench\` on ${results.started.toISOString().slice(0, 16).replace('T', ' ')} UTC (${machine}).`,
      '',
      ...results.resultsBody(sideBySide, [fadeText]),
      READING,
      '',
      profileText,
    ].join('\n'),
  );
  console.log(`\nwritten to ${OUT}`);
}

runBenchmark(main);
