/*
 * Checks how the page settings and the language start, load from localStorage, are saved and are
 * reset. Most tests put a record into storage with store, build the settings with fresh and
 * compare the outcome; a second fresh after a save shows what a restart would find. The expected
 * workbench names, cells and sizes come from the shipped configuration, so editing that JSON can
 * break tests here without any code change. Storage is shared between the tests, which is why it
 * is emptied before each one.
 */
import { TestBed } from '@angular/core/testing';
import shippedConfig from '../../../../public/assets/qx7-config.json';
import { toAppConfig, type AppConfig } from '../app-config';
import { MsgService } from '../msg.service';
import { pageGlobals } from '../page-globals';
import { AppSettings, SETTINGS_PAGE_PROJECT_KEY, SETTINGS_ROOT_KEY } from './app-settings';
import { PageProjectSettings } from './page-project-settings';
import { SettingsService } from './settings.service';

const config = (): AppConfig => toAppConfig(shippedConfig);

/**
 * Plays a start of the client: whatever should be loaded has to be in localStorage before this is
 * called.
 */
function fresh(): AppSettings {
  const settings = new AppSettings(config());
  settings.load();
  return settings;
}

/** The stored page settings as the client last wrote them. */
function stored(): Record<string, unknown> {
  // With nothing stored the fallback text 'null' parses to null in spite of the declared type; the
  // test without msgService relies on that.
  return JSON.parse(localStorage.getItem(SETTINGS_PAGE_PROJECT_KEY) ?? 'null') as Record<string, unknown>;
}

/**
 * Writes past the settings classes, so a test can store shapes that they would not write
 * themselves, such as wrong types or missing members.
 */
function store(record: unknown): void {
  localStorage.setItem(SETTINGS_PAGE_PROJECT_KEY, JSON.stringify(record));
}

/** Every value a test might change, to show that nothing moved. */
function snapshot(p: PageProjectSettings): string {
  // The arrow function keeps p as the receiver; passed directly, jsonReplacer would be called with
  // the object being serialised as its `this`. Anything the replacer leaves out is not compared.
  return JSON.stringify(p, (k, v: unknown) => p.jsonReplacer(k, v));
}

/**
 * Compared with toMatchObject, so further members of the page settings do not matter. Tests for
 * partly changed settings spread it and override single values.
 */
const INITIAL = {
  splitterTreeSize: 32,
  splitterTreeListSize: 68,
  searchTabsActive: false,
  listViewStyleThumbnail: true,
  selectedRuleId: -1,
  selectedRuleName: 'Seçiniz',
  searchToolbarShowFilteredFolder: false,
  searchToolbarShowProject: false,
  searchToolbarShowFolder: false,
  searchToolbarShowDocument: true,
  searchToolbarShowMedia: true,
  searchToolbarShowAudio: true,
  searchToolbarShowImage: true,
  searchToolbarAllInOneParent: true,
  taskToolbarShowUpload: true,
  taskToolbarShowOther: false,
  taskToolbarShowQued: false,
  taskToolbarShowFinished: false,
  sliderKeyframesVal: 0,
};

beforeEach(() => localStorage.clear());
// The failure test replaces methods on Storage.prototype; left in place, they would break
// localStorage for the tests that follow.
afterEach(() => vi.restoreAllMocks());

