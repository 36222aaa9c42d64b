/*
 * Turns an edit list into a media with a conform job, saves playlists, and lists the channels,
 * pools and daily schedule the editor offers. A publish is checked member by member against the
 * user's rule, then a media is created or a placeholder filled, a node is found or added for it,
 * and the job is started; the job's end marks the copies ready. Accepted publishes and playlists
 * are recorded per server, where the test control route reads them until the next reset.
 */
import type { ServerContext } from '../context';
import { bodyJson, json } from '../http/reply';
import { needNodeRight } from '../http/rights';
import { HttpError, type Ctx, type Router } from '../http/router';
import { NodeType, STORAGE_MASTER, STORAGE_PROXY, Status, archiveOf, isContainer, isPlaceholder, type ArchiveMedia, type ArchiveNode } from '../seed/archive';
import { RECYCLE_BIN, archiveChangesOf } from '../seed/archive-changes';
import { checkEditList, type CheckedEditList } from '../seed/edit-list-check';
import { USER_CHANNELS, USER_POOLS, rulesOf } from '../seed/publish-rules';
import { scheduleOfDay } from '../seed/schedule';
import { startConformJob } from './tasks-jobs';

/** The members of a publish request, in the order the client writes them. */
const PUBLISH_KEYS = ['selectedRuleId', 'mediaLinkStorages', 'selectedChannelIds', 'selectedPoolId', 'bin', 'medianame', 'insteadOfPH', 'timelineData', 'idParentHierarchy'] as const;
/**
 * The order counts here too: orderedBody compares each member's position with this list.
 */
const PLAYLIST_KEYS = ['playlistName', 'timelineData'] as const;
/** Where a publish without a parent lands: the archive's node for items outside every project. */
const PROJECTLESS = 1;
const MAX_NAME = 200;
// The characters a media name never holds: those of the client's own check, the backslash and control characters.
const ILLEGAL_SIGN = /[:/*?<|>"\\]/;

/**
 * Control characters are those below 0x20 and 0x7f. Playlist names are held to this check alone,
 * media names and bins to illegalName.
 */
function hasControl(text: string): boolean {
  return [...text].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

function illegalName(text: string): boolean {
  return ILLEGAL_SIGN.test(text) || hasControl(text);
}

/**
 * One accepted publish, written after its conform job has started; "body" is the request as it was
 * received.
 */
export interface PublishRecord {
  user: string;
  body: Record<string, unknown>;
  hId: number;
  mediaId: string;
  /**
   * The id startConformJob returned, also kept on the node as "idParam".
   */
  idConform: number;
  insteadOfPH: boolean;
  durationFrames: number;
}

export interface PlaylistRecord {
  user: string;
  playlistName: string;
  /**
   * The number of clips, not the clips themselves; those are in "timelineData".
   */
  clips: number;
  durationFrames: number;
  timelineData: unknown;
}

/** The body as an object whose members are exactly `keys`, in that order. */
function orderedBody(ctx: Ctx, keys: readonly string[], what: string): Record<string, unknown> {
  const body = bodyJson(ctx);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, `The ${what} must be a JSON object`);
  const got = Object.keys(body);
  // Unknown members are looked for first, then missing ones. After both checks the body holds
  // exactly the expected keys, so the position check can only find a wrong order.
  const unknown = got.find((k) => !keys.includes(k));
  if (unknown !== undefined) throw new HttpError(400, `Unknown member "${unknown}" in the ${what}`);
  const missing = keys.find((k) => !got.includes(k));
  if (missing !== undefined) throw new HttpError(400, `Missing member "${missing}" in the ${what}`);
  // Names the first expected key that is not in its place: a playlist sent as timelineData,
  // playlistName is refused for "playlistName".
  const misplaced = keys.findIndex((k, i) => got[i] !== k);
  if (misplaced >= 0) throw new HttpError(400, `Member "${keys[misplaced]}" of the ${what} is out of its place (expected order: ${keys.join(', ')})`);
  return body as Record<string, unknown>;
}

function wholeNumber(body: Record<string, unknown>, key: string): number {
  const v = body[key];
  // JSON.stringify keeps the quotes of a text, so the message tells 5 from "5".
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new HttpError(400, `Member "${key}" must be a whole number, not ${JSON.stringify(v)}`);
  return v;
}

function text(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new HttpError(400, `Member "${key}" must be a text, not ${JSON.stringify(v)}`);
  return v;
}

/**
 * Blank parts are dropped before Number, which would turn them into id 0: "3, 5,,8" gives 3, 5 and
 * 8, and an empty text gives no ids.
 */
function idList(text: string): number[] {
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '').map(Number);
}

