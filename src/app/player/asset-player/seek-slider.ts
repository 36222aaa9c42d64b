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
    this.api.destroy();
  }
}
