import { secondsToTCString } from '../util/timecode';
import type { ZoomData } from './zoom-data';

const px = (v: number): string => `${v}px`;

/**
 * The playhead and the timeline's length, in seconds. The views attach their elements here and the
 * record moves them itself, so the playback tick needs no screen refresh.
 */
export class RulerData {
  private _pos = 0;
  private _duration = 0;
  private _keepScrollPos = true;
  private _timelineScreenWidth = 100;
  private _windowInnerWidth: number | undefined = undefined;
  /** The document's zoom record; linked by the document. */
  zoom: ZoomData | null = null;

  private _element: HTMLElement | null = null;
  private _elementLine: HTMLElement | null = null;
  private _elementText: HTMLElement | null = null;
  private _elementTimelineInnerContainer: HTMLElement | null = null;
  private _elementFollow: HTMLElement | null = null;
  private _elementPlayerPosLabel: HTMLElement | null = null;
  private _elementPlayerDurationLabel: HTMLElement | null = null;

  private get factor(): number {
    return this.zoom?.zoomFactor ?? 0;
  }

  /** The playhead, seconds. */
  get pos(): number {
    return this._pos;
  }

  set pos(v: number) {
    this._pos = v;
    this.applyPos();
    // A playhead beyond the end widens the screen; one coming back lets it shrink again.
    this.UpdateTimelineScreenWidth();
  }

  /** The timeline's length, seconds. */
  get duration(): number {
    return this._duration;
  }

  set duration(v: number) {
    const changed = v !== this._duration;
    this._duration = v;
    if (changed) this.UpdateTimelineScreenWidth();
    this.applyDuration();
  }

  /** "Follow": the timeline scrolls with the playhead. */
  get keepScrollPos(): boolean {
    return this._keepScrollPos;
  }

  set keepScrollPos(v: boolean) {
    this._keepScrollPos = v;
    this.applyFollow();
  }

  /** Width in pixels of the scrollable inner area. */
  get timelineScreenWidth(): number {
    return this._timelineScreenWidth;
  }

  set timelineScreenWidth(v: number) {
    this._timelineScreenWidth = v;
    if (this._elementTimelineInnerContainer) this._elementTimelineInnerContainer.style.width = px(v);
  }

  /** The browser window's inner width in pixels; unset until the timeline reports it. */
  get windowInnerWidth(): number | undefined {
    return this._windowInnerWidth;
  }

  set windowInnerWidth(v: number | undefined) {
    const changed = v !== this._windowInnerWidth;
    this._windowInnerWidth = v;
    if (changed) this.UpdateTimelineScreenWidth();
  }

  /** The playhead caption. */
  get element(): HTMLElement | null {
    return this._element;
  }

  set element(el: HTMLElement | null) {
    this._element = el;
    this.applyPos();
  }

  /** The playhead line. */
  get elementLine(): HTMLElement | null {
    return this._elementLine;
  }

  set elementLine(el: HTMLElement | null) {
    this._elementLine = el;
    this.applyPos();
  }

  /** The caption's text. */
  get elementText(): HTMLElement | null {
    return this._elementText;
  }

  set elementText(el: HTMLElement | null) {
    this._elementText = el;
    this.applyPos();
  }

  /** The timeline's scrollable inner area. */
  get elementTimelineInnerContainer(): HTMLElement | null {
    return this._elementTimelineInnerContainer;
  }

  set elementTimelineInnerContainer(el: HTMLElement | null) {
    this._elementTimelineInnerContainer = el;
    this.timelineScreenWidth = this._timelineScreenWidth;
  }

  /** The toolbar's Follow symbol. */
  get elementFollow(): HTMLElement | null {
    return this._elementFollow;
  }

  set elementFollow(el: HTMLElement | null) {
    this._elementFollow = el;
    this.applyFollow();
  }

  /** The timeline player's position label. */
  get elementPlayerPosLabel(): HTMLElement | null {
    return this._elementPlayerPosLabel;
  }

  set elementPlayerPosLabel(el: HTMLElement | null) {
    this._elementPlayerPosLabel = el;
    this.applyPos();
  }

  /** The timeline player's duration label. */
  get elementPlayerDurationLabel(): HTMLElement | null {
    return this._elementPlayerDurationLabel;
  }

  set elementPlayerDurationLabel(el: HTMLElement | null) {
    this._elementPlayerDurationLabel = el;
    this.applyDuration();
  }

  /**
   * The inner area's width: the farther of the end and the playhead at the current scale, plus the
   * icon column and a third of the window; at least the window less its scroll bar.
   */
  UpdateTimelineScreenWidth(): void {
    if (!this.zoom) return;
    const w = this._windowInnerWidth ?? 0;
    let width = Math.max(this._duration, this._pos) * this.factor + 36 + w / 3;
    if (width < w) width = w - 16;
    if (width !== this._timelineScreenWidth) this.timelineScreenWidth = width;
  }

  /** Re-applies the playhead, the inner width and the Follow symbol. */
  UpdateElements(): void {
    this.applyPos();
    this.applyDuration();
    this.timelineScreenWidth = this._timelineScreenWidth;
    this.applyFollow();
  }

  private applyPos(): void {
    const x = this.factor * this._pos;
    if (this._element) this._element.style.left = px(x);
    if (this._elementLine) this._elementLine.style.left = px(31 + x);
    if (this._elementText || this._elementPlayerPosLabel) {
      const tc = secondsToTCString(this._pos);
      if (this._elementText) this._elementText.textContent = tc;
      if (this._elementPlayerPosLabel) this._elementPlayerPosLabel.textContent = tc;
    }
  }

  private applyDuration(): void {
    if (this._elementPlayerDurationLabel) this._elementPlayerDurationLabel.textContent = secondsToTCString(this._duration);
  }

  private applyFollow(): void {
    const el = this._elementFollow;
    if (!el) return;
    el.classList.toggle('fa-toggle-on', this._keepScrollPos);
    el.classList.toggle('fa-toggle-off', !this._keepScrollPos);
  }
}
