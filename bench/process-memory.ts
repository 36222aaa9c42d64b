/**
 * The resident memory of a browser's renderer processes, their ids from the browser itself
 * (`SystemInfo.getProcessInfo`) and their sizes from /proc (Linux): what a page holds outside its
 * JavaScript heap (file bytes, buffers of requests) shows there.
 */
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession } from '@playwright/test';
import { within } from './goals';

const PAGE = 4096;

/** Resident bytes of `pid` (from /proc/<pid>/statm), or NaN once it has ended. */
export function residentBytes(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * PAGE;
  } catch {
    return NaN;
  }
}

async function rendererPids(cdp: CDPSession): Promise<number[]> {
  const info = (await within('the browser\'s process list', 10_000, cdp.send('SystemInfo.getProcessInfo'))) as { processInfo: Array<{ type: string; id: number }> };
  return info.processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/**
 * Samples the resident memory of every renderer of `browser` every `everyMs` while `work` runs
 * (the renderers are asked for again every 20 samples): the largest renderer's peak, and that
 * renderer's size before the work began.
 */
export async function withRendererPeak<T>(browser: Browser, work: () => Promise<T>, everyMs = 50): Promise<{ result: T; peak: number; before: number }> {
  const cdp = await browser.newBrowserCDPSession();
  const peaks = new Map<number, { before: number; peak: number }>();
  let pids = await rendererPids(cdp);
  let n = 0;
  let asking = false;
  const sample = (): void => {
    if (++n % 20 === 0 && !asking) {
      asking = true;
      void rendererPids(cdp).then((p) => (pids = p), () => undefined).finally(() => (asking = false));
    }
    for (const pid of pids) {
      const rss = residentBytes(pid);
      if (!Number.isFinite(rss)) continue;
      const p = peaks.get(pid);
      if (p) p.peak = Math.max(p.peak, rss);
      else peaks.set(pid, { before: rss, peak: rss });
    }
  };
  sample();
  const timer = setInterval(sample, everyMs);
  try {
    const result = await work();
    sample();
    const top = [...peaks.values()].sort((a, b) => b.peak - a.peak)[0] ?? { peak: NaN, before: NaN };
    return { result, peak: top.peak, before: top.before };
  } finally {
    clearInterval(timer);
    await cdp.detach().catch(() => undefined);
  }
}
