/*
 * Runs the editor page inside a real router, with a stub in place of the server, and checks what
 * reaches the timeline and the search. `open` sets the configuration and the edit right, navigates
 * to "/editor" and returns the harness, the page element and the editor manager. The tests then
 * double-click media, send key events or navigate again, and read the clip count from the manager
 * the page itself uses. The second group keeps one shared log of searches and navigation ends, so
 * order is checked as well as number.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { filter } from 'rxjs';
import { RouterTestingHarness } from '@angular/router/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { MessageService } from 'primeng/api';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import { pageGlobals } from '../../core/page-globals';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { CONFIG, mediaRow } from '../../tasks/media-search/media-search.testing';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { MediaItemData } from '../../core/records/media-item-data';
import { PageEditorComponent } from './page-editor.component';

// jsdom has no ResizeObserver; the tab list watches its size with one.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
} as unknown as typeof ResizeObserver;

/**
 * A second route to go to: leaving "/editor" destroys the editor page, so coming back builds a new
 * one that runs its start-up again.
 */
@Component({ template: '' })
class OtherPage {}

/** Nobody answers: the page needs only to ask. */
class QuietRest {
  /**
   * Signed out by default, so `ngOnInit` waits for a reported sign-in instead of searching at
   * once.
   */
  isLoggedIn = false;
  logonName = '';
  logout(): void {
    this.isLoggedIn = false;
  }
  search(): null {
    return null;
  }
  getLoopRecordMedia(): null {
    return null;
  }
  getLoopRecords(): null {
    return null;
  }
}

/**
 * Keys are compared exactly, so the tests must send "P" for the cut; "p" would match nothing.
 */
const SHORTCUTS = { play: 'L', pause: 'K', playPause: ' ', home: 'Home', end: 'End', setIn: 'I', setOut: 'O', cut: 'P', frameLeft: 'ArrowLeft', frameRight: 'ArrowRight' };

/**
 * The order matters: the configuration is in the page globals before the providers read it, and
 * the right is set before the navigation, so the page's first check already sees it. Resetting the
 * test module gives every call new services, hence a new manager.
 */
async function open(perm: number, rest: QuietRest = new QuietRest()) {
  vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
  vi.spyOn(KeltaHelper, 'error').mockImplementation(() => undefined);
  pageGlobals().configJSONData = { ...CONFIG, searchStorages: 'ARCHIVE,PROXY', edit: { tracks: { audio: false, graphic: false, effect: false }, shortcuts: SHORTCUTS } };
  pageGlobals().config = null;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: 'editor', component: PageEditorComponent }, { path: 'start', component: OtherPage }]),
      provideTranslateService(),
      MessageService,
      { provide: RestBase, useValue: rest },
      { provide: ConfigService, useValue: { data: pageGlobals().configJSONData } },
    ],
  });
  TestBed.inject(AppState).set('permPageEdit', perm);
  const harness = await RouterTestingHarness.create();
  await harness.navigateByUrl('/editor');
  harness.detectChanges();
  return { harness, el: harness.routeNativeElement as HTMLElement, editor: TestBed.inject(KeltaEditorManager) };
}

/** A playable media of the search, 10 s long. */
function media(n: number, frames = 250, proxyStatus = 1): MediaItemData {
  // Durations are in frames, 25 to the second: 250 frames give 10 s and 3 frames give 0.12 s.
  return new MediaItemData(mediaRow(n, 1, proxyStatus, { duration: frames }), CONFIG);
}

/**
 * Counts the first track, where the page puts its clips; a track without an item list counts as 0.
 */
const clipCount = (editor: KeltaEditorManager): number => editor.data.timelineData.tracks[0].items?.length ?? 0;

