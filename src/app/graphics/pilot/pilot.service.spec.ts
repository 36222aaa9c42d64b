/*
 * Runs `PilotService` against Angular's HTTP testing backend, so no request leaves the test. A
 * table checks the exact request of the operations, and the tests after it check how answers and
 * failures come back. The pattern is the same throughout: `collect` subscribes, which makes the
 * cold stream send; the test then finds the request and flushes an answer; last it reads what
 * `collect` gathered. The configuration is a page global, set before the service is created and
 * cleared after each test.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting, type TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { pageGlobals } from '../../core/page-globals';

/** The configuration is a page global: leave none behind for the tests that follow. */
function forgetConfig(): void {
  pageGlobals().configJSONData = null;
  pageGlobals().config = null;
}
import { PilotError, PilotService } from './pilot.service';
import { CONCEPT_FEED } from './pilot-fixtures.testing';

/**
 * The two servers have different addresses, so an operation sent to the wrong one fails the URL
 * comparison. Neither ends in a slash, because the service appends paths such as `/concepts`
 * directly.
 */
const D = 'http://data.test:8177/api';
const P = 'http://preview.test:54000';

const FEED = { Accept: 'application/atom+xml;type=feed' };
/**
 * A header set, not the XML fixture of the same name. `getPayload` and `getMos` share it.
 */
const PAYLOAD = { Accept: 'application/vnd.vizrt.payload+xml', 'Cache-Control': 'max-age=0' };

/**
 * One operation and the whole request it must send. `call` is a function because the service
 * exists only once `beforeEach` has run. `headers` has to be complete, and a null `body` means
 * that none is sent.
 */
