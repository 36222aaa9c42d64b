/*
 * Exercises the timeline's views against a real KeltaEditorManager: the clip description box, the
 * toolbar, the frame with its context menu, and a single clip's pointer handling. Tests that need
 * a component start from setUp, which rebuilds the injector and returns the manager; a helper in
 * each block then creates the component on top of it. State is changed through the manager or
 * through dispatched DOM events, and read back from the timeline data or the rendered elements.
 * The manager belongs to the current injector, so one obtained before a later setUp must not be
 * reused.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import de from '../../../../public/assets/i18n/de.json';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { pageGlobals } from '../../core/page-globals';
import { useEnglish } from '../../core/startup/english.testing';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { ContextMenuService } from '../../core/widgets/context-menu/context-menu.service';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { ItemDescUpdate } from '../model/item-desc-data';
import { ItemDescBoxComponent } from './item-desc-box.component';
import { TimelineComponent } from './timeline.component';
import { nextZoomIdx, TimelineZoomComponent } from './timeline-zoom.component';
import { TimelineMediaComponent } from './timeline-media.component';

/**
 * The order matters: the module is reset and configured before the first inject, because TestBed
 * refuses new providers once the injector exists. The permission is stored before the manager is
 * created. A perm of 1 lets the editor gate pass and 0 closes it; general becomes the
 * configuration's general section, which the toolbar reads for its save button.
 */
function setUp(perm = 1, general: Record<string, unknown> = {}) {
  vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
  vi.spyOn(KeltaHelper, 'error').mockImplementation(() => undefined);
  pageGlobals().config = null;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: ConfigService, useValue: { data: { edit: { showDebugButton: false }, general } } }],
  });
  useEnglish();
  TestBed.inject(AppState).set('permPageEdit', perm);
  const editor = TestBed.inject(KeltaEditorManager);
  return { editor };
}

/**
 * Registers the media first, since AddMediaToTrack is given only the storage and the name to find
 * it by. Lengths are in frames at 25 per second, so 250 makes a clip of 10 s. A refused clip
 * throws here, so a test fails at its setup and not at a later, less telling expectation.
 */
function addClip(editor: KeltaEditorManager, name: string, frames: number) {
  editor.AddMedia('id-' + name, 'NEWS', name, frames, '', null, '', '', false, null);
  const clip = editor.AddMediaToTrack(0, null, 'NEWS', name);
  if (!clip) throw new Error('no clip');
  return clip;
}

// Resetting the module destroys the fixtures still alive, so components detach from their manager
// before the next test; restoring the mocks gives KeltaHelper its real log and error back.
afterEach(() => {
  TestBed.resetTestingModule();
  vi.restoreAllMocks();
});

