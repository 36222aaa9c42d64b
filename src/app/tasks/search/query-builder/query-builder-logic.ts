import {
  DEFAULT_OPERATOR_ALIAS_MAP,
  DEFAULT_OPERATOR_MAP,
  DEFAULT_TYPE_MAP,
  newRuleSet,
  type FieldOption,
  type QueryBuilderConfig,
  type Rule,
  type RuleOperator,
  type RuleSet,
  type ValueInput,
} from './query-builder.model';

export type OperatorAliasFn = (key: string) => string;

/** Tables a host may replace; the search panel keeps the defaults. */
export interface QueryBuilderTables {
  typeMap: Readonly<Record<string, ValueInput>>;
  operatorMap: Readonly<Record<string, readonly RuleOperator[]>>;
  operatorAliasMap: Readonly<Record<string, string>>;
}

export const DEFAULT_TABLES: QueryBuilderTables = {
  typeMap: DEFAULT_TYPE_MAP,
  operatorMap: DEFAULT_OPERATOR_MAP,
  operatorAliasMap: DEFAULT_OPERATOR_ALIAS_MAP,
};

/** Orders field keys by their configured order, then by field id (numeric ids as numbers). */
function compareKeys(config: QueryBuilderConfig, a: string, b: string): number {
  const byOrder = config.fields[a].order - config.fields[b].order;
  if (byOrder !== 0) return byOrder;
  const na = Number(a);
  const nb = Number(b);
  if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * What one rule editor knows about its fields: the sorted keys and a cache of operators per field.
 * Rebuilt whenever an input of the editor changes; edits change the rule set in place.
 */
export class QueryBuilderLogic {
  readonly fieldKeys: readonly string[];
  private readonly operatorCache = new Map<string, readonly RuleOperator[]>();

  constructor(
    readonly config: QueryBuilderConfig,
    readonly tables: QueryBuilderTables = DEFAULT_TABLES,
    private readonly aliasFn: OperatorAliasFn | null = null,
  ) {
    // Checked at run time too: the configuration may come from a file.
    const raw = config as unknown;
    if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
      throw new Error('config must be a valid object');
    }
    const fields = (raw as { fields?: unknown }).fields;
    if (fields === undefined || fields === null || typeof fields !== 'object') {
      throw new Error('config must be a valid object');
    }
    this.fieldKeys = Object.keys(fields).sort((a, b) => compareKeys(config, a, b));
  }

  addRule(set: RuleSet): void {
    const key = this.fieldKeys.at(0);
    if (key === undefined) return;
    const field = this.config.fields[key];
    const rule: Rule = { field: key, fieldName: field.fieldName, tableName: field.tableName, typeQuery: field.typeQuery };
    const oper = this.getOperators(key).at(0);
    if (oper !== undefined) rule.oper = oper;
    set.rules = [...set.rules, rule];
  }

  addRuleSet(set: RuleSet): void {
    set.rules = [...set.rules, newRuleSet()];
  }

  removeRule(rule: Rule, set: RuleSet): void {
    set.rules = set.rules.filter((r) => r !== rule);
  }

  removeRuleSet(set: RuleSet, parent: RuleSet | null | undefined): void {
    if (!parent) return;
    parent.rules = parent.rules.filter((r) => r !== set);
  }

  /** After the field dropdown set `rule.field`: the value goes, the operator restarts, the field's names are copied. */
  onFieldChange(rule: Rule): void {
    delete rule.value;
    const field = this.config.fields[rule.field] as (typeof this.config.fields)[string] | undefined;
    const oper = this.getOperators(rule.field).at(0);
    if (oper === undefined) delete rule.oper;
    else rule.oper = oper;
    if (field) {
      rule.fieldName = field.fieldName;
      rule.tableName = field.tableName;
      rule.typeQuery = field.typeQuery;
    }
  }

  getOperators(key: string): readonly RuleOperator[] {
    const cached = this.operatorCache.get(key);
    if (cached) return cached;
    const field = this.config.fields[key] as (typeof this.config.fields)[string] | undefined;
    let list: readonly RuleOperator[] = [];
    if (field) {
      const base = Object.prototype.hasOwnProperty.call(this.tables.operatorMap, field.type) ? this.tables.operatorMap[field.type] : [];
      list = field.options ? [...base, 'in', 'not in'] : base;
    }
    this.operatorCache.set(key, list);
    return list;
  }

  getInputType(key: string, oper: RuleOperator | undefined): ValueInput | null {
    if (oper === 'in' || oper === 'not in') return 'multiselect';
    const field = this.config.fields[key] as (typeof this.config.fields)[string] | undefined;
    if (!field || !Object.prototype.hasOwnProperty.call(this.tables.typeMap, field.type)) return null;
    return this.tables.typeMap[field.type];
  }

  getOptions(key: string): readonly FieldOption[] {
    const field = this.config.fields[key] as (typeof this.config.fields)[string] | undefined;
    return field?.options ?? [];
  }

  alias(key: string): string {
    if (this.aliasFn) return this.aliasFn(key);
    return Object.prototype.hasOwnProperty.call(this.tables.operatorAliasMap, key) ? this.tables.operatorAliasMap[key] : 'not defined';
  }
}

/** The calendar gives a moment of the chosen day; the rule keeps that day at 00:00 local time. */
export function startOfLocalDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}
