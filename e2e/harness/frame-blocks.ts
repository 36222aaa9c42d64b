// The frame number of the test fixtures, read from the picture: 8 blocks of 80x40 px across the top
// of the 640x360 picture, white for 1 and black for 0, most significant bit left.

const BLOCKS = 8;
const BLOCK_W = 80;
const BLOCK_H = 40;

/**
 * The frame number `video` shows now, drawn through `ctx` (a 640x360 canvas); null when there is no
 * picture or a block is not clean black or white (a blend of two frames, a black picture).
 */
export function readFrameBlocks(ctx: CanvasRenderingContext2D, video: HTMLVideoElement): number | null {
  if (video.videoWidth === 0) return null;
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
