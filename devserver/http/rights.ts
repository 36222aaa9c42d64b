import type { SeedUser } from '../seed/users';
import { HttpError, type Ctx } from './router';

/** The permission bits the stand-in checks, with the server's names. */
export const Right = {
  read: 1, write: 2, purge: 4, download: 8, timecodeEdit: 16, stick: 1024, createLink: 131072,
} as const;
export type RightName = keyof typeof Right;

function userOf(ctx: Ctx): SeedUser {
  if (!ctx.user) throw new HttpError(401, 'Unauthorized');
  return ctx.user;
}

/** A 403 unless the signed-in user holds the right on the archive's nodes. */
export function needNodeRight(ctx: Ctx, right: RightName, what: string): void {
  const user = userOf(ctx);
  if ((user.nodePerms & Right[right]) === 0) throw new HttpError(403, `The user "${user.name}" lacks the right "${right}" to ${what}`);
}

/** A 403 unless the signed-in user holds the right on the storage. */
export function needStorageRight(ctx: Ctx, storage: string, right: RightName, what: string): void {
  const user = userOf(ctx);
  if (((user.storagePerms[storage] ?? 0) & Right[right]) === 0) {
    throw new HttpError(403, `The user "${user.name}" lacks the right "${right}" on the storage ${storage} to ${what}`);
  }
}
