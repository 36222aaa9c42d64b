import { KeltaHelper } from '../../core/util/kelta-helper';

/** The parts of a 2D drawing context the spectrum uses. */
export interface SpectrumCanvas {
  readonly canvas: { width: number; height: number };
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  clearRect(x: number, y: number, w: number, h: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  strokeRect(x: number, y: number, w: number, h: number): void;
}

/** Width of a bar and the step from one bar to the next, in canvas units. */
const BAR_WIDTH = 3;
const BAR_STEP = 5;
/** The lowest bins carry little of speech and music: the bars start at this frequency value. */
const FIRST_BIN = 100;

/** Draws one frame of the spectrum: a bar per 5 units of width, standing on the bottom edge. */
export function drawSpectrum(g: SpectrumCanvas, values: ArrayLike<number>): void {
  const { width, height } = g.canvas;
  const bars = Math.round(width / BAR_STEP);
  g.clearRect(0, 0, width, height);
  g.fillStyle = 'rgba(255, 255, 255, 0.6)';
  g.strokeStyle = 'rgba(0, 0, 0, 0.4)';
  for (let i = 0; i < bars; i++) {
    const v = values[i + FIRST_BIN] ?? 0;
    const x = BAR_STEP * i;
    g.fillRect(x, height - v, BAR_WIDTH, v);
    g.strokeRect(x, height - v, BAR_WIDTH, v);
  }
}

/** What the analyser needs of the browser; tests hand in fakes. */
export interface AnalyserPlatform {
  /** A new audio context, or null when the browser offers none. */
  createContext(): AudioContext | null;
  requestFrame(draw: () => void): number;
  cancelFrame(handle: number): void;
}

export const browserAnalyserPlatform: AnalyserPlatform = {
  createContext(): AudioContext | null {
    const Ctor = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
    if (!Ctor) return null;
    try {
      return new Ctor();
    } catch {
      return null;
    }
  },
  requestFrame: (draw) => requestAnimationFrame(draw),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

/**
 * Routes a media element's sound through a frequency analyser to the speakers and draws its
 * spectrum on every animation frame. A media element takes one source node for its life, so an
 * analyser is connected once. The context is resumed when the element starts to play (a context
 * made before the operator's first gesture starts suspended) and closed on `release`.
 */
export class AudioAnalyser {
  browserNotSupported = false;
  audioCtx: AudioContext | null = null;
  source: MediaElementAudioSourceNode | null = null;
  analyser: AnalyserNode | null = null;
  myAudioElement: HTMLMediaElement | null = null;
  private g: SpectrumCanvas | null = null;
  private values: Uint8Array<ArrayBuffer> | null = null;
  private frame: number | null = null;
  private released = false;

  constructor(private readonly platform: AnalyserPlatform = browserAnalyserPlatform) {}

  /** Connects the element and starts drawing; the element plays as before when the browser has no audio context. */
  connect(element: HTMLMediaElement, canvas: HTMLCanvasElement | null): void {
    if (this.released) return;
    if (this.myAudioElement) {
      if (this.myAudioElement !== element) KeltaHelper.error('PlayerAnalyser: already connected to another element');
      return;
    }
    const ctx = this.platform.createContext();
    if (!ctx) {
      this.browserNotSupported = true;
      console.warn('Browser not supported WebAudio API. ');
      return;
    }
    this.audioCtx = ctx;
    this.myAudioElement = element;
    const g = canvas?.getContext('2d') ?? null;
    if (g) g.imageSmoothingEnabled = false;
    this.g = g;
    try {
      this.analyser = ctx.createAnalyser();
      const capture = (element as HTMLMediaElement & { captureStream?: () => MediaStream }).captureStream;
      if (typeof capture === 'function') {
        // A copy of the sound: the element keeps its own output and its own start-up timing, which the
        // preview's frame-exact hand-over at a cut relies on.
        this.tap(ctx, capture.call(element));
      } else {
        this.source = ctx.createMediaElementSource(element);
        this.source.connect(this.analyser);
        this.analyser.connect(ctx.destination);
      }
    } catch (e) {
      KeltaHelper.error('PlayerAnalyser: ' + String(e));
      return;
    }
    this.values = new Uint8Array(this.analyser.frequencyBinCount);
    element.addEventListener('play', this.onPlay);
    this.frame = this.platform.requestFrame(this.draw);
  }

  private streamSource: MediaStreamAudioSourceNode | null = null;
  private tapped: MediaStreamTrack | null = null;
  private stream: MediaStream | null = null;

  /** Follows the element's captured sound: each new source it plays brings a new audio track. */
  private tap(ctx: AudioContext, stream: MediaStream): void {
    this.stream = stream;
    stream.addEventListener('addtrack', this.onTrack);
    this.onTrack();
  }

  private readonly onTrack = (): void => {
    const ctx = this.audioCtx;
    const track = this.stream?.getAudioTracks().at(-1) ?? null;
    if (!ctx || !this.analyser || !track || track === this.tapped) return;
    this.streamSource?.disconnect();
    this.tapped = track;
    this.streamSource = ctx.createMediaStreamSource(new MediaStream([track]));
    this.streamSource.connect(this.analyser);
  };

  /** Stops drawing, unhooks the element and closes the audio context. */
  release(): void {
    this.released = true;
    if (this.frame !== null) this.platform.cancelFrame(this.frame);
    this.frame = null;
    this.myAudioElement?.removeEventListener('play', this.onPlay);
    this.stream?.removeEventListener('addtrack', this.onTrack);
    try {
      this.source?.disconnect();
      this.streamSource?.disconnect();
      this.analyser?.disconnect();
    } catch {
      // Already disconnected.
    }
    const ctx = this.audioCtx;
    this.audioCtx = null;
    if (ctx && ctx.state !== 'closed') ctx.close().catch((e: unknown) => KeltaHelper.error('PlayerAnalyser close: ' + String(e)));
  }

  private readonly onPlay = (): void => {
    const ctx = this.audioCtx;
    if (ctx?.state === 'suspended') ctx.resume().catch((e: unknown) => KeltaHelper.error('PlayerAnalyser resume: ' + String(e)));
  };

  private readonly draw = (): void => {
    if (this.released) return;
    this.frame = this.platform.requestFrame(this.draw);
    const analyser = this.analyser;
    const values = this.values;
    if (!analyser || !values || !this.g) return;
    analyser.getByteFrequencyData(values);
    drawSpectrum(this.g, values);
  };
}
