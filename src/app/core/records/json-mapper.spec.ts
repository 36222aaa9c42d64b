/*
 * Exercises the JSON mapper on two small record classes: Detail, whose jsonFields table covers
 * converted members, and Link, which has no table. The cases cover conversion, kept defaults, null
 * input, refusal of wrongly shaped JSON and list order.
 */
import { listOf, mapJson, mapJsonArray, nested, type JsonFields } from './json-mapper';

/**
 * Without jsonFields, its members are copied exactly as parsed.
 */
class Link {
  storageName = '';
  status = 0;
}

/**
 * perm is left out of the table on purpose of contrast: it is copied, while the listed members go
 * through convert.
 */
class Detail {
  perm = 0;
  label = 'none';
  size = -1;
  visible = false;
  changed: Date | null = null;
  links: Link[] = [];
  main: Link | null = null;
  static readonly jsonFields: JsonFields<Detail> = {
    size: 'int', visible: 'bool', changed: 'date', links: listOf(Link), main: nested(Link), label: 'text',
  };
}

describe('mapJson', () => {
  it('fills a record: typed members converted, others copied, absent ones keep their defaults', () => {
    // One member per path: '1234' is parsed to 1234, 1 becomes true, 12 becomes '12', and extra,
    // unknown to the class, is still copied. main lacks status, so the nested Link keeps its 0.
    const rec = mapJson(Detail, {
      perm: 7, size: '1234', visible: 1, changed: '/Date(1516093503004+0300)/', label: 12,
      links: [{ storageName: 'PROXY', status: 2 }], main: { storageName: 'ARCHIVE' }, extra: 'kept',
    })!;
    expect(rec).toBeInstanceOf(Detail);
    expect(rec.perm).toBe(7);
    expect(rec.size).toBe(1234);
    expect(rec.visible).toBe(true);
    expect(rec.label).toBe('12');
    expect(rec.changed?.toISOString()).toBe('2018-01-16T09:05:03.004Z');
    expect(rec.links[0]).toBeInstanceOf(Link);
    expect(rec.links[0]).toEqual(Object.assign(new Link(), { storageName: 'PROXY', status: 2 }));
    expect(rec.main).toBeInstanceOf(Link);
    expect(rec.main!.status).toBe(0);
    expect((rec as unknown as Record<string, unknown>)['extra']).toBe('kept');
  });

  // Unreadable and null differ: 'abc' for an 'int' yields KEEP and leaves -1 in place, whereas
  // null is written over the default whatever the kind.
  it.each([
    ['an unreadable whole number keeps the default', { size: 'abc' }, 'size', -1],
    ['null is written as null', { main: null }, 'main', null],
    ['an ISO date text is read', { changed: '2020-01-02T03:04:05.000Z' }, 'changed', new Date('2020-01-02T03:04:05.000Z')],
    ['milliseconds are read as a date', { changed: 0 }, 'changed', new Date(0)],
    ['an absent member keeps its default', {}, 'label', 'none'],
  ])('%s', (_name, json, key, expected) => {
    const rec = mapJson(Detail, json) as unknown as Record<string, unknown>;
    expect(rec[key]).toEqual(expected);
  });

  it('gives null for null and absent JSON', () => {
    expect(mapJson(Detail, null)).toBeNull();
    expect(mapJson(Detail, undefined)).toBeNull();
    expect(mapJsonArray(Detail, null)).toBeNull();
  });

  it('does not let a "__proto__" member change the record', () => {
    // JSON.parse makes "__proto__" an own member, which an object literal would not, so the
    // mapper's loop does meet it. Without the skip there, the assignment would replace the
    // record's prototype.
    const rec = mapJson(Detail, JSON.parse('{"__proto__": {"perm": 99}}'))!;
    expect(Object.getPrototypeOf(rec)).toBe(Detail.prototype);
    expect(rec.perm).toBe(0);
  });

  // Each call is wrapped in a function so that it throws inside expect; it runs twice, once for
  // the type and once for the message.
  it.each([
    ['a list where an object belongs', () => mapJson(Detail, []), /mapJson\(Detail\): expected a JSON object, got a list/],
    ['a text where an object belongs', () => mapJson(Detail, 'x'), /got string/],
    ['an object where a list belongs', () => mapJsonArray(Detail, {}), /mapJsonArray\(Detail\): expected a JSON list/],
    ['a nested list member that is not a list', () => mapJson(Detail, { links: {} }), /member "links" must be a list/],
  ])('refuses %s with a TypeError naming the call', (_name, call, message) => {
    expect(call).toThrow(TypeError);
    expect(call).toThrow(message);
  });

  it('maps a list in order', () => {
    const list = mapJsonArray(Link, [{ storageName: 'A' }, { storageName: 'B' }])!;
    expect(list.map((l) => l.storageName)).toEqual(['A', 'B']);
    expect(list.every((l) => l instanceof Link)).toBe(true);
  });
});
