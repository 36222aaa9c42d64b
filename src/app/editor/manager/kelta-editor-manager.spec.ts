/*
 * Checks the editor manager's commands one by one: adding, cutting, trimming, deleting, selecting,
 * moving the playhead, scrolling, dragging and zooming. Tests start from an empty manager or from
 * `timelineOf`, which turns rows of start type, duration, start and in point into clips named
 * `m0`, `m1` and so on, then run a command and compare the clips through `layout`. The numbers
 * rest on a frame of 0.04 s: a clip's out point is its last frame, so out = in + duration - 0.04.
 * Sequential clips on track 0 follow one another without gaps, so a changed length also moves the
 * clips after it.
 */
import { DragState } from '../../core/drag/drag-types';
import { StartType, TrackType, type TimelineItemData } from '../../core/edit-list';
import { pageGlobals } from '../../core/page-globals';
import type { AppConfig } from '../../core/app-config';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { ItemDescData, type ItemDescBox, type ItemDescUpdate } from '../model/item-desc-data';
import { addMedia, makeEditorManager, timelineOf, type ClipSpec } from './editor-manager.testing';
import { descBoxPlace, type KeltaEditorManager } from './kelta-editor-manager';

/**
 * A sequential clip starts where the one before it ends; an on-time clip keeps the start it was
 * given.
 */
const S = StartType.eSequential;
const T = StartType.eOnTime;
/** [inTL, in, duration, out] of each clip of track 0. */
const layout = (editor: KeltaEditorManager): number[][] =>
  (editor.data.timelineData.tracks[0].items ?? []).map((c) => [c.inTL, c.in, c.duration, c.out]);
/**
 * The keys a written clip begins with. The tests compare whole JSON strings, so the order of the
 * keys matters as much as their values, and screen state has to be written as null.
 */
const HEAD = '"_element":null,"elementLabel":null,"elementThumbnail":null,"type":0,"gapOrOverlapBefore":null,"_isSelected":null,'
  + '"_isDragging":null,"_isResizing":null,"_isMouseEnter":null,"_cssTransform":null';

describe('the editor manager on a new state', () => {
  let editor: KeltaEditorManager;
  beforeEach(() => (editor = makeEditorManager()));

  it('is one record set: an empty map, an empty edit list of one track, idle players', () => {
    expect(editor.data.timelineData.tracks.length).toBe(1);
    expect(editor.data.timelineData.ruler.duration).toBe(0);
    expect(editor.data.timelinePlayerData.activePlayerDataIdx).toBe(-1);
    // The helper has to work on the same object, not on a copy, or its durations and lookups would
    // miss the manager's changes.
    expect(editor.helper.data).toBe(editor.data);
    expect(JSON.stringify(editor.data.mediaMap)).toBe('{"_items":{}}');
  });

  it('adds a whole media at the end of track 0 with the exact keys and values', () => {
    // 250 frames are 10 s, and the last frame starts at 9.96. A duration of null below takes the
    // whole media.
    addMedia(editor, 'evening', 250);
    editor.AddMediaToTrack(0, null, 'NEWS', 'evening', 0, null, StartType.eSequential);
    expect(JSON.stringify(editor.data.timelineData)).toBe(
      '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"items":[{' + HEAD + ',"idxTrack":0,"zoom":null,"_media":{"isUC":false,'
      + '"id":"id-evening","bin":"NEWS","name":"evening","urlMp4":"http://mam/proxy/NEWS/evening.mp4",'
      + '"urlDash":"http://mam/proxy/NEWS/Group/evening/evening.mpd","thumbnailUrl":"http://mam/image?id=id-evening",'
      + '"thumbnailUrlData":null,"duration":10,"scheduleItemData":null},"startType":0,"_inTL":0,"_in":0,"_duration":10,'
      + '"_out":9.96,"originalDuration":null}],"mute":null}]}',
    );
  });

  it('cuts a 10 s clip (in 2 s) 4 s in: two clips of one media, the second written with its own key order', () => {
    addMedia(editor, 'evening', 750);
    editor.AddMediaToTrack(0, null, 'NEWS', 'evening', 2, 10);
    // The playhead is 4 s into a clip whose in point is 2, so the second part begins at media time
    // 6. The parts last 4 and 6 s and end on the frames 5.96 and 11.96.
    editor.SetPos(4);
    editor.OnCmdCurrentPosSetMediaCut();
    const media = '"_media":{"isUC":false,"id":"id-evening","bin":"NEWS","name":"evening","urlMp4":"http://mam/proxy/NEWS/evening.mp4",'
      + '"urlDash":"http://mam/proxy/NEWS/Group/evening/evening.mpd","thumbnailUrl":"http://mam/image?id=id-evening",'
      + '"thumbnailUrlData":null,"duration":30,"scheduleItemData":null}';
    expect(JSON.stringify(editor.data.timelineData)).toBe(
      '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"items":['
      + '{' + HEAD + ',"idxTrack":0,"zoom":null,' + media + ',"startType":0,"_inTL":0,"_in":2,"_duration":4,"_out":5.96,"originalDuration":null},'
      + '{' + HEAD + ',"idxTrack":0,"zoom":null,' + media + ',"originalDuration":null,"_inTL":4,"_in":6,"_duration":6,"_out":11.96,"startType":0}'
      + '],"mute":null}]}',
    );
    const [a, b] = editor.data.timelineData.tracks[0].items!;
    // Both parts refer to one media object; the cut does not copy it.
    expect(a.media).toBe(b.media);
    expect(editor.helper.GetDuration()).toBe(10);
  });

  it('writes the media map of the autosave with its keys', () => {
    addMedia(editor, 'evening', 250);
    // Here too the order of the keys is fixed, not just their presence.
    expect(Object.keys(JSON.parse(JSON.stringify(editor.data)) as object)).toEqual(['elementPlayerControl', 'selectedItems', 'isPlaying',
      'isPosDragging', 'isItemResizing', 'isItemDragging', 'isZoomDragging', 'mediaMap', 'timelineData', 'timelinePlayerData']);
    expect(Object.keys(editor.data.mediaMap._items)).toEqual(['[NEWS] evening']);
  });
});

