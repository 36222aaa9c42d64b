import { test as base, expect, type Page } from '@playwright/test';
import { startStandIn, type StandIn } from '../../devserver/server';
import type { FaultRule, LogEntry } from '../../devserver/control';
import type { HarnessApi } from './harness';

/** The fixture packages under the stand-in's proxy storage. */
export const MEDIA = {
  mp4: '/proxy/demo/clip.mp4',
  template: '/proxy/demo/Group/clip/clip.mpd',
  list: '/proxy/demo/Group/clip-list/clip-list.mpd',
  lang: '/proxy/demo/Group/clip-lang/clip-lang.mpd',
} as const;
export const FRAMES = 250;
export const TONE = { tur: 440, eng: 1760 } as const;

type Api = HarnessApi;
type Method = { [K in keyof Api]: Api[K] extends (...a: never[]) => unknown ? K : never }[keyof Api];

/** The harness page and the stand-in's control interface, as one test sees them. */
export class Harness {
  constructor(readonly page: Page, readonly origin: string) {}

  /** Calls `window.qx7[method](...args)` in the page. */
  call<M extends Method>(method: M, ...args: Parameters<Api[M]>): Promise<Awaited<ReturnType<Api[M]>>> {
    return this.page.evaluate(([m, a]) => {
      const fn = (window as unknown as { qx7: Record<string, (...x: unknown[]) => unknown> }).qx7[m as string];
      return fn(...(a as unknown[]));
    }, [method, args] as const) as Promise<Awaited<ReturnType<Api[M]>>>;
  }

  async control(path: string, body?: unknown, method = 'POST'): Promise<unknown> {
    const res = await fetch(this.origin + '/__control/' + path, {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`/__control/${path}: ${res.status} ${text}`);
    return text ? JSON.parse(text) : null;
  }

  rule(rule: FaultRule): Promise<unknown> {
    return this.control('rules', rule);
  }

  async log(): Promise<LogEntry[]> {
    return (await this.control('log', undefined, 'GET')) as LogEntry[];
  }

  /** Segment and manifest requests of the log, as "status path [range]". */
  async mediaRequests(): Promise<string[]> {
    return (await this.log())
      .filter((e) => e.url.startsWith('/proxy/'))
      .map((e) => `${e.status} ${e.url.split('?')[0].replace(/^\/proxy\/demo\/(Group\/[^/]+\/)?/, '')}${e.range ? ' ' + e.range : ''}`);
  }
}

export const test = base.extend<{ harness: Harness }, { standIn: StandIn }>({
  standIn: [
    // Playwright reads the fixtures a fixture needs from its first parameter: this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!process.env['QX7_HARNESS_DIR']) throw new Error('QX7_HARNESS_DIR is not set: run through playwright.config.ts, whose global setup builds the player harness');
      const standIn = await startStandIn(0);
      await use(standIn);
      await standIn.close();
    },
    { scope: 'worker' },
  ],
  harness: async ({ page, standIn }, use) => {
    standIn.context.reset();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(e.message));
    await page.goto(standIn.origin + '/__harness/player/');
    await page.waitForFunction(() => (window as unknown as { qx7?: { ready: boolean } }).qx7?.ready === true);
    await use(new Harness(page, standIn.origin));
    expect(problems, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** The time a seek to a frame asks for: 1 ms inside the frame, as the asset player seeks. */
export const frameTime = (frame: number): number => Math.round((frame * 0.04 + 0.001) * 1000) / 1000;
