/*
 * Signs users in and recognises them on later requests. Both login routes end in issueToken, which
 * files the user in sc.sessions under the token text and answers that text as a JSON string.
 * userOf looks up the whole Authorization header in the same map, so a client must send the token
 * back unchanged, with no scheme in front.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { fail, json } from '../http/reply';
import type { Ctx, Router } from '../http/router';
import type { SeedUser } from '../seed/users';

/** The token text: ";"-separated items, one of them the URI-encoded user name. */
function issueToken(sc: ServerContext, user: SeedUser): string {
  // Encoding the name keeps a ";" in it from splitting the items: "a;b" becomes "a%3Bb".
  const token = `sid=${randomBytes(12).toString('hex')};logonName=${encodeURIComponent(user.name)};ts=${Date.now()}`;
  sc.sessions.set(token, user);
  return token;
}

/** "Basic " + base64(encodeURIComponent(user) ":" encodeURIComponent(password)). */
export function parseBasic(header: string | undefined): { name: string; password: string } | null {
  if (!header || !/^Basic /i.test(header)) return null;
  const decoded = Buffer.from(header.slice(6).trim(), 'base64').toString('latin1');
  // The first colon separates, since one inside the name arrives encoded: "a%3Ab:c" gives the name
  // "a:b" and the password "c".
  const colon = decoded.indexOf(':');
  if (colon < 0) return null;
  try {
    return { name: decodeURIComponent(decoded.slice(0, colon)), password: decodeURIComponent(decoded.slice(colon + 1)) };
  } catch {
    // Malformed percent encoding counts as no credentials, so Login answers 400, not 401.
    return null;
  }
}

export function registerAuth(root: Router, sc: ServerContext): void {
  root.get('/RestLocalAuthenticationServiceHost.svc/rest/Login', (ctx: Ctx) => {
    const cred = parseBasic(ctx.req.headers.authorization);
    if (!cred) return fail(ctx, 400, 'Basic authorization header required');
    const user = sc.users.find((u) => u.name === cred.name && u.password === cred.password);
    if (!user) return fail(ctx, 401, 'Unauthorized: user name or password is wrong');
    json(ctx, issueToken(sc, user));
  });

  // Integrated Windows sign-in cannot run here: the stand-in answers for one configured user.
  root.get('/RestWinAuthenticationServiceHost.svc/rest/WinLogin', (ctx: Ctx) => {
    const user = sc.users.find((u) => u.name === sc.winUser);
    if (!user) return fail(ctx, 401, 'Unauthorized: no Windows account');
    json(ctx, issueToken(sc, user));
  });
}

/** The user behind a request's Authorization token, or null. */
export function userOf(sc: ServerContext, ctx: Ctx): SeedUser | null {
  const token = ctx.req.headers.authorization;
  return (token && sc.sessions.get(token)) || null;
}
