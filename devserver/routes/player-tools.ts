/*
 * Gives the player its export rules, sets the orientation of image nodes, and hands out and serves
 * download links. The link route only builds a text; the download routes on the root router answer
 * the addresses it builds, so the two path shapes must change together. Permissions are checked
 * when a link is made.
 */
import type { ServerContext } from '../context';
import { sendFile } from '../http/files';
import { bodyJson, json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody } from '../http/validate';
import { archiveOf, NodeType, Status, STORAGE_MASTER, STORAGE_PROXY } from '../seed/archive';
import { forcedLink } from './link-control';
import { PERM, nodeOf, requirePerm } from './media-node';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

export const EXPORT_RULES = [
  { id: 1, name: 'XDCAM HD 50' },
  { id: 2, name: 'H.264 web 720p' },
  { id: 3, name: 'Arşiv <MXF> & "yedek"' },
] as const;

/**
 * The parameter must be present and spelled exactly: a missing one, "1" or "TRUE" all get 400
 * instead of counting as false.
 */
function flag(ctx: Ctx, name: string): boolean {
  const v = ctx.url.searchParams.get(name);
  if (v !== 'true' && v !== 'false') throw new HttpError(400, `Parameter "${name}" must be true or false`);
  return v === 'true';
}

/** Export rules, image orientation, and download and share links of a node's copies. */
export function registerPlayerTools(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);

  api.get('/ClipCollector/Export', (ctx: Ctx) => json(ctx, EXPORT_RULES));

  api.put('/Project/Orientation/:hId', (ctx: Ctx) => {
    const node = nodeOf(archive, ctx);
    requirePerm(ctx, PERM.write, 'change the orientation');
    if (node.idType !== NodeType.Image) throw new HttpError(400, `Node ${node.hId} is not an image`);
    const body = checkBody<{ orientation: number }>(bodyJson(ctx), { orientation: 'number' }, 'orientation');
    // Only the four listed values pass, so -90 and 360 are refused although they name the same
    // turns as 270 and 0.
    if (![0, 90, 180, 270].includes(body.orientation)) throw new HttpError(400, `An orientation is 0, 90, 180 or 270 degrees, not ${body.orientation}`);
    node.orientation = body.orientation;
    node.modified = Date.now();
    json(ctx, undefined);
  });

  // The link text; the empty text when the copy has no essence to hand out yet.
  api.get('/Media/HttpLink/:hId', (ctx: Ctx) => {
    const node = nodeOf(archive, ctx);
    const proxy = flag(ctx, 'giveProxyCopy');
    const share = flag(ctx, 'giveShareLink');
    // requirePerm wants every bit of the mask: sharing needs 8 | 131072 = 131080, a plain download
    // only 8.
    requirePerm(ctx, share ? PERM.download | PERM.createLink : PERM.download, share ? 'share a link' : 'download');
    const forced = forcedLink(sc);
    // Null means nothing is forced, so a forced empty text is still sent. It skips the checks of
    // the copy, but not those of the node, the flags or the rights.
    if (forced !== null) return json(ctx, forced);
    const media = archive.mediaOf(node);
    const link = media?.links.find((l) => l.storageName === (proxy ? STORAGE_PROXY : STORAGE_MASTER));
    // The status is a set of bits, so the copy counts as ready whatever other bits are set. A node
    // without media also gets the empty text, not an error.
    if (!media || !link || (link.status & Status.ReadyToPlay) === 0) return json(ctx, '');
    const path = `/download/${node.hId}/${proxy ? 'proxy' : 'master'}`;
    // For the master of node 42 the shared form ends in "/share/download/42/master?t=" and the
    // media id, the plain one in "/download/42/master".
    json(ctx, share ? `${sc.origin}/share${path}?t=${media.id}` : `${sc.origin}${path}`);
  });
}

/** Downloads behind the links: the proxy storage's file of the media, or a short text for other copies. */
export function registerDownloads(root: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const serve = (ctx: Ctx): void => {
    const node = nodeOf(archive, ctx);
    const media = archive.mediaOf(node);
    if (!media) throw new HttpError(404, `Node ${node.hId} has no media`);
    const copy = ctx.params['copy'];
    if (copy !== 'proxy' && copy !== 'master') throw new HttpError(404, 'A copy is "proxy" or "master"');
    const file = join(sc.mediaDir, media.bin, `${media.name}.mp4`);
    // Proxy names end in ".mp4", master names in the node's own extension. The header's UTF-8 form
    // needs percent-coding: "ş" becomes "%C5%9F".
    const name = encodeURIComponent(`${node.name}${copy === 'proxy' ? '.mp4' : '.' + node.extension}`);
    const disposition = { 'Content-Disposition': `attachment; filename*=UTF-8''${name}` };
    // Bin and name may hold only ASCII letters, digits, "_" and "-", so neither can add a slash or
    // ".." to the path. Others fall through to the text below, as does a file that does not exist.
    if (existsSync(file) && /^[\w-]+$/.test(media.bin) && /^[\w-]+$/.test(media.name)) return sendFile(ctx, file, disposition);
    ctx.res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', ...disposition });
    ctx.res.end(`${copy} copy of ${media.alias}\n`);
  };
  root.get('/download/:hId/:copy', serve);
  root.get('/share/download/:hId/:copy', serve);
}
