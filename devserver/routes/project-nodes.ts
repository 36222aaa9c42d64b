import type { ServerContext } from '../context';
import { json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { intParam } from '../http/validate';
import { NodeType, STORAGE_MASTER, STORAGE_PROXY, archiveOf, type Archive, type ArchiveNode } from '../seed/archive';
import type { SeedUser } from '../seed/users';
import { copiesOf } from './media-copies';

/** One stored copy in the node detail answer; `storagePerm` is the client's to fill. */
interface MediaLinkAnswer {
  storageName: string;
  isProxy: boolean;
  status: number;
  storagePerm: number;
}

/** The node of a path parameter, or a 404 naming it. */
export function nodeParam(archive: Archive, ctx: Ctx, name = 'hId'): ArchiveNode {
  const hId = intParam(ctx.params[name], name);
  const node = archive.node(hId);
  if (!node) throw new HttpError(404, `No node ${hId}`);
  return node;
}

/** The user's bits on every storage, in a fixed order: master storage first. */
export function storagePermissions(user: SeedUser): Array<{ storageName: string; storagePerm: number }> {
  const names = Object.keys(user.storagePerms).sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  return names.map((storageName) => ({ storageName, storagePerm: user.storagePerms[storageName] ?? 0 }));
}

const rank = (name: string): number => (name === STORAGE_MASTER ? 0 : name === STORAGE_PROXY ? 1 : 2);

function mediaLinksOf(archive: Archive, node: ArchiveNode): MediaLinkAnswer[] {
  if (node.idType === NodeType.Document) return [{ storageName: STORAGE_MASTER, isProxy: false, status: 1, storagePerm: 0 }];
  const media = archive.mediaOf(node);
  return (media?.links ?? []).map((l) => ({ storageName: l.storageName, isProxy: l.storageName === STORAGE_PROXY, status: l.status, storagePerm: 0 }));
}

/**
 * What the workbench reads about nodes: the user's storage permissions, one node's detail (its own
 * permission bits, its stored copies and their playable addresses) and one node's row.
 */
export function registerProjectNodes(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);

  api.get('/Perm/MediaAndStorage/:value', (ctx: Ctx) => {
    const value = intParam(ctx.params['value'], 'value');
    if (value !== 1) throw new HttpError(400, `Parameter "value" must be 1, not ${value}`);
    json(ctx, { storage: storagePermissions(ctx.user!) });
  });

  api.get('/Node/:hId', (ctx: Ctx) => {
    const group = ctx.url.searchParams.get('isTypeStorageGroup');
    if (group === null) throw new HttpError(400, 'Parameter "isTypeStorageGroup" is required');
    if (!['1', '0', 'true', 'false'].includes(group)) throw new HttpError(400, `Parameter "isTypeStorageGroup" must be 1 or 0, not "${group}"`);
    // The root holds the archive: it has the user's node bits and no copies.
    if (intParam(ctx.params['hId'], 'hId') === 0) return json(ctx, { perm: ctx.user!.nodePerms, mediaLink: [], urlShowableHires: null, urlShowableProxy: null });
    const node = nodeParam(archive, ctx);
    const copies = copiesOf(sc, archive, node);
    json(ctx, { perm: ctx.user!.nodePerms, mediaLink: mediaLinksOf(archive, node), urlShowableHires: copies.hires, urlShowableProxy: copies.proxy });
  });

  api.get('/Project/NodeDetails/:hId', (ctx: Ctx) => {
    const node = nodeParam(archive, ctx);
    json(ctx, archive.projectRow(node, 1, 1));
  });
}
