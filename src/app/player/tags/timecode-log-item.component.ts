/*
 * Draws one tag as a row and lets a user with write permission rename it in place. A double click
 * opens a text area bound directly to the tag's `name`; leaving the field closes it and, if the
 * text changed, emits the tag with its former name on it. Nothing is stored here: selecting,
 * removing and renaming go out as events for the parent to handle. The bar's colour comes from
 * `TimecodeLogService`, so rows of one list share it.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AppState } from '../../core/app-state';
import { AutofocusDirective, AutoSizeDirective } from '../../core/directives';
import { FrameToTCPipe, SanitizeHtmlPipe } from '../../core/pipes';
import { ProjectItemData } from '../../core/records/project-item-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import type { TimecodeLogData } from './timecode-log-records';
import { TimecodeLogService } from './timecode-log.service';

/**
 * Carries the mouse event along with the tag. A click on the remove button also bubbles to the
 * row, so `selected` follows `removed` unless a listener stops the event.
 */
export interface TagEvent {
  mouseEvent: MouseEvent;
  item: TimecodeLogData;
}

/** One tag: its place in the media, its in and out points, a remove button and its name, editable in place. */
@Component({
  selector: 'app-kelta-timecode-log-item',
  imports: [FormsModule, FrameToTCPipe, SanitizeHtmlPipe, AutofocusDirective, AutoSizeDirective],
  template: `
    <div class="kl-tag-row" [style.background]="item.hover ? rowShade : null" (mouseenter)="item.hover = true" (mouseleave)="item.hover = false"
      (click)="selected.emit({ mouseEvent: $event, item })" (dblclick)="startEdit()">
      <div class="kl-tag-bar">
        @if (asset && asset.duration > 0) {
          <div class="kl-tag-range" [style.left.%]="(item.tcSOM * 100) / asset.duration"
            [style.width.%]="((item.tcEOM - item.tcSOM) * 100) / asset.duration" [style.background]="rangeColor()"></div>
        }
      </div>
      <div class="kl-tag-points">
        <span class="kl-tag-in" [innerHTML]="item.tcSOM | klFrameToTC: true | klSanitizeHtml"></span>
        <span class="kl-tag-out-box">
          <span class="kl-tag-out" [innerHTML]="item.tcEOM | klFrameToTC: true | klSanitizeHtml"></span>
          @if (mayWrite) {
            <i class="fa fa-times kl-tag-remove" (click)="removed.emit({ mouseEvent: $event, item })"></i>
          }
        </span>
      </div>
      @if (editing) {
        <textarea class="kl-tag-name-edit" keltaAutoSize [minHeight]="60" keltaAutoFocus autofocus [(ngModel)]="item.name"
          (focus)="onFocus()" (blur)="endEdit()" (click)="$event.stopPropagation()" (dblclick)="$event.stopPropagation()"></textarea>
      } @else {
        <div class="kl-tag-name">{{ item.name }}</div>
      }
    </div>
  `,
  styles: `
    .kl-tag-row { padding: 4px 6px; border-bottom: 1px solid #333; cursor: pointer; background: #252526; color: #ddd; font-size: 12px; }
    .kl-tag-bar { position: relative; height: 4px; background: #3a3a3a; margin-bottom: 3px; }
    .kl-tag-range { position: absolute; top: 0; height: 4px; min-width: 1px; }
    .kl-tag-points { display: flex; justify-content: space-between; font-family: monospace; }
    .kl-tag-remove { margin-left: 6px; opacity: 0.6; }
    .kl-tag-remove:hover { opacity: 1; }
    .kl-tag-name { white-space: pre-wrap; word-break: break-word; margin-top: 2px; }
    .kl-tag-name-edit { width: 100%; box-sizing: border-box; resize: none; background: #1e1e1e; color: #eee; border: 1px solid #555; }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KeltaTimecodeLogItemComponent {
  /**
   * The caller's own record, not a copy: hovering and typing change it directly.
   */
  @Input({ required: true }) item!: TimecodeLogData;
  /**
   * Scales the range bar and decides the write permission. With a duration of 250, a tag from 25
   * to 50 starts at 25 * 100 / 250 = 10% and is 10% wide; with no asset or a duration of 0 no
   * range is drawn, which avoids dividing by zero.
   */
  @Input() asset: ProjectItemData | null = null;
  @Output() readonly selected = new EventEmitter<TagEvent>();
  @Output() readonly removed = new EventEmitter<TagEvent>();
  @Output() readonly updated = new EventEmitter<TimecodeLogData>();

  readonly timecodeLogService = inject(TimecodeLogService);
  private readonly appState = inject(AppState);
  editing = false;
  /**
   * The name when editing began; `endEdit` compares against it.
   */
  private nameBefore = '';

  get rowShade(): string {
    return KeltaHelper.shadeColor('#252526', 0.05);
  }

  rangeColor(): string {
    const c = this.timecodeLogService.selectedTypeColor;
    return this.item.hover ? KeltaHelper.shadeColor(c, 0.15) : c;
  }

  /** Tags of an asset the user may not write are shown, never removed or renamed. */
  get mayWrite(): boolean {
    // Without an asset there is nothing to check a permission on, so the answer is no.
    return this.asset !== null && ProjectItemData.IsPermHelperItemWrite(this.asset);
  }

  startEdit(): void {
    // The double click is bound on the row for everyone, so the permission has to be checked here.
    if (!this.mayWrite) return;
    this.nameBefore = this.item.name;
    this.editing = true;
  }

  onFocus(): void {
    // Clears the flag while the name field has the focus; `endEdit` sets it again on blur, so the
    // two must stay paired.
    this.appState.set('IsShortcutsActive', false);
  }

  endEdit(): void {
    this.appState.set('IsShortcutsActive', true);
    this.editing = false;
    if (this.item.name !== this.nameBefore) {
      // Has to be set before the event goes out: `TimecodeLogService.UpdateLog` reads it from the
      // tag and puts it back if the server refuses the rename. An edit from "Gol" to "Foul" leaves
      // "Gol" here.
      this.item.nameBefore = this.nameBefore;
      this.updated.emit(this.item);
    }
  }
}
