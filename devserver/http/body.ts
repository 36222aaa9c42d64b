import type { IncomingMessage } from 'node:http';
import { HttpError } from './router';

/**
 * The whole body of a request. One larger than `max` bytes is a 413: refused at once when its
 * Content-Length says so, else as soon as it passes the limit. Either way the rest of the body is
 * read and dropped, so the client gets the 413 on a connection that stays sound instead of a reset.
 */
export function readBody(req: IncomingMessage, max: number): Promise<Buffer> {
  const tooLarge = (): HttpError => new HttpError(413, `The request body is larger than ${max} bytes`);
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (declared > max) {
    req.resume();
    return Promise.reject(tooLarge());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > max) {
        over = true;
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}
