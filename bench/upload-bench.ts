/**
 * Upload benchmark: the client's chunked upload from a page in Debian's headless Chromium, against
 * the same file sent by Node straight to the same stand-in in the same slices with the same number of
 * requests in flight (no browser), and one plain POST of the whole file from the page. The stand-in
 * on 127.0.0.1 writes every byte to disk the same way for all three. Prints the figures side by
 * side with the goals, writes bench/UPLOAD-RESULTS.md, and exits 1 when a goal is missed, a run
 * failed or a row has no figure.
 *
 *   npm run bench:upload [-- --mib 1024] [--runs 3] [--port 4680] [--out bench/UPLOAD-RESULTS.md]
 *
 * QX7_BENCH_DEBUG=1 also lists every request the stand-in saw, with its start and duration.
 */
import { createHash } from 'node:crypto';
import { closeSync, createReadStream, existsSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type CDPSession } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { fmt, median } from './stats';
import { option, textOption } from './options';
import { Ports, Results, runBenchmark, within } from './goals';
import { nodeChunkedUpload } from './upload-node';
import { withRendererPeak } from './process-memory';

/**
 * Bytes in one MiB. SIZE is held in bytes, and the rows and goals divide by this again to show
 * MiB.
 */
const MIB = 1024 * 1024;
/** The client's slice and requests in flight (the README's Upload section). */
const SLICE = 41943040;
/**
 * SLICE and IN_FLIGHT are handed to the Node sender only. The page's upload call receives neither
 * and goes by the client's own values, so these two must equal the client's or the ratio compares
 * different uploads.
 */
const IN_FLIGHT = 7;
const SIZE = option('mib', 1024, 1, 8192) * MIB;
const RUNS = option('runs', 3, 1, 20);
const OUT = resolve(textOption('out', 'bench/UPLOAD-RESULTS.md'));
const API = '/RestServiceHost.svc/rest';
/** The seeded folder the uploads go to, and its upload rule. */
const FOLDER = 11;
const RULE = 11;
/** Longest one upload may take: at 10 MiB/s, and never under a minute. */
const UPLOAD_LIMIT_MS = Math.max(60_000, (SIZE / MIB / 10) * 1000);
const CONTROL_LIMIT_MS = 30_000;
const RATIO_GOAL = 0.9;
/**
 * In bytes: 8 × 41943040 = 335544320, which is 320 MiB. The renderer rows hold MiB, so the goal
 * divides by MIB before comparing.
 */
const MEMORY_GOAL = 8 * SLICE;

/**
 * These labels are also the keys under which results, rates and in-flight summaries are stored, so
 * each kind is named through its constant.
 */
const BROWSER = 'browser, chunked';
const NODE = 'Node, chunked';
const RAW = 'browser, one raw POST';
const KINDS = [BROWSER, NODE, RAW] as const;
type Kind = (typeof KINDS)[number];

/**
 * A row's text is its key as well: the same constant declares the row, adds its figures and looks
 * them up for the goals.
 */
const ROW_RATE = 'throughput, InitializeUpload to the finish answer (MiB/s)';
const ROW_TIME = 'time for the file, InitializeUpload to the finish answer (s)';
const ROW_SLICES = 'the slices alone, from the initialize answer to the completion answer (s)';
const ROW_RATIO = 'browser ÷ Node throughput, run by run';
const ROW_RENDERER = "page's renderer process, peak resident memory (MiB)";
const ROW_GROWTH = "page's renderer process, growth during the upload (MiB)";
const ROW_HEAP = "page's JavaScript heap, peak (MiB)";
const ROW_SERVER_FLIGHT = 'requests in flight at most, as the stand-in counts them';
const ROW_CLIENT_FLIGHT = 'requests in flight at most, as the sender counts them';

/**
 * What the page's upload function resolves to. It crosses from the page to Node through
 * `page.evaluate`, so it has to stay plain serialisable data. A null `error` means the upload
 * succeeded.
 */
interface PageRun {
  ms: number;
  slicesMs: number;
  bytes: number;
  error: string | null;
  pageMaxInFlight: number;
}