describe('the editor page', () => {
  afterEach(() => {
    // Destroys the page and with it the keydown listener on the window, which would otherwise
    // still answer the keys of the next test.
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  it.each([
    [-1, 'kl-deny-block kl-bg-fill', false],
    [0, 'kl-deny-block kl-bg-fill kl-deny-danger', true],
    [1, null, false],
  ])('permPageEdit %s: cover %s, refusal text shown %s', async (perm, cover, text) => {
    const { el } = await open(perm);
    const block = el.querySelector('kelta-deny-block div');
    // With no cover there is no element, and `?? null` turns the resulting undefined into the null
    // of the table.
    expect(block?.className ?? null).toBe(cover);
    expect(el.querySelector('.kl-editor-denied') !== null).toBe(text);
  });

  it('a double-clicked search result goes whole to the end of the timeline; a placeholder or a media of 2 frames is refused with its own message', async () => {
    const { harness, editor } = await open(1);
    const page = harness.routeDebugElement?.componentInstance as PageEditorComponent;
    const error = vi.spyOn(page.notifier, 'error');
    page.OnEventDblClickMediaItem(media(1));
    page.OnEventDblClickMediaItem(media(2, 3));
    expect(clipCount(editor)).toBe(2);
    const [first, second] = editor.data.timelineData.tracks[0].items ?? [];
    // The second clip starts where the first ends, at 0 + 10 = 10. Its 3 frames are the shortest
    // length accepted.
    expect([first.inTL, first.in, first.duration, second.inTL, second.duration]).toEqual([0, 0, 10, 10, 0.12]);
    // Two frames is the longest length still refused; the next media is long enough and fails only
    // as a placeholder.
    page.OnEventDblClickMediaItem(media(3, 2));
    page.OnEventDblClickMediaItem(media(4, 250, 128));
    expect(clipCount(editor)).toBe(2);
    expect(error).toHaveBeenCalledTimes(2);
    // Each refusal names its own reason: too short is no placeholder.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['EDITOR.MEDIA-TOO-SHORT', 'EDITOR.PLACEHOLDER']);
    expect(error.mock.calls[0][1]).toBe('clip-3');
  });

  it('without the edit right, neither a double-click nor a key changes the timeline', async () => {
    const { harness, editor } = await open(0);
    const page = harness.routeDebugElement?.componentInstance as PageEditorComponent;
    page.OnEventDblClickMediaItem(media(1));
    expect(clipCount(editor)).toBe(0);
    // The manager is called directly, past the page's check of the right, so that there is a clip
    // the key could cut.
    editor.AddMedia('M9', 'NEWS', 'n', 250, '', null, '', '', false, null);
    editor.AddMediaToTrack(0, null, 'NEWS', 'n');
    // Position 4 lies inside the clip, so a cut that got through would leave two clips.
    editor.SetPos(4);
    const key = new KeyboardEvent('keydown', { key: 'P', bubbles: true, cancelable: true });
    window.dispatchEvent(key);
    // The right is checked before `preventDefault`, so a key that may not act stays with the
    // browser.
    expect(key.defaultPrevented).toBe(false);
    expect(clipCount(editor)).toBe(1);
  });

  it('with the right, the cut key cuts the clip under the playhead; typed into the search box it does not', async () => {
    const { el, editor } = await open(1);
    editor.AddMedia('M9', 'NEWS', 'n', 250, '', null, '', '', false, null);
    editor.AddMediaToTrack(0, null, 'NEWS', 'n');
    editor.SetPos(4);
    const box = el.querySelector<HTMLInputElement>('.kl-qor-search-keyword');
    // The event must bubble to reach the page's listener on the window; it is turned away there
    // because the text box uses the key itself.
    box?.dispatchEvent(new KeyboardEvent('keydown', { key: 'P', bubbles: true, cancelable: true }));
    expect(clipCount(editor)).toBe(1);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false even after a cut.
    const key = new KeyboardEvent('keydown', { key: 'P', bubbles: true, cancelable: true });
    window.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(true);
    expect(clipCount(editor)).toBe(2);
  });

  it('while the shared dialog or a dialog of the editor has the keys off, the cut key does nothing', async () => {
    const { editor } = await open(1);
    editor.AddMedia('M9', 'NEWS', 'n', 250, '', null, '', '', false, null);
    editor.AddMediaToTrack(0, null, 'NEWS', 'n');
    editor.SetPos(4);
    TestBed.inject(AppState).dialogConfirmData.showDlgConfirm = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'P', bubbles: true, cancelable: true }));
    // Closed again before the manager's switch is turned off, so each key press meets just one of
    // the two conditions in `keysEnabled`.
    TestBed.inject(AppState).dialogConfirmData.showDlgConfirm = false;
    editor.SetGlobalKeyboardEnabled(false);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'P', bubbles: true, cancelable: true }));
    expect(clipCount(editor)).toBe(1);
  });
});

