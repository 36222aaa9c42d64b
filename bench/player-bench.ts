/**
 * Player benchmark: the client's own DASH engine against dashjs and shaka-player, in Debian's
 * headless Chromium, through the player harness and the stand-in server (one per device, on free
 * 127.0.0.1 ports), over the committed 10 s fixture and a 30-minute package made at run time with
 * Debian's ffmpeg. The devices are measured one after the other, never at the same time. Prints
 * one table and writes bench/RESULTS.md.
 *
 *   npm run bench:player [-- --runs 10] [--slow-runs 3] [--deadline-min 60] [--out bench/RESULTS.md]
 *                        [--throttle-ms 1500,1900,2500] [--phases timing,playback,throttled,heap,long]
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { startStandIn, type StandIn } from '../devserver/server';
import { buildHarness } from '../e2e/harness/build';
import { chromiumPath } from '../e2e/support/chromium';
import { assetPlayerBench } from './asset-player-bench';
import { BenchPage } from './bench-page';
import { LONG_MANIFEST, LONG_SECONDS, longPackageMediaDir } from './long-package';
import { addSample, allSamples, fmt, markdownTable, median, paired, percentile, slope, type Keyed, type Paired } from './stats';
import { option, rawOption, textOption } from './options';
import { Ports, Results, loadNow, runBenchmark } from './goals';
import { AFTER_SEEK_MS, CUE_CYCLES, FAR_AHEAD_S, FAR_BACK_S, SEEK_DELAY_MS, checkPlayerRows, playerRows, type Phase, type Row } from './player-rows';

/**
 * The fallback is returned unchecked when the option is absent. Otherwise each part must be a
 * whole number from 0 to 10000: "1500,1900" gives [1500, 1900], while "1.5" or "fast" (NaN) throws
 * before any server starts.
 */
function listOption(name: string, fallback: number[]): number[] {
  const text = rawOption(name);
  if (text === undefined) return fallback;
  const xs = text.split(',').map(Number);
  if (xs.length === 0 || xs.some((x) => !Number.isInteger(x) || x < 0 || x > 10_000)) throw new RangeError(`--${name} takes whole milliseconds from 0 to 10000, comma-separated`);
  return xs;
}

const MANIFEST = '/proxy/demo/Group/clip/clip.mpd';
/**
 * Tied to FRAMES (10 s at 25 frames per second is 250) and to the per-minute scaling in playRun
 * (60 / 10 = 6), so a clip of another length needs both constants changed together.
 */
const CLIP_SECONDS = 10;
const FRAMES = 250;
const SEEKS_IN_BUFFER = 8;
/** Seeks inside the buffer aim at the first two segments, which every device holds after its first frame. */
const IN_BUFFER_SECONDS = 3.9;
const SEEKS_OUTSIDE = 3;
/** Per 2 s segment during the throttled playthroughs, one row each. */
const THROTTLE_DELAYS = listOption('throttle-ms', [1500, 1900, 2500]);
/** Heap samples every this many cycles, for the slope. */
const HEAP_EVERY = 10;
/**
 * Wall-clock time, not media time: a device that stalls plays less than a minute of the
 * presentation in it.
 */
const PLAY_MS = 60_000;

/**
 * The objects themselves are the keys of the server and sample maps, so a lookup must be made with
 * an entry of DEVICES; a copy with equal fields finds nothing.
 */
interface Device {
  kind: number;
  name: string;
}
/**
 * The own engine must stay first: render compares index 0 against all the others as the libraries.
 * The order is also the order of measuring within a run and of the table's columns.
 */
const DEVICES: Device[] = [
  { kind: 2, name: 'own engine' },
  { kind: 3, name: 'dashjs' },
  { kind: 4, name: 'shaka-player' },
];

/** Every row's samples of one device, by row key. */
class Samples {
  /**
   * Row key to samples by pair key. The pair key is the run number, or "run:k" for seeks inside
   * the buffer, and it must be the same for every device, since the comparison pairs samples by
   * it.
   */
  readonly rows = new Map<string, Keyed>();
  outsideAlreadyBuffered = 0;
  readonly failures: Array<{ phase: Phase; text: string }> = [];

