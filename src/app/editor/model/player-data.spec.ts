/*
 * Exercises the visibility rules of the preview players and the icon switch of the play button on
 * elements that are created but not attached to the page. Each case attaches its elements first or
 * last, then changes an index or a flag and reads back the inline style or the class. The setters
 * apply the state both when a flag changes and when an element arrives, so either order has to end
 * in the same picture.
 */
import { EditorData } from './editor-data';
import { TimelinePlayerData } from './player-data';

function players(): { tp: TimelinePlayerData; boxes: [HTMLElement, HTMLElement] } {
  const tp = new TimelinePlayerData();
  const boxes: [HTMLElement, HTMLElement] = [document.createElement('div'), document.createElement('div')];
  tp.playersData[0].elementPlayerContainer = boxes[0];
  tp.playersData[1].elementPlayerContainer = boxes[1];
  return { tp, boxes };
}
/**
 * The setters write '' to show and 'none' to hide, so every value but 'none' counts as shown;
 * reading the inline style needs no layout.
 */
const shown = (boxes: HTMLElement[]): boolean[] => boxes.map((b) => b.style.display !== 'none');

describe('the two preview players', () => {
  it('start with none active and both hidden', () => {
    const { tp, boxes } = players();
    expect([tp.activePlayerDataIdx, tp.activePlayerData, tp.passivePlayerDataIdx]).toEqual([-1, null, 0]);
    expect(shown(boxes)).toEqual([false, false]);
  });

  it('show the active one only; the passive index is the other one', () => {
    const { tp, boxes } = players();
    tp.activePlayerDataIdx = 0;
    expect([shown(boxes), tp.passivePlayerDataIdx]).toEqual([[true, false], 1]);
    tp.activePlayerDataIdx = 1;
    expect([shown(boxes), tp.passivePlayerDataIdx]).toEqual([[false, true], 0]);
    tp.activePlayerDataIdx = -1;
    expect([shown(boxes), tp.passivePlayerDataIdx, tp.activePlayerData]).toEqual([[false, false], 0, null]);
  });

  it('swap only while one is active', () => {
    const { tp, boxes } = players();
    // The passive index is 0 here, yet the swap must not activate player 0: it returns -1 before
    // looking at the passive player.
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
    // 'block' is a marker: showing the player again would write '' over it, so its survival proves
    // the setter returned early on the equal index.
    boxes[1].style.display = 'block';
    tp.activePlayerDataIdx = 1;
    expect(boxes[1].style.display).toBe('block');
  });

  it('show a waiting indicator only while the flag is set', () => {
    const p = new TimelinePlayerData().playersData[0];
    const spinner = document.createElement('div');
    p.elementWaiting = spinner;
    expect(spinner.style.display).toBe('none');
    p.iswaiting = true;
    expect(spinner.style.display).toBe('');
  });
});

describe('the editor state', () => {
  it('switches the play button between play and pause, also when attached later', () => {
    const data = new EditorData();
    data.isPlaying = true;
    const button = document.createElement('i');
    // Playback was switched on while no button was attached; attaching has to apply the stored
    // flag, or the icon would stay without a class.
    data.elementPlayerControl = button;
    expect(button.className).toBe('fa-pause');
    data.isPlaying = false;
    expect(button.className).toBe('fa-play');
  });
});
