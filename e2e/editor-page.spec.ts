import { readFileSync } from 'node:fs';
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { fillPassword, fillSignIn, signInBasic } from './support/pages';
import { mosMediaId } from '../devserver/seed/mos-media';
import { addRule, apiHeaders, requestLog, resetStandIn, setConfig } from './support/stand-in';

const SHIPPED = JSON.parse(readFileSync('public/assets/qx7-config.json', 'utf8')) as { general: Record<string, unknown> };

test.beforeEach(async ({ request }) => resetStandIn(request));

const editorPage = (page: Page) => page.locator('app-page-editor');
const rows = (page: Page) => editorPage(page).locator('.kl-mediaItemRow');
const clips = (page: Page) => editorPage(page).locator('.kl-timeline-media');
const keywordBox = (page: Page) => editorPage(page).locator('.kl-qor-search-keyword');
const caption = (page: Page) => editorPage(page).locator('.kl-ruler-caption');

/** Signs in as the operator on the start page and opens the editor through its link. */
async function openAsOperator(page: Page): Promise<void> {
  await signInBasic(page);
  await page.locator('#kl-start-edit').click();
  await expect(editorPage(page)).toBeVisible();
  await expect(editorPage(page).locator('kelta-deny-block div')).toHaveCount(0);
}

/** Searches a title and double-clicks its one row onto the timeline. */
async function addByTitle(page: Page, title: string): Promise<void> {
  await keywordBox(page).fill(title);
  await keywordBox(page).press('Enter');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText(title);
  await rows(page).first().locator('.kl-mediaItemRow-Alias').dblclick();
}

/** The clips' labels from left to right, with their left edge and width in pixels. */
async function layout(page: Page): Promise<Array<{ name: string; left: number; width: number }>> {
  const boxes = await clips(page).evaluateAll((els) => els.map((el) => {
    const r = el.getBoundingClientRect();
    return { name: el.querySelector('.kl-timeline-media-label')?.textContent ?? '', left: Math.round(r.left), width: Math.round(r.width) };
  }));
  return boxes.sort((a, b) => a.left - b.left);
}

