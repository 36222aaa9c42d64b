import { Injectable, inject } from '@angular/core';
import type { AppConfig } from './app-config';
import { AppState } from './app-state';
import { pageGlobals } from './page-globals';

/** Hands out the configuration record; built only after `AppState` has made it. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  readonly data: AppConfig;

  constructor() {
    inject(AppState); // AppState converts the file and sets the page global first
    this.data = pageGlobals().config as AppConfig;
  }
}
