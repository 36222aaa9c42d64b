/**
 * The broadcast schedule of a day, as the playout system hands it over: the evening's last entries,
 * some on time and some sequential, running past midnight into the next day. The material of each
 * entry is a seeded media with a proxy, so the editor can preview and publish it.
 */

export interface ScheduleEntry {
  mediaId: string;
  title: string;
  version: string;
  series: string;
  source: string;
  holderMediaBin: string | null;
  holderMediaName: string | null;
  holderMediaId: string | null;
  /** Frames at 25 per second. */
  duration: number;
  startDate: string;
  /** 0 sequential, 1 on time. */
  startType: number;
}

const OPENING = { bin: 'demo', name: 'clip', id: '5EED0000-0000-4000-8000-000000000065' };
const WEATHER = { bin: 'demo', name: 'clip-list', id: '5EED0000-0000-4000-8000-000000000067' };

/** One entry: its start as hours, minutes and seconds of the day (24 and more: the next day), local time. */
interface Slot {
  at: [number, number, number];
  startType: 0 | 1;
  media: typeof OPENING;
  frames: number;
  title: string;
  version: string;
  series: string;
  source: string;
}

const SLOTS: readonly Slot[] = [
  { at: [23, 59, 20], startType: 1, media: OPENING, frames: 250, title: 'Late news', version: 'v1', series: 'News', source: 'Studio A' },
  { at: [23, 59, 30], startType: 0, media: WEATHER, frames: 200, title: 'Weather', version: 'v2', series: 'News', source: 'Studio B' },
  // Past midnight: 2 s after the weather ends, then one that starts 1 s before its predecessor ends.
  { at: [24, 0, 0], startType: 1, media: OPENING, frames: 125, title: 'Night film trailer', version: 'v1', series: 'Promos', source: 'MCR' },
  { at: [24, 0, 4], startType: 1, media: WEATHER, frames: 100, title: 'Station ident', version: 'v3', series: 'Idents', source: 'MCR' },
  { at: [24, 0, 8], startType: 0, media: OPENING, frames: 250, title: 'Late news', version: 'v1', series: 'News', source: 'Studio A' },
];

/** "/Date(ms+0300)/" as the server writes dates. */
function wcfDate(ms: number): string {
  return `/Date(${ms}+0300)/`;
}

/** The entries of the day "yyyy-mm-dd" in playing order; null for a text that names no day. */
export function scheduleOfDay(day: string): ScheduleEntry[] | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const probe = new Date(y, mo, d);
  if (probe.getFullYear() !== y || probe.getMonth() !== mo || probe.getDate() !== d) return null;
  return SLOTS.map((s) => ({
    mediaId: s.media.name,
    title: s.title,
    version: s.version,
    series: s.series,
    source: s.source,
    holderMediaBin: s.media.bin,
    holderMediaName: s.media.name,
    holderMediaId: s.media.id,
    duration: s.frames,
    startDate: wcfDate(new Date(y, mo, d, s.at[0], s.at[1], s.at[2]).getTime()),
    startType: s.startType,
  }));
}