async function box(l: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

/**
 * The operator's autosaved timeline of one clip becomes the viewer's stored one; answers the viewer's
 * editor page in the same browser, covered in red, with that clip on its timeline.
 */
async function viewerWithOneClip(page: Page, context: BrowserContext): Promise<Page> {
  await openAsOperator(page);
  await addByTitle(page, 'Opening titles');
  await expect.poll(() => storedClipNames(page), { timeout: 10_000 }).toEqual(['clip']);
  const stored = await page.evaluate(() => localStorage.getItem('timeline/operator'));
  await page.close();
  const other = await context.newPage();
  await other.addInitScript((text) => localStorage.setItem('timeline/viewer', text ?? ''), stored);
  await other.goto('/#/editor');
  await fillSignIn(other, 'viewer', 'viewer');
  await expect(editorPage(other).locator('kelta-deny-block div')).toHaveClass(/kl-deny-danger/);
  await expect(clips(other)).toHaveCount(1);
  return other;
}

/** The media names of the clips in the operator's autosaved timeline, in their order; none before the first write. */
async function storedClipNames(page: Page): Promise<string[]> {
  const text = await page.evaluate(() => localStorage.getItem('timeline/operator'));
  if (!text) return [];
  const state = JSON.parse(text) as { timelineData: { tracks: Array<{ items: Array<{ _media: { name: string } }> | null }> } };
  return (state.timelineData.tracks[0]?.items ?? []).map((c) => c._media.name);
}

/** Drags from one point to another in small steps, as a hand does. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

test.describe('editor page', () => {
  test('the operator cuts, trims and reorders with the mouse and the keys, and finds the timeline again after a reload', async ({ page }) => {
    await page.setViewportSize({ width: 1400, height: 900 });
    await openAsOperator(page);
    await expect(rows(page).first()).toBeVisible();

    await addByTitle(page, 'Opening titles');
    await addByTitle(page, 'Weather');
    await expect(clips(page)).toHaveCount(2);
    let l = await layout(page);
    expect(l.map((c) => c.name)).toEqual(['clip', 'clip-list']);
    // Two 10 s clips, one after the other, equally wide.
    expect(Math.abs(l[0].width - l[1].width)).toBeLessThanOrEqual(1);
    const pxPerSecond = l[0].width / 10;

    // Put the playhead 4 s into the first clip with a click, then cut with the configured key.
    const first = await box(clips(page).nth(0));
    await page.mouse.click(first.x + 4 * pxPerSecond, first.y + first.height - 6);
    await expect(caption(page)).toHaveText(/^00:00:0[34]:/);
    // The click lands within a pixel or two; the frame keys step onto 4 s exactly.
    for (let i = 0; i < 3 && (await caption(page).textContent()) !== '00:00:04:00'; i++) {
      await page.keyboard.press((await caption(page).textContent())! < '00:00:04:00' ? 'ArrowRight' : 'ArrowLeft');
    }
    await expect(caption(page)).toHaveText('00:00:04:00');
    await page.keyboard.press('Shift+P');
    await expect(clips(page)).toHaveCount(3);
    l = await layout(page);
    expect(l.map((c) => c.name)).toEqual(['clip', 'clip', 'clip-list']);
    expect(Math.round(l[0].width / pxPerSecond)).toBe(4);
    expect(Math.round(l[1].width / pxPerSecond)).toBe(6);

    // Trim the out edge of the last clip by dragging it 3 s to the left.
    const last = clips(page).nth(2);
    const lastBox = await box(last);
    const handle = await box(last.locator('.rightBracket'));
    await drag(page, { x: handle.x + handle.width / 2, y: handle.y + handle.height / 2 }, { x: handle.x + handle.width / 2 - 3 * pxPerSecond, y: handle.y + handle.height / 2 });
    await expect.poll(async () => Math.round((await box(last)).width / pxPerSecond)).toBe(7);
    expect(Math.round((await box(last)).x)).toBe(Math.round(lastBox.x));

    // Drag the trimmed clip to the left, past the middle of its neighbour.
    l = await layout(page);
    const moving = await box(clips(page).nth(2));
    const target = l[1].left + l[1].width * 0.25;
    await drag(page, { x: moving.x + moving.width / 2, y: moving.y + moving.height / 2 }, { x: target, y: moving.y + moving.height / 2 }, 20);
    await expect.poll(async () => (await layout(page)).map((c) => c.name)).toEqual(['clip', 'clip-list', 'clip']);
    l = await layout(page);
    expect(Math.round(l[1].width / pxPerSecond)).toBe(7);
    expect(Math.round(l[2].width / pxPerSecond)).toBe(6);

    await page.screenshot({ path: 'reports/editor-page.png' });

    // The autosave writes within 2 s of the change; the reload and sign-in bring the timeline back.
    await expect.poll(() => storedClipNames(page), { timeout: 10_000 }).toEqual(['clip', 'clip-list', 'clip']);
    await page.reload();
    await fillPassword(page);
    await expect(clips(page)).toHaveCount(3);
    await expect.poll(async () => (await layout(page)).map((c) => c.name)).toEqual(['clip', 'clip-list', 'clip']);
  });

  test('another user finds no timeline; without the edit right the page is covered in red, says why, and no command works', async ({ page, context }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await expect(clips(page)).toHaveCount(1);
    await expect.poll(() => storedClipNames(page), { timeout: 10_000 }).toEqual(['clip']);
    await page.close();

    // The same browser, a new tab in German, signed in as the viewer, who may not edit.
    const other = await context.newPage();
    await other.addInitScript(() => localStorage.setItem('settings-root', 'de'));
    await other.goto('/#/editor');
    await fillSignIn(other, 'viewer', 'viewer');
    const cover = editorPage(other).locator('kelta-deny-block div');
    await expect(cover).toHaveClass(/kl-deny-danger/);
    await expect(editorPage(other).locator('.kl-editor-denied')).toHaveText('Sie dürfen hier nicht bearbeiten: Ihr Benutzer hat kein Recht auf die Schnittseite.');
    await expect(clips(other)).toHaveCount(0);
    await expect(rows(other).first()).toBeVisible();

    // A click goes to the cover, not to the page under it.
    const row = rows(other).first();
    await expect(row.click({ timeout: 1000 })).rejects.toThrow();
    // Events sent past the cover straight to the controls are refused too.
    await row.locator('.kl-mediaItemRow-Alias').dispatchEvent('dblclick');
    await editorPage(other).locator('button[aria-label="Follow: automatisch mitscrollen"]').dispatchEvent('click');
    await editorPage(other).locator('button[aria-label="schneiden"]').dispatchEvent('click');
    for (const key of ['ArrowRight', 'End', 'Shift+L', 'Shift+P']) await other.keyboard.press(key);
    await other.waitForTimeout(300);
    await expect(clips(other)).toHaveCount(0);
    await expect(caption(other)).toHaveText('00:00:00:00');
    await expect(editorPage(other).locator('.kl-tl-follow i')).toHaveClass(/fa-toggle-on/);
    await other.screenshot({ path: 'reports/editor-page-denied.png' });
  });

  test('without the edit right the keyboard reaches nothing under the cover; with it, Tab walks the page\'s controls', async ({ page, context }) => {
    /** Where each of n Tab presses puts the focus: under the cover (in the page's sources, preview or timeline) or elsewhere. */
    const walk = async (p: Page, n: number): Promise<string[]> => {
      const out: string[] = [];
      for (let i = 0; i < n; i++) {
        await p.keyboard.press('Tab');
        out.push(await p.evaluate(() => {
          const el = document.activeElement;
          const under = el?.closest('.kl-editor-upper, .kl-editor-lower');
          return under ? `under: ${el?.getAttribute('aria-label') ?? el?.tagName ?? ''}` : `outside: ${el?.tagName ?? ''}`;
        }));
      }
      return out;
    };
    await openAsOperator(page);
    const operatorStops = await walk(page, 12);
    expect(operatorStops).toContain('under: Keyword');
    await page.close();

    const other = await context.newPage();
    await other.addInitScript(() => localStorage.setItem('settings-root', 'tr'));
    await other.goto('/#/editor');
    await fillSignIn(other, 'viewer', 'viewer');
    await expect(editorPage(other).locator('kelta-deny-block div')).toHaveClass(/kl-deny-danger/);
    await expect(rows(other).first()).toBeVisible();
    const viewerStops = await walk(other, 25);
    expect(viewerStops.filter((s) => s.startsWith('under'))).toEqual([]);
    // The language box and the home link in the corner stay reachable.
    expect(viewerStops.some((s) => s.startsWith('outside: A'))).toBe(true);
  });

  test('without the edit right, pressing and dragging a clip or one of its edges changes nothing, also past the cover', async ({ page, context }) => {
    const other = await viewerWithOneClip(page, context);
    const clip = clips(other).first();
    const before = await box(clip);

    // Real presses land on the cover.
    await drag(other, { x: before.x + before.width / 2, y: before.y + before.height / 2 }, { x: before.x + before.width / 4, y: before.y + before.height / 2 });
    // Presses, moves and releases sent to the clip's box and handles themselves.
    for (const part of ['.kl-timeline-media', '.leftBracket', '.rightBracket']) {
      await other.evaluate(([sel, x, y]) => {
        const clipBox = document.querySelector('app-page-editor .kl-timeline-media')!;
        const el = sel === '.kl-timeline-media' ? clipBox : clipBox.querySelector(sel as string)!;
        const at = (dx: number) => ({ bubbles: true, cancelable: true, clientX: (x as number) + dx, clientY: y as number, buttons: 1 });
        el.dispatchEvent(new MouseEvent('mousedown', at(0)));
        for (const dx of [-20, -60, -120]) document.dispatchEvent(new MouseEvent('mousemove', at(dx)));
        document.dispatchEvent(new MouseEvent('mouseup', at(-120)));
      }, [part, before.x + before.width / 2, before.y + before.height / 2] as const);
    }
    await expect(clips(other)).toHaveCount(1);
    expect(await box(clip)).toEqual(before);
    await expect(clip).not.toHaveClass(/selected/);
    await expect(caption(other)).toHaveText('00:00:00:00');
  });

  test('a trim ends when the button is released outside the window: moving back in with no button held trims no further', async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await expect(clips(page)).toHaveCount(1);
    const clip = clips(page).first();
    const start = await box(clip);
    const handle = await box(clip.locator('.rightBracket'));
    const y = handle.y + handle.height / 2;
    await page.mouse.move(handle.x + handle.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(handle.x - start.width / 4, y, { steps: 8 });
    expect((await box(clip)).width).toBeLessThan(start.width - start.width / 8);
    // Out of the window at the top and released there, over another window, which the page does not
    // see; then back in over the clip without a button.
    await page.mouse.move(handle.x - start.width / 4, -30, { steps: 8 });
    await page.evaluate(() => window.addEventListener('mouseup', (e) => e.stopImmediatePropagation(), { capture: true, once: true }));
    await page.mouse.up();
    const released = (await box(clip)).width;
    await page.mouse.move(start.x + start.width / 8, y, { steps: 4 });
    await page.mouse.move(start.x + start.width / 2, y, { steps: 8 });
    expect((await box(clip)).width).toBe(released);
    // The next press on the handle starts a new trim from where the last one ended.
    const again = await box(clip.locator('.rightBracket'));
    await drag(page, { x: again.x + again.width / 2, y }, { x: again.x + again.width / 2 + start.width / 4, y });
    await expect.poll(async () => (await box(clip)).width).toBeGreaterThan(released + start.width / 8);
  });

  test('leaving the page closes the audio contexts of both preview analysers', async ({ page }) => {
    // Every audio context the page makes is noted, so its state can be read after the page is left.
    await page.addInitScript(() => {
      const made: AudioContext[] = [];
      (window as unknown as { audioContexts: AudioContext[] }).audioContexts = made;
      const Native = window.AudioContext;
      window.AudioContext = class extends Native {
        constructor(options?: AudioContextOptions) {
          super(options);
          made.push(this);
        }
      };
    });
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await expect(clips(page)).toHaveCount(1);
    const states = () => page.evaluate(() => (window as unknown as { audioContexts: AudioContext[] }).audioContexts.map((c) => c.state));
    await expect.poll(async () => (await states()).filter((s) => s !== 'closed').length).toBe(2);

    await page.locator('a.kl-corner-home').click();
    await expect(editorPage(page)).toHaveCount(0);
    await expect.poll(states).toEqual(['closed', 'closed']);
  });

  test('a loop record replaces the timeline after asking, its media in title order without the placeholder; a failed load is shown and keeps the timeline', async ({ page, request }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Headlines');
    await expect(clips(page)).toHaveCount(1);

    await editorPage(page).getByRole('tab', { name: 'Loop Records' }).click();
    const records = editorPage(page).locator('.kl-loop-record');
    await expect(records).toHaveText(['Studio A loop', 'Studio B loop', 'Parliament feed']);

    // The timeline holds a clip: the operator is asked first, and a cancel keeps it.
    await records.filter({ hasText: 'Studio A loop' }).dblclick();
    await expect(page.locator('.kl-confirm-dialog')).toBeVisible();
    await page.locator('#kl-dlg-cancel').click();
    await expect(clips(page)).toHaveCount(1);

    // By keyboard: the focused row and Enter ask the same, and Enter on OK replaces the timeline.
    await records.filter({ hasText: 'Studio A loop' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('.kl-confirm-dialog')).toBeVisible();
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.kl-confirm-dialog'))).toBe(true);
    await page.locator('#kl-dlg-ok button').focus();
    await page.keyboard.press('Enter');
    // "Opening titles" before "Weather"; the placeholder of the record is left out.
    await expect.poll(async () => (await layout(page)).map((c) => c.name)).toEqual(['clip', 'clip-list']);

    await addRule(request, { match: '/Media/LoopRecordMedia', status: 500 });
    await records.filter({ hasText: 'Studio B loop' }).dblclick();
    await page.locator('#kl-dlg-ok').click();
    await expect(page.locator('.p-toast-message-error')).toContainText('The loop record could not be loaded: Studio B loop');
    await expect.poll(async () => (await layout(page)).map((c) => c.name)).toEqual(['clip', 'clip-list']);
  });

  test('plays across a cut: the preview hands over between its two players and the frames read from the picture run on', async ({ page }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await addByTitle(page, 'Weather');
    await expect(clips(page)).toHaveCount(2);
    // Cut 4 s into the first clip, the playhead stepped there with the frame key.
    await playheadTo(page, 4);
    await page.keyboard.press('Shift+P');
    await expect(clips(page)).toHaveCount(3);
    await playheadTo(page, 3);
    // The preview shows the frame under the playhead: media frame 75 of the first part.
    await expect.poll(async () => (await page.evaluate(sampleFrames, 0))[0]?.frame, { timeout: 10_000 }).toBe(75);

    await page.keyboard.press(' ');
    const samples = await page.evaluate(sampleFrames, 2500);
    await page.keyboard.press(' ');
    const frames = samples.map((s) => s.frame);
    expect(frames.length).toBeGreaterThan(20);
    // Never backwards, never a frame lost beyond what a busy headless browser drops, on across the cut at 100.
    for (let i = 1; i < frames.length; i++) {
      expect(frames[i]).toBeGreaterThanOrEqual(frames[i - 1]);
      expect(frames[i] - frames[i - 1]).toBeLessThanOrEqual(3);
    }
    expect(frames[0]).toBeLessThan(90);
    expect(frames.at(-1)).toBeGreaterThan(110);
    // The frames before the cut and after it come from the two players in turn.
    const before = new Set(samples.filter((s) => s.frame < 100).map((s) => s.player));
    const after = new Set(samples.filter((s) => s.frame > 101).map((s) => s.player));
    expect(before.size).toBe(1);
    expect(after.size).toBe(1);
    expect([...before][0]).not.toBe([...after][0]);
  });
});

