import { HttpError, type Ctx } from '../http/router';
import { intParam } from '../http/validate';
import { NodeType, type Archive, type ArchiveMedia, type ArchiveNode } from '../seed/archive';

/** PermissionFlags bits the player's writes need. */
export const PERM = { read: 1, write: 2, download: 8, timecodeEdit: 16, createLink: 131072 } as const;

/** The node of the ":hId" path piece; 404 when there is none. */
export function nodeOf(a: Archive, ctx: Ctx): ArchiveNode {
  const hId = intParam(ctx.params['hId'], 'hId');
  const node = a.node(hId);
  if (!node) throw new HttpError(404, `No node ${hId}`);
  return node;
}

/** A video or audio node and its media; 400 for any other kind. */
export function mediaNodeOf(a: Archive, ctx: Ctx): { node: ArchiveNode; media: ArchiveMedia } {
  const node = nodeOf(a, ctx);
  const media = a.mediaOf(node);
  if ((node.idType !== NodeType.Video && node.idType !== NodeType.Audio) || !media) {
    throw new HttpError(400, `Node ${node.hId} is not a video or audio item`);
  }
  return { node, media };
}

/** 403 unless the signed-in user has every bit of `bits` on nodes. */
export function requirePerm(ctx: Ctx, bits: number, what: string): void {
  if ((ctx.user!.nodePerms & bits) !== bits) throw new HttpError(403, `${ctx.user!.name} may not ${what}`);
}

/** A whole number of at least 0 from a body member; 400 naming the member otherwise. */
export function frameNumber(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0) {
    throw new HttpError(400, `Member "${name}" must be a whole number of frames, at least 0, not ${JSON.stringify(value)}`);
  }
  return value;
}
