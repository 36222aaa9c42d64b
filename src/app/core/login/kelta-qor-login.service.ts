/*
 * Remembers who signed in and how, and carries out sign-in attempts through RestBase. Construction
 * restores the record from localStorage, or clears everything when there is none or it can't be
 * read. Login saves the user and type, sends the request that the type selects, and hands an
 * arriving token to RestBase unless one is already held.
 */
import { Injectable, inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { RestBase } from '../rest/rest-base';
import { base64Decode, base64Encode } from '../util/text';
import { KeltaHelper } from '../util/kelta-helper';

export type LoginType = 'Windows' | 'Basic';

/** The sign-in dialog as the service drives it. */
export interface LoginDialog {
  showModal(): void;
}

const STORAGE_KEY = 'qx7-login';

/** Sign-in type, remembered sign-in, sign-in attempts and the signed-in name. */
@Injectable({ providedIn: 'root' })
export class KeltaQorLoginService {
  private readonly restBase = inject(RestBase);

  /**
   * The constructor's load() replaces this start value, with null when no type is remembered.
   */
  loginType: string | null = 'Windows';
  user: string | null = null;
  /** Typed into the dialog; held only for one attempt, never stored. */
  pass: string | null = null;
  loginComponent: LoginDialog | null = null;
  private readonly subscriptions: Subscription[] = [];

  constructor() {
    this.load();
  }

  load(): void {
    try {
      const stored = localStorage.getItem(STORAGE_KEY);
      if (stored === null) { this.clear(); return; }
      const record: unknown = JSON.parse(decodeURIComponent(base64Decode(stored)));
      if (typeof record !== 'object' || record === null || Array.isArray(record)) { this.clear(); return; }
      // Other keys of the record, such as an old pass, are ignored.
      const r = record as { user?: unknown; loginType?: unknown };
      this.loginType = typeof r.loginType === 'string' ? r.loginType : null;
      this.user = typeof r.user === 'string' ? r.user : null;
    } catch {
      this.clear();
    }
  }

  save(): void {
    try {
      // undefined becomes null here, since JSON.stringify would drop the key.
      const text = JSON.stringify({ user: this.user ?? null, loginType: this.loginType ?? null });
      localStorage.setItem(STORAGE_KEY, base64Encode(encodeURIComponent(text)));
    } catch (e) {
      console.error('KeltaQorLoginService->save error: ' + String(e));
    }
  }

  /**
   * A storage error is caught on its own, so the fields are still reset and the client is still
   * signed out.
   */
  clear(): void {
    try {
      localStorage.removeItem(STORAGE_KEY);
    } catch (e) {
      console.error('KeltaQorLoginService->clear error: ' + String(e));
    }
    this.user = null;
    this.pass = null;
    this.loginType = null;
    this.restBase.logout();
  }

  getLoginText(): string {
    return this.loginType === 'Basic' || this.loginType === 'Windows' ? this.restBase.logonName : '';
  }

  /** One sign-in attempt. The password is dropped as soon as the request has been made. */
  Login(onError?: (response: unknown) => void, onComplete?: () => void): void {
    KeltaHelper.KickRefresh();
    // Saved before the answer, so user and type are remembered even if the attempt fails.
    this.save();
    KeltaHelper.log('Login try for user: ' + this.user);
    // A type other than 'Windows', null included, goes to login(); a missing user or password is
    // sent as an empty string.
    const request = this.loginType === 'Windows' ? this.restBase.winlogin() : this.restBase.login(this.user ?? '', this.pass ?? '');
    this.pass = null;
    const sub = request.subscribe({
      next: (token) => {
        if (!this.restBase.checkLoggedIn()) this.restBase.setTokenString(String(token));
      },
      error: (response: unknown) => onError?.(response),
      complete: () => {
        KeltaHelper.log('Authentication Complete');
        onComplete?.();
        KeltaHelper.KickRefresh();
      },
    });
    this.subscriptions.push(sub);
  }
}
