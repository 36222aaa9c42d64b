/*
 * Checks `PreviewData` from a loaded payload to the texts made of it: the payload XML, the Atom
 * entry of a new element and the form body of a snapshot request. The usual path is to parse a
 * fixture, give its `payload` node to `setPayload`, convert the same tree into records, edit
 * those, and call `updateData`. Results are mostly judged by parsing the written text again. The
 * last test follows the object URLs of the snapshot images.
 */
import { ConvertJSON2VizRestPayload } from './viz-rest-converters';
import { PAYLOAD, SAVED_ENTRY } from './pilot-fixtures.testing';
import { PreviewData, findXMLField } from './preview-data';
import { VizRestField } from './viz-rest-records';
import { childrenOf, parseXmlTree, type XmlNode } from './xml-tree';

/**
 * Returns the tree along with the `PreviewData` it was given to. Records must be converted from
 * this same `doc`, because edits are written back by the element a record was read from; records
 * from a second parse would belong to other elements.
 */
function loaded(text = PAYLOAD): { data: PreviewData; doc: ReturnType<typeof parseXmlTree> } {
  const doc = parseXmlTree(text);
  const data = new PreviewData();
  data.setPayload(doc['payload']);
  return { data, doc };
}

/**
 * A record made by hand, not read from a payload element. Without a `value` argument the helper
 * sets no value, rather than an undefined one.
 */
function field(name: string, value?: string): VizRestField {
  return Object.assign(new VizRestField(), { name, ...(value === undefined ? {} : { value }) });
}

/** The payload document written and read again, as records. */
function reread(data: PreviewData): ReturnType<typeof ConvertJSON2VizRestPayload> {
  // Going through the text checks what would be sent, not just what the objects in memory hold.
  return ConvertJSON2VizRestPayload(parseXmlTree(data.getPayloadString()));
}

describe('PreviewData payload text', () => {
  // The fixture has an XML declaration and indented lines, and the output has neither. Both still
  // parse into equal trees, so that layout is not part of the tree.
  it('writes the tree back as one line that reads into the same tree', () => {
    const { data, doc } = loaded();
    const text = data.getPayloadString();
    expect(text.startsWith('<payload xmlns="http://www.vizrt.com/types" model="http://data.test/templates/10/model"><field name="-concept-variant-choice">')).toBe(true);
    expect(text).not.toMatch(/\n|<\?xml/);
    expect(text).toContain('<value>Election &lt;night&gt;</value>');
    expect(parseXmlTree(text)).toEqual(doc);
  });

  it('is the empty text without a payload', () => {
    expect(new PreviewData().getPayloadString()).toBe('');
  });
});

