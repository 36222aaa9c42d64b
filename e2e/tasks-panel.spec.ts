/*
 * Puts jobs into chosen states on the server and checks how the task panel shows them, filters
 * them, clears them and holds up a navigation while they run. A test first fixes a job's reports
 * with setJob, or makes them fail with addRule, and then adds tasks that follow the job by its
 * hId. A later setJob on the same hId moves a listed task on, which is how running work is brought
 * to its end. The navigation tests also read the harness's record of router events.
 */
import { expect, test, type Page } from '@playwright/test';
import { useTasksHarness } from './harness/tasks/use-tasks-harness';
import type { JobSpec } from './harness/tasks/harness.component';
import { taskCell, taskFilter, taskRow } from './support/pages';
import { addRule, requestLog } from './support/stand-in';

// The task panel alone, mounted by a harness with the client's engine, leave guard and shared dialog
// (e2e/harness/tasks), so that each job state can be driven; its real host is the assets page.
const h = useTasksHarness();

/**
 * In these tests a job with status 1 is running and one with status 2 has ended. Position 40 of
 * duration 100 shows as 40 on the bar, and advance moves the position on between reports.
 */
interface Job { hId: number; status?: number; duration?: number; position?: number; description?: string; advance?: number; cancel?: number }

/**
 * Throws on a refusal, so a test does not go on with a job in some other state than the one it
 * names.
 */
async function setJob(job: Job): Promise<void> {
  const res = await h.api.post('/__control/jobs', { data: job });
  if (!res.ok()) throw new Error(`job refused: ${await res.text()}`);
}

async function openPanel(page: Page): Promise<void> {
  await page.goto(`${h.standIn.origin}/__harness/tasks/`);
  await page.waitForFunction(() => window.tasksHarness?.ready === true);
}

/**
 * A task added without upload: true counts as "other" and stays hidden under the default filters,
 * as "proxy-job" does below.
 */
const addJob = (page: Page, spec: JobSpec) => page.evaluate((s) => window.tasksHarness.addJob(s), spec);

test('rows show their progress, a failed task a red status, and the row command reaches the server', async ({ page }) => {
  await setJob({ hId: 11, status: 1, duration: 100, position: 40, description: 'encoding' });
  // The closing $ ties the rule to job 13; without it an id such as 130 would match too. The rule
  // is set before the task is added, so that the job's first report already fails.
  await addRule(h.api, { match: '/Project/ProxyJobDetail/13$', status: 500 });
  await openPanel(page);
  await addJob(page, { name: 'clip-a.mxf', hId: 11, upload: true });
  await addJob(page, { name: 'clip-b.mxf', hId: 13, upload: true });

  await expect(taskCell(page, 'clip-a.mxf', 'kl-task-action')).toHaveText('encoding');
  await expect(taskRow(page, 'clip-a.mxf').locator('p-progressbar')).toHaveAttribute('aria-valuenow', '40');
  await expect(taskCell(page, 'clip-a.mxf', 'kl-task-type')).toHaveText('Upload File');
  await expect(taskCell(page, 'clip-a.mxf', 'kl-task-status')).not.toHaveClass(/kl-task-status-error/);
  // toHaveCSS compares computed styles, which is why the colours are written in rgb form.
  await expect(page.locator('.kl-task-header th').first()).toHaveCSS('background-color', 'rgb(16, 119, 16)');
  await expect(page.locator('.kl-task-header th').first()).toHaveCSS('font-weight', '400');

  // The failed one stays listed with the error in red and the failure's text as its step.
  const status = taskCell(page, 'clip-b.mxf', 'kl-task-status');
  await expect(status).toHaveText('Error');
  await expect(status).toHaveCSS('background-color', 'rgb(204, 85, 85)');
  await expect(status).toHaveCSS('color', 'rgb(34, 34, 34)');
  await expect(taskCell(page, 'clip-b.mxf', 'kl-task-action')).toContainText('500');
  await expect(page.locator('.p-toast-message').filter({ hasText: 'clip-b.mxf' })).toBeVisible();

  // The job's row command: a cancel button; the next report ends the task, which the default filters then hide.
  const command = taskRow(page, 'clip-a.mxf').locator('button.kl-task-command');
  await expect(command).toHaveCSS('background-color', 'rgb(170, 34, 34)');
  // The two lookaheads accept the classes in either order and with others between them.
  await expect(command.locator('i')).toHaveClass(/(?=.*\bfa-times\b)(?=.*\bfa-inverse\b)/);
  await command.hover();
  await expect(page.locator('.p-tooltip')).toHaveText('Cancel');
  await command.click();
  // Waits for the row to go before the log is read: the log is fetched once and not retried, so an
  // earlier read could miss the cancel request.
  await expect(taskRow(page, 'clip-a.mxf')).toHaveCount(0);
  const log = await requestLog(h.api);
  // Exactly one cancel request, answered 200; none or a second one would fail the comparison.
  expect(log.filter((e) => e.method === 'PUT' && e.url.endsWith('/Project/CancelProxyJob/11')).map((e) => e.status)).toEqual([200]);
});

