import { expect, test, type Page } from '@playwright/test';
import { cards, fillPassword, list, openAssets, openPath, tree, treeNode } from './support/pages';
import { apiHeaders, requestLog, resetStandIn } from './support/stand-in';

// The tree, the asset list and its items, and the list toolbar on the assets page of the client that
// `npm start` serves, browsing the seeded archive of the stand-in.

const API = '/RestServiceHost.svc/rest';

/** The `exJsonParams` of the last list request of the stand-in's log. */
async function lastListCriteria(page: Page): Promise<Record<string, unknown>> {
  const log = await requestLog(page.request);
  const last = log.filter((e) => e.url.startsWith(API + '/Project/dummy') && e.url.includes('%22onlyFolder%22%3A0')).at(-1);
  return JSON.parse(new URL(last!.url, 'http://x').searchParams.get('exJsonParams')!) as Record<string, unknown>;
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('browses a tree three levels deep and pages through a folder of 64 items', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['Documentaries', 'Rivers of Anatolia', 'Interviews', 'Raw']);
  await expect(list(page).locator('.kl-list-folder-path')).toHaveText('Arşiv/Documentaries/Rivers of Anatolia/Interviews');
  await expect(cards(page).filter({ hasText: 'Release form.pdf' })).toHaveCount(1);

  await openPath(page, ['Archive 2017', 'March', 'Daily rushes']);
  await expect(list(page).locator('.kl-list-count')).toHaveText('64 Items');
  await expect(list(page).locator('.kl-pager-page')).toHaveText(['1', '2', '3']);
  await expect(cards(page)).toHaveCount(28);
  await list(page).locator('.kl-pager-page', { hasText: '2' }).click();
  await expect(list(page).locator('.kl-pager-page.active')).toHaveText('2');
  await expect.poll(async () => (await lastListCriteria(page))['pageNumber']).toBe(1);
  await list(page).locator('.kl-pager-last').click();
  await expect(cards(page)).toHaveCount(8);

  // The back arrow lists the parent, which starts at its first page.
  await list(page).locator('.kl-list-back').click();
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('March');
  await expect(list(page).locator('.kl-list-back')).toBeVisible();
  await treeNode(page, 'Arşiv').click();
  await expect(list(page).locator('.kl-list-back')).toHaveCount(0);
});

test('a folder of 80 folders: the tree draws the rows in its view, reaches the last by scrolling, and fills a view made taller', async ({ page }) => {
  const headers = await apiHeaders(page.request);
  for (let i = 1; i <= 80; i++) {
    const res = await page.request.post(`${API}/Project/CreateNode`, { headers, data: { idHierarchy: 12, idType: 2, name: `Bin ${String(i).padStart(2, '0')}` } });
    expect(res.status()).toBe(200);
  }
  await page.setViewportSize({ width: 1400, height: 600 });
  await openAssets(page);
  await treeNode(page, 'News').dblclick();
  await treeNode(page, 'Sport').dblclick();
  await expect(treeNode(page, 'Bin 01')).toBeVisible();
  // Far below the view, the last folder is not drawn yet.
  await expect(tree(page).locator('.kl-tree-name', { hasText: 'Bin 80' })).toHaveCount(0);

  await tree(page).locator('tree-viewport').evaluate((view) => view.scrollTo(0, view.scrollHeight));
  await treeNode(page, 'Bin 80').click();
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Bin 80');

  // Back at the top, a taller window shows the rows down to the last without a scroll.
  await tree(page).locator('tree-viewport').evaluate((view) => view.scrollTo(0, 0));
  await expect(treeNode(page, 'Bin 01')).toBeVisible();
  await page.setViewportSize({ width: 1400, height: 2600 });
  await expect(treeNode(page, 'Bin 80')).toBeVisible();
});

test('the expander opens and closes a folder and leaves the shown folder as it is', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News']);
  const expander = tree(page).locator('.node-wrapper', { has: page.locator('.kl-tree-name', { hasText: 'Archive 2017' }) }).first().locator('.toggle-children-wrapper');
  await expander.click();
  await expect(treeNode(page, 'January')).toBeVisible();
  await expect(expander).toHaveClass(/toggle-children-wrapper-expanded/);
  await expander.click();
  await expect(tree(page).locator('.kl-tree-name', { hasText: 'January' })).toHaveCount(0);
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('News');
  // The rows are still the tree's: a click on a name shows that folder.
  await treeNode(page, 'Archive 2017').click();
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Archive 2017');
});

