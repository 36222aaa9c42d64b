/*
 * Keeps named frame ranges, the tags, for each media node and serves their listing, creation,
 * renaming and deletion. Every route resolves its node first; those that change something then
 * check the user's right before they read the body. The tags live in one store per server, which
 * all routes share and a reset returns to the seed.
 */
import type { ServerContext } from '../context';
import { bodyJson, json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody } from '../http/validate';
import { archiveOf, SEED_EPOCH } from '../seed/archive';
import { PERM, frameNumber, mediaNodeOf, requirePerm } from './media-node';

export interface TagType {
  id: number;
  alias: string;
  color: string;
}

export interface Tag {
  id: number;
  /** The type (the server's level) the tag belongs to. */
  type: number;
  name: string;
  /**
   * First and last frame, both inside the tag and counted from 0: 200 to 224 covers 25 frames.
   */
  tcSOM: number;
  tcEOM: number;
  /**
   * Kept in the store but left out of the list answer.
   */
  created: number;
}

export const TAG_TYPES: readonly TagType[] = [
  { id: 1, alias: 'Genel', color: '#6b5292' },
  { id: 2, alias: 'Gol', color: '#c0392b' },
  { id: 3, alias: 'Röportaj <i>canlı</i>', color: '#2e8b57' },
];
const MAX_NAME = 200;

/** Tags by node, and the next tag id; one table per server, back to the seed on reset. */
export class TagStore {
  readonly byNode = new Map<number, Tag[]>();
  /**
   * One counter for all nodes, so an id is not used twice between resets.
   */
  private nextId = 1;

  reset(): void {
    this.byNode.clear();
    // Must go back before seeding: the four seeded tags then get ids 1 to 4 after every reset, and
    // the next new tag gets 5.
    this.nextId = 1;
    const seed = (hId: number, type: number, name: string, tcSOM: number, tcEOM: number): void => {
      this.add(hId, { type, name, tcSOM, tcEOM, created: SEED_EPOCH });
    };
    seed(101, 1, 'Açılış', 0, 49);
    seed(101, 1, 'Logo <b>büyük</b>', 100, 149);
    seed(101, 2, 'Gol', 200, 224);
    seed(102, 1, 'Soru 1', 25, 100);
  }

  add(hId: number, t: Omit<Tag, 'id'>): Tag {
    const tag = { id: this.nextId++, ...t };
    const list = this.byNode.get(hId) ?? [];
    list.push(tag);
    this.byNode.set(hId, list);
    return tag;
  }

  /**
   * Returns the stored object itself, which renaming changes in place and deleting finds by
   * identity. A tag of another node is a 404, even if its id exists.
   */
  tagOf(hId: number, id: unknown): Tag {
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new HttpError(400, `Member "id" must be a whole number, not ${JSON.stringify(id)}`);
    const tag = (this.byNode.get(hId) ?? []).find((t) => t.id === id);
    if (!tag) throw new HttpError(404, `Node ${hId} has no tag ${id}`);
    return tag;
  }
}

const stores = new WeakMap<ServerContext, TagStore>();

/**
 * The reset handler is registered once, when the store is created; later calls for the same server
 * return that store.
 */
export function tagsOf(sc: ServerContext): TagStore {
  let s = stores.get(sc);
  if (!s) {
    const created = new TagStore();
    stores.set(sc, created);
    sc.onReset(() => created.reset());
    s = created;
  }
  return s;
}

/**
 * Returns the name untrimmed; blanks count only in the test for emptiness.
 */
function checkName(name: string): string {
  if (name.trim() === '') throw new HttpError(400, 'A tag name must not be empty');
  if (name.length > MAX_NAME) throw new HttpError(400, `A tag name has at most ${MAX_NAME} characters`);
  return name;
}

/** Tag types and the tags of a media: list, create, rename, delete. */
export function registerTags(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const store = tagsOf(sc);

  api.get('/TimeCodeLogType', (ctx: Ctx) => json(ctx, TAG_TYPES));

  api.get('/Media/TimeCodeLog/:hId', (ctx: Ctx) => {
    const { node } = mediaNodeOf(archive, ctx);
    const text = ctx.url.searchParams.get('types');
    // "1,3" passes, while "1,,3" and an empty text are refused. An id without a type is no error
    // and matches nothing.
    if (text === null || !/^\d+(,\d+)*$/.test(text)) throw new HttpError(400, 'Parameter "types" must be type ids separated by ","');
    const types = text.split(',').map(Number);
    const tags = (store.byNode.get(node.hId) ?? []).filter((t) => types.includes(t.type));
    json(ctx, tags.map(({ id, name, tcSOM, tcEOM }) => ({ id, name, tcSOM, tcEOM })));
  });

  api.post('/Media/TimeCodeLog/:hId', (ctx: Ctx) => {
    const { node, media } = mediaNodeOf(archive, ctx);
    requirePerm(ctx, PERM.timecodeEdit, 'change tags');
    const body = checkBody<{ type: number; tcSOM: number; tcEOM: number; name: string }>(
      bodyJson(ctx), { type: 'number', tcSOM: 'number', tcEOM: 'number', name: 'string' }, 'tag');
    if (!TAG_TYPES.some((t) => t.id === body.type)) throw new HttpError(400, `No tag type ${body.type}`);
    const tcSOM = frameNumber(body.tcSOM, 'tcSOM');
    const tcEOM = frameNumber(body.tcEOM, 'tcEOM');
    // Equal points are allowed and make a tag of one frame.
    if (tcEOM < tcSOM) throw new HttpError(400, `The out point (${tcEOM}) lies before the in point (${tcSOM})`);
    // The last frame is duration - 1: a media of 250 frames takes an out point of at most 249.
    if (tcEOM >= media.duration) throw new HttpError(400, `The out point (${tcEOM}) lies past the last frame (${media.duration - 1})`);
    // checkName runs before add, so a refused name uses up no id.
    const tag = store.add(node.hId, { type: body.type, name: checkName(body.name), tcSOM, tcEOM, created: Date.now() });
    json(ctx, tag.id);
  });

  api.put('/Media/TimeCodeLog/:hId', (ctx: Ctx) => {
    const { node } = mediaNodeOf(archive, ctx);
    requirePerm(ctx, PERM.timecodeEdit, 'change tags');
    const body = checkBody<{ id: number; name: string }>(bodyJson(ctx), { id: 'number', name: 'string' }, 'tag');
    const tag = store.tagOf(node.hId, body.id);
    // Writes to the stored tag, so the store needs no further update; a refused name throws before
    // the old one is touched.
    tag.name = checkName(body.name);
    json(ctx, undefined);
  });

  api.delete('/Media/TimeCodeLog/:hId', (ctx: Ctx) => {
    const { node } = mediaNodeOf(archive, ctx);
    requirePerm(ctx, PERM.timecodeEdit, 'change tags');
    const body = checkBody<{ id: number }>(bodyJson(ctx), { id: 'number' }, 'tag');
    const tag = store.tagOf(node.hId, body.id);
    // Puts a new list in place of the old one instead of changing it.
    store.byNode.set(node.hId, (store.byNode.get(node.hId) ?? []).filter((t) => t !== tag));
    json(ctx, undefined);
  });
}
