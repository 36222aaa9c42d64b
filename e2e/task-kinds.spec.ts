/*
 * Follows background tasks through the panel in a real browser, comparing each row's text,
 * progress, button and toast with the state of the server's job. Most tests start a task directly
 * through a harness page and talk to that harness's own server; the last group starts tasks
 * through the assets page, as a user would. Job timings and link modes are set through the control
 * interface before the task starts, because they decide which states last long enough to be
 * observed. The panel's filters hide rows, so which ones are switched on is part of what each test
 * proves.
 */
import { expect, test, type Page } from '@playwright/test';
import { useTasksHarness } from './harness/tasks/use-tasks-harness';
import { menuEntry, openAssets, selectInPlayer, taskCell, taskFilter, taskRow, treeNode } from './support/pages';
import { apiToken, resetStandIn } from './support/stand-in';
import type { KindSpec } from './harness/tasks/harness.component';

// The client's task kinds against the stand-in's jobs and changes, in the task panel. The panel's
// harness starts each kind with the inputs a test names; the assets page starts them in use.
const h = useTasksHarness();

async function openPanel(page: Page): Promise<void> {
  // The harness server has its own origin, so the address is given in full instead of relying on
  // the configured base address.
  await page.goto(`${h.standIn.origin}/__harness/tasks/`);
  // The page sets its harness object only once it has started, hence the optional access. Adding a
  // task before it reports ready would fail.
  await page.waitForFunction(() => window.tasksHarness?.ready === true);
  // The kinds here list under "other tasks", which the panel hides at first.
  await taskFilter(page, 'other').click();
}

/**
 * The function runs inside the page and cannot see the test's variables, so the spec is passed as
 * an argument and must be serialisable.
 */
const addKind = (page: Page, spec: KindSpec) => page.evaluate((s) => window.tasksHarness.addKind(s), spec);
/**
 * Reads a folder's direct children from the server, so a test can confirm that a finished task
 * really changed the data and not only its row. It sees the first 100 entries at most.
 */
const projectList = async (parent: number) => {
  const token = await apiToken(h.api);
  const criteria = { pageNumber: 0, numInPage: 100, onlyOneLevel: 1, withoutUpFolder: 1, idHierarchy: parent };
  const res = await h.api.get(`/RestServiceHost.svc/rest/Project/dummy?exJsonParams=${encodeURIComponent(JSON.stringify(criteria))}`, { headers: { Authorization: token } });
  return (await res.json()) as Array<{ hId: number; name: string; hasProxy: boolean }>;
};

test('a proxy job is followed from the queue through its running steps to its end at 100 %', async ({ page }) => {
  // The 2.5 s in the queue leave time to see the waiting state before it passes, and the 5 s run
  // does the same for the percentage steps.
  await h.api.post('/__control/jobs/timing', { data: { queueMs: 2500, runMs: 5000 } });
  await openPanel(page);
  // Switched on beforehand; otherwise the row would vanish on finishing, before its final state
  // could be read.
  await taskFilter(page, 'finished').click();
  // The closing bracket in the name checks that a row is still found when its name holds a
  // character with meaning in selectors.
  await addKind(page, { kind: 'proxy', hId: 123, name: 'Penalties a] b' });
  const action = taskCell(page, 'Penalties a] b', 'kl-task-action');
  const bar = taskRow(page, 'Penalties a] b').locator('p-progressbar');
  await expect(action).toHaveText('on que');
  // A queued job already shows 10 on the bar, before any encoding progress exists.
  await expect(bar).toHaveAttribute('aria-valuenow', '10');
  // The wait must outlast the 2.5 s queue, and the one for the end below must outlast the 5 s run.
  await expect(action).toHaveText(/^Encoding proxy \d+ %$/, { timeout: 8000 });
  await expect(taskCell(page, 'Penalties a] b', 'kl-task-type')).toHaveText('Create Proxy');
  // The single button is there while the job can still be cancelled; the count of 0 further down
  // shows it goes once the job has ended.
  await expect(taskRow(page, 'Penalties a] b').locator('button.kl-task-command')).toHaveCount(1);
  await expect(action).toHaveText('Task Finished', { timeout: 12000 });
  await expect(bar).toHaveAttribute('aria-valuenow', '100');
  await expect(taskRow(page, 'Penalties a] b').locator('button.kl-task-command')).toHaveCount(0);
  // Node 123 lies in folder 12, whose listing must now report the proxy.
  expect((await projectList(12)).find((r) => r.hId === 123)?.hasProxy).toBe(true);
});

