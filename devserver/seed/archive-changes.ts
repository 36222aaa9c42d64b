import type { ServerContext } from '../context';
import { HttpError } from '../http/router';
import {
  NodeFlag, NodeType, OrderType, STORAGE_PROXY, Status, archiveOf, isContainer, type Archive, type ArchiveNode, type NodeType as Kind,
} from './archive';

/** The recycle bin's node: a delete moves a node into it, a delete inside it removes the node for good. */
export const RECYCLE_BIN = 3;
const MAX_NAME = 255;

/**
 * The changes the REST interface makes to the archive: rename, create, delete, empty, lock, order,
 * copy, move and the proxy copy's state. Every refusal is an HttpError whose message names the node
 * and the reason, so a client shows something a person can act on.
 */
export class ArchiveChanges {
  constructor(private readonly a: Archive) {}

  /** The node, or a 404. */
  need(hId: number): ArchiveNode {
    const node = this.a.node(hId);
    if (!node) throw new HttpError(404, `No node ${hId}`);
    return node;
  }

  rename(hId: number, newName: string): ArchiveNode {
    const node = this.need(hId);
    this.refuseFlag(node, NodeFlag.System | NodeFlag.DenyRename, 'renamed');
    this.refuseLocked(node, 'renamed');
    const name = checkName(newName, 'newName');
    this.refuseSiblingName(node.parent, name, node.idType, hId);
    node.name = name;
    node.modified = Date.now();
    return node;
  }

  createNode(parent: number, idType: number, name: string): ArchiveNode {
    if (idType !== NodeType.Folder && idType !== NodeType.Project) {
      throw new HttpError(400, `Member "idType" must be ${NodeType.Project} (project) or ${NodeType.Folder} (folder), not ${idType}`);
    }
    if (parent !== 0) this.needNewChildPlace(parent);
    const clean = checkName(name, 'name');
    this.refuseSiblingName(parent, clean, idType as Kind, null);
    return this.a.addNode({ parent, idType: idType as Kind, name: clean });
  }

  /** The container a new child (a created node, an upload) goes into: one that takes children, outside the recycle bin. */
  needNewChildPlace(hId: number): ArchiveNode {
    const up = this.need(hId);
    if (!isContainer(up)) throw new HttpError(400, `Node ${hId} "${up.name}" is no container`);
    this.refuseFlag(up, NodeFlag.DenyChild, 'given new children');
    if (this.inRecycleBin(up)) throw new HttpError(409, `Nothing can be created inside the recycle bin`);
    return up;
  }

  /**
   * Moves each node to the recycle bin, or removes it for good when it already lies there. Every
   * item is checked, with everything below it, before the first is touched: one refusal refuses
   * the whole request and nothing moves.
   */
  deleteNodes(items: readonly { path: string; id: number }[]): void {
    const nodes = items.map(({ path, id }) => {
      const node = this.need(id);
      this.checkPath(path, node);
      this.refuseDeleteBelow(node);
      // Where each goes is settled first: an item below another of the request moves with it, not out of the bin.
      return { node, forGood: this.inRecycleBin(node) };
    });
    for (const { node, forGood } of nodes) {
      if (forGood) this.remove(node.hId);
      else if (!this.inRecycleBin(node)) this.place(node, RECYCLE_BIN);
    }
  }

  emptyFolder(hId: number): number {
    const node = this.need(hId);
    if (!isContainer(node)) throw new HttpError(400, `Node ${hId} "${node.name}" is no folder`);
    const children = this.a.children(hId);
    // Each child is deleted as a delete of it would be: one that refuses (system, delete denied,
    // locked), itself or anything below it, refuses the whole, before anything is gone.
    for (const child of children) this.refuseDeleteBelow(child);
    for (const child of children) this.remove(child.hId);
    return children.length;
  }

  /** A node goes with everything below it: the first node of the subtree that refuses a delete refuses it all. */
  private refuseDeleteBelow(node: ArchiveNode): void {
    this.refuseDelete(node);
    for (const below of this.a.descendants(node.hId)) {
      const why = (below.flag & (NodeFlag.System | NodeFlag.DenyDelete)) !== 0 ? 'may not be deleted' : (below.mediaStatus & Status.Locked) !== 0 ? 'is locked' : null;
      if (why) throw new HttpError(409, `Node ${node.hId} "${node.name}" cannot be deleted: node ${below.hId} "${below.name}" below it ${why}`);
    }
  }

  private refuseDelete(node: ArchiveNode): void {
    this.refuseFlag(node, NodeFlag.System | NodeFlag.DenyDelete, 'deleted');
    this.refuseLocked(node, 'deleted');
  }

  setLock(hId: number, lock: boolean): ArchiveNode {
    const node = this.need(hId);
    node.mediaStatus = lock ? node.mediaStatus | Status.Locked : node.mediaStatus & ~Status.Locked;
    return node;
  }

  setOrderType(hId: number, idOrderType: number): ArchiveNode {
    const node = this.need(hId);
    if (!isContainer(node)) throw new HttpError(400, `Node ${hId} "${node.name}" is no container: it has no child order`);
    if (!Object.values(OrderType).includes(idOrderType as never)) throw new HttpError(400, `Member "idOrderType" must be an order type from 0 to 7, not ${idOrderType}`);
    node.idOrderType = idOrderType;
    return node;
  }

  /** A copy of the node and everything below it, placed last under `dst`. */
  copyNode(hId: number, dst: number): ArchiveNode {
    const node = this.need(hId);
    this.refuseFlag(node, NodeFlag.System | NodeFlag.DenyCopy, 'copied');
    this.checkDestination(node, dst);
    const copy = (from: ArchiveNode, parent: number): ArchiveNode => {
      const { hId: _id, parent: _parent, manualIndex: _index, ...fields } = from;
      const made = this.a.addNode({ ...fields, metadata: { ...from.metadata }, parent });
      for (const child of this.a.children(from.hId)) copy(child, made.hId);
      return made;
    };
    return copy(node, dst);
  }

