/*
 * Pins down the edit list that is built for a marked range of one item. One test compares the
 * complete JSON text, while the others parse it and look only at the tracks or at the clip's
 * times. Ranges are given in frames and come out in seconds at 25 frames a second.
 */
import { ProjectItemData } from '../../core/records/project-item-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { publishEditListJson } from './publish-edit-list';

/**
 * 1500 frames are 60 s, so the last frame is 1499, at 59.96 s. The quotes in the name must arrive
 * escaped in the JSON.
 */
const item = Object.assign(new ProjectItemData(), { idAssetGuid: 'A0000101-0000-4000-8000-000000000101', mediaName: 'Haber "özel" <b>', duration: 1500 });
const NO_TRACKS = { audio: false, graphic: false, effect: false };

describe('the publish edit list of a marked range', () => {
  beforeEach(() => vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined));

  // Both ends belong to the range: 500 - 250 + 1 = 251 frames, or 10.04 s, while the out point 20
  // is the start of the last frame. Comparing text also fixes the key order and the explicit
  // nulls.
  it('frames 250 to 500 of a 60 s item, exactly as written', () => {
    expect(publishEditListJson(item, { from: 250, to: 500 }, 'default', NO_TRACKS)).toBe(
      '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"items":[{"_element":null,"elementLabel":null,"elementThumbnail":null,'
      + '"type":0,"gapOrOverlapBefore":null,"_isSelected":null,"_isDragging":null,"_isResizing":null,"_isMouseEnter":null,'
      + '"_cssTransform":null,"zoom":null,"_media":{"isUC":false,"id":"A0000101-0000-4000-8000-000000000101","bin":"default",'
      + '"name":"Haber \\"özel\\" <b>","duration":60},"startType":0,"_inTL":0,"_in":10,"_duration":10.04,"_out":20,'
      + '"originalDuration":null}],"mute":null}]}',
    );
  });

  it('a range of one frame lasts one frame; the configured optional tracks follow the video track', () => {
    const doc = JSON.parse(publishEditListJson(item, { from: 7, to: 7 }, 'NEWS', { audio: true, graphic: false, effect: 1 as unknown as boolean })) as {
      tracks: Array<{ trackType: number; items?: Array<{ _in: number; _out: number; _duration: number }> }>;
    };
    // Switching graphic off leaves out type 2 and does not renumber effect, which keeps type 3;
    // the number 1 counts as switched on.
    expect(doc.tracks.map((t) => t.trackType)).toEqual([0, 1, 3]);
    expect(doc.tracks[0].items![0]).toMatchObject({ _in: 0.28, _out: 0.28, _duration: 0.04 });
    expect(doc.tracks[1].items).toBeUndefined();
  });

  // Traced for the first row: out 1600 is cut to 1499, and 1499 - 1400 + 1 = 100 frames, which is
  // 4 s. In the third row out is raised to the in point, 300, leaving one frame.
  it.each([
    ['past the item\'s end stops at its last frame', { from: 1400, to: 1600 }, { _in: 56, _out: 59.96, _duration: 4 }],
    ['wholly past the end is the last frame', { from: 1700, to: 1800 }, { _in: 59.96, _out: 59.96, _duration: 0.04 }],
    ['with out before in is one frame at the in point', { from: 300, to: 200 }, { _in: 12, _out: 12, _duration: 0.04 }],
    ['before the start begins at frame 0', { from: -5, to: 24 }, { _in: 0, _out: 0.96, _duration: 1 }],
  ])('a range %s', (_name, range, clip) => {
    const doc = JSON.parse(publishEditListJson(item, range, 'default', NO_TRACKS)) as { tracks: Array<{ items: unknown[] }> };
    expect(doc.tracks[0].items[0]).toMatchObject(clip);
  });
});