test('a card previews its proxy while the pointer rests on its play icon, and lets go on leaving', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin']);
  const card = cards(page).filter({ hasText: 'Opening titles' });
  const play = card.locator('.kl-card-play');
  await expect(play).toBeVisible();
  const video = card.locator('video');
  await play.hover();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(3);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2)).toBe(true);
  await expect(card.locator('.kl-card-line')).toBeVisible();
  await page.mouse.move(5, 5);
  await expect(card.locator('.kl-card-line')).toBeHidden();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('a part of a folder ordered by hand is dragged twice and lands where it was dropped each time', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin', 'Segments']);
  await treeNode(page, 'Segments').dblclick();
  const parts = () => tree(page).locator('.kl-tree-node[data-hid^="107"]:not([data-hid="107"]) .kl-tree-name').allTextContents();
  await expect.poll(parts).toEqual(['Part one', 'Part two', 'Part three']);

  // Part three onto its parent's line: it becomes the first part.
  await treeNode(page, 'Part three').dragTo(treeNode(page, 'Segments'));
  await expect.poll(parts).toEqual(['Part three', 'Part one', 'Part two']);
  let log = await requestLog(page.request);
  expect(log.filter((e) => e.url === `${API}/Project/NodeIndex/1073`).map((e) => e.status)).toEqual([200]);

  // The tree is read again after the move, so the second drag sends the places the server now holds.
  await expect.poll(async () => {
    const all = await requestLog(page.request);
    const moved = all.findIndex((e) => e.url === `${API}/Project/NodeIndex/1073`);
    return all.slice(moved + 1).some((e) => e.url.includes('/Project/dummy') && e.url.includes('%22onlyFolder%22%3A1'));
  }).toBe(true);
  // Part two onto its parent's line: first again. With the places of the first build it would be sent
  // "before place 3", which is itself now, and stay last.
  await treeNode(page, 'Part two').dragTo(treeNode(page, 'Segments'));
  await expect.poll(parts).toEqual(['Part two', 'Part three', 'Part one']);
  log = await requestLog(page.request);
  expect(log.filter((e) => e.url === `${API}/Project/NodeIndex/1072`).map((e) => e.status)).toEqual([200]);

  // The server holds the same order: a fresh page shows it.
  await page.reload();
  await fillPassword(page);
  await openPath(page, ['News', 'Evening bulletin', 'Segments']);
  await treeNode(page, 'Segments').dblclick();
  await expect.poll(parts).toEqual(['Part two', 'Part three', 'Part one']);
});

test('the list toolbar filters the kinds listed, and the chosen upload rule survives a reload', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin']);
  await expect(cards(page).filter({ hasText: 'Jingle' })).toHaveCount(1);
  await page.locator('#kl-list-type-audio').click();
  await expect(cards(page).filter({ hasText: 'Jingle' })).toHaveCount(0);
  expect(((await lastListCriteria(page))['typeFlag'] as number) & 32).toBe(0);

  await expect(page.locator('#kl-toolbar-rule')).toContainText('None');
  await page.locator('#kl-toolbar-rule').click();
  const first = page.locator('.kl-rule-menu [role="menuitem"]').first();
  const name = (await first.textContent())!.trim();
  await first.click();
  await expect(page.locator('#kl-toolbar-rule')).toContainText(name);
  await page.reload();
  await fillPassword(page);
  await expect(page.locator('#kl-toolbar-rule')).toContainText(name);
  await expect(page.locator('#kl-list-type-audio')).not.toHaveClass(/kl-tool-on/);
});

test('a card builds its name tooltip and preview video at the first hover: the tooltip shows path and name as text, one preview plays at a time', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  const card = cards(page).filter({ hasText: 'Haber & "Spor"' });
  await expect(card.locator('.kl-card-play')).toBeVisible();
  // Nothing of a hover exists before one.
  await expect(list(page).locator('video')).toHaveCount(0);
  await expect(page.locator('.p-tooltip')).toHaveCount(0);

  await card.locator('.kl-card-name').hover();
  const path = (await list(page).locator('.kl-list-folder-path').textContent())!.trim();
  await expect(page.locator('.p-tooltip')).toHaveText(`${path}/Sport/Haber & "Spor" <b>#1</b>`);
  await expect(page.locator('.p-tooltip b')).toHaveCount(0);
  await page.mouse.move(5, 5);
  await expect(page.locator('.p-tooltip')).toHaveCount(0);
  // The built tooltip answers the next hovers on its own.
  await card.locator('.kl-card-name').hover();
  await expect(page.locator('.p-tooltip')).toHaveText(`${path}/Sport/Haber & "Spor" <b>#1</b>`);
  await page.mouse.move(5, 5);

  // The preview: a video element for the hovered card only, played by the one shared player.
  const other = cards(page).filter({ hasText: 'Goal of the week' });
  await card.locator('.kl-card-play').hover();
  await expect(list(page).locator('video')).toHaveCount(1);
  await expect.poll(() => card.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.1)).toBe(true);
  await other.locator('.kl-card-play').hover();
  await expect.poll(() => other.locator('video').evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.1)).toBe(true);
  await expect.poll(() => card.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await expect(card.locator('.kl-card-line')).toBeHidden();
  await page.mouse.move(5, 5);
  await expect.poll(() => other.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('durations are timecodes with their leading zeros dimmed, in cards and in rows', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  const duration = cards(page).filter({ hasText: 'Goal of the week' }).locator('.kl-card-duration');
  // 95 s: only the zero hours are dimmed (minutes are not zero), the frames marked.
  await expect(duration).toHaveText('00:01:35:00');
  await expect(duration.locator('.kl-tc-dark')).toHaveText(['00:']);
  await expect(duration.locator('.kl-tc-frame')).toHaveText('00');
  const short = cards(page).filter({ hasText: 'Haber & "Spor"' }).locator('.kl-card-duration');
  await expect(short).toHaveText('00:00:12:00');
  await expect(short.locator('.kl-tc-dark')).toHaveText(['00:', '00:']);

  // The view style is kept in the browser: a fresh page lists the folder in rows.
  await list(page).locator('.kl-list-toggle-view').click();
  await page.reload();
  await page.locator('#kl-login-pass').fill('operator');
  await page.locator('#kl-login-pass').press('Enter');
  await openPath(page, ['News', 'Sport']);
  const row = list(page).locator('.kl-row', { hasText: 'Goal of the week' });
  await expect(row.locator('.kl-row-duration')).toHaveText('00:01:35:00');
  await expect(row.locator('.kl-row-duration .kl-tc-dark')).toHaveText(['00:']);
});

test('cards show the selection made by clicks and keys, and what the node details bring', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  const card = (name: string) => cards(page).filter({ hasText: name }).locator('.kl-card');
  const selected = () => list(page).locator('.kl-card.kl-card-selected .kl-card-name-text').allTextContents();
  // The play icon needs the proxy read right, which only the node detail brings.
  await expect(card('Goal of the week').locator('.kl-card-play')).toBeVisible();
  await expect(card('Locked final').locator('.kl-card-lock')).toBeVisible();

  await card('Goal of the week').click();
  await expect.poll(selected).toEqual(['Goal of the week']);
  await card('Locked final').click({ modifiers: ['Control'] });
  await expect.poll(selected).toEqual(['Goal of the week', 'Locked final']);
  await card('Match placeholder').click();
  await expect.poll(selected).toEqual(['Match placeholder']);
  const names = await list(page).locator('.kl-card-name-text').allTextContents();
  const at = names.indexOf('Match placeholder');
  await page.keyboard.press('ArrowRight');
  await expect.poll(selected).toEqual([names[at + 1]]);
  await page.keyboard.press('Home');
  await expect.poll(selected).toEqual([names[0]]);
});

