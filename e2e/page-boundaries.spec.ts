import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { cards, list, menu, openAssets, openPath, signInRemembered, treeNode } from './support/pages';
import { addRule, apiToken, requestLog, resetStandIn } from './support/stand-in';

// The pages at their edges, against the stand-in: input the server must never see, a read that
// fails half way through a click, and answers cut off in the middle of their body. Each failure is
// said once, nothing is sent twice, and what the screen shows stays of one piece.

const API = '/RestServiceHost.svc/rest';

const heading = (page: Page) => list(page).locator('.kl-list-folder-name');
const toasts = (page: Page) => page.locator('.p-toast-message');
const mdfRow = (page: Page, field: string) => page.locator(`app-kelta-project-metadata-mdf .kl-metadata-field-row[data-field="${field}"]`);

/**
 * The expression is tested against the path alone, without the query, so that patterns ending in
 * "$" work on requests that carry parameters.
 */
const calls = async (request: APIRequestContext, method: string, path: RegExp) =>
  (await requestLog(request)).filter((e) => e.method === method && path.test(new URL(e.url, 'http://x').pathname));

/** The stored values of a node's template fields, by field id. */
async function stored(request: APIRequestContext, hId: number): Promise<Record<number, string>> {
  const rows = (await (await request.get(`${API}/Media/Metadata/${hId}`, { headers: { Authorization: await apiToken(request) } })).json()) as Array<{ idField: number; value: string }>;
  // Should a field id occur twice, the later row wins.
  return Object.fromEntries(rows.map((r) => [r.idField, r.value]));
}

async function hIdOf(request: APIRequestContext, parent: number, name: string): Promise<number> {
  // One page of up to 100 direct children is read, so a child beyond that page would not be found.
  const criteria = { pageNumber: 0, numInPage: 100, onlyOneLevel: 1, withoutUpFolder: 1, idHierarchy: parent };
  const res = await request.get(`${API}/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`, { headers: { Authorization: await apiToken(request) } });
  // A name that is not there makes find return undefined, and reading hId from it throws, which
  // fails the test at this point and not later with a wrong id.
  return ((await res.json()) as Array<{ hId: number; name: string }>).find((r) => r.name === name)!.hId;
}

/**
 * The folder that lists the item must already be open, because the card is looked up among those
 * on screen. The text matches partly, so the first of several matching cards is taken.
 */
async function openTemplateTab(page: Page, item: string): Promise<void> {
  await cards(page).filter({ hasText: item }).first().click();
  await page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf').click();
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a date typed that is no date is refused when its box is left: nothing is written, the stored date shows again', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News']);
  const hId = 1311; // Saturday opener, listed in News
  const before = (await stored(request, hId))[3];
  await openTemplateTab(page, 'Saturday opener');
  const date = mdfRow(page, 'Air date').locator('p-datepicker input');
  const shown = await date.inputValue();
  // This also rules out an empty box, for which the later comparison with the shown text would
  // pass even if the date had been lost.
  expect(shown).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  await date.click();
  await date.press('ControlOrMeta+a');
  // Single key presses go through the picker's own key handling as typing does, whereas fill would
  // set the text in one step. The selection made before lets them replace the old date.
  await date.pressSequentially('garbage');
  await date.press('Tab');
  await expect(toasts(page).filter({ hasText: '"garbage" cannot be read as a date' })).toHaveCount(1);
  await expect(date).toHaveValue(shown);
  // That something is not sent cannot be waited for, so the test gives a late write half a second
  // to turn up before it reads the log.
  await page.waitForTimeout(500);
  expect(await calls(request, 'PUT', /\/Media\/Metadata\//)).toEqual([]);
  expect((await stored(request, hId))[3]).toBe(before);
});

test('a failed read of another folder leaves no card of the folder before under its heading; the next read shows its own', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin']);
  await expect(cards(page).filter({ hasText: 'Opening titles' })).toHaveCount(1);
  // A card of the old folder is selected on purpose, so that a leftover selection has a chance to
  // show up in Sport's menu below.
  await cards(page).filter({ hasText: 'Opening titles' }).first().click();
  // The list read of Sport (12) fails once.
  await addRule(request, { match: 'Project/dummy\\?exJsonParams=.*%22idHierarchy%22%3A12(%2C|%7D)', status: 500, times: 1 });
  // The rule above ends the id 12 with an encoded comma or closing brace, so the read of a folder
  // such as 120 would not trigger it.
  await treeNode(page, 'Sport').click();
  await expect(toasts(page).filter({ hasText: "The folder's content could not be read" })).toHaveCount(1);
  await expect(heading(page)).toHaveText('Sport');
  await expect(cards(page)).toHaveCount(0);
  // The list's menu now belongs to Sport: it offers no entry for a card of the folder before.
  await list(page).locator('.kl-list-folder-name').click({ button: 'right' });
  await expect(menu(page).getByRole('menuitem', { name: 'Opening titles' })).toHaveCount(0);
  await page.keyboard.press('Escape');
  // Leaving for another folder and coming back makes the page read Sport again. The rule was good
  // for one failure, so this read succeeds.
  await openPath(page, ['Evening bulletin']);
  await openPath(page, ['Sport']);
  await expect(cards(page).filter({ hasText: 'Locked final' })).toHaveCount(1);
});

