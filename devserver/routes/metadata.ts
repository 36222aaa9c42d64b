/*
 * Serves the metadata templates with their schemas, and reads and writes the template choice and
 * field values kept in the store that metadataOf gives. Both are held per node number, so two
 * nodes of the same media have their own entries. A field can only be written while its node has a
 * template, because the schema of that template decides which fields exist and what they take.
 * Most paths carry a node number; the template write carries a media id and reaches each node that
 * holds the media.
 */
import type { ServerContext } from '../context';
import { bodyJson, json } from '../http/reply';
import { needNodeRight } from '../http/rights';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, intParam } from '../http/validate';
import { archiveOf, type ArchiveNode } from '../seed/archive';
import { GENERAL_SCHEMA, TEMPLATE_SCHEMAS, TEMPLATES, metadataDateText, metadataOf, templateEntryName } from '../seed/metadata';

/**
 * Leading zeros are refused except in the year: "5.3.2024 9:7" fits, "05.03.2024 09:07" does not.
 */
const DATE_TEXT = /^([1-9]|[12]\d|3[01])\.([1-9]|1[0-2])\.\d{4} (\d|1\d|2[0-3]):(\d|[1-5]\d)$/;

/** "day.month.year hours:minutes" of a day the calendar has (no 31 February). */
function isDateText(text: string): boolean {
  const m = DATE_TEXT.exec(text);
  if (!m) return false;
  const [day, month, year] = text.split(' ')[0].split('.').map(Number);
  // Date rolls a day the month lacks into the next one, so comparing the parts finds it: 31.2.2024
  // becomes 2 March and fails on the month. Years below 100 fail too, since Date reads 50 as 1950.
  const d = new Date(year, month - 1, day);
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day;
}

/**
 * `param` is both the path piece to read and the name handed to intParam for its error.
 */
function nodeOf(sc: ServerContext, ctx: Ctx, param = 'id'): ArchiveNode {
  const hId = intParam(ctx.params[param], param);
  const node = archiveOf(sc).node(hId);
  if (!node) throw new HttpError(404, `No node ${hId}`);
  return node;
}

/**
 * Both writes call this first, before the body is read or anything is looked up.
 */
function requireWrite(ctx: Ctx): void {
  needNodeRight(ctx, 'write', 'change metadata');
}

