/*
 * Turns the REST calls that alter nodes into calls on the archive-changes object of the server
 * context. A handler first checks the shape and range of the body, then the user's right, and only
 * then applies the change, so a refused request leaves the archive as it was. Create and copy
 * answer the row of the node they made; the other routes answer no value.
 */
import type { ServerContext } from '../context';
import { bodyJson, json } from '../http/reply';
import { needNodeRight, needStorageRight } from '../http/rights';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, intParam, wholeMember } from '../http/validate';
import { STORAGE_PROXY, archiveOf } from '../seed/archive';
import { archiveChangesOf } from '../seed/archive-changes';

/**
 * The node changes of the REST interface: rename, create, delete, empty, lock, order type, copy,
 * move and proxy deletion. Each really changes the archive, so the next search shows it.
 */
export function registerNodeChanges(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const changes = archiveChangesOf(sc);
  // Called in the argument list of the change itself, so the path id is parsed after the body and
  // right checks: a request with both a bad body and a bad id is refused for its body.
  const hIdOf = (ctx: Ctx): number => intParam(ctx.params['hId'], 'hId');
  // Looks the node up by id once the change is done, so the row is built from the archive's state
  // at answer time.
  const rowOf = (hId: number) => archive.projectRow(changes.need(hId), 1, 1);

  api.put('/Project/RenameNode/:hId', (ctx: Ctx) => {
    const body = checkBody<{ newName: string }>(bodyJson(ctx), { newName: 'string' }, 'rename');
    needNodeRight(ctx, 'write', 'rename a node');
    changes.rename(hIdOf(ctx), body.newName);
    json(ctx, undefined);
  });

  api.post('/Project/CreateNode', (ctx: Ctx) => {
    const body = checkBody<{ idHierarchy: number; idType: number; name: string }>(bodyJson(ctx), { idHierarchy: 'number', idType: 'number', name: 'string' }, 'new node');
    // The lower bound is 0, not 1, because 0 is the root's id and a node may be created directly
    // below it.
    wholeMember(body.idHierarchy, 'idHierarchy', 0);
    wholeMember(body.idType, 'idType');
    needNodeRight(ctx, 'write', 'create a node');
    const made = changes.createNode(body.idHierarchy, body.idType, body.name);
    json(ctx, rowOf(made.hId));
  });

  api.delete('/Project/DeleteNode', (ctx: Ctx) => {
    const body = checkBody<{ jsonItems: unknown[] }>(bodyJson(ctx), { jsonItems: 'array' }, 'delete');
    if (body.jsonItems.length === 0) throw new HttpError(400, 'Member "jsonItems" must name at least one node');
    // The whole list is checked before anything is deleted: a bad third entry stops the request
    // under the name "jsonItems[2]", with the first two nodes still in place.
    const items = body.jsonItems.map((it, i) => {
      const item = checkBody<{ id: number; path: string }>(it, { id: 'number', path: 'string' }, `jsonItems[${i}]`);
      wholeMember(item.id, `jsonItems[${i}].id`, 1);
      return item;
    });
    needNodeRight(ctx, 'write', 'delete a node');
    changes.deleteNodes(items);
    json(ctx, undefined);
  });

  api.delete('/Project/EmptyFolder', (ctx: Ctx) => {
    const body = checkBody<{ idHierarchy: number }>(bodyJson(ctx), { idHierarchy: 'number' }, 'empty folder');
    // Starts at 1, unlike the parent id of a new node, so the root (0) cannot be emptied through
    // this route.
    wholeMember(body.idHierarchy, 'idHierarchy', 1);
    // Emptying asks for the "purge" right; "write", which is enough for deleting named nodes, does
    // not do here.
    needNodeRight(ctx, 'purge', 'empty a folder');
    changes.emptyFolder(body.idHierarchy);
    json(ctx, undefined);
  });

  api.put('/Project/Lock/:hId', (ctx: Ctx) => {
    const body = checkBody<{ param: number }>(bodyJson(ctx), { param: 'number' }, 'lock');
    if (body.param !== 0 && body.param !== 1) throw new HttpError(400, `Member "param" must be 1 (lock) or 0 (unlock), not ${body.param}`);
    needNodeRight(ctx, 'write', 'lock or unlock a node');
    // The number becomes a flag: 1 passes true and locks, 0 passes false and unlocks.
    changes.setLock(hIdOf(ctx), body.param === 1);
    json(ctx, undefined);
  });

  api.put('/Project/ChangeObjectHierarchyOrder/:hId', (ctx: Ctx) => {
    const body = checkBody<{ idOrderType: number }>(bodyJson(ctx), { idOrderType: 'number' }, 'order type');
    wholeMember(body.idOrderType, 'idOrderType', 0);
    needNodeRight(ctx, 'write', 'change the order of a container');
    changes.setOrderType(hIdOf(ctx), body.idOrderType);
    json(ctx, undefined);
  });

  api.post('/Project/CopyNode/:hId', (ctx: Ctx) => {
    const body = checkBody<{ dst: number }>(bodyJson(ctx), { dst: 'number' }, 'copy');
    wholeMember(body.dst, 'dst', 0);
    needNodeRight(ctx, 'write', 'copy a node');
    const made = changes.copyNode(hIdOf(ctx), body.dst);
    // The row is that of the copy, under its own id, not of the source node in the path.
    json(ctx, rowOf(made.hId));
  });

  api.put('/Project/MoveNode/:hId', (ctx: Ctx) => {
    const body = checkBody<{ dst: number }>(bodyJson(ctx), { dst: 'number' }, 'move');
    wholeMember(body.dst, 'dst', 0);
    needNodeRight(ctx, 'write', 'move a node');
    changes.moveNode(hIdOf(ctx), body.dst);
    json(ctx, undefined);
  });

  api.put('/Project/Node/PurgeProxy/:hId', (ctx: Ctx) => {
    // The client sends the storage-group flag as 1; true is taken as well.
    const body = checkBody<{ isTypeStorageGroup: boolean | number }>(bodyJson(ctx), { isTypeStorageGroup: 'any' }, 'proxy delete');
    // The body check lets any type through for this member, so the strict comparisons do the work:
    // 0, false and the text "1" are all refused.
    if (body.isTypeStorageGroup !== 1 && body.isTypeStorageGroup !== true) throw new HttpError(400, 'Only the storage group of a node can be purged: "isTypeStorageGroup" must be 1');
    needNodeRight(ctx, 'write', 'delete a proxy');
    // A second right on top of the node right: the user must also hold "purge" on the proxy
    // storage, and lacking either one stops the request before the copy is touched.
    needStorageRight(ctx, STORAGE_PROXY, 'purge', 'delete a proxy');
    changes.deleteProxy(hIdOf(ctx));
    json(ctx, undefined);
  });
}
