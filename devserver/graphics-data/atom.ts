/*
 * Turns the seeded concepts, templates and data elements into XML strings, put together by hand
 * instead of with an XML library. Lists go through two steps: an item function maps a record to
 * the common FeedItem shape, then feed() renders those items. Single documents are built directly,
 * with recursive helpers for nested fields and definitions. Nothing here keeps state or checks
 * input; the caller passes the server's origin wherever an absolute URL is needed.
 */
import { CHOICE_FIELD, type Concept, type ElementRec, type FieldDefSeed, type PayloadField, type TemplateSeed } from './seed';

/** The graphics data server's documents: Atom feeds and entries, template models, payloads, MOS XML. */

export const ATOM_NS = 'http://www.w3.org/2005/Atom';
export const MEDIA_NS = 'http://search.yahoo.com/mrss/';
export const TYPES_NS = 'http://www.vizrt.com/types';
export const PAYLOAD_TYPE = 'application/vnd.vizrt.payload+xml';

/**
 * The ampersand has to be replaced first: "<" becomes "&lt;", and a later ampersand pass would
 * turn that into "&amp;lt;". Both quote characters are covered, so the result fits attribute
 * values as well as element text.
 */
export function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&apos;');
}

/**
 * An XML declaration may stand only at the very start of a document, so whole documents begin with
 * this and fragments such as payloadXml() leave it out.
 */
const DECL = '<?xml version="1.0" encoding="UTF-8"?>\n';

export interface FeedItem {
  kind: string;
  id: string;
  title: string;
  updated: string;
  thumbnail: string;
}

/**
 * The feed's own id goes in unescaped, so pass a plain word such as "concepts". An empty item list
 * still gives a valid feed without entries.
 */
export function feed(id: string, title: string, items: FeedItem[]): string {
  const entries = items.map((e) =>
    `  <entry>\n    <id>urn:pilot:${e.kind}:${esc(e.id)}</id>\n    <title type="text">${esc(e.title)}</title>\n    <updated>${e.updated}</updated>\n` +
    `    <media:thumbnail url="${esc(e.thumbnail)}"/>\n  </entry>\n`).join('');
  // The feed's updated time is the moment of rendering, so two requests for unchanged data still
  // differ here.
  return `${DECL}<feed xmlns="${ATOM_NS}" xmlns:media="${MEDIA_NS}">\n  <id>urn:pilot:${id}</id>\n  <title type="text">${esc(title)}</title>\n` +
    `  <updated>${new Date().toISOString()}</updated>\n${entries}</feed>\n`;
}

export function conceptItem(c: Concept, origin: string): FeedItem {
  return { kind: 'concept', id: c.id, title: c.name, updated: '2026-01-01T00:00:00Z', thumbnail: `${origin}/thumbnails/concepts/${c.id}.png` };
}

export function templateItem(t: TemplateSeed, origin: string): FeedItem {
  return { kind: 'template', id: t.id, title: t.name, updated: '2026-01-01T00:00:00Z', thumbnail: `${origin}/thumbnails/templates/${t.id}.png` };
}

export function elementItem(e: ElementRec, origin: string): FeedItem {
  // The revision in the query gives the thumbnail a new URL after a payload is replaced, for
  // example from ?rev=1 to ?rev=2, so a client doesn't go on showing a cached picture.
  return { kind: 'dataelement', id: e.id, title: e.name, updated: e.updated, thumbnail: `${origin}/dataelements/${e.id}/thumbnail.png?rev=${e.revision}` };
}

