import { Injectable, type OnDestroy } from '@angular/core';
import type { Subscription } from 'rxjs';
import { Dictionary } from '../../core/dictionary';
import { DragState } from '../../core/drag/drag-types';
import { StartType, TimelineData, TimelineItemData, TrackType } from '../../core/edit-list';
import { MediaData } from '../../core/records/media-data';
import type { ScheduleInstanceData } from '../../core/records/schedule-instance-data';
import { KeltaHelper } from '../../core/util/kelta-helper';
import { frameToSecond, toFixedPal } from '../../core/util/timecode';
import { EditorData } from '../model/editor-data';
import { ItemDescUpdate, type ItemDescBox } from '../model/item-desc-data';
import { TimelinePlayerData } from '../model/player-data';
import type { MediaItemData } from '../../core/records/media-item-data';
import { PlayerActionType } from '../../player/devices/player-device-type';
import type { LoopRecord } from '../media-watcher/loop-record';
import type { WorkspaceMediaWatcher } from '../media-watcher/workspace-media-watcher';
import { PLAYHEAD_LIMIT_SECONDS } from './media-refusal';
import { TimelineHelper } from './timeline-helper';
import { EditorPlaybackSide } from './editor-playback-side';
import type { TimelinePlayerPort } from './playback-ports';

const FRAME = KeltaHelper.oneFixedFrame;
/** The swap animation's transition lasts 150 ms; past this the swap ends without its event. */
const ANIM_END_FALLBACK_MS = 400;
const TRANSITION_EVENTS = ['transitionend', 'webkitTransitionEnd'] as const;

/** What the editing side asks of the timeline player, always with a player index 0 or 1. */
export interface TimelinePlayerSeek {
  SetPos(idx: number, pos: number): void;
  Play(idx: number): void;
  Pause(idx: number): void;
}

/** The key of a media in the media map. */
export function MakeMediaNameKey(bin: string, name: string): string {
  return `[${bin}] ${name}`;
}

/**
 * The one service behind the editor: the editor state with its helper and every editing command of
 * the timeline (media map, adding, selecting, deleting, cutting, trimming, reordering, the playhead,
 * scrolling, zoom and the description box). The tick, the players and the autosave build on it.
 */
@Injectable({ providedIn: 'root' })
export class KeltaEditorManager implements OnDestroy {
  readonly data: EditorData;
  readonly helper: TimelineHelper;
  /** The timeline's horizontal scroll container; registered by the timeline view. */
  timelineScrollElement: HTMLElement | null = null;
  /** The clip description box; registers itself. */
  itemDescBox: ItemDescBox | null = null;
  /** The clip being moved by the swap animation. */
  animItem: TimelineItemData | null = null;
  /** The neighbour that moves the other way. */
  animItemOther: TimelineItemData | null = null;
  /** The insertion index of the running animation; -1 while none runs. */
  animIdx = -1;
  /** The editor page takes its shortcut keys only while true. */
  isGlobalKeyboardEnabled = true;
  /** The timeline player, once it has registered. */
  iplayer: TimelinePlayerPort | null = null;
  /** The tick, the players, the autosave and the restore. */
  readonly playback: EditorPlaybackSide = new EditorPlaybackSide(this);
  private readonly loginSub: Subscription;

  /** Inside a batch the screen refresh, the grid check and the screen bindings wait for its end. */
  private batchDepth = 0;
  private animTimer: ReturnType<typeof setTimeout> | null = null;
  private animElement: HTMLElement | null = null;
  private readonly onAnimationEnd = (): void => this.OnAnimationEnd();

  constructor() {
    KeltaHelper.log('constructor KeltaEditorManager start');
    this.data = new EditorData();
    this.helper = new TimelineHelper(this.data);
    this.Clear();
    this.loginSub = this.playback.start();
    KeltaHelper.log('constructor KeltaEditorManager end');
  }

  ngOnDestroy(): void {
    this.loginSub.unsubscribe();
    this.playback.stop();
  }

  private get timeline(): TimelineData {
    return this.data.timelineData;
  }

  // ---- reset ----

  /** A fresh state: an empty media map, a new edit list with the configured tracks, two idle players. */
  Clear(): void {
    this.data.mediaMap = new Dictionary<MediaData>();
    this.data.timelineData = new TimelineData();
    this.data.timelinePlayerData = new TimelinePlayerData();
    this.helper.UpdateDuration();
    this.timeline.zoom.UpdateFitZoomFactor();
    this.dataModified = true;
    // Both players take their (now empty) records: they unload.
    this.playback.players.CueBoth();
  }

