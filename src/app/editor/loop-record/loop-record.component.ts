import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import type { LoopRecord } from '../media-watcher/loop-record';

/**
 * The loop records of the editor's "Loop Records" tab; a double-click on a row reports that record,
 * and so does Enter on the row the keyboard focused.
 */
@Component({
  selector: 'app-loop-record',
  template: `
    <div class="kl-loop-records" role="list">
      @for (record of loopRecords(); track record.id) {
        <div class="kl-loop-record" role="listitem" tabindex="0" [title]="record.name" (dblclick)="dblClickItem.emit(record)"
          (keydown.enter)="OnEnter($event, record)">{{ record.name }}</div>
      }
    </div>
  `,
  styles: `
    :host { display: block; height: 100%; }
    .kl-loop-records { height: 100%; overflow-y: auto; }
    .kl-loop-record {
      padding: 6px 10px; border-bottom: 1px solid #333; cursor: pointer; user-select: none;
      white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
    }
    .kl-loop-record:hover { background: #2c2c2c; }
    /* The list clips what lies outside a row: the focus ring goes inside it. */
    .kl-loop-record:focus-visible { outline-offset: -2px; }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoopRecordComponent {
  /**
   * Signal inputs compare by identity: the parent must pass a new array, as a record pushed into
   * the old one does not refresh the view.
   */
  readonly loopRecords = input<readonly LoopRecord[]>([]);
  /**
   * Emits the very object from the input list, so the parent can compare it by reference.
   */
  readonly dblClickItem = output<LoopRecord>();

  /** Enter chooses the record once; a held key repeating does not ask again. */
  OnEnter(event: Event, record: LoopRecord): void {
    event.preventDefault();
    if ((event as KeyboardEvent).repeat) return;
    this.dblClickItem.emit(record);
  }
}
