// What the keyboard user sees of the focus: the ring around a focused control, read from the
// pixels of the screen, and the dialogs, named by their titles, giving the focus back when they close.
import { expect, test, type Locator, type Page } from '@playwright/test';
import { addToTimeline, editorPage as editor, fillSignIn, viaStart } from './support/pages';
import { resetStandIn } from './support/stand-in';

test.beforeEach(async ({ request }) => resetStandIn(request));

test('each dialog is named by its title and gives the focus back to the control that opened it', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  // An init script runs before the page's own scripts on every load, so the language is already
  // stored when the client starts; the dialog and button names looked up below depend on it.
  await page.addInitScript(() => localStorage.setItem('settings-root', 'en'));
  await page.goto('/#/start');
  await expect(page.getByRole('dialog', { name: 'Login' })).toBeVisible();
  await fillSignIn(page);
  await viaStart(page, '#kl-start-edit');
  await addToTimeline(page, 'Opening titles');

  // Publish: opened by Enter on its button, closed by Escape.
  const publish = editor(page).getByRole('button', { name: 'publish', exact: true });
  // The button has to hold the focus when Enter opens the dialog, because the test expects the
  // focus back on that same element after closing.
  await publish.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: 'publish' })).toBeVisible();
  await expect(page.locator('#medianame')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.locator('.kl-publish-dialog')).toBeHidden();
  await expect(publish).toBeFocused();
  // And after a publish.
  await page.keyboard.press('Enter');
  // Enter goes to whatever has the focus, so this second opening works only because the focus has
  // just returned to the publish button.
  await expect(page.locator('#medianame')).toBeFocused();
  await page.locator('#medianame').fill('Focus return');
  await page.locator('.kl-publish-dialog #kl-publish-button').click();
  await expect(page.locator('.kl-publish-dialog')).toBeHidden();
  await expect(publish).toBeFocused();

  // The confirm dialog: named by its header; Escape, then Cancel reached by the keyboard.
  const clear = editor(page).getByRole('button', { name: 'clear timeline', exact: true });
  const confirm = page.getByRole('dialog', { name: 'Clear the timeline' });
  // The OK button has the focus when the dialog opens, so one Tab moves on to Cancel and Enter
  // then presses it. Enter without the Tab would confirm and clear the timeline.
  for (const close of [['Escape'], ['Tab', 'Enter']]) {
    await clear.focus();
    await page.keyboard.press('Enter');
    await expect(confirm).toBeVisible();
    // Matches the id either on the button itself or on an element wrapped around it.
    await expect(page.locator('#kl-dlg-ok button, button#kl-dlg-ok').first()).toBeFocused();
    for (const key of close) await page.keyboard.press(key);
    await expect(confirm).toBeHidden();
    await expect(clear).toBeFocused();
  }
  // The one clip added at the start is still there, which shows that both ways of closing
  // cancelled the clearing.
  await expect(editor(page).locator('.kl-timeline-media')).toHaveCount(1);
});

/**
 * How many pixels around the control change by at least 3:1 in contrast when it takes the keyboard
 * focus, read from two screenshots of the control with a 4 px margin.
 */
