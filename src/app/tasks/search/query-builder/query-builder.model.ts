/** The advanced-search rule set as the asset server takes it, and the field configuration that drives the editor. */

export type RuleCondition = 'and' | 'or';

export type RuleOperator = '=' | '!=' | '>' | '>=' | '<' | '<=' | 'like' | 'in' | 'not in';

export type OptionValue = string | number | boolean;

/** A date is the chosen day at 00:00 local time; the JSON writer turns it into ISO 8601 text in UTC. */
export type RuleValue = string | number | boolean | Date | OptionValue[];

export interface Rule {
  field: string;
  oper?: RuleOperator;
  value?: RuleValue;
  fieldName: string;
  tableName: string;
  typeQuery: string;
}

export interface RuleSet {
  condition: RuleCondition;
  rules: (Rule | RuleSet)[];
}

export interface FieldOption {
  name: string;
  value: OptionValue;
}

export type FieldType = 'string' | 'number' | 'category' | 'date' | 'boolean';

export interface FieldConfig {
  name: string;
  /** One of `FieldType`; anything else offers no operators and no value input. */
  type: string;
  fieldName: string;
  tableName: string;
  typeQuery: string;
  order: number;
  options?: FieldOption[];
}

export interface QueryBuilderConfig {
  fields: Record<string, FieldConfig>;
}

export type ValueInput = 'text' | 'number' | 'select' | 'date' | 'checkbox' | 'multiselect';

export const DEFAULT_TYPE_MAP: Readonly<Record<string, ValueInput>> = {
  string: 'text',
  number: 'number',
  category: 'select',
  date: 'date',
  boolean: 'checkbox',
};

export const DEFAULT_OPERATOR_MAP: Readonly<Record<string, readonly RuleOperator[]>> = {
  string: ['=', '!=', 'like'],
  number: ['=', '!=', '>', '>=', '<', '<='],
  category: ['=', '!='],
  date: ['=', '!=', '>', '>=', '<', '<='],
  boolean: ['='],
};

/** The editor's own texts, used when the host gives no alias function. */
export const DEFAULT_OPERATOR_ALIAS_MAP: Readonly<Record<string, string>> = {
  '=': 'eşit',
  '!=': 'eşit değil',
  '>': 'büyük',
  '>=': 'büyük eşit',
  '<': 'küçük',
  '<=': 'küçük eşit',
  like: 'benzer',
  in: 'içinde',
  'not in': 'içinde değil',
  null: 'boş',
  'not null': 'boş değil',
  and: 've',
  or: 'veya',
  addRule: 'Kural Ekle',
  addRuleGroup: 'Kural Gurubu Ekle',
  rulesetCannotBeEmpty: 'Kural kümesi boş olamaz. Lütfen kural ekleyin ya da kümeyi kaldırın.',
};

export function isRuleSet(item: Rule | RuleSet): item is RuleSet {
  return Array.isArray((item as RuleSet).rules);
}

export function newRuleSet(): RuleSet {
  return { condition: 'and', rules: [] };
}
