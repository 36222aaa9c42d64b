import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

const REPO = resolve(import.meta.dirname, '..', '..', '..');

/**
 * Builds the client in its development configuration (Angular's debugging interface on) into
 * `outDir`; the stand-in serves `<outDir>/browser` under /__harness/client/.
 */
export function buildClientHarness(outDir: string): string {
  const run = spawnSync('npx', ['ng', 'build', '--configuration=development', `--output-path=${outDir}`, '--base-href=/__harness/client/'], {
    cwd: REPO,
    encoding: 'utf8',
  });
  const browser = join(outDir, 'browser');
  if (run.status !== 0 || !existsSync(join(browser, 'index.html'))) {
    throw new Error(`The client harness did not build (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return browser;
}
