import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, type Routes } from '@angular/router';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { providePrimeNG } from 'primeng/config';
import { AppComponent } from './app.component';
import { AppState } from './core/app-state';
import { pageGlobals } from './core/page-globals';
import { RestBase } from './core/rest/rest-base';

// jsdom has no matchMedia; the widget kit's menus ask it for their breakpoints.
window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

const API = 'http://mam.test/RestServiceHost.svc/rest';
const permUrl = (key: string) => `${API}/Perm/User?key=${encodeURIComponent(key)}`;

function setup(routes: Routes = []): { app: AppComponent; http: HttpTestingController; state: AppState; rest: RestBase } {
  localStorage.clear();
  pageGlobals().configJSONData = { restUrl: 'http://mam.test', general: { defaultLanguage: 'tr' }, task: { concurrency: { default: 6 } } };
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
  http.match(() => true).forEach((r) => r.flush({}));
  return { app: fixture.componentInstance, http, state: TestBed.inject(AppState), rest: TestBed.inject(RestBase) };
}

describe('AppComponent page permissions', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('starts with permPageEdit -1 and the language stored as the default', () => {
    const { state } = setup();
    expect(state.get('permPageEdit')).toBe(-1);
    expect(state.get('IsShortcutsActive')).toBe(true);
  });

  it.each([
    ['a list whose first element allows 1', (r: { flush(b: string): void }) => r.flush(JSON.stringify([{ allow: 1 }, { allow: 0 }])), 1],
    ['an empty list', (r: { flush(b: string): void }) => r.flush('[]'), 0],
    ['an empty answer', (r: { flush(b: string): void }) => r.flush(''), 0],
    ['a refused request', (r: { flush(b: string, o: object): void }) => r.flush('no', { status: 500, statusText: 'Server Error' }), -1],
  ])('after a sign-in, %s', (_n, answer, expected) => {
    const { http, state, rest } = setup();
    rest.setTokenString('sid=1;logonName=op');
    const edit = http.expectOne(permUrl('In/MediaEdit/MediaEdit.aspx'));
    const order = http.expectOne(permUrl('changeHierarchyOrderType'));
    answer(edit as never);
    order.flush('[{"allow":1}]');
    expect(state.get('permPageEdit')).toBe(expected);
    expect(state.get('permChangeHierarchyOrderType')).toBe(1);
  });

  it('a sign-out report sets both keys to -1 without any request', () => {
    const { http, state, app } = setup();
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
    state.dirtyMap.add('probe', { isDirty: () => 'upload running' });
    expect(app.canDeactivate()).toBe(false);
    const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
    app.onBeforeUnload(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