  add(row: string, key: string, value: number): void {
    let k = this.rows.get(row);
    if (!k) this.rows.set(row, (k = new Map()));
    addSample(k, key, value);
  }

  /**
   * A row without samples gives a new empty map that is not stored, so reading never creates a row
   * and anything written to that map is lost.
   */
  get(row: string): Keyed {
    return this.rows.get(row) ?? new Map();
  }
}

/** A small seeded generator, so every device is asked for the same kind of targets run by run. */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The state steps by an odd constant modulo 2^32, so it passes through every 32-bit value
    // before it repeats; the lines below only scramble a copy of it.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
    // round them away above 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `Math.floor(random() *
    // length)` is a valid index for any list that is not empty.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Aims 1 ms past the start of the frame, so a rounding error cannot land on the frame before;
 * rounding to whole milliseconds strips the floating-point tail. Frame 50 gives 2.001.
 */
const frameTime = (f: number): number => Math.round((f * 0.04 + 0.001) * 1000) / 1000;

/** The frames whose whole span lies inside (or outside) the buffered ranges, the current frame left out. */
function framesWhere(buffered: Array<[number, number]>, inside: boolean, currentTime: number): number[] {
  // The small addition repairs a quotient that falls just short of a whole number: 2.9999999
  // counts as frame 3, not 2.
  const current = Math.floor(currentTime / 0.04 + 1e-6);
  const out: number[] = [];
  for (let f = 0; f < FRAMES; f++) {
    if (f === current) continue;
    const t = frameTime(f);
    // One range must hold the frame alone; a frame split over two ranges counts as outside. With
    // [0, 2] buffered, frame 48 is in (1.921 + 0.04 = 1.961) and frame 49 is not (2.001).
    const isIn = buffered.some(([s, e]) => t >= s && t + 0.04 <= e);
    if (isIn === inside) out.push(f);
  }
  return out;
}

/** Requests and bytes of media in a stand-in's log. */
function mediaTraffic(srv: StandIn): { requests: number; bytes: number; duplicates: number } {
  // Counts whatever the log holds, so the caller empties the log at the moment its measurement
  // begins. Requests outside /proxy/, such as those for the page itself, are left out.
  const media = srv.context.control.log.filter((e) => e.url.startsWith('/proxy/'));
  const seen = new Set<string>();
  let duplicates = 0;
  for (const e of media) {
    // The query is dropped but the byte range kept: two ranges of one file are different requests,
    // while the same file and range asked for three times makes two duplicates.
    const key = `${e.url.split('?')[0]} ${e.range ?? ''}`;
    if (seen.has(key)) duplicates++;
    seen.add(key);
  }
  return { requests: media.length, bytes: media.reduce((n, e) => n + e.bytes, 0), duplicates };
}

/**
 * Each run method measures one device once, on a page of its own, and files its samples under the
 * run number; main decides the order and the number of runs.
 */
class Bench {
  readonly samples = new Map<Device, Samples>(DEVICES.map((d) => [d, new Samples()]));

  constructor(
    private readonly browser: Browser,
    private readonly servers: Map<Device, StandIn>,
    private readonly deadline: number,
  ) {}

  /**
   * Asked only between runs, so a run that has begun is finished on every device even when it
   * passes the deadline.
   */
  get timeLeft(): boolean {
    return Date.now() < this.deadline;
  }

  private async withPage(d: Device, preload: boolean, phase: Phase, label: string, body: (bp: BenchPage, srv: StandIn, s: Samples) => Promise<void>): Promise<void> {
    const srv = this.servers.get(d)!;
    const s = this.samples.get(d)!;
    srv.context.reset();
    let bp: BenchPage | null = null;
    try {
      // Opened inside the try so that a page that fails to open is recorded like any failed run;
      // `bp` is then still null and there is nothing to close.
      bp = await BenchPage.open(this.browser, srv.origin, preload);
      await body(bp, srv, s);
    } catch (e) {
      s.failures.push({ phase, text: `${label}: ${(e as Error).message.split('\n')[0]}` });
    } finally {
      await bp?.close();
    }
  }