/** Whether the element's text is drawn whole, not cut with an ellipsis, and nothing lies on top of its centre. */
async function readableWhole(page: Page, selector: string, text: string): Promise<boolean> {
  const el = page.locator(selector).filter({ hasText: text }).first();
  await expect(el).toBeVisible();
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return node.scrollWidth <= node.clientWidth + 1 && r.width > 0 && (top === node || node.contains(top));
  });
}

test('at 1024x700 the rows show whole names and the upload-rule button keeps its rule name on the toolbar', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 700 });
  await openAssets(page, 'operator', 'tr');
  await openPath(page, ['News', 'Sport']);
  await page.locator('#kl-toolbar-rule').click();
  await page.locator('.kl-rule-menu [role="menuitem"]').filter({ hasText: 'News ingest (XDCAM)' }).click();
  await list(page).locator('.kl-list-toggle-view').click();
  for (const name of ['Goal of the week', 'Haber & "Spor" <b>#1</b>', 'Match placeholder']) {
    expect(await readableWhole(page, 'app-kelta-project-list .kl-row-name', name), name).toBe(true);
  }
  expect(await readableWhole(page, '#kl-toolbar-rule .kl-tool-rule-name', 'News ingest (XDCAM)')).toBe(true);
  // The button stays inside the toolbar's row, and every tool before it keeps its place.
  const bar = (await page.locator('.kl-project-toolbar').boundingBox())!;
  const rule = (await page.locator('#kl-toolbar-rule').boundingBox())!;
  expect(rule.y >= bar.y && rule.y + rule.height <= bar.y + bar.height).toBe(true);
  for (const id of ['#kl-toolbar-metadata', '#kl-toolbar-search']) {
    const centre = await page.locator(id).evaluate((b) => {
      const r = b.getBoundingClientRect();
      const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return top === b || b.contains(top);
    });
    expect(centre, id).toBe(true);
  }
});

test('a user offered no upload rule finds the rule button off, with the reason as its tooltip, and no empty list opens', async ({ page }) => {
  await openAssets(page, 'viewer', 'en');
  const reason = 'Upload Rule: no upload rule is offered to you, so you cannot upload';
  const button = page.locator('#kl-toolbar-rule');
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await expect(button).toHaveAttribute('aria-label', reason);
  await button.hover();
  await expect(page.locator('.p-tooltip')).toHaveText(reason);
  // Playwright counts aria-disabled as off: the click is forced, as an operator's click would land.
  await button.click({ force: true });
  await expect(page.locator('.kl-rule-menu')).toHaveCount(0);
  // By keyboard: the button keeps its focus, and the tooltip says why it is off.
  await page.mouse.move(0, 400);
  await page.locator('#search').focus();
  for (let i = 0; i < 20 && !(await button.evaluate((b) => b === document.activeElement)); i++) await page.keyboard.press('Tab');
  await expect(button).toBeFocused();
  await expect(page.locator('.p-tooltip')).toHaveText(reason);
});
