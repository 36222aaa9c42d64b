/*
 * Drives the metadata search, the field editors and the calendar of the assets page in a browser,
 * and checks the outcome against the server's REST answers. The pattern is to act through the page
 * and then read the same media back with the `request` fixture, so that a value shown by the
 * client alone does not pass. The search test works out its expected hits from the stored values
 * with its own filter, independent of the server's rule matching. One test skips the page and
 * sends a bad rule set straight to the API. Stored values are polled, because the client's writes
 * finish some time after the key or click.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { chooseLayout, fillPassword, openAssets, openPath } from './support/pages';
import { addRule, apiHeaders, resetStandIn } from './support/stand-in';

// The search tab of the assets page: a rule set two levels deep built in the rule editor goes with the
// search, and the server's hits are exactly the media whose stored metadata the rules match.

const API = '/RestServiceHost.svc/rest';

/**
 * The part of a list answer the tests use. `hId` is the key for reading the stored metadata of a
 * row, `idType` separates media from other rows, and `totalRow` is compared with the full number
 * of hits.
 */
interface Row {
  hId: number;
  name: string;
  idType: number;
  totalRow: number;
}

/** Every video and audio of the archive with its stored template values, read the way the client reads them. */
async function mediaWithValues(request: APIRequestContext): Promise<Array<{ name: string; values: Array<{ idField: number; value: string; idValue: number | null }> }>> {
  const headers = await apiHeaders(request);
  // The page size is set far above the expected archive size so that one request brings every row;
  // the expected hits would be short if the list were split into pages. The criteria travel as
  // encoded JSON in the query string.
  const criteria = { pageNumber: 0, numInPage: 100000, onlyFolder: 0, withoutUpFolder: 1, withoutUnmatchedParentFolder: 1, allInOneParent: 1, idHierarchy: 0, typeFlag: 16 + 32 };
  const rows = (await (await request.get(`${API}/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`, { headers })).json()) as Row[];
  // Sends one metadata request for each row, all at once. `Promise.all` keeps the order of the
  // rows, and a single failing request fails the whole read rather than leaving a media without
  // its values.
  return Promise.all(rows.map(async (r) => ({ name: r.name, values: (await (await request.get(`${API}/Media/Metadata/${r.hId}`, { headers })).json()) as [] })));
}

/**
 * Picks `option` in the kit's dropdown `select` (its list opens over the page) and waits until the
 * dropdown shows it. The list scrolls its chosen entry into view once it has opened; on a busy machine
 * that can come between finding the entry and the click, which then lands on another one: the pick is
 * then made again.
 */
async function choose(page: Page, select: ReturnType<Page['locator']>, option: string): Promise<void> {
  const overlay = page.locator('.p-select-overlay');
  await expect(async () => {
    // `isVisible` answers at once without waiting. A repeated attempt can find the list still open
    // from the last one, and then goes straight to the entry instead of clicking the dropdown
    // again.
    if (!(await overlay.isVisible())) await select.click();
    // `hasText` matches any part of the text and ignores case, so a short option such as "in"
    // takes the first entry that contains it. The search test checks the operator really picked in
    // the query it sends. The short timeouts leave room for several attempts within the 20
    // seconds.
    await page.locator('.p-select-overlay [role="option"]', { hasText: option }).first().click({ timeout: 2000 });
    await expect(overlay).toHaveCount(0, { timeout: 2000 });
    await expect(select).toContainText(option, { timeout: 1000 });
  }).toPass({ timeout: 20_000 });
}

