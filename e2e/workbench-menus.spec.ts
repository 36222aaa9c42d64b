import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { card, list, menu, menuEntry, openAssets, openPath, selectInPlayer, taskFilter, taskRow, treeNode } from './support/pages';
import { requestLog, resetStandIn, serverChildren } from './support/stand-in';

// The context menus of the assets page against the stand-in: changes made through them reach the
// server and come back in the tree and the list; what a user may not do is not offered, and what
// the server refuses is shown.

const toast = (page: Page, text: string | RegExp) => page.locator('.p-toast-message').filter({ hasText: text });

/** The shown entries of the open menu, separators as "---". */
async function entries(page: Page): Promise<string[]> {
  await expect(menu(page)).toBeVisible();
  return menu(page).locator('ul').first().locator(':scope > li').evaluateAll((lis) =>
    lis.map((li) => (li.getAttribute('role') === 'separator' ? '---' : (li.getAttribute('aria-label') ?? li.textContent ?? '').trim())),
  );
}

async function choose(page: Page, label: string): Promise<void> {
  await menuEntry(page, label).click();
  await expect(menu(page)).toBeHidden();
}

const statuses = async (request: APIRequestContext, method: string, path: RegExp): Promise<number[]> =>
  (await requestLog(request)).filter((e) => e.method === method && path.test(e.url)).map((e) => e.status);

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('copy, paste, cut, move, rename and delete through the menus, with the tree and the list read again from the server', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin']);

  // Copy a clip; the toast names it in bold.
  await card(page, 'Opening titles').click({ button: 'right' });
  expect(await entries(page)).toEqual(['Opening titles', '---', 'Rename', '---', 'Copy', 'Cut', 'Delete', '---', 'Delete Proxy', '---', 'Lock', '---']);
  await choose(page, 'Copy');
  await expect(toast(page, 'copied to clipboard').locator('b')).toHaveText('Opening titles');

  // Paste it into Sport: the folder must have been listed before it offers a menu.
  await openPath(page, ['Sport']);
  await treeNode(page, 'Sport').click({ button: 'right' });
  await choose(page, 'Paste (1)');
  await expect(card(page, 'Opening titles')).toBeVisible();
  expect(await statuses(request, 'POST', /\/Project\/CopyNode\/101$/)).toEqual([200]);
  expect(await serverChildren(request, 12)).toContain('Opening titles');

  // Cut Weather out of the evening bulletin and move it into Sport.
  await openPath(page, ['Evening bulletin']);
  await card(page, 'Weather').click({ button: 'right' });
  await choose(page, 'Cut');
  await expect(toast(page, 'copied to clipboard for move')).toBeVisible();
  await openPath(page, ['Sport']);
  await treeNode(page, 'Sport').click({ button: 'right' });
  await choose(page, 'Move (1)');
  await expect(card(page, 'Weather')).toBeVisible();
  expect(await statuses(request, 'PUT', /\/Project\/MoveNode\/103$/)).toEqual([200]);
  expect(await serverChildren(request, 11)).not.toContain('Weather');

  // Rename it: the node is read again and the card shows the new name.
  await card(page, 'Weather').click({ button: 'right' });
  await choose(page, 'Rename');
  await expect(page.locator('#kl-dlg-input')).toHaveValue('Weather');
  await page.locator('#kl-dlg-input').fill('Weather <moved>');
  await page.locator('#kl-dlg-ok').click();
  await expect(card(page, 'Weather <moved>')).toBeVisible();
  expect(await serverChildren(request, 12)).toContain('Weather <moved>');

  // Delete it after the confirmation: it leaves the list and lies in the recycle bin.
  await card(page, 'Weather <moved>').click({ button: 'right' });
  await choose(page, 'Delete');
  await expect(page.locator('.kl-dlg-name')).toHaveText('Weather <moved>');
  await expect(page.locator('.kl-dlg-description')).toHaveText('All copies will be deleted. Are you sure you want to delete it?');
  await page.locator('#kl-dlg-ok').click();
  await expect(card(page, 'Weather <moved>')).toHaveCount(0);
  expect(await serverChildren(request, 12)).not.toContain('Weather <moved>');
  expect(await serverChildren(request, 3)).toContain('Weather <moved>');
});

