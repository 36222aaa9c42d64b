import type { EditConfig } from '../app-config';
import { pageGlobals } from '../page-globals';
import { KeltaHelper } from '../util/kelta-helper';
import { recordJson } from './record-json';
import { RulerData } from './ruler-data';
import { TrackData } from './track-data';
import { TrackType } from './track-type';
import { ZoomData } from './zoom-data';

/** The optional tracks of a new edit list, as the configuration names them (1 counts as true). */
export type EditTracksConfig = Partial<Record<keyof EditConfig['tracks'], boolean | number>>;

const yes = (v: unknown): boolean => v === true || v === 1;

/** The configured optional tracks; none while the configuration lacks its edit section. */
function configuredTracks(): EditTracksConfig | undefined {
  return pageGlobals().config?.edit?.tracks;
}

/**
 * The edit list: its view scale, its ruler and its tracks. The video track is always index 0; an
 * audio, a graphics and an effect track follow, in this order, when the configuration asks for them.
 */
export class TimelineData {
  zoom = new ZoomData();
  ruler = new RulerData();
  tracks: TrackData[] = [];

  constructor(tracks: EditTracksConfig | null | undefined = configuredTracks()) {
    this.zoom.ruler = this.ruler;
    this.ruler.zoom = this.zoom;
    this.tracks.push(track(TrackType.eVideoAudio));
    if (yes(tracks?.audio)) this.tracks.push(track(TrackType.eAudio));
    if (yes(tracks?.graphic)) this.tracks.push(track(TrackType.eGraphics));
    if (yes(tracks?.effect)) this.tracks.push(track(TrackType.eEffect));
    KeltaHelper.log('TimelineData Constructor');
  }

  toJSON(): Record<string, unknown> {
    return recordJson(this, ['zoom', 'ruler']);
  }
}

function track(type: TrackType): TrackData {
  const t = new TrackData();
  t.trackType = type;
  return t;
}
