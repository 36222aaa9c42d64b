/*
 * Tests the graphics page from choosing a concept, template and element to editing fields,
 * rendering previews, saving and dragging. The page talks to a data server and a preview server
 * that log their requests, so the tests check both what is shown and what was sent, and read saved
 * payloads straight from the data server. The addresses are kept in a shared variable that is
 * filled before each test. Reads, renders and image addresses change asynchronously, so most steps
 * first wait for a visible or logged result before the next one builds on it.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { signInRemembered } from './support/pages';
import { resetStandIn } from './support/stand-in';
import { addPartyRule, graphicsServers, partyLog, resetGraphics, type GraphicsServers, type PartyLogEntry } from './support/graphics-stand-ins';

/**
 * Assigned anew before each test. snapshotPayloads reads it directly and so works only once the
 * hook has run.
 */
let servers: GraphicsServers;

// The order matters: the addresses have to be known before these servers can be reset. Saves
// change what the data server holds; without the reset, a second run of the first test would find
// element 101 with the headline it saved and not "Election night".
test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  servers = await graphicsServers(request);
  await resetGraphics(request, servers);
});

/**
 * Returns once three template tiles are there, so callers start from a loaded list. The graphics
 * page is reached through the start page's button, not by its address.
 */
async function openGraphics(page: Page): Promise<void> {
  await signInRemembered(page, '/#/start');
  await expect(page.locator('#kl-corner-user')).toHaveText('operator');
  await page.locator('#kl-start-graphics').click();
  await expect(page).toHaveURL(/#\/graphics$/);
  await expect(page.locator('app-page-pilot .kl-pilot-templates vizrt-template-item')).toHaveCount(3);
}

const templateTile = (page: Page, title: string) => page.locator('.kl-pilot-templates vizrt-template-item', { hasText: title });
const elementTile = (page: Page, title: string) => page.locator('.kl-pilot-elements vizrt-template-item', { hasText: title });
/**
 * The child combinator takes the input directly under the field and skips inputs of fields nested
 * in it. A name that occurs twice, like "name" in the scoreboard, needs its parent field in the
 * selector as well.
 */
const valueInput = (page: Page, name: string) => page.locator(`[data-field="${name}"] > input`);
const snapshot = (page: Page) => page.locator('vizrt-template-preview img.kl-viz-snapshot');

/** The bytes behind the preview's address as text, or null once the address has been released. */
async function imageBytes(page: Page, url: string): Promise<string | null> {
  // A blob address can be resolved only in the page's own context, so the fetch runs there. Once
  // it has been revoked the fetch rejects and the result is null. Bytes are padded to two digits,
  // so 10 becomes "0a" and the text stays unambiguous.
  return page.evaluate(async (u) => {
    try {
      const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
      return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    } catch {
      return null;
    }
  }, url);
}

/** The preview's address once it differs from the one before. */
async function nextSnapshot(page: Page, before: string | null): Promise<string> {
  // No image counts as null, so passing null waits for the first picture and passing an address
  // waits for it to be replaced. The count comes first because getAttribute would itself wait for
  // the image to appear.
  await expect.poll(async () => (await snapshot(page).count()) ? await snapshot(page).getAttribute('src') : null).not.toBe(before);
  await expect(snapshot(page)).toHaveAttribute('src', /^blob:/);
  return (await snapshot(page).getAttribute('src'))!;
}

function lastOf(log: PartyLogEntry[], method: string, path: RegExp): PartyLogEntry | undefined {
  // Takes the latest match, or undefined if there is none. Callers that use "!" have already
  // waited for something that follows the request.
  return log.filter((e) => e.method === method && path.test(e.url)).pop();
}

/** The payloads of every snapshot request, each read back from its form body. */
async function snapshotPayloads(request: APIRequestContext): Promise<string[]> {
  // Reading the body as form data undoes its encoding. A request without "p" gives an empty
  // string, so there is still one entry for each POST.
  return (await partyLog(request, servers.preview)).filter((e) => e.method === 'POST').map((e) => new URLSearchParams(e.body).get('p') ?? '');
}

/** Drags an element onto the preview with the mouse and answers the text its dragstart put on the drag data. */
async function dragText(page: Page, selector: string): Promise<string> {
  // The text of an earlier drag is removed first, or a drag that never starts would answer with
  // the old one. The listener sits on window, where the event arrives after the element's own
  // handlers have filled the drag data. An empty string means a drag without text, "<no
  // dragstart>" means no drag at all.
  await page.evaluate(() => {
    const w = window as unknown as { __dragText?: string };
    delete w.__dragText;
    window.addEventListener('dragstart', (e) => { w.__dragText = e.dataTransfer?.getData('text') ?? ''; }, { once: true });
  });
  await page.locator(selector).dragTo(page.locator('.kl-pilot-preview'));
  return page.evaluate(() => (window as unknown as { __dragText?: string }).__dragText ?? '<no dragstart>');
}

test('concept, template and element are chosen; an edit renders a new preview; save, save as and both drag texts', async ({ page, request }) => {
  await openGraphics(page);
  await expect(page.locator('.kl-pilot-elements vizrt-template-item')).toHaveCount(5);
  let data = await partyLog(request, servers.data);
  // Thumbnail requests are left out so that the exact lists below hold just the reads of concepts,
  // templates and elements, in the order they were made.
  const reads = (log: PartyLogEntry[]): string[] => log.filter((e) => e.method === 'GET' && !e.url.includes('thumbnail')).map((e) => e.url);
  expect(reads(data)).toEqual(['/concepts', '/dataelements', '/templates']);
  expect(data[0].headers['accept']).toBe('application/atom+xml;type=feed');

  await page.locator('.kl-pilot-concepts').click();
  await page.getByRole('option', { name: 'News' }).click();
  await expect(page.locator('.kl-pilot-templates vizrt-template-item')).toHaveCount(2);
  await templateTile(page, 'Lower third').click();
  await expect(page.locator('.kl-pilot-elements vizrt-template-item')).toHaveCount(2);
  // The concept's list holds two elements as well: the reads of the template's are waited for.
  await expect.poll(async () => reads(await partyLog(request, servers.data)).slice(3))
    .toEqual(['/dataelements?concept=1', '/templates?concept=1', '/templates/10', '/dataelements?template=10&concept=1']);

  await elementTile(page, 'Election night').click();
  await expect(page.locator('.kl-pilot-template-title')).toHaveText('Lower third');
  await expect(page.locator('.kl-pilot-element-title')).toHaveText('Election night');
  await expect(valueInput(page, 'headline')).toHaveValue('Election night');
  const first = await nextSnapshot(page, null);
  const firstBytes = await imageBytes(page, first);
  expect(firstBytes?.startsWith('89504e47')).toBe(true);
  data = await partyLog(request, servers.data);
  const payloadRead = lastOf(data, 'GET', /\/dataelements\/101\/payload$/)!;
  expect([payloadRead.headers['accept'], payloadRead.headers['cache-control']]).toEqual(['application/vnd.vizrt.payload+xml', 'max-age=0']);
  // This read is separate from the payload's and may come later, so the log is polled.
  await expect.poll(async () => lastOf(await partyLog(request, servers.data), 'GET', /\/dataelements\/101\/mosxml$/)).toBeDefined();

  // An edit renders again; the picture differs and the address of the last one is released.
  const edited = 'Tom & Jerry + 100% off';
  // The field is emptied and then typed key by key, as a user would, so previews of half-typed
  // text may be requested on the way.
  await valueInput(page, 'headline').fill('');
  await valueInput(page, 'headline').pressSequentially(edited);
  // Waits for a render of the complete text. The "&" must be escaped for XML, while "+" and "%"
  // must come back unchanged: a "+" sent without form encoding would be read as a space.
  await expect.poll(async () => (await snapshotPayloads(request)).some((p) => p.includes('<value>Tom &amp; Jerry + 100% off</value>'))).toBe(true);
  let second = await nextSnapshot(page, first);
  // Another render may follow and release the address just read. The poll takes the current
  // address each time until its bytes can be fetched, and keeps it in second for the checks below.
  await expect.poll(async () => { second = (await snapshot(page).getAttribute('src'))!; return imageBytes(page, second); }).not.toBeNull();
  expect(await imageBytes(page, second)).not.toBe(firstBytes);
  expect(await imageBytes(page, first)).toBeNull();
  const snap = lastOf(await partyLog(request, servers.preview), 'POST', /^\/api\/preview\/snapshot$/)!;
  expect(snap.headers['content-type']).toBe('application/x-www-form-urlencoded');
  expect(new URLSearchParams(snap.body).get('s')).toContain('<width>958</width>');

  // Save writes the payload; the data server now holds the edit.
  await page.locator('.kl-pilot-save').click();
  await expect(page.locator('.p-toast-message-success')).toContainText('Saved');
  const put = lastOf(await partyLog(request, servers.data), 'PUT', /\/dataelements\/101\/payload$/)!;
  expect(put.headers['accept']).toBe('application/vnd.vizrt.payload+xml;type=element');
  expect(put.body).toContain('<field name="headline"><value>Tom &amp; Jerry + 100% off</value></field>');
  expect(await (await request.get(`${servers.data}/dataelements/101/payload`)).text()).toContain('<value>Tom &amp; Jerry + 100% off</value>');

  // Save as: the new element comes first, chosen, with its payload and preview; the old one keeps its title.
  await page.locator('.kl-pilot-save-as').click();
  const dialog = page.locator('.p-dialog');
  await expect(dialog).toContainText('Save as');
  await expect(dialog.locator('input')).toHaveValue('Election night');
  // The title holds "&", "<" and ">", so each place that writes it into XML has to escape it, once
  // and not twice.
  await dialog.locator('input').fill('Night & <day>');
  await dialog.getByRole('button', { name: 'Save as' }).click();
  await expect(page.locator('.kl-pilot-elements vizrt-template-item').first()).toHaveText('Night & <day>');
  await expect(page.locator('.kl-pilot-elements vizrt-template-item').first().locator('.kl-viz-selected')).toHaveCount(1);
  await expect(page.locator('.kl-pilot-element-title')).toHaveText('Night & <day>');
  await expect(valueInput(page, 'headline')).toHaveValue(edited);
  await nextSnapshot(page, second);
  data = await partyLog(request, servers.data);
  const post = lastOf(data, 'POST', /^\/dataelements$/)!;
  expect([post.headers['accept'], post.headers['content-type']]).toEqual(['application/atom+xml; type=entry', 'text/plain;charset=UTF-8']);
  // The title is escaped exactly once, and the spaces around "=" in the content element are
  // matched as written.
  expect(post.body).toMatch(/^<entry xmlns="http:\/\/www.w3.org\/2005\/Atom"><title>Night &amp; &lt;day&gt;<\/title><content type = "application\/vnd.vizrt.payload\+xml"><payload /);
  expect(post.body).toContain('<field name="-title"><value>Night &amp; &lt;day&gt;</value></field>');
  // 200 is the id of the new element; the page reads its payload back from the server after
  // creating it.
  expect(lastOf(data, 'GET', /\/dataelements\/200\/payload$/)).toBeDefined();
  expect(await (await request.get(`${servers.data}/dataelements/101/payload`)).text()).toContain('<field name="-title"><value>Election night</value></field>');

  // Both drag texts, from real drags.
  await expect.poll(() => lastOf(data, 'GET', /\/dataelements\/200\/mosxml$/) ?? partyLog(request, servers.data).then((l) => (data = l, lastOf(l, 'GET', /\/dataelements\/200\/mosxml$/)))).toBeDefined();
  const mos = await (await request.get(`${servers.data}/dataelements/200/mosxml`)).text();
  // The expected text is built from the server's own answer: "<mosObj>x</mosObj>" becomes
  // "<mos><mosID>PILOT</mosID>x</mos>". The outer element is replaced, not wrapped.
  expect(await dragText(page, '.kl-pilot-mos')).toBe(mos.replace('<mosObj>', '<mos><mosID>PILOT</mosID>').replace('</mosObj>', '</mos>'));
  const qjx = await dragText(page, '.kl-pilot-qjx');
  expect(qjx.startsWith('kelta;data-type:ca;ver:1;\ndata:{')).toBe(true);
  // Cutting off the fixed header leaves plain JSON, starting at its opening brace.
  const entry = JSON.parse(qjx.slice('kelta;data-type:ca;ver:1;\ndata:'.length)) as Record<string, unknown>;
  // JSON.parse keeps the order of these keys, so this fixes the order of the members as well as
  // their names.
  expect(Object.keys(entry)).toEqual(['id', 'dbid', 'title', 'updated', 'content', 'selected', 'concept', 'variant']);
  expect(entry).toMatchObject({ id: 'urn:pilot:dataelement:200', dbid: '200', title: 'Night & <day>', selected: true, concept: 'News', variant: 'Red' });

  // Leaving the page releases the last preview's address.
  const last = (await snapshot(page).getAttribute('src'))!;
  expect(await imageBytes(page, last)).not.toBeNull();
  // Only the part after "#" changes, so the document stays alive. A full page load would drop its
  // blob addresses by itself and prove nothing about the release.
  await page.goto('/#/start');
  await expect(page.locator('app-page-start')).toBeVisible();
  expect(await imageBytes(page, last)).toBeNull();
});

test('a failed save shows its error and keeps the edit; saving again succeeds', async ({ page, request }) => {
  await openGraphics(page);
  await templateTile(page, 'Lower third').click();
  await elementTile(page, 'Election night').click();
  // The loaded value is awaited before typing; a payload arriving after the edit could overwrite
  // it.
  await expect(valueInput(page, 'subline')).toHaveValue('Live from Ankara');
  await valueInput(page, 'subline').fill('Kept edit');
  // The rule applies to one PUT, so the first save fails, the second gets through, and reading the
  // same address is not affected.
  await addPartyRule(request, servers.data, { match: '/dataelements/101/payload', method: 'PUT', status: 500, times: 1 });
  await page.locator('.kl-pilot-save').click();
  const toast = page.locator('.p-toast-message-error');
  await expect(toast).toContainText('Error: Save');
  await expect(toast).toContainText('Injected failure 500');
  await expect(valueInput(page, 'subline')).toHaveValue('Kept edit');
  await page.locator('.kl-pilot-save').click();
  await expect(page.locator('.p-toast-message-success')).toContainText('Saved');
  expect(await (await request.get(`${servers.data}/dataelements/101/payload`)).text()).toContain('<value>Kept edit</value>');

  // A Save as the server refuses (no name) is shown too.
  await page.locator('.kl-pilot-save-as').click();
  await page.locator('.p-dialog input').fill('');
  await page.locator('.p-dialog').getByRole('button', { name: 'Save as' }).click();
  // Filtered by its text because the toast of the earlier failed save may still be on screen.
  await expect(page.locator('.p-toast-message-error', { hasText: 'Error: Save as' })).toContainText('The entry has no title');
  // Three is the number of elements under this template with no concept chosen, so the refused
  // save added none to the list.
  await expect(page.locator('.kl-pilot-elements vizrt-template-item')).toHaveCount(3);
});

test('edits reach the field they came from when names repeat, and a concept switch saves a look the server accepts', async ({ page, request }) => {
  await openGraphics(page);
  await templateTile(page, 'Scoreboard').click();
  await elementTile(page, 'Derby').click();
  // Both teams have a field called "name", so the path goes through the parent field. An edit
  // matched by the inner name alone could end up in "home".
  const away = page.locator('[data-field="away"] [data-field="name"] > input');
  await expect(page.locator('[data-field="home"] [data-field="name"] > input')).toHaveValue('Lions');
  await expect(away).toHaveValue('Tigers');
  await away.fill('Bears');
  await page.locator('p-select.kl-viz-variant').click();
  await page.getByRole('option', { name: 'Night' }).click();
  await page.locator('.kl-pilot-save').click();
  await expect(page.locator('.p-toast-message-success')).toContainText('Saved');
  const saved = await (await request.get(`${servers.data}/dataelements/111/payload`)).text();
  // Home must keep "Lions" while away takes "Bears": each value is checked together with its
  // parent field.
  expect(saved).toContain('<field name="home"><field name="name"><value>Lions</value></field>');
  expect(saved).toContain('<field name="away"><field name="name"><value>Bears</value></field>');
  expect(saved).toContain('<field name="concept"><value>Sport</value></field><field name="variant"><value>Night</value></field>');

  await templateTile(page, 'Lower third').click();
  await elementTile(page, 'Election night').click();
  await expect(page.locator('p-select.kl-viz-variant')).toContainText('Red');
  await page.locator('p-select.kl-viz-concept').click();
  await page.getByRole('option', { name: 'Sport' }).click();
  // Nobody picks this variant: switching the concept to "Sport" alone moves it from "Red" to
  // "Green", and the save below must write the two together.
  await expect(page.locator('p-select.kl-viz-variant')).toContainText('Green');
  await expect.poll(async () => (await snapshotPayloads(request)).some((p) => p.includes('<value>Sport</value><'))).toBe(true);
  await page.locator('.kl-pilot-save').click();
  // The toast for "Derby" may still be showing, so this one is found by the element's title.
  await expect(page.locator('.p-toast-message-success', { hasText: 'Election night' })).toContainText('Saved');
  expect(await (await request.get(`${servers.data}/dataelements/101/payload`)).text()).toContain('<field name="concept"><value>Sport</value></field><field name="variant"><value>Green</value></field>');
});

test('titles and values holding markup stay text; Ctrl-click clears the template; a late answer for an earlier element is dropped', async ({ page, request }) => {
  await openGraphics(page);
  await templateTile(page, 'Lower third').click();
  // Holds back the first payload read of element 101 for 1.5 seconds, so the answer for
  // "Breaking", clicked right after it, arrives earlier.
  await addPartyRule(request, servers.data, { match: '/dataelements/101/payload', delayMs: 1500, times: 1 });
  await elementTile(page, 'Election night').click();
  await elementTile(page, 'Breaking').click();
  // toHaveText compares text content, so the tags must appear as letters; had they become
  // elements, they would be missing from it.
  await expect(page.locator('.kl-pilot-element-title')).toHaveText('Breaking <b>now</b> <img src=x onerror="window.__pwned=1">');
  await expect(valueInput(page, 'headline')).toHaveValue('<script>window.__pwned=2</script>Breaking');
  // 1.8 seconds is longer than the 1.5 second delay, so the late answer has had time to arrive
  // when the field is checked again.
  await page.waitForTimeout(1800);
  await expect(valueInput(page, 'headline')).toHaveValue('<script>window.__pwned=2</script>Breaking');
  // The page's own drag icons and preview picture are excluded by class, so an image made out of a
  // title would be counted here.
  expect(await page.locator('app-page-pilot img:not(.kl-pilot-drag):not(.kl-viz-snapshot)').count()).toBe(0);
  // The title would set 1 and the headline 2; undefined shows that neither of them ran.
  expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();

  await templateTile(page, 'Lower third').click({ modifiers: ['Control'] });
  await expect(page.locator('.kl-pilot-bar')).toHaveCount(0);
  await expect(page.locator('.kl-pilot-elements vizrt-template-item')).toHaveCount(5);
  // The pattern also matches payload reads and filtered lists, so the bare address shows that the
  // latest of them asked for the list without a template.
  expect(lastOf(await partyLog(request, servers.data), 'GET', /^\/dataelements/)!.url).toBe('/dataelements');
});
