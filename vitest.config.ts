import { defineConfig } from 'vitest/config';

// VITEST_SHUFFLE=<seed> runs the files and the tests in a shuffled order, to show that no test
// leans on another one's leftovers.
const shuffleSeed = process.env['VITEST_SHUFFLE'];

export default defineConfig({
  test: {
    reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    ...(shuffleSeed ? { sequence: { shuffle: true, seed: Number(shuffleSeed) } } : {}),
  },
});
