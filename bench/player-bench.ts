/**
 * Player benchmark: the client's own DASH engine against dashjs and shaka-player, in Debian's
 * headless Chromium, over the committed fixtures, through the player harness and the stand-in
 * server (one per device, on free 127.0.0.1 ports). Prints one table and writes bench/RESULTS.md.
 *
 *   npm run bench:player [-- --runs 20] [--deadline-min 60] [--out bench/RESULTS.md]
 *                        [--throttle-ms 1500] [--phases timing,playback,throttled,heap]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startStandIn, type StandIn } from '../devserver/server';
import { buildHarness } from '../e2e/harness/build';
import { chromiumPath } from '../e2e/support/chromium';
import { BenchPage } from './bench-page';
import { fmt, markdownTable, median, percentile } from './stats';

function option(name: string, fallback: number, min: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v < min || v > max) throw new RangeError(`--${name} must be a number from ${min} to ${max}, not ${process.argv[i + 1]}`);
  return v;
}

const MANIFEST = '/proxy/demo/Group/clip/clip.mpd';
const CLIP_SECONDS = 10;
const FRAMES = 250;
const SEEKS_IN_BUFFER = 8;
/** Seeks inside the buffer aim at the first two segments, which every device holds after its first frame. */
const IN_BUFFER_SECONDS = 3.9;
const SEEKS_OUTSIDE = 3;
/** Per segment request while the seeks outside the buffer run: the answer takes a realistic while. */
const SEEK_DELAY_MS = 100;
/** Per segment request during the throttled playthrough. */
const THROTTLE_DELAY_MS = option('throttle-ms', 1500, 0, 10_000);
const CUE_CYCLES = 50;

interface Device {
  kind: number;
  name: string;
}
const DEVICES: Device[] = [
  { kind: 2, name: 'own engine' },
  { kind: 3, name: 'dashjs' },
  { kind: 4, name: 'shaka-player' },
];

interface Samples {
  firstFrame: number[];
  seekIn: number[];
  seekOut: number[];
  /** Share of exact frames per run, %. */
  exact: number[];
  /** Planned seeks outside the buffer whose target the device had already buffered. */
  outsideAlreadyBuffered: number;
  bytesPerMin: number[];
  requestsPerMin: number[];
  duplicatesPerMin: number[];
  stalls: number[];
  stallMs: number[];
  heapMb: number[];
  failures: string[];
}
const emptySamples = (): Samples => ({
  firstFrame: [], seekIn: [], seekOut: [], exact: [], outsideAlreadyBuffered: 0,
  bytesPerMin: [], requestsPerMin: [], duplicatesPerMin: [], stalls: [], stallMs: [], heapMb: [], failures: [],
});


/** A small seeded generator, so every device is asked for the same kind of targets run by run. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const frameTime = (f: number): number => Math.round((f * 0.04 + 0.001) * 1000) / 1000;

/** The frames whose whole span lies inside (or outside) the buffered ranges, the current frame left out. */
function framesWhere(buffered: Array<[number, number]>, inside: boolean, currentTime: number): number[] {
  const current = Math.floor(currentTime / 0.04 + 1e-6);
  const out: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    if (f === current) continue;
    const t = frameTime(f);
    const isIn = buffered.some(([s, e]) => t >= s && t + 0.04 <= e);
    if (isIn === inside) out.push(f);
  }
  return out;
}

class Bench {
  readonly samples = new Map<Device, Samples>(DEVICES.map((d) => [d, emptySamples()]));

  constructor(
    private readonly browser: Browser,
    private readonly servers: Map<Device, StandIn>,
    private readonly deadline: number,
  ) {}

  get timeLeft(): boolean {
    return Date.now() < this.deadline;
  }

  private async withPage(d: Device, preload: boolean, label: string, body: (bp: BenchPage, srv: StandIn) => Promise<void>): Promise<void> {
    const srv = this.servers.get(d)!;
    srv.context.reset();
    let bp: BenchPage | null = null;
    try {
      bp = await BenchPage.open(this.browser, srv.origin, preload);
      await body(bp, srv);
    } catch (e) {
      this.samples.get(d)!.failures.push(`${label}: ${(e as Error).message.split('\n')[0]}`);
    } finally {
      await bp?.close();
    }
  }

