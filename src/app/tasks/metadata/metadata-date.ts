/** Metadata date values travel as "day.month.year hours:minutes" without leading zeros, in local time. */

/** "5.3.2019 9:07" → 5 March 2019, 09:07 local; null for a text that is not such a date. */
export function parseMetadataDate(text: string): Date | null {
  const blank = text.indexOf(' ');
  const datePart = blank < 0 ? text : text.slice(0, blank);
  const timePart = blank < 0 ? '' : text.slice(blank + 1);
  const [d, m, y] = datePart.split('.').map((p) => Number(p.trim()));
  const colon = timePart.indexOf(':');
  const hh = colon < 0 ? Number(timePart || 0) : Number(timePart.slice(0, colon));
  const mm = colon < 0 ? 0 : Number(timePart.slice(colon + 1));
  if (![d, m, y, hh, mm].every((n) => Number.isInteger(n))) return null;
  if (m < 1 || m > 12 || d < 1 || d > 31 || hh < 0 || hh > 23 || mm < 0 || mm > 59) return null;
  const date = new Date(y, m - 1, d, hh, mm);
  // 31.2.2019 would roll into March: not a date the server wrote.
  return date.getDate() === d && date.getMonth() === m - 1 ? date : null;
}

/** 7 March 2019, 14:05 → "7.3.2019 14:5". */
export function formatMetadataDate(date: Date): string {
  return `${date.getDate()}.${date.getMonth() + 1}.${date.getFullYear()} ${date.getHours()}:${date.getMinutes()}`;
}

const two = (n: number): string => String(n).padStart(2, '0');

/** 7 March 2019, 14:05 → "07/03/2019 14:05": the form shown on screen, as the date box shows it. */
export function displayMetadataDate(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
