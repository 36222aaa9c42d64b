import { normalize, resolve, sep } from 'node:path';
import type { ServerContext } from '../context';
import { sendFile } from '../http/files';
import { fail, json } from '../http/reply';
import type { Ctx, Router } from '../http/router';
import { standInConfig } from './client';

/**
 * A development build of the whole client under "/__harness/client/" when QX7_CLIENT_HARNESS_DIR
 * names one, with this stand-in's configuration: the same pages, with Angular's debugging
 * interface, through which the player benchmark times the player's tick; and the editor harness
 * under "/__harness/editor/" when QX7_EDITOR_HARNESS_DIR names one.
 */
export function registerClientHarness(root: Router, sc: ServerContext): void {
  root.get('/__harness/client/assets/qx7-config.json', (ctx: Ctx) => {
    ctx.res.setHeader('Cache-Control', 'no-store');
    json(ctx, standInConfig(sc));
  });
  root.get('/__harness/client/*', (ctx: Ctx) => {
    const given = process.env['QX7_CLIENT_HARNESS_DIR'];
    if (!given) return fail(ctx, 404, 'No client harness is built');
    const dir = resolve(given);
    const file = resolve(dir, normalize(ctx.params['*'] || 'index.html'));
    if (file !== dir && !file.startsWith(dir + sep)) return fail(ctx, 404, 'Not found');
    sendFile(ctx, file === dir ? resolve(dir, 'index.html') : file, { 'Cache-Control': 'no-store' });
  });
  // The editor's preview player and manager on a page of their own, while no editor page hosts them.
  root.get('/__harness/editor/*', (ctx: Ctx) => {
    const given = process.env['QX7_EDITOR_HARNESS_DIR'];
    if (!given) return fail(ctx, 404, 'No editor harness is built');
    const dir = resolve(given);
    const file = resolve(dir, normalize(ctx.params['*'] || 'index.html'));
    if (file !== dir && !file.startsWith(dir + sep)) return fail(ctx, 404, 'Not found');
    sendFile(ctx, file === dir ? resolve(dir, 'index.html') : file, { 'Cache-Control': 'no-store' });
  });
}
