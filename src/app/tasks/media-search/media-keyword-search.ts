import type { Observable, Subscription } from 'rxjs';
import type { MediaAddressConfig } from '../../core/records/media-addresses';
import type { MediaItemData } from '../../core/records/media-item-data';
import { RestDataConverter, type ServerRow } from '../../core/records/rest-data-converter';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { inStoragesMode, onlyPHMode, searchKeyword } from './search-mode';
import { lastPageIndex, pageForAction, pagerLabel } from './search-pager';
import { requestFailureLog, requestFailureText, type FailureTranslate } from '../../core/rest/request-failure';

/** The server operations the search uses; each gives null while nobody is signed in. */
export interface MediaSearchRest {
  search<T>(keyword: string, currentPage: number, pageRowCount: number, params: string): Observable<T> | null;
  getMediaMosString<T>(id: string): Observable<T> | null;
  createMosObject<T>(id: string, alias: string, duration: number | string): Observable<T> | null;
}

/** What the search hands its rows to: rows whose proxy needs an update are followed while shown. */
export interface MediaSearchWatcher {
  WatchItem(item: MediaItemData): void;
  UnwatchItem(item: MediaItemData): void;
}

export type MediaSearchConfig = MediaAddressConfig & { defaultBin: string };

/** The failure sentences, shown in English while no language file has loaded. */
const FAILED = {
  'MEDIA-SEARCH.SEARCH-FAILED': 'The search failed; the list still shows the search before',
  'MEDIA-SEARCH.PLACEHOLDER-FAILED': 'The placeholder "{{subject}}" could not be created',
} as const;

/** Duration in frames of a new placeholder (two seconds). */
export const PLACEHOLDER_DURATION = '50';

/**
 * The state and requests of one media keyword search: mode, page, rows, pager label and the
 * waiting flag. At most one search or placeholder request is live; starting one cancels the one
 * before, and an answer that is not the latest one's is never shown. Only those two requests
 * drive the waiting flag: the MOS-text requests of the rows do not.
 */
export class MediaKeywordSearch {
  searchJsonParam = '';
  readonly pageRowCnt = 12;
  currentPage = 0;
  rowCnt = 0;
  lastPage = 0;
  pageDesc = '';
  items: MediaItemData[] = [];
  iswaiting = false;
  /**
   * What the pane says of the last search or placeholder request when it failed; null once a
   * search is under way again, answered, or cleaned. The rows shown stay those of the search before.
   */
  failure: string | null = null;

  private pending: Subscription[] = [];
  /** Counts the search and placeholder requests; only the latest one's answers are taken. */
  private generation = 0;

  constructor(
    private readonly rest: MediaSearchRest,
    private readonly config: MediaSearchConfig,
    private readonly watcher: MediaSearchWatcher,
    /** Asks for a screen refresh after an asynchronous change. */
    private readonly refresh: () => void,
    /** The translations of the failure texts; without them the English ones are shown. */
    private readonly trans: FailureTranslate = () => undefined,
  ) {}

  SetSearchModeToInStorages(storages: string, withPH: boolean): void {
    this.searchJsonParam = inStoragesMode(storages, withPH);
  }

  SetSearchModeToOnlyPHMedia(): void {
    this.searchJsonParam = onlyPHMode();
  }

  /** Cancels the live request and returns to the empty list. */
  Clean(): void {
    this.cancelPending();
    this.iswaiting = false;
    this.failure = null;
    this.rowCnt = 0;
    this.currentPage = 0;
    this.lastPage = 0;
    this.show([]);
    this.updateLabel();
    this.refresh();
  }

  Search(keyword?: string | null, page = 0): void {
    const text = searchKeyword(keyword);
    if (this.searchJsonParam === '') {
      // The host sets the mode before its first search; a search without one would only be refused.
      KeltaHelper.error('KeltaQorSearchComponent: no search mode set, nothing searched');
      return;
    }
    const generation = this.cancelPending();
    this.iswaiting = true;
    this.failure = null;
    this.refresh();
    const answer = this.rest.search<ServerRow[]>(text, page, this.pageRowCnt, this.searchJsonParam);
    if (!answer) {
      this.iswaiting = false;
      this.refresh();
      return;
    }
    const current = (): boolean => generation === this.generation;
    this.track(answer.subscribe({
      next: (rows) => {
        if (current()) this.takeAnswer(rows, page);
      },
      error: (e: unknown) => {
        if (!current()) return;
        KeltaHelper.error('KeltaQorSearchComponent error function: ' + requestFailureLog(e));
        this.iswaiting = false;
        this.failure = this.failureText('MEDIA-SEARCH.SEARCH-FAILED', '', e);
        this.refresh();
      },
      complete: () => {
        if (!current()) return;
        this.iswaiting = false;
        this.refresh();
      },
    }));
  }

