/**
 * The rows of the player benchmark, and which of them must hold a figure for which device once
 * their phase ran: a row of a phase that ran without a figure for a device fails the run.
 */
import type { Results } from './goals';

/** The benchmark's phases, in the order they run; each fills its own rows. */
export type Phase = 'timing' | 'playback' | 'throttled' | 'heap' | 'long';

/** Per segment request while the seeks outside the buffer run: the answer takes a realistic while. */
export const SEEK_DELAY_MS = 100;
export const CUE_CYCLES = 50;
/** The long presentation: far seeks, then a minute of playback. */
export const FAR_AHEAD_S = 1200;
export const FAR_BACK_S = 120;
export const AFTER_SEEK_MS = 5000;

export interface Row {
  key: string;
  phase: Phase;
  label: string;
  unit: string;
  /** Lower is better unless set; null: no better direction (the row shows a shape, not a score). */
  better?: 'higher' | 'lower' | null;
  digits?: number;
}

/** Every row, with one pair of stall rows per segment delay of the throttled playthroughs. */
export function playerRows(throttleDelays: readonly number[]): Row[] {
  return [
    { key: 'firstFrame', phase: 'timing', label: 'cue → first presented frame', unit: 'ms' },
    { key: 'seekIn', phase: 'timing', label: 'seek inside the buffer → frame presented', unit: 'ms' },
    { key: 'seekOut', phase: 'timing', label: `seek outside the buffer (segments ${SEEK_DELAY_MS} ms late) → frame presented`, unit: 'ms' },
    { key: 'exact', phase: 'timing', label: 'seeks showing exactly the requested frame', unit: '%', better: 'higher' },
    { key: 'bytesPerMin', phase: 'playback', label: 'bytes per minute of playback', unit: 'MB', digits: 2 },
    { key: 'requestsPerMin', phase: 'playback', label: 'requests per minute of playback', unit: 'count' },
    { key: 'duplicatesPerMin', phase: 'playback', label: 'duplicate requests per minute of playback', unit: 'count' },
    ...throttleDelays.flatMap((ms): Row[] => [
      { key: `stalls ${ms}`, phase: 'throttled', label: `stalls per playthrough (each 2 s segment ${ms} ms late)`, unit: 'count' },
      { key: `stallMs ${ms}`, phase: 'throttled', label: `stalled time per playthrough (each 2 s segment ${ms} ms late)`, unit: 'ms', digits: 0 },
    ]),
    { key: 'heapSlope', phase: 'heap', label: `heap growth per cue/unload cycle (slope over ${CUE_CYCLES} cycles)`, unit: 'kB', digits: 1 },
    { key: 'heapMb', phase: 'heap', label: `heap after ${CUE_CYCLES} cue/unload cycles`, unit: 'MB', digits: 2 },
    { key: 'farAhead', phase: 'long', label: `30 min: seek far ahead (to ${FAR_AHEAD_S / 60}-${FAR_AHEAD_S / 60 + 1} min) → frame presented`, unit: 'ms' },
    { key: 'farRequests', phase: 'long', label: `30 min: requests in the ${AFTER_SEEK_MS / 1000} s after the far seek, paused`, unit: 'count' },
    { key: 'farBytes', phase: 'long', label: `30 min: bytes in the ${AFTER_SEEK_MS / 1000} s after the far seek, paused`, unit: 'MB', digits: 2 },
    { key: 'farBack', phase: 'long', label: `30 min: seek far back (to ${FAR_BACK_S / 60}-${FAR_BACK_S / 60 + 1} min) → frame presented`, unit: 'ms' },
    { key: 'behind', phase: 'long', label: '30 min: buffered behind the play position after a minute of playback', unit: 's', better: null },
    { key: 'ahead', phase: 'long', label: '30 min: buffered ahead of the play position after a minute of playback', unit: 's', better: null },
    { key: 'longStalls', phase: 'long', label: '30 min: stalls in that minute', unit: 'count' },
  ];
}

/** What the check needs of one device's measuring. */
export interface DeviceFigures {
  name: string;
  /** Every sample of the row `key`. */
  samples(key: string): number[];
  failures: ReadonlyArray<{ phase: Phase; text: string }>;
  /** Seeks outside the buffer skipped because the device already held the whole clip. */
  outsideAlreadyBuffered: number;
}

/**
 * Hands the figures of every phase that ran (`ran`: the phases asked for, with the runs each got
 * through) to `results`, declaring each of their rows for every device, so that a row without a
 * figure for a device fails the run. A device that held the whole clip at every seek outside the
 * buffer had nothing to measure there, which is no fault. Failed runs and phases the deadline cut
 * off fail the run too.
 */
export function checkPlayerRows(results: Results, rows: readonly Row[], ran: ReadonlyMap<Phase, number>, devices: readonly DeviceFigures[]): void {
  for (const [phase, runs] of ran) if (runs === 0) results.fail(`${phase}: the deadline (--deadline-min) came before this phase`);
  for (const row of rows) {
    const runs = ran.get(row.phase);
    if (runs === undefined || runs === 0) continue;
    const expected = devices.filter((d) => !(row.key === 'seekOut' && d.outsideAlreadyBuffered > 0 && d.samples(row.key).length === 0));
    results.row(row.label, expected.map((d) => d.name));
    for (const d of devices) for (const x of d.samples(row.key)) results.add(row.label, d.name, x);
  }
  for (const d of devices) for (const f of d.failures) if (ran.has(f.phase)) results.fail(`${d.name}, ${f.phase}: ${f.text}`);
}
