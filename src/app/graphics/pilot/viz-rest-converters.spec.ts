/*
 * Feeds XML texts through parseXmlTree and compares the records that PilotService's converters
 * make of the tree. The first group pins the tree's own shape, on which the converter groups after
 * it rest. Each converter group checks a matching document and, except for the template model, the
 * two edge answers as well: an empty part leaves its member unset or its list empty, and a
 * document with another root element gives null.
 */
import { CONCEPT_FEED, EMPTY_FEED, ENTRY_WITHOUT_MODEL, PAYLOAD, PAYLOAD_WITHOUT_FIELDS, SAVED_ENTRY, TEMPLATE_ENTRY } from './pilot-fixtures.testing';
import { PilotService } from './pilot.service';
import type { VizRestField, VizRestFieldDef } from './viz-rest-records';
import { parseXmlTree } from './xml-tree';

/** Names of fields or definitions, with the names of their children beside them. */
function names(list: Array<VizRestField | VizRestFieldDef> | undefined): unknown[] {
  // A leaf gives its bare name and a group a pair, so a score holding home and away reads
  // ['score', [['home', ...], ['away', ...]]].
  return (list ?? []).map((f) => {
    // The "in" test tells the two record types apart only because fieldDefs is merely declared:
    // the key is missing until a converter sets it. A definition without children falls to the
    // other branch and yields undefined, which makes it a leaf.
    const children = 'fieldDefs' in f ? f.fieldDefs : (f as VizRestField).fields;
    return children ? [f.name, names(children)] : f.name;
  });
}

describe('the generic XML tree', () => {
  it('holds attributes under "$", children as lists by name, text under "_" or as the element itself', () => {
    const doc = parseXmlTree('<a x="1"><b>t</b><b y="2">u</b><c/><media:thumbnail url="v"/></a>');
    // Both b elements share one list although their forms differ: the first has text alone and is
    // that text, the second has an attribute and so becomes an object with its text under "_".
    expect(doc).toEqual({ a: { $: { x: '1' }, b: ['t', { $: { y: '2' }, _: 'u' }], c: [''], 'media:thumbnail': [{ $: { url: 'v' } }] } });
  });

  it('refuses a text that is not XML', () => {
    expect(() => parseXmlTree('<a><b></a>')).toThrow(/not XML/);
    expect(() => parseXmlTree('')).toThrow();
  });

  it('refuses element names that objects inherit, so no answer can reach an object prototype', () => {
    expect(() => parseXmlTree('<a><__proto__><polluted>1</polluted></__proto__></a>')).toThrow();
    // A fresh object is asked, since a polluted prototype would show through on every object.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('ConvertJSON2VizRestFeed', () => {
  it('reads the feed and its entries in order, titles with and without attributes', () => {
    const feed = PilotService.ConvertJSON2VizRestFeed(parseXmlTree(CONCEPT_FEED))!;
    expect({ id: feed.id, title: feed.title, updated: feed.updated }).toEqual({ id: 'urn:pilot:concepts', title: 'Concepts', updated: '2026-03-01T10:00:00Z' });
    // The second id has no colon, so it serves whole as dbid.
    expect(feed.entries.map((e) => ({ ...e }))).toEqual([
      { id: 'urn:pilot:concept:1', dbid: '1', title: 'News & Current', updated: '2026-03-01T10:00:01Z', mediaThumbnailUrl: 'http://data.test/thumbs/concept/1.png?a=1&b=2' },
      { id: 'plainid', dbid: 'plainid', title: 'Sport', updated: '2026-03-01T10:00:02Z' },
    ]);
  });

  it('a feed without entries has an empty list; a document without a feed gives null', () => {
    expect(PilotService.ConvertJSON2VizRestFeed(parseXmlTree(EMPTY_FEED))!.entries).toEqual([]);
    // The payload document is well-formed XML, so null comes from the root's name and not from a
    // parse error.
    expect(PilotService.ConvertJSON2VizRestFeed(parseXmlTree(PAYLOAD))).toBeNull();
  });
});

describe('ConvertJSON2VizRestEntry', () => {
  it('reads the template model: the choice with its variants and the nested definitions in order', () => {
    const entry = PilotService.ConvertJSON2VizRestEntry(parseXmlTree(TEMPLATE_ENTRY))!;
    expect(entry.dbid).toBe('10');
    const defs = entry.content!.model!.schema!.fieldDefs!;
    // The look choice appears as a bare name because its variants hang under choice, not under
    // fieldDefs.
    expect(names(defs)).toEqual(['-concept-variant-choice', 'headline', ['score', [['home', ['name']], ['away', ['name']]]]]);
    expect(defs[1]).toEqual({ name: 'headline', mediatype: 'text/plain', label: 'Headline', value: 'Default headline' });
    const choice = defs[0].choice!;
    expect([choice.scope, choice.label, defs[0].tip]).toEqual(['concept', 'Concept', 'Look']);
    expect(choice.alternative!.map((a) => [a.label, a.tip, a.subchoice!.alternative!.map((v) => v.label)])).toEqual([
      ['News', undefined, ['Red', 'Blue']],
      ['Sport', 'Green', ['Green']],
    ]);
    expect(choice.alternative![0].subchoice!.alternative![1].fields).toEqual([{ name: 'concept', value: 'News' }, { name: 'variant', value: 'Blue' }]);
  });

  it('an entry whose content holds no model has a content without model', () => {
    const entry = PilotService.ConvertJSON2VizRestEntry(parseXmlTree(ENTRY_WITHOUT_MODEL))!;
    expect(entry.content).toEqual({});
  });

  it('the entry of a new element carries its payload fields; a document without an entry gives null', () => {
    const entry = PilotService.ConvertJSON2VizRestEntry(parseXmlTree(SAVED_ENTRY))!;
    // Object.keys pins the order in which the members were set as well as their presence; toEqual
    // would let a changed order pass.
    expect(Object.keys(entry)).toEqual(['id', 'dbid', 'title', 'updated', 'content']);
    // The link from a field to its source element must not show as an enumerable member, or this
    // comparison fails.
    expect(entry.content!.payload!.fields).toEqual([{ name: 'headline', value: 'H' }]);
    expect(PilotService.ConvertJSON2VizRestEntry(parseXmlTree(CONCEPT_FEED))).toBeNull();
  });
});

describe('ConvertJSON2VizRestPayload', () => {
  it('reads nested fields to any depth, in document order, with their text values', () => {
    const payload = PilotService.ConvertJSON2VizRestPayload(parseXmlTree(PAYLOAD))!;
    expect(names(payload.fields)).toEqual([['-concept-variant-choice', ['concept', 'variant']], 'headline', ['score', [['home', ['name']], ['away', ['name']]]], '-title']);
    expect(payload.fields![1].value).toBe('Election <night>');
    expect(payload.fields![2].fields![1].fields![0].value).toBe('Tigers');
  });

  it('a payload without fields has no field list; another document gives null', () => {
    // The root is present here, so the answer is an empty record; null is kept for a root of
    // another name.
    expect(PilotService.ConvertJSON2VizRestPayload(parseXmlTree(PAYLOAD_WITHOUT_FIELDS))).toEqual({});
    expect(PilotService.ConvertJSON2VizRestPayload(parseXmlTree(EMPTY_FEED))).toBeNull();
  });
});
