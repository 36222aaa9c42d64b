import { expect, test, type Page } from '@playwright/test';
import { signInBasic } from './support/pages';
import { resetStandIn } from './support/stand-in';

// The operator's day by keyboard alone: sign in, open "News" in the tree, select and play an item,
// choose an entry of its context menu, go to the editor, add a media from the search, move the
// playhead, cut and publish. After every key the focused element is on screen and drawn differently
// from the same element unfocused.

test.beforeEach(async ({ request }) => resetStandIn(request));

/** Where the focus is and whether it is seen. */
interface FocusLook {
  /** A number the page gives the focused element, to tell whether the focus moved. */
  id: string;
  /** A short name of the focused element: its label, id or text. */
  name: string;
  role: string;
  /** The element lies in the window, is not hidden and is what the window shows at its centre or near it. */
  onScreen: boolean;
  /** The box whose pixels show the focus: the element (or the entry a menu marks as active) and a ring's width around it. */
  box: { x: number; y: number; width: number; height: number };
  /** Where it lies and what the window shows at its centre, for the failure message. */
  where: string;
}

function focusLook(page: Page): Promise<FocusLook> {
  return page.evaluate(() => {
    const none = { id: '', name: '(body)', role: '', onScreen: false, box: { x: 0, y: 0, width: 1, height: 1 }, where: '' };
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return none;
    const w = window as unknown as { __focusIds?: number };
    focused.dataset['journeyFocus'] ||= String((w.__focusIds = (w.__focusIds ?? 0) + 1));
    // A menu keeps the focus on its list and marks the entry it names as active; a control drawn by
    // its wrapper (a radio button's box over a see-through native input) shows its focus there.
    const activeId = focused.getAttribute('aria-activedescendant');
    const drawn = getComputedStyle(focused).opacity === '0' && focused.parentElement ? focused.parentElement : focused;
    const shown = (activeId ? document.getElementById(activeId) : null) ?? drawn;
    const r = shown.getBoundingClientRect();
    const inWindow = r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
    const onTop = [[0.5, 0.5], [0.2, 0.2], [0.8, 0.2], [0.2, 0.8], [0.8, 0.8]].some(([fx, fy]) => {
      const x = Math.min(Math.max(r.left + r.width * fx, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height * fy, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (!top) return false;
      if (shown.contains(top) || top.contains(shown)) return true;
      // The two handles of a range slider at one value lie on one another: the ring of the lower one shows around both.
      const over = top.closest('[role]');
      return !!over && over !== shown && over.getAttribute('role') === shown.getAttribute('role') && over.parentElement?.parentElement === shown.parentElement?.parentElement;
    });
    const seen = shown.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const ring = 4;
    const x = Math.max(0, Math.floor(r.left - ring));
    const y = Math.max(0, Math.floor(r.top - ring));
    const box = { x, y, width: Math.max(1, Math.min(innerWidth, Math.ceil(r.right + ring)) - x), height: Math.max(1, Math.min(innerHeight, Math.ceil(r.bottom + ring)) - y) };
    const name = (focused.getAttribute('aria-label') ?? focused.id) || (focused.textContent ?? '').trim().slice(0, 40);
    const atCentre = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const where = `${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)} under ${atCentre?.className ?? 'nothing'}`;
    return { id: focused.dataset['journeyFocus'] ?? '', name, role: focused.getAttribute('role') ?? focused.localName, onScreen: inWindow && onTop && seen, box, where };
  });
}

/** How many pixels of the box differ clearly between two pictures of the window. */
function changedPixels(page: Page, before: Buffer, after: Buffer, box: FocusLook['box']): Promise<number> {
  return page.evaluate(async ([a, b, clip]) => {
    const read = async (b64: string): Promise<Uint8ClampedArray> => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      return ctx.getImageData(clip.x, clip.y, clip.width, clip.height).data;
    };
    const [p, q] = await Promise.all([read(a), read(b)]);
    let n = 0;
    for (let i = 0; i < p.length; i += 4) {
      if (Math.abs(p[i] - q[i]) + Math.abs(p[i + 1] - q[i + 1]) + Math.abs(p[i + 2] - q[i + 2]) > 60) n++;
    }
    return n;
  }, [before.toString('base64'), after.toString('base64'), box] as const);
}

/** The window as it was before a key: the picture and the focused element. */
interface Before {
  picture: Buffer;
  focus: FocusLook;
}

async function before(page: Page): Promise<Before> {
  return { picture: await page.screenshot(), focus: await focusLook(page) };
}

/**
 * The focus is seen where it is: the focused element is on screen, and when the key moved the focus
 * to it, its box changed from the picture before the key (the focus ring, or a marked entry).
 */
async function expectVisibleFocus(page: Page, step: string, was: Before): Promise<FocusLook> {
  const look = await focusLook(page);
  const label = `focus after ${step}: ${look.role} "${look.name}" at ${look.where}`;
  expect(look.onScreen, label).toBe(true);
  // The focus that moved is drawn where it is now. (It may move between two elements lying on one
  // another, as the two handles of a range slider at one value: the ring was there before as well.)
  const b = look.box;
  const a = was.focus.box;
  const samePlace = Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1 && Math.abs(a.width - b.width) <= 1 && Math.abs(a.height - b.height) <= 1;
  if (look.id !== was.focus.id && !samePlace) {
    expect(await changedPixels(page, was.picture, await page.screenshot(), look.box), `${label}: no pixel shows it`).toBeGreaterThan(3);
  }
  return look;
}

/** Two presented frames: what the last key changed is on the screen (a row scrolled into view takes the focus then). */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/** Presses a key and checks the focus is seen once the key's change is drawn. */
async function press(page: Page, key: string, step = key): Promise<FocusLook> {
  const was = await before(page);
  await page.keyboard.press(key);
  await nextFrames(page);
  return expectVisibleFocus(page, step, was);
}

/**
 * Presses Tab (or Shift+Tab) until the focused element passes `test`, checking the focus after
 * every press (each stop on the way shows it too); fails after `limit` presses.
 */
async function tabTo(page: Page, what: string, test: (el: Element) => boolean, opts: { back?: boolean; limit?: number } = {}): Promise<void> {
  const fn = test.toString();
  for (let i = 0; i < (opts.limit ?? 120); i++) {
    await press(page, opts.back ? 'Shift+Tab' : 'Tab', `Tab towards ${what}`);
    const found = await page.evaluate((src) => {
      const el = document.activeElement;
      return !!el && (new Function('el', `return (${src})(el);`) as (e: Element) => boolean)(el);
    }, fn);
    if (found) return;
  }
  throw new Error(`Tab never reached ${what}`);
}

/** Moves the focus with `key` until the focused element's text holds `text`. */
async function arrowTo(page: Page, key: string, text: string, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    const name = await page.evaluate(() => (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '').trim());
    if (name.includes(text)) return;
    await press(page, key, `${key} towards ${text}`);
  }
  throw new Error(`${key} never reached ${text}`);
}

