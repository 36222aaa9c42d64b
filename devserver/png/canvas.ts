import { glyph } from './font';
import { encodePng } from './png';

export type Rgb = [number, number, number];

/** An RGB picture drawn with filled boxes and the 5 x 7 font, written as PNG. */
export class Canvas {
  readonly pixels: Buffer;

  constructor(readonly width: number, readonly height: number, background: Rgb) {
    this.pixels = Buffer.alloc(width * height * 3);
    this.box(0, 0, width, height, background);
  }

  box(x: number, y: number, w: number, h: number, [r, g, b]: Rgb): void {
    const x0 = Math.max(0, Math.floor(x));
    const x1 = Math.min(this.width, Math.floor(x + w));
    const y0 = Math.max(0, Math.floor(y));
    const y1 = Math.min(this.height, Math.floor(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) {
        const i = (yy * this.width + xx) * 3;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
  }

  /** Draws one line of text from (x, y), each font pixel `scale` pixels wide; cut at the right edge. */
  text(x: number, y: number, line: string, scale: number, colour: Rgb): void {
    let cx = x;
    for (const ch of line) {
      if (cx + 5 * scale > this.width) break;
      const rows = glyph(ch);
      rows.forEach((bits, row) => {
        for (let col = 0; col < 5; col++) if (bits & (16 >> col)) this.box(cx + col * scale, y + row * scale, scale, scale, colour);
      });
      cx += 6 * scale;
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** FNV-1a of a text: a stable number that changes with any change of the text. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/** A colour of that hue (0..359) at the given lightness (0..1), fully saturated enough to read on. */
export function hueColour(hue: number, light: number): Rgb {
  const f = (n: number): number => {
    const k = (n + hue / 30) % 12;
    const a = 0.55 * Math.min(light, 1 - light);
    return Math.round(255 * (light - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * The picture of a graphic: a background tinted by its look, a lower-third bar with its lines of
 * text, and a strip of blocks that encodes the hash of everything it was drawn from.
 */
export function drawGraphic(width: number, height: number, look: string, lines: string[], everything: string): Buffer {
  const hue = hashText(look) % 360;
  const canvas = new Canvas(width, height, hueColour(hue, 0.22));
  const scale = Math.max(1, Math.floor(height / 110));
  const lineH = 9 * scale;
  const barH = lineH * Math.max(1, lines.length) + 4 * scale;
  const barY = height - barH - Math.floor(height / 10);
  canvas.box(Math.floor(width / 16), barY, width - Math.floor(width / 8), barH, hueColour(hue, 0.45));
  canvas.box(Math.floor(width / 16), barY, 3 * scale, barH, [255, 255, 255]);
  lines.forEach((line, i) => canvas.text(Math.floor(width / 16) + 7 * scale, barY + 2 * scale + i * lineH, line, scale, [255, 255, 255]));
  canvas.text(2 * scale, 2 * scale, look, scale, hueColour(hue, 0.8));
  const h = hashText(everything);
  const cell = Math.max(2, Math.floor(width / 64));
  for (let bit = 0; bit < 32; bit++) canvas.box(width - 33 * cell + bit * cell, 2 * scale, cell, cell, h & (1 << bit) ? [255, 255, 255] : [0, 0, 0]);
  return canvas.png();
}
