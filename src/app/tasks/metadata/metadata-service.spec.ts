/*
 * Drives MetadataService against a fake REST client and a task manager that merely collects tasks,
 * so a test decides when a request answers and whether a write succeeds. `setup` builds a fresh
 * service, `showAsset` takes it through the chain of answers that puts asset 7 with template 1 on
 * the panel, and `field` finds a node of the resulting tree. Requests depend on one another, so
 * answers have to come in the order the service asks for them. A task ends when the test calls its
 * stored `end` callback, with true for a refusal.
 */
import { TestBed } from '@angular/core/testing';
import { AppState } from '../../core/app-state';
import { ProjectItemData } from '../../core/records/project-item-data';
import { RestBase } from '../../core/rest/rest-base';
import { withTimeZone } from '../../core/records/time-zone.testing';
import { TaskManager } from '../engine/task-manager';
import type { TaskEndCallback, TaskObj } from '../engine/task-obj';
import { UpdateMetadataTask } from '../kinds/update-metadata-task';
import { UpdateMetadataTemplateTask } from '../kinds/update-metadata-template-task';
import { MetadataService } from './metadata-service';
import { MetadataFieldFlags, type MetadataTreeNode } from './metadata-records';
import { FakeMetadataRest } from './metadata.testing';

/**
 * A key missing here translates to undefined, which makes the service use its built-in label for a
 * change of template.
 */
const TEXTS: Record<string, string> = { 'GENERAL.NONE': 'None' };

interface Added {
  task: TaskObj;
  end: TaskEndCallback | null;
}

function setup() {
  const rest = new FakeMetadataRest();
  const added: Added[] = [];
  const state: Record<string, unknown> = {};
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: RestBase, useValue: rest },
      { provide: TaskManager, useValue: { AddTask: (task: TaskObj, end: TaskEndCallback | null = null) => added.push({ task, end }) } },
      { provide: AppState, useValue: { trans: (k: string) => TEXTS[k], set: (k: string, v: unknown) => (state[k] = v) } },
    ],
  });
  return { svc: TestBed.inject(MetadataService), rest, added };
}

/**
 * The guid is made from the id, so asset 7 writes with idMedia "m-7". `perms.node` 3 makes the
 * asset writable; the test of an asset that may not be written sets it to 1.
 */
function item(hId: number, name = `asset ${hId}`): ProjectItemData {
  const p = new ProjectItemData();
  p.hId = hId;
  p.name = name;
  p.idAssetGuid = `m-${hId}`;
  // Read and write on the node.
  p.perms = { ms: null, node: 3 };
  return p;
}

/**
 * Covers the cases of the tree builder: 5 sits below 4, 2 is a list because it has list items
 * although its type is int, 4 has neither a type nor items, and 8 is not hidden itself but lies
 * below the hidden 7.
 */
const SCHEMA = {
  fields: [
    { id: 1, name: 'Program', fieldType: 'nvarchar', flag: 0, idParent: null },
    { id: 2, name: 'Genre', fieldType: 'int', flag: 0, idParent: null },
    { id: 3, name: 'Air date', fieldType: 'datetime', flag: 0, idParent: null },
    { id: 4, name: 'Rights', fieldType: '', flag: 0, idParent: null },
    { id: 5, name: 'Licensor', fieldType: 'nvarchar', flag: MetadataFieldFlags.ReadOnly, idParent: 4 },
    { id: 7, name: 'Internal', fieldType: 'nvarchar', flag: MetadataFieldFlags.Hidden, idParent: null },
    { id: 8, name: 'Below internal', fieldType: 'nvarchar', flag: 0, idParent: 7 },
  ],
  listItem: [
    { idField: 2, id: 21, name: 'News', active: 1, cssStyle: '', isDefault: false },
    { idField: 2, id: 22, name: 'Sport', active: 1, cssStyle: '', isDefault: false },
  ],
};

/** Shows asset 7 with template 1, its fields and the given stored values. */
function showAsset(s: ReturnType<typeof setup>, values: unknown[] = []) {
  // The template list comes first, so that id 1 finds its template "News" as soon as the asset is
  // shown.
  s.svc.getTemplates();
  s.rest.answer('getMetadataTemplates', [{ id: 1, name: 'News' }, { id: 2, name: 'Sport' }]);
  s.svc.selectedChanged(item(7));
  // This answer starts two requests, the schema and the general rows; the values request exists
  // only after the schema is answered, so the next two lines cannot change places.
  s.rest.answer('getMediaMetadataTemplateId', 1);
  s.rest.answer('getMetadataFieldSchema', SCHEMA);
  s.rest.answer('getMetadataTemplateValues', values);
  s.rest.answer('getGeneralMetadata', [{ key: 'NAME', value: 'asset 7', flag: 0 }]);
}