  /** The tick's work once: the playhead follows the active player, then the players follow the playhead. */
  DoTick(): void {
    this.playback.players.DoTick();
  }

  /** The state changed since the last autosave; it can be set only once the restore has completed. */
  get dataModified(): boolean {
    return this.playback.autosave.dataModified;
  }

  set dataModified(value: boolean) {
    this.playback.autosave.dataModified = value;
  }

  // ---- media and clips ----

  /** Puts a new media record into the media map under its key; the duration is given in frames. */
  AddMedia(id: string, bin: string, name: string, durationFrames: number, thumbnailUrl: string, thumbnailUrlData: string | null,
    urlMp4: string, urlDash: string, isUC: boolean, scheduleItemData: ScheduleInstanceData | null): void {
    const m = new MediaData();
    m.id = id;
    m.bin = bin;
    m.name = name;
    m.urlMp4 = urlMp4;
    m.urlDash = urlDash;
    m.thumbnailUrl = thumbnailUrl;
    m.thumbnailUrlData = thumbnailUrlData;
    m.isUC = isUC;
    m.duration = frameToSecond(durationFrames);
    m.scheduleItemData = scheduleItemData;
    this.data.mediaMap.add(MakeMediaNameKey(bin, name), m);
    this.KickRefresh();
    this.UpdateElements('AddMedia');
    this.dataModified = true;
  }

  OnAddMedia(id: string, bin: string, name: string, durationFrames: number, thumbnailUrl: string, thumbnailUrlData: string | null,
    urlMp4: string, urlDash: string, isUC: boolean, scheduleItemData: ScheduleInstanceData | null): void {
    this.AddMedia(id, bin, name, durationFrames, thumbnailUrl, thumbnailUrlData, urlMp4, urlDash, isUC, scheduleItemData);
    this.KickRefresh();
    this.UpdateElements('OnAddMedia');
    this.dataModified = true;
  }

  /**
   * Adds a clip of a media of the map to a track, before the given clip or at the end; a sequential
   * clip follows the clip before it, an on-time clip starts at `plIn`. Null when nothing was added.
   */
  AddMediaToTrack(idxTrack: number, before: TimelineItemData | null, bin: string, name: string, inPoint?: number | null,
    duration?: number | null, startType?: StartType | null, plIn?: number | null): TimelineItemData | null {
    const key = MakeMediaNameKey(bin, name);
    const media = this.data.mediaMap.get(key);
    if (!media) {
      KeltaHelper.error("Media doesn't exist in map. " + key);
      return null;
    }
    if (!this.hasTrack(idxTrack)) {
      KeltaHelper.error(`AddMediaToTrack for ${name}. Error: no track ${idxTrack}`);
      return null;
    }
    const clip = new TimelineItemData();
    clip.idxTrack = idxTrack;
    clip.type = TrackType.eVideoAudio;
    clip.zoom = this.timeline.zoom;
    clip.media = media;
    clip.startType = startType ?? StartType.eSequential;
    if (clip.startType === StartType.eOnTime) {
      if (plIn === null || plIn === undefined) {
        KeltaHelper.error('AddMediaToTrack for ' + name + '. Error: plIn is null');
        return null;
      }
      clip.inTL = toFixedPal(plIn);
    } else {
      clip.inTL = this.timeline.ruler.duration;
    }
    // The clip stays inside a media of known length and is at least one frame long.
    const lastFrame = media.duration > 0 ? toFixedPal(media.duration - FRAME) : Number.POSITIVE_INFINITY;
    clip.in = Math.min(Math.max(0, inPoint ?? 0), lastFrame);
    clip.duration = Math.max(FRAME, Math.min(duration ?? media.duration, toFixedPal(lastFrame - clip.in + FRAME)));
    this.place(clip, before);
    return clip;
  }

  /** Adds an on-time effect clip of the given length at the start of a track; null when the track does not exist. */
  AddEffectToTrack(idxTrack: number, before: TimelineItemData | null, _name: string, duration: number): TimelineItemData | null {
    if (!this.hasTrack(idxTrack)) return null;
    const clip = new TimelineItemData();
    clip.type = TrackType.eEffect;
    clip.idxTrack = idxTrack;
    clip.zoom = this.timeline.zoom;
    clip.startType = StartType.eOnTime;
    clip.inTL = 0;
    clip.in = 0;
    clip.out = duration;
    clip.duration = duration;
    const m = new MediaData();
    m.id = '';
    m.bin = '';
    m.name = 'Effect';
    m.urlMp4 = '';
    m.urlDash = '';
    m.thumbnailUrl = '';
    m.thumbnailUrlData = '';
    m.isUC = false;
    m.duration = duration;
    m.scheduleItemData = null;
    clip.media = m;
    this.place(clip, before);
    return clip;
  }

