import { AfterViewInit, ChangeDetectionStrategy, Component, DestroyRef, ElementRef, ViewChild, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { SplitAreaComponent, SplitComponent, type SplitAreaSize } from 'angular-split';
import { TabsModule } from 'primeng/tabs';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { MsgService } from '../../core/msg.service';
import { Notifier } from '../../core/notifier.service';
import { ItemType } from '../../core/records';
import { RestBase } from '../../core/rest/rest-base';
import type { WorkbenchCell } from '../../core/settings/page-project-settings';
import { SettingsService } from '../../core/settings/settings.service';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TaskManager } from '../../tasks/engine/task-manager';
import { TaskObj } from '../../tasks/engine/task-obj';
import { MetadataService } from '../../tasks/metadata/metadata-service';
import { ProjectMetadataComponent } from '../../tasks/metadata/views/project-metadata.component';
import { ProjectTaskComponent } from '../../tasks/views/project-task.component';
import { KeltaPublishComponent } from '../../editor/dialogs/publish/kelta-publish.component';
import { KeltaPlayerComponent } from '../../player/asset-player/kelta-player.component';
import { KeltaKeyframeComponent } from '../../player/keyframes/keyframe.component';
import { KeyframeService } from '../../player/keyframes/keyframe.service';
import { KeltaTimecodeLogComponent } from '../../player/tags/timecode-log.component';
import type { TagEvent } from '../../player/tags/timecode-log-item.component';
import type { TimecodeLogData, TimecodeLogType } from '../../player/tags/timecode-log-records';
import { TimecodeLogService } from '../../player/tags/timecode-log.service';
import { ProjectManager } from '../project/project-manager';
import { AssetsTabComponent } from './assets-tab.component';
import { ProjectToolbarComponent } from './project-toolbar.component';
import { placeWidgets, type WidgetName } from './workbench-layout';

/** Which pair of sizes a split container reports: the columns, or the rows of one column. */
export type SplitterKind = 'c' | 'c0' | 'c1';

/**
 * The assets page: the page toolbar and the two-by-two workbench. The four widgets are built once,
 * below the workbench, and moved into the cells that the selected workbench names; a layout change
 * moves them again and never rebuilds them.
 */