describe('clip description box', () => {
  function box() {
    const { editor } = setUp();
    const f = TestBed.createComponent(ItemDescBoxComponent);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    // Looks the row up at every call, so it sees the current element, and gives null for a row
    // that is not rendered.
    const value = (row: string) => el.querySelector<HTMLElement>(`[data-row="${row}"]`);
    return { editor, f, el, value, c: f.componentInstance };
  }

  it('registers itself with the manager and lets go when destroyed', () => {
    const { editor, f, c } = box();
    expect(editor.itemDescBox).toBe(c);
    f.destroy();
    expect(editor.itemDescBox).toBeNull();
  });

  it('shows a clip of 2 s at 10 s with in 1 s as the five timecodes, the name as plain text', () => {
    const { el, value, c } = box();
    // GetItemData hands out the box's own record, so the values are written in place and appear
    // once UpdateItemData runs. Out points name the last frame, not the end: 10 s + 2 s - 0.04 s =
    // 11.96 s.
    Object.assign(c.GetItemData(), { header: 'A <b>name</b>', tlIn: 10, tlOut: 11.96, mediaIn: 1, mediaOut: 2.96, duration: 2, elemPosLeft: 120, elemPosTop: 72 });
    c.UpdateItemData(ItemDescUpdate.eAll, 0, 0);
    // The last two digits count frames: 0.96 s x 25 = 24, hence 00:00:11:24. No change detection
    // runs between the update and this read, so UpdateItemData itself must have written the texts.
    expect(['tlIn', 'tlOut', 'mediaIn', 'mediaOut', 'duration'].map((r) => value(r)?.textContent)).toEqual(
      ['00:00:10:00', '00:00:11:24', '00:00:01:00', '00:00:02:24', '00:00:02:00']);
    expect(el.querySelector('.kl-desc-header')?.textContent).toBe('A <b>name</b>');
    // A b element would mean that the clip's name had been parsed as HTML.
    expect(el.querySelector('b')).toBeNull();
    const boxEl = el.querySelector<HTMLElement>('.kl-desc-box');
    expect([boxEl?.style.left, boxEl?.style.top]).toEqual(['120px', '72px']);
  });

  // Side -1 is a trim at the clip's start and 1 a trim at its end. The start on the timeline stays
  // put in both, so tlIn is never lit, while the duration and with it tlOut change either way; the
  // media point that differs is mediaIn or mediaOut.
  it.each([
    [0, [], 'middle'],
    [-1, ['tlOut', 'mediaIn', 'duration'], 'left'],
    [1, ['tlOut', 'mediaOut', 'duration'], 'right'],
  ])('side %s highlights %j; the pointer for arrow = -side sits at the %s end', (side, lit, arrowAt) => {
    const { el, value, c } = box();
    // The arrow takes the opposite sign of the side. Zero is passed separately because negating 0
    // in JavaScript gives -0.
    c.UpdateItemData(ItemDescUpdate.eAll, side, side === 0 ? 0 : -side);
    const highlighted = ['tlIn', 'tlOut', 'mediaIn', 'mediaOut', 'duration'].filter((r) => value(r)?.style.color === 'greenyellow');
    expect(highlighted).toEqual(lit);
    const shown = ['left', 'middle', 'right'].filter((a) => el.querySelector<HTMLElement>(`.kl-desc-arrow-${a}`)?.style.display === 'block');
    expect(shown).toEqual([arrowAt]);
  });

  it('is hidden at first, shown and hidden on request', () => {
    const { c } = box();
    expect(c.isShown).toBe(false);
    c.Show();
    expect(c.isShown).toBe(true);
    c.Hide();
    expect(c.isShown).toBe(false);
  });
});

