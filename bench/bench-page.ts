/*
 * Opens the player harness page and lets a benchmark call its functions from Node. Opening waits
 * until the page reports ready; after that, harness calls go through one time-limited evaluate,
 * while a DevTools session on the same page reads the heap. Closing drops the whole context, so
 * the instance is of no use afterwards.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import type { HarnessApi } from '../e2e/harness/harness';

/**
 * Keeps the names whose value is a function; other keys turn into never and drop out of the union.
 */
type Method = { [K in keyof HarnessApi]: HarnessApi[K] extends (...a: never[]) => unknown ? K : never }[keyof HarnessApi];

/** Longest a single harness call may take before the run counts as failed. */
const CALL_TIMEOUT_MS = 40_000;

/** One fresh page on the player harness: its own browser context, so nothing carries over between runs. */
export class BenchPage {
  private constructor(
    private readonly context: BrowserContext,
    readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async open(browser: Browser, origin: string, preload: boolean): Promise<BenchPage> {
    const context = await browser.newContext();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bp = new BenchPage(context, page, cdp);
    try {
      await page.goto(origin + '/__harness/player/', { timeout: CALL_TIMEOUT_MS });
      await page.waitForFunction(() => (window as unknown as { qx7?: { ready: boolean } }).qx7?.ready === true, undefined, { timeout: CALL_TIMEOUT_MS });
      if (preload) await bp.call('preload');
    } catch (e) {
      // The caller never receives this instance, so the context must be closed here.
      await bp.close();
      throw e;
    }
    return bp;
  }

  /** `window.qx7[method](...args)`, bounded in time. */
  call<M extends Method>(method: M, ...args: Parameters<HarnessApi[M]>): Promise<Awaited<ReturnType<HarnessApi[M]>>> {
    const run = this.page.evaluate(([m, a]) => {
      const api = (window as unknown as { qx7: Record<string, (...x: unknown[]) => unknown> }).qx7;
      return api[m as string](...(a as unknown[]));
    }, [method, args] as const) as Promise<Awaited<ReturnType<HarnessApi[M]>>>;
    let timer: NodeJS.Timeout | undefined;
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${method} took longer than ${CALL_TIMEOUT_MS} ms`)), CALL_TIMEOUT_MS);
    });
    // The timeout stops the waiting, not the work in the page. Clearing the timer keeps it from
    // holding the Node process open.
    return Promise.race([run, limit]).finally(() => clearTimeout(timer));
  }

  /** The page's JavaScript heap after a full garbage collection, in bytes. */
  async heapAfterGc(): Promise<number> {
    // The second pass can free what the first one only released.
    await this.cdp.send('HeapProfiler.collectGarbage');
    await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  }

  async close(): Promise<void> {
    // Errors are swallowed so that closing cannot replace the run's own error.
    await this.context.close().catch(() => undefined);
  }
}
