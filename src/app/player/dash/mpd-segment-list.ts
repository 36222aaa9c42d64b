import { MpdSegmentURL } from './mpd-segment-url';
import { attrInt, attrText, descendants, firstDescendant } from './mpd-xml';

/** Media segments as byte ranges of one file (the representation's BaseURL). */
export class MpdSegmentList {
  /** Byte range of the initialisation segment, "first-last"; null when the list names none. */
  initializationRange: string | null = null;
  /** A file of its own for the initialisation segment (the Initialization's sourceURL); null when absent. */
  initializationSource: string | null = null;
  /** Entries timed by a SegmentTimeline rather than by one fixed duration. */
  hasTimeline = false;
  /** The media's own timestamps start this many `timescale` units in (0 when the list does not say). */
  presentationTimeOffset = 0;
  segmentURLs: MpdSegmentURL[] = [];
  /** Duration of one entry in `timescale` units; NaN when the list does not say. */
  duration = NaN;
  timescale = 1;
  startNumber = 1;

  parse(el: Element): void {
    const init = firstDescendant(el, 'Initialization');
    this.initializationRange = init ? attrText(init, 'range') : null;
    this.initializationSource = init ? attrText(init, 'sourceURL') : null;
    this.hasTimeline = firstDescendant(el, 'SegmentTimeline') !== null;
    const offset = attrInt(el, 'presentationTimeOffset');
    this.presentationTimeOffset = Number.isFinite(offset) ? offset : 0;
    this.duration = attrInt(el, 'duration');
    const timescale = attrInt(el, 'timescale');
    this.timescale = timescale > 0 ? timescale : 1;
    const startNumber = attrInt(el, 'startNumber');
    this.startNumber = Number.isFinite(startNumber) ? startNumber : 1;
    this.segmentURLs = descendants(el, 'SegmentURL').map((e) => {
      const url = new MpdSegmentURL();
      url.parse(e);
      return url;
    });
  }
}
