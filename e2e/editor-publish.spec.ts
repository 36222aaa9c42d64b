// The editor page's publish and save-as-playlist dialogs and its playlist tab, against the
// stand-in: a day's schedule placed on the timeline, saved as a playlist, published into a new
// media and into a placeholder, each read back from the stand-in.
import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInBasic, taskFilter, taskRow } from './support/pages';
import { addRule, requestLog, resetStandIn, setConfig } from './support/stand-in';

/**
 * Read relative to the working directory, so the tests have to be started where `public/assets` is
 * found. The whole `general` section goes into the override below, so the four flags change and
 * its other settings stay as they are.
 */
const SHIPPED = JSON.parse(readFileSync('public/assets/qx7-config.json', 'utf8')) as { general: Record<string, unknown> };

/**
 * Only the fields the tests read. `_inTL` is in seconds, counted on past midnight, and `startType`
 * is 1 for an entry starting on time and 0 for one starting after the entry before it.
 */
interface Log {
  published: Array<{ body: { medianame: string; insteadOfPH: boolean; idParentHierarchy: number; timelineData: { tracks: Array<{ items: Array<{ _inTL: number; startType: number; _media: { name: string; bin: string; scheduleItemData: { title: string } | null } }> }> } }; idConform: number }>;
  playlists: Array<{ playlistName: string; clips: number; timelineData: unknown }>;
}

/**
 * A snapshot taken at each call, so a test has to call it again after every publish or save it
 * wants to see. The cast checks nothing at run time.
 */
const log = async (request: APIRequestContext): Promise<Log> => (await (await request.get('/__control/publish')).json()) as Log;
const editorPage = (page: Page) => page.locator('app-page-editor');
// By the toolbar's fixed English tooltip: the buttons' names follow the page's language.
const toolbarButton = (page: Page, tooltip: string) => editorPage(page).locator(`button[ptooltip="${tooltip}"]`);

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  // The shipped configuration hides the save button and the channel, pool and placeholder rows.
  await setConfig(request, { overrides: { general: { ...SHIPPED.general, hideSelectPlaceholder: false, hideUsingChannel: false, hideUsingPool: false, hideUsingSavePLXBPlaylist: false } } });
});

/**
 * Leaves the page on the playlist tab with the editor ready. The tab is found by the text
 * "Playlist" in Turkish too, so that label has to keep the word in both languages.
 */
async function open(page: Page, lang = 'en'): Promise<void> {
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInBasic(page, 'operator', 'operator', lang);
  await page.locator('#kl-start-edit').click();
  await expect(editorPage(page)).toBeVisible();
  // The deny block has to be empty before the tab is clicked.
  await expect(editorPage(page).locator('kelta-deny-block div')).toHaveCount(0);
  await editorPage(page).locator('.p-tab', { hasText: 'Playlist' }).click();
}

/** Loads the stand-in's schedule of 26 December 2026 into the playlist tab. */
async function loadSchedule(page: Page): Promise<void> {
  await page.locator('#kl-playlist-day').fill('2026-12-26');
  await page.locator('#kl-playlist-load').click();
  // Waits until the loaded entries are in the list, so callers can use rows and timeline at once.
  await expect(page.locator('playlist-item-component')).toHaveCount(5);
}

/** Publishes the timeline into a new media named `name` through the publish dialog. */
async function publishAs(page: Page, name: string): Promise<void> {
  await toolbarButton(page, 'publish').click();
  const dialog = page.locator('.kl-publish-dialog');
  // The focus shows that the dialog has opened and is ready for the name.
  await expect(page.locator('#medianame')).toBeFocused();
  await page.locator('#medianame').fill(name);
  await dialog.locator('#kl-publish-button').click();
  await expect(dialog).toBeHidden();
}

