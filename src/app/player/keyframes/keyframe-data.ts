import type { JsonFields } from '../../core/records/json-mapper';

/** One keyframe of a media: a still at a frame, with its image address. */
export class KeyframeData {
  id = 0;
  /** Frames from the start of the media. */
  tc = 0;
  dateModify: Date | null = null;
  /** How many keyframes the item has; every row of an answer carries it. */
  totalRow = 0;
  url: string | null = null;

  static readonly jsonFields: JsonFields<KeyframeData> = { id: 'int', tc: 'int', dateModify: 'date', totalRow: 'int' };
}

/**
 * The image address of a keyframe: imagePath + "?id=" + id + "&t=kf&d=" + the version, "-" and the
 * modification instant in ISO 8601 UTC. A date that is missing or not a date leaves the version and
 * "-" alone, so one bad row keeps its image and the rest of its page.
 */
export function keyframeImageUrl(imagePath: string, version: string, kf: KeyframeData): string {
  const d = kf.dateModify;
  const instant = d instanceof Date && !Number.isNaN(d.getTime()) ? d.toISOString() : '';
  return `${imagePath}?id=${encodeURIComponent(String(kf.id))}&t=kf&d=${encodeURIComponent(`${version}-${instant}`)}`;
}