describe('first start', () => {
  it('holds no language, the initial values and the configured workbenches', () => {
    const settings = fresh();
    const p = settings.pageProject;
    expect(settings.selectedLanguage).toBeNull();
    expect(p).toMatchObject(INITIAL);
    expect(Object.keys(p.workbenchs)).toEqual(['default', 'logger', 'custom']);
    expect(p.workbenchs['logger']).toEqual(shippedConfig.layouts.project.workbench.logger);
    // The workbenches must be copies of the configured entries. Otherwise a changed column width
    // would end up in the configuration, and a reset would have no original values to return to.
    expect(p.workbenchs['default']).not.toBe(p.configData.layouts!.project!.workbench!['default']);
    expect(p.selectedWorkbenchName).toBe('default');
    // Identity, not equality: the selected workbench is the map's own entry, which the saving
    // tests build on.
    expect(p.selectedWorkbench).toBe(p.workbenchs['default']);
    expect(p.splitterMap).toEqual({ assets: 'c0r0', player: 'c1r0', tasks: 'c0r1', metadata: 'c1r1' });
    expect([p.c0r0, p.c0r1, p.c1r0, p.c1r1]).toEqual([true, true, true, true]);
  });

  it('SettingsService converts the page global configuration on its own', () => {
    // The JSON round trip makes a separate copy, so nothing done through the page global can alter
    // the imported object that the other tests compare with.
    pageGlobals().configJSONData = JSON.parse(JSON.stringify(shippedConfig));
    // Discards any injector built earlier, so the service is created after the global was set and
    // reads this value.
    TestBed.resetTestingModule();
    const service = TestBed.inject(SettingsService);
    const p = service.data.pageProject;
    expect(p.configData).toEqual(pageGlobals().configJSONData);
    // Equal content in a different object; the changes below then show that the page global keeps
    // its own selection.
    expect(p.configData).not.toBe(pageGlobals().configJSONData);
    p.selectedWorkbench.sizeC0 = 10;
    p.configData.layouts!.project!.selected = 'custom';
    expect((pageGlobals().configJSONData as typeof shippedConfig).layouts.project.selected).toBe('default');
  });
});

describe('language', () => {
  it('is stored as plain text and read back', () => {
    const settings = fresh();
    settings.selectedLanguage = 'ar';
    settings.saveSettingsRoot();
    expect(localStorage.getItem(SETTINGS_ROOT_KEY)).toBe('ar');
    expect(fresh().selectedLanguage).toBe('ar');
  });

  it('nothing chosen removes the stored language instead of storing "null"', () => {
    localStorage.setItem(SETTINGS_ROOT_KEY, 'de');
    const settings = fresh();
    settings.selectedLanguage = null;
    // Web Storage turns values into text, so passing null to setItem would store the word "null"
    // and the next start would read it as a language.
    settings.saveSettingsRoot();
    expect(localStorage.getItem(SETTINGS_ROOT_KEY)).toBeNull();
  });
});

