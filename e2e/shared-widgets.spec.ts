/*
 * Checks in a real browser what the widgets and styles do on screen, then reads archive answers
 * over REST and passes them through `RestDataConverter`. The context menu and drag groups act with
 * real mouse or touch input and read back what the harness page recorded in `window.__clicks` or
 * `window.__drag`. The stylesheet group measures rendered boxes and computed styles on one static
 * page. The archive group needs no page: it fetches rows, converts them and compares the resulting
 * items and addresses.
 */
import { expect, test, type Page } from '@playwright/test';
import { RestDataConverter } from '../src/app/core/records/rest-data-converter';
import type { MediaAddressConfig } from '../src/app/core/records/media-addresses';
import { resetStandIn, apiHeaders } from './support/stand-in';

/*
 * The shared widgets, the pointer drag manager and the root stylesheet in Chromium, on the test pages
 * under /__harness/shared/ (e2e/harness/shared), and the archive answers that the shared records read.
 */

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

test.describe('in the client', () => {
  test('the root holds the one context-menu element, hidden at start, on the dark look', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('context-menu')).toHaveCount(1);
    // The host element stays in the document, while the panel inside it exists only when the menu
    // is open. The tests below therefore check for a closed menu by a count of 0.
    await expect(page.locator('context-menu .kl-context-menu')).toHaveCount(0);
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(27, 27, 27)');
  });

  test('the shipped images load', async ({ request }) => {
    for (const [file, type] of [['splash.png', 'image/png'], ['loading-gray.gif', 'image/gif'], ['customerLogo.png', 'image/png'], ['icon-deny.png', 'image/png']]) {
      const res = await request.get(`/assets/img/${file}`);
      // The file name is part of both arrays so that a failure shows which image it belongs to.
      expect([file, res.status(), res.headers()['content-type']]).toEqual([file, 200, type]);
      expect((await res.body()).length).toBeLessThan(16 * 1024);
    }
  });
});

