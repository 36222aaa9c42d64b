import { expect, test } from '@playwright/test';
import { card, cards, list, menu, menuEntry, openAssets, openPath, treeNode } from './support/pages';
import { requestLog, resetStandIn, serverChildren } from './support/stand-in';

// What an operator meets in the first hour on the assets page: the list's menu acting on the whole
// selection, the view toggle, the item count, the first right-click on a folder never listed, the
// player and the metadata showing the same item, and the read-only user's controls and refusals.

const API = '/RestServiceHost.svc/rest';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test("Delete from the list's menu deletes every selected item, each under its own path", async ({ page, request }) => {
  const sent: unknown[] = [];
  page.on('request', (r) => {
    if (r.url().includes(API + '/Project/DeleteNode')) sent.push(r.postDataJSON());
  });
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  await card(page, 'Goal of the week').click();
  await card(page, 'Match placeholder').click({ modifiers: ['Control'] });
  await card(page, 'Penalties a] b').click({ modifiers: ['Control'] });
  await card(page, 'Match placeholder').click({ button: 'right' });
  await menuEntry(page, 'Delete').click();
  await expect(page.locator('.kl-dlg-name')).toHaveText('Selected Items');
  await page.locator('#kl-dlg-ok').click();

  await expect.poll(() => serverChildren(request, 12)).toEqual(['Haber & "Spor" <b>#1</b>', 'Locked final']);
  const deletes = (await requestLog(request)).filter((e) => e.url.startsWith(API + '/Project/DeleteNode'));
  expect(deletes.map((e) => e.status)).toEqual([200, 200, 200]);
  // Each item under the folder "Sport" (0/10/12), never under the right-clicked item's path.
  expect(sent).toEqual([121, 122, 123].map((id) => ({ jsonItems: [{ id, path: `0/10/12/${id}` }] })));
  await expect(cards(page)).toHaveCount(2);
});

test('Toggle View builds the items of the shown page anew in the other view, at once', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  await expect(list(page).locator('.kl-card')).toHaveCount(5);
  await list(page).locator('.kl-list-toggle-view').click();
  await expect(list(page).locator('.kl-row')).toHaveCount(5);
  await expect(list(page).locator('.kl-card')).toHaveCount(0);
  await list(page).locator('.kl-list-toggle-view').click();
  await expect(list(page).locator('.kl-card')).toHaveCount(5);
  await expect(list(page).locator('.kl-row')).toHaveCount(0);
});

test('the item count agrees with the items drawn when the server also counts a filtered folder', async ({ page }) => {
  await openAssets(page);
  // "News" lists every item below it; the server's total also counts the filtered folder "Weekend specials".
  await treeNode(page, 'News').click();
  await expect(cards(page)).toHaveCount(15);
  await expect(list(page).locator('.kl-list-count')).toHaveText('15 Items');
  await treeNode(page, 'Archive 2017').dblclick();
  await openPath(page, ['March', 'Daily rushes']);
  await expect(list(page).locator('.kl-list-count')).toHaveText('64 Items');
});

