import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TimelineItemData } from '../../core/edit-list';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { mediaRow } from '../../tasks/media-search/media-search.testing';
import { EditorAutosave } from './editor-autosave';
import { makeEditorManager } from './editor-manager.testing';
import { EditorRestore, restoreEditorState, type RestoreHost, type Unreadable } from './editor-restore';
import { TimelineStore } from './timeline-store';
import { UnreadableTimelineKeeper, type AsideStorage } from './unreadable-timeline';

const OPERATOR_KEY = TimelineStore.keyOf('operator');
const ASIDE_KEY = UnreadableTimelineKeeper.keyOf('operator');

/** A browser storage in memory; `refuse` names keys whose writes fail as a full storage does. */
class MemoryStorage implements AsideStorage {
  readonly items = new Map<string, string>();
  readonly refuse = new Set<string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    // The error is thrown before the map is touched, so an earlier value under a refused key
    // survives. Other keys go on being written.
    if (this.refuse.has(key)) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

const media = (id: string, name: string, duration: number): Record<string, unknown> => ({
  isUC: false, id, bin: 'demo', name, urlMp4: `/${name}.mp4`, urlDash: `/${name}.mpd`, thumbnailUrl: `/t/${id}`, thumbnailUrlData: null, duration, scheduleItemData: null,
});

/**
 * The stored out point is the start of the last frame, one frame of 0.04 s before the end: in 0
 * and duration 2 give out 1.96. The restore does not read it.
 */
const clip = (m: Record<string, unknown>, inTL: number, inPoint: number, duration: number, startType = 0): Record<string, unknown> => ({
  type: 0, idxTrack: 0, _media: m, startType, _inTL: inTL, _in: inPoint, _duration: duration, _out: inPoint + duration - 0.04,
});

/**
 * With no map given, the restore still finds each media, because every clip carries its own copy
 * in `_media`.
 */
function stateOf(items: unknown[], map: Record<string, unknown> = {}): string {
  return JSON.stringify({ mediaMap: { _items: map }, timelineData: { zoom: null, ruler: null, tracks: [{ trackType: 0, items, mute: null }] }, timelinePlayerData: null });
}

/** A timeline of `n` clips of 2 s, all cut from one media of 100 000 s, as the editor stores it. */
function longTimeline(n: number): string {
  const m = media('M7', 'clip-7', 100000);
  return stateOf(Array.from({ length: n }, (_, i) => clip(m, 2 * i, 2 * i, 2)), { '[demo] clip-7': m });
}

describe('restoring a long timeline cut from one media', () => {
  it('asks for the media once, refreshes the screen once and relabels each clip once per answer', () => {
    const editor = makeEditorManager(false);
    TestBed.inject(RestBase).setTokenString('logonName=operator');
    const http = TestBed.inject(HttpTestingController);
    const refresh = vi.spyOn(KeltaHelper, 'KickRefresh').mockImplementation(() => undefined);
    const relabel = vi.spyOn(TimelineItemData.prototype, 'UpdateElements');

    const report = restoreEditorState(editor, longTimeline(2000));

    // The media count comes from the map alone; the 2000 copies carried by the clips do not add to
    // it.
    expect(report).toEqual({ media: 1, clips: 2000, skipped: [] });
    const clips = editor.data.timelineData.tracks[0].items ?? [];
    expect(clips).toHaveLength(2000);
    // The clips' copies serialise to the same text, so the restore puts the media in once and all
    // clips share one object.
    expect(new Set(clips.map((c) => c.media)).size).toBe(1);
    expect(editor.GetDuration()).toBe(4000);
    expect(refresh).toHaveBeenCalledTimes(1);
    // A second ask while the first read is under way joins it.
    editor.wsMediaWatcher?.WatchItemId('M7', editor.searchJsonParam);
    const reads = http.match((r) => r.url.includes('/Media/Ex/'));
    expect(reads.map((r) => decodeURIComponent(r.request.urlWithParams.split('/Media/Ex/')[1]))).toEqual([`M7?params=${editor.searchJsonParam}`]);

    // Forgets the calls made during the restore, so the next count covers the answer alone.
    relabel.mockClear();
    // The answer gives the duration in frames: 2500000 at 25 per second is the 100000 s the clips
    // already had.
    reads[0].flush(JSON.stringify(mediaRow(7, 1, 1, { id: 'M7', mediaName: '[demo] clip-7', duration: 2500000 })));
    expect(relabel).toHaveBeenCalledTimes(2000);
    expect(clips[1999].media.duration).toBe(100000);
    http.verify({ ignoreCancelled: true });
  });
});

/** The manager as the restore drives it, with the clip's times noted as they arrive. */
function notingHost(): { host: RestoreHost; clips: string[] } {
  const clips: string[] = [];
  // Without `Batch` the restore runs its changes directly, and with a null watcher it only logs.
  // The empty object returned for a clip matters: the restore counts a clip only when it gets
  // something truthy back.
  const host: RestoreHost = {
    AddMedia: () => undefined,
    OnAddMedia: () => undefined,
    AddMediaToTrack: (_t, _b, _bin, name, i, d, st, tl) => {
      clips.push(`${name} in=${i} dur=${d} start=${st} inTL=${tl}`);
      return {};
    },
    wsMediaWatcher: null,
    searchJsonParam: '',
  };
  return { host, clips };
}

describe('the times of a stored timeline', () => {
  beforeEach(() => vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined));

  it('are put on the 0.04 s grid as they are read', () => {
    const { host, clips } = notingHost();
    const m = media('1', 'a', 20);
    restoreEditorState(host, stateOf([clip(m, 0, 1.013, 2.0199), clip(m, 5.0201, 6.05, 0.47, 1)]));
    // Each time goes to the nearest frame: 5.0201 s is 125.5 frames and a little, so 126, or 5.04
    // s; 0.47 s is 11.75 frames, so 12, or 0.48 s.
    expect(clips).toEqual(['a in=1 dur=2 start=0 inTL=0', 'a in=6.04 dur=0.48 start=1 inTL=5.04']);
  });

  it('give a timeline whose every time lies on the grid, so its publish is not refused for one', () => {
    const editor = makeEditorManager();
    const m = media('1', 'a', 20.013);
    restoreEditorState(editor, stateOf([clip(m, 0, 1.013, 2.0199), clip(m, 3.3, 0.51, 1.007, 1)], { '[demo] a': m }));
    expect(editor.helper.CheckAllNumberFixed()).toBe('');
    const items = (JSON.parse(editor.GetTimelineJSON()) as { tracks: Array<{ items: Array<Record<string, number>> }> }).tracks[0].items;
    // The out point follows from the rounded times, not from the stored one: 0.52 + 1 - 0.04 =
    // 1.48.
    expect(items.map((c) => [c['_inTL'], c['_in'], c['_duration'], c['_out']])).toEqual([[0, 1, 2, 2.96], [3.32, 0.52, 1, 1.48]]);
  });
});

