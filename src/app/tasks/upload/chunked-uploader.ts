import type { RestHeaders } from '../../core/rest/rest-request';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { UploadSlice } from './upload-slice';

/** Why an upload stopped: the request that failed last, and what went wrong with it. */
export interface UploadFailure {
  /** The slice number of the failing request (the completion request has the number of slices). */
  readonly slice: number;
  /** True when the completion request failed, after every slice was in. */
  readonly completion: boolean;
  /** The HTTP status of the last answer, 0 when none came (connection dropped, timeout, abort). */
  readonly status: number;
  /** What went wrong, for the console. */
  readonly reason: string;
  /** The server's refusal, when an answer came: its status, status text and body (the reason). */
  readonly response: UploadRefusal | null;
}

/** A failed answer, shaped like a failed response of the REST client. */
export interface UploadRefusal {
  readonly status: number;
  readonly statusText: string;
  readonly error: string;
}

/** How an attempt of one request ended when it did not acknowledge its slice. */
interface AttemptFault {
  status: number;
  reason: string;
  /** Sending the same bytes again cannot help (the server refuses them, or no one is signed in). */
  permanent: boolean;
  response?: UploadRefusal;
}

/**
 * Sends one file to the asset server in slices over raw POST requests: the first slice alone, then at
 * most seven at a time, then one empty completion request once every slice has been acknowledged.
 *
 * A slice counts as acknowledged only by a 2xx answer that names its own slice number. Any other
 * outcome (an error status, a dropped connection, a stall, an abort, an answer naming another slice)
 * is a failed attempt: the slice is sent again from its offset after a back-off, a bounded number of
 * times. After the last failed attempt every request in flight is aborted, nothing more is sent and
 * the owner hears of the failure once. The completion request goes only when every slice is in, and
 * its answer is checked the same way. Slices are cut with `Blob.slice` when they are sent, so memory
 * holds no more than the slices in flight.
 */
export class ChunkedUploader {
  /** Requests in flight after the first slice has been acknowledged. */
  static readonly maxInFlight = 7;

  step = 41943040;
  /** The REST client's live header set; its token is read anew for every request. */
  headers: RestHeaders | null = null;
  file: Blob | null = null;
  url = '';
  idMedia = '';
  destinationPath = '';
  idRule: number | string = -1;
  dateModify: string | null = null;
  idType: number | null = null;

  currentPos = 0;
  currentStep = 0;
  nSlice = 0;
  nCompletedSlice = 0;
  completedMsgInprogress = false;
  uploadedBytes = 0;
  aUploadData: UploadSlice[] = [];

  process: ((sent: number, size: number) => void) | null = null;
  uploadCompleted: ((event: ProgressEvent | null) => void) | null = null;
  uploadFailed: ((failure: UploadFailure) => void) | null = null;

  /** Attempts per request before the upload gives up. */
  maxAttempts = 4;
  /** Wait before the n-th new attempt (the last value repeats). */
  retryDelaysMs: readonly number[] = [1000, 3000, 9000];
  /** A request that neither sends bytes nor answers for this long is aborted and counts as failed. */
  stallTimeoutMs = 60_000;

  private readonly acknowledged = new Set<number>();
  private readonly inFlight = new Map<number, UploadSlice>();
  private stopped = false;
  private finished = false;

  /** The slices the file is cut into; an empty file still sends one request. */
  get sliceCount(): number {
    const size = this.size;
    return size === 0 ? 1 : Math.ceil(size / this.step);
  }

  /** Requests that have been sent and not yet acknowledged (retries waiting their turn included). */
  get inFlightCount(): number {
    return this.inFlight.size;
  }

  /** The upload has ended: completed, or given up. */
  get ended(): boolean {
    return this.finished || this.stopped;
  }

  private get size(): number {
    return this.file?.size ?? 0;
  }

  Upload(file: Blob, url: string, idMedia: string, destinationPath: string, idRule: number | string, dateModify: string | null, idType: number | null): void {
    if (this.file) throw new Error('ChunkedUploader.Upload: one uploader sends one file once');
    this.file = file;
    this.url = url;
    this.idMedia = idMedia;
    this.destinationPath = destinationPath;
    this.idRule = idRule;
    this.dateModify = dateModify;
    this.idType = idType;
    this.UploadNextBlob();
  }

  /** Stops the upload from outside: every request in flight is aborted and nothing is reported. */
  Abort(): void {
    this.stopAll();
  }