/**
 * Depth-first search by field id, so a nested field such as 5 below 4 is found as well.
 */
const field = (s: ReturnType<typeof setup>, id: number): MetadataTreeNode => {
  const find = (nodes: MetadataTreeNode[]): MetadataTreeNode | undefined => {
    for (const n of nodes) {
      if (n.id === id) return n;
      const below = find(n.children ?? []);
      if (below) return below;
    }
    return undefined;
  };
  const n = find(s.svc.selected.mdfRoot.children ?? []);
  if (!n) throw new Error(`no field ${id}`);
  return n;
};

describe('metadata: templates and the shown asset', () => {
  // The "none" entry is added by the service and is not in the answer. Each answer replaces the
  // whole list, so the second sign-in gives two entries and not four.
  it('signing in twice leaves one "none" entry and one copy of each template', () => {
    const s = setup();
    s.svc.getTemplates();
    s.rest.answer('getMetadataTemplates', [{ id: 1, name: 'News' }]);
    s.svc.getTemplates();
    s.rest.answer('getMetadataTemplates', [{ id: 1, name: 'News' }]);
    expect(s.svc.selected.templates.map((t) => [t.id, t.name])).toEqual([[-1, 'None'], [1, 'News']]);
  });

  it('a selection shown while the template list loads does not cancel that list', () => {
    const s = setup();
    s.svc.getTemplates();
    s.svc.selectedChanged(item(7));
    expect(s.rest.last('getMetadataTemplates').cancelled).toBe(false);
    s.rest.answer('getMetadataTemplates', [{ id: 1, name: 'News' }]);
    expect(s.svc.selected.templates).toHaveLength(2);
  });

  it('turns the waiting flags off when their requests are cancelled', () => {
    const s = setup();
    s.svc.selectedChanged(item(7));
    expect(s.svc.IsWaitingMDFMetadata).toBe(true);
    s.rest.answer('getMediaMetadataTemplateId', 1);
    expect(s.svc.IsWaitingGeneralMetadata).toBe(true);
    // Cancelling runs no finalize handler, so the flags must follow from the emptied request
    // lists.
    s.svc.selectedChanged(null);
    expect([s.svc.IsWaitingMDFMetadata, s.svc.IsWaitingGeneralMetadata]).toEqual([false, false]);
    expect(s.rest.last('getGeneralMetadata').cancelled).toBe(true);
  });

  it('an asset without a template shows "none" and asks for no template fields', () => {
    const s = setup();
    s.svc.selectedChanged(item(9));
    // Null stands for an asset without a template and becomes -1, for which no schema is
    // requested. The general rows do not depend on the template and are still loaded, for id 9.
    s.rest.answer('getMediaMetadataTemplateId', null);
    expect(s.svc.selected.idSelectedTemplate).toBe(-1);
    expect(s.svc.selected.mdfRoot.children).toEqual([]);
    expect(s.rest.of('getMetadataFieldSchema')).toEqual([]);
    expect(s.rest.last('getGeneralMetadata').args).toEqual([9]);
  });

  it('a selection cleared while the earlier asset loads shows nothing of it', () => {
    const s = setup();
    s.svc.selectedChanged(item(7));
    const pending = s.rest.last('getMediaMetadataTemplateId');
    // The asset is shown when its template id request completes. Cancelled before that, it never
    // sets `idHierarchy` nor asks for general rows.
    s.svc.selectedChanged(null);
    expect(pending.cancelled).toBe(true);
    expect(s.svc.selected.idHierarchy).toBeNull();
    expect(s.rest.of('getGeneralMetadata')).toEqual([]);
  });

  it('builds the field tree without hidden fields and below them, marks read-only, starts lists at "none"', () => {
    const s = setup();
    showAsset(s);
    // A node with children becomes a pair of its name and its children's names, a leaf just its
    // name, so the nesting is compared along with the order.
    const names = (nodes: MetadataTreeNode[]): unknown[] => nodes.map((n) => (n.children?.length ? [n.name, names(n.children)] : n.name));
    expect(names(s.svc.selected.mdfRoot.children ?? [])).toEqual(['Program', 'Genre', 'Air date', ['Rights', ['Licensor']]]);
    expect(field(s, 5).readOnly).toBe(true);
    expect(field(s, 2)).toMatchObject({ value: 'None', idValue: -1, editedIdValue: -1 });
    expect(field(s, 2).data.listItems?.map((l) => l.id)).toEqual([-1, 21, 22]);
  });

  it('puts stored values into their fields, dates as local dates', () => {
    const s = setup();
    showAsset(s, [
      { id: 51, idField: 1, value: 'Ana haber <b>', idValue: null },
      { id: 52, idField: 2, value: 'Sport', idValue: 22 },
      { id: 53, idField: 3, value: '5.3.2019 9:07', idValue: null },
    ]);
    expect(field(s, 1)).toMatchObject({ value: 'Ana haber <b>', editedValue: 'Ana haber <b>', idMediaValue: 51 });
    expect(field(s, 2)).toMatchObject({ value: 'Sport', idValue: 22, editedIdValue: 22 });
    expect(field(s, 3).value).toEqual(new Date(2019, 2, 5, 9, 7));
  });
});

