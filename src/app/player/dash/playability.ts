import { ByteRange } from './byte-range';
import type { Mpd } from './mpd';
import type { MpdAdaptationSet } from './mpd-adaptation-set';
import { NUMBER_SLOT } from './mpd-segment-template';

/** The browser's codec test (`MediaSource.isTypeSupported`). */
export type CodecTest = (mimeCodec: string) => boolean;

/**
 * Why the engine cannot play this manifest, or null when it can. The engine plays one period; a
 * track per adaptation set 0 and 1, each from its first representation, whose codecs and segment
 * addressing stand inside the Representation element: a SegmentTemplate numbered by `$Number$`
 * with a fixed `duration` and an initialisation file, or a SegmentList with an initialisation
 * byte range and a fixed `duration`. Other shapes are left to the library players.
 */
export function unplayableReason(mpd: Mpd, isTypeSupported: CodecTest): string | null {
  const periods = mpd.periods ?? [];
  if (periods.length === 0) return 'the manifest has no Period';
  if (periods.length > 1) return `the manifest has ${periods.length} periods; only a single period is played`;
  // Segments are fetched beside the manifest; a base address above the representations moves them elsewhere.
  if (mpd.baseURL !== null) return `a BaseURL at MPD level ("${mpd.baseURL}"); segments are read only beside the manifest`;
  if (periods[0].baseURL !== null) return `a BaseURL at Period level ("${periods[0].baseURL}"); segments are read only beside the manifest`;
  const sets = periods[0].adaptationSets;
  if (sets.length === 0) return 'the period has no adaptation set';
  for (const index of [0, 1]) {
    const set = sets.at(index);
    if (!set) continue;
    const reason = setUnplayableReason(set, isTypeSupported);
    if (reason) return `adaptation set ${index} (${set.contentType ?? set.representations[0]?.mimeType ?? 'no type'}): ${reason}`;
  }
  return null;
}

/** Why a track cannot follow this adaptation set (its first representation), or null when it can. */
export function setUnplayableReason(set: MpdAdaptationSet, isTypeSupported: CodecTest): string | null {
  const rep = set.representations.at(0);
  if (!rep) return 'no Representation';
  if (rep.codecs === null) {
    return set.codecs !== null ? 'codecs stand on the AdaptationSet only, not on the Representation' : 'no codecs';
  }
  if (rep.mimeType === null) return 'no mimeType on the Representation';
  const template = rep.segmentTemplate;
  const list = rep.segmentList;
  if (template) {
    if (template.hasTimeline) return 'a SegmentTemplate with a SegmentTimeline';
    if (template.namesTime) return 'a SegmentTemplate naming segments by $Time$';
    if (!template.mediaFormat.includes(NUMBER_SLOT)) return 'a SegmentTemplate without $Number$ in its media name';
    if (!(template.duration > 0)) return 'a SegmentTemplate without a segment duration';
    if (!template.initializationFormat) return 'a SegmentTemplate without an initialisation segment';
  } else if (list) {
    if (!ByteRange.parse(list.initializationRange)) return 'a SegmentList without an initialisation byte range';
    if (!(list.duration > 0)) return 'a SegmentList without a segment duration';
    if (list.segmentURLs.length === 0) return 'a SegmentList without entries';
  } else if (set.sharedAddressing.length > 0) {
    return `a ${set.sharedAddressing[0]} on the AdaptationSet, not inside the Representation`;
  } else if (rep.hasSegmentBase) {
    return 'SegmentBase addressing (segments found through an index box)';
  } else {
    return 'no segment addressing (SegmentTemplate or SegmentList) inside the Representation';
  }
  if (!isTypeSupported(rep.mimeCodec)) return `the browser cannot play ${rep.mimeCodec}`;
  return null;
}
