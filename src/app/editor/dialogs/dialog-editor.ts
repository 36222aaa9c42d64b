import { InjectionToken } from '@angular/core';

/**
 * What the publish and save-as-playlist dialogs use of the editor manager: the slots they register
 * in, the switch of the editor's own shortcut keys and the edit list of the timeline.
 */
export interface DialogEditor {
  iPublish: object | null;
  iSaveToPLXB: object | null;
  SetGlobalKeyboardEnabled(enabled: boolean): void;
  /** The timeline's edit list as JSON text. */
  GetTimelineJSON(): string;
}

/** The editor manager, as its dialogs see it. */
export const DIALOG_EDITOR = new InjectionToken<DialogEditor>('the editor manager of the dialogs');
