import type { AppConfig, WorkbenchConfig } from '../app-config';
import { KeltaHelper } from '../util/kelta-helper';

/** The four cells of the workbench: column, then row. */
export type WorkbenchCell = 'c0r0' | 'c0r1' | 'c1r0' | 'c1r1';

type Toolbar = WorkbenchConfig['toolbar'];

/** The widgets that own a cell, with the toolbar flag that shows it. */
const WIDGET_FLAGS: ReadonlyArray<[string, keyof Toolbar]> = [
  ['assets', 'visibleAssets'],
  ['tasks', 'visibleTasks'],
  ['player', 'visiblePlayer'],
  ['metadata', 'visibleMetadata'],
];

/** Members read back from storage when stored with a value of the initial value's type. */
const PLAIN_MEMBERS = [
  'splitterTreeSize',
  'splitterTreeListSize',
  'searchTabsActive',
  'listViewStyleThumbnail',
  'selectedRuleId',
  'selectedRuleName',
  'sliderKeyframesVal',
  'searchToolbarShowFilteredFolder',
  'searchToolbarShowProject',
  'searchToolbarShowFolder',
  'searchToolbarShowDocument',
  'searchToolbarShowMedia',
  'searchToolbarShowAudio',
  'searchToolbarShowImage',
  'searchToolbarAllInOneParent',
  'taskToolbarShowUpload',
  'taskToolbarShowOther',
  'taskToolbarShowQued',
  'taskToolbarShowFinished',
  'selectedWorkbenchName',
] as const;

type PlainMember = (typeof PLAIN_MEMBERS)[number];

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The assets page's settings: workbench layouts, splitters, list style, upload rule and filters. */
export class PageProjectSettings {
  /** The workbench in use: always the very object held under its name in `workbenchs`. */
  selectedWorkbench!: WorkbenchConfig;
  selectedWorkbenchName = '';
  readonly workbenchs: Record<string, WorkbenchConfig> = {};
  /** Widget name to the cell that holds it. */
  splitterMap: Record<string, WorkbenchCell> = {};
  c0r0 = true;
  c0r1 = true;
  c1r0 = true;
  c1r1 = true;
  splitterTreeSize = 32;
  splitterTreeListSize = 68;
  searchTabsActive = false;
  listViewStyleThumbnail = true;
  selectedRuleId = -1;
  selectedRuleName = 'Seçiniz';
  searchToolbarShowFilteredFolder = false;
  searchToolbarShowProject = false;
  searchToolbarShowFolder = false;
  searchToolbarShowDocument = true;
  searchToolbarShowMedia = true;
  searchToolbarShowAudio = true;
  searchToolbarShowImage = true;
  searchToolbarAllInOneParent = true;
  taskToolbarShowUpload = true;
  taskToolbarShowOther = false;
  taskToolbarShowQued = false;
  taskToolbarShowFinished = false;
  sliderKeyframesVal = 0;
  /** Source of the configured workbenches; never written to storage. */
  readonly configData: AppConfig;

  constructor(configData: AppConfig) {
    this.configData = configData;
    this.resetUI();
  }

  /** Back to the configured workbenches, selection and sizes; filters, view style and rule stay. */
  resetUI(): void {
    this.splitterTreeSize = 32;
    this.splitterTreeListSize = 68;
    this.sliderKeyframesVal = 0;
    for (const name of Object.keys(this.workbenchs)) delete this.workbenchs[name];
    const configured = this.configuredWorkbenches();
    for (const [name, workbench] of Object.entries(configured)) {
      this.workbenchs[name] = JSON.parse(JSON.stringify(workbench)) as WorkbenchConfig;
    }
    this.selectWorkbench(this.configuredSelection());
    this.updateSplitterMap();
  }

