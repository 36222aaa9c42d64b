/*
 * Checks the address the keyword search really sends, by running it on the real RestBase over
 * Angular's HTTP testing backend. Each case sets a mode, starts one search and states the query
 * values twice over: decoded, as a server would read them, and for the keyword also in its raw
 * encoded form.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { pageGlobals } from '../../core/page-globals';
import { RestBase } from '../../core/rest/rest-base';
import { MediaKeywordSearch } from './media-keyword-search';
import { CONFIG, RecordingWatcher } from './media-search.testing';

/**
 * Starts with the restUrl set up before each test; the query is left off so that one prefix
 * matches all the cases.
 */
const SEARCH = 'http://mam.test/RestServiceHost.svc/rest/Media/KeywordSearchEx';

interface Case {
  what: string;
  mode: (s: MediaKeywordSearch) => void;
  run: (s: MediaKeywordSearch) => void;
  /** Query values as the server reads them. */
  keyword: string;
  /**
   * Text, not a number, because it is compared with what URLSearchParams returns.
   */
  page: string;
  params: string;
  /** The keyword exactly as written into the address. */
  rawKeyword: string;
}

const inArchiveWithPH = (s: MediaKeywordSearch) => s.SetSearchModeToInStorages('ARCHIVE', true);

const CASES: Case[] = [
  { what: 'in one storage with placeholders, host search', mode: inArchiveWithPH, run: (s) => s.Search(), keyword: '{empty}', page: '0', params: '{"inStorage":"ARCHIVE","withPHMedia":true}', rawKeyword: '%7Bempty%7D' },
  { what: 'in a storage list without placeholders, empty keyword', mode: (s) => s.SetSearchModeToInStorages('ARCHIVE,PROXY', false), run: (s) => s.Search(''), keyword: '{empty}', page: '0', params: '{"inStorage":"ARCHIVE,PROXY"}', rawKeyword: '%7Bempty%7D' },
  { what: 'only placeholders, null keyword', mode: (s) => s.SetSearchModeToOnlyPHMedia(), run: (s) => s.Search(null), keyword: '{empty}', page: '0', params: '{"onlyPHMedia":true}', rawKeyword: '%7Bempty%7D' },
  { what: 'a storage name that needs escaping in JSON', mode: (s) => s.SetSearchModeToInStorages('NEWS "A"', true), run: (s) => s.Search('x'), keyword: 'x', page: '0', params: '{"inStorage":"NEWS \\"A\\"","withPHMedia":true}', rawKeyword: 'x' },
  { what: 'a keyword with spaces, "&", "#", "?" and "+"', mode: inArchiveWithPH, run: (s) => s.Search('haber & spor #1? a+b', 3), keyword: 'haber & spor #1? a+b', page: '3', params: '{"inStorage":"ARCHIVE","withPHMedia":true}', rawKeyword: 'haber+%26+spor+%231%3F+a%2Bb' },
  { what: 'a keyword with quotes and Turkish letters', mode: inArchiveWithPH, run: (s) => s.Search(`Çağrı's "maç"`), keyword: `Çağrı's "maç"`, page: '0', params: '{"inStorage":"ARCHIVE","withPHMedia":true}', rawKeyword: '%C3%87a%C4%9Fr%C4%B1%27s+%22ma%C3%A7%22' },
];

describe('the search request for each mode and keyword', () => {
  let rest: RestBase;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.resetTestingModule();
    // In place before RestBase is injected, so the client finds its server address.
    pageGlobals().configJSONData = { restUrl: 'http://mam.test' };
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), provideTranslateService()] });
    rest = TestBed.inject(RestBase);
    http = TestBed.inject(HttpTestingController);
    // The search operation gives null while nobody is signed in, and then there would be no
    // request to inspect.
    rest.setTokenString('session=abc;logonName=operator');
  });

  afterEach(() => {
    // Fails the test when a request was sent that it did not expect and answer.
    http.verify();
    // The client's start-up leaves the configuration in page globals; other tests expect none.
    pageGlobals().config = null;
    pageGlobals().configJSONData = null;
  });

  for (const c of CASES) {
    it(c.what, () => {
      const s = new MediaKeywordSearch(rest, CONFIG, new RecordingWatcher(), () => undefined);
      c.mode(s);
      c.run(s);
      // Also fails when more than one request matches, so each case proves that a single search
      // was sent.
      const req = http.expectOne((r) => r.url.startsWith(SEARCH));
      expect(req.request.method).toBe('GET');
      const url = req.request.urlWithParams;
      const q = new URL(url).searchParams;
      // The "12" is the page size fixed in MediaKeywordSearch.
      expect([q.get('keyword'), q.get('currentPage'), q.get('pageRowCount'), q.get('params')]).toEqual([c.keyword, c.page, '12', c.params]);
      // Decoding hides how a character was written, so the raw form is checked as well: a space
      // goes out as "+", and a real plus as "%2B", since otherwise "a+b" would be read as "a b".
      expect(url).toContain(`?keyword=${c.rawKeyword}&`);
      // An empty answer brings no rows and so no MOS-text requests, which would still be open at
      // the check after the test.
      req.flush([]);
    });
  }
});
