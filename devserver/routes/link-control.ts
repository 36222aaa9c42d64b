import type { ServerContext } from '../context';
import { bodyJson, json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody } from '../http/validate';

/** How the link operation answers, for tests of the client's refusals. */
export type LinkMode = 'ok' | 'empty' | 'script';
const linkModes = new WeakMap<ServerContext, LinkMode>();

/** The answer the tests force on the link operation, or null to answer the real link. */
export function forcedLink(sc: ServerContext): string | null {
  const mode = linkModes.get(sc) ?? 'ok';
  return mode === 'empty' ? '' : mode === 'script' ? 'javascript:alert(document.domain)' : null;
}

/** "/__control/links": the link operation answers the real link ("ok"), the empty text or a script address. */
export function registerLinkControl(root: Router, sc: ServerContext): void {
  sc.onReset(() => linkModes.set(sc, 'ok'));
  root.post('/__control/links', (ctx: Ctx) => {
    const body = checkBody<{ mode: string }>(bodyJson(ctx), { mode: 'string' }, 'link control');
    if (!['ok', 'empty', 'script'].includes(body.mode)) throw new HttpError(400, `Unknown link mode "${body.mode}"`);
    linkModes.set(sc, body.mode as LinkMode);
    json(ctx, { ok: true });
  });
}
