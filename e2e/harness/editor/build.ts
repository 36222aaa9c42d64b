import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

const HERE = resolve(import.meta.dirname);
const REPO = resolve(HERE, '..', '..', '..');

/**
 * Builds the editor harness with the client's own compiler, styles and production settings (as the
 * page is built: optimised, no source maps) into `outDir`, outside the client build; the stand-in
 * serves `<outDir>/browser` under /__harness/editor/.
 */
export function buildEditorHarness(outDir: string): string {
  const rel = (p: string) => relative(REPO, p);
  const run = spawnSync('npx', [
    'ng', 'build', '--configuration=production',
    `--browser=${rel(join(HERE, 'main.ts'))}`, `--index=${rel(join(HERE, 'index.html'))}`, `--ts-config=${rel(join(HERE, 'tsconfig.json'))}`,
    `--output-path=${outDir}`, '--base-href=/__harness/editor/',
  ], { cwd: REPO, encoding: 'utf8' });
  const browser = join(outDir, 'browser');
  if (run.status !== 0 || !existsSync(join(browser, 'index.html'))) {
    throw new Error(`The editor harness did not build (exit ${run.status}):\n${run.stdout}\n${run.stderr}`);
  }
  return browser;
}
