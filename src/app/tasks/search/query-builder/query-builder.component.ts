/*
 * Connects the rule editor's template to `QueryBuilderLogic`, which does the actual editing and
 * table lookups. Changed inputs rebuild the logic and drop the cached dropdown lists, so a list
 * never outlives the configuration it was built from. Edits go straight into the rule set objects
 * and emit nothing; the one output reports edit mode.
 */
import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output, type OnChanges } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { CheckboxModule } from 'primeng/checkbox';
import { DatePickerModule } from 'primeng/datepicker';
import { InputTextModule } from 'primeng/inputtext';
import { MultiSelectModule } from 'primeng/multiselect';
import { SelectModule } from 'primeng/select';
import { TooltipModule } from 'primeng/tooltip';
import { DEFAULT_TABLES, QueryBuilderLogic, startOfLocalDay, type OperatorAliasFn } from './query-builder-logic';
import {
  isRuleSet,
  newRuleSet,
  type FieldOption,
  type QueryBuilderConfig,
  type Rule,
  type RuleCondition,
  type RuleOperator,
  type RuleSet,
  type ValueInput,
} from './query-builder.model';

interface Choice<T> {
  label: string;
  value: T;
}

/**
 * Edits one rule set of the advanced search; a nested set is shown by another editor inside this one.
 * The rule set is changed in place, so the host's `advancedSearchQuery` always holds what is on screen.
 */
@Component({
  selector: 'query-builder',
  imports: [FormsModule, TranslatePipe, ButtonModule, CheckboxModule, DatePickerModule, InputTextModule, MultiSelectModule, SelectModule, TooltipModule],
  templateUrl: './query-builder.component.html',
  styleUrl: './query-builder.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class QueryBuilderComponent implements OnChanges {
  @Input() data: RuleSet = newRuleSet();
  @Input() config: QueryBuilderConfig = { fields: {} };
  /**
   * Null for the outermost set, which `removeRuleSet` then leaves alone.
   */
  @Input() parentData: RuleSet | null = null;
  @Input() getOperatorAlias: OperatorAliasFn | null = null;
  @Input() hideRuleset = false;
  @Input() typeMap = DEFAULT_TABLES.typeMap;
  @Input() operatorMap = DEFAULT_TABLES.operatorMap;
  @Input() operatorAliasMap = DEFAULT_TABLES.operatorAliasMap;
  @Output() readonly OnEditModeChanged = new EventEmitter<boolean>();

  /**
   * An empty configuration keeps lookups working before the first `ngOnChanges`, which Angular
   * calls only when an input is bound.
   */
  logic = new QueryBuilderLogic({ fields: {} });
  fieldChoices: Choice<string>[] = [];
  private operatorChoices = new Map<string, Choice<RuleOperator>[]>();
  private optionLists = new Map<string, FieldOption[]>();

  /**
   * Templates reach only class members, so the imported function is exposed here.
   */
  readonly isRuleSet = isRuleSet;

  /**
   * Runs when an input gets a new reference; changing the configuration object in place does not
   * refresh the lists. A configuration that is no object throws here, before the lists are
   * replaced.
   */
  ngOnChanges(): void {
    this.logic = new QueryBuilderLogic(this.config, { typeMap: this.typeMap, operatorMap: this.operatorMap, operatorAliasMap: this.operatorAliasMap }, this.getOperatorAlias);
    // Keeps the sorted key order: with equal `order`, key '9' comes before '10' because numeric
    // ids compare as numbers.
    this.fieldChoices = this.logic.fieldKeys.map((key) => ({ label: this.config.fields[key].name, value: key }));
    this.operatorChoices = new Map();
    this.optionLists = new Map();
  }

  alias(key: string): string {
    return this.logic.alias(key);
  }

  /**
   * Does nothing when no field is configured. Otherwise `set.rules` becomes a new array, so a
   * reference kept to the old one goes stale.
   */
  addRule(set: RuleSet): void {
    this.logic.addRule(set);
  }

  addRuleSet(set: RuleSet): void {
    this.logic.addRuleSet(set);
  }

  removeRule(rule: Rule, set: RuleSet): void {
    this.logic.removeRule(rule, set);
  }

  removeRuleSet(set: RuleSet, parent: RuleSet | null): void {
    this.logic.removeRuleSet(set, parent);
  }

  /**
   * Call it after `rule.field` has changed: it drops the old value and picks the new field's first
   * operator.
   */
  onFieldChange(rule: Rule): void {
    this.logic.onFieldChange(rule);
  }

  setCondition(condition: RuleCondition): void {
    this.data.condition = condition;
  }

  getOperators(key: string): readonly RuleOperator[] {
    return this.logic.getOperators(key);
  }

  /**
   * 'in' and 'not in' give 'multiselect' whatever the field's type; an unknown field or unmapped
   * type gives null.
   */
  getInputType(key: string, oper: RuleOperator | undefined): ValueInput | null {
    return this.logic.getInputType(key, oper);
  }

  getOptions(key: string): FieldOption[] {
    let list = this.optionLists.get(key);
    if (!list) {
      // Copied because the logic hands out a readonly list, then cached so that repeated calls
      // return the same array.
      list = [...this.logic.getOptions(key)];
      this.optionLists.set(key, list);
    }
    return list;
  }

  /** Operator choices with their shown texts, kept per field so the dropdown gets the same list each refresh. */
  operatorChoicesOf(key: string): Choice<RuleOperator>[] {
    let list = this.operatorChoices.get(key);
    if (!list) {
      // Labels are fixed when the list is built; a new text for an operator appears only after
      // `ngOnChanges` empties the cache.
      list = this.getOperators(key).map((op) => ({ label: this.alias(op), value: op }));
      this.operatorChoices.set(key, list);
    }
    return list;
  }

  getOperatorAliasInternal(key: string): string {
    return this.alias(key);
  }

  /**
   * A pick of 18 January 14:35 is stored as 18 January 00:00 local time. Clearing removes the
   * `value` key instead of storing null.
   */
  setDate(rule: Rule, value: Date | null): void {
    if (value instanceof Date) rule.value = startOfLocalDay(value);
    else delete rule.value;
  }

  dateOf(rule: Rule): Date | null {
    return rule.value instanceof Date ? rule.value : null;
  }

  EditModeChanged(on: boolean): void {
    this.OnEditModeChanged.emit(on);
  }

  /**
   * Only a cast, with nothing checked at run time; decide with `isRuleSet` first.
   */
  asRule(item: Rule | RuleSet): Rule {
    return item as Rule;
  }

  asSet(item: Rule | RuleSet): RuleSet {
    return item as RuleSet;
  }
}
