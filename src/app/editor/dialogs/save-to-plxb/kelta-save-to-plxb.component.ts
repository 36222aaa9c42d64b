import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, HostListener, Injector, OnDestroy, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ButtonModule } from 'primeng/button';
import { DialogModule } from 'primeng/dialog';
import { InputTextModule } from 'primeng/inputtext';
import { AppState } from '../../../core/app-state';
import { DialogFocusReturnDirective } from '../../../core/dialog/dialog-focus-return.directive';
import { Notifier } from '../../../core/notifier.service';
import { requestFailureText } from '../../../core/rest/request-failure';
import { RestBase } from '../../../core/rest/rest-base';
import { KeltaHelper } from '../../../core/util/kelta-helper';
import { AsyncWaitComponent } from '../../../core/widgets/async-wait.component';
import { injectDialogEditor, type DialogEditor } from '../dialog-editor';
import { editListObject } from '../publish/publish-data';
import { MAX_NAME_LENGTH, isUnreadableAnswer, nameTooLong } from '../dialog-failure';
import { focusAfterWait } from '../focus-after-wait';

/**
 * The name field can take the focus only once the opened dialog has rendered it, hence the wait.
 */
const FOCUS_DELAY_MS = 500;
/** The text the Save button reports for an empty name. */
export const EMPTY_NAME = 'playlist name null';

/** The body of "/Media/SaveToPLXB": the name, then the edit list embedded as an object. */
export function saveToPLXBBody(playlistName: string, timelineData: unknown): string {
  // The edit list must come in as an object: given as text, it would be embedded as one quoted
  // string.
  return JSON.stringify({ playlistName, timelineData });
}

/**
 * The save-as-playlist dialog of the editor page: the timeline is stored on the server as a named
 * playlist. The name stays for the next opening.
 */
@Component({
  selector: 'kelta-save-to-plxb-component',
  imports: [FormsModule, TranslatePipe, DialogModule, DialogFocusReturnDirective, ButtonModule, InputTextModule, AsyncWaitComponent],
  templateUrl: './kelta-save-to-plxb.component.html',
  styleUrl: './kelta-save-to-plxb.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class KeltaSaveToPLXBComponent implements OnDestroy {
  @ViewChild('plNameBox') private plNameBox?: ElementRef<HTMLInputElement>;

  private readonly appState = inject(AppState);
  private readonly restBase = inject(RestBase);
  private readonly translate = inject(TranslateService);
  private readonly notifier = inject(Notifier);
  private readonly cd = inject(ChangeDetectorRef);
  private readonly injector = inject(Injector);
  private readonly editor: DialogEditor = injectDialogEditor();

  plName = '';
  isWaiting = false;
  isModalShown = false;
  /** The red label's text; empty hides it. */
  errorText = '';

  private saving: Subscription | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    // The editor opens the dialog through this reference, so registering is part of construction.
    this.editor.iSaveToPLXB = this;
  }

  Show(): void {
    this.editor.SetGlobalKeyboardEnabled(false);
    this.isModalShown = true;
    this.cd.markForCheck();
    KeltaHelper.KickRefresh();
    // A second Show within the delay would otherwise leave two timers running, with only the later
    // one known to clearFocusTimer.
    this.clearFocusTimer();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = null;
      this.plNameBox?.nativeElement.focus();
    }, FOCUS_DELAY_MS);
  }

  OnSaveToPLXB(): void {
    if (this.isWaiting) return;
    // A name of blanks only is no name either: the server refuses it too.
    if (this.plName.trim() === '') {
      this.OnSaveToPLXBError(EMPTY_NAME);
      return;
    }
    if (this.plName.length > MAX_NAME_LENGTH) {
      this.OnSaveToPLXBError(nameTooLong(this.translate, 'SAVE2PLXB.NAME-TOO-LONG', this.plName));
      return;
    }
    let body: string;
    try {
      body = saveToPLXBBody(this.plName, editListObject(this.editor.GetTimelineJSON()));
    } catch (e) {
      console.error('OnSaveToPLXB error function: ', e);
      this.OnSaveToPLXBError(this.trans('PUBLISH.BAD-EDIT-LIST'));
      return;
    }
    const answer = this.restBase.saveToPLXB(body);
    if (!answer) return;
    this.isWaiting = true;
    this.saving = answer.subscribe({
      next: () => KeltaHelper.log('OnSaveToPLXB ok'),
      error: (e: unknown) => {
        console.error('OnSaveToPLXB error function: ', e);
        this.isWaiting = false;
        this.OnSaveToPLXBError(isUnreadableAnswer(e) ? this.trans('SAVE2PLXB.ANSWER-UNREADABLE') : requestFailureText(e, (k) => this.trans(k)));
      },
      complete: () => {
        this.isWaiting = false;
        this.OnSaveToPLXBComplete();
      },
    });
  }

  OnSaveToPLXBError(text: string): void {
    console.error('OnSaveToPLXBError:', text);
    this.errorText = text === EMPTY_NAME ? this.trans('SAVE2PLXB.NAME-REQUIRED') : text;
    this.cd.markForCheck();
    KeltaHelper.KickRefresh();
    // A save that did not close the dialog gives the keyboard its save button again.
    focusAfterWait(this.injector, () => document.getElementById('kl-save-plxb-button')?.querySelector('button'));
  }

  /** Saved: the label empties, the dialog closes and a toast names the playlist. */
  OnSaveToPLXBComplete(): void {
    this.errorText = '';
    this.isModalShown = false;
    this.cd.markForCheck();
    this.notifier.success(this.translate.instant('SAVE2PLXB.DONE', { name: this.plName }) as string, this.trans('SAVE2PLXB.DONE-TITLE'));
  }

  /** The dialog asks to close: refused while the save is under way. */
  onVisibleChange(visible: boolean): void {
    // Escape comes through here too, so it cannot close the dialog during a save either.
    if (!visible && this.isWaiting) return;
    this.isModalShown = visible;
  }

  @HostListener('document:keydown.escape')
  onEscape(): void {
    if (this.isModalShown) this.onVisibleChange(false);
  }

  /** Hidden by whatever means: the editor's keys come back. */
  OnModalHide(): void {
    this.isModalShown = false;
    // A dialog hidden within the focus delay must not pull the focus to its field afterwards.
    this.clearFocusTimer();
    this.editor.SetGlobalKeyboardEnabled(true);
  }

  onFieldFocus(active: boolean): void {
    // While the name field has the focus the shortcuts flag is off, so typed letters are not taken
    // as commands.
    this.appState.set('IsShortcutsActive', !active);
  }

  ngOnDestroy(): void {
    // Stops the handlers of a save still under way from running on a destroyed component.
    this.saving?.unsubscribe();
    this.clearFocusTimer();
  }

  private clearFocusTimer(): void {
    if (this.focusTimer !== null) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }

  private trans(key: string): string {
    return this.translate.instant(key) as string;
  }
}
