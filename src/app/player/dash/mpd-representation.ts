import { MpdSegmentList } from './mpd-segment-list';
import { MpdSegmentTemplate, NUMBER_SLOT } from './mpd-segment-template';
import { attrInt, attrText, firstDescendant } from './mpd-xml';
import { SegmentTiming } from './segment-timing';

/** One representation: codec, picture size and how its segments are addressed. */
export class MpdRepresentation {
  id: string | null = null;
  codecs: string | null = null;
  mimeType: string | null = null;
  bandwidth = NaN;
  width = NaN;
  height = NaN;
  audioSamplingRate = NaN;
  frameRate = NaN;
  startWithSAP = NaN;
  sar: string | null = null;
  /** `mimeType; codecs="codecs"`: what the codec test and the source buffer are given. */
  mimeCodec = '';
  /** Text of the first BaseURL inside the representation; null when there is none. */
  baseURL: string | null = null;
  segmentList: MpdSegmentList | null = null;
  segmentTemplate: MpdSegmentTemplate | null = null;
  /** A SegmentBase inside the representation: segments found through an index box of the file. */
  hasSegmentBase = false;
  /** The representation is encrypted (a ContentProtection inside it). */
  isProtected = false;

  parse(el: Element): void {
    this.id = attrText(el, 'id');
    this.codecs = attrText(el, 'codecs');
    this.mimeType = attrText(el, 'mimeType');
    this.bandwidth = attrInt(el, 'bandwidth');
    this.width = attrInt(el, 'width');
    this.height = attrInt(el, 'height');
    this.audioSamplingRate = attrInt(el, 'audioSamplingRate');
    this.frameRate = attrInt(el, 'frameRate');
    this.startWithSAP = attrInt(el, 'startWithSAP');
    this.sar = attrText(el, 'sar');
    this.mimeCodec = `${this.mimeType}; codecs="${this.codecs}"`;
    const base = firstDescendant(el, 'BaseURL');
    this.baseURL = base ? base.textContent.trim() : null;
    const list = firstDescendant(el, 'SegmentList');
    if (list) {
      this.segmentList = new MpdSegmentList();
      this.segmentList.parse(list);
    }
    this.hasSegmentBase = firstDescendant(el, 'SegmentBase') !== null;
    this.isProtected = firstDescendant(el, 'ContentProtection') !== null;
    const template = firstDescendant(el, 'SegmentTemplate');
    if (template) {
      this.segmentTemplate = new MpdSegmentTemplate();
      this.segmentTemplate.parse(template, this.id, this.bandwidth);
    }
  }

  /**
   * Time to segment index of this representation, from its template (or, failing that, its list);
   * null when neither gives a segment duration.
   */
  get timing(): SegmentTiming | null {
    const source = this.segmentTemplate ?? this.segmentList;
    return source && source.duration > 0 ? new SegmentTiming(source.duration, source.timescale) : null;
  }

  /** The template's initialisation file name; empty without a template. */
  getfilenameInitialization(): string {
    return this.segmentTemplate?.initializationFormat ?? '';
  }

  /** The template file name of the segment that holds time `t` (seconds); empty without a template. */
  getfilenameMedia(t: number): string {
    const timing = this.timing;
    return timing ? this.getfilenameMediaAt(timing.indexAt(t)) : '';
  }

  /** The template file name of segment `index` (0 is the first, numbered `startNumber`). */
  getfilenameMediaAt(index: number): string {
    const template = this.segmentTemplate;
    if (!template) return '';
    const number = String(index + template.startNumber).padStart(template.numberWidth, '0');
    return template.mediaFormat.replace(NUMBER_SLOT, number);
  }
}
