import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { HttpError } from './router';

/** A parsed XML document: elements by name, attributes as "@name", text as "#text". */
export type XmlNode = Record<string, unknown>;

// Character references (&#39;, &#x263A;) are decoded as XML decodes them; `checkReferences` lets
// no reference through but the five of XML and numeric ones, so no HTML-only name is ever read.
const parser = new XMLParser({
  htmlEntities: true,
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  isArray: (name) => name === 'field' || name === 'value',
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: false,
});

const REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#(\d+)|#x([0-9a-fA-F]+));/y;

/** A code point that XML 1.0 lets a document hold. */
function isXmlChar(c: number): boolean {
  return c === 0x9 || c === 0xa || c === 0xd || (c >= 0x20 && c <= 0xd7ff) || (c >= 0xe000 && c <= 0xfffd) || (c >= 0x10000 && c <= 0x10ffff);
}

/** Every "&" outside CDATA sections and comments opens a reference XML knows, to a character XML allows. */
function checkReferences(xml: string, what: string): void {
  const text = xml.replace(/<!\[CDATA\[[\s\S]*?\]\]>|<!--[\s\S]*?-->/g, '');
  for (let at = text.indexOf('&'); at >= 0; at = text.indexOf('&', at + 1)) {
    REFERENCE.lastIndex = at;
    const m = REFERENCE.exec(text);
    if (!m) throw new HttpError(400, `The ${what} is not XML: "${text.slice(at, at + 12).split(/[;\s<]/)[0]}" is no reference XML knows`);
    const [, named, decimal, hex] = m as unknown as [string, string | undefined, string | undefined, string | undefined];
    if (named === undefined && !isXmlChar(decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16))) {
      throw new HttpError(400, `The ${what} is not XML: "${m[0]}" names no character XML allows`);
    }
  }
}

/**
 * Reads an XML document sent by a client: well-formed, with its references decoded once
 * ("A&amp;#39;B" is the text "A&#39;B"); anything else is a 400 that says what is wrong.
 */
export function parseXml(xml: string, what: string): XmlNode {
  if (!xml.trim()) throw new HttpError(400, `The ${what} is empty`);
  const valid = XMLValidator.validate(xml);
  if (valid !== true) throw new HttpError(400, `The ${what} is not XML: ${valid.err.msg} (line ${valid.err.line})`);
  checkReferences(xml, what);
  try {
    return parser.parse(xml) as XmlNode;
  } catch (e) {
    throw new HttpError(400, `The ${what} cannot be read: ${(e as Error).message}`);
  }
}

/** The text of an element read by `parseXml`. */
export function xmlTextOf(node: unknown): string {
  if (typeof node === 'string') return node;
  if (node && typeof node === 'object' && '#text' in node) return String((node as XmlNode)['#text']);
  return '';
}
