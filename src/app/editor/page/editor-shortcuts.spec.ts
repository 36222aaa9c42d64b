/*
 * Pins down how a key press turns into an editor command, first as a pure lookup in the configured
 * keys, then through real keydown events. The lookup tests compare the returned command, or null
 * for a press that means nothing. The handler tests pass an event, a gate and a recording
 * receiver, and check up to three results: the return value, the calls made, and whether the
 * browser's default was prevented. The remaining tables cover which targets take typing and how a
 * key is named in a tooltip.
 */
import type { EditShortcuts } from '../../core/app-config';
import { PlayerActionType } from '../../player/devices/player-device-type';
import { handleShortcutKey, isTypingTarget, keyHint, shortcutCommand, type KeyPress, type ShortcutGate, type ShortcutReceiver } from './editor-shortcuts';

/** The keys of the shipped configuration. */
const SHIPPED: EditShortcuts = {
  play: 'L', pause: 'K', playPause: ' ', home: 'Home', end: 'End',
  setIn: 'I', setOut: 'O', cut: 'P', frameLeft: 'ArrowLeft', frameRight: 'ArrowRight',
};

/**
 * The overrides are spread last, so a test names just the modifier it turns on. Shift has no
 * entry: it shows in the key itself, as "P" against "p".
 */
const press = (key: string, mods: Partial<KeyPress> = {}): KeyPress => ({ key, ctrlKey: false, altKey: false, metaKey: false, ...mods });

function receiver(): ShortcutReceiver & { calls: string[] } {
  // One list shared by the callbacks, so a test sees the order of calls as well as which were
  // made.
  const calls: string[] = [];
  return {
    calls,
    // Indexing the enum by its value gives the member's name, so a space press is recorded as
    // "transport:ePlayPause".
    OnPlayerControlAction: (a) => calls.push('transport:' + PlayerActionType[a]),
    SetPosToPrevItem: () => calls.push('prevItem'),
    SetPosToNextItem: () => calls.push('nextItem'),
    OnCmdCurrentPosSetMediaIn: () => calls.push('setIn'),
    OnCmdCurrentPosSetMediaOut: () => calls.push('setOut'),
    OnCmdCurrentPosSetMediaCut: () => calls.push('cut'),
  };
}

describe('shortcut table', () => {
  it.each([
    ['L', {}, { kind: 'transport', action: PlayerActionType.ePlay }],
    ['K', {}, { kind: 'transport', action: PlayerActionType.ePause }],
    [' ', {}, { kind: 'transport', action: PlayerActionType.ePlayPause }],
    ['Home', {}, { kind: 'transport', action: PlayerActionType.eSOM }],
    ['End', {}, { kind: 'transport', action: PlayerActionType.eEOM }],
    ['ArrowLeft', {}, { kind: 'transport', action: PlayerActionType.eFrameLeft }],
    ['ArrowRight', {}, { kind: 'transport', action: PlayerActionType.eFrameRight }],
    ['ArrowLeft', { ctrlKey: true }, { kind: 'prevItem' }],
    ['ArrowRight', { ctrlKey: true }, { kind: 'nextItem' }],
    ['I', {}, { kind: 'setIn' }],
    ['O', {}, { kind: 'setOut' }],
    ['P', {}, { kind: 'cut' }],
  ])('%j %j acts as %j', (key, mods, command) => {
    // The arrow keys carry two meanings: alone they step a frame, with Ctrl they jump to a
    // neighbouring item, so the lookup has to weigh the modifier along with the key.
    expect(shortcutCommand(SHIPPED, press(key, mods))).toEqual(command);
  });

  it.each([
    ['p', {}, 'keys are compared exactly: the lower-case letter is another key'],
    ['X', {}, 'an unconfigured key'],
    ['P', { ctrlKey: true }, 'Ctrl with a key that has no Ctrl variant stays the browser’s (print)'],
    ['ArrowLeft', { altKey: true }, 'Alt is the browser’s (back)'],
    ['L', { metaKey: true }, 'Meta is the system’s'],
    ['', {}, 'an empty key name'],
  ])('%j %j does nothing: %s', (key, mods, _why) => {
    // The third column serves the test title alone, hence the unused parameter.
    expect(shortcutCommand(SHIPPED, press(key, mods))).toBeNull();
  });

  it('follows the configuration: other keys, a blank entry and a missing section', () => {
    // Three entries differ from the shipped keys: cut moves to "c", play is blank, and pause takes
    // over "L", which play held before.
    const own = { ...SHIPPED, cut: 'c', play: '', pause: 'L' };
    expect(shortcutCommand(own, press('c'))).toEqual({ kind: 'cut' });
    // The configured key replaces the shipped one; "P" does not linger as a second key for cut.
    expect(shortcutCommand(own, press('P'))).toBeNull();
    // An empty entry matches nothing, so "L" reaches the next entry that holds it.
    expect(shortcutCommand(own, press('L'))).toEqual({ kind: 'transport', action: PlayerActionType.ePause });
    expect(shortcutCommand(undefined, press('L'))).toBeNull();
    // A section holding a single entry is enough; the absent ones match nothing and cause no
    // failure.
    expect(shortcutCommand({ cut: 'P' }, press('P'))).toEqual({ kind: 'cut' });
  });

  it('the first match of the order wins when two entries share a key', () => {
    // Play and cut both hold "L" here, and play comes first, so the press starts playback and
    // leaves the timeline uncut.
    expect(shortcutCommand({ ...SHIPPED, cut: 'L' }, press('L'))).toEqual({ kind: 'transport', action: PlayerActionType.ePlay });
  });
});

