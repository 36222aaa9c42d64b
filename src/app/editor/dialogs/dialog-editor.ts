import { DestroyRef, inject } from '@angular/core';
import { KeltaEditorManager } from '../manager/kelta-editor-manager';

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

/**
 * The editor manager as the dialog being built sees it. A dialog switches the editor's keys off
 * while it is shown and on when it is hidden; a dialog destroyed while shown (the page left by the
 * browser's Back or Forward with the dialog open) is never hidden, so its destruction gives the
 * keys back here, and the keyboard returns whenever a dialog goes away, by whatever means.
 */
export function injectDialogEditor(): DialogEditor {
  const editor: DialogEditor = inject(KeltaEditorManager);
  let holdsKeys = false;
  inject(DestroyRef).onDestroy(() => {
    if (holdsKeys) editor.SetGlobalKeyboardEnabled(true);
    holdsKeys = false;
  });
  return {
    get iPublish() {
      return editor.iPublish;
    },
    set iPublish(dialog: object | null) {
      editor.iPublish = dialog;
    },
    get iSaveToPLXB() {
      return editor.iSaveToPLXB;
    },
    set iSaveToPLXB(dialog: object | null) {
      editor.iSaveToPLXB = dialog;
    },
    SetGlobalKeyboardEnabled(enabled: boolean): void {
      holdsKeys = !enabled;
      editor.SetGlobalKeyboardEnabled(enabled);
    },
    GetTimelineJSON: () => editor.GetTimelineJSON(),
  };
}