describe('loading stored page settings', () => {
  it('takes over stored values and ignores the derived members', () => {
    // The stored splitterMap and c0r0 contradict the "custom" workbench on purpose. Assets must
    // still land in c0r0 and that cell must be visible, because both are worked out from the
    // selected workbench.
    store({
      splitterTreeSize: 25, splitterTreeListSize: 75, listViewStyleThumbnail: false, selectedRuleId: 4, selectedRuleName: 'XDCAM',
      taskToolbarShowFinished: true, searchToolbarShowProject: true, sliderKeyframesVal: 3, selectedWorkbenchName: 'custom',
      splitterMap: { assets: 'c1r1' }, c0r0: false,
    });
    const p = fresh().pageProject;
    expect(p).toMatchObject({
      ...INITIAL, splitterTreeSize: 25, splitterTreeListSize: 75, listViewStyleThumbnail: false, selectedRuleId: 4,
      selectedRuleName: 'XDCAM', taskToolbarShowFinished: true, searchToolbarShowProject: true, sliderKeyframesVal: 3,
    });
    expect(p.selectedWorkbench).toBe(p.workbenchs['custom']);
    expect(p.splitterMap).toEqual({ assets: 'c0r0', metadata: 'c1r0', player: 'c0r1', tasks: 'c1r1' });
    // "custom" shows assets and metadata only.
    expect([p.c0r0, p.c1r0, p.c0r1, p.c1r1]).toEqual([true, true, false, false]);
  });

  // Four members differ from INITIAL, so a value that fell back can be told from one that was
  // loaded: with the splitter size missing, 32 must appear while the rule id stays 9.
  const full = { ...INITIAL, taskToolbarShowUpload: false, taskToolbarShowOther: true, selectedRuleId: 9, splitterTreeSize: 40 };
  const without = (...names: string[]) => Object.fromEntries(Object.entries(full).filter(([k]) => !names.includes(k)));

  // The last column names only the members that matter to the row, mostly one that falls back
  // beside one that must survive. A rule id stored as the text '9' is not converted but replaced
  // by -1.
  it.each([
    ['task view filters missing', without('taskToolbarShowUpload', 'taskToolbarShowOther'), { taskToolbarShowUpload: true, taskToolbarShowOther: false, selectedRuleId: 9 }],
    ['selectedRuleId missing', without('selectedRuleId'), { selectedRuleId: -1, taskToolbarShowUpload: false }],
    ['splitter size missing', without('splitterTreeSize'), { splitterTreeSize: 32, selectedRuleId: 9 }],
    ['filters null', { ...full, taskToolbarShowUpload: null, searchToolbarShowMedia: null }, { taskToolbarShowUpload: true, searchToolbarShowMedia: true }],
    ['wrong types', { ...full, selectedRuleId: '9', splitterTreeSize: null, taskToolbarShowOther: 'yes' }, { selectedRuleId: -1, splitterTreeSize: 32, taskToolbarShowOther: false }],
    ['an empty object', {}, INITIAL],
  ])('%s: missing members keep their initial values', (_name, record, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store(record);
    expect(fresh().pageProject).toMatchObject(expected);
  });

  it('offers stored-only workbenches beside configured-only ones; a stored one replaces its configured entry', () => {
    // One entry exists only in storage; the other shares its name with a configured entry but has
    // a different width, so 80 shows that the stored one won.
    const mine = { ...shippedConfig.layouts.project.workbench.custom, alias: 'mine', sizeC0: 50 };
    const stale = { ...shippedConfig.layouts.project.workbench.default, sizeC0: 80 };
    store({ workbenchs: { mine, default: stale }, selectedWorkbenchName: 'mine' });
    const p = fresh().pageProject;
    // Sorted because the order of the merged map is not what this test settles.
    expect(Object.keys(p.workbenchs).sort()).toEqual(['custom', 'default', 'logger', 'mine']);
    expect(p.workbenchs['default'].sizeC0).toBe(80);
    expect(p.workbenchs['logger']).toEqual(shippedConfig.layouts.project.workbench.logger);
    expect(p.selectedWorkbenchName).toBe('mine');
    expect(p.selectedWorkbench).toBe(p.workbenchs['mine']);
  });

  // The unknown name is tried both with and without a stored map, since the fallback has to hold
  // whether or not workbenches are merged.
  it.each([
    ['with stored workbenches', { workbenchs: { mine: shippedConfig.layouts.project.workbench.custom }, selectedWorkbenchName: 'gone' }],
    ['without stored workbenches', { selectedWorkbenchName: 'gone' }],
  ])('a stored name of no workbench falls back to the configured selection (%s)', (_n, record) => {
    store(record);
    const p = fresh().pageProject;
    expect(p.selectedWorkbenchName).toBe('default');
    expect(p.selectedWorkbench).toBe(p.workbenchs['default']);
  });

  it('falls back to the first workbench when the configured selection is gone too', () => {
    const cfg = config();
    cfg.layouts!.project!.selected = 'nowhere';
    // The fallback is already needed in the constructor, before anything is loaded.
    const p = new PageProjectSettings(cfg);
    expect(p.selectedWorkbenchName).toBe('default');
    // The stored map adds an entry "a", yet the first workbench is still "default": loaded entries
    // must not displace the configured ones from the front.
    p.loadFromJson(JSON.stringify({ selectedWorkbenchName: 'gone', workbenchs: { a: shippedConfig.layouts.project.workbench.logger } }));
    expect(p.selectedWorkbenchName).toBe('default');
    expect(p.selectedWorkbench).toBe(p.workbenchs['default']);
  });

  it('a stored name without stored workbenches selects that configured workbench', () => {
    store({ selectedWorkbenchName: 'logger' });
    const p = fresh().pageProject;
    expect(p.selectedWorkbench).toBe(p.workbenchs['logger']);
    // "default" has assets in c0r0, so c1r1 shows that the map was rebuilt for the newly selected
    // workbench.
    expect(p.splitterMap['assets']).toBe('c1r1');
  });

  // Covers text that is not JSON or is cut short, and also valid JSON that is no record: an array,
  // a text, null and a number.
  it.each(['{not json', '[1,2]', '"text"', 'null', '42', '{"workbenchs":'])('a broken stored text %j changes nothing', (text) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = new PageProjectSettings(config());
    // Moves one value away from its initial state first; otherwise a load that resets everything
    // would look the same as one that changes nothing.
    p.searchToolbarShowMedia = false;
    const before = snapshot(p);
    p.loadFromJson(text);
    expect(snapshot(p)).toBe(before);
    expect(error).toHaveBeenCalled();
  });

  it('a stored "__proto__" workbench does not change the map itself', () => {
    const p = new PageProjectSettings(config());
    // Needs raw text: JSON.parse creates an own member named "__proto__", while an object literal
    // would set the prototype instead. Copying that member by plain assignment would replace the
    // prototype of the workbench map.
    p.loadFromJson('{"workbenchs":{"__proto__":{"alias":"x"}}}');
    expect(Object.getPrototypeOf(p.workbenchs)).toBe(Object.prototype);
    expect(Object.keys(p.workbenchs)).toEqual(['default', 'logger', 'custom']);
  });
});

