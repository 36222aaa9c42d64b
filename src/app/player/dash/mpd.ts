import { MpdPeriod } from './mpd-period';
import { MpdProgramInformation } from './mpd-program-information';
import { attrDuration, attrText, childElement, descendants, firstDescendant } from './mpd-xml';

/** A DASH media presentation description, read with the browser's XML parser. */
export class Mpd {
  profiles: string | null = null;
  /** "static" or "dynamic" (a presentation still being written). */
  type: string | null = null;
  mediaPresentationDuration: number | null = null;
  mediaPresentationDuration_MPD: string | null = null;
  minBufferTime: number | null = null;
  minBufferTime_MPD: string | null = null;
  minimumUpdatePeriod: number | null = null;
  minimumUpdatePeriod_MPD: string | null = null;
  maxSegmentDuration: number | null = null;
  maxSegmentDuration_MPD: string | null = null;
  programInformation: MpdProgramInformation | null = null;
  /** The BaseURL standing directly in the MPD element, or null: the segments then lie where it says. */
  baseURL: string | null = null;
  /** Every Period in document order; null after `deinit`. */
  periods: MpdPeriod[] | null = [];

  /**
   * Reads the manifest text into this record. Returns false, after logging the cause, when the
   * text cannot be read; what was read before the failure stays.
   */
  parseXMLString(text: string): boolean {
    try {
      const doc = new DOMParser().parseFromString(text, 'text/xml');
      if (firstDescendant(doc, 'parsererror')) throw new SyntaxError('parseXMLString: the manifest is not well-formed XML');
      const mpd = firstDescendant(doc, 'MPD');
      if (!mpd) throw new SyntaxError('parseXMLString: the text has no MPD element');
      this.profiles = attrText(mpd, 'profiles');
      this.type = attrText(mpd, 'type');
      this.mediaPresentationDuration_MPD = attrText(mpd, 'mediaPresentationDuration');
      this.mediaPresentationDuration = attrDuration(mpd, 'mediaPresentationDuration');
      this.minBufferTime_MPD = attrText(mpd, 'minBufferTime');
      this.minBufferTime = attrDuration(mpd, 'minBufferTime');
      this.minimumUpdatePeriod_MPD = attrText(mpd, 'minimumUpdatePeriod');
      this.minimumUpdatePeriod = attrDuration(mpd, 'minimumUpdatePeriod');
      this.maxSegmentDuration_MPD = attrText(mpd, 'maxSegmentDuration');
      this.maxSegmentDuration = attrDuration(mpd, 'maxSegmentDuration');
      this.baseURL = childElement(mpd, 'BaseURL')?.textContent.trim() ?? null;
      const info = firstDescendant(doc, 'ProgramInformation');
      if (info) {
        this.programInformation = new MpdProgramInformation();
        this.programInformation.parse(info);
      }
      this.periods = [];
      for (const el of descendants(doc, 'Period')) {
        const period = new MpdPeriod();
        period.parse(el);
        this.periods.push(period);
      }
      return true;
    } catch (e) {
      console.error(e);
      return false;
    }
  }

  get isDynamic(): boolean {
    return this.type === 'dynamic';
  }

  deinit(): void {
    this.programInformation = null;
    this.periods = null;
  }
}
