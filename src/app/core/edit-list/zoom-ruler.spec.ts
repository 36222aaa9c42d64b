/*
 * Runs the zoom scale and the ruler together on a whole TimelineData, since the two records reach
 * each other through the links its constructor makes. doc() supplies the length and window width
 * that the fit scale needs, and scale() moves the knob and reads the resulting pixels per second.
 * The cases cover the fine table, the slide and the fit scale, then what the ruler writes to its
 * elements.
 */
import { KeltaHelper } from '../util/kelta-helper';
import { TimelineData } from './timeline-data';

const NO_TRACKS = { audio: false, graphic: false, effect: false };

/** A document of the given length shown in a window of the given width. */
function doc(duration: number, windowWidth = 1200): TimelineData {
  vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
  const d = new TimelineData(NO_TRACKS);
  d.ruler.windowInnerWidth = windowWidth;
  d.ruler.duration = duration;
  return d;
}

const scale = (d: TimelineData, idx: number): number => {
  d.zoom.SetZoomIdx(idx);
  return d.zoom.zoomFactor;
};

describe('the zoom scale', () => {
  it.each([
    [1, 700], [1.25, 350], [1.5, 140], [1.75, 70],
  ])('of a long timeline at the fine index %s is the whole-frame table entry %s px/s', (idx, px) => {
    // An hour fits at 2276 / 10800, about 0.21 px/s, far below the table, so taking the larger of
    // the two leaves the entries alone.
    expect(scale(doc(3600), idx)).toBe(px);
  });

  it('of an empty timeline is 700 at index 1 and 700 / 37 on the grid at 37', () => {
    const d = doc(0);
    expect(scale(d, 1)).toBe(700);
    expect(scale(d, 37)).toBe(18.92);
  });

  it('fits 60 s into 1200 px at (2400 - 124) / 180 px/s, the screen width then the window less 16', () => {
    const d = doc(60);
    expect(scale(d, 37)).toBeCloseTo(2276 / 180, 10);
    expect(d.ruler.timelineScreenWidth).toBe(1184);
    // At 35 the slide's exponent is (35 - 2) / 33 = 1, so it lands on the fit scale, apart from
    // floating-point error.
    expect(scale(d, 35)).toBeCloseTo(2276 / 180, 10);
  });

  // For 1 s the fit scale is 2276 / 3, about 759, above even the first table entry; the scale then
  // stays flat, which is why equal neighbours are allowed.
  it.each([0, 1, 10, 60, 600, 3600, 36000])('falls monotonically over the whole knob range for a timeline of %s s', (duration) => {
    const d = doc(duration);
    let before = Number.POSITIVE_INFINITY;
    for (let px = 0; px <= 144; px++) {
      const idx = 1 + px / 4;
      const z = scale(d, idx);
      expect(z, `index ${idx}`).toBeLessThanOrEqual(before + 1e-9);
      expect(z).toBeGreaterThan(0);
      before = z;
    }
  });

  it('takes no step of more than the fine table\'s own from 1.75 to 2 on a short timeline', () => {
    // The fit scale is 2276 / 30, about 75.9, which lifts the 70 of index 1.75; at 2 the slide
    // returns the fit scale as well. The limit 2.5 is the table's widest step, 350 / 140.
    const d = doc(10);
    const at175 = scale(d, 1.75);
    const at2 = scale(d, 2);
    expect(at2).toBeLessThanOrEqual(at175);
    expect(at175 / at2).toBeLessThan(2.5);
  });

  it('keeps the index between 1 and 37, and rounds a fine index to the knob\'s quarter steps', () => {
    const d = doc(60);
    expect(d.zoom.SetZoomIdx(-3)).toBe(1);
    expect(d.zoom.SetZoomIdx(50)).toBe(37);
    // 1.3 * 4 = 5.2 rounds to 5, giving 1.25; from 2 upwards the index is kept unrounded.
    expect(d.zoom.SetZoomIdx(1.3)).toBe(1.25);
    expect(d.zoom.zoomFactor).toBe(350);
    expect(d.zoom.SetZoomIdx(12.3)).toBe(12.3);
  });

  it('follows a longer timeline only at the wide end of the knob', () => {
    const d = doc(60);
    d.zoom.SetZoomIdx(37);
    d.ruler.duration = 120;
    d.zoom.UpdateFitZoomFactor();
    expect(d.zoom.zoomFactor).toBeCloseTo(2276 / 360, 10);
    // Index 1 is below the threshold of 35, so the later update leaves 700 in place.
    d.zoom.SetZoomIdx(1);
    d.ruler.duration = 240;
    d.zoom.UpdateFitZoomFactor();
    expect(d.zoom.zoomFactor).toBe(700);
  });

  it('places the knob 2 + (index - 1) * 4 px from the left', () => {
    const d = doc(60);
    const knob = document.createElement('div');
    d.zoom.element = knob;
    d.zoom.SetZoomIdx(11);
    expect(knob.style.left).toBe('42px');
  });
});

describe('the ruler', () => {
  it('follows the playhead beyond the end with its screen width', () => {
    const d = doc(60);
    d.zoom.SetZoomIdx(1);
    expect(d.ruler.timelineScreenWidth).toBe(60 * 700 + 36 + 400);
    d.ruler.pos = 80;
    expect(d.ruler.timelineScreenWidth).toBe(80 * 700 + 36 + 400);
    d.ruler.pos = 10;
    expect(d.ruler.timelineScreenWidth).toBe(60 * 700 + 36 + 400);
  });

  it('moves the caption and the line, and writes the timecode into the caption and the player\'s labels', () => {
    const d = doc(60);
    d.zoom.SetZoomIdx(1);
    const [caption, line, text, posLabel, durLabel, inner] = Array.from({ length: 6 }, () => document.createElement('div'));
    Object.assign(d.ruler, { element: caption, elementLine: line, elementText: text, elementPlayerPosLabel: posLabel,
      elementPlayerDurationLabel: durLabel, elementTimelineInnerContainer: inner });
    d.ruler.pos = 1.04;
    // 1.04 * 700 = 728, and 26 frames at 25 to the second are one second and one frame.
    expect([caption.style.left, line.style.left, text.textContent, posLabel.textContent]).toEqual(['728px', '759px', '00:00:01:01', '00:00:01:01']);
    expect(durLabel.textContent).toBe('00:01:00:00');
    expect(inner.style.width).toBe(`${60 * 700 + 36 + 400}px`);
  });

  it('switches the Follow symbol with the flag', () => {
    const d = doc(0);
    const sym = document.createElement('i');
    d.ruler.elementFollow = sym;
    expect(sym.classList.contains('fa-toggle-on')).toBe(true);
    d.ruler.keepScrollPos = false;
    expect([sym.classList.contains('fa-toggle-on'), sym.classList.contains('fa-toggle-off')]).toEqual([false, true]);
  });
});

describe('the fit scale before the window is known', () => {
  it('is the empty timeline\'s scale, never a negative one', () => {
    vi.spyOn(KeltaHelper, 'log').mockImplementation(() => undefined);
    const d = new TimelineData(NO_TRACKS);
    d.ruler.duration = 60;
    d.zoom.SetZoomIdx(37);
    expect(d.zoom.zoomFactor).toBe(18.92);
    // 2 * 40 - 124 is negative, so no fit is given and 700 / 37 is used again.
    d.ruler.windowInnerWidth = 40;
    d.zoom.SetZoomIdx(37);
    expect(d.zoom.zoomFactor).toBe(18.92);
  });
});
