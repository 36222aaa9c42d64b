import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe } from '@ngx-translate/core';
import { ButtonModule } from 'primeng/button';
import { DialogModule } from 'primeng/dialog';
import { InputTextModule } from 'primeng/inputtext';
import { AppState } from '../app-state';
import type { DialogConfirmData } from '../dialog-confirm-data';
import { DialogFocusReturnDirective } from './dialog-focus-return.directive';

/** The one shared confirm and input dialog, bound to `dialogConfirmData` of AppState. */
@Component({
  selector: 'app-modal-dialog',
  imports: [FormsModule, TranslatePipe, DialogModule, DialogFocusReturnDirective, ButtonModule, InputTextModule],
  templateUrl: './modal-dialog.component.html',
  styles: ['.kl-dlg-input-error { margin-top: 6px; padding: 6px 8px; color: #f5c2c7; background: #5c1e24; border: 1px solid #842029; border-radius: 4px; }'],
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ModalDialogComponent {
  readonly data = input.required<DialogConfirmData>();
  private readonly appState = inject(AppState);
  /** Set when OK or Cancel closed the dialog, so that the hide that follows is not a dismissal. */
  private answered = false;

  onShow(): void {
    this.answered = false;
    this.appState.set('IsShortcutsActive', false);
  }

  onHide(): void {
    this.appState.set('IsShortcutsActive', true);
    const d = this.data();
    const dismissed = !this.answered;
    this.answered = false;
    d.showDlgConfirm = false;
    if (dismissed) {
      const dismiss = d.OnDialogDismiss;
      d.OnDialogDismiss = null;
      dismiss?.();
    }
  }

  OnOk(value: string): void {
    const d = this.data();
    if (!d.showDlgConfirm) return; // a second Enter after the dialog closed does nothing
    this.answered = true;
    if (d.OnDialogOK?.(value) === false) {
      // Refused: the dialog stays, with the text typed and the reason under it.
      this.answered = false;
      d.showDlgConfirm = true;
      return;
    }
    this.hide();
  }

  OnCancel(): void {
    const d = this.data();
    if (!d.showDlgConfirm) return;
    this.answered = true;
    d.OnDialogCancel?.();
    this.hide();
  }

  okValue(): string {
    const d = this.data();
    return d.dlgShowDlgInput ? d.dlgInputValue : '';
  }

  private hide(): void {
    const d = this.data();
    d.showDlgConfirm = false;
    d.OnDialogDismiss = null;
    this.appState.set('IsShortcutsActive', true);
  }
}