  /** First frame, seeks inside the buffer, then (segments delayed) seeks outside it. */
  timingRun(d: Device, run: number): Promise<void> {
    // The seed depends on the run and not on the device: run 3 uses 1003 for all of them, so equal
    // frame lists lead to equal targets.
    const random = rng(1000 + run);
    return this.withPage(d, true, 'timing', `timing run ${run}`, async (bp, srv, s) => {
      let exact = 0;
      let total = 0;
      const seek = async (frame: number, key: string): Promise<void> => {
        const r = await bp.call('seek', frameTime(frame), 15_000);
        // The row follows what the page reports about the target, not the loop that asked: a frame
        // that was buffered between the state query and the seek is filed as a seek inside the
        // buffer.
        s.add(r.inBuffer ? 'seekIn' : 'seekOut', r.inBuffer ? key : String(run), r.ms);
        total++;
        if (r.frame === frame) exact++;
      };

      await bp.call('cue', d.kind, MANIFEST);
      s.add('firstFrame', String(run), (await bp.call('firstFrame')).ms);
      // Every device has the first two segments by now; the same targets in them for all (a paired comparison).
      await bp.call('waitBuffered', 0, IN_BUFFER_SECONDS, 3000);
      for (let k = 0; k < SEEKS_IN_BUFFER; k++) {
        const st = await bp.call('state');
        // The limit makes the list independent of how far each device buffers ahead, which the
        // pairing by seek needs. Frame 96 is the last one allowed (3.84 + 0.041 = 3.881); frame 97
        // would need 3.921.
        const frames = framesWhere(st.buffered, true, st.currentTime).filter((f) => f * 0.04 + 0.041 <= IN_BUFFER_SECONDS);
        if (frames.length === 0) break;
        await seek(frames[Math.floor(random() * frames.length)], `${run}:${k}`);
      }

      await bp.call('unload');
      // Added between the unload and the new cue, so the segments of the second cue arrive late
      // and leave parts of the short clip unbuffered to seek to.
      srv.context.control.addRule({ match: '\\.m4s', delayMs: SEEK_DELAY_MS });
      await bp.call('cue', d.kind, MANIFEST);
      await bp.call('firstFrame');
      for (let k = 0; k < SEEKS_OUTSIDE; k++) {
        // Read again before each seek, because the buffer grows and the play position moves
        // between them.
        const st = await bp.call('state');
        const frames = framesWhere(st.buffered, false, st.currentTime);
        if (frames.length === 0) {
          s.outsideAlreadyBuffered++;
          continue;
        }
        await seek(frames[Math.floor(random() * frames.length)], String(run));
      }
      // A run without any seek adds no sample instead of 0 / 0. With 10 exact frames in 11 seeks
      // the sample is 90.9.
      if (total > 0) s.add('exact', String(run), (exact / total) * 100);
    });
  }

  /** Plays the clip through; network figures from the stand-in's log, or stalls with every segment `delayMs` late. */
  playRun(d: Device, run: number, delayMs: number): Promise<void> {
    return this.withPage(d, true, delayMs ? 'throttled' : 'playback', `${delayMs ? `throttled (${delayMs} ms) ` : ''}playback run ${run}`, async (bp, srv, s) => {
      if (delayMs) srv.context.control.addRule({ match: '\\.m4s', delayMs });
      // Emptied right before the cue, so the traffic read after the end belongs to this
      // playthrough alone.
      srv.context.control.log = [];
      await bp.call('cue', d.kind, MANIFEST);
      await bp.call('firstFrame');
      await bp.call('play');
      // Allows 40 s for the 10 s clip, which leaves 30 s for a slow start and for stalls under
      // throttling.
      const ended = await bp.call('waitEnded', CLIP_SECONDS * 1000 + 30_000);
      // The throw reaches withPage, so an unfinished playthrough counts as a failed run and adds
      // neither stall nor network figures.
      if (!ended) throw new Error(`did not reach "ended" (at ${(await bp.call('state')).currentTime.toFixed(2)} s)`);
      const st = await bp.call('state');
      if (delayMs) {
        // The delay is part of the row key ("stalls 1500"), which must equal the key of a row in
        // ROWS, or the table shows no figure for it.
        s.add(`stalls ${delayMs}`, String(run), st.stalls);
        s.add(`stallMs ${delayMs}`, String(run), st.stallMs);
        return;
      }
      const t = mediaTraffic(srv);
      // Factor 6 for the 10 s clip: 7 requests in a playthrough are reported as 42 per minute.
      const perMin = 60 / CLIP_SECONDS;
      s.add('requestsPerMin', String(run), t.requests * perMin);
      s.add('bytesPerMin', String(run), (t.bytes * perMin) / 1e6);
      s.add('duplicatesPerMin', String(run), t.duplicates * perMin);
    });
  }

