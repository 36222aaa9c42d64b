/*
 * Drives MediaKeywordSearch through a fake server whose answers the tests release by hand, so
 * late, failed and overtaken requests can be played in any order. Each test starts a search or a
 * placeholder, picks the held request out of the fake's lists, settles it, and then reads the
 * public state: rows, pager, spinner, failure text. The recording watcher shows which rows are
 * being followed. Console output is replaced by spies before every test, because several tests
 * assert what was logged and others that nothing was.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { MediaKeywordSearch } from './media-keyword-search';
import { CONFIG, FakeMediaRest, RecordingWatcher, mediaRow, page } from './media-search.testing';

/**
 * Builds a search wired to fresh fakes, so that no request or watched row leaks from one test into
 * the next.
 */
function setUp(): { s: MediaKeywordSearch; rest: FakeMediaRest; watcher: RecordingWatcher; refreshes: { count: number } } {
  const rest = new FakeMediaRest();
  const watcher = new RecordingWatcher();
  const refreshes = { count: 0 };
  const s = new MediaKeywordSearch(rest, CONFIG, watcher, () => refreshes.count++);
  // Search returns early while the mode text is empty, so without this line no search would reach
  // the fake server.
  s.SetSearchModeToInStorages('ARCHIVE', true);
  return { s, rest, watcher, refreshes };
}

const aliases = (s: MediaKeywordSearch) => s.items.map((i) => i.alias);

