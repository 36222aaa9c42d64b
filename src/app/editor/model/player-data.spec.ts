/*
 * Drives the two player records and the editor state against real DOM elements and reads back what
 * an operator would see. A stylesheet hides boxes and spinners before each test, and visibility is
 * judged by computed style, so the inline values the records write have to win over it. Each test
 * builds its own records, changes an index or a flag, and checks the elements after each step.
 */
import { EditorData } from './editor-data';
import { TimelinePlayerData } from './player-data';

// The players' elements as the page has them: hidden by the stylesheet until a record shows them.
let sheet: HTMLStyleElement;
beforeEach(() => {
  sheet = document.createElement('style');
  sheet.textContent = '.box, .spinner { display: none; }';
  document.head.append(sheet);
});
afterEach(() => {
  sheet.remove();
  document.body.replaceChildren();
});

function element(cls: string): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  // The element has to be in the document for the sheet's class rules to count in its computed
  // style.
  document.body.append(el);
  return el;
}

function players(): { tp: TimelinePlayerData; boxes: [HTMLElement, HTMLElement] } {
  const tp = new TimelinePlayerData();
  const boxes: [HTMLElement, HTMLElement] = [element('box'), element('box')];
  // Attaching a container applies the current state at once; with no active player it gets an
  // inline "none".
  tp.playersData[0].elementPlayerContainer = boxes[0];
  tp.playersData[1].elementPlayerContainer = boxes[1];
  return { tp, boxes };
}
/** Whether the computed style of each element shows it. */
const shown = (els: HTMLElement[]): boolean[] => els.map((b) => getComputedStyle(b).display !== 'none');

describe('the two preview players', () => {
  it('start with none active and both hidden', () => {
    const { tp, boxes } = players();
    expect([tp.activePlayerDataIdx, tp.activePlayerData, tp.passivePlayerDataIdx]).toEqual([-1, null, 0]);
    expect(shown(boxes)).toEqual([false, false]);
  });

  it('show the active one only; the passive index is the other one', () => {
    const { tp, boxes } = players();
    tp.activePlayerDataIdx = 0;
    // With index 0 active, the passive index is (0 + 1) % 2 = 1; with 1 active it wraps round to
    // 0.
    expect([shown(boxes), tp.passivePlayerDataIdx]).toEqual([[true, false], 1]);
    tp.activePlayerDataIdx = 1;
    expect([shown(boxes), tp.passivePlayerDataIdx]).toEqual([[false, true], 0]);
    tp.activePlayerDataIdx = -1;
    expect([shown(boxes), tp.passivePlayerDataIdx, tp.activePlayerData]).toEqual([[false, false], 0, null]);
  });

  it('swap only while one is active', () => {
    const { tp, boxes } = players();
    expect(tp.SwapActivePlayer()).toBe(-1);
    expect(shown(boxes)).toEqual([false, false]);
    tp.activePlayerDataIdx = 0;
    expect(tp.SwapActivePlayer()).toBe(1);
    expect(tp.activePlayerData).toBe(tp.playersData[1]);
    expect(shown(boxes)).toEqual([false, true]);
  });

  it('setting the active index again changes nothing', () => {
    const { tp, boxes } = players();
    tp.activePlayerDataIdx = 1;
    boxes[1].style.display = 'block';
    tp.activePlayerDataIdx = 1;
    expect(boxes[1].style.display).toBe('block');
  });

  it('show a waiting indicator while the active player waits for its cue, in any order of attaching and setting', () => {
    const { tp } = players();
    const spinners = [element('spinner'), element('spinner')];
    const [p0, p1] = tp.playersData;
    p0.elementWaiting = spinners[0];
    p1.elementWaiting = spinners[1];
    expect(shown(spinners)).toEqual([false, false]);
    // The passive player preloads behind the picture: no sign for it.
    p1.iswaiting = true;
    expect(shown(spinners)).toEqual([false, false]);
    // Activating a player evaluates its indicator again, so a wait that began while it was passive
    // shows now.
    tp.activePlayerDataIdx = 1;
    expect(shown(spinners)).toEqual([false, true]);
    p1.iswaiting = false;
    expect(shown(spinners)).toEqual([false, false]);
    p0.iswaiting = true;
    // Player 0 was already waiting, so the index change alone shows its spinner and hides the
    // other player's box.
    tp.activePlayerDataIdx = 0;
    expect(shown(spinners)).toEqual([true, false]);
    const late = element('spinner');
    // A new element takes over the state on attaching: player 0 is still active and waiting.
    p0.elementWaiting = late;
    expect(shown([late])).toEqual([true]);
  });
});

describe('the editor state', () => {
  it('switches the play button between play and pause, also when attached later', () => {
    const data = new EditorData();
    // With no button attached the flag is only remembered; attaching one then applies it.
    data.isPlaying = true;
    const button = document.createElement('i');
    data.elementPlayerControl = button;
    expect(button.className).toBe('fa-pause');
    data.isPlaying = false;
    expect(button.className).toBe('fa-play');
  });
});
