import { expect, test, type Page } from '@playwright/test';
import { mosMediaId } from '../devserver/seed/mos-media';
import { signInRemembered } from './support/pages';
import { apiHeaders, apiToken, requestLog, resetStandIn, type LogEntry } from './support/stand-in';

const API = '/RestServiceHost.svc/rest';

// The totals and request counts below (14 media for one keyword, one POST for one placeholder)
// hold only if no earlier test has left rows or log entries behind.
test.beforeEach(async ({ request }) => resetStandIn(request));

/** Opens the MOS page and signs in there, as the newsroom plug-in frame does (in the shipped Turkish). */
const openSignedIn = (page: Page) => signInRemembered(page, '/#/mos', null);

const rows = (page: Page) => page.locator('app-page-mos-browse .kl-mediaItemRow');
/**
 * A string given to hasText matches any part of the alias and ignores case, so an alias contained
 * in a longer one finds both rows. Callers pass text that is specific enough for the rows on
 * screen.
 */
const row = (page: Page, alias: string) => rows(page).filter({ has: page.locator('.kl-mediaItemRow-Alias', { hasText: alias }) });
const label = (page: Page) => page.locator('.kl-qor-search-page');
const total = (page: Page) => page.locator('.kl-qor-search-total');
const keywordBox = (page: Page) => page.locator('.kl-qor-search-keyword');

/**
 * Filling replaces whatever the box held before, and Enter starts the search. The function returns
 * without waiting for the answer, so a caller must expect a new count, total or row before it
 * relies on the result.
 */
async function searchFor(page: Page, keyword: string): Promise<void> {
  await keywordBox(page).fill(keyword);
  await keywordBox(page).press('Enter');
}

const searches = (log: LogEntry[]) => log.filter((e) => e.url.includes('/Media/KeywordSearchEx'));
/**
 * The base address is there because the URL constructor throws on a bare path. Only the query is
 * read, so the host name never matters.
 */
const query = (e: LogEntry) => new URL(e.url, 'http://x').searchParams;