describe('saving', () => {
  it('writes every field but configData, in field order, and reads back what it wrote', () => {
    const settings = fresh();
    settings.pageProject.taskToolbarShowQued = true;
    settings.pageProject.selectedWorkbench.sizeC0 = 55;
    settings.savePageProject();
    const record = stored();
    expect(record).not.toHaveProperty('configData');
    // JSON.stringify writes members in the order they were created, so moving a field in the class
    // changes the stored text and fails here.
    expect(Object.keys(record).slice(0, 4)).toEqual(['selectedWorkbench', 'selectedWorkbenchName', 'workbenchs', 'splitterMap']);
    expect(Object.keys(record).at(-1)).toBe('sliderKeyframesVal');
    const again = fresh().pageProject;
    expect(again.taskToolbarShowQued).toBe(true);
    expect(again.workbenchs['default'].sizeC0).toBe(55);
  });

  it('selectedWorkbench is its workbenchs entry: a column width set on one is stored in the other', () => {
    const settings = fresh();
    settings.pageProject.selectedWorkbench.sizeC1 = 12;
    settings.savePageProject();
    // The width was set through selectedWorkbench but is read from the map; if the two were
    // separate objects, it would be missing here.
    expect((stored()['workbenchs'] as Record<string, { sizeC1: number }>)['default'].sizeC1).toBe(12);
  });

  it('toggling the player in "default" hides "c1r0" and is stored on save', () => {
    const settings = fresh();
    const p = settings.pageProject;
    p.toggleToolbarVisiblePlayer();
    expect(p.c1r0).toBe(false);
    expect([p.c0r0, p.c0r1, p.c1r1]).toEqual([true, true, true]);
    settings.savePageProject();
    // The restarted settings are a separate object. They must load the switched-off player and
    // derive the hidden cell from it, while the last toggle below acts on p alone.
    const again = fresh().pageProject;
    expect(again.selectedWorkbench.toolbar.visiblePlayer).toBe(false);
    expect(again.c1r0).toBe(false);
    p.toggleToolbarVisiblePlayer();
    expect(p.c1r0).toBe(true);
  });

  // The pairs follow the cell map of "default" checked in the first test. `as const` keeps the
  // names as literal types, without which p[toggle] and p[cell] would not type-check.
  it.each([
    ['toggleToolbarVisibleAssets', 'c0r0'],
    ['toggleToolbarVisibleTasks', 'c0r1'],
    ['toggleToolbarVisibleMetadata', 'c1r1'],
  ] as const)('%s hides %s in "default"', (toggle, cell) => {
    const p = new PageProjectSettings(config());
    p[toggle]();
    expect(p[cell]).toBe(false);
  });

  it('storage failures are written to the console and change nothing', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Built before the storage methods are replaced, so this first load still works and logs
    // nothing.
    const settings = fresh();
    settings.selectedLanguage = 'fr';
    // The spy goes on the prototype because that is where the storage methods live; assigning to
    // localStorage itself would store an item instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => { throw new Error('QuotaExceededError'); });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => { throw new Error('SecurityError'); });
    expect(() => settings.savePageProject()).not.toThrow();
    expect(() => settings.saveSettingsRoot()).not.toThrow();
    expect(() => settings.load()).not.toThrow();
    // A failed read must not be taken for "nothing stored", which would have cleared the language.
    expect(settings.selectedLanguage).toBe('fr');
    expect(settings.pageProject).toMatchObject(INITIAL);
    // Two failed writes, one for each save, and two failed reads in load, one for each key.
    expect(error).toHaveBeenCalledTimes(4);
  });
});

