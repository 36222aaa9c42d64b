/*
 * Checks pairFields on small lists of names, where the result must follow the definitions whatever
 * order the fields come in.
 */
import { VizRestField, VizRestFieldDef } from '../pilot/viz-rest-records';
import { pairFields } from './pair-fields';

const def = (name: string): VizRestFieldDef => Object.assign(new VizRestFieldDef(), { name });
const field = (name: string, value: string): VizRestField => Object.assign(new VizRestField(), { name, value });

describe('pairFields', () => {
  // Each row gives a title, the definition names, the fields as name and value, and the value
  // expected per definition; null marks a definition left without a field.
  it.each([
    ['same order', ['a', 'b'], [['a', '1'], ['b', '2']], ['1', '2']],
    ['other order', ['a', 'b'], [['b', '2'], ['a', '1']], ['1', '2']],
    ['fewer fields', ['a', 'b', 'c'], [['c', '3']], [null, null, '3']],
    ['a field the template lacks in between', ['a', 'b'], [['x', '9'], ['b', '2'], ['a', '1']], ['1', '2']],
    ['a repeated name, each once', ['n', 'n', 'n'], [['n', '1'], ['n', '2']], ['1', '2', null]],
  ])('%s', (_what, defs, fields, values) => {
    const pairs = pairFields(defs.map(def), fields.map(([n, v]) => field(n, v)));
    expect(pairs.map((p) => p.field?.value ?? null)).toEqual(values);
    expect(pairs.map((p) => p.def.name)).toEqual(defs);
  });
});
