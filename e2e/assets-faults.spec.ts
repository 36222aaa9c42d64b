import { expect, test, type Locator, type Page } from '@playwright/test';
import { card, cards, chooseFromMenu, fillSignIn, list, openAssets, openPath, selectInPlayer, taskCell, taskFilter, tree, treeNode } from './support/pages';
import { addRule, requestLog, resetStandIn, serverChildren } from './support/stand-in';

// Faults an operator meets on the assets page when a read fails or a search hit is followed: the
// project tabs showing a hit's folder, and a failed list read that neither pretends the folder is
// empty nor keeps showing an item of the folder before.

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/** The list on screen: the project tabs' or the search tabs'. */
const shownList = (page: Page): Locator => page.locator('app-kelta-project-list').filter({ visible: true });
/** The card of a hit in the list on screen. */
const shownCard = (page: Page, name: string): Locator => shownList(page).locator('app-kelta-project-list-item').filter({ hasText: name }).locator('.kl-card, .kl-row').first();

/** Searches for `keyword` from the page toolbar and waits for the hit named `name`. */
async function searchFor(page: Page, keyword: string, name = keyword): Promise<void> {
  await page.locator('app-kelta-project-toolbar #search').fill(keyword);
  await page.locator('app-kelta-project-toolbar #search').press('Enter');
  await expect(shownCard(page, name)).toBeVisible();
}

test('Goto Project on a file found by a search shows its folder in the project tabs', async ({ page }) => {
  await openAssets(page);
  await searchFor(page, 'Goal of the week');
  await chooseFromMenu(page, shownCard(page, 'Goal of the week'), 'Goto Project');

  // The project tabs are shown, with the hit's folder active in the tree and listed.
  await expect(tree(page)).toBeVisible();
  await expect(tree(page).locator('.node-content-wrapper-active .kl-tree-name')).toHaveText('Sport');
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Sport');
  await expect(card(page, 'Goal of the week')).toBeVisible();
});

test('a failed list read says so, lets go of the item shown, and a click on the folder reads it again', async ({ page, request }) => {
  await openAssets(page);
  await selectInPlayer(page, ['News', 'Sport'], 'Goal of the week');
  await addRule(request, { match: '/Project/dummy\\?exJsonParams=[^&]*%22onlyFolder%22%3A0[^&]*%22idHierarchy%22%3A11\\b', status: 500, times: 1 });
  await treeNode(page, 'Evening').click();

  const empty = list(page).locator('.kl-list-empty');
  await expect(empty).toBeVisible();
  await expect(empty).toHaveText("The folder's content could not be read. Click the folder to try again.");
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText('Evening bulletin');
  // Nothing of the folder before: no card, and the player no longer shows its item.
  await expect(cards(page)).toHaveCount(0);
  await expect(page.locator('.kl-player-name')).toHaveCount(0);

  const read = page.waitForRequest((r) => r.url().includes('/Project/dummy') && decodeURIComponent(r.url()).includes('"idHierarchy":11'));
  await treeNode(page, 'Evening').click();
  await read;
  await expect(cards(page).first()).toBeVisible();
  await expect(empty).toHaveCount(0);
});

test('a keyword too long for the server is told with the status the server gave, not as an unreachable server', async ({ page }) => {
  await openAssets(page);
  const answered = page.waitForResponse((r) => r.url().includes('/Project/dummy') && r.status() === 431);
  await page.locator('app-kelta-project-toolbar #search').fill('x'.repeat(20_000));
  await page.locator('app-kelta-project-toolbar #search').press('Enter');
  await answered;
  const toast = page.locator('.p-toast-message').filter({ hasText: 'The folder tree could not be read' });
  await expect(toast).toBeVisible();
  await expect(toast).toContainText('The request is too long for the server: use fewer or shorter search words (431)');
  await expect(toast).not.toContainText('(0)');
});

test('task rows follow the chosen language, and a sign-out leaves none of that user\'s tasks on screen', async ({ page }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Sport']);
  await chooseFromMenu(page, card(page, 'Goal of the week'), 'Lock');
  await taskFilter(page, 'other').click();
  await taskFilter(page, 'finished').click();
  await expect(taskCell(page, 'Goal of the week', 'kl-task-action')).toHaveText('Task Finished');
  await expect(taskCell(page, 'Goal of the week', 'kl-task-type')).toHaveText('Change Lock');

  // German from the corner box: the row made in English now reads German.
  await page.locator('.kl-corner-lang').click();
  await page.getByRole('option', { name: 'de', exact: true }).click();
  await expect(taskCell(page, 'Goal of the week', 'kl-task-action')).toHaveText('Aufgabe beendet');
  await expect(taskCell(page, 'Goal of the week', 'kl-task-type')).toHaveText('Sperre ändern');

  // Signed out and in as another user: the operator's task is gone from the panel.
  await page.locator('.kl-corner-home').click();
  await page.locator('#kl-start-signout').click();
  await fillSignIn(page, 'viewer', 'viewer');
  await page.locator('#kl-start-assets').click();
  await expect(page.locator('app-kelta-project-task')).toBeVisible();
  await expect(page.locator('tr.kl-task-row')).toHaveCount(0);
});

test('a hit deleted from the search results leaves them, also after the results are read again', async ({ page, request }) => {
  await openAssets(page);
  await searchFor(page, 'Penalties');
  await chooseFromMenu(page, shownCard(page, 'Penalties a] b'), 'Delete');
  await page.locator('#kl-dlg-ok').click();
  // The results are read again after the delete; the server moved the hit into the recycle bin, where a search still finds it.
  await expect.poll(async () => {
    const log = await requestLog(request);
    const deleted = log.find((e) => e.url.includes('/Project/DeleteNode') && e.status === 200);
    return deleted !== undefined && log.some((e) => e.time > deleted.time && e.url.includes('/Project/dummy') && e.url.includes('%22onlyFolder%22%3A0') && e.status === 200);
  }, { timeout: 15_000 }).toBe(true);
  await expect.poll(() => serverChildren(request, 3)).toContain('Penalties a] b');
  await expect(shownList(page).locator('app-kelta-project-list-item')).toHaveCount(0);
  await expect(shownList(page).locator('.kl-list-count')).toHaveCount(0);
});
