import type { Ctx } from './router';
import { HttpError } from './router';

/** Answers a JSON body; `undefined` answers an empty 200 body. */
export function json(ctx: Ctx, value: unknown, status = 200): void {
  const { res } = ctx;
  if (value === undefined) {
    res.writeHead(status, { 'Content-Length': 0 });
    res.end();
    return;
  }
  const body = Buffer.from(JSON.stringify(value));
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

/** Answers an error with a status text the client shows ("Error: " + statusText). */
export function fail(ctx: Ctx, status: number, message: string): void {
  const { res } = ctx;
  if (res.headersSent) { res.destroy(); return; }
  const body = Buffer.from(JSON.stringify({ message }));
  res.statusMessage = message.replace(/[^\x20-\x7e]/g, '?').slice(0, 200);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.end(body);
}

/** Parses the body as JSON; a body that is not JSON is a 400. */
export function bodyJson(ctx: Ctx): unknown {
  const text = ctx.rawBody.toString('utf8');
  if (!text) throw new HttpError(400, 'A JSON body is required');
  try { return JSON.parse(text); } catch { throw new HttpError(400, 'The body is not JSON'); }
}
