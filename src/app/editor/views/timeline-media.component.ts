import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject, input } from '@angular/core';
import { TrackType, type TimelineItemData, type ZoomData } from '../../core/edit-list';
import { DragManager } from '../../core/drag/drag-manager';
import { DragState, type DragHost, type PointXY } from '../../core/drag/drag-types';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { toFixedPal } from '../../core/util/timecode';
import { EditorAccess } from '../editor-access';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';

/**
 * One clip on its track: the box that the clip record sizes and places, its label and thumbnail
 * strip, and the two trim handles. A press selects the clip; dragging the box moves it to another
 * place, dragging a handle trims that edge.
 */
@Component({
  selector: 'timeline-media-component',
  templateUrl: './timeline-media.component.html',
  styleUrl: './timeline-media.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimelineMediaComponent implements DragHost, AfterViewInit, OnDestroy {
  readonly mediaData = input.required<TimelineItemData>();
  readonly zoomData = input.required<ZoomData>();
  readonly imanager = inject(KeltaEditorManager);
  private readonly access = inject(EditorAccess);

  @ViewChild('box', { static: true }) private box!: ElementRef<HTMLElement>;
  @ViewChild('label', { static: true }) private label!: ElementRef<HTMLElement>;
  @ViewChild('thumb') private thumb?: ElementRef<HTMLElement>;
  @ViewChild('left', { static: true }) private left!: ElementRef<HTMLElement>;
  @ViewChild('right', { static: true }) private right!: ElementRef<HTMLElement>;

  private drags: DragManager[] = [];
  /** The press that started the current drag was refused (no edit right): its moves and release do nothing. */
  private refused = false;

  get isMediaClip(): boolean {
    return this.mediaData().type === TrackType.eVideoAudio;
  }

  /** A media clip whose media's proxy is still being made. */
  get isUC(): boolean {
    return this.isMediaClip && this.mediaData().media.isUC;
  }

  ngAfterViewInit(): void {
    const clip = this.mediaData();
    clip.element = this.box.nativeElement;
    clip.elementLabel = this.label.nativeElement;
    clip.elementThumbnail = this.thumb?.nativeElement ?? null;
    clip.UpdateElementLabel();
    this.drags = [
      new DragManager(this, this.box.nativeElement),
      new DragManager(this, this.left.nativeElement, 'isDragging'),
      new DragManager(this, this.right.nativeElement, 'isDragging'),
    ];
    clip.UpdateElements();
  }

  ngOnDestroy(): void {
    for (const d of this.drags) d.destroy();
    this.drags = [];
    const clip = this.mediaData();
    // A clip moved to another view keeps that view's elements.
    if (clip.element === this.box.nativeElement) {
      clip.element = null;
      clip.elementLabel = null;
      clip.elementThumbnail = null;
    }
  }

  OnMouseEnter(): void {
    this.imanager.OnItemMouseEnter(this.mediaData());
  }

  OnMouseLeave(): void {
    this.imanager.OnItemMouseLeave(this.mediaData());
  }

  OnDown(element: HTMLElement): void {
    this.refused = !this.access.mayEdit;
    if (this.refused) return;
    const clip = this.mediaData();
    const part = this.partOf(element);
    if (!part) {
      KeltaHelper.error('Media mouse OnDown: Unreferenced');
      return;
    }
    this.select();
    if (part === 'left') this.imanager.ItemResizing(true, clip, DragState.eDown);
    else if (part === 'right') this.imanager.ItemResizing(false, clip, DragState.eDown);
  }

  OnDistance(element: HTMLElement, delta: PointXY, position: PointXY): void {
    if (this.refused) return;
    const part = this.partOf(element);
    if (part === 'left' || part === 'right') {
      this.OnResizeDistance(part === 'left', delta.x);
    } else if (part === 'box') {
      this.OnMoveDistance(position);
    } else {
      KeltaHelper.error('Media mouse OnDistance: Unreferenced');
    }
  }

  OnUp(element: HTMLElement): void {
    if (this.refused) {
      this.refused = false;
      return;
    }
    const clip = this.mediaData();
    const part = this.partOf(element);
    if (part === 'left') this.imanager.ItemResizing(true, clip, DragState.eUp);
    else if (part === 'right') this.imanager.ItemResizing(false, clip, DragState.eUp);
    else if (part === 'box') {
      if (clip.isDragging) this.imanager.DragEnd(clip);
    } else KeltaHelper.error('Media mouse OnUp: Unreferenced');
  }

  /** Trims an edge by the pointer's movement; the values stay off the grid until the release rounds them. */
  OnResizeDistance(isLeft: boolean, dx: number): void {
    const clip = this.mediaData();
    const factor = this.zoomData().zoomFactor;
    if (!(factor > 0)) return;
    this.select();
    if (isLeft) {
      const v = Math.min(Math.max(0, clip.in + dx / factor), clip.out);
      this.imanager.SetMediaDataIn(clip, v);
    } else {
      const last = toFixedPal(clip.media.duration - KeltaHelper.oneFixedFrame);
      const v = Math.max(clip.in, Math.min(clip.out + dx / factor, last));
      this.imanager.SetMediaDataOut(clip, v);
    }
  }

  /** The first movement of a press on the box starts a move; later ones say where the pointer is on the track. */
  private OnMoveDistance(position: PointXY): void {
    const clip = this.mediaData();
    if (!clip.isDragging) {
      this.imanager.DragBegin(clip);
      return;
    }
    const row = this.box.nativeElement.closest('.kl-track-clips');
    const factor = this.zoomData().zoomFactor;
    if (!row || !(factor > 0)) return;
    const x = position.x - row.getBoundingClientRect().left;
    this.imanager.DragPos(clip, toFixedPal(x / factor));
  }

  private select(): void {
    const clip = this.mediaData();
    if (!clip.isSelected) this.imanager.SelectMedia(clip);
  }

  private partOf(element: HTMLElement): 'box' | 'left' | 'right' | null {
    if (element === this.left.nativeElement) return 'left';
    if (element === this.right.nativeElement) return 'right';
    if (element === this.box.nativeElement) return 'box';
    return null;
  }
}
