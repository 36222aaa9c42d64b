import type { VizRestField } from './viz-rest-records';
import type { XmlElement } from './xml-tree';

/*
 * Which payload element a field record was read from. Edits go back into that very element, so two
 * fields of one name never write into each other. Kept apart from the record, so that the record's
 * JSON (the data-element drag text) holds only its own fields.
 */
const sources = new WeakMap<VizRestField, XmlElement>();

export function linkFieldSource(field: VizRestField, element: XmlElement): void {
  sources.set(field, element);
}

export function fieldSource(field: VizRestField): XmlElement | undefined {
  return sources.get(field);
}
