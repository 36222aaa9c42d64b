/*
 * Turns a parsed XML tree into feed, entry and payload records by walking down from the root
 * element. The three document converters first check the root's name through rootOf and answer
 * null when it differs; the recursive ones below them take a node already found. A member is set
 * only when its element or attribute exists, so a missing part leaves no key on the record. The
 * order of the statements is the key order of the record's JSON, so moving one changes that text.
 */
import { linkFieldSource } from './field-source';
import {
  VizRestAlternative,
  VizRestChoice,
  VizRestContent,
  VizRestEntry,
  VizRestFeed,
  VizRestFieldDef,
  VizRestField,
  VizRestModel,
  VizRestPayload,
} from './viz-rest-records';
import { attributesOf, childrenOf, isNonEmpty, textOf, type XmlElement, type XmlNode } from './xml-tree';

/** Converters of the generic XML tree into the Atom and payload records. */

/** Copies one attribute into the record under the same name when the element has it. */
export function GetAttribute<T extends object>(record: T, node: XmlNode | undefined, name: keyof T & string): void {
  // A text node or a missing one yields an empty attribute record, so callers need no check of
  // their own.
  const attrs = attributesOf(node);
  if (Object.prototype.hasOwnProperty.call(attrs, name)) (record as Record<string, unknown>)[name] = String(attrs[name]);
}

/** Copies the text of the first child element of that name into the record when there is one. */
export function GetText<T extends object>(record: T, node: XmlNode | undefined, name: keyof T & string): void {
  // Later elements of the same name are ignored.
  const first = childrenOf(node, name).at(0);
  if (first === undefined) return;
  // An element with attributes (an Atom title with its type) holds its text under "_"; one without is the text.
  (record as Record<string, unknown>)[name] = textOf(first) ?? '';
}

export function ConvertJSON2VizRestFeed(tree: unknown): VizRestFeed | null {
  const feedNode = rootOf(tree, 'feed');
  if (feedNode === undefined) return null;
  const feed = new VizRestFeed();
  GetText(feed, feedNode, 'id');
  GetText(feed, feedNode, 'title');
  GetText(feed, feedNode, 'updated');
  for (const entryNode of childrenOf(feedNode, 'entry')) {
    const entry = entryHead(entryNode);
    const thumb = childrenOf(entryNode, 'media:thumbnail').at(0);
    const url = attributesOf(thumb)['url'] as string | undefined;
    // The key is left off when there is no thumbnail or it has no url.
    if (url !== undefined) entry.mediaThumbnailUrl = url;
    feed.entries.push(entry);
  }
  return feed;
}

export function ConvertJSON2VizRestEntry(tree: unknown): VizRestEntry | null {
  const entryNode = rootOf(tree, 'entry');
  if (entryNode === undefined) return null;
  const entry = entryHead(entryNode);
  const contentNode = childrenOf(entryNode, 'content').at(0);
  if (contentNode !== undefined) {
    const content = new VizRestContent();
    const modelNode = childrenOf(contentNode, 'model').at(0);
    // An empty model element is held as '' and counts as no model, though an empty content element
    // above still yields a content record.
    if (isNonEmpty(modelNode)) {
      content.model = new VizRestModel();
      const schemaNode = childrenOf(modelNode, 'schema').at(0);
      // The schema element is read as a definition itself, so the template's top-level definitions
      // end up in schema.fieldDefs.
      if (schemaNode !== undefined) content.model.schema = ConvertJSON2VizRestFieldDef(schemaNode);
    }
    const payloadNode = childrenOf(contentNode, 'payload').at(0);
    if (isNonEmpty(payloadNode)) content.payload = payloadOf(payloadNode);
    entry.content = content;
  }
  return entry;
}

export function ConvertJSON2VizRestPayload(tree: unknown): VizRestPayload | null {
  const payloadNode = rootOf(tree, 'payload');
  return payloadNode === undefined ? null : payloadOf(payloadNode);
}

