import { expect, test, type Page } from '@playwright/test';
import { openAssets, selectInPlayer } from './support/pages';
import { requestLog, resetStandIn } from './support/stand-in';

// The asset player on the assets page, with its tag list and keyframe strip, against the stand-in:
// sign-in, the project tree, a card of the asset list, the player's buttons, marks and menus.
const API = '/RestServiceHost.svc/rest';

// The tests below compare exact lists and counts from the request log and the tag list, so nothing
// an earlier test did may remain.
test.beforeEach(async ({ request }) => resetStandIn(request));

async function deviceSetting(page: Page, kind: number): Promise<void> {
  // Must run before the assets page is opened; the check on the response stops the test here
  // instead of letting it go on with another device than the one its title names.
  const res = await page.request.post('/__control/config', { data: { overrides: { assetPlayerDevice4NonUCFiles: kind } } });
  expect(res.ok()).toBe(true);
}

/** Opens the assets page in the configured language (Turkish as shipped), with no error on the page. */
async function openPlayer(page: Page): Promise<void> {
  // The listener is attached before navigation so that exceptions thrown while the page loads are
  // collected too.
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await openAssets(page, 'operator', null);
  await expect(page.locator('app-kelta-player')).toHaveCount(1);
  expect(problems).toEqual([]);
}

/** The frame number burnt into the picture the player shows now (8 blocks across the top), or null. */
function shownFrame(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.kl-player-video');
    // Without a decoded size there is no picture to read; null makes a polling caller try again.
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 360;
    const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
    // Scaling to a fixed 640 by 360 makes each block 80 pixels wide whatever the size of the
    // proxy.
    ctx.drawImage(video, 0, 0, 640, 360);
    let n = 0;
    for (let bit = 0; bit < 8; bit++) {
      // Samples the centre of a block, at x = 40, 120 and so on up to 600, away from edges blurred
      // by scaling or compression.
      const [r, g, b] = ctx.getImageData(bit * 80 + 40, 20, 1, 1).data;
      const lum = (r + g + b) / 3;
      // A mid-grey block is neither a clear 0 nor a clear 1, so the whole reading is dropped
      // rather than risk a wrong number.
      if (lum > 60 && lum < 195) return null;
      // The leftmost block is the highest bit: 137 is 10001001, so the first, fifth and eighth
      // blocks are light. Eight bits reach 255, enough for frames 0 to 249 of the clip.
      n = n * 2 + (lum >= 195 ? 1 : 0);
    }
    return n;
  });
}

const state = (page: Page) => page.evaluate(() => {
  const v = document.querySelector<HTMLVideoElement>('.kl-player-video')!;
  return { currentTime: v.currentTime, paused: v.paused, duration: v.duration };
});
/**
 * The actions used here are 1 to the start, 4 play or pause, 5 to the end, 6 one frame back and 7
 * one frame forward.
 */
const button = (page: Page, action: number) => page.locator(`.kl-transport-button[data-action="${action}"]`);
const tool = (page: Page, name: string) => page.locator(`[data-tool="${name}"]`);
const label = (page: Page) => page.locator('.kl-player-pos');
/**
 * Counts 25 frames a second with minutes fixed at zero, so it holds below frame 1500; 248 gives 9
 * seconds and 23 frames, "00:00:09:23".
 */
const tc = (frame: number): string => `00:00:${String(Math.floor(frame / 25)).padStart(2, '0')}:${String(frame % 25).padStart(2, '0')}`;

async function expectFrame(page: Page, frame: number, what: string): Promise<void> {
  // The picture may lag behind the click, so it is polled; an unreadable picture (null) never
  // equals a frame number and only prolongs the wait.
  await expect.poll(() => shownFrame(page), { message: `picture after ${what}`, timeout: 10_000 }).toBe(frame);
  await expect(label(page), `label after ${what}`).toHaveText(tc(frame));
}

