/*
 * Answers the project search. The route checks two JSON query texts into criteria and an optional
 * rule set, filters the archive's nodes below one hierarchy id with them, and sends one page of
 * rows. Checking comes first and throws a 400, so the matching functions can count on known
 * conditions and operators. They get a node's value through a subject function handed in by the
 * route, which keeps them free of how metadata is stored. Texts are compared without regard to
 * case, by Turkish rules.
 */
import type { ServerContext } from '../context';
import { json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody, jsonParam } from '../http/validate';
import { archiveOf, isContainer, type Archive, type ArchiveNode } from '../seed/archive';
import { metadataOf } from '../seed/metadata';
import { checkRuleFields, ruleSubject } from '../seed/metadata-rules';

/** The parameters of one project search (`exJsonParams`). */
export interface SearchCriteria {
  /**
   * Counts from 0: page 2 with 50 rows a page starts at index 100 of the result.
   */
  pageNumber: number;
  numInPage: number;
  onlyFolder?: number | null;
  onlyOneLevel?: number | null;
  withoutUpFolder?: number | null;
  withoutUnmatchedParentFolder?: number | null;
  allInOneParent?: number | null;
  /**
   * The node to search below; 0 is the root, which has no row of its own. An id that names no node
   * gives an empty result, not an error.
   */
  idHierarchy: number;
  /**
   * A bit set of node types, not consulted when "onlyFolder" is 1.
   */
  typeFlag?: number | null;
  keyword?: string | null;
  prmClauseCatalogAnd?: string | null;
}

/**
 * A "typeQuery" of "datetime" makes readRuleSet check the value as dates. A rule whose value is
 * missing or null matches every node.
 */
export interface Rule {
  field: string;
  oper: string;
  value?: unknown;
  fieldName?: string;
  tableName?: string;
  typeQuery?: string;
}

/**
 * Sets nest through "rules"; a set without rules matches every node, under "or" as well as under
 * "and".
 */
export interface RuleSet {
  condition: 'and' | 'or';
  rules: Array<Rule | RuleSet>;
}

/**
 * The last branch of matchesRule takes whatever it does not name for "<=", so an operator added
 * here needs its own case there.
 */
const OPERATORS = ['=', '!=', '>', '>=', '<', '<=', 'like', 'in', 'not in'];
const FLAGS = ['onlyFolder', 'onlyOneLevel', 'withoutUpFolder', 'withoutUnmatchedParentFolder', 'allInOneParent'] as const;
/**
 * The outermost set has depth 0, so 17 levels pass and the 18th is refused. This bounds the
 * recursion of both the check and the matching.
 */
const MAX_DEPTH = 16;

/**
 * Member types are checked first, so the range checks below can count on numbers.
 */
export function readCriteria(text: string | null): SearchCriteria {
  const c = checkBody<SearchCriteria>(jsonParam(text, 'exJsonParams'), {
    pageNumber: 'number', numInPage: 'number', onlyFolder: 'number?', onlyOneLevel: 'number?', withoutUpFolder: 'number?',
    withoutUnmatchedParentFolder: 'number?', allInOneParent: 'number?', idHierarchy: 'number', typeFlag: 'number?',
    keyword: 'string?', prmClauseCatalogAnd: 'string?',
  }, 'exJsonParams');
  const whole = (v: number, name: string, min: number): void => {
    if (!Number.isInteger(v) || v < min) throw new HttpError(400, `Member "${name}" of exJsonParams must be a whole number of at least ${min}, not ${v}`);
  };
  whole(c.pageNumber, 'pageNumber', 0);
  whole(c.numInPage, 'numInPage', 1);
  whole(c.idHierarchy, 'idHierarchy', 0);
  if (c.typeFlag !== undefined && c.typeFlag !== null) whole(c.typeFlag, 'typeFlag', 0);
  // A missing or null flag counts as off, because the search compares flags with 1 and nothing
  // else.
  for (const f of FLAGS) {
    const v = c[f];
    if (v !== undefined && v !== null && v !== 0 && v !== 1) throw new HttpError(400, `Member "${f}" of exJsonParams must be 0 or 1, not ${v}`);
  }
  return c;
}

