import { HttpError } from '../http/router';
import type { Archive, ArchiveNode } from './archive';
import { generalColumn, GENERAL_SCHEMA, TEMPLATE_TABLE, templateFieldOf, type MetadataStore } from './metadata';

export interface MetadataRule {
  field: string;
  oper: string;
  value?: unknown;
  fieldName?: string;
  tableName?: string;
  typeQuery?: string;
}

export interface MetadataRuleSet {
  condition: string;
  rules: Array<MetadataRule | MetadataRuleSet>;
}

const isSet = (r: MetadataRule | MetadataRuleSet): r is MetadataRuleSet => Array.isArray((r as MetadataRuleSet).rules);

/** "5.3.2019 9:07" as milliseconds (local time), null for another text. */
function metadataDateMs(text: string): number | null {
  const m = /^(\d{1,2})\.(\d{1,2})\.(\d{4}) (\d{1,2}):(\d{1,2})$/.exec(text);
  return m ? new Date(+m[3], +m[2] - 1, +m[1], +m[4], +m[5]).getTime() : null;
}

/** A date rule names a day (its 00:00 local time): stored moments compare by the day they fall on. */
function dayOf(ms: number): string {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).toISOString();
}

/** Checks that every rule names a field the server has: a template field by id, a general field by table and column. */
export function checkRuleFields(set: MetadataRuleSet, path = 'queryBuilderJson'): void {
  set.rules.forEach((r, i) => {
    const at = `${path}.rules[${i}]`;
    if (isSet(r)) return checkRuleFields(r, at);
    if (r.tableName === TEMPLATE_TABLE) {
      const id = Number(r.field);
      if (!/^\d+$/.test(r.field) || !templateFieldOf(id)) throw new HttpError(400, `${at}: no template field ${r.field}`);
      if (r.fieldName !== 'value' && r.fieldName !== 'idValue') throw new HttpError(400, `${at}: unknown column "${String(r.fieldName)}" of ${TEMPLATE_TABLE}`);
      return;
    }
    const known = GENERAL_SCHEMA.fields.some((f) => f.tableName === r.tableName && f.name === r.fieldName);
    if (!known) throw new HttpError(400, `${at}: unknown field "${String(r.fieldName)}" of table "${String(r.tableName)}"`);
  });
}

/** The value a rule compares for `node`: a stored template value, or a column of the node's record. */
export function ruleSubject(archive: Archive, store: MetadataStore, node: ArchiveNode, rule: MetadataRule): { has: boolean; value: unknown } {
  if (rule.tableName === TEMPLATE_TABLE) {
    const stored = store.valueOf(node.hId, Number(rule.field));
    if (!stored) return { has: false, value: undefined };
    if (rule.fieldName === 'idValue') return { has: stored.idValue !== null, value: stored.idValue };
    const field = templateFieldOf(stored.idField);
    if (field?.fieldType === 'datetime') {
      const ms = metadataDateMs(stored.value);
      return { has: ms !== null, value: ms === null ? undefined : dayOf(ms) };
    }
    return { has: stored.value !== '', value: stored.value };
  }
  const v = generalColumn(archive, node, rule.tableName ?? '', rule.fieldName ?? '');
  if (rule.typeQuery === 'datetime' && typeof v === 'string') return { has: true, value: dayOf(Date.parse(v)) };
  return { has: v !== null && v !== undefined, value: v };
}
