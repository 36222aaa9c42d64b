import type { ServerContext } from '../context';
import { bodyJson, json } from '../http/reply';
import { needNodeRight } from '../http/rights';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, intParam } from '../http/validate';
import { archiveOf, Status, STORAGE_PROXY, type ArchiveMedia } from '../seed/archive';
import { loopRecordMedia, loopRecords, mosMediaOf } from '../seed/mos-media';
import { readSearchMode } from './media-search';

/** The newsroom system's id of this server's MOS objects. */
export const MOS_ID = 'QX7.MAM.MOS';
const MAX_ALIAS = 200;
const MAX_BIN = 64;
/** Control characters, lone surrogates and the two non-characters XML holds no place for. */
const CONTROL = /[\p{Cc}\p{Cs}\uFFFE\uFFFF]/u;

/** Escapes a text for an XML element or attribute value. */
export function xmlText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c);
}

/** The MOS object text of a media, as the newsroom system takes it from a drop. */
export function mosString(media: ArchiveMedia): string {
  const slug = xmlText(media.alias);
  return '<mos><ncsItem><item>'
    + '<itemID>1</itemID>'
    + `<itemSlug>${slug}</itemSlug>`
    + `<objID>${xmlText(media.id)}</objID>`
    + `<mosID>${MOS_ID}</mosID>`
    + `<mosAbstract>${slug}</mosAbstract>`
    + `<objSlug>${xmlText(`[${media.bin}] ${media.name}`)}</objSlug>`
    + `<objDur>${media.duration}</objDur>`
    + '<objTB>25</objTB>'
    + '</item></ncsItem></mos>';
}

/** The duration of a new placeholder: frames as a whole number, or the same as a text. */
function durationOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 0) throw new HttpError(400, 'Member "duration" must be a whole number of frames (a number or a text of digits)');
  return n;
}

/**
 * MOS texts, placeholder creation, the proxy link state and duration of one media, and the loop
 * records; and, for tests, a control that puts a proxy under construction for a given time.
 */
export function registerMediaMos(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const progress = mosMediaOf(sc);
  const mediaById = (ctx: Ctx): ArchiveMedia => {
    progress.settle();
    const id = ctx.params['id'] ?? '';
    const media = archive.media.get(id);
    if (!media) throw new HttpError(404, `No media "${id}"`);
    return media;
  };

  // The answer is a JSON string.
  api.get('/Media/MosString/:id', (ctx: Ctx) => {
    json(ctx, mosString(mediaById(ctx)));
  });

  // A placeholder media in the bin: no essence, its proxy copy a placeholder.
  api.post('/Media/MosObject/:bin', (ctx: Ctx) => {
    needNodeRight(ctx, 'write', 'create a placeholder');
    const bin = (ctx.params['bin'] ?? '').trim();
    if (bin === '' || bin.length > MAX_BIN) throw new HttpError(400, `The bin must be a name of 1 to ${MAX_BIN} characters`);
    if (CONTROL.test(bin)) throw new HttpError(400, 'The bin must hold no control character');
    const body = checkBody<{ alias: string; duration: unknown }>(bodyJson(ctx), { alias: 'string', duration: 'any' }, 'placeholder');
    const alias = body.alias.trim();
    if (alias === '' || alias.length > MAX_ALIAS) throw new HttpError(400, `Member "alias" must hold 1 to ${MAX_ALIAS} characters`);
    // The alias goes into the MOS XML as it stands: a control character would make it no XML at all.
    if (CONTROL.test(alias)) throw new HttpError(400, 'Member "alias" must hold no control character');
    const duration = durationOf(body.duration);
    const now = Date.now();
    const media = archive.addMedia({
      id: archive.newMediaId(), kind: 'video', alias, bin, name: alias, duration, created: now, modified: now,
      idVFormat: 3, poolName: 'Newsroom', rating: 0, channels: '', links: [{ storageName: STORAGE_PROXY, status: Status.PlaceHolder }], thumbnailData: '',
    });
    json(ctx, archive.mediaRow(media, 1));
  });

  // The copy in one storage: its status bits, or a placeholder's when the media has no copy there.
  api.get('/Media/LinkStatusAndDuration/:id', (ctx: Ctx) => {
    const storageName = ctx.url.searchParams.get('storageName');
    if (storageName === null || storageName.trim() === '') throw new HttpError(400, 'Parameter "storageName" is required');
    const media = mediaById(ctx);
    const link = media.links.find((l) => l.storageName === storageName);
    json(ctx, { duration: media.duration, status: link ? link.status : Status.PlaceHolder });
  });

  api.get('/Media/LoopRecordPrefix', (ctx: Ctx) => {
    json(ctx, loopRecords());
  });

  // The media of one loop record, a page of them, in the mode of the media search.
  api.get('/Media/LoopRecordMedia', (ctx: Ctx) => {
    const q = ctx.url.searchParams;
    const id = intParam(q.get('idLoopRecord'), 'idLoopRecord');
    const page = intParam(q.get('currentPage'), 'currentPage');
    const rows = intParam(q.get('pageRowCount'), 'pageRowCount');
    if (page < 0) throw new HttpError(400, 'Parameter "currentPage" must not be negative');
    if (rows < 1 || rows > 10_000) throw new HttpError(400, 'Parameter "pageRowCount" must lie in 1..10000');
    readSearchMode(q.get('params'), true);
    progress.settle();
    const media = loopRecordMedia(archive, id);
    if (!media) throw new HttpError(404, `No loop record ${id}`);
    const shown = media.slice(page * rows, (page + 1) * rows);
    json(ctx, shown.map((m) => archive.mediaRow(m, media.length)));
  });

}

/** Test control: {id, readyInMs} puts the media's proxy under construction, ready that long from now. */
export function registerMediaMosControl(root: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const progress = mosMediaOf(sc);
  // Test control: {id, readyInMs} puts the media's proxy under construction, ready that long from now.
  root.post('/__control/proxy-progress', (ctx: Ctx) => {
    const body = checkBody<{ id: string; readyInMs: number }>(bodyJson(ctx), { id: 'string', readyInMs: 'number' }, 'proxy progress');
    const ms = intParam(String(body.readyInMs), 'readyInMs');
    if (ms < 0 || ms > 10 * 60_000) throw new HttpError(400, 'Member "readyInMs" must lie in 0..600000');
    const media = archive.media.get(body.id);
    if (!media) throw new HttpError(400, `No media "${body.id}"`);
    progress.start(media, ms, true);
    json(ctx, { ok: true });
  });
}
