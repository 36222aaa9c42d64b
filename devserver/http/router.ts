import type { IncomingMessage, ServerResponse } from 'node:http';

/** A request as the route handlers see it. */
export interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** Named path pieces (":id") already URI-decoded. */
  params: Record<string, string>;
  /** Raw request body. */
  rawBody: Buffer;
  /** The user behind the Authorization token, set by the auth check of the REST routes. */
  user?: import('../seed/users').SeedUser;
}

export type Handler = (ctx: Ctx) => void | Promise<void>;

/** A failure that becomes an HTTP answer with this status and message, never a crash. */
export class HttpError extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

/** Minimal method + path router; ":name" matches one path segment, "*" the rest. */
export class Router {
  private readonly routes: Route[] = [];

  add(method: string, path: string, handler: Handler): this {
    this.routes.push({ method, parts: path.split('/').filter(Boolean), handler });
    return this;
  }
  get(path: string, h: Handler): this { return this.add('GET', path, h); }
  post(path: string, h: Handler): this { return this.add('POST', path, h); }
  put(path: string, h: Handler): this { return this.add('PUT', path, h); }
  delete(path: string, h: Handler): this { return this.add('DELETE', path, h); }

  /** Finds the handler; `null` when no path matches, 'method' when only the verb is wrong. */
  match(method: string, pathname: string): { handler: Handler; params: Record<string, string> } | null | 'method' {
    const segs = pathname.split('/').filter(Boolean);
    let pathMatched = false;
    for (const r of this.routes) {
      const params = matchParts(r.parts, segs);
      if (!params) continue;
      if (r.method !== method && !(method === 'HEAD' && r.method === 'GET')) { pathMatched = true; continue; }
      return { handler: r.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}

function matchParts(parts: string[], segs: string[]): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const p = parts[i];
    if (p === '*') { params['*'] = segs.slice(i).map(safeDecode).join('/'); return params; }
    if (i >= segs.length) return null;
    if (p.startsWith(':')) params[p.slice(1)] = safeDecode(segs[i]);
    else if (p.toLowerCase() !== segs[i].toLowerCase()) return null;
  }
  return parts.length === segs.length ? params : null;
}

function safeDecode(s: string): string {
  try { return decodeURIComponent(s); } catch { throw new HttpError(400, `Malformed percent encoding in path segment "${s}"`); }
}
