import { TranslatePipe } from '@ngx-translate/core';
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject, input } from '@angular/core';
import type { RulerData, TimelineItemData, ZoomData } from '../../core/edit-list';
import { DragManager } from '../../core/drag/drag-manager';
import type { DragHost, PointXY } from '../../core/drag/drag-types';
import { SecondToTCPipe } from '../../core/pipes';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { toFixedPal } from '../../core/util/timecode';
import { EditorAccess } from '../editor-access';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { PlayerActionType } from '../../player/devices/player-device-type';

/** What the playhead's keys ask of the editor. */
const PLAYHEAD_KEYS: Partial<Record<string, PlayerActionType>> = {
  ArrowLeft: PlayerActionType.eFrameLeft,
  ArrowDown: PlayerActionType.eFrameLeft,
  ArrowRight: PlayerActionType.eFrameRight,
  ArrowUp: PlayerActionType.eFrameRight,
  Home: PlayerActionType.eSOM,
  End: PlayerActionType.eEOM,
};

/** The ruler's grid: 80 cells of 28 px, one frame each at 700 px per second; it does not follow the zoom. */
const GRID_CELLS = Array.from({ length: 80 }, (_, i) => i);

/**
 * The timeline's ruler: the grid, a marker for every gap or overlap before an on-time clip, and the
 * playhead caption with its line, which the ruler record moves. Dragging the caption moves the
 * playhead frame by frame.
 */
@Component({
  selector: 'timeline-ruler-component',
  imports: [SecondToTCPipe, TranslatePipe],
  templateUrl: './timeline-ruler.component.html',
  styleUrl: './timeline-ruler.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimelineRulerComponent implements DragHost, AfterViewInit, OnDestroy {
  readonly rulerData = input.required<RulerData>();
  readonly zoomData = input.required<ZoomData>();
  readonly imanager = inject(KeltaEditorManager);
  private readonly access = inject(EditorAccess);
  readonly grid = GRID_CELLS;

  @ViewChild('caption', { static: true }) private caption!: ElementRef<HTMLElement>;
  @ViewChild('captionText', { static: true }) private captionText!: ElementRef<HTMLElement>;
  @ViewChild('line', { static: true }) private line!: ElementRef<HTMLElement>;

  private drag: DragManager | null = null;
  /** The pointer's x at the last whole-frame step. */
  private refX = 0;
  private dragging = false;

  /** The clips of track 0 that start after a gap or an overlap. */
  get markers(): TimelineItemData[] {
    if (this.imanager.IsZoomDragging()) return [];
    const items = this.imanager.data.timelineData.tracks[0]?.items ?? [];
    return items.filter((c) => c.gapOrOverlapBefore !== 0 && Number.isFinite(c.gapOrOverlapBefore));
  }

  markerLeft(clip: TimelineItemData): number {
    return 35 + this.zoomData().zoomFactor * clip.inTL;
  }

  ngAfterViewInit(): void {
    const ruler = this.rulerData();
    this.drag = new DragManager(this, this.caption.nativeElement);
    ruler.element = this.caption.nativeElement;
    ruler.elementLine = this.line.nativeElement;
    ruler.elementText = this.captionText.nativeElement;
  }

  ngOnDestroy(): void {
    this.drag?.destroy();
    this.drag = null;
    const ruler = this.rulerData();
    if (ruler.element === this.caption.nativeElement) ruler.element = null;
    if (ruler.elementLine === this.line.nativeElement) ruler.elementLine = null;
    if (ruler.elementText === this.captionText.nativeElement) ruler.elementText = null;
  }

  /**
   * The playhead's keys, as a slider's: the arrows step one frame (with Ctrl to the previous or next
   * clip boundary), Home and End go to the start and the end of the timeline.
   */
  onCaptionKey(event: KeyboardEvent): void {
    const action = PLAYHEAD_KEYS[event.key];
    if (action === undefined || event.altKey || event.metaKey) return;
    event.preventDefault();
    if (!this.access.mayEdit) return;
    const m = this.imanager;
    if (event.ctrlKey && action === PlayerActionType.eFrameLeft) m.SetPosToPrevItem();
    else if (event.ctrlKey && action === PlayerActionType.eFrameRight) m.SetPosToNextItem();
    else if (!event.ctrlKey) m.OnPlayerControlAction(action);
  }

  OnDown(_element: HTMLElement): void {
    this.dragging = false;
    if (!this.access.mayEdit) return;
    this.dragging = true;
    this.refX = this.drag?.xyStart.x ?? 0;
    this.imanager.SetPosBegin();
  }

  OnDistance(_element: HTMLElement, _delta: PointXY, position: PointXY): void {
    if (!this.dragging) return;
    const factor = this.zoomData().zoomFactor;
    if (!(factor > 0)) return;
    const d = toFixedPal((position.x - this.refX) / factor);
    if (Math.abs(d) >= KeltaHelper.oneFixedFrame) {
      this.imanager.SetPos(this.rulerData().pos + d);
      this.refX = position.x;
    }
  }

  OnUp(_element: HTMLElement): void {
    if (!this.dragging) return;
    this.dragging = false;
    this.imanager.SetPosEnd();
  }
}
