/*
 * Runs sample media through mediaRefusal and each refusal on through mediaRefusalKey, so a reason
 * and its message key are checked together.
 */
import { MEDIA_LIMIT_FRAMES, mediaRefusal, mediaRefusalKey } from './media-refusal';

describe('which media the timeline refuses, and with which message', () => {
  // The placeholder row has 250 frames, a length accepted below, so only the flag can refuse it.
  it.each([
    ['a placeholder, whatever its length', { isProxyLinkPH: true, duration: 250 }, 'placeholder', 'EDITOR.PLACEHOLDER'],
    ['0 frames', { duration: 0 }, 'too-short', 'EDITOR.MEDIA-TOO-SHORT'],
    ['2 frames', { duration: 2 }, 'too-short', 'EDITOR.MEDIA-TOO-SHORT'],
    ['a negative length', { duration: -25 }, 'no-duration', 'EDITOR.MEDIA-NO-DURATION'],
    ['no length', { duration: undefined }, 'no-duration', 'EDITOR.MEDIA-NO-DURATION'],
    ['a length that is no number', { duration: NaN }, 'no-duration', 'EDITOR.MEDIA-NO-DURATION'],
    ['one frame past the playhead limit', { duration: MEDIA_LIMIT_FRAMES + 1 }, 'too-long', 'EDITOR.MEDIA-TOO-LONG'],
  ])('%s', (_what, media, refusal, key) => {
    expect(mediaRefusal(media)).toBe(refusal);
    expect(mediaRefusalKey(mediaRefusal(media)!)).toBe(key);
  });

  // Both bounds are tested: 3 is the first length above the 2-frame minimum, and the limit itself
  // still passes.
  it.each([[3], [250], [MEDIA_LIMIT_FRAMES]])('%s frames go onto the timeline', (duration) => {
    expect(mediaRefusal({ isProxyLinkPH: false, duration })).toBeNull();
  });
});
