/*
 * Checks how schedule entries turn into clips of the first track, how the rows show them, and what
 * the keys, the menu and the load button do with and without the edit right. `entry` builds the
 * input, `mount` creates the tab on a new editor, and most tests push entries straight into
 * `OnSucceededHandler`, which bypasses both the right check and the schedule source. The last
 * group also goes through `LoadSchedule`, with `getSchedule` replaced by a spy. The tab and the
 * returned editor have to share one state, since tests select clips on the editor and read the
 * result from `tab.clips`. Entry lengths are in frames, 25 to a second, while clip starts and
 * lengths are in seconds.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { AppState } from '../../core/app-state';
import { Notifier } from '../../core/notifier.service';
import { RestBase } from '../../core/rest/rest-base';
import { StartType } from '../../core/edit-list';
import type { ScheduleInstanceData } from '../../core/records/schedule-instance-data';
import { ContextMenuService, type ContextMenuRequest } from '../../core/widgets/context-menu/context-menu.service';
import type { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { makeEditorManager } from '../manager/editor-manager.testing';
import { PlaylistComponent } from './playlist.component';
import { clockColor } from './playlist-item.component';

/** A schedule entry of `frames` frames starting at the local time given (day 0 is 16 Jan 2018). */
function entry(title: string, startType: StartType, [h, m, s, ms = 0]: number[], frames = 250, more: Partial<ScheduleInstanceData> = {}): ScheduleInstanceData {
  // Hours from 24 up move to the next day: [24, 0, 2] gives 17 Jan at 00:00:02. With a `startDate`
  // override the day computed here no longer matters, as the override replaces the built string.
  const day = more.startDate === undefined ? 16 + Math.floor(h / 24) : 16;
  // Built from local parts, because `secondsIntoSchedule` reads local hours back; the expected
  // seconds therefore hold in whatever time zone the tests run.
  const start = new Date(2018, 0, day, h % 24, m, s, ms).getTime();
  // `more` is spread last so that its fields win over the defaults, including an empty `mediaId`
  // or `startDate`. The lower-cased, hyphenated title becomes the clip's name: "Late news" is
  // expected back as "late-news".
  return {
    mediaId: title.toLowerCase().replace(/ /g, '-'), title, version: 'v1', series: 'S', source: 'MCR',
    holderMediaBin: 'demo', holderMediaName: 'clip', holderMediaId: 'G-1', duration: frames, startDate: `/Date(${start})/`, startType, ...more,
  };
}

/** The tab on a fresh editor, for a user with the given page permission (1: may edit). */
function mount(permPageEdit = 1): { tab: PlaylistComponent; editor: KeltaEditorManager; el: HTMLElement; render: () => void; menus: ContextMenuRequest[] } {
  const editor = makeEditorManager();
  // The permission is set before the component is created, so the first rendering already sees it.
  TestBed.inject(AppState).set('permPageEdit', permPageEdit);
  const menus: ContextMenuRequest[] = [];
  // Subscribed before a test can open a menu, so each request ends up in `menus` and an empty
  // array means that none was opened.
  TestBed.inject(ContextMenuService).show.subscribe((r) => menus.push(r));
  const fixture = TestBed.createComponent(PlaylistComponent);
  fixture.detectChanges();
  const render = (): void => {
    // Tests call the tab's methods directly, outside any template event, so the view is marked by
    // hand before it is checked.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
  };
  return { tab: fixture.componentInstance, editor, el: fixture.nativeElement as HTMLElement, render, menus };
}

/**
 * One tuple per clip: name, start, length and the gap before it, the last three in seconds. A
 * negative gap is an overlap.
 */
const placed = (tab: PlaylistComponent) => tab.clips.map((c) => [c.media.name, c.inTL, c.duration, c.gapOrOverlapBefore]);

