/*
 * Keeps the metadata panel's state for the selected asset, writes changed fields and templates
 * through the task manager, and builds the field list of the advanced search. Showing an asset is
 * a chain: its template id, then that template's fields, then the stored values, with the general
 * rows loaded alongside. Requests are grouped in KeptRequests lists, where a new start cancels the
 * earlier ones, so the latest request of a list wins. A changed field is shown at once and sent
 * afterwards; when a write is refused and no newer one waits, the stored values are loaded again.
 */
import { Injectable, inject } from '@angular/core';
import { forkJoin, type Observable } from 'rxjs';
import { AppState } from '../../core/app-state';
import { mapJson, mapJsonArray } from '../../core/records/json-mapper';
import { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { TaskManager } from '../engine/task-manager';
import type { TaskObj } from '../engine/task-obj';
import { UpdateMetadataTask } from '../kinds/update-metadata-task';
import { UpdateMetadataTemplateTask } from '../kinds/update-metadata-template-task';
import { newRuleSet, type QueryBuilderConfig, type RuleSet } from '../search/query-builder/query-builder.model';
import { buildAdvancedSearchFields } from './advanced-search-fields';
import { KeptRequests } from './kept-requests';
import { displayMetadataDate, formatMetadataDate, parseMetadataDate } from './metadata-date';
import {
  GeneralMetadataSchema,
  MetadataFieldFlags,
  MetadataFieldSchema,
  MetadataListItem,
  MetadataSelection,
  MetadataTemplate,
  MetadataTreeNode,
  type MetadataValue,
} from './metadata-records';

interface GeneralRow {
  key: string;
  value?: string | null;
  flag: number;
}

interface TemplateValueRow {
  id: number;
  idField: number;
  value: string | null;
  idValue: number | null;
}

/**
 * One write as it was when the user made the change. It carries the asset's ids itself, so a write
 * that waits behind another still goes to its own asset after a different one has been selected.
 */
interface FieldWrite {
  idHierarchy: number | null;
  idMedia: string | number | null;
  fieldName: string;
  oldValue: string;
  idField: number | null;
  value: string;
  idValue: number | null;
  /** The old and new value as the screen shows them (dates with two-digit fields), for the task's name. */
  shownOld: string;
  shown: string;
}

/**
 * Stands for no choice both as a template and as a list entry. A template change sends it as -1,
 * whereas a cleared list field sends an empty value with a null id.
 */
const NONE_ID = -1;

function isNone(id: number | null | undefined): boolean {
  return id === null || id === undefined || id === NONE_ID;
}

/**
 * The metadata of the asset selected in the list, the template list, the value writes, and the
 * advanced search's field configuration, on/off state and rule set.
 */
@Injectable({ providedIn: 'root' })
export class MetadataService {
  private readonly restBase = inject(RestBase);
  private readonly taskManager = inject(TaskManager);
  private readonly appState = inject(AppState);

  readonly selected = new MetadataSelection();
  advancedSearchSelected = false;
  advancedSearchQuery: RuleSet = newRuleSet();
  advancedSearchFields: QueryBuilderConfig = { fields: {} };

  /** General metadata of the shown asset. */
  private readonly generalRequests = new KeptRequests();
  /** The template chooser's list; kept apart so that showing an asset cannot cancel it. */
  private readonly templateListRequests = new KeptRequests();
  /** Template id, template fields and template values of the shown asset. */
  private readonly mdfRequests = new KeptRequests();
  private readonly searchFieldRequests = new KeptRequests();
  /** The template whose fields the tree shows, to go back to when a change of template fails. */
  private treeTemplateId: number | null = null;
  /** Per field, whether a write is under way and the latest value waiting behind it. */
  private readonly writes = new Map<string, { next: FieldWrite | null }>();

  get IsWaitingGeneralMetadata(): boolean {
    return this.generalRequests.waiting;
  }

  get IsWaitingMDFMetadata(): boolean {
    return this.templateListRequests.waiting || this.mdfRequests.waiting;
  }

  private trans(key: string): string {
    return this.appState.trans(key) ?? '';
  }

  private refresh(): void {
    KeltaHelper.KickRefresh();
  }

  getTemplates(): void {
    this.templateListRequests.start(this.restBase.getMetadataTemplates<unknown>(), {
      next: (answer) => {
        const list = Array.isArray(answer) ? (mapJsonArray(MetadataTemplate, answer) ?? []) : [];
        if (list.length === 0) return;
        const none = new MetadataTemplate();
        none.name = this.trans('GENERAL.NONE');
        // A new array with "none" in front, whose id is already -1 by default. Replacing the list
        // keeps a second call from doubling the entries.
        this.selected.templates = [none, ...list];
        // The shown asset's template is looked up again in the new list.
        const shown = this.selected.idSelectedTemplate;
        // Setting the same id again has an effect: the setter resolves `selectedTemplate` against
        // the list, which gave null if the asset was shown before the templates arrived.
        this.selected.idSelectedTemplate = shown;
      },
      error: (e) => KeltaHelper.error('getMetadataTemplates error function: ' + String(e)),
      finalize: () => this.refresh(),
    });
    this.refresh();
  }

  updataAdvancedSearchFields(): void {
    const templates = this.restBase.getMetadataTemplates<unknown>();
    const general = this.restBase.getGeneralMetadataSchema<unknown>();
    if (!templates || !general) return;
    // Answers once, when both requests have completed; a failure of either ends both and leaves
    // the present configuration.
    this.searchFieldRequests.start(forkJoin([templates, general]), {
      next: ([templateAnswer, generalAnswer]) => {
        let list: MetadataTemplate[];
        let schema: GeneralMetadataSchema;
        try {
          list = Array.isArray(templateAnswer) ? (mapJsonArray(MetadataTemplate, templateAnswer) ?? []) : [];
          schema = mapJson(GeneralMetadataSchema, generalAnswer) ?? new GeneralMetadataSchema();
        } catch (e) {
          KeltaHelper.error('getGeneralMetadataSchema error function: ' + String(e));
          return;
        }
        this.loadTemplateSearchFields(schema, list);
      },
      error: (e) => KeltaHelper.error('getGeneralMetadataSchema error function: ' + String(e)),
    });
  }

  private loadTemplateSearchFields(general: GeneralMetadataSchema, templates: MetadataTemplate[]): void {
    const asked: MetadataTemplate[] = [];
    const requests: Observable<unknown>[] = [];
    for (const t of templates) {
      const r = this.restBase.getMetadataFieldSchema<unknown>(t.id);
      if (!r) {
        KeltaHelper.log('getMetadataFieldSchema returns null');
        continue;
      }
      // Both arrays grow together and skip the same templates, so answer i belongs to `asked[i]`.
      // Passing `templates` on instead would shift the names after a skipped one.
      asked.push(t);
      requests.push(r);
    }
    // forkJoin of an empty array completes without a value, so `next` would never run and the
    // general fields would be missing.
    if (requests.length === 0) {
      this.advancedSearchFields = buildAdvancedSearchFields(general, [], []);
      this.refresh();
      return;
    }
    // Added, not started: this runs inside the `next` of the first request, which has not
    // completed yet. A later updataAdvancedSearchFields cancels whatever of the two is still
    // pending.
    this.searchFieldRequests.add(forkJoin(requests), {
      next: (answers) => {
        try {
          const schemas = answers.map((a) => mapJson(MetadataFieldSchema, a));
          this.advancedSearchFields = buildAdvancedSearchFields(general, asked, schemas);
        } catch (e) {
          KeltaHelper.error('getMetadataFieldSchema error function: ' + String(e));
        }
        this.refresh();
      },
      error: (e) => KeltaHelper.error('getMetadataFieldSchema error function: ' + String(e)),
    });
  }

  /** Shows `item`'s metadata; null clears the panel. */
  selectedChanged(item: ProjectItemData | null): void {
    if (item === null) {
      this.CancelOldSubscriptions(this.generalRequests);
      this.CancelOldSubscriptions(this.mdfRequests);
      this.selected.clear();
      this.treeTemplateId = null;
      return;
    }
    let answer: unknown = null;
    this.mdfRequests.start(this.restBase.getMediaMetadataTemplateId<unknown>(item.hId), {
      next: (a) => (answer = a),
      // Done on completion and not in `next`, because showAsset cancels and refills this same
      // list; by then the finished request has been taken out of it. Until then the panel goes on
      // describing the earlier asset.
      complete: () => this.showAsset(item, answer),
      error: (e) => KeltaHelper.error('getMediaMetadataTemplateId error function: ' + String(e)),
      finalize: () => this.refresh(),
    });
    this.refresh();
  }

  private showAsset(item: ProjectItemData, templateAnswer: unknown): void {
    const s = this.selected;
    s.mediaName = item.name;
    s.idHierarchy = item.hId;
    s.writable = ProjectItemData.IsPermHelperItemWrite(item);
    s.idMedia = item.idAssetGuid;
    // A number or a non-empty text counts as an id, so 1 and "1" both give 1; null or an object
    // gives -1. A text that is no number becomes NaN, which the next line turns into -1 too.
    const id = typeof templateAnswer === 'number' || (typeof templateAnswer === 'string' && templateAnswer !== '') ? Number(templateAnswer) : NONE_ID;
    s.idSelectedTemplate = Number.isFinite(id) ? id : NONE_ID;
    this.onSelTemplateChanged(s.idSelectedTemplate, false);
    this.getGeneralMetadata(item.hId);
  }

  /** The template chooser's pick (byUser) or the template of a newly shown asset. */
  onSelTemplateChanged(idTemplate: number | string | null, byUser: boolean): void {
    this.CancelOldSubscriptions(this.mdfRequests);
    const id = idTemplate === null || idTemplate === '' ? NONE_ID : Number(idTemplate);
    const task = new UpdateMetadataTemplateTask();
    task.idMedia = this.selected.idMedia ?? 0;
    task.idTemplate = Number.isFinite(id) ? id : NONE_ID;
    // The template's name comes from `selected`, so the caller must have set `idSelectedTemplate`
    // to the new id before this call. For "none" the template is null and the text after the arrow
    // is empty.
    task.name = `${this.selected.mediaName} [${this.trans('TASK-OBJ.TEMPLATE-CHANGE') || 'Metadata Şablon Değişikliği'}] => ${this.selected.selectedTemplate?.name ?? ''}`;
    if (!byUser) {
      this.OnTaskFinished(task, false);
      return;
    }
    // Picking the template already shown changes nothing; without write nothing can be changed.
    if (!this.selected.writable) return;
    // Compared with the tree's template, because `idSelectedTemplate` already holds the new pick
    // and would match in any case. A null, before anything was loaded, counts as "none".
    if (task.idTemplate === (this.treeTemplateId ?? NONE_ID)) return;
    const before = this.treeTemplateId;
    const forAsset = this.selected.idHierarchy;
    this.taskManager.AddTask(task, (t, withError) => {
      if (withError && this.selected.idHierarchy === forAsset) {
        // The server kept the old template: show it again, with its fields and values.
        this.selected.idSelectedTemplate = before ?? NONE_ID;
        this.loadTemplateFields(before);
        return;
      }
      this.OnTaskFinished(t, withError);
    });
  }

  /** Loads the fields of the task's template into the tree. */
  OnTaskFinished(task: TaskObj, _withError: boolean): void {
    const idTemplate = task instanceof UpdateMetadataTemplateTask ? task.idTemplate : NONE_ID;
    this.loadTemplateFields(idTemplate);
  }

  private loadTemplateFields(idTemplate: number | null): void {
    const s = this.selected;
    if (idTemplate === null || isNone(idTemplate)) {
      s.schema = null;
      s.mdfRoot.children = [];
      this.treeTemplateId = NONE_ID;
      this.refresh();
      return;
    }
    this.mdfRequests.start(this.restBase.getMetadataFieldSchema<unknown>(idTemplate), {
      next: (answer) => {
        try {
          s.schema = mapJson(MetadataFieldSchema, answer) ?? new MetadataFieldSchema();
          // Recorded once the answer has been mapped, so a failed request or an unreadable answer
          // leaves the id of the template loaded before.
          this.treeTemplateId = idTemplate;
          s.mdfRoot.children = this.BuildTree(s.mdfRoot, s.schema);
        } catch (e) {
          KeltaHelper.error('KeltaQorSearchComponent error function: ' + String(e));
          return;
        }
        // The new nodes hold no stored values yet. The values request goes into the same list and
        // cancels this one from within its own `next`, so from here on that request does the
        // refreshing.
        if (s.idHierarchy !== null && s.idSelectedTemplate !== null) this.getMetadataTemplateValues(s.idHierarchy);
      },
      error: (e) => KeltaHelper.error('KeltaQorSearchComponent error function: ' + String(e)),
      finalize: () => this.refresh(),
    });
    this.refresh();
  }

  /** The field nodes below `parent`: hidden fields and everything below them are left out. */
  BuildTree(parent: MetadataTreeNode, schema: MetadataFieldSchema): MetadataTreeNode[] {
    // Caught at each level of the recursion: a failure below one node costs that node its
    // children, not the whole tree.
    try {
      // Null for the root, whose 0 is only in `data.id`. At the root an `idParent` of null or 0
      // matches; a field 5 with parent 4 is passed over there and taken up when the children of
      // node 4 are built.
      const parentId = parent.id;
      const nodes: MetadataTreeNode[] = [];
      for (const f of schema.fields) {
        // A field without a parent sits below the root.
        if ((f.idParent ?? null) !== parentId && !(parentId === null && !f.idParent)) continue;
        // Leaving before the recursion is what drops the descendants too: with 7 hidden, a field 8
        // below it is never reached.
        if (f.flag & MetadataFieldFlags.Hidden) continue;
        const node = new MetadataTreeNode();
        node.id = f.id;
        node.name = f.name;
        node.data.id = f.id;
        node.data.name = f.name;
        node.data.flag = f.flag;
        node.data.fieldType = f.fieldType;
        node.data.idParent = f.idParent;
        const entries = schema.listItem.filter((l) => l.idField === f.id);
        if (entries.length > 0) {
          const none = new MetadataListItem();
          none.idField = f.id;
          none.id = NONE_ID;
          none.name = this.trans('GENERAL.NONE');
          none.active = 1;
          none.cssStyle = '';
          none.isDefault = true;
          // "None" becomes a real entry, so onMDFDataChanged can look up -1 like any other choice.
          // A new array is made, and the schema's own list stays as it was.
          node.data.listItems = [none, ...entries];
          node.value = node.editedValue = none.name;
          node.idValue = node.editedIdValue = NONE_ID;
        } else {
          node.data.listItems = [];
        }
        node.readOnly = (f.flag & MetadataFieldFlags.ReadOnly) !== 0;
        node.parent = parent;
        node.children = this.BuildTree(node, schema);
        nodes.push(node);
      }
      return nodes;
    } catch (e) {
      KeltaHelper.log('catch ' + String(e));
      return [];
    }
  }

  getGeneralMetadata(hId: number): void {
    const root = this.selected.generalRoot;
    this.generalRequests.start(this.restBase.getGeneralMetadata<unknown>(hId), {
      next: (answer) => {
        const rows = Array.isArray(answer) ? (answer as GeneralRow[]) : [];
        root.children = rows.map((row) => {
          const node = new MetadataTreeNode();
          node.id = -1;
          node.name = String(row.key);
          node.children = undefined;
          node.parent = root;
          node.data.name = String(row.key);
          node.data.flag = row.flag;
          node.value = node.editedValue = row.value === null || row.value === undefined ? null : String(row.value);
          node.idValue = node.editedIdValue = -1;
          return node;
        });
      },
      error: (e) => KeltaHelper.error('KeltaQorSearchComponent error function: ' + String(e)),
      finalize: () => this.refresh(),
    });
    this.refresh();
  }

  getMetadataTemplateValues(hId: number): void {
    const root = this.selected.mdfRoot;
    this.mdfRequests.start(this.restBase.getMetadataTemplateValues<unknown>(hId), {
      next: (answer) => {
        const rows = Array.isArray(answer) ? (answer as TemplateValueRow[]) : [];
        // A row whose field has no node, such as a hidden field, is passed over.
        for (const row of rows) this.SetMDFValue(root, row.id, row.idField, row.value, row.idValue);
      },
      error: (e) => KeltaHelper.error('KeltaQorSearchComponent error function: ' + String(e)),
      finalize: () => this.refresh(),
    });
    this.refresh();
  }

  /** Puts a stored value into the node of field `idField` (depth first); true when found. */
  SetMDFValue(node: MetadataTreeNode, idMediaValue: number | null, idField: number, value: string | null, idValue: number | null | undefined): boolean {
    // The root's null id is excluded first, as Number(null) is 0 and would match a field id of 0.
    // Comparing as numbers lets 2 and "2" meet.
    if (node.id !== null && Number(node.id) === Number(idField)) {
      node.idMediaValue = idMediaValue;
      // A datetime becomes a Date, "5.3.2019 9:07" giving 5 March 2019 at 09:07 local time; an
      // empty or unreadable text gives null.
      node.value = node.data.fieldType === 'datetime' ? (value ? parseMetadataDate(value) : null) : value;
      node.idValue = idValue === null || idValue === undefined ? NONE_ID : Number(idValue);
      // For a date both properties now hold the same Date object. An editor has to assign a new
      // Date, since changing this one in place changes `value` too and no difference would be
      // found.
      node.editedValue = node.value;
      node.editedIdValue = node.idValue;
      return true;
    }
    for (const child of node.children ?? []) {
      if (this.SetMDFValue(child, idMediaValue, idField, value, idValue)) return true;
    }
    return false;
  }

  /** An editor changed `node`: writes the change, if there is one, and shows it as the stored value. */
  onMDFDataChanged(node: MetadataTreeNode): void {
    if (node.readOnly || !this.selected.writable) return;
    const oldText = valueText(node.value);
    const entries = node.data.listItems ?? [];
    if (entries.length > 0) {
      const chosen = node.editedIdValue === null ? NONE_ID : Number(node.editedIdValue);
      // List fields are compared by entry id, not by text. After 21 => 22 the node holds 22, so
      // going back to 21 is a change again and is written.
      if (chosen === Number(node.idValue)) return;
      const entry = entries.find((l) => Number(l.id) === chosen);
      if (!entry) return;
      if (entry.id === NONE_ID) this.UpdateMDFValue(this.selected.idHierarchy, this.selected.idMedia, node.data.name, oldText, node.id, '', null);
      else {
        node.editedValue = entry.name;
        this.UpdateMDFValue(this.selected.idHierarchy, this.selected.idMedia, node.data.name, oldText, node.id, entry.name, entry.id);
      }
      node.value = entry.name;
      node.idValue = entry.id;
      return;
    }
    if (sameValue(node.editedValue, node.value)) return;
    KeltaHelper.log(`Old: ${oldText} => new: ${valueText(node.editedValue)}`);
    const newText = valueText(node.editedValue);
    const listId = node.editedIdValue === null || node.editedIdValue === NONE_ID ? null : node.editedIdValue;
    this.UpdateMDFValue(this.selected.idHierarchy, this.selected.idMedia, node.data.name, oldText, node.id, newText, listId, shownText(node.value), shownText(node.editedValue));
    node.value = node.editedValue;
  }

  /**
   * Adds the write task of one field. Writes of one field go one after the other; while one is under
   * way only the latest value waits, so the server ends with what the screen shows.
   */
  UpdateMDFValue(
    idHierarchy: number | null, idMedia: string | number | null, fieldName: string, oldValue: string, idField: number | null, value: string,
    idValue: number | null, shownOld = oldValue, shown = value,
  ): void {
    const write: FieldWrite = { idHierarchy, idMedia, fieldName, oldValue, idField, value, idValue, shownOld, shown };
    const key = `${String(idHierarchy)}/${String(idField)}`;
    // A slot exists while a write is under way. With the 7th sent and then the 8th and 9th chosen,
    // the 8th waits with the 7th as its old value, the 9th replaces it but keeps that old value,
    // and the next task reads 7th => 9th.
    const slot = this.writes.get(key);
    if (slot) {
      // Keep the value the coalesced writes started from, so the task names the whole change.
      slot.next = { ...write, oldValue: slot.next?.oldValue ?? oldValue, shownOld: slot.next?.shownOld ?? shownOld };
      return;
    }
    this.sendWrite(key, write);
  }

  private sendWrite(key: string, w: FieldWrite): void {
    const slot = { next: null as FieldWrite | null };
    // Entered before AddTask, so a task that ended within that call would still find its slot to
    // remove. Entered later, the slot would stay and hold back further writes of the field.
    this.writes.set(key, slot);
    const task = new UpdateMetadataTask();
    task.idHierarchy = w.idHierarchy ?? 0;
    task.idMedia = w.idMedia ?? 0;
    task.idField = w.idField ?? 0;
    task.value = w.value;
    task.idValue = w.idValue;
    task.name = `${this.selected.mediaName} [${w.fieldName}]: ${w.shownOld} => ${w.shown}`;
    this.taskManager.AddTask(task, (_t, withError) => {
      const next = slot.next;
      // Removed before the waiting write is sent, because sendWrite enters a new slot under the
      // same key; the other way round that one would be deleted.
      this.writes.delete(key);
      // Goes out even when the earlier write failed, as it holds a newer value. The reload below
      // is for a failure with nothing waiting.
      if (next) this.sendWrite(key, next);
      // A refused write: the field shows again what the server holds, not the value it refused.
      else if (withError && w.idHierarchy !== null && this.selected.idHierarchy === w.idHierarchy) this.getMetadataTemplateValues(w.idHierarchy);
    });
  }

  CancelOldSubscriptions(list: KeptRequests): void {
    // Cancelled requests do not run their finalize handler, so the refresh that ends the waiting
    // state has to come from here.
    list.cancel();
    this.refresh();
  }
}

/** The text a value travels as: dates in the metadata date form, nothing as the empty text. */
function valueText(v: MetadataValue): string {
  if (v === null) return '';
  return v instanceof Date ? formatMetadataDate(v) : v;
}

/** The text a value shows on screen: dates with two-digit fields ("07/03/2019 14:05"). */
function shownText(v: MetadataValue): string {
  if (v === null) return '';
  return v instanceof Date ? displayMetadataDate(v) : v;
}

function sameValue(a: MetadataValue, b: MetadataValue): boolean {
  // Dates are compared by time, since === on two Date objects compares identity. A Date against a
  // text or null is a difference.
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  return (a ?? null) === (b ?? null);
}
