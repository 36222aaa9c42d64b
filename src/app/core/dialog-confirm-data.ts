/** The one record behind the shared confirm and input dialog. */
export class DialogConfirmData {
  showDlgConfirm = false;
  dlgConfirmHeader = '';
  dlgConfirmName = '';
  dlgConfirmDescription = '';
  dlgInputLabel = '';
  dlgInputValue = '';
  dlgConfirmOKLabel = '';
  dlgConfirmCANCELLabel = '';
  dlgShowDlgConfirmName = false;
  dlgShowDlgConfirmDescription = false;
  dlgShowDlgInputLabel = false;
  dlgShowDlgInput = false;
  /** Why the input's text was refused; shown under the input while the dialog stays open. */
  dlgInputError = '';
  /** OK with the input's text; a handler that refuses it returns false, and the dialog stays open with the text. */
  OnDialogOK: ((value: string) => boolean | void) | null = null;
  OnDialogCancel: (() => void) | null = null;
  /** Called when the dialog is closed by its close mark or Escape; null keeps such a close silent. */
  OnDialogDismiss: (() => void) | null = null;

  /** Hides the dialog and clears every field but the input text. */
  resetDlg(): void {
    const keep = this.dlgInputValue;
    Object.assign(this, new DialogConfirmData());
    this.dlgInputValue = keep;
  }
}
