import type { EditConfig } from '../../core/app-config';
import { StartType, TimelineData, TimelineItemData, TrackType } from '../../core/edit-list';
import { MediaData } from '../../core/records/media-data';
import type { ProjectItemData } from '../../core/records/project-item-data';
import { frameToSecond } from '../../core/util/timecode';

/** A marked range of frames, in and out both inside it. */
export interface MarkedRange {
  from: number;
  to: number;
}

/**
 * The edit list of one clip that plays a marked range of an item: a new document with the configured
 * tracks, its one clip first on the video track, sequential from 0. The range is kept inside the
 * item and at least one frame long, so the clip never ends before it starts.
 */
export function publishEditList(item: ProjectItemData, range: MarkedRange, defaultBin: string, tracks: EditConfig['tracks']): TimelineData {
  const lastFrame = item.duration > 0 ? Math.round(item.duration) - 1 : Number.POSITIVE_INFINITY;
  const from = Math.min(Math.max(0, Math.round(range.from)), lastFrame);
  const to = Math.min(Math.max(from, Math.round(range.to)), lastFrame);

  const media = new MediaData();
  media.id = item.idAssetGuid;
  media.bin = defaultBin;
  media.name = item.mediaName;
  media.duration = frameToSecond(item.duration);

  const doc = new TimelineData(tracks);
  const clip = new TimelineItemData();
  clip.type = TrackType.eVideoAudio;
  clip.zoom = doc.zoom;
  clip.media = media;
  clip.startType = StartType.eSequential;
  clip.inTL = 0;
  clip.in = frameToSecond(from);
  // Counted in whole frames: the out point, the clip's last frame, follows as in + duration - one frame.
  clip.duration = frameToSecond(to - from + 1);
  doc.tracks[0].items = [clip];
  return doc;
}

/** The JSON text of `publishEditList`, as the publish dialog sends it. */
export function publishEditListJson(item: ProjectItemData, range: MarkedRange, defaultBin: string, tracks: EditConfig['tracks']): string {
  return JSON.stringify(publishEditList(item, range, defaultBin, tracks));
}
