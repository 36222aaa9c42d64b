import { AfterViewInit, ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, HostListener, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { TabsModule } from 'primeng/tabs';
import { filter } from 'rxjs';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import { Notifier } from '../../core/notifier.service';
import type { MediaItemData } from '../../core/records/media-item-data';
import type { ServerRow } from '../../core/records/rest-data-converter';
import { requestFailureText } from '../../core/rest/request-failure';
import { RestBase } from '../../core/rest/rest-base';
import { DenyBlockComponent } from '../../core/widgets/deny-block.component';
import { KeltaQorSearchComponent } from '../../tasks/media-search/kelta-qor-search.component';
import { inStoragesMode } from '../../tasks/media-search/search-mode';
import { StartType } from '../../core/edit-list';
import { KeltaPublishComponent } from '../dialogs/publish/kelta-publish.component';
import { KeltaSaveToPLXBComponent } from '../dialogs/save-to-plxb/kelta-save-to-plxb.component';
import { EditorAccess } from '../editor-access';
import { LoopRecordComponent } from '../loop-record/loop-record.component';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import type { LoopRecord } from '../media-watcher/loop-record';
import { WorkspaceMediaWatcher } from '../media-watcher/workspace-media-watcher';
import { TaskObj } from '../../tasks/engine/task-obj';
import { ProjectManager } from '../../workbench/project/project-manager';
import { PlaylistComponent } from '../playlist/playlist.component';
import { TimelinePlayerComponent } from '../timeline-player/timeline-player.component';
import { TimelineComponent } from '../views/timeline.component';
import { handleShortcutKey, type ShortcutGate } from './editor-shortcuts';
import { mediaRefusal, mediaRefusalKey } from '../manager/media-refusal';
import { LoopRecordLoader } from './loop-record-loader';

type SourceTab = 'search' | 'playlist' | 'loop';

/**
 * The editor page of the "editor" route: the media search, playlist and loop-record tabs as sources,
 * the preview player, the timeline with its toolbar, and the shortcut keys. Every editing state lives
 * in the editor manager, which outlives the page; the page covers itself while the user may not edit.
 */
@Component({
  selector: 'app-page-editor',
  imports: [TabsModule, TranslatePipe, DenyBlockComponent, KeltaQorSearchComponent, LoopRecordComponent, TimelineComponent, KeltaSaveToPLXBComponent, KeltaPublishComponent,
    PlaylistComponent, TimelinePlayerComponent],
  templateUrl: './page-editor.component.html',
  styleUrl: './page-editor.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PageEditorComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly appState = inject(AppState);
  readonly config = inject(ConfigService).data;
  readonly editor = inject(KeltaEditorManager);
  readonly msgService = inject(MsgService);
  readonly router = inject(Router);
  readonly notifier = inject(Notifier);
  readonly restBase = inject(RestBase);
  readonly workspaceMediaWatcher = inject(WorkspaceMediaWatcher);
  readonly access = inject(EditorAccess);
  private readonly translate = inject(TranslateService);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);

  @ViewChild('search', { static: true }) search!: KeltaQorSearchComponent;
  @ViewChild(KeltaPublishComponent, { static: true }) publishDialog!: KeltaPublishComponent;

  /** The page's media-search mode: the configured search storages, placeholders included. */
  searchJsonParam = '';
  sourceTab: SourceTab = 'search';

  readonly loopRecordLoader = new LoopRecordLoader({
    request: (id, params) => this.restBase.getLoopRecordMedia<ServerRow[] | null>(id, 0, 9999, params),
    config: this.config,
    watch: (item) => this.workspaceMediaWatcher.WatchItem(item),
    clear: () => this.editor.OnCmdClearTimeline(),
    add: (item) => this.addToTimeline(item),
    failed: (record, e) => this.notifier.error(requestFailureText(e, (k) => this.trans(k)), this.trans('EDITOR.LOOP-FAILED') + ': ' + record.name),
    refresh: () => this.cd.markForCheck(),
  });

  private readonly keys: ShortcutGate = {
    shortcuts: () => this.config.edit?.shortcuts,
    keysEnabled: () => this.editor.isGlobalKeyboardEnabled && !this.access.isDialogOpen,
    mayEdit: () => this.access.mayEdit,
  };

  /** A loop-record load is in progress. */
  get iswaiting(): boolean {
    return this.loopRecordLoader.iswaiting;
  }

  get permPageEdit(): number {
    return this.access.permPageEdit;
  }

  private readonly projectManager = inject(ProjectManager);
  /** The search mode is set (ngOnInit has run). */
  private initialised = false;
  /** A navigation to the page ended before it was initialised; its search is still due. */
  private navigationEndedEarly = false;

  constructor() {
    // The conform job of a publish made here is a task like any other: the task kinds toast and
    // translate through these, as they do when the assets page was built first.
    TaskObj.notifier = this.notifier;
    TaskObj.projectManager = this.projectManager;
    this.router.events
      .pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd && e.urlAfterRedirects === '/editor'), takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        // The router ends the navigation before the page's first check: its search then waits
        // until the page has set its search mode.
        if (this.initialised) this.search.Search();
        else this.navigationEndedEarly = true;
      });
  }

  ngOnInit(): void {
    const storages = this.config.searchStorages;
    this.searchJsonParam = inStoragesMode(storages, true);
    this.search.SetSearchModeToInStorages(storages, true);
    if (this.restBase.isLoggedIn) {
      this.search.Search();
    } else {
      this.msgService.loginObservable
        .pipe(filter((signedIn) => signedIn), takeUntilDestroyed(this.destroyRef))
        .subscribe(() => this.search.Search());
    }
    this.initialised = true;
    if (this.navigationEndedEarly) {
      this.navigationEndedEarly = false;
      this.search.Search();
    }
  }

  ngAfterViewInit(): void {
    this.editor.ViewInited();
  }

  ngOnDestroy(): void {
    this.loopRecordLoader.cancel();
  }

  @HostListener('window:keydown', ['$event'])
  OnKeyboardInput(event: KeyboardEvent): void {
    handleShortcutKey(event, this.keys, this.editor);
  }

  OnSourceTab(value: unknown): void {
    this.sourceTab = value as SourceTab;
    if (this.sourceTab === 'loop') this.editor.UpdateLoopRecords();
  }

  /** A publish has succeeded: the new media shows in a new search, and its conform job is followed in the task panel. */
  OnPublished(): void {
    this.search.Search();
    this.projectManager.OnPublish(this.publishDialog.publish);
  }

  /** A double-clicked search result goes to the end of the timeline, whole; a placeholder is refused with a toast. */
  OnEventDblClickMediaItem(item: MediaItemData): void {
    if (!this.access.mayEdit) return;
    const refusal = mediaRefusal(item);
    if (refusal) {
      this.notifier.error(this.trans(mediaRefusalKey(refusal)), item.mediaNamePart ?? item.alias, { progressBar: true });
      return;
    }
    this.addToTimeline(item);
  }

  /** A double-clicked loop record replaces the timeline with its media, after asking when the timeline holds clips. */
  OnDblClickLoopRecordItem(record: LoopRecord): void {
    this.access.confirmClear(() => this.loopRecordLoader.load(record, this.searchJsonParam));
  }

  private addToTimeline(item: MediaItemData): void {
    const name = item.mediaNamePart ?? item.alias;
    this.editor.OnAddMedia(item.id, item.bin, name, item.duration, item.thumbnailUrl, item.thumbnailData, item.urlMp4, item.urlDash,
      item.isProxyLinkUC, null);
    this.editor.AddMediaToTrack(0, null, item.bin, name, 0, null, StartType.eSequential);
  }

  private trans(key: string): string {
    return this.translate.instant(key) as string;
  }
}