describe('metadata: template changes', () => {
  it('choosing "none" adds one template task with -1 and empties the tree when it ends', () => {
    const s = setup();
    showAsset(s);
    // The id is set before the call because the task's name is built from the template it resolves
    // to; "-1" resolves to none, hence the empty text after the arrow.
    s.svc.selected.idSelectedTemplate = '-1';
    s.svc.onSelTemplateChanged('-1', true);
    expect(s.added).toHaveLength(1);
    const t = s.added[0].task as UpdateMetadataTemplateTask;
    expect([t.idMedia, t.idTemplate, t.name]).toEqual(['m-7', -1, 'asset 7 [Metadata Şablon Değişikliği] => ']);
    // Until this call the tree still shows template 1. Ending well with -1 clears it without a
    // request.
    s.added[0].end?.(t, false);
    expect(s.svc.selected.mdfRoot.children).toEqual([]);
    expect(s.svc.selected.schema).toBeNull();
  });

  it('a failed change of template shows the previous template again, with its fields and values', () => {
    const s = setup();
    showAsset(s, [{ id: 51, idField: 1, value: 'Kept', idValue: null }]);
    s.svc.selected.idSelectedTemplate = '2';
    s.svc.onSelTemplateChanged('2', true);
    // The chooser already stands on template 2 while the tree still holds the fields of 1; that
    // difference is what the service uses to go back.
    expect(s.svc.selected.selectedTemplate?.name).toBe('Sport');
    s.added[0].end?.(s.added[0].task, true);
    expect(s.svc.selected.idSelectedTemplate).toBe(1);
    expect(s.rest.last('getMetadataFieldSchema').args).toEqual([1]);
    // The schema is fetched again and gives new nodes without stored values, so the values have to
    // be answered a second time too.
    s.rest.answer('getMetadataFieldSchema', SCHEMA);
    s.rest.answer('getMetadataTemplateValues', [{ id: 51, idField: 1, value: 'Kept', idValue: null }]);
    expect(field(s, 1).value).toBe('Kept');
  });
});

