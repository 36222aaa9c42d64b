/**
 * The upload a browser's is measured against: the same file sent by Node straight to the stand-in,
 * with the client's protocol and slice rules (the initialize request, 41943040-byte slices read
 * from disk, the first alone, then at most 7 in flight, the empty completion request, the finish
 * request), over keep-alive connections, one per request in flight.
 */
import { createReadStream } from 'node:fs';
import { Agent, request } from 'node:http';
import { basename } from 'node:path';

const API = '/RestServiceHost.svc/rest';

export interface NodeUploadRun {
  ms: number;
  slicesMs: number;
  error: string | null;
  maxInFlight: number;
}

interface Answer {
  status: number;
  body: string;
}

/** One POST: its body streamed from `path` between `start` and `end` (inclusive), or empty. */
function post(agent: Agent, url: URL, token: string, body: { path: string; start: number; end: number } | null): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const length = body ? body.end - body.start + 1 : 0;
    const req = request(url, { method: 'POST', agent, headers: { authorization: token, 'content-length': length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    if (body) createReadStream(body.path, { start: body.start, end: body.end, highWaterMark: 1024 * 1024 }).on('error', reject).pipe(req);
    else req.end();
  });
}

async function postJson(origin: string, path: string, token: string, data: unknown): Promise<unknown> {
  const res = await fetch(origin + API + path, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify(data) });
  const text = await res.text();
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${path}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** Sends `path` (of `size` bytes) into the folder `idHierarchy` with the rule `idRule`, as the client does. */
export async function nodeChunkedUpload(origin: string, token: string, path: string, size: number, idHierarchy: number, idRule: number, step: number, maxInFlight: number): Promise<NodeUploadRun> {
  const agent = new Agent({ keepAlive: true, maxSockets: maxInFlight });
  const t0 = performance.now();
  let slicesFrom = t0;
  let most = 0;
  try {
    const init = (await postJson(origin, '/FileIngest/Upload/InitializeUpload', token, {
      idHierarchy, fileIngestRuleId: idRule, filename: basename(path), isFolder: false, dateModify: new Date().toJSON(),
    })) as { idMedia: string; destinationPath: string; fileName: string; idHierarchyDetails?: { itemType?: number } };
    slicesFrom = performance.now();
    const slices = size === 0 ? 1 : Math.ceil(size / step);
    const e = encodeURIComponent;
    const urlOf = (slice: number, sliceType: number, offset: number): URL =>
      new URL(`${origin}${API}/FileIngest/UploadFile/${e(init.fileName)}?slice=${slice}&sliceType=${sliceType}&offset=${offset}&filesize=${size}` +
        `&idMedia=${e(init.idMedia)}&destinationPath=${e(init.destinationPath)}&idRule=${idRule}&dateModify=null&idType=${e(String(init.idHierarchyDetails?.itemType ?? null))}`);
    let inFlight = 0;
    const send = async (slice: number): Promise<void> => {
      const offset = slice * step;
      const length = Math.min(step, size - offset);
      inFlight++;
      most = Math.max(most, inFlight);
      try {
        const a = await post(agent, urlOf(slice, slice === 0 ? 1 : 0, offset), token, length > 0 ? { path, start: offset, end: offset + length - 1 } : null);
        if (a.status !== 200 || a.body !== `slice=${slice}`) throw new Error(`slice ${slice}: HTTP ${a.status} ${a.body}`);
      } finally {
        inFlight--;
      }
    };
    await send(0);
    // Then at most `maxInFlight` at a time: each answer lets the next slice go.
    let next = 1;
    const lane = async (): Promise<void> => {
      while (next < slices) await send(next++);
    };
    await Promise.all(Array.from({ length: Math.min(maxInFlight, slices - 1) }, lane));
    const done = await post(agent, urlOf(slices, 2, size), token, null);
    if (done.status !== 200 || done.body !== `slice=${slices}`) throw new Error(`completion: HTTP ${done.status} ${done.body}`);
    const slicesMs = performance.now() - slicesFrom;
    await postJson(origin, '/FileIngest/Upload/UploadFinished', token, { idMedia: init.idMedia, fileIngestRuleId: idRule, destinationPath: init.destinationPath + '\\' + init.fileName, size });
    return { ms: performance.now() - t0, slicesMs, error: null, maxInFlight: most };
  } catch (err) {
    return { ms: performance.now() - t0, slicesMs: NaN, error: err instanceof Error ? err.message : String(err), maxInFlight: most };
  } finally {
    agent.destroy();
  }
}
