/*
 * Runs the sign-in dialog on top of KeltaQorLoginService. showModal either opens the form or, for
 * the 'Windows' login type, starts the sign-in at once; OnLogin hands the service two callbacks,
 * and the outcome returns through OnLoginError or OnLoginComplete. The template's state is
 * isModalShown and lastError, and changes to them are followed by markForCheck where they may
 * happen outside a template event.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { DialogModule } from 'primeng/dialog';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { RadioButtonModule } from 'primeng/radiobutton';
import { AppState } from '../app-state';
import { KeltaHelper } from '../util/kelta-helper';
import { KeltaQorLoginService, type LoginDialog } from './kelta-qor-login.service';

/** The sign-in dialog: leaves the screen only after a successful sign-in. */
@Component({
  selector: 'app-modal-login',
  imports: [FormsModule, TranslatePipe, DialogModule, ButtonModule, RadioButtonModule, InputTextModule, IconFieldModule, InputIconModule],
  templateUrl: './login-modal.component.html',
  styleUrl: './login-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LoginModalComponent implements LoginDialog {
  readonly loginService = inject(KeltaQorLoginService);
  private readonly appState = inject(AppState);
  private readonly cd = inject(ChangeDetectorRef);

  isModalShown = false;
  lastError = '';

  showModal(): void {
    // A 'Windows' sign-in needs no typed input, so the dialog stays closed unless OnLoginError
    // opens it.
    if (this.loginService.loginType === 'Windows') {
      this.OnLogin();
      return;
    }
    this.lastError = '';
    this.isModalShown = true;
    this.cd.markForCheck();
  }

  hideModal(): void {
    this.isModalShown = false;
    this.cd.markForCheck();
  }

  onHidden(): void {
    this.isModalShown = false;
  }

  OnLogin(): void {
    try {
      // Cleared before the call, so the text of an earlier attempt does not stand beside the new
      // one.
      this.lastError = '';
      this.loginService.Login(
        (response) => this.OnLoginError(response),
        () => this.OnLoginComplete(),
      );
    } catch (e) {
      KeltaHelper.error('catch error oldu');
      KeltaHelper.error(e);
    }
  }

  OnLoginError(response: unknown): void {
    const statusText = statusTextOf(response);
    KeltaHelper.error('OnLoginError: Error:' + statusText);
    // Set here as well as in showModal, because a 'Windows' attempt arrives with the dialog still
    // closed.
    this.isModalShown = true;
    this.lastError = statusText;
    this.cd.markForCheck();
    KeltaHelper.KickRefresh();
  }

  OnLoginComplete(): void {
    KeltaHelper.log('Login-Handler: LoginComplete');
    this.hideModal();
  }

  /** Typing in the dialog must not reach the pages' shortcut keys. */
  onFieldFocus(active: boolean): void {
    // Inverted: focus (true) stores false, and leaving the field stores true again.
    this.appState.set('IsShortcutsActive', !active);
  }
}

/** The status text of a failed response; a network failure without one still says something. */
function statusTextOf(response: unknown): string {
  const r = response as { statusText?: unknown; status?: unknown; message?: unknown } | null;
  // 'Unknown Error' counts as no text, so { status: 0, statusText: 'Unknown Error' } falls through
  // to the status test below and reads 'No answer from the server'.
  const text = r && typeof r.statusText === 'string' && r.statusText && r.statusText !== 'Unknown Error' ? r.statusText : '';
  if (text) return text;
  if (r && typeof r.status === 'number' && r.status === 0) return 'No answer from the server';
  if (r && typeof r.message === 'string') return r.message;
  // Last resort, which also covers null and plain strings: null reads 'null'.
  return String(response);
}
