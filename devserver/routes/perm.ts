import type { ServerContext } from '../context';
import { json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';

export function registerPerm(api: Router, _sc: ServerContext): void {
  // Page permissions: a list with the user's record for the key, empty when the user has none.
  api.get('/Perm/User', (ctx: Ctx) => {
    const key = ctx.url.searchParams.get('key');
    if (!key) throw new HttpError(400, 'Parameter "key" is required');
    // Own members only: a key such as "constructor" is no page the user holds.
    const perms = ctx.user!.pagePerms;
    json(ctx, Object.hasOwn(perms, key) ? [{ key, idUser: ctx.user!.id, allow: perms[key] }] : []);
  });
}
