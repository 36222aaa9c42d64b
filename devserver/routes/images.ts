import { join } from 'node:path';
import type { ServerContext } from '../context';
import { sendFile } from '../http/files';
import { fail } from '../http/reply';
import type { Ctx, Router } from '../http/router';
import { archiveOf } from '../seed/archive';
import { serveKeyframeImage } from './keyframes';
import { thumbnailFileOf } from './media-copies';
import { thumbnailKeyframes } from './workbench-direct';

/** Thumbnails: "/image?id=<media id>" (and a cache stamp "d" that only changes the address). */
export function registerImages(root: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const keyframes = thumbnailKeyframes(sc);
  root.get('/image', (ctx: Ctx) => {
    const id = ctx.url.searchParams.get('id');
    if (!id) return fail(ctx, 400, 'Parameter "id" is required');
    if (ctx.url.searchParams.get('t') === 'kf') return serveKeyframeImage(ctx, archive);
    const media = archive.media.get(id);
    if (!media) return fail(ctx, 404, `No media ${id}`);
    // The stamp in the address changes with the media's date, so the picture may be kept.
    sendFile(ctx, join(sc.mediaDir, thumbnailFileOf(media, keyframes.get(id))), { 'Cache-Control': 'max-age=3600' });
  });
}
