/*
 * Checks the spectrum drawing and the analyser's life from connect to release, with fakes in place
 * of audio, canvas and animation frames. The fake platform queues frame callbacks instead of
 * running them, so a test plays a frame by calling the queued function itself. The first
 * `AudioAnalyser` group uses plain video elements and expects the media element route; the second
 * adds `captureStream` to the video, which switches `connect` to the captured stream. The fake
 * context and its nodes record the calls that tell the two routes apart.
 */
import { AudioAnalyser, drawSpectrum, type AnalyserPlatform, type SpectrumCanvas } from './audio-analyser';

/** Records the rectangles drawn; a 300 x 150 surface like an unsized canvas. */
function recordingCanvas(width = 300, height = 150): SpectrumCanvas & { bars: number[][]; cleared: number } {
  const bars: number[][] = [];
  const g = {
    canvas: { width, height },
    fillStyle: '',
    strokeStyle: '',
    bars,
    cleared: 0,
    // The counter lives on the very object that is returned, so the test reads the updated count;
    // returning a copy would leave it at 0.
    clearRect: () => void (g.cleared += 1),
    fillRect: (x: number, y: number, w: number, h: number) => void bars.push([x, y, w, h]),
    strokeRect: () => undefined,
  };
  return g;
}

describe('drawSpectrum', () => {
  // The width decides the count: 300 / 5 gives 60 bars, and the last one, bar 59, starts at 5 * 59
  // = 295. A value of 0 gives height 0 at y = 150, the bottom edge.
  it('silence draws 60 flat bars, 3 units wide and 5 apart, after clearing the surface', () => {
    const g = recordingCanvas();
    drawSpectrum(g, new Uint8Array(1024));
    expect(g.cleared).toBe(1);
    expect(g.bars).toHaveLength(60);
    expect(g.bars[0]).toEqual([0, 150, 3, 0]);
    expect(g.bars[59]).toEqual([295, 150, 3, 0]);
    expect(g.fillStyle).toBe('rgba(255, 255, 255, 0.6)');
    expect(g.strokeStyle).toBe('rgba(0, 0, 0, 0.4)');
  });

  // Value 130 belongs to bar 30, drawn at x = 5 * 30 = 150 with its top at 150 - 200 = -50. Values
  // 99 and 160 would be bars -1 and 60, outside the range 0 to 59, so their 255 must not show up.
  it('bar i stands for frequency value i + 100: a tone there raises the matching bars only', () => {
    const values = new Uint8Array(1024);
    values[99] = 255; // below the first bar
    values[100] = 80;
    values[130] = 200;
    values[160] = 255; // beyond the last bar
    const g = recordingCanvas();
    drawSpectrum(g, values);
    const raised = g.bars.filter((b) => b[3] > 0).map((b) => [b[0], b[3]]);
    expect(raised).toEqual([[0, 80], [150, 200]]);
    expect(g.bars[30][1]).toBe(-50); // taller than the surface: cut at its top edge
  });
});

interface FakeCtx {
  state: AudioContextState;
  resume: ReturnType<typeof vi.fn>;
  close: ReturnType<typeof vi.fn>;
  createMediaElementSource: ReturnType<typeof vi.fn>;
  createAnalyser: ReturnType<typeof vi.fn>;
  destination: object;
  analyserNode: { frequencyBinCount: number; connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn>; getByteFrequencyData: ReturnType<typeof vi.fn> };
  sourceNode: { connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> };
}

/**
 * Starts suspended, and `resume` and `close` change `state` at once, before their promise settles,
 * so a test can fire the next event without awaiting. Both must return a promise, because the
 * analyser chains `catch` on the result.
 */
function fakeContext(): FakeCtx {
  const analyserNode = { frequencyBinCount: 1024, connect: vi.fn(), disconnect: vi.fn(), getByteFrequencyData: vi.fn() };
  const sourceNode = { connect: vi.fn(), disconnect: vi.fn() };
  const ctx: FakeCtx = {
    state: 'suspended',
    resume: vi.fn(() => {
      ctx.state = 'running';
      return Promise.resolve();
    }),
    close: vi.fn(() => {
      ctx.state = 'closed';
      return Promise.resolve();
    }),
    createMediaElementSource: vi.fn(() => sourceNode),
    createAnalyser: vi.fn(() => analyserNode),
    destination: {},
    analyserNode,
    sourceNode,
  };
  return ctx;
}

