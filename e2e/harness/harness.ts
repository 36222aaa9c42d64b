/**
 * Browser side of the player harness: one media element fed by the client's own player devices
 * (kinds 1 to 4), steered from Playwright through `window.qx7`. Not part of the client build.
 */
import { PlayerDeviceSet, PlayerDeviceType, loadDashjs, loadShaka } from '../../src/app/player/devices';
import { readFrameBlocks } from './frame-blocks';

const FRAME_SECONDS = 0.04;

interface FrameInfo {
  /** The number burnt into the frame, or null when the blocks cannot be read. */
  frame: number | null;
  mediaTime: number;
  /** performance.now() when the frame was handed to the compositor. */
  presentedAt: number;
}

interface SeekResult extends FrameInfo {
  /** From setting currentTime to the presentation of the new frame, ms. */
  ms: number;
  /** Whether the target lay inside the element's buffered ranges when the seek started. */
  inBuffer: boolean;
}

type VideoFrameMeta = { mediaTime: number; presentationTime: number };
type RvfcVideo = HTMLVideoElement & { requestVideoFrameCallback(cb: (now: number, meta: VideoFrameMeta) => void): number };

const video = document.getElementById('video') as RvfcVideo;
const canvas = document.getElementById('canvas') as HTMLCanvasElement;
const ctx = canvas.getContext('2d', { willReadFrequently: true })!;
const status = document.getElementById('status')!;

const devices = new PlayerDeviceSet({ kinds: [1, 2, 3, 4], element: video });
const events: Array<{ t: number; type: string }> = [];
let cueAt = 0;
let firstFrame: Promise<FrameInfo> | null = null;
let playingSeen = false;
let stalls = 0;
let stallMs = 0;
let stalledAt: number | null = null;
let errors: string[] = [];

for (const type of ['loadstart', 'loadedmetadata', 'loadeddata', 'canplay', 'playing', 'waiting', 'seeking', 'seeked', 'ended', 'durationchange', 'error', 'emptied', 'pause']) {
  video.addEventListener(type, () => {
    events.push({ t: performance.now() - cueAt, type });
    if (type === 'playing') {
      playingSeen = true;
      if (stalledAt !== null) stallMs += performance.now() - stalledAt;
      stalledAt = null;
    }
    if (type === 'waiting' && playingSeen && !video.seeking && stalledAt === null) {
      stalls++;
      stalledAt = performance.now();
    }
    if (type === 'error') errors.push(video.error?.message || `media error ${video.error?.code}`);
  });
}

/** Reads the frame number blocks of what the element shows now; null when they are not clean black and white. */
function readBlocks(): number | null {
  canvas.width = 640;
  canvas.height = 360;
  return readFrameBlocks(ctx, video);
}