/**
 * Puts the playhead on a whole second: a click on the first clip near it, then the frame keys, one
 * frame at a time; `total` is the timeline's length in seconds.
 */
async function playheadTo(page: Page, seconds: number, total = 20): Promise<void> {
  const l = await layout(page);
  const first = await box(clips(page).first());
  const pxPerSecond = l.reduce((sum, c) => sum + c.width, 0) / total;
  await page.mouse.click(first.x + seconds * pxPerSecond, first.y + first.height - 6);
  const target = `00:00:${String(seconds).padStart(2, '0')}:00`;
  for (let i = 0; i < 6; i++) {
    const now = (await caption(page).textContent()) ?? '';
    if (now === target) break;
    await page.keyboard.press(now < target ? 'ArrowRight' : 'ArrowLeft');
    await expect(caption(page)).not.toHaveText(now);
  }
  await expect(caption(page)).toHaveText(target);
}

interface Sample {
  player: string;
  frame: number;
}

/**
 * Browser side: the frame number burnt into the picture (8 black and white blocks across the top) of
 * the shown preview player, at every screen refresh for `ms`; repeated readings of one frame count once.
 * With 0 it reads once.
 */
function sampleFrames(ms: number): Promise<Sample[]> {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 40;
  const g = canvas.getContext('2d', { willReadFrequently: true });
  const read = (): Sample | null => {
    // The player on screen: shown by its computed style and its ancestors', and on top at its centre.
    const shown = (c: HTMLElement): boolean => {
      for (let el: Element | null = c; el; el = el.parentElement) {
        const cs = getComputedStyle(el);
        if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
      }
      const r = c.getBoundingClientRect();
      return document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)?.closest('.kl-tlp-container') === c;
    };
    const container = [...document.querySelectorAll<HTMLElement>('.kl-tlp-container')].find(shown);
    const video = container?.querySelector('video');
    if (!g || !container || !video || video.readyState < 2 || video.videoWidth === 0) return null;
    g.drawImage(video, 0, 0, 640, 360);
    const px = g.getImageData(0, 0, 640, 40).data;
    let n = 0;
    for (let b = 0; b < 8; b++) {
      const i = (20 * 640 + b * 80 + 40) * 4;
      const lum = (px[i] + px[i + 1] + px[i + 2]) / 3;
      if (lum > 64 && lum < 192) return null;
      n = n * 2 + (lum >= 192 ? 1 : 0);
    }
    return { player: container.dataset['player'] ?? '', frame: n };
  };
  return new Promise((resolve) => {
    const out: Sample[] = [];
    const end = performance.now() + ms;
    const step = (): void => {
      const s = read();
      const last = out.at(-1);
      if (s && (!last || last.frame !== s.frame || last.player !== s.player)) out.push(s);
      if (performance.now() < end) requestAnimationFrame(step);
      else resolve(out);
    };
    requestAnimationFrame(step);
  });
}