function platform(ctx: FakeCtx | null): AnalyserPlatform & { frames: Array<() => void>; cancelled: number[] } {
  const frames: Array<() => void> = [];
  const cancelled: number[] = [];
  return {
    frames,
    cancelled,
    createContext: () => ctx as unknown as AudioContext | null,
    // `push` returns the new length, which serves as the frame handle: the first request gets 1,
    // the second 2.
    requestFrame: (draw) => frames.push(draw),
    cancelFrame: (h) => void cancelled.push(h),
  };
}

describe('AudioAnalyser', () => {
  it('routes the element through the analyser to the output and draws on every frame', () => {
    const ctx = fakeContext();
    const p = platform(ctx);
    const a = new AudioAnalyser(p);
    const video = document.createElement('video');
    a.connect(video, null);
    expect(ctx.createMediaElementSource).toHaveBeenCalledWith(video);
    expect(ctx.sourceNode.connect).toHaveBeenCalledWith(ctx.analyserNode);
    expect(ctx.analyserNode.connect).toHaveBeenCalledWith(ctx.destination);
    // Connecting asks for just one frame; nothing more is queued until that callback runs.
    expect(p.frames).toHaveLength(1);
    p.frames[0]();
    expect(p.frames).toHaveLength(2); // the next frame is asked for first
  });

  it('without an audio context it only warns, and the element is left alone', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const p = platform(null);
    const a = new AudioAnalyser(p);
    a.connect(document.createElement('video'), null);
    expect(a.browserNotSupported).toBe(true);
    expect(warn).toHaveBeenCalledWith('Browser not supported WebAudio API. ');
    expect(p.frames).toHaveLength(0);
    // Releasing after a failed connect must also work: there is no frame to cancel, no listener to
    // remove and no context to close.
    a.release();
    warn.mockRestore();
  });

  it('resumes a suspended context when the element starts to play', () => {
    const ctx = fakeContext();
    const a = new AudioAnalyser(platform(ctx));
    const video = document.createElement('video');
    a.connect(video, null);
    // Connecting alone leaves the context suspended; the `play` listener is what resumes it.
    expect(ctx.resume).not.toHaveBeenCalled();
    video.dispatchEvent(new Event('play'));
    expect(ctx.resume).toHaveBeenCalledTimes(1);
    video.dispatchEvent(new Event('play'));
    expect(ctx.resume).toHaveBeenCalledTimes(1); // running now
  });

  it('release stops the drawing, unhooks the element and closes the context; a late frame draws nothing', () => {
    const ctx = fakeContext();
    const p = platform(ctx);
    const a = new AudioAnalyser(p);
    const video = document.createElement('video');
    a.connect(video, null);
    a.release();
    // 1 is the handle of the single frame requested by `connect`.
    expect(p.cancelled).toEqual([1]);
    expect(ctx.close).toHaveBeenCalledTimes(1);
    expect(ctx.sourceNode.disconnect).toHaveBeenCalled();
    video.dispatchEvent(new Event('play'));
    expect(ctx.resume).not.toHaveBeenCalled();
    // Calls the cancelled callback anyway, as if it had already been on its way. It returns on the
    // released flag before asking for another frame, so the queue stays at one.
    p.frames[0]();
    expect(p.frames).toHaveLength(1);
    expect(ctx.analyserNode.getByteFrequencyData).not.toHaveBeenCalled();
  });

  // The second call returns before it creates a context or a source, since the analyser already
  // holds its first element.
  it('is connected once: a second element is refused, since an element takes one source for its life', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const ctx = fakeContext();
    const a = new AudioAnalyser(platform(ctx));
    a.connect(document.createElement('video'), null);
    a.connect(document.createElement('video'), null);
    expect(ctx.createMediaElementSource).toHaveBeenCalledTimes(1);
    err.mockRestore();
  });
});

/** The captured sound of an element: an event target whose audio tracks the test adds, as the browser does when a new source plays. */
class FakeCapture extends EventTarget {
  readonly tracks: MediaStreamTrack[] = [];
  getAudioTracks(): MediaStreamTrack[] {
    // Hands out a copy, so a list taken earlier does not grow when a track is added later.
    return [...this.tracks];
  }
  add(id: string): MediaStreamTrack {
    const track = { id, kind: 'audio' } as MediaStreamTrack;
    // The track must be in the list before the event goes out: the analyser's listener runs during
    // `dispatchEvent` and reads the last track there.
    this.tracks.push(track);
    this.dispatchEvent(new Event('addtrack'));
    return track;
  }
}

/** A stand-in of the browser's MediaStream that keeps the tracks it was made of. */
class FakeMediaStream {
  /**
   * The analyser wraps each track it taps in a new stream, so `tracks` shows which track a source
   * was made from.
   */
  constructor(readonly tracks: MediaStreamTrack[]) {}
}

