import { SegmentLoader, type SegmentLoaderHandlers, type SegmentRequest } from './segment-loader';

/** The media segment requests of one track that are out, by segment index. */
export class SegmentRequests {
  /** Names of the segments whose requests are out, in the order of `loaders`. */
  readonly files: string[] = [];
  readonly loaders: SegmentLoader[] = [];
  private readonly indexOf = new Map<SegmentLoader, number>();

  has(index: number): boolean {
    for (const i of this.indexOf.values()) if (i === index) return true;
    return false;
  }

  /** Sends the request; it leaves the list when it ends in any way, before its handler runs. */
  start(index: number, name: string, request: SegmentRequest, handlers: SegmentLoaderHandlers): void {
    const loader: SegmentLoader = new SegmentLoader(request, {
      onLoad: (data) => {
        this.release(loader);
        handlers.onLoad(data);
      },
      onFail: (reason, status) => {
        this.release(loader);
        handlers.onFail(reason, status);
      },
      onAbort: () => {
        this.release(loader);
        handlers.onAbort();
      },
    });
    this.files.push(name);
    this.loaders.push(loader);
    this.indexOf.set(loader, index);
    loader.start();
  }

  /** Cancels the requests whose segment index passes the test. */
  abortWhere(test: (index: number) => boolean): void {
    for (const [loader, index] of [...this.indexOf]) if (test(index)) loader.abort();
  }

  abortAll(): void {
    this.abortWhere(() => true);
  }

  private release(loader: SegmentLoader): void {
    const i = this.loaders.indexOf(loader);
    if (i >= 0) {
      this.loaders.splice(i, 1);
      this.files.splice(i, 1);
    }
    this.indexOf.delete(loader);
  }
}
