// The frame number of the test fixtures, read from the picture: 8 blocks of 80x40 px across the top
// of the 640x360 picture, white for 1 and black for 0, most significant bit left, over colour bars
// (so frame 0, all blocks black, is told from a black picture).

const BLOCKS = 8;
const BLOCK_W = 80;
const BLOCK_H = 40;

/**
 * The frame number `video` shows now, drawn through `ctx` (a 640x360 canvas); null when there is no
 * picture or a block is not clean black or white (a blend of two frames, a black picture).
 */
export function readFrameBlocks(ctx: CanvasRenderingContext2D, video: HTMLVideoElement): number | null {
  if (video.videoWidth === 0) return null;
  return readPictureBlocks(ctx, video);
}

/**
 * The frame number in a picture of the fixture (a video, or an image such as a screenshot of the
 * area where the picture is shown), scaled to the 640x360 canvas of `ctx`; null as above.
 */
export function readPictureBlocks(ctx: CanvasRenderingContext2D, picture: CanvasImageSource): number | null {
  ctx.drawImage(picture, 0, 0, 640, 360);
  // All blocks black is frame 0, which has its test picture below them; a black picture has none.
  const below = ctx.getImageData(0, 180, 640, 1).data;
  let lit = 0;
  for (let i = 0; i < below.length; i += 16) if (below[i] + below[i + 1] + below[i + 2] > 96) lit++;
  if (lit < 40) return null;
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
