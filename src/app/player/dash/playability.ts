import { ByteRange } from './byte-range';
import type { DashNotice } from './dash-engine-error';
import type { Mpd } from './mpd';
import type { MpdAdaptationSet } from './mpd-adaptation-set';
import { NUMBER_SLOT } from './mpd-segment-template';

/** The browser's codec test (`MediaSource.isTypeSupported`). */
export type CodecTest = (mimeCodec: string) => boolean;

/** Why the engine will not play a manifest: the console's English line and the operator's notice. */
export interface DashRefusal {
  readonly text: string;
  readonly notice: DashNotice;
}

/** Translation keys of the refusals (public/assets/i18n, section DASH-ENGINE). */
const KEY = 'DASH-ENGINE.';

function refusal(text: string, key: string, params?: Record<string, string | number>): DashRefusal {
  return { text, notice: { key: KEY + key, params } };
}

/**
 * Why the engine cannot play this manifest, or null when it can. The engine plays one period; a
 * track per adaptation set 0 and 1, each from its first representation, whose codecs and segment
 * addressing stand inside the Representation element: a SegmentTemplate numbered by `$Number$`
 * with a fixed `duration` and an initialisation file, or a SegmentList with a BaseURL of its own,
 * an initialisation byte range, a fixed `duration` and entries with readable byte ranges. Every
 * other shape is refused here, before a segment is asked for (the library players play them).
 */
export function unplayableReason(mpd: Mpd, isTypeSupported: CodecTest): DashRefusal | null {
  const periods = mpd.periods ?? [];
  if (periods.length === 0) return refusal('the manifest has no Period', 'NO-PERIOD');
  if (periods.length > 1) return refusal(`the manifest has ${periods.length} periods; only a single period is played`, 'PERIODS', { count: periods.length });
  // Segments are fetched beside the manifest; a base address above the representations moves them elsewhere.
  if (mpd.baseURL !== null) return refusal(`a BaseURL at MPD level ("${mpd.baseURL}"); segments are read only beside the manifest`, 'BASEURL-MPD');
  const period = periods[0];
  if (period.baseURL !== null) return refusal(`a BaseURL at Period level ("${period.baseURL}"); segments are read only beside the manifest`, 'BASEURL-PERIOD');
  if (period.sharedAddressing.length > 0) {
    const element = period.sharedAddressing[0];
    return refusal(`a ${element} on the Period, not inside the Representation`, 'ADDRESSING-PERIOD', { element });
  }
  const sets = period.adaptationSets;
  if (sets.length === 0) return refusal('the period has no adaptation set', 'NO-SET');
  for (const index of [0, 1]) {
    const set = sets.at(index);
    if (!set) continue;
    const reason = setUnplayableReason(set, isTypeSupported, index);
    if (reason) return { ...reason, text: `adaptation set ${index} (${set.contentType ?? set.representations[0]?.mimeType ?? 'no type'}): ${reason.text}` };
  }
  return null;
}

/** Why a track cannot follow this adaptation set (its first representation), or null when it can. */
export function setUnplayableReason(set: MpdAdaptationSet, isTypeSupported: CodecTest, index: number): DashRefusal | null {
  const of = (text: string, key: string, more: Record<string, string | number> = {}): DashRefusal => refusal(text, key, { index, ...more });
  const rep = set.representations.at(0);
  if (!rep) return of('no Representation', 'NO-REPRESENTATION');
  if (rep.codecs === null) {
    return set.codecs !== null ? of('codecs stand on the AdaptationSet only, not on the Representation', 'CODECS-ON-SET') : of('no codecs', 'NO-CODECS');
  }
  if (rep.mimeType === null) return of('no mimeType on the Representation', 'NO-MIMETYPE');
  if (set.isProtected || rep.isProtected) return of('the stream is encrypted (ContentProtection)', 'ENCRYPTED');
  // What the set writes for all its representations is not read: a representation's own addressing
  // would lose what it inherits (a timescale, a BaseURL), and its segments be fetched from the wrong place.
  if (set.sharedAddressing.length > 0) {
    const element = set.sharedAddressing[0];
    return of(`a ${element} on the AdaptationSet, not inside the Representation`, 'ADDRESSING-SET', { element });
  }
  if (set.baseURL !== null) return of(`a BaseURL on the AdaptationSet ("${set.baseURL}"); segments are read only beside the manifest or from the Representation's BaseURL`, 'BASEURL-SET');
  const template = rep.segmentTemplate;
  const list = rep.segmentList;
  if (template) {
    if (template.hasTimeline) return of('a SegmentTemplate with a SegmentTimeline', 'TIMELINE');
    if (template.namesTime) return of('a SegmentTemplate naming segments by $Time$', 'TIME-NAMES');
    if (!template.mediaFormat.includes(NUMBER_SLOT)) return of('a SegmentTemplate without $Number$ in its media name', 'NO-NUMBER');
    if (!(template.duration > 0)) return of('a SegmentTemplate without a segment duration', 'NO-SEGMENT-DURATION');
    if (!template.initializationFormat) return of('a SegmentTemplate without an initialisation segment', 'NO-INIT');
    if (template.hasUnfilledName) return of('a SegmentTemplate naming $RepresentationID$ or $Bandwidth$ that the Representation does not give', 'UNFILLED-NAME');
    if (template.presentationTimeOffset !== 0) return of(`a presentationTimeOffset of ${template.presentationTimeOffset}`, 'TIME-OFFSET');
  } else if (list) {
    // Without a BaseURL of its own, the list's byte ranges would be read from the manifest itself.
    if (!rep.baseURL) return of('a SegmentList without a BaseURL inside the Representation', 'LIST-NO-BASEURL');
    if (list.initializationSource !== null) return of('a SegmentList whose Initialization names a file of its own (sourceURL)', 'INIT-SOURCE');
    if (!ByteRange.parse(list.initializationRange)) return of('a SegmentList without an initialisation byte range', 'NO-INIT');
    if (list.hasTimeline) return of('a SegmentList with a SegmentTimeline', 'TIMELINE');
    if (!(list.duration > 0)) return of('a SegmentList without a segment duration', 'NO-SEGMENT-DURATION');
    if (list.segmentURLs.length === 0) return of('a SegmentList without entries', 'LIST-NO-ENTRIES');
    if (list.presentationTimeOffset !== 0) return of(`a presentationTimeOffset of ${list.presentationTimeOffset}`, 'TIME-OFFSET');
    const bad = list.segmentURLs.findIndex((u) => !ByteRange.parse(u.mediaRange) && !(u.mediaRange === null && u.media));
    if (bad >= 0) return of(`SegmentURL ${bad + 1} of the SegmentList has no readable mediaRange`, 'LIST-BAD-ENTRY', { entry: bad + 1 });
  } else if (rep.hasSegmentBase) {
    return of('SegmentBase addressing (segments found through an index box)', 'SEGMENT-BASE');
  } else {
    return of('no segment addressing (SegmentTemplate or SegmentList) inside the Representation', 'NO-ADDRESSING');
  }
  if (!isTypeSupported(rep.mimeCodec)) return of(`the browser cannot play ${rep.mimeCodec}`, 'CODEC-REFUSED', { codec: rep.mimeCodec });
  return null;
}
