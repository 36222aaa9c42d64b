import { KeltaHelper } from '../util/kelta-helper';
import { frameToSecond } from '../util/timecode';
import { manifestUrl, mediaConfig, thumbnailUrl, type MediaAddressConfig } from './media-addresses';
import type { ScheduleInstanceData } from './schedule-instance-data';

/**
 * One playable media of the players and the timeline.
 *
 * Only `isUC` exists from construction; every other member exists once it is set, so the JSON form
 * lists the members in the order in which they were set (the `declare`d fields emit nothing).
 */
export class MediaData {
  declare id: string;
  declare bin: string;
  /** The name without the bin. */
  declare name: string;
  declare urlMp4: string;
  declare urlDash: string;
  declare thumbnailUrl: string;
  /** Inline thumbnail data; never written to JSON. */
  declare thumbnailUrlData: string | null;
  /** Seconds on the 0.04 s grid. */
  declare duration: number;
  declare scheduleItemData: ScheduleInstanceData | null;
  /** The proxy is under construction. */
  isUC = false;

  /** Makes the record stand for a playlist entry; an entry without media is named after its title and the counter. */
  SetFromScheduleInstanceData(entry: ScheduleInstanceData, counter: number, config?: MediaAddressConfig | null): void {
    const c = mediaConfig(config);
    this.id = KeltaHelper.NewGUID();
    if (entry.mediaId === '') entry.mediaId = `${entry.title} ${counter}`;
    const bin = present(entry.holderMediaBin);
    const holder = present(entry.holderMediaName);
    let dash = '';
    let thumb = '';
    if (bin !== null && holder !== null) {
      dash = manifestUrl(c.proxPath, bin, holder);
      thumb = thumbnailUrl(c.imagePath, entry.holderMediaId ?? '');
    }
    this.bin = bin ?? 'MCR';
    this.name = entry.mediaId;
    this.urlMp4 = '';
    this.urlDash = dash;
    this.thumbnailUrl = thumb;
    this.thumbnailUrlData = '';
    this.isUC = false;
    this.duration = frameToSecond(Number(entry.duration));
    this.scheduleItemData = entry;
  }

  /** The record's own members in the order they were set; the thumbnail data always null. */
  toJSON(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(this)) out[key] = key === 'thumbnailUrlData' ? null : value;
    return out;
  }

  /** A record from JSON text, or one holding exactly the given object's members (no defaults added). */
  static fromJSON(json: string | object | null | undefined): MediaData | null {
    const obj: unknown = typeof json === 'string' ? JSON.parse(json) : json;
    if (obj === null || obj === undefined) return null;
    if (typeof obj !== 'object' || Array.isArray(obj)) throw new TypeError(`MediaData.fromJSON: expected an object, got ${Array.isArray(obj) ? 'a list' : typeof obj}`);
    const record = Object.create(MediaData.prototype) as MediaData;
    for (const [key, value] of Object.entries(obj)) {
      if (key !== '__proto__') (record as unknown as Record<string, unknown>)[key] = value;
    }
    return record;
  }
}

function present(text: string | null | undefined): string | null {
  return typeof text === 'string' && text !== '' ? text : null;
}
