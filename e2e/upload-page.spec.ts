import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { fillSignIn, openAssets, openPath, taskCell, taskRow, tree } from './support/pages';
import { addRule, resetStandIn } from './support/stand-in';
import { uploadState } from './support/upload';

// Uploads on the assets page: the asset list's folder and file choosers into "News/Evening
// bulletin", the task panel in its cell, the leave prompt and the start page's sign-out.
let dataDir: string;

/** name -> bytes of the folder tree given to the folder chooser. */
const TREE: Record<string, Buffer> = {
  'show/opening.mxf': bytes(300_000, 1),
  'show/day 1/interview.wav': bytes(70_001, 2),
  'show/day 1/notes/rundown.txt': Buffer.from('Haber & "Spor" <b>#1</b>\n'),
  'show/day 1/notes/empty.txt': Buffer.alloc(0),
  'show/day 2/still.jpg': bytes(4096, 3),
};

function bytes(n: number, seed: number): Buffer {
  const b = Buffer.alloc(n);
  let x = seed * 2654435761;
  for (let i = 0; i < n; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    b[i] = x >>> 24;
  }
  return b;
}

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

test.beforeAll(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'qx7-upload-tree-'));
  for (const [name, data] of Object.entries(TREE)) {
    mkdirSync(join(dataDir, name, '..'), { recursive: true });
    writeFileSync(join(dataDir, name), data);
  }
});

