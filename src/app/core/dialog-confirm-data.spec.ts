/*
 * Checks that resetting the shared dialog record restores its defaults and spares the text typed
 * by the operator.
 */
import { DialogConfirmData } from './dialog-confirm-data';

describe('DialogConfirmData.resetDlg', () => {
  it('hides the dialog and clears everything but the input text', () => {
    const d = new DialogConfirmData();
    // The fields start away from their defaults, as otherwise the checks would pass even if the
    // reset did nothing.
    Object.assign(d, { showDlgConfirm: true, dlgConfirmHeader: 'h', dlgConfirmName: 'n', dlgInputValue: 'typed', dlgShowDlgInput: true, OnDialogOK: () => undefined, OnDialogDismiss: () => undefined });
    d.resetDlg();
    expect(d.showDlgConfirm).toBe(false);
    expect(d.dlgConfirmHeader).toBe('');
    expect(d.dlgShowDlgInput).toBe(false);
    expect(d.OnDialogOK).toBeNull();
    expect(d.OnDialogDismiss).toBeNull();
    expect(d.dlgInputValue).toBe('typed');
  });
});