  /** Heap of a fresh page over 50 cue/unload cycles, after a forced collection every 10 (the libraries load at their first cue, as in the client). */
  heapRun(d: Device, run: number): Promise<void> {
    return this.withPage(d, false, 'heap', `heap run ${run}`, async (bp, _srv, s) => {
      const points: Array<[number, number]> = [];
      for (let c = 1; c <= CUE_CYCLES; c++) {
        await bp.call('cue', d.kind, MANIFEST);
        await bp.call('firstFrame');
        await bp.call('unload');
        // Taken after the unload, so a player still in use is not counted. The first point comes
        // after ten cycles, when the library has long been loaded, so its code does not show up as
        // growth in the slope.
        if (c % HEAP_EVERY === 0) points.push([c, await bp.heapAfterGc()]);
      }
      s.add('heapSlope', String(run), slope(points) / 1e3);
      s.add('heapMb', String(run), points[points.length - 1][1] / 1e6);
    });
  }

  /** The 30-minute package: a far seek ahead, what it fetches, a far seek back, then a minute of playback. */
  longRun(d: Device, run: number): Promise<void> {
    // Seeds from 5000 stay apart from the timing seeds, which end at 1199 with the most runs
    // allowed.
    const random = rng(5000 + run);
    return this.withPage(d, true, 'long', `long run ${run}`, async (bp, srv, s) => {
      const key = String(run);
      await bp.call('cue', d.kind, LONG_MANIFEST);
      await step('first frame', bp.call('firstFrame'));
      await bp.call('waitDuration', LONG_SECONDS - 1, 10_000);
      // Emptied after the first frame, so the far-seek rows leave out what the start of the
      // presentation fetched.
      srv.context.control.log = [];
      // Picks a point within the minute after FAR_AHEAD_S and turns it into a whole frame number
      // at 25 frames per second, so the target lies on a frame just as in the short clip.
      const ahead = await step('seek far ahead', bp.call('seek', frameTime(Math.floor((FAR_AHEAD_S + random() * 60) * 25)), 20_000));
      s.add('farAhead', key, ahead.ms);
      // Fetching goes on after the frame is shown; the same fixed wait for every device makes the
      // counts comparable. They must be read before the seek back, which adds requests of its own.
      await bp.page.waitForTimeout(AFTER_SEEK_MS);
      const t = mediaTraffic(srv);
      s.add('farRequests', key, t.requests);
      s.add('farBytes', key, t.bytes / 1e6);
      const back = await step('seek far back', bp.call('seek', frameTime(Math.floor((FAR_BACK_S + random() * 60) * 25)), 20_000));
      s.add('farBack', key, back.ms);
      await bp.call('play');
      await bp.page.waitForTimeout(PLAY_MS);
      const st = await bp.call('state');
      // A tenth of a second of tolerance still finds the range when the position sits just beside
      // its edge. The clamps below then turn a slightly negative distance into 0: position 99.95
      // with a range starting at 100 is 0 behind, not -0.05.
      const range = st.buffered.find(([a, b]) => st.currentTime >= a - 0.1 && st.currentTime <= b + 0.1);
      s.add('behind', key, range ? Math.max(0, st.currentTime - range[0]) : 0);
      s.add('ahead', key, range ? Math.max(0, range[1] - st.currentTime) : 0);
      s.add('longStalls', key, st.stalls);
    });
  }
}

