/**
 * Upload benchmark: the client's chunked uploader against one plain POST of the same bytes, from the
 * same page in Debian's headless Chromium, to the stand-in server on 127.0.0.1 (both write the bytes
 * to disk there). Prints the throughput of both, their ratio, the requests in flight over time and
 * the page's peak JavaScript heap, and writes bench/UPLOAD-RESULTS.md.
 *
 *   npm run bench:upload [-- --mib 1024] [--runs 3] [--out bench/UPLOAD-RESULTS.md]
 *
 * QX7_BENCH_DEBUG=1 also lists every request the stand-in saw, with its start and duration.
 */
import { createHash } from 'node:crypto';
import { closeSync, createReadStream, existsSync, mkdirSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { fmt, markdownTable, median } from './stats';
import { option, textOption } from './options';

const MIB = 1024 * 1024;
/**
 * 40 MiB. In this module it only sets the heap goal of eight slices; the slice size named in the
 * report text is a separate literal that has to be kept in step by hand.
 */
const SLICE = 41943040;
/**
 * Given in MiB on the command line and held in bytes from here on, so the default 1024 becomes
 * 1073741824.
 */
const SIZE = option('mib', 1024, 1, 8192) * MIB;
const RUNS = option('runs', 3, 1, 20);
const OUT = resolve(textOption('out', 'bench/UPLOAD-RESULTS.md'));
const API = '/RestServiceHost.svc/rest';

/**
 * What the page's benchmark function hands back. It crosses from the browser through
 * `page.evaluate`, so it has to stay plain serialisable data.
 */
interface Run {
  ms: number;
  bytes: number;
  /**
   * Null means success. The page sets it first, and `main` may replace a null with its own finding
   * after checking what the server stored.
   */
  error: string | null;
  pageMaxInFlight: number;
}
interface Measured extends Run {
  peakHeap: number;
  /**
   * Pairs of time and requests in flight from then on. The times are compared with `Date.now()`
   * values, so they must be epoch milliseconds.
   */
  timeline: Array<[number, number]>;
  maxInFlight: number;
}

/** A file of pseudo-random bytes (so no layer can compress it), made once and kept between runs. */
function makeFile(path: string, size: number): void {
  // Only the size is compared, so a half-written file is made again, but after a change to the
  // generator below the old file has to be deleted by hand.
  if (existsSync(path) && statSync(path).size === size) return;
  const fd = openSync(path, 'w');
  const block = Buffer.alloc(4 * MIB);
  // State of a 32-bit xorshift generator. It must not start at zero, since shifts and XORs would
  // then yield zero for ever; the fixed seed gives the same bytes every time.
  let x = 0x9e3779b9;
  for (let written = 0; written < size; written += block.length) {
    for (let i = 0; i < block.length; i += 4) {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // The bitwise operators leave a signed number, and `writeUInt32LE` throws on a negative one,
      // hence the unsigned shift by zero.
      block.writeUInt32LE(x >>> 0, i);
    }
    // Cuts the last block to size: for 5 MiB the first pass writes 4 MiB and the second only 1
    // MiB.
    writeSync(fd, block, 0, Math.min(block.length, size - written));
  }
  closeSync(fd);
}

/**
 * Hashes the file as a stream, so that a source of several GiB is never held in memory whole.
 */
function sha256(path: string): Promise<string> {
  return new Promise((res, rej) => {
    const h = createHash('sha256');
    createReadStream(path).on('data', (c) => h.update(c)).on('end', () => res(h.digest('hex'))).on('error', rej);
  });
}

async function bundlePage(): Promise<string> {
  // With `write: false` the bundle stays in memory, and the single entry point makes the first
  // output file the whole script.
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
  // Not awaited here, so it runs alongside `work`. Its first heap request goes out before `work`
  // is called, and the 50 ms pause comes on top of each request's own round trip.
  const sampler = (async () => {
    while (running) {
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  try {
    const result = await work();
    return { result, peak };
  } finally {
    // The flag has to fall before the wait, or the loop would never end. Waiting for the sampler,
    // also when `work` throws, means no heap request is left pending when the caller closes the
    // context.
    running = false;
    await sampler;
  }
}

/** The requests in flight over time, as the largest count in each tenth of the run. */
function inFlightSummary(timeline: Array<[number, number]>, start: number, end: number): number[] {
  const buckets = Array.from({ length: 10 }, () => 0);
  // At least 1 ms, so a timeline with a single moment still gives tenths of some width.
  const span = Math.max(1, end - start);
  let current = 0;
  let at = 0;
  for (let b = 0; b < 10; b++) {
    const until = start + ((b + 1) * span) / 10;
    // A tenth starts with the count carried over from the one before, because requests still open
    // count even when nothing changes within it.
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

async function main(): Promise<void> {
  // Holds the page and the server's files for this invocation and is removed at the end.
  const work = mkdtempSync(join(tmpdir(), 'qx7-upload-bench-'));
  process.env['QX7_UPLOAD_DIR'] = join(work, 'server');
  // The stand-in serves the benchmark page as its client. Not through Playwright's request
  // interception: with it on, blob bodies of slices went about five times slower.
  const pageDir = join(work, 'page');
  mkdirSync(pageDir);
  writeFileSync(join(pageDir, 'index.html'), '<!doctype html><input id="file" type="file"><script type="module" src="page.js"></script>');
  writeFileSync(join(pageDir, 'page.js'), await bundlePage());
  process.env['QX7_CLIENT_DIR'] = pageDir;
  // Lies outside the work directory, so it survives the clean-up, and carries the size in its
  // name, so each `--mib` value keeps its own file.
  const source = join(tmpdir(), `qx7-upload-bench-${SIZE}.bin`);
  console.log(`Making ${SIZE / MIB} MiB of test data in ${source} ...`);
  makeFile(source, SIZE);
  const sourceHash = await sha256(source);
  // Imported here rather than at the top because static imports are evaluated before this function
  // runs, which would be before the two environment variables are set.
  const { startStandIn } = await import('../devserver/server');
  const standIn = await startStandIn(0);
  const origin = standIn.origin;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'] });
  const chunked: Measured[] = [];
  const raw: Measured[] = [];
  try {
    const basic = 'Basic ' + Buffer.from('operator:operator').toString('base64');
    // Every control answer is parsed as JSON, including that of the reset, whose result is
    // ignored.
    const control = async <T>(method: string, path: string): Promise<T> => (await (await fetch(origin + path, { method })).json()) as T;

    // Even indexes start with raw and odd ones with chunked, so with three runs raw goes first in
    // the first and third.
    for (let run = 0; run < RUNS; run++) {
      // A fresh page per run and kind, so neither inherits the other's heap.
      for (const kind of run % 2 === 0 ? (['raw', 'chunked'] as const) : (['chunked', 'raw'] as const)) {
        await control('POST', '/__control/reset');
        // A reset ends the sessions: sign in anew.
        const token = (await (await fetch(origin + '/RestLocalAuthenticationServiceHost.svc/rest/Login', { headers: { Authorization: basic } })).json()) as string;
        const context = await browser.newContext();
        const page: Page = await context.newPage();
        await page.goto(origin + '/index.html');
        // The `evaluate` call below uses `window.bench`, so the page script must have set it up
        // first.
        await page.waitForFunction(() => (window as unknown as { bench?: { ready: boolean } }).bench?.ready === true);
        await page.setInputFiles('#file', source);
        const cdp = await context.newCDPSession(page);
        // Drops garbage left from loading the page, which would otherwise count towards the peak.
        await cdp.send('HeapProfiler.collectGarbage');
        let arg: string[];
        if (kind === 'chunked') {
          // Registering the upload happens before the clock starts, so its cost is not in the
          // chunked time. The server's answer supplies the file name, media id and destination
          // used for the slices.
          const init = (await (await fetch(origin + API + '/FileIngest/Upload/InitializeUpload', {
            method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' },
            body: JSON.stringify({ idHierarchy: 11, fileIngestRuleId: 11, filename: 'bench.bin', isFolder: false, dateModify: new Date().toJSON() }),
          })).json()) as { idMedia: string; destinationPath: string; fileName: string };
          arg = [origin + API + '/FileIngest/UploadFile/' + encodeURIComponent(init.fileName), token, init.idMedia, init.destinationPath];
        } else {
          arg = [origin + '/__control/upload/raw'];
        }
        // Node's clock, used only to trim the timeline and for debug offsets; throughput comes
        // from the `ms` the page measured.
        const t0 = Date.now();
        // The inner function is serialised and run in the browser, so it cannot see `kind` or
        // `arg` and gets them as an argument. `kind` doubles as the method name on `window.bench`.
        const { result, peak } = await withHeapPeak(cdp, () =>
          page.evaluate(([k, a]) => {
            const b = (window as unknown as { bench: Record<string, (...x: string[]) => Promise<Run>> }).bench;
            return b[k](...a);
          }, [kind, arg] as const),
        );
        const t1 = Date.now();
        const seen = await control<{ requests: Array<{ time: number; ms: number; slice: number; bytes: number }>; timeline: Array<[number, number]>; maxInFlight: number; files: Array<{ sha256: string; size: number }> }>('GET', '/__control/upload');
        // The checks run only when the page reported no error, so its message is kept. If no file
        // was assembled, the optional chaining yields undefined, which also counts as a
        // difference.
        if (!result.error && kind === 'chunked' && seen.files[0]?.sha256 !== sourceHash) result.error = 'the assembled file differs from the source';
        if (!result.error && kind === 'raw' && statSync(join(work, 'server', 'parts', 'raw.bin')).size !== SIZE) result.error = 'the posted file has the wrong size';
        // Keeps the entries of this upload, with 50 ms of slack on either side.
        const m: Measured = { ...result, peakHeap: peak, timeline: seen.timeline.filter(([t]) => t >= t0 - 50 && t <= t1 + 50), maxInFlight: seen.maxInFlight };
        (kind === 'chunked' ? chunked : raw).push(m);
        if (process.env['QX7_BENCH_DEBUG']) for (const r of seen.requests) console.log(`  slice ${r.slice} begins +${r.time - t0} ms, ${r.ms} ms, ${r.bytes} bytes`);
        console.log(`run ${run + 1} ${kind.padEnd(7)} ${fmt(m.ms, 0)} ms, ${fmt(SIZE / MIB / (m.ms / 1000), 0)} MiB/s, heap peak ${fmt(peak / MIB, 1)} MiB, in flight at most ${m.maxInFlight}${m.error ? ', FAILED: ' + m.error : ''}`);
        await context.close();
        // Frees the disk space before the next run, and keeps the raw size check from finding an
        // earlier run's `raw.bin`.
        rmSync(join(work, 'server'), { recursive: true, force: true });
      }
    }
  } finally {
    await browser.close();
    await standIn.close();
    rmSync(work, { recursive: true, force: true });
  }

  const ok = (list: Measured[]) => list.filter((m) => !m.error);
  // Failed runs are left out of the rates. 1024 MiB in 4000 ms gives 256 MiB/s.
  const mibps = (list: Measured[]) => ok(list).map((m) => SIZE / MIB / (m.ms / 1000));
  // The median is nearest-rank, so with two good runs it is the slower rate, not their mean. With
  // no good run it is NaN, which prints as a dash and makes the goal read as not met.
  const chunkedRate = median(mibps(chunked));
  const rawRate = median(mibps(raw));
  const ratio = chunkedRate / rawRate;
  // Unlike the rates, the heap peaks include failed runs.
  const heapChunked = Math.max(...chunked.map((m) => m.peakHeap));
  const heapRaw = Math.max(...raw.map((m) => m.peakHeap));
  const heapLimit = 8 * SLICE;
  // Prefers the last successful run and falls back to the last failed one. The loop adds one
  // chunked entry per run, so the list is not empty here.
  const last = ok(chunked).at(-1) ?? chunked.at(-1)!;
  // The tenths span the first to the last recorded event, not the whole time between `t0` and
  // `t1`.
  const flight = last.timeline.length ? inFlightSummary(last.timeline, last.timeline[0][0], last.timeline.at(-1)![0]) : [];
  const version = browser.version();
  const rows = [
    ['throughput (median)', 'MiB/s', fmt(chunkedRate, 0), fmt(rawRate, 0), fmt(ratio, 2), ratio >= 0.8 ? 'yes (≥ 0.80)' : '**no** (< 0.80)'],
    ['time for the file (median)', 's', fmt(median(ok(chunked).map((m) => m.ms / 1000)), 2), fmt(median(ok(raw).map((m) => m.ms / 1000)), 2), '', ''],
    ['peak JavaScript heap of the page (largest run)', 'MiB', fmt(heapChunked / MIB, 1), fmt(heapRaw / MIB, 1), '', heapChunked < heapLimit ? `yes (< ${heapLimit / MIB} MiB, 8 slices)` : '**no**'],
    ['requests in flight at most, as the uploader counts them', 'count', String(Math.max(...chunked.map((m) => m.pageMaxInFlight))), '1', '', ''],
    ['requests in flight at most, as the server counts them', 'count', String(Math.max(...chunked.map((m) => m.maxInFlight))), String(Math.max(...raw.map((m) => m.maxInFlight))), '', ''],
    ['failed runs', 'count', String(chunked.length - ok(chunked).length), String(raw.length - ok(raw).length), '', ''],
  ];
  const table = markdownTable(['row', 'unit', 'chunked', 'raw POST', 'chunked ÷ raw', 'goal met'], rows);
  // The slice size, the limit of 7 and the sampling intervals in this text are literals, so they
  // need editing whenever the code they describe changes.
  const doc = [
    '# Upload benchmark: chunked upload against one raw POST',
    '',
    `Latest run: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, ${RUNS} run(s) of each kind, a ${SIZE / MIB} MiB file.`,
    `Chromium ${version} headless (Debian), Node ${process.version}, stand-in server on 127.0.0.1 writing to local disk.`,
    '',
    table,
    '',
    `Requests in flight during the last chunked run, the most in each tenth of its time: ${flight.join(' ') || 'none recorded'}.`,
    '',
    'How it is measured (`npm run bench:upload`, `bench/upload-bench.ts`):',
    '- The file is pseudo-random bytes made once on disk and chosen in the page\'s file input, so Chromium reads it from disk as it does for an operator.',
    '- Chunked: the client\'s `ChunkedUploader` (41943040-byte slices, the first alone, then at most 7 in flight, then the empty completion request), timed in the page from `Upload` to the completion answer; the stand-in assembles the file, whose SHA-256 is checked against the source.',
    '- Raw: one `XMLHttpRequest` POST of the whole file to the stand-in, which streams it to disk; timed from `send` to the answer.',
    '- Each run is a fresh browser context; the kinds alternate their order run by run. The stand-in serves the page itself: with Playwright\'s request interception on, the slices went about five times slower than this.',
    '- Heap: `Runtime.getHeapUsage` of the page every 50 ms during the upload, after a forced garbage collection; file bytes held by the browser outside the JavaScript heap are not counted.',
    '- In flight: the uploader\'s own count (sent and not yet acknowledged, sampled every 20 ms in the page) and the stand-in\'s count of upload requests whose headers have arrived and that are not yet answered. Chromium opens at most 6 connections to one host over HTTP/1.1, so the seventh request waits in the browser until one of the six is answered.',
    '',
  ].join('\n');
  // Replaces the previous report, even when a goal was missed or some runs failed.
  writeFileSync(OUT, doc);
  console.log('\n' + table + '\n');
  console.log(`Requests in flight over the last chunked run (per tenth): ${flight.join(' ')}`);
  console.log(`Written to ${OUT}`);
}

await main();