test.describe('context menu', () => {
  // Locators are resolved on each use, so these helpers stay valid while the menu is closed and
  // opened again.
  const menu = (page: Page) => page.locator('context-menu .kl-context-menu');
  const entries = (page: Page) => menu(page).locator('li');
  // Holds one string for each action called, in order, so an empty list proves that no entry ran.
  const clicks = (page: Page) => page.evaluate(() => window.__clicks);

  test.beforeEach(async ({ page }) => {
    await page.goto('/__harness/shared/context-menu.html');
    await expect(page.locator('#target')).toBeVisible();
  });

  test('a right click opens it at the pointer, and the click of the same gesture does not close it', async ({ page }) => {
    await page.mouse.move(150, 120);
    await page.mouse.down({ button: 'right' });
    await page.mouse.up({ button: 'right' });
    await page.mouse.click(150, 120); // within the 400 ms opening window
    await expect(menu(page)).toBeVisible();
    const box = await menu(page).boundingBox();
    // The menu's top left corner lies exactly on the pointer position, with no offset.
    expect([box!.x, box!.y]).toEqual([150, 120]);
    await expect(entries(page)).toHaveCount(3);
  });

  test('a click outside after the opening window closes it without calling an action', async ({ page }) => {
    await page.click('#target', { button: 'right', position: { x: 20, y: 20 } });
    await expect(menu(page)).toBeVisible();
    // Waits past the 400 ms opening window. A click inside it does not close the menu, so without
    // the pause the menu would still be open below.
    await page.waitForTimeout(500);
    await page.mouse.click(600, 500);
    await expect(menu(page)).toHaveCount(0);
    expect(await clicks(page)).toEqual([]);
  });

  test('a disabled entry neither closes the menu nor calls its action; an enabled one does both', async ({ page }) => {
    await page.click('#target', { button: 'right', position: { x: 20, y: 20 } });
    // With the opening window over, a menu that stays open can be credited to the disabled entry
    // and not to the window.
    await page.waitForTimeout(500);
    const disabled = entries(page).nth(1);
    await expect(disabled).toHaveClass(/kl-disabled/);
    await disabled.click({ force: true }); // aria-disabled: a real click all the same
    await expect(menu(page)).toBeVisible();
    expect(await clicks(page)).toEqual([]);
    await entries(page).nth(2).click();
    await expect(menu(page)).toHaveCount(0);
    expect(await clicks(page)).toEqual(['cut']);
  });

  test('a language name carrying markup shows as text and runs nothing', async ({ page }) => {
    await page.click('#target', { button: 'right', position: { x: 20, y: 20 } });
    const first = entries(page).first();
    // The text is compared with the markup still in it, and the count of 0 images below shows that
    // no element was built from it.
    await expect(first).toHaveText('<img src=x onerror="window.__xss=1">');
    await expect(menu(page).locator('img')).toHaveCount(0);
    await expect(first.locator('i.fa-volume-up')).toHaveCSS('color', 'rgb(63, 169, 245)');
    // An image error fires asynchronously, so the page gets some time before the flag is read.
    // Reading it at once could miss a late handler.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.__xss)).toBeUndefined();
    // Together with the 100 ms above this makes 500 ms, so the click comes after the opening
    // window.
    await page.waitForTimeout(400);
    await first.click();
    expect(await clicks(page)).toEqual(['lang:<img src=x onerror="window.__xss=1">']);
  });

  test('a request with an empty action list closes an open menu', async ({ page }) => {
    await page.click('#target', { button: 'right', position: { x: 20, y: 20 } });
    await expect(menu(page)).toBeVisible();
    await page.click('#empty'); // inside the opening window: only the empty request can close it
    await expect(menu(page)).toHaveCount(0);
  });

  test('entries are dark and light up under the pointer', async ({ page }) => {
    await page.click('#target', { button: 'right', position: { x: 20, y: 20 } });
    const link = entries(page).nth(2).locator('a');
    // The colour is read before the pointer arrives, so the later comparison shows that the
    // highlight comes from hovering.
    const before = await link.evaluate((a) => getComputedStyle(a).backgroundColor);
    await link.hover();
    await expect(link).toHaveCSS('background-color', 'rgb(63, 169, 245)');
    expect(before).not.toBe('rgb(63, 169, 245)');
    await expect(menu(page)).toHaveCSS('position', 'fixed');
  });
});

test.describe('drag manager', () => {
  // Each report is an array: down and up stand alone, and a move carries the delta in x and y
  // followed by the pointer position.
  const reports = (page: Page) => page.evaluate(() => window.__drag);

  test.beforeEach(async ({ page }) => {
    await page.goto('/__harness/shared/drag.html');
    await expect(page.locator('#knob')).toBeVisible();
  });

  test('mouse: deltas since the last move, the down class between press and release, release anywhere', async ({ page }) => {
    await page.mouse.move(110, 110);
    await page.mouse.down();
    await expect(page.locator('#knob')).toHaveClass(/isDragging/);
    await page.mouse.move(113, 110);
    await page.mouse.move(117, 112);
    // The target lies far outside the knob, so this move is reported only if the drag follows the
    // pointer beyond its own element.
    await page.mouse.move(420, 420); // over another element
    await page.mouse.up();
    await expect(page.locator('#knob')).not.toHaveClass(/isDragging/);
    // Each delta counts from the previous position, not from the press: 110 to 113 gives 3, 113 to
    // 117 gives 4, and 117 to 420 gives 303. In y, 112 to 420 gives 308.
    expect(await reports(page)).toEqual([['down'], ['move', 3, 0, 113, 110], ['move', 4, 2, 117, 112], ['move', 303, 308, 420, 420], ['up']]);
    // A move after the release must add nothing, so the list keeps its five entries.
    await page.mouse.move(430, 430);
    expect(await reports(page)).toHaveLength(5);
  });

  test('mouse: a press and release without movement gives down and up only', async ({ page }) => {
    await page.mouse.click(120, 120);
    expect(await reports(page)).toEqual([['down'], ['up']]);
  });

  test.describe('touch', () => {
    // Touch support is a setting of the browser context, so it is switched on for this group and
    // the mouse tests keep their own context.
    test.use({ hasTouch: true });

    /** A finger on the page through the browser's own touch input. */
    async function finger(page: Page): Promise<(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number) => Promise<void>> {
      // Touch events are sent through the Chromium debugging protocol, so these tests run in that
      // browser family only.
      const cdp = await page.context().newCDPSession(page);
      return async (type, x, y) => {
        // A call without coordinates sends an empty list of points, which is how the protocol
        // expresses that the last finger was lifted.
        await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y: y! }] });
      };
    }

    test('deltas since the last move, and the page does not scroll under the drag', async ({ page }) => {
      const touch = await finger(page);
      await touch('touchStart', 120, 120);
      await touch('touchMove', 120, 100);
      await touch('touchMove', 124, 60);
      await touch('touchEnd');
      // From (120, 120) to (120, 100) is 0 and -20, then on to (124, 60) is 4 and -40. An upward
      // drag like this would normally scroll the page down.
      expect(await reports(page)).toEqual([['down'], ['move', 0, -20, 120, 100], ['move', 4, -40, 124, 60], ['up']]);
      // The document listener is not passive, so preventing the move keeps the 3000 px page still.
      expect(await page.evaluate(() => window.scrollY)).toBe(0);
    });
  });
});