test.describe('MOS browse page', () => {
  test('lists the MOS storage with placeholders as soon as the sign-in is reported, every search in that mode', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(rows(page)).toHaveCount(12);
    // The number of pages stays open because it depends on the size of the seed; only the starting
    // page is fixed.
    await expect(label(page)).toHaveText(/^1 \/ \d+$/);
    // Placeholders come along: the seeded placeholder is among the newest.
    await expect(row(page, 'Election night placeholder')).toHaveClass(/kl-mir-ph/);
    // The log is read after the rows have appeared, so the search that filled them is already in
    // it.
    const log = searches(await requestLog(request));
    // Without this check an empty log would skip the loop below and the test would pass with
    // nothing examined.
    expect(log.length).toBeGreaterThan(0);
    for (const e of log) {
      expect(e.status).toBe(200);
      // A search without the parameter yields an empty string, which JSON.parse rejects, so a
      // missing mode fails here as surely as a wrong one.
      expect(JSON.parse(query(e).get('params') ?? '')).toEqual({ inStorage: 'ARCHIVE', withPHMedia: true });
      // An empty keyword box goes to the server as this literal word, not as an empty parameter.
      expect(query(e).get('keyword')).toBe('{empty}');
      // The page size asked for is the same 12 that the row count above expects on a full first
      // page.
      expect(query(e).get('pageRowCount')).toBe('12');
    }
  });

  test('pages through a keyword: next, last, previous, and the buttons that have nowhere to go ask nothing', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(rows(page)).toHaveCount(12);
    // Fourteen hits at 12 rows a page make two pages, 12 rows and then 2. The newest comes first,
    // so number 14 opens page one and number 01 closes page two.
    await searchFor(page, 'MOS feed');
    await expect(total(page)).toHaveText('Total: 14 media');
    await expect(label(page)).toHaveText('1 / 2');
    await expect(rows(page).first()).toContainText('MOS feed 14');

    await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
    await expect(label(page)).toHaveText('2 / 2');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).last()).toContainText('MOS feed 01');

    // The count is taken on the last page, once its rows are on screen. Everything logged after
    // this point comes from the four clicks that follow.
    const before = searches(await requestLog(request)).length;
    await page.getByRole('button', { name: 'Sonraki sayfa' }).click();
    await page.getByRole('button', { name: 'İlk sayfa' }).click();
    // The test must see page one before it clicks the previous button; clicked earlier, the pager
    // might still stand on page two and would have somewhere to go.
    await expect(label(page)).toHaveText('1 / 2');
    await page.getByRole('button', { name: 'Önceki sayfa' }).click();
    await page.getByRole('button', { name: 'Son sayfa' }).click();
    await expect(label(page)).toHaveText('2 / 2');
    const pages = searches(await requestLog(request)).slice(before).map((e) => query(e).get('currentPage'));
    // Four clicks leave two searches: next on the last page and previous on the first send
    // nothing, while first asks for page 0 and last for page 1. The request counts pages from 0,
    // the label from 1, so currentPage 1 shows as "2 / 2".
    expect(pages).toEqual(['0', '1']);

    // The pager searches the box's text as it stands now.
    await keywordBox(page).fill('MOS feed 0');
    // Enter is not pressed after the new text is filled in, so this click alone carries it to the
    // server. "MOS feed 0" matches 01 to 09, and nine hits fit on one page of 12.
    await page.getByRole('button', { name: 'İlk sayfa' }).click();
    await expect(total(page)).toHaveText('Total: 9 media');
    await expect(label(page)).toHaveText('1 / 1');
  });

  test('a hovered row previews its proxy through the shared player and stops when the pointer leaves', async ({ page }) => {
    await openSignedIn(page);
    await searchFor(page, 'Opening titles');
    await expect(rows(page)).toHaveCount(1);
    // The search was narrowed to a single row first, because hover and evaluate refuse a locator
    // that matches more than one element.
    const video = rows(page).locator('video');
    await video.hover();
    await expect(rows(page).locator('.kl-mediaItemRow-Thumbnail-Wrapper')).toHaveClass(/kl-mediaItemRow-Thumbnail-focus/);
    // A position beyond 0.2 s shows that playback is moving; a video that has merely loaded its
    // first frame would stay near zero. Polling leaves time for the manifest and first segments to
    // load.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);

    // Moving the pointer to the keyword box is what makes it leave the row.
    await keywordBox(page).hover();
    await expect(rows(page).locator('.kl-mediaItemRow-Thumbnail-Wrapper')).not.toHaveClass(/kl-mediaItemRow-Thumbnail-focus/);
    // Either sign will do: no source at all, or readyState 0, meaning that the element holds no
    // media data. A video that was only paused would show neither, so the preview has to let go of
    // its media.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentSrc === '' || v.readyState === 0)).toBe(true);
  });

  test('a hovered newsroom row previews its own proxy manifest', async ({ page, request }) => {
    await openSignedIn(page);
    await searchFor(page, 'MOS feed 03');
    await expect(rows(page)).toHaveCount(1);
    const video = rows(page).locator('video');
    await video.hover();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.2);
    // The path names this row's own manifest, so a preview that played some other clip would pass
    // the time check above but fail here.
    const manifests = (await requestLog(request)).filter((e) => e.url.includes('/proxy/NEWSROOM/Group/mos-feed-03/mos-feed-03.mpd'));
    expect(manifests.map((e) => e.status)).toContain(200);
  });

  test('a row that turns ready after a long wait shows within about 3 s', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(rows(page)).toHaveCount(12);
    const readyInMs = 12_000;
    // Progress is set before the search, so the row already comes back as under construction in
    // the first answer.
    const res = await request.post('/__control/proxy-progress', { data: { id: mosMediaId(6), readyInMs } });
    expect(res.ok()).toBe(true);
    const started = Date.now();
    await searchFor(page, 'MOS feed 06');
    await expect(rows(page)).toHaveCount(1);
    // The row has to be seen under construction first. Otherwise the next expectation would also
    // pass for a row that had been ready from the start.
    await expect(rows(page)).toHaveClass(/kl-mir-uc/);
    // Both classes must be gone, since a row that changed from under construction to placeholder
    // would not be ready either. The 20 s timeout is longer than the limit checked below, so a row
    // that is somewhat late fails on the measured time.
    await expect(rows(page)).not.toHaveClass(/kl-mir-uc|kl-mir-ph/, { timeout: 20_000 });
    // Reads back off to 3 s at most: never 15 s behind the server.
    expect(Date.now() - started).toBeLessThan(readyInMs + 3000 + 1500);
  });

  test('creates a placeholder in the default bin and shows it', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(rows(page)).toHaveCount(12);
    // The single POST expected at the end of the test also covers this click: had it sent
    // anything, the log would hold a second entry.
    await page.getByRole('button', { name: 'Yer tutucu oluştur' }).click(); // empty box: nothing happens
    // The name must find nothing at first, so that the one row seen later can only be the new
    // placeholder. Its ampersand and angle brackets also show that the page prints the name as
    // text and not as markup.
    await searchFor(page, 'Night desk & <co>');
    await expect(total(page)).toHaveText('Total: 0 media');
    await expect(label(page)).toHaveText('0 / 0');

    // The keyword box still holds the text of the search, and the button takes the placeholder's
    // name from there.
    await page.getByRole('button', { name: 'Yer tutucu oluştur' }).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(row(page, 'Night desk & <co>')).toHaveClass(/kl-mir-ph/);
    await expect(row(page, 'Night desk & <co>').locator('.kl-mir-bin')).toHaveText('default');
    await expect(row(page, 'Night desk & <co>').locator('.kl-mir-duration')).toHaveText('00:00:02:00');
    const log = await requestLog(request);
    const posts = log.filter((e) => e.method === 'POST' && e.url.includes('/Media/MosObject/'));
    // The pattern drops everything before /Media, host and service path included, but would keep a
    // query. The comparison therefore fixes the bin in the path, the status and the number of
    // posts at once.
    expect(posts.map((e) => [e.url.replace(/^.*\/Media/, '/Media'), e.status])).toEqual([['/Media/MosObject/default', 200]]);
  });

  test('a row whose proxy is being made turns ready on screen without a new search', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(rows(page)).toHaveCount(12);
    const res = await request.post('/__control/proxy-progress', { data: { id: mosMediaId(5), readyInMs: 4000 } });
    expect(res.ok()).toBe(true);
    await searchFor(page, 'MOS feed 05');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toHaveClass(/kl-mir-uc/);
    // This count is taken after the search has been answered. If it is unchanged once the row is
    // ready, the row was updated through the link status reads and not by searching again.
    const searchesBefore = searches(await requestLog(request)).length;

    await expect(rows(page)).not.toHaveClass(/kl-mir-uc|kl-mir-ph/, { timeout: 15_000 });
    const log = await requestLog(request);
    expect(searches(log).length).toBe(searchesBefore);
    const reads = log.filter((e) => e.url.includes(`/Media/LinkStatusAndDuration/${mosMediaId(5)}`));
    // At least two reads show that the status is asked for repeatedly. The check also guarantees
    // that reads[0] exists on the next line.
    expect(reads.length).toBeGreaterThanOrEqual(2);
    expect(new URL(reads[0].url, 'http://x').searchParams.get('storageName')).toBe('PROXY');
  });

  test('a row no longer shown is no longer watched', async ({ page, request }) => {
    await openSignedIn(page);
    await expect(rows(page)).toHaveCount(12);
    // Two minutes outlast the test, so the proxy never becomes ready during it. If the reads stop,
    // the reason can only be that the row has left the screen.
    expect((await request.post('/__control/proxy-progress', { data: { id: mosMediaId(6), readyInMs: 120_000 } })).ok()).toBe(true);
    await searchFor(page, 'MOS feed 06');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toHaveClass(/kl-mir-uc/);
    const readsOf6 = async () => (await requestLog(request)).filter((e) => e.url.includes(`/Media/LinkStatusAndDuration/${mosMediaId(6)}`)).length;
    // Two reads prove that the row is being watched; without them the silence checked later would
    // mean nothing.
    await expect.poll(readsOf6).toBeGreaterThanOrEqual(2);

    await searchFor(page, 'MOS feed 07');
    await expect(row(page, 'MOS feed 07')).toHaveCount(1);
    // With one row in total and that row being number 07, number 06 is gone from the page. Only
    // then is the number of its reads taken as final.
    await expect(rows(page)).toHaveCount(1);
    const after = await readsOf6();
    await page.waitForTimeout(4000); // longer than the waits between reads at this point
    expect(await readsOf6()).toBe(after);
  });

  test('a dragged row carries exactly its MOS text, names escaped for XML', async ({ page, request }) => {
    await openSignedIn(page);
    await searchFor(page, 'Rock & Roll');
    const target = row(page, 'Rock & Roll <Live> "Encore"');
    await expect(target).toHaveCount(1);
    const token = await apiToken(request);
    // The server's own answer is the yardstick. It is a JSON string, so json() removes the quoting
    // and leaves the bare MOS text that the drag should carry.
    const expected = (await (await request.get(`${API}/Media/MosString/${mosMediaId(103)}`, { headers: { Authorization: token } })).json()) as string;
    await expect.poll(async () => (await requestLog(request)).some((e) => e.url.includes(`/Media/MosString/${mosMediaId(103)}`) && e.status === 200)).toBe(true);

    // The listener has to be in place before the drag starts. On the window it runs in the
    // bubbling phase, after handlers on the row itself have filled the drag data, and during
    // dragstart that data can still be read.
    await page.evaluate(() => {
      const w = window as unknown as { dragged: string | null };
      w.dragged = null;
      window.addEventListener('dragstart', (e) => (w.dragged = e.dataTransfer?.getData('text') ?? null));
    });
    await target.locator('.kl-mediaItemRow-Alias').dragTo(keywordBox(page));
    const dragged = await page.evaluate(() => (window as unknown as { dragged: string | null }).dragged);
    expect(dragged).toBe(expected);

    // DOMParser does not throw on malformed XML but returns a document with a parsererror element,
    // which is turned into null here. An unescaped "&" or "<" in the name would end that way,
    // while a correctly escaped name comes back in its original spelling.
    const slug = await page.evaluate((text) => {
      const doc = new DOMParser().parseFromString(text, 'application/xml');
      return doc.querySelector('parsererror') ? null : (doc.querySelector('itemSlug')?.textContent ?? null);
    }, dragged ?? '');
    expect(slug).toBe('Rock & Roll <Live> "Encore"');
  });
});

