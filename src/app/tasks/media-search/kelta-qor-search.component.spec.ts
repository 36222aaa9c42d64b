/*
 * Drives the keyword search as a page would: a small host component embeds it, a fake server
 * records each request, and the tests raise real DOM events and compare what was sent or drawn.
 * Every test starts from render, which builds a new module and hands back the host, the recorders
 * and two helpers. Answers come only when a test replies to the recorded request, so the state in
 * between can be checked. A search mode has to be set before anything that should reach the
 * server.
 */
import { Component, ViewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import type { MediaItemData } from '../../core/records/media-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { useEnglish } from '../../core/startup/english.testing';
import { WorkspaceMediaWatcher } from '../../editor/media-watcher/workspace-media-watcher';
import { KeltaQorSearchComponent } from './kelta-qor-search.component';
import { CONFIG, FakeMediaRest, RecordingWatcher, page } from './media-search.testing';

/**
 * The keydown listener on the surrounding div collects the keys that bubble out of the search,
 * which is how the tests see whether a key was held back.
 */
@Component({
  imports: [KeltaQorSearchComponent],
  template: `<div (keydown)="hostKeys.push($event.key)"><kelta-qor-search-component #search [showCreatePH]="createPH" (eventDblClickMediaItem)="picked.push($event)" /></div>`,
})
class Host {
  @ViewChild('search', { static: true }) search!: KeltaQorSearchComponent;
  createPH = false;
  readonly hostKeys: string[] = [];
  readonly picked: MediaItemData[] = [];
}

/**
 * Resetting the module first lets one test call this twice with different flags. createPH is
 * assigned before the first detectChanges, so the input already holds its value when the view is
 * first drawn.
 */
function render(createPH: boolean) {
  const rest = new FakeMediaRest();
  const shortcuts: unknown[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: RestBase, useValue: rest },
      { provide: ConfigService, useValue: { data: CONFIG } },
      { provide: AppState, useValue: { set: (key: string, value: unknown) => shortcuts.push([key, value]) } },
      { provide: WorkspaceMediaWatcher, useValue: new RecordingWatcher() },
    ],
  });
  useEnglish();
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.createPH = createPH;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const flush = (): void => {
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  const box = el.querySelector<HTMLInputElement>('.kl-qor-search-keyword')!;
  // Assigning value fires no event by itself; the dispatched input event is what carries the text
  // into the component's keyword.
  const type = (text: string): void => {
    box.value = text;
    box.dispatchEvent(new Event('input'));
    flush();
  };
  return { host: fixture.componentInstance, el, rest, shortcuts, flush, box, type };
}

describe('the keyword search component', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('keeps Enter in the keyword box and searches its text when the key is released', () => {
    const { host, rest, box, type } = render(false);
    // Without a mode, Search returns before it sends a request, and lastSearch would have nothing
    // to show.
    host.search.SetSearchModeToInStorages('ARCHIVE', true);
    type('goal');
    // cancelable is needed here: on an event that cannot be cancelled, defaultPrevented stays
    // false whatever the handler does.
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    box.dispatchEvent(down);
    expect([down.defaultPrevented, host.hostKeys, rest.searches.length]).toEqual([true, [], 0]);
    // An ordinary key does reach the host, which proves that the empty list above comes from Enter
    // being stopped and not from a deaf listener.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(host.hostKeys).toEqual(['a']);
    box.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(rest.lastSearch.args.slice(0, 2)).toEqual(['goal', 0]);
  });

  it('switches the page shortcuts off while the box has the focus', () => {
    const { box, shortcuts } = render(false);
    box.dispatchEvent(new FocusEvent('focus'));
    box.dispatchEvent(new FocusEvent('blur'));
    expect(shortcuts).toEqual([['IsShortcutsActive', false], ['IsShortcutsActive', true]]);
  });

  it('shows the pager label, the total and the spinner while a search runs; a host search ignores the box', () => {
    const { host, el, rest, flush, type } = render(false);
    host.search.SetSearchModeToInStorages('ARCHIVE', true);
    type('ignored by the host');
    host.search.Search();
    flush();
    // Search() was called without a keyword, so the placeholder word for an empty search goes out
    // instead of the typed text.
    expect(rest.lastSearch.args.slice(0, 2)).toEqual(['{empty}', 0]);
    expect(el.querySelector('kelta-async-wait i')).not.toBeNull();
    // 13 media at 12 a page make two pages, hence "1 / 2" with 12 rows drawn. The spinner goes
    // when the request completes, not when its rows arrive.
    rest.lastSearch.reply(page(1, 12, 13));
    flush();
    expect(el.querySelector('.kl-qor-search-page')!.textContent).toBe('1 / 2');
    expect(el.querySelector('.kl-qor-search-total')!.textContent).toBe('Total: 13 media');
    expect(el.querySelectorAll('.kl-mediaItemRow').length).toBe(12);
    expect(el.querySelector('kelta-async-wait i')).toBeNull();
  });

  it('the next-page button searches the box as it stands now, on the next page', () => {
    const { host, el, rest, flush, type } = render(false);
    host.search.SetSearchModeToInStorages('ARCHIVE', true);
    host.search.Search('old');
    // 30 media at 12 a page give three pages, so there is a next page to go to from index 0.
    rest.lastSearch.reply(page(1, 12, 30));
    flush();
    type('new');
    el.querySelector<HTMLButtonElement>('[aria-label="Next page"]')!.click();
    // The new text is paired with page index 1: changing the keyword does not send the pager back
    // to the first page.
    expect(rest.lastSearch.args.slice(0, 2)).toEqual(['new', 1]);
  });

  it('offers the create-placeholder button only when the host asks, and creates from the box\'s text', () => {
    expect(render(false).el.querySelector('[aria-label="Create Placeholder"]')).toBeNull();
    const { host, el, rest, type } = render(true);
    host.search.SetSearchModeToInStorages('ARCHIVE', true);
    type('Night desk');
    el.querySelector<HTMLButtonElement>('[aria-label="Create Placeholder"]')!.click();
    // Only the create request is checked; the search for the new name would follow once that
    // request completes, and no reply is given here.
    expect(rest.creates[0].args).toEqual(['default', 'Night desk', '50']);
  });

  it('a double-clicked row reaches the host through the list', () => {
    const { host, el, rest, flush } = render(false);
    host.search.SetSearchModeToInStorages('ARCHIVE', true);
    host.search.Search();
    rest.lastSearch.reply(page(1, 3, 3));
    flush();
    // Index 1 is the second row, so M2 shows that the clicked row's own record is handed on, not
    // simply the first.
    el.querySelectorAll('.kl-mediaItemRow')[1].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    expect(host.picked.map((i) => i.id)).toEqual(['M2']);
  });
});
