const COLOR = '#106090';

/** Draws the element's buffered ranges as bars across the canvas, in proportion to the duration. */
export function drawBufferProgress(canvas: HTMLCanvasElement, context: CanvasRenderingContext2D, video: HTMLMediaElement): void {
  const width = canvas.width;
  const height = canvas.height;
  if (width === 0 || height === 0) throw new Error("Canvas's width or height weren't set!");
  context.clearRect(0, 0, width, height);
  const duration = video.duration;
  if (!Number.isFinite(duration) || duration <= 0) return;
  context.fillStyle = COLOR;
  const ranges = video.buffered;
  for (let i = 0; i < ranges.length; i++) {
    const x = (ranges.start(i) / duration) * width;
    context.fillRect(x, 0, (ranges.end(i) / duration) * width - x, height);
  }
}