  /**
   * Takes over what a stored text holds. A member that is missing, null or of another type keeps
   * its current value, and a text that is not a JSON object changes nothing.
   */
  loadFromJson(text: string): void {
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch (e) {
      KeltaHelper.error('PageProjectSettings->loadFromJson: stored settings are not JSON: ' + String(e));
      return;
    }
    if (!isRecord(stored)) {
      KeltaHelper.error('PageProjectSettings->loadFromJson: stored settings are not an object');
      return;
    }
    for (const member of PLAIN_MEMBERS) this.takeOver(member, stored[member]);

    const storedWorkbenchs = stored['workbenchs'];
    if (isRecord(storedWorkbenchs)) {
      for (const [name, workbench] of Object.entries(storedWorkbenchs)) {
        // "__proto__" would replace the map's prototype instead of adding a layout.
        if (isRecord(workbench) && name !== '__proto__') this.workbenchs[name] = { ...workbench } as unknown as WorkbenchConfig;
      }
    }
    this.selectWorkbench(this.selectedWorkbenchName);
    this.updateSplitterMap();
  }

  /** Places the selected workbench's widgets into their cells and shows the cells its toolbar asks for. */
  updateSplitterMap(): void {
    const map: Record<string, WorkbenchCell> = {};
    // Unset while the configuration defines no workbench.
    const workbench = this.selectedWorkbench as WorkbenchConfig | undefined;
    const widgets = workbench?.widgets;
    for (const row of [0, 1]) {
      for (const col of [0, 1]) {
        const widget = widgets?.[row]?.[col];
        if (typeof widget === 'string') map[widget] = `c${col}r${row}` as WorkbenchCell;
      }
    }
    this.splitterMap = map;
    const toolbar = workbench?.toolbar;
    for (const [widget, flag] of WIDGET_FLAGS) this.updateSplitterVisible(widget, Boolean(toolbar?.[flag]));
  }

  /** Shows or hides the cell that holds the widget. */
  updateSplitterVisible(widget: string, visible: boolean): void {
    const cell = this.splitterMap[widget];
    switch (cell) {
      case 'c0r0':
      case 'c0r1':
      case 'c1r0':
      case 'c1r1':
        this[cell] = visible;
        break;
      default:
        console.log('invalid widget name: ' + cell);
    }
  }

  toggleToolbarVisibleAssets(): void {
    this.toggle('assets', 'visibleAssets');
  }

  toggleToolbarVisibleTasks(): void {
    this.toggle('tasks', 'visibleTasks');
  }

  toggleToolbarVisiblePlayer(): void {
    this.toggle('player', 'visiblePlayer');
  }

  toggleToolbarVisibleMetadata(): void {
    this.toggle('metadata', 'visibleMetadata');
  }

  /** Member filter of the JSON writer: the configuration never goes to storage. */
  jsonReplacer(key: string, value: unknown): unknown {
    return key === 'configData' ? undefined : value;
  }

  private toggle(widget: string, flag: keyof Toolbar): void {
    const workbench = this.selectedWorkbench as WorkbenchConfig | undefined;
    if (!workbench) return;
    const toolbar = workbench.toolbar;
    toolbar[flag] = !toolbar[flag];
    this.updateSplitterVisible(widget, toolbar[flag]);
  }

  private takeOver(member: PlainMember, value: unknown): void {
    if (value === undefined || value === null) return;
    if (typeof value !== typeof this[member]) {
      KeltaHelper.error(`PageProjectSettings->loadFromJson: ignored ${member} of type ${typeof value}`);
      return;
    }
    (this as Record<PlainMember, unknown>)[member] = value;
  }

  /**
   * Selects the named workbench; a name that no workbench carries (say, a layout since removed)
   * falls back to the configured selection, then to the first workbench, so the page always has one.
   */
  private selectWorkbench(name: string): void {
    const names = Object.keys(this.workbenchs);
    const candidates: Array<string | undefined> = [name, this.configuredSelection(), names[0]];
    const chosen = candidates.find((n) => n !== undefined && Object.hasOwn(this.workbenchs, n));
    if (chosen === undefined) {
      KeltaHelper.error('PageProjectSettings: the configuration defines no workbench');
      this.selectedWorkbenchName = name;
      return;
    }
    this.selectedWorkbenchName = chosen;
    this.selectedWorkbench = this.workbenchs[chosen];
  }

  private configuredWorkbenches(): Record<string, WorkbenchConfig> {
    const workbench = this.configData.layouts?.project?.workbench;
    return isRecord(workbench) ? workbench : {};
  }

  private configuredSelection(): string {
    return String(this.configData.layouts?.project?.selected ?? '');
  }
}
