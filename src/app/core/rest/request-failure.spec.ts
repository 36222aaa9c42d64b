/*
 * Checks that a failed request reaches the operator as a translated sentence, the status in
 * brackets and the server's reason when there is one. Real `HttpErrorResponse` objects are built
 * by `response` and passed with a lookup to `requestFailureText`, which relies on
 * `describeFailure` for status and reason. The last group calls `describeFailure` and
 * `requestFailureLog` directly, where no translation takes part.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { describe, expect, it } from 'vitest';
import { RestAnswerError } from './rest-request';
import { describeFailure, requestFailureLog, requestFailureText } from './request-failure';

const URL = 'http://127.0.0.1:4710/RestServiceHost.svc/rest/Project/DeleteNode';

/**
 * `error` is the body as raw text, so a JSON reason has to be parsed out of it by `bodyReason`.
 * The address ends up in the response's own `message`, which must not reach the operator.
 */
function response(status: number, statusText: string, error: unknown): HttpErrorResponse {
  return new HttpErrorResponse({ status, statusText, error, url: URL, headers: new HttpHeaders() });
}

/** A Turkish language file: the sentence comes from it, the reason from the server. */
const TR: Record<string, string> = {
  'REQUEST-FAILURE.FORBIDDEN': 'İzin verilmedi: bunun için yetkiniz yok',
  'REQUEST-FAILURE.NOT-FOUND': 'Sunucuda bulunamadı',
  'REQUEST-FAILURE.UNREACHABLE': 'Sunucuya ulaşılamıyor',
  'REQUEST-FAILURE.SERVER': 'Sunucu isteği yerine getiremedi',
  'REQUEST-FAILURE.UNREADABLE': 'Sunucunun yanıtı okunamadı',
  'REQUEST-FAILURE.TOO-LONG': 'İstek sunucu için çok uzun',
};
/**
 * An unknown key comes back as itself, which `requestFailureText` treats as no translation and
 * replaces with its English sentence.
 */
const tr = (key: string): string => TR[key] ?? key;

describe('requestFailureText', () => {
  // A reason is looked for in the body first, then in the status text unless that is a standard
  // phrase. For the 502 row the markup body gives nothing and "bad gateway" is a standard phrase,
  // so the text ends after "(502)".
  it.each([
    ['a JSON body with the reason', response(403, 'No write permission on "News"', '{"message":"No write permission on \\"News\\""}'),
      'İzin verilmedi: bunun için yetkiniz yok (403): No write permission on "News"'],
    ['the reason in the status text only', response(404, 'No folder 0 to upload into', null), 'Sunucuda bulunamadı (404): No folder 0 to upload into'],
    ['a plain-text body', response(500, 'Internal Server Error', 'disk full'), 'Sunucu isteği yerine getiremedi (500): disk full'],
    ['a standard phrase only', response(404, 'Not Found', ''), 'Sunucuda bulunamadı (404)'],
    ['an error page of markup', response(502, 'Bad Gateway', '<html><body>nginx</body></html>'), 'Sunucu isteği yerine getiremedi (502)'],
    ['an address too long for the server', response(431, 'Request Header Fields Too Large', ''), 'İstek sunucu için çok uzun (431)'],
    ['an address too long, as some servers say it', response(414, 'URI Too Long', ''), 'İstek sunucu için çok uzun (414)'],
    ['no connection', response(0, 'Unknown Error', new ProgressEvent('error')), 'Sunucuya ulaşılamıyor (0)'],
    ['an unreadable answer', new RestAnswerError('getPerm', '<html>'), 'Sunucunun yanıtı okunamadı'],
  ])('%s', (_case, e, text) => {
    expect(requestFailureText(e, tr)).toBe(text);
  });

  it('never shows the transport text nor an address', () => {
    const e = response(403, 'Forbidden', 'see http://intranet.local/help for access');
    const text = requestFailureText(e, tr);
    expect(e.message).toContain('Http failure response for');
    expect(text).not.toMatch(/Http failure|http:\/\/|127\.0\.0\.1/);
    expect(text).toBe('İzin verilmedi: bunun için yetkiniz yok (403): see … for access');
  });

  it('falls back to English while no language file has loaded, never to a key', () => {
    expect(requestFailureText(response(409, 'Conflict', ''), () => undefined)).toBe('Refused: the item is protected, locked or in use (409)');
    // 418 has no sentence of its own and falls to the one for 400 to 499.
    expect(requestFailureText(response(418, '', ''), (k) => k)).toBe('The server refused the request (418)');
  });

  it("shows another error's own message, and a generic sentence for an error without one", () => {
    expect(requestFailureText(new Error('Oturum açılmadı'), tr)).toBe('Oturum açılmadı');
    // A message that starts with "Http failure" is cleaned to an empty reason, and with no status
    // either the generic sentence is left.
    expect(requestFailureText(new Error('Http failure response: 500 Internal Server Error'), () => undefined)).toBe('The request failed');
    expect(requestFailureText(undefined, () => undefined)).toBe('The request failed');
  });
});

describe('describeFailure and requestFailureLog', () => {
  it('give the status and the reason, for console lines', () => {
    const e = response(403, 'Forbidden', '{"message":"viewer may not delete"}');
    expect(describeFailure(e)).toEqual({ status: 403, reason: 'viewer may not delete' });
    expect(requestFailureLog(e)).toBe('403 viewer may not delete');
    expect(requestFailureLog(new Error('boom'))).toBe('boom');
  });
});
