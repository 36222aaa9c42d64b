/**
 * Asset player rows of the player benchmark: the player on the assets page of the client, against
 * a stand-in of its own, for every device setting. The client runs in its development build, whose
 * debugging interface lets the benchmark time the player's tick from outside.
 *
 * - Frame step: from the click on the step button to the presentation of the next frame
 *   (`requestVideoFrameCallback` presentationTime), paused, on the opening titles.
 * - Tick: main-thread time of one 40 ms position tick while the video plays, and its share of the
 *   main thread.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { buildClientHarness } from '../e2e/harness/client/build';
import { fmt, markdownTable, median, percentile } from './stats';
import { within, type Results } from './goals';
import { fillSignIn } from '../e2e/support/pages';

const DEVICES = [
  { kind: 1, name: 'plain file' },
  { kind: 2, name: 'own engine' },
  { kind: 3, name: 'dashjs' },
  { kind: 4, name: 'shaka-player' },
];
const STEPS = 24;
const TICK_SECONDS = 4;
/** Longest the steps or the ticks of one page may take before the run counts as failed. */
const PAGE_LIMIT_MS = 60_000;
export const STEP_ROW = 'asset player: frame step → presented';
export const TICK_ROW = 'asset player: tick';

interface Figures {
  /**
   * Milliseconds from click to presentation, one entry per step, pooled over the runs of a device.
   */
  steps: number[];
  /**
   * Steps that landed on the expected frame, out of the steps counted in total; together they give
   * the "exact %" column.
   */
  exact: number;
  total: number;
  /**
   * Microseconds, one entry per tick, whereas tickShare holds one percentage per run.
   */
  tickUs: number[];
  tickShare: number[];
  failures: string[];
}

async function openPlayer(browser: Browser, origin: string): Promise<Page> {
  const page = await browser.newPage();
  // tsx wraps named functions in __name(); the page evaluates them without that helper.
  await page.addInitScript(() => { (globalThis as unknown as { __name: (f: unknown) => unknown }).__name = (f: unknown) => f; });
  await page.goto(`${origin}/__harness/client/#/start`);
  await fillSignIn(page);
  await page.locator('#kl-start-assets').click();
  const tree = page.locator('app-kelta-project-tree').first();
  await tree.locator('.kl-tree-name', { hasText: 'News' }).first().dblclick();
  await tree.locator('.kl-tree-name', { hasText: 'Evening bulletin' }).first().click();
  await page.locator('app-kelta-project-list').first().locator('app-kelta-project-list-item')
    .filter({ hasText: 'Opening titles' }).locator('.kl-card-name-text').click();
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.kl-player-video');
    return !!v && v.readyState >= 2 && v.duration > 9;
  }, undefined, { timeout: 20_000 });
  return page;
}

/** Steps forward from frame 0, timing each click to the presented frame, in the page. */
function stepRun(page: Page, steps: number): Promise<Array<{ ms: number; frame: number; expected: number }>> {
  return within('the frame steps', PAGE_LIMIT_MS, page.evaluate(async (n) => {
    type V = HTMLVideoElement & { requestVideoFrameCallback(cb: (now: number, m: { mediaTime: number; presentationTime: number }) => void): number };
    const video = document.querySelector('.kl-player-video') as V;
    const step = document.querySelector<HTMLButtonElement>('.kl-transport-button[data-action="7"]')!;
    const start = document.querySelector<HTMLButtonElement>('.kl-transport-button[data-action="1"]')!;
    const presented = (): Promise<{ at: number; mediaTime: number }> =>
      new Promise((resolve) => video.requestVideoFrameCallback((_now, m) => resolve({ at: m.presentationTime, mediaTime: m.mediaTime })));
    const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 60));
    if (video.currentTime > 0.01) {
      const p = presented();
      start.click();
      await p;
    }
    await settle();
    const out: Array<{ ms: number; frame: number; expected: number }> = [];
    for (let i = 1; i <= n; i++) {
      const p = presented();
      const t0 = performance.now();
      step.click();
      const f = await p;
      out.push({ ms: f.at - t0, frame: Math.floor(f.mediaTime * 25 + 1e-6), expected: i });
      await settle();
    }
    return out;
  }, steps));
}