test('cancel on a running proxy ends its task "on que/canceled"; a job the server gives up ends as failed, with its toast', async ({ page }) => {
  // With a run of one minute neither job ends by itself during the test, so the cancel and the
  // forced failure are what end them.
  await h.api.post('/__control/jobs/timing', { data: { queueMs: 0, runMs: 60000 } });
  await openPanel(page);
  await taskFilter(page, 'finished').click();
  await addKind(page, { kind: 'proxy', hId: 101, name: 'Opening titles' });
  await addKind(page, { kind: 'proxy', hId: 103, name: 'Weather' });
  await expect(taskCell(page, 'Opening titles', 'kl-task-action')).toHaveText(/^Encoding proxy/);
  await taskRow(page, 'Opening titles').locator('button.kl-task-command').click();
  await expect(taskCell(page, 'Opening titles', 'kl-task-action')).toHaveText('on que/canceled');
  // A cancel is not an error, so the status cell stays empty.
  await expect(taskCell(page, 'Opening titles', 'kl-task-status')).toHaveText('');

  // The job has to be running on the server before it can be made to fail, so this wait comes
  // before the request.
  await expect(taskCell(page, 'Weather', 'kl-task-action')).toHaveText(/^Encoding proxy/);
  expect((await h.api.post('/__control/jobs', { data: { hId: 103, fail: true } })).status()).toBe(200);
  await expect(taskCell(page, 'Weather', 'kl-task-action')).toHaveText('Error while proxy creation: the server gave the job up after repeated failed attempts');
  await expect(taskCell(page, 'Weather', 'kl-task-status')).toHaveText('Error');
  await expect(page.locator('.p-toast-message-error').filter({ hasText: 'Weather' })).toContainText('the server gave the job up');
  // The cancelled task ended without error and leaves the list with the "finished" filter off; the failed one stays.
  await taskFilter(page, 'finished').click();
  // The one row left proves both halves: the cancelled task was hidden by the filter and the
  // failed one was not.
  await expect(page.locator('tr.kl-task-row')).toHaveCount(1);
  await expect(taskRow(page, 'Weather')).toBeVisible();
});

test('a finished folder package leaves a download button and a toast with its link, the name as text', async ({ page }) => {
  await h.api.post('/__control/jobs/timing', { data: { queueMs: 0, runMs: 500 } });
  await openPanel(page);
  await taskFilter(page, 'finished').click();
  // The markup in the name must appear literally. The check for no bold element inside the toast
  // would fail if the name were inserted as HTML.
  const name = 'Evening <b>bulletin</b>';
  await addKind(page, { kind: 'package', hId: 11, name });
  const command = taskRow(page, name).locator('button.kl-task-command');
  await expect(taskCell(page, name, 'kl-task-action')).toHaveText('Task Finished', { timeout: 8000 });
  await expect(command.locator('i')).toHaveClass(/fa-download/);
  const toast = page.locator('.p-toast-message').filter({ hasText: 'Download Folder Package is Ready' });
  await expect(toast).toContainText(`'${name}'`);
  await expect(toast).not.toContainText('/package/');
  await expect(toast.locator('b')).toHaveCount(0);
  // The link is a link reading as the folder's quoted name in italics, to a web address, in a new tab that cannot reach back.
  const link = toast.locator('a');
  await expect(link.locator('i')).toHaveText(`'${name}'`);
  expect(await link.locator('i').evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
  // The number in the address differs from package to package, so only its form is matched.
  await expect(link).toHaveAttribute('href', new RegExp(`^${h.standIn.origin}/package/\\d+\\.zip$`));
  await expect(link).toHaveAttribute('target', '_blank');
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // The download opens in a new window that cannot reach back to the client.
  await page.evaluate(() => {
    const w = window as unknown as { opened: unknown[][] };
    w.opened = [];
    // Replaces the page's window.open with a recorder that stores the arguments and returns null,
    // so no window appears and the exact call can be compared. It has to be in place before the
    // button is clicked.
    window.open = (...args: unknown[]) => (w.opened.push(args), null);
  });
  await command.click();
  const opened = await page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened);
  expect(opened).toEqual([[expect.stringMatching(new RegExp(`^${h.standIn.origin}/package/\\d+\\.zip$`)), '_blank', 'noopener,noreferrer']]);
  // Fetching the recorded address shows that it leads to a real zip, not merely to one of the
  // right form.
  const zip = await h.api.get(opened[0][0] as string);
  expect(zip.headers()['content-type']).toBe('application/zip');
});

