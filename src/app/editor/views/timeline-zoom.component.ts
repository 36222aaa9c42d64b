import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewChild, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { TooltipModule } from 'primeng/tooltip';
import type { EditShortcuts } from '../../core/app-config';
import type { ZoomData } from '../../core/edit-list';
import { ConfigService } from '../../core/config.service';
import { DragManager } from '../../core/drag/drag-manager';
import type { DragHost, PointXY } from '../../core/drag/drag-types';
import { EditorAccess } from '../editor-access';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';
import { keyHint } from '../page/editor-shortcuts';

/** The knob moves in whole pixels of 0.25 index steps; a fraction of a pixel is rounded to the nearest step. */
export function nextZoomIdx(zoomIdx: number, dx: number, coefficient = 4): number {
  return Math.round((zoomIdx + dx / coefficient) * 4) / 4;
}

/** The zoom index a key of the knob asks for, or null for a key the knob leaves alone. */
export function knobKeyTarget(key: string, idx: number, max: number): number | null {
  const steps: Partial<Record<string, number>> = { ArrowLeft: -1, ArrowDown: -1, ArrowRight: 1, ArrowUp: 1, PageDown: -5, PageUp: 5 };
  if (key === 'Home') return 1;
  if (key === 'End') return max;
  const step = steps[key];
  return step === undefined ? null : Math.min(max, Math.max(1, Math.round(idx) + step));
}

/**
 * The timeline's toolbar: the zoom knob, Follow, the players' reload, clearing, in, cut, out and
 * delete, and at its right end the save-as-playlist and publish buttons once the timeline lasts a
 * second. Every command asks the editor gate first.
 */
@Component({
  selector: 'timeline-zoom-component',
  imports: [TooltipModule, TranslatePipe],
  templateUrl: './timeline-zoom.component.html',
  styleUrl: './timeline-zoom.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TimelineZoomComponent implements DragHost, AfterViewInit, OnDestroy {
  readonly zoomData = input.required<ZoomData>();
  readonly imanager = inject(KeltaEditorManager);
  private readonly access = inject(EditorAccess);
  private readonly config = inject(ConfigService).data;

  @ViewChild('knob', { static: true }) private knob!: ElementRef<HTMLElement>;
  @ViewChild('follow', { static: true }) private follow!: ElementRef<HTMLElement>;
  private drag: DragManager | null = null;
  private zooming = false;

  get ruler() {
    return this.imanager.data.timelineData.ruler;
  }

  get showDebugButton(): boolean {
    return this.config.edit?.showDebugButton === true;
  }

  /** Publish and save wait for a timeline of at least a second. */
  get hasProgramme(): boolean {
    return this.ruler.duration >= 1;
  }

  get showSave(): boolean {
    return this.config.general?.hideUsingSavePLXBPlaylist === false && this.hasProgramme;
  }

  /** A command's tooltip with the key that runs it, when one is configured: "cut (Shift+P)". */
  tip(label: string, command: keyof EditShortcuts): string {
    const shortcuts: Partial<EditShortcuts> | undefined = this.config.edit?.shortcuts;
    const hint = keyHint(shortcuts?.[command]);
    return hint === '' ? label : `${label} (${hint})`;
  }

  ngAfterViewInit(): void {
    const zoom = this.zoomData();
    this.drag = new DragManager(this, this.knob.nativeElement);
    zoom.element = this.knob.nativeElement;
    this.ruler.elementFollow = this.follow.nativeElement;
  }

  ngOnDestroy(): void {
    this.drag?.destroy();
    this.drag = null;
    const zoom = this.zoomData();
    if (zoom.element === this.knob.nativeElement) zoom.element = null;
    if (this.ruler.elementFollow === this.follow.nativeElement) this.ruler.elementFollow = null;
  }

  OnDown(_element: HTMLElement): void {
    this.zooming = this.access.mayEdit;
    if (this.zooming) this.imanager.SetZoomBegin();
  }

  OnDistance(_element: HTMLElement, delta: PointXY): void {
    if (!this.zooming || delta.x === 0) return;
    const zoom = this.zoomData();
    this.imanager.SetZoomIdx(nextZoomIdx(zoom.zoomIdx, delta.x, zoom.zoomIdxCoefficient));
  }

  OnUp(_element: HTMLElement): void {
    if (!this.zooming) return;
    this.zooming = false;
    this.imanager.SetZoomEnd();
  }

  /**
   * The knob's keys, as a slider's: the left and down arrows zoom out one step, right and up zoom
   * in, Page Down and Page Up by five steps, Home and End to the widest and the closest zoom.
   */
  onKnobKey(event: KeyboardEvent): void {
    const zoom = this.zoomData();
    const idx = knobKeyTarget(event.key, zoom.zoomIdx, zoom.maxZoomIdx);
    if (idx === null || event.altKey || event.ctrlKey || event.metaKey) return;
    event.preventDefault();
    if (this.access.mayEdit) this.imanager.SetZoomIdx(idx);
  }

  /** Runs a toolbar command only for a user who may edit. */
  private run(command: () => void): void {
    if (this.access.mayEdit) command();
  }

  /** Follow on or off; the view moves with the playhead's next move, not at the switch. */
  OnFollow(): void {
    this.run(() => {
      this.ruler.keepScrollPos = !this.ruler.keepScrollPos;
    });
  }

  OnReload(): void {
    this.run(() => this.imanager.OnCmdReloadPlayers());
  }

  OnClear(): void {
    this.access.confirmClear(() => this.imanager.OnCmdClearTimeline());
  }

  OnIn(): void {
    this.run(() => this.imanager.OnCmdCurrentPosSetMediaIn());
  }

  OnCut(): void {
    this.run(() => this.imanager.OnCmdCurrentPosSetMediaCut());
  }

  OnOut(): void {
    this.run(() => this.imanager.OnCmdCurrentPosSetMediaOut());
  }

  OnDelete(): void {
    this.run(() => this.imanager.DeleteSelectedMedia());
  }

  OnDebug(): void {
    this.run(() => this.imanager.OnDebugTestClick());
  }

  OnSave(): void {
    this.run(() => this.imanager.SaveToPLXB());
  }

  OnPublish(): void {
    this.run(() => this.imanager.Publish());
  }
}