  /** First frame, seeks inside the buffer, then (segments delayed) seeks outside it. */
  timingRun(d: Device, run: number): Promise<void> {
    const s = this.samples.get(d)!;
    const random = rng(1000 + run);
    return this.withPage(d, true, `timing run ${run}`, async (bp, srv) => {
      let exact = 0;
      let total = 0;
      const seek = async (frame: number): Promise<void> => {
        const r = await bp.call('seek', frameTime(frame), 15_000);
        (r.inBuffer ? s.seekIn : s.seekOut).push(r.ms);
        total++;
        if (r.frame === frame) exact++;
      };

      await bp.call('cue', d.kind, MANIFEST);
      s.firstFrame.push((await bp.call('firstFrame')).ms);
      // Every device has the first two segments by now; the same targets in them for all (a paired comparison).
      await bp.call('waitBuffered', 0, IN_BUFFER_SECONDS, 3000);
      for (let k = 0; k < SEEKS_IN_BUFFER; k++) {
        const st = await bp.call('state');
        const frames = framesWhere(st.buffered, true, st.currentTime).filter((f) => f * 0.04 + 0.041 <= IN_BUFFER_SECONDS);
        if (frames.length === 0) break;
        await seek(frames[Math.floor(random() * frames.length)]);
      }

      await bp.call('unload');
      srv.context.control.addRule({ match: '\\.m4s', delayMs: SEEK_DELAY_MS });
      await bp.call('cue', d.kind, MANIFEST);
      await bp.call('firstFrame');
      for (let k = 0; k < SEEKS_OUTSIDE; k++) {
        const st = await bp.call('state');
        const frames = framesWhere(st.buffered, false, st.currentTime);
        if (frames.length === 0) {
          s.outsideAlreadyBuffered++;
          continue;
        }
        await seek(frames[Math.floor(random() * frames.length)]);
      }
      if (total > 0) s.exact.push((exact / total) * 100);
    });
  }

  /** Plays the clip through; network figures from the stand-in's log, stalls from the element. */
  playRun(d: Device, run: number, delayMs: number): Promise<void> {
    const s = this.samples.get(d)!;
    return this.withPage(d, true, `${delayMs ? 'throttled ' : ''}playback run ${run}`, async (bp, srv) => {
      if (delayMs) srv.context.control.addRule({ match: '\\.m4s', delayMs });
      srv.context.control.log = [];
      await bp.call('cue', d.kind, MANIFEST);
      await bp.call('firstFrame');
      await bp.call('play');
      const ended = await bp.call('waitEnded', CLIP_SECONDS * 1000 + 25_000);
      if (!ended) throw new Error(`did not reach "ended" (at ${(await bp.call('state')).currentTime.toFixed(2)} s)`);
      const st = await bp.call('state');
      if (delayMs) {
        s.stalls.push(st.stalls);
        s.stallMs.push(st.stallMs);
        return;
      }
      const media = srv.context.control.log.filter((e) => e.url.startsWith('/proxy/'));
      const seen = new Set<string>();
      let duplicates = 0;
      for (const e of media) {
        const key = `${e.url.split('?')[0]} ${e.range ?? ''}`;
        if (seen.has(key)) duplicates++;
        seen.add(key);
      }
      const perMin = 60 / CLIP_SECONDS;
      s.requestsPerMin.push(media.length * perMin);
      s.bytesPerMin.push((media.reduce((n, e) => n + e.bytes, 0) * perMin) / 1e6);
      s.duplicatesPerMin.push(duplicates * perMin);
    });
  }

  /** Heap of a fresh page after 50 cue/unload cycles (the libraries load at their first cue, as in the client). */
  heapRun(d: Device, run: number): Promise<void> {
    const s = this.samples.get(d)!;
    return this.withPage(d, false, `heap run ${run}`, async (bp) => {
      for (let c = 0; c < CUE_CYCLES; c++) {
        await bp.call('cue', d.kind, MANIFEST);
        await bp.call('firstFrame');
        await bp.call('unload');
      }
      s.heapMb.push((await bp.heapAfterGc()) / 1e6);
    });
  }
}

