/*
 * Checks how the editor's timeline helper finds clips by position, picks an insertion index, lays
 * out a track, takes over media updates and reports times off the frame grid. Tracks are built
 * from short specs, and the tests then compare the returned clips by identity or read their start
 * and gap. Times are in seconds on a 0.04 s grid, so positions just off a boundary matter. Edits
 * change the clips in place, and start times and total duration are read after the helper's update
 * calls.
 */
import { TrackItemFlags } from '../../core/drag/drag-types';
import { StartType, type TimelineItemData } from '../../core/edit-list';
import { MediaItemData } from '../../core/records/media-item-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { makeEditorManager, timelineOf, type ClipSpec } from './editor-manager.testing';
import type { KeltaEditorManager } from './kelta-editor-manager';

const timeline = timelineOf;

/**
 * In a clip spec the start type comes first, then the duration, then the start time, which only
 * on-time clips give: [T, 2, 7] runs from 7 to 9.
 */
const S = StartType.eSequential;
const T = StartType.eOnTime;
/**
 * Pairs each clip's timeline start with the space before it: positive for a gap, negative for an
 * overlap.
 */
const places = (clips: TimelineItemData[]): Array<[number, number]> => clips.map((c) => [c.inTL, c.gapOrOverlapBefore]);

describe('the clip under a position', () => {
  let editor: KeltaEditorManager;
  let a: TimelineItemData;
  let b: TimelineItemData;
  beforeEach(() => {
    const t = timeline([[S, 4], [S, 2]]);
    editor = t.editor;
    [a, b] = t.clips;
  });

  // A clip owns its start but not its end, so 4 belongs to B and 6 to nothing. 3.999 also gives B,
  // because the position is taken to the nearest grid point, 4, before the lookup.
  it.each([
    [0, 'A'], [3.96, 'A'], [4, 'B'], [3.999, 'B'], [5.96, 'B'], [6, null], [7, null], [-1, null],
  ])('at %s s is %s', (pos, name) => {
    const hit = editor.helper.GetTrackItemAtPos(pos);
    expect(hit === null ? null : hit === a ? 'A' : hit === b ? 'B' : '?').toBe(name);
  });

  it('comes with its neighbours when asked, none where there is none', () => {
    // The hit comes first, then the previous clip, then the next. A neighbour that was not asked
    // for takes no slot, so with one flag the second element is that neighbour.
    expect(editor.helper.GetTrackItemAtPosEx(1, TrackItemFlags.ePrev | TrackItemFlags.eNext)).toEqual([a, null, b]);
    expect(editor.helper.GetTrackItemAtPosEx(5, TrackItemFlags.ePrev)).toEqual([b, a]);
    expect(editor.helper.GetTrackItemAtPosEx(5, TrackItemFlags.eNext)).toEqual([b, null]);
    // Without a hit the whole result is null, not an array of nulls, so callers must test it
    // before indexing.
    expect(editor.helper.GetTrackItemAtPosEx(9, TrackItemFlags.eNext)).toBeNull();
  });

  it('on a one-clip track gives the clip, none and none', () => {
    const one = timeline([[S, 3]]);
    expect(one.editor.helper.GetTrackItemAtPosEx(0, TrackItemFlags.ePrev | TrackItemFlags.eNext)).toEqual([one.clips[0], null, null]);
  });

  it('in an overlap is the earlier clip of the list; in a gap none', () => {
    // The clips cover 0-8, 7-9 and 12-13: 7.5 lies in the first two and the earlier in the list
    // wins, 8.5 lies only in the second, and 10 falls in the gap.
    const t = timeline([[S, 8], [T, 2, 7], [T, 1, 12]]);
    expect(t.editor.helper.GetTrackItemAtPos(7.5)).toBe(t.clips[0]);
    expect(t.editor.helper.GetTrackItemAtPos(8.5)).toBe(t.clips[1]);
    expect(t.editor.helper.GetTrackItemAtPos(10)).toBeNull();
  });

  it('on an empty timeline is none', () => {
    expect(makeEditorManager().helper.GetTrackItemAtPos(0)).toBeNull();
  });
});

