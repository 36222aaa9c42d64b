import { MpdTimeUtil } from './mpd-time-util';

// Reading helpers shared by the manifest records. Lookups match local names in any namespace,
// so a manifest that writes its elements with a prefix ("mpd:Period") reads the same.

/** The attribute text, or null when the attribute is missing. */
export function attrText(el: Element, name: string): string | null {
  return el.getAttribute(name);
}

/** The integer at the start of the attribute text ("25/1" reads 25); NaN when missing. */
export function attrInt(el: Element, name: string): number {
  const text = el.getAttribute(name);
  return text === null ? NaN : parseInt(text, 10);
}

/** True when the attribute, upper-cased, is "TRUE". */
export function attrFlag(el: Element, name: string): boolean {
  return (el.getAttribute(name) ?? '').toUpperCase() === 'TRUE';
}

/** Seconds of a duration attribute, or null when missing; throws for an unreadable text. */
export function attrDuration(el: Element, name: string): number | null {
  return MpdTimeUtil.parseDuration(el.getAttribute(name));
}

/** Every descendant element of that local name, in document order. */
export function descendants(el: Element | Document, localName: string): Element[] {
  return Array.from(el.getElementsByTagNameNS('*', localName));
}

/** The first descendant element of that local name, or null. */
export function firstDescendant(el: Element | Document, localName: string): Element | null {
  return el.getElementsByTagNameNS('*', localName).item(0);
}

/** The first child element (not a deeper descendant) of that local name, or null. */
export function childElement(el: Element, localName: string): Element | null {
  for (const child of Array.from(el.children)) if (child.localName === localName) return child;
  return null;
}

/** The elements that say how segments are addressed. */
export const ADDRESSING: readonly string[] = ['SegmentTemplate', 'SegmentList', 'SegmentBase'];
