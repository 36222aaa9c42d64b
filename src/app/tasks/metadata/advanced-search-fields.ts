import type { FieldConfig, FieldOption, QueryBuilderConfig } from '../search/query-builder/query-builder.model';
import type { GeneralMetadataSchema, MetadataFieldSchema, MetadataTemplate } from './metadata-records';
import { KeltaHelper } from '../../core/util/kelta-helper';

/** Database types of the server's fields, as the rule editor knows them. */
const TYPE_BY_DB: Readonly<Record<string, string>> = {
  int: 'number',
  bigint: 'number',
  nvarchar: 'string',
  datetime: 'date',
  bit: 'boolean',
};

export const TEMPLATE_FIELD_TABLE = 'METADATA_MEDIA_FIELD';

/**
 * General fields are keyed apart from template fields: their ids come from another table, and a template
 * field with the same number must not replace one. The server finds a general field by its table and
 * column (`tableName`, `fieldName`) and a template field by its id (`field`).
 */
export function generalFieldKey(id: number): string {
  return `general-${id}`;
}

function typeOf(dbType: string, where: string): string {
  const t = Object.prototype.hasOwnProperty.call(TYPE_BY_DB, dbType) ? TYPE_BY_DB[dbType] : '';
  if (!t) KeltaHelper.log(`${where}: no search type for the database type "${dbType}"`);
  return t;
}

/** The general schema's fields: categories when they have list items, else by their database type. */
export function generalSearchFields(schema: GeneralMetadataSchema): Record<string, FieldConfig> {
  const fields: Record<string, FieldConfig> = {};
  for (const f of schema.fields) {
    const items = schema.items.filter((i) => i.idField === f.id);
    const options: FieldOption[] = items.map((i) => ({ name: i.value, value: i.id }));
    const entry: FieldConfig = {
      name: f.alias,
      type: items.length > 0 ? 'category' : typeOf(f.type, f.alias),
      fieldName: f.name,
      tableName: f.tableName,
      typeQuery: f.typeQuery,
      order: f.idx,
    };
    if (items.length > 0) entry.options = options;
    fields[generalFieldKey(f.id)] = entry;
  }
  return fields;
}

/** Adds the fields of every template, in the templates' order; the same field in two templates is entered once. */
export function addTemplateSearchFields(fields: Record<string, FieldConfig>, templates: readonly MetadataTemplate[], schemas: readonly (MetadataFieldSchema | null)[]): void {
  templates.forEach((template, i) => {
    const schema = schemas[i];
    if (!schema) return;
    for (const f of schema.fields) {
      const entries = schema.listItem.filter((l) => l.idField === f.id);
      if (entries.length === 0 && !f.fieldType) continue;
      const category = entries.length > 0;
      const entry: FieldConfig = {
        name: `[${template.name}] - ${f.name}`,
        type: category ? 'category' : typeOf(f.fieldType, f.name),
        fieldName: category ? 'idValue' : 'value',
        tableName: TEMPLATE_FIELD_TABLE,
        typeQuery: category ? 'int' : f.fieldType,
        order: Object.keys(fields).length,
      };
      if (category) entry.options = entries.map((l) => ({ name: l.name, value: l.id }));
      fields[String(f.id)] = entry;
    }
  });
}

export function buildAdvancedSearchFields(general: GeneralMetadataSchema, templates: readonly MetadataTemplate[], schemas: readonly (MetadataFieldSchema | null)[]): QueryBuilderConfig {
  const fields = generalSearchFields(general);
  addTemplateSearchFields(fields, templates, schemas);
  return { fields };
}