describe('adding clips', () => {
  it('refuses a media that is not in the map, and an on-time clip without its start, adding nothing', () => {
    const editor = makeEditorManager();
    expect(editor.AddMediaToTrack(0, null, 'NEWS', 'nothing')).toBeNull();
    expect(KeltaHelper.error).toHaveBeenCalledWith("Media doesn't exist in map. [NEWS] nothing");
    addMedia(editor, 'a', 100);
    expect(editor.AddMediaToTrack(0, null, 'NEWS', 'a', 0, 2, T, null)).toBeNull();
    expect(KeltaHelper.error).toHaveBeenCalledWith('AddMediaToTrack for a. Error: plIn is null');
    // Still `undefined`: a refused clip does not even create the list.
    expect(editor.data.timelineData.tracks[0].items).toBeUndefined();
  });

  it('inserts before a given clip, or at the end when that clip is not on the track', () => {
    const { editor, clips } = timelineOf([[S, 4], [S, 2]]);
    addMedia(editor, 'x', 100);
    // The new 1 s clip takes over the start at 4 and pushes the following clip to 5.
    const x = editor.AddMediaToTrack(0, clips[1], 'NEWS', 'x', 0, 1)!;
    expect(editor.data.timelineData.tracks[0].items).toEqual([clips[0], x, clips[1]]);
    expect(layout(editor)).toEqual([[0, 0, 4, 3.96], [4, 0, 1, 0.96], [5, 0, 2, 1.96]]);
    // A clip of another editor's timeline. It is not found on this track, so the new clip goes to
    // the end instead of being refused.
    const stray = timelineOf([[S, 1]]).clips[0];
    const y = editor.AddMediaToTrack(0, stray, 'NEWS', 'x', 0, 1)!;
    expect(editor.data.timelineData.tracks[0].items!.at(-1)).toBe(y);
  });

  it('places an on-time clip at its rounded start and records the gap before it', () => {
    const { editor } = timelineOf([[S, 4]]);
    addMedia(editor, 'x', 100);
    // 6.013 s is 150.3 frames and rounds to frame 150, which is 6 s. The clip before ends at 4, so
    // the gap is 2 and the timeline ends at 8.
    const x = editor.AddMediaToTrack(0, null, 'NEWS', 'x', 0, 2, T, 6.013)!;
    expect([x.inTL, x.gapOrOverlapBefore, editor.helper.GetDuration()]).toEqual([6, 2, 8]);
  });

  // The media has 250 frames, so its last one is at 9.96. From an in point of 4, 6 s are left;
  // from 2, a wish for 30 s is cut to 8; an in point of 12 is pulled back to 9.96, where a single
  // frame remains.
  it.each([
    ['the whole media from an in point ends at the media\'s last frame', 4, null, [4, 6, 9.96]],
    ['a duration longer than the rest of the media ends there', 2, 30, [2, 8, 9.96]],
    ['an in point past the media is its last frame', 12, 3, [9.96, 0.04, 9.96]],
  ] as Array<[string, number, number | null, number[]]>)('keeps a new clip inside its media: %s', (_name, inPoint, d, expected) => {
    const editor = makeEditorManager();
    addMedia(editor, 'ten', 250);
    const c = editor.AddMediaToTrack(0, null, 'NEWS', 'ten', inPoint, d)!;
    expect([c.in, c.duration, c.out]).toEqual(expected);
  });

  // Without this lower limit a media of no length would give a clip of duration 0. One frame from
  // 0 gives out = 0 + 0.04 - 0.04 = 0.
  it('makes every clip at least one frame long, also of a media of no length', () => {
    const editor = makeEditorManager();
    addMedia(editor, 'ph', 0);
    const c = editor.AddMediaToTrack(0, null, 'NEWS', 'ph')!;
    expect([c.duration, c.out]).toEqual([0.04, 0]);
  });

  it('adds the debug effect clip only where the configuration has a track at index 3', () => {
    const editor = makeEditorManager();
    editor.OnDebugTestClick();
    // The default edit list has one track, so there is no index 3 and the click adds nothing.
    expect(editor.data.timelineData.tracks.map((t) => t.items)).toEqual([undefined]);
    pageGlobals().config = { edit: { tracks: { audio: true, graphic: true, effect: true } } } as unknown as AppConfig;
    // The tracks are built from the configuration when the state is made, so the new configuration
    // shows only after the state is cleared.
    editor.Clear();
    editor.OnDebugTestClick();
    const fx = editor.data.timelineData.tracks[3].items![0];
    expect([fx.type, fx.startType, fx.inTL, fx.in, fx.duration, fx.out, fx.media.name]).toEqual([TrackType.eEffect, T, 0, 0, 10, 9.96, 'Effect']);
    // The 10 s clip on the effect track does not lengthen the timeline.
    expect(editor.helper.GetDuration()).toBe(0);
    // The configuration is global to the page and would otherwise carry its extra tracks into the
    // tests that follow.
    pageGlobals().config = null;
  });
});

