import { TrackItemFlags } from '../../core/drag/drag-types';
import type { MediaItemData } from '../../core/records/media-item-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { frameToSecond, toFixedPal } from '../../core/util/timecode';
import { StartType, type TimelineItemData, type TrackData } from '../../core/edit-list';
import type { EditorData } from '../model/editor-data';

const onGrid = (v: number | undefined | null): boolean => v === undefined || v === null || v === toFixedPal(v);

/**
 * Lookups and layout rules of the edit list. Lookups and the duration work on track 0, the video
 * track; insertion and layout work on the track that a clip names in `idxTrack`.
 */
export class TimelineHelper {
  constructor(readonly data: EditorData) {}

  private get track0(): TrackData | undefined {
    return this.data.timelineData.tracks[0] as TrackData | undefined;
  }

  private trackOf(item: TimelineItemData): TrackData | undefined {
    return this.data.timelineData.tracks[item.idxTrack] as TrackData | undefined;
  }

  /**
   * The clip of track 0 under the position, then (by the flags) the clip before it and the clip after
   * it, each null where there is none; null when no clip lies under the position.
   */
  GetTrackItemAtPosEx(pos: number, flags = 0): Array<TimelineItemData | null> | null {
    const items = this.track0?.items;
    if (!items) return null;
    const p = toFixedPal(pos);
    const i = items.findIndex((c) => c.inTL <= p && p < c.endTL);
    if (i < 0) return null;
    const out: Array<TimelineItemData | null> = [items[i]];
    if (flags & TrackItemFlags.ePrev) out.push(items[i - 1] ?? null);
    if (flags & TrackItemFlags.eNext) out.push(items[i + 1] ?? null);
    return out;
  }

  GetTrackItemAtCurrentPosEx(flags: number): Array<TimelineItemData | null> | null {
    return this.GetTrackItemAtPosEx(this.data.timelineData.ruler.pos, flags);
  }

  /** The clip of track 0 under the position (the playhead when none is given). */
  GetTrackItemAtPos(pos?: number): TimelineItemData | null {
    return this.GetTrackItemAtPosEx(pos ?? this.data.timelineData.ruler.pos)?.[0] ?? null;
  }

  /** The index at which a clip dragged to the position lands: past a clip's middle counts as after it. */
  GetTrackItemDragPos(pos: number): number {
    const p = toFixedPal(pos);
    const items = this.track0?.items;
    if (p <= 0 || !items || items.length === 0) return 0;
    const i = items.findIndex((c) => c.inTL <= p && p < c.endTL);
    if (i < 0) return items.length;
    const c = items[i];
    return p >= c.inTL + c.duration / 2 ? i + 1 : i;
  }

  GetDuration(): number {
    return this.data.timelineData.ruler.duration;
  }

  /**
   * The timeline's length: the largest clip end on track 0. With on-time clips that overlap, the last
   * clip in playing order need not end last.
   */
  UpdateDuration(): void {
    const items = this.track0?.items ?? [];
    let end = 0;
    for (const c of items) end = Math.max(end, c.endTL);
    this.data.timelineData.ruler.duration = end;
  }

  /**
   * Lays the clip's track out again from the clip on: sequential clips start where the clip before
   * them ends, on-time clips keep their start and record the gap or overlap before them.
   */
  UpdateTLIn(item: TimelineItemData | null | undefined, includeSelf: boolean): void {
    if (!item) return;
    const items = this.trackOf(item)?.items;
    if (!items) return;
    const idx = items.indexOf(item);
    if (idx < 0) return;
    if (includeSelf) {
      const prevEnd = idx === 0 ? null : items[idx - 1].endTL;
      if (item.startType === StartType.eOnTime) item.gapOrOverlapBefore = prevEnd === null ? 0 : item.inTL - prevEnd;
      else item.inTL = prevEnd ?? 0;
    }
    let end = item.endTL;
    for (let i = idx + 1; i < items.length; i++) {
      const c = items[i];
      if (c.startType === StartType.eOnTime) c.gapOrOverlapBefore = c.inTL - end;
      else c.inTL = end;
      end = c.endTL;
    }
  }

  /** Removes the clip from track 0 and lays out from its place; the index it had, -1 when it was not there. */
  RemoveMedia(item: TimelineItemData): number {
    const items = this.track0?.items;
    const idx = items ? items.indexOf(item) : -1;
    if (!items || idx < 0) return -1;
    items.splice(idx, 1);
    this.UpdateTLIn(items[idx], true);
    return idx;
  }

  /** Gives every track an empty clip list. */
  RemoveAllMedia(): void {
    for (const t of this.data.timelineData.tracks) t.items = [];
  }

  /** Inserts the clip into its own track at the index and lays out from it. */
  InsertMedia(idx: number, item: TimelineItemData): void {
    const track = this.trackOf(item);
    if (!track) return;
    track.items ??= [];
    track.items.splice(Math.max(0, Math.min(idx, track.items.length)), 0, item);
    this.UpdateTLIn(item, true);
  }

  GetMediaIndex(item: TimelineItemData): number {
    return this.trackOf(item)?.items?.indexOf(item) ?? -1;
  }

  GetMedia(idx: number): TimelineItemData | null {
    const items = this.track0?.items;
    return items && idx >= 0 && idx < items.length ? items[idx] : null;
  }

  GetPrevItem(item: TimelineItemData | null | undefined): TimelineItemData | null {
    if (!item) return null;
    const items = this.trackOf(item)?.items;
    const idx = items ? items.indexOf(item) : -1;
    return items && idx > 0 ? items[idx - 1] : null;
  }

  GetNextItem(item: TimelineItemData | null | undefined): TimelineItemData | null {
    if (!item) return null;
    const items = this.trackOf(item)?.items;
    const idx = items ? items.indexOf(item) : -1;
    return items && idx >= 0 && idx + 1 < items.length ? items[idx + 1] : null;
  }

  /** Brings every clip of track 0 that plays the item's media up to date; true when one matched. */
  MediaItemDataUpdated(item: MediaItemData): boolean {
    let found = false;
    for (const c of this.track0?.items ?? []) {
      const m = c._media;
      if (m?.id !== item.id) continue;
      found = true;
      m.isUC = item.isProxyLinkUC;
      m.duration = frameToSecond(item.duration);
      m.thumbnailUrl = item.thumbnailUrl;
      m.urlDash = item.urlDash;
      c.UpdateElements();
    }
    return found;
  }

  /** The times of the ruler and of the clips of track 0 that lie off the 0.04 s grid; logged under the caption when one is given. */
  CheckAllNumberFixed(caption?: string | null): string {
    const line = (name: string, v: number | undefined): string => (onGrid(v) ? '' : `\n${name}: ${toFixedPal(v as number)} != ${v}`);
    let report = '';
    const ruler = this.data.timelineData.ruler;
    const r = line('pos', ruler.pos) + line('duration', ruler.duration);
    if (r !== '') report += `\nRuler${r}\n`;
    if (caption && report !== '') KeltaHelper.error(`${caption}\n${report}\n`);
    (this.track0?.items ?? []).forEach((c, n) => {
      let r = line('in', c.in) + line('out', c.out) + line('inTL', c.inTL);
      if (c._media) r += line('media.duration', c._media.duration);
      if (r !== '') report += `\nMedia[${n}]: ${c._media?.name}${r}\n`;
    });
    if (caption && report !== '') KeltaHelper.error(`${caption}\n${report}\n`);
    return report;
  }
}