  moveNode(hId: number, dst: number): ArchiveNode {
    const node = this.need(hId);
    this.refuseFlag(node, NodeFlag.System | NodeFlag.DenyCut, 'moved');
    this.refuseLocked(node, 'moved');
    this.checkDestination(node, dst);
    this.place(node, dst);
    return node;
  }

  /** The media's proxy copy is dropped; the master stays. */
  deleteProxy(hId: number): void {
    const node = this.need(hId);
    const media = this.a.mediaOf(node);
    const at = media?.links.findIndex((l) => l.storageName === STORAGE_PROXY) ?? -1;
    if (!media || at < 0) throw new HttpError(409, `Node ${hId} "${node.name}" has no proxy copy`);
    media.links.splice(at, 1);
  }

  /** Sets the status of the media's proxy copy (adding the copy when there is none); the old status, or null. */
  setProxyStatus(hId: number, status: number | null): number | null {
    const media = this.a.mediaOf(this.need(hId));
    if (!media) return null;
    const link = media.links.find((l) => l.storageName === STORAGE_PROXY);
    const before = link ? link.status : null;
    if (status === null) media.links = media.links.filter((l) => l.storageName !== STORAGE_PROXY);
    else if (link) link.status = status;
    else media.links.push({ storageName: STORAGE_PROXY, status });
    return before;
  }

  inRecycleBin(node: ArchiveNode): boolean {
    return node.hId === RECYCLE_BIN || this.a.ancestors(node.hId).some((n) => n.hId === RECYCLE_BIN);
  }

  /** "0/10/11/101": from the root, through ancestors of the node in their order, to the node itself. */
  private checkPath(path: string, node: ArchiveNode): void {
    const parts = path.split('/');
    const bad = (why: string): never => {
      throw new HttpError(400, `The path "${path}" of node ${node.hId} ${why}`);
    };
    if (!parts.every((p) => /^\d+$/.test(p))) bad('must be node ids joined by "/"');
    const ids = parts.map(Number);
    if (ids[0] !== 0) bad('must start at the root, 0');
    if (ids[ids.length - 1] !== node.hId) bad('must end with the node\'s own id');
    const above = this.a.ancestors(node.hId).map((n) => n.hId).reverse();
    let from = 0;
    for (const id of ids.slice(1, -1)) {
      const at = above.indexOf(id, from);
      if (at < 0) bad(`passes ${id}, which is not above the node`);
      from = at + 1;
    }
  }

  private checkDestination(node: ArchiveNode, dst: number): void {
    if (dst === 0) {
      if (node.idType !== NodeType.Project) throw new HttpError(400, 'Only projects lie at the top of the archive');
      return;
    }
    const target = this.need(dst);
    if (!isContainer(target)) throw new HttpError(400, `Node ${dst} "${target.name}" is no container`);
    if (target.hId === node.hId || this.a.ancestors(dst).some((n) => n.hId === node.hId)) {
      throw new HttpError(409, `Node ${node.hId} "${node.name}" cannot be placed inside itself`);
    }
    this.refuseFlag(target, NodeFlag.DenyChild, 'given new children');
  }

  private place(node: ArchiveNode, parent: number): void {
    node.parent = parent;
    node.manualIndex = this.a.children(parent).length + 1;
    node.modified = Date.now();
  }

  private remove(hId: number): void {
    for (const child of this.a.children(hId)) this.remove(child.hId);
    this.a.nodes.delete(hId);
  }

  private refuseFlag(node: ArchiveNode, flags: number, what: string): void {
    if ((node.flag & flags) !== 0) throw new HttpError(409, `Node ${node.hId} "${node.name}" cannot be ${what}`);
  }

  private refuseLocked(node: ArchiveNode, what: string): void {
    if ((node.mediaStatus & Status.Locked) !== 0) throw new HttpError(409, `Node ${node.hId} "${node.name}" is locked and cannot be ${what}`);
  }

  private refuseSiblingName(parent: number, name: string, idType: Kind, self: number | null): void {
    if (!isContainer({ idType } as ArchiveNode)) return;
    const taken = this.a.children(parent).some((n) => n.hId !== self && isContainer(n) && n.name.toLocaleLowerCase('tr') === name.toLocaleLowerCase('tr'));
    if (taken) throw new HttpError(409, `A folder named "${name}" is already there`);
  }
}

/** A node name as the archive keeps it: trimmed, of 1 to 255 characters, fit to be one segment of a path. */
export function checkName(name: string, member: string): string {
  const clean = name.trim();
  if (clean === '') throw new HttpError(400, `Member "${member}" must not be empty`);
  if (clean.length > MAX_NAME) throw new HttpError(400, `Member "${member}" must be at most ${MAX_NAME} characters long`);
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f/\\]/.test(clean)) throw new HttpError(400, `Member "${member}" must hold no control character, "/" or "\\"`);
  // A server that builds paths from names must never meet these two.
  if (clean === '.' || clean === '..') throw new HttpError(400, `Member "${member}" must not be "." or ".."`);
  return clean;
}

const changes = new WeakMap<ServerContext, ArchiveChanges>();

/** The change interface over this server's archive (which a reset puts back to the seed). */
export function archiveChangesOf(sc: ServerContext): ArchiveChanges {
  let c = changes.get(sc);
  if (!c) {
    c = new ArchiveChanges(archiveOf(sc));
    changes.set(sc, c);
  }
  return c;
}