type Pick = (s: Samples) => number[];
interface Row {
  label: string;
  unit: string;
  higherIsBetter?: boolean;
  pick: Pick;
  digits?: number;
}
const ROWS: Row[] = [
  { label: 'cue → first presented frame', unit: 'ms', pick: (s) => s.firstFrame },
  { label: 'seek inside the buffer → frame presented', unit: 'ms', pick: (s) => s.seekIn },
  { label: `seek outside the buffer (segments ${SEEK_DELAY_MS} ms late) → frame presented`, unit: 'ms', pick: (s) => s.seekOut },
  { label: 'seeks showing exactly the requested frame', unit: '%', higherIsBetter: true, pick: (s) => s.exact },
  { label: 'bytes per minute of playback', unit: 'MB', pick: (s) => s.bytesPerMin, digits: 2 },
  { label: 'requests per minute of playback', unit: 'count', pick: (s) => s.requestsPerMin },
  { label: 'duplicate requests per minute of playback', unit: 'count', pick: (s) => s.duplicatesPerMin },
  { label: `stalls per playthrough (segments ${THROTTLE_DELAY_MS} ms late)`, unit: 'count', pick: (s) => s.stalls },
  { label: `stalled time per playthrough (segments ${THROTTLE_DELAY_MS} ms late)`, unit: 'ms', pick: (s) => s.stallMs, digits: 0 },
  { label: `heap after ${CUE_CYCLES} cue/unload cycles`, unit: 'MB', pick: (s) => s.heapMb, digits: 2 },
];

interface Verdict {
  row: Row;
  own: number;
  best: number;
  bestName: string;
  met: boolean;
}

function render(bench: Bench): { table: string; verdicts: Verdict[] } {
  const libs = DEVICES.slice(1);
  const header = ['row', 'unit', ...DEVICES.flatMap((d) => [`${d.name} median`, `${d.name} p95`]), 'own ÷ best library', 'own at or better'];
  const verdicts: Verdict[] = [];
  const body = ROWS.map((row) => {
    const stats = DEVICES.map((d) => {
      const xs = row.pick(bench.samples.get(d)!);
      // For a share (higher is better) the tail that matters is the low one.
      return { n: xs.length, mid: median(xs), tail: percentile(xs, row.higherIsBetter ? 5 : 95) };
    });
    const libStats = libs.map((d, i) => ({ d, mid: stats[i + 1].mid })).filter((x) => Number.isFinite(x.mid));
    const best = libStats.sort((a, b) => (row.higherIsBetter ? b.mid - a.mid : a.mid - b.mid)).at(0);
    const ownMid = stats[0].mid;
    let ratio = NaN;
    let met = false;
    if (best && Number.isFinite(ownMid)) {
      ratio = best.mid === 0 ? (ownMid === 0 ? 1 : Infinity) : ownMid / best.mid;
      met = row.higherIsBetter ? ownMid >= best.mid : ownMid <= best.mid;
      verdicts.push({ row, own: ownMid, best: best.mid, bestName: best.d.name, met });
    }
    const d = row.digits ?? 1;
    return [
      row.label,
      row.unit,
      ...stats.flatMap((x) => [fmt(x.mid, d), fmt(x.tail, d)]),
      Number.isFinite(ratio) ? `${ratio === Infinity ? '∞' : ratio.toFixed(2)} (vs ${best!.d.name})` : '–',
      best && Number.isFinite(ownMid) ? (met ? 'yes' : '**no**') : '–',
    ];
  });
  return { table: markdownTable(header, body), verdicts };
}

