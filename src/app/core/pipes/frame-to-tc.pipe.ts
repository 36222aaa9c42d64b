import { Pipe, type PipeTransform } from '@angular/core';
import { framesToTCString, framesToTCView } from '../util/timecode';

/**
 * Frames as "HH:MM:SS:FF". The html form dims leading zero hours (and minutes after them) and marks the
 * frames; it is built only from digits, so it is safe for `klSanitizeHtml`.
 */
@Pipe({ name: 'klFrameToTC' })
export class FrameToTCPipe implements PipeTransform {
  transform(frames: number | null | undefined, html = false, noFrames = false): string {
    if (frames === null || frames === undefined) return 'NaN';
    if (!html) {
      const text = framesToTCString(frames);
      return noFrames ? text.slice(0, -3) : text;
    }
    const p = framesToTCView(frames);
    const dark = (t: string): string => `<span class="kl-tc-dark">${t}</span>`;
    const hour = p.hourDark ? dark(p.hour + ':') : p.hour + ':';
    const min = p.minDark ? dark(p.min + ':') : p.min + ':';
    return `${hour}${min}${p.sec}:<span class="kl-tc-frame">${p.frame}</span>`;
  }
}
