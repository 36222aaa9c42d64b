/*
 * These tests mount the rule editor, drive it with clicks and dispatched events, and check both
 * the rendered elements and the rule set. The set passed in is the very object the editor changes,
 * so edits are read straight from `data` without waiting for an output. Each mount resets the test
 * bed, and both mounting and clicking settle the fixture, so the next query sees the updated page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { QueryBuilderComponent } from './query-builder.component';
import { newRuleSet, type QueryBuilderConfig, type RuleSet } from './query-builder.model';

// jsdom has no matchMedia; the kit's overlays ask it for their breakpoint.
window.matchMedia ??= ((query: string) => ({ matches: false, media: query, onchange: null, addEventListener() {}, removeEventListener() {}, addListener() {}, removeListener() {}, dispatchEvent: () => false })) as typeof window.matchMedia;

/**
 * These texts reach the editor through `getOperatorAlias`; the translate service is provided
 * without translations. A key missing here is shown as itself.
 */
const EN: Record<string, string> = { addRule: 'Add Rule', addRuleGroup: 'Add Rule Group', and: 'and', or: 'or', '=': 'equal', rulesetCannotBeEmpty: 'A ruleset cannot be empty. Please add a rule or remove it all together.' };

/**
 * With a single field, an added rule can only start on '5'. The field has no options, so 'in' and
 * 'not in' are not among its operators.
 */
const CONFIG: QueryBuilderConfig = {
  fields: {
    '5': { name: 'Title <i>x</i>', type: 'string', order: 1, fieldName: 'TITLE', tableName: 'T', typeQuery: 'text' },
  },
};

interface Mounted {
  fixture: ComponentFixture<QueryBuilderComponent>;
  el: HTMLElement;
  data: RuleSet;
  /**
   * Values of `OnEditModeChanged` from the outer editor, in the order they were emitted.
   */
  edits: boolean[];
}

/**
 * The default rule set is created anew on each call, so tests don't share one. An error thrown
 * while rendering first rejects the returned promise.
 */
async function mount(inputs: Partial<Record<'hideRuleset' | 'config', unknown>> = {}, data: RuleSet = newRuleSet()): Promise<Mounted> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ imports: [QueryBuilderComponent], providers: [provideTranslateService()] });
  const fixture = TestBed.createComponent(QueryBuilderComponent);
  // `setInput` makes `ngOnChanges` run and marks the OnPush view for checking; assigning the
  // property directly would do neither.
  fixture.componentRef.setInput('data', data);
  fixture.componentRef.setInput('config', inputs.config ?? CONFIG);
  fixture.componentRef.setInput('getOperatorAlias', (k: string) => EN[k] ?? k);
  if (inputs.hideRuleset !== undefined) fixture.componentRef.setInput('hideRuleset', inputs.hideRuleset);
  const edits: boolean[] = [];
  // Subscribed before the first render, so an early emission would be recorded too.
  fixture.componentInstance.OnEditModeChanged.subscribe((v) => edits.push(v));
  await settle(fixture);
  return { fixture, el: fixture.nativeElement as HTMLElement, data, edits };
}

/**
 * Rendering can start asynchronous work, such as form bindings writing their values, so the test
 * waits until the fixture is stable.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  fixture.detectChanges();
  await fixture.whenStable();
}

/**
 * Takes the first match in document order, so a selector meant for a nested group has to name the
 * nested editor.
 */
async function click(m: Mounted, selector: string): Promise<void> {
  const target = m.el.querySelector<HTMLElement>(selector);
  if (!target) throw new Error(`no element ${selector}`);
  target.click();
  await settle(m.fixture);
}

describe('rule editor view', () => {
  it('offers add rule and add group with their English texts, and no remove at the top', async () => {
    const m = await mount();
    expect(m.el.querySelector('.kl-qb-add-rule')?.getAttribute('aria-label')).toBe('Add Rule');
    expect(m.el.querySelector('.kl-qb-add-set')?.getAttribute('aria-label')).toBe('Add Rule Group');
    expect(m.el.querySelector('.kl-qb-remove-set')).toBeNull();
    // The condition choice appears only once the set holds something.
    expect(m.el.querySelector('.kl-qb-condition')).toBeNull();
    await click(m, '.kl-qb-add-rule');
    expect(m.data.rules).toHaveLength(1);
    expect([...m.el.querySelectorAll('.kl-qb-condition')].map((b) => b.textContent?.trim())).toEqual(['and', 'or']);
  });

  it('hides the add-group button and the "or" toggle when groups are hidden', async () => {
    // The set starts with a rule because an empty one shows no condition choice, and the missing
    // "or" would then prove nothing.
    const m = await mount({ hideRuleset: true }, { condition: 'and', rules: [{ field: '5', oper: '=', fieldName: 'TITLE', tableName: 'T', typeQuery: 'text' }] });
    expect(m.el.querySelector('.kl-qb-add-set')).toBeNull();
    expect(m.el.querySelector('[data-condition="or"]')).toBeNull();
    expect(m.el.querySelector('[data-condition="and"]')).not.toBeNull();
  });

  it('marks an empty nested group and removes a group with its rules', async () => {
    const m = await mount();
    await click(m, '.kl-qb-add-set');
    const nested = m.el.querySelector('query-builder');
    expect(nested?.classList.contains('kl-qb-invalid')).toBe(true);
    expect(m.el.querySelector('.kl-qb-warning')?.textContent).toContain('A ruleset cannot be empty.');
    await click(m, 'query-builder .kl-qb-add-rule');
    // The nested editor works on the same object that sits in the outer set's rules, so its new
    // rule shows up here.
    expect((m.data.rules[0] as RuleSet).rules).toHaveLength(1);
    expect(m.el.querySelector('.kl-qb-warning')).toBeNull();
    await click(m, 'query-builder .kl-qb-remove-set');
    expect(m.data.rules).toEqual([]);
    expect(m.el.querySelector('query-builder')).toBeNull();
  });

  it('reports edit mode from a text box of a nested group through the outer editor', async () => {
    const m = await mount();
    await click(m, '.kl-qb-add-set');
    await click(m, 'query-builder .kl-qb-add-rule');
    const input = m.el.querySelector<HTMLInputElement>('query-builder input.kl-qb-value');
    if (!input) throw new Error('no value box');
    input.dispatchEvent(new FocusEvent('focus'));
    input.dispatchEvent(new FocusEvent('blur'));
    // The subscription is on the outer editor only, so both values must have been passed up from
    // the nested one.
    expect(m.edits).toEqual([true, false]);
  });

  it('typing into the value box writes the value into the rule set in place', async () => {
    const m = await mount();
    await click(m, '.kl-qb-add-rule');
    const input = m.el.querySelector<HTMLInputElement>('input.kl-qb-value');
    if (!input) throw new Error('no value box');
    input.value = 'derbi';
    // Setting `value` from script fires no event, and the form binding listens for `input`.
    input.dispatchEvent(new Event('input'));
    await settle(m.fixture);
    expect(m.data.rules[0]).toMatchObject({ field: '5', oper: '=', value: 'derbi' });
  });

  it('stops with an error for a configuration that is not an object', async () => {
    // The `QueryBuilderLogic` constructor throws this when `ngOnChanges` runs in the first render,
    // inside `mount`.
    await expect(mount({ config: 'x' })).rejects.toThrow('config must be a valid object');
  });
});
