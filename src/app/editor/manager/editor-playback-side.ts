import { Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ConfigService } from '../../core/config.service';
import type { TimelineItemData } from '../../core/edit-list';
import { KeltaQorLoginService } from '../../core/login/kelta-qor-login.service';
import { MsgService } from '../../core/msg.service';
import { Notifier } from '../../core/notifier.service';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { WorkspaceMediaWatcher } from '../media-watcher/workspace-media-watcher';
import { EditorAutosave } from './editor-autosave';
import { EditorPlayback } from './editor-playback';
import { EditorRestore, type Unreadable } from './editor-restore';
import { EditorTick } from './editor-tick';
import type { KeltaEditorManager } from './kelta-editor-manager';
import type { StoreFailure } from './timeline-store';

/** The media-search mode of the restore's watch requests: in the configured storages, placeholders too. */
export function restoreSearchParam(storages: unknown): string {
  return '{"inStorage":' + JSON.stringify(String(storages ?? '')) + ', "withPHMedia": true}';
}

/**
 * The side of the editor manager that runs on its own: the 40 ms tick with the two preview players,
 * the autosave of the editor state under the signed-in user's key, and its restore after sign-in.
 * Made by the manager, in its injection context.
 */
export class EditorPlaybackSide {
  private readonly injector = inject(Injector);
  private readonly msgService = inject(MsgService);
  private readonly restBase = inject(RestBase);
  private readonly loginService = inject(KeltaQorLoginService);
  private readonly config = inject(ConfigService).data;
  readonly players: EditorPlayback<TimelineItemData>;
  readonly autosave: EditorAutosave;
  readonly restore: EditorRestore;
  readonly ticker: EditorTick;
  /** Whether someone is signed in; follows every sign-in report. */
  isLoggedIn: boolean;
  readonly searchJsonParam: string;
  private stopPageListeners: (() => void) | null = null;

  constructor(private readonly m: KeltaEditorManager) {
    this.isLoggedIn = this.restBase.isLoggedIn;
    this.searchJsonParam = restoreSearchParam(this.config.searchStorages);
    this.players = new EditorPlayback<TimelineItemData>(m);
    this.autosave = new EditorAutosave(() => m.data, (f) => this.reportStoreFailure(f));
    // Another user's editor starts empty; the records stay, so the views keep their elements.
    this.restore = new EditorRestore(m, this.autosave, () => this.signedInUser(), () => {
      m.SelectMedia(null);
      m.data.isPlaying = false;
      m.OnCmdClearTimeline();
    }, (what, seen) => this.reportUnreadable(what, seen));
    this.ticker = new EditorTick(m);
  }

  /** Follows the sign-in, registers the media watcher, starts the tick and the page-hide write; the sign-in subscription is returned. */
  start(): Subscription {
    const sub = this.msgService.loginObservable.subscribe((signedIn) => {
      this.isLoggedIn = signedIn;
      if (signedIn) this.restore.OnSignedIn();
    });
    this.injector.get(WorkspaceMediaWatcher).attachEditor(this.m);
    this.ticker.start();
    if (typeof document !== 'undefined' && typeof window !== 'undefined') this.stopPageListeners = this.autosave.listenToPage(document, window);
    // Made while already signed in: the stored state comes back at once.
    if (this.isLoggedIn) this.restore.Load();
    return sub;
  }

  stop(): void {
    this.ticker.stop();
    this.stopPageListeners?.();
    this.stopPageListeners = null;
  }

  /** The name the stored state is kept under; null while nobody is signed in. */
  private signedInUser(): string | null {
    if (!this.isLoggedIn) return null;
    return this.restBase.logonName || this.loginService.user || '';
  }

  /** The stored timeline could not be read: a message that stays until the operator closes it. */
  private reportUnreadable(what: Unreadable, seen: () => void): void {
    try {
      const t = this.injector.get(TranslateService);
      const text = what.whole ? t.instant('C-EDITOR-MANAGER.RESTORE-UNREADABLE') : t.instant('C-EDITOR-MANAGER.RESTORE-PARTLY', { count: what.skipped });
      this.injector.get(Notifier).warning(text, t.instant('C-EDITOR-MANAGER.RESTORE-TITLE'), { sticky: true, onClose: seen });
    } catch (e) {
      KeltaHelper.error(e);
    }
  }

  private reportStoreFailure(failure: StoreFailure): void {
    const key = failure === 'quota' ? 'QUOTA' : failure === 'no-storage' ? 'NO-STORAGE' : 'FAILED';
    try {
      const t = this.injector.get(TranslateService);
      this.injector.get(Notifier).warning(t.instant('C-EDITOR-MANAGER.AUTOSAVE-' + key), t.instant('C-EDITOR-MANAGER.AUTOSAVE-TITLE'), { sticky: true });
    } catch (e) {
      KeltaHelper.error(e);
    }
  }
}
