import type { Observable, Subscription } from 'rxjs';
import type { MediaItemData } from '../../core/records/media-item-data';
import { RestDataConverter, type ServerRow } from '../../core/records/rest-data-converter';
import type { MediaAddressConfig } from '../../core/records/media-addresses';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { mediaRefusal } from '../manager/media-refusal';
import type { LoopRecord } from '../media-watcher/loop-record';

/** A placeholder, a media of 2 frames or less, or one of no usable length has nothing to play on the timeline. */
export function isPlayableMedia(item: MediaItemData): boolean {
  return mediaRefusal(item) === null;
}

/**
 * The media of a loop record in the order they go onto the timeline: ascending by alias, media of
 * one alias in the reverse of their order in the answer, placeholders and too short media left out.
 */
export function loopRecordOrder(items: readonly MediaItemData[]): MediaItemData[] {
  const byAlias = (a: MediaItemData, b: MediaItemData): number => {
    const x = a.alias;
    const y = b.alias;
    return x < y ? -1 : x > y ? 1 : 0;
  };
  return [...items].reverse().sort(byAlias).filter(isPlayableMedia);
}

/** What the loader needs around it; the editor page hands in its services. */
export interface LoopRecordLoaderDeps {
  /** GET "/Media/LoopRecordMedia"; nothing when nobody is signed in. */
  request(idLoopRecord: number, params: string): Observable<ServerRow[] | null> | null;
  config: MediaAddressConfig;
  /** Follows a media whose proxy is not ready yet. */
  watch(item: MediaItemData): void;
  /** Empties the timeline. */
  clear(): void;
  /** Appends a whole media to the timeline. */
  add(item: MediaItemData): void;
  /** Shows a failed load to the operator. */
  failed(record: LoopRecord, error: unknown): void;
  refresh(): void;
}

/**
 * Loads a loop record onto the timeline. Only the latest request counts: a second record opened
 * while the first still loads cancels the first, whose answer is then ignored. The timeline is
 * replaced only once the answer is there, so a failed load keeps what the operator had.
 */
export class LoopRecordLoader {
  iswaiting = false;
  /** The pending loop-record requests. */
  readonly subscriptions: Subscription[] = [];

  constructor(private readonly deps: LoopRecordLoaderDeps) {}

  load(record: LoopRecord, searchJsonParam: string): void {
    KeltaHelper.log('OnDblClickLoopRecordItem: ' + record.name);
    this.cancel();
    this.iswaiting = true;
    this.deps.refresh();
    const answer = this.deps.request(record.id, searchJsonParam);
    if (!answer) {
      this.done();
      return;
    }
    // The answer may come before `subscribe` returns; the holder is filled only afterwards.
    const held: Subscription[] = [];
    const state = { ended: false };
    const end = (): void => {
      state.ended = true;
      for (const s of held) this.drop(s);
      this.done();
    };
    const sub = answer.subscribe({
      next: (rows) => this.apply(rows),
      error: (e: unknown) => {
        KeltaHelper.error('PageEditorComponent error function: ' + String(e));
        end();
        this.deps.failed(record, e);
      },
      complete: end,
    });
    held.push(sub);
    if (!state.ended) this.subscriptions.push(sub);
  }

  /** Cancels the pending requests; their answers are ignored. */
  cancel(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    if (this.iswaiting) this.done();
  }

  private apply(rows: ServerRow[] | null): void {
    const items = RestDataConverter.ConvertRestMidArrayToMediaItemDataArray(rows, this.deps.config) ?? [];
    for (const item of items) if (item.isProxyLinkNeedUpdate) this.deps.watch(item);
    this.deps.clear();
    for (const item of loopRecordOrder(items)) this.deps.add(item);
  }

  private drop(sub: Subscription): void {
    // An answer that arrives for a cancelled request never gets here: unsubscribing silences it.
    const at = this.subscriptions.indexOf(sub);
    if (at >= 0) this.subscriptions.splice(at, 1);
  }

  private done(): void {
    this.iswaiting = false;
    this.deps.refresh();
  }
}