test.afterAll(() => {
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Signs in on the start page, opens the assets page and the folder "News/Evening bulletin". */
async function openFolder(page: Page): Promise<void> {
  // An upload rule has been chosen on the toolbar before.
  await page.addInitScript(() => {
    localStorage.setItem('settings-pages-project', JSON.stringify({ selectedRuleId: 11, selectedRuleName: 'News ingest (XDCAM)' }));
  });
  await openAssets(page);
  await openPath(page, ['News', 'Evening bulletin']);
}

const folderChooser = (page: Page) => page.locator('input.kl-list-folder-input').first();
const fileChooser = (page: Page) => page.locator('input.kl-list-file-input').first();
const finishedFiles = async (request: APIRequestContext) => (await uploadState(request)).files.filter((f) => f.finished).length;
const leaveFor = (page: Page, hash: string) => page.evaluate((h) => (location.hash = h), hash);


test('a folder of nested folders given to the folder chooser ends up on the server in the same tree, byte for byte, and in the tree', async ({ page, request }) => {
  await openFolder(page);
  await folderChooser(page).setInputFiles(join(dataDir, 'show'));
  await expect.poll(() => finishedFiles(request), { timeout: 20_000 }).toBe(Object.keys(TREE).length);
  const files = (await uploadState(request)).files;
  const got = Object.fromEntries(files.map((f) => [f.path, { size: f.size, sha256: f.sha256 }]));
  const want = Object.fromEntries(Object.entries(TREE).map(([name, data]) => [`News/Evening bulletin/${name}`, { size: data.length, sha256: sha(data) }]));
  expect(got).toEqual(want);
  // One completion request per file: no file was sent twice.
  expect((await uploadState(request)).requests.filter((r) => r.sliceType === 2)).toHaveLength(Object.keys(TREE).length);
  // The new folder shows in the project tree under the folder it was uploaded into.
  await expect(tree(page).locator('.kl-tree-name', { hasText: /^show$/ })).toBeVisible();
  // The whole drop is one finished task tree, and the operator hears of it once.
  await expect(page.locator('.p-toast-message-success')).toHaveCount(1);
  await expect(page.locator('.p-toast-message-success')).toContainText('Upload: show');
  await expect(page.locator('.p-toast-message-error')).toHaveCount(0);
});

test('three chosen files go into the folder, each whole', async ({ page, request }) => {
  await openFolder(page);
  const names = ['show/opening.mxf', 'show/day 2/still.jpg', 'show/day 1/notes/empty.txt'];
  await fileChooser(page).setInputFiles(names.map((n) => join(dataDir, n)));
  await expect.poll(() => finishedFiles(request), { timeout: 20_000 }).toBe(3);
  const files = (await uploadState(request)).files.map((f) => [f.path, f.sha256]).sort();
  expect(files).toEqual(names.map((n) => [`News/Evening bulletin/${n.split('/').pop()}`, sha(TREE[n])]).sort());
});

test('files dropped on the list drop zone go into the shown folder, each whole', async ({ page, request }) => {
  await openFolder(page);
  const names = ['show/opening.mxf', 'show/day 1/interview.wav'];
  // Headless Chromium gives a drop made in the page no file system entries, only its files.
  const dropped = await page.evaluateHandle((files) => {
    const dt = new DataTransfer();
    for (const [name, data] of files) dt.items.add(new File([new Uint8Array(data)], name));
    return dt;
  }, names.map((n) => [n.split('/').pop()!, [...TREE[n]]] as [string, number[]]));
  const zone = page.locator('.kl-list-items').first();
  await zone.dispatchEvent('dragenter', { dataTransfer: dropped });
  await zone.dispatchEvent('dragover', { dataTransfer: dropped });
  await expect(zone).toHaveClass(/kl-list-drag-over/);
  await zone.dispatchEvent('drop', { dataTransfer: dropped });
  await expect(zone).not.toHaveClass(/kl-list-drag-over/);
  await expect.poll(() => finishedFiles(request), { timeout: 20_000 }).toBe(2);
  const files = (await uploadState(request)).files.map((f) => [f.path, f.sha256]).sort();
  expect(files).toEqual(names.map((n) => [`News/Evening bulletin/${n.split('/').pop()}`, sha(TREE[n])]).sort());
});

test('a sign-out during an upload stops it: the file ends in error with a toast, its row leaves with the sign-out, and the server gets no more of it', async ({ page, request }) => {
  // The first slice's answer takes a while: long enough to leave for the start page and sign out.
  await addRule(request, { match: 'UploadFile/opening\\.mxf\\?slice=0&', delayMs: 4000, times: 1 });
  await openFolder(page);
  await fileChooser(page).setInputFiles([join(dataDir, 'show/opening.mxf')]);
  await expect(taskCell(page, 'opening.mxf', 'kl-task-action')).toHaveText('Uploading...');
  await leaveFor(page, '#/start');
  await page.locator('#kl-dlg-ok').click();
  await page.locator('#kl-start-signout').click();
  await expect(page.locator('.kl-login-dialog')).toBeVisible();
  // The slice's late answer comes in; the next request would need the token, which is gone.
  await expect(page.locator('.p-toast-message-error')).toContainText('opening.mxf', { timeout: 10_000 });
  await expect(page.locator('.p-toast-message-error')).toContainText('not signed in');
  // Signed in again, the panel holds none of the tasks of before the sign-out.
  await fillSignIn(page);
  await page.locator('#kl-start-assets').click();
  await expect(page.locator('app-kelta-project-task')).toBeVisible();
  await expect(taskRow(page, 'opening.mxf')).toHaveCount(0);
  await page.waitForTimeout(500); // no slice may follow
  const state = await uploadState(request);
  expect(state.requests.map((r) => r.sliceType)).toEqual([1]);
  expect(state.files).toEqual([]);
});

test('the leave prompt shows while a folder upload runs, and not once it has ended', async ({ page, request }) => {
  await addRule(request, { match: 'UploadFile/still\\.jpg\\?', delayMs: 2500, times: 1 });
  await openFolder(page);
  await folderChooser(page).setInputFiles(join(dataDir, 'show'));
  await expect(taskCell(page, 'still.jpg', 'kl-task-action')).toHaveText('Uploading...');
  await leaveFor(page, '#/start');
  const dialog = page.locator('.kl-confirm-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.locator('.kl-dlg-name')).toContainText('Upload: show');
  await page.locator('#kl-dlg-cancel').click();
  await expect(page.locator('#kl-start-assets')).toHaveCount(0);
  await expect.poll(() => finishedFiles(request), { timeout: 20_000 }).toBe(Object.keys(TREE).length);
  await expect(page.locator('.p-toast-message-success')).toHaveCount(1);
  // The server then makes a proxy of the uploaded video, which the client follows as a task of its
  // own: until that job ends the prompt may name it, but never the upload that has ended.
  await expect(async () => {
    await leaveFor(page, '#/start');
    await expect(page.locator('#kl-start-assets').or(dialog)).toBeVisible();
    if (await dialog.isVisible()) {
      await expect(dialog.locator('.kl-dlg-name')).not.toContainText('Upload: show');
      await page.locator('#kl-dlg-cancel').click();
      await expect(dialog).toBeHidden();
    }
    await expect(page.locator('#kl-start-assets')).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 40_000, intervals: [1000] });
  await expect(dialog).toBeHidden();
});
