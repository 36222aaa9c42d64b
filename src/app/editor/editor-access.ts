import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AppState } from '../core/app-state';
import { KeltaEditorManager } from './manager/kelta-editor-manager';

/**
 * The editor's gate: every editing command of the page, the timeline and its toolbar asks here
 * whether the signed-in user may edit (the page permission is 1 only after the server said so),
 * and a command that would empty a timeline holding clips asks the operator first.
 */
@Injectable({ providedIn: 'root' })
export class EditorAccess {
  private readonly appState = inject(AppState);
  private readonly editor = inject(KeltaEditorManager);
  private readonly translate = inject(TranslateService);

  /** The page permission: -1 not known yet, 0 refused, 1 allowed. */
  get permPageEdit(): number {
    const v = this.appState.get('permPageEdit');
    return typeof v === 'number' ? v : -1;
  }

  get mayEdit(): boolean {
    return this.permPageEdit === 1;
  }

  /** True while the shared confirm dialog is open, so keys typed for it never reach the timeline. */
  get isDialogOpen(): boolean {
    return this.appState.dialogConfirmData.showDlgConfirm;
  }

  /** How many clips the timeline holds, on every track. */
  clipCount(): number {
    let n = 0;
    for (const t of this.editor.data.timelineData.tracks) n += t.items?.length ?? 0;
    return n;
  }

  /**
   * Runs `then` at once on an empty timeline; with clips on it, only after the operator confirmed
   * in the shared dialog that they may go. Nothing happens without the edit right.
   */
  confirmClear(then: () => void): void {
    if (!this.mayEdit) return;
    const clips = this.clipCount();
    if (clips === 0) {
      then();
      return;
    }
    const t = (key: string, params?: Record<string, unknown>): string => this.translate.instant(key, params) as string;
    const dlg = this.appState.dialogConfirmData;
    dlg.resetDlg();
    dlg.dlgConfirmHeader = t('EDITOR.CLEAR-HEADER');
    dlg.dlgConfirmDescription = t('EDITOR.CLEAR-TEXT', { count: clips });
    dlg.dlgShowDlgConfirmDescription = true;
    dlg.dlgConfirmOKLabel = t('EDITOR.CLEAR-OK');
    dlg.dlgConfirmCANCELLabel = t('GENERAL.CANCEL');
    dlg.OnDialogOK = () => {
      dlg.showDlgConfirm = false;
      if (this.mayEdit) then();
    };
    dlg.OnDialogCancel = () => (dlg.showDlgConfirm = false);
    dlg.showDlgConfirm = true;
  }
}
