import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { openAssets as openAssetsPage, selectInPlayer, taskFilter, taskRow } from './support/pages';
import { apiToken, resetStandIn, setConfig } from './support/stand-in';

// Publishing a range marked in the asset player on the assets page, into a new media and into a
// placeholder, read back from the stand-in, with the conform job followed in the task panel.
const API = '/RestServiceHost.svc/rest';

interface Published {
  user: string;
  body: { selectedRuleId: number; selectedChannelIds: number[]; selectedPoolId: number; bin: string; medianame: string; insteadOfPH: boolean; idParentHierarchy: number;
    timelineData: { tracks: Array<{ items: Array<{ _in: number; _out: number; _duration: number; _media: { name: string; duration: number } }> }> } };
  hId: number;
  idConform: number;
}

const SHIPPED = JSON.parse(readFileSync('public/assets/qx7-config.json', 'utf8')) as { general: Record<string, unknown> };

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await request.post('/__control/jobs/timing', { data: { queueMs: 300, runMs: 1500 } });
  // The shipped configuration hides the channel, pool and placeholder rows; these tests show them.
  await setConfig(request, { overrides: { general: { ...SHIPPED.general, hideUsingChannel: false, hideUsingPool: false, hideSelectPlaceholder: false } } });
});

async function openAssets(page: Page, user = 'operator', lang = 'en'): Promise<void> {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(e.message));
  await openAssetsPage(page, user, lang);
  await expect(page.locator('app-kelta-player')).toHaveCount(1);
  // The conform tasks are among the other tasks, which the task panel hides at first, as it hides finished ones.
  await taskFilter(page, 'other').click();
  await taskFilter(page, 'finished').click();
  expect(problems).toEqual([]);
}

const tool = (page: Page, name: string) => page.locator(`[data-tool="${name}"]`);
const step = (page: Page, action: number) => page.locator(`.kl-transport-button[data-action="${action}"]`);
const dialog = (page: Page) => page.locator('.kl-publish-dialog');

async function published(page: Page): Promise<Published[]> {
  return ((await (await page.request.get('/__control/publish')).json()) as { published: Published[] }).published;
}

/** Marks frames `from` to `to` with the frame steps and the in and out buttons. */
async function mark(page: Page, from: number, to: number): Promise<void> {
  await step(page, 1).click();
  for (let i = 0; i < from; i++) await step(page, 7).click();
  await tool(page, 'mark-in').click();
  for (let i = from; i < to; i++) await step(page, 7).click();
  await tool(page, 'mark-out').click();
  await expect(page.locator('.kl-player-slider .noUi-tooltip')).toHaveText([tcOf(from), tcOf(to)]);
}

const tcOf = (frame: number): string => `00:00:${String(Math.floor(frame / 25)).padStart(2, '0')}:${String(frame % 25).padStart(2, '0')}`;

