// Every page checked by axe-core (WCAG 2.0 and 2.1, A and AA) as the operator sees it, in two
// languages: a critical or serious violation fails the test and is listed with the elements it
// names. What axe cannot see of the focus is in keyboard-focus.spec.ts.
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { addToTimeline, cards, editorPage as editor, fillSignIn, selectInPlayer, viaStart } from './support/pages';
import { resetStandIn } from './support/stand-in';
import { graphicsServers, resetGraphics } from './support/graphics-stand-ins';

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface AxeNode { target: string[]; html: string; failureSummary?: string }
interface AxeViolation { id: string; impact: string | null; help: string; nodes: AxeNode[] }

type Allowed = Record<string, Array<{ selector: string; why: string }>>;

/** Colours the client's look fixes: where they fail contrast they stay, and are not reported. */
const FIXED_COLOURS: Allowed = {
  'color-contrast': [
    // The dimmed leading zeros of a timecode (1.4:1), the tag marks over the seek bar and the tags
    // tab's heading, both in the chosen tag type's colour.
    { selector: '.kl-tc-dark', why: 'the dimmed zeros of a timecode keep their colour' },
    { selector: '.kl-tag-mark-label', why: 'a tag mark is drawn in its tag type colour' },
    { selector: '.kl-tab-tags', why: 'the tags tab heading is drawn in the tag type colour' },
  ],
};

/** Findings left standing on purpose, by rule; everything else that is critical or serious fails. */
const ALLOWED: Allowed = FIXED_COLOURS;

/** Runs axe-core on the page as it stands; answers the critical and serious violations not allowed above. */
async function violations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE });
  return page.evaluate(async (allowed) => {
    type Found = AxeNode & { element?: Element };
    type Axe = { run: (ctx: Document, opts: unknown) => Promise<{ violations: Array<AxeViolation & { nodes: Found[] }> }> };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'], resultTypes: ['violations'], elementRef: true });
    const isAllowed = (rule: string, node: Found): boolean => (allowed[rule] ?? []).some((a) => node.element?.closest(a.selector) != null);
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, nodes: v.nodes.filter((n) => !isAllowed(v.id, n)).map(({ target, html, failureSummary }) => ({ target, html, failureSummary })) }))
      .filter((v) => v.nodes.length > 0);
  }, ALLOWED);
}

/** Fails with the rules and the elements they name when axe finds anything on the page. */
async function expectClean(page: Page, where: string): Promise<void> {
  // A menu or dialog fading in has colours between two states: measure what stays on the screen.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  const found = await violations(page);
  const text = found.map((v) => `${v.id} (${v.impact}): ${v.help}\n` + v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}\n      ${(n.failureSummary ?? '').replace(/\n\s*/g, ' ')}`).join('\n'));
  expect.soft(text.join('\n'), `axe-core on ${where}`).toBe('');
}

test.beforeEach(async ({ request }) => {
  await resetStandIn(request);
  await resetGraphics(request, await graphicsServers(request));
});

for (const lang of ['en', 'ar']) {
  test(`axe-core finds nothing critical or serious on any page, in "${lang}"`, async ({ page }) => {
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.addInitScript((l) => localStorage.setItem('settings-root', l), lang);
    await page.goto('/#/start');
    await expect(page.locator('.kl-login-dialog')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', lang);
    await expectClean(page, 'the sign-in dialog');
    await fillSignIn(page);
    await expectClean(page, 'the start page');

    await page.locator('#kl-start-assets').click();
    await selectInPlayer(page, ['News', 'Evening bulletin'], 'Opening titles');
    await page.locator('.kl-transport-button[data-action="4"]').click();
    await expect(page.locator('.kl-transport-button[data-action="4"] i')).toHaveClass(/fa-pause/);
    await expectClean(page, 'the assets page with an item playing');
    await cards(page).filter({ hasText: 'Opening titles' }).locator('.kl-card').click({ button: 'right' });
    const menu = page.locator('.kl-global-menu');
    await expect(menu).toBeVisible();
    await expectClean(page, "the item's context menu");
    await menu.getByRole('menu').first().press('Escape');
    await expect(menu).toBeHidden();

    await viaStart(page, '#kl-start-edit');
    await addToTimeline(page, 'Opening titles');
    await addToTimeline(page, 'Weather');
    await expect(editor(page).locator('.kl-timeline-media')).toHaveCount(2);
    await expectClean(page, 'the editor with two clips');
    await editor(page).locator('.kl-timeline-toolbar .fa-paper-plane').click();
    await expect(page.locator('.kl-publish-dialog')).toBeVisible();
    await expectClean(page, 'the publish dialog');
    await page.keyboard.press('Escape');
    await expect(page.locator('.kl-publish-dialog')).toBeHidden();

    await viaStart(page, '#kl-start-search');
    await expect(page.locator('app-page-mos-browse .kl-mediaItemRow').first()).toBeVisible();
    await expectClean(page, 'the MOS page');
    await viaStart(page, '#kl-start-graphics');
    await expect(page.locator('app-page-pilot .kl-pilot-templates vizrt-template-item')).toHaveCount(3);
    await expectClean(page, 'the graphics page');
    await viaStart(page, '#kl-start-settings');
    await expect(page).toHaveURL(/#\/settings$/);
    await expectClean(page, 'the settings page');
  });
}

