import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, mkdirSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServerContext } from '../context';
import { bodyJson, fail, json } from '../http/reply';
import { needNodeRight } from '../http/rights';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, intParam } from '../http/validate';
import { archiveOf, NodeType, Status, STORAGE_MASTER, type Archive, type ArchiveNode } from '../seed/archive';
import { archiveChangesOf, checkName } from '../seed/archive-changes';
import { jobsOf } from '../seed/server-jobs';
import { rulesOf } from '../seed/publish-rules';

/** Paths whose bodies the route streams itself: slices and the raw benchmark post are far larger than a JSON body. */
export function isStreamedPath(pathname: string): boolean {
  return /\/FileIngest\/UploadFile\//i.test(pathname) || pathname === '/__control/upload/raw';
}

/** A slice may not be larger than this (the client cuts 40 MiB). */
const MAX_SLICE = 64 * 1024 * 1024;

/** One upload, from its initialize request to its finish request. */
interface Upload {
  idMedia: string;
  /** The user who began it: only they send its slices and finish it. */
  idUser: number;
  /** The upload rule it was begun with. */
  fileIngestRuleId: number;
  hId: number;
  isFolder: boolean;
  fileName: string;
  destinationPath: string;
  /** Where the slices are written, each at its offset. */
  partPath: string;
  filesize: number | null;
  /** Slice number -> the bytes it wrote. */
  slices: Map<number, { offset: number; length: number }>;
  /** Set once the completion request assembled the file and it lies on disk: where it lies. */
  assembledPath: string | null;
  /** The folder names of that place under the tree, as they were when it was assembled. */
  assembledAs: string | null;
  finished: boolean;
}

/** A fault of the control interface, used up request by request. */
interface UploadFault {
  /** Regular expression tested against the file name of the address; absent: any file. */
  match?: string;
  /** The slice number it applies to; absent: any slice. */
  slice?: number;
  /** Applies to the completion request only. */
  completion?: boolean;
  kind: 'status' | 'drop' | 'wrongSlice' | 'hang';
  /** The status of a 'status' fault (500 when absent). */
  status?: number;
  times?: number;
}

interface RequestRecord {
  time: number;
  ms: number;
  fileName: string;
  slice: number;
  sliceType: number;
  offset: number;
  bytes: number;
  status: number;
}

class IngestState {
  readonly uploads = new Map<string, Upload>();
  faults: Array<UploadFault & { left: number; re: RegExp | null }> = [];
  requests: RequestRecord[] = [];
  /** Upload requests that have begun and not ended. */
  private readonly inFlightSet = new Set<object>();
  maxInFlight = 0;
  /** [time, requests in flight] after every change. */
  timeline: Array<[number, number]> = [];
  private next = 1;

  constructor(readonly dir: string) {}

  newId(): string {
    return `UPL-${String(this.next++).padStart(6, '0')}`;
  }

  get inFlight(): number {
    return this.inFlightSet.size;
  }

  clearLog(): void {
    this.requests = [];
    this.timeline = [];
    this.maxInFlight = this.inFlight;
  }

  /** Counts a request in flight until its answer is sent or its connection closes, whichever comes first. */
  open(key: object, ctx: Ctx, ended: () => void = () => undefined): void {
    this.inFlightSet.add(key);
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.timeline.push([Date.now(), this.inFlight]);
    let done = false;
    const end = (): void => {
      if (done) return;
      done = true;
      ended();
      if (this.inFlightSet.delete(key)) this.timeline.push([Date.now(), this.inFlight]);
    };
    ctx.res.on('finish', end);
    ctx.res.on('close', end);
    ctx.req.socket.on('close', end);
  }

  reset(): void {
    this.inFlightSet.clear();
    this.uploads.clear();
    this.faults = [];
    this.clearLog();
    this.next = 1;
    for (const sub of ['parts', 'tree']) rmSync(join(this.dir, sub), { recursive: true, force: true });
  }

  takeFault(fileName: string, slice: number, completion: boolean): UploadFault | null {
    for (const f of this.faults) {
      if (f.left <= 0) continue;
      if (f.re && !f.re.test(fileName)) continue;
      if (f.slice !== undefined && f.slice !== slice) continue;
      if (!!f.completion !== completion) continue;
      f.left--;
      return f;
    }
    return null;
  }
}

