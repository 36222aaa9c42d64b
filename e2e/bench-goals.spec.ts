/*
 * Feeds made-up figures to the benchmark's row check, result collector, time limit and port
 * chooser, and compares what they report. The table-driven cases build devices with `figures`,
 * pass them through `checkPlayerRows` into a fresh `Results` and match the problem texts by
 * pattern. The later tests fill `Results` by hand and expect exact texts. Some tests change
 * `process.exitCode`, `process.argv` and `E2E_PORT`, which belong to the whole worker process, so
 * each is put back afterwards.
 */
import { expect, test } from '@playwright/test';
import { Ports, Results, TimeLimitError, within } from '../bench/goals';
import { checkPlayerRows, playerRows, type DeviceFigures, type Phase } from '../bench/player-rows';

// The benchmarks' verdict: a row without a figure, a device or case without a sample, a failed
// run or a missed goal makes the run fail with the row named; every wait has a limit; the
// servers' first port comes from --port or E2E_PORT. No browser: the verdict is plain Node.

const DEVICES = ['own engine', 'dashjs', 'shaka-player'];
/**
 * Shared by `figures` and the check, so the keys asked for and the keys answered come from one
 * list.
 */
const ROWS = playerRows([1500]);

/** Devices whose samples hold every row of `phases`, less what `without` takes away. */
function figures(phases: Phase[], without: { device: string; key: string } | null = null, extra: Partial<DeviceFigures> = {}): DeviceFigures[] {
  // `extra` is spread last and only into the device it names, so it can replace any default above
  // it. Without a `name` it reaches no device.
  return DEVICES.map((name) => ({
    name,
    samples: (key: string) => {
      // A key outside `ROWS` gives undefined here, and the next line then throws. A misspelt key
      // in `without` fails silently instead: it matches nothing and takes nothing away.
      const row = ROWS.find((r) => r.key === key)!;
      if (!phases.includes(row.phase)) return [];
      return without && without.device === name && without.key === key ? [] : [12.5, 13];
    },
    failures: [],
    outsideAlreadyBuffered: 0,
    ...(extra.name === name ? extra : {}),
  }));
}

/**
 * A phase not passed is absent from the map, which is not the same as the count 0 that the
 * deadline case sets by hand.
 */
const ran = (...phases: Phase[]): Map<Phase, number> => new Map(phases.map((p) => [p, 3]));

test.describe('player benchmark rows', () => {
  const cases: Array<{ title: string; devices: DeviceFigures[]; ran: Map<Phase, number>; problems: RegExp[] }> = [
    { title: 'every row of the phases that ran has figures for every device', devices: figures(['timing', 'heap']), ran: ran('timing', 'heap'), problems: [] },
    {
      title: 'a device without a figure for a row is named with the row',
      devices: figures(['timing'], { device: 'dashjs', key: 'firstFrame' }),
      ran: ran('timing'),
      problems: [/cue → first presented frame — dashjs: no sample/],
    },
    {
      title: 'a row no device measured is named',
      devices: DEVICES.map((name) => ({ name, samples: () => [], failures: [], outsideAlreadyBuffered: 0 })),
      ran: ran('heap'),
      problems: [/heap growth per cue\/unload cycle .*: no sample at all/, /heap after 50 cue\/unload cycles: no sample at all/],
    },
    {
      title: 'a device that held the whole clip at every far seek owes no seek outside the buffer',
      devices: figures(['timing'], { device: 'own engine', key: 'seekOut' }, { name: 'own engine', outsideAlreadyBuffered: 3 }),
      ran: ran('timing'),
      problems: [],
    },
    {
      title: 'a device that had frames outside the buffer and no seek figure is named',
      devices: figures(['timing'], { device: 'own engine', key: 'seekOut' }),
      ran: ran('timing'),
      problems: [/seek outside the buffer .* — own engine: no sample/],
    },
    {
      title: 'a failed run fails the benchmark even when the rows have figures',
      devices: figures(['playback'], null, { name: 'shaka-player', failures: [{ phase: 'playback', text: 'playback run 2: did not reach "ended"' }] }),
      ran: ran('playback'),
      problems: [/failed: shaka-player, playback: playback run 2: did not reach "ended"/],
    },
    {
      title: 'a phase the deadline cut off before its first run is named',
      devices: figures(['timing']),
      ran: new Map<Phase, number>([['timing', 3], ['long', 0]]),
      problems: [/long: the deadline/],
    },
  ];
  for (const c of cases) {
    test(c.title, () => {
      const results = new Results(DEVICES);
      checkPlayerRows(results, ROWS, c.ran, c.devices);
      const problems = results.problems();
      // The count comes first because the loop below only proves that expected problems are
      // present. For a case with an empty list this is the whole check.
      expect(problems).toHaveLength(c.problems.length);
      for (const p of c.problems) expect(problems.some((x) => p.test(x)), `${p} in ${problems.join(' | ')}`).toBe(true);
    });
  }
});

