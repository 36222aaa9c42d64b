import type { ServerContext } from '../context';
import { bodyJson, json } from '../http/reply';
import { needNodeRight } from '../http/rights';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody } from '../http/validate';
import { OrderType, archiveOf, isContainer } from '../seed/archive';
import { nodeParam } from './project-nodes';
import { tagsOf } from './tags';
import { rulesOf } from '../seed/publish-rules';

/** A tag read from a tag file, kept until the tag routes take it over. */
export interface ParsedTag {
  idHierarchy: number;
  name: string;
  /** Frames at 25 per second. */
  tcIn: number;
  tcOut: number;
}

const parsedTags = new WeakMap<ServerContext, ParsedTag[]>();

/** The tags parsed from tag files since the last reset. */
export function parsedTagsOf(sc: ServerContext): ParsedTag[] {
  let list = parsedTags.get(sc);
  if (!list) {
    const created: ParsedTag[] = [];
    parsedTags.set(sc, created);
    sc.onReset(() => created.splice(0));
    list = created;
  }
  return list;
}

/** "00:01:02,500" -> frames at 25 per second. */
function srtTime(text: string): number {
  const m = /^(\d+):(\d{2}):(\d{2})[,.](\d{3})$/.exec(text.trim());
  if (!m) throw new HttpError(400, `"${text}" is not an SRT time`);
  const seconds = Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) + Number(m[4]) / 1000;
  return Math.round(seconds * 25);
}

/** SRT cues: number, "in --> out", text lines, blank line. */
export function parseSrt(text: string): Array<{ name: string; tcIn: number; tcOut: number }> {
  const blocks = text.replace(/\r\n?/g, '\n').split(/\n{2,}/).map((b) => b.trim()).filter(Boolean);
  return blocks.map((block, i) => {
    const lines = block.split('\n');
    const timing = lines.findIndex((l) => l.includes('-->'));
    if (timing < 0) throw new HttpError(400, `SRT cue ${i + 1} has no "-->" line`);
    const [from, to] = lines[timing].split('-->');
    return { name: lines.slice(timing + 1).join(' ').trim() || `Cue ${i + 1}`, tcIn: srtTime(from), tcOut: srtTime(to) };
  });
}

/** Data-feed XML: every element with "min" (and optional "sec") attributes and a "type" is one event. */
export function parseOpta(text: string): Array<{ name: string; tcIn: number; tcOut: number }> {
  if (!/^\s*(<\?xml[^>]*>\s*)?<[A-Za-z]/.test(text)) throw new HttpError(400, 'The tag file is not XML');
  const out: Array<{ name: string; tcIn: number; tcOut: number }> = [];
  for (const m of text.matchAll(/<(\w+)\b([^>]*)\/?>/g)) {
    const attrs: Partial<Record<string, string>> = Object.fromEntries([...m[2].matchAll(/(\w+)="([^"]*)"/g)].map((a) => [a[1], a[2]]));
    if (attrs['min'] === undefined || attrs['type'] === undefined) continue;
    const at = (Number(attrs['min']) * 60 + Number(attrs['sec'] ?? 0)) * 25;
    if (!Number.isFinite(at)) throw new HttpError(400, `Event "${attrs['type']}" has no usable time`);
    out.push({ name: attrs['type'], tcIn: at, tcOut: at + 250 });
  }
  return out;
}

/** Base64 of the URI-encoded text -> the text; a 400 when either step fails. */
function decodeData(data: string): string {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length % 4 !== 0) throw new HttpError(400, 'Member "data" is not base64');
  try {
    return decodeURIComponent(Buffer.from(data, 'base64').toString('latin1'));
  } catch {
    throw new HttpError(400, 'Member "data" is not the base64 form of a URI-encoded text');
  }
}

