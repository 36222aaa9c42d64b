/*
 * Runs an HTTP server on the loopback address with two routers, one for paths under API_PREFIX and
 * one for the rest. A request first meets a possible control rule that can delay, fail or cut its
 * answer, then the sign-in check and the body read, and finally the matching route. An HttpError
 * thrown on the way becomes an answer with its status, and other errors become a plain 500. The
 * routes share one ServerContext, whose origin is corrected once the port is known.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import { ServerContext, type StandInOptions } from './context';
import { fail } from './http/reply';
import { HttpError, Router, type Ctx } from './http/router';
import { registerAuth, userOf } from './routes/auth';
import { registerClient } from './routes/client';
import { registerControl } from './routes/control';
import { isStreamedPath } from './routes/file-ingest';
import { registerApi, registerOther } from './routes/index';
import { readBody } from './http/body';
import { countAndCut } from './http/cut';

export const API_PREFIX = '/RestServiceHost.svc/rest';
const MAX_BODY = 64 * 1024 * 1024;

export interface StandIn {
  server: Server;
  context: ServerContext;
  origin: string;
  close(): Promise<void>;
}

export type { StandInOptions };

/** Starts the stand-in asset server on 127.0.0.1 only. */
export async function startStandIn(port: number, options: StandInOptions = {}): Promise<StandIn> {
  const api = new Router();
  const root = new Router();
  const context = new ServerContext(`http://127.0.0.1:${port}`, options);

  const server = createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: import('node:http').IncomingMessage, res: ServerResponse): Promise<void> {
    const started = Date.now();
    let bytes = 0;
    const rule = context.control.take(req);
    countAndCut(res, (n) => (bytes += n), rule?.truncateBytes);
    // "close" also comes when the connection breaks early, so cut answers are logged too, with the
    // bytes counted so far. Control calls are left out, which keeps a test's own queries out of
    // the log it reads.
    res.on('close', () => {
      if ((req.url ?? '').startsWith('/__control')) return;
      context.control.log.push({ time: started, method: req.method ?? '', url: req.url ?? '', range: req.headers.range ?? null, status: res.statusCode, bytes });
    });
    const url = new URL(req.url ?? '/', context.origin);
    const ctx: Ctx = { req, res, url, params: {}, rawBody: Buffer.alloc(0) };
    try {
      // A rule with both a delay and a status waits first and then fails. The injected failure
      // comes before the sign-in check, so it also reaches requests without a user.
      if (rule?.delayMs) await new Promise((r) => setTimeout(r, rule.delayMs));
      if (rule?.status) return fail(ctx, rule.status, `Injected failure ${rule.status}`);
      // The sign-in is checked before a byte of the body is read: no stranger makes the server read 64 MiB.
      if (isApiPath(url.pathname) && !userOf(context, ctx)) throw new HttpError(401, 'Unauthorized');
      // Upload slices are streamed to disk by their route; everything else is read whole.
      if (!isStreamedPath(url.pathname)) ctx.rawBody = await readBody(req, MAX_BODY);
      // The await matters: without it a rejected handler would miss the catch below and the
      // request would get no error answer.
      await dispatch(ctx);
    } catch (e) {
      if (e instanceof HttpError) return fail(ctx, e.status, e.message);
      console.error('stand-in: unexpected error', e);
      fail(ctx, 500, 'Internal error');
    }
  }

  async function dispatch(ctx: Ctx): Promise<void> {
    const path = ctx.url.pathname;
    if (isApiPath(path)) {
      // The API router sees paths without the prefix:
      // "/RestServiceHost.svc/rest/Project/Thumbnail/101" is matched as "/Project/Thumbnail/101",
      // and the bare prefix as "/".
      const found = api.match(ctx.req.method ?? 'GET', path.slice(API_PREFIX.length) || '/');
      if (found === null) throw new HttpError(404, `Unknown operation ${path}`);
      if (found === 'method') throw new HttpError(405, `Method ${ctx.req.method} not allowed`);
      // handle only tested the sign-in; here the user is looked up again, after the body was read,
      // and kept for the handlers.
      const user = userOf(context, ctx);
      if (!user) throw new HttpError(401, 'Unauthorized');
      ctx.user = user;
      ctx.params = found.params;
      return found.handler(ctx);
    }
    const found = root.match(ctx.req.method ?? 'GET', path);
    if (found === null) throw new HttpError(404, 'Not found');
    if (found === 'method') throw new HttpError(405, `Method ${ctx.req.method} not allowed`);
    ctx.params = found.params;
    return found.handler(ctx);
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const addr = server.address();
  // With port 0 the system picks a free port, so the origin is built from the bound address rather
  // than from the argument.
  const actualPort = typeof addr === 'object' && addr ? addr.port : port;
  const origin = `http://127.0.0.1:${actualPort}`;
  context.origin = origin;
  registerControl(root, context);
  registerAuth(root, context);
  registerOther(root, context);
  registerApi(api, context);
  registerClient(root, context); // last: its "/*" serves the client's files

  return {
    server,
    context,
    origin,
    // Open connections are ended first, since server.close calls back only once they are gone.
    close: () => new Promise<void>((r) => { server.closeAllConnections(); server.close(() => r()); }),
  };
}

/**
 * The slash keeps a path such as "/RestServiceHost.svc/restore" out of the API. Both the sign-in
 * check and the choice of router rest on this test.
 */
function isApiPath(path: string): boolean {
  return path === API_PREFIX || path.startsWith(API_PREFIX + '/');
}
