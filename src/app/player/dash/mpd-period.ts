import { MpdAdaptationSet } from './mpd-adaptation-set';
import { ADDRESSING, attrDuration, attrText, childElement, descendants } from './mpd-xml';

export class MpdPeriod {
  start: number | null = null;
  start_MPD: string | null = null;
  duration: number | null = null;
  duration_MPD: string | null = null;
  adaptationSets: MpdAdaptationSet[] = [];
  /** The BaseURL standing directly in the Period element, or null. */
  baseURL: string | null = null;
  /** Segment addressing written on the period for all its sets: names of those elements. */
  sharedAddressing: string[] = [];

  parse(el: Element): void {
    this.start_MPD = attrText(el, 'start');
    this.start = attrDuration(el, 'start');
    this.duration_MPD = attrText(el, 'duration');
    this.duration = attrDuration(el, 'duration');
    this.baseURL = childElement(el, 'BaseURL')?.textContent.trim() ?? null;
    this.sharedAddressing = ADDRESSING.filter((n) => childElement(el, n) !== null);
    this.adaptationSets = descendants(el, 'AdaptationSet').map((a) => {
      const set = new MpdAdaptationSet();
      set.parse(a);
      return set;
    });
  }
}
