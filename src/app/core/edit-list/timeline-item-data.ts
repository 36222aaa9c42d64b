import type { MediaData } from '../records/media-data';
import { toFixedPal } from '../util/timecode';
import { recordJson } from './record-json';
import { StartType, TrackType } from './track-type';
import type { ZoomData } from './zoom-data';

const FRAME = 0.04;

/** Members written as null, whatever they hold: screen elements, view state, the zoom record. */
const NULLED = ['zoom', '_element', 'elementLabel', 'elementThumbnail', '_isSelected', '_isDragging', '_isResizing',
  '_cssTransform', '_isMouseEnter', 'originalDuration', 'gapOrOverlapBefore'] as const;

const BACKGROUND: Readonly<Partial<Record<TrackType, string>>> = { [TrackType.eVideoAudio]: '#7b68ee', [TrackType.eEffect]: '#888888' };

/**
 * One clip of a track: a stretch of a media placed on the timeline. Its times are coupled so that
 * out = in + duration - one frame (the out point is the clip's last frame). While the clip view has
 * attached its box, every setter keeps the box in step (width, left edge, colours, label).
 *
 * The ten members below exist from construction; the rest exist once set, so the JSON form lists
 * them in the order the editor set them (the `declare`d members emit nothing).
 */
export class TimelineItemData {
  _element: HTMLElement | null = null;
  /** The box's label line. */
  elementLabel: HTMLElement | null = null;
  /** The box's thumbnail strip (video clips only). */
  elementThumbnail: HTMLElement | null = null;
  type: TrackType = TrackType.eVideoAudio;
  /** For an on-time clip: its start minus the end of the clip before it (a gap above 0, an overlap below). */
  gapOrOverlapBefore = 0;
  _isSelected = false;
  _isDragging = false;
  _isResizing = false;
  _isMouseEnter = false;
  _cssTransform: string | null = null;

  /** Index of the clip's track in the document's tracks. */
  declare idxTrack: number;
  /** The document's zoom record, for pixel sizes. */
  declare zoom: ZoomData | undefined;
  declare _media: MediaData | undefined;
  declare startType: StartType;
  declare _inTL: number | undefined;
  declare _in: number | undefined;
  declare _duration: number | undefined;
  declare _out: number | undefined;
  /** Carried through a cut only. */
  declare originalDuration: number | undefined;

  private get factor(): number {
    return this.zoom?.zoomFactor ?? 0;
  }

  /** The clip's drawn box. */
  get element(): HTMLElement | null {
    return this._element;
  }

  set element(el: HTMLElement | null) {
    this._element = el;
  }

  /** Set by whoever makes the clip, before it reaches a track. */
  get media(): MediaData {
    return this._media as MediaData;
  }

  set media(m: MediaData) {
    this._media = m;
    this.UpdateElementLabel();
  }

  /** The clip's start on the timeline, seconds. */
  get inTL(): number {
    return this._inTL ?? 0;
  }

  set inTL(v: number) {
    this._inTL = v;
    if (this._element) this._element.style.left = `${v * this.factor}px`;
  }

  /** The first frame of the media that the clip plays; kept as given (an edge drag passes unrounded values). */
  get in(): number {
    return this._in ?? 0;
  }

  set in(v: number) {
    this._in = v;
    if (this._out !== undefined) this._duration = toFixedPal(this._out - v + FRAME);
    this.applyWidth();
  }

  /** The last frame of the media that the clip plays; always on the grid once derived. */
  get out(): number {
    return this._out ?? 0;
  }

  set out(v: number) {
    this._out = v;
    this._duration = toFixedPal(v - (this._in ?? 0) + FRAME);
    this.applyWidth();
  }

  /** The clip's length on the timeline, seconds. */
  get duration(): number {
    return this._duration ?? 0;
  }

  set duration(d: number) {
    this._duration = d;
    this._out = toFixedPal((this._in ?? 0) + d - FRAME);
    this.applyWidth();
  }

  /** Where the clip ends on the timeline (the next clip's start when sequential). */
  get endTL(): number {
    return toFixedPal(this.inTL + this.duration);
  }

  get isSelected(): boolean {
    return this._isSelected;
  }

  set isSelected(v: boolean) {
    this._isSelected = v;
    const el = this._element;
    if (!el) return;
    el.style.backgroundColor = BACKGROUND[this.type] ?? '#666666';
    el.style.zIndex = v ? '60001' : '60000';
    el.classList.toggle('kl-timeline-item-focus', v);
    el.classList.toggle('kl-timeline-item', !v);
  }

  get isDragging(): boolean {
    return this._isDragging;
  }

  set isDragging(v: boolean) {
    this._isDragging = v;
    if (this._element) this._element.style.opacity = v ? '0.6' : '1';
  }

  get isResizing(): boolean {
    return this._isResizing;
  }

  set isResizing(v: boolean) {
    this._isResizing = v;
  }

  get isMouseEnter(): boolean {
    return this._isMouseEnter;
  }

  set isMouseEnter(v: boolean) {
    this._isMouseEnter = v;
  }

  /** A temporary translation of the box while it is swapped with a neighbour. */
  get cssTransform(): string | null {
    return this._cssTransform;
  }

  set cssTransform(v: string | null) {
    this._cssTransform = v;
    if (this._element) this._element.style.transform = v ?? '';
  }

  /** Writes the media's name into the label as plain text and shows its thumbnail. */
  UpdateElementLabel(): void {
    if (!this._element || !this._media) return;
    if (this.elementLabel) this.elementLabel.textContent = this._media.name;
    if (this.elementThumbnail) {
      const url = this._media.thumbnailUrl;
      this.elementThumbnail.style.backgroundImage = url ? `url(${JSON.stringify(url)})` : '';
    }
  }

  /** Re-applies every binding by setting each value again (so `out` follows `in` and `duration`). */
  UpdateElements(): void {
    this.isSelected = this._isSelected;
    this.isDragging = this._isDragging;
    this.cssTransform = this._cssTransform;
    if (this._duration !== undefined) this.duration = this._duration;
    if (this._inTL !== undefined) this.inTL = this._inTL;
    this.UpdateElementLabel();
  }

  toJSON(): Record<string, unknown> {
    return recordJson(this, NULLED);
  }

  private applyWidth(): void {
    if (this._element && this._duration !== undefined) this._element.style.width = `${this._duration * this.factor}px`;
    this.UpdateElementLabel();
  }
}