const states = new WeakMap<ServerContext, IngestState>();

function stateOf(sc: ServerContext): IngestState {
  let s = states.get(sc);
  if (!s) {
    const made = new IngestState(sc.uploadDir);
    states.set(sc, made);
    sc.onReset(() => made.reset());
    s = made;
  }
  return s;
}

/** A name that is safe as one segment of a path on disk. */
function diskName(name: string): string {
  const clean = [...name].map((c) => (c.charCodeAt(0) < 32 || '\\/:*?"<>|'.includes(c) ? '_' : c)).join('').trim();
  return !clean || clean === '.' || clean === '..' ? '_' : clean;
}

/** What the file systems the server writes to hold: 255 bytes a name, 4096 a path. */
const MAX_NAME_BYTES = 255;
const MAX_PATH_BYTES = 4096;

/** The place of an upload on disk fits the file system, or a 400 that says which name does not. */
function checkDiskPlace(dir: string, names: string[]): void {
  for (const name of names) {
    const bytes = Buffer.byteLength(name);
    if (bytes > MAX_NAME_BYTES) throw new HttpError(400, `The name "${name.slice(0, 40)}..." takes ${bytes} bytes; the file system holds names of at most ${MAX_NAME_BYTES}`);
  }
  const bytes = Buffer.byteLength(join(dir, 'tree', ...names));
  if (bytes > MAX_PATH_BYTES) throw new HttpError(400, `The place of the file takes ${bytes} bytes; the file system holds paths of at most ${MAX_PATH_BYTES}`);
}

const KIND_BY_EXTENSION: Record<string, NodeType> = {
  mxf: NodeType.Video, mp4: NodeType.Video, mov: NodeType.Video, mkv: NodeType.Video, avi: NodeType.Video, ts: NodeType.Video,
  wav: NodeType.Audio, mp3: NodeType.Audio, aac: NodeType.Audio, flac: NodeType.Audio,
  jpg: NodeType.Image, jpeg: NodeType.Image, png: NodeType.Image, gif: NodeType.Image, tif: NodeType.Image, tiff: NodeType.Image,
};

/** The placeholder node (and media) of a new upload, in the archive so the next list shows it. */
export function addUploadedNode(archive: Archive, parent: number, name: string, isFolder: boolean): ArchiveNode {
  if (isFolder) return archive.addNode({ parent, idType: NodeType.Folder, name });
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const idType = KIND_BY_EXTENSION[extension] ?? NodeType.Document;
  const now = Date.now();
  const fields: Partial<ArchiveNode> = { extension, mediaStatus: Status.PlaceHolder };
  if (idType === NodeType.Document) {
    fields.documentName = `[UPLOAD] ${name}`;
  } else {
    const media = archive.addMedia({
      id: archive.newMediaId(), kind: idType === NodeType.Audio ? 'audio' : idType === NodeType.Image ? 'image' : 'video',
      alias: name, bin: 'UPLOAD', name, duration: 0, created: now, modified: now, idVFormat: 3, poolName: 'Upload', rating: 0,
      channels: '1;2', links: [], thumbnailData: '',
    });
    fields.mediaId = media.id;
  }
  const node = archive.addNode({ parent, idType, name, ...fields });
  node.idAsset = 5000 + node.hId;
  return node;
}

/** The uploaded data is all there: the node holds it and its media has a master copy. */
function markUploaded(archive: Archive, node: ArchiveNode, size: number): void {
  node.size = size;
  node.mediaStatus = 0;
  node.modified = Date.now();
  const media = archive.mediaOf(node);
  if (media) media.links = [{ storageName: STORAGE_MASTER, status: Status.ReadyToPlay }];
}

/** The node's place in the archive as folder names, for the assembled files on disk. */
function treePath(archive: Archive, node: ArchiveNode): string[] {
  return [...archive.ancestors(node.hId).reverse(), node].map((n) => diskName(n.name));
}