describe('timeline toolbar', () => {
  // By default the save button is allowed, as hideUsingSavePLXBPlaylist is explicitly false.
  // zoomData is a required input, so it is set before the first detectChanges; reading it unset
  // would throw.
  function toolbar(perm = 1, general: Record<string, unknown> = { hideUsingSavePLXBPlaylist: false }) {
    const { editor } = setUp(perm, general);
    const f = TestBed.createComponent(TimelineZoomComponent);
    f.componentRef.setInput('zoomData', editor.data.timelineData.zoom);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    const button = (label: string) => el.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
    // As the editor's refresh does: the view is marked, then checked.
    const refresh = () => {
      f.componentRef.changeDetectorRef.markForCheck();
      f.detectChanges();
    };
    return { editor, f, button, refresh };
  }

  it('the knob moves in steps of a quarter index per pixel, fractions of a pixel rounded to the nearest step', () => {
    // With the default coefficient of 4, one pixel is a quarter index: 10 - 4/4 = 9. For a
    // fraction, 1.5 + 0.6/4 = 1.65 lies nearer to 1.75, and 1.5 + 0.4/4 = 1.6 nearer to 1.5.
    expect(nextZoomIdx(10, -4)).toBe(9);
    expect(nextZoomIdx(2, -1)).toBe(1.75);
    expect(nextZoomIdx(1.5, 0.6)).toBe(1.75);
    expect(nextZoomIdx(1.5, 0.4)).toBe(1.5);
  });

  it('save and publish appear once the timeline lasts a second', () => {
    const { editor, button, refresh } = toolbar();
    expect(button('publish')).toBeNull();
    expect(button('save')).toBeNull();
    // 24 frames last 0.96 s, just under the limit of 1 s; the next clip of 25 frames takes the
    // timeline past it.
    addClip(editor, 'short', 24);
    refresh();
    expect(button('publish')).toBeNull();
    addClip(editor, 'long', 25);
    refresh();
    expect(button('publish')).not.toBeNull();
    expect(button('save')).not.toBeNull();
  });

  it('the save button stays hidden while the configuration hides the playlist save', () => {
    // An empty general section leaves the flag undefined, and showSave accepts nothing but an
    // explicit false. The publish button shows that the 10 s timeline is long enough, so the flag
    // alone hides save.
    const { editor, button, refresh } = toolbar(1, {});
    addClip(editor, 'long', 250);
    refresh();
    expect(button('publish')).not.toBeNull();
    expect(button('save')).toBeNull();
  });

  it('cut, in, out, delete and Follow act at the playhead; without the edit right none of them does anything', () => {
    for (const perm of [1, 0]) {
      // Each pass builds a new injector and manager, so the second starts with an empty timeline
      // and Follow switched on again.
      const { editor, button } = toolbar(perm);
      const clip = addClip(editor, 'n', 250);
      editor.SetPos(4);
      // The cut at 4 s splits the 10 s clip in two, and the original object remains the first
      // part. The in command at 1 s therefore still acts on clip, whose in point goes from 0 to 1.
      button('cut')?.click();
      editor.SetPos(1);
      button('in')?.click();
      button('Auto follow scroll')?.click();
      const count = editor.data.timelineData.tracks[0].items?.length;
      if (perm === 1) {
        expect(count).toBe(2);
        expect(clip.in).toBe(1);
        expect(editor.data.timelineData.ruler.keepScrollPos).toBe(false);
      } else {
        expect(count).toBe(1);
        expect(clip.in).toBe(0);
        expect(editor.data.timelineData.ruler.keepScrollPos).toBe(true);
      }
    }
  });

  it('the in, cut and out tooltips name the configured key, Shift for an upper-case letter', () => {
    const { f } = toolbar();
    const c = f.componentInstance;
    // Without a shortcuts section the label stands alone.
    expect([c.tip('cut', 'cut'), c.tip('in', 'setIn')]).toEqual(['cut', 'in']);
    const edit = TestBed.inject(ConfigService).data.edit as unknown as Record<string, unknown>;
    // Changes the very object the component holds, and tip reads it at each call, so no refresh is
    // needed. An empty key counts as none.
    edit['shortcuts'] = { cut: 'P', setIn: 'i', setOut: '' };
    expect([c.tip('cut', 'cut'), c.tip('in', 'setIn'), c.tip('out', 'setOut')]).toEqual(['cut (Shift+P)', 'in (I)', 'out']);
  });

  it('names its buttons in the chosen language; the tooltips stay the fixed English texts', () => {
    const { editor, f, refresh } = toolbar();
    addClip(editor, 'long', 250);
    refresh();
    const translate = TestBed.inject(TranslateService);
    // The German texts are loaded before the switch, so the refresh that follows already finds
    // them.
    translate.setTranslation('de', de);
    translate.use('de');
    refresh();
    const buttons = Array.from((f.nativeElement as HTMLElement).querySelectorAll('button'));
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([
      'Follow: automatisch mitscrollen', 'Player neu laden', 'Zeitleiste leeren', 'Anfang', 'schneiden', 'Ende', 'löschen', 'speichern', 'veröffentlichen',
    ]);
    // The in, cut and out buttons have no such attribute, as their tooltips are computed by tip;
    // the filter drops their nulls and leaves six of the nine buttons.
    const fixedTips = buttons.map((b) => b.getAttribute('ptooltip')).filter((t) => t !== null);
    expect(fixedTips).toEqual(['Auto follow scroll', 'refresh player', 'clear timeline', 'delete', 'save', 'publish']);
  });

  it('clearing a timeline with clips asks first; OK empties it', () => {
    const { editor, button } = toolbar();
    addClip(editor, 'n', 250);
    button('clear timeline')?.click();
    const dlg = TestBed.inject(AppState).dialogConfirmData;
    expect(dlg.showDlgConfirm).toBe(true);
    expect(editor.data.timelineData.tracks[0].items?.length).toBe(1);
    // Runs the callback that OnClear handed to the confirmation; up to this call the clip must
    // still be there.
    dlg.OnDialogOK?.('');
    expect(editor.data.timelineData.tracks[0].items?.length).toBe(0);
  });
});

