import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppState } from './app-state';
import { KeltaHelper } from './util/kelta-helper';

/** A page that may refuse to be left. */
export interface LeaveAware {
  canDeactivate?: () => boolean;
}

/** Asks before a page is left while work is unfinished or the page refuses. */
@Injectable({ providedIn: 'root' })
export class CanDeactivateGuard {
  private readonly appState = inject(AppState);

  canDeactivate(page: LeaveAware | null): true | Observable<boolean> {
    let text = this.appState.isDirty();
    if (!text && page && typeof page.canDeactivate === 'function' && page.canDeactivate() === false) {
      text = "Component can't deactivate.";
    }
    if (!text) return true;
    return this.Confirm(text);
  }

  /** Shows the leave-site dialog with `text` as its name line; yields true for Leave, false otherwise. */
  Confirm(text: string): Observable<boolean> {
    return new Observable<boolean>((sub) => {
      const t = (key: string): string => this.appState.trans(key) ?? '';
      const dlg = this.appState.dialogConfirmData;
      dlg.resetDlg();
      dlg.dlgConfirmHeader = t('DIALOG.LEAVE-SITE-HEADER');
      dlg.dlgConfirmName = text;
      dlg.dlgConfirmDescription = t('DIALOG.LEAVE-SITE-DESC');
      dlg.dlgConfirmOKLabel = t('DIALOG.LEAVE-BUTTON');
      dlg.dlgConfirmCANCELLabel = t('GENERAL.CANCEL');
      dlg.dlgShowDlgConfirmName = true;
      dlg.dlgShowDlgConfirmDescription = true;
      dlg.OnDialogOK = () => { sub.next(true); sub.complete(); };
      dlg.OnDialogCancel = () => { sub.next(false); sub.complete(); };
      // Closing by Escape or the close mark means stay: the navigation must never hang.
      dlg.OnDialogDismiss = dlg.OnDialogCancel;
      dlg.showDlgConfirm = true;
      KeltaHelper.KickRefresh();
    });
  }
}