/** Times every position tick of the player for a few seconds of playback. */
function tickRun(page: Page, seconds: number): Promise<{ us: number[]; share: number }> {
  return within('the timed ticks', PAGE_LIMIT_MS, page.evaluate(async (s) => {
    const ng = (window as unknown as { ng: { getComponent(e: Element): { tick(): void } } }).ng;
    const player = ng.getComponent(document.querySelector('app-kelta-player')!);
    const video = document.querySelector<HTMLVideoElement>('.kl-player-video')!;
    const original = player.tick.bind(player);
    const us: number[] = [];
    player.tick = () => {
      const t0 = performance.now();
      original();
      us.push((performance.now() - t0) * 1000);
    };
    await video.play();
    const began = performance.now();
    await new Promise((r) => setTimeout(r, s * 1000));
    const elapsed = performance.now() - began;
    video.pause();
    player.tick = original;
    return { us, share: (us.reduce((a, b) => a + b, 0) / 1000 / elapsed) * 100 };
  }, seconds));
}

/**
 * Runs the rows on a stand-in at `port` (0: a free one) and returns their markdown section (an
 * empty text when `runs` is 0); every device's samples and failed runs go to `results` too.
 */
export async function assetPlayerBench(browser: Browser, runs: number, port: number, results: Results, log: (line: string) => void = () => undefined): Promise<string> {
  if (runs <= 0) return '';
  const dir = mkdtempSync(join(tmpdir(), 'qx7-bench-client-'));
  const before = process.env['QX7_CLIENT_HARNESS_DIR'];
  process.env['QX7_CLIENT_HARNESS_DIR'] = buildClientHarness(dir);
  const standIn = await startStandIn(port);
  const figures = new Map(DEVICES.map((d) => [d.kind, { steps: [], exact: 0, total: 0, tickUs: [], tickShare: [], failures: [] } as Figures]));
  try {
    for (let run = 0; run < runs; run++) {
      for (const d of DEVICES) {
        log(`asset player: run ${run + 1}/${runs}, ${d.name}`);
        const f = figures.get(d.kind)!;
        standIn.context.reset();
        standIn.context.control.configOverrides = { assetPlayerDevice4NonUCFiles: d.kind };
        let page: Page | null = null;
        try {
          page = await openPlayer(browser, standIn.origin);
          for (const s of await stepRun(page, STEPS)) {
            f.steps.push(s.ms);
            f.total++;
            if (s.frame === s.expected) f.exact++;
          }
          const tick = await tickRun(page, TICK_SECONDS);
          f.tickUs.push(...tick.us);
          f.tickShare.push(tick.share);
        } catch (e) {
          f.failures.push(`run ${run + 1}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
          results.fail(`asset player, ${d.name}, run ${run + 1}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
        } finally {
          await page?.close();
        }
      }
    }
  } finally {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
    if (before === undefined) delete process.env['QX7_CLIENT_HARNESS_DIR'];
    else process.env['QX7_CLIENT_HARNESS_DIR'] = before;
  }
  const names = DEVICES.map((d) => d.name);
  results.row(STEP_ROW, names);
  results.row(TICK_ROW, names);
  for (const d of DEVICES) {
    const f = figures.get(d.kind)!;
    for (const x of f.steps) results.add(STEP_ROW, d.name, x);
    for (const x of f.tickUs) results.add(TICK_ROW, d.name, x);
  }
  const rows = DEVICES.map((d) => {
    const f = figures.get(d.kind)!;
    return [
      `${d.kind} ${d.name}`, fmt(median(f.steps)), fmt(percentile(f.steps, 95)), f.total ? fmt((100 * f.exact) / f.total, 0) : '–',
      fmt(median(f.tickUs), 0), fmt(percentile(f.tickUs, 95), 0), fmt(median(f.tickShare), 2),
    ];
  });
  const table = markdownTable(
    ['device', 'frame step → presented, median ms', 'p95 ms', 'exact %', 'tick median µs', 'tick p95 µs', 'tick share of main thread %'],
    rows,
  );
  const failures = DEVICES.flatMap((d) => figures.get(d.kind)!.failures.map((x) => `- ${d.name}: ${x}`));
  return [
    '## Asset player on the assets page',
    '',
    table,
    '',
    `- ${runs} fresh pages per device, each: sign-in, the opening titles' card clicked in the asset list, paused at frame 0, then ${STEPS} clicks on the step button, each timed from the click to the \`presentationTime\` of the next presented frame, 60 ms apart; "exact" is the share of steps whose presented frame is the next one.`,
    `- Tick: every 40 ms position tick of the player timed on the main thread during ${TICK_SECONDS} s of playback; the share is the ticks' total time over the elapsed time.`,
    '- The client runs in its development build (its debugging interface times the tick), so the times include Angular\'s development checks.',
    ...(failures.length ? ['', 'Failed runs:', ...failures] : []),
    '',
  ].join('\n');
}
