// Browser side: what the two stacked preview players put on screen, frame by frame. Each player's
// presented frames are read from the picture (the fixture's frame number blocks) in the element's
// own frame callback; each change of the shown container is noted with the frame the newly shown
// element holds at that moment. Together they give the frames the operator saw, in order.

/** Where the frame number sits: 8 blocks of 80x40 px across the top of the 640x360 picture, most significant bit left. */
const BLOCKS = 8;
const BLOCK_W = 80;
const BLOCK_H = 40;

/** One picture on screen: the frame number read from it (null: unreadable or black), from when, from which player. */
export interface ShownFrame {
  frame: number | null;
  at: number;
  player: number;
  /** The player showed nothing decoded (no picture yet): a black frame. */
  black: boolean;
  /** A change of the shown player, not a frame the player presented. */
  switch: boolean;
}

type Meta = { mediaTime: number; presentationTime: number };
type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback(cb: (now: number, meta: Meta) => void): number };

const canvas = document.createElement('canvas');
canvas.width = 640;
canvas.height = 360;
const ctx = canvas.getContext('2d', { willReadFrequently: true })!;

/** The frame number the element shows now; null when its blocks are not clean black and white. */
export function readFrame(video: HTMLVideoElement): number | null {
  if (video.videoWidth === 0 || video.readyState < 2) return null;
  ctx.drawImage(video, 0, 0, 640, 360);
  const px = ctx.getImageData(0, 0, 640, BLOCK_H).data;
  let n = 0;
  for (let b = 0; b < BLOCKS; b++) {
    let sum = 0;
    let count = 0;
    for (let y = 12; y < BLOCK_H - 12; y += 2) {
      for (let x = b * BLOCK_W + 20; x < (b + 1) * BLOCK_W - 20; x += 4) {
        const i = (y * 640 + x) * 4;
        sum += (px[i] + px[i + 1] + px[i + 2]) / 3;
        count++;
      }
    }
    const lum = sum / count;
    if (lum > 64 && lum < 192) return null;
    n = n * 2 + (lum >= 192 ? 1 : 0);
  }
  return n;
}

const shownOf = (el: HTMLElement): boolean => el.style.display !== 'none' && el.isConnected;

/** Records what the players show until stopped. */
export class FrameLog {
  readonly entries: ShownFrame[] = [];
  private running = false;
  private observer: MutationObserver | null = null;
  private visible: number | null = null;

  constructor(
    private readonly videos: HTMLVideoElement[],
    private readonly containers: HTMLElement[],
  ) {}

  start(): void {
    this.entries.length = 0;
    this.running = true;
    this.visible = this.containers.findIndex(shownOf);
    if (this.visible < 0) this.visible = null;
    this.observer = new MutationObserver(() => this.onStyle());
    for (const c of this.containers) this.observer.observe(c, { attributes: true, attributeFilter: ['style'] });
    this.videos.forEach((v, i) => this.watch(v as FrameVideo, i));
  }

  stop(): ShownFrame[] {
    this.running = false;
    this.observer?.disconnect();
    this.observer = null;
    return [...this.entries];
  }

  private onStyle(): void {
    const now = performance.now();
    const shown = this.containers.findIndex(shownOf);
    const visible = shown < 0 ? null : shown;
    if (visible === this.visible) return;
    this.visible = visible;
    if (visible === null) {
      this.entries.push({ frame: null, at: now, player: -1, black: true, switch: true });
      return;
    }
    const v = this.videos[visible];
    const frame = readFrame(v);
    this.entries.push({ frame, at: now, player: visible, black: v.readyState < 2 || v.videoWidth === 0, switch: true });
  }

  private watch(video: FrameVideo, idx: number): void {
    const next = (): void => {
      video.requestVideoFrameCallback((_now, meta) => {
        if (!this.running) return;
        if (this.visible === idx) this.entries.push({ frame: readFrame(video), at: meta.presentationTime, player: idx, black: false, switch: false });
        next();
      });
    };
    next();
  }
}

/** What the operator saw around one cut: the outgoing clip's last frame, the incoming clip's first, and the faults. */
export interface CutReport {
  /** The last frame shown of the outgoing clip, and how many frame periods it stayed. */
  lastOut: number | null;
  lastOutPeriods: number;
  /** The first frame shown of the incoming clip, and how many frame periods it stayed. */
  firstIn: number | null;
  firstInPeriods: number;
  /** The frames shown, from a few before the cut to a few after. */
  around: Array<number | null>;
  /** Frames of either clip that should have shown and did not. */
  skipped: number;
  /** Frames shown for two periods or more. */
  repeated: number;
  /** Pictures with nothing decoded, or moments with no player shown. */
  black: number;
  /** Frames past the outgoing clip's out point, or before the incoming clip's in point. */
  outside: number;
}

const PERIOD_MS = 40;

/** The frames that should have shown between two pictures of the programme and did not. */
function framesBetween(prev: number, cur: number, outLast: number, inFirst: number): number {
  if (prev <= outLast && cur >= inFirst) return outLast - prev + (cur - inFirst);
  return cur > prev + 1 ? cur - prev - 1 : 0;
}

/**
 * The frames shown around the cut from frame `outLast` (the outgoing clip's last frame) to frame
 * `inFirst` (the incoming clip's first), both fixture frame numbers.
 */
export function cutReport(entries: ShownFrame[], outLast: number, inFirst: number, span = 4): CutReport {
  // One line per picture: a frame presented again by the same player is not a new picture.
  const shown: ShownFrame[] = [];
  for (const e of entries) {
    const prev = shown.at(-1);
    if (prev && !e.switch && prev.player === e.player && prev.frame === e.frame) continue;
    shown.push(e);
  }
  const inOut = (f: number | null): boolean => f !== null && f > outLast - 200 && f <= outLast && f < inFirst;
  const isIn = (f: number | null): boolean => f !== null && f >= inFirst;
  const firstInIdx = shown.findIndex((e) => isIn(e.frame));
  const lastOutIdx = firstInIdx < 0 ? shown.length - 1 : firstInIdx - 1;
  const periods = (i: number): number => (i >= 0 && i + 1 < shown.length ? (shown[i + 1].at - shown[i].at) / PERIOD_MS : Number.NaN);
  const from = Math.max(0, lastOutIdx - span + 1);
  const to = Math.min(shown.length, (firstInIdx < 0 ? lastOutIdx + 1 : firstInIdx) + span);
  const window = shown.slice(from, to);
  let skipped = 0;
  let repeated = 0;
  let black = 0;
  let outside = 0;
  for (let k = 0; k < window.length; k++) {
    const e = window[k];
    if (e.black || e.frame === null) black++;
    if (e.frame !== null && e.frame > outLast && e.frame < inFirst) outside++;
    const p = periods(from + k);
    // The last picture of the window has no end inside it.
    if (k + 1 < window.length && p >= 1.6) repeated++;
    const prev = k > 0 ? window[k - 1].frame : null;
    if (prev !== null && e.frame !== null) skipped += framesBetween(prev, e.frame, outLast, inFirst);
  }
  const lastOut = lastOutIdx >= 0 && inOut(shown[lastOutIdx].frame) ? shown[lastOutIdx].frame : null;
  const firstIn = firstInIdx >= 0 ? shown[firstInIdx].frame : null;
  return {
    lastOut,
    lastOutPeriods: periods(lastOutIdx),
    firstIn,
    firstInPeriods: periods(firstInIdx),
    around: window.map((e) => e.frame),
    skipped,
    repeated,
    black,
    outside,
  };
}
