/*
 * Computes keyframes from a media's kind and duration instead of storing them, lists them page by
 * page as JSON and draws each one as an SVG still. The list and the still both go through
 * keyframesOf, so an id from the list leads back to the same frame. That id carries the node's
 * hId, which is all a still request needs to find the node again.
 */
import type { ServerContext } from '../context';
import { json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { intParam } from '../http/validate';
import { archiveOf, SEED_EPOCH, type Archive, type ArchiveMedia } from '../seed/archive';
import { mediaNodeOf } from './media-node';

export interface Keyframe {
  id: number;
  /** Frames from the start. */
  tc: number;
  modified: number;
}

/**
 * The keyframes of a media: one per frame for the opening titles (250, enough for three pages),
 * one every 2 s for the other videos, none for audio.
 */
export function keyframesOf(hId: number, media: ArchiveMedia): Keyframe[] {
  if (media.kind !== 'video') return [];
  const step = hId === 101 ? 1 : 50;
  const out: Keyframe[] = [];
  // The id is hId * 10000 plus the index: hId 205 with 120 frames gives 2050000, 2050001 and
  // 2050002 at tc 0, 50 and 100. The index must stay below 10000, or ids would run into those of
  // the next hId.
  for (let tc = 0, i = 0; tc < media.duration; tc += step, i++) out.push({ id: hId * 10000 + i, tc, modified: SEED_EPOCH + i * 1000 });
  return out;
}

/** The keyframe behind an image id, searched over every video of the archive. */
function keyframeById(a: Archive, id: number): { hId: number; kf: Keyframe } | null {
  const hId = Math.floor(id / 10000);
  const node = a.node(hId);
  const media = node ? a.mediaOf(node) : undefined;
  // An index past the last keyframe, or a node that is no video, finds nothing and ends as null.
  const kf = node && media ? keyframesOf(hId, media).find((k) => k.id === id) : undefined;
  return kf ? { hId, kf } : null;
}

const esc = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Counts 25 frames to the second: 93784 frames are 3751 s and 9 frames, so "01:02:31:09".
 */
function timecode(frames: number): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  const s = Math.floor(frames / 25);
  return `${two(Math.floor(s / 3600))}:${two(Math.floor(s / 60) % 60)}:${two(s % 60)}:${two(frames % 25)}`;
}

/** A 16:9 still: the frame's timecode and number over a colour that changes along the media. */
export function stillSvg(title: string, frame: number): string {
  const hue = (frame * 7) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">`
    + `<rect width="320" height="180" fill="hsl(${hue},45%,30%)"/>`
    + `<text x="160" y="80" font-family="monospace" font-size="28" fill="#fff" text-anchor="middle">${timecode(frame)}</text>`
    + `<text x="160" y="120" font-family="sans-serif" font-size="16" fill="#ddd" text-anchor="middle">${esc(title)} · ${frame}</text></svg>`;
}

function sendSvg(ctx: Ctx, svg: string): void {
  ctx.res.writeHead(200, { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=3600' });
  ctx.res.end(svg);
}

export function registerKeyframes(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);

  api.get('/Project/KeyFrames/:hId', (ctx: Ctx) => {
    const { node, media } = mediaNodeOf(archive, ctx);
    const q = ctx.url.searchParams;
    const page = intParam(q.get('pageNumber'), 'pageNumber');
    const size = intParam(q.get('pageSize'), 'pageSize');
    const type = intParam(q.get('type'), 'type');
    if (page < 0) throw new HttpError(400, 'Parameter "pageNumber" counts from 0');
    if (size < 1 || size > 1000) throw new HttpError(400, 'Parameter "pageSize" must lie between 1 and 1000');
    if (type !== 1) throw new HttpError(400, `No keyframe type ${type}`);
    const all = keyframesOf(node.hId, media);
    // With 250 keyframes and size 100, page 2 holds the last 50 and page 3 is an empty list. The
    // total travels on the rows, so an empty page carries none.
    json(ctx, all.slice(page * size, (page + 1) * size).map((k) => ({ id: k.id, tc: k.tc, dateModify: `/Date(${k.modified})/`, totalRow: all.length })));
  });
}

/** The still of a keyframe ("/image?id=<keyframe id>&t=kf"). */
export function serveKeyframeImage(ctx: Ctx, archive: Archive): void {
  const id = ctx.url.searchParams.get('id') ?? '';
  // Digits only: a missing, signed or decimal id becomes a 404 before Number sees it.
  const found = /^\d+$/.test(id) ? keyframeById(archive, Number(id)) : null;
  if (!found) throw new HttpError(404, `No keyframe ${id}`);
  // The node is there, since keyframeById has just looked it up by the same hId.
  sendSvg(ctx, stillSvg(archive.node(found.hId)!.name, found.kf.tc));
}
