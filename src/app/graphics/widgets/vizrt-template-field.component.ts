import { ChangeDetectionStrategy, Component, inject, input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import type { Subject } from 'rxjs';
import { InputTextModule } from 'primeng/inputtext';
import { SelectModule } from 'primeng/select';
import { AppState } from '../../core/app-state';
import type { VizRestChoice, VizRestField, VizRestFieldDef } from '../pilot/viz-rest-records';
import { pairFields, type FieldPair } from './pair-fields';

/** A copy of a field and its sub-fields, so that edits never reach the template's own records. */
function copyField(f: VizRestField): VizRestField {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(f) as object) as VizRestField, f);
  if (f.fields) copy.fields = f.fields.map(copyField);
  return copy;
}

/**
 * The editor of one field: the concept and variant lists of a look choice, the fields of a group,
 * or the text input of a value.
 */
@Component({
  selector: 'vizrt-template-field',
  imports: [FormsModule, InputTextModule, SelectModule],
  templateUrl: './vizrt-template-field.component.html',
  styleUrl: './vizrt-template-field.component.scss',
  // Works on the page's payload records, changed in place.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class VizrtTemplateFieldComponent implements OnInit {
  readonly fieldDef = input.required<VizRestFieldDef>();
  readonly field = input<VizRestField | null>(null);
  readonly changedTrigger = input.required<Subject<string>>();
  private readonly appState = inject(AppState);

  /** The variant choice of the chosen concept, or null. */
  subchoice: VizRestChoice | null = null;
  private childPairs: FieldPair[] = [];
  private childPairsOf: VizRestField[] | undefined;

  ngOnInit(): void {
    const first = this.field()?.fields?.[0];
    // The variant list shows the variants of the element's own concept; nothing has changed yet.
    if (first && this.fieldDef().choice) this.ConceptChanged(first.value ?? '', false);
  }

  labels(choice: VizRestChoice | null | undefined): string[] {
    return (choice?.alternative ?? []).map((a) => a.label ?? '');
  }

  /** The sub-field at that place, for the lists of a look choice. */
  sub(index: number): VizRestField | undefined {
    return this.field()?.fields?.[index];
  }

  children(): FieldPair[] {
    const fields = this.field()?.fields;
    if (this.childPairsOf !== fields || this.childPairs.length !== (this.fieldDef().fieldDefs?.length ?? 0)) {
      this.childPairs = pairFields(this.fieldDef().fieldDefs, fields);
      this.childPairsOf = fields;
    }
    return this.childPairs;
  }

  onConceptPicked(label: string): void {
    const sub = this.sub(0);
    if (sub) sub.value = label;
    this.ConceptChanged(label);
  }

  onVariantPicked(label: string): void {
    const sub = this.sub(1);
    if (sub) sub.value = label;
    this.VariantChanged(label);
  }

  ConceptChanged(label: string, notify = true): void {
    this.subchoice = this.fieldDef().choice?.alternative?.find((a) => a.label === label)?.subchoice ?? null;
    this.VariantChanged(this.sub(1)?.value ?? '', notify);
  }

  /**
   * Puts the fields of the chosen variant in place of the concept and variant sub-fields. A variant
   * the concept lacks (after a switch of concept) gives way to the concept's first variant.
   */
  VariantChanged(label: string, notify = true): void {
    const field = this.field();
    const variants = this.subchoice?.alternative ?? [];
    const alternative = variants.find((a) => a.label === label) ?? variants.at(0);
    if (!field?.fields || !alternative) return;
    field.fields = [...field.fields.slice(2), ...(alternative.fields ?? []).map(copyField)];
    if (notify) this.changedTrigger().next('force');
  }

  onKeyUp(): void {
    this.changedTrigger().next('notForce');
  }

  onFocus(): void {
    this.appState.set('IsShortcutsActive', false);
  }

  onBlur(): void {
    this.appState.set('IsShortcutsActive', true);
  }
}
