import type { AppConfig } from '../app-config';
import type { MsgService } from '../msg.service';
import { KeltaHelper } from '../util/kelta-helper';
import { PageProjectSettings } from './page-project-settings';

export const SETTINGS_ROOT_KEY = 'settings-root';
export const SETTINGS_PAGE_PROJECT_KEY = 'settings-pages-project';

/** The per-browser settings: the interface language and the assets page, kept in local storage. */
export class AppSettings {
  /** Set by the root at start; reports layout changes to the assets page. */
  msgService: MsgService | null = null;
  selectedLanguage: string | null = null;
  readonly pageProject: PageProjectSettings;

  constructor(configData: AppConfig) {
    this.pageProject = new PageProjectSettings(configData);
  }

  load(): void {
    this.loadSettingsRoot();
    this.loadPageProject();
  }

  loadSettingsRoot(): void {
    try {
      this.selectedLanguage = localStorage.getItem(SETTINGS_ROOT_KEY);
    } catch (e) {
      KeltaHelper.error('AppSettings->loadSettingsRoot error: ' + String(e));
    }
  }

  saveSettingsRoot(): void {
    try {
      // Nothing chosen is stored as nothing, not as the text "null".
      if (this.selectedLanguage === null) localStorage.removeItem(SETTINGS_ROOT_KEY);
      else localStorage.setItem(SETTINGS_ROOT_KEY, this.selectedLanguage);
    } catch (e) {
      KeltaHelper.error('AppSettings->saveSettingsRoot error: ' + String(e));
    }
  }

  loadPageProject(): void {
    let text: string | null;
    try {
      text = localStorage.getItem(SETTINGS_PAGE_PROJECT_KEY);
    } catch (e) {
      KeltaHelper.error('AppSettings->loadPageProject error: ' + String(e));
      return;
    }
    if (text) this.pageProject.loadFromJson(text);
  }

  savePageProject(): void {
    try {
      const text = JSON.stringify(this.pageProject, (key: string, value: unknown) => this.pageProject.jsonReplacer(key, value));
      localStorage.setItem(SETTINGS_PAGE_PROJECT_KEY, text);
    } catch (e) {
      KeltaHelper.error('AppSettings->savePageProject error: ' + String(e));
    }
  }

  /** After the selected workbench changed: new cells, stored, and the assets page told to lay out again. */
  onProjectLayoutChanged(): void {
    this.pageProject.updateSplitterMap();
    this.savePageProject();
    this.msgService?.DispatchProjectLayoutChanged(true);
  }

  resetPageProjectUI(): void {
    this.pageProject.resetUI();
    this.onProjectLayoutChanged();
  }
}