test('Create Folder starts empty; a refused name keeps the dialog open with its text and the reason, and a name given creates the folder', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  await treeNode(page, 'Sport').click({ button: 'right' });
  await choose(page, 'Create Folder');
  const input = page.locator('#kl-dlg-input');
  const reason = page.locator('.kl-confirm-dialog .kl-dlg-input-error');
  await expect(input).toHaveValue('');
  for (const [typed, why] of [['', 'an empty name is not allowed'], ['..', 'A name cannot be "." or ".."'], [' . ', 'A name cannot be "." or ".."']] as const) {
    await input.fill(typed);
    await page.locator('#kl-dlg-ok').click();
    await expect(reason).toBeVisible();
    await expect(reason).toContainText(why);
    await expect(input).toBeVisible();
    await expect(input).toHaveValue(typed);
  }
  expect(await statuses(request, 'POST', /\/Project\/CreateNode$/)).toEqual([]);

  // The text is mended in place: Enter takes it, the dialog closes and the folder comes.
  await input.fill('Highlights');
  await input.press('Enter');
  await expect(page.locator('.kl-confirm-dialog')).toBeHidden();
  await expect(treeNode(page, 'Highlights')).toBeVisible();
  expect(await statuses(request, 'POST', /\/Project\/CreateNode$/)).toEqual([200]);
});

test('Rename keeps its dialog open with the refused text and says why in the user\'s language', async ({ page }) => {
  await openAssets(page, 'operator', 'de');
  await openPath(page, ['News', 'Sport']);
  await card(page, 'Goal of the week').click({ button: 'right' });
  await choose(page, 'Umbenennen');
  const input = page.locator('#kl-dlg-input');
  await input.fill('.');
  await input.press('Enter');
  await expect(page.locator('.kl-confirm-dialog .kl-dlg-input-error')).toHaveText('Ein Name darf nicht "." oder ".." sein.');
  await expect(input).toHaveValue('.');
  await page.locator('#kl-dlg-cancel').click();
  await expect(page.locator('.kl-confirm-dialog')).toBeHidden();
});

test('Rename offered on a locked item: the server\'s refusal reads as a sentence in the user\'s language, with no node number', async ({ page }) => {
  await openAssets(page, 'operator', 'tr');
  await openPath(page, ['News', 'Sport']);
  await card(page, 'Locked final').click({ button: 'right' });
  await choose(page, 'Yeniden Adlandır');
  await page.locator('#kl-dlg-input').fill('Final');
  await page.locator('#kl-dlg-input').press('Enter');
  const refusal = toast(page, 'Yeniden adlandırılmadı: öğe kilitli. Önce kilidini açın, sonra yeniden adlandırın (409)');
  await expect(refusal).toBeVisible();
  await expect(refusal).not.toContainText('Node 125');
  await expect(card(page, 'Locked final')).toBeVisible();
});

test('a node not listed yet closes the open menu and opens its own once its rights have arrived', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News']);
  await treeNode(page, 'News').click({ button: 'right' });
  await expect(menuEntry(page, 'News')).toBeVisible();
  // At the name's left end: the open menu, placed at the pointer on "News", covers the rest of the row below.
  await treeNode(page, 'Documentaries').click({ button: 'right', position: { x: 3, y: 8 } });
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Documentaries');
  await expect(menuEntry(page, 'Documentaries')).toBeVisible();
  await expect(menuEntry(page, 'News')).toHaveCount(0);
  await expect(menuEntry(page, 'Create Folder')).toBeVisible();
});

test('the read-only user is offered nothing it may not do, and a change forced past the client is refused by the server and shown', async ({ page, request }) => {
  await openAssets(page, 'viewer');
  await openPath(page, ['News', 'Evening bulletin']);
  await card(page, 'Opening titles').click({ button: 'right' });
  await expect(menu(page)).toBeHidden();
  await treeNode(page, 'Evening bulletin').click({ button: 'right' });
  await expect(menu(page)).toBeHidden();

  // The client is told the viewer may write: the server still refuses, and the task shows it.
  await page.route('**/RestServiceHost.svc/rest/Node/**', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as Record<string, unknown>;
    await route.fulfill({ response: res, json: { ...body, perm: 3 } });
  });
  await treeNode(page, 'Sport').click();
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Sport');
  await card(page, 'Penalties a] b').click({ button: 'right' });
  await choose(page, 'Rename');
  await page.locator('#kl-dlg-input').fill('Taken over');
  await page.locator('#kl-dlg-ok').click();
  await expect(toast(page, 'lacks the right "write"')).toBeVisible();
  expect(await statuses(request, 'PUT', /\/Project\/RenameNode\/123$/)).toEqual([403]);
  expect(await serverChildren(request, 12)).toContain('Penalties a] b');
});