test('a schedule running past midnight is placed on the timeline in playing order', async ({ page }) => {
  await open(page);
  await loadSchedule(page);
  const rows = page.locator('playlist-item-component');
  await expect(editorPage(page).locator('.kl-timeline-media')).toHaveCount(5);
  // Times count on past midnight instead of starting again at 00:00. The weather runs 28 s from
  // 23:59:30:00 to 23:59:58:00, 2 s short of the trailer; the trailer runs 5 s to 24:00:05:00, 1 s
  // into the ident, which starts at 24:00:04:00.
  await expect(rows.locator('.kl-playlist-in')).toHaveText(['23:59:20:00', '23:59:30:00', '24:00:00:00', '24:00:04:00', '24:00:08:00']);
  // 2 s after the weather ends a gap (yellow), then 1 s before the trailer ends an overlap (red).
  await expect(rows.nth(2).locator('[data-start="on-time"]')).toHaveCSS('color', 'rgb(217, 213, 21)');
  await expect(rows.nth(3).locator('[data-start="on-time"]')).toHaveCSS('color', 'rgb(255, 71, 30)');
  await expect(rows.nth(1).locator('[data-start="sequential"]')).toHaveCount(1);
  // The entries menu offers each title once and adds the chosen one before the selected row.
  await rows.nth(1).locator('.kl-playlist-row').click();
  await page.locator('.kl-playlist').click({ button: 'right', position: { x: 10, y: 10 } });
  const menu = page.locator('context-menu');
  // The pattern picks the lines with a version number out of the menu's other lines. Five entries
  // give four lines because "Late news" is scheduled twice.
  await expect(menu.getByText(/ - v\d - /)).toHaveText(['Late news - v1 - News - Studio A', 'Weather - v2 - News - Studio B', 'Night film trailer - v1 - Promos - MCR', 'Station ident - v3 - Idents - MCR']);
  await menu.getByText('Station ident - v3 - Idents - MCR').click();
  await expect(rows).toHaveCount(6);
  // The new row stands at the selected row's place, index 1, but keeps the ident's own scheduled
  // start, 24:00:04:00, rather than taking over the 23:59:30:00 of the row it was put before.
  await expect(rows.nth(1).locator('.kl-playlist-in')).toHaveText('24:00:04:00');
});

