/*
 * Exercises QueryBuilderLogic without a component, on plain rule sets and one small field
 * configuration. It covers the order of fields, the operators and inputs a field type gets, the
 * edits made to a rule set, and the texts shown. Several tests compare whole JSON strings, which
 * fixes the order of the keys as well as their values.
 */
import { withTimeZone } from '../../../core/records/time-zone.testing';
import { QueryBuilderLogic, startOfLocalDay } from './query-builder-logic';
import { newRuleSet, type QueryBuilderConfig, type Rule, type RuleSet } from './query-builder.model';

/**
 * Builds one field entry: 'Air date' gets the fieldName 'AIR_DATE', and only the type 'date' gets
 * 'datetime'. `extra` is spread last, so it can add options or override anything before it.
 */
const field = (name: string, type: string, order: number, extra: object = {}) => ({
  name,
  type,
  order,
  fieldName: name.toUpperCase().replace(/ /g, '_'),
  tableName: 'MDF_VALUES',
  typeQuery: type === 'date' ? 'datetime' : 'text',
  ...extra,
});

/**
 * Fields '3' and '7' share order 1, so their ids decide between them. '30' has a type outside the
 * default tables, and '31' is a string field that also has options.
 */
const CONFIG: QueryBuilderConfig = {
  fields: {
    '12': field('Title', 'string', 2),
    '7': field('Air date', 'date', 1),
    '3': field('Genre', 'category', 1, { options: [{ name: 'News', value: 'n' }, { name: 'Sport', value: 's' }] }),
    '20': field('Length', 'number', 3),
    '21': field('Archived', 'boolean', 4),
    '30': field('Blob', 'blob', 5),
    '31': field('Status', 'string', 6, { options: [{ name: 'Open', value: 1 }] }),
  },
};

describe('rule editor: fields and operators', () => {
  const logic = new QueryBuilderLogic(CONFIG);

  it('sorts fields by order, equal orders by numeric field id', () => {
    expect(logic.fieldKeys).toEqual(['3', '7', '12', '20', '21', '30', '31']);
    // Both orders are 0, so the ids decide: as numbers 9 comes before 10, while as text '10' would
    // come first.
    const ids = new QueryBuilderLogic({ fields: { '10': field('a', 'string', 0), '9': field('b', 'string', 0) } });
    expect(ids.fieldKeys).toEqual(['9', '10']);
  });

  it.each([
    ['12', ['=', '!=', 'like']],
    ['20', ['=', '!=', '>', '>=', '<', '<=']],
    ['3', ['=', '!=', 'in', 'not in']],
    ['7', ['=', '!=', '>', '>=', '<', '<=']],
    ['21', ['=']],
    ['30', []],
    ['31', ['=', '!=', 'like', 'in', 'not in']],
    ['missing', []],
  ])('field %s offers %j', (key, ops) => {
    // Options add 'in' and 'not in' to the operators of the type, so '31' offers the three of a
    // string plus these two. An unknown type or key gives an empty list, not an error.
    expect(logic.getOperators(key)).toEqual(ops);
  });

  it.each([
    ['12', '=', 'text'],
    ['20', '>', 'number'],
    ['3', '=', 'select'],
    ['3', 'in', 'multiselect'],
    ['3', 'not in', 'multiselect'],
    ['7', '<', 'date'],
    ['21', '=', 'checkbox'],
    ['30', undefined, null],
  ] as const)('field %s with %s takes a %s input', (key, oper, input) => {
    // 'in' and 'not in' mean multiselect whatever the field is; otherwise the type decides, and an
    // unknown type gives null.
    expect(logic.getInputType(key, oper)).toBe(input);
  });

  it('gives a field its options, none otherwise', () => {
    expect(logic.getOptions('3').map((o) => o.name)).toEqual(['News', 'Sport']);
    expect(logic.getOptions('12')).toEqual([]);
  });

  it.each([[null], [[]], ['fields'], [42], [{}], [{ fields: null }]])('refuses the configuration %j', (config) => {
    // The check runs in the constructor, hence the wrapping function. An array needs its own test
    // there, since its typeof is also 'object'.
    expect(() => new QueryBuilderLogic(config as unknown as QueryBuilderConfig)).toThrow('config must be a valid object');
  });
});

