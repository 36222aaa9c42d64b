/**
 * Which focused control a key press belongs to. A control that uses a key itself (a button its Space
 * and Enter, a slider its arrows, a text field every key, a tree or a menu its arrows) owns it; the
 * page-wide shortcut handlers leave an owned key alone.
 */

/** Input types that take no typing. */
const NON_TEXT_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'range', 'color', 'file', 'image']);
const PRESS_INPUTS = new Set(['button', 'submit', 'reset', 'checkbox', 'radio', 'color', 'file', 'image']);

/** Roles that a single press (Space or Enter) acts on. */
const PRESS_ROLES = new Set(['button', 'link', 'checkbox', 'radio', 'switch', 'menuitem', 'menuitemcheckbox', 'menuitemradio', 'tab', 'option', 'treeitem', 'gridcell', 'row']);
const ALL_ARROWS = ['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown'];
const VERTICAL = ['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown'];
const HORIZONTAL = ['ArrowLeft', 'ArrowRight'];
/**
 * Roles of a widget that moves among its parts with the arrow keys, and the keys each uses. A list
 * moves along its orientation (up and down unless it says it is horizontal) and leaves Home and End
 * to the page; a tree, a grid, a menu, a tab list, a radio group and a slider use all of theirs.
 */
const ARROW_ROLES: Readonly<Partial<Record<string, (el: Element) => readonly string[]>>> = {
  slider: () => ALL_ARROWS,
  spinbutton: () => ALL_ARROWS,
  scrollbar: () => ALL_ARROWS,
  tree: () => ALL_ARROWS,
  treeitem: () => ALL_ARROWS,
  grid: () => ALL_ARROWS,
  treegrid: () => ALL_ARROWS,
  row: () => ALL_ARROWS,
  gridcell: () => ALL_ARROWS,
  radiogroup: () => ALL_ARROWS,
  radio: () => ALL_ARROWS,
  menu: () => ALL_ARROWS,
  menubar: () => ALL_ARROWS,
  menuitem: () => ALL_ARROWS,
  menuitemcheckbox: () => ALL_ARROWS,
  menuitemradio: () => ALL_ARROWS,
  tablist: () => ALL_ARROWS,
  tab: () => ALL_ARROWS,
  listbox: (el) => (el.getAttribute('aria-orientation') === 'horizontal' ? HORIZONTAL : VERTICAL),
  option: (el) => (el.closest('[role="listbox"]')?.getAttribute('aria-orientation') === 'horizontal' ? HORIZONTAL : VERTICAL),
};

const ARROW_KEYS = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End', 'PageUp', 'PageDown']);
const PRESS_KEYS = new Set([' ', 'Spacebar', 'Enter']);

/** True for an element that takes typing: a text box, a text area, a choice list or editable content. */
export function takesTyping(el: Element): boolean {
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  if (el instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(el.type.toLowerCase());
  const role = el.getAttribute('role');
  return role === 'textbox' || role === 'searchbox' || role === 'combobox';
}

function takesPress(el: Element, key: string): boolean {
  if (el instanceof HTMLButtonElement || el.localName === 'summary') return true;
  if (el instanceof HTMLAnchorElement && el.hasAttribute('href')) return true;
  if (el instanceof HTMLInputElement) return PRESS_INPUTS.has(el.type.toLowerCase());
  const role = el.getAttribute('role') ?? '';
  // A list's row takes Space only in a list of several choices, where Space adds it to the selection.
  if (role === 'option' && key !== 'Enter') return el.closest('[role="listbox"]')?.getAttribute('aria-multiselectable') === 'true';
  return PRESS_ROLES.has(role);
}

function takesArrow(el: Element, key: string): boolean {
  if (el instanceof HTMLInputElement && (el.type === 'range' || el.type === 'radio')) return true;
  const keys = ARROW_ROLES[el.getAttribute('role') ?? ''];
  return keys !== undefined && keys(el).includes(key);
}

/**
 * The focused element that owns this key press, or null when no focused control uses it, so that a
 * page-wide shortcut may act. The key's target is the focused element; an element inside a widget
 * that moves with the arrow keys (a tree row's name, a menu entry's label) counts as that widget.
 */
export function keyOwner(event: Pick<KeyboardEvent, 'key' | 'target'>): Element | null {
  const target = event.target;
  if (!(target instanceof Element) || target === target.ownerDocument.body || target === target.ownerDocument.documentElement) return null;
  if (takesTyping(target)) return target;
  if (PRESS_KEYS.has(event.key) && takesPress(target, event.key)) return target;
  if (ARROW_KEYS.has(event.key)) {
    for (let el: Element | null = target; el && el !== target.ownerDocument.body; el = el.parentElement) {
      if (takesArrow(el, event.key)) return el;
    }
  }
  return null;
}

/** True when a focused control uses the key itself; page-wide shortcuts then leave it alone. */
export function keyBelongsToFocusedControl(event: Pick<KeyboardEvent, 'key' | 'target'>): boolean {
  return keyOwner(event) !== null;
}
