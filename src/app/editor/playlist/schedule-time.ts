import type { ScheduleInstanceData } from '../../core/records/schedule-instance-data';
import { KeltaHelper } from '../../core/util/kelta-helper';

const DAY_SECONDS = 86400;

/** The entry's start as a date; null when it has none or it does not read as one. */
export function entryStart(entry: ScheduleInstanceData): Date | null {
  if (typeof entry.startDate !== 'string' || entry.startDate === '') return null;
  const date = KeltaHelper.jsonStringDateToDate(entry.startDate);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The local calendar day of a date, as a count of days that differences can be taken of. */
function dayNumber(date: Date): number {
  return Math.round(Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / 86_400_000);
}

/** The day a schedule belongs to: the local day of its first entry that has a start; null when none has. */
export function scheduleDay(entries: readonly ScheduleInstanceData[]): number | null {
  for (const e of entries) {
    const start = entryStart(e);
    if (start) return dayNumber(start);
  }
  return null;
}

/**
 * The entry's place on the timeline in seconds: its local time of day, counted from the start of the
 * schedule's day, so an entry after midnight comes after the evening's entries. A day that changes
 * the clocks still counts 24 hours, as the schedule's own times do.
 */
export function secondsIntoSchedule(entry: ScheduleInstanceData, day: number | null): number | null {
  const start = entryStart(entry);
  if (!start) return null;
  const days = day === null ? 0 : dayNumber(start) - day;
  return days * DAY_SECONDS + start.getHours() * 3600 + start.getMinutes() * 60 + start.getSeconds() + start.getMilliseconds() / 1000;
}

/** The context menu's label of an entry: title, version, series and source. */
export function scheduleLabel(entry: ScheduleInstanceData): string {
  return [entry.title, entry.version, entry.series, entry.source].map((v) => String(v ?? '')).join(' - ');
}
