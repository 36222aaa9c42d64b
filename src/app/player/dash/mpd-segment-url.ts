import { attrText } from './mpd-xml';

/** One entry of a SegmentList: the byte ranges of a media segment inside the list's file. */
export class MpdSegmentURL {
  mediaRange: string | null = null;
  indexRange: string | null = null;
  /** A file of its own for this entry, relative to the representation's BaseURL; null when absent. */
  media: string | null = null;

  parse(el: Element): void {
    this.mediaRange = attrText(el, 'mediaRange');
    this.indexRange = attrText(el, 'indexRange');
    this.media = attrText(el, 'media');
  }
}
