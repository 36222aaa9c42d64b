/*
 * Ties the configuration record to the JSON file that ships with the client and checks when the
 * player polyfills are needed. The real asset is imported, so editing that file can fail these
 * tests just as editing the code can.
 */
import shipped from '../../../public/assets/qx7-config.json';
import { needsStreamPlayerPolyfills, PLAYER_DEVICE_KEYS, toAppConfig, type AppConfig } from './app-config';

describe('configuration record', () => {
  it('mirrors the file member for member, remarks included, and supplies no defaults', () => {
    const config = toAppConfig(shipped);
    // Equal content but a different object: the record is a copy, and changing it leaves the
    // parsed file alone.
    expect(config).toEqual(shipped);
    expect(config).not.toBe(shipped);
    expect(config['___restUrl']).toBe(shipped.___restUrl);
    // A section missing from the file stays undefined, so readers must use optional access.
    expect(toAppConfig({ restUrl: 'x' }).general).toBeUndefined();
  });

  it('ships the values the client relies on', () => {
    const c = toAppConfig(shipped);
    expect([c.qx7CacheVersion, c.defaultBin, c.proxyStorageName, c.searchStorages, c.mosStorage, c.pilotMOSId]).toEqual(['c2', 'default', 'PROXY', 'ARCHIVE,PROXY', 'ARCHIVE', 'PILOT']);
    expect(c.general!.defaultLanguage).toBe('tr');
    expect(c.task!.concurrency).toEqual({ uploadFile: 2, uploadFolder: 4, emptyFolder: 1, changeHierarchyOrderType: 1, createProxy: 4, createFolderPackage: 2, default: 6 });
    expect(Object.keys(c.layouts!.project!.workbench!)).toEqual(['default', 'logger', 'custom']);
  });

  // The generated cases set a single device key to 4 and leave the others as shipped, which shows
  // that one is enough. The text "4" gives false because the comparison is strict.
  const cases: Array<[string, Record<string, unknown>, boolean]> = [
    ...PLAYER_DEVICE_KEYS.map((key): [string, Record<string, unknown>, boolean] => [`${key} = 4`, { [key]: 4 }, true]),
    ['every device 2', {}, false],
    ['a device 3', { assetPlayerDevice4UCFiles: 3 }, false],
    ['a text "4"', { editPlayerDevice4UCFiles: '4' }, false],
  ];
  it.each(cases)('the second DASH library polyfills are needed with %s', (_n, override, expected) => {
    const config = { ...toAppConfig(shipped), ...override } as AppConfig;
    expect(needsStreamPlayerPolyfills(config)).toBe(expected);
  });
});