/** Names the step of a run in its error, so a failed run says where it stopped. */
async function step<T>(name: string, done: Promise<T>): Promise<T> {
  try {
    return await done;
  } catch (e) {
    // withPage puts the run in front of this, giving "long run 2: seek far back: ..." as the
    // failure text. The promise is already running when it is passed in; no time limit is added
    // here.
    throw new Error(`${name}: ${(e as Error).message.split('\n')[0]}`);
  }
}

const ROWS: Row[] = playerRows(THROTTLE_DELAYS);

/**
 * The bold "no" is more than formatting: main selects the misses by comparing with this exact
 * text.
 */
type VerdictText = 'yes' | '**no**' | 'equal within noise' | 'equal' | '–';
interface Verdict {
  row: Row;
  own: number;
  best: number;
  bestName: string;
  pair: Paired | null;
  text: VerdictText;
}

/**
 * Own engine against the best library of the row (by median). With enough pairs, the verdict is
 * the paired comparison's: "equal within noise" when the 95 % interval of the median difference
 * holds 0, else yes or no by its sign; without pairs, the medians decide.
 */
function verdictOf(row: Row, own: Keyed, best: Keyed, ownMid: number, bestMid: number): { pair: Paired | null; text: VerdictText } {
  // Undefined and null differ here: undefined means lower is better, null means the row is not
  // scored. The `??` operator would merge the two and give unscored rows a verdict.
  const better = row.better === undefined ? 'lower' : row.better;
  const pair = paired(own, best);
  if (better === null) return { pair, text: '–' };
  // Differences are own − best, so a negative one is good where lower is better; the sign flips
  // that for rows where higher is better.
  const sign = better === 'lower' ? 1 : -1;
  // An interval of exactly [0, 0] goes on to the medians. Otherwise, with lower being better,
  // [-12, -3] around a median of -7 reads "yes", and [-5, 2] reads "equal within noise".
  if (pair && !(pair.lo === 0 && pair.hi === 0)) {
    if (pair.lo <= 0 && pair.hi >= 0) return { pair, text: 'equal within noise' };
    return { pair, text: sign * pair.median < 0 ? 'yes' : '**no**' };
  }
  if (ownMid === bestMid) return { pair, text: 'equal' };
  return { pair, text: sign * (ownMid - bestMid) < 0 ? 'yes' : '**no**' };
}

function render(bench: Bench): { table: string; verdicts: Verdict[] } {
  const libs = DEVICES.slice(1);
  const header = ['row', 'unit', ...DEVICES.flatMap((d) => [`${d.name} median`, `${d.name} p95`]), 'own − best library, paired median [95 % interval] (pairs)', 'own at or better'];
  const verdicts: Verdict[] = [];
  const body = ROWS.map((row) => {
    const higher = row.better === 'higher';
    const keyed = DEVICES.map((d) => bench.samples.get(d)!.get(row.key));
    const stats = keyed.map((k) => {
      const xs = allSamples(k);
      // For a share (higher is better) the tail that matters is the low one.
      return { mid: median(xs), tail: percentile(xs, higher ? 5 : 95) };
    });
    const d = row.digits ?? 1;
    // The index is shifted by one because `stats` starts with the own engine. A library whose
    // median is not finite cannot be the best; if none is left, or the own engine has no median,
    // the row shows dashes and gets no verdict.
    const libStats = libs.map((dev, i) => ({ dev, i: i + 1, mid: stats[i + 1].mid })).filter((x) => Number.isFinite(x.mid));
    const best = libStats.sort((a, b) => (higher ? b.mid - a.mid : a.mid - b.mid)).at(0);
    const ownMid = stats[0].mid;
    let pairText = '–';
    let text: VerdictText = '–';
    if (best && Number.isFinite(ownMid)) {
      const v = verdictOf(row, keyed[0], keyed[best.i], ownMid, best.mid);
      text = v.text;
      if (v.pair) pairText = `${fmt(v.pair.median, d)} [${fmt(v.pair.lo, d)}, ${fmt(v.pair.hi, d)}] (${v.pair.n}) vs ${best.dev.name}`;
      else pairText = `vs ${best.dev.name}`;
      verdicts.push({ row, own: ownMid, best: best.mid, bestName: best.dev.name, pair: v.pair, text });
    }
    return [row.label, row.unit, ...stats.flatMap((x) => [fmt(x.mid, d), fmt(x.tail, d)]), pairText, text];
  });
  return { table: markdownTable(header, body), verdicts };
}