  /** The toolbar's debug button: a 10 s effect clip on the effect track, when the configuration has one there. */
  OnDebugTestClick(): void {
    this.AddEffectToTrack(3, null, 'Effect', 10);
  }

  private hasTrack(idx: number): boolean {
    return Number.isInteger(idx) && idx >= 0 && idx < this.timeline.tracks.length;
  }

  private place(clip: TimelineItemData, before: TimelineItemData | null): void {
    const track = this.timeline.tracks[clip.idxTrack];
    track.items ??= [];
    const at = before ? track.items.indexOf(before) : -1;
    if (at < 0) track.items.push(clip);
    else track.items.splice(at, 0, clip);
    this.helper.UpdateTLIn(clip, true);
    this.helper.UpdateDuration();
    this.timeline.zoom.UpdateFitZoomFactor();
    this.KickRefresh();
    this.UpdateElements('place');
    this.dataModified = true;
  }

  /** Makes the clip the only selected one, or clears the selection. */
  SelectMedia(clip: TimelineItemData | null): void {
    for (const s of this.data.selectedItems) s.isSelected = false;
    if (clip) {
      clip.isSelected = true;
      this.data.selectedItems = [clip];
    } else {
      this.data.selectedItems = [];
    }
  }

  SelectedMedia(): TimelineItemData[] {
    return this.data.selectedItems;
  }

  /** Removes the selected clip and selects the clip that took its place, else the new last clip. */
  DeleteSelectedMedia(): void {
    const selected = this.data.selectedItems;
    if (selected.length > 0) {
      let idx = -1;
      for (const s of selected) {
        const i = this.helper.RemoveMedia(s);
        if (i >= 0) idx = i;
      }
      this.SelectMedia(null);
      this.helper.UpdateDuration();
      this.timeline.zoom.UpdateFitZoomFactor();
      if (idx >= 0) {
        const items = this.timeline.tracks[0].items ?? [];
        const next = this.helper.GetMedia(idx) ?? items.at(-1) ?? null;
        if (next) this.SelectMedia(next);
      }
    }
    this.KickRefresh();
    this.UpdateElements('DeleteSelectedMedia');
    this.dataModified = true;
  }

  /** Removes the clip (the clip menu's "Delete"); nothing is selected afterwards. */
  DeleteMedia(clip: TimelineItemData): void {
    this.helper.RemoveMedia(clip);
    this.SelectMedia(null);
    this.helper.UpdateDuration();
    this.timeline.zoom.UpdateFitZoomFactor();
    this.KickRefresh();
    this.UpdateElements('DeleteMedia');
    this.dataModified = true;
  }

  // ---- cut, in and out ----

  /** Cuts the clip under the playhead at the playhead. */
  OnCmdCurrentPosSetMediaCut(): void {
    const pos = this.timeline.ruler.pos;
    const clip = this.helper.GetTrackItemAtPos(pos);
    if (!clip) return;
    KeltaHelper.log('Cut in range');
    this.CutClipAtPos(clip, pos);
  }

  /**
   * Splits the clip in two at the position: the first part keeps its start and in point, the second
   * (sequential, the same media) follows it and plays on from where the first stops. A position on
   * the clip's first frame, at its end or outside it changes nothing, so both parts are at least one
   * frame long.
   */
  CutClipAtPos(clip: TimelineItemData, pos: number): void {
    const p = toFixedPal(pos);
    if (!(p > clip.inTL && p < clip.endTL)) return;
    const idx = this.helper.GetMediaIndex(clip);
    if (idx < 0) return;
    const whole = clip.duration;
    const oldIn = clip.in;
    KeltaHelper.log('pos: ' + p);
    clip.duration = toFixedPal(p - clip.inTL);
    this.helper.UpdateTLIn(clip, true);
    this.helper.UpdateDuration();
    KeltaHelper.log('itemIn: ' + oldIn + ' -> ' + clip.in);
    KeltaHelper.log('item duration[' + whole + ' -> ' + clip.duration + ']');

    const second = new TimelineItemData();
    second.type = clip.type;
    second.idxTrack = clip.idxTrack;
    second.zoom = clip.zoom;
    second.media = clip.media;
    second.originalDuration = clip.originalDuration;
    second.inTL = clip.endTL;
    second.in = toFixedPal(clip.in + clip.duration);
    second.duration = toFixedPal(whole - clip.duration);
    second.startType = StartType.eSequential;
    KeltaHelper.log('insert idx: ' + (idx + 1) + 'item new MediaIn:' + second.in + ' - Duration:' + second.duration);
    this.helper.InsertMedia(idx + 1, second);
    this.helper.UpdateDuration();
    this.dataModified = true;
  }

