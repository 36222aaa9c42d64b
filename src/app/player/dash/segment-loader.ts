import type { ByteRange } from './byte-range';

/** Where a segment's bytes are: a file, or a byte range of one. */
export interface SegmentRequest {
  url: string;
  range: ByteRange | null;
}

export interface SegmentLoaderHandlers {
  /** A complete answer of the expected status with a body. */
  onLoad(data: ArrayBuffer): void;
  /** No usable answer: a network error, another status, an empty or a cut body. */
  onFail(reason: string, status: number): void;
  onAbort(): void;
}

/**
 * One GET of a segment as bytes. Only a complete answer reaches `onLoad`: status 200, or 206 when
 * a range was asked for, with a body of the asked length (or, without a range, not shorter than
 * the Content-Length the server announced). Anything else must never reach a source buffer.
 */
export class SegmentLoader {
  private xhr: XMLHttpRequest | null = null;
  private settled = false;

  constructor(
    readonly request: SegmentRequest,
    private readonly handlers: SegmentLoaderHandlers,
  ) {}

  get inFlight(): boolean {
    return this.xhr !== null;
  }

  start(): void {
    const xhr = new XMLHttpRequest();
    this.xhr = xhr;
    xhr.open('GET', this.request.url, true);
    xhr.responseType = 'arraybuffer';
    if (this.request.range) xhr.setRequestHeader('Range', this.request.range.header);
    xhr.onload = () => this.finish(() => this.onLoad(xhr));
    xhr.onerror = () => this.finish(() => this.handlers.onFail('network error', xhr.status));
    xhr.ontimeout = () => this.finish(() => this.handlers.onFail('timeout', xhr.status));
    xhr.onabort = () => this.finish(() => this.handlers.onAbort());
    xhr.send();
  }

  /** Cancels the request; `onAbort` follows when it was still out. */
  abort(): void {
    if (this.xhr && !this.settled) this.xhr.abort();
  }

  /** Why an answer cannot be appended, or null when it can. */
  static checkAnswer(status: number, body: unknown, contentLength: number, range: ByteRange | null): string | null {
    const expected = range ? 206 : 200;
    if (status !== expected) return `status ${status}, expected ${expected}`;
    if (!(body instanceof ArrayBuffer) || body.byteLength === 0) return 'empty body';
    if (range && body.byteLength !== range.length) return `body of ${body.byteLength} bytes for a range of ${range.length}`;
    if (!range && contentLength > 0 && body.byteLength < contentLength) return `body of ${body.byteLength} bytes, announced ${contentLength}`;
    return null;
  }

  private onLoad(xhr: XMLHttpRequest): void {
    const length = Number(xhr.getResponseHeader('Content-Length') ?? NaN);
    const reason = SegmentLoader.checkAnswer(xhr.status, xhr.response, length, this.request.range);
    if (reason) this.handlers.onFail(reason, xhr.status);
    else this.handlers.onLoad(xhr.response as ArrayBuffer);
  }

  private finish(report: () => void): void {
    if (this.settled) return;
    this.settled = true;
    this.xhr = null;
    report();
  }
}
