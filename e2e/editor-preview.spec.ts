// The editor page's preview plays the edit list across a cut: two clips of the frame-number fixture,
// trimmed so that their frames differ, played on the own engine and on the first library device,
// the frames read from the picture on both sides of the cut.
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { cutReport, onScreen, type ShownFrame } from './harness/editor/cut-report';
import { signInBasic } from './support/pages';
import { resetStandIn, setConfig } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

const editorPage = (page: Page) => page.locator('app-page-editor');
const rows = (page: Page) => editorPage(page).locator('.kl-mediaItemRow');
const clips = (page: Page) => editorPage(page).locator('.kl-timeline-media');
const keywordBox = (page: Page) => editorPage(page).locator('.kl-qor-search-keyword');
const caption = (page: Page) => editorPage(page).locator('.kl-ruler-caption');
const posLabel = (page: Page) => editorPage(page).locator('timeline-player-component [data-label="pos"]');

async function addByTitle(page: Page, title: string): Promise<void> {
  await keywordBox(page).fill(title);
  await keywordBox(page).press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().locator('.kl-mediaItemRow-Alias').dblclick();
}

/** Puts the playhead on a timecode of the first seconds: a click near it on the first clip, then frame keys. */
async function playheadTo(page: Page, tc: string, seconds: number, pxPerSecond: number): Promise<void> {
  const first = (await clips(page).nth(0).boundingBox())!;
  await page.mouse.click(first.x + seconds * pxPerSecond, first.y + first.height - 6);
  for (let i = 0; i < 6 && (await caption(page).textContent()) !== tc; i++) {
    await page.keyboard.press((await caption(page).textContent())! < tc ? 'ArrowRight' : 'ArrowLeft');
  }
  await expect(caption(page)).toHaveText(tc);
}

/** The recorder of `harness/editor/frame-log.ts`, bundled for the page once per worker. */
let frameLogScript: Promise<string> | null = null;
const bundledFrameLog = (): Promise<string> =>
  (frameLogScript ??= build({
    entryPoints: [fileURLToPath(new URL('./harness/editor/frame-log.ts', import.meta.url))],
    bundle: true, write: false, format: 'iife', globalName: 'qx7FrameLog', platform: 'browser', target: 'chrome120', logLevel: 'warning',
  }).then((out) => out.outputFiles[0].text));

/**
 * Starts noting what the two preview players present (the page's own elements, read in their frame
 * callbacks, shown or not, with the time each frame was presented and the element's count of
 * presented frames) and each change of the shown player; `onScreen` makes the operator's view of it.
 */
type FrameLogWindow = { qx7FrameLog: typeof import('./harness/editor/frame-log'); frameLog?: { stop(): unknown } };

async function withFrameLog(page: Page): Promise<void> {
  if (!(await page.evaluate(() => 'qx7FrameLog' in window))) await page.addScriptTag({ content: await bundledFrameLog() });
}

async function startRecording(page: Page): Promise<void> {
  await withFrameLog(page);
  await page.evaluate(() => {
    const w = window as unknown as FrameLogWindow;
    const videos = [0, 1].map((i) => document.getElementById(`timeline-player-${i}`) as HTMLVideoElement);
    w.frameLog?.stop();
    const log = new w.qx7FrameLog.FrameLog(videos);
    log.start();
    w.frameLog = log;
  });
}

/**
 * What the preview area shows: per player why its picture is not on screen (its computed style or
 * an ancestor's, or what lies over the centre of the area; null when it is on screen), and the
 * frame number read from the pixels of a screenshot of the area's picture (null: no clean picture,
 * black included).
 */
async function preview(page: Page): Promise<{ notShown: Array<string | null>; screenFrame: number | null }> {
  await withFrameLog(page);
  const notShown = await page.evaluate(() => {
    const w = window as unknown as FrameLogWindow;
    return [0, 1].map((i) => w.qx7FrameLog.notOnScreen(document.getElementById(`timeline-player-${i}`) as HTMLVideoElement));
  });
  // The picture of a 16:9 fixture, letterboxed inside the area (the video's box fills the area).
  const area = (await page.locator('timeline-player-component .kl-tlp-area').boundingBox())!;
  const h = Math.min(area.height, (area.width * 9) / 16);
  const w = (h * 16) / 9;
  const png = await page.screenshot({ clip: { x: area.x + (area.width - w) / 2, y: area.y + (area.height - h) / 2, width: w, height: h } });
  const screenFrame = await page.evaluate(
    (b64) => (window as unknown as FrameLogWindow).qx7FrameLog.readScreenshot(b64),
    png.toString('base64'),
  );
  return { notShown, screenFrame };
}