describe('the editor page\'s start-up searches', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Compared as text, so the order of the properties counts too.
  const MODE = '{"inStorage":"ARCHIVE,PROXY","withPHMedia":true}';

  /** A server signed in or not, that notes each search among the router's navigation ends. */
  function countingRest(signedIn: boolean, log: string[]): QuietRest {
    const rest = new QuietRest();
    rest.isLoggedIn = signedIn;
    // Keeps `isLoggedIn` as the test set it, where the inherited `logout` would clear it.
    rest.logout = () => undefined;
    rest.search = (_keyword?: string, _page?: number, _rows?: number, params?: string) => {
      log.push('search ' + String(params));
      return null;
    };
    return rest;
  }

  /** Opens the page as `open` does, noting each navigation end in `log`. */
  async function openLogged(rest: QuietRest, log: string[]) {
    // Not awaited here: `open` runs up to its first await, which leaves the router ready but the
    // navigation not yet begun. Awaiting it first would miss the first "end /editor".
    const opened = open(1, rest);
    TestBed.inject(Router).events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd)).subscribe((e) => log.push('end ' + e.urlAfterRedirects));
    return opened;
  }

  it('entered signed in, the page searches its storages at once, and again for the end of the navigation; entered again, the same', async () => {
    const log: string[] = [];
    const { harness } = await openLogged(countingRest(true, log), log);
    // The navigation ends before `ngOnInit`, so the page only notes it. `ngOnInit` then searches
    // once for being signed in and once for the noted navigation.
    expect(log).toEqual(['end /editor', 'search ' + MODE, 'search ' + MODE]);
    expect(KeltaHelper.error).not.toHaveBeenCalledWith(expect.stringContaining('no search mode set'));
    await harness.navigateByUrl('/start');
    // Empties the array in place, because the stub and the router subscription both write to this
    // same one.
    log.length = 0;
    await harness.navigateByUrl('/editor');
    harness.detectChanges();
    expect(log).toEqual(['end /editor', 'search ' + MODE, 'search ' + MODE]);
  });

  it('a later navigation that ends on "/editor" searches once more, one to another address does not', async () => {
    const log: string[] = [];
    const { harness } = await openLogged(countingRest(true, log), log);
    log.length = 0;
    await harness.navigateByUrl('/editor?again=1');
    await harness.navigateByUrl('/editor');
    // The page is reused, so `ngOnInit` does not run again. The query string makes the first
    // address differ from "/editor", and only the second navigation searches.
    expect(log).toEqual(['end /editor?again=1', 'end /editor', 'search ' + MODE]);
  });

  it('entered before the sign-in, it searches when the sign-in is reported, not at a sign-out', async () => {
    const log: string[] = [];
    await openLogged(countingRest(false, log), log);
    const searches = () => log.filter((l) => l.startsWith('search')).length;
    // The end of the navigation asks for a search even when signed out, so the test counts from
    // here rather than from zero.
    const before = searches();
    TestBed.inject(MsgService).SetLogin(false);
    expect(searches()).toBe(before);
    TestBed.inject(MsgService).SetLogin(true);
    expect(searches()).toBe(before + 1);
  });
});
