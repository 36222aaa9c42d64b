/*
 * Streams a file from disk with a type chosen by its extension, whole or as one byte range. Status
 * and headers are settled before the stream opens, since they can't change once sent.
 */
import { createReadStream, statSync } from 'node:fs';
import { extname } from 'node:path';
import type { Ctx } from './router';
import { fail } from './reply';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.m4s': 'video/iso.segment',
  '.mpd': 'application/dash+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

/** Sends a file, honouring a single "Range: bytes=a-b" request with 206. */
export function sendFile(ctx: Ctx, file: string, extraHeaders: Record<string, string> = {}): void {
  let size: number;
  try {
    const st = statSync(file);
    if (!st.isFile()) return fail(ctx, 404, 'Not found');
    size = st.size;
  } catch {
    return fail(ctx, 404, 'Not found');
  }
  // Extra headers can override the type and Accept-Ranges, but Content-Range and Content-Length
  // are set later and win.
  const headers: Record<string, string | number> = {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    ...extraHeaders,
  };
  const range = ctx.req.headers.range;
  let start = 0;
  // The end is inclusive, as in the Range header and in createReadStream().
  let end = size - 1;
  let status = 200;
  if (range) {
    // A list of ranges such as "bytes=0-1,5-6" doesn't match and gets a 416.
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (!m || (m[1] === '' && m[2] === '')) return fail(ctx, 416, 'Malformed Range');
    // Without a first number, the second counts from the end: for 1000 bytes, "bytes=-200" gives
    // 800-999 and "bytes=-5000" the whole file. "bytes=900-5000" is clamped to 900-999.
    if (m[1] === '') { start = Math.max(0, size - Number(m[2])); }
    else { start = Number(m[1]); if (m[2] !== '') end = Math.min(end, Number(m[2])); }
    if (start > end || start >= size) {
      ctx.res.writeHead(416, { 'Content-Range': `bytes */${size}` });
      ctx.res.end();
      return;
    }
    status = 206;
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = end - start + 1;
  ctx.res.writeHead(status, headers);
  if (ctx.req.method === 'HEAD') { ctx.res.end(); return; }
  createReadStream(file, { start, end }).pipe(ctx.res);
}
