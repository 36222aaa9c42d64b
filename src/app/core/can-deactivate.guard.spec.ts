/*
 * Checks when the leave guard lets a page go and how the dialog's answer reaches the router. No
 * dialog is rendered: the tests call the handlers that the guard leaves in `dialogConfirmData`, as
 * the buttons would. Unfinished work is simulated by one member of the dirty registry.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { isObservable, type Observable } from 'rxjs';
import { AppState } from './app-state';
import { CanDeactivateGuard } from './can-deactivate.guard';
import { pageGlobals } from './page-globals';

/**
 * An empty `dirtyText` stands for a clean application. No language is loaded, so the dialog labels
 * come out empty and the tests look at the name line and the flags.
 */
function setup(dirtyText: string): { guard: CanDeactivateGuard; state: AppState } {
  pageGlobals().configJSONData = {};
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const state = TestBed.inject(AppState);
  state.dirtyMap.add('TaskManager', { isDirty: () => dirtyText });
  return { guard: TestBed.inject(CanDeactivateGuard), state };
}

/**
 * Subscribing is what opens the dialog, since `Confirm` does its work inside the observable. The
 * returned array keeps filling after this function has returned; a plain `true` leaves it empty.
 */
function answers(result: true | Observable<boolean>): boolean[] {
  const got: boolean[] = [];
  if (isObservable(result)) result.subscribe((v) => got.push(v));
  return got;
}

describe('CanDeactivateGuard', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('lets a clean page go at once without a dialog', () => {
    const { guard, state } = setup('');
    expect(guard.canDeactivate({})).toBe(true);
    expect(state.dialogConfirmData.showDlgConfirm).toBe(false);
  });

  it('asks when the page itself refuses', () => {
    const { guard, state } = setup('');
    // The registry is clean here, so the page's own refusal decides. With unfinished work the
    // guard would not ask the page and would show the registry text.
    const result = guard.canDeactivate({ canDeactivate: () => false });
    answers(result);
    expect(state.dialogConfirmData.dlgConfirmName).toBe("Component can't deactivate.");
  });

  // Closing by Escape or the close mark must answer false like Cancel; without an answer the
  // navigation would stay pending.
  it.each([
    ['OK', (s: AppState) => s.dialogConfirmData.OnDialogOK!(''), [true]],
    ['Cancel', (s: AppState) => s.dialogConfirmData.OnDialogCancel!(), [false]],
    ['Escape or the close mark', (s: AppState) => s.dialogConfirmData.OnDialogDismiss!(), [false]],
  ])('with unfinished work the dialog answers %s', (_n, choose, expected) => {
    const { guard, state } = setup('Upload<br>file.mp4');
    const result = guard.canDeactivate({});
    const got = answers(result);
    expect(state.dialogConfirmData.showDlgConfirm).toBe(true);
    // The registry text reaches the name line unchanged, markup included.
    expect(state.dialogConfirmData.dlgConfirmName).toBe('Upload<br>file.mp4');
    expect(state.dialogConfirmData.dlgShowDlgConfirmDescription).toBe(true);
    expect(state.dialogConfirmData.dlgShowDlgInput).toBe(false);
    choose(state);
    // The handlers emit synchronously, so the answer is there at once, and exactly one value is
    // expected.
    expect(got).toEqual(expected);
  });
});
