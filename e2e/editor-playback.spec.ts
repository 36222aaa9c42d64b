// The editor's preview plays an edit list across a cut: two clips of the frame-number fixture on
// the two alternating players, the frames read from the picture on both sides of the cut. On a
// harness page (e2e/harness/editor/) until the editor page hosts the preview.
import { expect, test, type Page } from '@playwright/test';
import type { EditorHarnessApi, HarnessClip } from './harness/editor/harness.component';
import type { ShownFrame } from './harness/editor/frame-log';
import { useEditorHarness } from './harness/editor/use-editor-harness';

const h = useEditorHarness();

/** Clip A plays fixture frames 25 to 74 at 0..2 s, clip B frames 150 to 199 at 2..4 s. */
const CLIPS: HarnessClip[] = [{ in: 1, duration: 2 }, { in: 6, duration: 2 }];
const A_LAST = 74;
const B_FIRST = 150;

async function open(page: Page, nonUC: number): Promise<void> {
  await page.goto(`${h.standIn.origin}/__harness/editor/?uc=2&nonuc=${nonUC}`);
  await page.waitForFunction(() => window.editorHarness?.ready === true, undefined, { timeout: 30_000 });
}

function call<K extends keyof EditorHarnessApi>(page: Page, name: K, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(([n, a]) => (window.editorHarness[n as keyof EditorHarnessApi] as (...x: unknown[]) => unknown)(...(a as unknown[])), [name, args] as const);
}

type State = ReturnType<EditorHarnessApi['state']>;
const state = (page: Page): Promise<State> => page.evaluate(() => window.editorHarness.state());

for (const device of [{ kind: 2, name: 'the own engine' }, { kind: 3, name: 'the first library device (dashjs)' }]) {
  test(`two clips play across the cut on ${device.name} without a lost or black frame`, async ({ page }) => {
    test.setTimeout(90_000);
    await open(page, device.kind);
    await call(page, 'load', CLIPS);
    expect(await call(page, 'settle')).toBe(true);
    let s = await state(page);
    expect(s.duration).toBe(4);
    expect(s.active).toBe(0);
    expect(s.players[0].frame).toBe(25);

    // From 1.4 s into A: its second half, so B waits on the other player at its first frame.
    await call(page, 'setPos', 1.4);
    expect(await call(page, 'settle')).toBe(true);
    s = await state(page);
    expect(s.players[0].frame).toBe(60);
    await page.waitForFunction(() => window.editorHarness.state().players[1].frame === 150, undefined, { timeout: 15_000 });
    expect(s.players.map((p) => p.shown)).toEqual([true, false]);

    await call(page, 'startLog');
    await call(page, 'play');
    const reached = (await call(page, 'waitPos', 3, 15_000)) as number;
    await call(page, 'pause');
    const entries = (await call(page, 'stopLog')) as ShownFrame[];
    expect(reached).toBeGreaterThanOrEqual(3);

    const report = await page.evaluate(([e, a, b]) => window.editorHarness.cutReport(e, a, b), [entries, A_LAST, B_FIRST] as const);
    const seen = `shown around the cut: ${JSON.stringify(report)}`;
    expect(report.lastOut, seen).toBe(A_LAST);
    expect(report.firstIn, seen).toBe(B_FIRST);
    expect(report.skipped, seen).toBe(0);
    expect(report.outside, seen).toBe(0);
    expect(report.black, seen).toBe(0);
    // How long each picture stayed is timing, measured by `npm run bench:editor`, not asserted here.
    // Every frame read from the picture follows the one before it, A's up to its out point, then B's.
    const frames = entries.map((e) => e.frame).filter((f): f is number => f !== null);
    const a = frames.filter((f) => f < B_FIRST);
    const b = frames.filter((f) => f >= B_FIRST);
    expect(Math.max(...a)).toBe(A_LAST);
    expect(Math.min(...b)).toBe(B_FIRST);
    expect(frames.indexOf(B_FIRST)).toBeGreaterThan(frames.lastIndexOf(A_LAST));

    // After the cut player 1 shows B and plays, player 0 waits paused on A's first frame.
    s = await state(page);
    expect(s.active).toBe(1);
    expect(s.players.map((p) => p.shown)).toEqual([false, true]);
    expect(s.players[0].paused).toBe(true);
    expect(s.players[0].frame).toBe(25);
  });
}

test('playback stops at the end of the timeline on the last clip\'s out point', async ({ page }) => {
  test.setTimeout(60_000);
  await open(page, 2);
  await call(page, 'load', CLIPS);
  await call(page, 'setPos', 3.6);
  expect(await call(page, 'settle')).toBe(true);
  await call(page, 'startLog');
  await call(page, 'play');
  await page.waitForFunction(() => window.editorHarness.state().active === -1, undefined, { timeout: 10_000 });
  const entries = (await call(page, 'stopLog')) as ShownFrame[];
  const s = await state(page);
  expect(s.pos).toBe(4);
  expect(s.players.every((p) => p.paused)).toBe(true);
  const frames = entries.map((e) => e.frame).filter((f): f is number => f !== null);
  expect(Math.max(...frames)).toBe(199);
});
