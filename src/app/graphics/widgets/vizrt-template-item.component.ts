import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { KeltaHelper } from '../../core/util/kelta-helper';
import type { VizRestEntry } from '../pilot/viz-rest-records';
import { cssUrl } from './css-url';

/** One tile of a template or data element: its thumbnail over the chessboard and its title. */
@Component({
  selector: 'vizrt-template-item',
  template: `
    <div class="kl-viz-tile" [class.kl-viz-selected]="entry()?.selected" [attr.title]="entry()?.title" (click)="onClick($event)" (dblclick)="onDblClick()">
      <div class="kl-viz-frame chessBackground"><div class="kl-viz-thumb" [style.background-image]="thumb()"></div></div>
      <div class="kl-viz-title">{{ entry()?.title }}</div>
    </div>
  `,
  styleUrl: './vizrt-template-item.component.scss',
  // The entry is a shared record changed in place (its `selected`), so the tile is checked with its page.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class VizrtTemplateItemComponent {
  readonly entry = input<VizRestEntry | null>(null);
  /** The entry, or null when the Ctrl key was held. */
  readonly eventSelected = output<VizRestEntry | null>();
  readonly eventDblClick = output<VizRestEntry>();

  thumb(): string | null {
    return cssUrl(this.entry()?.mediaThumbnailUrl);
  }

  onClick(event: MouseEvent): void {
    this.eventSelected.emit(event.ctrlKey ? null : this.entry());
  }

  onDblClick(): void {
    const entry = this.entry();
    if (!entry) return;
    KeltaHelper.log('DblClicked: ' + entry.title);
    this.eventDblClick.emit(entry);
  }
}
