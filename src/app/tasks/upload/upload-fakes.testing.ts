/**
 * A fake of the browser's request object and of the server side of the chunked upload: it stores
 * each slice at its offset, answers "slice=<n>", and on the completion request assembles the file
 * and checks its size, as the asset server does. Tests answer requests by hand or let the server
 * answer them, with faults injected per request.
 */

/** A blob stand-in of any size that holds no bytes: for the request sequence of very large files. */
export function sizedBlob(size: number): Blob {
  const make = (n: number): Blob => ({ size: n, slice: (a = 0, b = n) => make(Math.max(0, Math.min(b, n) - Math.max(0, a))) }) as unknown as Blob;
  return make(size);
}

/** What a fault does to one request. */
export type Fault =
  | { kind: 'status'; status: number }
  | { kind: 'drop' }
  | { kind: 'wrongSlice'; answer: string }
  | { kind: 'hang' };

export class FakeXhr {
  static server: FakeUploadServer | null = null;

  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: Blob | null = null;
  status = 0;
  statusText = '';
  responseText = '';
  aborted = false;
  answered = false;
  readonly upload: { onprogress: ((ev: ProgressEvent) => void) | null; onload: (() => void) | null } = { onprogress: null, onload: null };
  onload: ((ev: ProgressEvent) => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  send(body: Blob | null): void {
    this.body = body;
    FakeXhr.server!.receive(this);
  }

  abort(): void {
    if (this.aborted || this.answered) return;
    this.aborted = true;
    FakeXhr.server!.ended(this);
    this.onabort?.();
  }

  /** The query of the address, as name -> value. */
  get query(): Record<string, string> {
    return Object.fromEntries(new URL(this.url, 'http://x').searchParams);
  }

  get slice(): number {
    return Number(this.query['slice']);
  }

  get pending(): boolean {
    return !this.aborted && !this.answered;
  }

  /** Reports upload progress of `loaded` bytes. */
  progress(loaded: number): void {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total: this.body?.size ?? 0 } as ProgressEvent);
  }

  respond(status: number, text: string): void {
    if (!this.pending) throw new Error(`request ${this.url} has already ended`);
    this.answered = true;
    FakeXhr.server!.ended(this);
    this.status = status;
    this.responseText = text;
    this.upload.onload?.();
    this.onload?.({} as ProgressEvent);
  }

  drop(): void {
    if (!this.pending) throw new Error(`request ${this.url} has already ended`);
    this.answered = true;
    FakeXhr.server!.ended(this);
    this.onerror?.();
  }
}

/** One upload on the server side: the bytes by offset, by the file named in the address. */
class ServerFile {
  readonly parts = new Map<number, Uint8Array>();
  assembled: Uint8Array | null = null;
}

export class FakeUploadServer {
  /** Every request, in the order sent. */
  readonly requests: FakeXhr[] = [];
  readonly files = new Map<string, ServerFile>();
  /** Whether the server answers by itself (after the body has been read) or the test does. */
  auto = true;
  /** The fault for a request, or null to serve it. */
  fault: (req: FakeXhr) => Fault | null = () => null;
  inFlight = 0;
  maxInFlight = 0;
  /** Bodies of requests in flight, summed; their peak bounds what the upload holds in memory. */
  private bodyBytes = 0;
  peakBodyBytes = 0;

  constructor() {
    FakeXhr.server = this;
  }

  receive(req: FakeXhr): void {
    this.requests.push(req);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    this.bodyBytes += req.body?.size ?? 0;
    this.peakBodyBytes = Math.max(this.peakBodyBytes, this.bodyBytes);
    if (this.auto) void this.serve(req);
  }

  ended(req: FakeXhr): void {
    this.inFlight--;
    this.bodyBytes -= req.body?.size ?? 0;
  }

  pending(): FakeXhr[] {
    return this.requests.filter((r) => r.pending);
  }

  /** The assembled file, or null when it never completed. */
  fileBytes(name: string): Uint8Array | null {
    return this.files.get(name)?.assembled ?? null;
  }

  async serve(req: FakeXhr): Promise<void> {
    const bytes = req.body ? new Uint8Array(await req.body.arrayBuffer()) : new Uint8Array(0);
    await Promise.resolve();
    if (!req.pending) return;
    const fault = this.fault(req);
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'drop') return req.drop();
    if (fault?.kind === 'status') return req.respond(fault.status, 'Injected failure');
    const answer = (status: number, text: string): void => req.respond(status, fault?.kind === 'wrongSlice' ? fault.answer : text);
    const q = req.query;
    const name = new URL(req.url, 'http://x').pathname;
    let file = this.files.get(name);
    if (!file) this.files.set(name, (file = new ServerFile()));
    const size = Number(q['filesize']);
    if (q['sliceType'] === '2') {
      const whole = new Uint8Array(size);
      let covered = 0;
      for (const [offset, part] of file.parts) {
        whole.set(part.subarray(0, Math.max(0, size - offset)), offset);
        covered += part.length;
      }
      if (covered !== size) return answer(400, `wrong size: ${covered} bytes of ${size}`);
      file.assembled = whole;
      return answer(200, `ok?slice=${q['slice']}`);
    }
    file.parts.set(Number(q['offset']), bytes);
    answer(200, `slice=${q['slice']}`);
  }
}

/** Random bytes of a given length, a new pattern for every call. */
export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(length);
  let x = (length * 2654435761) >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}