// ---- keys, commands and the pointer on the timeline ----

const toolbarButton = (page: Page, label: string) => editorPage(page).locator(`button[aria-label="${label}"]`);
const playIcon = (page: Page) => editorPage(page).locator('.kl-tlp-bar .kl-tlp-button').filter({ has: page.locator('xpath=self::*[contains(@class, "fa-play") or contains(@class, "fa-pause")]') });

/** The glyph the play button shows: the icon font's character drawn before it. */
async function playGlyph(page: Page): Promise<string> {
  return playIcon(page).first().evaluate((el) => getComputedStyle(el, '::before').content);
}

/** A timecode of whole frames at 25 fps, as the caption shows it. */
function tc(frames: number): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const s = Math.floor(frames / 25);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}:${two(frames % 25)}`;
}

/** Two presented frames: whatever the last event changed on the screen has been drawn. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Drags the zoom knob to its left end: 700 pixels per second. */
async function zoomAllTheWayIn(page: Page): Promise<void> {
  const knob = await box(editorPage(page).locator('.kl-timeline-zoom-knob'));
  await drag(page, { x: knob.x + knob.width / 2, y: knob.y + knob.height / 2 }, { x: knob.x - 250, y: knob.y + knob.height / 2 }, 25);
}

test.describe('editor page: keys, commands and the pointer', () => {
  test('the keys come back after the publish or save dialog went away with its page, and after a click beside the publish dialog', async ({ page, request }) => {
    await setConfig(request, { overrides: { general: { ...SHIPPED.general, hideUsingSavePLXBPlaylist: false } } });
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await expect(clips(page)).toHaveCount(1);
    await page.keyboard.press('ArrowRight');
    await expect(caption(page)).toHaveText('00:00:00:01');

    for (const [label, dialog, box] of [['publish', '.kl-publish-dialog', '#medianame'], ['save', '.kl-save-plxb-dialog', '#plName']] as const) {
      await toolbarButton(page, label).click();
      await expect(page.locator(dialog)).toBeVisible();
      await expect(page.locator(box)).toBeFocused();
      // While the dialog is shown the frame key does nothing, also outside its text box.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.keyboard.press('ArrowRight');
      await expect(caption(page)).toHaveText('00:00:00:01');
      // Back leaves the page with the dialog open; Forward brings the page back, and its keys.
      await page.goBack();
      await expect(editorPage(page)).toHaveCount(0);
      await page.goForward();
      await expect(editorPage(page)).toBeVisible();
      await expect(clips(page)).toHaveCount(1);
      await expect(page.locator(dialog)).toHaveCount(0);
      await page.keyboard.press('ArrowRight');
      await expect(caption(page)).toHaveText('00:00:00:02');
      await page.keyboard.press('ArrowLeft');
      await expect(caption(page)).toHaveText('00:00:00:01');
    }

    // A click beside the publish dialog closes it, and the keys work again.
    await toolbarButton(page, 'publish').click();
    await expect(page.locator('.kl-publish-dialog')).toBeVisible();
    await page.mouse.click(4, 4);
    await expect(page.locator('.kl-publish-dialog')).toBeHidden();
    await page.keyboard.press('ArrowRight');
    await expect(caption(page)).toHaveText('00:00:00:02');
  });

  test('"Clear timeline" leaves nothing selected: the clip menu no longer opens', async ({ page }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    const clipBox = await box(clips(page).first());
    await page.mouse.click(clipBox.x + 20, clipBox.y + clipBox.height / 2);
    await page.mouse.click(clipBox.x + 20, clipBox.y + clipBox.height / 2, { button: 'right' });
    const menu = page.locator('.kl-context-menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('menuitem')).toHaveText(['in', 'cut', 'out', 'Delete']);
    // A click elsewhere closes it, once the click that opened it is over.
    await expect(async () => {
      await page.mouse.click(clipBox.x + 20, clipBox.y + clipBox.height / 2);
      await expect(menu).toHaveCount(0, { timeout: 200 });
    }).toPass();

    await toolbarButton(page, 'clear timeline').click();
    await page.locator('#kl-dlg-ok').click();
    await expect(page.locator('.kl-confirm-dialog')).toBeHidden();
    await expect(clips(page)).toHaveCount(0);
    // The right click lands on the timeline, where the clip was.
    const x = clipBox.x + 20;
    const y = clipBox.y + clipBox.height / 2;
    await expect.poll(() => page.evaluate(([px, py]) => !!document.elementFromPoint(px, py)?.closest('.kl-timeline-frame'), [x, y])).toBe(true);
    await page.mouse.click(x, y, { button: 'right' });
    await nextFrames(page);
    await expect(menu).toHaveCount(0);
  });

  test('on an empty timeline play keeps its play sign and the frame keys stay on 0; with a clip play shows pause', async ({ page }) => {
    await openAsOperator(page);
    await expect(clips(page)).toHaveCount(0);
    const glyph = await playGlyph(page);
    for (const key of ['ArrowRight', 'ArrowRight', 'End', 'Shift+L', ' ']) await page.keyboard.press(key);
    await playIcon(page).first().click();
    await expect(caption(page)).toHaveText('00:00:00:00');
    expect(await playGlyph(page)).toBe(glyph);

    await addByTitle(page, 'Opening titles');
    await page.keyboard.press('Shift+L');
    await expect.poll(() => playGlyph(page)).not.toBe(glyph);
    await page.keyboard.press('Shift+K');
    await expect.poll(() => playGlyph(page)).toBe(glyph);
    // At the end of the timeline the frame key stays there.
    await page.keyboard.press('End');
    await expect(caption(page)).toHaveText('00:00:10:00');
    await page.keyboard.press('ArrowRight');
    await expect(caption(page)).toHaveText('00:00:10:00');
  });

  test('Home pressed right after a pause puts the playhead on the start, not back where the pause landed', async ({ page }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    for (let round = 0; round < 4; round++) {
      await page.keyboard.press(' ');
      await expect(caption(page)).not.toHaveText('00:00:00:00');
      await page.keyboard.press(' ');
      await page.keyboard.press('Home');
      await expect(caption(page)).toHaveText('00:00:00:00');
      // And it stays there over the next ticks.
      await nextFrames(page);
      await nextFrames(page);
      await nextFrames(page);
      await expect(caption(page)).toHaveText('00:00:00:00');
    }
  });

  test('a timeline played to its end shows the play sign again; play on the end plays nothing, from the start it plays', async ({ page }) => {
    await openAsOperator(page);
    const glyph = await playGlyph(page);
    await addByTitle(page, 'Opening titles');
    await page.keyboard.press('End');
    await expect(caption(page)).toHaveText('00:00:10:00');
    for (let i = 0; i < 10; i++) await page.keyboard.press('ArrowLeft');
    await expect(caption(page)).toHaveText('00:00:09:15');
    await page.keyboard.press('Shift+L');
    await expect.poll(() => playGlyph(page)).not.toBe(glyph);
    // Playback reaches the end and is over: the button says so.
    await expect(caption(page)).toHaveText('00:00:10:00', { timeout: 10_000 });
    await expect.poll(() => playGlyph(page)).toBe(glyph);
    // Play on the end has nothing to play and keeps the play sign.
    await page.keyboard.press(' ');
    await nextFrames(page);
    expect(await playGlyph(page)).toBe(glyph);
    await expect(caption(page)).toHaveText('00:00:10:00');
    // From the start it plays again.
    await page.keyboard.press('Home');
    await page.keyboard.press(' ');
    await expect.poll(() => playGlyph(page)).not.toBe(glyph);
    await expect(caption(page)).not.toHaveText('00:00:00:00');
    await page.keyboard.press(' ');
    await expect.poll(() => playGlyph(page)).toBe(glyph);
  });

  test('the preview\'s transport buttons are named, reached by Tab, ringed when focused, their tooltips name the key, and play says what it does', async ({ page }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    const bar = editorPage(page).locator('.kl-tlp-bar');
    const names = await bar.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(names).toEqual(['Go to start', 'Play', 'Go to end', 'Previous frame', 'Next frame']);
    // From the Player tab, Tab reaches the first transport button, then the play button.
    await editorPage(page).getByRole('tab', { name: 'Player' }).focus();
    await page.keyboard.press('Tab');
    await expect(bar.getByRole('button', { name: 'Go to start' })).toBeFocused();
    await page.keyboard.press('Tab');
    const play = bar.getByRole('button', { name: 'Play' });
    await expect(play).toBeFocused();
    await expect(page.locator('.p-tooltip')).toHaveText('Play (Space)');
    expect(await play.evaluate((el) => { const cs = getComputedStyle(el); return `${cs.outlineStyle} ${cs.outlineWidth}`; })).toBe('solid 2px');
    await page.screenshot({ path: 'reports/editor-transport-focus.png' });
    // Space on the focused button plays once (the page's own Space does not toggle it back).
    const glyph = await playGlyph(page);
    await page.keyboard.press(' ');
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeFocused();
    await nextFrames(page);
    expect(await playGlyph(page)).not.toBe(glyph);
    await expect(caption(page)).not.toHaveText('00:00:00:00');
    await page.keyboard.press('Enter');
    await expect(bar.getByRole('button', { name: 'Play' })).toBeFocused();
    expect(await playGlyph(page)).toBe(glyph);
    // The frame buttons by keyboard step the playhead.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(caption(page)).toHaveText('00:00:00:00');
    for (const [label, key] of [['Go to end', 'End'], ['Previous frame', 'ArrowLeft'], ['Next frame', 'ArrowRight']]) {
      await bar.getByRole('button', { name: label }).focus();
      await expect(page.locator('.p-tooltip')).toHaveText(`${label} (${key})`);
    }
  });

  test('by keyboard alone the operator searches, takes a media onto the timeline with Enter and plays it', async ({ page }) => {
    await openAsOperator(page);
    await keywordBox(page).focus();
    await page.keyboard.type('Weather');
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Weather');
    // Past the search button and the four pager buttons, the result row.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      if (await rows(page).first().evaluate((el) => el === document.activeElement)) break;
    }
    await expect(rows(page).first()).toBeFocused();
    expect(await rows(page).first().evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid');
    await page.keyboard.press('Enter');
    await expect(clips(page)).toHaveCount(1);
    await page.keyboard.press('Enter');
    await expect(clips(page)).toHaveCount(2);
    await page.screenshot({ path: 'reports/editor-keyboard-add.png' });
    const glyph = await playGlyph(page);
    await page.keyboard.press('Shift+L');
    await expect.poll(() => playGlyph(page)).not.toBe(glyph);
    await expect(caption(page)).not.toHaveText('00:00:00:00');
    await page.keyboard.press('Shift+K');
  });

  test('the letters compare exactly: "p" does nothing, Shift+P cuts, and the cut button\'s tooltip says so', async ({ page }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await playheadTo(page, 4, 10);
    for (const key of ['p', 'i', 'o']) await page.keyboard.press(key);
    await page.keyboard.press('Shift+P');
    await expect(clips(page)).toHaveCount(2);
    // Only the cut acted: two parts of 4 and 6 s, the whole clip's frames.
    const l = await layout(page);
    expect(Math.round((l[0].width / (l[0].width + l[1].width)) * 10)).toBe(4);
    for (const [label, tip] of [['cut', 'cut (Shift+P)'], ['in', 'in (Shift+I)'], ['out', 'out (Shift+O)']]) {
      await toolbarButton(page, label).hover();
      await expect(page.locator('.p-tooltip').filter({ hasText: tip })).toBeVisible();
      await page.mouse.move(2, 300);
      await expect(page.locator('.p-tooltip')).toHaveCount(0);
    }
  });

  test('a placeholder is refused with an error toast that runs down its time and can be closed', async ({ page }) => {
    await openAsOperator(page);
    await keywordBox(page).fill('Election night');
    await keywordBox(page).press('Enter');
    await expect(rows(page)).toHaveCount(1);
    await rows(page).first().locator('.kl-mediaItemRow-Alias').dblclick();
    const toast = page.locator('.p-toast-message-error');
    await expect(toast).toContainText('Placeholder cannot be added to the timeline.');
    const bar = toast.locator('.kl-toast-progress');
    await expect(bar).toBeVisible();
    const width = async () => (await box(bar)).width;
    const first = await width();
    await expect.poll(width).toBeLessThan(first - 5);
    // The pointer on the toast holds it, and its time starts over: the bar is full again.
    await toast.hover();
    await expect.poll(width).toBeGreaterThan(first - 1);
    await toast.locator('.p-toast-close-button').click();
    await expect(toast).toHaveCount(0);
    await expect(clips(page)).toHaveCount(0);
  });

  test('the selected clip\'s border is #DDDDDD, the others\' #252526; switching Follow does not scroll', async ({ page }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await addByTitle(page, 'Weather');
    const border = (i: number) => clips(page).nth(i).evaluate((el) => getComputedStyle(el).borderTopColor);
    expect([await border(0), await border(1)]).toEqual(['rgb(37, 37, 38)', 'rgb(37, 37, 38)']);
    const second = await box(clips(page).nth(1));
    await page.mouse.click(second.x + 20, second.y + second.height / 2);
    await expect.poll(() => border(1)).toBe('rgb(221, 221, 221)');
    expect(await border(0)).toBe('rgb(37, 37, 38)');

    // Zoomed in, the playhead far right of the view: Follow off and on again leaves the view where it is.
    await zoomAllTheWayIn(page);
    const scroller = editorPage(page).locator('.kl-timeline-scroll');
    await scroller.evaluate((el) => (el.scrollLeft = 0));
    await page.keyboard.press('End');
    await scroller.evaluate((el) => (el.scrollLeft = 0));
    const follow = editorPage(page).locator('.kl-tl-follow');
    await follow.click();
    await expect(follow.locator('i')).toHaveClass(/fa-toggle-off/);
    await follow.click();
    await expect(follow.locator('i')).toHaveClass(/fa-toggle-on/);
    await nextFrames(page);
    expect(await scroller.evaluate((el) => el.scrollLeft)).toBe(0);
    // The next move of the playhead follows it.
    await page.keyboard.press('Home');
    await page.keyboard.press('End');
    await expect.poll(() => scroller.evaluate((el) => el.scrollLeft)).toBeGreaterThan(1000);
  });

  test('the ruler caption steps a frame once dragged half a frame\'s width; the gap and overlap markers show and hide while zooming', async ({ page }) => {
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await zoomAllTheWayIn(page);
    // 700 pixels per second: the 10 s clip is 7000 pixels wide, a frame 28.
    await expect.poll(async () => Math.round((await box(clips(page).first())).width)).toBe(7000);
    const c = await box(caption(page));
    const y = c.y + c.height / 2;
    const x0 = c.x + c.width / 2;
    await page.mouse.move(x0, y);
    await page.mouse.down();
    await page.mouse.move(x0 + 10, y);
    await nextFrames(page);
    await expect(caption(page)).toHaveText('00:00:00:00');
    await page.mouse.move(x0 + 14, y);
    await expect(caption(page)).toHaveText('00:00:00:01');
    // The next step counts from where the last one was taken.
    await page.mouse.move(x0 + 24, y);
    await nextFrames(page);
    await expect(caption(page)).toHaveText('00:00:00:01');
    await page.mouse.move(x0 + 28, y);
    await expect(caption(page)).toHaveText('00:00:00:02');
    // Each report rounds on its own: three moves of a frame's width step three frames.
    await page.mouse.move(x0 + 28 + 3 * 28, y, { steps: 3 });
    await expect(caption(page)).toHaveText('00:00:00:05');
    await page.mouse.up();

    // The stand-in's schedule: a gap of 22 s before the trailer, an overlap of 1 s before the ident; one yellow and one red marker.
    await editorPage(page).getByRole('tab', { name: 'Playlist' }).click();
    await page.locator('#kl-playlist-day').fill('2026-12-26');
    await page.locator('#kl-playlist-load').click();
    // The timeline holds a clip: the schedule replaces it once the operator agreed.
    await page.locator('#kl-dlg-ok').click();
    await expect(page.locator('playlist-item-component')).toHaveCount(5);
    await expect(page.locator('.p-dialog-mask')).toHaveCount(0);
    const markers = editorPage(page).locator('.kl-ruler-marker');
    await expect(markers).toHaveCount(2);
    const shown = await markers.evaluateAll((els) => els.map((el) => {
      const text = el.querySelector('.kl-ruler-marker-caption');
      return { text: text?.textContent?.trim(), color: text ? getComputedStyle(text).color : '' };
    }));
    expect(shown).toEqual([{ text: '00:00:22:00', color: 'rgb(217, 213, 21)' }, { text: '-00:00:01:00', color: 'rgb(255, 71, 30)' }]);
    for (let i = 0; i < 2; i++) await expect(markers.nth(i)).toBeVisible();
    const knob = await box(editorPage(page).locator('.kl-timeline-zoom-knob'));
    await page.mouse.move(knob.x + knob.width / 2, knob.y + knob.height / 2);
    await page.mouse.down();
    await page.mouse.move(knob.x + knob.width / 2 + 4, knob.y + knob.height / 2);
    await expect(markers).toHaveCount(0);
    await page.mouse.up();
    await expect(markers).toHaveCount(2);
  });

  test('without the edit right the caption does not move, even for events sent past the cover', async ({ page }) => {
    await page.goto('/#/editor');
    await fillSignIn(page, 'viewer', 'viewer');
    await expect(editorPage(page).locator('kelta-deny-block div')).toHaveClass(/kl-deny-danger/);
    await caption(page).evaluate((el) => {
      const r = el.getBoundingClientRect();
      const at = (dx: number) => ({ bubbles: true, cancelable: true, button: 0, clientX: r.left + r.width / 2 + dx, clientY: r.top + r.height / 2 });
      el.dispatchEvent(new MouseEvent('mousedown', at(0)));
      for (const dx of [14, 28, 56, 140]) document.dispatchEvent(new MouseEvent('mousemove', at(dx)));
      document.dispatchEvent(new MouseEvent('mouseup', at(140)));
    });
    await nextFrames(page);
    await expect(caption(page)).toHaveText('00:00:00:00');
  });

  test('a click puts the playhead on the frame 35 pixels right of the inner area\'s left edge, in page coordinates, with the area scrolled', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 700 });
    await openAsOperator(page);
    await addByTitle(page, 'Opening titles');
    await zoomAllTheWayIn(page);
    await expect.poll(async () => Math.round((await box(clips(page).first())).width)).toBe(7000);
    const scroller = editorPage(page).locator('.kl-timeline-scroll');
    await scroller.evaluate((el) => (el.scrollLeft = 2345));
    // The page itself scrolled down too: page and window coordinates differ.
    await page.evaluate(() => window.scrollTo(0, 40));
    const inner = editorPage(page).locator('.kl-timeline-inner');
    const innerLeft = await inner.evaluate((el) => el.getBoundingClientRect().left);
    expect(innerLeft).toBeLessThan(-2000);
    const bar = await box(editorPage(page).locator('.kl-ruler-bar'));
    const x = (await box(scroller)).x + 300.5;
    await page.mouse.click(x, bar.y + bar.height / 2);
    const frames = Math.round((x - innerLeft - 35) / 700 / 0.04);
    await expect(caption(page)).toHaveText(tc(frames));
    expect(frames).toBeGreaterThan(80);
  });

  test('the newsroom media are listed with the length of the file they play', async ({ request }) => {
    const headers = await apiHeaders(request);
    const feeds = Array.from({ length: 14 }, (_, i) => [i + 1, `mos-feed-${String(i + 1).padStart(2, '0')}`] as const);
    for (const [n, name] of [...feeds, [101, 'harbour-fire'], [103, 'rock-and-roll-live']] as const) {
      const listed = (await (await request.get(`/RestServiceHost.svc/rest/Media/LinkStatusAndDuration/${mosMediaId(n)}?storageName=PROXY`, { headers })).json()) as { duration: number };
      const mpd = await (await request.get(`/proxy/NEWSROOM/Group/${name}/${name}.mpd`)).text();
      const seconds = Number(/mediaPresentationDuration="PT([\d.]+)S"/.exec(mpd)?.[1]);
      expect(seconds, name).toBeGreaterThan(0);
      expect(listed.duration, name).toBe(Math.round(seconds * 25));
    }
  });

  test('without the edit right the Playlist tab\'s load, its "-" key and its entries menu change nothing, also past the cover', async ({ page, context, request }) => {
    const other = await viewerWithOneClip(page, context);
    await editorPage(other).getByRole('tab', { name: 'Playlist' }).dispatchEvent('click');
    const row = other.locator('playlist-item-component .kl-playlist-row');
    await expect(row).toHaveCount(1);
    await row.dispatchEvent('click');
    // The day box under the cover takes no typing: its value is set past the cover too.
    await other.locator('#kl-playlist-day').evaluate((el: HTMLInputElement) => {
      el.value = '2026-12-26';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await other.locator('#kl-playlist-load').dispatchEvent('click');
    await other.locator('.kl-playlist').dispatchEvent('keydown', { key: '-' });
    await other.locator('.kl-playlist').dispatchEvent('contextmenu', { button: 2 });
    await nextFrames(other);
    await expect(other.locator('.kl-confirm-dialog')).toBeHidden();
    await expect(other.locator('.kl-context-menu')).toHaveCount(0);
    await expect(clips(other)).toHaveCount(1);
    expect((await requestLog(request)).filter((e) => e.url.includes('/Schedule/'))).toEqual([]);
  });
});