test('a share link gets its copy button; an empty link and a script link end their tasks with error', async ({ page }) => {
  // Without these permissions the browser could refuse the page's copy or the test's own reading
  // of the clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPanel(page);
  await addKind(page, { kind: 'share', hId: 101, name: 'clip share' });
  await taskFilter(page, 'finished').click();
  const copy = taskRow(page, 'clip share').locator('button.kl-task-command');
  await expect(copy.locator('i')).toHaveClass(/fa-clipboard/);
  await copy.click();
  await expect(page.locator('.p-toast-message').filter({ hasText: 'Share link copied to the clipboard' })).toContainText(`${h.standIn.origin}/share/download/101/proxy?t=`);
  // The question mark is escaped because it would otherwise act as a quantifier. What follows "t="
  // varies and is left open.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(new RegExp(`^${h.standIn.origin}/share/download/101/proxy\\?t=`));

  // The mode governs the links handed out from now on, so it is set before the task that should
  // receive such a link. The valid share link above was made before the change.
  await h.api.post('/__control/links', { data: { mode: 'empty' } });
  await addKind(page, { kind: 'share', hId: 101, name: 'empty share' });
  await expect(taskCell(page, 'empty share', 'kl-task-status')).toHaveText('Error');
  await expect(page.locator('.p-toast-message').filter({ hasText: 'Share link creation failed' })).toBeVisible();
  await h.api.post('/__control/links', { data: { mode: 'script' } });
  await addKind(page, { kind: 'download', hId: 101, name: 'script link' });
  await expect(taskCell(page, 'script link', 'kl-task-status')).toHaveText('Error');
  await expect(taskCell(page, 'script link', 'kl-task-action')).toHaveText('Error');
  // Failed tasks stay listed with the "finished" filter off.
  await taskFilter(page, 'finished').click();
  await expect(taskRow(page, 'empty share')).toHaveCount(1);
  await expect(taskRow(page, 'script link')).toHaveCount(1);
  // Still a single page in the context: the script link opened no tab or window.
  expect(page.context().pages()).toHaveLength(1);
});

test('a rename the server refuses shows its reason; a rename it takes shows in the next search', async ({ page }) => {
  await openPanel(page);
  // Node 3 is the recycle bin, which the server will not rename. The refusal shows up in the row
  // as its status code, 409.
  await addKind(page, { kind: 'rename', hId: 3, name: 'Recycle Bin', newName: 'Bin' });
  await expect(taskCell(page, 'Recycle Bin', 'kl-task-status')).toHaveText('Error');
  await expect(taskCell(page, 'Recycle Bin', 'kl-task-action')).toContainText('409');
  await addKind(page, { kind: 'rename', hId: 104, name: 'Jingle', newName: 'Jingle "yeni"' });
  await taskFilter(page, 'finished').click();
  // The row is still found under the old name, since a task keeps the name it was started with.
  // The new one is looked for in the folder listing.
  await expect(taskCell(page, 'Jingle', 'kl-task-action')).toHaveText('Task Finished');
  expect((await projectList(11)).map((r) => r.name)).toContain('Jingle "yeni"');
});

