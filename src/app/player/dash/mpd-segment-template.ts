import { attrInt, attrText } from './mpd-xml';

/** The slot of the segment number in `mediaFormat`. */
export const NUMBER_SLOT = '%05d';
/** Segment numbers are written with at least this many digits. */
export const MIN_NUMBER_WIDTH = 5;

const IDENTIFIER = /\$(RepresentationID|Number|Bandwidth|Time|)(?:%0(\d+)d)?\$/g;

/** Numbered segment files of one representation. */
export class MpdSegmentTemplate {
  /** File name of the initialisation segment, relative to the manifest's folder. */
  initializationFormat = '';
  /** File name pattern of the media segments, relative to the same folder, with `NUMBER_SLOT` for the number. */
  mediaFormat = '';
  /** Digits the number is padded to: the width the template asks for, at least five. */
  numberWidth = MIN_NUMBER_WIDTH;
  /** Duration of one segment in `timescale` units; NaN when the template does not say. */
  duration = NaN;
  timescale = 1;
  startNumber = 1;

  /** Reads the element; the representation's id (and bandwidth, when known) are put into the names. */
  parse(el: Element, representationId: string | null, bandwidth = NaN): void {
    const duration = attrInt(el, 'duration');
    this.duration = duration > 0 ? duration : NaN;
    const timescale = attrInt(el, 'timescale');
    this.timescale = timescale > 0 ? timescale : 1;
    const startNumber = attrInt(el, 'startNumber');
    this.startNumber = Number.isFinite(startNumber) ? startNumber : 1;
    let width = MIN_NUMBER_WIDTH;
    const fill = (pattern: string): string =>
      pattern.replace(IDENTIFIER, (whole: string, name: string, digits: string | undefined) => {
        switch (name) {
          case 'RepresentationID':
            return representationId ?? whole;
          case 'Bandwidth':
            return Number.isFinite(bandwidth) ? String(bandwidth) : whole;
          case 'Number':
            width = Math.max(width, digits ? Number(digits) : 0);
            return NUMBER_SLOT;
          case '':
            return '$';
          default:
            return whole; // $Time$ needs a segment timeline, which these manifests do not carry
        }
      });
    this.initializationFormat = fill(attrText(el, 'initialization') ?? '');
    this.mediaFormat = fill(attrText(el, 'media') ?? '');
    this.numberWidth = width;
  }
}