describe('AudioAnalyser on a captured stream (the route Chromium takes)', () => {
  // Builds a connectable set for the captured route. `MediaStream` is replaced globally because
  // the analyser constructs one itself when it taps a track, and each source node made is kept in
  // `sources` in order of creation. The caller decides whether tracks are added before or after
  // `connect`.
  function captured() {
    vi.stubGlobal('MediaStream', FakeMediaStream);
    const ctx = fakeContext();
    const sources: Array<{ stream: FakeMediaStream; connect: ReturnType<typeof vi.fn>; disconnect: ReturnType<typeof vi.fn> }> = [];
    const createMediaStreamSource = vi.fn((stream: FakeMediaStream) => {
      const node = { stream, connect: vi.fn(), disconnect: vi.fn() };
      sources.push(node);
      return node;
    });
    Object.assign(ctx, { createMediaStreamSource });
    const capture = new FakeCapture();
    const video = document.createElement('video');
    const captureStream = vi.fn(() => capture);
    // Having this function on the element is what makes `connect` choose the captured stream.
    Object.assign(video, { captureStream });
    const p = platform(ctx);
    const a = new AudioAnalyser(p);
    return { ctx, sources, capture, video, captureStream, p, a };
  }

  // Takes the fake `MediaStream` away again, so that it does not reach other tests.
  afterEach(() => vi.unstubAllGlobals());

  it('taps a copy of the sound: the element keeps its own output, and the analyser reaches no speaker', () => {
    const { ctx, sources, capture, video, captureStream, p, a } = captured();
    const first = capture.add('t1');
    const fills: number[] = [];
    const g = { canvas: { width: 300, height: 150 }, imageSmoothingEnabled: true, clearRect: vi.fn(), fillRect: (_x: number, _y: number, _w: number, h: number) => fills.push(h), strokeRect: vi.fn() };
    // Fills the whole value array with 40, so the 60 bars, which read values 100 to 159, all come
    // out 40 high: 60 fills and a single distinct height.
    ctx.analyserNode.getByteFrequencyData.mockImplementation((values: Uint8Array) => values.fill(40));
    a.connect(video, { getContext: () => g } as unknown as HTMLCanvasElement);
    expect(captureStream).toHaveBeenCalledTimes(1);
    expect(ctx.createMediaElementSource).not.toHaveBeenCalled();
    expect(sources.map((s) => s.stream.tracks)).toEqual([[first]]);
    expect(sources[0].connect).toHaveBeenCalledWith(ctx.analyserNode);
    // The element still plays its own sound here, so an analyser wired to the output would make it
    // heard twice.
    expect(ctx.analyserNode.connect).not.toHaveBeenCalled();
    // The captured sound feeds the bars.
    p.frames[0]();
    expect([fills.length, new Set(fills)]).toEqual([60, new Set([40])]);
  });

  it('an element that has no sound yet is tapped once its first audio track arrives', () => {
    const { sources, capture, video, a } = captured();
    a.connect(video, null);
    // With no track to tap, `connect` makes no source but keeps listening for `addtrack`.
    expect(sources).toHaveLength(0);
    const first = capture.add('t1');
    expect(sources.map((s) => s.stream.tracks)).toEqual([[first]]);
  });

  it('a second audio track (the next source played) replaces the first: the old tap is let go, the new one feeds the bars', () => {
    const { ctx, sources, capture, video, a } = captured();
    capture.add('t1');
    a.connect(video, null);
    const second = capture.add('t2');
    // The newest track is the last in the list: t1 is tapped on connecting, t2 as soon as its
    // event arrives.
    expect(sources.map((s) => s.stream.tracks)).toEqual([[capture.tracks[0]], [second]]);
    expect(sources[0].disconnect).toHaveBeenCalledTimes(1);
    expect(sources[1].connect).toHaveBeenCalledWith(ctx.analyserNode);
    expect(sources[1].disconnect).not.toHaveBeenCalled();
    // A report that brings no new track changes nothing.
    capture.dispatchEvent(new Event('addtrack'));
    // The last track is still the tapped one, so the listener returns early and the running source
    // stays connected.
    expect(sources).toHaveLength(2);
  });

  it('release lets go of the tap and stops following new tracks', () => {
    const { ctx, sources, capture, video, a } = captured();
    capture.add('t1');
    a.connect(video, null);
    a.release();
    expect(sources[0].disconnect).toHaveBeenCalled();
    expect(ctx.close).toHaveBeenCalledTimes(1);
    // The event still fires, but the listener is gone, so no source is made on the closed context.
    capture.add('t2');
    expect(sources).toHaveLength(1);
  });
});