describe('timeline frame', () => {
  function frame(perm = 1) {
    const { editor } = setUp(perm);
    const f = TestBed.createComponent(TimelineComponent);
    f.detectChanges();
    return { editor, f, menu: TestBed.inject(ContextMenuService) };
  }

  it('a right click opens the clip menu only with a selected clip, and never the browser’s own', () => {
    const { editor, f, menu } = frame();
    const opened: unknown[] = [];
    menu.show.subscribe((r) => opened.push(r));
    const right = () => {
      // The event has to be cancelable, or preventDefault would have no effect and
      // defaultPrevented would stay false.
      const e = new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: 5, clientY: 5 });
      f.nativeElement.querySelector('.kl-timeline-frame').dispatchEvent(e);
      return e;
    };
    expect(right().defaultPrevented).toBe(true);
    expect(opened).toHaveLength(0);
    const clip = addClip(editor, 'n', 250);
    editor.SelectMedia(clip);
    right();
    expect(opened).toHaveLength(1);
    const actions = (opened[0] as { actions: Array<{ html: () => string; click: (item: unknown) => void }> }).actions;
    expect(actions.map((a) => a.html())).toEqual(['in', 'cut', 'out', 'Delete']);
    // The event's x of 5 plays no part in the cut: the clip runs from 0 to 10 s and is split at
    // the playhead's 4 s.
    editor.SetPos(4);
    actions[1].click(clip); // cut at the playhead, wherever the pointer was
    expect(editor.data.timelineData.tracks[0].items?.length).toBe(2);
  });

  it('a release that ends a playhead, edge or clip drag leaves the playhead where it is', () => {
    const { editor, f } = frame();
    addClip(editor, 'n', 250);
    const inner = f.nativeElement.querySelector('.kl-timeline-inner') as HTMLElement;
    const up = () => inner.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, button: 0, clientX: 300 }));
    editor.SetPos(1);
    // A SetPosBegin without its SetPosEnd is the state during a playhead drag, so the release only
    // ends that drag. After SetPosEnd the same release at x 300 counts as a click and moves the
    // playhead.
    editor.SetPosBegin();
    up();
    expect(editor.data.timelineData.ruler.pos).toBe(1);
    editor.SetPosEnd();
    up();
    expect(editor.data.timelineData.ruler.pos).not.toBe(1);
  });
});

