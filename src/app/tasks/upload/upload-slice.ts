/** One request of a chunked upload: a slice of the file, or the empty completion request. */
export class UploadSlice {
  /** Bytes of this slice that the browser reported sent in the current attempt. */
  uploadedBytes = 0;
  /** The request of the current attempt; released when the slice is acknowledged. */
  request: XMLHttpRequest | null = null;
  attempts = 0;
  watchdog: ReturnType<typeof setTimeout> | null = null;
  retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** Its position in the uploader's list, equal to its slice number. */
    readonly idx: number,
    /** 1 the first request, 2 the completion request, 0 the other slices. */
    readonly sliceType: number,
    readonly offset: number,
    readonly size: number,
  ) {}

  /** Forgets the request and stops the timers; late events of the request are then ignored. */
  release(): void {
    this.detach();
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  /** Stops the stall watch and forgets the request. */
  detach(): void {
    if (this.watchdog !== null) clearTimeout(this.watchdog);
    this.watchdog = null;
    this.request = null;
  }

  /** Aborts the request in flight, if any, without a report. */
  abort(): void {
    const xhr = this.request;
    this.release();
    xhr?.abort();
  }
}
