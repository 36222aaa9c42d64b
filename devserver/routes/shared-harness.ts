/*
 * Serves test pages for the shared widgets: a page's HTML with the client's stylesheet linked in,
 * or its TypeScript bundled for the browser. Bundles are kept in memory and built again when the
 * entry's modification time changes.
 */
import { readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { ServerContext } from '../context';
import { fail } from '../http/reply';
import type { Ctx, Router } from '../http/router';

/**
 * Two levels up from this module's own directory, so the result does not depend on where the
 * server was started.
 */
const REPO = resolve(import.meta.dirname, '..', '..');
const PAGES = join(REPO, 'e2e', 'harness', 'shared');

/** Link tags of the built client's root stylesheet, as its index.html names it. */
function clientStyles(clientDir: string): string {
  let index = '';
  // Without a client build the page still loads, only unstyled.
  try { index = readFileSync(join(clientDir, 'index.html'), 'utf8'); } catch { return '<!-- no client build -->'; }
  // The Set drops repeats, so a stylesheet the index names twice is linked once.
  const names = [...new Set([...index.matchAll(/href="(styles[^"]*\.css)"/g)].map((m) => m[1]))];
  return names.map((n) => `<link rel="stylesheet" href="/${n}">`).join('\n');
}

const bundles = new Map<string, { mtime: number; code: string }>();

/** Bundles a page's script with esbuild; the client's components are compiled just in time. */
async function bundle(entry: string): Promise<string> {
  // Throws ENOENT for a page that does not exist, before esbuild is loaded; the route turns it
  // into a 404.
  const mtime = statSync(entry).mtimeMs;
  const cached = bundles.get(entry);
  if (cached && cached.mtime === mtime) return cached.code;
  // Loaded at the first bundle, so the server starts without it.
  const { build } = await import('esbuild');
  const out = await build({
    entryPoints: [entry], bundle: true, write: false, format: 'iife', platform: 'browser', target: 'es2022',
    absWorkingDir: REPO, logLevel: 'silent',
    tsconfigRaw: { compilerOptions: { experimentalDecorators: true, useDefineForClassFields: false } },
  });
  const code = out.outputFiles[0].text;
  bundles.set(entry, { mtime, code });
  return code;
}

/**
 * Test pages of the shared widgets under "/__harness/shared/": "<page>.html" from e2e/harness/shared
 * with the client's stylesheet linked in, "<page>.js" bundled from "<page>.ts". Test-only.
 */
export function registerSharedHarness(root: Router, sc: ServerContext): void {
  root.get('/__harness/shared/:file', async (ctx: Ctx) => {
    // The name can hold neither a dot nor a slash, so the joined path stays inside PAGES.
    const m = /^([a-z0-9-]+)\.(html|js)$/.exec(ctx.params['file'] ?? '');
    if (!m) return fail(ctx, 404, 'Not found');
    const [, name, ext] = m;
    try {
      const body = ext === 'html'
        ? readFileSync(join(PAGES, `${name}.html`), 'utf8').replace('<!--client-styles-->', clientStyles(sc.clientDir))
        : await bundle(join(PAGES, `${name}.ts`));
      // Content-Length counts bytes, and a text with non-ASCII letters has more bytes than
      // characters.
      const buf = Buffer.from(body);
      ctx.res.writeHead(200, {
        'Content-Type': ext === 'html' ? 'text/html; charset=utf-8' : 'text/javascript; charset=utf-8',
        'Content-Length': buf.length, 'Cache-Control': 'no-store',
      });
      ctx.res.end(buf);
    } catch (e) {
      const err = e as NodeJS.ErrnoException;
      if (err.code === 'ENOENT') return fail(ctx, 404, 'Not found');
      fail(ctx, 500, `Harness page "${name}" failed to build: ${err.message}`);
    }
  });
}
