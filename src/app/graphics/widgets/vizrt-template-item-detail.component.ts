import { ChangeDetectionStrategy, Component, computed, input, output, type OnDestroy } from '@angular/core';
import { Subject } from 'rxjs';
import type { VizRestEntry, VizRestPayload } from '../pilot/viz-rest-records';
import { pairFields, type FieldPair } from './pair-fields';
import { VizrtTemplateFieldComponent } from './vizrt-template-field.component';

/** The field list of a data element: one editor per field definition of its template. */
@Component({
  selector: 'vizrt-template-item-detail',
  imports: [VizrtTemplateFieldComponent],
  template: `
    @for (pair of pairs(); track $index) {
      <vizrt-template-field [fieldDef]="pair.def" [field]="pair.field" [changedTrigger]="changedTrigger" />
    }
  `,
  styles: `:host { display: block; padding: 4px 8px; }`,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class VizrtTemplateItemDetailComponent implements OnDestroy {
  /** The template's entry read with its model. */
  readonly model = input<VizRestEntry | null>(null);
  readonly payload = input<VizRestPayload | null>(null);
  // eslint-disable-next-line @angular-eslint/no-output-on-prefix -- the name the graphics page binds
  readonly onDataChanged = output<string>();
  /** "force" when a look choice replaced sub-fields, "notForce" when the operator typed. */
  readonly changedTrigger = new Subject<string>();
  private readonly subscription = this.changedTrigger.subscribe((kind) => this.onDataChanged.emit(kind));

  /** Definitions and the element's top-level fields, paired by name. */
  readonly pairs = computed<FieldPair[]>(() => {
    const payload = this.payload();
    const content = this.model()?.content;
    if (!payload || !content) return [];
    return pairFields(content.model?.schema?.fieldDefs, payload.fields);
  });

  ngOnDestroy(): void {
    this.subscription.unsubscribe();
  }
}
