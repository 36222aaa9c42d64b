import { Injectable, OnDestroy, inject } from '@angular/core';
import { finalize, type Subscription } from 'rxjs';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import type { MediaItemData } from '../../core/records/media-item-data';
import { RestDataConverter, type ServerRow } from '../../core/records/rest-data-converter';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { applyLinkState, type LinkStateAnswer } from './link-state';
import { LoopRecord } from './loop-record';
import { requestFailureLog } from '../../core/rest/request-failure';

/** What the watcher needs of the editor manager, which registers itself with `attachEditor`. */
export interface MediaWatcherEditor {
  /** Brings every timeline clip of the record's media up to date; true when a clip plays it. */
  UpdateMediaItemData(item: MediaItemData): boolean;
  wsMediaWatcher: WorkspaceMediaWatcher | null;
}

/** One media followed by the watcher: every record shown of it, and the clip record of the timeline. */
class Watch {
  readonly records = new Set<MediaItemData>();
  /** The record of a timeline clip: followed while a clip plays the media. */
  clipRecord: MediaItemData | null = null;
  /** Wait before the next read while nothing changes; doubles after each such wait. */
  delay = WorkspaceMediaWatcher.checkMediaInterval;
  /** Holds one of the `maxWatched` places; the others wait in line. */
  active = false;
  timer: ReturnType<typeof setTimeout> | null = null;
  request: Subscription | null = null;

  constructor(
    readonly id: string,
    /** Wait before the first read once a place is free. */
    readonly firstDelay: number,
  ) {}

  get followed(): boolean {
    return this.records.size > 0 || this.clipRecord !== null;
  }

  /** The record the state is read for and the editor is told of. */
  get primary(): MediaItemData | null {
    return this.clipRecord ?? this.records.values().next().value ?? null;
  }
}

/**
 * Follows media whose proxy is missing, a placeholder or under construction: reads the proxy link
 * state again and again and writes it into the very records it was given, so the rows showing them
 * change in place, and has the editor bring its clips of the media up to date. Bounded: at most
 * `maxWatched` media are read at a time (the rest wait in line), a media nobody shows any more is
 * dropped, reads back off while nothing changes, and a failed read or a sign-out pauses a media
 * instead of ending its watch.
 */
@Injectable({ providedIn: 'root' })
export class WorkspaceMediaWatcher implements OnDestroy {
  /** Milliseconds before the read that follows an answer. */
  static checkMediaInterval = 1500;
  /**
   * The longest wait between two reads of one media while nothing changes or reads fail: a row that
   * turns ready shows within about 3 s while it is shown.
   */
  static maxCheckInterval = 3000;
  /** How many media are read at a time. */
  static maxWatched = 32;

  private readonly restBase = inject(RestBase);
  private readonly config = inject(ConfigService).data;
  private readonly watches = new Map<string, Watch>();
  private readonly line: Watch[] = [];
  /** Media whose single read for the editor is under way: a second ask joins it. */
  private readonly reading = new Set<string>();
  private readonly loginSub: Subscription;
  private editor: MediaWatcherEditor | null = null;

  constructor() {
    this.loginSub = inject(MsgService).loginObservable.subscribe((signedIn) => {
      if (signedIn) this.resumeAll();
    });
  }

  /** The ids followed now, read or waiting in line. */
  get itemMap(): ReadonlyMap<string, unknown> {
    return this.watches;
  }

  /** How many media are read now (at most `maxWatched`). */
  get activeCount(): number {
    let n = 0;
    for (const w of this.watches.values()) if (w.active) n++;
    return n;
  }

  /** The editor manager registers here when it is built. */
  attachEditor(editor: MediaWatcherEditor): void {
    this.editor = editor;
    editor.wsMediaWatcher = this;
  }

  /**
   * Follows a shown record until its proxy is ready or it is unwatched. A media already followed
   * is not read a second time: the record joins its watch and is written with the same answers.
   */
  WatchItem(item: MediaItemData | null | undefined): void {
    if (!item || !item.id) return;
    const known = this.watches.get(item.id);
    if (known) {
      known.records.add(item);
      return;
    }
    const w = new Watch(item.id, 0);
    w.records.add(item);
    this.enter(w);
  }

  /** The record is no longer shown; its media is dropped once nothing else follows it. */
  UnwatchItem(item: MediaItemData | null | undefined): void {
    if (!item) return;
    const w = this.watches.get(item.id);
    if (!w || !w.records.delete(item)) return;
    if (!w.followed) this.drop(w);
  }