describe('a schedule placed on the timeline', () => {
  // Milliseconds must survive the conversion: 10 * 3600 + 480 / 1000 = 36000.48, which is 12
  // frames past the full second.
  it.each([
    [[10, 0, 0, 480], 36000.48],
    [[10, 0, 0, 0], 36000],
  ])('an on-time entry at %j local time starts at %s s', (at, seconds) => {
    const { tab } = mount();
    tab.OnSucceededHandler([entry('News', StartType.eOnTime, at)]);
    expect(tab.clips.map((c) => c.inTL)).toEqual([seconds]);
  });

  it('sequential entries after an on-time one follow it back to back, whatever their own dates', () => {
    const { tab } = mount();
    // Only an on-time entry has its date turned into a position; a sequential one is passed with
    // null. News takes 250 / 25 = 10 s from 36000, so Weather starts at 36010, and its 100 frames
    // put Sport at 36014, although their own dates say 03:00 and 22:00.
    tab.OnSucceededHandler([
      entry('News', StartType.eOnTime, [10, 0, 0]),
      entry('Weather', StartType.eSequential, [3, 0, 0], 100),
      entry('Sport', StartType.eSequential, [22, 0, 0], 50),
    ]);
    expect(placed(tab)).toEqual([['news', 36000, 10, 0], ['weather', 36010, 4, 0], ['sport', 36014, 2, 0]]);
  });

  it('entries after midnight come after those before it, counted from the start of the schedule\'s day', () => {
    const { tab } = mount();
    // The first entry with a start fixes the schedule's day as the 16th. Night film lies one day
    // later, so it starts at 86400 + 2 = 86402. Late news ends at 86390 + 10 = 86400, which leaves
    // the gap of 2, and Ident follows the film's 5 s at 86407.
    tab.OnSucceededHandler([
      entry('Late news', StartType.eOnTime, [23, 59, 50]),
      entry('Night film', StartType.eOnTime, [24, 0, 2], 125),
      entry('Ident', StartType.eSequential, [24, 0, 7], 25),
    ]);
    expect(placed(tab)).toEqual([['late-news', 86390, 10, 0], ['night-film', 86402, 5, 2], ['ident', 86407, 1, 0]]);
  });

  it('the schedule replaces the timeline; entries without media are named after their title and their place', () => {
    const { tab, editor } = mount();
    tab.OnSucceededHandler([entry('Old', StartType.eOnTime, [9, 0, 0])]);
    // The counter starts at 1 and goes up for entries with media too, so the third and fifth
    // entries become "Promo 3" and "Trailer 5", not 1 and 2.
    tab.OnSucceededHandler([
      entry('A', StartType.eOnTime, [10, 0, 0]), entry('B', StartType.eSequential, [0, 0, 0]),
      entry('Promo', StartType.eSequential, [0, 0, 0], 25, { mediaId: '' }), entry('C', StartType.eSequential, [0, 0, 0]),
      entry('Trailer', StartType.eSequential, [0, 0, 0], 25, { mediaId: '' }),
    ]);
    expect(tab.clips.map((c) => c.media.name)).toEqual(['a', 'b', 'Promo 3', 'c', 'Trailer 5']);
    // The media map is keyed by the bin in brackets and the name, so this shows that the first
    // schedule's media left the map along with its clip.
    expect(editor.data.mediaMap.get('[demo] old')).toBeUndefined();
    expect(tab.clips.every((c) => c.media.bin === 'demo' && c.media.scheduleItemData !== null)).toBe(true);
  });

  it('an entry without a holder plays from the "MCR" bin; an on-time entry without a time is refused and the rest are added', () => {
    const { tab } = mount();
    // An empty `startDate` makes `secondsIntoSchedule` return null, and an on-time clip without a
    // position is not placed. The loop goes on, so C is still added after A.
    tab.OnSucceededHandler([
      entry('A', StartType.eOnTime, [10, 0, 0], 25, { holderMediaBin: null, holderMediaName: null }),
      entry('B', StartType.eOnTime, [0, 0, 0], 25, { startDate: '' }),
      entry('C', StartType.eSequential, [0, 0, 0], 25),
    ]);
    expect(tab.clips.map((c) => [c.media.bin, c.media.name])).toEqual([['MCR', 'a'], ['demo', 'c']]);
  });

  it('an error of the schedule source is shown with its reason and logged; the timeline is kept', () => {
    const { tab } = mount();
    // A clip is placed first, so that an error path clearing the timeline would show up in the
    // final length check.
    tab.OnSucceededHandler([entry('A', StartType.eOnTime, [10, 0, 0])]);
    // The mock keeps the expected error out of the test output and records the call.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = vi.spyOn(TestBed.inject(Notifier), 'error');
    tab.scheduleDate = '2026-12-26';
    const failure = new HttpErrorResponse({ status: 500, statusText: 'Internal Server Error', error: { message: 'Schedule database offline' } });
    tab.OnError(failure);
    expect(log).toHaveBeenCalledWith('OnSaveToPLXBError:', failure);
    // The second argument starts with the bare key because `instant` gives the key back when it
    // has no translation for it. The day comes from `scheduleDate`, so it is set before the error
    // is raised.
    expect(shown).toHaveBeenCalledWith('The server failed to carry out the request (500): Schedule database offline', 'PLAYLIST.LOAD-FAILED: 2026-12-26');
    expect(tab.clips).toHaveLength(1);
  });
});

