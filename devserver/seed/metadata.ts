/*
 * Holds the metadata side of the seed: fixed schemas for templates and general fields, and the
 * values stored for each media node. metadataOf keeps one MetadataStore per server context and
 * hands its reset to the context's onReset. That reset walks the archive's nodes and writes the
 * values through put, which valueOf later reads back by node and field. The schemas stay constant,
 * so a reset renews only the store's maps and its value counter.
 */
import type { ServerContext } from '../context';
import { archiveOf, isContainer, NodeType, SEED_EPOCH, type Archive, type ArchiveNode } from './archive';

/** Bits of a template field's flag. */
export const FieldFlag = { Hidden: 1, ReadOnly: 2 } as const;

/**
 * idParent names another field of the same template: 5 and 6 hang under 4. A parent's flag is not
 * copied down, so field 8 carries flag 0 although its parent 7 is hidden.
 */
export interface TemplateField {
  id: number;
  name: string;
  fieldType: string;
  flag: number;
  idParent: number | null;
}

/**
 * One choice of a list field. idField ties it to its TemplateField, and lookups match on idField
 * and id together.
 */
export interface ListEntry {
  idField: number;
  id: number;
  name: string;
  active: number;
  cssStyle: string;
  isDefault: boolean;
}

/**
 * listItem is one flat list for the whole template, so a reader filters it by idField to get the
 * choices of a single field.
 */
export interface TemplateSchema {
  fields: TemplateField[];
  listItem: ListEntry[];
}

/**
 * value holds text whatever the field's type is. For a list field idValue also names the chosen
 * entry: genre 22 is stored as value "Sport" with idValue 22, while free text and dates carry
 * null.
 */
export interface StoredValue {
  id: number;
  idField: number;
  value: string;
  idValue: number | null;
}

export const TEMPLATE_TABLE = 'METADATA_MEDIA_FIELD';

/**
 * The ids are the keys of TEMPLATE_SCHEMAS, so a template added here needs its schema there too.
 */
export const TEMPLATES = [
  { id: 1, name: 'News' },
  { id: 2, name: 'Sport <b>&amp;</b> Events' },
];

const entry = (idField: number, id: number, name: string): ListEntry => ({ idField, id, name, active: 1, cssStyle: '', isDefault: false });

/** Field ids are shared between templates where the field is the same; general field ids overlap them on purpose. */
export const TEMPLATE_SCHEMAS: Record<number, TemplateSchema> = {
  1: {
    fields: [
      { id: 1, name: 'Program', fieldType: 'nvarchar', flag: 0, idParent: null },
      { id: 2, name: 'Genre', fieldType: 'int', flag: 0, idParent: null },
      { id: 3, name: 'Air date', fieldType: 'datetime', flag: 0, idParent: null },
      { id: 4, name: 'Rights', fieldType: '', flag: 0, idParent: null },
      { id: 5, name: 'Licence end', fieldType: 'datetime', flag: 0, idParent: 4 },
      { id: 6, name: 'Licensor', fieldType: 'nvarchar', flag: 0, idParent: 4 },
      { id: 7, name: 'Internal', fieldType: 'nvarchar', flag: FieldFlag.Hidden, idParent: null },
      { id: 8, name: 'Internal note', fieldType: 'nvarchar', flag: 0, idParent: 7 },
      { id: 9, name: 'Archive code', fieldType: 'nvarchar', flag: FieldFlag.ReadOnly, idParent: null },
      { id: 10, name: 'Episode', fieldType: 'int', flag: 0, idParent: null },
    ],
    listItem: [entry(2, 21, 'News'), entry(2, 22, 'Sport'), entry(2, 23, 'Weather'), entry(2, 24, '<img src=x onerror=alert(1)>')],
  },
  2: {
    fields: [
      { id: 1, name: 'Program', fieldType: 'nvarchar', flag: 0, idParent: null },
      { id: 11, name: 'League', fieldType: 'int', flag: 0, idParent: null },
      { id: 12, name: 'Match day', fieldType: 'datetime', flag: 0, idParent: null },
      { id: 13, name: 'Live', fieldType: 'bit', flag: 0, idParent: null },
    ],
    listItem: [entry(11, 31, 'Süper Lig'), entry(11, 32, 'Premier League')],
  },
};

/** The general fields that can be searched: columns of the node's own record. */
export const GENERAL_SCHEMA = {
  fields: [
    { id: 1, alias: 'Name', name: 'NAME', tableName: 'HIERARCHY', typeQuery: 'nvarchar', idx: 0, type: 'nvarchar' },
    { id: 2, alias: 'Type', name: 'ID_TYPE', tableName: 'HIERARCHY', typeQuery: 'int', idx: 1, type: 'int' },
    { id: 3, alias: 'Size', name: 'SIZE', tableName: 'ASSET', typeQuery: 'bigint', idx: 2, type: 'bigint' },
    { id: 4, alias: 'Creation Date', name: 'DATE_CREATION', tableName: 'ASSET', typeQuery: 'datetime', idx: 3, type: 'datetime' },
    { id: 5, alias: 'Thumbnail', name: 'THUMBNAIL', tableName: 'ASSET', typeQuery: 'varbinary', idx: 4, type: 'varbinary' },
  ],
  items: [
    { idField: 2, id: NodeType.Video, value: 'Video' },
    { idField: 2, id: NodeType.Audio, value: 'Audio' },
    { idField: 2, id: NodeType.Image, value: 'Image' },
    { idField: 2, id: NodeType.Document, value: 'Document' },
  ],
};