test.describe('newsroom routes of the stand-in', () => {
  test('MOS text, link state, placeholder and loop records answer a signed-in user', async ({ request }) => {
    const headers = await apiHeaders(request);
    const mos = (await (await request.get(`${API}/Media/MosString/${mosMediaId(1)}`, { headers })).json()) as string;
    expect(mos).toContain(`<objID>${mosMediaId(1)}</objID>`);
    expect(mos).toContain('<itemSlug>MOS feed 01</itemSlug>');
    expect(await (await request.get(`${API}/Media/LinkStatusAndDuration/${mosMediaId(1)}?storageName=PROXY`, { headers })).json()).toEqual({ duration: 250, status: 1 });
    // No copy in that storage: the answer is a placeholder's.
    expect(await (await request.get(`${API}/Media/LinkStatusAndDuration/${mosMediaId(1)}?storageName=TAPE`, { headers })).json()).toEqual({ duration: 250, status: 128 });
    // The duration is sent as text here and accepted, while the refusals below send it as a number
    // and turn down 1.5.
    const made = await request.post(`${API}/Media/MosObject/default`, { headers, data: { alias: 'Late news', duration: '50' } });
    expect(made.status()).toBe(200);
    const row = (await made.json()) as { id: string; mediaName: string; inStoragesStatus: string };
    // The bin is put in brackets before the alias. The storage state is a run of name and status
    // pairs, so "PROXY;128;" means one storage with the status of a placeholder.
    expect([row.mediaName, row.inStoragesStatus]).toEqual(['[default] Late news', 'PROXY;128;']);
    expect(await (await request.get(`${API}/Media/LoopRecordPrefix`, { headers })).json()).toEqual([
      { id: 1, name: 'Studio A loop' }, { id: 2, name: 'Studio B loop' }, { id: 3, name: 'Parliament feed' },
    ]);
  });

  test('a proxy under construction turns ready in its time, also for the single-media read', async ({ request }) => {
    const headers = await apiHeaders(request);
    expect((await request.post('/__control/proxy-progress', { data: { id: mosMediaId(2), readyInMs: 800 } })).ok()).toBe(true);
    const ex = async () => ((await (await request.get(`${API}/Media/Ex/${mosMediaId(2)}`, { headers })).json()) as { inStoragesStatus: string }).inStoragesStatus;
    // This is a single read and must fall within the 800 ms set above. Of the two pairs only PROXY
    // changes, from 2 to 1; ARCHIVE stays at 1 throughout.
    expect(await ex()).toBe('ARCHIVE;1;PROXY;2;');
    await expect.poll(ex, { timeout: 5000 }).toBe('ARCHIVE;1;PROXY;1;');
  });

  // Each entry breaks one rule and is otherwise well formed, so the pattern in the last column can
  // tell that the right rule refused it. GET entries carry null because they have no body.
  for (const [what, method, path, body, status, message] of [
    ['an unknown media for its MOS text', 'GET', `${API}/Media/MosString/nope`, null, 404, /No media "nope"/],
    ['a link state without a storage', 'GET', `${API}/Media/LinkStatusAndDuration/${mosMediaId(1)}`, null, 400, /storageName/],
    ['a placeholder without a name', 'POST', `${API}/Media/MosObject/default`, { alias: '  ', duration: 50 }, 400, /alias/],
    ['a placeholder with a fractional duration', 'POST', `${API}/Media/MosObject/default`, { alias: 'A', duration: 1.5 }, 400, /duration/],
    ['a placeholder with an unknown member', 'POST', `${API}/Media/MosObject/default`, { alias: 'A', duration: 50, bin: 'x' }, 400, /Unknown member "bin"/],
    ['a placeholder whose name holds a control character', 'POST', `${API}/Media/MosObject/default`, { alias: 'Late\u0007news', duration: 50 }, 400, /control character/],
    ['a placeholder whose name holds a line break', 'POST', `${API}/Media/MosObject/default`, { alias: 'Late\nnews', duration: 50 }, 400, /control character/],
    ['a placeholder in a bin name too long', 'POST', `${API}/Media/MosObject/${'b'.repeat(65)}`, { alias: 'A', duration: 50 }, 400, /bin/],
    ['a proxy progress for an unknown media', 'POST', '/__control/proxy-progress', { id: 'nope', readyInMs: 10 }, 400, /No media/],
    ['a proxy progress of a negative time', 'POST', '/__control/proxy-progress', { id: mosMediaId(1), readyInMs: -1 }, 400, /readyInMs/],
  ] as const) {
    // The titles are built from the entry, and Playwright rejects duplicate titles in a file, so
    // each description must stay unique.
    test(`refuses ${what} with ${status} and a message`, async ({ request }) => {
      const headers = await apiHeaders(request);
      // A null body becomes undefined, so that no data is sent in place of the JSON value null.
      const res = method === 'GET' ? await request.get(path, { headers }) : await request.post(path, { headers, data: body ?? undefined });
      expect(res.status()).toBe(status);
      expect(((await res.json()) as { message: string }).message).toMatch(message);
    });
  }

  test('the MOS operations need a sign-in', async ({ request }) => {
    expect((await request.get(`${API}/Media/MosString/${mosMediaId(1)}`)).status()).toBe(401);
    // The body is a valid one, so the missing sign-in is the only reason left for the refusal.
    expect((await request.post(`${API}/Media/MosObject/default`, { data: { alias: 'A', duration: 50 } })).status()).toBe(401);
  });
});
