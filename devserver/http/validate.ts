import { HttpError } from './router';

/** The shape of one member: its JSON type and whether it may be left out or be null. */
export type FieldSpec = 'string' | 'number' | 'boolean' | 'object' | 'array' | 'string?' | 'number?' | 'boolean?' | 'object?' | 'array?' | 'any';

/**
 * Checks a parsed body against a field list the way a careful server does: unknown members,
 * missing members and wrong types give a 400 that names the member.
 */
export function checkBody<T = Record<string, unknown>>(body: unknown, spec: Record<string, FieldSpec>, what = 'body'): T {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new HttpError(400, `The ${what} must be a JSON object`);
  const rec = body as Record<string, unknown>;
  for (const key of Object.keys(rec)) {
    if (!(key in spec)) throw new HttpError(400, `Unknown member "${key}" in the ${what}`);
  }
  for (const [key, type] of Object.entries(spec)) {
    const optional = type.endsWith('?');
    const base = optional ? type.slice(0, -1) : type;
    const v = rec[key];
    if (v === undefined || v === null) {
      if (optional || base === 'any') continue;
      throw new HttpError(400, `Missing member "${key}" in the ${what}`);
    }
    if (base === 'any') continue;
    const actual = Array.isArray(v) ? 'array' : typeof v;
    if (actual !== base) throw new HttpError(400, `Member "${key}" must be of type ${base}, not ${actual}`);
  }
  return rec as T;
}

/** A whole number from a path or query text; anything else is a 400 naming the parameter. */
export function intParam(value: string | null | undefined, name: string): number {
  if (value === null || value === undefined || !/^-?\d+$/.test(value.trim())) throw new HttpError(400, `Parameter "${name}" must be a whole number`);
  return Number(value);
}

/** A JSON query parameter; a text that is not JSON is a 400 naming the parameter. */
export function jsonParam(value: string | null, name: string): unknown {
  if (value === null) throw new HttpError(400, `Parameter "${name}" is required`);
  try { return JSON.parse(value); } catch { throw new HttpError(400, `Parameter "${name}" is not JSON`); }
}

/** A member already checked to be a number must be whole (and at least `min`); else a 400 naming it. */
export function wholeMember(value: number, name: string, min = Number.MIN_SAFE_INTEGER): number {
  if (!Number.isInteger(value) || value < min) {
    throw new HttpError(400, `Member "${name}" must be a whole number${min > Number.MIN_SAFE_INTEGER ? ` of at least ${min}` : ''}, not ${value}`);
  }
  return value;
}
