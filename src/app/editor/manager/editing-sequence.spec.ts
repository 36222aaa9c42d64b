/*
 * Runs long random series of editing commands on a real editor manager and checks the timeline's
 * rules after every step. run picks and executes the commands, drawing every choice from one
 * seeded generator; broken reads the resulting clips, ruler and selection and describes the first
 * rule that fails. A failure names the seed, the step and the last commands, and the same seed
 * gives the same series again. Adding a draw or changing the order of draws changes every later
 * step of a seed.
 */
import { DragState } from '../../core/drag/drag-types';
import { StartType, type TimelineItemData } from '../../core/edit-list';
import { toFixedPal } from '../../core/util/timecode';
import { addMedia, makeEditorManager } from './editor-manager.testing';
import type { KeltaEditorManager } from './kelta-editor-manager';

/** A small seeded generator (mulberry32), so a failing sequence can be run again. */
function rng(seed: number): () => number {
  // The shifts by zero keep the state an unsigned 32-bit integer, so the sequence is the same on
  // every engine.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, which pick
    // needs to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Name and length in frames at 25 frames per second; the media of one and two frames leave hardly
 * any room for cuts and trims.
 */
const MEDIA: Array<[string, number]> = [['a', 250], ['b', 1], ['c', 37], ['d', 1500], ['e', 2]];
const onGrid = (v: number): boolean => v === toFixedPal(v);

/** Every rule the editing commands keep; the first broken one, or null. */
function broken(editor: KeltaEditorManager, allSequential: boolean): string | null {
  const items = editor.data.timelineData.tracks[0].items ?? [];
  const ruler = editor.data.timelineData.ruler;
  // Starting at 0 makes the first sequential clip begin at the timeline's start.
  let end = 0;
  let maxEnd = 0;
  for (const [i, c] of items.entries()) {
    // The out point is the last frame shown, not the end: a media of 250 frames lasts 10 s and its
    // last frame is at 9.96.
    const last = toFixedPal(c.media.duration - 0.04);
    // Written as a negated whole so that NaN, which fails every comparison, counts as a broken
    // rule too.
    if (!(c.in >= 0 && c.in <= c.out && c.out <= last)) return `clip ${i}: in ${c.in} out ${c.out} media last frame ${last}`;
    if (c.duration < 0.04) return `clip ${i}: shorter than a frame (${c.duration})`;
    // With in 1 and duration 2, the out point must be 2.96.
    if (c.out !== toFixedPal(c.in + c.duration - 0.04)) return `clip ${i}: out ${c.out} is not in + duration - 1 frame`;
    for (const [k, v] of [['in', c.in], ['out', c.out], ['inTL', c.inTL], ['duration', c.duration]] as const) {
      if (!onGrid(v)) return `clip ${i}: ${k} ${v} off the grid`;
    }
    if (c.startType === StartType.eSequential && c.inTL !== end) return `clip ${i}: starts at ${c.inTL}, the clip before ends at ${end}`;
    // The gap is signed: after a clip ending at 4, a start at 5 gives 1 and a start at 3 gives -1.
    // Both sides are rounded because subtracting decimals leaves floating-point remainders.
    if (c.startType === StartType.eOnTime && i > 0 && toFixedPal(c.gapOrOverlapBefore) !== toFixedPal(c.inTL - end)) {
      return `clip ${i}: gap ${c.gapOrOverlapBefore} is not ${c.inTL} - ${end}`;
    }
    end = c.endTL;
    maxEnd = Math.max(maxEnd, end);
  }
  // On-time clips may overlap, so the last clip need not end last: clips over 0 to 10 and 2 to 3
  // leave end at 3 but maxEnd at 10, and the ruler must say 10.
  if (ruler.duration !== maxEnd) return `duration ${ruler.duration}, the clips end at ${maxEnd}`;
  if (allSequential && ruler.duration !== end) return `duration ${ruler.duration}, the last clip ends at ${end}`;
  if (!(ruler.pos >= 0 && onGrid(ruler.pos))) return `playhead ${ruler.pos}`;
  const sel = editor.SelectedMedia();
  // At most one clip is selected, it is on the track, and its own flag agrees; the next check
  // covers the other direction, a flag without a selection.
  if (sel.length > 1 || sel.some((c) => !items.includes(c) || !c.isSelected)) return 'selection';
  if (items.some((c) => c.isSelected && !sel.includes(c))) return 'a clip shows as selected outside the selection';
  if (editor.helper.CheckAllNumberFixed() !== '') return 'grid check';
  return null;
}

/** Runs `steps` random editing commands; with `onTime`, some clips are added on time. */
function run(seed: number, steps: number, onTime: boolean): void {
  const r = rng(seed);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(r() * list.length)];
  // Rounded to milliseconds, so 3.14159 becomes 3.142, which lies between the frames at 3.12 and
  // 3.16.
  const time = (max: number): number => Math.round(r() * max * 1000) / 1000; // often off the grid
  const editor = makeEditorManager();
  for (const [name, frames] of MEDIA) addMedia(editor, name, frames);
  // Read through the manager at each call, so a command that puts a new array in place is still
  // seen.
  const items = (): TimelineItemData[] => editor.data.timelineData.tracks[0].items ?? [];
  const anyClip = (): TimelineItemData | null => (items().length ? pick(items()) : null);
  const log: string[] = [];

  const commands: Array<[string, () => void]> = [
    ['add', () => {
      const [name, frames] = pick(MEDIA);
      const inPoint = toFixedPal(r() * (frames / 25 - 0.04));
      // Null leaves the duration to the manager; otherwise it lies between one frame and what the
      // media still holds after the in point.
      const d = r() < 0.3 ? null : Math.max(0.04, toFixedPal(r() * (frames / 25 - inPoint)));
      // When onTime is false the second draw is skipped, and the clip is sequential.
      const type = onTime && r() < 0.3 ? StartType.eOnTime : StartType.eSequential;
      editor.AddMediaToTrack(0, r() < 0.3 ? editor.SelectedMedia()[0] ?? null : null, 'NEWS', name, inPoint, d, type,
        type === StartType.eOnTime ? time(editor.helper.GetDuration() + 5) : null);
    }],
    ['select', () => editor.SelectMedia(r() < 0.2 ? null : anyClip())],
    ['delete selected', () => editor.DeleteSelectedMedia()],
    ['delete', () => { const c = anyClip(); if (c) editor.DeleteMedia(c); }],
    ['pos', () => editor.SetPos(time(editor.helper.GetDuration() + 2) - 1)],
    ['pos on a boundary', () => { const c = anyClip(); if (c) editor.SetPos(r() < 0.5 ? c.inTL : c.endTL - (r() < 0.5 ? 0.04 : 0)); }],
    ['cut', () => editor.OnCmdCurrentPosSetMediaCut()],
    ['cut anywhere', () => { const c = anyClip(); if (c) editor.CutClipAtPos(c, time(editor.helper.GetDuration() + 1)); }],
    ['in', () => editor.OnCmdCurrentPosSetMediaIn()],
    ['out', () => editor.OnCmdCurrentPosSetMediaOut()],
    ['prev', () => editor.SetPosToPrevItem()],
    ['next', () => editor.SetPosToNextItem()],
    ['edge drag', () => {
      const c = anyClip();
      if (!c) return;
      const left = r() < 0.5;
      // A whole gesture counts as one step: press, three moves, release. The rules are checked
      // after the release, not between the moves.
      editor.ItemResizing(left, c, DragState.eDown);
      for (let k = 0; k < 3; k++) {
        const dx = (r() - 0.5) * 4; // seconds the pointer moved, unrounded
        if (left) editor.SetMediaDataIn(c, c.in + dx);
        else editor.SetMediaDataOut(c, c.out + dx);
      }
      editor.ItemResizing(left, c, DragState.eUp);
    }],
    ['reorder', () => {
      const c = anyClip();
      if (!c) return;
      editor.DragBegin(c);
      // The target runs from one second before the start to two seconds past the end, so drops
      // outside the timeline are tried as well.
      editor.DragPos(c, time(editor.helper.GetDuration() + 3) - 1);
      editor.DragEnd(c);
    }],
    ['zoom', () => editor.SetZoomIdx(1 + r() * 36)],
  ];

  for (let step = 0; step < steps; step++) {
    // Keep the timeline from emptying out or growing without end.
    const n = items().length;
    // Commands 0 and 3 are add and delete by their position in the list, so reordering it would
    // break this steering. Below two clips a clip is added; above 25, about half of the steps
    // delete one and the rest pick freely.
    const [name, command] = n < 2 ? commands[0] : n > 25 && r() < 0.5 ? commands[3] : pick(commands);
    command();
    log.push(name);
    const fault = broken(editor, !onTime);
    // The log already holds the failing command, so it is the last of the six names.
    if (fault) throw new Error(`seed ${seed}, step ${step} (${log.slice(-6).join(', ')}): ${fault}`);
  }
}

describe('a seeded random sequence of editing commands', () => {
  // Without on-time clips the ruler must also end with the last clip, a check that the on-time
  // runs below leave out.
  it.each([1, 20260101, 424242])('keeps every rule after each of 400 sequential steps (seed %s)', (seed) => {
    expect(() => run(seed, 400, false)).not.toThrow();
  });

  it.each([7, 99])('keeps every rule after each of 300 steps with on-time clips (seed %s)', (seed) => {
    expect(() => run(seed, 300, true)).not.toThrow();
  });
});