/** The template's entry with its model: the look choice first, then the field definitions. */
export function templateEntry(t: TemplateSeed): string {
  // Each variant becomes one alternative that carries both the concept and the variant field.
  // Template 10 gives two alternatives under News (Red, Blue) and one under Sport (Green).
  const alternatives = Object.entries(t.looks).map(([concept, variants]) =>
    `<alternative label="${esc(concept)}"><subchoice label="Variant">` +
    variants.map((variant) => `<alternative label="${esc(variant)}">${fieldXml({ name: 'concept', value: concept })}${fieldXml({ name: 'variant', value: variant })}</alternative>`).join('') +
    '</subchoice></alternative>').join('');
  const choice = `<fielddef name="${CHOICE_FIELD}" label="Concept and variant"><choice scope="concept" label="Concept">${alternatives}</choice></fielddef>`;
  return `${DECL}<entry xmlns="${ATOM_NS}">\n  <id>urn:pilot:template:${t.id}</id>\n  <title type="text">${esc(t.name)}</title>\n  <updated>2026-01-01T00:00:00Z</updated>\n` +
    `  <content type="application/vnd.vizrt.model+xml"><model xmlns="${TYPES_NS}"><schema>${choice}${t.defs.map(fieldDefXml).join('')}</schema></model></content>\n</entry>\n`;
}

function fieldDefXml(d: FieldDefSeed): string {
  // Child definitions win over a value. The comparison with undefined matters: a default of ''
  // still produces an empty value element, while a missing default produces none.
  const inner = d.defs ? d.defs.map(fieldDefXml).join('') : d.value !== undefined ? `<value>${esc(d.value)}</value>` : '';
  const type = d.defs ? '' : ' mediatype="text/plain"';
  return `<fielddef name="${esc(d.name)}" label="${esc(d.label)}"${type}>${inner}</fielddef>`;
}

function fieldXml(f: PayloadField): string {
  // A field's own value comes before its nested fields, and a field with neither is written as an
  // empty element.
  const inner = (f.value !== undefined ? `<value>${esc(f.value)}</value>` : '') + (f.fields ?? []).map(fieldXml).join('');
  return `<field name="${esc(f.name)}">${inner}</field>`;
}

/**
 * Payloads are tied to their template by this exact string. The server compares it on PUT and
 * looks templates up by it on POST, so a change of format here changes what clients must send.
 */
export function modelUrl(origin: string, templateId: string): string {
  return `${origin}/templates/${templateId}/model`;
}

export function payloadXml(e: ElementRec, origin: string): string {
  // Serves both as a response of its own and as the content inside elementEntry(), which is why it
  // declares its namespace itself.
  return `<payload xmlns="${TYPES_NS}" model="${esc(modelUrl(origin, e.templateId))}">${e.fields.map(fieldXml).join('')}</payload>`;
}

/** The entry of a data element, with its payload. */
export function elementEntry(e: ElementRec, origin: string): string {
  return `${DECL}<entry xmlns="${ATOM_NS}" xmlns:media="${MEDIA_NS}"><id>urn:pilot:dataelement:${e.id}</id><title type="text">${esc(e.name)}</title>` +
    `<updated>${e.updated}</updated><media:thumbnail url="${esc(elementItem(e, origin).thumbnail)}"/>` +
    `<content type="${PAYLOAD_TYPE}">${payloadXml(e, origin)}</content></entry>\n`;
}

/**
 * The concept is passed in because the record holds it only inside its fields; an empty string
 * leaves objGroup empty.
 */
export function mosXml(e: ElementRec, template: TemplateSeed, concept: string, origin: string): string {
  return `<mosObj><objID>${e.id}</objID><objSlug>${esc(e.name)}</objSlug><mosAbstract>${esc(template.name)}: ${esc(e.name)}</mosAbstract>` +
    `<objGroup>${esc(concept)}</objGroup><objType>STILL</objType><objTB>25</objTB><objRev>${e.revision}</objRev><objDur>0</objDur>` +
    `<status>NEW</status><objAir>READY</objAir><objPaths><objProxyPath techDescription="Thumbnail">${esc(elementItem(e, origin).thumbnail)}</objProxyPath></objPaths>` +
    `<createdBy>pilot</createdBy><changed>${e.updated}</changed><mosExternalMetadata><mosScope>PLAYLIST</mosScope>` +
    `<mosPayload><dataelement>${esc(`${origin}/dataelements/${e.id}`)}</dataelement></mosPayload></mosExternalMetadata></mosObj>`;
}