function counting(limit: number, counted: (n: number) => void): Transform {
  let n = 0;
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      n += chunk.length;
      counted(n);
      if (n > limit) return done(new HttpError(413, `The slice is larger than ${limit} bytes`));
      done(null, chunk);
    },
  });
}

/** A 403 unless the signed-in user is offered the upload rule. */
function needOfferedRule(ctx: Ctx, id: number): void {
  if (!rulesOf(ctx.user!.id).some((r) => r.id === id)) throw new HttpError(403, `The user "${ctx.user!.name}" is offered no upload rule ${id}`);
}

/** A 403 unless the signed-in user may write and began this upload. */
function needOwnUpload(ctx: Ctx, upload: Upload): void {
  needNodeRight(ctx, 'write', 'upload');
  if (upload.idUser !== ctx.user!.id) throw new HttpError(403, `The user "${ctx.user!.name}" did not begin the upload ${upload.idMedia}`);
}

export function registerFileIngest(api: Router, sc: ServerContext): void {
  const st = stateOf(sc);
  const archive = archiveOf(sc);
  const changes = archiveChangesOf(sc);

  api.post('/FileIngest/Upload/InitializeUpload', (ctx: Ctx) => {
    needNodeRight(ctx, 'write', 'upload');
    const body = checkBody<{ idHierarchy: number; fileIngestRuleId: number; filename: string; isFolder: boolean; dateModify?: string }>(bodyJson(ctx), {
      idHierarchy: 'number', fileIngestRuleId: 'number', filename: 'string', isFolder: 'boolean', dateModify: 'string?',
    }, 'upload initialize request');
    if (body.fileIngestRuleId < 0) throw new HttpError(400, 'No upload rule was given');
    needOfferedRule(ctx, body.fileIngestRuleId);
    if (!body.filename.trim()) throw new HttpError(400, 'The file name is empty');
    checkName(body.filename, 'filename');
    const parent = changes.needNewChildPlace(body.idHierarchy);
    const fileName = diskName(body.filename);
    checkDiskPlace(st.dir, [...treePath(archive, parent), fileName]);
    const node = addUploadedNode(archive, parent.hId, body.filename, body.isFolder);
    const idMedia = st.newId();
    const partPath = join(st.dir, 'parts', idMedia);
    mkdirSync(dirname(partPath), { recursive: true });
    if (!body.isFolder) writeFileSync(partPath, '');
    const upload: Upload = {
      idMedia, idUser: ctx.user!.id, fileIngestRuleId: body.fileIngestRuleId, hId: node.hId, isFolder: body.isFolder, fileName,
      destinationPath: `D:\\Ingest\\${idMedia}`, partPath, filesize: null, slices: new Map(), assembledPath: null, assembledAs: null, finished: false,
    };
    st.uploads.set(idMedia, upload);
    json(ctx, { idHierarchy: node.hId, idMedia, destinationPath: upload.destinationPath, fileName, idHierarchyDetails: archive.projectRow(node, 1, 1) });
  });

  api.post('/FileIngest/UploadFile/:fileName', async (ctx: Ctx) => {
    const q = ctx.url.searchParams;
    const slice = intParam(q.get('slice'), 'slice');
    const sliceType = intParam(q.get('sliceType'), 'sliceType');
    const offset = intParam(q.get('offset'), 'offset');
    const filesize = intParam(q.get('filesize'), 'filesize');
    const upload = st.uploads.get(q.get('idMedia') ?? '');
    const started = Date.now();
    const record: RequestRecord = { time: started, ms: 0, fileName: ctx.params['fileName'] ?? '', slice, sliceType, offset, bytes: 0, status: 0 };
    st.requests.push(record);
    st.open(record, ctx, () => {
      record.ms = Date.now() - started;
      record.status = ctx.res.statusCode;
    });
    if (!upload || upload.isFolder) throw new HttpError(404, `No file upload ${q.get('idMedia')}`);
    needOwnUpload(ctx, upload);
    if (upload.fileName !== ctx.params['fileName']) throw new HttpError(400, `The address names "${ctx.params['fileName']}", the upload is "${upload.fileName}"`);
    if (upload.finished) throw new HttpError(409, 'The upload is already finished');
    if (filesize < 0 || offset < 0 || offset > filesize) throw new HttpError(400, `Offset ${offset} lies outside the file of ${filesize} bytes`);
    if (upload.filesize !== null && upload.filesize !== filesize) throw new HttpError(400, `The file size changed from ${upload.filesize} to ${filesize}`);
    upload.filesize = filesize;

    const completion = (sliceType & 2) !== 0;
    const fault = st.takeFault(upload.fileName, slice, completion);
    if (fault?.kind === 'hang') { ctx.req.resume(); return; } // no answer; the client gives up and closes the connection
    if (fault?.kind === 'drop') { ctx.req.socket.destroy(); return; }
    if (fault?.kind === 'status') { ctx.req.resume(); return fail(ctx, fault.status ?? 500, `Injected failure of slice ${slice}`); }
    const answer = fault?.kind === 'wrongSlice' ? `slice=${slice + 1}` : `slice=${slice}`;

    if (completion) {
      ctx.req.resume();
      // A completion sent again after its answer was lost finds the file made.
      if (upload.assembledPath) return text(ctx, answer);
      assemble(upload, filesize);
      const node = archive.node(upload.hId);
      if (!node) throw new HttpError(404, `The node of ${upload.idMedia} is gone`);
      const names = treePath(archive, node);
      checkDiskPlace(st.dir, names);
      const target = join(st.dir, 'tree', ...names);
      try {
        mkdirSync(dirname(target), { recursive: true });
        renameSync(upload.partPath, target);
      } catch (e) {
        // Not on disk, so not assembled: the slices stay where they are and a retry may still succeed.
        throw new HttpError(500, `The file could not be assembled: ${(e as NodeJS.ErrnoException).code ?? (e as Error).message}`);
      }
      upload.assembledPath = target;
      upload.assembledAs = names.join('/');
      return text(ctx, answer);
    }
    const room = Math.min(MAX_SLICE, filesize - offset);
    if (!(await stream(ctx, counting(room, (n) => (record.bytes = n)), upload.partPath, offset))) return;
    if (record.bytes === 0 && filesize > 0) throw new HttpError(400, `Slice ${slice} carries no bytes`);
    upload.slices.set(slice, { offset, length: record.bytes });
    text(ctx, answer);
  });

  api.post('/FileIngest/Upload/UploadFinished', (ctx: Ctx) => {
    const body = checkBody<{ idMedia: string; fileIngestRuleId: number; destinationPath: string; size: number }>(bodyJson(ctx), {
      idMedia: 'string', fileIngestRuleId: 'number', destinationPath: 'string', size: 'number',
    }, 'upload finished request');
    const upload = st.uploads.get(body.idMedia);
    if (!upload) throw new HttpError(404, `No upload ${body.idMedia}`);
    needOwnUpload(ctx, upload);
    if (body.fileIngestRuleId !== upload.fileIngestRuleId) {
      throw new HttpError(400, `The upload ${body.idMedia} was begun with the rule ${upload.fileIngestRuleId}, not ${body.fileIngestRuleId}`);
    }
    const expected = upload.destinationPath + '\\' + upload.fileName;
    if (body.destinationPath !== expected) throw new HttpError(400, `The data of ${body.idMedia} lies at "${expected}", not "${body.destinationPath}"`);
    const node = archive.node(upload.hId);
    if (!node) throw new HttpError(404, `The node of ${body.idMedia} is gone`);
    if (upload.isFolder) {
      if (body.size !== -1) throw new HttpError(400, 'A folder is finished with size -1');
    } else {
      if (!upload.assembledPath) throw new HttpError(409, `The file of ${body.idMedia} was never completed`);
      if (body.size !== upload.filesize) throw new HttpError(400, `The file has ${upload.filesize} bytes, not ${body.size}`);
      markUploaded(archive, node, body.size);
      // As the ingest rule does: the server starts making the proxy of an uploaded video or sound.
      if (node.idType === NodeType.Video || node.idType === NodeType.Audio) {
        changes.setProxyStatus(node.hId, Status.UnderConstruction);
        jobsOf(sc).start('proxy', node.hId, node.hId, 'Encoding proxy', { onFinished: () => changes.setProxyStatus(node.hId, Status.ReadyToPlay) });
      }
    }
    upload.finished = true;
    json(ctx, undefined);
  });
}