test('an operator signs in, plays an item, uses its menu and cuts and publishes in the editor with the keyboard alone', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.addInitScript(() => localStorage.setItem('settings-root', 'en'));
  await page.goto('/#/start');
  await expect(page.locator('.kl-login-dialog')).toBeVisible();

  // Sign in: the local sign-in, the user name and the password, Enter.
  await tabTo(page, 'the local sign-in choice', (el) => el.id === 'kl-login-basic');
  await press(page, 'Space', 'choosing the local sign-in');
  await tabTo(page, 'the user name', (el) => el.id === 'kl-login-user');
  await page.keyboard.type('operator');
  await tabTo(page, 'the password', (el) => el.id === 'kl-login-pass');
  await page.keyboard.type('operator');
  await page.keyboard.press('Enter');
  await expect(page.locator('.kl-login-dialog')).toBeHidden();

  // The start page's assets link.
  await tabTo(page, 'the assets link', (el) => el.id === 'kl-start-assets');
  await page.keyboard.press('Enter');
  const tree = page.locator('app-kelta-project-tree').first();
  await expect(tree.locator('[role="treeitem"]').first()).toBeVisible();

  // The tree: one tab stop, the arrows move the focus, Enter opens "News".
  await tabTo(page, 'the folder tree', (el) => el.getAttribute('role') === 'treeitem');
  await arrowTo(page, 'ArrowDown', 'News');
  await press(page, 'Enter', 'opening News');
  const list = page.locator('app-kelta-project-list').first();
  await expect(list.locator('.kl-list-folder-name')).toHaveText('News');

  // The list (a project lists its whole content): Tab reaches its items, the arrows select, the player shows the item.
  await tabTo(page, 'the asset list', (el) => el.getAttribute('role') === 'option');
  await arrowTo(page, 'ArrowRight', 'Opening titles');
  await expect(page.locator('.kl-player-name')).toHaveText('Opening titles');
  const selected = list.locator('.kl-card-selected .kl-card-name-text');
  await expect(selected).toHaveText(['Opening titles']);

  // Play it with the player's play button, and pause it again.
  const video = page.locator('.kl-player-video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(9);
  await tabTo(page, 'the play button', (el) => el.matches('.kl-transport-button[data-action="4"]'));
  await press(page, 'Enter', 'play');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5);
  await press(page, 'Enter', 'pause');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);

  // Back to the item: its own menu opens on the menu key, an entry is chosen, the focus comes back.
  await tabTo(page, 'the selected item', (el) => el.getAttribute('role') === 'option' && el.getAttribute('aria-selected') === 'true', { back: true });
  await press(page, 'Shift+F10', 'opening the item menu');
  const menu = page.locator('.kl-global-menu');
  await expect(menu).toBeVisible();
  await expect(menu.locator('.p-contextmenu-item-label, .p-menuitem-text').first()).toBeVisible();
  for (let i = 0; i < 12; i++) {
    const focusedEntry = (await menu.locator('li.p-focus').textContent())?.trim() ?? '';
    if (focusedEntry === 'Lock') break;
    await press(page, 'ArrowDown', 'moving in the item menu');
  }
  await expect(menu.locator('li.p-focus')).toHaveText('Lock');
  const onEntry = await before(page);
  await page.keyboard.press('Enter');
  await expect(menu).toBeHidden();
  await expect(list.locator('app-kelta-project-list-item', { hasText: 'Opening titles' }).locator('.kl-card-lock')).toBeVisible();
  // The focus is back on the item, also after the list was read again with the item locked.
  await expect(page.locator('[role="option"]:focus .kl-card-name-text')).toHaveText('Opening titles');
  await expectVisibleFocus(page, 'choosing Lock', onEntry);

  // To the editor through the start page.
  await tabTo(page, 'the home link', (el) => el.matches('.kl-corner-home'));
  await page.keyboard.press('Enter');
  await tabTo(page, 'the editor link', (el) => el.id === 'kl-start-edit');
  await page.keyboard.press('Enter');
  const editor = page.locator('app-page-editor');
  await expect(editor).toBeVisible();
  const rows = editor.locator('kelta-qor-search-component MediaItem-component');
  await expect(rows.first()).toBeVisible();

  // A media from the search: a keyword, then the rows are one tab stop, the arrows move, Enter adds the row.
  await tabTo(page, 'the keyword box', (el) => el.matches('kelta-qor-search-component input'));
  await page.keyboard.type('Opening');
  await page.keyboard.press('Enter');
  await expect(rows.filter({ hasText: 'Opening titles' }).first()).toBeVisible();
  await tabTo(page, 'the search results', (el) => el.getAttribute('role') === 'option' && !!el.closest('kelta-qor-search-component'));
  await arrowTo(page, 'ArrowDown', 'Opening titles');
  await press(page, 'Enter', 'adding the media');
  const clips = editor.locator('timeline-media-component');
  await expect(clips).toHaveCount(1);

  // The playhead: its arrows step frames.
  await tabTo(page, 'the playhead', (el) => el.getAttribute('role') === 'slider' && el.classList.contains('kl-ruler-caption'));
  for (let i = 0; i < 50; i++) await press(page, 'ArrowRight', 'moving the playhead');
  const caption = editor.locator('.kl-ruler-caption');
  await expect(caption).toHaveText('00:00:02:00');
  await expect(caption).toHaveAttribute('aria-valuenow', '2');

  // Cut at the playhead with the cut key: two clips.
  await press(page, 'Shift+P', 'the cut key');
  await expect(clips).toHaveCount(2);

  // Publish through the dialog, by keyboard.
  await tabTo(page, 'the publish button', (el) => el.getAttribute('aria-label') === 'publish', { back: true });
  await page.keyboard.press('Enter');
  const dialog = page.locator('.kl-publish-dialog');
  await expect(dialog).toBeVisible();
  await expect(page.locator('#medianame')).toBeFocused();
  await page.keyboard.type('Keyboard cut');
  await tabTo(page, 'the dialog publish button', (el) => el.closest('#kl-publish-button') !== null, { limit: 30 });
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  const published = (await (await page.request.get('/__control/publish')).json()) as { published: Array<{ body: { medianame: string; timelineData: { tracks: Array<{ items: unknown[] }> } } }> };
  expect(published.published.map((p) => [p.body.medianame, p.body.timelineData.tracks[0].items.length])).toEqual([['Keyboard cut', 2]]);
});