async function focusRingPixels(page: Page, control: Locator): Promise<{ changed: number; perimeter: number }> {
  // If the control still had the focus from an earlier step, the ring would be in both pictures
  // and the count would be 0.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const box = (await control.boundingBox())!;
  // One clip serves both screenshots, so the same index in the two pixel arrays is the same spot
  // on the screen.
  const clip = { x: box.x - 4, y: box.y - 4, width: box.width + 8, height: box.height + 8 };
  const before = (await page.screenshot({ clip })).toString('base64');
  // Focus set by script does not always count as keyboard focus; focusVisible asks for it, and the
  // next line fails the test if the browser did not apply it.
  await control.evaluate((el) => (el as HTMLElement).focus({ focusVisible: true } as FocusOptions));
  expect(await control.evaluate((el) => el.matches(':focus-visible'))).toBe(true);
  const after = (await page.screenshot({ clip })).toString('base64');
  // The callback runs in the browser, where a canvas can decode the PNGs, so its helpers must be
  // defined inside it and the images passed in as base64 strings.
  const changed = await page.evaluate(async ([a, b]) => {
    const pixels = async (png: string): Promise<Uint8ClampedArray> => {
      const img = new Image();
      img.src = 'data:image/png;base64,' + png;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      return ctx.getImageData(0, 0, img.width, img.height).data;
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white; `i` is the index of
    // the pixel's red byte.
    const lum = (d: Uint8ClampedArray, i: number): number => {
      const c = [d[i], d[i + 1], d[i + 2]].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    const [p, q] = [await pixels(a), await pixels(b)];
    let n = 0;
    for (let i = 0; i < p.length; i += 4) {
      const [x, y] = [lum(p, i), lum(q, i)];
      // Taking the larger over the smaller counts a change to lighter or to darker alike. From
      // luminance 1 to 0.25 gives 1.05 / 0.30 = 3.5 and counts; from 1 to 0.5 gives about 1.9 and
      // does not.
      if ((Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05) >= 3) n++;
    }
    return n;
  }, [before, after]);
  // A control of 100 by 30 gives 260, about the pixels in a line one pixel wide around it.
  return { changed, perimeter: Math.round(2 * (box.width + box.height)) };
}

test('a control focused by the keyboard is ringed: at least its perimeter in pixels changes by 3:1', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.addInitScript(() => localStorage.setItem('settings-root', 'en'));
  await page.goto('/#/start');
  await fillSignIn(page);
  // Tooltips show on focus too; here only the ring counts.
  await page.addStyleTag({ content: '.p-tooltip { display: none !important; }' });
  await page.mouse.move(0, 0);
  const checks: Array<[string, Locator]> = [['start link', page.locator('#kl-start-assets')]];
  // Failures are collected as text and compared with an empty list at the end, so one run reports
  // every control that falls short.
  const results: string[] = [];
  const measure = async (): Promise<void> => {
    // splice(0) empties the list as it hands the entries over, so each call measures only the
    // controls added since the last one, while their page is still open.
    for (const [name, control] of checks.splice(0)) {
      const { changed, perimeter } = await focusRingPixels(page, control);
      if (changed < perimeter) results.push(`${name}: ${changed} pixels changed by 3:1, fewer than its perimeter ${perimeter}`);
    }
  };
  await measure();

  await page.locator('#kl-start-assets').click();
  await expect(page.locator('#kl-task-filter-upload')).toBeVisible();
  await page.addStyleTag({ content: '.p-tooltip { display: none !important; }' });
  // The click left the pointer over the page, where a hover style could change pixels that are not
  // part of the ring.
  await page.mouse.move(0, 0);
  checks.push(['assets toolbar button', page.locator('#kl-toolbar-reset')], ['widget toggle', page.locator('#kl-toolbar-player')], ['kind toggle', page.locator('#kl-list-type-media')]);
  for (const key of ['upload', 'other', 'qued', 'finished']) checks.push([`task filter ${key}`, page.locator(`#kl-task-filter-${key}`)]);
  await measure();

  await viaStart(page, '#kl-start-edit');
  await addToTimeline(page, 'Opening titles');
  await page.mouse.move(0, 0);
  const buttons = editor(page).locator('.kl-timeline-toolbar button');
  // A button without an aria-label is reported by its index.
  for (let i = 0; i < (await buttons.count()); i++) checks.push([`timeline toolbar button ${(await buttons.nth(i).getAttribute('aria-label')) ?? i}`, buttons.nth(i)]);
  await measure();
  expect(results).toEqual([]);
});

test('an icon-only control is named in the chosen language like its tooltip, which also shows on keyboard focus', async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.addInitScript(() => localStorage.setItem('settings-root', 'tr'));
  await page.goto('/#/start');
  await fillSignIn(page);
  const tooltip = page.locator('.p-tooltip');
  for (const [selector, name] of [['#kl-start-assets', 'Varlıklar'], ['#kl-start-settings', 'Ayarlar']]) {
    const control = page.locator(selector);
    await expect(control).toHaveAccessibleName(name);
    await control.focus();
    await expect(tooltip).toHaveText(name);
    await control.blur();
    // The old tooltip must be gone before the next control is focused, as the locator matches any
    // tooltip on the page.
    await expect(tooltip).toHaveCount(0);
  }
  await page.locator('#kl-start-assets').click();
  const reset = page.locator('#kl-toolbar-reset');
  await expect(reset).toHaveAccessibleName('Görünümü Sıfırla');
  await reset.focus();
  await expect(tooltip).toHaveText('Görünümü Sıfırla');
});
