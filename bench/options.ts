// The command-line options of the benchmarks: `--name value`, checked, with a fallback when absent.

/** A number option within [min, max]; anything else stops the run with the option named. */
export function option(name: string, fallback: number, min: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v < min || v > max) throw new RangeError(`--${name} must be a number from ${min} to ${max}, not ${process.argv[i + 1]}`);
  return v;
}

/** A text option, such as the results file. */
export function textOption(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? fallback : String(process.argv[i + 1]);
}
