/*
 * Turns mouse input on the timeline into commands for the editor manager, which keeps the timeline
 * data this view reads. Once the view exists, its scroll and inner elements are handed to the
 * manager and the ruler, and they are withdrawn when the view goes. A left release is converted
 * from page pixels to a time for the playhead; a right click opens a menu for the first selected
 * clip. Both paths stop for a user who may not edit.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, HostListener, OnDestroy, ViewChild, inject } from '@angular/core';
import { TrackType, type TimelineData, type TimelineItemData, type TrackData } from '../../core/edit-list';
import { getOffsetRect } from '../../core/drag/drag-manager';
import { toFixedPal } from '../../core/util/timecode';
import { ContextMenuService, type ContextMenuAction } from '../../core/widgets/context-menu/context-menu.service';
import { contextMenuLabel } from '../../core/widgets/context-menu/context-menu-label';
import { EditorAccess } from '../editor-access';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { ItemDescBoxComponent } from './item-desc-box.component';
import { TimelineRulerComponent } from './timeline-ruler.component';
import { TimelineTrackComponent } from './timeline-track.component';
import { TimelineZoomComponent } from './timeline-zoom.component';

/**
 * Track types left out of this table are legal: trackClass gives them the video class.
 */
const TRACK_CLASS: Partial<Record<number, string>> = {
  [TrackType.eVideoAudio]: 'tarvo-trackVideo',
  [TrackType.eAudio]: 'tarvo-trackAudio',
  [TrackType.eGraphics]: 'tarvo-trackGraphic',
  [TrackType.eEffect]: 'tarvo-trackEffect',
};

/** Pixels of the icon column left of time 0. */
const ICON_COLUMN = 35;

/**
 * The timeline frame: its toolbar, the scroll area with the ruler and one row per track, the
 * playhead set by a click, and the clip menu on a right click.
 */
@Component({
  selector: 'timeline-component',
  imports: [TimelineZoomComponent, TimelineRulerComponent, TimelineTrackComponent, ItemDescBoxComponent],
  templateUrl: './timeline.component.html',
  styleUrl: './timeline.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimelineComponent implements AfterViewInit, OnDestroy {
  readonly imanager = inject(KeltaEditorManager);
  private readonly access = inject(EditorAccess);
  private readonly contextMenuService = inject(ContextMenuService);

  @ViewChild('scroll', { static: true }) private scroll!: ElementRef<HTMLElement>;
  @ViewChild('inner', { static: true }) private inner!: ElementRef<HTMLElement>;

  get timeline(): TimelineData {
    return this.imanager.data.timelineData;
  }

  trackClass(track: TrackData): string {
    return TRACK_CLASS[track.trackType] ?? 'tarvo-trackVideo';
  }

  ngAfterViewInit(): void {
    this.imanager.timelineScrollElement = this.scroll.nativeElement;
    this.timeline.ruler.elementTimelineInnerContainer = this.inner.nativeElement;
    // The manager needs a width at the start, and the resize event fires only when the window
    // changes later.
    this.onResize();
  }

  ngOnDestroy(): void {
    // Cleared only while it is still this view's element, so one registered since by another view
    // stays in place.
    if (this.imanager.timelineScrollElement === this.scroll.nativeElement) this.imanager.timelineScrollElement = null;
    const ruler = this.timeline.ruler;
    if (ruler.elementTimelineInnerContainer === this.inner.nativeElement) ruler.elementTimelineInnerContainer = null;
  }

  @HostListener('window:resize')
  onResize(): void {
    this.imanager.OnWindowResized(window.innerWidth);
  }

  /** A release of the main button in the inner area puts the playhead on the frame under the pointer, unless it ends a drag. */
  OnMouseUp(event: MouseEvent): void {
    if (event.button !== 0 || !this.access.mayEdit) return;
    const m = this.imanager;
    if (m.IsPosDragging() || m.IsItemResizing() || m.IsItemDragging()) return;
    const factor = this.timeline.zoom.zoomFactor;
    // Written as a negation so that NaN is stopped as well as zero and negative factors; dividing
    // by zero would give an infinite position.
    if (!(factor > 0)) return;
    const left = getOffsetRect(this.inner.nativeElement).left;
    // With pageX 335, the inner area starting at 100 and a factor of 20, the sum is (335 - 100 -
    // 35) / 20 = 10.
    m.SetPos(toFixedPal((event.pageX - left - ICON_COLUMN) / factor));
  }

  /** The clip menu at the pointer for the selected clip; the browser's own menu never opens here. */
  onContextMenu(event: MouseEvent): void {
    event.preventDefault();
    // The cast admits that an empty selection yields undefined here, which the next check relies
    // on.
    const clip = this.imanager.SelectedMedia()[0] as TimelineItemData | undefined;
    if (!clip || !this.access.mayEdit) {
      // A menu still open from an earlier click would offer commands for a clip that no longer
      // applies.
      this.contextMenuService.isShown = false;
      return;
    }
    const m = this.imanager;
    // The right to edit is asked again at the click, because it may have changed while the menu
    // stood open.
    const guarded = (run: () => void) => () => {
      if (this.access.mayEdit) run();
    };
    // Delete acts on the item handed to its click; the other three pass no clip and leave the
    // target to the manager.
    const actions: ContextMenuAction<TimelineItemData>[] = [
      { html: () => contextMenuLabel('in'), click: guarded(() => m.OnCmdCurrentPosSetMediaIn()) },
      { html: () => contextMenuLabel('cut'), click: guarded(() => m.OnCmdCurrentPosSetMediaCut()) },
      { html: () => contextMenuLabel('out'), click: guarded(() => m.OnCmdCurrentPosSetMediaOut()) },
      { html: () => contextMenuLabel('Delete'), click: (item) => guarded(() => m.DeleteMedia(item))() },
    ];
    this.contextMenuService.open(actions, event, clip);
  }
}