test.describe('root stylesheet', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/__harness/shared/tracks.html');
    await expect(page.locator('#frame')).toBeVisible();
  });

  // Width and height are numbers taken from the rendered box, borders included. The other values
  // are computed styles and so strings such as "2px", which is why the expectations below mix the
  // two kinds.
  const size = (page: Page, sel: string) => page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const cs = getComputedStyle(el);
    return { w: r.width, h: r.height, mt: cs.marginTop, mb: cs.marginBottom, top: cs.top, ox: cs.overflowX, oy: cs.overflowY, pe: cs.pointerEvents };
  });

  test('track rows: 60 px video and audio-video, 32 px audio, 26 px graphics and effects, margins 2 and 1 px', async ({ page }) => {
    const rows: Array<[string, number, string, string]> = [
      ['#video', 60, '2px', '1px'],
      ['#audio', 32, '2px', '1px'],
      ['#graphic', 26, '0px', '0px'],
      ['#effect', 26, '0px', '0px'],
    ];
    for (const [sel, h, mt, mb] of rows) {
      const s = await size(page, sel);
      expect([sel, s.h, s.mt, s.mb]).toEqual([sel, h, mt, mb]);
    }
  });

  test('timeline frame: toolbar 35 px and zoom box 180 x 21, container full height less 35, tracks 30 px down', async ({ page }) => {
    expect((await size(page, '#toolbar')).h).toBe(35);
    const zoom = await size(page, '#zoom');
    expect([zoom.w, zoom.h]).toEqual([180, 21]);
    // The container takes what the toolbar leaves of the 400 px: 365.
    expect((await size(page, '#container')).h).toBe(400 - 35);
    const tracks = await size(page, '#tracks');
    expect([tracks.top, tracks.oy, tracks.ox]).toEqual(['30px', 'auto', 'hidden']);
    // These two scroll sideways and the track list above scrolls up and down, so each direction
    // has its own scrolling element.
    for (const sel of ['#right', '#inner']) {
      const s = await size(page, sel);
      expect([sel, s.ox, s.oy]).toEqual([sel, 'auto', 'hidden']);
    }
  });

  test('the playhead and the ruler grid let a click through to the clip below', async ({ page }) => {
    for (const sel of ['#line', '#cursor', '#grid', '#cell1']) expect((await size(page, sel)).pe).toBe('none');
    const line = await page.locator('#line').boundingBox();
    const clip = await page.locator('#clip').boundingBox();
    // The lookup skips elements whose pointer-events is none. The point lies on the playhead's x
    // at half the clip's height, so getting the clip back proves that the line does not catch the
    // click.
    const hit = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.id, [line!.x, clip!.y + clip!.height / 2]);
    expect(hit).toBe('clip');
    expect((await size(page, '#line')).w).toBe(1);
    // The first cell has no left border and the second has one of 1 px, so the grid draws no line
    // at its very start.
    expect(await page.locator('#cell0').evaluate((el) => getComputedStyle(el).borderLeftWidth)).toBe('0px');
    expect(await page.locator('#cell1').evaluate((el) => getComputedStyle(el).borderLeftWidth)).toBe('1px');
    const label = await size(page, '#label');
    expect([label.w, label.h]).toEqual([70, 20]);
  });

  test('trim handles: 8 px strips with a 5 px outer border that shows while dragging', async ({ page }) => {
    // The side is handed over as an argument because the function runs in the browser and cannot
    // see variables of the test.
    const border = (sel: string, side: 'Left' | 'Right') => page.locator(sel).evaluate((el, s) => {
      const cs = getComputedStyle(el) as unknown as Record<string, string>;
      return [el.getBoundingClientRect().width, cs[`border${s}Width`], cs[`border${s}Color`]];
    }, side);
    // The 8 px include the 5 px border. At rest the border is transparent but keeps its width, so
    // showing it does not change the size of the strip.
    expect(await border('#left', 'Left')).toEqual([8, '5px', 'rgba(0, 0, 0, 0)']);
    // The right handle shows its border without any hovering, while the left one needs the
    // pointer, as the next check does.
    expect(await border('#rightHandle', 'Right')).toEqual([8, '5px', 'rgba(255, 255, 255, 0.75)']);
    await page.hover('#left');
    await expect(page.locator('#left')).toHaveCSS('border-left-color', 'rgba(255, 255, 255, 0.75)');
  });

  test('a clip with kl-start-anim ends its move only after a 0.15 s transition', async ({ page }) => {
    // The time is taken inside the page, so the round trip between test and browser does not
    // count. If no transition ran, the promise would never settle and the test would end by its
    // timeout.
    const elapsed = await page.locator('#clip').evaluate((el) => new Promise<number>((resolve) => {
      const t0 = performance.now();
      el.addEventListener('transitionend', () => resolve(performance.now() - t0), { once: true });
      // The listener is attached before the transform changes, so the end of the transition cannot
      // be missed.
      el.style.transform = 'translateX(100px)';
    }));
    // The lower bound sits a little under 150 ms and would catch a jump without a transition. The
    // upper one is wide, to allow for a slow machine.
    expect(elapsed).toBeGreaterThan(120);
    expect(elapsed).toBeLessThan(1000);
  });

  test('media rows: 84 px with a 117 x 66 thumbnail in a 121 x 70 frame; compact rows 37 px with 56 x 31', async ({ page }) => {
    // The frame is 4 px larger than the thumbnail both ways (121 - 117 and 70 - 66), which leaves
    // 2 px on each side when centred.
    const pairs: Array<[string, number, number]> = [['#thumbWrap', 121, 70], ['#thumb', 117, 66], ['#pthumb', 56, 31]];
    expect((await size(page, '#row')).h).toBe(84);
    expect((await size(page, '#prow')).h).toBe(37);
    for (const [sel, w, h] of pairs) {
      const s = await size(page, sel);
      expect([sel, s.w, s.h]).toEqual([sel, w, h]);
    }
  });

  test('the wait spinner sits centred over its container, above everything, grey and 70 % opaque', async ({ page }) => {
    const spinner = page.locator('#spinner');
    await expect(spinner).toHaveCSS('z-index', '90000');
    await expect(spinner).toHaveCSS('opacity', '0.7');
    const box = await page.locator('#waitBox').boundingBox();
    const s = await spinner.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { cx: r.left + r.width / 2, cy: r.top + r.height / 2, w: r.width };
    });
    // The spin animation rotates a square box, so its centre stays put.
    expect(Math.abs(s.cx - (box!.x + box!.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(s.cy - (box!.y + box!.height / 2))).toBeLessThan(1.5);
  });
});

