/*
 * Pins the seconds read from whole, partial and odd duration texts, and which texts are refused.
 */
import { MpdTimeUtil } from './mpd-time-util';

describe('MpdTimeUtil.parseDuration', () => {
  // An M before the T counts months, one after it minutes: P1MT1M is 2592000 + 60 = 2592060.
  it.each([
    ['PT1H2M3.5S', 3723.5],
    ['-PT10S', -10],
    ['PT0S', 0],
    ['PT', 0],
    ['P1M', 2592000],
    ['PT1M', 60],
    ['P1MT1M', 2592060],
    ['P2W', 0],
    ['P1Y2M3DT4H5M6S', 31536000 + 2 * 2592000 + 3 * 86400 + 4 * 3600 + 5 * 60 + 6],
    ['PT10.0S', 10],
    ['PT1.5.7S', 1.5],
    ['PT2Sjunk', 2],
  ])('%s gives %d s', (text, seconds) => {
    expect(MpdTimeUtil.parseDuration(text)).toBe(seconds);
  });

  it('gives null for null', () => {
    expect(MpdTimeUtil.parseDuration(null)).toBeNull();
  });

  it.each(['10S', '', 'T10S', '-10'])('refuses %j, which does not start with P or -P', (text) => {
    expect(() => MpdTimeUtil.parseDuration(text)).toThrow(/parseDuration/);
  });
});