  /** Sends the next slice; true when the whole file has now been handed to requests. */
  UploadNextBlob(): boolean {
    if (this.stopped) return true;
    if (this.nSlice >= this.sliceCount) return true;
    const offset = this.currentPos;
    this.currentStep = Math.min(this.step, this.size - offset);
    const slice = new UploadSlice(this.nSlice, this.nSlice === 0 ? 1 : 0, offset, this.currentStep);
    this.aUploadData.push(slice);
    this.currentPos += this.currentStep;
    this.nSlice++;
    this.inFlight.set(slice.idx, slice);
    this.send(slice);
    return this.nSlice >= this.sliceCount;
  }

  /** The key=value pairs after the first "?" of an answer (the whole text when it has none). */
  static GetQueryStringsVars(text: string): Record<string, string> {
    const q = text.indexOf('?');
    const list = (q >= 0 ? text.slice(q + 1) : text).trim();
    const vars: Record<string, string> = {};
    for (const pair of list.split('&')) {
      const eq = pair.indexOf('=');
      if (eq <= 0) continue;
      vars[safeDecode(pair.slice(0, eq))] = safeDecode(pair.slice(eq + 1));
    }
    return vars;
  }

  /** The address of one request, every value URI-encoded. */
  requestUrl(slice: UploadSlice): string {
    const e = (v: unknown): string => encodeURIComponent(String(v));
    return (
      `${this.url}?slice=${e(slice.idx)}&sliceType=${e(slice.sliceType)}&offset=${e(slice.offset)}` +
      `&filesize=${e(this.size)}&idMedia=${e(this.idMedia)}&destinationPath=${e(this.destinationPath)}` +
      `&idRule=${e(this.idRule)}&dateModify=${e(this.dateModify)}&idType=${e(this.idType)}`
    );
  }

  // ---- one request ----

  private send(slice: UploadSlice): void {
    const token = this.token();
    if (!token) {
      // Signed out meanwhile: nothing more may go out, whatever is still in flight.
      this.giveUp(slice, { status: 0, reason: 'not signed in', permanent: true });
      return;
    }
    slice.attempts++;
    const xhr = new XMLHttpRequest();
    slice.request = xhr;
    xhr.open('POST', this.requestUrl(slice), true);
    xhr.setRequestHeader('authorization', token);
    const isCompletion = slice.sliceType === 2;
    if (!isCompletion) {
      xhr.upload.onprogress = (ev: ProgressEvent) => {
        if (slice.request !== xhr) return;
        this.watch(slice, xhr);
        this.onProgress(slice, ev);
      };
    }
    xhr.upload.onload = () => {
      if (slice.request === xhr) this.watch(slice, xhr);
    };
    xhr.onload = (ev: ProgressEvent) => {
      if (slice.request !== xhr) return;
      this.OnUploadComplete(slice, xhr, ev);
    };
    xhr.onerror = () => {
      if (slice.request === xhr) this.OnUploadFailed(slice, { status: 0, reason: 'connection failed', permanent: false });
    };
    xhr.onabort = () => {
      if (slice.request === xhr) this.OnUploadFailed(slice, { status: 0, reason: 'request aborted', permanent: false });
    };
    this.watch(slice, xhr);
    if (isCompletion || slice.size === 0) xhr.send(null);
    else xhr.send(this.file!.slice(slice.offset, slice.offset + slice.size));
  }

  /** (Re)starts the stall watch of a request: no progress and no answer for `stallTimeoutMs` aborts it. */
  private watch(slice: UploadSlice, xhr: XMLHttpRequest): void {
    if (slice.watchdog !== null) clearTimeout(slice.watchdog);
    slice.watchdog = setTimeout(() => {
      slice.watchdog = null;
      if (slice.request !== xhr) return;
      slice.detach();
      xhr.abort();
      this.OnUploadFailed(slice, { status: 0, reason: `no answer within ${Math.round(this.stallTimeoutMs / 1000)} s`, permanent: false });
    }, this.stallTimeoutMs);
  }

  private onProgress(slice: UploadSlice, ev: ProgressEvent): void {
    if (!ev.lengthComputable) {
      console.error('unable to compute');
      return;
    }
    const increase = ev.loaded - slice.uploadedBytes;
    if (increase <= 0) {
      console.error('artim === 0. slice: ' + slice.idx);
      return;
    }
    slice.uploadedBytes = ev.loaded;
    this.uploadedBytes += increase;
    this.process?.(this.uploadedBytes, this.size);
  }