  /** Trims the clip under the playhead so that it begins with the frame under the playhead. */
  OnCmdCurrentPosSetMediaIn(): void {
    const pos = this.timeline.ruler.pos;
    const clip = this.helper.GetTrackItemAtPos(pos);
    if (!clip) {
      KeltaHelper.error('no media in this pos');
      return;
    }
    const n = toFixedPal(pos - clip.inTL);
    const newIn = toFixedPal(clip.in + n);
    if (!(n > 0 && newIn <= clip.out)) return;
    KeltaHelper.log('In in range');
    this.SetMediaDataIn(clip, newIn);
    this.afterTrim('OnCmdCurrentPosSetMediaIn');
  }

  /** Trims the clip under the playhead so that it ends with the frame under the playhead. */
  OnCmdCurrentPosSetMediaOut(): void {
    const pos = this.timeline.ruler.pos;
    const clip = this.helper.GetTrackItemAtPos(pos);
    if (!clip) return;
    const n = toFixedPal(pos - clip.inTL);
    const newOut = toFixedPal(clip.in + n);
    if (!(n >= 0 && newOut <= clip.out)) return;
    KeltaHelper.log('Out in range');
    this.SetMediaDataOut(clip, newOut);
    this.afterTrim('OnCmdCurrentPosSetMediaOut');
  }

  private afterTrim(tag: string): void {
    this.timeline.zoom.UpdateFitZoomFactor();
    this.KickRefresh();
    this.UpdateElements(tag);
  }

  /**
   * Sets the clip's in point (kept between 0 and its out point, so the clip stays at least one frame
   * long); the clip keeps its start and the clips after it follow its new length.
   */
  SetMediaDataIn(clip: TimelineItemData, v: number): void {
    clip.in = Math.min(Math.max(0, v), clip.out);
    this.helper.UpdateTLIn(clip, false);
    this.SetPos(clip.inTL);
    this.helper.UpdateDuration();
    this.dataModified = true;
    if (this.data.isItemResizing) this.UpdateItemDescBoxElement(clip, -1);
  }

  /**
   * Sets the clip's out point (kept between its in point and the media's last frame); the clips after
   * it follow, and the playhead goes to the clip's last frame.
   */
  SetMediaDataOut(clip: TimelineItemData, v: number): void {
    const lastFrame = mediaLastFrame(clip);
    let out = Math.max(clip.in, v);
    if (lastFrame !== null) out = Math.max(clip.in, Math.min(out, lastFrame));
    clip.out = out;
    this.helper.UpdateTLIn(clip, false);
    this.SetPos(toFixedPal(clip.inTL + clip.duration - FRAME));
    this.helper.UpdateDuration();
    this.dataModified = true;
    if (this.data.isItemResizing) this.UpdateItemDescBoxElement(clip, 1);
  }

  // ---- mouse ----

  /** Start and end of an edge drag; the release puts the dragged edge on the grid. */
  ItemResizing(isLeft: boolean, clip: TimelineItemData, state: DragState): void {
    if (state === DragState.eDown) {
      this.data.isItemResizing = true;
      clip.isResizing = true;
      this.UpdateItemDescBoxElement(clip, isLeft ? -1 : 1);
      this.itemDescBox?.Show();
    } else if (state === DragState.eUp) {
      this.data.isItemResizing = false;
      clip.isResizing = false;
      // Through the same commands as the drag, so the clips after it, the duration and the modified flag follow.
      if (isLeft) this.SetMediaDataIn(clip, toFixedPal(clip.in));
      else this.SetMediaDataOut(clip, toFixedPal(clip.out));
      if (clip.isMouseEnter) this.UpdateItemDescBoxElement(clip, 0);
      else this.itemDescBox?.Hide();
      this.KickRefresh();
      this.UpdateElements('ItemResizing');
    }
  }

  DragBegin(clip: TimelineItemData): void {
    clip.isDragging = true;
    this.data.isItemDragging = true;
  }

