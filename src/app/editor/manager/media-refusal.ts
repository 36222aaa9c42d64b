/** Beyond this the playhead is surely wrong (about four days, in seconds): no media that long is cut. */
export const PLAYHEAD_LIMIT_SECONDS = 351235;
/** The same limit in frames at 25 per second. */
export const MEDIA_LIMIT_FRAMES = PLAYHEAD_LIMIT_SECONDS * 25;
/** A media must be longer than this many frames to be cut on the timeline. */
export const MEDIA_MIN_FRAMES = 2;

/** Why a media does not go onto the timeline. */
export type MediaRefusal = 'placeholder' | 'no-duration' | 'too-short' | 'too-long';

/** What the test reads of a media: whether its proxy is a placeholder, and its length in frames. */
export interface MediaLength {
  readonly isProxyLinkPH?: boolean;
  readonly duration: unknown;
}

/**
 * Why the media cannot be cut on the timeline, or null when it can: a placeholder holds no
 * essence, a length the server does not give (or gives below 0) cannot be placed, a media of at
 * most 2 frames leaves nothing to cut, and one past the playhead's limit could not be reached.
 */
export function mediaRefusal(media: MediaLength): MediaRefusal | null {
  if (media.isProxyLinkPH) return 'placeholder';
  const d = media.duration;
  if (typeof d !== 'number' || !Number.isFinite(d) || d < 0) return 'no-duration';
  if (d <= MEDIA_MIN_FRAMES) return 'too-short';
  if (d > MEDIA_LIMIT_FRAMES) return 'too-long';
  return null;
}

/** The translation key of the refusal's message; each names its own reason. */
export function mediaRefusalKey(refusal: MediaRefusal): string {
  switch (refusal) {
    case 'placeholder':
      return 'EDITOR.PLACEHOLDER';
    case 'no-duration':
      return 'EDITOR.MEDIA-NO-DURATION';
    case 'too-short':
      return 'EDITOR.MEDIA-TOO-SHORT';
    case 'too-long':
      return 'EDITOR.MEDIA-TOO-LONG';
  }
}
