/*
 * Drives the context menu through its service and reads the outcome from the rendered list, the
 * log of clicks and the document's focus. A test opens the menu with actions, a pointer position
 * and an item, then clicks, presses keys or moves the fake clock. Changes reach the page through
 * change detection, which the open, click and key helpers run themselves; a test that acts
 * directly has to run it. The closing table checks the label builder alone, without the component.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { escapeHtml } from '../../util/text';
import { contextMenuLabel } from './context-menu-label';
import { ContextMenuComponent } from './context-menu.component';
import { ContextMenuService, type ContextMenuAction } from './context-menu.service';

interface Clip { name: string }

describe('context-menu', () => {
  let fixture: ComponentFixture<ContextMenuComponent>;
  let service: ContextMenuService;
  let clicks: string[];

  // Without the second argument the action has no `enabled` property at all, so the tests also
  // cover entries that state no rule. A chosen entry is logged as label and item name, such as
  // "cut:c1".
  const action = (label: string, enabled?: boolean): ContextMenuAction<Clip> => ({
    html: (item) => `${escapeHtml(label)} ${escapeHtml(item.name)}`,
    click: (item) => clicks.push(`${label}:${item.name}`),
    ...(enabled === undefined ? {} : { enabled: () => enabled }),
  });
  const entries = (): HTMLLIElement[] => Array.from(fixture.nativeElement.querySelectorAll('li'));
  const menu = (): HTMLElement | null => fixture.nativeElement.querySelector('.kl-context-menu');
  const open = (actions: ContextMenuAction<Clip>[], x = 30, y = 40): void => {
    service.open(actions, { clientX: x, clientY: y }, { name: 'c1' });
    fixture.detectChanges();
  };
  // Dispatched on the body and bubbling, so it reaches document listeners as a click outside the
  // menu would.
  const documentClick = (): void => {
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    fixture.detectChanges();
  };

  beforeEach(() => {
    // The fake clock is in place before the component and the first opening, so the opening window
    // runs on the time that the tests advance.
    vi.useFakeTimers();
    clicks = [];
    fixture = TestBed.createComponent(ContextMenuComponent);
    service = TestBed.inject(ContextMenuService);
    fixture.detectChanges();
  });
  afterEach(() => {
    fixture.destroy();
    vi.useRealTimers();
  });

  it('is hidden at start and shows the entries in order at the pointer', () => {
    expect(menu()).toBeNull();
    open([action('in'), action('cut'), action('out')], 120, 80);
    expect(service.isShown).toBe(true);
    expect(entries().map((li) => li.textContent!.trim())).toEqual(['in c1', 'cut c1', 'out c1']);
    expect(menu()!.style.left).toBe('120px');
    expect(menu()!.style.top).toBe('80px');
  });

  // The clicks come at 399 ms and at 399 + 101 = 500 ms after opening: the first must leave the
  // menu open and the second must close it, so the window has to end between them.
  it('stays open for a document click within the opening window and closes on one after it, calling nothing', () => {
    open([action('in')]);
    vi.advanceTimersByTime(399);
    documentClick();
    expect(menu()).not.toBeNull();
    vi.advanceTimersByTime(101);
    documentClick();
    expect(menu()).toBeNull();
    expect(clicks).toEqual([]);
  });

  // No time passes before this click, so an entry has to work even inside the opening window.
  it('a click on an entry hides the menu, then runs the action with the item', () => {
    open([action('in'), action('cut')]);
    entries()[1].click();
    fixture.detectChanges();
    expect(clicks).toEqual(['cut:c1']);
    expect(menu()).toBeNull();
  });

  it('a disabled entry neither closes the menu nor runs its action', () => {
    open([action('in', false), action('out', true)]);
    // Past the opening window, a click that reached the document could close the menu. Without
    // this step the menu might stay open merely because it was new.
    vi.advanceTimersByTime(500);
    const li = entries()[0];
    expect(li.classList.contains('kl-disabled')).toBe(true);
    li.click();
    fixture.detectChanges();
    expect(clicks).toEqual([]);
    expect(menu()).not.toBeNull();
  });

  it('a request with no actions shows nothing, and hides a menu that is open', () => {
    open([]);
    expect(menu()).toBeNull();
    open([action('in')]);
    expect(menu()).not.toBeNull();
    open([]);
    expect(service.isShown).toBe(false);
    expect(menu()).toBeNull();
  });

  it('a new request replaces entries and position and starts a new opening window', () => {
    open([action('in')], 10, 10);
    vi.advanceTimersByTime(350);
    open([action('Delete')], 200, 150);
    vi.advanceTimersByTime(350); // 700 ms after the first request, 350 after the second
    // Measured from the first request, this click would be late enough to close the menu, as 500
    // ms already is in the test above. It stays open because 350 ms is counted from the second.
    documentClick();
    expect(entries().map((li) => li.textContent!.trim())).toEqual(['Delete c1']);
    expect(menu()!.style.left).toBe('200px');
  });

  it('closes when a caller sets isShown to false', () => {
    open([action('in')]);
    // Written straight to the service with no event, so the view has to follow the flag itself.
    service.isShown = false;
    fixture.detectChanges();
    expect(menu()).toBeNull();
  });

  describe('by keyboard', () => {
    let opener: HTMLButtonElement;
    // The opener is attached to the document because a detached element cannot take focus, and it
    // is focused before the menu opens so that the tests can tell whether focus returns to it.
    beforeEach(() => {
      opener = document.createElement('button');
      document.body.appendChild(opener);
      opener.focus();
    });
    afterEach(() => opener.remove());
    // The kit's key manager reads the key codes, as the browser still sends them.
    const CODES: Record<string, number> = { ArrowDown: 40, ArrowUp: 38, Home: 36, End: 35, Enter: 13, Escape: 27 };
    // Sends the key to whatever holds the focus, not to a chosen entry, so a test passes only if
    // the menu really moved the focus there.
    const key = (k: string): void => {
      const init = { key: k, keyCode: CODES[k], bubbles: true, cancelable: true };
      (document.activeElement as HTMLElement).dispatchEvent(new KeyboardEvent('keydown', init));
      fixture.detectChanges();
    };
    const focusedText = (): string | undefined => (document.activeElement as HTMLElement | null)?.textContent?.trim();
    // Opens through the service like the other tests, then waits for the fixture to settle,
    // because the callers read or use the focused element straight afterwards.
    const openByKey = async (actions: ContextMenuAction<Clip>[]): Promise<void> => {
      open(actions);
      await fixture.whenStable();
    };

    it('takes the focus on its first entry that can be chosen; the arrows, Home and End move it, skipping disabled ones', async () => {
      // Disabled entries stand at both ends, so the initial focus, Home and End each have one to
      // skip.
      await openByKey([action('in', false), action('cut'), action('out'), action('Delete', false)]);
      expect(focusedText()).toBe('cut c1');
      key('ArrowDown');
      expect(focusedText()).toBe('out c1');
      key('ArrowDown'); // past the end, over the disabled entry, back to the first that can be chosen
      expect(focusedText()).toBe('cut c1');
      key('End');
      expect(focusedText()).toBe('out c1');
      key('Home');
      expect(focusedText()).toBe('cut c1');
    });

    it('Enter runs the focused entry, closes the menu and gives the focus back to its opener', async () => {
      await openByKey([action('in'), action('cut')]);
      key('ArrowDown');
      key('Enter');
      await fixture.whenStable();
      expect(clicks).toEqual(['cut:c1']);
      expect(menu()).toBeNull();
      expect(document.activeElement).toBe(opener);
    });

    it('Escape closes it without running anything, the focus back on the opener; the key goes no further', async () => {
      const seen: string[] = [];
      // The log must stay empty, so ArrowDown as well as Escape has to be stopped before it
      // bubbles to the window.
      const onWindow = (e: KeyboardEvent): number => seen.push(e.key);
      window.addEventListener('keydown', onWindow);
      await openByKey([action('in')]);
      key('ArrowDown');
      key('Escape');
      await fixture.whenStable();
      // Removed ahead of the expectations, so that a failing one does not leave the listener
      // behind for later tests.
      window.removeEventListener('keydown', onWindow);
      expect(menu()).toBeNull();
      expect(clicks).toEqual([]);
      expect(document.activeElement).toBe(opener);
      expect(seen).toEqual([]);
    });
  });

  it('shows an outside text built into a label as text, not markup', () => {
    const name = '<img src=x onerror="window.__pwned=1">';
    open([{ html: () => contextMenuLabel(name, 'fa fa-volume-up', '#3fa9f5'), click: () => undefined }]);
    const a = entries()[0].querySelector('a')!;
    expect(a.querySelector('img')).toBeNull();
    expect(a.textContent!.trim()).toBe(name);
    // Angular's HTML sanitizer strips style attributes, so this fails if the label is rendered
    // through it; the escaping inside the label is what keeps the name as text.
    expect(a.querySelector('i')!.getAttribute('style')).toBe('color:#3fa9f5');
  });
});

// In the last row the colour holds a semicolon and more, which the colour pattern rejects as a
// whole: the style is dropped rather than cut down to "red". The class is kept, with its quote and
// angle brackets escaped so that it cannot end the attribute.
describe('contextMenuLabel', () => {
  it.each([
    ['Türkçe', undefined, undefined, 'Türkçe'],
    ['a<b>&"', undefined, undefined, 'a&lt;b&gt;&amp;&quot;'],
    ['eng', 'fa fa-volume-up', 'red', '<i class="fa fa-volume-up" style="color:red"></i> eng'],
    ['eng', 'fa x"><b', 'red;background:url(x)', '<i class="fa x&quot;&gt;&lt;b"></i> eng'],
  ])('%s with icon %s %s', (text, icon, color, html) => {
    expect(contextMenuLabel(text, icon, color)).toBe(html);
  });
});