  /** Starts the swap animation when the clip dragged to the position would land elsewhere. */
  DragPos(clip: TimelineItemData, pos: number): void {
    if (this.animItem) return;
    const n = this.helper.GetMediaIndex(clip);
    if (n < 0) return;
    const i = this.helper.GetTrackItemDragPos(pos);
    if (i === n || i === n + 1) return;
    let other: TimelineItemData | null;
    let shift: number;
    let otherShift: number;
    if (i > n) {
      other = this.helper.GetMedia(i - 1);
      if (!other) return;
      shift = other.duration;
      otherShift = clip.inTL - other.inTL;
      this.animIdx = i;
    } else {
      other = this.helper.GetMedia(i);
      if (!other) return;
      shift = other.inTL - clip.inTL;
      otherShift = clip.duration;
      this.animIdx = i + 1;
    }
    this.animItem = clip;
    this.animItemOther = other;
    const z = this.timeline.zoom.zoomFactor;
    clip.cssTransform = `translate(${Math.round(shift * z)}px, 0px)`;
    other.cssTransform = `translate(${Math.round(otherShift * z)}px, 0px)`;
    clip.element?.classList.add('kl-start-anim');
    other.element?.classList.add('kl-start-anim');
    const el = clip.element;
    if (!el) {
      // Nothing drawn, nothing to wait for.
      this.OnAnimationEnd();
      return;
    }
    this.animElement = el;
    for (const name of TRANSITION_EVENTS) el.addEventListener(name, this.onAnimationEnd);
    // A hidden box or a cut transition sends no end event.
    this.animTimer = setTimeout(this.onAnimationEnd, ANIM_END_FALLBACK_MS);
  }

  /**
   * The end of the swap animation: the dragged clip moves to its new place. When it or its neighbour
   * left the timeline meanwhile, the swap is dropped and the clips stay as they are.
   */
  OnAnimationEnd(): void {
    const clip = this.animItem;
    const other = this.animItemOther;
    if (!clip) return;
    if (this.animElement) for (const name of TRANSITION_EVENTS) this.animElement.removeEventListener(name, this.onAnimationEnd);
    if (this.animTimer !== null) clearTimeout(this.animTimer);
    this.animTimer = null;
    this.animElement = null;
    for (const c of [clip, other]) {
      if (!c) continue;
      c.cssTransform = null;
      c.element?.classList.remove('kl-start-anim');
    }
    const idx = this.animIdx;
    this.animItem = null;
    this.animItemOther = null;
    this.animIdx = -1;
    const stillThere = this.helper.GetMediaIndex(clip) >= 0 && (!other || this.helper.GetMediaIndex(other) >= 0);
    if (stillThere) {
      this.helper.RemoveMedia(clip);
      this.helper.InsertMedia(idx - 1, clip);
      this.helper.UpdateDuration();
      this.DoTick();
    }
    this.KickRefresh();
    this.UpdateElements('OnAnimationEnd');
    if (stillThere) this.dataModified = true;
  }

  DragEnd(clip: TimelineItemData): void {
    clip.isDragging = false;
    this.data.isItemDragging = false;
  }

  OnItemMouseEnter(clip: TimelineItemData): void {
    clip.isMouseEnter = true;
    this.UpdateItemDescBoxElement(clip, 0);
    this.itemDescBox?.Show();
  }

  OnItemMouseLeave(clip: TimelineItemData): void {
    clip.isMouseEnter = false;
    if (!this.data.isItemResizing) this.itemDescBox?.Hide();
  }

  IsPosDragging(): boolean {
    return this.data.isPosDragging;
  }

  IsItemResizing(): boolean {
    return this.data.isItemResizing;
  }

  IsItemDragging(): boolean {
    return this.data.isItemDragging;
  }

  IsZoomDragging(): boolean {
    return this.data.isZoomDragging;
  }

  SetPosBegin(): void {
    this.data.isPosDragging = true;
  }

  SetPosEnd(): void {
    this.data.isPosDragging = false;
    this.DoTick();
    const active = this.data.timelinePlayerData.activePlayerData;
    if (!active || !this.iplayer) return;
    if (this.data.isPlaying) this.iplayer.Play(active.idx);
    else this.iplayer.Pause(active.idx);
  }

  SetZoomBegin(): void {
    this.data.isZoomDragging = true;
    this.KickRefresh();
  }

  SetZoomEnd(): void {
    this.data.isZoomDragging = false;
    this.KickRefresh();
  }