/** Checks a rule set the way the server reads it; a 400 names the first bad member. */
export function readRuleSet(value: unknown, path = 'queryBuilderJson', depth = 0): RuleSet {
  if (depth > MAX_DEPTH) throw new HttpError(400, `${path}: rule sets nest deeper than ${MAX_DEPTH}`);
  // Read as unknown: what the checks below let through is a rule set.
  const set = checkBody<{ condition: string; rules: unknown[] }>(value, { condition: 'string', rules: 'array', valid: 'boolean?' }, path);
  if (set.condition !== 'and' && set.condition !== 'or') throw new HttpError(400, `${path}: "condition" must be "and" or "or", not "${set.condition}"`);
  set.rules.forEach((r, i) => {
    const at = `${path}.rules[${i}]`;
    // matchesRuleSet tells sets from rules by the same "condition" test; the two must stay alike,
    // or a member would be checked as one kind and matched as the other.
    if (typeof r === 'object' && r !== null && 'condition' in r) {
      // Called for its checks alone; the nested set stays in its parent's list. The path grows
      // with each level, as in "queryBuilderJson.rules[1].rules[0]".
      readRuleSet(r, at, depth + 1);
      return;
    }
    const rule = checkBody<Rule>(r, { field: 'string', oper: 'string', value: 'any', fieldName: 'string?', tableName: 'string?', typeQuery: 'string?' }, at);
    if (!OPERATORS.includes(rule.oper)) throw new HttpError(400, `${at}: unknown operator "${rule.oper}"`);
    if (rule.typeQuery === 'datetime') checkDateValues(rule.value, at);
  });
  return set as RuleSet;
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}T/;
/**
 * Stricter than ISO_DATE: the time zone is required, seconds are optional. "2024-05-01T10:30Z"
 * passes, "2024-05-01T10:30" does not.
 */
const ISO_MOMENT = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):[0-5]\d(:[0-5]\d(\.\d{1,3})?)?(Z|[+-]([01]\d|2[0-3]):[0-5]\d)$/;

/** The value of a date rule: none yet (also the empty text), or ISO 8601 moments of days the calendar has (no 31 February). */
function checkDateValues(value: unknown, at: string): void {
  // The operators "in" and "not in" may bring a list, which is checked value by value.
  for (const v of Array.isArray(value) ? value : [value]) {
    if (v === undefined || v === null || v === '') continue;
    const m = typeof v === 'string' ? ISO_MOMENT.exec(v) : null;
    // Date.UTC rolls an impossible day over instead of failing: 2023-02-31 becomes 3 March.
    // Comparing month and day with the text afterwards finds that out.
    const day = m ? new Date(Date.UTC(+m[1], +m[2] - 1, +m[3])) : null;
    if (!m || !day || day.getUTCMonth() !== +m[2] - 1 || day.getUTCDate() !== +m[3]) {
      throw new HttpError(400, `${at}: a date rule takes an ISO 8601 moment of a day the calendar has, not ${JSON.stringify(v)}`);
    }
  }
}

/**
 * Negative, zero or positive as a sorts before, with or after b; null when the two share no order.
 * Number texts compare as numbers, so "10" comes after "9". A number against a text gives null.
 */
function compare(a: unknown, b: unknown): number | null {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string' && ISO_DATE.test(a) && ISO_DATE.test(b)) return Date.parse(a) - Date.parse(b);
  if (typeof a === 'string' && typeof b === 'string' && a !== '' && b !== '' && !Number.isNaN(Number(a)) && !Number.isNaN(Number(b))) return Number(a) - Number(b);
  return null;
}

/**
 * Without a common order the two are compared as texts, so the number 5 equals "5". Turkish
 * lowering pairs "I" with "ı" and "İ" with "i".
 */
const same = (a: unknown, b: unknown): boolean => {
  const c = compare(a, b);
  if (c !== null) return c === 0;
  return String(a).toLocaleLowerCase('tr') === String(b).toLocaleLowerCase('tr');
};

/** What a rule compares for a node: whether the node has a value for the rule's field, and that value. */
export type RuleSubject = (node: ArchiveNode, rule: Rule) => { has: boolean; value: unknown };

/** A rule over the node's value of the rule's field; a rule still without a value constrains nothing. */
export function matchesRule(node: ArchiveNode, rule: Rule, subject: RuleSubject): boolean {
  if (rule.value === undefined || rule.value === null) return true;
  const { has, value: v } = subject(node, rule);
  const list = Array.isArray(rule.value) ? rule.value : [rule.value];
  switch (rule.oper) {
    case '=': return has && same(v, rule.value);
    // A node without a value for the field passes the negative operators and fails the positive
    // ones.
    case '!=': return !has || !same(v, rule.value);
    case 'like': return has && String(v).toLocaleLowerCase('tr').includes(String(rule.value).toLocaleLowerCase('tr'));
    case 'in': return has && list.some((x) => same(v, x));
    case 'not in': return !has || !list.some((x) => same(v, x));
    default: {
      const c = has ? compare(v, rule.value) : null;
      // Needed before the comparisons, since JavaScript takes null >= 0 and null <= 0 for true.
      if (c === null) return false;
      return rule.oper === '>' ? c > 0 : rule.oper === '>=' ? c >= 0 : rule.oper === '<' ? c < 0 : c <= 0;
    }
  }
}

