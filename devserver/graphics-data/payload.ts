/*
 * Parses the XML that clients send into plain field trees, checks those trees against a template,
 * and reads display data back out of them. readPayload() and readEntry() handle only the
 * structure; checkFields() must follow before the fields are stored, since it alone knows which
 * names the template allows. Input that breaks a rule ends in an HttpError with status 400. The
 * remaining functions read accepted fields and answer with null or an empty result where something
 * is absent.
 */
import { HttpError } from '../http/router';
import { parseXml, xmlTextOf, type XmlNode } from '../http/xml';
import { ATOM_NS, PAYLOAD_TYPE } from './atom';
import { CHOICE_FIELD, TITLE_FIELD, type FieldDefSeed, type PayloadField, type TemplateSeed } from './seed';

/** Reading and checking the payloads and Atom entries that clients send. */

const MAX_VALUE = 4096;

/**
 * Recursive, and keeps document order. It expects the parser to deliver "field" and "value" as
 * arrays even when there is just one.
 */
function fieldsOf(node: XmlNode): PayloadField[] {
  const list = (node['field'] ?? []) as unknown[];
  return list.map((raw) => {
    if (!raw || typeof raw !== 'object') throw new HttpError(400, 'A field element without a name');
    const f = raw as XmlNode;
    const name = f['@name'];
    if (typeof name !== 'string' || !name) throw new HttpError(400, 'A field element without a name');
    const out: PayloadField = { name };
    const values = f['value'] as unknown[] | undefined;
    if (values?.length) {
      if (values.length > 1) throw new HttpError(400, `Field "${name}" holds more than one value`);
      out.value = xmlTextOf(values[0]);
    }
    // The key is set only when nested fields exist, so a plain value field has no fields property
    // at all.
    if (f['field'] !== undefined) out.fields = fieldsOf(f);
    return out;
  });
}

/**
 * The model is null when the attribute is missing. That is left to the caller: a PUT accepts it,
 * because the element already has a template, while a POST refuses it.
 */
export interface ReadPayload {
  model: string | null;
  fields: PayloadField[];
}

function payloadOf(node: unknown, what: string): ReadPayload {
  if (!node || typeof node !== 'object') throw new HttpError(400, `The ${what} holds no payload element`);
  const p = node as XmlNode;
  const model = typeof p['@model'] === 'string' ? p['@model'] : null;
  return { model, fields: fieldsOf(p) };
}

/** The payload document of a PUT. */
export function readPayload(xml: string): ReadPayload {
  const doc = parseXml(xml, 'payload');
  if (!('payload' in doc)) throw new HttpError(400, 'The document is not a payload');
  // An empty payload element arrives as an empty string, which payloadOf() would reject as
  // missing. Swapping in an empty object makes it a payload with no model and no fields.
  return payloadOf(doc['payload'] === '' ? {} : doc['payload'], 'payload');
}

/** The Atom entry of a POST: its title and payload. */
export function readEntry(xml: string): { title: string; payload: ReadPayload } {
  const doc = parseXml(xml, 'entry');
  const entry = doc['entry'] as XmlNode | undefined;
  if (!entry || typeof entry !== 'object') throw new HttpError(400, 'The document is not an Atom entry');
  if (entry['@xmlns'] !== ATOM_NS) throw new HttpError(400, `The entry is not in the Atom namespace ${ATOM_NS}`);
  // Trimming comes before the check, so a title of nothing but spaces counts as missing.
  const title = xmlTextOf(entry['title']).trim();
  if (!title) throw new HttpError(400, 'The entry has no title');
  const content = entry['content'] as XmlNode | undefined;
  if (!content || typeof content !== 'object') throw new HttpError(400, 'The entry has no content');
  // An exact comparison: the same type followed by a charset parameter is refused.
  if (content['@type'] !== PAYLOAD_TYPE) throw new HttpError(400, `The content type must be ${PAYLOAD_TYPE}`);
  return { title, payload: payloadOf(content['payload'], 'entry') };
}

/** Checks a payload against its template: known fields, a look the template has, values of sane size. */
export function checkFields(fields: PayloadField[], template: TemplateSeed): void {
  // Walks the fields and their definitions side by side, one level at a time. The path exists for
  // error messages: in template 11 the home goals are reported as "score/home/goals".
  const walk = (list: PayloadField[], defs: FieldDefSeed[], path: string, top: boolean): void => {
    for (const f of list) {
      const where = path + f.name;
      // The title and look fields belong to no template definition, so they are let through before
      // the lookup, but only at the top level. Deeper down the same names fail as unknown fields.
      if (top && f.name === TITLE_FIELD) continue;
      if (top && f.name === CHOICE_FIELD) { checkLook(f, template); continue; }
      const def = defs.find((d) => d.name === f.name);
      if (!def) throw new HttpError(400, `Field "${where}" is not in template "${template.name}"`);
      // The limit itself is allowed: 4096 characters pass and 4097 fail. A field without a value
      // counts as length 0.
      if ((f.value?.length ?? 0) > MAX_VALUE) throw new HttpError(400, `Field "${where}" is longer than ${MAX_VALUE} characters`);
      if (def.defs) walk(f.fields ?? [], def.defs, where + '/', false);
      else if (f.fields?.length) throw new HttpError(400, `Field "${where}" takes a value, not fields`);
    }
  };
  walk(fields, template.defs, '', true);
}

function checkLook(f: PayloadField, template: TemplateSeed): void {
  const concept = f.fields?.find((s) => s.name === 'concept')?.value ?? '';
  const variant = f.fields?.find((s) => s.name === 'variant')?.value ?? '';
  // The own-property test keeps a concept named "constructor" or "toString" from matching
  // something inherited from Object.prototype.
  const variants = Object.prototype.hasOwnProperty.call(template.looks, concept) ? template.looks[concept] : undefined;
  if (!variants) throw new HttpError(400, `Template "${template.name}" has no concept "${concept}"`);
  if (!variants.includes(variant)) throw new HttpError(400, `Concept "${concept}" of template "${template.name}" has no variant "${variant}"`);
}

/** The concept a payload's look names, or null. */
export function conceptOf(fields: PayloadField[]): string | null {
  return fields.find((f) => f.name === CHOICE_FIELD)?.fields?.find((s) => s.name === 'concept')?.value ?? null;
}

/** The lines of text a payload shows, leaves in document order. */
export function textLines(fields: PayloadField[]): string[] {
  const out: string[] = [];
  const walk = (list: PayloadField[]): void => {
    for (const f of list) {
      if (f.name === CHOICE_FIELD || f.name === TITLE_FIELD) continue;
      if (f.value !== undefined && f.value !== '') out.push(f.value);
      walk(f.fields ?? []);
    }
  };
  walk(fields);
  return out;
}

/** "Concept / variant" of a payload. */
export function lookOf(fields: PayloadField[]): string {
  const choice = fields.find((f) => f.name === CHOICE_FIELD)?.fields ?? [];
  // Dropping missing parts before joining avoids a stray separator: News and Red give "News /
  // Red", News alone gives "News", and no look gives an empty string.
  return [choice.find((s) => s.name === 'concept')?.value, choice.find((s) => s.name === 'variant')?.value].filter(Boolean).join(' / ');
}