test('the first right-click on a folder never listed lists it and opens its menu once its rights have arrived', async ({ page }) => {
  await page.setViewportSize({ width: 1600, height: 900 });
  await openAssets(page);
  await expect(treeNode(page, 'Documentaries')).toBeVisible();
  await treeNode(page, 'Documentaries').click({ button: 'right' });
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Documentaries');
  await expect(menuEntry(page, 'Rename')).toBeVisible();
  // A click beside the menu closes it, once the menu has finished coming in.
  await expect(menu(page)).not.toHaveClass(/enter-active/);
  await list(page).locator('.kl-list-folder-name').click();
  await expect(menu(page)).toBeHidden();

  // The operator moves on before the rights arrive: the late menu stays closed.
  await page.route('**/RestServiceHost.svc/rest/Perm/MediaAndStorage/**', async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await treeNode(page, 'Promos').click({ button: 'right' });
  await list(page).locator('.kl-list-folder-name').click();
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Promos & "Trailers" <2018>');
  await page.waitForTimeout(300);
  await expect(menu(page)).toBeHidden();
});

test('the read-only user is offered no editor, and a write forced past the client is refused in its language and undone', async ({ page }) => {
  await openAssets(page, 'viewer', 'tr');
  await openPath(page, ['News', 'Sport']);
  await expect(list(page).locator('.kl-list-upload-file')).toBeDisabled();
  await expect(list(page).locator('.kl-list-upload-folder')).toBeDisabled();
  await card(page, 'Goal of the week').click();
  await page.locator('.kl-metadata-tab-mdf').click();
  await expect(page.locator('.kl-metadata-template-choice')).toHaveClass(/p-disabled/);
  const text = page.locator('.kl-metadata-text').first();
  await expect(text).toBeVisible();
  await text.click();
  await expect(page.locator('.kl-metadata-text-input')).toHaveCount(0);
  // Tag mode is on from the start: the marks are offered, the tag is not.
  await expect(page.locator('[data-tool="mark-in"]')).toBeVisible();
  await expect(page.locator('[data-tool="create-tag"]')).toHaveCount(0);

  // The client is told the viewer may write: the server refuses, the toast says so in Turkish, the value comes back.
  await page.route('**/RestServiceHost.svc/rest/Node/**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, perm: 3 } });
  });
  await treeNode(page, 'Evening bulletin').click();
  await treeNode(page, 'Sport').click();
  await card(page, 'Goal of the week').click();
  const field = page.locator('.kl-metadata-text').first();
  const before = (await field.textContent())?.trim() ?? '';
  await field.click();
  const box = page.locator('.kl-metadata-text-input');
  await box.fill('Zorla yazılan');
  await box.press('Enter');
  const toast = page.locator('.p-toast-message-error').last();
  await expect(toast).toContainText('İzin verilmedi');
  await expect(toast).toContainText('403');
  await expect(toast).not.toContainText('Http failure');
  await expect(toast).not.toContainText('http://');
  await expect(page.locator('.kl-metadata-text').first()).toHaveText(before);
});

test('a copy the own engine cannot play says so in the player pane, with its reason, in the operator\'s language', async ({ page }) => {
  const res = await page.request.post('/__control/config', { data: { overrides: { assetPlayerDevice4NonUCFiles: 2 } } });
  expect(res.ok()).toBe(true);
  // The proxy's manifest names a base address above its periods: the engine refuses it at once.
  await page.route('**/*.mpd*', async (route) => {
    const answer = await route.fetch();
    const text = (await answer.text()).replace(/<Period/, '<BaseURL>http://cdn.test/media/</BaseURL><Period');
    await route.fulfill({ response: answer, body: text });
  });
  await openAssets(page, 'operator', 'tr');
  await openPath(page, ['News', 'Evening bulletin']);
  await card(page, 'Opening titles').click();
  const pane = page.locator('.kl-player-error');
  await expect(pane).toBeVisible();
  await expect(pane.locator('.kl-player-error-title')).toHaveText('Bu kopya oynatılamıyor');
  await expect(pane.locator('.kl-player-error-reason')).toContainText('MPD düzeyinde BaseURL');
  await expect(pane.locator('.kl-player-error-reason')).not.toContainText('cdn.test');
  // The next copy that plays clears it.
  await page.unroute('**/*.mpd*');
  await card(page, 'Weather').click();
  await expect(pane).toHaveCount(0);
});

test("the Tags tab's heading is drawn in the selected tag type's colour", async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin']);
  await card(page, 'Opening titles').click();
  const heading = page.locator('.kl-tab-tags');
  await expect(heading).toHaveAttribute('style', /color: rgb\(/);
  const before = await heading.evaluate((el) => getComputedStyle(el).color);
  const tabColor = await page.locator('p-tab').filter({ hasText: 'Keyframes' }).first().evaluate((el) => getComputedStyle(el).color);
  expect(before).not.toBe(tabColor);
});

test('a toast shows a name holding markup as text unless the toast is marked HTML', async ({ page }) => {
  await openAssets(page, 'viewer');
  // The viewer is told it may write: the server refuses the rename, and the toast names the item.
  await page.route('**/RestServiceHost.svc/rest/Node/**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, perm: 3 } });
  });
  await openPath(page, ['News', 'Sport']);
  await card(page, 'Haber & "Spor"').click({ button: 'right' });
  await menuEntry(page, 'Rename').click();
  await page.locator('#kl-dlg-input').fill('x');
  await page.locator('#kl-dlg-ok').click();
  const toast = page.locator('.p-toast-message-error').last();
  await expect(toast).toContainText('<b>#1</b>');
  await expect(toast.locator('b')).toHaveCount(0);
  await expect(toast).not.toContainText('Http failure');
});