  /** Reads a single media for the editor's clips, and follows it while a clip plays it and its proxy needs it. */
  WatchItemId(id: string | null | undefined, params: string): void {
    if (!id || this.watches.has(id) || this.reading.has(id)) return;
    const answer = this.restBase.getMediaEx<ServerRow | null>(id, params);
    if (!answer) {
      KeltaHelper.log('getMediaEx null');
      return;
    }
    this.reading.add(id);
    answer.pipe(finalize(() => this.reading.delete(id))).subscribe({
      next: (row) => {
        if (!row) return;
        const item = RestDataConverter.ConvertRestMidToMediaItemData(row, this.config);
        if (!item) return;
        if (!(this.editor?.UpdateMediaItemData(item) ?? false)) return;
        KeltaHelper.KickRefresh();
        if (this.watches.has(id) || !item.isProxyLinkNeedUpdate) return;
        const w = new Watch(id, WorkspaceMediaWatcher.checkMediaInterval);
        w.clipRecord = item;
        this.enter(w);
      },
      error: (e: unknown) => KeltaHelper.error('GetMediaEx error function: ' + requestFailureLog(e)),
    });
  }

  /** Reads the loop records and hands them to the callback; a failure keeps the caller's list. */
  UpdateLoopRecords(callback: (records: LoopRecord[]) => void): void {
    const answer = this.restBase.getLoopRecords<unknown>();
    if (!answer) return;
    answer.subscribe({
      next: (rows) => {
        const list = Array.isArray(rows) ? rows.map((r) => LoopRecord.from(r)).filter((r): r is LoopRecord => r !== null) : [];
        callback(list);
        KeltaHelper.KickRefresh();
      },
      error: (e: unknown) => KeltaHelper.error(e),
    });
  }

  ngOnDestroy(): void {
    this.loginSub.unsubscribe();
    for (const w of [...this.watches.values()]) this.drop(w);
  }

  private enter(w: Watch): void {
    this.watches.set(w.id, w);
    this.line.push(w);
    this.admit();
  }

  /** Gives free places to the media waiting longest. */
  private admit(): void {
    while (this.line.length > 0 && this.activeCount < WorkspaceMediaWatcher.maxWatched) {
      const w = this.line.shift()!;
      w.active = true;
      this.schedule(w, w.firstDelay);
    }
  }

  private drop(w: Watch): void {
    this.halt(w);
    this.watches.delete(w.id);
    const at = this.line.indexOf(w);
    if (at >= 0) this.line.splice(at, 1);
    if (w.active) {
      w.active = false;
      this.admit();
    }
  }

  private halt(w: Watch): void {
    if (w.timer !== null) clearTimeout(w.timer);
    w.timer = null;
    w.request?.unsubscribe();
    w.request = null;
  }

  private schedule(w: Watch, ms: number): void {
    if (ms <= 0) {
      this.read(w);
      return;
    }
    w.timer = setTimeout(() => {
      w.timer = null;
      this.read(w);
    }, ms);
  }

  private read(w: Watch): void {
    const answer = this.restBase.getMediaLinkStatusAndDuration<LinkStateAnswer>(w.id, this.config.proxyStorageName);
    // Nobody signed in: the media keeps its place and the next sign-in reads it again.
    if (!answer) return;
    let answered = false;
    w.request = answer.subscribe({
      next: (state) => {
        answered = true;
        w.request = null;
        this.handle(w, state);
      },
      error: (e: unknown) => {
        w.request = null;
        KeltaHelper.error('GetMediaLinkStatusAndDuration error function: ' + requestFailureLog(e));
        this.again(w, false);
      },
      complete: () => {
        w.request = null;
        // An empty answer tells nothing: asked again later.
        if (!answered) this.again(w, false);
      },
    });
  }

  private handle(w: Watch, state: LinkStateAnswer | null | undefined): void {
    if (this.watches.get(w.id) !== w) return;
    if (!state || typeof state !== 'object') {
      this.again(w, false);
      return;
    }
    let changed = false;
    for (const item of w.records) changed = applyLinkState(item, state, this.config.proxyStorageName) || changed;
    if (w.clipRecord) changed = applyLinkState(w.clipRecord, state, this.config.proxyStorageName) || changed;
    const primary = w.primary;
    const matched = primary !== null && (this.editor?.UpdateMediaItemData(primary) ?? false);
    if (!matched) w.clipRecord = null;
    KeltaHelper.KickRefresh();
    if (!w.followed || !(w.primary?.isProxyLinkNeedUpdate ?? false)) {
      this.drop(w);
      return;
    }
    this.again(w, changed);
  }

  /** The next read: soon after a change, later and later while nothing changes or reads fail. */
  private again(w: Watch, changed: boolean): void {
    if (changed) w.delay = WorkspaceMediaWatcher.checkMediaInterval;
    const wait = w.delay;
    w.delay = Math.min(w.delay * 2, WorkspaceMediaWatcher.maxCheckInterval);
    this.schedule(w, wait);
  }

  /** After a sign-in every media that is not being read is read at once, from the first interval on. */
  private resumeAll(): void {
    for (const w of this.watches.values()) {
      if (!w.active || w.request !== null) continue;
      this.halt(w);
      w.delay = WorkspaceMediaWatcher.checkMediaInterval;
      this.read(w);
    }
  }
}
