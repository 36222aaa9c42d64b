import { KeltaHelper } from '../util/kelta-helper';

/**
 * The small JSON-to-record mapper of the client.
 *
 * A record class has a constructor without arguments that sets its defaults, and may say in a static
 * `jsonFields` how some members read: as a date (the server's "/Date(ms)/" text), a whole number read
 * from text, a number, a text, a flag, or a nested record (one, or a list). Every other member of the
 * JSON is copied as parsed; members the JSON lacks keep the record's defaults.
 */
export type JsonScalarKind = 'date' | 'int' | 'number' | 'text' | 'bool';

export type RecordClass<T> = new () => T;

export interface JsonNested<T = unknown> {
  readonly record: RecordClass<T>;
  readonly list: boolean;
}

export type JsonKind = JsonScalarKind | JsonNested;

export type JsonFields<T> = { readonly [K in keyof T]?: JsonKind };

/** A record class together with its optional field table. */
export type MappedClass<T> = RecordClass<T> & { readonly jsonFields?: JsonFields<T> };

/** The member holds one record of `cls`. */
export function nested<T>(cls: MappedClass<T>): JsonNested<T> {
  return { record: cls, list: false };
}

/** The member holds a list of records of `cls`. */
export function listOf<T>(cls: MappedClass<T>): JsonNested<T> {
  return { record: cls, list: true };
}

/** One record from a parsed JSON object; null for null or absent JSON. */
export function mapJson<T>(cls: MappedClass<T>, json: unknown): T | null {
  if (json === null || json === undefined) return null;
  if (typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`mapJson(${cls.name}): expected a JSON object, got ${describe(json)}`);
  }
  const record = new cls();
  const target = record as unknown as Record<string, unknown>;
  const fields = (cls.jsonFields ?? {}) as Record<string, JsonKind | undefined>;
  for (const [key, value] of Object.entries(json as Record<string, unknown>)) {
    if (key === '__proto__') continue;
    const kind = fields[key];
    if (!kind) {
      target[key] = value;
      continue;
    }
    const converted = convert(cls.name, key, kind, value);
    if (converted !== KEEP) target[key] = converted;
  }
  return record;
}

/** A list of records from a parsed JSON list; null for null or absent JSON. */
export function mapJsonArray<T>(cls: MappedClass<T>, json: unknown): T[] | null {
  if (json === null || json === undefined) return null;
  if (!Array.isArray(json)) throw new TypeError(`mapJsonArray(${cls.name}): expected a JSON list, got ${describe(json)}`);
  return json.map((row) => mapJson(cls, row) as T);
}

/** A date from the server's "/Date(ms)/" text, an ISO text, milliseconds or a date; null otherwise. */
export function toDate(value: unknown): Date | null {
  if (value instanceof Date) return value;
  if (typeof value === 'number') return new Date(value);
  if (typeof value !== 'string' || value === '') return null;
  return value.startsWith('/Date(') ? KeltaHelper.jsonStringDateToDate(value) : new Date(value);
}

/** A whole number read from text or a number; `fallback` when there is none. */
export function toWholeNumber(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback;
  if (typeof value !== 'string') return fallback;
  const n = parseInt(value, 10);
  return Number.isNaN(n) ? fallback : n;
}

const KEEP = Symbol('keep the default');

function convert(owner: string, key: string, kind: JsonKind, value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof kind === 'object') {
    if (!kind.list) return mapJson(kind.record, value);
    if (!Array.isArray(value)) throw new TypeError(`mapJson(${owner}): member "${key}" must be a list, got ${describe(value)}`);
    return value.map((v) => mapJson(kind.record, v));
  }
  switch (kind) {
    case 'date':
      return toDate(value);
    case 'int': {
      const n = toWholeNumber(value, Number.NaN);
      return Number.isNaN(n) ? KEEP : n;
    }
    case 'number': {
      const n = typeof value === 'number' ? value : Number(value);
      return Number.isNaN(n) || value === '' ? KEEP : n;
    }
    case 'text':
      return String(value);
    case 'bool':
      return value === true || value === 1 || value === '1' || value === 'true';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'a list';
  return value === null ? 'null' : typeof value;
}
