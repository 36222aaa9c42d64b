import { MpdRepresentation } from './mpd-representation';
import { ADDRESSING, attrFlag, attrInt, attrText, childElement, descendants } from './mpd-xml';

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
  /** The BaseURL standing directly in the AdaptationSet element, or null. */
  baseURL: string | null = null;
  /** The set is encrypted (a ContentProtection on the set). */
  isProtected = false;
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
    this.sharedAddressing = ADDRESSING.filter((n) => childElement(el, n) !== null);
    this.baseURL = childElement(el, 'BaseURL')?.textContent.trim() ?? null;
    this.isProtected = childElement(el, 'ContentProtection') !== null;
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
