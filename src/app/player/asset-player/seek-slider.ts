import noUiSlider, { PipsMode, type API } from 'nouislider';
import { FrameToTCPipe } from '../../core/pipes/frame-to-tc.pipe';
import { SLIDER_DEFAULT_MAX } from './frame-grid';

const tc = new FrameToTCPipe();

/** A handle label: the frames as timecode, leading zero hours and minutes dimmed (digits only, so safe as HTML). */
export const timecodeFormatter = { to: (frames: number): string => tc.transform(Math.round(frames), true), from: (text: string): number => Number(text) };

/**
 * The two-handle seek slider, counted in frames: minimum 0, a grid of 20 cells, handle labels as
 * timecode. Values and the maximum set from code report nothing; the operator's moves report both
 * values while the handle moves.
 */
export class SeekSlider {
  private readonly api: API;
  private maxValue = SLIDER_DEFAULT_MAX;
  private readonly resizeObserver: ResizeObserver | null = null;

  constructor(element: HTMLElement, onMove: (from: number, to: number) => void) {
    this.api = noUiSlider.create(element, {
      start: [0, 0],
      connect: true,
      step: 1,
      range: { min: 0, max: SLIDER_DEFAULT_MAX },
      tooltips: [timecodeFormatter, timecodeFormatter],
      pips: { mode: PipsMode.Count, values: 21, density: 5, format: { to: () => '' } },
      behaviour: 'tap-drag',
      animate: false,
    });
    this.api.on('slide', (_values, _handle, unencoded) => onMove(Math.round(unencoded[0]), Math.round(unencoded[1])));
    // A label is centred on its handle; at either end of the bar half of it would stand outside the
    // widget, which cuts it. Each is pushed back inside the bar, also when the bar changes width.
    this.api.on('update', () => this.keepLabelsInside());
    if (typeof ResizeObserver === 'function') {
      this.resizeObserver = new ResizeObserver(() => this.keepLabelsInside());
      this.resizeObserver.observe(element);
    }
    this.keepLabelsInside();
  }

  get min(): number {
    return 0;
  }

  get max(): number {
    return this.maxValue;
  }

  get values(): [number, number] {
    const v = this.api.get(true) as number[];
    return [Math.round(v[0]), Math.round(v[1])];
  }

  setValues(from: number, to: number): void {
    this.api.set([from, to], false, true);
  }

  /** A new maximum in frames; the handles keep their values where they still fit. */
  setMax(max: number): void {
    if (max === this.maxValue) return;
    const [from, to] = this.values;
    this.maxValue = max;
    this.api.updateOptions({ range: { min: 0, max } }, false);
    this.api.set([Math.min(from, max), Math.min(to, max)], false, true);
  }

  /** The bar between the handles and every handle take the colour. */
  setColor(color: string): void {
    const t = this.api.target;
    for (const el of Array.from(t.querySelectorAll<HTMLElement>('.noUi-connect, .noUi-handle'))) el.style.background = color;
  }

  /** The names a screen reader gives the two handles. */
  setHandleNames(from: string, to: string): void {
    const handles = Array.from(this.api.target.querySelectorAll<HTMLElement>('.noUi-handle'));
    handles.forEach((h, i) => h.setAttribute('aria-label', i === 0 ? from : to));
  }

  destroy(): void {
    this.resizeObserver?.disconnect();
    this.api.destroy();
  }

  /** Moves each handle label sideways by as much as it would stand past an end of the bar. */
  private keepLabelsInside(): void {
    const width = this.api.target.clientWidth;
    const span = this.maxValue;
    const values = this.api.get(true) as number[];
    (this.api.getTooltips() ?? []).forEach((tip, i) => {
      if (!tip) return;
      const half = tip.offsetWidth / 2;
      const centre = span > 0 ? (Math.min(Math.max(values[i], 0), span) / span) * width : 0;
      const shift = width > 0 ? labelShift(centre, half, width) : 0;
      tip.style.transform = shift === 0 ? '' : `translate(calc(-50% + ${shift}px), 0)`;
    });
  }
}

/**
 * How far a label of half-width `half` centred at `centre` moves to lie between 0 and `width`:
 * right (positive) at the start of the bar, left at its end, nothing in between or when it is wider than the bar.
 */
export function labelShift(centre: number, half: number, width: number): number {
  if (2 * half >= width) return 0;
  if (centre - half < 0) return half - centre;
  if (centre + half > width) return width - half - centre;
  return 0;
}