  /** Sets the zoom index; returns the index kept. */
  SetZoomIdx(idx: number): number {
    const kept = this.timeline.zoom.SetZoomIdx(idx);
    this.KeepScrollPos();
    this.UpdateElements('SetZoomIdx');
    return kept;
  }

  // ---- playhead ----

  /** Moves the playhead to the position on the grid (0 for a negative one); the active player follows. */
  SetPos(p: number): void {
    if (!Number.isFinite(p)) {
      KeltaHelper.error('SetPos: not a position: ' + p);
      return;
    }
    if (p > PLAYHEAD_LIMIT_SECONDS) console.warn('pos çok büyük', 'kelta');
    const ruler = this.timeline.ruler;
    const pos = p <= 0 ? 0 : toFixedPal(p);
    // Where the players went since the last tick (a pause lands a frame or two on) is older than
    // this move: taken in as seen, the tick below does not carry the playhead back there.
    const player = this.iplayer;
    if (player) for (const rec of this.data.timelinePlayerData.playersData) rec.currentTime = player.GetPos(rec.idx);
    if (ruler.pos !== pos) ruler.pos = pos;
    this.DoTick();
    const active = this.data.timelinePlayerData.activePlayerData;
    const c = active?.mediaItem;
    if (active && c && this.iplayer) this.iplayer.SetPos(active.idx, toFixedPal(ruler.pos - c.inTL + c.in));
  }

  /** Back to the start of the clip under the playhead, or to the previous clip's last frame. */
  SetPosToPrevItem(): void {
    const pos = this.timeline.ruler.pos;
    const clip = this.helper.GetTrackItemAtPos(pos);
    if (clip && pos !== clip.inTL) {
      this.SetPos(clip.inTL);
    } else if (clip) {
      const prev = this.helper.GetPrevItem(clip);
      if (prev) {
        this.SetPos(toFixedPal(prev.inTL + prev.duration - FRAME));
        this.SelectMedia(prev);
      } else {
        this.SetPos(0);
        this.SelectMedia(this.helper.GetMedia(0));
      }
    } else {
      this.SetPos(0);
      const first = this.helper.GetMedia(0);
      if (first) this.SelectMedia(first);
    }
    this.KeepScrollPos();
  }

  /** On to the last frame of the clip under the playhead, or to the next clip's start. */
  SetPosToNextItem(): void {
    const pos = this.timeline.ruler.pos;
    const clip = this.helper.GetTrackItemAtPos(pos);
    const lastClip = (): TimelineItemData | null => this.timeline.tracks[0].items?.at(-1) ?? null;
    if (clip && toFixedPal(pos) !== toFixedPal(clip.inTL + clip.duration - FRAME)) {
      this.SetPos(toFixedPal(clip.inTL + clip.duration - FRAME));
    } else if (clip) {
      const next = this.helper.GetNextItem(clip);
      if (next) {
        this.SetPos(next.inTL);
        this.SelectMedia(next);
      } else {
        this.SetPos(this.helper.GetDuration());
        this.SelectMedia(lastClip());
      }
    } else {
      this.SetPos(this.helper.GetDuration());
      const last = lastClip();
      if (last) this.SelectMedia(last);
    }
    this.KeepScrollPos();
  }

  /**
   * While "Follow" is on, scrolls so that the playhead stands a sixth of the window from the left; with
   * `onlyWhenLeaving`, only once the playhead has passed five sixths of the window.
   */
  KeepScrollPos(onlyWhenLeaving = false): void {
    const ruler = this.timeline.ruler;
    const el = this.timelineScrollElement;
    if (!ruler.keepScrollPos || !el) return;
    const x = ruler.pos * this.timeline.zoom.zoomFactor;
    const w = ruler.windowInnerWidth ?? 0;
    if (onlyWhenLeaving && x - el.scrollLeft < (5 * w) / 6) return;
    el.scrollLeft = x - w / 6;
  }

  /** The window's new inner width: the screen width and, at the wide end of the knob, the fit scale follow. */
  OnWindowResized(width: number): void {
    this.timeline.ruler.windowInnerWidth = width;
    this.timeline.zoom.UpdateFitZoomFactor();
    this.KeepScrollPos();
    this.UpdateElements('OnWindowResized');
  }

  /** Runs many changes as one (the restore of a long timeline): the screen follows once, at the end. */
  Batch(fn: () => void): void {
    this.batchDepth++;
    try {
      fn();
    } finally {
      this.batchDepth--;
      if (this.batchDepth === 0) {
        this.KickRefresh();
        this.UpdateElements('Batch');
      }
    }
  }

