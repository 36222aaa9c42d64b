import type { ApplicationRef, ChangeDetectorRef } from '@angular/core';

/** Static helpers shared by every subsystem. */
export class KeltaHelper {
  /** The root component's change detector; set by the root at start-up. */
  static cdRoot: ChangeDetectorRef | null = null;
  /** The application, for a refresh that cannot wait for the next frame; set by the root at start-up. */
  static appRef: ApplicationRef | null = null;

  /** Seconds of one frame at 25 fps. */
  static get oneFixedFrame(): number {
    return 0.04;
  }

  static log(value: unknown): void {
    console.log(value, 'kelta');
  }

  static error(value: unknown): void {
    console.error(value, 'kelta');
  }

  /** "/Date(1516093503004+0300)/" -> the date of those milliseconds since 1970 UTC; the zone suffix is ignored. */
  static jsonStringDateToDate(text: string): Date {
    const inner = String(text).replace('/Date(', '').replace(')/', '');
    const m = /^[+-]?\d+/.exec(inner.trim());
    return new Date(m ? Number(m[0]) : Number.NaN);
  }

  static S4(): string {
    return Math.floor((1 + Math.random()) * 0x10000).toString(16).substring(1);
  }

  static NewGUID(): string {
    const s = KeltaHelper.S4;
    return `${s()}${s()}-${s()}-4${s().substring(0, 3)}-${s()}-${s()}${s()}${s()}`.toUpperCase();
  }

  /** Asks for a refresh of the whole view tree after an asynchronous change; a no-op before the root exists. */
  static KickRefresh(): void {
    KeltaHelper.cdRoot?.markForCheck();
  }

  /**
   * Refreshes the page at once, from an answer's own task (never from inside a refresh): what the
   * answer brings is built before the next frame, which then only draws it.
   */
  static RefreshNow(): void {
    KeltaHelper.KickRefresh();
    KeltaHelper.appRef?.tick();
  }

  /** Moves "#rrggbb" by the fraction p (-1..1) towards white (p >= 0) or black (p < 0). */
  static shadeColor(color: string, p: number): string {
    const n = parseInt(color.slice(1), 16);
    const t = p < 0 ? 0 : 255;
    const a = Math.abs(p);
    const ch = (shift: number): number => {
      const c = (n >> shift) & 0xff;
      return c + Math.round((t - c) * a);
    };
    return '#' + [ch(16), ch(8), ch(0)].map((c) => c.toString(16).padStart(2, '0')).join('');
  }
}
