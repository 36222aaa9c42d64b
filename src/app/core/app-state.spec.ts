/*
 * Exercises `AppState` through Angular's injector: the configuration copy, the key/value state,
 * the dirty registry and translation lookup. The tests share the page globals, which `build` fills
 * anew before it creates the service.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppState, type DirtyMember } from './app-state';
import { pageGlobals } from './page-globals';

/**
 * The global must be set before `inject`, because the `AppState` constructor reads it once and
 * keeps its own copy.
 */
function build(): AppState {
  pageGlobals().configJSONData = { restUrl: 'http://mam.test', general: { defaultLanguage: 'tr' } };
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  return TestBed.inject(AppState);
}

/**
 * A text becomes a member that reports it; a function is used as it is, so that a case can throw.
 */
const member = (text: string | (() => string)): DirtyMember => ({ isDirty: typeof text === 'string' ? () => text : text });

describe('AppState', () => {
  // Drops the previous injector, so a test does not inherit state or dirty members from the one
  // before.
  beforeEach(() => TestBed.resetTestingModule());

  it('builds the configuration record and the page global from the file', () => {
    const state = build();
    expect(state.config.restUrl).toBe('http://mam.test');
    expect(pageGlobals().config).toBe(state.config);
    expect(state.config).not.toBe(pageGlobals().configJSONData);
  });

  it('get of a key never set gives the whole state; values come back as JSON copies', () => {
    const state = build();
    const value = { a: [1, 2], d: new Date(0) };
    state.set('k', value);
    const copy = state.get('k') as { a: number[]; d: string };
    expect(copy).not.toBe(value);
    // JSON has no date type, so a stored `Date` comes back as ISO text.
    expect(copy.d).toBe('1970-01-01T00:00:00.000Z');
    copy.a.push(3);
    expect((state.get('k') as { a: number[] }).a).toEqual([1, 2]);
    // A missing key yields the whole state and not undefined, so a caller cannot use `get` alone
    // to test whether a key exists.
    expect(state.get('missing')).toEqual({ k: { a: [1, 2], d: '1970-01-01T00:00:00.000Z' } });
  });

  it('refuses a direct write of the state', () => {
    const state = build();
    expect(() => { (state as unknown as { state: object }).state = {}; }).toThrow('do not mutate the `.state` directly');
  });

  // Members are named m0, m1, m2 by position. In the last case m0 reports 'a', m1 throws and the
  // loop stops there with 'a', so 'c' is not reached. When nothing was found before the failure,
  // the member's name 'm1' is returned instead, which still counts as dirty.
  it.each([
    ['all clean', [member(''), member('')], ''],
    ['first dirty, second clean', [member('upload running'), member('')], 'upload running'],
    ['last dirty text wins', [member('a'), member('b')], 'b'],
    ['a member that fails counts as dirty', [member(''), member(() => { throw new Error('boom'); })], 'm1'],
    ['a failing member keeps what was found before it', [member('a'), member(() => { throw new Error('boom'); }), member('c')], 'a'],
  ])('isDirty: %s', (_name, members, expected) => {
    const state = build();
    members.forEach((m, i) => state.dirtyMap.add('m' + i, m));
    expect(state.isDirty()).toBe(expected);
  });

  it('trans gives nothing before the language file is loaded, then the translation', async () => {
    const state = build();
    const translate = TestBed.inject(TranslateService);
    // No language is in use yet, so `trans` returns before it asks for the key.
    expect(state.trans('GENERAL.CANCEL')).toBeUndefined();
    translate.setTranslation('en', { GENERAL: { CANCEL: 'Cancel' } });
    // The translations are set by hand first, so `use` has no file to wait for; awaiting it makes
    // 'en' current before the next check.
    await firstValueFrom(translate.use('en'));
    expect(state.trans('GENERAL.CANCEL')).toBe('Cancel');
  });
});
