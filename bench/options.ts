// The command-line options of the benchmarks: `--name value` or `--name=value`, checked, with a
// fallback when absent.

/** The text given for `--name`, or undefined when the option is absent. */
export function rawOption(name: string): string | undefined {
  const args = process.argv;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === `--${name}`) return args[i + 1] ?? '';
    if (args[i].startsWith(`--${name}=`)) return args[i].slice(name.length + 3);
  }
  return undefined;
}

/** A number option within [min, max]; anything else stops the run with the option named. */
export function option(name: string, fallback: number, min: number, max: number): number {
  const text = rawOption(name);
  if (text === undefined) return fallback;
  const v = Number(text);
  if (text === '' || !Number.isFinite(v) || v < min || v > max) throw new RangeError(`--${name} must be a number from ${min} to ${max}, not ${text}`);
  return v;
}

/** A text option, such as the results file. */
export function textOption(name: string, fallback: string): string {
  return rawOption(name) ?? fallback;
}
