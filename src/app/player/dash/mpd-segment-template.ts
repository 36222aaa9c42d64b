import { attrInt, attrText, firstDescendant } from './mpd-xml';

/** The slot of the segment number in `mediaFormat`. */
export const NUMBER_SLOT = '%05d';

const IDENTIFIER = /\$(RepresentationID|Number|Bandwidth|Time|)(?:%0(\d+)d)?\$/g;

/** Numbered segment files of one representation. */
export class MpdSegmentTemplate {
  /** File name of the initialisation segment, relative to the manifest's folder. */
  initializationFormat = '';
  /** File name pattern of the media segments, relative to the same folder, with `NUMBER_SLOT` for the number. */
  mediaFormat = '';
  /**
   * Digits the number is padded to: N for `$Number%0Nd$`, none (1) for a plain `$Number$`, as
   * printf's "%0Nd" does; a number longer than the width keeps all its digits.
   */
  numberWidth = 1;
  /** Duration of one segment in `timescale` units; NaN when the template does not say. */
  duration = NaN;
  timescale = 1;
  startNumber = 1;
  /** The template lists its segments in a SegmentTimeline (segments of varying length). */
  hasTimeline = false;
  /** The media pattern names segments by their start time (`$Time$`), not by number. */
  namesTime = false;
  /** A name keeps an identifier it has no value for (`$Bandwidth$` without a bandwidth, `$RepresentationID$` without an id). */
  hasUnfilledName = false;
  /** The media's own timestamps start this many `timescale` units in (0 when the template does not say). */
  presentationTimeOffset = 0;

  /** Reads the element; the representation's id (and bandwidth, when known) are put into the names. */
  parse(el: Element, representationId: string | null, bandwidth = NaN): void {
    const duration = attrInt(el, 'duration');
    this.duration = duration > 0 ? duration : NaN;
    const timescale = attrInt(el, 'timescale');
    this.timescale = timescale > 0 ? timescale : 1;
    const startNumber = attrInt(el, 'startNumber');
    this.startNumber = Number.isFinite(startNumber) ? startNumber : 1;
    this.hasTimeline = firstDescendant(el, 'SegmentTimeline') !== null;
    const offset = attrInt(el, 'presentationTimeOffset');
    this.presentationTimeOffset = Number.isFinite(offset) ? offset : 0;
    let width = 1;
    let namesTime = false;
    let unfilled = false;
    const fill = (pattern: string): string =>
      pattern.replace(IDENTIFIER, (whole: string, name: string, digits: string | undefined) => {
        switch (name) {
          case 'RepresentationID':
            if (representationId === null) unfilled = true;
            return representationId ?? whole;
          case 'Bandwidth':
            if (!Number.isFinite(bandwidth)) unfilled = true;
            return Number.isFinite(bandwidth) ? String(bandwidth) : whole;
          case 'Number':
            width = digits ? Math.max(1, Number(digits)) : 1;
            return NUMBER_SLOT;
          case '':
            return '$';
          default:
            namesTime = true;
            return whole; // $Time$ needs a segment timeline, which this engine does not read
        }
      });
    this.initializationFormat = fill(attrText(el, 'initialization') ?? '');
    namesTime = false;
    this.mediaFormat = fill(attrText(el, 'media') ?? '');
    this.namesTime = namesTime;
    this.numberWidth = width;
    this.hasUnfilledName = unfilled;
  }
}