// The tests below store values and add an error rule on the server they share. Resetting before
// each test, not after, also covers a previous run that stopped halfway.
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('a rule set two levels deep gives exactly the media whose metadata it matches', async ({ page, request }) => {
  await openAssets(page);
  await page.locator('[data-tab="tree-search"]').click();
  await expect(page.locator('app-kelta-project-search')).toBeVisible();
  await page.locator('.kl-project-search-advanced').click();

  // Genre in (News, Weather) and (Program like "o" or Program like "u").
  const top = page.locator('app-kelta-project-search query-builder').first();
  // The child combinators keep to the outer set. The nested `query-builder` uses the same class
  // names, so a plain descendant selector would also match its buttons once it exists.
  await top.locator('> .kl-qb-set > .kl-qb-header .kl-qb-add-rule').click();
  const first = top.locator('> .kl-qb-set > .kl-qb-items > .kl-qb-item .kl-qb-rule').first();
  await choose(page, first.locator('.kl-qb-field'), '[News] - Genre');
  await choose(page, first.locator('.kl-qb-oper'), 'in');
  await first.locator('.kl-qb-value').click();
  for (const g of ['News', 'Weather']) await page.locator('.p-multiselect-overlay [role="option"]', { hasText: g }).first().click();
  await page.keyboard.press('Escape');

  await top.locator('> .kl-qb-set > .kl-qb-header .kl-qb-add-set').click();
  const inner = top.locator('query-builder').first();
  for (const letter of ['o', 'u']) {
    await inner.locator('.kl-qb-add-rule').click();
    // Locators are resolved at each use, so `last()` means the rule just added: the first in the
    // pass for "o", the second in the pass for "u". The add click therefore has to come first.
    const rule = inner.locator('.kl-qb-rule').last();
    // Both templates hold the field; it is offered once, under the template read last.
    await choose(page, rule.locator('.kl-qb-field'), '] - Program');
    await choose(page, rule.locator('.kl-qb-oper'), 'like');
    await rule.locator('input.kl-qb-value').fill(letter);
  }
  await inner.locator('[data-condition="or"]').click();

  // The wait starts before the click, or a quick answer could be missed. Other list requests go to
  // the same path, so the predicate also asks for a rule set and for `onlyFolder` 0.
  const listAnswer = page.waitForResponse((r) => {
    const u = new URL(r.url());
    return u.pathname.endsWith('/Project/dummy') && u.searchParams.has('queryBuilderJson') && u.searchParams.get('exJsonParams')!.includes('"onlyFolder":0');
  });
  await page.locator('.kl-project-search-go').click();
  const answer = await listAnswer;
  const sent = JSON.parse(new URL(answer.url()).searchParams.get('queryBuilderJson')!) as unknown;
  // The picked genres must go out as the numeric ids 21 and 23, not as their labels, while the
  // field ids stay strings. The outer "and" is never clicked in this test, so it must be the
  // builder's default.
  expect(sent).toEqual({
    condition: 'and',
    rules: [
      { field: '2', fieldName: 'idValue', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'int', oper: 'in', value: [21, 23] },
      {
        condition: 'or',
        rules: [
          { field: '1', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'nvarchar', oper: 'like', value: 'o' },
          { field: '1', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'nvarchar', oper: 'like', value: 'u' },
        ],
      },
    ],
  });

  // Lowers the text by Turkish rules, where "İ" becomes "i" and "I" becomes "ı". `part` is not
  // lowered, so it has to be passed in lower case.
  const has = (text: string, part: string) => text.toLocaleLowerCase('tr').includes(part);
  const expected = (await mediaWithValues(request))
    .filter((m) => {
      // A media without a genre gives `undefined` and fails both comparisons; one without a
      // program gives an empty text, which holds neither letter. Either way it is left out of the
      // expected names.
      const genre = m.values.find((v) => v.idField === 2)?.idValue;
      const program = m.values.find((v) => v.idField === 1)?.value ?? '';
      return (genre === 21 || genre === 23) && (has(program, 'o') || has(program, 'u'));
    })
    .map((m) => m.name)
    .sort();
  expect(expected.length).toBeGreaterThan(1);
  const rows = (await answer.json()) as Row[];
  // The total must equal the expected count and each returned media must be among the expected
  // names. Together they check the hits without needing the answer to hold all of them at once.
  const media = rows.filter((r) => r.idType === 5 || r.idType === 6);
  expect(media[0]?.totalRow).toBe(expected.length);
  for (const r of media) expect(expected).toContain(r.name);
});

test('an unknown field in a rule set is refused with its reason', async ({ request }) => {
  const headers = await apiHeaders(request);
  const criteria = encodeURIComponent(JSON.stringify({ pageNumber: 0, numInPage: 5, idHierarchy: 0 }));
  // Only `fieldName` is meant to be refused here. The expected message gives the position of the
  // rule in the set, `rules[0]`, along with the field and its table.
  const rules = encodeURIComponent(JSON.stringify({ condition: 'and', rules: [{ field: 'general-1', oper: '=', value: 'x', fieldName: 'NOPE', tableName: 'HIERARCHY', typeQuery: 'nvarchar' }] }));
  const res = await request.get(`${API}/Project/dummy?exJsonParams=${criteria}&queryBuilderJson=${rules}`, { headers });
  expect(res.status()).toBe(400);
  expect(((await res.json()) as { message: string }).message).toBe('queryBuilderJson.rules[0]: unknown field "NOPE" of table "HIERARCHY"');
});