describe('the rows', () => {
  it.each([[2, 'yellow', '#d9d515'], [-1, 'red', '#ff471e'], [0, 'green', '#41b41a']])('an on-time clip %s s after the previous end shows a %s clock', async (gap, _name, color) => {
    const { tab, render, el } = mount();
    // A runs from 10:00:00 for 10 s, so B's second is 10 + gap: a gap of -1 starts it at 10:00:09,
    // one second before A ends. A itself has nothing before it and counts as flush, hence the
    // leading green in the expected colours.
    tab.OnSucceededHandler([entry('A', StartType.eOnTime, [10, 0, 0]), entry('B', StartType.eOnTime, [10, 0, 10 + gap])]);
    render();
    await Promise.resolve();
    const clocks = [...el.querySelectorAll<HTMLElement>('[data-start="on-time"]')].map((i) => i.style.color);
    // The DOM gives an inline colour back in rgb form, so it is turned into hex to compare:
    // rgb(217, 213, 21) becomes #d9d515. The padding keeps two digits for a channel below 16.
    const toHex = (rgb: string): string => '#' + (rgb.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, '0')).join('');
    expect(clocks.map(toHex)).toEqual(['#41b41a', color]);
    expect(clockColor(gap)).toBe(color);
  });

  it('each clip of the first track is one row with its start, name and length; a sequential entry shows the arrow', () => {
    const { tab, render, el } = mount();
    // An empty `favorites` array is still defined, and that alone blanks the name of B's row. Its
    // 30 frames show as one second and five frames, 00:00:01:05.
    tab.OnSucceededHandler([entry('A', StartType.eOnTime, [10, 0, 0]), entry('B', StartType.eSequential, [0, 0, 0], 30, { favorites: [] })]);
    render();
    const rows = [...el.querySelectorAll('playlist-item-component')];
    expect(rows.map((r) => [r.querySelector('.kl-playlist-in')!.textContent, r.querySelector('.kl-playlist-name')!.textContent, r.querySelector('.kl-playlist-duration')!.textContent]))
      .toEqual([['10:00:00:00', 'a', '00:00:10:00'], ['10:00:10:00', '', '00:00:01:05']]);
    expect(rows[1].querySelector('[data-start="sequential"]')).not.toBeNull();
  });

  it('showing the rows leaves the media map and the modified flag alone', () => {
    const { tab, render, editor } = mount();
    tab.OnSucceededHandler([entry('A', StartType.eOnTime, [10, 0, 0]), entry('B', StartType.eSequential, [0, 0, 0])]);
    const ids = tab.clips.map((c) => editor.data.mediaMap.get(`[demo] ${c.media.name}`)?.id);
    // Cleared after loading, so a true value at the end could only come from the renderings below.
    editor.dataModified = false;
    render();
    render();
    expect(tab.clips.map((c) => editor.data.mediaMap.get(`[demo] ${c.media.name}`)?.id)).toEqual(ids);
    expect(tab.clips.map((c) => c.media.id)).toEqual(ids);
    expect(editor.dataModified).toBe(false);
  });

  it('a click selects that clip alone, a Ctrl-click clears the selection, a double-click moves the playhead to its start', () => {
    const { tab, render, el, editor } = mount();
    tab.OnSucceededHandler([entry('A', StartType.eOnTime, [10, 0, 0]), entry('B', StartType.eSequential, [0, 0, 0])]);
    render();
    const rows = [...el.querySelectorAll<HTMLElement>('.kl-playlist-row')];
    rows[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    render();
    expect([editor.SelectedMedia().map((c) => c.media.name), rows[1].classList.contains('kl-playlist-row-selected')]).toEqual([['b'], true]);
    // The Ctrl-click lands on the row that is not selected, which shows that it clears the whole
    // selection and does not toggle the clicked clip.
    rows[0].dispatchEvent(new MouseEvent('click', { bubbles: true, ctrlKey: true }));
    expect(editor.SelectedMedia()).toEqual([]);
    rows[1].dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    // B's start: A's 36000 plus its length of 10 s.
    expect(editor.data.timelineData.ruler.pos).toBe(36010);
  });
});