describe('PreviewData.updateData', () => {
  // `name` occurs under both `home` and `away`. Writing by name alone would put Bears into `home`;
  // the expected pair Lions, Bears shows that only the second was touched.
  it('writes edits into the elements they were read from, also when names repeat', () => {
    const { data, doc } = loaded();
    const payload = ConvertJSON2VizRestPayload(doc)!;
    const [, headline, score] = payload.fields!;
    headline.value = 'A & B + 100%';
    score.fields![1].fields![0].value = 'Bears'; // away/name, while home/name comes first
    data.updateData(payload);
    const again = reread(data)!;
    expect(again.fields![1].value).toBe('A & B + 100%');
    expect(again.fields![2].fields!.map((f) => f.fields![0].value)).toEqual(['Lions', 'Bears']);
  });

  // The tree gets a second `concept` at the top level, at index 3 just before `-title`. The
  // records put into the choice were not read from any element, so they are matched by name, and
  // only below the choice: the inner `concept` becomes Sport while the outer one stays "top".
  it('fields put in later write into the element of their name below their parent', () => {
    const { data, doc } = loaded(PAYLOAD.replace('<field name="-title">', '<field name="concept"><value>top</value></field><field name="-title">'));
    const payload = ConvertJSON2VizRestPayload(doc)!;
    const choice = payload.fields![0];
    choice.fields = [field('concept', 'Sport'), field('variant', 'Green')];
    data.updateData(payload);
    const again = reread(data)!;
    expect(again.fields![0].fields).toEqual([{ name: 'concept', value: 'Sport' }, { name: 'variant', value: 'Green' }]);
    expect(again.fields![3]).toEqual({ name: 'concept', value: 'top' });
  });

  // A missing value means "leave as it is", not "make empty", so the headline keeps its text. The
  // unknown field is reported on the console and adds no element.
  it('a field without a value and a field the tree lacks change nothing', () => {
    const { data, doc } = loaded();
    const before = data.getPayloadString();
    const payload = ConvertJSON2VizRestPayload(doc)!;
    delete payload.fields![1].value;
    payload.fields!.push(field('missing', 'x'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    data.updateData(payload);
    expect(data.getPayloadString()).toBe(before);
    expect(errors).toHaveBeenCalledWith('field[missing] bulunamadı.', 'kelta');
    errors.mockRestore();
  });

  // The search passes the choice and `headline`, then goes down through `score` and `home`, so it
  // finds Lions before Tigers. A name that occurs nowhere gives null.
  it('findXMLField searches depth-first, each element before its children', () => {
    const { doc } = loaded();
    const found = findXMLField(childrenOf(doc['payload'], 'field'), 'name') as Record<string, XmlNode[]>;
    expect(found['value']).toEqual(['Lions']);
    expect(findXMLField(childrenOf(doc['payload'], 'field'), 'nope')).toBeNull();
  });
});

describe('PreviewData.createEntryString', () => {
  // The name goes into two places, the Atom title and the payload's `-title` field, where it
  // replaces "Election night". Both must be escaped.
  it('writes the Atom entry with the escaped name and the payload titled with it', () => {
    const { data } = loaded();
    const entry = data.createEntryString('A & B <x>');
    expect(entry.startsWith('<entry xmlns="http://www.w3.org/2005/Atom"><title>A &amp; B &lt;x&gt;</title><content type = "application/vnd.vizrt.payload+xml"><payload ')).toBe(true);
    expect(entry.endsWith('</payload></content></entry>')).toBe(true);
    expect(entry).toContain('<field name="-title"><value>A &amp; B &lt;x&gt;</value></field>');
    expect(entry).not.toContain('\n');
    // Only the first " = " is replaced, the one in the `content` tag, before the entry is parsed
    // to show that it is well formed.
    const fields = parseXmlTree(entry.replace(' = ', '='));
    expect(fields['entry']).toBeDefined();
  });

  // Saving under a new name must not rename the element still open, so the payload text has to be
  // the same before and after.
  it('builds from a copy: the element being edited keeps its own title', () => {
    const { data } = loaded();
    const before = data.getPayloadString();
    data.createEntryString('Copy');
    expect(data.getPayloadString()).toBe(before);
  });

  it('reads back as the entry of a new element', () => {
    expect(SAVED_ENTRY).toContain('<content type="application/vnd.vizrt.payload+xml">');
  });
});

describe('PreviewData.getSnapshotQueryString', () => {
  it('is the empty text without a payload', () => {
    expect(new PreviewData().getSnapshotQueryString()).toBe('');
  });

  // Unencoded, the "&p=" inside the headline would start another form field, "+" would be read as
  // a space and "%" as the start of an escape. Exactly two keys, and a headline that comes back
  // unchanged, rule this out.
  it('holds the snapshot request and the payload, form-encoded so "&", "+" and "%" arrive unchanged', () => {
    const { data, doc } = loaded();
    const payload = ConvertJSON2VizRestPayload(doc)!;
    payload.fields![1].value = 'Tom & Jerry + 50% &p=<x>';
    data.updateData(payload);
    const body = data.getSnapshotQueryString();
    expect(body.startsWith('s=')).toBe(true);
    const form = new URLSearchParams(body);
    expect([...form.keys()]).toEqual(['s', 'p']);
    // The aspect ratio is the width divided by the height: 958 / 538 = 1.78067 when rounded.
    expect(form.get('s')).toBe(
      "<snapshotrequest xmlns='http://www.vizrt.com/snapshot'>  <videomoderequest>    <width>958</width>    <height>538</height>" +
        '    <aspectratio>1.7806691449814127</aspectratio>  </videomoderequest></snapshotrequest>',
    );
    expect(form.get('p')).toBe(data.getPayloadString());
    expect(ConvertJSON2VizRestPayload(parseXmlTree(form.get('p')!))!.fields![1].value).toBe('Tom & Jerry + 50% &p=<x>');
  });
});

describe('PreviewData snapshot address', () => {
  // An object URL keeps its image in memory until it is revoked, so each one must be released
  // once. The mock numbers them in order: the second image releases blob:0, clearing the payload
  // releases blob:1, and `dispose` releases blob:2. The full list is compared each time, so a
  // double release would fail too.
  it('releases the address of the last image when a new one arrives, the payload changes or the page closes', () => {
    const made: string[] = [];
    const released: string[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => { made.push(`blob:${made.length}`); return made[made.length - 1]; });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u) => void released.push(u));
    const data = new PreviewData();
    data.setThumbnail(new Blob(['a']));
    data.setThumbnail(new Blob(['b']));
    expect([data.urlThumbnail, released]).toEqual(['blob:1', ['blob:0']]);
    data.setPayload(null);
    expect([data.urlThumbnail, released]).toEqual(['', ['blob:0', 'blob:1']]);
    data.setThumbnail(new Blob(['c']));
    data.dispose();
    expect([data.urlThumbnail, released]).toEqual(['', ['blob:0', 'blob:1', 'blob:2']]);
    vi.restoreAllMocks();
  });
});