interface Seen {
  requests: Array<{ time: number; ms: number; slice: number; bytes: number }>;
  timeline: Array<[number, number]>;
  maxInFlight: number;
  files: Array<{ sha256: string | null; size: number | null; finished: boolean }>;
}

/** A file of pseudo-random bytes (so no layer can compress it), made once and kept between runs. */
function makeFile(path: string, size: number): void {
  // Only the size is compared. That is enough to replace a file cut short by an interrupted run,
  // while a complete one has the same bytes every time because the generator starts from a fixed
  // value.
  if (existsSync(path) && statSync(path).size === size) return;
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(4 * MIB);
  // State of a xorshift generator. It must not start at zero, since shifts and XORs of zero give
  // zero for ever.
  let x = 0x9e3779b9;
  for (let written = 0; written < size; written += block.length) {
    for (let i = 0; i < block.length; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // The bitwise operators leave a signed 32-bit number; `>>> 0` turns it into the unsigned one
      // that `writeUInt32LE` accepts, as a negative value would throw.
      block.writeUInt32LE(x >>> 0, i);
    }
    // The last block is cut to what is left: a 6 MiB file takes one write of 4 MiB and one of 2
    // MiB.
    writeSync(fd, block, 0, Math.min(block.length, size - written));
  }
  closeSync(fd);
}

/**
 * Hashes the file as a stream, so that a source of a gigabyte or more is never held in memory
 * whole.
 */
function sha256(path: string): Promise<string> {
  return new Promise((res, rej) => {
    const h = createHash('sha256');
    createReadStream(path).on('data', (c) => h.update(c)).on('end', () => res(h.digest('hex'))).on('error', rej);
  });
}

async function bundlePage(): Promise<string> {
  // With `write: false` esbuild keeps the bundle in memory and returns it in `outputFiles`; main
  // writes it beside the page's HTML. The format is ESM because the page loads it as a module
  // script.
  const out = await build({
    entryPoints: [join(import.meta.dirname, 'upload-page.ts')],
    bundle: true, write: false, format: 'esm', platform: 'browser', target: 'chrome120', logLevel: 'warning',
    tsconfig: join(import.meta.dirname, '..', 'tsconfig.json'),
  });
  return out.outputFiles[0].text;
}