test("the timeline's clip menu works by keyboard: the menu key on the playhead opens it with its first entry focused, Enter cuts, the focus comes back", async ({ page }) => {
  await page.setViewportSize({ width: 1400, height: 900 });
  await signInBasic(page);
  await page.locator('#kl-start-edit').click();
  const editor = page.locator('app-page-editor');
  await expect(editor.locator('kelta-deny-block div')).toHaveCount(0);
  const keyword = editor.locator('kelta-qor-search-component input');
  await keyword.fill('Opening titles');
  await keyword.press('Enter');
  const row = editor.locator('kelta-qor-search-component MediaItem-component', { hasText: 'Opening titles' }).first();
  await row.locator('.kl-mediaItemRow-Alias').dblclick();
  const clips = editor.locator('.kl-timeline-media');
  await expect(clips).toHaveCount(1);
  // The clip menu needs a selected clip: a click selects it and puts the playhead there.
  const clip = await clips.first().boundingBox();
  if (!clip) throw new Error('the clip is not on screen');
  await page.mouse.click(clip.x + clip.width * 0.4, clip.y + clip.height / 2);

  const playhead = editor.locator('.kl-ruler-caption');
  await playhead.focus();
  await expect(playhead).toBeFocused();
  await press(page, 'Shift+F10', 'opening the clip menu');
  const menu = page.locator('context-menu .kl-context-menu');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitem').first()).toBeFocused();
  await press(page, 'ArrowDown', 'moving to "cut"');
  await expect(menu.getByRole('menuitem', { name: 'cut' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveCount(0);
  await expect(clips).toHaveCount(2);
  // Enter went to the menu alone, and the focus is back on the playhead.
  await expect(playhead).toBeFocused();

  // Escape closes it without a change.
  await press(page, 'Shift+F10', 'opening the clip menu again');
  await expect(menu).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(menu).toHaveCount(0);
  await expect(clips).toHaveCount(2);
  await expect(playhead).toBeFocused();
});