describe('metadata: writing fields', () => {
  it('a list field changed from A to B and back adds two writes; "none" writes an empty value without a list id', () => {
    const s = setup();
    showAsset(s, [{ id: 52, idField: 2, value: 'News', idValue: 21 }]);
    const g = field(s, 2);
    // Starting from 21, going to 22 and back to 21 are both real changes, as each is compared with
    // the value shown last and not with the one first loaded.
    for (const id of [22, 21, -1]) {
      g.editedIdValue = id;
      s.svc.onMDFDataChanged(g);
      // Ending each write frees the field. Without this the second and third change would wait
      // behind the first and be merged into one.
      s.added.at(-1)?.end?.(s.added.at(-1)!.task, false);
    }
    const writes = s.added.map((a) => a.task as UpdateMetadataTask).map((t) => [t.value, t.idValue, t.name]);
    expect(writes).toEqual([
      ['Sport', 22, 'asset 7 [Genre]: News => Sport'],
      ['News', 21, 'asset 7 [Genre]: Sport => News'],
      ['', null, 'asset 7 [Genre]: News => '],
    ]);
    expect(g).toMatchObject({ value: 'None', idValue: -1 });
  });

  // Parsing and formatting both work in local time, so the same texts must come out in a zone
  // ahead of UTC and in one behind it.
  it.each([['Europe/Istanbul'], ['America/New_York']])('a date field writes "day.month.year hours:minutes" without leading zeros (%s)', (tz) => {
    withTimeZone(tz, () => {
      const s = setup();
      showAsset(s, [{ id: 53, idField: 3, value: '5.3.2019 9:07', idValue: null }]);
      const d = field(s, 3);
      d.editedValue = new Date(2019, 2, 7, 14, 5);
      s.svc.onMDFDataChanged(d);
      const t = s.added[0].task as UpdateMetadataTask;
      // The wire value keeps its form; the task's name shows the dates as the screen does, two digits a field.
      expect([t.idField, t.value, t.idValue, t.name]).toEqual([3, '7.3.2019 14:5', null, 'asset 7 [Air date]: 05/03/2019 09:07 => 07/03/2019 14:05']);
    });
  });

  it('writes of one field go one at a time, and only the latest waiting value is sent', () => {
    const s = setup();
    showAsset(s);
    const d = field(s, 3);
    // The 7th is sent at once, the 8th waits, and the 9th takes the place of the 8th before it was
    // sent.
    for (const day of [7, 8, 9]) {
      d.editedValue = new Date(2019, 2, day, 10, 0);
      s.svc.onMDFDataChanged(d);
    }
    expect(s.added.map((a) => (a.task as UpdateMetadataTask).value)).toEqual(['7.3.2019 10:0']);
    s.added[0].end?.(s.added[0].task, false);
    expect(s.added.map((a) => (a.task as UpdateMetadataTask).value)).toEqual(['7.3.2019 10:0', '9.3.2019 10:0']);
    // The name starts from the 7th, the last value sent, because the 8th never reached a task.
    expect(s.added[1].task.name).toBe('asset 7 [Air date]: 07/03/2019 10:00 => 09/03/2019 10:00');
    s.added[1].end?.(s.added[1].task, false);
    expect(s.added).toHaveLength(2);
  });

  it('a refused write shows the value the server holds again, not the refused one', () => {
    const s = setup();
    showAsset(s, [{ idField: 1, value: 'Eski', idMediaValue: 70 }]);
    const p = field(s, 1);
    expect(p.value).toBe('Eski');
    p.editedValue = 'Yeni';
    s.svc.onMDFDataChanged(p);
    expect(p.value).toBe('Yeni');
    s.added[0].end?.(s.added[0].task, true);
    // The service asked for the stored values when the write was refused; the answer sets both the
    // shown and the edited value.
    s.rest.answer('getMetadataTemplateValues', [{ idField: 1, value: 'Eski', idMediaValue: 70 }]);
    expect([field(s, 1).value, field(s, 1).editedValue]).toEqual(['Eski', 'Eski']);
  });

  it('an asset the user may not write changes no field and no template', () => {
    const s = setup();
    s.svc.getTemplates();
    s.rest.answer('getMetadataTemplates', [{ id: 1, name: 'News' }, { id: 2, name: 'Sport' }]);
    const viewerItem = item(7);
    viewerItem.perms = { ms: null, node: 1 };
    s.svc.selectedChanged(viewerItem);
    s.rest.answer('getMediaMetadataTemplateId', 1);
    s.rest.answer('getMetadataFieldSchema', SCHEMA);
    s.rest.answer('getMetadataTemplateValues', []);
    const p = field(s, 1);
    p.editedValue = 'Yeni';
    s.svc.onMDFDataChanged(p);
    s.svc.onSelTemplateChanged(2, true);
    expect([s.added, s.svc.selected.writable]).toEqual([[], false]);
  });

  it('a text field written twice with the same value writes once; a read-only field never', () => {
    const s = setup();
    showAsset(s);
    const p = field(s, 1);
    p.editedValue = 'Yeni';
    s.svc.onMDFDataChanged(p);
    // The first call has already made "Yeni" the node's value, so this one finds no difference,
    // although the first write has not ended yet.
    s.svc.onMDFDataChanged(p);
    expect(s.added).toHaveLength(1);
    const ro = field(s, 5);
    ro.editedValue = 'x';
    s.svc.onMDFDataChanged(ro);
    expect(s.added).toHaveLength(1);
  });
});

