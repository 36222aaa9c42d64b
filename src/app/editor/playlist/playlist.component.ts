import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnDestroy, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ButtonModule } from 'primeng/button';
import { InputTextModule } from 'primeng/inputtext';
import { Dictionary } from '../../core/dictionary';
import { StartType, type TimelineItemData } from '../../core/edit-list';
import { AppState } from '../../core/app-state';
import { ConfigService } from '../../core/config.service';
import { MediaData } from '../../core/records/media-data';
import type { ScheduleInstanceData } from '../../core/records/schedule-instance-data';
import { Notifier } from '../../core/notifier.service';
import { requestFailureText } from '../../core/rest/request-failure';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { escapeHtml } from '../../core/util/text';
import { ContextMenuService, type ContextMenuAction } from '../../core/widgets/context-menu/context-menu.service';
import { EditorAccess } from '../editor-access';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { isTypingTarget } from '../page/editor-shortcuts';
import { PlaylistItemComponent } from './playlist-item.component';
import { scheduleDay, scheduleLabel, secondsIntoSchedule } from './schedule-time';

/** Today as "yyyy-mm-dd", local time. */
function today(): string {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The Playlist tab: the clips of the first track as rows, and the entries of a broadcast schedule
 * placed on the timeline, each after the clip before it or at its own time of day.
 */
@Component({
  selector: 'playlist-component',
  imports: [FormsModule, TranslatePipe, ButtonModule, InputTextModule, PlaylistItemComponent],
  templateUrl: './playlist.component.html',
  styleUrl: './playlist.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PlaylistComponent implements OnDestroy {
  readonly imanager = inject(KeltaEditorManager);
  private readonly contextMenuService = inject(ContextMenuService);
  private readonly access = inject(EditorAccess);
  private readonly restBase = inject(RestBase);
  private readonly appState = inject(AppState);
  private readonly config = inject(ConfigService).data;
  private readonly cd = inject(ChangeDetectorRef);
  private readonly notifier = inject(Notifier);
  private readonly translate = inject(TranslateService);

  /** The day whose schedule the load button asks for. */
  scheduleDate = today();
  isLoading = false;
  /** Menu label to the clip that stands for it, filled for each opening of the menu. */
  private readonly labels = new Dictionary<TimelineItemData>();
  /** The day of the schedule last loaded; entries added from the menu count from it. */
  private day: number | null = null;
  private loading: Subscription | null = null;

  get clips(): TimelineItemData[] {
    return this.imanager.data.timelineData.tracks[0]?.items ?? [];
  }

  /**
   * Asks the schedule source for the chosen day's entries, which replace the timeline: only with the
   * edit right, and after the operator confirmed when the timeline holds clips.
   */
  LoadSchedule(): void {
    this.access.confirmClear(() => this.requestSchedule());
  }

  private requestSchedule(): void {
    const answer = this.restBase.getSchedule<ScheduleInstanceData[]>(this.scheduleDate);
    if (!answer) return;
    this.loading?.unsubscribe();
    this.isLoading = true;
    this.loading = answer.subscribe({
      next: (entries) => {
        // The right may have gone while the answer was on its way (a sign-out).
        if (this.access.mayEdit) this.OnSucceededHandler(Array.isArray(entries) ? entries : []);
      },
      error: (e: unknown) => {
        this.isLoading = false;
        this.OnError(e);
        this.cd.markForCheck();
      },
      complete: () => {
        this.isLoading = false;
        this.OnComplete();
        this.cd.markForCheck();
      },
    });
  }

  /** A schedule arrived: it replaces the timeline, its entries in list order. */
  OnSucceededHandler(entries: ScheduleInstanceData[]): void {
    this.imanager.OnCmdClearTimeline();
    this.day = scheduleDay(entries);
    let counter = 1;
    for (const entry of entries) counter = this.AddMediafromScheduleInstanceData(counter, entry);
    KeltaHelper.KickRefresh();
  }

  /** A failed schedule read is shown with its reason; the timeline stays as it was. */
  OnError(e: unknown): void {
    console.error('OnSaveToPLXBError:', e);
    const t = (key: string): string => this.translate.instant(key) as string;
    this.notifier.error(requestFailureText(e, t), `${t('PLAYLIST.LOAD-FAILED')}: ${this.scheduleDate}`);
  }

  OnComplete(): void {
    // Nothing to do: the entries were placed as they arrived.
  }

  /** One entry becomes a media of the map and a clip of the first track; the counter names an entry without media. */
  AddMediafromScheduleInstanceData(counter: number, entry: ScheduleInstanceData): number {
    const media = new MediaData();
    media.SetFromScheduleInstanceData(entry, counter, this.config);
    this.imanager.AddMedia(media.id, media.bin, media.name, Math.round(media.duration * 25), media.thumbnailUrl, '', '', media.urlDash, false, entry);
    const selected = this.imanager.SelectedMedia();
    const before = selected.length === 1 ? selected[0] : null;
    const startType = entry.startType === StartType.eOnTime ? StartType.eOnTime : StartType.eSequential;
    const at = startType === StartType.eOnTime ? secondsIntoSchedule(entry, this.day) : null;
    this.imanager.AddMediaToTrack(0, before, media.bin, media.name, 0, media.duration, startType, at);
    return counter + 1;
  }

  /** "-" removes the selected clips, for a user who may edit; no other key does anything here. */
  OnKeyPress(event: KeyboardEvent): void {
    if (event.key !== '-' || isTypingTarget(event.target) || !this.access.mayEdit) return;
    this.imanager.DeleteSelectedMedia();
  }

  /** The menu of the schedule's entries on the track: choosing one adds that entry once more. */
  onContextMenu(event: MouseEvent): void {
    event.preventDefault();
    this.labels.clear();
    if (!this.access.mayEdit) {
      this.contextMenuService.isShown = false;
      return;
    }
    const order: string[] = [];
    for (const clip of this.clips) {
      const entry = clip.media.scheduleItemData;
      if (!entry) continue;
      const label = scheduleLabel(entry);
      if (this.labels.has(label)) continue;
      this.labels.add(label, clip);
      order.push(label);
    }
    const actions: ContextMenuAction<null>[] = order.map((label) => ({
      html: () => escapeHtml(label),
      click: () => {
        if (!this.access.mayEdit) return;
        const entry = this.labels.get(label)?.media.scheduleItemData;
        if (entry) this.AddMediafromScheduleInstanceData(-1, entry);
      },
    }));
    if (actions.length === 0) {
      this.contextMenuService.isShown = false;
      return;
    }
    this.contextMenuService.open(actions, event, null);
  }

  onFieldFocus(active: boolean): void {
    this.appState.set('IsShortcutsActive', !active);
  }

  ngOnDestroy(): void {
    this.loading?.unsubscribe();
  }
}
