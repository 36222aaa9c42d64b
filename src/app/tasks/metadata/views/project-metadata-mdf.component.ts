import { ChangeDetectionStrategy, Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { TreeNode } from 'primeng/api';
import { DatePickerModule } from 'primeng/datepicker';
import { InputTextModule } from 'primeng/inputtext';
import { SelectModule } from 'primeng/select';
import { TreeTableModule } from 'primeng/treetable';
import { AppState } from '../../../core/app-state';
import { ConfigService } from '../../../core/config.service';
import { Notifier } from '../../../core/notifier.service';
import { AutofocusDirective } from '../../../core/directives/autofocus.directive';
import { AsyncWaitComponent } from '../../../core/widgets/async-wait.component';
import { takesTyping } from '../../../core/util/key-owner';
import type { MetadataService } from '../metadata-service';
import type { MetadataListItem, MetadataTreeNode } from '../metadata-records';

/** The part of the calendar the date field reads: its box's text, its value, and how to show a value again. */
export interface DateBox {
  value: unknown;
  inputfieldViewChild: { nativeElement: HTMLInputElement } | null | undefined;
  writeValue(value: Date | null): void;
}

function boxText(picker: DateBox | undefined): string {
  return picker?.inputfieldViewChild?.nativeElement.value.trim() ?? '';
}

interface Choice {
  label: string;
  value: string;
}

const EMPTY_BACKGROUND = '#252526';

/** The template chooser and the editors of the template's fields. */
@Component({
  selector: 'app-kelta-project-metadata-mdf',
  imports: [FormsModule, TranslatePipe, TreeTableModule, DatePickerModule, SelectModule, InputTextModule, AsyncWaitComponent, AutofocusDirective],
  templateUrl: './project-metadata-mdf.component.html',
  styleUrl: './project-metadata-mdf.component.scss',
  // Shows state that services change after their answers arrive; refreshed with the page.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ProjectMetadataMdfComponent {
  @Input() service: MetadataService | null = null;
  private readonly appState = inject(AppState);
  private readonly notifier = inject(Notifier);
  private readonly translate = inject(TranslateService);
  private readonly filled = inject(ConfigService).data.color?.metadataFilledBackground ?? EMPTY_BACKGROUND;
  private templateChoiceCache: { from: unknown; list: Choice[] } = { from: null, list: [] };
  private readonly entryChoiceCache = new WeakMap<MetadataListItem[], Choice[]>();

  rows(): TreeNode[] {
    return (this.service?.selected.mdfRoot.children ?? []) as unknown as TreeNode[];
  }

  templateChoices(): Choice[] {
    const templates = this.service?.selected.templates ?? [];
    if (this.templateChoiceCache.from !== templates) {
      this.templateChoiceCache = { from: templates, list: templates.map((t) => ({ label: t.name, value: String(t.id) })) };
    }
    return this.templateChoiceCache.list;
  }

  selectedTemplateText(): string | null {
    const id = this.service?.selected.idSelectedTemplate;
    return id === null || id === undefined ? null : String(id);
  }

  /** The chooser sets the asset's template first, so headings and the task name show the new one. */
  onSelTemplateChanged(id: string | null): void {
    if (!this.service) return;
    this.service.selected.idSelectedTemplate = id;
    this.service.onSelTemplateChanged(id, true);
  }

  entryChoices(node: MetadataTreeNode): Choice[] {
    const items = node.data.listItems ?? [];
    let list = this.entryChoiceCache.get(items);
    if (!list) {
      list = items.map((l) => ({ label: l.name, value: String(l.id) }));
      this.entryChoiceCache.set(items, list);
    }
    return list;
  }

  isList(node: MetadataTreeNode): boolean {
    return (node.data.listItems?.length ?? 0) > 0;
  }

  isLeaf(node: MetadataTreeNode): boolean {
    return node.children !== undefined && node.children.length === 0;
  }

  hasValue(node: MetadataTreeNode): boolean {
    return node.value !== null && node.value !== '';
  }

  cellBackground(node: MetadataTreeNode): string {
    return this.hasValue(node) ? this.filled : EMPTY_BACKGROUND;
  }

  entryText(node: MetadataTreeNode): string {
    return node.editedIdValue === null ? '-1' : String(node.editedIdValue);
  }

  onEntryChanged(node: MetadataTreeNode, id: string): void {
    node.editedIdValue = Number(id);
    this.service?.onMDFDataChanged(node);
  }

  dateOf(node: MetadataTreeNode): Date | null {
    return node.editedValue instanceof Date ? node.editedValue : null;
  }

  /**
   * The calendar reports null both for an emptied box and for a text it cannot read: only the
   * first is a change. An unreadable text waits for the box to be left, where it is refused.
   */
  onDateChanged(node: MetadataTreeNode, value: Date | null, picker?: DateBox): void {
    if (value === null && boxText(picker) !== '') return;
    node.editedValue = value;
    this.service?.onMDFDataChanged(node);
  }

  /**
   * The calendar's "Clear": its null reaches `onDateChanged` while the box still shows the old text,
   * which reads as a text it could not take; the clear is the change.
   */
  onDateCleared(node: MetadataTreeNode): void {
    if (node.editedValue === null) return;
    node.editedValue = null;
    this.service?.onMDFDataChanged(node);
  }

  /** Leaving a box whose text is no date: the stored date is kept and shown again, and the operator is told. */
  onDateBlur(node: MetadataTreeNode, picker: DateBox): void {
    const text = boxText(picker);
    // An emptied box, or a text the calendar read: already taken as a change.
    if (text === '' || picker.value instanceof Date) return;
    node.editedValue = node.value;
    picker.writeValue(node.value instanceof Date ? node.value : null);
    this.notifier.error(this.translate.instant('C-METADATA-MDF.DATE-UNREADABLE', { text }), node.data.name);
  }

  textOf(node: MetadataTreeNode): string {
    return typeof node.value === 'string' ? node.value : '';
  }

  /** A field the template marks read-only, or any field of an asset the user may not write. */
  locked(node: MetadataTreeNode): boolean {
    return node.readOnly || this.service?.selected.writable !== true;
  }

  onTextClick(node: MetadataTreeNode): void {
    const editable = !this.locked(node);
    this.OnEditModeChanged(node.isEdit, editable);
    node.isEdit = editable;
  }

  onTextEnter(node: MetadataTreeNode): void {
    this.service?.onMDFDataChanged(node);
  }

  onTextBlur(node: MetadataTreeNode): void {
    this.OnEditModeChanged(node.isEdit, false);
    node.isEdit = false;
    this.service?.onMDFDataChanged(node);
  }

  /**
   * A key typed into a field's editor stays there: the table's rows would otherwise take Home, End,
   * the arrows and Space as their own (moving the focus out of the box, which ends the edit), and
   * the page's shortcuts would see them next.
   */
  keepTypingInField(event: KeyboardEvent): void {
    if (event.target instanceof Element && takesTyping(event.target)) event.stopPropagation();
  }

  /** While a text box is open the player's and the list's keys stay off. */
  OnEditModeChanged(oldState: boolean, newState: boolean): void {
    if (oldState !== newState) this.appState.set('IsShortcutsActive', !newState);
  }
}
