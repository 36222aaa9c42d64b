import { SegmentLedger } from './segment-ledger';
import { SegmentLoader, type SegmentRequest } from './segment-loader';

type Timer = ReturnType<typeof setTimeout>;

/**
 * The initialisation segment of one track's current set: fetched until an answer can be appended
 * (with the same back-off as media segments), and the gate that holds media answers arriving
 * before it is in, since a media segment appended before its initialisation cannot be decoded.
 */
export class InitSegment {
  appended = false;
  private loader: SegmentLoader | null = null;
  private timer: Timer | null = null;
  private failures = 0;
  private held: { index: number; data: ArrayBuffer }[] = [];
  /** Changes at every `reset`: answers of an earlier fetch are dropped. */
  private round = 0;

  constructor(
    private readonly trackNo: number,
    /** Appends the bytes; `ok` reports whether they went in. */
    private readonly appendInit: (data: ArrayBuffer, done: (ok: boolean) => void) => void,
    /** After each failed fetch: true ends the tries (the load has failed). */
    private readonly giveUp: (failures: number, reason: string) => boolean = () => false,
  ) {}

  /** True until the segment is in and every held media answer has been let through. */
  get waiting(): boolean {
    return !this.appended || this.held.length > 0;
  }

  /** Fetches `request` (null: the representation names none) and appends it; `onIn` gets the held media answers. */
  fetch(request: SegmentRequest | null, onIn: (held: { index: number; data: ArrayBuffer }[]) => void): void {
    if (!request) {
      console.error(`Track: ${this.trackNo} has no initialization segment to fetch`);
      return;
    }
    const round = this.round;
    this.loader = new SegmentLoader(request, {
      onLoad: (data) => {
        this.loader = null;
        if (round !== this.round) return;
        this.appendInit(data, (ok) => {
          if (!ok || round !== this.round) return;
          console.log('Initialization updateedn for: ', this.trackNo);
          this.appended = true;
          const held = this.held;
          this.held = [];
          onIn(held);
        });
      },
      onFail: (reason) => {
        this.loader = null;
        console.error(`Track: ${this.trackNo} XHR finished error. ${request.url} (${reason})`);
        if (round !== this.round) return;
        this.failures++;
        if (this.giveUp(this.failures, reason)) return;
        this.timer = setTimeout(() => {
          this.timer = null;
          if (round === this.round) this.fetch(request, onIn);
        }, SegmentLedger.backoff(this.failures));
      },
      onAbort: () => {
        this.loader = null;
      },
    });
    this.loader.start();
  }

  /** Keeps a media answer until the initialisation segment is in. */
  hold(index: number, data: ArrayBuffer): void {
    this.held.push({ index, data });
  }

  /** Cancels the fetch and its retry and drops held answers; the next `fetch` starts afresh. */
  reset(): void {
    this.round++;
    this.loader?.abort();
    this.loader = null;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.held = [];
    this.failures = 0;
    this.appended = false;
  }
}
