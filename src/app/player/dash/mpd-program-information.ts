import { attrText, firstDescendant } from './mpd-xml';

export class MpdProgramInformation {
  moreInformationURL: string | null = null;
  /** Text of the first Title element; null when there is none. */
  title: string | null = null;

  parse(el: Element): void {
    this.moreInformationURL = attrText(el, 'moreInformationURL');
    const title = firstDescendant(el, 'Title');
    this.title = title ? title.textContent : null;
  }
}
