/*
 * Drives the assets page in a browser and checks it from two sides: the search requests it sends,
 * and the cells, sizes, toasts and task rows it draws. The request listeners pass URLs to
 * criteria, which both filters and parses, since anything but a project search gives null. The
 * workbench helpers layout and sizes take one snapshot per call, so the tests poll them until the
 * page has settled. Failure rules and config overrides go to the server before the page that
 * should meet them is opened.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { chooseLayout, fillSignIn, signInBasic, taskFilter, taskRow } from './support/pages';
import { addRule, requestLog, resetStandIn, setConfig } from './support/stand-in';

// The assets page on the client that `npm start` serves: sign-in, the first searches, the workbench
// layouts with the task panel in its cell, and failures the operator must see.

const API = '/RestServiceHost.svc/rest';

/** Signs in on the start page in the configured language (Turkish as shipped). */
const signIn = (page: Page) => signInBasic(page, 'operator', 'operator', null);

/** The `exJsonParams` of a project search request, parsed. */
function criteria(url: string): Record<string, unknown> | null {
  // The base only lets a bare path parse; an absolute URL ignores it.
  const u = new URL(url, 'http://x');
  if (!u.pathname.endsWith('/Project/dummy')) return null;
  // The search parameter comes back percent-decoded, so it parses as it is. A search without it
  // falls back to the text "null" and gives null, as a URL that is no search does; malformed JSON
  // throws.
  return JSON.parse(u.searchParams.get('exJsonParams') ?? 'null') as Record<string, unknown>;
}

/** The widget that a cell holds ("assets", "player", "tasks", "metadata"), or null. */
const widgetIn = (page: Page, cell: string) =>
  page.locator(`.kl-cell[data-cell="${cell}"] > .kl-widget`).getAttribute('data-widget', { timeout: 1000 }).catch(() => null);

/**
 * Cells are read one after another, so a snapshot taken during a change can mix two layouts. A
 * cell without a widget costs up to a second and reads as null. Visibility plays no part: a widget
 * in a hidden cell is still reported.
 */
async function layout(page: Page): Promise<Record<string, string | null>> {
  const out: Record<string, string | null> = {};
  for (const c of ['c0r0', 'c0r1', 'c1r0', 'c1r1']) out[c] = await widgetIn(page, c);
  return out;
}

/** Width of a column and heights of its cells, in percent of the workbench. */
async function sizes(page: Page): Promise<number[]> {
  // Runs in the browser, so it can use nothing from the test's scope. It returns two numbers: the
  // left column's width and the height of that column's top cell.
  return page.evaluate(() => {
    const wbEl = document.querySelector('.kl-workbench');
    const c0El = document.querySelector('[data-column="c0"]');
    // The -1 stands for an element not drawn yet. It is far from any expected percentage, so a
    // polling caller tries again instead of failing on an exception.
    if (!wbEl || !c0El) return [-1, -1];
    const wb = wbEl.getBoundingClientRect();
    // Measures the split area around the cell, not the cell itself, because the area is what a
    // row's share applies to.
    const box = (sel: string) => document.querySelector(sel)?.closest('as-split-area')?.getBoundingClientRect();
    const c0 = c0El.getBoundingClientRect();
    const r0 = box('[data-cell="c0r0"]');
    return [Math.round((100 * c0.width) / wb.width), r0 ? Math.round((100 * r0.height) / wb.height) : -1];
  });
}

