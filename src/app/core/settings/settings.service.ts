import { Injectable } from '@angular/core';
import { toAppConfig } from '../app-config';
import { pageGlobals } from '../page-globals';
import { AppSettings } from './app-settings';

/** Holds the client's persisted settings. */
@Injectable({ providedIn: 'root' })
export class SettingsService {
  /** Built on its own copy of the configuration file, so layout edits never touch the shared record. */
  readonly data = new AppSettings(toAppConfig(pageGlobals().configJSONData));
}
