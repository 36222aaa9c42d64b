/*
 * Drives the real root component against a fake HTTP backend and checks what it leaves in
 * AppState, local storage and the document. The setup function prepares storage and page globals
 * first, then creates the component, whose constructor does the start work, and finally answers
 * the requests that start has sent. The first suite follows the choice of the start language; the
 * second follows permission values through sign-in, sign-out and failure, and ends with the
 * refusal to close the window.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Routes } from '@angular/router';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { AppComponent } from './app.component';
import { AppState } from './core/app-state';
import { pageGlobals } from './core/page-globals';
import { RestBase } from './core/rest/rest-base';
import { TaskObj } from './tasks/engine/task-obj';

// jsdom has no matchMedia; the widget kit's menus ask it for their breakpoints.
window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

const API = 'http://mam.test/RestServiceHost.svc/rest';
/**
 * The key is percent-encoded because expectOne compares the whole URL: "In/MediaEdit" has to
 * appear as "In%2FMediaEdit".
 */
const permUrl = (key: string) => `${API}/Perm/User?key=${encodeURIComponent(key)}`;

interface Start {
  /** What "settings-root" holds before the start; nothing when left out. */
  stored?: string;
  /**
   * Typed unknown so that a test can pass a text that is no language code, or an explicit
   * undefined.
   */
  defaultLanguage?: unknown;
}

function setup(routes: Routes = [], start: Start = {}): { app: AppComponent; http: HttpTestingController; state: AppState; rest: RestBase } {
  // The component stores its language while starting, so without this a test would begin with the
  // language of the one before.
  localStorage.clear();
  // The registry of unfinished tasks outlives a spec file: tasks other files left running are not this page's.
  TaskObj.unfinished.clear();
  if (start.stored !== undefined) localStorage.setItem('settings-root', start.stored);
  // Tests for the key's presence, not its value: leaving it out gives "tr", while an explicit
  // undefined stays undefined and reaches the component as a missing default.
  const defaultLanguage = 'defaultLanguage' in start ? start.defaultLanguage : 'tr';
  // Has to be in place before the component is created, because AppState copies this record once,
  // in its constructor.
  pageGlobals().configJSONData = { restUrl: 'http://mam.test', general: { defaultLanguage }, task: { concurrency: { default: 6 } } };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter(routes),
      provideTranslateService(),
      providePrimeNG(),
      MessageService,
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  const http = TestBed.inject(HttpTestingController);
  // Answers and removes the requests pending from the start, so that expectOne and expectNone in
  // the tests see just what the test itself caused.
  http.match(() => true).forEach((r) => r.flush({}));
  return { app: fixture.componentInstance, http, state: TestBed.inject(AppState), rest: TestBed.inject(RestBase) };
}

describe('AppComponent start language', () => {
  beforeEach(() => TestBed.resetTestingModule());

  // The configured default differs from both the shipped one ("tr") and the last resort ("en").
  it.each([
    ['a value that is no code', { stored: 'xx<script>', defaultLanguage: 'fr' }, 'fr'],
    ['a code in capitals', { stored: 'AR', defaultLanguage: 'fr' }, 'fr'],
    ['an empty text', { stored: '', defaultLanguage: 'fr' }, 'fr'],
    ['one of the five codes', { stored: 'ar', defaultLanguage: 'fr' }, 'ar'],
    ['no code, and a default that is none either', { stored: 'xx', defaultLanguage: 'klingon' }, 'en'],
    ['no code, and no default', { stored: 'xx', defaultLanguage: undefined }, 'en'],
  ])('a stored language: %s', (_name, start, expected) => {
    const { app } = setup([], start);
    // The constructor sets currentLanguage itself, but the document language comes from the
    // onLangChange handler, so these expectations together also show that the handler ran for the
    // first language.
    expect([app.currentLanguage, TestBed.inject(TranslateService).getCurrentLang()]).toEqual([expected, expected]);
    expect(localStorage.getItem('settings-root')).toBe(expected);
    expect(document.documentElement.lang).toBe(expected);
  });
});

describe('AppComponent page permissions', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('starts with permPageEdit -1 and the language stored as the default', () => {
    const { state, app } = setup([], { defaultLanguage: 'de' });
    // This -1 is written by the constructor; no sign-in or sign-out has been reported yet.
    expect(state.get('permPageEdit')).toBe(-1);
    expect(state.get('IsShortcutsActive')).toBe(true);
    expect([app.currentLanguage, TestBed.inject(TranslateService).getCurrentLang()]).toEqual(['de', 'de']);
    expect(localStorage.getItem('settings-root')).toBe('de');
  });

  // Just the first element of a list counts, so allow 1 followed by allow 0 gives 1. An answer
  // without elements gives 0, which stays distinct from the -1 of a request that failed.
  it.each([
    ['a list whose first element allows 1', (r: { flush(b: string): void }) => r.flush(JSON.stringify([{ allow: 1 }, { allow: 0 }])), 1],
    ['an empty list', (r: { flush(b: string): void }) => r.flush('[]'), 0],
    ['an empty answer', (r: { flush(b: string): void }) => r.flush(''), 0],
    ['a refused request', (r: { flush(b: string, o: object): void }) => r.flush('no', { status: 500, statusText: 'Server Error' }), -1],
  ])('after a sign-in, %s', (_n, answer, expected) => {
    const { http, state, rest } = setup();
    // No handler is called directly here: setting the token has to lead to the sign-in report, and
    // both requests must be pending when this call returns.
    rest.setTokenString('sid=1;logonName=op');
    const edit = http.expectOne(permUrl('In/MediaEdit/MediaEdit.aspx'));
    const order = http.expectOne(permUrl('changeHierarchyOrderType'));
    // The rows take differently typed flush functions; the cast lets one request fit them all.
    answer(edit as never);
    // Answered apart from the first request, to show that a refusal of one key leaves the other
    // key's result alone.
    order.flush('[{"allow":1}]');
    expect(state.get('permPageEdit')).toBe(expected);
    expect(state.get('permChangeHierarchyOrderType')).toBe(1);
  });

  it('a sign-out report sets both keys to -1 without any request', () => {
    const { http, state, app } = setup();
    // Both keys start at 1 here, so the -1 expected below can come only from the sign-out report.
    state.set('permPageEdit', 1);
    state.set('permChangeHierarchyOrderType', 1);
    app.OnLoginStatusChanged(false);
    http.expectNone(() => true);
    expect(state.get('permPageEdit')).toBe(-1);
    expect(state.get('permChangeHierarchyOrderType')).toBe(-1);
  });

  it('GetPerm while nobody is signed in gives -1 and sends nothing', () => {
    const { http, state, app } = setup();
    app.GetPerm('In/MediaEdit/MediaEdit.aspx', 'permPageEdit');
    http.expectNone(() => true);
    expect(state.get('permPageEdit')).toBe(-1);
  });

  it('the window close is refused only while work is unfinished', () => {
    const { app, state } = setup();
    expect(app.canDeactivate()).toBe(true);
    // A non-empty text is what marks a member as dirty; canDeactivate compares the collected text
    // with the empty one.
    state.dirtyMap.add('probe', { isDirty: () => 'upload running' });
    expect(app.canDeactivate()).toBe(false);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    app.onBeforeUnload(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