describe('isTypingTarget', () => {
  // The markup must hold an element, since the cast hides the null that an empty string would
  // give.
  const el = (html: string): HTMLElement => {
    const host = document.createElement('div');
    host.innerHTML = html;
    return host.firstElementChild as HTMLElement;
  };
  it.each([
    ['<input type="text">', true],
    ['<input>', true],
    ['<input type="search">', true],
    ['<input type="number">', true],
    ['<textarea></textarea>', true],
    ['<select></select>', true],
    ['<input type="checkbox">', false],
    ['<button>x</button>', false],
    ['<div tabindex="0"></div>', false],
  ])('%s: %s', (html, typing) => {
    // An input without a type is a text box by the HTML default, so it counts as typing, while a
    // checkbox takes no text and leaves the shortcuts working.
    expect(isTypingTarget(el(html))).toBe(typing);
  });

  it('editable content takes typing; nothing and the window do not', () => {
    const div = el('<div contenteditable="true"></div>');
    Object.defineProperty(div, 'isContentEditable', { value: true }); // jsdom does not compute it
    expect(isTypingTarget(div)).toBe(true);
    expect(isTypingTarget(null)).toBe(false);
    expect(isTypingTarget(window)).toBe(false);
  });
});

describe('handleShortcutKey', () => {
  // Both switches are open unless a test closes one. The defaults use ??, so an explicit false is
  // kept and just an absent value becomes true.
  const gate = (over: Partial<{ enabled: boolean; mayEdit: boolean }> = {}): ShortcutGate => ({
    shortcuts: () => SHIPPED,
    keysEnabled: () => over.enabled ?? true,
    mayEdit: () => over.mayEdit ?? true,
  });

  function key(keyName: string, target: EventTarget = document.body, mods: KeyboardEventInit = {}): KeyboardEvent {
    // The event must be cancelable: otherwise preventDefault would have no effect and
    // defaultPrevented would stay false even for a consumed key.
    const e = new KeyboardEvent('keydown', { key: keyName, bubbles: true, cancelable: true, ...mods });
    // The event is handed to the handler directly and never dispatched, so it has no target of its
    // own; this property supplies one.
    Object.defineProperty(e, 'target', { value: target });
    return e;
  }

  it('a configured key acts and is consumed, so the page neither scrolls nor sees it again', () => {
    const r = receiver();
    const e = key(' ');
    expect(handleShortcutKey(e, gate(), r)).toBe(true);
    expect(r.calls).toEqual(['transport:ePlayPause']);
    expect(e.defaultPrevented).toBe(true);
  });

  it('Ctrl with the frame keys jumps to the clip boundaries', () => {
    const r = receiver();
    handleShortcutKey(key('ArrowLeft', document.body, { ctrlKey: true }), gate(), r);
    handleShortcutKey(key('ArrowRight', document.body, { ctrlKey: true }), gate(), r);
    // The same arrow without Ctrl steps one frame, which shows that the modifier made the
    // difference in the two presses before.
    handleShortcutKey(key('ArrowRight'), gate(), r);
    expect(r.calls).toEqual(['prevItem', 'nextItem', 'transport:eFrameRight']);
  });

  it('typing a name into a text box never cuts the timeline, and the letter reaches the box', () => {
    const r = receiver();
    const box = document.createElement('input');
    // "P" is the shipped cut key and the gate is open, so the text box as target is the one thing
    // holding the command back.
    const e = key('P', box);
    expect(handleShortcutKey(e, gate(), r)).toBe(false);
    expect(r.calls).toEqual([]);
    expect(e.defaultPrevented).toBe(false);
  });

  it('while a dialog has switched the keys off, nothing acts', () => {
    const r = receiver();
    // "L" would start playback and the edit right is granted by default, so the result rests on
    // keysEnabled alone.
    expect(handleShortcutKey(key('L'), gate({ enabled: false }), r)).toBe(false);
    expect(r.calls).toEqual([]);
  });

  it('without the edit right no key acts, and the key is left to the browser', () => {
    const r = receiver();
    // The list mixes playback and frame keys with the editing ones: the missing right stops them
    // too.
    for (const k of ['L', 'P', 'I', 'O', 'ArrowLeft', ' ']) {
      // Each key needs a fresh event, because defaultPrevented stays true once set and would carry
      // over to the next check.
      const e = key(k);
      expect(handleShortcutKey(e, gate({ mayEdit: false }), r)).toBe(false);
      expect(e.defaultPrevented).toBe(false);
    }
    expect(r.calls).toEqual([]);
  });

  it('a key that is not a shortcut is left alone', () => {
    const r = receiver();
    const e = key('Tab');
    expect(handleShortcutKey(e, gate(), r)).toBe(false);
    // Tab keeps its default action, so moving the focus by keyboard still works.
    expect(e.defaultPrevented).toBe(false);
  });
});

describe('keyHint: the keys a tooltip names for a configured key', () => {
  it.each([
    ['P', 'Shift+P'],
    ['p', 'P'],
    [' ', 'Space'],
    ['ArrowLeft', 'ArrowLeft'],
    ['Home', 'Home'],
    ['-', '-'],
    ['', ''],
    [undefined, ''],
  ])('%j: %j', (key, hint) => {
    // A capital letter is typed with Shift, so "P" becomes "Shift+P" and "p" is shown as the key's
    // label "P". Longer names such as "Home" stay as they are despite their capital, and a blank
    // or absent entry gives an empty hint.
    expect(keyHint(key)).toBe(hint);
  });
});