async function main(): Promise<void> {
  const runs = option('runs', 20, 1, 200);
  const deadlineMin = option('deadline-min', 60, 1, 600);
  const outIdx = process.argv.indexOf('--out');
  const out = resolve(outIdx >= 0 ? process.argv[outIdx + 1] : join(import.meta.dirname, 'RESULTS.md'));
  const started = Date.now();

  const harnessDir = mkdtempSync(join(tmpdir(), 'qx7-bench-harness-'));
  await buildHarness(harnessDir);
  process.env['QX7_HARNESS_DIR'] = harnessDir;
  const servers = new Map<Device, StandIn>();
  for (const d of DEVICES) servers.set(d, await startStandIn(0));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const bench = new Bench(browser, servers, started + deadlineMin * 60_000);
  let complete = true;
  let versions = { dashjs: '?', shaka: '?' };
  try {
    const probe = await BenchPage.open(browser, servers.get(DEVICES[0])!.origin, false);
    versions = await probe.call('preload');
    await probe.close();

    const phases: Array<[string, string, (run: number) => Promise<unknown>]> = [
      // One device at a time, so the timings do not share the machine.
      ['timing', 'first frame and seeks', async (run) => { for (const d of DEVICES) await bench.timingRun(d, run); }],
      // Real-time playthroughs: the three devices side by side, each on its own server.
      ['playback', 'playback', (run) => Promise.all(DEVICES.map((d) => bench.playRun(d, run, 0)))],
      ['throttled', 'throttled playback', (run) => Promise.all(DEVICES.map((d) => bench.playRun(d, run, THROTTLE_DELAY_MS)))],
      ['heap', 'cue/unload cycles', (run) => Promise.all(DEVICES.map((d) => bench.heapRun(d, run)))],
    ];
    const only = process.argv.includes('--phases') ? process.argv[process.argv.indexOf('--phases') + 1].split(',') : null;
    const unknown = only?.filter((p) => !phases.some(([key]) => key === p)) ?? [];
    if (unknown.length) throw new RangeError(`--phases takes ${phases.map(([k]) => k).join(',')}, not ${unknown.join(',')}`);
    for (const [key, name, phase] of phases) {
      if (only && !only.includes(key)) { complete = false; continue; }
      for (let run = 0; run < runs; run++) {
        if (!bench.timeLeft) { complete = false; break; }
        process.stdout.write(`\r${name}: run ${run + 1}/${runs}   `);
        await phase(run);
      }
      process.stdout.write('\n');
    }
  } finally {
    await browser.close().catch(() => undefined);
    for (const s of servers.values()) await s.close();
    rmSync(harnessDir, { recursive: true, force: true });
  }

  const { table, verdicts } = render(bench);
  const misses = verdicts.filter((v) => !v.met);
  const failures = DEVICES.flatMap((d) => bench.samples.get(d)!.failures.map((f) => `- ${d.name}: ${f}`));
  const notBuffered = DEVICES.map((d) => `${d.name} ${bench.samples.get(d)!.outsideAlreadyBuffered}`).join(', ');
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const text = [
    '# Player benchmark: own DASH engine, dashjs, shaka-player',
    '',
    `Latest run: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${runs} fresh runs per row and device${complete ? '' : ' (stopped at the deadline: fewer runs)'}, ${minutes} min.`,
    `Chromium ${browser.version()} headless (Debian), dashjs ${versions.dashjs}, shaka-player ${versions.shaka}, Node ${process.version}.`,
    '',
    table,
    '',
    'How each row is measured (`npm run bench:player`, `bench/player-bench.ts`):',
    `- Fixture: \`fixtures/media/demo/Group/clip/clip.mpd\`, ${CLIP_SECONDS} s, 25 fps, 640x360 H.264 + AAC, SegmentTemplate with 2 s segments; every frame carries its number as blocks read back from a canvas.`,
    '- Every run is a fresh browser context on the player harness (`e2e/harness/`), served by its own stand-in server per device.',
    '- First frame: from the cue to the `presentationTime` of the first `requestVideoFrameCallback`, paused; the libraries\' code is loaded beforehand, so the row measures the players, not the download of their code.',
    `- Seeks: ${SEEKS_IN_BUFFER} paused seeks per run to random frames inside the element's buffered ranges, then, after a new cue with every segment answer ${SEEK_DELAY_MS} ms late, ${SEEKS_OUTSIDE} seeks to random frames outside them; each from setting \`currentTime\` to the presentation of the target frame. A seek is filed by where its target lay when it started. Seeks outside skipped because the device held the whole clip by then: ${notBuffered}.`,
    '- Exact frames: share of all seeks of a run whose presented frame carries the requested number (for this row the second column is the 5th percentile, the low tail).',
    '- Network: the stand-in\'s request log of one playthrough from the cue to "ended", scaled to a minute; a duplicate is a second request for the same file and byte range.',
    `- Stalls: "waiting" events after playback began (seeks excluded) during a playthrough with every segment answer ${THROTTLE_DELAY_MS} ms late, and the time spent in them.`,
    `- Heap: the page's JavaScript heap after a forced garbage collection, following ${CUE_CYCLES} cycles of cue, first frame and unload; the libraries load at their first cue, as in the client.`,
    '- Ratio: own engine median ÷ the best library median of the row; "own at or better" compares the medians.',
    '',
    misses.length ? '## Rows where the own engine is not at or better than the best library' : '## The own engine is at or better than the best library on every row',
    ...misses.map((v) => `- ${v.row.label}: own ${fmt(v.own, v.row.digits ?? 1)} ${v.row.unit}, best library (${v.bestName}) ${fmt(v.best, v.row.digits ?? 1)} ${v.row.unit}.`),
    ...(failures.length ? ['', '## Failed runs', ...failures] : []),
    '',
  ].join('\n');
  writeFileSync(out, text);
  console.log('\n' + table + '\n');
  if (misses.length) console.log('Not at or better: ' + misses.map((v) => v.row.label).join('; '));
  if (failures.length) console.log(`${failures.length} failed run(s); see ${out}`);
  console.log(`Written to ${out}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
