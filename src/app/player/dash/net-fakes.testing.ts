// The network as the DASH engine's unit tests see it: XMLHttpRequest and fetch answered by a
// responder function, every request logged.

/** One answer of the fake network. */
export interface FakeAnswer {
  status: number;
  body?: string;
  headers?: Record<string, string>;
  /** Ends the request with a network error instead of an answer. */
  networkError?: boolean;
}

export interface FakeRequestInfo {
  url: string;
  range: string | null;
  /** The fetch `cache` mode (manifests only). */
  cache?: string;
}

export type Responder = (req: FakeRequestInfo) => FakeAnswer | 'hold';

const encoder = new TextEncoder();

export function bytes(text: string): ArrayBuffer {
  // Copied into this realm's ArrayBuffer: the encoder's may come from another one under jsdom.
  const data = encoder.encode(text);
  const out = new ArrayBuffer(data.byteLength);
  new Uint8Array(out).set(data);
  return out;
}

export type LoggedStatus = number | 'aborted' | 'held' | 'error';
export type LoggedRequest = FakeRequestInfo & { status: LoggedStatus; at: number };

/** The fake network behind XHR and fetch: a responder decides, every request is logged. */
export class FakeNet {
  readonly log: LoggedRequest[] = [];
  private held: { req: FakeRequestInfo; settle: (a: FakeAnswer) => void }[] = [];

  constructor(public responder: Responder) {}

  /** Requests whose path ends with `suffix` (query left out). */
  requestsFor(suffix: string): LoggedRequest[] {
    return this.log.filter((r) => r.url.replace(/\?.*$/, '').endsWith(suffix));
  }

  /** Answers the held requests whose address contains `part`. */
  release(part: string, answer: FakeAnswer): void {
    const now = this.held.filter((h) => h.req.url.includes(part));
    this.held = this.held.filter((h) => !now.includes(h));
    for (const h of now) h.settle(answer);
  }

  get heldCount(): number {
    return this.held.length;
  }

  handle(req: FakeRequestInfo, settle: (a: FakeAnswer) => void): () => void {
    const entry: LoggedRequest = { ...req, status: 'held', at: Date.now() };
    this.log.push(entry);
    const answer = this.responder(req);
    const done = (a: FakeAnswer): void => {
      entry.status = a.networkError ? 'error' : a.status;
      settle(a);
    };
    if (answer === 'hold') {
      const h = { req, settle: done };
      this.held.push(h);
      return () => {
        this.held = this.held.filter((x) => x !== h);
        entry.status = 'aborted';
      };
    }
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) done(answer);
    });
    return () => {
      cancelled = true;
      entry.status = 'aborted';
    };
  }
}

/** XMLHttpRequest as the segment loader uses it. */
export class FakeXMLHttpRequest {
  static net: FakeNet;
  static instances: FakeXMLHttpRequest[] = [];
  status = 0;
  response: ArrayBuffer | null = null;
  responseType = '';
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  url = '';
  private headers: Record<string, string> = {};
  private answerHeaders: Record<string, string> = {};
  private cancel: (() => void) | null = null;
  private done = false;

  constructor() {
    FakeXMLHttpRequest.instances.push(this);
  }

  open(_method: string, url: string): void {
    this.url = url;
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name.toLowerCase()] = value;
  }

  getResponseHeader(name: string): string | null {
    return this.answerHeaders[name.toLowerCase()] ?? null;
  }

  send(): void {
    this.cancel = FakeXMLHttpRequest.net.handle({ url: this.url, range: this.headers['range'] ?? null }, (a) => {
      if (this.done) return;
      this.done = true;
      if (a.networkError) {
        this.onerror?.();
        return;
      }
      this.status = a.status;
      this.answerHeaders = Object.fromEntries(Object.entries(a.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
      this.response = a.body === undefined ? new ArrayBuffer(0) : bytes(a.body);
      this.onload?.();
    });
  }

  abort(): void {
    if (this.done) return;
    this.done = true;
    this.cancel?.();
    this.onabort?.();
  }
}

/** fetch as the manifest reader uses it. */
export function fakeFetch(net: FakeNet): (url: string, init?: RequestInit) => Promise<Response> {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      const cancel = net.handle({ url, range: null, cache: init?.cache }, (a) => {
        if (a.networkError) reject(new TypeError('Failed to fetch'));
        else
          resolve({
            ok: a.status >= 200 && a.status < 300,
            status: a.status,
            statusText: '',
            text: async () => a.body ?? '',
          } as Response);
      });
      init?.signal?.addEventListener('abort', () => {
        cancel();
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
}

/** Lets every queued microtask (answers, buffer updates) run. */
export async function flush(rounds = 200): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
