import type { EditConfig } from '../../core/app-config';
import { MediaData } from '../../core/records/media-data';
import type { ProjectItemData } from '../../core/records/project-item-data';
import { frameToSecond, toFixedPal } from '../../core/util/timecode';

/** A marked range of frames, in and out both inside it. */
export interface MarkedRange {
  from: number;
  to: number;
}

const yes = (v: unknown): boolean => v === true || v === 1;

/**
 * The edit-list text of one clip that plays a marked range of an item: the document's tracks as a
 * new timeline has them, its one clip first on the video track, sequential from 0, the clip's
 * out point its last frame (duration = out − in + one frame). The keys and their order are the
 * edit list's own, views' state written as null.
 */
export function publishEditListJson(item: ProjectItemData, range: MarkedRange, defaultBin: string, tracks: EditConfig['tracks']): string {
  const inS = frameToSecond(range.from);
  const outS = frameToSecond(range.to);
  const media = new MediaData();
  media.id = item.idAssetGuid;
  media.bin = defaultBin;
  media.name = item.mediaName;
  media.duration = frameToSecond(item.duration);
  const clip = {
    _element: null, elementLabel: null, elementThumbnail: null, type: 0, gapOrOverlapBefore: null,
    _isSelected: null, _isDragging: null, _isResizing: null, _isMouseEnter: null, _cssTransform: null,
    zoom: null, _media: media, startType: 0, _inTL: 0, _in: inS, _duration: toFixedPal(outS - inS + 0.04), _out: outS,
    originalDuration: null,
  };
  const list: Array<{ trackType: number; items?: unknown[]; mute: null }> = [{ trackType: 0, items: [clip], mute: null }];
  if (yes(tracks.audio)) list.push({ trackType: 1, mute: null });
  if (yes(tracks.graphic)) list.push({ trackType: 2, mute: null });
  if (yes(tracks.effect)) list.push({ trackType: 3, mute: null });
  return JSON.stringify({ zoom: null, ruler: null, tracks: list });
}
