/*
 * Serves the built client and the configuration it starts from. The configuration is rebuilt for
 * each request from the shipped file, this server's addresses and the control overrides, unless
 * the control mode asks for a missing or broken one. The router takes the first match in order of
 * registration, so the catch-all route must come after every GET route it should not swallow.
 */
import { readFileSync } from 'node:fs';
import { join, normalize, resolve, sep } from 'node:path';
import type { ServerContext } from '../context';
import { sendFile } from '../http/files';
import { fail, json } from '../http/reply';
import type { Ctx, Router } from '../http/router';

const REPO = resolve(import.meta.dirname, '..', '..');
const SHIPPED_CONFIG = join(REPO, 'public', 'assets', 'qx7-config.json');

/** The shipped configuration with every server address pointed at this stand-in. */
export function standInConfig(sc: ServerContext): Record<string, unknown> {
  // Read on each call, so an edit to the shipped file shows without a restart.
  const shipped = JSON.parse(readFileSync(SHIPPED_CONFIG, 'utf8')) as Record<string, unknown>;
  // Later spreads win, and only at the top level: an override of "menu" replaces the whole menu,
  // showGraphics included.
  return {
    ...shipped,
    restUrl: sc.origin,
    proxPath: `${sc.origin}/proxy/`,
    imagePath: `${sc.origin}/image`,
    qorURL: `${sc.origin}/qor`,
    pilotDataRestUrl: sc.pilotUrls?.data ?? `${sc.origin}/pilot/data`,
    pilotPreviewRestUrl: sc.pilotUrls?.preview ?? `${sc.origin}/pilot/preview`,
    // With the graphics servers running beside it, the start page offers their page.
    ...(sc.pilotUrls ? { menu: { ...(shipped['menu'] as Record<string, unknown>), showGraphics: true } } : {}),
    ...sc.control.configOverrides,
  };
}

export function registerClient(root: Router, sc: ServerContext): void {
  root.get('/assets/qx7-config.json', (ctx: Ctx) => {
    switch (sc.control.configMode) {
      case 'missing': return fail(ctx, 404, 'Not found');
      case 'malformed':
        ctx.res.writeHead(200, { 'Content-Type': 'application/json' });
        // Cut off on purpose: the status is 200 but parsing fails.
        ctx.res.end('{ "restUrl": ');
        return;
      default:
        ctx.res.setHeader('Cache-Control', 'no-store');
        return json(ctx, standInConfig(sc));
    }
  });

  // The server's own profile page, shown in a frame on the settings page.
  root.get('/qor/In/Profile/Profile.aspx', (ctx: Ctx) => {
    ctx.res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    ctx.res.end('<!doctype html><title>Profile</title><body style="background:#222;color:#ddd;font-family:sans-serif"><h3>Profile</h3></body>');
  });

  // The built client, as the context names it.
  const clientDir = sc.clientDir;
  root.get('/*', (ctx: Ctx) => {
    const rel = normalize(ctx.params['*'] || 'index.html');
    const file = resolve(clientDir, rel);
    // The separator matters: without it "/a/dist-old/x" would pass as lying in "/a/dist". The
    // comparison needs clientDir to be an absolute path.
    if (file !== clientDir && !file.startsWith(clientDir + sep)) return fail(ctx, 404, 'Not found');
    const cache: Record<string, string> = rel === 'index.html' ? { 'Cache-Control': 'no-cache' } : {};
    sendFile(ctx, file, cache);
  });
}