describe('keys and the entries menu', () => {
  it('"-" removes the selected clip, and with none selected removes nothing', () => {
    const { tab, editor } = mount();
    tab.OnSucceededHandler([entry('A', StartType.eOnTime, [10, 0, 0]), entry('B', StartType.eSequential, [0, 0, 0])]);
    // The handler is called directly, so the event has no target and the check for typing does not
    // hold the key back.
    tab.OnKeyPress(new KeyboardEvent('keydown', { key: '-' }));
    tab.OnKeyPress(new KeyboardEvent('keydown', { key: 'Delete' }));
    expect(tab.clips).toHaveLength(2);
    editor.SelectMedia(tab.clips[0]);
    tab.OnKeyPress(new KeyboardEvent('keydown', { key: '-' }));
    expect(tab.clips.map((c) => c.media.name)).toEqual(['b']);
  });

  it('entries sharing title, version, series and source give one menu entry, its label escaped; choosing one appends it, or inserts it before the one selected clip', () => {
    const { tab, editor, menus } = mount();
    tab.OnSucceededHandler([
      entry('News <b>', StartType.eOnTime, [10, 0, 0], 25), entry('Weather', StartType.eSequential, [0, 0, 0], 25), entry('News <b>', StartType.eSequential, [0, 0, 0], 25),
    ]);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const event = new MouseEvent('contextmenu', { cancelable: true, clientX: 5, clientY: 6 });
    tab.onContextMenu(event);
    expect(event.defaultPrevented).toBe(true);
    const actions = menus[0].actions;
    // Both News entries share a label, so only the first gets an action. Escaping applies to the
    // displayed text alone; the lookup on a click uses the raw label.
    expect(actions.map((a) => a.html(null))).toEqual(['News &lt;b&gt; - v1 - S - MCR', 'Weather - v1 - S - MCR']);
    // Nothing is selected yet, so the clip goes to the end. With exactly one clip selected, as for
    // the next action, it is placed before that clip.
    actions[1].click(null, event);
    expect(tab.clips.map((c) => c.media.name)).toEqual(['news-<b>', 'weather', 'news-<b>', 'weather']);
    editor.SelectMedia(tab.clips[1]);
    actions[0].click(null, event);
    expect(tab.clips.map((c) => c.media.name)).toEqual(['news-<b>', 'news-<b>', 'weather', 'news-<b>', 'weather']);
  });

  it('without schedule clips no menu opens', () => {
    const { tab, menus } = mount();
    tab.onContextMenu(new MouseEvent('contextmenu', { cancelable: true }));
    // Checks both outcomes, since the tab closes a menu left open as well as not asking for a new
    // one.
    expect([menus, TestBed.inject(ContextMenuService).isShown]).toEqual([[], false]);
  });
});

