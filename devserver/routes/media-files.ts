import { existsSync, readFileSync, statSync } from 'node:fs';
import { normalize, relative, resolve, sep } from 'node:path';
import type { ServerContext } from '../context';
import { MOS_BIN } from '../seed/mos-media';
import { sendFile } from '../http/files';
import { bodyJson, fail, json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody } from '../http/validate';

/** Longest publishing step a test may ask for, so a forgotten package cannot stay live for hours. */
const MAX_SEGMENT_SECONDS = 60;

/**
 * A static package republished as a live one: one more segment becomes available every
 * `segmentSeconds`, computed from the start time (no timers to stop). Until every segment is out
 * the manifest says type="dynamic" with the duration published so far; then it is the static one.
 */
export interface DynamicPackage {
  /** Manifest path below the media folder, e.g. "demo/Group/clip/clip.mpd". */
  name: string;
  segmentSeconds: number;
  startedAt: number;
  /** Seconds of media per segment, from the manifest's SegmentTemplate. */
  segmentDuration: number;
  /** The static duration in seconds. */
  totalDuration: number;
  /** How many segments the whole package has. */
  segmentCount: number;
}

/** The segment number in a media segment's file name ("chunk-0-00003.m4s" -> 3), or null. */
export function segmentNumberOf(file: string): number | null {
  const m = /-(\d+)\.m4s$/.exec(file);
  return m && !/^init/.test(file.split('/').pop() ?? '') ? Number(m[1]) : null;
}

/** How many segments are out at `now` (at least one, at most all). */
export function publishedSegments(pkg: DynamicPackage, now: number): number {
  const steps = Math.floor((now - pkg.startedAt) / (pkg.segmentSeconds * 1000));
  return Math.min(pkg.segmentCount, 1 + Math.max(0, steps));
}

/** The manifest text as a live package shows it with `published` segments out. */
export function dynamicManifest(staticText: string, pkg: DynamicPackage, published: number): string {
  if (published >= pkg.segmentCount) return staticText;
  const seconds = Math.min(pkg.totalDuration, published * pkg.segmentDuration);
  const start = new Date(pkg.startedAt).toISOString();
  return staticText
    .replace(/\btype="static"/, `type="dynamic" availabilityStartTime="${start}" minimumUpdatePeriod="PT2S"`)
    .replace(/\bmediaPresentationDuration="[^"]*"/, `mediaPresentationDuration="PT${seconds.toFixed(1)}S"`);
}

/** Reads what publishing needs from a SegmentTemplate manifest; a 400 for anything else. */
export function describePackage(text: string, name: string): Omit<DynamicPackage, 'segmentSeconds' | 'startedAt'> {
  if (!/\btype="static"/.test(text)) throw new HttpError(400, `"${name}" is not a static manifest`);
  const dur = /\bmediaPresentationDuration="PT(?:(\d+)H)?(?:(\d+)M)?(?:([\d.]+)S)?"/.exec(text);
  if (!dur) throw new HttpError(400, `"${name}" has no mediaPresentationDuration in hours, minutes and seconds`);
  const [, hours = '0', minutes = '0', seconds = '0'] = dur;
  const totalDuration = Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
  const tpl = /<SegmentTemplate\b[^>]*>/.exec(text)?.[0];
  if (!tpl) throw new HttpError(400, `"${name}" has no SegmentTemplate: only numbered segments can be published one by one`);
  const timescale = Number(/\btimescale="(\d+)"/.exec(tpl)?.[1] ?? 1);
  const duration = Number(/\bduration="(\d+)"/.exec(tpl)?.[1] ?? NaN);
  if (!(duration > 0) || !(timescale > 0) || !(totalDuration > 0)) throw new HttpError(400, `"${name}" has no usable segment duration`);
  const segmentDuration = duration / timescale;
  return { name, segmentDuration, totalDuration, segmentCount: Math.ceil(totalDuration / segmentDuration - 1e-6) };
}

/** A path below `root`, or null when the text would leave it. */
function inside(root: string, rel: string): string | null {
  const file = resolve(root, normalize(rel));
  return file === root || file.startsWith(root + sep) ? file : null;
}

/** The package every newsroom media plays: the seed has no packages of its own for them. */
const NEWSROOM_PACKAGE = 'demo/Group/clip';
const NEWSROOM_FILE = new RegExp(`^${MOS_BIN}/Group/[^/]+/([^/]+)$`);