for (const kind of [1, 2, 3, 4]) {
  test(`device ${kind}: play, pause, frame steps and a jump to a tag, each showing its frame`, async ({ page }) => {
    test.setTimeout(90_000);
    await deviceSetting(page, kind);
    await openPlayer(page);
    await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
    await expectFrame(page, 0, 'the cue');
    // The duration is NaN until the metadata is loaded, which fails the comparison and keeps the
    // poll going; 9.9 leaves a little room below the nominal 10 s.
    await expect.poll(async () => (await state(page)).duration).toBeGreaterThan(9.9);

    await button(page, 4).click();
    await expect(page.locator('.kl-transport-button[data-action="4"] i')).toHaveClass(/fa-pause/);
    await expect.poll(async () => (await state(page)).currentTime, { timeout: 10_000 }).toBeGreaterThan(1.2);
    await button(page, 4).click();
    await expect(page.locator('.kl-transport-button[data-action="4"] i')).toHaveClass(/fa-play/);
    // One reading supplies both the flag and the time. A pause at 1.49 s gives 37.25, hence frame
    // 37; the tiny addition keeps a time on a frame boundary from being floored to the frame
    // before.
    const paused = await state(page);
    expect(paused.paused).toBe(true);
    // Paused anywhere inside a frame, the picture and the label name the frame that holds the time.
    const at = Math.floor(paused.currentTime * 25 + 1e-6);
    await expectFrame(page, at, 'the pause');

    await button(page, 7).click();
    await expectFrame(page, at + 1, 'a step forward');
    await button(page, 7).click();
    await expectFrame(page, at + 2, 'a second step forward');
    await button(page, 6).click();
    await expectFrame(page, at + 1, 'a step back');
    await button(page, 1).click();
    await expectFrame(page, 0, 'the start');
    await button(page, 5).click();
    await expectFrame(page, 249, 'the end');
    await button(page, 6).click();
    await expectFrame(page, 248, 'a step back from the end');

    // The seeded tag "Logo" starts at frame 100: its mark over the slider jumps there.
    await page.locator('.kl-tag-mark-label', { hasText: 'Logo' }).click();
    await expectFrame(page, 100, 'a jump to the tag');
    // Both handles take the tag's range; their labels show it as timecode.
    await expect(page.locator('.kl-player-slider .noUi-tooltip')).toHaveText([tc(100), tc(149)]);
  });
}

