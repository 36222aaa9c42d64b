import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { addToTimeline, editorPage, rememberLogin } from './support/pages';
import { addRule, resetStandIn, setConfig } from './support/stand-in';

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
});

/**
 * The record is JSON, percent-encoded and then base64-encoded, so it is undone in the reverse
 * order. The percent step matters because btoa takes Latin-1 characters only and would throw on a
 * name such as "Çağrı". An absent key gives null, which the sign-out test relies on.
 */
async function storedLogin(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const v = localStorage.getItem('qx7-login');
    return v === null ? null : JSON.parse(decodeURIComponent(atob(v)));
  });
}

const loginDialog = (page: Page) => page.locator('.kl-login-dialog');

/**
 * Tests that override the general section spread this copy first and change one key, so the other
 * settings keep their shipped values. It is read when the module loads, so a missing or broken
 * file fails the whole run of this spec.
 */
const shippedConfig = JSON.parse(readFileSync(new URL('../public/assets/qx7-config.json', import.meta.url), 'utf8')) as { general: Record<string, unknown> };

test.describe('start-up', () => {
  for (const mode of ['missing', 'malformed'] as const) {
    test(`a ${mode} configuration file leaves the splash`, async ({ page, request }) => {
      await setConfig(request, { mode });
      // The wait is registered before the navigation: the answer can arrive while goto is still
      // running, and a wait started afterwards would miss it.
      const configAnswered = page.waitForResponse((r) => r.url().endsWith('/assets/qx7-config.json'));
      await page.goto('/');
      await configAnswered;
      // The two zero counts below would pass at once on a page that has not got that far. Half a
      // second after the answer gives a client that wrongly carries on the time to show itself.
      await page.waitForTimeout(500);
      await expect(page.locator('#kl-splash')).toContainText('S t a r t i n g . . .');
      await expect(loginDialog(page)).toHaveCount(0);
      await expect(page.locator('app-page-start')).toHaveCount(0);
    });
  }

  test('an unknown route shows the start page', async ({ page }) => {
    await page.goto('/#/no-such-page');
    await expect(page.locator('app-page-start')).toBeVisible();
    await expect(page).toHaveURL(/#\/start$/);
    await expect(page.locator('#kl-splash')).toHaveCount(0);
  });
});

test.describe('sign-in', () => {
  test('first start shows the dialog with nothing chosen and sends no sign-in request', async ({ page }) => {
    const signIns: string[] = [];
    // The listener goes on before goto so that requests made during start-up are collected too.
    // The pattern is case-sensitive and also matches an address containing "WinLogin".
    page.on('request', (r) => { if (/Login/.test(r.url())) signIns.push(r.url()); });
    await page.goto('/');
    await expect(loginDialog(page)).toBeVisible();
    await expect(page.locator('#kl-login-basic')).not.toBeChecked();
    await expect(page.locator('#kl-login-windows')).not.toBeChecked();
    await expect(page.locator('.kl-alert-danger')).toHaveCount(0);
    expect(signIns).toEqual([]);
  });

  test('a remembered Basic user: a refused password is told in the chosen language, the right one signs in', async ({ page }) => {
    await rememberLogin(page, 'operator', 'Basic');
    await page.goto('/');
    await expect(loginDialog(page)).toBeVisible();
    await expect(page.locator('#kl-login-user')).toHaveValue('operator');
    await expect(page.locator('#kl-login-pass')).toHaveValue('');

    await page.locator('#kl-login-pass').fill('wrong');
    // The id may sit on the button itself or on an element around it, and the selector accepts
    // both. first() keeps the click valid if both forms match, since a click on several matches is
    // an error.
    await page.locator('#kl-login-button button, button#kl-login-button').first().click();
    // Turkish as shipped: the refusal is a sentence of the language, not the server's English status text.
    await expect(page.locator('.kl-alert-danger')).toHaveText('Hata: Kullanıcı adı ya da parola yanlış.');
    await expect(page.locator('#kl-login-pass')).toHaveValue('');

    await page.locator('#kl-login-pass').fill('operator');
    await page.locator('#kl-login-pass').press('Enter');
    await expect(loginDialog(page)).toBeHidden();
    await expect(page.locator('#kl-corner-user')).toHaveText('operator');
    // toEqual compares the whole record, so a password stored beside the name and type would fail
    // here.
    expect(await storedLogin(page)).toEqual({ user: 'operator', loginType: 'Basic' });
  });

  // Each row holds the language code, the label of the Basic choice, the two placeholders and the
  // refusal. "en" and "fr" share the label "Local", so it takes the other texts to tell these two
  // apart.
  for (const [lang, local, user, pass, error] of [
    ['en', 'Local', 'Username', 'Password', 'Error: The user name or the password is wrong.'],
    ['tr', 'Yerel', 'Kullanıcı adı', 'Parola', 'Hata: Kullanıcı adı ya da parola yanlış.'],
    ['de', 'Lokal', 'Benutzername', 'Passwort', 'Fehler: Benutzername oder Passwort ist falsch.'],
    ['fr', 'Local', "Nom d'utilisateur", 'Mot de passe', "Erreur: Le nom d'utilisateur ou le mot de passe est incorrect."],
    ['ar', 'محلي', 'اسم المستخدم', 'كلمة المرور', 'خطأ: اسم المستخدم أو كلمة المرور غير صحيحة.'],
  ] as const) {
    test(`in ${lang} the dialog waits for its texts, and its labels, placeholders and refusal are of the language`, async ({ page, request }) => {
      // The language file comes late: the dialog must not show its keys meanwhile.
      await addRule(request, { match: `/assets/i18n/${lang}\\.json`, delayMs: 800 });
      // The language is passed as an argument because the function is serialized and run in the
      // browser, where the loop variable does not exist.
      await page.addInitScript((l) => localStorage.setItem('settings-root', l), lang);
      const keysSeen: string[] = [];
      // The function called in the page runs in the test process, so what it collects can be
      // checked directly at the end. It has to be exposed before the page loads, as the observer
      // may call it early.
      await page.exposeFunction('__keySeen', (t: string) => void keysSeen.push(t));
      await page.addInitScript(() => {
        // A key could be on screen for just a moment, which a single look at the finished dialog
        // would miss. The observer watches the whole document because the dialog does not exist
        // yet when this script runs.
        new MutationObserver(() => {
          const text = document.querySelector('.kl-login-dialog')?.textContent ?? '';
          if (/GENERAL\./.test(text)) (window as unknown as { __keySeen: (t: string) => void }).__keySeen(text);
        }).observe(document, { subtree: true, childList: true, characterData: true });
      });
      await page.goto('/');
      await expect(loginDialog(page)).toBeVisible();
      await expect(loginDialog(page).locator('label', { has: page.locator('#kl-login-basic') })).toHaveText(local);
      await page.locator('#kl-login-basic').check();
      await expect(page.locator('#kl-login-user')).toHaveAttribute('placeholder', user);
      await expect(page.locator('#kl-login-pass')).toHaveAttribute('placeholder', pass);
      await page.locator('#kl-login-user').fill('operator');
      await page.locator('#kl-login-pass').fill('wrong');
      await page.locator('#kl-login-pass').press('Enter');
      await expect(page.locator('.kl-alert-danger')).toHaveText(error);
      // Checked last, so it covers the refusal message as well as the opening of the dialog.
      expect(keysSeen).toEqual([]);
    });
  }

  test('a user name and password with quotes, ":" and non-ASCII letters sign in', async ({ page }) => {
    await rememberLogin(page, 'Çağrı Öztürk', 'Basic');
    await page.goto('/');
    // HTTP Basic joins name and password with a colon and splits at the first one, so the colon in
    // "p:ass" must stay part of the password. The quotes and the "ö" test the encoding on the same
    // way.
    await page.locator('#kl-login-pass').fill('p:ass\'wörd "x"');
    await page.locator('#kl-login-pass').press('Enter');
    await expect(page.locator('#kl-corner-user')).toHaveText('Çağrı Öztürk');
    expect(await storedLogin(page)).toEqual({ user: 'Çağrı Öztürk', loginType: 'Basic' });
  });

  test('a remembered Windows sign-in is tried at once without the dialog', async ({ page }) => {
    await rememberLogin(page, null, 'Windows');
    await page.goto('/');
    await expect(page.locator('#kl-corner-user')).toHaveText('operator');
    // The user name is awaited first; a zero count on its own would pass before the client had
    // rendered anything.
    await expect(loginDialog(page)).toHaveCount(0);
  });

  test('a refused Windows sign-in shows the dialog with Windows chosen and the refusal', async ({ page, request }) => {
    // The rule has to exist before the page opens, since a remembered Windows sign-in is tried
    // straight away on start.
    await addRule(request, { match: 'WinLogin', status: 401 });
    await rememberLogin(page, null, 'Windows');
    await page.goto('/');
    await expect(loginDialog(page)).toBeVisible();
    await expect(page.locator('#kl-login-windows')).toBeChecked();
    await expect(page.locator('.kl-alert-danger')).toHaveText('Hata: Windows ile oturum açma reddedildi.');
  });

  test('a stored record with a password member still gives type and user, and the next save drops it', async ({ page }) => {
    await page.addInitScript(() => {
      // Written by hand in the same encoding that storedLogin undoes, so that the record can carry
      // the additional "pass" member. The password field must stay empty in spite of it.
      localStorage.setItem('qx7-login', btoa(encodeURIComponent(JSON.stringify({ user: 'operator', pass: 'old', loginType: 'Basic' }))));
    });
    await page.goto('/');
    await expect(page.locator('#kl-login-user')).toHaveValue('operator');
    await expect(page.locator('#kl-login-pass')).toHaveValue('');
    await page.locator('#kl-login-pass').fill('operator');
    await page.locator('#kl-login-pass').press('Enter');
    await expect(page.locator('#kl-corner-user')).toHaveText('operator');
    expect(await storedLogin(page)).toEqual({ user: 'operator', loginType: 'Basic' });
  });

  test('sign-out forgets the sign-in and shows the dialog again', async ({ page }) => {
    await rememberLogin(page, null, 'Windows');
    await page.goto('/#/start');
    await expect(page.locator('#kl-corner-user')).toHaveText('operator');
    await page.locator('#kl-start-signout').click();
    await expect(loginDialog(page)).toBeVisible();
    await expect(page.locator('#kl-corner-user')).toHaveText('');
    // Null means the key itself is gone; a record left behind with empty members would not pass.
    expect(await storedLogin(page)).toBeNull();
  });
});

test.describe('page permissions', () => {
  test('the edit icon shows for an allowed user and hides after an answer of 0', async ({ page }) => {
    await rememberLogin(page, null, 'Windows');
    await page.goto('/#/start');
    await expect(page.locator('#kl-start-edit')).toBeVisible();

    await page.locator('#kl-start-signout').click();
    await page.locator('#kl-login-basic').click();
    await page.locator('#kl-login-user').fill('Çağrı Öztürk');
    await page.locator('#kl-login-pass').fill('p:ass\'wörd "x"');
    await page.locator('#kl-login-pass').press('Enter');
    // The icon may already be gone after the sign-out, so the new name is awaited first. That way
    // the zero count below speaks of this user and not of the moment between the two sign-ins.
    await expect(page.locator('#kl-corner-user')).toHaveText('Çağrı Öztürk');
    await expect(page.locator('#kl-start-edit')).toHaveCount(0);
  });
});

test.describe('language and corner box', () => {
  test('the language switch stores the choice and "ar" turns the first input right-to-left', async ({ page }) => {
    await rememberLogin(page, 'operator', 'Basic');
    await page.goto('/');
    await expect(page.locator('#kl-login-user')).toBeVisible();
    await page.locator('.kl-corner-lang').click();
    await page.getByRole('option', { name: 'ar', exact: true }).click();
    // page.evaluate reads once and does not retry, so values that change shortly after a click are
    // polled.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('settings-root'))).toBe('ar');
    // querySelector takes the first input in document order. While there is none, the result is
    // undefined and the poll goes on.
    await expect.poll(() => page.evaluate(() => document.querySelector('input')?.dir)).toBe('rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('#kl-login-button')).toContainText('تسجيل الدخول');

    await page.locator('.kl-corner-lang').click();
    await page.getByRole('option', { name: 'en', exact: true }).click();
    await expect.poll(() => page.evaluate(() => document.querySelector('input')?.dir)).toBe('ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // After the reload the English text has to come from the stored choice, as this test picks
    // "en" only through the switch.
    await page.reload();
    await expect(page.locator('#kl-login-button')).toContainText('Login');
  });

  test('with no stored language the client starts in the default language and stores it', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#kl-login-button')).toContainText('Giriş');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('settings-root'))).toBe('tr');
  });

  test('a stored language outside the five codes is not taken: the configured default is', async ({ page, request }) => {
    // A default other than the shipped one ("tr") and the last resort ("en").
    await setConfig(request, { overrides: { general: { ...shippedConfig.general, defaultLanguage: 'de' } } });
    // Init scripts run again on a reload. The mark in sessionStorage survives the reload, so the
    // bad value is planted on the first load only; otherwise it would overwrite the stored "de"
    // and the last check would no longer test what the client saved.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded') === null) localStorage.setItem('settings-root', 'xx<script>');
      sessionStorage.setItem('seeded', '1');
    });
    await page.goto('/');
    await expect(page.locator('#kl-login-button')).toContainText('Anmelden');
    await expect(page.locator('.kl-corner-lang')).toContainText('de');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('settings-root'))).toBe('de');
    await page.reload();
    await expect(page.locator('#kl-login-button')).toContainText('Anmelden');
  });

  test('the corner box moves with the page: 40 px on MOS, 90 px on settings, 0 elsewhere', async ({ page }) => {
    await rememberLogin(page, null, 'Windows');
    await page.goto('/#/start');
    // Computed style gives resolved lengths, hence "0px" and not "0". It is a function so that
    // each poll measures anew.
    const top = () => page.locator('.kl-corner').evaluate((el) => getComputedStyle(el).top);
    await expect.poll(top).toBe('0px');
    await expect(page.locator('.kl-corner-home')).toHaveCount(0);
    // The address differs only after the "#", so the browser changes the route without loading the
    // document again and the signed-in state stays.
    await page.goto('/#/mos');
    await expect.poll(top).toBe('40px');
    await expect(page.locator('.kl-corner-home')).toBeVisible();
    await page.goto('/#/settings');
    await expect.poll(top).toBe('90px');
    expect(await page.evaluate(() => (window as unknown as { oldQor: unknown }).oldQor)).toEqual({ ShowTab: true, SearchModeOnlyDetail: false });
    await expect(page.locator('#kl-profile-frame')).toHaveAttribute('src', /\/qor\/In\/Profile\/Profile\.aspx$/);
    // The frame has no scroll bars of its own: the page area scrolls.
    await expect(page.locator('#kl-profile-frame')).toHaveAttribute('scrolling', 'no');
    await page.locator('.kl-corner-home').click();
    await expect(page).toHaveURL(/#\/start$/);
    await expect.poll(top).toBe('0px');
  });

  test('a profile taller than the window is read to its end by scrolling the page', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 700 });
    // With default styles a paragraph takes roughly 34 px including its margin, so 80 lines come
    // to about 2,700 px against a window of 700.
    const lines = Array.from({ length: 80 }, (_, i) => `<p>Line ${i + 1}</p>`).join('');
    // Answers the frame's request in the browser, and so must be registered before the settings
    // page asks for it.
    await page.route('**/qor/In/Profile/Profile.aspx', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: `<!doctype html><body style="margin:0">${lines}<p id="last">End of the profile</p></body>` }),
    );
    await rememberLogin(page, null, 'Windows');
    await page.goto('/#/settings');
    const last = page.frameLocator('#kl-profile-frame').locator('#last');
    // Awaited first so that "not in the viewport" is said of a loaded element and not of an empty
    // frame.
    await expect(last).toBeAttached();
    await expect(last).not.toBeInViewport();
    // The operator scrolls with the wheel over the page, as over any long page.
    await page.mouse.move(500, 400);
    // Each pass scrolls 600 px further and looks for 300 ms. With about 2,000 px to cover, several
    // passes are expected, and scrolling on at the end of the page does no harm.
    await expect(async () => {
      await page.mouse.wheel(0, 600);
      await expect(last).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 10_000 });
    await expect(page.locator('#kl-profile-frame')).toHaveAttribute('scrolling', 'no');
  });

  test('the publish and save-playlist dialogs are headed in the chosen language', async ({ page, request }) => {
    // Set explicitly so that the save button used below does not depend on the shipped value of
    // this key.
    await setConfig(request, { overrides: { general: { ...shippedConfig.general, hideUsingSavePLXBPlaylist: false } } });
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.addInitScript(() => localStorage.setItem('settings-root', 'de'));
    await page.goto('/#/start');
    await page.locator('#kl-login-basic').check();
    await page.locator('#kl-login-user').fill('operator');
    await page.locator('#kl-login-pass').fill('operator');
    await page.locator('#kl-login-pass').press('Enter');
    await page.locator('#kl-start-edit').click();
    await addToTimeline(page, 'Opening titles');
    // The tooltip attribute is matched exactly, with "save" and "publish" even though the client
    // runs in German here.
    const button = (tooltip: string) => editorPage(page).locator(`button[ptooltip="${tooltip}"]`);
    await button('save').click();
    await expect(page.locator('.kl-save-plxb-dialog .kl-dialog-header')).toHaveText('Wiedergabeliste speichern');
    // Closes the first dialog so that it does not lie over the publish button.
    await page.keyboard.press('Escape');
    await button('publish').click();
    await expect(page.locator('.kl-publish-dialog .kl-dialog-header')).toHaveText('veröffentlichen');
  });
});
