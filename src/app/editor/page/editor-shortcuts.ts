import type { EditShortcuts } from '../../core/app-config';
import { keyBelongsToFocusedControl, takesTyping } from '../../core/util/key-owner';
import { PlayerActionType } from '../../player/devices/player-device-type';

/** What a shortcut key asks of the editor. */
export type EditorKeyCommand =
  | { kind: 'transport'; action: PlayerActionType }
  | { kind: 'prevItem' }
  | { kind: 'nextItem' }
  | { kind: 'setIn' }
  | { kind: 'setOut' }
  | { kind: 'cut' };

/** The parts of a key press the table reads. */
export interface KeyPress {
  key: string;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
}

const transport = (action: PlayerActionType): EditorKeyCommand => ({ kind: 'transport', action });

/** The configured keys in the order they are tried; the first match acts. */
const TABLE: ReadonlyArray<readonly [keyof EditShortcuts, EditorKeyCommand, EditorKeyCommand | null]> = [
  ['play', transport(PlayerActionType.ePlay), null],
  ['pause', transport(PlayerActionType.ePause), null],
  ['playPause', transport(PlayerActionType.ePlayPause), null],
  ['home', transport(PlayerActionType.eSOM), null],
  ['end', transport(PlayerActionType.eEOM), null],
  ['frameLeft', transport(PlayerActionType.eFrameLeft), { kind: 'prevItem' }],
  ['frameRight', transport(PlayerActionType.eFrameRight), { kind: 'nextItem' }],
  ['setIn', { kind: 'setIn' }, null],
  ['setOut', { kind: 'setOut' }, null],
  ['cut', { kind: 'cut' }, null],
];

/**
 * The command of a key press under the configured keys, or null. Keys are compared exactly, as the
 * browser names them ("L" and "l" differ). Ctrl turns the frame keys into jumps to the clip
 * boundaries; any other key with Ctrl, and every key with Alt or Meta, is left to the browser
 * (Ctrl+P prints, Ctrl+L goes to the address bar).
 */
export function shortcutCommand(shortcuts: Partial<EditShortcuts> | null | undefined, press: KeyPress): EditorKeyCommand | null {
  if (!shortcuts || press.altKey || press.metaKey || press.key === '') return null;
  for (const [name, plain, withCtrl] of TABLE) {
    const key = shortcuts[name];
    if (typeof key !== 'string' || key === '' || key !== press.key) continue;
    if (!press.ctrlKey) return plain;
    return withCtrl;
  }
  return null;
}

/**
 * The keys to press for a configured key value, as a tooltip names them: an upper-case letter is
 * Shift with the letter (the values are compared exactly), a lower-case one the letter alone, the
 * blank "Space", a named key its name; nothing for an unset key.
 */
export function keyHint(key: string | null | undefined): string {
  if (typeof key !== 'string' || key === '') return '';
  if (key === ' ') return 'Space';
  if (key.length === 1 && key !== key.toLowerCase()) return 'Shift+' + key;
  if (key.length === 1) return key.toUpperCase();
  return key;
}

/** True when the key goes into something that takes typing: a text box, a text area, a list or editable content. */
export function isTypingTarget(target: EventTarget | null): boolean {
  return target instanceof Element && takesTyping(target);
}

/** What the editor manager offers the keys. */
export interface ShortcutReceiver {
  OnPlayerControlAction(action: PlayerActionType): void;
  SetPosToPrevItem(): void;
  SetPosToNextItem(): void;
  OnCmdCurrentPosSetMediaIn(): void;
  OnCmdCurrentPosSetMediaOut(): void;
  OnCmdCurrentPosSetMediaCut(): void;
}

export function runShortcut(editor: ShortcutReceiver, command: EditorKeyCommand): void {
  switch (command.kind) {
    case 'transport':
      editor.OnPlayerControlAction(command.action);
      break;
    case 'prevItem':
      editor.SetPosToPrevItem();
      break;
    case 'nextItem':
      editor.SetPosToNextItem();
      break;
    case 'setIn':
      editor.OnCmdCurrentPosSetMediaIn();
      break;
    case 'setOut':
      editor.OnCmdCurrentPosSetMediaOut();
      break;
    case 'cut':
      editor.OnCmdCurrentPosSetMediaCut();
      break;
  }
}

/** When the page's keys may act, asked at each key press. */
export interface ShortcutGate {
  /** The configured keys; read at each press. */
  shortcuts(): Partial<EditShortcuts> | null | undefined;
  /** The manager's switch, which the dialogs turn off while they are shown, and any open modal dialog. */
  keysEnabled(): boolean;
  /** The signed-in user may edit on this page. */
  mayEdit(): boolean;
}

/**
 * The page's key handling: a configured key acts only while the keys are enabled, the user may
 * edit and no focused control uses the key itself (typing in a text field, Space on a button, the
 * arrows of a slider or a list); a key that acts is consumed, so the page does
 * not also scroll or the browser act on it. Returns whether the key acted.
 */
export function handleShortcutKey(event: KeyboardEvent, gate: ShortcutGate, editor: ShortcutReceiver): boolean {
  if (event.defaultPrevented || event.isComposing) return false;
  if (!gate.keysEnabled() || keyBelongsToFocusedControl(event)) return false;
  const command = shortcutCommand(gate.shortcuts(), event);
  if (!command || !gate.mayEdit()) return false;
  event.preventDefault();
  event.stopPropagation();
  runShortcut(editor, command);
  return true;
}