test.describe('archive answers read by the shared records', () => {
  const API = '/RestServiceHost.svc/rest';
  // The interface takes its options as JSON inside a query parameter, so the braces and quotes
  // have to be percent-encoded.
  const q = (o: unknown): string => encodeURIComponent(JSON.stringify(o));
  const IN_STORAGES = q({ inStorage: 'ARCHIVE,PROXY', withPHMedia: true });

  test('keyword search: 12 rows a page, the total on every row, addresses that the proxy storage serves', async ({ request, baseURL }) => {
    const headers = await apiHeaders(request);
    const pages: Array<Array<{ id: string; rowCnt: number }>> = [];
    // Goes on for as long as the last page was full. The test for page 0 comes first because there
    // is no earlier page to look at then.
    for (let p = 0; p === 0 || pages[p - 1].length === 12; p++) {
      pages.push(await (await request.get(`${API}/Media/KeywordSearchEx?keyword=%7Bempty%7D&currentPage=${p}&pageRowCount=12&params=${IN_STORAGES}`, { headers })).json());
    }
    const total = pages[0][0].rowCnt;
    // With 30 rows the pages hold 12, 12 and 6, so floor(30 / 12) + 1 = 3 and the last has 30 % 12
    // = 6. With 24 rows a third, empty page is fetched, and both formulas still hold.
    expect(pages).toHaveLength(Math.floor(total / 12) + 1);
    expect(pages.at(-1)).toHaveLength(total % 12);
    const rows = pages.flat();
    // As many different ids as the total means that no row was repeated on, or lost between, two
    // pages.
    expect(new Set(rows.map((r) => r.id)).size).toBe(total);

    // A trailing slash is removed because the paths below add their own.
    const origin = baseURL!.replace(/\/$/, '');
    // The real origin goes into the addresses, since the converted ones are requested below and
    // not merely compared.
    const config: MediaAddressConfig = { qx7CacheVersion: 'c2', proxPath: `${origin}/proxy/`, imagePath: `${origin}/image`, proxyStorageName: 'PROXY' };
    const items = RestDataConverter.ConvertRestMidArrayToMediaItemDataArray(rows, config)!;
    const clip = items.find((m) => m.mediaName === '[demo] clip')!;
    // The query begins with the configured cache version, c2, followed by 17 digits.
    expect(clip.urlMp4).toMatch(/\/proxy\/demo\/clip\.mp4\?c2\d{17}$/);
    for (const url of [clip.urlMp4, clip.urlDash]) expect((await request.get(url)).status(), url).toBe(200);
    const uc = items.find((m) => m.isProxyLinkUC)!;
    expect(uc.thumbnailUrl.endsWith('x')).toBe(true);
    // A closing bracket inside the name must not be taken for the end of the bin, so "a] b" stays
    // whole in the name part.
    const odd = items.find((m) => m.bin === 'SPORT' && m.mediaNamePart === 'penalties a] b');
    expect(odd).toBeDefined();
  });

  test('keyword search modes: placeholders only, storages without placeholders, a keyword', async ({ request }) => {
    const headers = await apiHeaders(request);
    // Both arguments go into the address as they are, so callers pass them already encoded:
    // %7Bempty%7D stands for {empty}, and a plus sign for a space.
    const search = async (keyword: string, params: string) =>
      (await (await request.get(`${API}/Media/KeywordSearchEx?keyword=${keyword}&currentPage=0&pageRowCount=50&params=${params}`, { headers })).json()) as Array<{ alias: string; inStoragesStatus: string }>;
    const ph = await search('%7Bempty%7D', q({ onlyPHMedia: true }));
    // This comparison ignores order and further rows. The next one makes sure that any further row
    // is a placeholder too.
    expect(ph.map((r) => r.alias)).toEqual(expect.arrayContaining(['Evening placeholder', 'Match placeholder', 'Morning placeholder']));
    expect(ph.every((r) => r.alias.includes('placeholder'))).toBe(true);
    const proxyOnly = await search('%7Bempty%7D', q({ inStorage: 'PROXY' }));
    expect(proxyOnly.some((r) => r.alias.includes('placeholder'))).toBe(false);
    expect(proxyOnly.every((r) => r.inStoragesStatus.includes('PROXY;'))).toBe(true);
    // The lower-case keyword finds "Goal of the week", so the search does not depend on case.
    const byWord = await search('goal+of', IN_STORAGES);
    expect(byWord.map((r) => r.alias)).toEqual(['Goal of the week']);
  });

  test('bad search input is a 400 that names the parameter', async ({ request }) => {
    const headers = await apiHeaders(request);
    // Each case has one fault, and the pattern is the name expected in the message. For options
    // passed as JSON that is the member inside, such as numInPage, except for %7B: a lone brace
    // cannot be parsed, so the message names the parameter itself.
    const cases: Array<[string, RegExp]> = [
      [`/Media/KeywordSearchEx?keyword=a&currentPage=x&pageRowCount=12&params=${IN_STORAGES}`, /currentPage/],
      [`/Media/KeywordSearchEx?keyword=a&currentPage=0&pageRowCount=12&params=%7B`, /params/],
      [`/Media/KeywordSearchEx?keyword=a&currentPage=0&pageRowCount=12&params=${q({ inStore: 'x' })}`, /inStore/],
      [`/Project/dummy?exJsonParams=${q({ pageNumber: 0, numInPage: 0, idHierarchy: 0 })}`, /numInPage/],
      [`/Project/dummy?exJsonParams=${q({ pageNumber: 0, numInPage: 5, idHierarchy: 0 })}&queryBuilderJson=${q({ condition: 'xor', rules: [] })}`, /condition/],
    ];
    for (const [path, message] of cases) {
      const res = await request.get(API + path, { headers });
      expect([path, res.status()]).toEqual([path, 400]);
      expect((await res.json()).message).toMatch(message);
    }
    // The options are valid here, so an unknown media gives a 404 and not one of the 400s above.
    expect((await request.get(`${API}/Media/Ex/none?params=${IN_STORAGES}`, { headers })).status()).toBe(404);
  });

  test('project search: a tree of containers, a list page of 28 rows with the total, rows the converter reads', async ({ request }) => {
    const headers = await apiHeaders(request);
    // The very large page size brings the whole folder tree in one answer, so the search for an id
    // below needs no paging.
    const tree = await (await request.get(`${API}/Project/dummy?exJsonParams=${q({ pageNumber: 0, numInPage: 999999, onlyFolder: 1, withoutUpFolder: 0, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy: 0 })}`, { headers })).json();
    expect(tree.every((r: { idType: number }) => [0, 1, 2].includes(r.idType))).toBe(true);
    expect(tree.find((r: { hId: number }) => r.hId === 3)).toMatchObject({ name: 'Recycle Bin', idHierarchyAllInOne: 0, flag: 7 });

    const list = (page: number) => request.get(`${API}/Project/dummy?exJsonParams=${q({ pageNumber: page, numInPage: 28, onlyFolder: 0, onlyOneLevel: 1, withoutUpFolder: 1, withoutUnmatchedParentFolder: 0, allInOneParent: 0, idHierarchy: 41, typeFlag: 63 })}`, { headers });
    const first = await (await list(0)).json();
    const second = await (await list(1)).json();
    // Folder 41 holds 30 rows, so a page size of 28 leaves 2 for the second page, while the total
    // on the first row counts them all.
    expect([first.length, second.length, first[0].totalRow]).toEqual([28, 2, 30]);
    // The host x is a dummy. These addresses are compared as text and not requested.
    const config: MediaAddressConfig = { qx7CacheVersion: 'c2', proxPath: 'http://x/proxy/', imagePath: 'http://x/image', proxyStorageName: 'PROXY' };
    // Index 1 on the second page is row 28 + 2 = 30 of the folder, which matches the name "Photo
    // 30" and the idx of 30.
    const item = RestDataConverter.ConvertProjectItemData(second[1], config)!;
    expect(item).toMatchObject({ name: 'Photo 30', itemType: 4, size: 102430, orientation: 180, idx: 30 });
    expect(item.thumbnailUrl).toMatch(/^http:\/\/x\/image\?id=5EED0000-0000-4000-8000-[0-9A-F]{12}&d=c2\d{17}$/);
  });
});