test('"." and ".." are refused by Create Folder and Rename, and nothing is sent', async ({ page, request }) => {
  await openAssets(page);
  // The target is passed as a locator so that the same steps serve a tree node and a card.
  // Cancelling at the end matters, since an open dialog would be in the way of the next round.
  const refuse = async (target: ReturnType<Page['locator']>, entry: string, name: string): Promise<void> => {
    await target.click({ button: 'right' });
    await menu(page).getByRole('menuitem', { name: entry, exact: true }).click();
    await page.locator('#kl-dlg-input').fill(name);
    await page.locator('#kl-dlg-ok').click();
    // The dialog stays open with the text typed and the reason under it; Cancel leaves it.
    await expect(page.locator('.kl-confirm-dialog .kl-dlg-input-error')).toHaveText('A name cannot be "." or "..".');
    await expect(page.locator('#kl-dlg-input')).toHaveValue(name);
    await page.locator('#kl-dlg-cancel').click();
    await expect(page.locator('.kl-confirm-dialog')).toBeHidden();
  };
  await openPath(page, ['News', 'Sport']);
  await refuse(treeNode(page, 'Sport'), 'Create Folder', '..');
  await openPath(page, ['Evening bulletin']);
  // The blanks around the dot show that the name is judged without them, while the box keeps " . "
  // just as it was typed.
  await refuse(cards(page).filter({ hasText: 'Opening titles' }).first(), 'Rename', ' . ');
  expect(await calls(request, 'POST', /\/Project\/CreateNode$/)).toEqual([]);
  expect(await calls(request, 'PUT', /\/Project\/RenameNode\//)).toEqual([]);
});

test('a failed media search is said in the search pane, in the page\'s language, above the rows it keeps', async ({ page, request }) => {
  await signInRemembered(page, '/#/mos', 'tr');
  const rows = page.locator('app-page-mos-browse .kl-mediaItemRow');
  await expect(rows.first()).toBeVisible();
  // The number of rows before the failure is the measure for the check that the failed search has
  // not emptied the list.
  const shown = await rows.count();
  // The rule is added after the first listing is visible; set earlier, it would have been spent on
  // the search the page makes when it opens.
  await addRule(request, { match: 'Media/KeywordSearchEx', status: 503, times: 1 });
  const box = page.locator('.kl-qor-search-keyword');
  await box.fill('weather');
  await box.press('Enter');
  const failure = page.locator('.kl-qor-search-failure');
  await expect(failure).toContainText('Arama başarısız oldu');
  await expect(failure).toContainText('(503)');
  await expect(failure).not.toContainText('http');
  await expect(rows).toHaveCount(shown);
  // The same keyword is searched again. The rule is used up, so this search succeeds and its
  // success has to take the message away.
  await box.press('Enter');
  await expect(failure).toBeHidden();
});

test.describe('an answer cut off in its body', () => {
  test('of Create Folder is reported once, and the folder is asked for once', async ({ page, request }) => {
    await openAssets(page);
    await openPath(page, ['News', 'Sport']);
    // The server carries out the request and answers 200, but the body ends after 20 bytes. The
    // client cannot read the answer although the folder already exists, and a repeated request
    // could create a second one.
    await addRule(request, { match: '/Project/CreateNode$', method: 'POST', truncateBytes: 20, times: 1 });
    await treeNode(page, 'Sport').click({ button: 'right' });
    await menu(page).getByRole('menuitem', { name: 'Create Folder', exact: true }).click();
    await page.locator('#kl-dlg-input').fill('Highlights');
    await page.locator('#kl-dlg-input').press('Enter');
    await expect(page.locator('.p-toast-message-error')).toHaveCount(1);
    // A second toast or a resend would come with some delay, so the count is checked again after
    // 1.5 s.
    await page.waitForTimeout(1500);
    await expect(page.locator('.p-toast-message-error')).toHaveCount(1);
    // One entry with status 200 and 20 bytes proves two things: the request was not repeated, and
    // the cut really took place.
    expect((await calls(request, 'POST', /\/Project\/CreateNode$/)).map((e) => [e.status, e.bytes])).toEqual([[200, 20]]);
    const sport = await hIdOf(request, 10, 'Sport');
    const criteria = { pageNumber: 0, numInPage: 100, onlyOneLevel: 1, withoutUpFolder: 1, idHierarchy: sport };
    const children = (await (await request.get(`${API}/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`, { headers: { Authorization: await apiToken(request) } })).json()) as Array<{ name: string }>;
    // The children are read from the server, not the page: the folder was created once, even
    // though the client reported an error.
    expect(children.filter((c) => c.name === 'Highlights')).toHaveLength(1);
  });

  test('of a metadata write is reported once, and the value is sent once', async ({ page, request }) => {
    await openAssets(page);
    await openPath(page, ['News']);
    await openTemplateTab(page, 'Sunday recap');
    // The rule is limited to PUT because reading the metadata uses the same path and must still
    // work.
    await addRule(request, { match: '/Media/Metadata/', method: 'PUT', truncateBytes: 10, times: 1 });
    const row = mdfRow(page, 'Program');
    // The value is shown as text until it is clicked; the input filled on the next line appears
    // only then.
    await row.locator('.kl-metadata-text').click();
    await row.locator('input').fill('Cut short');
    await row.locator('input').press('Tab');
    await expect(toasts(page).filter({ hasText: 'Sunday recap [Program]' })).toHaveCount(1);
    await page.waitForTimeout(1500);
    await expect(toasts(page).filter({ hasText: 'Sunday recap [Program]' })).toHaveCount(1);
    expect((await calls(request, 'PUT', /\/Media\/Metadata\//)).map((e) => [e.status, e.bytes])).toEqual([[200, 10]]);
  });
});
