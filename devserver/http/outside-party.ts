/*
 * Runs one loopback server whose requests all pass through handle. A preflight is answered at
 * once; any other request has its body read, is logged unless it is a control request, may be
 * delayed or failed by a fault rule, and then goes to the router. The control routes are added
 * here, the party's own routes by the register callback. Handlers report failures by throwing
 * HttpError, which handle turns into text.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Control, type FaultRule } from '../control';
import { HttpError, Router, type Ctx } from './router';
import { checkBody } from './validate';
import { readBody } from './body';
import { countAndCut } from './cut';

/** One request as an outside party's log keeps it: headers and body included. */
export interface PartyLogEntry {
  time: number;
  method: string;
  /**
   * The request target as sent: path and query, without the origin.
   */
  url: string;
  headers: Record<string, string>;
  body: string;
  /**
   * Stays 0 while the answer is pending, so a log read during a delay shows 0.
   */
  status: number;
}

export interface OutsideParty {
  server: Server;
  origin: string;
  /**
   * Replaced by a new array on reset, so read it through the party each time; a kept reference
   * goes stale.
   */
  log: PartyLogEntry[];
  close(): Promise<void>;
}

const MAX_BODY = 4 * 1024 * 1024;

/**
 * A small HTTP server on 127.0.0.1 that another origin's page calls (CORS open, no credentials),
 * recording every request and taking faults through /__control: POST reset, POST rules (a
 * FaultRule), GET log. Failures answer a plain text body.
 */
export async function startOutsideParty(name: string, port: number, register: (router: Router, party: OutsideParty) => void, onReset: () => void): Promise<OutsideParty> {
  const router = new Router();
  const control = new Control();
  const server = createServer((req, res) => void handle(req, res));
  // Open connections are dropped first, because close() calls back only once none is left and a
  // delayed or kept-alive one would hold it up.
  const party: OutsideParty = { server, origin: '', log: [], close: () => new Promise((r) => { server.closeAllConnections(); server.close(() => r()); }) };

  router.post('/__control/reset', (ctx) => { control.reset(); party.log = []; onReset(); text(ctx, 200, 'ok'); });
  router.post('/__control/rules', (ctx) => {
    const rule = checkBody<FaultRule>(parseJson(ctx), { match: 'string', method: 'string?', status: 'number?', delayMs: 'number?', truncateBytes: 'number?', times: 'number?' }, 'rule');
    try { control.addRule(rule); } catch (e) { throw new HttpError(400, (e as Error).message); }
    text(ctx, 200, 'ok');
  });
  router.get('/__control/log', (ctx) => {
    const body = JSON.stringify(party.log);
    ctx.res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    ctx.res.end(body);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    res.setHeader('Access-Control-Allow-Origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, PUT, POST',
        'Access-Control-Allow-Headers': 'Accept, Cache-Control, Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', party.origin);
    const ctx: Ctx = { req, res, url, params: {}, rawBody: Buffer.alloc(0) };
    const isControl = url.pathname.startsWith('/__control');
    // Control requests take no rule, so a fault that matches everything can neither block a reset
    // nor be used up by one.
    const rule = isControl ? null : control.take(req);
    countAndCut(res, () => undefined, rule?.truncateBytes);
    try {
      // Read before the entry is made: a request whose body cannot be read is answered with an
      // error but not logged.
      ctx.rawBody = await readBody(req, MAX_BODY);
      if (!isControl) {
        const entry: PartyLogEntry = { time: Date.now(), method: req.method ?? '', url: req.url ?? '', headers: flatHeaders(req), body: ctx.rawBody.toString('utf8'), status: 0 };
        party.log.push(entry);
        // A cut answer never finishes: its status is taken when its connection closes.
        const settle = (): void => { entry.status = res.statusCode; };
        res.on('finish', settle);
        res.on('close', settle);
        if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
        // A status ends the request here and the route's handler never runs. A rule with only
        // delayMs 500 waits half a second, then answers as usual.
        if (rule?.status) return text(ctx, rule.status, `Injected failure ${rule.status}`);
      }
      // Inside the try because match itself throws a 400 on malformed percent encoding in a path
      // parameter.
      const found = router.match(req.method ?? 'GET', url.pathname);
      if (found === null) throw new HttpError(404, `${name}: nothing at ${url.pathname}`);
      if (found === 'method') throw new HttpError(405, `${name}: ${req.method} is not allowed at ${url.pathname}`);
      ctx.params = found.params;
      await found.handler(ctx);
    } catch (e) {
      if (e instanceof HttpError) return text(ctx, e.status, e.message);
      console.error(`${name}: unexpected error`, e);
      text(ctx, 500, 'Internal error');
    }
  }

  await new Promise<void>((resolve, reject) => {
    // A port already in use rejects the start instead of leaving it pending.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const addr = server.address();
  // The bound port is read back, so port 0 yields the one the system picked.
  party.origin = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : port}`;
  // Called after the origin is set, so routes can build absolute addresses from it.
  register(router, party);
  return party;
}

/** A plain text answer. */
export function text(ctx: Ctx, status: number, body: string, type = 'text/plain; charset=utf-8'): void {
  // With the headers gone the status can no longer change; breaking the connection keeps the
  // client from taking a partial answer as complete.
  if (ctx.res.headersSent) { ctx.res.destroy(); return; }
  // Content-Length counts bytes, not characters: "é" is one character but two bytes.
  const buf = Buffer.from(body);
  ctx.res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length });
  ctx.res.end(buf);
}

/** A binary answer of that media type. */
export function binary(ctx: Ctx, body: Buffer, type: string): void {
  ctx.res.writeHead(200, { 'Content-Type': type, 'Content-Length': body.length, 'Cache-Control': 'no-store' });
  ctx.res.end(body);
}

function parseJson(ctx: Ctx): unknown {
  try { return JSON.parse(ctx.rawBody.toString('utf8')); } catch { throw new HttpError(400, 'The body is not JSON'); }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // Node gives repeated set-cookie headers as an array; joining keeps each logged value a string.
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}