test.describe('benchmark verdict', () => {
  let exitCode: typeof process.exitCode;
  // Starting from undefined lets a test tell "left alone" from a status set earlier in the worker.
  test.beforeEach(() => {
    exitCode = process.exitCode;
    process.exitCode = undefined;
  });
  // Without this, the 1 set by a deliberately failing verdict would stay as the worker's own exit
  // status.
  test.afterEach(() => {
    process.exitCode = exitCode;
  });

  test('finish sets exit status 1 on a missing row, and leaves it alone when everything holds', () => {
    const bad = new Results(['chunked', 'Node']);
    bad.row('throughput');
    bad.add('throughput', 'chunked', 400);
    expect(bad.finish()).toEqual(['row without a figure: throughput — Node: no sample']);
    expect(process.exitCode).toBe(1);

    // Clears the 1 left by `bad.finish()`; otherwise the last assertion would see the old status.
    process.exitCode = undefined;
    const good = new Results(['chunked', 'Node']);
    good.row('throughput');
    good.add('throughput', 'chunked', 400);
    good.add('throughput', 'Node', 420);
    // 400 / 420 is about 0.952, so the goal of 0.9 holds.
    good.goal('throughput', 'chunked ÷ Node ≥ 0.9', 400 / 420 >= 0.9, '0.95');
    expect(good.finish()).toEqual([]);
    expect(process.exitCode).toBeUndefined();
  });

  test('a missed goal, and a goal with no figure to judge, fail with the row named', () => {
    const r = new Results(['cards']);
    r.add('click to fully visible', 'cards', 80);
    r.add('click to fully visible', 'cards', 120);
    // The 80 passes but the 120 does not, and one run over the limit is enough to miss the goal.
    // With the limit at 200 below, both pass.
    expect(r.goalEvery('click to fully visible', 'cards', 'every run < 100 ms', (x) => x < 100)).toBe(false);
    // Nothing was added for "expand", so the answer is null rather than false, yet it is still
    // listed as a problem.
    expect(r.goalEvery('expand', 'cards', 'every run < 100 ms', (x) => x < 100)).toBeNull();
    expect(r.goalEvery('click to fully visible', 'cards', 'every run < 200 ms', (x) => x < 200)).toBe(true);
    expect(r.problems()).toEqual([
      'goal missed: click to fully visible (cards): every run < 100 ms (80.0-120.0 over 2)',
      'goal missed: expand (cards): every run < 100 ms (not measured)',
    ]);
  });

  test('a value that is no number counts as no sample', () => {
    const r = new Results(['a']);
    r.row('heap');
    // The only value for the only device is NaN, so the row reads as having no sample at all.
    r.add('heap', 'a', NaN);
    expect(r.missing()).toEqual(['heap: no sample at all']);
  });
});

test.describe('benchmark waits and ports', () => {
  test('a wait past its limit fails naming what it waited for; one within it gives its value', async () => {
    // This promise never settles, so only the 30 ms limit can end the wait. `toThrow` with an
    // error object compares its message.
    const never = new Promise<number>(() => undefined);
    await expect(within('the painted cards', 30, never)).rejects.toThrow(new TimeLimitError('the painted cards: no result within 30 ms'));
    await expect(within('the answer', 1000, () => Promise.resolve(7))).resolves.toBe(7);
  });

  test('the first port is --port, else E2E_PORT, else a free port for each server', () => {
    const argv = process.argv;
    const env = process.env['E2E_PORT'];
    try {
      // Keeps the runtime and script entries and drops the worker's own arguments. Both sources
      // are set, so 4700 shows that `--port` wins over 4680.
      process.argv = [...argv.slice(0, 2), '--port', '4700'];
      process.env['E2E_PORT'] = '4680';
      const given = new Ports();
      expect([given.next(), given.next(), given.next()]).toEqual([4700, 4701, 4702]);
      expect(given.describe()).toBe('ports 4700-4702');

      process.argv = argv.slice(0, 2);
      expect(new Ports().next()).toBe(4680);

      delete process.env['E2E_PORT'];
      const free = new Ports();
      // Port 0 lets the system pick a free port at listen time, so it is repeated, not counted up.
      expect([free.next(), free.next()]).toEqual([0, 0]);

      process.env['E2E_PORT'] = 'x';
      expect(() => new Ports()).toThrow(RangeError);
    } finally {
      process.argv = argv;
      // Assigning undefined to an environment entry would store the text "undefined", so a
      // variable that was unset before has to be deleted.
      if (env === undefined) delete process.env['E2E_PORT'];
      else process.env['E2E_PORT'] = env;
    }
  });
});
