/*
 * Checks the edit list and its clips from three sides: the exact JSON text, the arithmetic that
 * couples in, out and duration, and the styles written to a clip's box. Some tests put a
 * configuration on the shared page globals, because TimelineData reads its tracks from there when
 * the constructor gets no argument. The JSON is compared as whole strings, so key order counts as
 * well as content.
 */
import { pageGlobals } from '../page-globals';
import type { AppConfig } from '../app-config';
import { MediaData } from '../records/media-data';
import { TimelineData } from './timeline-data';
import { TimelineItemData } from './timeline-item-data';
import { StartType, TrackType } from './track-type';

const NO_TRACKS = { audio: false, graphic: false, effect: false };

describe('a new edit list', () => {
  let saved: AppConfig | null;
  // The configuration is page-wide state, so each test puts back what it found; otherwise the
  // replaced tracks would reach later tests.
  beforeEach(() => (saved = pageGlobals().config));
  afterEach(() => (pageGlobals().config = saved));

  it('with the shipped configuration holds the video track alone, exactly as written', () => {
    pageGlobals().config = { edit: { tracks: NO_TRACKS } } as unknown as AppConfig;
    expect(JSON.stringify(new TimelineData())).toBe('{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"mute":null}]}');
  });

  it('without an edit section in the configuration holds the video track alone', () => {
    pageGlobals().config = {} as AppConfig;
    expect(new TimelineData().tracks.map((t) => t.trackType)).toEqual([TrackType.eVideoAudio]);
  });

  it('takes audio and effect tracks from the configuration, 1 counting as true, in the fixed order', () => {
    // The constructor accepts true or 1. With graphics off, the effect track (type 3) sits at
    // index 2, so a track's index is not its type.
    pageGlobals().config = { edit: { tracks: { audio: 1, graphic: false, effect: true } } } as unknown as AppConfig;
    expect(JSON.stringify(new TimelineData())).toBe(
      '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"mute":null},{"trackType":1,"mute":null},{"trackType":3,"mute":null}]}',
    );
    expect(new TimelineData({ audio: true, graphic: true, effect: true }).tracks.map((t) => t.trackType)).toEqual([0, 1, 2, 3]);
  });

  it('links its zoom and ruler records to each other', () => {
    const doc = new TimelineData(NO_TRACKS);
    expect(doc.zoom.ruler).toBe(doc.ruler);
    expect(doc.ruler.zoom).toBe(doc.zoom);
  });

  it('writes an empty clip list for a cleared track, before "mute"', () => {
    const doc = new TimelineData({ audio: true, graphic: false, effect: false });
    for (const t of doc.tracks) t.items = [];
    expect(JSON.stringify(doc)).toBe(
      '{"zoom":null,"ruler":null,"tracks":[{"trackType":0,"items":[],"mute":null},{"trackType":1,"items":[],"mute":null}]}',
    );
  });
});

describe('the coupled times of a clip', () => {
  const clip = (): TimelineItemData => {
    const c = new TimelineItemData();
    c.in = 1;
    return c;
  };

  it('out follows in and duration; a later out sets the duration', () => {
    const c = clip();
    c.duration = 2;
    // 1 + 2 - 0.04 = 2.96: out names the last frame played, not the moment after it.
    expect(c.out).toBe(2.96);
    c.out = 1;
    expect(c.duration).toBe(0.04);
  });

  it('a new in keeps the out point and changes the duration; an unrounded in is kept as given', () => {
    const c = clip();
    c.duration = 2;
    c.in = 1.5;
    // The length is 2.96 - 1.5 + 0.04 = 1.5 s, which is 37.5 frames; rounding half up gives 38
    // frames, or 1.52 s.
    expect([c.in, c.out, c.duration]).toEqual([1.5, 2.96, 1.52]);
    c.in = 1.513;
    expect(c.in).toBe(1.513);
    expect(c.duration).toBe(toGrid(2.96 - 1.513 + 0.04));
  });
});

/**
 * Rounds seconds to whole frames, 25 to the second, with halves going up. The 1e-9 stops a half
 * that floating point left slightly low from falling to the frame below. Example: 1.487 * 25 =
 * 37.175, which becomes 37 frames, and 37 * 4 / 100 = 1.48.
 */
const toGrid = (v: number): number => Math.round(Math.floor(v * 25 + 0.5 + 1e-9) * 4) / 100;

describe('a clip in JSON', () => {
  it('writes its view state as null whatever it holds, and only the keys it was given', () => {
    const c = new TimelineItemData();
    c.isSelected = true;
    c.isDragging = true;
    c.isMouseEnter = true;
    c.cssTransform = 'translate(3px, 0px)';
    c.gapOrOverlapBefore = 2;
    c.element = document.createElement('div');
    // zoom and originalDuration are written although never set, whereas unset times such as _in
    // leave no key.
    expect(JSON.stringify(c)).toBe(
      '{"_element":null,"elementLabel":null,"elementThumbnail":null,"type":0,"gapOrOverlapBefore":null,"_isSelected":null,'
      + '"_isDragging":null,"_isResizing":null,"_isMouseEnter":null,"_cssTransform":null,"zoom":null,"originalDuration":null}',
    );
  });
});

describe('the screen bindings of a clip', () => {
  function drawn(name: string): { c: TimelineItemData; box: HTMLElement; label: HTMLElement; strip: HTMLElement } {
    const doc = new TimelineData(NO_TRACKS);
    doc.zoom.zoomFactor = 10;
    const c = new TimelineItemData();
    c.zoom = doc.zoom;
    const m = new MediaData();
    m.name = name;
    m.thumbnailUrl = 'http://mam/image?id=1&d=x"y';
    c.media = m;
    c.startType = StartType.eSequential;
    c.inTL = 0;
    c.in = 0;
    c.duration = 4;
    const box = document.createElement('div');
    const label = document.createElement('span');
    const strip = document.createElement('div');
    c.element = box;
    c.elementLabel = label;
    c.elementThumbnail = strip;
    // Attaching an element only stores it, so values set earlier reach the box through this call.
    c.UpdateElements();
    return { c, box, label, strip };
  }

  it('shows a media name with markup as text, never as markup', () => {
    const { label } = drawn('<img src=x onerror=alert(1)> & "b"');
    expect(label.textContent).toBe('<img src=x onerror=alert(1)> & "b"');
    expect(label.children.length).toBe(0);
  });

  it('sizes and places the box by the scale, and colours it by selection and type', () => {
    const { c, box } = drawn('clip');
    c.inTL = 2.5;
    c.duration = 1.2;
    expect([box.style.left, box.style.width]).toEqual(['25px', '12px']);
    c.isSelected = true;
    expect(box.className).toBe('kl-timeline-item-focus');
    expect(box.style.zIndex).toBe('60001');
    c.isSelected = false;
    expect(box.className).toBe('kl-timeline-item');
    c.isDragging = true;
    expect(box.style.opacity).toBe('0.6');
    c.type = TrackType.eEffect;
    // type is a plain field and repaints nothing; the colour changes when isSelected is set again,
    // even to the same value.
    c.isSelected = false;
    expect(box.style.backgroundColor).toBe('rgb(136, 136, 136)');
  });
});
