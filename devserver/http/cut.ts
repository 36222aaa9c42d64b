import type { ServerResponse } from 'node:http';

/**
 * Counts the bytes of the body written; with a limit, the answer is cut short the way a broken
 * connection cuts it: the status line, the headers (with the full Content-Length) and the first
 * `limit` bytes of the body reach the client, then the connection closes (a body no longer than
 * the limit goes out whole). The client thus holds an answer it has begun to read, never an empty
 * reply that a browser silently sends again.
 */
export function countAndCut(res: ServerResponse, count: (n: number) => void, limit?: number): void {
  const write = res.write.bind(res) as (chunk: unknown, ...rest: unknown[]) => boolean;
  const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
  let sent = 0;
  let cut = false;
  const bufferOf = (chunk: unknown): Buffer | null => {
    if (chunk === undefined || chunk === null || typeof chunk === 'function') return null;
    return Buffer.isBuffer(chunk) ? chunk : chunk instanceof Uint8Array ? Buffer.from(chunk) : Buffer.from(String(chunk));
  };
  /** Sends what is left of the limit, then closes the connection once those bytes are out. */
  const cutHere = (buf: Buffer | null): void => {
    cut = true;
    const part = (buf ?? Buffer.alloc(0)).subarray(0, Math.max(0, (limit ?? 0) - sent));
    sent += part.length;
    count(part.length);
    const close = (): void => {
      // End the socket (not destroy): the bytes in flight still reach the client before the close.
      res.socket?.end();
    };
    if (part.length > 0) write(part, close);
    else { res.flushHeaders(); setImmediate(close); }
  };
  res.write = ((chunk: unknown, ...rest: unknown[]) => {
    if (cut) return false;
    const buf = bufferOf(chunk);
    if (limit !== undefined && buf !== null && sent + buf.length > limit) { cutHere(buf); return false; }
    if (buf) { sent += buf.length; count(buf.length); }
    return write(chunk, ...rest);
  }) as ServerResponse['write'];
  res.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (cut) return res;
    const buf = bufferOf(chunk);
    if (limit !== undefined && buf !== null && sent + buf.length > limit) { cutHere(buf); return res; }
    if (buf) { sent += buf.length; count(buf.length); }
    return end(chunk, ...rest);
  }) as ServerResponse['end'];
}