  /** An answer arrived: it acknowledges its slice only with a 2xx status and its own slice number. */
  private OnUploadComplete(slice: UploadSlice, xhr: XMLHttpRequest, ev: ProgressEvent): void {
    const status = xhr.status;
    const answer = typeof xhr.responseText === 'string' ? xhr.responseText : '';
    if (status < 200 || status > 299) {
      const permanent = status >= 400 && status < 500 && status !== 408 && status !== 429;
      const response = { status, statusText: xhr.statusText, error: answer };
      this.OnUploadFailed(slice, { status, reason: `HTTP ${status}${xhr.statusText ? ' ' + xhr.statusText : ''}`, permanent, response });
      return;
    }
    const named = ChunkedUploader.GetQueryStringsVars(answer)['slice'] as string | undefined;
    if (named !== String(slice.idx)) {
      const what = named === undefined ? 'names no slice' : `names slice ${named}`;
      this.OnUploadFailed(slice, { status, reason: `the answer to slice ${slice.idx} ${what}`, permanent: false });
      return;
    }
    this.acknowledge(slice, ev);
  }

  private acknowledge(slice: UploadSlice, ev: ProgressEvent): void {
    slice.release();
    this.inFlight.delete(slice.idx);
    this.nCompletedSlice++;
    if (slice.sliceType === 2) {
      this.finished = true;
      this.uploadCompleted?.(ev);
      return;
    }
    this.acknowledged.add(slice.idx);
    // Whatever the browser reported, an acknowledged slice is all sent.
    if (slice.uploadedBytes < slice.size) {
      this.uploadedBytes += slice.size - slice.uploadedBytes;
      slice.uploadedBytes = slice.size;
      this.process?.(this.uploadedBytes, this.size);
    }
    while (!this.stopped && this.nSlice < this.sliceCount && this.inFlight.size < ChunkedUploader.maxInFlight) this.UploadNextBlob();
    if (!this.stopped && this.acknowledged.size === this.sliceCount && !this.completedMsgInprogress) this.sendCompletion();
  }

  private sendCompletion(): void {
    this.completedMsgInprogress = true;
    const slice = new UploadSlice(this.sliceCount, 2, this.size, 0);
    this.aUploadData.push(slice);
    this.nSlice++;
    this.inFlight.set(slice.idx, slice);
    this.send(slice);
  }

  /** A failed attempt: the slice goes again after a back-off, or, after the last attempt, the upload stops. */
  private OnUploadFailed(slice: UploadSlice, fault: AttemptFault): void {
    if (this.stopped || this.finished) return;
    slice.release();
    // The bytes of the failed attempt are sent again; progress must not count them twice.
    if (slice.uploadedBytes > 0) {
      this.uploadedBytes -= slice.uploadedBytes;
      slice.uploadedBytes = 0;
      this.process?.(this.uploadedBytes, this.size);
    }
    if (fault.permanent || slice.attempts >= this.maxAttempts) {
      this.giveUp(slice, fault);
      return;
    }
    KeltaHelper.error(`upload slice ${slice.idx} attempt ${slice.attempts} failed (${fault.reason}); sending it again`);
    const delays = this.retryDelaysMs;
    const wait = delays.length ? delays[Math.min(slice.attempts - 1, delays.length - 1)] : 0;
    slice.retryTimer = setTimeout(() => {
      slice.retryTimer = null;
      if (!this.stopped) this.send(slice);
    }, wait);
  }

  private giveUp(slice: UploadSlice, fault: AttemptFault): void {
    this.stopAll();
    const completion = slice.sliceType === 2;
    const tries = slice.attempts > 1 ? ` after ${slice.attempts} attempts` : '';
    const reason = `${completion ? 'completion request' : 'slice ' + slice.idx} failed${tries}: ${fault.reason}`;
    this.uploadFailed?.({ slice: slice.idx, completion, status: fault.status, reason, response: fault.response ?? null });
  }

  private stopAll(): void {
    if (this.stopped) return;
    this.stopped = true;
    for (const s of this.inFlight.values()) s.abort();
    this.inFlight.clear();
  }

  private token(): string {
    const h = this.headers;
    return (h && (h['Authorization'] ?? h['authorization'])) || '';
  }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