/** The sizes, each within 2 percent of what is expected (the 6 px gutters take their share). */
async function sizesNear(page: Page, expected: number[]): Promise<boolean> {
  // For an expected 60, the rounded values 58 to 62 pass. The expected list needs an entry for
  // each measured number: a missing one gives NaN, which fails the comparison.
  const got = await sizes(page);
  return got.every((v, i) => Math.abs(v - expected[i]) <= 2);
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test('after sign-in the assets page sends the first tree search and its answer reaches the project manager', async ({ page, request }) => {
  await signIn(page);
  const searches: Request[] = [];
  page.on('request', (r) => {
    if (criteria(r.url())) searches.push(r);
  });
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // request; awaited here it would block the click that causes it.
  const listRead = page.waitForRequest((r) => criteria(r.url())?.['onlyFolder'] === 0);
  await page.locator('#kl-start-assets').click();
  await expect(page).toHaveURL(/#\/assets$/);
  await listRead;
  expect(criteria(searches[0].url())).toEqual({ pageNumber: 0, numInPage: 999999, onlyFolder: 1, withoutUpFolder: 0, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy: 0 });
  // The list of the root is asked for only once the tree answer has been built into nodes.
  expect(criteria(searches.at(-1)!.url())).toEqual({ pageNumber: 0, numInPage: 28, onlyFolder: 0, onlyOneLevel: 0, withoutUpFolder: 1, withoutUnmatchedParentFolder: 0, allInOneParent: 1, idHierarchy: 0, typeFlag: 60 });
  // Each listed node asks for its own detail: the list answer, too, reached the manager.
  await expect.poll(async () => (await requestLog(request)).filter((e) => e.url.startsWith(API + '/Node/')).length).toBeGreaterThan(20);
  const log = await requestLog(request);
  // An empty list would pass this check too; the poll above has already made sure of more than 20
  // entries.
  expect(log.filter((e) => e.url.startsWith(API + '/Node/')).every((e) => e.status === 200 && e.url.endsWith('?isTypeStorageGroup=1'))).toBe(true);
  expect(log.some((e) => e.url === API + '/Perm/MediaAndStorage/1' && e.status === 200)).toBe(true);
});

test('the three workbenches move the same widgets between the cells, with their own sizes', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/assets');
  await expect.poll(() => layout(page)).toEqual({ c0r0: 'assets', c0r1: 'tasks', c1r0: 'player', c1r1: 'metadata' });
  await expect.poll(() => sizesNear(page, [60, 70])).toBe(true);
  // Marks the task panel's element: a rebuilt panel would not carry the mark.
  await page.locator('app-kelta-project-task').evaluate((el) => ((el as unknown as { klMark: number }).klMark = 42));

  await chooseLayout(page, 'logger');
  await expect.poll(() => layout(page)).toEqual({ c0r0: 'metadata', c0r1: 'tasks', c1r0: 'player', c1r1: 'assets' });
  await expect(page.locator('#kl-toolbar-layouts')).toContainText('logging');
  // Only the player and the metadata are shown; the left column keeps the metadata alone.
  await expect(page.locator('[data-cell="c0r1"]')).toBeHidden();
  await expect(page.locator('[data-cell="c1r1"]')).toBeHidden();
  // Only the width is compared, as the left column no longer shares its height between two cells.
  await expect.poll(async () => Math.abs((await sizes(page))[0] - 30) <= 2).toBe(true);

  await chooseLayout(page, 'custom');
  await expect.poll(() => layout(page)).toEqual({ c0r0: 'assets', c0r1: 'player', c1r0: 'metadata', c1r1: 'tasks' });
  await expect.poll(() => sizesNear(page, [65, 100])).toBe(true);

  await chooseLayout(page, 'default');
  await expect.poll(() => layout(page)).toEqual({ c0r0: 'assets', c0r1: 'tasks', c1r0: 'player', c1r1: 'metadata' });
  await expect.poll(() => sizesNear(page, [60, 70])).toBe(true);
  // By now the panel has stayed in c0r1 while that was hidden, moved to c1r1 and come back, all as
  // the same element.
  expect(await page.locator('app-kelta-project-task').evaluate((el) => (el as unknown as { klMark?: number }).klMark)).toBe(42);
  await expect(page.locator('app-kelta-project-task')).toHaveCount(1);

  // The choice is stored: a reload opens on it.
  await chooseLayout(page, 'logger');
  await page.reload();
  await expect.poll(() => layout(page)).toEqual({ c0r0: 'metadata', c0r1: 'tasks', c1r0: 'player', c1r1: 'assets' });
});

test('a refused tree search is shown to the operator', async ({ page, request }) => {
  // The pattern is matched against the encoded URL, where %22onlyFolder%22%3A1 is "onlyFolder":1.
  // The list search sends 0 there and is not refused.
  await addRule(request, { match: '/Project/dummy\\?exJsonParams=[^&]*%22onlyFolder%22%3A1', status: 400 });
  await signIn(page);
  await page.goto('/#/assets');
  const toast = page.locator('.p-toast-message-error');
  // Either language is accepted, since this test sets none.
  await expect(toast).toContainText(/could not be read|okunamadı/);
  await expect(toast).toContainText('Injected failure 400');
});

test('without the project tree the page opens on the search tabs and reads the search tree', async ({ page, request }) => {
  await setConfig(request, { overrides: { general: { dontUseProjectTree: true, defaultLanguage: 'en' } } });
  const searches: Array<Record<string, unknown>> = [];
  page.on('request', (r) => {
    const c = criteria(r.url());
    if (c) searches.push(c);
  });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page);
  await page.goto('/#/assets');
  await expect(page.locator('[data-tab="tree-search"]')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-tab="tree-project"], [data-tab="list-project"]')).toHaveCount(0);
  await expect.poll(() => searches.length).toBeGreaterThanOrEqual(2);
  // Only the named keys are compared, but the order counts: the tree search first, then the list.
  expect(searches[0]).toMatchObject({ onlyFolder: 1, idHierarchy: 0 });
  expect(searches[1]).toMatchObject({ onlyFolder: 0, allInOneParent: 1, withoutUnmatchedParentFolder: 1 });
  expect(errors).toEqual([]);
});

