import type { IncomingMessage } from 'node:http';

/** A rule of the control interface: requests whose path matches are delayed, failed or cut short. */
export interface FaultRule {
  /** Regular expression tested against the path and query. */
  match: string;
  method?: string;
  /** Answer this status instead of the real answer. */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Send only this many bytes of the real body, then close the connection. */
  truncateBytes?: number;
  /** How many requests the rule applies to; absent means every one. */
  times?: number;
}

export interface LogEntry {
  time: number;
  method: string;
  url: string;
  range: string | null;
  status: number;
  bytes: number;
}

export type ConfigMode = 'ok' | 'missing' | 'malformed';

/** The mutable state behind /__control, reset between tests. */
export class Control {
  rules: Array<FaultRule & { re: RegExp; left: number }> = [];
  log: LogEntry[] = [];
  configMode: ConfigMode = 'ok';
  configOverrides: Record<string, unknown> = {};

  reset(): void {
    this.rules = [];
    this.log = [];
    this.configMode = 'ok';
    this.configOverrides = {};
  }

  addRule(rule: FaultRule): void {
    let re: RegExp;
    try { re = new RegExp(rule.match); } catch { throw new Error(`"match" is not a regular expression: ${rule.match}`); }
    this.rules.push({ ...rule, re, left: rule.times ?? Number.POSITIVE_INFINITY });
  }

  /** The rule that applies to this request, used up by one. */
  take(req: IncomingMessage): FaultRule | null {
    const target = req.url ?? '';
    for (const r of this.rules) {
      if (r.left <= 0) continue;
      if (r.method && r.method.toUpperCase() !== req.method) continue;
      if (!r.re.test(target)) continue;
      r.left--;
      return r;
    }
    return null;
  }
}