@Component({
  selector: 'app-page-project',
  imports: [
    SplitComponent, SplitAreaComponent, TabsModule, TranslatePipe, AssetsTabComponent, ProjectTaskComponent, ProjectToolbarComponent, ProjectMetadataComponent,
    KeltaPlayerComponent, KeltaTimecodeLogComponent, KeltaKeyframeComponent, KeltaPublishComponent,
  ],
  templateUrl: './project-page.component.html',
  styleUrl: './project-page.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectPageComponent implements AfterViewInit {
  readonly appState = inject(AppState);
  readonly notifier = inject(Notifier);
  readonly settings = inject(SettingsService);
  readonly config = inject(ConfigService);
  readonly msgService = inject(MsgService);
  readonly projectManager = inject(ProjectManager);
  readonly taskManager = inject(TaskManager);
  readonly restBase = inject(RestBase);
  readonly metadataService = inject(MetadataService);
  readonly timecodeLogService = inject(TimecodeLogService);
  readonly keyframeService = inject(KeyframeService);

  isViewInited = false;
  isConnected = false;

  @ViewChild('c0r0', { static: true }) private c0r0!: ElementRef<HTMLElement>;
  @ViewChild('c0r1', { static: true }) private c0r1!: ElementRef<HTMLElement>;
  @ViewChild('c1r0', { static: true }) private c1r0!: ElementRef<HTMLElement>;
  @ViewChild('c1r1', { static: true }) private c1r1!: ElementRef<HTMLElement>;
  @ViewChild('park', { static: true }) private park!: ElementRef<HTMLElement>;
  @ViewChild('widgetAssets', { static: true }) private widgetAssets!: ElementRef<HTMLElement>;
  @ViewChild('widgetPlayer', { static: true }) private widgetPlayer!: ElementRef<HTMLElement>;
  @ViewChild('widgetTasks', { static: true }) private widgetTasks!: ElementRef<HTMLElement>;
  @ViewChild('widgetMetadata', { static: true }) private widgetMetadata!: ElementRef<HTMLElement>;

  constructor() {
    // Every task but the root is made after this: the kinds toast and translate through these.
    TaskObj.notifier = this.notifier;
    TaskObj.projectManager = this.projectManager;
    this.projectManager.metadataService = this.metadataService;
    const login = this.msgService.loginObservable.subscribe((signedIn) => {
      if (!signedIn) return;
      this.isConnected = true;
      this.CallFirstSearches();
    });
    const layout = this.msgService.onProjectLayoutChanged.subscribe(() => this.changeLayout(this.page.selectedWorkbenchName));
    inject(DestroyRef).onDestroy(() => {
      login.unsubscribe();
      layout.unsubscribe();
    });
  }

  /** The tags tab's heading is drawn in the selected tag type's colour, lightened a quarter. */
  get tagsHeadingColor(): string {
    return KeltaHelper.shadeColor(this.timecodeLogService.selectedTypeColor, 0.25);
  }

  /** The tag list and the keyframe strip exist only for a selected video. */
  get selectedMedia(): boolean {
    return this.projectManager.selectedListItem?.itemType === ItemType.Media;
  }

  /** The assets page settings: cells, sizes, tabs. */
  get page() {
    return this.settings.data.pageProject;
  }

  ngAfterViewInit(): void {
    this.changeLayout(this.page.selectedWorkbenchName);
    this.isViewInited = true;
    this.isConnected = this.restBase.isLoggedIn;
    this.CallFirstSearches();
  }

  /** Places the four widgets into the cells of the configured workbench of that name. */
  changeLayout(name: string): void {
    const workbench = this.config.data.layouts?.project?.workbench?.[name];
    if (!workbench?.widgets) return;
    const cells: Record<WorkbenchCell, HTMLElement> = {
      c0r0: this.c0r0.nativeElement,
      c0r1: this.c0r1.nativeElement,
      c1r0: this.c1r0.nativeElement,
      c1r1: this.c1r1.nativeElement,
    };
    const hosts: Record<WidgetName, HTMLElement> = {
      assets: this.widgetAssets.nativeElement,
      player: this.widgetPlayer.nativeElement,
      tasks: this.widgetTasks.nativeElement,
      metadata: this.widgetMetadata.nativeElement,
    };
    placeWidgets(workbench, cells, hosts, this.park.nativeElement);
    KeltaHelper.KickRefresh();
  }

  /** The first tree search, once the view is built and someone is signed in. */
  CallFirstSearches(): void {
    if (!this.isViewInited || !this.isConnected) return;
    const pm = this.projectManager;
    if (this.config.data.general?.dontUseProjectTree === true) {
      pm.SetSearchTabsActive(true);
      pm.OnSearchTypeChanged(true);
      pm.SearchTree(pm.searchExplorer);
    } else {
      pm.SetSearchTabsActive(false);
      pm.OnSearchTypeChanged(true);
      pm.SearchTree(pm.projectExplorer);
    }
    pm.metadataService.updataAdvancedSearchFields();
  }

  /** The end of a drag on a split container: its sizes go to the selected workbench copy, and are saved. */
  OnSplitterSizeChanged(kind: SplitterKind, sizes: readonly SplitAreaSize[]): void {
    const wb = this.page.selectedWorkbench;
    const [a = null, b = null] = sizes.map((s) => (typeof s === 'number' ? s : null));
    if (a !== null && b !== null) {
      if (kind === 'c') {
        wb.sizeC0 = a;
        wb.sizeC1 = b;
      } else if (kind === 'c0') {
        wb.sizeR0inC0 = a;
        wb.sizeR1inC0 = b;
      } else {
        wb.sizeR0inC1 = a;
        wb.sizeR1inC1 = b;
      }
    }
    this.settings.data.savePageProject();
  }

  // ---- the tag list's reports ----

  OnTimecodeLogTypeSelectionChanged(event: { value?: TimecodeLogType | null }): void {
    if (event.value) this.timecodeLogService.selectedTypeChanged(event.value);
  }

  OnTimecodeLogSelectionChanged(event: TagEvent | null): void {
    if (event?.item) this.timecodeLogService.selectedTimecodeLogData = event.item;
  }

  OnTimecodeLogRemoved(event: TagEvent | null): void {
    const item = this.projectManager.selectedListItem;
    if (event?.item && item) this.timecodeLogService.RemoveLog(item, event.item);
  }

  OnTimecodeLogUpdated(tag: TimecodeLogData | null): void {
    const item = this.projectManager.selectedListItem;
    if (tag && item) this.timecodeLogService.UpdateLog(item, tag);
  }

  /** The page never refuses a leave itself; the leave guard still asks while work is unfinished. */
  canDeactivate(): boolean {
    return true;
  }
}