test('progress moves with the server\'s reports and a finished job leaves the default list', async ({ page }) => {
  // From position 0 with 25 added at a time the bar goes through 25, 50 and 75 up to 100, where
  // the job ends without another setJob. The test waits only for 50 and 75, since the earlier
  // values may have passed before the first look.
  await setJob({ hId: 31, status: 1, duration: 100, position: 0, advance: 25, description: 'encoding' });
  await openPanel(page);
  await addJob(page, { name: 'long.mxf', hId: 31, upload: true });
  const bar = taskRow(page, 'long.mxf').locator('p-progressbar');
  await expect(bar).toHaveAttribute('aria-valuenow', '50');
  await expect(bar).toHaveAttribute('aria-valuenow', '75');
  await expect(taskRow(page, 'long.mxf')).toHaveCount(0);
  await taskFilter(page, 'finished').click();
  await expect(taskCell(page, 'long.mxf', 'kl-task-action')).toHaveText('Task Finished');
  await expect(taskRow(page, 'long.mxf').locator('p-progressbar')).toHaveAttribute('aria-valuenow', '100');
});

test('the filters decide what is listed and survive a reload', async ({ page }) => {
  // Both tasks follow this one job, which has no advance and so stays at 5 of 10; whether a row is
  // listed depends on the filters alone.
  await setJob({ hId: 41, status: 1, duration: 10, position: 5, description: 'proxy' });
  await openPanel(page);
  await addJob(page, { name: 'proxy-job', hId: 41 });
  await addJob(page, { name: 'upload.mxf', hId: 41, upload: true });
  // The visible row is awaited first, because a count of 0 would also pass on a table that has not
  // been filled yet.
  await expect(taskRow(page, 'upload.mxf')).toBeVisible();
  await expect(taskRow(page, 'proxy-job')).toHaveCount(0);
  await expect(taskFilter(page, 'upload')).toHaveClass(/active/);

  await taskFilter(page, 'other').click();
  await taskFilter(page, 'upload').click();
  await expect(taskRow(page, 'proxy-job')).toBeVisible();
  await expect(taskRow(page, 'upload.mxf')).toHaveCount(0);

  // The reload starts the harness afresh, so its readiness is awaited again and new tasks are
  // added to try the restored filters.
  await page.reload();
  await page.waitForFunction(() => window.tasksHarness?.ready === true);
  // Reads the switches in the order upload, other, qued, finished. The two clicks above turned
  // "other" on and "upload" off, hence false, true, false, false.
  const pressed = async () => Promise.all(['upload', 'other', 'qued', 'finished'].map(async (k) => (await taskFilter(page, k).getAttribute('aria-pressed')) === 'true'));
  expect(await pressed()).toEqual([false, true, false, false]);
  await addJob(page, { name: 'proxy-again', hId: 41 });
  await addJob(page, { name: 'upload-again.mxf', hId: 41, upload: true });
  await expect(taskRow(page, 'proxy-again')).toBeVisible();
  await expect(taskRow(page, 'upload-again.mxf')).toHaveCount(0);
});

