/*
 * Exercises the sign-in service against a fake REST client whose answers the test sends by hand.
 * The service reads the remembered record while it is constructed, so a test must fill
 * localStorage before it calls build(). After Login the shared answer subject delivers a token, a
 * completion or an error, and the fake's counters and lists show what the service asked for.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { RestBase } from '../rest/rest-base';
import { base64Decode, base64Encode } from '../util/text';
import { KeltaQorLoginService } from './kelta-qor-login.service';

class FakeRest {
  logonName = 'someone';
  loggedIn = false;
  /**
   * A Subject does not replay, so an answer must be sent after Login has subscribed.
   */
  answer = new Subject<string>();
  loginCalls: Array<[string, string]> = [];
  winCalls = 0;
  tokens: string[] = [];
  logouts = 0;
  login(u: string, p: string) { this.loginCalls.push([u, p]); return this.answer; }
  winlogin() { this.winCalls++; return this.answer; }
  checkLoggedIn() { return this.loggedIn; }
  setTokenString(t: string) { this.tokens.push(t); this.loggedIn = true; }
  logout() { this.logouts++; }
}

const KEY = 'qx7-login';
/**
 * Mirrors save(): JSON, then percent-encoding, then base64. Percent-encoding turns letters such as
 * ş into ASCII before the base64 step.
 */
const store = (record: unknown) => localStorage.setItem(KEY, base64Encode(encodeURIComponent(JSON.stringify(record))));
const stored = () => { const v = localStorage.getItem(KEY); return v === null ? null : JSON.parse(decodeURIComponent(base64Decode(v))); };

function build(): { service: KeltaQorLoginService; rest: FakeRest } {
  const rest = new FakeRest();
  TestBed.configureTestingModule({ providers: [{ provide: RestBase, useValue: rest }] });
  return { service: TestBed.inject(KeltaQorLoginService), rest };
}

describe('KeltaQorLoginService', () => {
  // A fresh module gives a fresh service, whose constructor loads again; localStorage outlives a
  // test and has to be emptied separately.
  beforeEach(() => { TestBed.resetTestingModule(); localStorage.clear(); });

  // With nothing stored the type ends as null, not the field's initial 'Windows', because load()
  // clears.
  it.each([
    ['nothing stored', null, { loginType: null, user: null }],
    ['a Basic record', { user: 'ayşe', loginType: 'Basic' }, { loginType: 'Basic', user: 'ayşe' }],
    ['a Windows record', { user: null, loginType: 'Windows' }, { loginType: 'Windows', user: null }],
    ['an old record with a password', { user: 'op', pass: 'secret', loginType: 'Basic' }, { loginType: 'Basic', user: 'op' }],
  ])('load: %s', (_n, record, expected) => {
    if (record) store(record);
    const { service } = build();
    expect({ loginType: service.loginType, user: service.user }).toEqual(expected);
    expect(service.pass).toBeNull();
  });

  // The cases stop at different steps: '{user:' in JSON.parse, '%E0%A4%A' in decodeURIComponent,
  // while '[1]' parses but is refused as an array.
  it.each([
    ['not base64', '%%%'],
    ['not JSON', base64Encode(encodeURIComponent('{user:'))],
    ['a bad percent sequence', base64Encode('%E0%A4%A')],
    ['a JSON list', base64Encode(encodeURIComponent('[1]'))],
  ])('a stored value that is %s is removed', (_n, raw) => {
    localStorage.setItem(KEY, raw);
    const { service, rest } = build();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(service.loginType).toBeNull();
    expect(rest.logouts).toBe(1);
  });

  it('Basic: saves user and type before sending, never the password, and drops the password after the attempt', () => {
    const { service, rest } = build();
    service.loginType = 'Basic';
    service.user = 'a "q": ç';
    service.pass = 'p:ss';
    const done = vi.fn();
    service.Login(undefined, done);
    expect(stored()).toEqual({ user: 'a "q": ç', loginType: 'Basic' });
    expect(Object.keys(stored())).toEqual(['user', 'loginType']);
    expect(rest.loginCalls).toEqual([['a "q": ç', 'p:ss']]);
    // Nothing has been answered yet: the password goes once the request is made, whatever the
    // outcome.
    expect(service.pass).toBeNull();
    rest.answer.next('sid=1;logonName=a');
    rest.answer.complete();
    expect(rest.tokens).toEqual(['sid=1;logonName=a']);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('Windows: calls the Windows sign-in; a failure reaches the error callback', () => {
    const { service, rest } = build();
    service.loginType = 'Windows';
    const onError = vi.fn();
    service.Login(onError);
    expect(rest.winCalls).toBe(1);
    rest.answer.error({ status: 401, statusText: 'Unauthorized' });
    expect(onError).toHaveBeenCalledWith({ status: 401, statusText: 'Unauthorized' });
  });

  it('keeps the token when already signed in', () => {
    const { service, rest } = build();
    service.loginType = 'Windows';
    // Set before the answer, because the service checks for a token when one arrives, not when it
    // sends the request.
    rest.loggedIn = true;
    service.Login();
    rest.answer.next('other');
    expect(rest.tokens).toEqual([]);
  });

  it('clear forgets everything and signs the client out', () => {
    store({ user: 'x', loginType: 'Basic' });
    const { service, rest } = build();
    service.clear();
    expect(localStorage.getItem(KEY)).toBeNull();
    expect([service.user, service.pass, service.loginType]).toEqual([null, null, null]);
    // The stored record was readable, so loading did not sign out; the single logout comes from
    // clear().
    expect(rest.logouts).toBe(1);
    expect(service.getLoginText()).toBe('');
  });

  it('getLoginText names the user only for the two sign-in types', () => {
    const { service } = build();
    service.loginType = 'Basic';
    expect(service.getLoginText()).toBe('someone');
    service.loginType = 'Other';
    expect(service.getLoginText()).toBe('');
  });
});
