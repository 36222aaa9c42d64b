import { expect, type Locator, type Page } from '@playwright/test';

// The page helpers the end-to-end tests share: signing in, the assets page's tree and list, the
// workbench's context menu and the rows of the task panel.

// ---- sign-in ----

/** Remembers a sign-in in local storage before the client starts, as "qx7-login" holds it. */
export async function rememberLogin(page: Page, user: string | null, loginType: 'Basic' | 'Windows'): Promise<void> {
  await page.addInitScript(([u, t]) => {
    const text = JSON.stringify({ user: u, loginType: t });
    localStorage.setItem('qx7-login', btoa(encodeURIComponent(text)));
  }, [user, loginType] as const);
}

/** Stores the user interface language before the client starts; null leaves the configured default. */
async function storeLanguage(page: Page, lang: string | null): Promise<void> {
  if (lang !== null) await page.addInitScript((l) => localStorage.setItem('settings-root', l), lang);
}

/** Signs in through the open sign-in dialog with a user name and password, and waits for it to close. */
export async function fillSignIn(page: Page, user = 'operator', pass = user): Promise<void> {
  await page.locator('#kl-login-basic').check();
  await page.locator('#kl-login-user').fill(user);
  await page.locator('#kl-login-pass').fill(pass);
  await page.locator('#kl-login-pass').press('Enter');
  await page.locator('.kl-login-dialog').waitFor({ state: 'hidden' });
}

/**
 * Opens the start page and signs in through the dialog, in English unless told otherwise (null: the
 * language the configuration chooses).
 */
export async function signInBasic(page: Page, user = 'operator', pass = user, lang: string | null = 'en'): Promise<void> {
  await storeLanguage(page, lang);
  await page.goto('/#/start');
  await fillSignIn(page, user, pass);
}

/**
 * Opens a route with the operator's Basic sign-in remembered, as a plug-in frame or a returning
 * operator finds it: the dialog asks only for the password.
 */
export async function signInRemembered(page: Page, hash: string, lang: string | null = 'en', pass = 'operator'): Promise<void> {
  await rememberLogin(page, 'operator', 'Basic');
  await storeLanguage(page, lang);
  await page.goto(hash);
  await fillPassword(page, pass);
}

/** Answers the sign-in dialog of a remembered Basic sign-in (after a reload, say) with the password. */
export async function fillPassword(page: Page, pass = 'operator'): Promise<void> {
  await page.locator('#kl-login-pass').fill(pass);
  await page.locator('#kl-login-pass').press('Enter');
  await expect(page.locator('.kl-login-dialog')).toBeHidden();
}

/** Signs in on the start page and opens the assets page from it. */
export async function openAssets(page: Page, user = 'operator', lang: string | null = 'en'): Promise<void> {
  await signInBasic(page, user, user, lang);
  await page.locator('#kl-start-assets').click();
}

// ---- the assets page's tree and list ----

/** The project tree of the assets widget. */
export const tree = (page: Page): Locator => page.locator('app-kelta-project-tree').first();
/** The first node of the tree whose name holds `name`. */
export const treeNode = (page: Page, name: string): Locator => tree(page).locator('.kl-tree-name', { hasText: name }).first();
/** The asset list of the assets widget. */
export const list = (page: Page): Locator => page.locator('app-kelta-project-list').first();
/** The items of the asset list, cards or rows. */
export const cards = (page: Page): Locator => list(page).locator('app-kelta-project-list-item');
/** The card (or row, in the list view) of the list item named `name`, where a click or right-click lands. */
export const card = (page: Page, name: string): Locator => cards(page).filter({ hasText: name }).locator('.kl-card, .kl-row').first();

/** Opens the folders of a path one below the other and shows the last in the list. */
export async function openPath(page: Page, names: string[]): Promise<void> {
  for (const [i, name] of names.entries()) {
    if (i < names.length - 1) await treeNode(page, name).dblclick();
    else await treeNode(page, name).click();
  }
  await expect(list(page).locator('.kl-list-folder-name')).toHaveText(names.at(-1)!);
}

/** Opens the folders of a path, clicks the named item's card and waits for the player to show it. */
export async function selectInPlayer(page: Page, folders: string[], name: string): Promise<void> {
  await openPath(page, folders);
  await cards(page).filter({ hasText: name }).locator('.kl-card-name-text').click();
  await expect(page.locator('.kl-player-name')).toHaveText(name);
}

/** Chooses the workbench layout `key` ("default", "logger", "custom") from the toolbar's layout menu. */
export async function chooseLayout(page: Page, key: string): Promise<void> {
  const item = page.locator(`#kl-layout-${key}`).first();
  // Twice on a loaded CI machine the menu showed the entries of the previous choice and closed, or
  // stayed closed; the button is clicked again until the entry is offered, as an operator would.
  await expect(async () => {
    if (!(await item.isVisible())) await page.locator('#kl-toolbar-layouts').click();
    await item.click({ timeout: 2000 });
    await expect(item).toBeHidden({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

// ---- the workbench's context menu ----

/** The root's global context menu, which the workbench's menus fill. */
export const menu = (page: Page): Locator => page.locator('.kl-global-menu');
/** The entry of the open menu labelled exactly `label`. */
export const menuEntry = (page: Page, label: string): Locator => menu(page).getByRole('menuitem', { name: label, exact: true });

/**
 * Right-clicks `target` and chooses `entry` of its menu. An item offers its entries once its node's
 * rights have arrived, which on a busy machine can come after the card is drawn: until then a
 * right-click opens no menu, and the operator right-clicks again.
 */
export async function chooseFromMenu(page: Page, target: Locator, entry: string): Promise<void> {
  // A menu drawn late on a busy machine is waited for, not closed by another right-click.
  await expect(async () => {
    if (!(await menuEntry(page, entry).isVisible())) await target.click({ button: 'right' });
    await expect(menuEntry(page, entry)).toBeVisible({ timeout: 5000 });
  }).toPass({ timeout: 40_000 });
  await menuEntry(page, entry).click();
}

// ---- the task panel ----

/** The row of the task named `name`. */
export const taskRow = (page: Page, name: string): Locator => page.locator(`tr.kl-task-row[data-task="${name}"]`);
/** The cell of class `cls` ("kl-task-action", "kl-task-status", ...) of the task's row. */
export const taskCell = (page: Page, name: string, cls: string): Locator => taskRow(page, name).locator(`td.${cls}`);
/** The panel's filter switch `key` ("upload", "other", "qued", "finished"). */
export const taskFilter = (page: Page, key: string): Locator => page.locator(`#kl-task-filter-${key}`);

// ---- going between pages, the editor ----

/** Goes to a page through its link on the start page ("#kl-start-edit", ...). */
export async function viaStart(page: Page, link: string): Promise<void> {
  await page.goto('/#/start');
  await page.locator(link).click();
}

/** The editor page. */
export const editorPage = (page: Page): Locator => page.locator('app-page-editor');

/** Adds the one row a title finds in the editor's media search to the timeline, by a double-click. */
export async function addToTimeline(page: Page, title: string): Promise<void> {
  const box = editorPage(page).locator('.kl-qor-search-keyword');
  await box.fill(title);
  await box.press('Enter');
  await expect(editorPage(page).locator('.kl-mediaItemRow')).toHaveCount(1);
  await editorPage(page).locator('.kl-mediaItemRow-Alias').first().dblclick();
}
