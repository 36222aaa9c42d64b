/** Test helper: runs `fn` with the process's time zone set to `tz` (Node re-reads TZ on assignment). */
export function withTimeZone<T>(tz: string, fn: () => T): T {
  const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
  const before = env['TZ'];
  env['TZ'] = tz;
  try {
    return fn();
  } finally {
    if (before === undefined) delete env['TZ'];
    else env['TZ'] = before;
  }
}