test('the timeline is saved as a playlist, then published into a new media and into a placeholder', async ({ page, request }) => {
  test.setTimeout(90_000);
  await open(page);
  await loadSchedule(page);

  // Save as playlist: an empty name is refused, a name with a quote and a backslash arrives as typed.
  await toolbarButton(page, 'save').click();
  const save = page.locator('.kl-save-plxb-dialog');
  await expect(page.locator('#plName')).toBeFocused();
  await save.locator('#kl-save-plxb-button').click();
  await expect(save.locator('.kl-save-plxb-error')).toHaveText('Enter a name for the playlist.');
  await page.locator('#plName').fill('Gece "akışı" \\ 26');
  await save.locator('#kl-save-plxb-button').click();
  await expect(save).toBeHidden();
  const saved = (await log(request)).playlists;
  // One entry only: the click with the empty name sent nothing that was recorded.
  expect(saved.map((p) => [p.playlistName, p.clips])).toEqual([['Gece "akışı" \\ 26', 5]]);
  // Opened again it shows the last name, and no error.
  await toolbarButton(page, 'save').click();
  await expect(page.locator('#plName')).toHaveValue('Gece "akışı" \\ 26');
  await expect(save.locator('.kl-save-plxb-error')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(save).toBeHidden();

  // Publish into a new media: the whole timeline goes out, the schedule entries with their clips.
  await publishAs(page, 'Gece akışı 26.12');
  const dialog = page.locator('.kl-publish-dialog');
  let published = (await log(request)).published;
  expect(published).toHaveLength(1);
  const clips = published[0].body.timelineData.tracks[0].items;
  // Seconds from the start of the scheduled day: 23:59:20 is 86400 - 40 = 86360, and the entries
  // after midnight go on from 86400. The start types match the on-time and sequential marks of the
  // rows.
  expect(clips.map((c) => [c._inTL, c.startType, c._media.bin, c._media.scheduleItemData?.title])).toEqual([
    [86360, 1, 'demo', 'Late news'], [86370, 0, 'demo', 'Weather'], [86400, 1, 'demo', 'Night film trailer'], [86404, 1, 'demo', 'Station ident'], [86408, 0, 'demo', 'Late news'],
  ]);
  expect([published[0].body.medianame, published[0].body.insteadOfPH, published[0].body.idParentHierarchy]).toEqual(['Gece akışı 26.12', false, 0]);

  // Into a placeholder chosen in the dialog's search.
  await toolbarButton(page, 'publish').click();
  // Unlike the save dialog, which keeps the last name, this one opens empty after a publish.
  await expect(page.locator('#medianame')).toHaveValue('');
  await dialog.locator('#kl-publish-ph').click();
  await dialog.locator('MediaItem-component', { hasText: 'Evening placeholder' }).dblclick();
  await expect(page.locator('#medianame')).toHaveValue('Evening placeholder');
  await dialog.locator('#kl-publish-button').click();
  await expect(dialog).toBeHidden();
  published = (await log(request)).published;
  // The box shows the placeholder's title, but the request carries its name, `ph-evening`, with
  // the flag set. The record keeps growing, so the first publish is still in front.
  expect(published.map((p) => [p.body.medianame, p.body.insteadOfPH])).toEqual([['Gece akışı 26.12', false], ['ph-evening', true]]);
});

test('a publish from the editor page has its conform job followed as a task to its end', async ({ page, request }) => {
  test.setTimeout(60_000);
  // The job takes about 1.4 s: long enough to be still running when the page is left, and short
  // enough to finish well within the 15 s waited for at the end.
  await request.post('/__control/jobs/timing', { data: { queueMs: 200, runMs: 1200 } });
  await open(page);
  await loadSchedule(page);
  await publishAs(page, 'Gece özeti');
  const [record] = (await log(request)).published;
  expect(record.idConform).toBeGreaterThan(0);

  // Leaving asks first while the conform task runs, and names it; the task goes on after the page.
  await page.goto('/#/assets');
  // The address changes only after the `#`, so the page is not loaded anew and the application can
  // go on following the task once leaving is confirmed.
  const leave = page.locator('.kl-confirm-dialog');
  await expect(leave).toContainText('Gece özeti');
  await page.locator('#kl-dlg-ok').click();
  // The task panel of the assets page shows the conform task, finished once the server's job is.
  await taskFilter(page, 'other').click();
  await taskFilter(page, 'finished').click();
  const row = taskRow(page, 'Gece özeti');
  await expect(row).toHaveCount(1);
  await expect(row.locator('td.kl-task-action')).toHaveText('Task Finished', { timeout: 15_000 });
});

test('a publish whose answer is cut short says so, finds the media it made and follows its conform job', async ({ page, request }) => {
  test.setTimeout(60_000);
  await open(page);
  await loadSchedule(page);
  // The server makes the media and starts its conform job, but its answer breaks off after 20 bytes.
  await addRule(request, { match: '/Media/Publish', truncateBytes: 20, times: 1 });
  // A cut answer closes the dialog as a complete one does; otherwise the helper's last check would
  // fail.
  await publishAs(page, 'Gece kesik');
  const [record] = (await log(request)).published;
  await expect(page.locator('.p-toast-message-success')).toContainText('The answer could not be read, but the media "Gece kesik" was published; its conform job is followed in the task panel.');
  await expect(page.locator('.p-toast-message-success')).not.toContainText('cannot be reached');
  // A request with this very id shows that the page found the job by another way than the answer.
  // It is polled because the request can come after the message.
  await expect.poll(async () => (await requestLog(request)).some((e) => e.url.includes(`/Project/PublishJobDetail/${record.idConform}`)), { timeout: 10_000 }).toBe(true);
});

test('in Turkish: refusals, failures and a cut answer of the dialogs and the schedule read as sentences; a save says so', async ({ page, request }) => {
  test.setTimeout(60_000);
  await open(page, 'tr');
  const scheduleFailure = page.locator('.p-toast-message-error');
  await addRule(request, { match: '/Schedule/Day/', status: 500, times: 1 });
  await page.locator('#kl-playlist-day').fill('2026-12-26');
  await page.locator('#kl-playlist-load').click();
  await expect(scheduleFailure).toContainText('Yayın akışı yüklenemedi: 2026-12-26');
  await expect(scheduleFailure).toContainText('Sunucu isteği yerine getiremedi (500)');
  // The same load again: the failure rule held for one request, so this one succeeds.
  await loadSchedule(page);

  const dialog = page.locator('.kl-publish-dialog');
  const error = dialog.locator('.kl-publish-error');
  await toolbarButton(page, 'publish').click();
  await expect(page.locator('#medianame')).toBeFocused();
  // One character over the limit of 200, the shortest name that is refused for its length.
  await page.locator('#medianame').fill('a'.repeat(201));
  await dialog.locator('#kl-publish-button').click();
  await expect(error).toHaveText('Medya adı en fazla 200 karakter olabilir; bu ad 201 karakter.');
  await addRule(request, { match: '/Media/Publish', status: 500, times: 1 });
  await page.locator('#medianame').fill('Gece özeti');
  await dialog.locator('#kl-publish-button').click();
  await expect(error).toContainText('Sunucu isteği yerine getiremedi (500)');
  // Covers both tries: neither the name that was too long nor the request answered with 500 left a
  // record.
  expect((await log(request)).published).toEqual([]);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();

  const save = page.locator('.kl-save-plxb-dialog');
  const saveError = save.locator('.kl-save-plxb-error');
  await toolbarButton(page, 'save').click();
  await expect(page.locator('#plName')).toBeFocused();
  // Spaces alone count as no name.
  await page.locator('#plName').fill('   ');
  await save.locator('#kl-save-plxb-button').click();
  await expect(saveError).toHaveText('Çalma listesi için bir ad girin.');
  await addRule(request, { match: '/Media/SaveToPLXB', truncateBytes: 5, times: 1 });
  await page.locator('#plName').fill('Gece listesi');
  await save.locator('#kl-save-plxb-button').click();
  // Here the dialog stays open after a cut answer, unlike the publish dialog, so the same button
  // can be pressed again with the name still in the box.
  await expect(saveError).toHaveText('Yanıt okunamadı; çalma listesi kaydedilmiş olabilir.');
  await save.locator('#kl-save-plxb-button').click();
  await expect(save).toBeHidden();
  await expect(page.locator('.p-toast-message-success')).toContainText('Zaman çizelgesi "Gece listesi" çalma listesi olarak kaydedildi.');
});

test('a stored timeline that cannot be read is told about, and kept aside until the message is closed', async ({ page }) => {
  test.setTimeout(60_000);
  // JSON broken off in the middle of an item, so parsing it throws.
  const unreadable = '{"mediaMap":{"_items":{}},"timelineData":{"tracks":[{"trackType":0,"items":[{"_media":';
  await page.addInitScript((text) => {
    // An init script runs at every load of the page. The mark in `sessionStorage` lasts as long as
    // the tab, so a later load does not put the broken text over a timeline stored in the
    // meantime.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // The key ends with the user name that `open` signs in with; the two have to agree.
    localStorage.setItem('timeline/operator', text);
  }, unreadable);
  await open(page);
  const toast = page.locator('.p-toast-message-warn');
  await expect(toast).toContainText('Stored timeline could not be read');
  await expect(toast).toContainText('Its text is kept aside and is not overwritten until you close this message.');
  const stored = (key: string) => page.evaluate((k) => localStorage.getItem(k), key);
  expect(await stored('timeline-unreadable/operator')).toBe(unreadable);
  // The next change is stored as usual; the unreadable text stays aside while the message is shown.
  await loadSchedule(page);
  // Polled, as the change may be stored a moment after the rows appear.
  await expect.poll(() => stored('timeline/operator'), { timeout: 10_000 }).toContain('"items":[{');
  expect(await stored('timeline-unreadable/operator')).toBe(unreadable);
  await toast.locator('.p-toast-close-button').click();
  await expect(toast).toBeHidden();
  await expect.poll(() => stored('timeline-unreadable/operator')).toBeNull();
});

test('by keyboard alone: after a failed publish or save the focus is back on the dialog\'s button, so Enter tries again', async ({ page, request }) => {
  await open(page);
  await loadSchedule(page);
  // The focus sits on an element inside `p-button` while the id is on `p-button` itself, hence the
  // climb with `closest`. Outside such a button the result is the tag name, for example `INPUT`.
  const focused = () => page.evaluate(() => document.activeElement?.closest('p-button')?.id ?? document.activeElement?.tagName ?? '');
  const cases = [
    { tooltip: 'publish', box: '#medianame', name: 'Late bulletin', button: 'kl-publish-button', dialog: '.kl-publish-dialog', error: '.kl-publish-error', match: '/Media/Publish' },
    { tooltip: 'save', box: '#plName', name: 'Late list', button: 'kl-save-plxb-button', dialog: '.kl-save-plxb-dialog', error: '.kl-save-plxb-error', match: '/Media/SaveToPLXB' },
  ];
  for (const c of cases) {
    await toolbarButton(page, c.tooltip).focus();
    await page.keyboard.press('Enter');
    // The keys typed next go to whatever has the focus, so the box must have it first.
    await expect(page.locator(c.box)).toBeFocused();
    await page.keyboard.type(c.name);
    await addRule(request, { match: c.match, status: 503, times: 1 });
    // To the dialog's button with the keyboard, and Enter.
    for (let i = 0; i < 12 && (await focused()) !== c.button; i++) await page.keyboard.press('Tab');
    // Fails if twelve Tab presses did not reach the button.
    expect(await focused()).toBe(c.button);
    await page.keyboard.press('Enter');
    await expect(page.locator(`${c.dialog} ${c.error}`)).toContainText('(503)');
    // No Tab is pressed between the error and the next Enter, so the second try works only if the
    // focus has come back by itself.
    await expect.poll(focused).toBe(c.button);
    await page.keyboard.press('Enter');
    await expect(page.locator(c.dialog)).toBeHidden();
  }
  const record = await log(request);
  // One entry for each dialog: the tries answered with 503 left no record, and each second Enter
  // sent one request.
  expect(record.published.map((p) => p.body.medianame)).toEqual(['Late bulletin']);
  expect(record.playlists.map((p) => p.playlistName)).toEqual(['Late list']);
});