/** A file of a newsroom media's package ("NEWSROOM/Group/mos-feed-01/…") that the folder lacks: the demo clip's file. */
function newsroomStandIn(mediaDir: string, rel: string): string | null {
  const m = NEWSROOM_FILE.exec(rel);
  if (!m) return null;
  const name = m[1].endsWith('.mpd') ? 'clip.mpd' : m[1];
  return inside(mediaDir, `${NEWSROOM_PACKAGE}/${name}`);
}

/**
 * The proxy storage (the context's media folder) under "/proxy/" (Range-aware), its live mode for tests and the benchmark,
 * and, when QX7_HARNESS_DIR names a built player harness, that harness under "/__harness/player/".
 */
export function registerMediaFiles(root: Router, sc: ServerContext): void {
  const mediaDir = sc.mediaDir;
  const live = new Map<string, DynamicPackage>();
  sc.onReset(() => live.clear());

  root.get('/proxy/*', (ctx: Ctx) => {
    let file = inside(mediaDir, ctx.params['*'] || '.');
    if (!file || file === mediaDir) return fail(ctx, 404, 'Not found');
    const rel = relative(mediaDir, file).split(sep).join('/');
    if (!existsSync(file)) file = newsroomStandIn(mediaDir, rel) ?? file;
    const pkg = live.get(rel) ?? [...live.values()].find((p) => rel.startsWith(p.name.slice(0, p.name.lastIndexOf('/') + 1)));
    if (pkg) {
      const published = publishedSegments(pkg, Date.now());
      if (rel === pkg.name) {
        let text: string;
        try { text = readFileSync(file, 'utf8'); } catch { return fail(ctx, 404, 'Not found'); }
        const body = Buffer.from(dynamicManifest(text, pkg, published));
        ctx.res.writeHead(200, { 'Content-Type': 'application/dash+xml', 'Content-Length': body.length, 'Cache-Control': 'no-store' });
        ctx.res.end(ctx.req.method === 'HEAD' ? undefined : body);
        if (published >= pkg.segmentCount) live.delete(pkg.name);
        return;
      }
      const n = segmentNumberOf(rel);
      if (n !== null && n > published) return fail(ctx, 404, `Segment ${n} is not published yet`);
    }
    sendFile(ctx, file, { 'Cache-Control': 'no-cache' });
  });

  // Publishes a static SegmentTemplate package segment by segment: {name, segmentSeconds}.
  root.post('/__control/dynamic', (ctx: Ctx) => {
    const body = checkBody<{ name: string; segmentSeconds: number }>(bodyJson(ctx), { name: 'string', segmentSeconds: 'number' }, 'dynamic package');
    if (!(body.segmentSeconds > 0 && body.segmentSeconds <= MAX_SEGMENT_SECONDS)) {
      throw new HttpError(400, `Member "segmentSeconds" must lie in (0, ${MAX_SEGMENT_SECONDS}], not ${body.segmentSeconds}`);
    }
    const file = body.name.endsWith('.mpd') ? inside(mediaDir, body.name.replace(/^\/+/, '')) : null;
    if (!file) throw new HttpError(400, `Member "name" must be a manifest path below the media folder, not "${body.name}"`);
    let text: string;
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      text = readFileSync(file, 'utf8');
    } catch {
      throw new HttpError(400, `No manifest "${body.name}"`);
    }
    const name = relative(mediaDir, file).split(sep).join('/');
    const pkg: DynamicPackage = { ...describePackage(text, name), segmentSeconds: body.segmentSeconds, startedAt: Date.now() };
    live.set(name, pkg);
    json(ctx, { ok: true, segmentCount: pkg.segmentCount, segmentDuration: pkg.segmentDuration });
  });
  root.delete('/__control/dynamic', (ctx: Ctx) => { live.clear(); json(ctx, { ok: true }); });

  const harness = process.env['QX7_HARNESS_DIR'];
  if (harness) {
    const dir = resolve(harness);
    root.get('/__harness/player/*', (ctx: Ctx) => {
      const file = inside(dir, ctx.params['*'] || 'index.html');
      if (!file) return fail(ctx, 404, 'Not found');
      sendFile(ctx, file, { 'Cache-Control': 'no-store' });
    });
  }
}
