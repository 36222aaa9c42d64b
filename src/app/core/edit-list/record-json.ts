/**
 * The JSON form of an edit-list record: its own members in the order in which they were first given
 * a value, the view-state members written as null; a nulled member that was never set follows the
 * others, in the order of `nulled`. Members never set and not nulled are left out.
 */
export function recordJson(record: object, nulled: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) out[key] = nulled.includes(key) ? null : value;
  for (const key of nulled) if (!(key in out)) out[key] = null;
  return out;
}
