import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness } from '../harness/build';

/**
 * Playwright global setup: builds the player harness into QX7_HARNESS_DIR (a fresh temporary
 * folder when unset) and leaves the folder's name in the environment, which the test workers
 * inherit; the stand-in serves the harness under /__harness/player/ only when it is set.
 */
export default async function harnessSetup(): Promise<() => void> {
  const given = process.env['QX7_HARNESS_DIR'];
  const dir = given ?? mkdtempSync(join(tmpdir(), 'qx7-harness-'));
  await buildHarness(dir);
  process.env['QX7_HARNESS_DIR'] = dir;
  return () => {
    if (!given) rmSync(dir, { recursive: true, force: true });
  };
}
