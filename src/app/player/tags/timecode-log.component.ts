/*
 * Shows the type chooser and a row for each tag, and passes what happens in them on to the parent.
 * Types, tags and asset come in as inputs, and the events of the chooser and the rows go out
 * unchanged, so loading and storing stay with the owner. `TimecodeLogService` is used here just
 * for its `changes` signal, which marks the view for checking.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, EventEmitter, Input, Output, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { SelectModule, type SelectChangeEvent } from 'primeng/select';
import type { ProjectItemData } from '../../core/records/project-item-data';
import { KeltaTimecodeLogItemComponent, type TagEvent } from './timecode-log-item.component';
import type { TimecodeLogData, TimecodeLogType } from './timecode-log-records';
import { TimecodeLogService } from './timecode-log.service';

/** The tag list of the assets page's tag tab: a type chooser above one row per tag. */
@Component({
  selector: 'app-kelta-timecode-log',
  imports: [FormsModule, SelectModule, TranslatePipe, KeltaTimecodeLogItemComponent],
  template: `
    <div class="kl-tag-list">
      <p-select class="kl-tag-types" [options]="types" optionLabel="alias" [ngModel]="selectedType ?? types.at(0) ?? null"
        [placeholder]="'GENERAL.TAG-TYPE' | translate" appendTo="body" (onChange)="typeSelectionChanged.emit($event)" />
      @for (tag of timecodeLogs; track $index) {
        <app-kelta-timecode-log-item [item]="tag" [asset]="asset" (selected)="selectionChanged.emit($event)"
          (removed)="removed.emit($event)" (updated)="updated.emit($event)" />
      }
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .kl-tag-list { height: 100%; overflow-y: auto; background: #1e1e1e; }
    .kl-tag-types { width: 100%; display: flex; }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KeltaTimecodeLogComponent {
  @Input() types: TimecodeLogType[] = [];
  /**
   * While this is null the chooser displays the first type, but no event is emitted for it, so the
   * owner's selection stays null.
   */
  @Input() selectedType: TimecodeLogType | null = null;
  /**
   * Rows are tracked by position, so a reloaded list hands its new records to the row components
   * already there.
   */
  @Input() timecodeLogs: TimecodeLogData[] = [];
  @Input() asset: ProjectItemData | null = null;
  @Output() readonly typeSelectionChanged = new EventEmitter<SelectChangeEvent>();
  @Output() readonly selectionChanged = new EventEmitter<TagEvent>();
  @Output() readonly removed = new EventEmitter<TagEvent>();
  @Output() readonly updated = new EventEmitter<TimecodeLogData>();

  constructor() {
    // The service's answers arrive outside any event of this view.
    const cd = inject(ChangeDetectorRef);
    const sub = inject(TimecodeLogService).changes.subscribe(() => cd.markForCheck());
    // The service is provided in root and outlives the list, so the subscription must be ended
    // with the view.
    inject(DestroyRef).onDestroy(() => sub.unsubscribe());
  }
}
