/*
 * Formats seconds as a timecode for templates, leaving the digits to secondsToTCString and
 * handling sign and missing input itself.
 */
import { Pipe, type PipeTransform } from '@angular/core';
import { secondsToTCString } from '../util/timecode';

/** Seconds as "HH:MM:SS:FF", a "-" before negative values. */
@Pipe({ name: 'klSecondToTC' })
export class SecondToTCPipe implements PipeTransform {
  transform(seconds: number | null | undefined, noFrames = false): string {
    if (seconds === null || seconds === undefined) return 'NaN';
    const text = (seconds < 0 ? '-' : '') + secondsToTCString(Math.abs(seconds));
    // Cuts ':FF': -62 gives '-00:01:02:00', then '-00:01:02'.
    return noFrames ? text.slice(0, -3) : text;
  }
}
