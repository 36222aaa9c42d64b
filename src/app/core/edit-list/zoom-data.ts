import { toFixedPal } from '../util/timecode';
import type { RulerData } from './ruler-data';

/** Scales of the fine end of the knob (indexes 1, 1.25, 1.5, 1.75): 28 px per frame divided by 1, 2, 5 and 10. */
export const FINE_ZOOM_TABLE: readonly number[] = [700, 350, 140, 70];

/**
 * The horizontal scale of the timeline in pixels per second, chosen by a knob index from 1 (one frame
 * is 28 px) to 37 (the whole timeline fits the window).
 */
export class ZoomData {
  readonly maxZoomIdx = 37;
  /** From here up the scale is the fit scale. */
  readonly maxZoomIdxThreshold = 35;
  /** Pixels of knob travel per index step. */
  readonly zoomIdxCoefficient = 4;
  /** Pixels per second behind the fit scale of an empty timeline. */
  readonly frameWidth = 700;
  /** 28 px per frame of 0.04 s. */
  readonly oneFrameZoomFactor = 700;
  zoomIdx = 37;
  /** Pixels per second. */
  zoomFactor = toFixedPal(700 / 37);
  /** The document's ruler; linked by the document. */
  ruler: RulerData | null = null;
  private _element: HTMLElement | null = null;

  /** The knob. */
  get element(): HTMLElement | null {
    return this._element;
  }

  set element(el: HTMLElement | null) {
    this._element = el;
    this.UpdateElements();
  }

  /**
   * The scale at which the whole timeline fills the window, given the ruler's screen-width rule. Until
   * the timeline has a length and the window's width is known (or when the window is too narrow to
   * give a scale), the empty timeline's scale of `frameWidth` / index.
   */
  CalcFitZoomFactor(): number {
    const fit = this.windowFit();
    return fit ?? toFixedPal(this.frameWidth / this.zoomIdx);
  }

  private windowFit(): number | null {
    const ruler = this.ruler;
    const w = ruler?.windowInnerWidth;
    if (!ruler || !(ruler.duration > 0) || w === undefined) return null;
    const fit = (2 * w - 108 - 16) / (3 * ruler.duration);
    return fit > 0 ? fit : null;
  }

  /**
   * Sets the index and its scale; returns the index kept. The scale falls monotonically over the whole
   * knob range: the fine table below index 2, then a geometric slide from the table's last entry at 2
   * to the fit scale at 35, then the fit scale. The scale never drops below the fit scale of a
   * timeline that is shorter than the window at the table's scales.
   */
  SetZoomIdx(idx: number): number {
    let index = Number.isFinite(idx) ? Math.max(1, idx) : this.zoomIdx;
    if (index < 2) index = Math.round(index * 4) / 4; // the knob moves in steps of 0.25 there
    if (index > this.maxZoomIdxThreshold) index = Math.min(index, this.maxZoomIdx);
    this.zoomIdx = index;
    const fit = this.CalcFitZoomFactor();
    const hasDuration = this.windowFit() !== null;
    const n = 4 * index - 4;
    const last = FINE_ZOOM_TABLE[FINE_ZOOM_TABLE.length - 1];
    if (n < FINE_ZOOM_TABLE.length) {
      const entry = FINE_ZOOM_TABLE[n];
      this.zoomFactor = hasDuration ? Math.max(entry, fit) : entry;
    } else if (index <= this.maxZoomIdxThreshold) {
      // Without a duration the fit scale depends on the index; the slide aims at its value at 35.
      const target = hasDuration ? fit : toFixedPal(this.frameWidth / this.maxZoomIdxThreshold);
      this.zoomFactor = target >= last ? target : last * Math.pow(target / last, (index - 2) / (this.maxZoomIdxThreshold - 2));
    } else {
      this.zoomFactor = fit;
    }
    this.ruler?.UpdateTimelineScreenWidth();
    this.UpdateElements();
    return index;
  }

  /** Lets the fit scale follow a changed duration or window while the knob is at its wide end. */
  UpdateFitZoomFactor(): void {
    if (this.zoomIdx > this.maxZoomIdxThreshold) this.SetZoomIdx(this.zoomIdx);
  }

  /** Places the knob on its track. */
  UpdateElements(): void {
    if (this._element) this._element.style.left = `${2 + (this.zoomIdx - 1) * this.zoomIdxCoefficient}px`;
  }
}
