import { HttpError } from '../http/router';
import { isPlaceholder, type Archive, type ArchiveMedia } from './archive';

/** One clip of an edit list as the server reads it: the media it plays and its frames. */
export interface CheckedClip {
  media: ArchiveMedia;
  /** Frames at 25 per second. */
  inFrame: number;
  outFrame: number;
  startFrame: number;
}

export interface CheckedEditList {
  clips: CheckedClip[];
  /** The end of the last clip of the first track, in frames. */
  durationFrames: number;
}

const MAX_CLIPS = 5000;

/** Seconds on the 25 fps grid as a frame number; a time off the grid is a 400 naming it. */
function frames(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new HttpError(400, `${what} must be a number of seconds`);
  const f = Math.round(value * 25);
  if (Math.abs(f - value * 25) > 1e-6) throw new HttpError(400, `${what} (${value}) is not on the frame grid of 0.04 s`);
  return f;
}

function record(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, `${what} must be a JSON object`);
  return value as Record<string, unknown>;
}

/**
 * The archive's media that a clip names: by id, else by bin and name (a playlist entry's media has an
 * id of its own). A media whose every node was deleted for good is gone from the archive: a 404 that
 * names it.
 */
function mediaOfClip(archive: Archive, inArchive: ReadonlySet<string>, m: Record<string, unknown>, what: string): ArchiveMedia {
  const byId = typeof m['id'] === 'string' ? archive.media.get(m['id']) : undefined;
  const found = byId ?? [...archive.media.values()].find((x) => x.bin === m['bin'] && x.name === m['name']);
  if (!found) throw new HttpError(400, `${what} plays a media the server does not know ("${String(m['bin'])}" / "${String(m['name'])}")`);
  if (isPlaceholder(found)) throw new HttpError(400, `${what} plays the placeholder "${found.alias}", which holds no essence`);
  if (!inArchive.has(found.id)) throw new HttpError(404, `${what} plays the media "${found.bin} / ${found.name}", which was deleted from the archive`);
  return found;
}

/**
 * Reads the edit list of a publish or a playlist as the asset server does: the clips of the first
 * track, each inside its media, at least one frame long, every time on the frame grid, sequential
 * clips back to back.
 */
export function checkEditList(archive: Archive, value: unknown): CheckedEditList {
  const doc = record(value, 'Member "timelineData"');
  const tracks = doc['tracks'];
  if (!Array.isArray(tracks) || tracks.length === 0) throw new HttpError(400, 'The edit list must hold at least one track ("tracks")');
  const first = record(tracks[0], 'Track 0');
  if (first['trackType'] !== 0) throw new HttpError(400, 'Track 0 must be the video track ("trackType" 0)');
  const items = first['items'];
  if (!Array.isArray(items) || items.length === 0) throw new HttpError(400, 'The edit list holds no clip on its video track');
  if (items.length > MAX_CLIPS) throw new HttpError(400, `The edit list holds more than ${MAX_CLIPS} clips`);
  const inArchive = new Set<string>();
  for (const n of archive.nodes.values()) if (n.mediaId) inArchive.add(n.mediaId);
  const clips: CheckedClip[] = [];
  let end = 0;
  let previousEnd = 0;
  items.forEach((raw, i) => {
    const what = `Clip ${i + 1}`;
    const clip = record(raw, what);
    const media = mediaOfClip(archive, inArchive, record(clip['_media'], `${what}: "_media"`), what);
    const inFrame = frames(clip['_in'], `${what}: "_in"`);
    const outFrame = frames(clip['_out'], `${what}: "_out"`);
    const length = frames(clip['_duration'], `${what}: "_duration"`);
    const startFrame = frames(clip['_inTL'], `${what}: "_inTL"`);
    if (inFrame < 0 || outFrame < inFrame) throw new HttpError(400, `${what}: the out point ${String(clip['_out'])} s lies before the in point ${String(clip['_in'])} s`);
    if (outFrame > media.duration - 1) throw new HttpError(400, `${what}: the out point ${String(clip['_out'])} s lies past the end of "${media.alias}" (${media.duration} frames)`);
    if (length !== outFrame - inFrame + 1) throw new HttpError(400, `${what}: "_duration" must be out - in + 0.04`);
    if (startFrame < 0) throw new HttpError(400, `${what}: "_inTL" must not be negative`);
    if (clip['startType'] === 0 && startFrame !== previousEnd) {
      throw new HttpError(400, `${what}: a sequential clip must start where the clip before it ends (${previousEnd / 25} s)`);
    }
    previousEnd = startFrame + length;
    end = Math.max(end, previousEnd);
    clips.push({ media, inFrame, outFrame, startFrame });
  });
  return { clips, durationFrames: end };
}