describe('layout changes', () => {
  it('onProjectLayoutChanged maps the new workbench, stores and dispatches through msgService', () => {
    const settings = fresh();
    const msg = new MsgService();
    const sent: boolean[] = [];
    msg.onProjectLayoutChanged.subscribe((v) => sent.push(v));
    settings.msgService = msg;
    const p = settings.pageProject;
    // The caller sets the name and the object together; onProjectLayoutChanged then recomputes the
    // cell map and the visible cells from them.
    p.selectedWorkbenchName = 'logger';
    p.selectedWorkbench = p.workbenchs['logger'];
    settings.onProjectLayoutChanged();
    expect(sent).toEqual([true]);
    expect(p.splitterMap).toEqual({ metadata: 'c0r0', player: 'c1r0', tasks: 'c0r1', assets: 'c1r1' });
    // "logger" shows metadata and player, which sit in c0r0 and c1r0; the cells of tasks and
    // assets are hidden.
    expect([p.c0r0, p.c1r0, p.c0r1, p.c1r1]).toEqual([true, true, false, false]);
    expect(stored()['selectedWorkbenchName']).toBe('logger');
  });

  it('onProjectLayoutChanged without msgService still stores', () => {
    const settings = fresh();
    expect(() => settings.onProjectLayoutChanged()).not.toThrow();
    expect(stored()).not.toBeNull();
  });

  it('resetPageProjectUI brings back the configured workbenches, selection and sizes and keeps the filters', () => {
    // Mixes layout values, which the reset must undo, with filter values, which it must leave
    // alone.
    store({
      workbenchs: { mine: shippedConfig.layouts.project.workbench.custom, default: { ...shippedConfig.layouts.project.workbench.default, sizeC0: 90 } },
      selectedWorkbenchName: 'mine', splitterTreeSize: 20, splitterTreeListSize: 80, sliderKeyframesVal: 5,
      taskToolbarShowFinished: true, listViewStyleThumbnail: false, selectedRuleId: 3,
    });
    const settings = fresh();
    const sent: boolean[] = [];
    settings.msgService = new MsgService();
    settings.msgService.onProjectLayoutChanged.subscribe((v) => sent.push(v));
    // Kept to show that the reset refills the existing map rather than swapping it, so code that
    // holds a reference sees the configured workbenches too.
    const held = settings.pageProject.workbenchs;
    settings.pageProject.toggleToolbarVisibleAssets();
    settings.resetPageProjectUI();
    const p = settings.pageProject;
    expect(p.workbenchs).toBe(held);
    // The stored-only "mine" is gone and the width of 90 in "default" is back to the configured
    // one.
    expect(p.workbenchs).toEqual(shippedConfig.layouts.project.workbench);
    expect(p.selectedWorkbenchName).toBe('default');
    expect(p.selectedWorkbench).toBe(p.workbenchs['default']);
    expect([p.splitterTreeSize, p.splitterTreeListSize, p.sliderKeyframesVal]).toEqual([32, 68, 0]);
    expect([p.c0r0, p.c0r1, p.c1r0, p.c1r1]).toEqual([true, true, true, true]);
    expect([p.taskToolbarShowFinished, p.listViewStyleThumbnail, p.selectedRuleId]).toEqual([true, false, 3]);
    expect(sent).toEqual([true]);
    // The reset also saves; otherwise the next start would bring "mine" back from storage.
    expect(Object.keys(stored()['workbenchs'] as object)).toEqual(['default', 'logger', 'custom']);
  });

  it('updateSplitterVisible of a widget with no cell writes the console line and changes nothing', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const p = new PageProjectSettings(config());
    // Taken before the call, so the final comparison shows that a name without a cell leaves the
    // visible cells as they were.
    const before = snapshot(p);
    p.updateSplitterVisible('clock', false);
    expect(log).toHaveBeenCalledWith('invalid widget name: undefined');
    expect(snapshot(p)).toBe(before);
  });
});