/** The general columns the advanced search can compare, by table and column name. */
export function generalColumn(archive: Archive, node: ArchiveNode, tableName: string, fieldName: string): string | number | undefined | null {
  // A column can be compared only if it has a getter here. THUMBNAIL is listed in GENERAL_SCHEMA
  // but has none, so asking for it gives null. DATE_CREATION comes out as ISO text in UTC, unlike
  // the local day.month.year text of template dates.
  const columns: Record<string, Record<string, (n: ArchiveNode) => string | number>> = {
    HIERARCHY: { NAME: (n) => n.name, ID_TYPE: (n) => n.idType },
    ASSET: { SIZE: (n) => n.size, DATE_CREATION: (n) => new Date(n.created).toISOString() },
  };
  // The own-property test keeps a name such as "constructor" from finding a member inherited from
  // Object.prototype.
  const table = Object.prototype.hasOwnProperty.call(columns, tableName) ? columns[tableName] : undefined;
  if (!table) return null;
  const col = Object.prototype.hasOwnProperty.call(table, fieldName) ? table[fieldName] : undefined;
  if (!col) return null;
  void archive;
  return col(node);
}

/**
 * The first template holding the id wins, in ascending template order. Field 1 is in both
 * templates and comes from template 1, so fields sharing an id must stay identical.
 */
export function templateFieldOf(idField: number): TemplateField | undefined {
  for (const s of Object.values(TEMPLATE_SCHEMAS)) {
    const f = s.fields.find((x) => x.id === idField);
    if (f) return f;
  }
  return undefined;
}

const pad = (n: number) => String(n);
/** Dates are stored as "day.month.year hours:minutes" without leading zeros. */
export function metadataDateText(ms: number): string {
  // Uses the process's local time zone, and getMonth counts from 0, hence the added 1. 5 March
  // 2024, 09:07 becomes "5.3.2024 9:7".
  const d = new Date(ms);
  return `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${d.getHours()}:${d.getMinutes()}`;
}

/** Templates and values of the seeded media, reset with the archive. */
export class MetadataStore {
  /** hId -> template id of the node's media. */
  readonly templateOf = new Map<number, number>();
  /** hId -> field id -> stored value. */
  readonly values = new Map<number, Map<number, StoredValue>>();
  private nextValueId = 1;

  constructor(private readonly archive: Archive) {}

  /**
   * Empties both maps and restarts the value ids before seeding, so the same archive gets the same
   * ids after each reset. Only video and audio nodes that are not containers receive template 1
   * and values.
   */
  reset(): void {
    this.templateOf.clear();
    this.values.clear();
    this.nextValueId = 1;
    const genres = [21, 22, 23];
    // Counts seeded media only, since skipped nodes leave the loop before the increment. It turns
    // the genres and moves the air date on by a day: the fourth media (i = 3) gets genre 21 again
    // and a date three days after SEED_EPOCH.
    let i = 0;
    for (const node of this.archive.nodes.values()) {
      if (isContainer(node) || (node.idType !== NodeType.Video && node.idType !== NodeType.Audio)) continue;
      this.templateOf.set(node.hId, 1);
      const genre = genres[i % genres.length];
      this.put(node.hId, 1, node.name, null);
      this.put(node.hId, 2, templateEntryName(2, genre), genre);
      this.put(node.hId, 3, metadataDateText(SEED_EPOCH + i * 86_400_000), null);
      this.put(node.hId, 9, `ARC-${node.hId}`, null);
      i += 1;
    }
  }

  /**
   * Writes or replaces the value of one field, creating the node's row on first use.
   */
  put(hId: number, idField: number, value: string, idValue: number | null): StoredValue {
    let row = this.values.get(hId);
    if (!row) {
      row = new Map();
      this.values.set(hId, row);
    }
    const old = row.get(idField);
    // A replaced value keeps its id. The counter moves only when the field had no value yet,
    // because the right side of ?? is not evaluated otherwise.
    const stored: StoredValue = { id: old?.id ?? this.nextValueId++, idField, value, idValue };
    row.set(idField, stored);
    return stored;
  }

  /**
   * Gives undefined both for a node without a row and for a field that was not set.
   */
  valueOf(hId: number, idField: number): StoredValue | undefined {
    return this.values.get(hId)?.get(idField);
  }
}

/**
 * Both ids must match; a pair found in no template gives the empty text.
 */
export function templateEntryName(idField: number, id: number): string {
  for (const s of Object.values(TEMPLATE_SCHEMAS)) {
    const e = s.listItem.find((l) => l.idField === idField && l.id === id);
    if (e) return e.name;
  }
  return '';
}

const stores = new WeakMap<ServerContext, MetadataStore>();

/**
 * The store and its reset hook are made on the first call for a context. Later calls return the
 * same store and add no second hook.
 */
export function metadataOf(sc: ServerContext): MetadataStore {
  let s = stores.get(sc);
  if (!s) {
    const created = new MetadataStore(archiveOf(sc));
    stores.set(sc, created);
    // Registered after the archive's own reset, so the values follow the fresh seed.
    sc.onReset(() => created.reset());
    s = created;
  }
  return s;
}