describe('rule editor: editing the rule set', () => {
  it('adds nothing before the field configuration exists', () => {
    const set = newRuleSet();
    // An empty `fields` object passes the constructor's check but leaves no keys, so addRule
    // returns early.
    new QueryBuilderLogic({ fields: {} }).addRule(set);
    expect(set.rules).toEqual([]);
  });

  it('adds the lowest-order field with its first operator and no value, in a new list', () => {
    const logic = new QueryBuilderLogic(CONFIG);
    const set = newRuleSet();
    const before = set.rules;
    logic.addRule(set);
    // addRule assigns a new array instead of pushing, so anything comparing the list by reference
    // notices the change.
    expect(set.rules).not.toBe(before);
    expect(JSON.stringify(set)).toBe(
      '{"condition":"and","rules":[{"field":"3","fieldName":"GENRE","tableName":"MDF_VALUES","typeQuery":"text","oper":"="}]}',
    );
  });

  it('a field of no known type gets no operator', () => {
    const logic = new QueryBuilderLogic({ fields: { '30': field('Blob', 'blob', 0) } });
    const set = newRuleSet();
    logic.addRule(set);
    expect(set.rules[0]).not.toHaveProperty('oper');
  });

  it('changing the field drops the value, restarts the operator and copies the new field', () => {
    const logic = new QueryBuilderLogic(CONFIG);
    const rule: Rule = { field: '3', oper: 'in', value: ['n'], fieldName: 'GENRE', tableName: 'MDF_VALUES', typeQuery: 'text' };
    // The new key must be in place first, because onFieldChange looks the field up by
    // `rule.field`.
    rule.field = '7';
    logic.onFieldChange(rule);
    expect(rule).toEqual({ field: '7', oper: '=', fieldName: 'AIR_DATE', tableName: 'MDF_VALUES', typeQuery: 'datetime' });
  });

  it('builds a nested rule set and writes the exact JSON the server takes', () => {
    const logic = new QueryBuilderLogic(CONFIG);
    const root = newRuleSet();
    logic.addRule(root);
    (root.rules[0] as Rule).oper = 'in';
    (root.rules[0] as Rule).value = ['n', 's'];
    logic.addRuleSet(root);
    const inner = root.rules[1] as RuleSet;
    inner.condition = 'or';
    logic.addRule(inner);
    logic.addRule(inner);
    const second = inner.rules[1] as Rule;
    second.field = '12';
    logic.onFieldChange(second);
    second.oper = 'like';
    second.value = 'maç <b>';
    // Both inner rules began as field '3'. This one is at index 0, so Archived is written before
    // Title although it is edited later.
    const third = inner.rules[0] as Rule;
    third.field = '21';
    logic.onFieldChange(third);
    third.value = true;
    root.condition = 'or';
    // `value` comes last because it is added after the rule was built, while changing `oper` keeps
    // its place.
    expect(JSON.stringify(root)).toBe(
      '{"condition":"or","rules":[' +
        '{"field":"3","fieldName":"GENRE","tableName":"MDF_VALUES","typeQuery":"text","oper":"in","value":["n","s"]},' +
        '{"condition":"or","rules":[' +
        '{"field":"21","fieldName":"ARCHIVED","tableName":"MDF_VALUES","typeQuery":"text","oper":"="' + ',"value":true},' +
        '{"field":"12","fieldName":"TITLE","tableName":"MDF_VALUES","typeQuery":"text","oper":"like","value":"maç <b>"}]}]}',
    );
  });

  it('removes a rule, and a nested set with all its rules, from the set that holds it', () => {
    const logic = new QueryBuilderLogic(CONFIG);
    const root = newRuleSet();
    logic.addRule(root);
    logic.addRuleSet(root);
    const inner = root.rules[1] as RuleSet;
    logic.addRule(inner);
    // Removal compares by identity: an equal copy of the set would remove nothing.
    logic.removeRuleSet(inner, root);
    expect(root.rules).toHaveLength(1);
    logic.removeRule(root.rules[0] as Rule, root);
    expect(root.rules).toEqual([]);
  });

  it.each([
    ['Europe/Istanbul', '"2024-03-04T21:00:00.000Z"'],
    ['America/New_York', '"2024-03-05T05:00:00.000Z"'],
  ])('a date value is the chosen day at 00:00 local time, written in UTC (%s)', (tz, json) => {
    withTimeZone(tz, () => {
      // Months count from 0, so this is 5 March. Midnight that day is 21:00 UTC on 4 March in
      // Istanbul (UTC+3) and 05:00 UTC on 5 March in New York (UTC-5).
      const picked = new Date(2024, 2, 5, 13, 45, 12, 345);
      expect(JSON.stringify(startOfLocalDay(picked))).toBe(json);
    });
  });
});

describe('rule editor: texts', () => {
  it('uses the host alias function for every key', () => {
    const logic = new QueryBuilderLogic(CONFIG, undefined, (k) => `C-ADVANCED-SEARCH.${k}`);
    expect(logic.alias('addRule')).toBe('C-ADVANCED-SEARCH.addRule');
  });

  it.each([
    ['=', 'eşit'],
    ['not in', 'içinde değil'],
    ['addRuleGroup', 'Kural Gurubu Ekle'],
    ['between', 'not defined'],
    ['toString', 'not defined'],
  ])('without a host, %s reads %s', (key, text) => {
    // 'toString' exists on every plain object through its prototype; the own-property check in
    // alias keeps it from being taken for a text.
    expect(new QueryBuilderLogic(CONFIG).alias(key)).toBe(text);
  });
});
