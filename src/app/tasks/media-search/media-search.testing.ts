/*
 * Test doubles for the keyword search: a server that holds every request open, a watcher that
 * remembers what it follows, and builders for server rows. A call on the fake server is stored in
 * the list for its operation and returned as an observable fed by that call's subject. The test
 * later takes the call from the list and settles it, in whatever order it needs. Cancellation is
 * noticed when the client unsubscribes from a call that is still unsettled.
 */
import { Observable, Subject } from 'rxjs';
import type { MediaItemData } from '../../core/records/media-item-data';
import type { ServerRow } from '../../core/records/rest-data-converter';
import type { MediaSearchConfig, MediaSearchRest, MediaSearchWatcher } from './media-keyword-search';

export const CONFIG: MediaSearchConfig = { proxPath: 'http://mam.test/proxy/', imagePath: 'http://mam.test/image', proxyStorageName: 'PROXY', qx7CacheVersion: 'c2', defaultBin: 'default' };

/** One request the fake server holds open until the test answers it. */
export class HeldCall<A extends unknown[]> {
  /**
   * A plain subject replays nothing: an answer sent while nobody is subscribed is lost, just as it
   * is for a client that has cancelled.
   */
  readonly answer = new Subject<unknown>();
  /** The client gave the request up before it was answered. */
  cancelled = false;
  private settled = false;
  constructor(readonly args: A) {}

  reply(value: unknown): void {
    // Set before the subject completes, because completion runs the teardown in stream(), which
    // would otherwise count the call as cancelled.
    this.settled = true;
    this.answer.next(value);
    this.answer.complete();
  }

  fail(message = 'Http failure response: 500 Internal Server Error'): void {
    this.settled = true;
    this.answer.error(new Error(message));
  }

  stream<T>(): Observable<T> {
    // Wrapped in an observable of its own so that the teardown can tell an unsubscribe by the
    // client from the normal end of an answered call.
    return new Observable<T>((subscriber) => {
      const inner = (this.answer as Subject<T>).subscribe(subscriber);
      return () => {
        if (!this.settled) this.cancelled = true;
        inner.unsubscribe();
      };
    });
  }
}

/** A server that answers when the test says; signed out, every operation gives null. */
export class FakeMediaRest implements MediaSearchRest {
  signedIn = true;
  readonly searches: Array<HeldCall<[string, number, number, string]>> = [];
  readonly mosStrings: Array<HeldCall<[string]>> = [];
  readonly creates: Array<HeldCall<[string, string, number | string]>> = [];

  search<T>(keyword: string, currentPage: number, pageRowCount: number, params: string): Observable<T> | null {
    return this.hold<[string, number, number, string], T>(this.searches, [keyword, currentPage, pageRowCount, params]);
  }

  getMediaMosString<T>(id: string): Observable<T> | null {
    return this.hold<[string], T>(this.mosStrings, [id]);
  }

  createMosObject<T>(id: string, alias: string, duration: number | string): Observable<T> | null {
    return this.hold<[string, string, number | string], T>(this.creates, [id, alias, duration]);
  }

  /** The search the client made last. */
  get lastSearch(): HeldCall<[string, number, number, string]> {
    const call = this.searches.at(-1);
    // Fails the test with a clear message instead of a later error on undefined.
    if (!call) throw new Error('no search was made');
    return call;
  }

  private hold<A extends unknown[], T>(list: Array<HeldCall<A>>, args: A): Observable<T> | null {
    // Checked before recording, so a signed-out call leaves no trace in the lists.
    if (!this.signedIn) return null;
    const call = new HeldCall<A>(args);
    list.push(call);
    return call.stream<T>();
  }
}

export class RecordingWatcher implements MediaSearchWatcher {
  /**
   * Holds the records by identity, and taking back a row that was never followed does nothing.
   */
  readonly watched = new Set<MediaItemData>();
  WatchItem(item: MediaItemData): void {
    this.watched.add(item);
  }
  UnwatchItem(item: MediaItemData): void {
    this.watched.delete(item);
  }
}

/** A media row as the keyword search answers it. */
export function mediaRow(n: number, rowCnt: number, proxyStatus = 1, extra: Partial<ServerRow> = {}): ServerRow {
  return {
    id: `M${n}`, alias: `Clip ${n}`, mediaName: `[NEWS] clip-${n}`, duration: 250, dateCreation: '/Date(1516093503004)/', dateModify: '/Date(1516093503005)/',
    idVFormat: 3, poolName: 'News', rating: 0, rowCnt, thumbnailUrl: '', thumbnailData: '', inStoragesStatus: `ARCHIVE;1;PROXY;${proxyStatus};`, channels: '1;2', mosString: '',
    ...extra,
  };
}

/**
 * Consecutive rows of one result page: page(25, 6, 30) gives clips 25 to 30, each stating 30 as
 * the total number of matches.
 */
export function page(from: number, count: number, rowCnt: number): ServerRow[] {
  return Array.from({ length: count }, (_, i) => mediaRow(from + i, rowCnt));
}