describe('a stored timeline that cannot be read', () => {
  beforeEach(() => vi.spyOn(KeltaHelper, 'error').mockImplementation(() => undefined));

  function session(stored: string | null) {
    const storage = new MemoryStorage();
    if (stored !== null) storage.items.set(OPERATOR_KEY, stored);
    const state = { isPosDragging: false, isItemResizing: false, isItemDragging: false, isZoomDragging: false, state: 'edited' };
    // The word `edited` marks what the autosave writes, so a test can tell it from the text stored
    // before.
    const autosave = new EditorAutosave(() => state,
      () => undefined, new TimelineStore(() => storage));
    // Keeps the callbacks uncalled, so that a test can look at the storage before and after the
    // message is seen.
    const told: Array<{ what: Unreadable; seen: () => void }> = [];
    const { host, clips } = notingHost();
    const restore = new EditorRestore(host, autosave, () => 'operator', () => undefined, (what, seen) => told.push({ what, seen }),
      new UnreadableTimelineKeeper(() => storage));
    return { storage, autosave, told, clips, restore };
  }

  const ok = media('1', 'good', 4);
  // The first two texts fail in the JSON parser, the last two in the shape checks after it. Both
  // come before the first change to the host, so no clip arrives.
  it.each([
    ['not JSON', 'timeline?'],
    ['cut short', stateOf([clip(ok, 0, 0, 4)]).slice(0, 80)],
    ['an edit list without tracks', JSON.stringify({ mediaMap: { _items: {} }, timelineData: { tracks: 'none' } })],
    ['clips that are no list', JSON.stringify({ mediaMap: { _items: {} }, timelineData: { tracks: [{ items: {} }] } })],
  ])('(%s) is told about, kept aside, and the editor opens empty', (_what, text) => {
    const s = session(text);
    s.restore.Load();
    expect(s.clips).toEqual([]);
    expect(s.told.map((t) => t.what)).toEqual([{ whole: true }]);
    expect(s.storage.items.get(ASIDE_KEY)).toBe(text);
    // The editor's next change is stored; the unreadable text stays aside until the message is seen.
    s.autosave.dataModified = true;
    s.autosave.AutoSave();
    expect(s.storage.items.get(OPERATOR_KEY)).toContain('"state":"edited"');
    expect(s.storage.items.get(ASIDE_KEY)).toBe(text);
    s.told[0].seen();
    expect(s.storage.items.has(ASIDE_KEY)).toBe(false);
  });

  it('with entries of the wrong type restores the rest and tells how many were left out', () => {
    // Left out are a clip whose in point is a string, one with an unknown start type, and one
    // whose media of 0.08 s, 2 frames, is refused as too short to cut.
    const text = stateOf([clip(ok, 0, 0, 4), { ...clip(ok, 4, 0, 4), _in: '0' }, { ...clip(ok, 8, 0, 4), startType: 7 }, clip(media('2', 'blip', 0.08), 8, 0, 0.04)]);
    const s = session(text);
    s.restore.Load();
    expect(s.clips).toEqual(['good in=0 dur=4 start=0 inTL=0']);
    expect(s.told.map((t) => t.what)).toEqual([{ whole: false, skipped: 3 }]);
    expect(s.storage.items.get(ASIDE_KEY)).toBe(text);
  });

  it('that the browser will not keep aside stays where it is, unwritten, until the message is seen', () => {
    const s = session('{"mediaMap":');
    // With the copy refused, `Load` leaves `timelineLoadCompleted` false, and that holds back both
    // the autosave and the flush below.
    s.storage.refuse.add(ASIDE_KEY);
    s.restore.Load();
    s.autosave.dataModified = true;
    s.autosave.AutoSave(true);
    s.autosave.flush();
    expect(s.storage.items.get(OPERATOR_KEY)).toBe('{"mediaMap":');
    s.told[0].seen();
    // The flag is not set again here: seeing the message marks the data as modified, so edits made
    // while the text was held are written now.
    s.autosave.AutoSave();
    expect(s.storage.items.get(OPERATOR_KEY)).toContain('"state":"edited"');
  });

  it('not yet seen is told about again at the next restore, and seen once is gone', () => {
    const s = session(stateOf([clip(ok, 0, 0, 4)]));
    // A copy left by an earlier load, while the timeline stored now is readable. It is reported as
    // wholly unreadable, since the copy does not say how much was lost.
    s.storage.items.set(ASIDE_KEY, 'earlier text');
    s.restore.Load();
    expect(s.clips).toHaveLength(1);
    expect(s.told.map((t) => t.what)).toEqual([{ whole: true }]);
    s.told[0].seen();
    // A second call returns at once, so closing the message twice changes nothing.
    s.told[0].seen();
    expect(s.storage.items.has(ASIDE_KEY)).toBe(false);
  });

  it('a readable timeline is not told about', () => {
    const s = session(stateOf([clip(ok, 0, 0, 4)]));
    s.restore.Load();
    expect(s.told).toEqual([]);
    expect(s.autosave.timelineLoadCompleted).toBe(true);
  });
});