describe('the insertion index of a dragged clip', () => {
  // A 0-4, B 4-6, C 6-12
  let editor: KeltaEditorManager;
  beforeEach(() => (editor = timeline([[S, 4], [S, 2], [S, 6]]).editor));
  // The index switches at a clip's midpoint, here 2, 5 and 9, and the midpoint itself already
  // counts as behind the clip. Positions before the track give 0, those past its end the clip
  // count.
  it.each([
    [0, 0], [-3, 0], [1.96, 0], [2, 1], [4, 1], [4.96, 1], [5, 2], [8.96, 2], [9, 3], [11.96, 3], [12, 3], [40, 3],
  ])('at %s s is %s', (pos, idx) => {
    expect(editor.helper.GetTrackItemDragPos(pos)).toBe(idx);
  });

  it('in a gap is the number of clips; on an empty track 0', () => {
    // Position 7 lies between the clips, yet the result is 2, the end of the list, and not 1, the
    // slot before the on-time clip.
    const t = timeline([[S, 4], [T, 2, 10]]);
    expect(t.editor.helper.GetTrackItemDragPos(7)).toBe(2);
    expect(makeEditorManager().helper.GetTrackItemDragPos(5)).toBe(0);
  });
});

describe('the layout of a track', () => {
  // Each row holds a name, the clip specs, the expected start and gap pairs, and the duration. The
  // gap is the start minus the end of the clip before: 7 - 8 = -1. In the last row the second clip
  // ends at 5, so the duration stays at the first clip's end, 10.
  it.each([
    ['sequential clips touch', [[S, 4], [S, 2], [S, 1.2]], [[0, 0], [4, 0], [6, 0]], 7.2],
    ['an on-time clip after a gap records it', [[S, 8], [T, 2, 10]], [[0, 0], [10, 2]], 12],
    ['an on-time clip in an overlap records it negative', [[S, 8], [T, 2, 7]], [[0, 0], [7, -1]], 9],
    ['a sequential clip follows an on-time one', [[S, 8], [T, 2, 10], [S, 3]], [[0, 0], [10, 2], [12, 0]], 15],
    ['a first on-time clip keeps its start and no gap', [[T, 2, 5], [S, 1]], [[5, 0], [7, 0]], 8],
    ['an overlap wholly inside the clip before ends the timeline at the larger end', [[S, 10], [T, 2, 3]], [[0, 0], [3, -7]], 10],
  ] as Array<[string, ClipSpec[], Array<[number, number]>, number]>)('%s', (_name, spec, expected, duration) => {
    const { editor, clips } = timeline(spec);
    expect(places(clips)).toEqual(expected);
    expect(editor.helper.GetDuration()).toBe(duration);
  });

  it('a longer first clip moves the sequential clips after it and changes the gap before an on-time one', () => {
    const { editor, clips } = timeline([[S, 4], [S, 2], [T, 1, 8]]);
    clips[0].duration = 5;
    // B moves from 4 to 5 and now ends at 7. The on-time clip stays at 8, so its gap shrinks from
    // 2 to 1.
    editor.helper.UpdateTLIn(clips[0], false);
    expect(places(clips)).toEqual([[0, 0], [5, 0], [8, 1]]);
  });

  it('removing the first of three sequential clips moves the others left; removing the last lowers the duration only', () => {
    const { editor, clips } = timeline([[S, 4], [S, 2], [S, 3]]);
    expect(editor.helper.RemoveMedia(clips[0])).toBe(0);
    expect(places(clips.slice(1))).toEqual([[0, 0], [2, 0]]);
    // The return value is the index the clip had at removal: the third clip sits at 1 once the
    // first is gone. A clip no longer on the track gives -1, as the last check shows.
    expect(editor.helper.RemoveMedia(clips[2])).toBe(1);
    editor.helper.UpdateDuration();
    expect(places([clips[1]])).toEqual([[0, 0]]);
    expect(editor.helper.GetDuration()).toBe(2);
    expect(editor.helper.RemoveMedia(clips[2])).toBe(-1);
  });

  it('finds neighbours and indexes, none past either end', () => {
    const { editor, clips } = timeline([[S, 4], [S, 2]]);
    expect(editor.helper.GetPrevItem(clips[0])).toBeNull();
    expect(editor.helper.GetPrevItem(clips[1])).toBe(clips[0]);
    expect(editor.helper.GetNextItem(clips[1])).toBeNull();
    expect(editor.helper.GetNextItem(null)).toBeNull();
    expect(editor.helper.GetMedia(2)).toBeNull();
    expect(editor.helper.GetMedia(-1)).toBeNull();
    expect(editor.helper.GetMediaIndex(clips[1])).toBe(1);
  });
});

