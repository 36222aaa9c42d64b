/*
 * Mounts the search panel with a plain object in place of MetadataService and drives it through
 * DOM events. The tests check what the panel emits, what it writes to IsShortcutsActive and which
 * parts of the rule editor it draws. Each test calls mount for a fresh panel, then settle after
 * changing the shared metadata object.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AppState } from '../../core/app-state';
import { pageGlobals } from '../../core/page-globals';
import { MetadataService } from '../metadata/metadata-service';
import { ProjectSearchComponent } from './project-search.component';
import { newRuleSet } from './query-builder/query-builder.model';

// Fills in matchMedia only where the test environment has none; the stub matches no query and its
// listeners do nothing.
window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

const FIELDS = { fields: { '1': { name: 'Program', type: 'string', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'nvarchar', order: 0 } } };

async function mount(hideRuleset = false) {
  // Has to come before createComponent: the panel reads hideAdvancedSearchRuleset once, in a field
  // initializer, so a later change would not reach it.
  pageGlobals().configJSONData = { restUrl: 'http://mam.test', general: { hideAdvancedSearchRuleset: hideRuleset } };
  TestBed.resetTestingModule();
  const metadata = { advancedSearchSelected: false, advancedSearchQuery: newRuleSet(), advancedSearchFields: FIELDS };
  TestBed.configureTestingModule({ imports: [ProjectSearchComponent], providers: [provideTranslateService(), { provide: MetadataService, useValue: metadata }] });
  const fixture = TestBed.createComponent(ProjectSearchComponent);
  const searches: string[] = [];
  fixture.componentInstance.search.subscribe((s) => searches.push(s));
  fixture.detectChanges();
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
  };
  return { fixture, el, searches, metadata, settle, state: TestBed.inject(AppState) };
}

describe('search panel', () => {
  it('Enter in the keyword box searches once and does not reach the page', async () => {
    const m = await mount();
    const box = m.el.querySelector<HTMLInputElement>('.kl-project-search-keyword');
    if (!box) throw new Error('no box');
    const pageKeys: string[] = [];
    const onPage = (e: KeyboardEvent) => pageKeys.push(e.key);
    document.addEventListener('keydown', onPage);
    // The document listener hears only keys that bubble up from inside the document. With the
    // panel under body, an empty pageKeys shows that the key was stopped.
    document.body.appendChild(m.el);
    box.value = 'derbi';
    // Without `cancelable`, defaultPrevented would stay false even after preventDefault ran.
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    box.dispatchEvent(enter);
    document.removeEventListener('keydown', onPage);
    expect(m.searches).toEqual(['derbi']);
    expect(pageKeys).toEqual([]);
    expect(enter.defaultPrevented).toBe(true);
    // The button sends the box's text again: the first search neither cleared it nor blocks a
    // repeat.
    m.el.querySelector<HTMLElement>('.kl-project-search-go')?.click();
    expect(m.searches).toEqual(['derbi', 'derbi']);
  });

  it('the keyword box switches the player keys off while it has the focus', async () => {
    const m = await mount();
    const box = m.el.querySelector<HTMLInputElement>('.kl-project-search-keyword')!;
    box.dispatchEvent(new FocusEvent('focus'));
    expect(m.state.get('IsShortcutsActive')).toBe(false);
    box.dispatchEvent(new FocusEvent('blur'));
    expect(m.state.get('IsShortcutsActive')).toBe(true);
  });

  it('switching the advanced search off hides the rules and keeps them', async () => {
    const m = await mount();
    expect(m.el.querySelector('query-builder')).toBeNull();
    m.metadata.advancedSearchSelected = true;
    // Changing a flag on a plain object tells Angular nothing, so the view is marked before settle
    // runs change detection.
    m.fixture.componentRef.changeDetectorRef.markForCheck();
    await m.settle();
    m.el.querySelector<HTMLElement>('.kl-qb-add-rule')?.click();
    await m.settle();
    expect(m.metadata.advancedSearchQuery.rules).toHaveLength(1);
    m.metadata.advancedSearchSelected = false;
    m.fixture.componentRef.changeDetectorRef.markForCheck();
    await m.settle();
    expect(m.el.querySelector('query-builder')).toBeNull();
    expect(m.metadata.advancedSearchQuery.rules).toHaveLength(1);
  });

  it('with groups hidden by the configuration, the rule editor offers no groups', async () => {
    const m = await mount(true);
    m.metadata.advancedSearchSelected = true;
    m.fixture.componentRef.changeDetectorRef.markForCheck();
    await m.settle();
    // Finding the add-rule button first proves the editor is drawn, so the absent group button
    // comes from the setting.
    expect(m.el.querySelector('.kl-qb-add-rule')).not.toBeNull();
    expect(m.el.querySelector('.kl-qb-add-set')).toBeNull();
  });
});