async function main(): Promise<void> {
  const runs = option('runs', 10, 1, 200);
  const slowRuns = option('slow-runs', 3, 1, 200);
  const deadlineMin = option('deadline-min', 60, 1, 600);
  const out = resolve(textOption('out', join(import.meta.dirname, 'RESULTS.md')));
  const only = rawOption('phases')?.split(',') ?? null;
  // Taken before the long package is prepared, so a first run that has to encode it spends part of
  // the deadline on that.
  const started = Date.now();
  const ports = new Ports();
  const results = new Results(DEVICES.map((d) => d.name));

  // The stand-ins serve the fixtures plus the long package from a media folder of their own.
  const withLong = !only || only.includes('long');
  const mediaDir = withLong ? longPackageMediaDir(join(import.meta.dirname, '..', 'fixtures', 'media')) : undefined;

  const harnessDir = mkdtempSync(join(tmpdir(), 'qx7-bench-harness-'));
  await buildHarness(harnessDir);
  process.env['QX7_HARNESS_DIR'] = harnessDir;
  const servers = new Map<Device, StandIn>();
  // Started one after the other so the ports follow the order of the devices: with `--port 4000`
  // they take 4000, 4001 and 4002, and the asset player benchmark gets 4003.
  for (const d of DEVICES) servers.set(d, await startStandIn(ports.next(), { mediaDir }));
  // Twenty minutes of other phases come first: a long package the stand-ins cannot serve stops the run now.
  if (withLong) for (const srv of servers.values()) await checkLongPackage(srv);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const bench = new Bench(browser, servers, started + deadlineMin * 60_000);
  let complete = true;
  let versions = { dashjs: '?', shaka: '?' };
  let assetPlayer = '';
  const done: string[] = [];
  /** The phases asked for, with how many runs each got through. */
  const ran = new Map<Phase, number>();
  try {
    const probe = await BenchPage.open(browser, servers.get(DEVICES[0])!.origin, false);
    versions = await probe.call('preload');
    await probe.close();

    // Every phase measures one device at a time, so no two players share the machine.
    const each = (f: (d: Device, run: number) => Promise<void>) => async (run: number): Promise<void> => {
      // The devices take turns within a run instead of finishing all their runs one by one. A run
      // is the unit the deadline can cut, so each device is left with the same run numbers and the
      // pairs stay whole.
      for (const d of DEVICES) await f(d, run);
    };
    const phases: Array<[Phase, string, number, (run: number) => Promise<void>]> = [
      ['timing', 'first frame and seeks', runs, each((d, r) => bench.timingRun(d, r))],
      ['playback', 'playback', runs, each((d, r) => bench.playRun(d, r, 0))],
      ['throttled', 'throttled playback', slowRuns, each(async (d, r) => { for (const ms of THROTTLE_DELAYS) await bench.playRun(d, r, ms); })],
      ['heap', 'cue/unload cycles', runs, each((d, r) => bench.heapRun(d, r))],
      ['long', '30-minute package', slowRuns, each((d, r) => bench.longRun(d, r))],
    ];
    // A misspelt phase would otherwise just match nothing. Thrown inside the try, the error still
    // closes the browser and the servers.
    const unknown = only?.filter((p) => !phases.some(([key]) => key === p)) ?? [];
    if (unknown.length) throw new RangeError(`--phases takes ${phases.map(([k]) => k).join(',')}, not ${unknown.join(',')}`);
    for (const [key, name, n, phase] of phases) {
      if (only && !only.includes(key)) { complete = false; continue; }
      ran.set(key, 0);
      let run = 0;
      for (; run < n; run++) {
        if (!bench.timeLeft) { complete = false; break; }
        process.stdout.write(`\r${name}: run ${run + 1}/${n}   `);
        await phase(run);
        // Noted after all devices have finished the run, since the figures are read back from
        // their samples and the load is taken at this moment.
        results.noteRun(`${name} ${run + 1}`, runFigures(bench, key, run));
      }
      // `run` is now the number of runs gone through: a stop at index 4 means 0 to 3 were done, so
      // 4.
      ran.set(key, run);
      done.push(`${name} ${run}`);
      process.stdout.write('\n');
    }
    assetPlayer = await assetPlayerBench(browser, option('asset-player-runs', 10, 0, 100), ports.next(), results, (l) => process.stdout.write(`\r${l}   `));
  } finally {
    // A browser that fails to close must not keep the servers and the temporary folders below from
    // being cleaned up.
    await browser.close().catch(() => undefined);
    for (const s of servers.values()) await s.close();
    rmSync(harnessDir, { recursive: true, force: true });
    if (mediaDir) rmSync(mediaDir, { recursive: true, force: true }); // the links only; the package stays in its cache
  }

  // Reached only when nothing above threw. A failed run does not throw, so the report is still
  // written, with the failures handed to `results`.
  const { table, verdicts } = render(bench);
  const misses = verdicts.filter((v) => v.text === '**no**');
  checkPlayerRows(results, ROWS, ran, DEVICES.map((d) => {
    const s = bench.samples.get(d)!;
    return { name: d.name, samples: (key: string) => allSamples(s.get(key)), failures: s.failures, outsideAlreadyBuffered: s.outsideAlreadyBuffered };
  }));
  // Fixed before the text is built, so the load line in the report keeps this value; finish()
  // fills it in only when it is unset.
  results.loadAtEnd = loadNow();
  const notBuffered = DEVICES.map((d) => `${d.name} ${bench.samples.get(d)!.outsideAlreadyBuffered}`).join(', ');
  const minutes = ((Date.now() - started) / 60_000).toFixed(1);
  const text = [
    '# Player benchmark: own DASH engine, dashjs, shaka-player',
    '',
    `Latest run: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${minutes} min; fresh runs per device: ${done.join(', ')}${complete ? '' : ' (not every phase ran, or the deadline cut it short)'}.`,
    `Chromium ${browser.version()} headless (Debian), dashjs ${versions.dashjs}, shaka-player ${versions.shaka}, Node ${process.version}, ${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, stand-ins on ${ports.describe()}; ${results.loadLine()}.`,
    '',
    results.verdict(),
    '',
    table,
    '',
    'How each row is measured (`npm run bench:player`, `bench/player-bench.ts`):',
    `- Short fixture: \`fixtures/media/demo/Group/clip/clip.mpd\`, ${CLIP_SECONDS} s, 25 fps, 640x360 H.264 + AAC, SegmentTemplate with 2 s segments; every frame carries its number as blocks read back from a canvas.`,
    `- Long presentation ("30 min" rows): ${LONG_SECONDS / 60} minutes at 25 fps in the same shape (2 s segments, a key frame each), encoded at run time with Debian's ffmpeg (\`bench/long-package.ts\`) into a cache folder under the system's temporary folder; never committed, never made in CI.`,
    '- Devices one after the other: every phase runs one device at a time, each on a fresh browser context of the player harness (`e2e/harness/`) with its own stand-in server.',
    '- First frame: from the cue to the `presentationTime` of the first `requestVideoFrameCallback`, paused; the libraries\' code is loaded beforehand, so the row measures the players, not the download of their code.',
    `- Seeks: ${SEEKS_IN_BUFFER} paused seeks per run to random frames inside the first two segments (the same targets for every device: paired seek by seek), then, after a new cue with every segment answer ${SEEK_DELAY_MS} ms late, ${SEEKS_OUTSIDE} seeks to random frames outside the buffer (paired run by run); each from setting \`currentTime\` to the presentation of the target frame. Seeks outside skipped because the device held the whole clip by then: ${notBuffered}.`,
    '- Exact frames: share of all seeks of a run whose presented frame carries the requested number (for this row the second column is the 5th percentile, the low tail).',
    '- Network: the stand-in\'s request log of one playthrough from the cue to "ended", scaled to a minute; a duplicate is a second request for the same file and byte range.',
    `- Stalls: "waiting" events after playback began (seeks excluded) during a playthrough with every segment answer late by the row's delay (${THROTTLE_DELAYS.join(', ')} ms per 2 s segment), and the time spent in them.`,
    `- Heap: the page's JavaScript heap after a forced garbage collection every ${HEAP_EVERY} of ${CUE_CYCLES} cycles of cue, first frame and unload; the slope is the least-squares growth per cycle over those ${CUE_CYCLES / HEAP_EVERY} points (a leak shows as a steady growth), the other row the last value. The libraries load at their first cue, as in the client.`,
    `- 30 min: cue, first frame, a paused seek to a random frame ${FAR_AHEAD_S / 60}-${FAR_AHEAD_S / 60 + 1} min in; the stand-in's log from that seek to ${AFTER_SEEK_MS / 1000} s after its frame; a seek back to ${FAR_BACK_S / 60}-${FAR_BACK_S / 60 + 1} min; ${PLAY_MS / 1000} s of playback, then the buffered range around the play position (behind and ahead of it; these two rows show how much each device keeps, which is no score) and the "waiting" events of that minute.`,
    '- Verdict: own engine against the best library of the row (by median). Runs are paired (the same run number, and for seeks inside the buffer the same target); the column gives the median of the per-pair differences own − best with its distribution-free 95 % interval (sign test order statistics; with fewer than 8 pairs the whole range, whose confidence is 1 − 2^(1−n): 75 % for 3 pairs, 97 % for 6). An interval holding 0 reads "equal within noise"; otherwise "yes" (own better) or "no". With fewer than 3 pairs, or every pair equal, the medians decide.',
    '',
    misses.length ? '## Rows where the own engine is behind the best library' : '## The own engine is at or better than the best library on every row that separates the devices',
    ...misses.map((v) => `- ${v.row.label}: own ${fmt(v.own, v.row.digits ?? 1)} ${v.row.unit}, best library (${v.bestName}) ${fmt(v.best, v.row.digits ?? 1)} ${v.row.unit}.`),
    '',
    assetPlayer,
    '## Runs and the load average',
    '',
    'Each run\'s first row per device (the median of that run), beside the load average as the run ended.',
    '',
    results.runsTable(),
    '',
  ].join('\n');
  // Written before finish() sets the exit code, so a run with problems leaves its report as well.
  writeFileSync(out, text);
  console.log('\n' + table + '\n');
  if (assetPlayer) console.log(assetPlayer);
  if (misses.length) console.log('Behind: ' + misses.map((v) => v.row.label).join('; '));
  console.log(`Written to ${out}`);
  results.finish();
}

