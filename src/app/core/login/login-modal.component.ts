import { ChangeDetectionStrategy, ChangeDetectorRef, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { ButtonModule } from 'primeng/button';
import { DialogModule } from 'primeng/dialog';
import { IconFieldModule } from 'primeng/iconfield';
import { InputIconModule } from 'primeng/inputicon';
import { InputTextModule } from 'primeng/inputtext';
import { RadioButtonModule } from 'primeng/radiobutton';
import { AppState } from '../app-state';
import { DialogFocusReturnDirective } from '../dialog/dialog-focus-return.directive';
import { requestFailureText, describeFailure } from '../rest/request-failure';
import { KeltaHelper } from '../util/kelta-helper';
import { KeltaQorLoginService, type LoginDialog } from './kelta-qor-login.service';

/** The sign-in dialog: leaves the screen only after a successful sign-in. */
@Component({
  selector: 'app-modal-login',
  imports: [FormsModule, TranslatePipe, DialogModule, DialogFocusReturnDirective, ButtonModule, RadioButtonModule, InputTextModule, IconFieldModule, InputIconModule],
  templateUrl: './login-modal.component.html',
  styleUrl: './login-modal.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LoginModalComponent implements LoginDialog {
  readonly loginService = inject(KeltaQorLoginService);
  private readonly appState = inject(AppState);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly translate = inject(TranslateService);

  isModalShown = false;
  /** The failed response of the last attempt and the sign-in type it was made with; null while there is none. */
  private failure: { response: unknown; windows: boolean } | null = null;
  /** The dialog is to be shown once the texts are there; a hide drops that wish. */
  private wanted = false;

  /** The refusal as a sentence in the chosen language (it follows a change of language); empty without one. */
  get lastError(): string {
    const f = this.failure;
    if (!f) return '';
    const t = (key: string): string => this.translate.instant(key) as string;
    if (describeFailure(f.response).status === 401) return t(f.windows ? 'GENERAL.WIN-LOGIN-REFUSED' : 'GENERAL.LOGIN-REFUSED');
    return requestFailureText(f.response, t);
  }

  showModal(): void {
    if (this.loginService.loginType === 'Windows') {
      this.OnLogin();
      return;
    }
    this.failure = null;
    this.reveal();
  }

  hideModal(): void {
    this.wanted = false;
    this.isModalShown = false;
    this.cd.markForCheck();
  }

  onHidden(): void {
    this.isModalShown = false;
  }

  OnLogin(): void {
    try {
      this.failure = null;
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
    this.failure = { response, windows: this.loginService.loginType === 'Windows' };
    this.reveal();
    KeltaHelper.KickRefresh();
  }

  /**
   * Shows the dialog once the chosen language's texts are there, so that it never shows a key
   * ("GENERAL.LOCAL") while they load; a language that cannot be loaded shows it with what there is.
   */
  private reveal(): void {
    this.wanted = true;
    this.translate
      .get('GENERAL.LOGIN')
      .pipe(take(1))
      .subscribe({
        next: () => this.setShown(),
        error: () => this.setShown(),
      });
  }

  private setShown(): void {
    // A sign-in that succeeded meanwhile has hidden the dialog for good.
    if (!this.wanted) return;
    this.isModalShown = true;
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
