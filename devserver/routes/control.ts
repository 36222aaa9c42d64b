/*
 * Lets tests steer the running server through sc.control. Each POST body passes checkBody before
 * it changes anything, and the new rules or configuration settings apply to later requests, with
 * no restart. Bad input becomes a 400 by way of HttpError.
 */
import type { ServerContext } from '../context';
import type { FaultRule } from '../control';
import { bodyJson, json } from '../http/reply';
import { HttpError, type Ctx, type Router } from '../http/router';
import { checkBody } from '../http/validate';

/**
 * The tests' control interface under /__control:
 * POST reset, POST rules (a FaultRule), GET log, POST config ({mode, overrides}).
 */
export function registerControl(root: Router, sc: ServerContext): void {
  root.post('/__control/reset', (ctx: Ctx) => { sc.reset(); json(ctx, { ok: true }); });
  root.post('/__control/rules', (ctx: Ctx) => {
    const rule = checkBody<FaultRule>(bodyJson(ctx), {
      match: 'string', method: 'string?', status: 'number?', delayMs: 'number?', truncateBytes: 'number?', times: 'number?',
    }, 'rule');
    // Whatever addRule throws is blamed on the rule sent and answered as a 400 with its message.
    try { sc.control.addRule(rule); } catch (e) { throw new HttpError(400, (e as Error).message); }
    json(ctx, { ok: true });
  });
  root.get('/__control/log', (ctx: Ctx) => json(ctx, sc.control.log));
  root.delete('/__control/log', (ctx: Ctx) => { sc.control.log = []; json(ctx, { ok: true }); });
  root.post('/__control/config', (ctx: Ctx) => {
    const body = checkBody<{ mode?: string; overrides?: Record<string, unknown> }>(bodyJson(ctx), { mode: 'string?', overrides: 'object?' }, 'config');
    if (body.mode !== undefined) {
      // Checked before either setting is stored, so an unknown mode leaves the overrides untouched
      // too.
      if (!['ok', 'missing', 'malformed'].includes(body.mode)) throw new HttpError(400, `Unknown config mode "${body.mode}"`);
      sc.control.configMode = body.mode as 'ok' | 'missing' | 'malformed';
    }
    // Replaces the earlier overrides rather than merging: {} clears them, leaving the member out
    // keeps them.
    if (body.overrides) sc.control.configOverrides = body.overrides;
    json(ctx, { ok: true });
  });
}
