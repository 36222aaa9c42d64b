/**
 * Workbench benchmark: the assets page of the built client in Debian's headless Chromium against a
 * stand-in whose archive also holds a folder of 10 000 clips and a tree of 2 000 folders
 * (QX7_BENCH_ARCHIVE=1). Measures, per run, the time from the click to the painted result and the
 * main thread's longest task in between (PerformanceObserver "longtask"):
 *   - a click on the big folder in the tree until its first page of 28 cards is painted;
 *   - a click on the expander of a folder of 500 folders until its rows fill the tree's view.
 * Then profiles a few more gestures of each kind on a build that keeps its function names (where the
 * main thread's time goes, by kind of work and by function). Prints the figures and writes
 * bench/WORKBENCH-RESULTS.md.
 *
 *   npm run bench:workbench [-- --runs 5] [--profile-runs 3] [--out bench/WORKBENCH-RESULTS.md]
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { fmt, markdownTable, median } from './stats';
import { option, textOption } from './options';
import { MARK_CLICK, MARK_PAINTED, profileTables, startProfile, type GestureProfile } from './workbench-profile';

const RUNS = option('runs', 5, 1, 50);
const PROFILE_RUNS = option('profile-runs', 3, 0, 20);
const OUT = resolve(textOption('out', 'bench/WORKBENCH-RESULTS.md'));
const GOAL_MS = 100;
const LONG_TASK_GOAL_MS = 50;
const BIG_FOLDER = 'Ten thousand clips';
const READING = `Each click is a press and a release 80 ms apart, as an operator clicks. "Click to paint" runs from the
click event's time stamp (the release) to the task that runs once the frame showing the result is
drawn: the page watches its document for the result, and a result built in a frame's own callbacks is
drawn by that frame, one built in a task by the next. The longest task is looked for from the press
on, so what the press itself sets off counts too. "Server answer in" is the end of the last project search answer of that gesture, from the same
start: the part spent in the stand-in on 127.0.0.1, which filters and sorts the whole archive for each
request. The expand gesture sends nothing: the tree holds every folder from its first read, so the
whole time is the tree view placing the 500 new rows and building those in its view (it renders only
the rows in view and half a screen around them); the gesture is painted when they fill the view.`;
const TREE_FOLDER = 'Two thousand folders';
/** How long the button is held: an operator's click is a press and a release some 80 ms apart. */
const PRESS_MS = 80;

/** One measured gesture: click to paint, the longest task, and the server's share of it. */
interface Sample {
  ms: number;
  longestTask: number;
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
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
}

/**
 * Clicks `target` and waits in the page until `painted` holds, then for the frame after it to be
 * drawn. The time runs from the click event's own time stamp. The click and the painted frame are
 * marked for a profile of the gesture.
 */
