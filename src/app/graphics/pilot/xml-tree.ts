import { XMLBuilder, XMLParser, XMLValidator } from 'fast-xml-parser';

/**
 * The generic XML tree the graphics servers' documents are held in: an element is an object whose
 * attributes lie under "$", whose child elements lie under their names (each name holding the list of
 * its elements in document order) and whose text lies under "_"; an element with text alone is that
 * text, an empty element the empty text. Namespace prefixes stay part of the names.
 */
export type XmlNode = string | XmlElement;
export interface XmlElement {
  [name: string]: unknown;
}
/** A parsed document: one key, the root element's name. */
export type XmlDocument = Record<string, XmlNode>;

const ATTRS = '$';
const TEXT = '_';

/** One node of the order-keeping form that the parser reads and the writer writes. */
type OrderedNode = Record<string, unknown>;

const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
  commentPropName: false,
});

const builder = new XMLBuilder({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  suppressEmptyNode: false,
  format: false,
  processEntities: true,
});

/** Reads an XML text into the generic tree; a text that is not well-formed XML throws. */
export function parseXmlTree(text: string): XmlDocument {
  const valid = XMLValidator.validate(text);
  if (valid !== true) throw new SyntaxError(`The answer is not XML: ${valid.err.msg} (line ${valid.err.line})`);
  const ordered = parser.parse(text) as OrderedNode[];
  const doc: XmlDocument = {};
  for (const node of ordered) {
    const name = elementName(node);
    if (name === null) continue;
    setOwn(doc, name, toTree(node, name));
    return doc;
  }
  throw new SyntaxError('The answer holds no XML element');
}

/** Writes an element of the tree as XML text under the given name: no declaration, no indentation. */
export function writeXmlTree(name: string, node: XmlNode): string {
  return builder.build([toOrdered(name, node)]) as string;
}

/** The child elements of that name, in document order; none when the node is a text. */
export function childrenOf(node: XmlNode | undefined, name: string): XmlNode[] {
  if (node === undefined || typeof node === 'string') return [];
  const list = Object.prototype.hasOwnProperty.call(node, name) ? node[name] : undefined;
  return Array.isArray(list) ? (list as XmlNode[]) : [];
}

/** The attributes of an element, an empty record for a text. */
export function attributesOf(node: XmlNode | undefined): Record<string, string> {
  if (node === undefined || typeof node === 'string') return {};
  const attrs = node[ATTRS];
  return typeof attrs === 'object' && attrs !== null ? (attrs as Record<string, string>) : {};
}

/** The text of an element: the node itself when it is a text, else what lies under "_" (or nothing). */
export function textOf(node: XmlNode | undefined): string | undefined {
  if (node === undefined) return undefined;
  if (typeof node === 'string') return node;
  const text = node[TEXT];
  return typeof text === 'string' ? text : undefined;
}

/** True for an element that holds something: attributes, children or text. */
export function isNonEmpty(node: XmlNode | undefined): node is XmlNode {
  if (node === undefined) return false;
  return typeof node === 'string' ? node !== '' : Object.keys(node).length > 0;
}

/** Sets an own member even when the name is one that objects inherit ("__proto__", "constructor"). */
export function setOwn(target: object, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, enumerable: true, writable: true, configurable: true });
}

function elementName(node: OrderedNode): string | null {
  for (const key of Object.keys(node)) {
    if (key === ':@' || key === '#text' || key.startsWith('?')) continue;
    return key;
  }
  return null;
}

function toTree(node: OrderedNode, name: string): XmlNode {
  const attrs = node[':@'] as Record<string, string> | undefined;
  const content = (node[name] ?? []) as OrderedNode[];
  const el: XmlElement = {};
  let text = '';
  let hasChildren = false;
  for (const child of content) {
    if (Object.prototype.hasOwnProperty.call(child, '#text')) {
      text += String(child['#text']);
      continue;
    }
    const childName = elementName(child);
    if (childName === null) continue;
    hasChildren = true;
    const list = childrenOf(el, childName);
    if (list.length === 0) setOwn(el, childName, list);
    list.push(toTree(child, childName));
  }
  if (!attrs && !hasChildren) return text;
  if (attrs) el[ATTRS] = { ...attrs };
  // Blanks between child elements are layout, not content.
  if (hasChildren ? text.trim() !== '' : text !== '') el[TEXT] = text;
  return el;
}

function toOrdered(name: string, node: XmlNode): OrderedNode {
  const content: OrderedNode[] = [];
  const out: OrderedNode = {};
  setOwn(out, name, content);
  if (typeof node === 'string') {
    if (node !== '') content.push({ '#text': node });
    return out;
  }
  const text = textOf(node);
  if (text !== undefined && text !== '') content.push({ '#text': text });
  for (const [childName, list] of Object.entries(node)) {
    if (childName === ATTRS || childName === TEXT || !Array.isArray(list)) continue;
    for (const child of list as XmlNode[]) content.push(toOrdered(childName, child));
  }
  const attrs = attributesOf(node);
  if (Object.keys(attrs).length) out[':@'] = { ...attrs };
  return out;
}