/** Samples the page's JavaScript heap every 50 ms while `work` runs; the peak in bytes. */
async function withHeapPeak<T>(cdp: CDPSession, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = 0;
  // Turned off by the caller's side once `work` ends.
  let running = true as boolean;
  // Runs alongside `work`. Each answer is awaited before the 50 ms pause, so samples never overlap
  // and the real interval is 50 ms plus the time of the answer.
  const sampler = (async () => {
    while (running) {
      const { usedSize } = (await within('the heap sample', CONTROL_LIMIT_MS, cdp.send('Runtime.getHeapUsage'))) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    const result = await work();
    return { result, peak };
  } finally {
    // The flag has to drop before the wait, or the sampler would loop on and the wait would not
    // end. This also happens when `work` throws, so no sampling outlives the upload.
    running = false;
    await sampler.catch(() => undefined);
  }
}

/** The requests in flight over time, as the largest count in each tenth of the run. */
function inFlightSummary(timeline: Array<[number, number]>): number[] {
  if (timeline.length === 0) return [];
  const start = timeline[0][0];
  // At least 1 ms, so a timeline whose events share one instant still has a span to divide into
  // tenths.
  const span = Math.max(1, timeline.at(-1)![0] - start);
  const buckets = Array.from({ length: 10 }, () => 0);
  let current = 0;
  let at = 0;
  for (let b = 0; b < 10; b++) {
    const until = start + ((b + 1) * span) / 10;
    // The count carries over from the previous tenth, because requests still under way cause no
    // new event. Events (0 ms, 1), (30 ms, 2), (100 ms, 1) span 100 ms and give 1 1 2 2 2 2 2 2 2
    // 2: the last tenth starts at 2 and keeps it although the count then falls to 1.
    let top = current;
    while (at < timeline.length && timeline[at][0] <= until) {
      current = timeline[at][1];
      top = Math.max(top, current);
      at++;
    }
    buckets[b] = top;
  }
  return buckets;
}

/**
 * One run's figures: times in milliseconds, memory in bytes. NaN stands for a figure that the kind
 * doesn't have or that a failed run couldn't give; `error` is null for a good run.
 */
interface Measured {
  ms: number;
  slicesMs: number;
  error: string | null;
  senderMaxInFlight: number;
  rendererPeak: number;
  rendererGrowth: number;
  heapPeak: number;
  serverMaxInFlight: number;
}
type Sent = Omit<Measured, 'serverMaxInFlight'>;

class UploadBench {
  readonly flights = new Map<Kind, number[]>();

  constructor(
    private readonly browser: Browser,
    private readonly origin: string,
    private readonly source: string,
    private readonly sourceHash: string,
    private readonly serverDir: string,
  ) {}

  private async control<T>(method: string, path: string): Promise<T> {
    const res = await fetch(this.origin + path, { method, signal: AbortSignal.timeout(CONTROL_LIMIT_MS) });
    return (await res.json()) as T;
  }

  /** One upload of `kind` on a stand-in reset for it, checked on the stand-in's side. */
  async run(kind: Kind): Promise<Measured> {
    // The check below expects exactly one file, and the highest in-flight count must belong to
    // this upload alone, so the record has to start empty.
    await this.control('POST', '/__control/reset');
    // A reset ends the sessions: sign in anew.
    const basic = 'Basic ' + Buffer.from('operator:operator').toString('base64');
    const login = await fetch(this.origin + '/RestLocalAuthenticationServiceHost.svc/rest/Login', { headers: { Authorization: basic }, signal: AbortSignal.timeout(CONTROL_LIMIT_MS) });
    const token = (await login.json()) as string;
    const t0 = Date.now();
    const m = kind === NODE ? await this.fromNode(token) : await this.fromPage(kind, token);
    const seen = await this.control<Seen>('GET', '/__control/upload');
    // Checked only if the sender reported no error, so that the first cause is the one shown. The
    // raw POST is not assembled from slices and gets its own check of the size.
    if (!m.error && kind !== RAW) {
      const file = seen.files[0];
      // The length is tested first: with no file recorded, `file` is undefined and reading its
      // hash would throw.
      if (seen.files.length !== 1 || file.sha256 !== this.sourceHash) m.error = 'the assembled file differs from the source';
      else if (!file.finished) m.error = 'the upload was not finished';
    }
    if (!m.error && kind === RAW && statSync(join(this.serverDir, 'parts', 'raw.bin')).size !== SIZE) m.error = 'the posted file has the wrong size';
    // Drops events from before this upload, with 50 ms of slack around the start time.
    this.flights.set(kind, inFlightSummary(seen.timeline.filter(([t]) => t >= t0 - 50)));
    if (process.env['QX7_BENCH_DEBUG']) for (const r of seen.requests) console.log(`  slice ${r.slice} begins +${r.time - t0} ms, ${r.ms} ms, ${r.bytes} bytes`);
    rmSync(this.serverDir, { recursive: true, force: true });
    return { ...m, serverMaxInFlight: seen.maxInFlight };
  }

  private async fromNode(token: string): Promise<Sent> {
    const r = await within('the upload from Node', UPLOAD_LIMIT_MS, nodeChunkedUpload(this.origin, token, this.source, SIZE, FOLDER, RULE, SLICE, IN_FLIGHT));
    // There is no page in this run, so the renderer and heap figures are NaN; main declares those
    // rows for the two browser kinds only.
    return { ms: r.ms, slicesMs: r.slicesMs, error: r.error, senderMaxInFlight: r.maxInFlight, rendererPeak: NaN, rendererGrowth: NaN, heapPeak: NaN };
  }

  /** A fresh browser context per run, so no run inherits another's memory. */
  private async fromPage(kind: Kind, token: string): Promise<Sent> {
    const context = await this.browser.newContext();
    try {
      const page = await context.newPage();
      await page.goto(this.origin + '/index.html', { timeout: CONTROL_LIMIT_MS });
      // The page's module script sets `bench.ready`; calling into `bench` before that would find
      // nothing there.
      await page.waitForFunction(() => (window as unknown as { bench?: { ready: boolean } }).bench?.ready === true, undefined, { timeout: CONTROL_LIMIT_MS });
      await page.setInputFiles('#file', this.source, { timeout: CONTROL_LIMIT_MS });
      const cdp = await context.newCDPSession(page);
      // Clears garbage left from loading the page, which would otherwise count towards the heap
      // peak.
      await cdp.send('HeapProfiler.collectGarbage');
      // The page function to call, with its arguments. Neither list holds the file, which the page
      // has from its file input.
      const [method, args] = kind === BROWSER ? ['chunked', [this.origin + API, token, FOLDER, RULE]] as const : ['raw', [this.origin + '/__control/upload/raw']] as const;
      // The time limit sits innermost: when it expires, the error passes out through both
      // samplers, whose `finally` blocks stop their sampling. The renderer's size before the
      // upload is taken before the heap sampler and the upload start.
      const { result: { result, peak: heapPeak }, peak, before } = await withRendererPeak(this.browser, () =>
        withHeapPeak(cdp, () =>
          within(`the upload from the page (${kind})`, UPLOAD_LIMIT_MS, page.evaluate(([m, a]) => {
            // This body is serialised and runs in the page, where nothing of this module is in
            // scope; the method name and arguments therefore come in as parameters.
            const b = (window as unknown as { bench: Record<string, (...x: unknown[]) => Promise<PageRun>> }).bench;
            return b[m](...a);
          }, [method, args as readonly unknown[]] as const)),
        ),
      );
      return { ms: result.ms, slicesMs: result.slicesMs, error: result.error, senderMaxInFlight: result.pageMaxInFlight, rendererPeak: peak, rendererGrowth: peak - before, heapPeak };
    } finally {
      // A failure to close is swallowed so that it can't replace the upload's own result or error.
      await context.close().catch(() => undefined);
    }
  }
}

async function main(): Promise<void> {
  const results = new Results([...KINDS]);
  const ports = new Ports();
  const work = mkdtempSync(join(tmpdir(), 'qx7-upload-bench-'));
  const serverDir = join(work, 'server');
  process.env['QX7_UPLOAD_DIR'] = serverDir;
  // The stand-in serves the benchmark page as its client. Not through Playwright's request
  // interception: with it on, blob bodies of slices went about five times slower.
  const pageDir = join(work, 'page');
  mkdirSync(pageDir);
  writeFileSync(join(pageDir, 'index.html'), '<!doctype html><input id="file" type="file"><script type="module" src="page.js"></script>');
  writeFileSync(join(pageDir, 'page.js'), await bundlePage());
  process.env['QX7_CLIENT_DIR'] = pageDir;
  // Kept outside the work folder, which is deleted at the end, so later runs can reuse it. The
  // size in the name gives each `--mib` value its own file.
  const source = join(tmpdir(), `qx7-upload-bench-${SIZE}.bin`);
  console.log(`Making ${SIZE / MIB} MiB of test data in ${source} ...`);
  makeFile(source, SIZE);
  const sourceHash = await sha256(source);
  // Imported here and not at the top, so that QX7_UPLOAD_DIR and QX7_CLIENT_DIR are set before the
  // module is first evaluated.
  const { startStandIn } = await import('../devserver/server');
  const standIn = await startStandIn(ports.next());
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const version = browser.version();
  const bench = new UploadBench(browser, standIn.origin, source, sourceHash, serverDir);

  results.row(ROW_RATE, KINDS, 0);
  results.row(ROW_TIME, KINDS, 2);
  // Each row is declared only for the kinds that can fill it, since a declared row without a
  // figure fails the benchmark. The raw POST has no slices, and Node has no renderer or page heap.
  results.row(ROW_SLICES, [BROWSER, NODE], 2);
  results.row(ROW_RATIO, [BROWSER], 2);
  results.row(ROW_RENDERER, [BROWSER, RAW], 0);
  results.row(ROW_GROWTH, [BROWSER, RAW], 0);
  results.row(ROW_HEAP, [BROWSER, RAW], 1);
  results.row(ROW_SERVER_FLIGHT, KINDS, 0);
  results.row(ROW_CLIENT_FLIGHT, KINDS, 0);
  // One entry per run and kind, failed runs included, so that an index means the same run for
  // every kind.
  const rateByRun = new Map<Kind, number[]>(KINDS.map((k) => [k, []]));
  try {
    for (let run = 0; run < RUNS; run++) {
      // The kinds take turns at going first, so none always finds the page cache warm or cold.
      const order = KINDS.map((_, i) => KINDS[(i + run) % KINDS.length]);
      for (const kind of order) {
        let m: Measured;
        try {
          m = await bench.run(kind);
        } catch (e) {
          // A thrown error becomes a failed measurement, so the remaining uploads still run. Only
          // the first line of the message is kept, which fits the one-line run notes.
          m = { ms: NaN, slicesMs: NaN, error: e instanceof Error ? e.message.split('\n')[0] : String(e), senderMaxInFlight: NaN, rendererPeak: NaN, rendererGrowth: NaN, heapPeak: NaN, serverMaxInFlight: NaN };
        }
        // For example, 1024 MiB in 2048 ms is 500 MiB/s. A NaN time gives a NaN rate.
        const rate = SIZE / MIB / (m.ms / 1000);
        if (m.error) {
          results.fail(`run ${run + 1}, ${kind}: ${m.error}`);
          // Holds the failed run's place; without it, later runs would be paired with the wrong
          // partner in the ratio.
          rateByRun.get(kind)!.push(NaN);
        } else {
          rateByRun.get(kind)!.push(rate);
          results.add(ROW_RATE, kind, rate);
          results.add(ROW_TIME, kind, m.ms / 1000);
          if (kind !== RAW) results.add(ROW_SLICES, kind, m.slicesMs / 1000);
          results.add(ROW_SERVER_FLIGHT, kind, m.serverMaxInFlight);
          results.add(ROW_CLIENT_FLIGHT, kind, m.senderMaxInFlight);
          results.add(ROW_RENDERER, kind, m.rendererPeak / MIB);
          results.add(ROW_GROWTH, kind, m.rendererGrowth / MIB);
          results.add(ROW_HEAP, kind, m.heapPeak / MIB);
        }
        const figures = m.error
          ? `${kind}: FAILED, ${m.error}`
          : `${kind}: ${fmt(m.ms, 0)} ms, ${fmt(rate, 0)} MiB/s` + (kind === NODE ? '' : `, renderer peak ${fmt(m.rendererPeak / MIB, 0)} MiB (+${fmt(m.rendererGrowth / MIB, 0)}), heap peak ${fmt(m.heapPeak / MIB, 1)} MiB`) + `, in flight at most ${m.serverMaxInFlight} at the stand-in`;
        results.noteRun(`${run + 1}`, figures);
        console.log(`run ${run + 1} ${figures}`);
      }
      const b = rateByRun.get(BROWSER)![run];
      const n = rateByRun.get(NODE)![run];
      // Compares the two uploads of the same run, so that a slow spell of the machine tends to
      // weigh on both: 180 against 200 MiB/s gives 0.90. If either failed, the ratio is NaN.
      results.add(ROW_RATIO, BROWSER, b / n);
    }
  } finally {
    // The browser goes first, then the server it talks to, and the folder they both use last.
    await browser.close();
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }

  const ratios = results.get(ROW_RATIO, BROWSER);
  // `median` takes the nearest rank, so with an even number of runs it is the lower of the middle
  // two: 0.88 and 0.95 give 0.88, which misses the goal. Without any ratio the outcome is passed
  // as null, neither met nor missed.
  results.goal(ROW_RATIO, `median ≥ ${RATIO_GOAL}`, ratios.length ? median(ratios) >= RATIO_GOAL : null, `median ${fmt(median(ratios), 2)}, runs ${ratios.map((r) => fmt(r, 2)).join(', ')}`);
  results.goalEvery(ROW_RENDERER, BROWSER, `every run < ${MEMORY_GOAL / MIB} MiB (8 slices)`, (x) => x < MEMORY_GOAL / MIB, 0);
  results.finish();

  const sideBySide = results.sideBySide();
  // Asks the results first, so a kind with no successful run reads as "none recorded" even if a
  // failed one left a summary.
  const flight = (k: Kind) => results.get(ROW_SERVER_FLIGHT, k).length ? (bench.flights.get(k) ?? []).join(' ') : 'none recorded';
  const doc = [
    '# Upload benchmark: the browser\'s chunked upload against the same upload from Node',
    '',
    `Latest run: ${results.started.toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} run(s) of each kind, a ${SIZE / MIB} MiB file; ${results.loadLine()}.`,
    `${cpus().length} × ${cpus()[0]?.model ?? 'CPU'}, Chromium ${version} headless (Debian), Node ${process.version}, stand-in server on 127.0.0.1 (${ports.describe()}) writing to local disk.`,
    '',
    ...results.resultsBody(sideBySide, [
      `Requests in flight at the stand-in during the last run of each kind, the most in each tenth of its time: ${KINDS.map((k) => `${k}: ${flight(k)}`).join('; ')}.`,
    ]),
    'How it is measured (`npm run bench:upload`, `bench/upload-bench.ts`):',
    '- The file is pseudo-random bytes made once on disk. The browser\'s runs choose it in the page\'s file input, so Chromium reads it from disk as it does for an operator\'s choice; Node reads it from disk with `createReadStream`.',
    `- Browser, chunked: the client's own requests in the page: \`UploadInitializeRequest\` to InitializeUpload, the client's \`ChunkedUploader\` (${SLICE}-byte slices cut with \`Blob.slice\`, the first alone, then at most ${IN_FLIGHT} in flight, then the empty completion request), then \`UploadFinishedRequest\` to UploadFinished; timed in the page from the initialize request to the finish answer.`,
    `- Node, chunked: the same requests sent by Node (\`bench/upload-node.ts\`) to the same stand-in: the same slices read from the file, the first alone, then at most ${IN_FLIGHT} in flight over keep-alive connections, the completion and the finish request; timed the same way. The user's choice (the browser) is measured against it run by run.`,
    '- Browser, one raw POST: one `XMLHttpRequest` of the whole file to the stand-in, which streams it to disk; timed from `send` to the answer (no initialize or finish request). It shows what one request of the browser reaches; it has no goal.',
    '- The stand-in writes every byte to its upload folder the same way for all three (no sync), and assembles the chunked uploads, whose SHA-256 is checked against the source; each upload goes to a freshly reset stand-in, its folder emptied after it.',
    '- Each browser run is a fresh browser context. The kinds take turns at going first, run by run.',
    '- Renderer memory: the resident memory (`/proc/<pid>/statm`) of the browser\'s renderer processes (their ids from `SystemInfo.getProcessInfo`), sampled every 50 ms during the upload; the row is the largest renderer\'s peak (the page\'s: one page is open at a time), the growth its peak less its size before the upload. It holds what the page keeps outside its JavaScript heap, such as file bytes of a slice.',
    '- Heap: `Runtime.getHeapUsage` of the page every 50 ms during the upload, after a forced garbage collection.',
    `- In flight: the sender's own count (the uploader's requests sent and not yet acknowledged, sampled every 20 ms in the page; Node's requests under way) and the stand-in's count of upload requests whose headers have arrived and that are not yet answered. Chromium opens at most 6 connections to one host over HTTP/1.1, so the seventh request of the page waits in the browser until one of the six is answered; Node opens one connection per request in flight.`,
    '',
  ].join('\n');
  // Reached after runs that failed, too, since their errors were caught in the loop; the document
  // then reports them.
  writeFileSync(OUT, doc);
  console.log('\n' + results.goalsTable() + '\n\n' + sideBySide + '\n');
  console.log(`Written to ${OUT}`);
}

runBenchmark(main);