describe('the cut at the playhead', () => {
  // One clip of 10 s from 0 (in 2 s), then one of 5 s.
  const spec: ClipSpec[] = [[S, 10, undefined, 2], [S, 5]];
  // A position on the border of two clips belongs to the later one: 10 is the first frame of the
  // second clip, where there is nothing to cut off. At 12 the playhead is 2 s into that clip,
  // which gives parts of 2 and 3 s.
  it.each([
    ['on the first frame changes nothing', 0, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
    ['at the end of the first clip cuts nothing of it (the next clip starts there)', 10, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
    ['one frame after the start leaves a first part of one frame', 0.04, [[0, 2, 0.04, 2], [0.04, 2.04, 9.96, 11.96], [10, 0, 5, 4.96]]],
    ['on the last frame leaves a second part of one frame', 9.96, [[0, 2, 9.96, 11.92], [9.96, 11.96, 0.04, 11.96], [10, 0, 5, 4.96]]],
    ['inside the second clip cuts that one', 12, [[0, 2, 10, 11.96], [10, 0, 2, 1.96], [12, 2, 3, 4.96]]],
    ['at the end of the timeline changes nothing', 15, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
  ])('%s', (_name, pos, expected) => {
    const { editor } = timelineOf(spec);
    editor.SetPos(pos);
    editor.OnCmdCurrentPosSetMediaCut();
    expect(layout(editor)).toEqual(expected);
    // A cut only divides a clip, so the total stays 15 s in all the rows.
    expect(editor.helper.GetDuration()).toBe(15);
  });

  // A clip is cut only at a position inside it, so no part is shorter than one frame.
  it.each([
    ['before the timeline', -1, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
    ['on its first frame', 0, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
    ['exactly at its end', 10, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
    ['off the grid just before its end', 9.999, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
    ['inside the next clip', 12, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]]],
    ['off the grid inside it, on the nearest frame', 3.013, [[0, 2, 3, 4.96], [3, 5, 7, 11.96], [10, 0, 5, 4.96]]],
  ])('the first clip cut %s', (_name, pos, expected) => {
    const { editor, clips } = timelineOf(spec);
    // Names the clip itself instead of using the playhead, so a position in another clip must
    // change nothing. The position is rounded first: 9.999 becomes 10, the clip's end, and cuts
    // nothing, while 3.013 becomes 3.
    editor.CutClipAtPos(clips[0], pos);
    expect(layout(editor)).toEqual(expected);
    expect(editor.helper.GetDuration()).toBe(15);
  });

  it('makes the second part of an on-time clip sequential, right after the first', () => {
    // The on-time clip starts at 5, 3 s after the end of the first clip. Cut at 6, it keeps its
    // start and that gap with a length of 1 s; the other 3 s follow directly. Were the second part
    // on time as well, it would stay at 6 when the first part is moved.
    const { editor } = timelineOf([[S, 2], [T, 4, 5]]);
    editor.SetPos(6);
    editor.OnCmdCurrentPosSetMediaCut();
    const items = editor.data.timelineData.tracks[0].items!;
    expect(items.map((c) => [c.startType, c.inTL, c.duration, c.gapOrOverlapBefore])).toEqual([[S, 0, 2, 0], [T, 5, 1, 3], [S, 6, 3, 0]]);
    expect(editor.dataModified).toBe(true);
  });
});

describe('in and out at the playhead', () => {
  const spec: ClipSpec[] = [[S, 10, undefined, 2], [S, 5]];
  // Both commands keep the frame under the playhead. In at 4 moves the in point from 2 to 6 and
  // leaves 6 s; the clip's start stays, so that frame is now at 0 and the playhead goes there. Out
  // at 4 includes the frame itself, hence 4.04 s and an out point of 6, with the playhead left
  // where it was.
  it.each([
    ['in on the first frame does nothing', 'in', 0, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]], 0],
    ['in one frame later drops that frame; the next clip moves left', 'in', 0.04, [[0, 2.04, 9.96, 11.96], [9.96, 0, 5, 4.96]], 0],
    ['in 4 s later starts with the frame under the playhead', 'in', 4, [[0, 6, 6, 11.96], [6, 0, 5, 4.96]], 0],
    ['in on the last frame leaves one frame', 'in', 9.96, [[0, 11.96, 0.04, 11.96], [0.04, 0, 5, 4.96]], 0],
    ['out on the first frame makes a one-frame clip', 'out', 0, [[0, 2, 0.04, 2], [0.04, 0, 5, 4.96]], 0],
    ['out 4 s in ends with the frame under the playhead', 'out', 4, [[0, 2, 4.04, 6], [4.04, 0, 5, 4.96]], 4],
    ['out on the last frame changes nothing', 'out', 9.96, [[0, 2, 10, 11.96], [10, 0, 5, 4.96]], 9.96],
    ['in on the second clip trims that one', 'in', 11, [[0, 2, 10, 11.96], [10, 1, 4, 4.96]], 10],
  ] as Array<[string, 'in' | 'out', number, number[][], number]>)('%s', (_name, cmd, pos, expected, playhead) => {
    const { editor } = timelineOf(spec);
    editor.SetPos(pos);
    if (cmd === 'in') editor.OnCmdCurrentPosSetMediaIn();
    else editor.OnCmdCurrentPosSetMediaOut();
    expect(layout(editor)).toEqual(expected);
    expect(editor.data.timelineData.ruler.pos).toBe(playhead);
    const last = expected.at(-1)!;
    // The expected duration is the end of the last row. Rounding to hundredths removes the noise
    // of adding decimal fractions such as 4.04 and 5.
    expect(editor.helper.GetDuration()).toBe(Math.round((last[0] + last[2]) * 100) / 100);
  });

  it('with no clip under the playhead: in logs, out does nothing', () => {
    const { editor } = timelineOf(spec);
    // The timeline ends at 15, so 20 lies past the last clip.
    editor.SetPos(20);
    editor.OnCmdCurrentPosSetMediaIn();
    editor.OnCmdCurrentPosSetMediaOut();
    expect(KeltaHelper.error).toHaveBeenCalledWith('no media in this pos');
    expect(layout(editor)).toEqual([[0, 2, 10, 11.96], [10, 0, 5, 4.96]]);
  });

  // The two edges limit each other, and the media limits both. The clip runs from 2 to 11.96 in a
  // media of 60 s: in 30 stops at 11.96 and leaves one frame, in -3 stops at 0, out 1 stops at 2,
  // and out 70 stops at 59.96, which gives 59.96 - 2 + 0.04 = 58 s.
  it.each([
    ['an in beyond the out point stops at it', 'in', 30, [0, 11.96, 0.04, 11.96]],
    ['a negative in stops at 0', 'in', -3, [0, 0, 11.96 + 0.04, 11.96]],
    ['an out before the in point stops at it', 'out', 1, [0, 2, 0.04, 2]],
    ['an out past the media stops at its last frame', 'out', 70, [0, 2, 58, 59.96]],
  ] as Array<[string, 'in' | 'out', number, number[]]>)('%s', (_name, cmd, v, expected) => {
    const { editor, clips } = timelineOf(spec);
    if (cmd === 'in') editor.SetMediaDataIn(clips[0], v);
    else editor.SetMediaDataOut(clips[0], v);
    expect(layout(editor)[0]).toEqual(expected);
    // The first clip starts at 0, so its new duration is also the start of the clip after it.
    expect(layout(editor)[1][0]).toBe(expected[2]);
  });
});

describe('deleting', () => {
  const names = (editor: KeltaEditorManager): string[] => (editor.data.timelineData.tracks[0].items ?? []).map((c) => c.media.name);
  const selected = (editor: KeltaEditorManager): string[] => editor.SelectedMedia().map((c) => c.media.name);

  // The selection goes to the clip that took the deleted one's place, or to the new last clip if
  // the end was deleted. The clips last 4, 2 and 3 s, so removing the middle one leaves 7.
  it.each([
    ['the selected last clip selects the new last clip', 2, ['m0', 'm1'], ['m1'], 6],
    ['the selected middle clip selects the clip that followed it', 1, ['m0', 'm2'], ['m2'], 7],
    ['the selected first clip selects the new first clip', 0, ['m1', 'm2'], ['m1'], 5],
    ['with nothing selected removes nothing', -1, ['m0', 'm1', 'm2'], [], 7 + 2],
  ])('%s', (_name, idx, left, sel, duration) => {
    const { editor, clips } = timelineOf([[S, 4], [S, 2], [S, 3]]);
    if (idx >= 0) editor.SelectMedia(clips[idx]);
    editor.DeleteSelectedMedia();
    expect([names(editor), selected(editor), editor.helper.GetDuration()]).toEqual([left, sel, duration]);
    const starts = layout(editor).map((c) => c[0]);
    // Rebuilds each start as the end of the clip before it, with 0 for the first: no gap may be
    // left where a clip was removed.
    expect(starts).toEqual(layout(editor).map((_c, i, all) => (i === 0 ? 0 : all[i - 1][0] + all[i - 1][2])));
    // Expected in the row that removes nothing too, so the mark comes from the command and not
    // from a clip having gone.
    expect(editor.dataModified).toBe(true);
  });

  it('the only clip leaves an empty timeline with nothing selected', () => {
    const { editor, clips } = timelineOf([[S, 4]]);
    editor.SelectMedia(clips[0]);
    editor.DeleteSelectedMedia();
    expect([names(editor), selected(editor), editor.helper.GetDuration()]).toEqual([[], [], 0]);
  });

  it('a clip from its menu leaves nothing selected and closes the gap', () => {
    const { editor, clips } = timelineOf([[S, 4], [S, 2], [S, 3]]);
    // Selects a different clip from the one deleted: this command clears the selection even when
    // the selected clip stays on the track.
    editor.SelectMedia(clips[2]);
    editor.DeleteMedia(clips[0]);
    expect([names(editor), selected(editor), clips[2].isSelected]).toEqual([['m1', 'm2'], [], false]);
    expect(layout(editor).map((c) => c[0])).toEqual([0, 2]);
  });

  it('clearing the timeline empties the selection and stops playback', () => {
    const { editor, clips } = timelineOf([[S, 4], [S, 2]]);
    editor.SelectMedia(clips[1]);
    editor.data.isPlaying = true;
    editor.OnCmdClearTimeline();
    // The removed clip's own flag has to be reset as well as the list of selected clips, since the
    // two are separate records of one selection.
    expect([names(editor), selected(editor), clips[1].isSelected, editor.data.isPlaying]).toEqual([[], [], false, false]);
    // Nothing is left for the clip menu's commands to act on.
    editor.DeleteSelectedMedia();
    expect([names(editor), editor.helper.GetDuration()]).toEqual([[], 0]);
  });

  it('selection keeps one clip at most', () => {
    const { editor, clips } = timelineOf([[S, 4], [S, 2]]);
    editor.SelectMedia(clips[0]);
    editor.SelectMedia(clips[1]);
    expect([clips[0].isSelected, clips[1].isSelected, editor.SelectedMedia()]).toEqual([false, true, [clips[1]]]);
    editor.SelectMedia(null);
    expect([clips[1].isSelected, editor.SelectedMedia()]).toEqual([false, []]);
    // Selecting is not an edit, so it must not cause an autosave.
    expect(editor.dataModified).toBe(false);
  });
});

describe('moving the playhead', () => {
  // Positions go to the nearest frame and never below 0. 12.345 s is 308.6 frames and becomes
  // frame 309, 12.36 s. Exactly half a frame, 0.02, rounds up to 0.04; a little less goes to 0.
  it.each([
    [-3, 0], [0, 0], [12.345, 12.36], [0.02, 0.04], [0.0199, 0], [7, 7],
  ])('SetPos %s puts it on %s', (p, pos) => {
    const { editor } = timelineOf([[S, 10]]);
    editor.SetPos(p);
    expect(editor.data.timelineData.ruler.pos).toBe(pos);
    expect(editor.dataModified).toBe(false);
  });

  it('warns about a very large position and still moves; ignores a position that is not a number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { editor } = timelineOf([[S, 10]]);
    // Far beyond the 10 s clip: the warning does not limit the position, and neither does the end
    // of the timeline.
    editor.SetPos(400000);
    expect(warn).toHaveBeenCalledWith('pos çok büyük', 'kelta');
    expect(editor.data.timelineData.ruler.pos).toBe(400000);
    // Not a number cannot be rounded to a frame, so the last good position stays.
    editor.SetPos(Number.NaN);
    expect(editor.data.timelineData.ruler.pos).toBe(400000);
  });

  it('seeks the active player to the frame under the playhead', () => {
    const { editor, clips } = timelineOf([[S, 4], [S, 6, undefined, 3]]);
    const player = { SetPos: vi.fn(), Play: vi.fn(), Pause: vi.fn(), GetPos: vi.fn(() => 0), CueMedia: vi.fn(), ReCueMedia: vi.fn() };
    editor.iplayer = player;
    // No tick runs in this test, so the active player and the clip it holds are set by hand.
    editor.data.timelinePlayerData.activePlayerDataIdx = 1;
    editor.data.timelinePlayerData.playersData[1].mediaItem = clips[1];
    editor.SetPos(5.5);
    // 5.5 s is 137.5 frames and rounds up to 5.52. That is 1.52 s into the clip that starts at 4,
    // and with its in point of 3 the media time is 4.52.
    expect(player.SetPos).toHaveBeenCalledWith(1, 4.52);
    editor.data.isPlaying = true;
    // The drag only raises a flag. Its end lowers the flag and, because playback was on, starts
    // the active player once.
    editor.SetPosBegin();
    expect(editor.IsPosDragging()).toBe(true);
    editor.SetPosEnd();
    expect([editor.IsPosDragging(), player.Play.mock.calls]).toEqual([false, [[1]]]);
  });

  // A 0-4, B 4-6, gap, C (on time) 8-10
  const spec: ClipSpec[] = [[S, 4], [S, 2], [T, 2, 8]];
  // From inside a clip a jump stays in it and selects nothing; from its edge it goes on to the
  // neighbour and selects that one. A gap has no clip to start from, so back goes to 0 and forward
  // to the end. The end, 10, is one frame past the last frame at 9.96.
  it.each([
    ['back inside a clip goes to its start', 'prev', 5, 4, null],
    ['back from a clip\'s start goes to the previous clip\'s last frame and selects it', 'prev', 4, 3.96, 'm0'],
    ['back from the first clip\'s start goes to 0 selecting it', 'prev', 0, 0, 'm0'],
    ['back from a gap goes to 0 selecting the first clip', 'prev', 7, 0, 'm0'],
    ['forward inside a clip goes to its last frame', 'next', 1, 3.96, null],
    ['forward from a last frame goes to the next clip\'s start and selects it', 'next', 3.96, 4, 'm1'],
    ['forward from the last clip\'s last frame goes to the end selecting it', 'next', 9.96, 10, 'm2'],
    ['forward from a gap goes to the end selecting the last clip', 'next', 7, 10, 'm2'],
    ['forward at the end stays at the end', 'next', 10, 10, 'm2'],
  ])('%s', (_name, dir, from, to, sel) => {
    const { editor } = timelineOf(spec);
    editor.SetPos(from);
    if (dir === 'prev') editor.SetPosToPrevItem();
    else editor.SetPosToNextItem();
    expect(editor.data.timelineData.ruler.pos).toBe(to);
    expect(editor.SelectedMedia().map((c) => c.media.name)).toEqual(sel === null ? [] : [sel]);
  });

  it('on an empty timeline both jumps go to 0 and select nothing', () => {
    const editor = makeEditorManager();
    editor.SetPosToPrevItem();
    editor.SetPosToNextItem();
    expect([editor.data.timelineData.ruler.pos, editor.SelectedMedia()]).toEqual([0, []]);
  });
});

describe('scrolling with the playhead', () => {
  function scrolled(follow: boolean, pos: number, start: number, onlyWhenLeaving: boolean): number {
    const { editor } = timelineOf([[S, 600]]);
    editor.OnWindowResized(1200);
    editor.SetZoomIdx(1); // 700 px/s
    const el = document.createElement('div');
    let left = start;
    // Replaces the element's own `scrollLeft` with a plain value, since a detached element has no
    // content to scroll and would not keep what is set.
    Object.defineProperty(el, 'scrollLeft', { get: () => left, set: (v: number) => (left = v) });
    editor.timelineScrollElement = el;
    editor.data.timelineData.ruler.keepScrollPos = follow;
    // Written directly instead of through `SetPos`, so that the scroll seen at the end comes from
    // `KeepScrollPos` alone.
    editor.data.timelineData.ruler.pos = pos;
    editor.KeepScrollPos(onlyWhenLeaving);
    return left;
  }

  // The view is 1200 px wide, so a sixth is 200 and five sixths are 1000. At 700 px/s, 10 s is
  // pixel 7000 and the view goes to 6800. On a tick, 1 s is pixel 700 and nothing moves; 1.5 s is
  // 1050, past the limit, so the view goes to 850.
  it.each([
    ['Follow off never scrolls', false, 10, 0, false, 0],
    ['an operator\'s move puts the playhead a sixth from the left', true, 10, 0, false, 7000 - 200],
    ['the tick leaves the view alone while the playhead is inside five sixths', true, 1, 0, true, 0],
    ['the tick jumps on once the playhead passes five sixths', true, 1.5, 0, true, 1050 - 200],
  ])('%s', (_name, follow, pos, start, flag, expected) => {
    expect(scrolled(follow, pos, start, flag)).toBe(expected);
  });
});

describe('the description box', () => {
  const clip = { inTL: 10, duration: 4 };
  // At 20 px/s the clip covers pixels 200 to 280 and the box is 180 wide. The side is -1 for the
  // in edge, 0 for the middle and 1 for the out edge. With the view scrolled to 1000 the whole
  // clip lies left of it, and the middle box stays at 990 so that it remains in sight.
  it.each([
    ['in edge inside the view ends at the clip start', -1, 0, [10 * 20 - 180, -1]],
    ['middle is centred under the clip', 0, 0, [12 * 20 - 90 + 4, 0]],
    ['out edge begins at the clip end', 1, 0, [14 * 20, 1]],
    ['middle left of the view sticks to its left edge', 0, 1000, [990, 1]],
    ['in edge left of the view flips to the clip start', -1, 1000, [200, 1]],
    ['out edge left of the view stays', 1, 1000, [280, 1]],
  ] as Array<[string, number, number, [number, number]]>)('%s', (_name, side, scroll, [x, arrow]) => {
    expect(descBoxPlace(clip, side, 20, scroll, 1200)).toEqual({ x, arrow });
  });

  // The clip covers pixels 1160 to 1180 of a view of 1200. A box beginning at 1180 would reach
  // 1360, so it is turned to end at 1180. The centred box would begin at 1084 and reach 1264, so
  // it is held at 964.
  it.each([
    ['out edge near the right edge flips to the clip\'s left side, pointer on the right', 1, [1180 - 180, -1]],
    ['middle near the right edge sticks to the view\'s right end', 0, [1200 - 38 - 180 - 18, -1]],
  ] as Array<[string, number, [number, number]]>)('%s', (_name, side, [x, arrow]) => {
    expect(descBoxPlace({ inTL: 58, duration: 1 }, side, 20, 0, 1200)).toEqual({ x, arrow });
  });

  it('is filled with the clip\'s times and shown while the pointer is over the clip', () => {
    const { editor, clips } = timelineOf([[S, 4], [S, 2, undefined, 1]]);
    const data = new ItemDescData();
    const calls: Array<[ItemDescUpdate, number, number]> = [];
    // `GetItemData` hands out one and the same object. The manager fills that object in place, and
    // the test reads the result from it.
    const box: ItemDescBox = { GetItemData: () => data, UpdateItemData: (...a) => calls.push(a), Show: vi.fn(), Hide: vi.fn() };
    editor.itemDescBox = box;
    editor.OnItemMouseEnter(clips[1]);
    // The clip lies at 4 and lasts 2 s from media time 1. Both out values name the last frame, not
    // the end: 5.96 on the timeline and 2.96 in the media.
    expect(data).toMatchObject({ header: 'm1', tlIn: 4, tlOut: 5.96, mediaIn: 1, mediaOut: 2.96, duration: 2, elemPosTop: 72 });
    expect(calls).toEqual([[255, 0, expect.any(Number) as number]]);
    expect(box.Show).toHaveBeenCalled();
    editor.OnItemMouseLeave(clips[1]);
    expect(box.Hide).toHaveBeenCalled();
  });
});

describe('an edge drag', () => {
  it('rounds the dragged edge at the release through the same command, so the clips after it and the duration follow', () => {
    const { editor, clips } = timelineOf([[S, 4, undefined, 1], [S, 2]]);
    const box: ItemDescBox = { GetItemData: () => new ItemDescData(), UpdateItemData: vi.fn(), Show: vi.fn(), Hide: vi.fn() };
    editor.itemDescBox = box;
    editor.ItemResizing(false, clips[0], DragState.eDown);
    expect([editor.IsItemResizing(), clips[0].isResizing]).toEqual([true, true]);
    editor.SetMediaDataOut(clips[0], 4.013);
    // Cleared between the drag and the release, so the mark found at the end can only come from
    // the release.
    editor.dataModified = false;
    editor.ItemResizing(false, clips[0], DragState.eUp);
    // 4.013 rounds to an out point of 4. From the in point 1 that makes 4 - 1 + 0.04 = 3.04 s, so
    // the next clip starts at 3.04 and the total is 5.04.
    expect(layout(editor)).toEqual([[0, 1, 3.04, 4], [3.04, 0, 2, 1.96]]);
    expect(editor.helper.GetDuration()).toBe(5.04);
    expect([editor.IsItemResizing(), clips[0].isResizing, editor.dataModified]).toEqual([false, false, true]);
    expect(box.Hide).toHaveBeenCalled();
    expect(editor.helper.CheckAllNumberFixed()).toBe('');
  });

  it('of the in edge keeps the clip\'s start and rounds the in point at the release', () => {
    const { editor, clips } = timelineOf([[S, 4, undefined, 1], [S, 2]]);
    editor.ItemResizing(true, clips[0], DragState.eDown);
    editor.SetMediaDataIn(clips[0], 1.4649);
    // During the drag the in point follows the pointer without rounding, so positions off the
    // frame grid exist until the release.
    expect(clips[0].in).toBe(1.4649);
    editor.ItemResizing(true, clips[0], DragState.eUp);
    // 1.4649 s is 36.6 frames and rounds to frame 37, 1.48 s. The out point stays at 4.96, which
    // leaves 3.52 s.
    expect(layout(editor)).toEqual([[0, 1.48, 3.52, 4.96], [3.52, 0, 2, 1.96]]);
    expect(editor.helper.CheckAllNumberFixed()).toBe('');
  });
});

describe('reordering by dragging', () => {
  const names = (editor: KeltaEditorManager): string[] => (editor.data.timelineData.tracks[0].items ?? []).map((c) => c.media.name);
  // A 0-4, B 4-6, C 6-9
  const spec: ClipSpec[] = [[S, 4], [S, 2], [S, 3]];
  // Gives the clips elements, and with them the swap on screen that delays the move. Clips without
  // an element are moved in the list at once, as the first table below shows.
  function drawn(): { editor: KeltaEditorManager; clips: TimelineItemData[] } {
    const t = timelineOf(spec);
    t.editor.SetZoomIdx(1);
    for (const c of t.clips) c.element = document.createElement('div');
    return t;
  }

  // Half of the neighbour has to be crossed before the two change places. `m1` covers 4 to 6 with
  // its middle at 5: coming from the left, 4.5 is too early and 5.5 swaps; coming from the right,
  // 4.2 swaps.
  it.each([
    ['onto its own first half stays', 0, 1, ['m0', 'm1', 'm2']],
    ['onto the first half of the next clip stays', 0, 4.5, ['m0', 'm1', 'm2']],
    ['onto the second half of the next clip swaps with it', 0, 5.5, ['m1', 'm0', 'm2']],
    ['past the end goes to the end', 0, 20, ['m1', 'm2', 'm0']],
    ['to the start moves the last clip first', 2, 0, ['m2', 'm0', 'm1']],
    ['onto the first half of the clip before swaps with it', 2, 4.2, ['m0', 'm2', 'm1']],
  ])('a clip dragged %s', (_name, idx, pos, order) => {
    const { editor, clips } = timelineOf(spec);
    editor.DragBegin(clips[idx]);
    editor.DragPos(clips[idx], pos);
    editor.DragEnd(clips[idx]);
    expect(names(editor)).toEqual(order);
    // Walks the track and compares every start with the end before it. The last end must still be
    // 9, as reordering changes no length.
    expect(editor.data.timelineData.tracks[0].items!.reduce((end, c) => (expect(c.inTL).toBe(end), c.endTL), 0)).toBe(9);
  });

  it('swaps on screen first and moves the clip at the end of the transition, once', () => {
    const { editor, clips } = drawn();
    editor.DragBegin(clips[0]);
    expect([clips[0].element!.style.opacity, editor.IsItemDragging()]).toEqual(['0.6', true]);
    editor.DragPos(clips[0], 5.5);
    // Each clip moves by the other's width. At 700 px/s the 4 s clip goes right by 2 × 700 = 1400
    // px, and the 2 s clip goes left by 4 × 700 = 2800 px.
    expect(clips[0].element!.style.transform).toBe('translate(1400px, 0px)');
    expect(clips[1].element!.style.transform).toBe('translate(-2800px, 0px)');
    expect(clips[0].element!.classList.contains('kl-start-anim')).toBe(true);
    // The list is untouched while the swap runs; only the transforms show the new order.
    expect(names(editor)).toEqual(['m0', 'm1', 'm2']);
    editor.DragPos(clips[0], 20); // ignored while the swap runs
    editor.dataModified = false;
    clips[0].element!.dispatchEvent(new Event('transitionend'));
    expect(names(editor)).toEqual(['m1', 'm0', 'm2']);
    expect([clips[0].element!.style.transform, clips[1].element!.classList.contains('kl-start-anim'), editor.animIdx]).toEqual(['', false, -1]);
    expect(editor.dataModified).toBe(true);
    // Some browsers report the end under this second name. The swap is already finished, so the
    // event must not move the clip again.
    clips[0].element!.dispatchEvent(new Event('webkitTransitionEnd'));
    expect(names(editor)).toEqual(['m1', 'm0', 'm2']);
  });

  it('ends the swap by a timer when no end of transition comes', () => {
    vi.useFakeTimers();
    try {
      const { editor, clips } = drawn();
      editor.DragPos(clips[2], 0);
      expect(editor.animItem).toBe(clips[2]);
      // No event is sent here. Without the timer the swap would never end, and further drags would
      // go on being ignored.
      vi.advanceTimersByTime(1000);
      expect(editor.animItem).toBeNull();
      expect(names(editor)).toEqual(['m2', 'm0', 'm1']);
    } finally {
      // Restored in `finally`, because a failed check would otherwise leave the fake clock to the
      // next tests.
      vi.useRealTimers();
    }
  });

  it.each([['dragged clip', 0], ['neighbour', 1]])('drops the swap when the %s was deleted meanwhile, leaving the list as it is', (_name, gone) => {
    const { editor, clips } = drawn();
    editor.DragPos(clips[0], 5.5);
    // Taken out between the start of the swap and its end. The positions noted at the start no
    // longer fit the list, so finishing the swap would move the wrong clip.
    editor.DeleteMedia(clips[gone]);
    const before = names(editor);
    clips[0].element!.dispatchEvent(new Event('transitionend'));
    expect(names(editor)).toEqual(before);
    expect([editor.animItem, editor.animItemOther, editor.animIdx]).toEqual([null, null, -1]);
    // `1 - gone` picks the clip of the pair that is left. Its shift has to be taken back, or it
    // would stay drawn away from its place.
    expect(clips[1 - gone].cssTransform).toBeNull();
    // A new drag starts only when the dropped swap has been fully cleared.
    editor.DragPos(clips[2], 0);
    expect(editor.animItem).toBe(clips[2]);
  });
});

describe('zoom and the window', () => {
  it('fits the whole timeline at index 37 after the window is known', () => {
    const { editor } = timelineOf([[S, 60]]);
    editor.OnWindowResized(1200);
    expect(editor.SetZoomIdx(37)).toBe(37);
    // For the 60 s timeline the expected factor is (2 × 1200 - 124) / (3 × 60).
    expect(editor.data.timelineData.zoom.zoomFactor).toBeCloseTo(2276 / 180, 10);
    // The index is not set again: at 37 the factor has to follow the window by itself, here to (2
    // × 600 - 124) / 180.
    editor.OnWindowResized(600);
    expect(editor.data.timelineData.zoom.zoomFactor).toBeCloseTo(1076 / 180, 10);
  });

  it('sets and clears the zoom drag flag', () => {
    const editor = makeEditorManager();
    editor.SetZoomBegin();
    expect(editor.IsZoomDragging()).toBe(true);
    editor.SetZoomEnd();
    expect(editor.IsZoomDragging()).toBe(false);
  });

  it('a failing screen binding is logged and the pass ends there', () => {
    const { editor, clips } = timelineOf([[S, 4]]);
    const bad = document.createElement('div');
    // An own property hides the element's real `style`, so the first access to it throws in the
    // middle of the pass.
    Object.defineProperty(bad, 'style', { get: () => { throw new Error('gone'); } });
    clips[0].element = bad;
    expect(() => editor.UpdateElements('test')).not.toThrow();
    expect(KeltaHelper.error).toHaveBeenCalledWith('UpdateElements test: gone');
  });

  it('switches the page\'s shortcut keys', () => {
    const editor = makeEditorManager();
    editor.SetGlobalKeyboardEnabled(false);
    expect(editor.isGlobalKeyboardEnabled).toBe(false);
  });
});