test('a page opened before the sign-in searches once the sign-in completes, and again after the next one', async ({ page }) => {
  const trees: string[] = [];
  page.on('request', (r) => {
    if (criteria(r.url())?.['onlyFolder'] === 1) trees.push(r.url());
  });
  await page.goto('/#/assets');
  await expect(page.locator('.kl-login-dialog')).toBeVisible();
  expect(trees).toEqual([]);
  await page.locator('#kl-login-basic').check();
  await page.locator('#kl-login-user').fill('viewer');
  await page.locator('#kl-login-pass').fill('viewer');
  await page.locator('#kl-login-pass').press('Enter');
  await expect.poll(() => trees.length).toBe(1);
  // Sign out on the start page, sign in as another user, back to the assets page: it searches again.
  await page.goto('/#/start');
  await page.locator('#kl-start-signout').click();
  await fillSignIn(page);
  await page.goto('/#/assets');
  // The count runs on over both sign-ins, so 2 means one tree search for each.
  await expect.poll(() => trees.length).toBe(2);
});

test('a workbench keeps the column sizes it was dragged to when another one was chosen in between', async ({ page }) => {
  await signIn(page);
  await page.goto('/#/assets');
  await expect.poll(() => sizesNear(page, [60, 70])).toBe(true);
  // The child selectors pick the gutter of the outer split, between the columns, and not one
  // between the rows of a column.
  const gutter = page.locator('.kl-workbench > as-split > .as-split-gutter').first();
  const box = (await gutter.boundingBox())!;
  const width = (await page.locator('.kl-workbench').boundingBox())!.width;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // A fifth of the width to the left takes the column from 60 to 40 percent. The steps send
  // several mouse moves, as a real drag does.
  await page.mouse.move(box.x - width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => sizesNear(page, [40, 70])).toBe(true);
  await chooseLayout(page, 'custom');
  await expect.poll(() => sizesNear(page, [65, 100])).toBe(true);
  // Must return to the dragged 40, neither the initial 60 nor the 65 of the workbench shown in
  // between.
  await chooseLayout(page, 'default');
  await expect.poll(() => sizesNear(page, [40, 70])).toBe(true);
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('settings-pages-project') ?? '{}') as { workbenchs: Record<string, { sizeC0: number }> });
  expect(Math.round(stored.workbenchs['default'].sizeC0)).toBeGreaterThanOrEqual(38);
  expect(Math.round(stored.workbenchs['default'].sizeC0)).toBeLessThanOrEqual(42);
});

test('a video uploaded into a folder has its proxy made by the server, followed in the task panel to its end', async ({ page, request }) => {
  // The waits below may add up to 20 + 20 + 40 = 80 s, which leaves 10 s for the other steps.
  test.setTimeout(90_000);
  // English is set because the task rows are matched by their English texts; the project tree is
  // needed for the folder click.
  await setConfig(request, { overrides: { general: { dontUseProjectTree: false, defaultLanguage: 'en' } } });
  await signIn(page);
  await page.goto('/#/assets');
  // The upload rule, then the folder to upload into.
  await page.locator('#kl-toolbar-rule').click();
  await page.locator('.kl-rule-menu').getByText('News ingest (XDCAM)').click();
  await page.locator('.kl-tree-node[data-hid="40"]').click();
  const projectList = page.locator('[data-slot="project-list"]');
  await expect(projectList.locator('.kl-list-upload-file')).toBeVisible();
  // Finished and non-upload tasks are listed too.
  await taskFilter(page, 'other').click();
  await taskFilter(page, 'finished').click();
  await projectList.locator('.kl-list-file-input').setInputFiles('fixtures/media/demo/clip.mp4');

  const rows = taskRow(page, 'clip.mp4');
  // The clip may have rows for other tasks as well, so the row is narrowed down by its task type.
  const proxyRow = rows.filter({ has: page.locator('td.kl-task-type', { hasText: 'Create Proxy' }) });
  await expect(proxyRow).toHaveCount(1, { timeout: 20_000 });
  await expect(proxyRow.locator('td.kl-task-action')).toContainText('Encoding proxy', { timeout: 20_000 });
  await expect(proxyRow.locator('td.kl-task-action')).toHaveText(/Task Finished/, { timeout: 40_000 });
  // An empty string demands an empty cell, so any status text left after the finish fails here.
  await expect(proxyRow.locator('td.kl-task-status')).toHaveText('');
});