test('mark a range, create a tag: the task stores it and the tag list shows it', async ({ page }) => {
  await openPlayer(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  await expectFrame(page, 0, 'the cue');
  // The clicks do not wait for the picture in between, so the check for frame 3 also proves that
  // no step was lost.
  for (let i = 0; i < 3; i++) await button(page, 7).click();
  await expectFrame(page, 3, 'three steps');
  await tool(page, 'mark-in').click();
  await button(page, 5).click();
  await expectFrame(page, 249, 'the end');
  await button(page, 6).click();
  await expectFrame(page, 248, 'a step back');
  await tool(page, 'mark-out').click();
  await tool(page, 'create-tag').click();
  // Exactly one successful POST is expected: a failed or repeated request changes the list and
  // fails the poll.
  await expect.poll(async () => (await requestLog(page.request)).filter((e) => e.method === 'POST' && e.url === `${API}/Media/TimeCodeLog/101`).map((e) => e.status)).toEqual([200]);
  await page.locator('[data-widget="metadata"] .p-tab:has(i.fa-tags)').click();
  const row = page.locator('app-kelta-timecode-log-item', { hasText: 'Boş' });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.kl-tag-in')).toHaveText('00:00:00:03');
  await expect(row.locator('.kl-tag-out')).toHaveText('00:00:09:23');
});

test('keyframes: page 2 of 250, a click seeks to it, and its button sets the thumbnail', async ({ page }) => {
  await openPlayer(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  await expectFrame(page, 0, 'the cue');
  await page.locator('[data-widget="metadata"] .p-tab:has(i.fa-film)').click();
  const tiles = page.locator('.kl-keyframe');
  await expect(tiles).toHaveCount(100);
  await page.locator('.kl-keyframes-pages .p-paginator-page', { hasText: '2' }).click();
  await expect(tiles.first()).toHaveAttribute('data-tc', '100');
  await expect(tiles).toHaveCount(100);
  // The request counts pages from 0, so the button "2" asks for pageNumber=1, whose tiles start at
  // frame 100.
  expect((await requestLog(page.request)).some((e) => e.url.includes('/Project/KeyFrames/101?pageNumber=1&pageSize=100&type=1'))).toBe(true);
  const tile = page.locator('.kl-keyframe[data-tc="137"]');
  await expect(tile.locator('img')).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete; only a natural width above 0 proves that
  // it was decoded.
  expect(await tile.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  await tile.click();
  await expectFrame(page, 137, 'a click on the keyframe');
  await tile.hover();
  await tile.locator('.kl-keyframe-thumb').click();
  await expect.poll(async () => (await requestLog(page.request)).filter((e) => e.method === 'PUT' && e.url === `${API}/Project/Thumbnail/101`).map((e) => e.status)).toEqual([200]);
});

test('the audio menu of the two-language proxy switches the language', async ({ page }) => {
  await openPlayer(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Interview (two languages)');
  await expectFrame(page, 0, 'the cue');
  await button(page, 4).click();
  await expect.poll(async () => (await state(page)).currentTime).toBeGreaterThan(0.5);
  const menu = page.locator('.kl-context-menu');
  await page.locator('.kl-player-video').click({ button: 'right' });
  const entries = menu.locator('li');
  // Every adaptation set with a language is offered, the picture's "und" too.
  await expect(entries).toHaveText(['und', 'tur', 'eng']);
  // The current language is recognised by its green icon, whose inline style may spell the colour
  // either way.
  const current = entries.filter({ has: page.locator('i[style*="rgb(0, 255, 0)"], i[style*="#00FF00"]') });
  await expect(current).toHaveCount(1);
  const first = (await current.innerText()).trim();
  expect(first).toBe('tur');
  const initsOfEng = async (): Promise<number> => (await requestLog(page.request)).filter((e) => e.url.includes('clip-lang/init-2.m4s')).length;
  // Nothing of the English track may be loaded before the choice, otherwise the later request
  // would not prove the switch.
  expect(await initsOfEng()).toBe(0);
  await entries.filter({ hasText: 'eng' }).click();
  await expect(menu).toBeHidden();
  await expect.poll(initsOfEng).toBeGreaterThan(0);
  // Choosing an entry closed the menu, so it is opened again to read the mark; the locators look
  // the entries up afresh.
  await page.locator('.kl-player-video').click({ button: 'right' });
  const now = entries.filter({ has: page.locator('i[style*="rgb(0, 255, 0)"], i[style*="#00FF00"]') });
  await expect(now).toHaveText('eng');
});

test('the handle labels stay whole inside the player at the first and the last frame, in a wide and a narrow window', async ({ page }) => {
  /** How far each handle label stands past the widget that clips it (0 when whole inside), and its text. */
  const cut = () => page.evaluate(() => Array.from(document.querySelectorAll<HTMLElement>('.kl-player-slider .noUi-tooltip'), (tip) => {
    let clip: HTMLElement | null = tip.parentElement;
    // Climbs to the nearest ancestor that does not let its content overflow visibly, since that is
    // the box that would cut the label.
    while (clip && getComputedStyle(clip).overflowX === 'visible') clip = clip.parentElement;
    const t = tip.getBoundingClientRect();
    const c = (clip ?? document.documentElement).getBoundingClientRect();
    // Adds the overhang on both sides: a label from 90 to 150 in a box from 100 to 500 gives 10.
    return { text: tip.textContent, outside: Math.max(0, c.left - t.left) + Math.max(0, t.right - c.right) };
  }));
  await page.setViewportSize({ width: 1600, height: 1000 });
  await openPlayer(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  const step = (action: number) => page.locator(`.kl-transport-button[data-action="${action}"]`).click();
  // The narrow window follows in the same page: the labels are placed again when the slider narrows.
  for (const size of [{ width: 1600, height: 1000 }, { width: 1024, height: 700 }]) {
    await page.setViewportSize(size);
    // Both handles at frame 0, then the out point at the last frame (249 of the 10 s clip).
    await step(1);
    // The in point stays at 0 throughout, while the second round finds the out point still at 249
    // from the first and has to bring it back.
    await page.locator('[data-tool="mark-out"]').click();
    await expect.poll(cut, { message: `${size.width}x${size.height}, first frame` }).toEqual([{ text: '00:00:00:00', outside: 0 }, { text: '00:00:00:00', outside: 0 }]);
    await step(5);
    await page.locator('[data-tool="mark-out"]').click();
    await expect.poll(cut, { message: `${size.width}x${size.height}, last frame` }).toEqual([{ text: '00:00:00:00', outside: 0 }, { text: '00:00:09:24', outside: 0 }]);
  }
});
