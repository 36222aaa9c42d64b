import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';

const HERE = resolve(import.meta.dirname);

/**
 * Bundles the player harness (page + entry importing the client's player devices and DASH engine)
 * into `outDir`. The libraries stay in chunks of their own and load by dynamic import, as in the client.
 */
export async function buildHarness(outDir: string): Promise<string> {
  mkdirSync(outDir, { recursive: true });
  await build({
    entryPoints: { harness: join(HERE, 'harness.ts') },
    outdir: outDir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    sourcemap: 'linked',
    minify: false,
    logLevel: 'warning',
    tsconfig: join(HERE, '..', '..', 'tsconfig.json'),
  });
  copyFileSync(join(HERE, 'index.html'), join(outDir, 'index.html'));
  return outDir;
}