/** What the players presented since `startRecording`. */
const recorded = (page: Page): Promise<ShownFrame[]> =>
  page.evaluate(() => (window as unknown as { frameLog: { entries: ShownFrame[] } }).frameLog.entries);
/** The page's rendering times since `startRecording`. */
const renderings = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { frameLog: { renderings: number[] } }).frameLog.renderings);

for (const device of [{ kind: 2, name: 'the own engine' }, { kind: 3, name: 'the first library device (dashjs)' }]) {
  test(`the preview plays two clips across their cut on ${device.name}, frame after frame, and stops at the end`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await setConfig(request, { overrides: { editPlayerDevice4NonUCFiles: device.kind } });
    await page.setViewportSize({ width: 1400, height: 900 });
    await signInBasic(page);
    await page.locator('#kl-start-edit').click();
    await expect(editorPage(page).locator('kelta-deny-block div')).toHaveCount(0);
    await expect(rows(page).first()).toBeVisible();

    // An empty timeline: no player on screen, a black area.
    const empty = await preview(page);
    expect(empty.notShown.every((why) => why !== null)).toBe(true);
    expect(empty.screenFrame).toBeNull();

    // Two 10 s media of the fixture: "Opening titles" (clip) and "Weather" (clip-list). The first
    // clip's first frame is on screen under the playhead.
    await addByTitle(page, 'Opening titles');
    await expect.poll(async () => (await preview(page)).screenFrame, { timeout: 15_000 }).toBe(0);
    await addByTitle(page, 'Weather');
    await expect(clips(page)).toHaveCount(2);
    const pxPerSecond = (await clips(page).nth(0).boundingBox())!.width / 10;

    // The first clip ends with frame 99 (out at 3.96 s); the second, then at 4 s, starts with frame 150 (in at 6 s).
    await playheadTo(page, '00:00:03:24', 3.96, pxPerSecond);
    await page.keyboard.press('Shift+O');
    // The timeline is now 14 s long and fits the view again: the scale changes.
    const ratio = async (): Promise<number> => {
      const [a, b] = [(await clips(page).nth(0).boundingBox())!, (await clips(page).nth(1).boundingBox())!];
      return Math.round((b.width / a.width) * 10) / 10;
    };
    await expect.poll(ratio).toBe(2.5);
    const firstBox = (await clips(page).nth(0).boundingBox())!;
    const second = (await clips(page).nth(1).boundingBox())!;
    await page.mouse.click(second.x + 6 * (firstBox.width / 4), second.y + second.height - 6);
    for (let i = 0; i < 6 && (await caption(page).textContent()) !== '00:00:10:00'; i++) {
      await page.keyboard.press((await caption(page).textContent())! < '00:00:10:00' ? 'ArrowRight' : 'ArrowLeft');
    }
    await expect(caption(page)).toHaveText('00:00:10:00');
    await page.keyboard.press('Shift+I');
    await expect(caption(page)).toHaveText('00:00:04:00');

    // Back half a second into the first clip, eleven frame steps in quick succession (each counts,
    // also across the cut); the preview shows its frame 89 and the second clip waits.
    for (let i = 0; i < 11; i++) await page.keyboard.press('ArrowLeft');
    await expect(caption(page)).toHaveText('00:00:03:14');
    await expect(posLabel(page)).toHaveText('00:00:03:14');
    // The screen shows frame 89 and the hidden player holds the second clip's first frame, 150.
    await expect.poll(async () => (await preview(page)).screenFrame, { timeout: 15_000 }).toBe(89);
    await expect.poll(() => page.evaluate(() => {
      const log = (window as unknown as FrameLogWindow).qx7FrameLog;
      const videos = [0, 1].map((i) => document.getElementById(`timeline-player-${i}`) as HTMLVideoElement);
      return videos.filter((v) => log.notOnScreen(v) !== null).map((v) => log.readFrame(v));
    }), { timeout: 15_000 }).toEqual([150]);

    await startRecording(page);
    await page.keyboard.press('Shift+L');
    await expect(caption(page)).toHaveText(/^00:00:0[5-8]:/, { timeout: 15_000 });
    await page.keyboard.press('Shift+K');
    const entries = await recorded(page);
    const report = cutReport(entries, 99, 150, 4, await renderings(page));
    const t0 = entries.find((e) => e.frame === 99)?.at ?? 0;
    const raw = entries.filter((e) => e.switch || (e.frame !== null && e.frame >= 96 && e.frame <= 153))
      .map((e) => `${e.switch ? 'S' : ''}${e.player}:${e.frame}@${(e.at - t0).toFixed(1)}`).join(' ');
    const seen = `shown around the cut: ${JSON.stringify(report)}; recorded: ${raw}`;
    expect(report.lastOut, seen).toBe(99);
    expect(report.outside, seen).toBe(0);
    expect(report.black, seen).toBe(0);
    const frames = onScreen(entries).map((e) => e.frame).filter((f): f is number => f !== null);
    expect(frames.filter((f) => f < 150).every((f) => f <= 99)).toBe(true);
    // The hand-over is made in a rendering of the page: one that did not render at the cut (a busy
    // machine) may show the second clip a frame late. The benchmark counts that as a lost frame;
    // here it is noted, and the frames must still follow in order.
    if (report.renderGapMs > 25) {
      test.info().annotations.push({ type: 'busy page', description: `no rendering for ${report.renderGapMs.toFixed(0)} ms at the cut; ${seen}` });
      expect(report.firstIn, seen).toBeGreaterThanOrEqual(150);
      expect(report.skipped, seen).toBeLessThanOrEqual(1);
    } else {
      expect(report.firstIn, seen).toBe(150);
      expect(report.skipped, seen).toBe(0);
      expect(frames.indexOf(150)).toBeGreaterThan(frames.lastIndexOf(99));
    }
    // Paused after the cut: the second clip's player is on screen, the other not, and the screen
    // shows the frame under the playhead (its position label names it).
    // (The label follows the paused element at the next tick.)
    const labelled = async (): Promise<number> => {
      const [tcS, tcF] = (await posLabel(page).textContent())!.split(':').slice(2).map(Number);
      return 150 + (tcS - 4) * 25 + tcF;
    };
    // A paused element can show the frame after the one its clock is in (its clock stopped a few ms
    // short of the frame it had presented): the label's frame or that one.
    await expect.poll(async () => ((await preview(page)).screenFrame ?? -1) - (await labelled())).toBeGreaterThanOrEqual(0);
    expect(((await preview(page)).screenFrame ?? -1) - (await labelled())).toBeLessThanOrEqual(1);
    const after = await preview(page);
    expect(after.notShown.filter((why) => why === null).length, JSON.stringify(after.notShown)).toBe(1);
    const playerOn = after.notShown.indexOf(null);
    expect(after.screenFrame).toBeGreaterThan(150);
    expect(await page.evaluate(() => [0, 1].every((i) => (document.getElementById(`timeline-player-${i}`) as HTMLVideoElement).paused))).toBe(true);
    await expect(page.locator(`#timeline-player-${playerOn}`)).toBeVisible();
    await expect(page.locator(`#timeline-player-${1 - playerOn}`)).toBeHidden();
    // Its sound's bars over it, the other player's not.
    await expect(page.locator('.kl-tlp-container').nth(playerOn).locator('player-analyser-component canvas')).toBeVisible();
    await expect(page.locator('.kl-tlp-container').nth(1 - playerOn).locator('player-analyser-component canvas')).toBeHidden();
    if (device.kind === 2) await page.screenshot({ path: 'reports/editor-preview.png' });

    // Playback stops at the end of the timeline, on the last clip's out point (frame 249).
    await page.keyboard.press('Control+ArrowRight');
    await expect(caption(page)).toHaveText('00:00:07:24');
    for (let i = 0; i < 30 && (await caption(page).textContent()) !== '00:00:07:12'; i++) {
      const now = (await caption(page).textContent()) ?? '';
      await page.keyboard.press('ArrowLeft');
      await expect(caption(page)).not.toHaveText(now);
    }
    await expect(caption(page)).toHaveText('00:00:07:12');
    // 3 s and 12 frames into the second clip, which starts with frame 150.
    await expect.poll(async () => (await preview(page)).screenFrame, { timeout: 15_000 }).toBe(237);
    await startRecording(page);
    await page.keyboard.press('Shift+L');
    await expect(caption(page)).toHaveText('00:00:08:00', { timeout: 10_000 });
    await page.waitForTimeout(400);
    await expect(caption(page)).toHaveText('00:00:08:00');
    const tail = onScreen(await recorded(page)).map((e) => e.frame).filter((f): f is number => f !== null);
    expect(Math.max(...tail)).toBe(249);
    expect(await page.evaluate(() => [0, 1].every((i) => (document.getElementById(`timeline-player-${i}`) as HTMLVideoElement).paused))).toBe(true);
  });
}