/** Templates, schemas, the values of each media, and their writes. */
export function registerMetadata(api: Router, sc: ServerContext): void {
  const store = metadataOf(sc);

  api.get('/Metadata/MetadataTemplates', (ctx) => json(ctx, TEMPLATES));

  api.get('/Metadata/MetadataFieldSchema/:id', (ctx) => {
    const id = intParam(ctx.params['id'], 'id');
    const schema = Object.prototype.hasOwnProperty.call(TEMPLATE_SCHEMAS, id) ? TEMPLATE_SCHEMAS[id] : undefined;
    if (!schema) throw new HttpError(404, `No metadata template ${id}`);
    json(ctx, schema);
  });

  api.get('/Media/GeneralMetadataSchema', (ctx) => json(ctx, GENERAL_SCHEMA));

  api.get('/Project/Node/MetadataTemplate/:id', (ctx) => {
    const node = nodeOf(sc, ctx);
    const t = store.templateOf.get(node.hId);
    // No template: an empty answer.
    if (t === undefined) {
      // The body has no bytes at all, so a client must test for that before parsing it as JSON.
      ctx.res.writeHead(200, { 'Content-Type': 'application/json' });
      ctx.res.end();
      return;
    }
    json(ctx, t);
  });

  api.get('/Media/GeneralMetadata/:id', (ctx) => {
    const node = nodeOf(sc, ctx);
    const archive = archiveOf(sc);
    const media = archive.mediaOf(node);
    // These seven rows come from the node alone. PATH turns the ancestors round and puts the
    // node's own name last.
    const rows: Array<{ key: string; value: string; flag: number }> = [
      { key: 'NAME', value: node.name, flag: 0 },
      { key: 'ID', value: String(node.hId), flag: 0 },
      { key: 'PATH', value: archive.ancestors(node.hId).reverse().map((a) => a.name).concat(node.name).join('/'), flag: 0 },
      { key: 'EXTENSION', value: node.extension, flag: 0 },
      { key: 'SIZE', value: String(node.size), flag: 0 },
      { key: 'DATE-CREATION', value: metadataDateText(node.created), flag: 0 },
      { key: 'DATE-MODIFY', value: metadataDateText(node.modified), flag: 0 },
    ];
    // A node without media, such as a folder, keeps the seven rows; one with media answers nine.
    if (media) rows.push({ key: 'FILE-NAME', value: `${media.bin}/${media.name}`, flag: 0 }, { key: 'CHANNELS', value: media.channels, flag: 0 });
    json(ctx, rows);
  });

  api.get('/Media/Metadata/:id', (ctx) => {
    const node = nodeOf(sc, ctx);
    // A node with no stored values answers an empty list, not an error.
    json(ctx, [...(store.values.get(node.hId)?.values() ?? [])]);
  });

  api.put('/Media/MetadataTemplate/:id', (ctx) => {
    requireWrite(ctx);
    const mediaId = ctx.params['id'];
    const body = checkBody<{ idMetadataTemplate: number | string | null }>(bodyJson(ctx), { idMetadataTemplate: 'any' });
    const archive = archiveOf(sc);
    // The choice is stored per node, so the media id is first resolved to its nodes. A media that
    // no node holds gets 404 here.
    const nodes = [...archive.nodes.values()].filter((n) => n.mediaId === mediaId);
    if (nodes.length === 0) throw new HttpError(404, `No media ${mediaId}`);
    const raw = body.idMetadataTemplate;
    // Empty text or null takes the template away. The stored field values are not touched by this
    // handler.
    if (raw === '' || raw === null) {
      for (const n of nodes) store.templateOf.delete(n.hId);
    } else {
      const id = typeof raw === 'number' ? raw : intParam(String(raw), 'idMetadataTemplate');
      // Checked before the first set, so an unknown template leaves all nodes as they were.
      if (!TEMPLATES.some((t) => t.id === id)) throw new HttpError(400, `No metadata template ${id}`);
      for (const n of nodes) store.templateOf.set(n.hId, id);
    }
    json(ctx, true);
  });

  api.put('/Media/Metadata/:id', (ctx) => {
    requireWrite(ctx);
    const node = nodeOf(sc, ctx);
    const body = checkBody<{ idMedia: unknown; idField: number; value?: string | null; idValue?: number | null }>(bodyJson(ctx), {
      idMedia: 'any', idField: 'number', value: 'string?', idValue: 'number?',
    });
    // Compared as text, so an id sent as a number can match. It makes sure the client means the
    // media this node holds.
    if (String(body.idMedia) !== node.mediaId) throw new HttpError(400, `Node ${node.hId} does not hold media ${String(body.idMedia)}`);
    const template = store.templateOf.get(node.hId);
    // Without a template the schema is undefined, the field search finds nothing, and the write
    // ends in the 400 below.
    const schema = template === undefined ? undefined : TEMPLATE_SCHEMAS[template];
    const field = schema?.fields.find((f) => f.id === body.idField);
    if (!field) throw new HttpError(400, `Field ${body.idField} is not in the node's template`);
    if (field.flag !== 0) throw new HttpError(403, `Field ${field.name} cannot be changed`);
    // A missing or null value counts as the empty text, which passes the date check and so can
    // clear a date field.
    const value = body.value ?? '';
    if (field.fieldType === 'datetime' && value !== '' && !isDateText(value)) {
      throw new HttpError(400, `Field ${field.name} takes a date of the calendar as "day.month.year hours:minutes", not "${value}"`);
    }
    // Tested against null and undefined rather than for truth, so an entry id of 0 is looked up
    // too. The name found only proves that the entry exists; put() receives the text the client
    // sent.
    if (body.idValue !== null && body.idValue !== undefined) {
      const name = templateEntryName(field.id, body.idValue);
      if (!name) throw new HttpError(400, `Field ${field.name} has no list entry ${body.idValue}`);
    }
    json(ctx, store.put(node.hId, body.idField, value, body.idValue ?? null));
  });

}