/** Every byte of the file came in exactly once: the slices tile it from 0 to its size. */
function assemble(upload: Upload, filesize: number): void {
  const parts = [...upload.slices.values()].sort((a, b) => a.offset - b.offset);
  let at = 0;
  for (const p of parts) {
    if (p.offset !== at) throw new HttpError(400, `Wrong size: bytes ${at} to ${p.offset} never arrived`);
    at += p.length;
  }
  const onDisk = statSync(upload.partPath).size;
  if (at !== filesize || onDisk !== filesize) throw new HttpError(400, `Wrong size: ${at} bytes arrived of ${filesize}`);
}

/** Streams the body to the file (at an offset, or as a new file); false when the client went away. */
async function stream(ctx: Ctx, count: Transform, path: string, offset: number | null): Promise<boolean> {
  const out = offset === null ? createWriteStream(path) : createWriteStream(path, { flags: 'r+', start: offset });
  try {
    await pipeline(ctx.req, count, out);
    return true;
  } catch (e) {
    if (e instanceof HttpError) throw e;
    if (ctx.req.destroyed || ctx.res.destroyed) return false;
    throw e;
  }
}

function text(ctx: Ctx, body: string): void {
  const buf = Buffer.from(body);
  ctx.res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': buf.length });
  ctx.res.end(buf);
}

