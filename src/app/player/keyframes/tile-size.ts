/** A tile for a slider value from 0 to 100: a 16:9 image and a 20 px strip for the timecode. */
export function tileSize(value: number): { width: number; height: number } {
  const v = Math.min(100, Math.max(0, Number.isFinite(value) ? value : 0));
  const width = 3 * v + 120;
  return { width, height: (width * 9) / 16 + 20 };
}
