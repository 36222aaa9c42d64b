/** The graphics data server's seed: concepts, templates with their looks and fields, data elements. */

export interface Concept {
  id: string;
  name: string;
}

/** A field definition; one with `defs` groups the fields below it. */
export interface FieldDefSeed {
  name: string;
  label: string;
  /**
   * The default written into the template's model. It is not copied into elements, which hold only
   * the values they were given.
   */
  value?: string;
  defs?: FieldDefSeed[];
}

export interface TemplateSeed {
  id: string;
  name: string;
  /** Concept name -> the variants the template has in it. */
  looks: Record<string, string[]>;
  /**
   * The field names a payload may use at the top level; nested definitions set the names allowed
   * below each group.
   */
  defs: FieldDefSeed[];
}

/**
 * One node of a payload tree: ordinarily a leaf with a value or a group with fields. Both are
 * optional, so readers have to cope with either one missing.
 */
export interface PayloadField {
  name: string;
  value?: string;
  fields?: PayloadField[];
}

export interface ElementRec {
  id: string;
  templateId: string;
  name: string;
  updated: string;
  /**
   * Starts at 1 and goes up by one with each accepted PUT; it shows up in the thumbnail URL and as
   * objRev in the MOS XML.
   */
  revision: number;
  fields: PayloadField[];
}

/**
 * Holds the look as two nested fields named concept and variant. The preview server compares
 * against the same text as a literal of its own, so the two must change together.
 */
export const CHOICE_FIELD = '-concept-variant-choice';
export const TITLE_FIELD = '-title';

/**
 * Clients filter by id, but templates and payloads refer to a concept by name, so these names must
 * match the keys in the templates' looks exactly.
 */
export const CONCEPTS: Concept[] = [
  { id: '1', name: 'News' },
  { id: '2', name: 'Sport' },
  { id: '3', name: 'Weather' },
];

/**
 * The looks decide which templates a concept filter finds: Sport gives 10 and 11, Weather only 12.
 * Template 11 nests its groups two levels deep, which exercises the recursive code.
 */
export const TEMPLATES: TemplateSeed[] = [
  {
    id: '10', name: 'Lower third', looks: { News: ['Red', 'Blue'], Sport: ['Green'] },
    defs: [
      { name: 'headline', label: 'Headline', value: 'Headline' },
      { name: 'subline', label: 'Subline', value: '' },
    ],
  },
  {
    id: '11', name: 'Scoreboard', looks: { Sport: ['Green', 'Night'] },
    defs: [
      { name: 'score', label: 'Score', defs: [
        { name: 'home', label: 'Home', defs: [{ name: 'name', label: 'Team', value: 'Home' }, { name: 'goals', label: 'Goals', value: '0' }] },
        { name: 'away', label: 'Away', defs: [{ name: 'name', label: 'Team', value: 'Away' }, { name: 'goals', label: 'Goals', value: '0' }] },
      ] },
      { name: 'minute', label: 'Minute', value: '0' },
    ],
  },
  {
    id: '12', name: 'Weather map', looks: { Weather: ['Day', 'Night'], News: ['Red'] },
    defs: [
      { name: 'city', label: 'City', value: '' },
      { name: 'temperature', label: 'Temperature', value: '20' },
    ],
  },
];

const v = (name: string, value: string): PayloadField => ({ name, value });
const look = (concept: string, variant: string): PayloadField => ({ name: CHOICE_FIELD, fields: [v('concept', concept), v('variant', variant)] });
const team = (side: string, name: string, goals: string): PayloadField => ({ name: side, fields: [v('name', name), v('goals', goals)] });

/**
 * Appends the title field built from the element's name, so a seeded payload and its record start
 * with the same title.
 */
function element(id: string, templateId: string, name: string, fields: PayloadField[]): ElementRec {
  return { id, templateId, name, updated: '2026-03-01T09:00:00Z', revision: 1, fields: [...fields, v(TITLE_FIELD, name)] };
}

/** A fresh copy of the seeded data elements. */
export function seedElements(): ElementRec[] {
  // The literals are built anew on each call, so records changed by a PUT don't carry over into
  // the next seeding. Element 102 holds markup characters in its name and headline, which must
  // come out as entities such as "&lt;b&gt;" in the XML.
  return [
    element('101', '10', 'Election night', [look('News', 'Red'), v('headline', 'Election night'), v('subline', 'Live from Ankara')]),
    element('102', '10', 'Breaking <b>now</b> <img src=x onerror="window.__pwned=1">', [look('News', 'Blue'), v('headline', '<script>window.__pwned=2</script>Breaking'), v('subline', 'Tom & Jerry')]),
    element('103', '10', 'Match report', [look('Sport', 'Green'), v('headline', 'Match report'), v('subline', 'Second half')]),
    element('111', '11', 'Derby', [look('Sport', 'Green'), { name: 'score', fields: [team('home', 'Lions', '2'), team('away', 'Tigers', '1')] }, v('minute', '67')]),
    element('121', '12', 'İstanbul', [look('Weather', 'Day'), v('city', 'İstanbul'), v('temperature', '14')]),
  ];
}
