import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { TreeNode } from 'primeng/api';
import { TreeTableModule } from 'primeng/treetable';
import { AppState } from '../../../core/app-state';
import { AsyncWaitComponent } from '../../../core/widgets/async-wait.component';
import type { MetadataService } from '../metadata-service';
import type { MetadataTreeNode } from '../metadata-records';
import { displayMetadataDate, parseMetadataDate } from '../metadata-date';
import { compareMetadataValues } from './general-sort';

/** What the table hands its custom sort: the rows, the column and the order (1 or -1). */
export interface MetadataSortEvent {
  data?: unknown[];
  field?: string;
  order?: number | null;
}

interface ColumnDesc {
  field: 'name' | 'value';
  header: string;
}

/** The read-only, sortable table of the selected asset's general metadata. */
@Component({
  selector: 'app-kelta-project-metadata-general',
  imports: [TreeTableModule, TranslatePipe, AsyncWaitComponent],
  template: `
    @if (service) {
      <div class="kl-metadata-general">
        <kelta-async-wait [isWait]="service.IsWaitingGeneralMetadata" />
        <div class="kl-scroll kl-metadata-scroll">
          <p-treetable [value]="rows()" [columns]="cols" selectionMode="single" [resizableColumns]="true" [reorderableColumns]="true"
            [customSort]="true" (sortFunction)="customSort($event)" [autoLayout]="true" styleClass="kl-metadata-table">
            <ng-template #header let-columns>
              <tr>
                @for (col of columns; track col.field) {
                  <th ttResizableColumn ttReorderableColumn [ttSortableColumn]="col.field" [style.width]="col.field === 'name' ? '20%' : 'auto'">
                    {{ col.header | translate }} <p-treetable-sort-icon [field]="col.field" />
                  </th>
                }
              </tr>
            </ng-template>
            <ng-template #body let-rowNode let-columns="columns">
              <tr [ttRow]="rowNode" [ttSelectableRow]="rowNode" class="kl-metadata-general-row" [attr.data-key]="rowNode.node.name">
                @for (col of columns; track col.field) {
                  @if (col.field === 'name') {
                    <td class="kl-tree-text kl-metadata-key"><span class="kl-metadata-key-name">{{ 'C-METADATA-GENERAL-FIELD.' + rowNode.node.name | translate }}</span></td>
                  } @else {
                    <td class="kl-metadata-value allowTextselection"><div class="kl-metadata-value-text">{{ shownValue(rowNode.node) }}</div></td>
                  }
                }
              </tr>
            </ng-template>
          </p-treetable>
        </div>
      </div>
    }
  `,
  // The table lays itself out by its content (see .kl-metadata-key-name); the value column takes the rest.
  styles: [
    ':host { display: block; height: 100%; } .kl-metadata-general { position: relative; height: 100%; }',
    // A width of 0 keeps a long value from widening the table; it fills its cell and ends in an ellipsis.
    '.kl-metadata-value-text { width: 0; min-width: 100%; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }',
  ],
  // Shows state that services change after their answers arrive; refreshed with the page.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectMetadataGeneralComponent {
  @Input() service: MetadataService | null = null;
  private readonly appState = inject(AppState);
  private readonly translate = inject(TranslateService);

  readonly cols: ColumnDesc[] = [
    { field: 'name', header: 'C-METADATA-GENERAL.FIELD' },
    { field: 'value', header: 'C-METADATA-GENERAL.VALUE' },
  ];

  rows(): TreeNode[] {
    return (this.service?.selected.generalRoot.children ?? []) as unknown as TreeNode[];
  }

  /** The value as text; the server's dates ("18.1.2018 2:5") in the form the date boxes show ("18/01/2018 02:05"). */
  shownValue(node: MetadataTreeNode): unknown {
    const v = node.value;
    if (typeof v !== 'string' || !node.name.startsWith('DATE-')) return v;
    const date = parseMetadataDate(v);
    return date ? displayMetadataDate(date) : v;
  }

  /** Sorts the rows in place; by field, the shown (translated) names are compared. */
  customSort(event: MetadataSortEvent): void {
    const rows = (event.data ?? []) as unknown as MetadataTreeNode[];
    const field = event.field === 'name' ? 'name' : 'value';
    const order = event.order ?? 1;
    const collator = new Intl.Collator(this.translate.getCurrentLang() || undefined);
    const key = (n: MetadataTreeNode): unknown => {
      if (field === 'value') return n.value;
      const k = 'C-METADATA-GENERAL-FIELD.' + n.name;
      return this.appState.trans(k) ?? k;
    };
    rows.sort((a, b) => compareMetadataValues(key(a), key(b), collator) * order);
  }
}