  /** The pager's buttons, searching the keyword box's text (`keyword`). */
  PageAction(action: number, keyword: string): void {
    const page = pageForAction(action, this.currentPage, this.lastPage);
    if (page !== null) this.Search(keyword, page);
  }

  /** Creates a placeholder media named `name` in the bin (the configured default bin when empty), then searches for it. */
  CreateMosObject(bin: string | null | undefined, name: string | null | undefined): void {
    if (!name || name.trim() === '') return;
    const target = bin ? bin : this.config.defaultBin;
    const generation = this.cancelPending();
    this.iswaiting = true;
    this.failure = null;
    this.refresh();
    const answer = this.rest.createMosObject<unknown>(target, name, PLACEHOLDER_DURATION);
    if (!answer) {
      this.iswaiting = false;
      this.refresh();
      return;
    }
    const current = (): boolean => generation === this.generation;
    this.track(answer.subscribe({
      error: (e: unknown) => {
        if (!current()) return;
        KeltaHelper.error('KeltaQorSearchComponent error function: ' + requestFailureLog(e));
        this.iswaiting = false;
        this.failure = this.failureText('MEDIA-SEARCH.PLACEHOLDER-FAILED', name, e);
        this.refresh();
      },
      complete: () => {
        if (!current()) return;
        KeltaHelper.log('createMosObject ok.');
        this.Search(name, 0);
      },
    }));
  }

  /** The host's view is gone: nothing live, nothing followed. */
  destroy(): void {
    this.cancelPending();
    this.show([]);
  }

  private takeAnswer(rows: ServerRow[] | null | undefined, page: number): void {
    const items = Array.isArray(rows) ? (RestDataConverter.ConvertRestMidArrayToMediaItemDataArray(rows, this.config) ?? []) : [];
    if (items.length > 0) {
      const total = Number(items[0].rowCnt);
      this.rowCnt = Number.isFinite(total) && total > 0 ? Math.floor(total) : items.length;
      this.currentPage = page;
      this.lastPage = lastPageIndex(this.rowCnt, this.pageRowCnt);
    } else {
      this.rowCnt = 0;
      this.currentPage = 0;
      this.lastPage = 0;
    }
    this.updateLabel();
    this.show(items);
    for (const item of items) this.loadMosString(item);
    this.refresh();
  }

  /** Replaces the shown rows; the watcher follows exactly the rows on screen. */
  private show(items: MediaItemData[]): void {
    for (const old of this.items) this.watcher.UnwatchItem(old);
    this.items = items;
    for (const item of items) if (item.isProxyLinkNeedUpdate) this.watcher.WatchItem(item);
  }

  // Not in the pending list: a later search leaves it running, and it writes only into its own row.
  private loadMosString(item: MediaItemData): void {
    const answer = this.rest.getMediaMosString<unknown>(item.id);
    if (!answer) return;
    answer.subscribe({
      next: (text) => {
        if (typeof text === 'string') item.mosString = text;
        this.refresh();
      },
      error: (e: unknown) => KeltaHelper.error('SearchComponent error function: ' + requestFailureLog(e)),
    });
  }

  /** "The placeholder "x" could not be created: <the request's failure>", in the page's language. */
  private failureText(key: keyof typeof FAILED, subject: string, e: unknown): string {
    const own = this.trans(key);
    const sentence = (own && own !== key ? own : FAILED[key]).replace('{{subject}}', subject);
    return `${sentence}: ${requestFailureText(e, this.trans)}`;
  }

  private updateLabel(): void {
    const label = pagerLabel(this.rowCnt, this.currentPage, this.lastPage);
    if (label === this.pageDesc) return;
    this.pageDesc = label;
    this.refresh();
  }

  /** Cancels every live request; returns the number the next request's answers must carry. */
  private cancelPending(): number {
    for (const s of this.pending) s.unsubscribe();
    this.pending = [];
    return ++this.generation;
  }

  private track(sub: Subscription): void {
    if (!sub.closed) this.pending.push(sub);
  }
}