function sha256(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const h = createHash('sha256');
    createReadStream(path).on('data', (c) => h.update(c)).on('end', () => resolve(h.digest('hex'))).on('error', reject);
  });
}

/**
 * The tests' view of the uploads under /__control/upload: GET the requests, the requests in flight
 * over time and the assembled files with their digests; POST faults; DELETE the log; POST raw takes
 * one whole body to disk (the benchmark's plain post to compare with).
 */
export function registerFileIngestControl(root: Router, sc: ServerContext): void {
  const st = stateOf(sc);
  root.get('/__control/upload', async (ctx: Ctx) => {
    const files = [];
    for (const u of st.uploads.values()) {
      if (!u.assembledPath || !u.assembledAs) continue;
      // Read as it lies now; a file gone from disk (a folder removed by hand) is listed without a size.
      let size: number | null = null;
      let digest: string | null = null;
      try {
        size = statSync(u.assembledPath).size;
        digest = await sha256(u.assembledPath);
      } catch { /* listed as missing */ }
      files.push({ path: u.assembledAs, size, sha256: digest, finished: u.finished, hId: u.hId });
    }
    json(ctx, { dir: st.dir, inFlight: st.inFlight, maxInFlight: st.maxInFlight, timeline: st.timeline, requests: st.requests, files });
  });
  root.delete('/__control/upload', (ctx: Ctx) => {
    st.clearLog();
    json(ctx, { ok: true });
  });
  root.post('/__control/upload/faults', (ctx: Ctx) => {
    const f = checkBody<UploadFault>(bodyJson(ctx), {
      match: 'string?', slice: 'number?', completion: 'boolean?', kind: 'string', status: 'number?', times: 'number?',
    }, 'upload fault');
    if (!['status', 'drop', 'wrongSlice', 'hang'].includes(f.kind)) throw new HttpError(400, `Unknown fault kind "${f.kind}"`);
    let re: RegExp | null = null;
    try { re = f.match ? new RegExp(f.match) : null; } catch { throw new HttpError(400, `"match" is not a regular expression: ${f.match}`); }
    st.faults.push({ ...f, re, left: f.times ?? Number.POSITIVE_INFINITY });
    json(ctx, { ok: true });
  });
  root.post('/__control/upload/raw', async (ctx: Ctx) => {
    const path = join(st.dir, 'parts', 'raw.bin');
    mkdirSync(dirname(path), { recursive: true });
    let bytes = 0;
    st.open({}, ctx);
    if (!(await stream(ctx, counting(Number.MAX_SAFE_INTEGER, (n) => (bytes = n)), path, null))) return;
    json(ctx, { bytes });
  });
}
