import type { ServerContext } from '../context';
import { json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, intParam, jsonParam } from '../http/validate';
import { archiveOf, isPlaceholder, type ArchiveMedia } from '../seed/archive';
import { mosMediaOf } from '../seed/mos-media';

/** The search mode text of the media answers. */
export interface SearchMode {
  inStorage?: string;
  withPHMedia?: boolean;
  onlyPHMedia?: boolean;
}

const MAX_PAGE_ROWS = 1000;

/** Reads and checks the "params" mode text; `required` asks for one of the two modes. */
export function readSearchMode(text: string | null, required: boolean): SearchMode {
  if (text === null && !required) return {};
  const mode = checkBody<SearchMode>(jsonParam(text, 'params'), { inStorage: 'string?', withPHMedia: 'boolean?', onlyPHMedia: 'boolean?' }, 'params');
  if (required && mode.inStorage === undefined && mode.onlyPHMedia !== true) {
    throw new HttpError(400, 'Parameter "params" must hold "inStorage" or "onlyPHMedia": true');
  }
  return mode;
}

/** Whether a media answers the mode: placeholders only, or copies in the listed storages (placeholders on request). */
export function matchesMode(media: ArchiveMedia, mode: SearchMode): boolean {
  const ph = isPlaceholder(media);
  if (mode.onlyPHMedia) return ph;
  if (ph) return mode.withPHMedia === true;
  const storages = (mode.inStorage ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  return media.links.some((l) => storages.includes(l.storageName));
}

const fold = (s: string): string => s.toLocaleLowerCase('tr');

/** "{empty}" and the empty text match everything; otherwise a part of the title, the name or the bin. */
export function matchesKeyword(media: ArchiveMedia, keyword: string): boolean {
  const k = keyword.trim();
  if (k === '' || k === '{empty}') return true;
  const f = fold(k);
  return [media.alias, media.name, media.bin].some((t) => fold(t).includes(f));
}

/** The media keyword search and the single-media read. */
export function registerMediaSearch(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  // Proxies under construction turn ready in their time; every media answer shows the state of now.
  const progress = mosMediaOf(sc);

  api.get('/Media/KeywordSearchEx', (ctx: Ctx) => {
    const q = ctx.url.searchParams;
    const keyword = q.get('keyword');
    if (keyword === null) throw new HttpError(400, 'Parameter "keyword" is required');
    const page = intParam(q.get('currentPage'), 'currentPage');
    const rows = intParam(q.get('pageRowCount'), 'pageRowCount');
    if (page < 0) throw new HttpError(400, 'Parameter "currentPage" must not be negative');
    if (rows < 1 || rows > MAX_PAGE_ROWS) throw new HttpError(400, `Parameter "pageRowCount" must lie in 1..${MAX_PAGE_ROWS}`);
    const mode = readSearchMode(q.get('params'), true);
    progress.settle();
    const hits = [...archive.media.values()]
      .filter((m) => m.kind !== 'image' && matchesMode(m, mode) && matchesKeyword(m, keyword))
      .sort((a, b) => b.created - a.created || a.id.localeCompare(b.id));
    const shown = hits.slice(page * rows, (page + 1) * rows);
    for (const m of shown) progress.listed(m.id);
    json(ctx, shown.map((m) => archive.mediaRow(m, hits.length)));
  });

  api.get('/Media/Ex/:id', (ctx: Ctx) => {
    readSearchMode(ctx.url.searchParams.get('params'), false);
    progress.settle();
    const media = archive.media.get(ctx.params['id'] ?? '');
    if (!media) throw new HttpError(404, `No media "${ctx.params['id']}"`);
    json(ctx, archive.mediaRow(media, 1));
  });
}
