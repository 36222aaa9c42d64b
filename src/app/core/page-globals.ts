import type { AppConfig } from './app-config';

/** Globals that the page defines before any of the client's code runs. */
export interface OldQor {
  ShowTab: boolean;
  SearchModeOnlyDetail: boolean;
}

interface QxWindow {
  configJSONData: unknown;
  config: AppConfig | null;
  oldQor: OldQor;
}

export function pageGlobals(): QxWindow {
  const w = globalThis as unknown as Partial<QxWindow>;
  if (w.configJSONData === undefined) w.configJSONData = null;
  if (w.config === undefined) w.config = null;
  if (!w.oldQor) w.oldQor = { ShowTab: false, SearchModeOnlyDetail: true };
  return w as QxWindow;
}
