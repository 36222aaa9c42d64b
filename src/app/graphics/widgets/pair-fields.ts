import type { VizRestField, VizRestFieldDef } from '../pilot/viz-rest-records';

export interface FieldPair {
  def: VizRestFieldDef;
  field: VizRestField | null;
}

/**
 * Pairs field definitions with fields by name: the n-th definition of a name with the n-th field of
 * that name. A definition without a field of its name gets none.
 */
export function pairFields(defs: VizRestFieldDef[] | undefined, fields: VizRestField[] | undefined): FieldPair[] {
  const used = new Set<VizRestField>();
  return (defs ?? []).map((def) => {
    const field = (fields ?? []).find((f) => !used.has(f) && f.name === def.name) ?? null;
    if (field) used.add(field);
    return { def, field };
  });
}