test('the metadata tab of the assets page offers its template tab before anything is selected', async ({ page }) => {
  await openAssets(page);
  await expect(page.locator('app-kelta-project-metadata .kl-metadata-tab-general')).toHaveText(/General/);
  await expect(page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf')).toHaveText(/Select Template/);
});

test('text, list and date fields of a media are written, and the values are what a reload shows', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News']);
  const card = page.locator('app-kelta-project-list-item', { hasText: 'Saturday opener' });
  await card.click();
  const hId = Number(await card.locator('[data-hid]').first().getAttribute('data-hid'));
  const mdfTab = page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf');
  await expect(mdfTab).toHaveText('News');
  await mdfTab.click();

  // The row is looked up again at each use, so the same helper still works on the new page after
  // the reload.
  const row = (field: string) => page.locator(`app-kelta-project-metadata-mdf .kl-metadata-field-row[data-field="${field}"]`);
  await row('Program').locator('.kl-metadata-text').click();
  const box = row('Program').locator('input.kl-metadata-text-input');
  // The tags are part of the value. They must be stored unchanged and later shown as characters:
  // rendered as markup, the text would read "Akşam ana haber" and a `b` element would exist.
  await box.fill('Akşam <b>ana</b> haber');
  await box.press('Tab');

  await row('Genre').locator('p-select').click();
  await page.locator('.p-select-overlay [role="option"]', { hasText: 'Weather' }).click();

  // Typed as an operator types: the calendar writes on every change, the writes of the field queue.
  const date = row('Air date').locator('p-datepicker input');
  await date.click();
  await date.press('ControlOrMeta+a');
  await date.pressSequentially('07/03/2019');
  // The calendar takes a typed blank as its own key; the text still needs one between day and time.
  await page.keyboard.insertText(' ');
  await date.pressSequentially('14:05');
  await page.keyboard.press('Escape');

  const headers = await apiHeaders(request);
  // Reduces the answer to the three edited fields, keyed by field id, so other fields of the
  // template cannot disturb the comparison. The genre, for example, becomes `2: ['Weather', 23]`.
  const stored = async () => {
    const rows = (await (await request.get(`${API}/Media/Metadata/${hId}`, { headers })).json()) as Array<{ idField: number; value: string; idValue: number | null }>;
    return Object.fromEntries(rows.filter((r) => [1, 2, 3].includes(r.idField)).map((r) => [r.idField, [r.value, r.idValue]]));
  };
  // Dates are stored day first and without leading zeros: the typed 07/03/2019 14:05 is kept as
  // "7.3.2019 14:5". Only the list field carries an id beside its text.
  await expect.poll(stored).toEqual({ 1: ['Akşam <b>ana</b> haber', null], 2: ['Weather', 23], 3: ['7.3.2019 14:5', null] });

  // A remembered Basic sign-in asks for the password again after a reload.
  await page.reload();
  await fillPassword(page);
  await openPath(page, ['News']);
  await page.locator('app-kelta-project-list-item', { hasText: 'Saturday opener' }).click();
  await page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf').click();
  await expect(row('Program').locator('.kl-metadata-text')).toHaveText('Akşam <b>ana</b> haber');
  await expect(row('Program').locator('.kl-metadata-text b')).toHaveCount(0);
  await expect(row('Genre').locator('p-select')).toContainText('Weather');
  await expect(row('Air date').locator('p-datepicker input')).toHaveValue('07/03/2019 14:05');
});

test('a field the server refuses to store shows its task in error and the stored value again', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News']);
  await page.locator('app-kelta-project-list-item', { hasText: 'Sunday recap' }).click();
  await page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf').click();
  // The rule names the PUT method, so only writes fail and the pane can still read its values.
  await addRule(request, { method: 'PUT', match: '/Media/Metadata/', status: 500 });
  const row = page.locator('app-kelta-project-metadata-mdf .kl-metadata-field-row[data-field="Program"]');
  await expect(row.locator('.kl-metadata-text')).toHaveText('Sunday recap');
  await row.locator('.kl-metadata-text').click();
  await row.locator('input').fill('Refused');
  await row.locator('input').press('Tab');
  // The error is awaited first, so the text checked next is the one shown after the refusal.
  await expect(page.locator('.p-toast-message-error')).toContainText('Sunday recap [Program]');
  await expect(row.locator('.kl-metadata-text')).toHaveText('Sunday recap');
});

