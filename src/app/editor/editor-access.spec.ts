/*
 * Checks the editor's gate against the real application state and editor manager: which permission
 * values allow editing, and when clearing the timeline needs the operator's consent. setUp stores
 * a permission, fills track 0 with a number of clips and returns the gate with the shared confirm
 * data. The tests then play the operator by calling the handlers that confirmClear put into that
 * data.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { AppState } from '../core/app-state';
import { pageGlobals } from '../core/page-globals';
import { KeltaHelper } from '../core/util/kelta-helper';
import { EditorAccess } from './editor-access';
import { KeltaEditorManager } from './manager/kelta-editor-manager';

function setUp(perm: unknown, clips: number) {
  vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
  vi.spyOn(KeltaHelper, 'error').mockImplementation(() => undefined);
  pageGlobals().config = null;
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const appState = TestBed.inject(AppState);
  appState.set('permPageEdit', perm);
  const editor = TestBed.inject(KeltaEditorManager);
  // The media has to be in the manager before the loop, because AddMediaToTrack names it by bin
  // and name only; each pass adds another clip of this one media.
  editor.AddMedia('M1', 'NEWS', 'n', 250, '', null, '', '', false, null);
  for (let i = 0; i < clips; i++) editor.AddMediaToTrack(0, null, 'NEWS', 'n');
  return { access: TestBed.inject(EditorAccess), dlg: appState.dialogConfirmData };
}

describe('EditorAccess', () => {
  afterEach(() => {
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
  });

  // Only the number 1 opens the gate: undefined and the text '1' are not numbers, so permPageEdit
  // reads them as -1.
  it.each([
    [-1, false],
    [0, false],
    [1, true],
    [undefined, false],
    ['1', false],
  ])('permPageEdit %j: may edit %s', (perm, may) => {
    expect(setUp(perm, 0).access.mayEdit).toBe(may);
  });

  it('clears an empty timeline at once, without asking', () => {
    const { access, dlg } = setUp(1, 0);
    const then = vi.fn();
    access.confirmClear(then);
    expect(then).toHaveBeenCalledTimes(1);
    expect(dlg.showDlgConfirm).toBe(false);
  });

  it('asks first when the timeline holds clips: OK clears, cancel keeps them', () => {
    const { access, dlg } = setUp(1, 2);
    const then = vi.fn();
    access.confirmClear(then);
    expect(then).not.toHaveBeenCalled();
    expect(dlg.showDlgConfirm).toBe(true);
    expect(dlg.dlgShowDlgConfirmDescription).toBe(true);
    expect(access.isDialogOpen).toBe(true);
    // Cancel only hides the dialog, so the clear has to be requested anew, which sets both
    // handlers again.
    dlg.OnDialogCancel?.();
    expect(then).not.toHaveBeenCalled();
    access.confirmClear(then);
    dlg.OnDialogOK?.('');
    expect(then).toHaveBeenCalledTimes(1);
  });

  // The permission is checked before the clips are counted, so even a filled timeline brings up no
  // dialog.
  it('without the edit right nothing is cleared and nothing is asked', () => {
    const { access, dlg } = setUp(0, 2);
    const then = vi.fn();
    access.confirmClear(then);
    expect(then).not.toHaveBeenCalled();
    expect(dlg.showDlgConfirm).toBe(false);
  });
});
