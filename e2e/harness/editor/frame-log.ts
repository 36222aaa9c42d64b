// Browser side: what the two stacked preview players put on screen, frame by frame. Each player's
// presented frames, shown or not, are read from the picture (the fixture's frame number blocks) in
// the element's own frame callback, with the time they were presented and the element's count of
// presented frames; each change of the player on screen is noted with the frame the newly shown
// element holds at that moment, timed at the rendering that draws the change. Together (`onScreen`)
// they give the frames the operator saw, in order.
//
// The player on screen is looked at once per rendering, after the page's animation-frame callbacks
// and its layout (in a resize observer's callback, which the rendering runs then), so a change made
// in any callback of a rendering is seen in that rendering, timed with it.
//
// "On screen" is what the screen shows, not what the code set: the element and every ancestor
// displayed, visible and opaque by their computed style, and the element under the centre of the
// picture the video itself (not a waiting sign, another layer or nothing).

import { readFrameBlocks, readPictureBlocks } from '../frame-blocks';
import type { ShownFrame } from './cut-report';

export type { ShownFrame } from './cut-report';

type Meta = { mediaTime: number; presentationTime: number; presentedFrames: number };
type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback(cb: (now: number, meta: Meta) => void): number };

const canvas = document.createElement('canvas');
canvas.width = 640;
canvas.height = 360;
const ctx = canvas.getContext('2d', { willReadFrequently: true })!;

/** The frame number the element's picture holds now (a canvas copy); null when it has no picture or its blocks are not clean black and white. */
export function readFrame(video: HTMLVideoElement): number | null {
  return video.readyState < 2 ? null : readFrameBlocks(ctx, video);
}

/** The frame number in a PNG screenshot of the picture (base64), read from its pixels; null as above. */
export async function readScreenshot(pngBase64: string): Promise<number | null> {
  const img = new Image();
  img.src = `data:image/png;base64,${pngBase64}`;
  await img.decode();
  return readPictureBlocks(ctx, img);
}

/** Shown by the computed style of the element and every ancestor: displayed, not hidden, fully opaque. */
export function styleShows(el: Element): boolean {
  if (!el.isConnected) return false;
  let opacity = 1;
  for (let e: Element | null = el; e; e = e.parentElement) {
    const cs = getComputedStyle(e);
    if (cs.display === 'none' || cs.visibility === 'hidden' || cs.visibility === 'collapse') return false;
    opacity *= Number(cs.opacity);
  }
  return opacity >= 0.99;
}

/** Why a player's picture is not on screen, or null when it is. */
export function notOnScreen(video: HTMLVideoElement): string | null {
  if (!styleShows(video)) return 'hidden or transparent by its style or an ancestor\'s';
  const r = video.getBoundingClientRect();
  if (r.width < 1 || r.height < 1) return 'no size';
  const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
  if (hit !== video) return `covered at its centre by ${hit ? `<${hit.tagName.toLowerCase()} class="${hit.getAttribute('class') ?? ''}">` : 'nothing (outside the window)'}`;
  return null;
}

/** The player whose picture is on screen; -1 for none. */
export function playerOnScreen(videos: readonly HTMLVideoElement[]): number {
  return videos.findIndex((v) => notOnScreen(v) === null);
}

/** Records what the players show until stopped. */
export class FrameLog {
  readonly entries: ShownFrame[] = [];
  /** The times of the page's renderings while recording (its animation frames). */
  readonly renderings: number[] = [];
  private running = false;
  private visible = -1;
  private observer: ResizeObserver | null = null;
  private probe: HTMLElement | null = null;

  constructor(private readonly videos: HTMLVideoElement[]) {}

  start(): void {
    this.entries.length = 0;
    this.renderings.length = 0;
    this.running = true;
    this.visible = playerOnScreen(this.videos);
    // The player shown when the recording starts, as a first switch.
    this.entries.push(this.switchEntry(this.visible, performance.now()));
    // A probe whose width changes in every rendering: its resize callback comes after that
    // rendering's animation-frame callbacks and layout, when the screen's content is settled.
    const probe = document.createElement('div');
    probe.style.cssText = 'position:fixed;left:0;top:0;height:1px;width:1px;opacity:0;pointer-events:none';
    document.body.append(probe);
    this.probe = probe;
    let frameTime = performance.now();
    this.observer = new ResizeObserver(() => this.check(frameTime));
    this.observer.observe(probe);
    const render = (t: number): void => {
      if (!this.running) return;
      frameTime = t;
      this.renderings.push(t);
      probe.style.width = `${1 + (this.renderings.length % 2)}px`;
      requestAnimationFrame(render);
    };
    requestAnimationFrame(render);
    this.videos.forEach((v, i) => this.watch(v as FrameVideo, i));
  }

  stop(): ShownFrame[] {
    this.running = false;
    this.observer?.disconnect();
    this.observer = null;
    this.probe?.remove();
    this.probe = null;
    return [...this.entries];
  }

  private switchEntry(player: number, at: number): ShownFrame {
    const v = player < 0 ? null : this.videos[player];
    return v
      ? { frame: readFrame(v), at, player, black: v.readyState < 2 || v.videoWidth === 0, switch: true }
      : { frame: null, at, player: -1, black: true, switch: true };
  }

  /** Notes a change of the player on screen in the rendering of `frameTime`, with the frame the newly shown element holds. */
  private check(frameTime: number): void {
    if (!this.running) return;
    const now = playerOnScreen(this.videos);
    if (now === this.visible) return;
    this.visible = now;
    this.entries.push(this.switchEntry(now, frameTime));
  }

  private watch(video: FrameVideo, idx: number): void {
    const next = (): void => {
      video.requestVideoFrameCallback((_now, meta) => {
        if (!this.running) return;
        this.entries.push({ frame: readFrame(video), at: meta.presentationTime, player: idx, black: false, switch: false, presented: meta.presentedFrames });
        next();
      });
    };
    next();
  }
}