test('Create Proxy from the menu starts the job, which the task panel follows to its end', async ({ page, request }) => {
  await request.post('/__control/jobs/timing', { data: { queueMs: 500, runMs: 2000 } });
  // The master-only clip is listed with the empty proxy copy of its storage group, as the asset
  // server lists a copy it has yet to make; the menu offers a proxy only where the proxy storage is known.
  await page.route('**/RestServiceHost.svc/rest/Node/123?*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { mediaLink: unknown[] };
    await route.fulfill({ response: res, json: { ...body, mediaLink: [...body.mediaLink, { storageName: 'PROXY', isProxy: true, status: 128, storagePerm: 0 }] } });
  });
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  await card(page, 'Penalties a] b').click({ button: 'right' });
  await choose(page, 'Create Proxy');
  await expect(page.locator('.kl-dlg-description')).toHaveText('Are you sure you want to create a proxy copy?');
  await page.locator('#kl-dlg-ok').click();
  // Server jobs list under "other tasks", which the panel hides at first.
  const other = taskFilter(page, 'other');
  if ((await other.getAttribute('aria-pressed')) !== 'true') await other.click();
  const row = taskRow(page, 'Penalties a] b');
  await expect(row.locator('td.kl-task-type')).toHaveText('Create Proxy');
  // A finished row shows only with the "finished" filter on.
  await taskFilter(page, 'finished').click();
  await expect(row.locator('td.kl-task-action')).toHaveText('Task Finished', { timeout: 15000 });
  await expect(row.locator('p-progressbar')).toHaveAttribute('aria-valuenow', '100');
  expect(await statuses(request, 'POST', /CreateProxy|ProxyJob/)).not.toContain(403);
});

test('the download menus of a card and of the player offer each copy and start a task that asks the server for it', async ({ page, request }) => {
  const consoleLines: string[] = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin']);
  await page.evaluate(() => {
    window.open = () => null;
  });
  const shown = (): Promise<string[]> =>
    page.locator('.p-menu:visible').first().locator('li').evaluateAll((lis) => lis.map((li) => (li.getAttribute('role') === 'separator' ? '---' : (li.textContent ?? '').trim())));
  const copies = ['Download [ARCHIVE]', 'Download [PROXY]', '---', 'Share [ARCHIVE]', 'Share [PROXY]'];

  await card(page, 'Opening titles').hover();
  await card(page, 'Opening titles').locator('.kl-card-download').click();
  await expect.poll(shown).toEqual(copies);
  await page.locator('.p-menu:visible').getByRole('menuitem', { name: 'Download [PROXY]' }).click();

  await selectInPlayer(page, ['Evening bulletin'], 'Opening titles');
  await page.locator('[data-tool=download]').click();
  await expect.poll(shown).toEqual(copies);
  await page.locator('.p-menu:visible').getByRole('menuitem', { name: 'Share [ARCHIVE]' }).click();

  // Downloads list under "other tasks", and a finished row only with the "finished" filter on.
  const other = taskFilter(page, 'other');
  if ((await other.getAttribute('aria-pressed')) !== 'true') await other.click();
  await taskFilter(page, 'finished').click();
  for (const name of ['Opening titles - Proxy Download', 'Opening titles - Original Create Share Link']) {
    await expect(taskRow(page, name).locator('td.kl-task-action')).toHaveText('Task Finished');
  }
  const asked = (await requestLog(request)).filter((e) => e.url.includes('/Media/HttpLink/')).map((e) => [e.url.replace(/^.*\/Media\//, ''), e.status]);
  expect(asked).toEqual([['HttpLink/101?giveProxyCopy=true&giveShareLink=false', 200], ['HttpLink/101?giveProxyCopy=false&giveShareLink=true', 200]]);
  expect(consoleLines).toContain('Paylaş: ARCHIVE Orjinal');
});
