import { MpdRepresentation } from './mpd-representation';
import { attrFlag, attrInt, attrText, childElement, descendants } from './mpd-xml';

/** One adaptation set: the picture, or one sound channel (`lang`). */
export class MpdAdaptationSet {
  contentType: string | null = null;
  mimeType: string | null = null;
  segmentAlignment = false;
  bitstreamSwitching = false;
  maxWidth = NaN;
  maxHeight = NaN;
  maxFrameRate = NaN;
  par: string | null = null;
  lang: string | null = null;
  /** Codecs written on the set itself (the representations' own attribute is what plays). */
  codecs: string | null = null;
  /** Segment addressing written on the set for all its representations: names of those elements. */
  sharedAddressing: string[] = [];
  representations: MpdRepresentation[] = [];

  parse(el: Element): void {
    this.contentType = attrText(el, 'contentType');
    this.mimeType = attrText(el, 'mimeType');
    this.segmentAlignment = attrFlag(el, 'segmentAlignment');
    this.bitstreamSwitching = attrFlag(el, 'bitstreamSwitching');
    this.maxWidth = attrInt(el, 'maxWidth');
    this.maxHeight = attrInt(el, 'maxHeight');
    this.maxFrameRate = attrInt(el, 'maxFrameRate');
    this.par = attrText(el, 'par');
    this.lang = attrText(el, 'lang');
    this.codecs = attrText(el, 'codecs');
    this.sharedAddressing = ['SegmentTemplate', 'SegmentList', 'SegmentBase'].filter((n) => childElement(el, n) !== null);
    this.representations = descendants(el, 'Representation').map((r) => {
      const rep = new MpdRepresentation();
      rep.parse(r);
      return rep;
    });
  }

  /**
   * A sound set: its content type says audio, or (without one) its own or its first
   * representation's mime type is an audio type. Picture sets often carry a `lang` ("und") too.
   */
  isAudio(): boolean {
    if (this.contentType) return this.contentType.toLowerCase() === 'audio';
    const mime = this.mimeType ?? this.representations[0]?.mimeType ?? '';
    return mime.toLowerCase().startsWith('audio/');
  }
}