  /** Re-applies the screen bindings of the ruler, the zoom knob, both players and every clip. */
  UpdateElements(tag = ''): void {
    if (this.batchDepth > 0) return;
    try {
      this.timeline.ruler.UpdateElements();
      this.timeline.zoom.UpdateElements();
      this.data.timelinePlayerData.UpdateElements();
      for (const t of this.timeline.tracks) for (const c of t.items ?? []) c.UpdateElements();
    } catch (e) {
      KeltaHelper.error(`UpdateElements ${tag}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** Asks for a screen refresh, marks the state changed and checks that every time lies on the grid. */
  KickRefresh(): void {
    this.dataModified = true;
    if (this.batchDepth > 0) return;
    KeltaHelper.KickRefresh();
    this.helper.CheckAllNumberFixed('In Kick check:');
  }

  /**
   * Fills the description box with the clip's times and places it: before the clip's start for the in
   * edge (-1), centred under it (0), after its end for the out edge (1); kept inside the view.
   */
  UpdateItemDescBoxElement(clip: TimelineItemData, side: number): void {
    const box = this.itemDescBox;
    if (!box) return;
    const d = box.GetItemData();
    d.header = clip.media.name;
    d.tlIn = clip.inTL;
    d.tlOut = toFixedPal(clip.inTL + clip.duration - FRAME);
    d.mediaIn = clip.in;
    d.mediaOut = clip.out;
    d.duration = clip.duration;
    const { x, arrow } = descBoxPlace(clip, side, this.timeline.zoom.zoomFactor, this.timelineScrollElement?.scrollLeft ?? 0,
      this.timeline.ruler.windowInnerWidth ?? 0);
    d.elemPosLeft = x;
    d.elemPosTop = 72;
    box.UpdateItemData(ItemDescUpdate.eAll, side, arrow);
  }

  /** The editor page takes its shortcut keys only while enabled; the dialogs switch it off while shown. */
  SetGlobalKeyboardEnabled(enabled: boolean): void {
    this.isGlobalKeyboardEnabled = enabled;
  }

  // ---- playback, autosave and restore ----

  /** The publish dialog, which registers itself when it is built. */
  iPublish: EditorPublishDialog | null = null;
  /** The save-as-playlist dialog, which registers itself when it is built. */
  iSaveToPLXB: EditorSaveDialog | null = null;
  /** The media watcher, registered by the manager at its creation. */
  wsMediaWatcher: WorkspaceMediaWatcher | null = null;
  /** The loop records of the editor page's Loop Records tab. */
  loopRecords: LoopRecord[] = [];

  /** Whether someone is signed in; follows every sign-in report. */
  get isLoggedIn(): boolean {
    return this.playback.isLoggedIn;
  }

  /** The restore has been tried (for the signed-in user). */
  get isLoaded(): boolean {
    return this.playback.restore.isLoaded;
  }

  /** The restore has finished; until then the modified flag cannot be set. */
  get timelineLoadCompleted(): boolean {
    return this.playback.autosave.timelineLoadCompleted;
  }

  /** Ticks so far. */
  get tick(): number {
    return this.playback.ticker.tick;
  }

  /** The media-search mode text of the restore's watch requests. */
  get searchJsonParam(): string {
    return this.playback.searchJsonParam;
  }

  /** The 40 ms tick: the tick's work, and the autosave every 50th tick. */
  OnTick(): void {
    this.playback.ticker.OnTick();
  }

  OnTickCheckPlayersPos(): void {
    this.playback.players.OnTickCheckPlayersPos();
  }

  ProcessTimeline(): void {
    this.playback.players.ProcessTimeline();
  }

  /** Gives a clip to a player: the active one on the frame under the playhead, the passive one at its in point. */
  CueMedia(idx: number, clip: TimelineItemData | null | undefined, next = true): void {
    this.playback.players.CueMedia(idx, clip, next);
  }

  /** A player's position in its media; the playhead follows the active player. */
  OnPlayerCurrentTimeChanged(idx: number, t: number): void {
    this.playback.players.OnPlayerCurrentTimeChanged(idx, t);
  }

  /** A transport command of the timeline player or of the editor page's shortcut keys. */
  OnPlayerControlAction(action: PlayerActionType): void {
    this.playback.players.OnPlayerControlAction(action);
  }

  /** The timeline player registers; it is given both clips at once, so a player built again shows the same. */
  OnPlayerActionHandle(player: TimelinePlayerPort): void {
    this.iplayer = player;
    this.playback.players.CueBoth();
  }

  /** A destroyed timeline player lets go of its registration (a newer one keeps its own). */
  OnPlayerReleased(player: TimelinePlayerPort): void {
    if (this.iplayer === player) this.iplayer = null;
  }

  OnPlayerSeeking(_idx: number): void {
    // Reported for completeness; the tick reads the positions.
  }

  OnPlayerSeeked(_idx: number): void {
    // Reported for completeness; the tick reads the positions.
  }

  OnPlayerDurationChanged(_idx: number, _duration: number): void {
    // The clip's own times decide; the element's duration changes nothing.
  }

  /** "Refresh player": both players load their clips again; the playhead stays where it is. */
  OnCmdReloadPlayers(): void {
    this.playback.players.ReloadPlayers();
  }

  /** Empties the timeline without confirmation: nothing stays selected, playback stops, both players unload and the playhead goes to 0. */
  OnCmdClearTimeline(): void {
    // The cleared clips must not stay selected: the clip menu would open on an empty timeline.
    this.SelectMedia(null);
    this.data.isPlaying = false;
    this.data.mediaMap.clear();
    this.helper.RemoveAllMedia();
    this.helper.UpdateDuration();
    this.timeline.zoom.UpdateFitZoomFactor();
    this.dataModified = true;
    for (const rec of this.data.timelinePlayerData.playersData) rec.mediaItem = null;
    this.playback.players.CueBoth();
    this.SetPos(0);
  }

  /** Writes the editor state when it changed (or when forced); returns true. */
  AutoSave(force = false): boolean {
    return this.playback.autosave.AutoSave(force);
  }

  /** Restores the signed-in user's stored state, once. */
  Load(): void {
    this.playback.restore.Load();
  }

  /** The editor page's views exist: restore once, fit the whole timeline, refresh. */
  ViewInited(): void {
    this.Load();
    this.SetZoomIdx(37);
    KeltaHelper.KickRefresh();
  }

  /** The edit list's JSON text, after the grid check. */
  GetTimelineJSON(): string {
    this.helper.CheckAllNumberFixed('GetTimelineJSON');
    return JSON.stringify(this.timeline);
  }

  Publish(): void {
    KeltaHelper.log('Publish clicked');
    this.iPublish?.ShowPublish();
  }

  SaveToPLXB(): void {
    KeltaHelper.log('Publish clicked');
    this.iSaveToPLXB?.Show();
  }

  /** The media watcher's refreshed state of a media: every clip of it follows; true when a clip matched. */
  UpdateMediaItemData(item: MediaItemData): boolean {
    return this.helper.MediaItemDataUpdated(item);
  }

  /** Asks the media watcher for the loop records and keeps the list it delivers. */
  UpdateLoopRecords(): void {
    this.wsMediaWatcher?.UpdateLoopRecords((list) => (this.loopRecords = list));
  }

  GetDuration(): number {
    return this.helper.GetDuration();
  }
}

/** What the manager uses of the publish dialog. */
export interface EditorPublishDialog {
  ShowPublish(): void;
}

/** What the manager uses of the save-as-playlist dialog. */
export interface EditorSaveDialog {
  Show(): void;
}

/** Width of the description box, in pixels. */
const BOX_WIDTH = 180;

/** Where the description box goes for a clip and side, and where its pointer sits. */
export function descBoxPlace(clip: Pick<TimelineItemData, 'inTL' | 'duration'>, side: number, z: number, scroll: number,
  windowWidth: number): { x: number; arrow: number } {
  let x = side < 0 ? clip.inTL * z - BOX_WIDTH
    : side === 0 ? (clip.inTL + clip.duration / 2) * z - BOX_WIDTH / 2 + 4
      : (clip.inTL + clip.duration) * z;
  let arrow = side;
  if (x < scroll) {
    if (side === 0) {
      x = scroll - 10;
      arrow = 1;
    } else if (side < 0) {
      x += BOX_WIDTH;
      arrow = 1;
    }
  } else if (x + BOX_WIDTH > scroll + windowWidth - 38) {
    x = side === 0 ? scroll + windowWidth - 38 - BOX_WIDTH - 18 : x - BOX_WIDTH;
    arrow = -1;
  }
  return { x, arrow };
}

/** The media's last frame, or null when the media gives no length. */
function mediaLastFrame(clip: TimelineItemData): number | null {
  const d = (clip.media as MediaData | undefined)?.duration;
  return typeof d === 'number' && Number.isFinite(d) ? toFixedPal(d - FRAME) : null;
}
