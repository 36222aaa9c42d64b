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