describe('a clip\'s pointer routing by the part pressed', () => {
  /** A clip of 10 s in 2 s on its drawn row; every manager call the pointer makes is noted by name. */
  function clipOnRow(perm: number) {
    const { editor } = setUp(perm);
    editor.AddMedia('id-n', 'NEWS', 'n', 500, '', null, '', '', false, null);
    // In 2 s and length 10 s put the out point at 11.96 s. The media lasts 20 s, which leaves
    // material on both sides for trimming.
    const clip = editor.AddMediaToTrack(0, null, 'NEWS', 'n', 2, 10);
    if (!clip) throw new Error('no clip');
    const calls: string[] = [];
    for (const name of ['SelectMedia', 'ItemResizing', 'SetMediaDataIn', 'SetMediaDataOut', 'DragBegin', 'DragPos', 'DragEnd'] as const) {
      // The real method is taken before the spy replaces it; fetched later, it would be the spy
      // and call itself without end. The real work still runs, so the clip's values can be checked
      // too.
      const real = editor[name].bind(editor) as (...a: unknown[]) => unknown;
      vi.spyOn(editor, name).mockImplementation((...a: unknown[]) => {
        calls.push(name === 'ItemResizing' ? `ItemResizing ${a[0] ? 'left' : 'right'} ${a[2] === 1 ? 'down' : 'up'}` : name);
        return real(...a) as never;
      });
    }
    const f = TestBed.createComponent(TimelineMediaComponent);
    f.componentRef.setInput('mediaData', clip);
    f.componentRef.setInput('zoomData', editor.data.timelineData.zoom);
    const row = document.createElement('div');
    row.className = 'kl-track-clips';
    row.appendChild(f.nativeElement as HTMLElement);
    document.body.appendChild(row);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    const part = (name: string) => el.querySelector<HTMLElement>(name)!;
    // Presses at x 100 on the part, then sends the moves and the release to the document, so a
    // drag goes on outside the pressed element. The release repeats the last move's x, or 100 when
    // there was none.
    const press = (target: HTMLElement, moves: number[]) => {
      const at = (x: number) => ({ bubbles: true, cancelable: true, button: 0, clientX: x, clientY: 10 });
      target.dispatchEvent(new MouseEvent('mousedown', at(100)));
      for (const x of moves) document.dispatchEvent(new MouseEvent('mousemove', at(x)));
      document.dispatchEvent(new MouseEvent('mouseup', at(moves.at(-1) ?? 100)));
    };
    // The row was added to the page by hand, so done must remove it; otherwise it would remain for
    // the tests that follow.
    return { editor, clip, calls, part, press, done: () => { f.destroy(); row.remove(); } };
  }

  // The order is part of the check: selection comes first, and a trim sets its point twice before
  // the release and once more after it.
  it.each([
    ['the left handle trims the in point', '.leftBracket', ['SelectMedia', 'ItemResizing left down', 'SetMediaDataIn', 'SetMediaDataIn', 'ItemResizing left up', 'SetMediaDataIn']],
    ['the right handle trims the out point', '.rightBracket', ['SelectMedia', 'ItemResizing right down', 'SetMediaDataOut', 'SetMediaDataOut', 'ItemResizing right up', 'SetMediaDataOut']],
    ['the box moves the clip', '.kl-timeline-media', ['SelectMedia', 'DragBegin', 'DragPos', 'DragEnd']],
    ['the label inside the box moves the clip too', '.kl-timeline-media-label', ['SelectMedia', 'DragBegin', 'DragPos', 'DragEnd']],
  ])('%s', (_name, selector, expected) => {
    const m = clipOnRow(1);
    m.press(m.part(selector), [80, 60]);
    expect(m.calls).toEqual(expected);
    m.done();
  });

  it('a handle\'s press does not also reach the box under it: the clip is trimmed, not moved', () => {
    const m = clipOnRow(1);
    // 38 pixels at 18.92 pixels per second: 2 s, on the grid once released.
    m.press(m.part('.leftBracket'), [138]);
    // 38 / 18.92 is about 2.008 s, which snaps to 2 s, so the in point goes from 2 to 4. The out
    // point and the start at 0 on the timeline stay, and the clip is 2 s shorter.
    expect([m.clip.in, m.clip.out, m.clip.inTL, m.clip.isDragging]).toEqual([4, 11.96, 0, false]);
    m.done();
  });

  it.each([['.leftBracket'], ['.rightBracket'], ['.kl-timeline-media']])('without the edit right a press on %s does nothing', (selector) => {
    const m = clipOnRow(0);
    m.press(m.part(selector), [80, 60]);
    // Not even SelectMedia is called, so a user without the right cannot select a clip by pressing
    // it.
    expect([m.calls, m.clip.in, m.clip.out, m.clip.isSelected]).toEqual([[], 2, 11.96, false]);
    m.done();
  });
});
