/**
 * The benchmark's page: the client's chunked upload of one file (its initialize request, the
 * client's `ChunkedUploader`, its finish request) and one plain POST of the same file, timed in the
 * page. The file comes from the page's file input, so the browser reads it from disk as it does for
 * an operator's choice.
 */
import { ChunkedUploader } from '../src/app/tasks/upload/chunked-uploader';
import { UploadFinishedRequest, UploadInitializeRequest, readInitializeAnswer } from '../src/app/tasks/upload/upload-requests';

interface UploadRun {
  ms: number;
  /** From the initialize request's answer to the completion answer: the slices alone. */
  slicesMs: number;
  bytes: number;
  error: string | null;
  /** The uploader's requests in flight, sampled every 20 ms: the most seen. */
  pageMaxInFlight: number;
}

function chosenFile(): File {
  const input = document.querySelector<HTMLInputElement>('#file');
  const file = input?.files?.[0];
  if (!file) throw new Error('no file chosen in #file');
  return file;
}

async function postJson(url: string, token: string, body: unknown): Promise<unknown> {
  const res = await fetch(url, { method: 'POST', headers: { Authorization: token, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url.split('/').slice(-2).join('/')}: ${text}`);
  return text ? (JSON.parse(text) as unknown) : null;
}

/** The client's whole upload of the chosen file into `idHierarchy` with the rule `idRule`, from the initialize request to the finish answer. */
async function chunked(api: string, token: string, idHierarchy: number, idRule: number): Promise<UploadRun> {
  const file = chosenFile();
  const t0 = performance.now();
  let most = 0;
  let slicesFrom = t0;
  let slicesTo = t0;
  try {
    const answer = readInitializeAnswer(await postJson(api + '/FileIngest/Upload/InitializeUpload', token, new UploadInitializeRequest(idHierarchy, idRule, file.name, false, new Date())));
    if (!answer) throw new Error('the initialize answer lacks what the upload needs');
    slicesFrom = performance.now();
    const up = new ChunkedUploader();
    up.headers = { Authorization: token };
    const sampler = setInterval(() => (most = Math.max(most, up.inFlightCount)), 20);
    await new Promise<void>((resolve, reject) => {
      up.uploadCompleted = () => resolve();
      up.uploadFailed = (f) => reject(new Error(f.reason));
      up.Upload(file, api + '/FileIngest/UploadFile/' + encodeURIComponent(answer.fileName), answer.idMedia, answer.destinationPath, idRule, null, answer.idHierarchyDetails?.itemType ?? null);
    }).finally(() => clearInterval(sampler));
    slicesTo = performance.now();
    await postJson(api + '/FileIngest/Upload/UploadFinished', token, new UploadFinishedRequest(answer.idMedia, idRule, answer.destinationPath + '\\' + answer.fileName, file.size));
    return { ms: performance.now() - t0, slicesMs: slicesTo - slicesFrom, bytes: file.size, error: null, pageMaxInFlight: most };
  } catch (e) {
    return { ms: performance.now() - t0, slicesMs: NaN, bytes: file.size, error: e instanceof Error ? e.message : String(e), pageMaxInFlight: most };
  }
}

function raw(url: string): Promise<UploadRun> {
  const file = chosenFile();
  const xhr = new XMLHttpRequest();
  const t0 = performance.now();
  return new Promise((resolve) => {
    const end = (error: string | null): void => {
      const ms = performance.now() - t0;
      resolve({ ms, slicesMs: ms, bytes: file.size, error, pageMaxInFlight: 1 });
    };
    xhr.onload = () => end(xhr.status === 200 ? null : `HTTP ${xhr.status}`);
    xhr.onerror = () => end('connection failed');
    xhr.open('POST', url, true);
    xhr.send(file);
  });
}

(window as unknown as { bench: unknown }).bench = { chunked, raw, ready: true };
