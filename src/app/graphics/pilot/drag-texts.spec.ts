/*
 * Pins both drag texts by exact string comparison. The MOS cases pass plain strings to
 * `mosDragText`. The data-element cases parse fixture XML into a tree, let the converters turn it
 * into records, and hand entry and payload to `qjxDragText`. That text ends in the JSON of the
 * entry, so the expected strings also fix which keys the converters set and in what order.
 */
import { ConvertJSON2VizRestEntry, ConvertJSON2VizRestFeed, ConvertJSON2VizRestPayload } from './viz-rest-converters';
import { mosDragText, qjxDragText } from './drag-texts';
import { CONCEPT_FEED, PAYLOAD, PAYLOAD_WITHOUT_FIELDS, SAVED_ENTRY } from './pilot-fixtures.testing';
import { parseXmlTree } from './xml-tree';

describe('MOS drag text', () => {
  // The end tag is searched for only after the first start tag. In `</mosObj><mosObj>x` nothing
  // follows the start tag, so the text comes back whole. The escaping row covers the id alone.
  it.each([
    ['one object', '<mosObj><objID>7</objID></mosObj>', 'PILOT', '<mos><mosID>PILOT</mosID><objID>7</objID></mos>'],
    ['two objects: only the first tags', 'a<mosObj>1</mosObj><mosObj>2</mosObj>', 'P', 'a<mos><mosID>P</mosID>1</mos><mosObj>2</mosObj>'],
    ['an id with markup, escaped', '<mosObj>x</mosObj>', 'A&B<"c">', '<mos><mosID>A&amp;B&lt;&quot;c&quot;&gt;</mosID>x</mos>'],
    ['no end tag: unchanged', '<mosObj>x', 'P', '<mosObj>x'],
    ['an end tag only before the start: unchanged', '</mosObj><mosObj>x', 'P', '</mosObj><mosObj>x'],
    ['no start tag: unchanged', 'x</mosObj>', 'P', 'x</mosObj>'],
  ])('%s', (_what, mos, id, text) => {
    expect(mosDragText(mos, id)).toBe(text);
  });
});

describe('data-element drag text', () => {
  // `concept` and `variant` come last because `qjxDragText` assigns them to the entry just before
  // writing it, after `selected` was set here.
  it('a feed entry: header line, then its fields in the order set, with the payload\'s concept and variant', () => {
    const entry = ConvertJSON2VizRestFeed(parseXmlTree(CONCEPT_FEED))!.entries[0];
    entry.selected = true;
    const payload = ConvertJSON2VizRestPayload(parseXmlTree(PAYLOAD));
    expect(qjxDragText(entry, payload)).toBe(
      'kelta;data-type:ca;ver:1;\ndata:{"id":"urn:pilot:concept:1","dbid":"1","title":"News & Current","updated":"2026-03-01T10:00:01Z",' +
        '"mediaThumbnailUrl":"http://data.test/thumbs/concept/1.png?a=1&b=2","selected":true,"concept":"News","variant":"Red"}',
    );
  });

  // Both keys must appear as null: `JSON.stringify` would drop them if they were left undefined.
  it('the entry of a new element carries its content; a payload without the choice gives null twice', () => {
    const entry = ConvertJSON2VizRestEntry(parseXmlTree(SAVED_ENTRY))!;
    entry.selected = true;
    expect(qjxDragText(entry, ConvertJSON2VizRestPayload(parseXmlTree(PAYLOAD_WITHOUT_FIELDS)))).toBe(
      'kelta;data-type:ca;ver:1;\ndata:{"id":"urn:pilot:dataelement:205","dbid":"205","title":"Copy","updated":"2026-03-02T08:00:00Z",' +
        '"content":{"payload":{"fields":[{"name":"headline","value":"H"}]}},"selected":true,"concept":null,"variant":null}',
    );
  });
});
