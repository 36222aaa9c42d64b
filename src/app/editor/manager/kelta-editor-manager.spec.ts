import { StartType } from '../../core/edit-list';
import { addMedia, makeEditorManager } from './editor-manager.testing';
import type { KeltaEditorManager } from './kelta-editor-manager';

describe('the editor manager on a new state', () => {
  let editor: KeltaEditorManager;
  beforeEach(() => (editor = makeEditorManager()));

  it('is one record set: an empty map, an empty edit list of one track, idle players', () => {
    expect(editor.data.timelineData.tracks.length).toBe(1);
    expect(editor.data.timelineData.ruler.duration).toBe(0);
    expect(editor.data.timelinePlayerData.activePlayerDataIdx).toBe(-1);
    expect(editor.helper.data).toBe(editor.data);
  });

  it('adds a whole media at the end of track 0 with the exact keys and values', () => {
    addMedia(editor, 'evening', 250);
    editor.AddMediaToTrack(0, null, 'NEWS', 'evening', 0, null, StartType.eSequential);
    expect(JSON.stringify(editor.data.timelineData)).toBe(
      '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"items":[{"_element":null,"elementLabel":null,"elementThumbnail":null,'
      + '"type":0,"gapOrOverlapBefore":null,"_isSelected":null,"_isDragging":null,"_isResizing":null,"_isMouseEnter":null,'
      + '"_cssTransform":null,"idxTrack":0,"zoom":null,"_media":{"isUC":false,"id":"id-evening","bin":"NEWS","name":"evening",'
      + '"urlMp4":"http://mam/proxy/NEWS/evening.mp4","urlDash":"http://mam/proxy/NEWS/Group/evening/evening.mpd",'
      + '"thumbnailUrl":"http://mam/image?id=id-evening","thumbnailUrlData":null,"duration":10,"scheduleItemData":null},'
      + '"startType":0,"_inTL":0,"_in":0,"_duration":10,"_out":9.96,"originalDuration":null}],"mute":null}]}',
    );
  });
});
