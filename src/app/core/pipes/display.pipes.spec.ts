/*
 * Pins the exact texts of the four display pipes with tables of input and expected output. The
 * pipes are built with new, as none of them injects anything. The date cases run inside
 * withTimeZone, since DateTimePipe reads the local parts of a date.
 */
import { withTimeZone } from '../records/time-zone.testing';
import { DateTimePipe } from './date-time.pipe';
import { FileSizeSIPipe } from './file-size-si.pipe';
import { FrameToTCPipe } from './frame-to-tc.pipe';
import { SecondToTCPipe } from './second-to-tc.pipe';

const dark = (t: string): string => `<span class="kl-tc-dark">${t}</span>`;
const frame = (t: string): string => `<span class="kl-tc-frame">${t}</span>`;

describe('klFrameToTC', () => {
  const pipe = new FrameToTCPipe();

  // The rows count 25 frames to the second, so 90000 frames are one hour; 1499 = 59 * 25 + 24 adds
  // 59 seconds and 24 frames.
  it.each([
    [0, false, '00:00:00:00'],
    [0, true, '00:00:00'],
    [150, false, '00:00:06:00'],
    [90000 + 1499, false, '01:00:59:24'],
    [90000 + 1499, true, '01:00:59'],
  ])('text of %i (noFrames %s) is %s', (frames, noFrames, text) => {
    expect(pipe.transform(frames, false, noFrames)).toBe(text);
  });

  // Zero minutes are dimmed only after zero hours: 150 dims both, while 90000 leaves '00:' plain
  // behind '01:'.
  it.each([
    [150, dark('00:') + dark('00:') + '06:' + frame('00')],
    [90000, '01:00:00:' + frame('00')],
    [1500 + 7, dark('00:') + '01:00:' + frame('07')],
    [90000 * 2 + 3, '02:00:00:' + frame('03')],
  ])('html of %i is %s', (frames, html) => {
    expect(pipe.transform(frames, true)).toBe(html);
    expect(pipe.transform(frames, true, true)).toBe(html); // the html form ignores noFrames
  });

  it.each([[null], [undefined]])('gives NaN for %s', (v) => {
    expect(pipe.transform(v)).toBe('NaN');
    expect(pipe.transform(v, true)).toBe('NaN');
  });
});

describe('klSecondToTC', () => {
  const pipe = new SecondToTCPipe();
  // Half a frame is expected to round up: 0.02 s is 0.5 frame and reads 01; 1.5 s is 37.5 frames,
  // taken as 38 = 25 + 13. The sign is applied after rounding, so -1.5 mirrors 1.5.
  it.each([
    [-1.5, false, '-00:00:01:13'],
    [0, false, '00:00:00:00'],
    [0.02, false, '00:00:00:01'],
    [1.5, false, '00:00:01:13'],
    [3661.04, false, '01:01:01:01'],
    [-62, true, '-00:01:02'],
    [null, false, 'NaN'],
    [undefined, true, 'NaN'],
  ])('%s seconds (noFrames %s) read %s', (seconds, noFrames, text) => {
    expect(pipe.transform(seconds, noFrames)).toBe(text);
  });
});

describe('klFileSizeSI', () => {
  const pipe = new FileSizeSIPipe();
  // Units step by 1024: 1536 / 1024 = 1.50 KB. Plain zero bytes carry no decimals.
  it.each([
    [0, '0 Bytes'],
    [1536, '1.50 KB'],
    [1048576, '1.00 MB'],
    [null, ''],
    [undefined, ''],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(pipe.transform(bytes)).toBe(text);
  });
});

describe('klDateTime', () => {
  const pipe = new DateTimePipe();
  const instant = new Date(1516093503004); // 2018-01-16 09:05:03.004 UTC

  // One instant in three zones: Istanbul is three hours ahead of UTC, New York five behind in
  // January.
  it.each([
    ['UTC', '2018/01/16 09:05:03'],
    ['Europe/Istanbul', '2018/01/16 12:05:03'],
    ['America/New_York', '2018/01/16 04:05:03'],
  ])('in %s reads %s', (tz, text) => {
    expect(withTimeZone(tz, () => pipe.transform(instant))).toBe(text);
  });

  it('takes all six parts from one base across midnight', () => {
    // Kiritimati is UTC+14, so 10:00 UTC on 31 December is midnight on 1 January; a single part
    // read in UTC would show the old day, month, year or hour.
    expect(withTimeZone('Pacific/Kiritimati', () => pipe.transform(new Date(Date.UTC(2017, 11, 31, 10, 0, 0))))).toBe('2018/01/01 00:00:00');
  });

  it.each([[null], [undefined]])('gives NaN for %s', (v) => {
    expect(pipe.transform(v)).toBe('NaN');
  });
});