describe('the tab asks the editor gate', () => {
  const day = [entry('A', StartType.eOnTime, [10, 0, 0]), entry('B', StartType.eSequential, [0, 0, 0])];
  /** The schedule source answers with `day`; the calls are counted. */
  function withSource(permPageEdit = 1) {
    const m = mount(permPageEdit);
    // `of` answers synchronously, so the clips are already placed when `LoadSchedule` or the
    // confirming OK returns, and the tests need no waiting.
    const source = vi.spyOn(TestBed.inject(RestBase), 'getSchedule').mockReturnValue(of(day));
    return { ...m, source, dlg: TestBed.inject(AppState).dialogConfirmData };
  }

  it('on an empty timeline "Load schedule" places the day at once', () => {
    const { tab, source, dlg } = withSource();
    tab.LoadSchedule();
    expect([source.mock.calls.length, dlg.showDlgConfirm, tab.clips.map((c) => c.media.name)]).toEqual([1, false, ['a', 'b']]);
  });

  it('over a timeline with clips it asks first: Cancel keeps the clips and asks the source nothing, OK replaces them', () => {
    const { tab, source, dlg } = withSource();
    tab.OnSucceededHandler([entry('Old', StartType.eOnTime, [9, 0, 0])]);
    tab.LoadSchedule();
    expect([dlg.showDlgConfirm, source.mock.calls.length]).toEqual([true, 0]);
    // The gate hands its callbacks over through the shared dialog data, so the test answers the
    // question by calling them itself.
    dlg.OnDialogCancel?.();
    expect([dlg.showDlgConfirm, source.mock.calls.length, tab.clips.map((c) => c.media.name)]).toEqual([false, 0, ['old']]);
    tab.LoadSchedule();
    dlg.OnDialogOK?.('');
    // The count covers the whole test: one call after OK means the cancelled attempt never reached
    // the source.
    expect([source.mock.calls.length, tab.clips.map((c) => c.media.name)]).toEqual([1, ['a', 'b']]);
  });

  it.each([[0], [-1]])('with page permission %i "Load schedule", "-" and the entries menu change nothing', (perm) => {
    const { tab, editor, source, dlg, menus } = withSource(perm);
    // `OnSucceededHandler` does not check the right itself, which lets a read-only user's timeline
    // be filled here. The callers, such as the answer handler in `requestSchedule`, have to check
    // it first.
    tab.OnSucceededHandler(day);
    editor.SelectMedia(tab.clips[0]);
    tab.LoadSchedule();
    tab.OnKeyPress(new KeyboardEvent('keydown', { key: '-' }));
    const event = new MouseEvent('contextmenu', { cancelable: true });
    tab.onContextMenu(event);
    // The browser's own menu is suppressed even without the right, because `preventDefault` comes
    // before the permission check.
    expect([source.mock.calls.length, dlg.showDlgConfirm, menus.length, event.defaultPrevented]).toEqual([0, false, 0, true]);
    expect(tab.clips.map((c) => c.media.name)).toEqual(['a', 'b']);
  });

  it('a menu entry chosen after the right has gone adds nothing', () => {
    const { tab, menus } = withSource();
    tab.OnSucceededHandler(day);
    tab.onContextMenu(new MouseEvent('contextmenu', { cancelable: true }));
    // The right is withdrawn with the menu already open, so only the second check, inside the
    // action's click, can stop the entry from being added.
    TestBed.inject(AppState).set('permPageEdit', 0);
    menus[0].actions[0].click(null, new MouseEvent('click'));
    expect(tab.clips).toHaveLength(2);
  });

  it('a "-" typed into the day box deletes nothing', () => {
    const { tab, editor, el } = withSource();
    tab.OnSucceededHandler(day);
    editor.SelectMedia(tab.clips[0]);
    const box = el.querySelector<HTMLInputElement>('#kl-playlist-day')!;
    // Bubbling carries the key to listeners further up while the input remains its target, which
    // is what `isTypingTarget` is given. A clip is selected and the right is present, so the
    // typing check is what has to keep the clips.
    box.dispatchEvent(new KeyboardEvent('keydown', { key: '-', bubbles: true }));
    expect(tab.clips).toHaveLength(2);
  });
});