async function measure(page: Page, click: () => Promise<void>, painted: string, serverPath: string | null): Promise<Sample> {
  await page.evaluate((mark) => {
    window.__bench.pressAt = null;
    window.__bench.clickAt = null;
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
  const done = page.evaluate<number>(`new Promise((resolveDone) => {
    let inFrame = false;
    let finished = false;
    const found = () => window.__bench.clickAt !== null && (${painted});
    const afterFrame = (fn) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = fn;
      ch.port2.postMessage(0);
    };
    const finish = () => {
      finished = true;
      observer.disconnect();
      afterFrame(() => { console.timeStamp(${JSON.stringify(MARK_PAINTED)}); resolveDone(performance.now()); });
    };
    const onFrame = () => {
      if (finished) return;
      inFrame = true;
      afterFrame(() => { inFrame = false; });
      if (found()) finish();
      else requestAnimationFrame(onFrame);
    };
    const observer = new MutationObserver(() => {
      if (!finished && inFrame && found()) finish();
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    requestAnimationFrame(onFrame);
  })`);
  await click();
  const end = await done;
  await page.waitForTimeout(300); // long tasks are reported a little later
  return page.evaluate(
    ([endAt, path]) => {
      const start = window.__bench.clickAt ?? NaN;
      const pressed = window.__bench.pressAt ?? start;
      const longest = window.__bench.longTasks
        .filter((t) => t.start + t.duration > pressed && t.start < endAt)
        .reduce((m, t) => Math.max(m, t.duration), 0);
      let serverMs = NaN;
      if (path) {
        const answers = performance.getEntriesByType('resource').filter((r) => r.name.includes(path) && r.startTime >= start && r.startTime < endAt);
        if (answers.length > 0) serverMs = Math.max(...answers.map((r) => (r as PerformanceResourceTiming).responseEnd)) - start;
      }
      return { ms: endAt - start, longestTask: longest, serverMs };
    },
    [end, serverPath] as const,
  );
}

const treeName = (page: Page, name: string) => page.locator('app-kelta-project-tree').first().locator('.kl-tree-name', { hasText: name }).first();
const folderShown = (name: string): string =>
  `document.querySelector('app-kelta-project-list .kl-list-folder-name')?.textContent?.trim() === ${JSON.stringify(name)}`;
const bigPage = `${folderShown(BIG_FOLDER)} && document.querySelector('app-kelta-project-list')?.querySelectorAll('app-kelta-project-list-item').length === 28`;

/** A production build of the client into a folder of its own; `keepNames` leaves the function names for a profile. */
function buildClient(keepNames: boolean): string {
  const outDir = mkdtempSync(join(tmpdir(), 'qx7-workbench-bench-'));
  execSync(`npx ng build --output-path ${outDir}`, { stdio: 'inherit', env: { ...process.env, ...(keepNames ? { NG_BUILD_MANGLE: '0' } : {}) } });
  return outDir;
}

/** Each gesture `runs` times on a signed-in assets page of the client in `clientDir`; `around` wraps each measured gesture. */
async function gestures(
  browser: Browser,
  clientDir: string,
  runs: number,
  around: <T>(page: Page, gesture: () => Promise<T>) => Promise<T>,
): Promise<{ cards: Sample[]; rows: Sample[] }> {
  const standIn = await startStandIn(0, { clientDir: join(clientDir, 'browser') });
  const cards: Sample[] = [];
  const rows: Sample[] = [];
  const context = await browser.newContext({ viewport: { width: 1600, height: 1000 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('settings-root', 'en'));
    await page.goto(standIn.origin + '/#/start');
    await page.locator('#kl-login-basic').check();
    await page.locator('#kl-login-user').fill('operator');
    await page.locator('#kl-login-pass').fill('operator');
    await page.locator('#kl-login-pass').press('Enter');
    await page.locator('.kl-login-dialog').waitFor({ state: 'hidden' });
    await page.locator('#kl-start-assets').click();
    await treeName(page, 'Bench').dblclick();
    await treeName(page, TREE_FOLDER).waitFor();
    await prepare(page);

    for (let run = 0; run < runs; run++) {
      await treeName(page, TREE_FOLDER).click();
      await page.waitForFunction(folderShown(TREE_FOLDER));
      await page.waitForTimeout(300);
      cards.push(await around(page, () => measure(page, () => treeName(page, BIG_FOLDER).click({ delay: PRESS_MS }), bigPage, '/Project/dummy')));
    }

    await treeName(page, TREE_FOLDER).dblclick();
    for (let run = 0; run < runs; run++) {
      const group = (run % 4) + 1;
      const toggle = page.locator('app-kelta-project-tree').first().locator('.node-wrapper', { has: page.locator('.kl-tree-name', { hasText: `Five hundred ${group}` }) }).first().locator('.toggle-children-wrapper');
      // Painted when the new rows fill the tree's view (the tree renders the rows in view and a margin).
      const shown = `(() => {
        const view = document.querySelector('app-kelta-project-tree tree-viewport');
        const rows = [...document.querySelectorAll('app-kelta-project-tree .kl-tree-name')].filter((e) => e.textContent.startsWith('Bench folder ${group}-'));
        return view !== null && rows.length > 0 && rows[rows.length - 1].getBoundingClientRect().bottom >= view.getBoundingClientRect().bottom;
      })()`;
      await page.waitForTimeout(300);
      rows.push(await around(page, () => measure(page, () => toggle.click({ delay: PRESS_MS }), shown, null)));
      await toggle.click(); // collapsed again, so every run expands a closed node
      await page.waitForTimeout(300);
    }
  } finally {
    await context.close();
    await standIn.close();
  }
  return { cards, rows };
}

async function main(): Promise<void> {
  process.env['QX7_BENCH_ARCHIVE'] = '1';
  const load = loadavg()[0];
  // Production builds of their own, so the figures are those of the code as it stands.
  const measured = buildClient(false);
  const named = PROFILE_RUNS > 0 ? buildClient(true) : null;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  let cards: Sample[];
  let rows: Sample[];
  const profiles = { cards: [] as GestureProfile[], rows: [] as GestureProfile[] };
  try {
    ({ cards, rows } = await gestures(browser, measured, RUNS, (_page, g) => g()));
    if (named) {
      // Every profiled gesture's trace, summed; which gesture it was follows from the order.
      const traced: GestureProfile[] = [];
      await gestures(browser, named, PROFILE_RUNS, async (page, g) => {
        const stop = await startProfile(page);
        const sample = await g();
        traced.push(await stop());
        return sample;
      });
      profiles.cards = traced.slice(0, PROFILE_RUNS);
      profiles.rows = traced.slice(PROFILE_RUNS);
    }
  } finally {
    await browser.close();
    rmSync(measured, { recursive: true, force: true });
    if (named) rmSync(named, { recursive: true, force: true });
  }

  const line = (what: string, s: Sample[]): string[] => {
    const ms = s.map((x) => x.ms);
    const lt = s.map((x) => x.longestTask);
    const srv = s.map((x) => x.serverMs);
    const goal = Math.max(...ms) < GOAL_MS && Math.max(...lt) <= LONG_TASK_GOAL_MS ? 'met' : 'missed';
    const client = s.map((x) => (Number.isFinite(x.serverMs) ? x.ms - x.serverMs : x.ms));
    return [what, fmt(median(ms)), `${fmt(Math.min(...ms))}-${fmt(Math.max(...ms))}`, fmt(median(srv)), fmt(median(client)), fmt(median(lt)), fmt(Math.max(...lt)), goal];
  };
  const header = ['gesture', 'click to paint, median ms', 'range ms', 'server answer in, median ms', 'client after the answer, median ms', 'longest task, median ms', 'max ms', `goal (< ${GOAL_MS} ms, no task > ${LONG_TASK_GOAL_MS} ms, every run)`];
  const body = [line(`page of 28 cards of "${BIG_FOLDER}" (10 000 items)`, cards), line('expand a folder of 500 folders (tree of 2 000)', rows)];
  const table = markdownTable(header, body);
  const perRun = markdownTable(
    ['run', 'cards ms', 'cards longest task', 'expand ms', 'expand longest task'],
    cards.map((c, i) => [String(i + 1), fmt(c.ms), fmt(c.longestTask), fmt(rows[i]?.ms ?? NaN), fmt(rows[i]?.longestTask ?? NaN)]),
  );
  const profileText = named
    ? `## Where the main thread's time goes\n\nA trace and a sampled profile of ${PROFILE_RUNS} more gestures of each kind, on a production build that keeps its function names (\`NG_BUILD_MANGLE=0\`), from the click to the painted frame; medians. A function's "total" holds what it calls.\n\n### Page of 28 cards\n\n${profileTables(profiles.cards)}\n\n### Expand a folder of 500 folders\n\n${profileTables(profiles.rows)}\n`
    : '';
  console.log(table + '\n\n' + perRun + (profileText ? '\n\n' + profileText : ''));
  const machine = `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Node ${process.version}, Debian's Chromium headless, ${RUNS} runs, load average ${load.toFixed(1)} at the start`;
  writeFileSync(
    OUT,
    `# Workbench benchmark\n\n\`npm run bench:workbench\` on ${new Date().toISOString().slice(0, 10)} (${machine}).\n\n${table}\n\nPer run (a longest task of 0 means none over 50 ms):\n\n${perRun}\n\n${READING}\n\n${profileText}`,
  );
  console.log(`\nwritten to ${OUT}`);
}

await main();