/** The publish of an edit list into a new media or a placeholder, the playlists saved, the user's channels and pools. */
export function registerPublish(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const changes = archiveChangesOf(sc);
  const published: PublishRecord[] = [];
  const playlists: PlaylistRecord[] = [];
  // The arrays are emptied in place, not replaced, because publishedBy holds the same two arrays.
  sc.onReset(() => { published.length = 0; playlists.length = 0; });

  api.get('/Channel/User', (ctx: Ctx) => json(ctx, USER_CHANNELS[ctx.user!.id] ?? []));
  api.get('/Pool/User', (ctx: Ctx) => json(ctx, USER_POOLS[ctx.user!.id] ?? []));

  api.post('/Media/Publish', (ctx: Ctx) => {
    // All checks up to parentOf run before the first write, and both media helpers throw before
    // their own, so a refused request leaves the archive as it was.
    const user = ctx.user!;
    needNodeRight(ctx, 'write', 'publish an edit list');
    const body = orderedBody(ctx, PUBLISH_KEYS, 'publish request');
    const ruleId = wholeNumber(body, 'selectedRuleId');
    // The rule is looked up among the user's own, so another user's rule id is refused like an
    // unknown one.
    const rule = rulesOf(user.id).find((r) => r.id === ruleId);
    if (!rule) throw new HttpError(400, `Member "selectedRuleId" (${ruleId}) names no ingest rule of the user "${user.name}"`);
    if (text(body, 'mediaLinkStorages') !== rule.mediaLinkStorages) {
      throw new HttpError(400, `Member "mediaLinkStorages" must be the storages of the rule "${rule.name}" ("${rule.mediaLinkStorages}")`);
    }
    const channels = body['selectedChannelIds'];
    if (!Array.isArray(channels) || channels.some((c) => typeof c !== 'number')) throw new HttpError(400, 'Member "selectedChannelIds" must be a list of numbers');
    // Offered is what the rule and the user have in common: rule channels "1,2,5" and user
    // channels 2, 5 and 7 leave 2 and 5. Pools are worked out the same way.
    const offered = idList(rule.idChannels).filter((id) => (USER_CHANNELS[user.id] ?? []).some((c) => c.id === id));
    if (channels.length === 0) throw new HttpError(400, 'At least one channel is required');
    const foreign = (channels as number[]).find((id) => !offered.includes(id));
    if (foreign !== undefined) throw new HttpError(400, `Channel ${foreign} is not one of the rule "${rule.name}" that the user may use`);
    const pool = wholeNumber(body, 'selectedPoolId');
    const pools = idList(rule.idPools).filter((id) => (USER_POOLS[user.id] ?? []).some((p) => p.id === id));
    if (!pools.includes(pool)) throw new HttpError(400, `Pool ${pool} is not one of the rule "${rule.name}" that the user may use`);
    // The bin is trimmed before it is checked and stored, while the media name is stored exactly
    // as sent.
    const bin = text(body, 'bin').trim();
    if (bin === '' || bin.length > 64 || illegalName(bin)) throw new HttpError(400, 'Member "bin" must be a name of 1 to 64 characters without : / * ? < | > " \\ or control characters');
    const name = text(body, 'medianame');
    if (name.trim() === '' || name.length > MAX_NAME) throw new HttpError(400, `Member "medianame" must hold 1 to ${MAX_NAME} characters`);
    if (illegalName(name)) throw new HttpError(400, 'Member "medianame" holds a character a media name cannot hold (: / * ? < | > " \\ or a control character)');
    const insteadOfPH = body['insteadOfPH'];
    if (typeof insteadOfPH !== 'boolean') throw new HttpError(400, 'Member "insteadOfPH" must be true or false');
    const list = checkEditList(archive, body['timelineData']);
    // The parent is checked for a placeholder too, although it is used only when a node has to be
    // added.
    const parent = parentOf(wholeNumber(body, 'idParentHierarchy'));

    const media = insteadOfPH ? fillPlaceholder(name, list) : newMedia(bin, name, list, rule.name);
    // A node that already carries the media, outside the recycle bin, is reused where it stands.
    // Only when there is none does a new node go into the parent folder.
    const node = [...archive.nodes.values()].find((n) => n.mediaId === media.id && !changes.inRecycleBin(n))
      ?? archive.addNode({ parent: parent.hId, idType: NodeType.Video, name: media.alias, mediaId: media.id, extension: 'mxf', idAsset: 7000 + archive.nodes.size });
    // Set before the job starts, so that the job's end has the last word on the status.
    node.mediaStatus = Status.UnderConstruction;
    node.modified = Date.now();
    node.idParam = startConform(node, media);
    published.push({ user: user.name, body, hId: node.hId, mediaId: media.id, idConform: node.idParam, insteadOfPH, durationFrames: list.durationFrames });
    json(ctx, archive.projectRow(node, 1, 1));
  });

  api.post('/Media/SaveToPLXB', (ctx: Ctx) => {
    needNodeRight(ctx, 'write', 'save a playlist');
    const body = orderedBody(ctx, PLAYLIST_KEYS, 'playlist');
    const playlistName = text(body, 'playlistName');
    if (playlistName.trim() === '' || playlistName.length > MAX_NAME) throw new HttpError(400, `Member "playlistName" must hold 1 to ${MAX_NAME} characters`);
    // Signs such as ":" or "/" are allowed here, unlike in a media name.
    if (hasControl(playlistName)) throw new HttpError(400, 'Member "playlistName" holds a control character');
    const list = checkEditList(archive, body['timelineData']);
    const entry: PlaylistRecord = { user: ctx.user!.name, playlistName, clips: list.clips.length, durationFrames: list.durationFrames, timelineData: body['timelineData'] };
    // Saving under a name that exists replaces that playlist, as the playlist database does.
    const at = playlists.findIndex((p) => p.playlistName === playlistName);
    // The name alone is the key, whoever saved it; a replaced playlist keeps its place in the
    // list.
    if (at >= 0) playlists[at] = entry; else playlists.push(entry);
    json(ctx, { playlistName, clips: entry.clips, replaced: at >= 0 });
  });

  /**
   * The folder the new media goes into. The asset player names the item it publishes from (its
   * hierarchy id): the new media then goes beside that item, into its folder.
   */
  function parentOf(idParent: number): ArchiveNode {
    // A parent of 0 means none was given, and the projectless node takes its place.
    const named = changes.need(idParent === 0 ? PROJECTLESS : idParent);
    // An item that is no container gives way to its parent. This goes up one step only, so the
    // result is checked again below.
    const node = isContainer(named) ? named : changes.need(named.parent);
    if (!isContainer(node)) throw new HttpError(400, `Node ${node.hId} "${node.name}" is no folder to publish into`);
    if (node.hId === RECYCLE_BIN || changes.inRecycleBin(node)) throw new HttpError(409, 'Nothing can be published into the recycle bin');
    return node;
  }

  // Bin and name together must be new: the same name in another bin is accepted. The copies start
  // as under construction, and startConform's callback makes them ready.
  function newMedia(bin: string, name: string, list: CheckedEditList, ruleName: string): ArchiveMedia {
    if ([...archive.media.values()].some((m) => m.bin === bin && m.name === name)) {
      throw new HttpError(409, `A media named "${name}" exists in the bin "${bin}" already`);
    }
    // Read once, so that "created" and "modified" are equal on a new media.
    const now = Date.now();
    return archive.addMedia({
      id: archive.newMediaId(), kind: 'video', alias: name, bin, name, duration: list.durationFrames, created: now, modified: now,
      idVFormat: 3, poolName: ruleName, rating: 0, channels: '',
      links: [{ storageName: STORAGE_MASTER, status: Status.UnderConstruction }, { storageName: STORAGE_PROXY, status: Status.UnderConstruction }],
      thumbnailData: '',
    });
  }

  /** The placeholder whose media name the request gives is filled with the edit list. */
  function fillPlaceholder(name: string, list: CheckedEditList): ArchiveMedia {
    // A media of the same name that is no placeholder is passed over, so a finished media is not
    // overwritten by this path.
    const media = [...archive.media.values()].find((m) => m.name === name && isPlaceholder(m));
    if (!media) throw new HttpError(400, `No placeholder named "${name}" to publish into`);
    media.duration = list.durationFrames;
    media.modified = Date.now();
    // Whatever copies were listed before give way to two that the conform job has yet to finish.
    media.links = [{ storageName: STORAGE_MASTER, status: Status.UnderConstruction }, { storageName: STORAGE_PROXY, status: Status.UnderConstruction }];
    return media;
  }

  /** The conform job; when it finishes, the media's copies are ready. */
  function startConform(node: ArchiveNode, media: ArchiveMedia): number {
    // Returns the job's id at once. The callback reads the links when the job finishes, so it
    // marks those the media has by then.
    return startConformJob(sc, node.hId, () => {
      media.links = media.links.map((l) => ({ ...l, status: Status.ReadyToPlay }));
      node.mediaStatus = 0;
    });
  }

  // Hands over the live arrays, not copies, so the control route sees later publishes without
  // another call.
  publishedBy.set(sc, { published, playlists });
}

/**
 * Keyed weakly by server: servers in one process keep separate lists, which go when their server
 * does. It may stand below registerPublish because that runs only after the module has loaded.
 */
const publishedBy = new WeakMap<ServerContext, { published: PublishRecord[]; playlists: PlaylistRecord[] }>();

/** Test control: GET lists the publishes and playlists since the last reset. */
export function registerPublishControl(root: Router, sc: ServerContext): void {
  // A server on which registerPublish has not run answers with two empty lists.
  root.get('/__control/publish', (ctx: Ctx) => json(ctx, publishedBy.get(sc) ?? { published: [], playlists: [] }));
}

/** The schedule source of the editor's playlist tab: the entries of one day, in playing order. */
export function registerSchedule(api: Router): void {
  api.get('/Schedule/Day/:day', (ctx: Ctx) => {
    const entries = scheduleOfDay(ctx.params['day'] ?? '');
    // Only a missing result is a 400; an empty list counts as true and would be sent as it is.
    if (!entries) throw new HttpError(400, `"${ctx.params['day'] ?? ''}" is no day (expected yyyy-mm-dd)`);
    json(ctx, entries);
  });
}
