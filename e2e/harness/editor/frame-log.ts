// Browser side: what the two stacked preview players put on screen, frame by frame. Each player's
// presented frames, shown or not, are read from the picture (the fixture's frame number blocks) in
// the element's own frame callback, with the time they were presented and the element's count of
// presented frames; each change of the shown container is noted with the frame the newly shown
// element holds at that moment. Together (`onScreen`) they give the frames the operator saw, in order.

import { readFrameBlocks } from '../frame-blocks';
import type { ShownFrame } from './cut-report';

export type { ShownFrame } from './cut-report';

type Meta = { mediaTime: number; presentationTime: number; presentedFrames: number };
type FrameVideo = HTMLVideoElement & { requestVideoFrameCallback(cb: (now: number, meta: Meta) => void): number };

const canvas = document.createElement('canvas');
canvas.width = 640;
canvas.height = 360;
const ctx = canvas.getContext('2d', { willReadFrequently: true })!;

/** The frame number the element shows now; null when it has no picture or its blocks are not clean black and white. */
export function readFrame(video: HTMLVideoElement): number | null {
  return video.readyState < 2 ? null : readFrameBlocks(ctx, video);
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
    // The player shown when the recording starts, as a first switch.
    const v = this.visible === null ? null : this.videos[this.visible];
    this.entries.push(v
      ? { frame: readFrame(v), at: performance.now(), player: this.visible ?? -1, black: v.readyState < 2 || v.videoWidth === 0, switch: true }
      : { frame: null, at: performance.now(), player: -1, black: true, switch: true });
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
        this.entries.push({ frame: readFrame(video), at: meta.presentationTime, player: idx, black: false, switch: false, presented: meta.presentedFrames });
        next();
      });
    };
    next();
  }
}