test('a range dragged whole on the slider is published into a new media, and its conform job runs to its end in the task panel', async ({ page }) => {
  test.setTimeout(60_000);
  await openAssets(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  // The seeded tag "Logo" marks frames 100 to 149.
  await page.locator('.kl-tag-mark-label', { hasText: 'Logo' }).click();
  await expect(page.locator('.kl-player-slider .noUi-tooltip')).toHaveText([tcOf(100), tcOf(149)]);
  // Drag the bar between the handles to the left: both move together, by about a tenth of the slider.
  const bar = page.locator('.kl-player-slider .noUi-connect');
  const box = (await bar.boundingBox())!;
  const slider = (await page.locator('.kl-player-slider .noUi-base').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - slider.width / 10, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  const [fromTc, toTc] = await page.locator('.kl-player-slider .noUi-tooltip').allTextContents();
  const frameOf = (tc: string): number => { const p = tc.split(':').map(Number); return (p[2] * 25) + p[3]; };
  const from = frameOf(fromTc);
  const to = frameOf(toTc);
  expect(to - from).toBe(49);
  expect(from).toBeLessThan(90);

  await tool(page, 'publish').click();
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).locator('#kl-publish-rule')).toContainText('News ingest (XDCAM)');
  await expect(page.locator('#medianame')).toBeFocused();
  await page.locator('#medianame').fill("Akşam 'özet' & #1");
  await dialog(page).locator('#kl-publish-button').click();
  await expect(dialog(page)).toBeHidden();

  const [record] = await published(page);
  expect(record.body).toMatchObject({ selectedRuleId: 11, selectedChannelIds: [2], selectedPoolId: 2, bin: 'NEWS', medianame: "Akşam 'özet' & #1", insteadOfPH: false });
  const clip = record.body.timelineData.tracks[0].items[0];
  expect([clip._in, clip._out, clip._duration, clip._media.duration]).toEqual([from / 25, to / 25, (to - from + 1) / 25, 10]);

  const row = taskRow(page, "Akşam 'özet' & #1");
  await expect(row).toHaveCount(1);
  await expect(row.locator('td.kl-task-action')).toHaveText('Task Finished', { timeout: 15_000 });
  const job = (await (await page.request.get(`${API}/Project/PublishJobDetail/${record.idConform}`, { headers: { Authorization: await apiToken(page.request) } })).json()) as { status: number };
  expect(job.status).toBe(2);
  // The folder published from shows the new media.
  await expect(page.locator('app-kelta-project-list').first().locator('app-kelta-project-list-item').filter({ hasText: "Akşam 'özet' & #1" })).toHaveCount(1, { timeout: 10_000 });

  // The same name again in the same bin: the server's refusal stands in the red label, the dialog
  // stays open, nothing is published and no second task appears. The folder was listed anew, which
  // lets go of the selected item: it is chosen again first.
  await page.locator('app-kelta-project-list').first().locator('app-kelta-project-list-item').filter({ hasText: 'Opening titles' }).locator('.kl-card-name-text').click();
  await expect(page.locator('.kl-player-name')).toHaveText('Opening titles');
  await tool(page, 'publish').click();
  await expect(page.locator('#medianame')).toHaveValue('');
  await page.locator('#medianame').fill("Akşam 'özet' & #1");
  await dialog(page).locator('#kl-publish-button').click();
  await expect(dialog(page).locator('.kl-publish-error')).toHaveText('Refused: the item is protected, locked or in use (409): A media named "Akşam \'özet\' & #1" exists in the bin "NEWS" already');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeHidden();
  expect(await published(page)).toHaveLength(1);
  await expect(taskRow(page, "Akşam 'özet' & #1")).toHaveCount(1);
});

test('into a placeholder chosen in the dialog: its media name goes out, the box shows its alias; refusals are shown in the red label', async ({ page }) => {
  test.setTimeout(60_000);
  await openAssets(page);
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  await mark(page, 0, 5);
  await tool(page, 'publish').click();
  await expect(page.locator('#medianame')).toBeFocused();

  // A name with a sign the storages refuse is stopped before anything is sent.
  await page.locator('#medianame').fill('what?');
  await dialog(page).locator('#kl-publish-button').click();
  await expect(dialog(page).locator('.kl-publish-error')).toHaveText('Media Name has illegal characters.');

  await dialog(page).locator('#kl-publish-ph').click();
  await expect(page.locator('#medianame')).toHaveValue('');
  const row = dialog(page).locator('MediaItem-component', { hasText: 'Morning placeholder' });
  await row.dblclick();
  await expect(page.locator('#medianame')).toHaveValue('Morning placeholder');
  await expect(page.locator('#medianame')).toHaveAttribute('readonly', '');
  // While the request runs the button is off and Escape does not close the dialog.
  await page.request.post('/__control/rules', { data: { match: '/Media/Publish', delayMs: 1500, times: 1 } });
  await dialog(page).locator('#kl-publish-button').click();
  await expect(dialog(page).locator('#kl-publish-button button')).toBeDisabled();
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toBeHidden({ timeout: 5000 });
  const [record] = await published(page);
  expect([record.body.medianame, record.body.insteadOfPH]).toEqual(['ph-morning', true]);
  await expect(taskRow(page, 'Morning placeholder').locator('td.kl-task-action')).toHaveText('Task Finished', { timeout: 15_000 });
});

test('the read-only user is not offered the publish of a range', async ({ page }) => {
  await openAssets(page, 'viewer', 'de');
  await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
  await expect(tool(page, 'mark-in')).toBeVisible();
  await expect(tool(page, 'publish')).toHaveCount(0);
});
