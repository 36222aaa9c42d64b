import { listOf } from '../../core/records/json-mapper';

/** Bits of a template field's `flag`, as the asset server sets them. */
export enum MetadataFieldFlags {
  Hidden = 1,
  ReadOnly = 2,
}

/** A metadata template of the template chooser; id -1 is the "none" choice. */
export class MetadataTemplate {
  id = -1;
  name = '';
}

/** A list entry of a template field. */
export class MetadataListItem {
  idField: number | null = null;
  id = -1;
  name = '';
  active = 1;
  cssStyle = '';
  isDefault = false;
}

/** One field of a template's schema. */
export class MetadataSchemaField {
  id = 0;
  name = '';
  fieldType = '';
  flag = 0;
  idParent: number | null = null;
}

/** The fields of one template with the list entries of all of them. */
export class MetadataFieldSchema {
  fields: MetadataSchemaField[] = [];
  listItem: MetadataListItem[] = [];
  static readonly jsonFields = { fields: listOf(MetadataSchemaField), listItem: listOf(MetadataListItem) };
}

/** A general field that the advanced search offers. */
export class GeneralSchemaField {
  id = 0;
  alias = '';
  name = '';
  tableName = '';
  typeQuery = '';
  idx = 0;
  type = '';
}

/** A list entry of a general field. */
export class GeneralSchemaItem {
  idField = 0;
  id = 0;
  value = '';
}

export class GeneralMetadataSchema {
  fields: GeneralSchemaField[] = [];
  items: GeneralSchemaItem[] = [];
  static readonly jsonFields = { fields: listOf(GeneralSchemaField), items: listOf(GeneralSchemaItem) };
}

/** What a row of the general list or of the template tree shows about its field. */
export class MetadataFieldData {
  listItems: MetadataListItem[] | null = null;
  id: number | null = null;
  name = '';
  flag = 0;
  fieldType = '';
  idParent: number | null = null;
}

export type MetadataValue = string | Date | null;

/** A row of the general list or a node of the template's field tree, with its editing state. */
export class MetadataTreeNode {
  id: number | null = null;
  name = '';
  data = new MetadataFieldData();
  value: MetadataValue = null;
  idValue: number | null = -1;
  editedValue: MetadataValue = null;
  editedIdValue: number | null = -1;
  idMediaValue: number | null = null;
  readOnly = false;
  isEdit = false;
  expanded = true;
  parent: MetadataTreeNode | null = null;
  children?: MetadataTreeNode[] = [];

  static root(): MetadataTreeNode {
    const node = new MetadataTreeNode();
    node.data.name = 'root';
    node.data.id = 0;
    return node;
  }

  get isLeaf(): boolean {
    return this.children !== undefined && this.children.length === 0;
  }
}

/** The asset the metadata panel shows: its general rows, its template and the template's field tree. */
export class MetadataSelection {
  readonly general: MetadataTreeNode[] = [MetadataTreeNode.root()];
  readonly mdf: MetadataTreeNode[] = [MetadataTreeNode.root()];
  templates: MetadataTemplate[] = [];
  selectedTemplate: MetadataTemplate | null = null;
  mediaName = '';
  idHierarchy: number | null = null;
  idMedia: string | number | null = null;
  schema: MetadataFieldSchema | null = null;
  /** The shown asset's node allows writing: without it no field or template can be changed. */
  writable = false;
  private _idSelectedTemplate: number | null = null;

  get idSelectedTemplate(): number | null {
    return this._idSelectedTemplate;
  }

  /** Also resolves `selectedTemplate`; an id written as text finds the template of that number. */
  set idSelectedTemplate(id: number | string | null) {
    const n = id === null || id === '' ? null : Number(id);
    this._idSelectedTemplate = n !== null && Number.isFinite(n) ? n : null;
    const key = this._idSelectedTemplate;
    this.selectedTemplate = key === null || key === -1 ? null : (this.templates.find((t) => Number(t.id) === key) ?? null);
  }

  get generalRoot(): MetadataTreeNode {
    return this.general[0];
  }

  get mdfRoot(): MetadataTreeNode {
    return this.mdf[0];
  }

  clear(): void {
    this.idHierarchy = null;
    this.writable = false;
    this.generalRoot.children = [];
    this.mdfRoot.children = [];
    this.idSelectedTemplate = null;
  }
}