interface Row {
  op: string;
  call: (p: PilotService) => Observable<unknown>;
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

/**
 * The odd ids show the encoding. `a b&c` becomes `a%20b%26c`, so its "&" cannot start a second
 * parameter, and `10/../x?` becomes `10%2F..%2Fx%3F`, which stays one path segment. With only a
 * concept, `getElements` starts the query with "?"; after a template it joins with "&".
 */
const ROWS: Row[] = [
  { op: 'getConcepts', call: (p) => p.getConcepts(), method: 'GET', url: `${D}/concepts`, headers: FEED, body: null },
  { op: 'getTemplates (all)', call: (p) => p.getTemplates(), method: 'GET', url: `${D}/templates`, headers: FEED, body: null },
  { op: 'getTemplates (concept)', call: (p) => p.getTemplates('a b&c'), method: 'GET', url: `${D}/templates?concept=a%20b%26c`, headers: FEED, body: null },
  { op: 'getTemplate', call: (p) => p.getTemplate('10/../x?'), method: 'GET', url: `${D}/templates/10%2F..%2Fx%3F`, headers: FEED, body: null },
  { op: 'getElements (all)', call: (p) => p.getElements(), method: 'GET', url: `${D}/dataelements`, headers: FEED, body: null },
  { op: 'getElements (template)', call: (p) => p.getElements('10'), method: 'GET', url: `${D}/dataelements?template=10`, headers: FEED, body: null },
  { op: 'getElements (concept)', call: (p) => p.getElements(null, '2'), method: 'GET', url: `${D}/dataelements?concept=2`, headers: FEED, body: null },
  { op: 'getElements (both)', call: (p) => p.getElements('10', 'x&y'), method: 'GET', url: `${D}/dataelements?template=10&concept=x%26y`, headers: FEED, body: null },
  { op: 'getPayload', call: (p) => p.getPayload('101'), method: 'GET', url: `${D}/dataelements/101/payload`, headers: PAYLOAD, body: null },
  { op: 'getMos', call: (p) => p.getMos('101'), method: 'GET', url: `${D}/dataelements/101/mosxml`, headers: PAYLOAD, body: null },
  { op: 'updateElement', call: (p) => p.updateElement('101', '<payload/>'), method: 'PUT', url: `${D}/dataelements/101/payload`, headers: { Accept: 'application/vnd.vizrt.payload+xml;type=element' }, body: '<payload/>' },
  { op: 'addElement', call: (p) => p.addElement('<entry/>'), method: 'POST', url: `${D}/dataelements`, headers: { Accept: 'application/atom+xml; type=entry', 'Content-Type': 'text/plain;charset=UTF-8' }, body: '<entry/>' },
  { op: 'generateThumbnail', call: (p) => p.generateThumbnail('s=1&p=2'), method: 'POST', url: `${P}/api/preview/snapshot`, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 's=1&p=2' },
];

let pilot: PilotService;
let http: HttpTestingController;

/**
 * Subscribes at once, so it must run before the test looks for the request. The returned object is
 * filled in later, as answers arrive; keep the object itself and read its fields after the flush.
 */
function collect<T>(stream: Observable<T>): { values: T[]; error: unknown } {
  const out = { values: [] as T[], error: undefined as unknown };
  stream.subscribe({ next: (v) => out.values.push(v), error: (e: unknown) => (out.error = e) });
  return out;
}

/**
 * Gathers every header set on the request, so that the `toEqual` in the table test fails on an
 * extra header as well as on a missing one.
 */
function headersOf(req: TestRequest): Record<string, string | null> {
  const set: Record<string, string | null> = {};
  for (const k of req.request.headers.keys()) set[k] = req.request.headers.get(k);
  return set;
}

describe('PilotService', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    // Must come before the service is injected: its constructor reads both addresses once and
    // keeps them.
    pageGlobals().configJSONData = { pilotDataRestUrl: D, pilotPreviewRestUrl: P };
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()] });
    pilot = TestBed.inject(PilotService);
    http = TestBed.inject(HttpTestingController);
    // Keeps the expected failure reports out of the test output and lets a test assert on them.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Fails the test if a request was sent that no test step took up.
    http.verify();
    vi.restoreAllMocks();
    forgetConfig();
  });

  // The matcher accepts any request, so `expectOne` proves that exactly one was sent and the lines
  // below compare its parts one by one. The snapshot needs a real Blob as its answer, since the
  // testing backend does not turn a string into one. What the parser makes of the empty answers
  // does not matter here, because the result of `collect` is dropped.
  it.each(ROWS)('$op: $method $url', (row) => {
    collect(row.call(pilot));
    const req = http.expectOne(() => true);
    expect(req.request.method).toBe(row.method);
    expect(req.request.urlWithParams).toBe(row.url);
    expect(headersOf(req)).toEqual(row.headers);
    expect(req.request.withCredentials).toBe(false);
    expect(req.request.body ?? null).toBe(row.body);
    req.flush(row.op === 'generateThumbnail' ? new Blob(['png'], { type: 'image/png' }) : '');
  });

  it('feeds arrive parsed into the generic tree', () => {
    const got = collect(pilot.getConcepts());
    http.expectOne(`${D}/concepts`).flush(CONCEPT_FEED);
    expect(PilotService.ConvertJSON2VizRestFeed(got.values[0])!.entries).toHaveLength(2);
  });

  // `getMos` never goes through the XML parser, so the entity, the inner spaces and the final line
  // break must all survive.
  it('the MOS text arrives exactly as sent; an empty answer is null', () => {
    const mos = '<mosObj>\n  <objID>A&amp;B</objID> </mosObj>\n';
    const a = collect(pilot.getMos('1'));
    http.expectOne(`${D}/dataelements/1/mosxml`).flush(mos);
    const b = collect(pilot.getMos('2'));
    http.expectOne(`${D}/dataelements/2/mosxml`).flush('');
    expect([a.values, b.values]).toEqual([[mos], [null]]);
  });

  // The null body of a 204 first becomes the empty text, and `updateElement` then answers null
  // without calling the parser.
  it('an empty answer to a save is a success', () => {
    const got = collect(pilot.updateElement('1', '<payload/>'));
    http.expectOne(`${D}/dataelements/1/payload`).flush(null, { status: 204, statusText: 'No Content' });
    expect(got).toEqual({ values: [null], error: undefined });
  });

  // The text is parsed after the step that catches request failures, so the caller gets the
  // parser's own `SyntaxError` and not a `PilotError`.
  it('an answer that is not XML fails the request', () => {
    const got = collect(pilot.getPayload('1'));
    http.expectOne(`${D}/dataelements/1/payload`).flush('<payload><field></payload>');
    expect(got.error).toBeInstanceOf(SyntaxError);
  });

  // Error bodies are not parsed: the XML one becomes the message with its markup. An empty body
  // falls back to "Server Error". Text bodies are handled synchronously, so `got.error` is set as
  // soon as `flush` returns.
  it.each([
    ['a text body', 'Template 99 does not exist', 404, 'Template 99 does not exist'],
    ['an XML body', '<error>bad <b>payload</b></error>', 400, '<error>bad <b>payload</b></error>'],
    ['an empty body', '', 500, 'Server Error'],
  ])('a failure with %s fails with that text as read', (_what, body, status, message) => {
    const got = collect(pilot.addElement('<entry/>'));
    http.expectOne(`${D}/dataelements`).flush(body, { status, statusText: 'Failed' });
    expect(got.error).toBeInstanceOf(PilotError);
    expect(got.error).toMatchObject({ message, status });
    expect(console.error).toHaveBeenCalledWith(expect.stringContaining('MediaItemService error function: '), 'kelta');
  });

  // The request asks for a Blob, so its error body is a Blob too. Reading it takes a promise,
  // hence the wait.
  it('a failed snapshot reads its error body as text too', async () => {
    const got = collect(pilot.generateThumbnail('s=&p='));
    http.expectOne(`${P}/api/preview/snapshot`).flush(new Blob(['no payload']), { status: 400, statusText: 'Bad Request' });
    await vi.waitFor(() => expect(got.error).toMatchObject({ message: 'no payload', status: 400 }));
  });

  // The error is a `ProgressEvent`, neither text nor Blob, so the message falls back to "Server
  // Error" with status 0.
  it('a network failure fails with "Server Error"', async () => {
    const got = collect(pilot.getConcepts());
    http.expectOne(`${D}/concepts`).error(new ProgressEvent('error'));
    await vi.waitFor(() => expect(got.error).toMatchObject({ message: 'Server Error', status: 0 }));
  });
});