export function matchesRuleSet(node: ArchiveNode, set: RuleSet, subject: RuleSubject): boolean {
  // some() over an empty list is false, so without this line an empty "or" set would match
  // nothing.
  if (set.rules.length === 0) return true;
  const test = (r: Rule | RuleSet): boolean => ('condition' in r ? matchesRuleSet(node, r, subject) : matchesRule(node, r, subject));
  return set.condition === 'and' ? set.rules.every(test) : set.rules.some(test);
}

/** Every row the criteria ask for, before paging, with the id each row is listed under. */
export function projectSearch(archive: Archive, c: SearchCriteria, rules: RuleSet | null, subject: RuleSubject): Array<{ node: ArchiveNode; listedUnder: number }> {
  const id = c.idHierarchy;
  const self = id === 0 ? undefined : archive.node(id);
  if (id !== 0 && !self) return [];
  const flat = c.allInOneParent === 1;
  // "allInOneParent" wins over "onlyOneLevel": with both set, the rows still come from all
  // descendants.
  const base = flat || c.onlyOneLevel !== 1 ? archive.descendants(id) : archive.children(id);

  const keyword = (c.keyword ?? '').trim().toLocaleLowerCase('tr');
  const searching = keyword !== '' || (rules !== null && rules.rules.length > 0);
  const hit = (n: ArchiveNode): boolean => {
    // Name and media name are searched as one text, and a node must pass both the keyword and the
    // rules.
    if (keyword && !`${n.name} ${archive.mediaNameOf(n)}`.toLocaleLowerCase('tr').includes(keyword)) return false;
    return rules === null || matchesRuleSet(n, rules, subject);
  };
  // The containers that hold a hit, found once from the hits up, rather than a walk below every container.
  let holders: Set<number> | null = null;
  // The set is built on the first call and reused for the later rows, so a request that never asks
  // does not pay for it.
  const holdsHit = (n: ArchiveNode): boolean => {
    if (!holders) {
      const found = new Set<number>();
      for (const h of archive.descendants(id)) if (hit(h)) for (const up of archive.ancestors(h.hId)) found.add(up.hId);
      holders = found;
    }
    return holders.has(n.hId);
  };

  let rows = base;
  if (c.onlyFolder === 1) {
    rows = rows.filter(isContainer);
    if (searching) rows = rows.filter((n) => hit(n) || holdsHit(n));
  } else {
    if (c.typeFlag !== undefined && c.typeFlag !== null) {
      const bits = c.typeFlag;
      // Type t is tested by bit t - 1: a flag of 5 (binary 101) keeps types 1 and 3. Type 0 has no
      // bit and passes.
      rows = rows.filter((n) => n.idType === 0 || (bits & (1 << (n.idType - 1))) !== 0);
    }
    if (searching) {
      // Unless told otherwise, containers above a hit stay in the result, so that the hit can be
      // reached in a tree.
      const keepParents = c.withoutUnmatchedParentFolder !== 1;
      rows = rows.filter((n) => hit(n) || (keepParents && isContainer(n) && holdsHit(n)));
    }
  }
  // A flat result lists its rows under the node asked for, whatever their real parent is.
  const out = rows.map((node) => ({ node, listedUnder: flat ? id : node.parent }));
  // Without "withoutUpFolder" the folder asked for comes first, as the tree builders expect and skip.
  if (self && c.withoutUpFolder !== 1) out.unshift({ node: self, listedUnder: self.parent });
  return out;
}

/** The project search "/Project/dummy" with its criteria and optional advanced-search rule set. */
export function registerProjectSearch(api: Router, sc: ServerContext): void {
  const archive = archiveOf(sc);
  const store = metadataOf(sc);
  const subject: RuleSubject = (node, rule) => ruleSubject(archive, store, node, rule);
  api.get('/Project/dummy', (ctx: Ctx) => {
    const q = ctx.url.searchParams;
    const criteria = readCriteria(q.get('exJsonParams'));
    const rulesText = q.get('queryBuilderJson');
    const rules = rulesText === null ? null : readRuleSet(jsonParam(rulesText, 'queryBuilderJson'));
    if (rules) checkRuleFields(rules);
    // The whole result is built for every page, because each row carries the total count.
    const all = projectSearch(archive, criteria, rules, subject);
    const from = criteria.pageNumber * criteria.numInPage;
    const page = all.slice(from, from + criteria.numInPage);
    // Row numbers run on across pages from 1: with 50 rows a page, page 2 starts at number 101. A
    // page past the end is an empty list.
    json(ctx, page.map((r, i) => archive.projectRow(r.node, from + i + 1, all.length, r.listedUnder)));
  });
}