/** A run's figures for the runs table: its phase's first row per device, the median of that run. */
function runFigures(bench: Bench, phase: Phase, run: number): string {
  const row = ROWS.find((r) => r.phase === phase);
  if (!row) return '';
  return DEVICES.map((d) => {
    const keyed = bench.samples.get(d)!.get(row.key);
    // The colon keeps run 1 from picking up run 10: "10:3" starts with "1" but not with "1:".
    const xs = [...keyed].filter(([k]) => k === String(run) || k.startsWith(`${run}:`)).flatMap(([, v]) => v);
    return `${d.name} ${fmt(median(xs), row.digits ?? 1)}`;
  }).join(', ') + ` (${row.label}, ${row.unit})`;
}

/** The long package's manifest and first segments, as the stand-in serves them; throws with the reason when it cannot. */
async function checkLongPackage(srv: StandIn): Promise<void> {
  // The two file names follow the naming templates given to ffmpeg, where stream 0 is the video
  // and numbers have five digits; a change to the templates must be repeated here.
  const dir = LONG_MANIFEST.slice(0, LONG_MANIFEST.lastIndexOf('/') + 1);
  for (const path of [LONG_MANIFEST, dir + 'init-0.m4s', dir + 'chunk-0-00001.m4s']) {
    const res = await fetch(srv.origin + path);
    // Reading the body to its end, although it is not used, frees the connection for the next
    // request.
    await res.arrayBuffer();
    if (!res.ok) throw new Error(`the stand-in answers ${res.status} for ${path} of the 30-minute package (its media folder: ${srv.context.mediaDir}); the "30 min" rows cannot be measured`);
  }
}

runBenchmark(main);
