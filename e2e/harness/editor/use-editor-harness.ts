import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request as playwrightRequest, test, type APIRequestContext } from '@playwright/test';
import { startStandIn, type StandIn } from '../../../devserver/server';
import { resetStandIn } from '../../support/stand-in';
import { buildEditorHarness } from './build';

/** The stand-in that serves the editor harness, and a request context on it. */
export interface EditorHarness {
  standIn: StandIn;
  api: APIRequestContext;
}

/**
 * For the tests of one file: the editor harness built once (or taken from
 * QX7_EDITOR_HARNESS_DIR), served by a stand-in of the file's own, which is reset before each test.
 */
export function useEditorHarness(): EditorHarness {
  const h = {} as EditorHarness;
  let builtDir: string | null = null;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    const given = process.env['QX7_EDITOR_HARNESS_DIR'];
    if (!given || !existsSync(join(given, 'index.html'))) {
      builtDir = mkdtempSync(join(tmpdir(), 'qx7-editor-harness-'));
      process.env['QX7_EDITOR_HARNESS_DIR'] = buildEditorHarness(builtDir);
    }
    h.standIn = await startStandIn(0);
    h.api = await playwrightRequest.newContext({ baseURL: h.standIn.origin });
  });

  test.afterAll(async () => {
    await h.api?.dispose();
    await h.standIn?.close();
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  });

  test.beforeEach(async () => {
    await resetStandIn(h.api);
  });

  return h;
}