export function ConvertJSON2VizRestFieldDef(node: XmlNode): VizRestFieldDef {
  const def = new VizRestFieldDef();
  GetAttribute(def, node, 'name');
  GetAttribute(def, node, 'mediatype');
  GetAttribute(def, node, 'label');
  GetAttribute(def, node, 'tip');
  const choiceNode = childrenOf(node, 'choice').at(0);
  if (choiceNode !== undefined) def.choice = ConvertJSON2VizRestChoice(choiceNode);
  GetText(def, node, 'value');
  const defs = childrenOf(node, 'fielddef');
  // map also passes index and array, which a one-parameter function ignores; an added second
  // parameter would receive the index.
  if (defs.length) def.fieldDefs = defs.map(ConvertJSON2VizRestFieldDef);
  return def;
}

/**
 * Calls itself through subchoice: a concept's alternative holds the choice of its variants, whose
 * alternatives carry the fields.
 */
export function ConvertJSON2VizRestChoice(node: XmlNode): VizRestChoice {
  const choice = new VizRestChoice();
  GetAttribute(choice, node, 'scope');
  GetAttribute(choice, node, 'label');
  GetAttribute(choice, node, 'tip');
  const alternatives = childrenOf(node, 'alternative');
  if (alternatives.length) {
    choice.alternative = alternatives.map((altNode) => {
      const alt = new VizRestAlternative();
      GetAttribute(alt, altNode, 'label');
      GetAttribute(alt, altNode, 'tip');
      const sub = childrenOf(altNode, 'subchoice').at(0);
      if (sub !== undefined) alt.subchoice = ConvertJSON2VizRestChoice(sub);
      const fields = childrenOf(altNode, 'field');
      if (fields.length) alt.fields = fields.map(ConvertJSON2VizRestField);
      return alt;
    });
  }
  return choice;
}

export function ConvertJSON2VizRestField(node: XmlNode): VizRestField {
  const field = new VizRestField();
  GetAttribute(field, node, 'name');
  GetAttribute(field, node, 'label');
  GetText(field, node, 'value');
  const children = childrenOf(node, 'field');
  if (children.length) field.fields = children.map(ConvertJSON2VizRestField);
  // Only an element object can be linked, as a plain text has no identity. PreviewData.updateData
  // asks for this source first, so an edited value returns to its own element even where field
  // names repeat.
  if (typeof node !== 'string') linkFieldSource(field, node);
  return field;
}

/** The Atom id, its key, title and update time of an entry. */
function entryHead(node: XmlNode): VizRestEntry {
  const entry = new VizRestEntry();
  GetText(entry, node, 'id');
  // Set right after id to hold its place in the key order; an entry without an id gets no dbid.
  if (entry.id !== undefined) entry.dbid = dbidOf(entry.id);
  GetText(entry, node, 'title');
  GetText(entry, node, 'updated');
  return entry;
}

/** "urn:x:dataelement:101" -> "101"; an id without ":" is the key itself. */
export function dbidOf(id: string): string {
  // Without a colon lastIndexOf gives -1, so the slice starts at 0 and keeps the whole id. An id
  // ending in a colon gives the empty text.
  return id.slice(id.lastIndexOf(':') + 1);
}

/**
 * Shared by entries and standalone payload documents; fields stays unset rather than becoming an
 * empty list.
 */
function payloadOf(node: XmlNode): VizRestPayload {
  const payload = new VizRestPayload();
  const fields = childrenOf(node, 'field');
  if (fields.length) payload.fields = fields.map(ConvertJSON2VizRestField);
  return payload;
}

/** The root element of a parsed document, when the document's root has that name. */
function rootOf(tree: unknown, name: string): XmlNode | undefined {
  if (typeof tree !== 'object' || tree === null || !Object.prototype.hasOwnProperty.call(tree, name)) return undefined;
  const root = (tree as Record<string, unknown>)[name];
  // A text root is accepted too, because an empty root element is held as ''; it then converts to
  // a record without children.
  return typeof root === 'string' || (typeof root === 'object' && root !== null) ? (root as XmlElement | string) : undefined;
}