test('leaving asks while a deep sub-task still runs after its container has failed', async ({ page }) => {
  // Job 52 has no advance, so the second file keeps running until the test ends it further down.
  await setJob({ hId: 52, status: 1, duration: 100, position: 10, description: 'sending' });
  await addRule(h.api, { match: '/Project/ProxyJobDetail/51$', status: 500 });
  await openPanel(page);
  await page.evaluate(() => window.tasksHarness.addUploadTree('Upload: clips', 'clips', [
    { name: 'a.mxf', hId: 51 },
    { name: 'b <i>2</i>.mxf', hId: 52 },
  ]));
  // The first file failed: the folder and the container have ended with error; the second file goes on.
  await expect(taskCell(page, 'Upload: clips', 'kl-task-name')).toHaveText('[0/3 Failed: 2] Upload: clips');
  // The counts take in all levels below a task. The container has the folder and two files under
  // it, so 3, of which the folder and a.mxf have failed; the folder has the two files, one of them
  // failed. Nothing has finished, hence the 0.
  await expect(taskCell(page, 'clips', 'kl-task-name')).toHaveText('[0/2 Failed: 1] clips');
  await expect(taskCell(page, 'b <i>2</i>.mxf', 'kl-task-action')).toHaveText('sending');

  await page.locator('#go-away').click();
  const dialog = page.locator('.kl-confirm-dialog');
  await expect(dialog).toBeVisible();
  // The parts run together because the br elements between them add nothing to the text content;
  // the count of two br below checks the line breaks. The missing i element shows that the file's
  // name was put in as text.
  await expect(dialog.locator('.kl-dlg-name')).toHaveText('b <i>2</i>.mxfUpload FileTask continue...');
  await expect(dialog.locator('.kl-dlg-name i')).toHaveCount(0);
  await expect(dialog.locator('.kl-dlg-name br')).toHaveCount(2);
  await page.locator('#kl-dlg-cancel').click();
  await expect(dialog).toBeHidden();
  await expect(page.locator('#away')).toHaveCount(0);

  // Once the last file has ended, leaving needs no answer.
  await setJob({ hId: 52, status: 2, duration: 100, position: 100 });
  // The row leaves once the client has seen the job's end. Clicking before that would bring the
  // dialog up again.
  await expect(taskCell(page, 'b <i>2</i>.mxf', 'kl-task-action')).toHaveCount(0);
  await page.locator('#go-away').click();
  await expect(page.locator('#away')).toBeVisible();
  await expect(dialog).toBeHidden();
});

test('the panel\'s own menu clears the selected ended task or all ended ones; running work stays listed', async ({ page }) => {
  // Job 61 has ended before any task follows it, and both "done" tasks share it; job 62 stays
  // running.
  await setJob({ hId: 61, status: 2 });
  await setJob({ hId: 62, status: 1, duration: 10, position: 1, description: 'running' });
  await openPanel(page);
  await taskFilter(page, 'finished').click();
  for (const name of ['done-1.mxf', 'done-2.mxf']) await addJob(page, { name, hId: 61, upload: true });
  await addJob(page, { name: 'running.mxf', hId: 62, upload: true });
  await expect(taskCell(page, 'done-2.mxf', 'kl-task-action')).toHaveText('Task Finished');
  await expect(taskCell(page, 'running.mxf', 'kl-task-action')).toHaveText('running');

  const menu = page.locator('.p-contextmenu');
  // The right-click both selects the row and opens the menu. The selection is awaited before the
  // entry is chosen, since "Clean Selected" works on the selected row.
  const clean = async (name: string, entry: 'Clean Selected' | 'Clean All') => {
    await taskRow(page, name).click({ button: 'right' });
    await expect(taskRow(page, name)).toHaveAttribute('aria-selected', 'true');
    await menu.getByText(entry, { exact: true }).click();
  };

  // Running work is selected here on purpose: the entry must leave it in place.
  await clean('running.mxf', 'Clean Selected');
  await expect(taskRow(page, 'running.mxf')).toBeVisible();
  await clean('done-1.mxf', 'Clean Selected');
  await expect(taskRow(page, 'done-1.mxf')).toHaveCount(0);
  await expect(taskRow(page, 'done-2.mxf')).toBeVisible();
  await clean('running.mxf', 'Clean All');
  // Of the three tasks added, done-1 went with "Clean Selected" and done-2 with "Clean All", so
  // one row remains even though the menu was opened on the running one.
  await expect(page.locator('tr.kl-task-row')).toHaveCount(1);
  await expect(taskRow(page, 'running.mxf')).toBeVisible();

  // The browser's own menu stays away from the whole panel.
  const prevented = await page.locator('.kl-task-view').evaluate((el) => {
    // The event has to be cancelable, or preventDefault would have no effect, and has to bubble,
    // so that a handler higher up in the panel gets it. Dispatching is synchronous, so
    // defaultPrevented can be read straight after.
    const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    el.querySelector('.kl-task-scroll')!.dispatchEvent(e);
    return e.defaultPrevented;
  });
  expect(prevented).toBe(true);
});