describe('a media update', () => {
  // The row's duration is in frames: 3000 frames become 120 s at 25 frames per second.
  const row = (id: string, frames: number): MediaItemData => new MediaItemData({
    id, mediaName: '[NEWS] m0', duration: frames, thumbnailUrl: 'http://mam/image?id=new', inStoragesStatus: 'PROXY;2;',
  }, { qx7CacheVersion: 'v', proxPath: 'http://mam/proxy/', imagePath: 'http://mam/image', proxyStorageName: 'PROXY' });

  it('reaches every clip that shares the media and leaves the clips\' times alone', () => {
    const { editor, clips } = timeline([[S, 10]]);
    editor.data.timelineData.ruler.pos = 4;
    // Cutting at 4 splits the clip into 0-4 and 4-10. Both halves refer to one media object, so an
    // update made through it shows in both.
    editor.OnCmdCurrentPosSetMediaCut();
    const [a, b] = editor.data.timelineData.tracks[0].items!;
    expect(a).toBe(clips[0]);
    expect(a.media).toBe(b.media);
    const update = row('id-m0', 3000);
    update.urlDash = 'http://mam/proxy/NEWS/Group/m0/m0.mpd?2';
    expect(editor.helper.MediaItemDataUpdated(update)).toBe(true);
    expect(b.media).toMatchObject({ isUC: true, duration: 120, thumbnailUrl: 'http://mam/image?id=new', urlDash: 'http://mam/proxy/NEWS/Group/m0/m0.mpd?2' });
    // Only the media's duration becomes 120; the clips keep their own in points and durations, so
    // the edit is not disturbed.
    expect([a.in, a.duration, b.in, b.duration]).toEqual([0, 4, 4, 6]);
  });

  it('for a media no clip plays returns false and changes nothing', () => {
    const { editor, clips } = timeline([[S, 10]]);
    // Compares serialized text because the data is changed in place, where comparing references
    // would miss a change.
    const before = JSON.stringify(editor.data.timelineData);
    expect(editor.helper.MediaItemDataUpdated(row('other', 5))).toBe(false);
    expect(JSON.stringify(editor.data.timelineData)).toBe(before);
    expect(clips[0].media.duration).toBe(60);
  });
});

describe('the grid check', () => {
  it('is empty while every time lies on the grid', () => {
    const { editor } = timeline([[S, 4], [T, 2, 6]]);
    expect(editor.helper.CheckAllNumberFixed()).toBe('');
  });

  it('names the ruler and each clip with a time off the grid, and logs under the caption', () => {
    const { editor, clips } = timeline([[S, 4], [S, 2]]);
    // Neither value is a multiple of 0.04: 0.013 rounds to 0 and 1.01 to 1. The report puts the
    // rounded value on the left and the stored one on the right.
    clips[1].in = 0.013;
    editor.data.timelineData.ruler.pos = 1.01;
    const report = editor.helper.CheckAllNumberFixed('caption');
    expect(report).toBe('\nRuler\npos: 1 != 1.01\n\nMedia[1]: m1\nin: 0 != 0.013\n');
    expect(vi.mocked(KeltaHelper.error)).toHaveBeenCalledWith(`caption\n${report}\n`);
  });
});