/** The next frame the element presents, read in its own callback so the canvas sees exactly that frame. */
function nextFrame(accept: (meta: VideoFrameMeta) => boolean = () => true, timeoutMs = 10_000): Promise<FrameInfo> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no frame presented within ${timeoutMs} ms`)), timeoutMs);
    const wait = (): void => {
      video.requestVideoFrameCallback((_now, meta) => {
        if (!accept(meta)) return wait();
        clearTimeout(timer);
        resolve({ frame: readBlocks(), mediaTime: meta.mediaTime, presentedAt: meta.presentationTime });
      });
    };
    wait();
  });
}

function bufferedRanges(): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let i = 0; i < video.buffered.length; i++) out.push([video.buffered.start(i), video.buffered.end(i)]);
  return out;
}

function isBuffered(t: number): boolean {
  return bufferedRanges().some(([s, e]) => t >= s && t + FRAME_SECONDS <= e);
}

const api = {
  ready: true,

  /** Loads both libraries beforehand, so a timed cue measures the player, not the download of its code. */
  async preload(): Promise<{ dashjs: string; shaka: string }> {
    const [makeDash, shaka] = await Promise.all([loadDashjs(), loadShaka()]);
    const dashjs = makeDash().getVersion();
    return { dashjs, shaka: shaka.Player.version ?? '' };
  },

  /** Cues a media on a device kind; resolves when the device took it (kind 4: when loaded). */
  async cue(kind: PlayerDeviceType, url: string): Promise<boolean> {
    events.length = 0;
    errors = [];
    playingSeen = false;
    stalls = 0;
    stallMs = 0;
    stalledAt = null;
    cueAt = performance.now();
    firstFrame = nextFrame(() => true, 20_000);
    firstFrame.catch(() => undefined);
    const isManifest = kind !== PlayerDeviceType.ePure;
    return devices.cue(kind, video, { url, isManifest });
  },

  /** Milliseconds from the cue to the first presented frame, and that frame. */
  async firstFrame(): Promise<FrameInfo & { ms: number }> {
    if (!firstFrame) throw new Error('nothing cued');
    const f = await firstFrame;
    return { ...f, ms: f.presentedAt - cueAt };
  },

  async unload(): Promise<void> {
    firstFrame = null;
    await devices.unload();
  },

  async play(): Promise<void> {
    await video.play();
  },

  pause(): void {
    video.pause();
  },

  /** Seeks to `t` and resolves with the frame presented for it. */
  async seek(t: number, timeoutMs = 10_000): Promise<SeekResult> {
    const inBuffer = isBuffered(t);
    const started = performance.now();
    const seeked = new Promise<void>((r) => video.addEventListener('seeked', () => r(), { once: true }));
    const frame = nextFrame((meta) => Math.abs(meta.mediaTime - t) < FRAME_SECONDS * 1.5, timeoutMs);
    video.currentTime = t;
    const [f] = await Promise.all([frame, seeked]);
    return { ...f, ms: f.presentedAt - started, inBuffer };
  },

  /** The frame number the element shows now (paused or playing). */
  readFrame(): { frame: number | null; currentTime: number } {
    return { frame: readBlocks(), currentTime: video.currentTime };
  },

  nextFrame(timeoutMs = 5000): Promise<FrameInfo> {
    return nextFrame(() => true, timeoutMs);
  },

  waitEnded(timeoutMs: number): Promise<boolean> {
    if (video.ended) return Promise.resolve(true);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), timeoutMs);
      video.addEventListener('ended', () => { clearTimeout(timer); resolve(true); }, { once: true });
    });
  },

  /** Waits until the element reports at least this duration (a growing live package). */
  waitDuration(min: number, timeoutMs: number): Promise<number> {
    return new Promise((resolve) => {
      const give = (): void => resolve(video.duration);
      if (video.duration >= min) return give();
      const timer = setTimeout(give, timeoutMs);
      const on = (): void => {
        if (video.duration >= min) { clearTimeout(timer); video.removeEventListener('durationchange', on); give(); }
      };
      video.addEventListener('durationchange', on);
    });
  },

  /** Waits until the element's buffered ranges cover [from, to). */
  waitBuffered(from: number, to: number, timeoutMs: number): Promise<boolean> {
    const until = performance.now() + timeoutMs;
    return new Promise((resolve) => {
      const check = (): void => {
        if (bufferedRanges().some(([s, e]) => s <= from + 0.05 && e >= to - 0.05)) return resolve(true);
        if (performance.now() > until) return resolve(false);
        setTimeout(check, 20);
      };
      check();
    });
  },

  state() {
    return {
      currentTime: video.currentTime,
      duration: video.duration,
      paused: video.paused,
      ended: video.ended,
      seeking: video.seeking,
      readyState: video.readyState,
      src: video.getAttribute('src'),
      /** NETWORK_EMPTY (0) when the element has no source at all, neither attribute nor <source> child. */
      networkState: video.networkState,
      sourceChildren: video.querySelectorAll('source').length,
      buffered: bufferedRanges(),
      stalls,
      stallMs: stallMs + (stalledAt === null ? 0 : performance.now() - stalledAt),
      errors: [...errors],
      events: events.map((e) => e.type),
      kind: devices.playerDeviceType,
    };
  },

  /** The current device's report of a failed cue (its error path), or null. */
  deviceError: (): string | null => devices.playerDevice?.error?.message ?? null,

  audioLanguages: (): string[] | null => devices.getAudioLanguages(),
  selectedAudioLanguage: (): string | null => devices.getSelectedAudioLanguage(),
  selectAudioLanguage: (lang: string): void => devices.selectAudioLanguage(lang),

  /** The loudest frequency of the element's sound over `ms`, in Hz (the element must be playing). */
  async dominantFrequency(ms = 400): Promise<number> {
    const analyser = audioGraph();
    const bins = new Float32Array(analyser.frequencyBinCount);
    const totals = new Float32Array(analyser.frequencyBinCount);
    const until = performance.now() + ms;
    while (performance.now() < until) {
      analyser.getFloatFrequencyData(bins);
      for (let i = 0; i < bins.length; i++) totals[i] += Math.pow(10, bins[i] / 20);
      await new Promise((r) => setTimeout(r, 30));
    }
    let best = 0;
    for (let i = 1; i < totals.length; i++) if (totals[i] > totals[best]) best = i;
    return (best * analyser.context.sampleRate) / analyser.fftSize;
  },
};

let analyserNode: AnalyserNode | null = null;
function audioGraph(): AnalyserNode {
  if (analyserNode) return analyserNode;
  const ac = new AudioContext();
  const src = ac.createMediaElementSource(video);
  analyserNode = ac.createAnalyser();
  analyserNode.fftSize = 4096;
  src.connect(analyserNode);
  analyserNode.connect(ac.destination);
  void ac.resume();
  return analyserNode;
}

export type HarnessApi = typeof api;
(window as unknown as { qx7: HarnessApi }).qx7 = api;
status.textContent = 'ready';