/**
 * Returns a copy of the router events recorded so far, as texts such as "start /away" or "cancel
 * /away".
 */
const navigations = (page: Page) => page.evaluate(() => [...window.tasksHarness.navigations]);
const routerIdle = (page: Page) => page.evaluate(() => window.tasksHarness.routerIdle());

test('Leave lets the navigation go on while work is unfinished; Escape keeps the page', async ({ page }) => {
  await setJob({ hId: 71, status: 1, duration: 100, position: 5, description: 'running' });
  await openPanel(page);
  await addJob(page, { name: 'long-upload.mxf', hId: 71, upload: true });
  await expect(taskRow(page, 'long-upload.mxf')).toBeVisible();
  const dialog = page.locator('.kl-confirm-dialog');
  // Remembers how long the record already is, so that slice(before) shows only the navigations
  // started by this test.
  const before = (await navigations(page)).length;

  await page.locator('#go-away').click();
  await expect(dialog).toBeVisible();
  // The navigation stays in flight for as long as the dialog waits for an answer.
  expect(await routerIdle(page)).toBe(false);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.locator('#away')).toHaveCount(0);
  // The refused navigation has ended: it is cancelled, and nothing is left in flight.
  await expect.poll(() => routerIdle(page)).toBe(true);
  expect((await navigations(page)).slice(before)).toEqual(['start /away', 'cancel /away']);

  await page.locator('#go-away').click();
  await expect(dialog).toBeVisible();
  await page.locator('#kl-dlg-ok').click();
  await expect(page.locator('#away')).toBeVisible();
  // The record keeps growing: the refused attempt still stands in front, and the second one closes
  // with "end" where the first closed with "cancel".
  expect((await navigations(page)).slice(before)).toEqual(['start /away', 'cancel /away', 'start /away', 'end /away']);
});

test('the dialog\'s close mark refuses the navigation and ends it; the next one goes with a single click', async ({ page }) => {
  await setJob({ hId: 72, status: 1, duration: 100, position: 5, description: 'running' });
  await openPanel(page);
  await addJob(page, { name: 'second-upload.mxf', hId: 72, upload: true });
  await expect(taskRow(page, 'second-upload.mxf')).toBeVisible();
  const dialog = page.locator('.kl-confirm-dialog');
  const before = (await navigations(page)).length;

  await page.locator('#go-away').click();
  await expect(dialog).toBeVisible();
  // Closing the dialog by its mark has to count as a refusal, just as Escape does; if it gave no
  // answer, the router would stay busy and the poll below would time out.
  await dialog.locator('.p-dialog-close-button').click();
  await expect(dialog).toBeHidden();
  await expect.poll(() => routerIdle(page)).toBe(true);
  expect((await navigations(page)).slice(before)).toEqual(['start /away', 'cancel /away']);

  // Once the work has ended, one click leaves: no dialog, and no earlier navigation in the way.
  await setJob({ hId: 72, status: 2, duration: 100, position: 100, description: 'done' });
  await expect(taskRow(page, 'second-upload.mxf')).toHaveCount(0);
  await page.locator('#go-away').click();
  await expect(page.locator('#away')).toBeVisible();
  await expect(dialog).toBeHidden();
  // Four entries and no more: the refused attempt leaves nothing behind that starts or cancels
  // again when the second one goes through.
  expect((await navigations(page)).slice(before)).toEqual(['start /away', 'cancel /away', 'start /away', 'end /away']);
});