/** Each field name that its cell cuts, and each row that reaches past the metadata pane's right edge. */
async function cutOrOutside(page: Page, view: string): Promise<string[]> {
  // The callback runs inside the browser and can use nothing from this module but what it is
  // passed. A view without any cells gives an empty list as well, so callers first wait for a row
  // they know.
  return page.locator(view).evaluate((root) => {
    const pane = root.querySelector('.kl-metadata-scroll')!.getBoundingClientRect();
    const faults: string[] = [];
    for (const cell of root.querySelectorAll<HTMLElement>('td.kl-metadata-key')) {
      const boxes = [cell, ...cell.querySelectorAll<HTMLElement>('*')];
      // Content wider than its box is cut, as with a 120 pixel name in a 90 pixel cell. The inner
      // elements are measured too, since the cut may happen in one of them; a cell is reported
      // once at most.
      if (boxes.some((b) => b.scrollWidth > b.clientWidth)) faults.push(`cut: ${cell.textContent?.trim()}`);
    }
    for (const cell of root.querySelectorAll<HTMLElement>('td')) {
      // One pixel is allowed for fractional layout: with the pane ending at 400, a cell ending at
      // 400.6 passes and one at 401.5 is reported.
      if (cell.getBoundingClientRect().right > pane.right + 1) faults.push(`outside: ${cell.textContent?.trim()}`);
    }
    return faults;
  });
}

test('in the narrow logging layout the field names are shown whole and the values stay in the pane', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 720 });
  await openAssets(page);
  await openPath(page, ['News']);
  await page.locator('app-kelta-project-list-item', { hasText: 'Saturday opener' }).click();
  await chooseLayout(page, 'logger');
  const general = 'app-kelta-project-metadata-general';
  const mdf = 'app-kelta-project-metadata-mdf';

  await expect(page.locator(`${general} .kl-metadata-general-row[data-key="PATH"]`)).toContainText('News/Weekend specials');
  expect(await cutOrOutside(page, general)).toEqual([]);
  // The server's "18.1.2018 2:5" is shown with two-digit fields.
  await expect(page.locator(`${general} .kl-metadata-general-row[data-key="DATE-CREATION"] .kl-metadata-value`)).toHaveText('18/01/2018 02:05');

  await page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf').click();
  await expect(page.locator(`${mdf} .kl-metadata-field-row[data-field="Licence end"]`)).toBeVisible();
  expect(await cutOrOutside(page, mdf)).toEqual([]);
});

test('the calendar of a date field has its "Today" and "Clear" buttons: Today stores today, Clear stores no date', async ({ page, request }) => {
  await openAssets(page);
  await openPath(page, ['News']);
  const card = page.locator('app-kelta-project-list-item', { hasText: 'Saturday opener' });
  await card.click();
  const hId = Number(await card.locator('[data-hid]').first().getAttribute('data-hid'));
  await page.locator('app-kelta-project-metadata .kl-metadata-tab-mdf').click();
  const field = page.locator('app-kelta-project-metadata-mdf .kl-metadata-field-row[data-field="Air date"] p-datepicker');
  const panel = page.locator('.p-datepicker-panel');
  const headers = await apiHeaders(request);
  // Gives `undefined` when the media has no row for the field and an empty text when the row holds
  // no date. The final check after Clear accepts only the second.
  const airDate = async (): Promise<string | undefined> => {
    const rows = (await (await request.get(`${API}/Media/Metadata/${hId}`, { headers })).json()) as Array<{ idField: number; value: string }>;
    return rows.find((r) => r.idField === 3)?.value;
  };

  await field.locator('button.p-datepicker-dropdown').click();
  await expect(panel).toBeVisible();
  await expect(panel.locator('.p-datepicker-weekday').first()).toHaveText('Su');
  const today = panel.getByRole('button', { name: 'Today', exact: true });
  const clear = panel.getByRole('button', { name: 'Clear', exact: true });
  await expect(today).toBeVisible();
  await expect(clear).toBeVisible();
  await today.click();
  const now = new Date();
  // `getMonth` counts from 0, hence the 1 added. On 7 March 2019 the pattern asks for "7.3.2019 "
  // at the start; the closing blank ends the year, and the time after it is left open. The input
  // shows the same day padded, as 07/03/2019.
  await expect.poll(airDate).toMatch(new RegExp(`^${now.getDate()}\\.${now.getMonth() + 1}\\.${now.getFullYear()} `));
  await expect(field.locator('input')).toHaveValue(new RegExp(`^${String(now.getDate()).padStart(2, '0')}/${String(now.getMonth() + 1).padStart(2, '0')}/${now.getFullYear()}`));

  // With a time part the calendar stays open after a pick: closed first, then opened again for Clear.
  await page.keyboard.press('Escape');
  await expect(panel).toBeHidden();
  await field.locator('button.p-datepicker-dropdown').click();
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(field.locator('input')).toHaveValue('');
  await expect.poll(airDate).toBe('');
});
