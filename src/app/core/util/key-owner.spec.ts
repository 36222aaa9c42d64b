import { keyOwner } from './key-owner';

/** Builds the markup in the document and returns the element marked `data-focus`. */
function focused(html: string): Element {
  document.body.innerHTML = html;
  const el = document.querySelector('[data-focus]');
  if (!el) throw new Error('no [data-focus] in ' + html);
  return el;
}

const KEYS = [' ', 'Enter', 'ArrowRight', 'ArrowDown', 'Home', 'End', 'L', 'P'] as const;
type Key = (typeof KEYS)[number];

/** Which keys each focused control keeps for itself; every other key may be a page shortcut. */
const TABLE: ReadonlyArray<readonly [string, string, readonly Key[]]> = [
  ['nothing focused (the page)', '<div data-focus></div>', []],
  ['a text box', '<input type="text" data-focus>', [...KEYS]],
  ['an input without a type', '<input data-focus>', [...KEYS]],
  ['a search box', '<input type="search" data-focus>', [...KEYS]],
  ['a text area', '<textarea data-focus></textarea>', [...KEYS]],
  ['a choice list', '<select data-focus></select>', [...KEYS]],
  ['a combobox of the kit', '<span role="combobox" tabindex="0" data-focus></span>', [...KEYS]],
  ['a button', '<button data-focus>x</button>', [' ', 'Enter']],
  ['a link', '<a href="#x" data-focus>x</a>', [' ', 'Enter']],
  ['a checkbox', '<input type="checkbox" data-focus>', [' ', 'Enter']],
  ['an element acting as a button', '<span role="button" tabindex="0" data-focus>x</span>', [' ', 'Enter']],
  ['a range input', '<input type="range" data-focus>', ['ArrowRight', 'ArrowDown', 'Home', 'End']],
  ['a slider handle', '<div role="slider" tabindex="0" data-focus></div>', ['ArrowRight', 'ArrowDown', 'Home', 'End']],
  ['a tree row', '<div role="tree"><div role="treeitem" tabindex="0" data-focus>News</div></div>', [' ', 'Enter', 'ArrowRight', 'ArrowDown', 'Home', 'End']],
  // A list moves along its orientation and leaves Home and End to the page (the editor's playhead keys).
  // Space is a list row's only where it adds the row to a selection of several (the editor's Space plays).
  ['a row of a list', '<div role="listbox"><div role="option" tabindex="0" data-focus>clip</div></div>', ['Enter', 'ArrowDown']],
  ['a row of a list of several choices', '<div role="listbox" aria-multiselectable="true"><div role="option" tabindex="0" data-focus>clip</div></div>', [' ', 'Enter', 'ArrowDown']],
  ['an item of a horizontal list', '<div role="listbox" aria-orientation="horizontal"><div role="option" tabindex="0" data-focus>clip</div></div>', ['Enter', 'ArrowRight']],
  ['a menu entry', '<ul role="menu"><li role="menuitem" tabindex="0" data-focus>Copy</li></ul>', [' ', 'Enter', 'ArrowRight', 'ArrowDown', 'Home', 'End']],
  ['a tab', '<div role="tablist"><div role="tab" tabindex="0" data-focus>Search</div></div>', [' ', 'Enter', 'ArrowRight', 'ArrowDown', 'Home', 'End']],
  ['a plain focusable box', '<div tabindex="0" data-focus></div>', []],
];

describe('keyOwner: a key belongs to the focused control that uses it', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it.each(TABLE)('%s keeps %j', (_name, html, owned) => {
    const el = focused(html);
    for (const key of KEYS) {
      const owner = keyOwner({ key, target: el });
      expect({ key, owned: owner !== null }).toEqual({ key, owned: owned.includes(key) });
    }
  });

  it('a key pressed on the name inside a tree row belongs to the tree row', () => {
    const name = focused('<div role="tree"><div role="treeitem" tabindex="0" id="row"><span data-focus>News</span></div></div>');
    expect(keyOwner({ key: 'ArrowDown', target: name })?.id).toBe('row');
    // A press acts on the element itself only: the name is no button.
    expect(keyOwner({ key: ' ', target: name })).toBeNull();
  });

  it('a key of the page itself (the body, the window, nothing) belongs to no control', () => {
    expect(keyOwner({ key: ' ', target: document.body })).toBeNull();
    expect(keyOwner({ key: ' ', target: window })).toBeNull();
    expect(keyOwner({ key: ' ', target: null })).toBeNull();
  });

  it('editable content takes every key', () => {
    const div = focused('<div contenteditable="true" data-focus></div>');
    Object.defineProperty(div, 'isContentEditable', { value: true }); // jsdom does not compute it
    expect(keyOwner({ key: 'L', target: div })).toBe(div);
  });
});
