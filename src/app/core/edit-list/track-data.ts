import { recordJson } from './record-json';
import type { TimelineItemData } from './timeline-item-data';
import { TrackType } from './track-type';

/** One track of the edit list. */
export class TrackData {
  trackType: TrackType = TrackType.eVideoAudio;
  /** The clips in playing order; absent until the first clip is added, empty after a clear. */
  declare items: TimelineItemData[] | undefined;
  /** Never set; written as null. */
  declare mute: boolean | null;

  toJSON(): Record<string, unknown> {
    return recordJson(this, ['mute']);
  }
}
