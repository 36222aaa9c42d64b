import { expect, test, type Page } from '@playwright/test';
import { cards, openAssets, openPath, selectInPlayer } from './support/pages';
import { apiHeaders, resetStandIn } from './support/stand-in';

// A key that the focused control uses itself belongs to that control: typing in a metadata field,
// Space on a button, the arrows of the player's range handle. The page's shortcuts (the list's
// selection keys, the player's play keys) leave such a key alone.
const API = '/RestServiceHost.svc/rest';

test.beforeEach(async ({ request }) => resetStandIn(request));

const selectedNames = (page: Page) => cards(page).locator('.kl-card-selected .kl-card-name-text').allTextContents();
const videoPaused = (page: Page) => page.evaluate(() => document.querySelector<HTMLVideoElement>('.kl-player-video')?.paused ?? true);

test('typing into a metadata text field keeps Space, Home, End and the arrows in the field, and the list and player stay put', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News']);
  const card = cards(page).filter({ hasText: 'Saturday opener' });
  await card.locator('.kl-card-name-text').click();
  await expect(page.locator('.kl-player-name')).toHaveText('Saturday opener');
  const hId = Number(await card.locator('[data-hid]').first().getAttribute('data-hid'));
  const mdfTab = page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf');
  await expect(mdfTab).toHaveText('News');
  await mdfTab.click();

  const row = page.locator('app-kelta-project-metadata-mdf .kl-metadata-field-row[data-field="Program"]');
  await row.locator('.kl-metadata-text').click();
  const box = row.locator('input.kl-metadata-text-input');
  await expect(box).toBeFocused();
  await box.fill('');
  // Typed key by key, as an operator types: the blank, then the caret keys, then a capital "L" (the play key).
  await box.pressSequentially('Evening Headlines');
  for (const key of ['End', 'Home', 'ArrowDown', 'ArrowUp', 'End', 'Space', 'Shift+L']) await box.press(key);

  await expect(box).toBeFocused();
  await expect(box).toHaveValue('Evening Headlines L');
  expect(await selectedNames(page)).toEqual(['Saturday opener']);
  expect(await videoPaused(page)).toBe(true);

  await box.press('Tab');
  const headers = await apiHeaders(request);
  const program = async () => {
    const rows = (await (await request.get(`${API}/Media/Metadata/${hId}`, { headers })).json()) as Array<{ idField: number; value: string }>;
    return rows.find((r) => r.idField === 1)?.value;
  };
  await expect.poll(program).toBe('Evening Headlines L');
});

test('Space on a focused toolbar toggle presses the toggle and leaves the player alone', async ({ page }) => {
  await openAssets(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  const tasks = page.locator('#kl-toolbar-tasks');
  const wasOn = await tasks.evaluate((b) => b.classList.contains('kl-tool-on'));
  await tasks.focus();
  await page.keyboard.press('Space');
  await expect(tasks).toHaveClass(wasOn ? /^(?!.*kl-tool-on)/ : /kl-tool-on/);
  expect(await videoPaused(page)).toBe(true);
  // With the focus on the page itself, Space is the player's play key again.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Space');
  await expect.poll(() => videoPaused(page)).toBe(false);
});

test("the arrow keys on the player's range handle move the handle, not the list's selection", async ({ page }) => {
  await openAssets(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  await expect.poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.kl-player-video')?.duration ?? 0)).toBeGreaterThan(9.9);
  const before = await selectedNames(page);
  expect(before).toEqual(['Opening titles']);
  const handle = page.locator('.kl-player-slider .noUi-handle-upper');
  await handle.focus();
  const from = Number(await handle.getAttribute('aria-valuenow'));
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect.poll(async () => Number(await handle.getAttribute('aria-valuenow'))).toBeGreaterThan(from);
  expect(await selectedNames(page)).toEqual(before);
  await page.keyboard.press('End');
  expect(await selectedNames(page)).toEqual(before);
});
