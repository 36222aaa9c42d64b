/*
 * Pins the results of the static helpers with fixed inputs; only the random GUIDs are checked by
 * shape and by 50 draws being distinct.
 */
import { KeltaHelper } from './kelta-helper';

describe('KeltaHelper', () => {
  it.each([
    ['/Date(0)/', 0],
    ['/Date(0+0300)/', 0],
    ['/Date(1516093503004)/', 1516093503004],
    ['/Date(-86400000)/', -86400000],
    ['/Date(1516093503004-0500)/', 1516093503004],
  ])('jsonStringDateToDate(%s)', (text, ms) => {
    expect(KeltaHelper.jsonStringDateToDate(text).getTime()).toBe(ms);
  });

  // For '#000000' and 0.25 each channel becomes round(255 * 0.25) = 64, hex 40; for '#888888' and
  // -0.5, 136 drops by 68 to 68, hex 44.
  it.each([
    ['#000000', 0.25, '#404040'],
    ['#888888', -0.5, '#444444'],
    ['#ffffff', 1, '#ffffff'],
    ['#102030', 0, '#102030'],
  ])('shadeColor(%s, %s) = %s', (c, p, out) => {
    expect(KeltaHelper.shadeColor(c, p)).toBe(out);
  });

  it('NewGUID has the version-4 layout in upper case', () => {
    const ids = new Set(Array.from({ length: 50 }, () => KeltaHelper.NewGUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[0-9A-F]{4}-[0-9A-F]{12}$/);
  });

  it('KickRefresh before the root exists does nothing', () => {
    KeltaHelper.cdRoot = null;
    expect(() => KeltaHelper.KickRefresh()).not.toThrow();
  });
});