test.describe('on the assets page', () => {
  // These tests use the server behind the configured base address, not the harness's, so they
  // reset that one themselves.
  test.beforeEach(async ({ request }) => {
    await resetStandIn(request);
  });

  async function openWithJobs(page: Page): Promise<void> {
    await openAssets(page);
    // Server jobs list under "other tasks", finished ones under "finished": both hidden at first.
    await taskFilter(page, 'other').click();
  }

  test('a conform job the server gives up is shown as failed, in red, with a toast, and never as finished', async ({ page }) => {
    // The job must still be running when the test makes it fail, hence the long run.
    await page.request.post('/__control/jobs/timing', { data: { queueMs: 0, runMs: 60_000 } });
    await openWithJobs(page);
    await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
    // The seeded tag "Logo" marks the range to publish.
    await page.locator('.kl-tag-mark-label', { hasText: 'Logo' }).click();
    await page.locator('[data-tool="publish"]').click();
    // The dialog takes the focus to the name field once it is open; waiting for that keeps the
    // typed name from being disturbed by the opening.
    await expect(page.locator('#medianame')).toBeFocused();
    await page.locator('#medianame').fill('Gave up');
    await page.locator('.kl-publish-dialog #kl-publish-button').click();
    await expect(page.locator('.kl-publish-dialog')).toBeHidden();
    const row = taskRow(page, 'Gave up');
    await expect(row.locator('td.kl-task-action')).toHaveText(/^Conforming/);
    // The log was emptied by the reset, so its first entry is this publish. Its idConform
    // identifies the job to fail, which is addressed by kind and id, unlike the proxy job above,
    // which was found by its node.
    const { published } = (await (await page.request.get('/__control/publish')).json()) as { published: Array<{ idConform: number }> };
    expect((await page.request.post('/__control/jobs', { data: { kind: 'conform', id: published[0].idConform, fail: true } })).status()).toBe(200);

    // Still listed with the "finished" filter off: a failed task stays.
    await expect(row.locator('td.kl-task-action')).toHaveText('Error while proxy creation: the server gave the job up after repeated failed attempts');
    const status = row.locator('td.kl-task-status');
    await expect(status).toHaveText('Error');
    // Computed colours come back in rgb form whatever notation the style sheet uses, so the
    // comparison has to be written that way.
    expect(await status.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(204, 85, 85)');
    const toast = page.locator('.p-toast-message-error').filter({ hasText: 'Gave up' });
    await expect(toast).toBeVisible();
    await expect(toast).toContainText('Error: the server gave the job up');
    await expect(page.locator('tr.kl-task-row', { hasText: 'Task Finished' })).toHaveCount(0);
  });

  test("a folder package made from the tree's menu offers its link as the folder's quoted name in italics, not its address", async ({ page }) => {
    await page.request.post('/__control/jobs/timing', { data: { queueMs: 0, runMs: 300 } });
    await openWithJobs(page);
    // Sport lies below News, so News is opened first to bring its node into the tree.
    await treeNode(page, 'News').dblclick();
    await treeNode(page, 'Sport').click({ button: 'right' });
    await menuEntry(page, 'Create Folder Package').click();
    const toast = page.locator('.p-toast-message').filter({ hasText: 'Download Folder Package is Ready' });
    // The finished filter stays off here, as the result is read from the toast and not from the
    // task's row.
    await expect(toast).toBeVisible({ timeout: 10_000 });
    const name = toast.locator('a i');
    await expect(name).toHaveText("'Sport'");
    expect(await name.evaluate((el) => getComputedStyle(el).fontStyle)).toBe('italic');
    await expect(toast).not.toContainText('/package/');
    await expect(toast.locator('a')).toHaveAttribute('href', /\/package\/\d+\.zip$/);
  });
});