beforeEach(() => {
  // Replaced by silent spies: expected failures do not clutter the test output, and the tests can
  // still check the exact text logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('search answers: only the latest search is shown', () => {
  it('a new keyword cancels the earlier search, whose late answer changes nothing', () => {
    const { s, rest } = setUp();
    s.Search('goal');
    const first = rest.lastSearch;
    s.Search('weather');
    const second = rest.lastSearch;
    expect(first.cancelled).toBe(true);
    second.reply([mediaRow(2, 1)]);
    // Cancelling unsubscribed the client from this request, so the late rows have no listener and
    // "Clip 2" stays.
    first.reply([mediaRow(1, 1)]);
    expect(aliases(s)).toEqual(['Clip 2']);
  });

  it('an earlier page answering after the newer page leaves the newer page, its label and its total', () => {
    const { s, rest } = setUp();
    s.Search('news', 0);
    // 30 matches at 12 a page make ceil(30 / 12) = 3 pages, so lastPage becomes 2 while page 0 is
    // shown.
    rest.lastSearch.reply(page(1, 12, 30));
    // "Next" from page 0 asks for page 1 and is left unanswered, so currentPage is still 0 when
    // the next button is pressed.
    s.PageAction(3, 'news');
    const next = rest.lastSearch;
    s.PageAction(4, 'news'); // before page 1 answered: the last page, from what is shown (page 0 of 3)
    const last = rest.lastSearch;
    expect(last.args[1]).toBe(2);
    // The last page holds clips 25 to 30, the 6 rows left after two full pages of 12.
    last.reply(page(25, 6, 30));
    next.reply(page(13, 12, 30));
    expect([s.currentPage, s.pageDesc, s.rowCnt, s.items.length]).toEqual([2, '3 / 3', 30, 6]);
  });

  it('a failed search of an earlier keyword, reported late, neither clears the spinner of the newer one nor logs', () => {
    const { s, rest } = setUp();
    s.Search('a');
    const first = rest.lastSearch;
    s.Search('b');
    first.fail();
    expect(s.iswaiting).toBe(true);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('a placeholder request started after a search cancels it; the search started by the placeholder wins', () => {
    const { s, rest } = setUp();
    s.Search('x');
    const search = rest.lastSearch;
    s.CreateMosObject('', 'Night desk');
    expect(search.cancelled).toBe(true);
    // The value itself is ignored: the placeholder request has no next handler, and it is its
    // completion that starts the search for the new name.
    rest.creates[0].reply({ id: 'new' });
    expect(rest.lastSearch.args.slice(0, 2)).toEqual(['Night desk', 0]);
    search.reply([mediaRow(9, 1)]);
    expect(s.items).toEqual([]);
  });
});

describe('the waiting spinner follows the search and placeholder requests only', () => {
  it('stays on while a newer search runs, whatever the MOS-text requests of the rows shown do', () => {
    const { s, rest } = setUp();
    s.Search('a');
    expect(s.iswaiting).toBe(true);
    // Two rows arrive, so two MOS-text requests go out and stay open; the search's own completion
    // is what turns the spinner off.
    rest.lastSearch.reply([mediaRow(1, 2), mediaRow(2, 2)]);
    expect(s.iswaiting).toBe(false);
    expect(rest.mosStrings.map((c) => c.args[0])).toEqual(['M1', 'M2']);

    s.Search('b');
    expect(s.iswaiting).toBe(true);
    // These requests belong to the rows of "a" and are not in the pending list, so the search for
    // "b" left them running and their answers still arrive.
    rest.mosStrings[0].reply('<mos>1</mos>');
    rest.mosStrings[1].fail();
    expect(s.iswaiting).toBe(true);
    rest.lastSearch.reply([]);
    expect(s.iswaiting).toBe(false);
  });

  it('goes off after a failed search, keeping the rows, the page and the label shown before', () => {
    const { s, rest } = setUp();
    s.Search('a');
    // 13 matches give two pages, hence the label "1 / 2" with page 0 shown.
    rest.lastSearch.reply(page(1, 12, 13));
    s.PageAction(3, 'a');
    // The page number is taken over with an answer, not with the request, so failing page 1 leaves
    // currentPage at 0 and the label in step with the 12 rows kept.
    rest.lastSearch.fail('boom');
    expect([s.iswaiting, s.currentPage, s.pageDesc, s.items.length]).toEqual([false, 0, '1 / 2', 12]);
    expect(console.error).toHaveBeenCalledWith('KeltaQorSearchComponent error function: boom', 'kelta');
  });

  it('goes off at once when nobody is signed in, and nothing is asked', () => {
    const { s, rest } = setUp();
    // The fake now gives null before it records anything, so the call lists stay empty and the
    // client has to take back the waiting flag it had just set.
    rest.signedIn = false;
    s.Search('a');
    s.CreateMosObject('', 'PH');
    expect([s.iswaiting, rest.searches.length, rest.creates.length]).toEqual([false, 0, 0]);
  });
});

describe('rows, MOS texts and the watcher', () => {
  it('writes each MOS text into its own row, also after a newer search replaced the rows', () => {
    const { s, rest } = setUp();
    s.Search('a');
    rest.lastSearch.reply([mediaRow(1, 1, 1, { mosString: '<old/>' })]);
    // Keeps the record itself, since the answer is written into this object even after the list no
    // longer holds it.
    const row = s.items[0];
    expect(row.mosString).toBe('<old/>');
    s.Search('b');
    rest.lastSearch.reply([mediaRow(2, 1)]);
    rest.mosStrings[0].reply('<mos><itemSlug>Clip 1</itemSlug></mos>');
    expect(row.mosString).toBe('<mos><itemSlug>Clip 1</itemSlug></mos>');
    expect(s.items[0].mosString).toBe('');
  });

  it('a failed MOS-text request keeps the row\'s earlier text', () => {
    const { s, rest } = setUp();
    s.Search('a');
    rest.lastSearch.reply([mediaRow(1, 1, 1, { mosString: '<kept/>' })]);
    // The error path of a MOS-text request logs and does nothing else; it touches neither the row
    // nor the pane's failure text.
    rest.mosStrings[0].fail('gone');
    expect(s.items[0].mosString).toBe('<kept/>');
    expect(console.error).toHaveBeenCalledWith('SearchComponent error function: gone', 'kelta');
  });

  it('hands the watcher exactly the shown rows whose proxy needs an update, and takes them back when they leave the screen', () => {
    const { s, rest, watcher } = setUp();
    s.Search('a');
    // The third argument is the proxy status in the storage text. M1 with status 1 is not
    // followed, M2 and M3 with 2 and 128 are, and so is M4, whose storage text has no PROXY entry
    // at all.
    rest.lastSearch.reply([mediaRow(1, 4, 1), mediaRow(2, 4, 2), mediaRow(3, 4, 128), mediaRow(4, 4, 1, { inStoragesStatus: 'ARCHIVE;1;' })]);
    expect([...watcher.watched].map((i) => i.id)).toEqual(['M2', 'M3', 'M4']);
    s.Search('b');
    // Showing the new rows first takes every old row back from the watcher, then hands over M5;
    // without the first step M2 to M4 would still be in the set.
    rest.lastSearch.reply([mediaRow(5, 1, 2)]);
    expect([...watcher.watched].map((i) => i.id)).toEqual(['M5']);
    s.Clean();
    expect(watcher.watched.size).toBe(0);
  });

  it('Clean cancels the live search, empties the list and the pager, and stops the spinner', () => {
    const { s, rest } = setUp();
    s.Search('a');
    // 40 matches set lastPage to 3, so the zeros expected below prove a reset and not merely the
    // starting values.
    rest.lastSearch.reply(page(1, 12, 40));
    s.Search('b');
    const live = rest.lastSearch;
    s.Clean();
    expect(live.cancelled).toBe(true);
    expect([s.items.length, s.rowCnt, s.currentPage, s.lastPage, s.pageDesc, s.iswaiting]).toEqual([0, 0, 0, 0, '0 / 0', false]);
  });
});

describe('create placeholder', () => {
  it('does nothing without a name; posts a two-second placeholder to the default bin, then shows the first page of its name', () => {
    const { s, rest } = setUp();
    s.CreateMosObject('', '');
    // A name of blanks counts as no name; a real name is sent as typed, without trimming.
    s.CreateMosObject('', '   ');
    expect(rest.creates).toEqual([]);
    s.CreateMosObject('', 'Haber & "Spor"');
    expect(rest.creates[0].args).toEqual(['default', 'Haber & "Spor"', '50']);
    expect(s.iswaiting).toBe(true);
    rest.creates[0].reply({});
    expect(console.log).toHaveBeenCalledWith('createMosObject ok.', 'kelta');
    expect(rest.lastSearch.args.slice(0, 2)).toEqual(['Haber & "Spor"', 0]);
    // Still on, because the completed placeholder request started a search, which set the flag
    // again and is not answered yet.
    expect(s.iswaiting).toBe(true);
  });

  it('uses the bin it is given; a failed request stops the spinner and searches nothing', () => {
    const { s, rest } = setUp();
    s.CreateMosObject('SPORT', 'Match');
    expect(rest.creates[0].args[0]).toBe('SPORT');
    rest.creates[0].fail();
    // The follow-up search hangs on the completion of the placeholder request, which an error
    // never reaches.
    expect([s.iswaiting, rest.searches.length]).toEqual([false, 0]);
  });
});

describe('the search mode comes first', () => {
  it('a search before any mode is set sends nothing and says why', () => {
    const rest = new FakeMediaRest();
    // Built by hand because setUp already sets a mode.
    const s = new MediaKeywordSearch(rest, CONFIG, new RecordingWatcher(), () => undefined);
    s.Search();
    expect(rest.searches).toEqual([]);
    expect(s.iswaiting).toBe(false);
    expect(console.error).toHaveBeenCalledWith('KeltaQorSearchComponent: no search mode set, nothing searched', 'kelta');
  });
});

describe('a failure is said in the pane', () => {
  // Carries a server message and an address, so the tests can check that the first reaches the
  // pane and the second does not.
  const refused = (message: string, status = 500) => new HttpErrorResponse({ status, statusText: 'Internal Server Error', error: { message }, url: 'http://mam.test/RestServiceHost.svc/rest/Media/KeywordSearchEx' });

  it('a failed search says so above the rows it keeps, with the server\'s reason and no address; the next search takes it away', () => {
    const { s, rest } = setUp();
    s.Search('goal');
    rest.lastSearch.reply([mediaRow(1, 1)]);
    expect(s.failure).toBeNull();
    s.Search('weather');
    // Sent through the subject directly, since fail() would wrap the text in a plain Error and
    // lose the status and the server's message. This way the call is not marked as settled, so its
    // cancelled flag means nothing here.
    rest.lastSearch.answer.error(refused('The index is offline'));
    expect(s.failure).toBe('The search failed; the list still shows the search before: The server failed to carry out the request (500): The index is offline');
    expect(s.failure).not.toContain('http');
    expect(aliases(s)).toEqual(['Clip 1']);
    s.Search('weather');
    // The failure goes as soon as the new search starts, before any answer.
    expect(s.failure).toBeNull();
    rest.lastSearch.reply([mediaRow(2, 1)]);
    expect([s.failure, aliases(s)]).toEqual([null, ['Clip 2']]);
  });

  it('is said in the page\'s language; a failed placeholder names it; Clean takes the failure away', () => {
    const texts: Record<string, string> = {
      'MEDIA-SEARCH.PLACEHOLDER-FAILED': '"{{subject}}" yer tutucusu oluşturulamadı',
      'REQUEST-FAILURE.FORBIDDEN': 'İzin yok',
    };
    const rest = new FakeMediaRest();
    // A key missing from the table yields undefined, which makes the failure sentence fall back to
    // its English text.
    const s = new MediaKeywordSearch(rest, CONFIG, new RecordingWatcher(), () => undefined, (k) => texts[k]);
    s.SetSearchModeToInStorages('ARCHIVE', true);
    s.CreateMosObject('', 'Gece');
    rest.creates[0].answer.error(refused('The user "viewer" lacks the right "write"', 403));
    // The translated sentence with the name put in for {{subject}}, then a colon, then the text of
    // the request's failure.
    expect(s.failure).toBe('"Gece" yer tutucusu oluşturulamadı: İzin yok (403): The user "viewer" lacks the right "write"');
    expect(rest.searches).toHaveLength(0);
    s.Clean();
    expect(s.failure).toBeNull();
  });

  it('a failure of a search given up for a newer one is never said', () => {
    const { s, rest } = setUp();
    s.Search('a');
    const old = rest.lastSearch;
    s.Search('b');
    old.answer.error(refused('late'));
    expect(s.failure).toBeNull();
  });
});
