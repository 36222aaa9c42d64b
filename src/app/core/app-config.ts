/** One named arrangement of the assets page's two-by-two workbench. */
export interface WorkbenchConfig {
  alias: string;
  widgets: string[][];
  sizeC0: number;
  sizeC1: number;
  sizeR0inC0: number;
  sizeR1inC0: number;
  sizeR0inC1: number;
  sizeR1inC1: number;
  toolbar: { visibleAssets: boolean; visibleTasks: boolean; visiblePlayer: boolean; visibleMetadata: boolean };
}

export interface EditShortcuts {
  play: string;
  pause: string;
  playPause: string;
  home: string;
  end: string;
  setIn: string;
  setOut: string;
  cut: string;
  frameLeft: string;
  frameRight: string;
}

export interface EditConfig {
  tracks: { audio: boolean; graphic: boolean; effect: boolean };
  audioTrackCount: number;
  audioTrackPrefix: string;
  shortcuts: EditShortcuts;
  showDebugButton: boolean;
}

export interface MenuConfig {
  showProject: boolean;
  showSearch: boolean;
  showEdit: boolean;
  showGraphics: boolean;
  showSettings: boolean;
  showSignOut: boolean;
}

export interface GeneralConfig {
  hideAdvancedSearchRuleset: boolean;
  hideUsingChannel: boolean;
  hideUsingPool: boolean;
  hideSelectPlaceholder: boolean;
  hideUsingSavePLXBPlaylist: boolean;
  hideProxyUserWatermark: boolean;
  hideFilesize: boolean;
  hideExtension: boolean;
  hideAddTimecodeLogFromFileMenu: boolean;
  dontUseDownload: boolean;
  dontUseUpload: boolean;
  dontUseProjectTree: boolean;
  dontUseCreatePackageFolder: boolean;
  orderMetadataFieldAlias?: string;
  defaultLanguage: string;
}

export interface LayoutsConfig {
  project?: { selected?: string; workbench?: Record<string, WorkbenchConfig> };
}

export interface CustomerConfig {
  useCustomerLogo: boolean;
  logoWidth: string;
  HomeSubject1: string;
  HomeSubject2: string;
  currentDepartmentName: string;
  departments: Array<{ name: string; url: string }>;
}

export interface TaskConfig {
  intervalWatchJob: number;
  uploadFinishedUpdateDelay: number;
  updateDelay4WatchdogLatency: number;
  concurrency: Record<string, number> & { default: number };
}

/**
 * The configuration record: a plain mirror of "./assets/qx7-config.json".
 * It supplies no defaults; a key the file lacks is absent here too, so its sections are optional.
 */
export interface AppConfig {
  qx7CacheVersion: string;
  restUrl: string;
  proxPath: string;
  imagePath: string;
  qorURL: string;
  pilotDataRestUrl: string;
  pilotPreviewRestUrl: string;
  pilotMOSId: string;
  defaultBin: string;
  proxyStorageName: string;
  searchStorages: string;
  mosStorage: string;
  assetPlayerDevice4UCFiles: number;
  assetPlayerDevice4NonUCFiles: number;
  assetShowPlayerBuffer4Debug: boolean;
  editPlayerDevice4UCFiles: number;
  editPlayerDevice4NonUCFiles: number;
  editShowPlayerBuffer4Debug: boolean;
  edit?: EditConfig;
  menu?: MenuConfig;
  general?: GeneralConfig;
  layouts?: LayoutsConfig;
  customer?: CustomerConfig;
  task?: TaskConfig;
  color?: { metadataFilledBackground: string };
  /** Remark members and disabled alternatives are carried along. */
  [remark: string]: unknown;
}

/** Builds the record from the parsed file: a deep copy, member for member, with nothing added. */
export function toAppConfig(json: unknown): AppConfig {
  return JSON.parse(JSON.stringify(json ?? {})) as AppConfig;
}

/** The four player device keys; any of them set to 4 needs the second DASH library's polyfills. */
export const PLAYER_DEVICE_KEYS = [
  'assetPlayerDevice4UCFiles',
  'assetPlayerDevice4NonUCFiles',
  'editPlayerDevice4UCFiles',
  'editPlayerDevice4NonUCFiles',
] as const;

export function needsStreamPlayerPolyfills(config: AppConfig): boolean {
  return PLAYER_DEVICE_KEYS.some((k) => config[k] === 4);
}
