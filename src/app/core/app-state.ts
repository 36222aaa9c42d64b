import { Injectable, inject } from '@angular/core';
import { TranslateService, TranslateStore } from '@ngx-translate/core';
import type { MenuItem } from 'primeng/api';
import { toAppConfig, type AppConfig } from './app-config';
import { DialogConfirmData } from './dialog-confirm-data';
import { Dictionary } from './dictionary';
import { pageGlobals } from './page-globals';
import { KeltaHelper } from './util/kelta-helper';

/** A member of the dirty registry: an empty text when clean, else what to tell the operator. */
export interface DirtyMember {
  isDirty(): string;
}

type StateValue = unknown;

/** Configuration record, key/value state, dirty registry, shared dialog data and the global menu model. */
@Injectable({ providedIn: 'root' })
export class AppState {
  readonly config: AppConfig;
  readonly dialogConfirmData = new DialogConfirmData();
  readonly dirtyMap = new Dictionary<DirtyMember>();
  cmItems: MenuItem[] = [];
  private _state: Record<string, StateValue> = {};
  private readonly translate = inject(TranslateService);
  private readonly translateStore = inject(TranslateStore);

  constructor() {
    const globals = pageGlobals();
    this.config = toAppConfig(globals.configJSONData);
    globals.config = this.config;
  }

  get state(): Record<string, StateValue> {
    return this.get() as Record<string, StateValue>;
  }

  set state(_value: Record<string, StateValue>) {
    throw new Error('do not mutate the `.state` directly');
  }

  /** A JSON copy of the value under `key`; the whole copied state when the key is absent. */
  get(key?: string): StateValue {
    const state = this.clone();
    const value = key !== undefined && Object.prototype.hasOwnProperty.call(state, key) ? state[key] : state;
    // A separate copy, so that changing what a caller got never changes the state.
    return value === undefined ? value : JSON.parse(JSON.stringify(value));
  }

  set<T>(key: string, value: T): T {
    this._state[key] = value;
    return value;
  }

  /** The translation in the current language; nothing before the language file has loaded. */
  trans(key: string): string | undefined {
    const lang = this.translate.getCurrentLang();
    if (!lang || !this.translateStore.hasTranslationFor(lang)) return undefined;
    return this.translate.instant(key) as string;
  }

  /**
   * The text of the last registered member that reports unfinished work, '' when all are clean.
   * A member that fails to answer counts as dirty: leaving must never be allowed on a guess.
   */
  isDirty(): string {
    let found = '';
    for (const [name, member] of Object.entries(this.dirtyMap._items)) {
      try {
        const text = member.isDirty();
        if (text) found = text;
      } catch (e) {
        KeltaHelper.error(`isDirty of ${name} failed: ${String(e)}`);
        return found || name;
      }
    }
    return found;
  }

  private clone(): Record<string, StateValue> {
    this._state = JSON.parse(JSON.stringify(this._state)) as Record<string, StateValue>;
    return this._state;
  }
}