describe('metadata: advanced-search fields', () => {
  it('builds the configuration from the general schema and every template, general and template ids kept apart', () => {
    const s = setup();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    s.svc.updataAdvancedSearchFields();
    s.rest.answer('getMetadataTemplates', [{ id: 1, name: 'News' }, { id: 2, name: 'Sport' }]);
    s.rest.answer('getGeneralMetadataSchema', {
      fields: [
        { id: 1, alias: 'Name', name: 'NAME', tableName: 'HIERARCHY', typeQuery: 'nvarchar', idx: 0, type: 'nvarchar' },
        { id: 2, alias: 'Type', name: 'ID_TYPE', tableName: 'HIERARCHY', typeQuery: 'int', idx: 1, type: 'int' },
        { id: 5, alias: 'Thumb', name: 'THUMB', tableName: 'ASSET', typeQuery: 'varbinary', idx: 4, type: 'varbinary' },
      ],
      items: [{ idField: 2, id: 5, value: 'Video' }],
    });
    expect(s.rest.of('getMetadataFieldSchema').map((c) => c.args[0])).toEqual([1, 2]);
    s.rest.calls.filter((c) => c.op === 'getMetadataFieldSchema')[0].subject.next(SCHEMA);
    s.rest.calls.filter((c) => c.op === 'getMetadataFieldSchema')[0].subject.complete();
    // One of two schemas is not enough: the configuration is set when both have arrived, and until
    // then keeps its initial value.
    expect(s.svc.advancedSearchFields).toEqual({ fields: {} });
    const second = s.rest.calls.filter((c) => c.op === 'getMetadataFieldSchema')[1];
    second.subject.next({ fields: [{ id: 1, name: 'Program', fieldType: 'nvarchar', flag: 0, idParent: null }], listItem: [] });
    second.subject.complete();
    // Comparing the JSON text checks the order of the keys too, which toEqual would not.
    // Whole-number keys such as "1" come first in rising order, then the general keys as they were
    // inserted. With three general fields entered, News adds six more with orders 3 to 8 (Rights,
    // without type or items, is left out), so Sport's Program finds nine entries and gets order 9.
    expect(JSON.stringify(s.svc.advancedSearchFields)).toBe(JSON.stringify({
      fields: {
        // Entered by News first; Sport's copy replaces it, counted when it comes.
        '1': { name: '[Sport] - Program', type: 'string', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'nvarchar', order: 9 },
        '2': { name: '[News] - Genre', type: 'category', fieldName: 'idValue', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'int', order: 4, options: [{ name: 'News', value: 21 }, { name: 'Sport', value: 22 }] },
        '3': { name: '[News] - Air date', type: 'date', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'datetime', order: 5 },
        '5': { name: '[News] - Licensor', type: 'string', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'nvarchar', order: 6 },
        '7': { name: '[News] - Internal', type: 'string', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'nvarchar', order: 7 },
        '8': { name: '[News] - Below internal', type: 'string', fieldName: 'value', tableName: 'METADATA_MEDIA_FIELD', typeQuery: 'nvarchar', order: 8 },
        'general-1': { name: 'Name', type: 'string', fieldName: 'NAME', tableName: 'HIERARCHY', typeQuery: 'nvarchar', order: 0 },
        'general-2': { name: 'Type', type: 'category', fieldName: 'ID_TYPE', tableName: 'HIERARCHY', typeQuery: 'int', order: 1, options: [{ name: 'Video', value: 5 }] },
        'general-5': { name: 'Thumb', type: '', fieldName: 'THUMB', tableName: 'ASSET', typeQuery: 'varbinary', order: 4 },
      },
    }));
    // A database type without a search type gives an entry with an empty type and a log line, not
    // an exception.
    expect(log.mock.calls.some((c) => String(c[0]).includes('varbinary'))).toBe(true);
    log.mockRestore();
  });

  it('keeps the earlier configuration when a schema request fails', () => {
    const s = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.svc.advancedSearchFields = { fields: { x: { name: 'kept', type: 'string', fieldName: 'a', tableName: 'b', typeQuery: 'c', order: 0 } } };
    s.svc.updataAdvancedSearchFields();
    s.rest.answer('getMetadataTemplates', [{ id: 1, name: 'News' }]);
    // One failing request fails the joined pair, so the template list that did arrive is not used.
    s.rest.fail('getGeneralMetadataSchema', new Error('500'));
    expect(Object.keys(s.svc.advancedSearchFields.fields)).toEqual(['x']);
  });
});