/** The changes the workbench sends straight to the server: order index, thumbnail, tag file, upload rules. */
export function registerWorkbenchDirect(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const tags = parsedTagsOf(sc);

  // A node's new place among its siblings in a container ordered by hand: before the sibling that
  // had the given place (1-based, in the order before the move), or last for -1.
  api.put('/Project/NodeIndex/:hId', (ctx: Ctx) => {
    needNodeRight(ctx, 'write', 'place a node among its siblings');
    const node = nodeParam(archive, ctx);
    const body = checkBody<{ idDstIndex: number }>(bodyJson(ctx), { idDstIndex: 'number' });
    const parent = archive.node(node.parent);
    if (!parent || parent.idOrderType !== OrderType.User) throw new HttpError(400, `The container of "${node.name}" is not ordered by hand`);
    const siblings = archive.children(parent.hId);
    const dst = body.idDstIndex;
    if (!Number.isInteger(dst) || (dst !== -1 && (dst < 1 || dst > siblings.length))) {
      throw new HttpError(400, `Member "idDstIndex" must be -1 or a place from 1 to ${siblings.length}, not ${dst}`);
    }
    const before = dst === -1 ? null : siblings[dst - 1];
    // Dropped in front of itself: it stays where it was.
    if (before === node) return json(ctx, undefined);
    const rest = siblings.filter((s) => s !== node);
    rest.splice(before === null ? rest.length : rest.indexOf(before), 0, node);
    rest.forEach((s, i) => { s.manualIndex = i + 1; });
    json(ctx, undefined);
  });

  api.put('/Project/Thumbnail/:hId', (ctx: Ctx) => {
    needNodeRight(ctx, 'write', 'choose a thumbnail');
    const node = nodeParam(archive, ctx);
    const body = checkBody<{ idKeyframe: number }>(bodyJson(ctx), { idKeyframe: 'number' });
    if (!Number.isInteger(body.idKeyframe) || body.idKeyframe < 0) throw new HttpError(400, `Member "idKeyframe" must be a whole number of at least 0, not ${body.idKeyframe}`);
    const media = archive.mediaOf(node);
    if (!media || media.kind !== 'video') throw new HttpError(400, `"${node.name}" is not a video and has no keyframes`);
    thumbnailKeyframes(sc).set(media.id, body.idKeyframe);
    // A new date gives the thumbnail a new cache stamp, so every view loads the new picture.
    const now = Date.now();
    media.modified = now;
    node.modified = now;
    json(ctx, undefined);
  });

  api.post('/Media/TimecodeLog/parse', (ctx: Ctx) => {
    needNodeRight(ctx, 'write', 'read tags from a tag file');
    const body = checkBody<{ idHierarchy: number; dataType: string; data: string }>(bodyJson(ctx), { idHierarchy: 'number', dataType: 'string', data: 'string' });
    const node = archive.node(body.idHierarchy);
    if (!node) throw new HttpError(404, `No node ${body.idHierarchy}`);
    if (isContainer(node) || !archive.mediaOf(node)) throw new HttpError(400, `"${node.name}" holds no media to tag`);
    if (body.dataType !== 'srt' && body.dataType !== 'opta') throw new HttpError(400, `Member "dataType" must be "srt" or "opta", not "${body.dataType}"`);
    const text = decodeData(body.data);
    const found = body.dataType === 'srt' ? parseSrt(text) : parseOpta(text);
    if (found.length === 0) throw new HttpError(400, 'The tag file holds no tags');
    const store = tagsOf(sc);
    for (const t of found) {
      tags.push({ idHierarchy: node.hId, ...t });
      store.add(node.hId, { type: 1, name: t.name, tcSOM: t.tcIn, tcEOM: Math.max(t.tcIn, t.tcOut), created: Date.now() });
    }
    json(ctx, { count: found.length });
  });

  api.get('/FileIngest/User', (ctx: Ctx) => {
    json(ctx, rulesOf(ctx.user!.id));
  });
}

const keyframeThumbs = new WeakMap<ServerContext, Map<string, number>>();

/** The keyframe chosen as thumbnail, by media id. */
export function thumbnailKeyframes(sc: ServerContext): Map<string, number> {
  let map = keyframeThumbs.get(sc);
  if (!map) {
    const created = new Map<string, number>();
    keyframeThumbs.set(sc, created);
    sc.onReset(() => created.clear());
    map = created;
  }
  return map;
}
