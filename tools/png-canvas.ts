/** A small RGBA canvas that paints anti-aliased shapes and writes PNG files, for the picture generators. */
import { encodePng } from './ui-images';

export type Rgba = readonly [number, number, number, number];
/** Whether a point (in pixels) lies in a shape. */
export type Shape = (x: number, y: number) => boolean;

/** Samples per pixel side, for smooth edges. */
export const SS = 4;

export class Canvas {
  readonly rgba: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgba = new Uint8Array(width * height * 4);
  }

  /** Paints `shape` over what is there, its colour per pixel centre, edges blended by coverage. */
  fill(shape: Shape, colour: Rgba | ((x: number, y: number) => Rgba)): this {
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        let hit = 0;
        for (let sy = 0; sy < SS; sy++)
          for (let sx = 0; sx < SS; sx++) if (shape(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS)) hit++;
        if (hit === 0) continue;
        const c = typeof colour === 'function' ? colour(x + 0.5, y + 0.5) : colour;
        this.blend(x, y, c, hit / (SS * SS));
      }
    return this;
  }

  /** Paints another canvas over this one with its top-left corner at (dx, dy) pixels, by its alpha. */
  paste(src: Canvas, dx: number, dy: number): this {
    for (let y = 0; y < src.height; y++)
      for (let x = 0; x < src.width; x++) {
        const tx = x + dx;
        const ty = y + dy;
        if (tx < 0 || ty < 0 || tx >= this.width || ty >= this.height) continue;
        const i = (y * src.width + x) * 4;
        const a = src.rgba[i + 3];
        if (a === 0) continue;
        const c: Rgba = [src.rgba[i], src.rgba[i + 1], src.rgba[i + 2], 255];
        this.blend(tx, ty, c, a / 255);
      }
    return this;
  }

  png(): Uint8Array {
    return encodePng(this.width, this.height, this.rgba);
  }

  private blend(x: number, y: number, c: Rgba, cover: number): void {
    const i = (y * this.width + x) * 4;
    const a = (c[3] / 255) * cover;
    const under = this.rgba[i + 3] / 255;
    const out = a + under * (1 - a);
    for (let k = 0; k < 3; k++)
      this.rgba[i + k] = out === 0 ? 0 : Math.round((c[k] * a + this.rgba[i + k] * under * (1 - a)) / out);
    this.rgba[i + 3] = Math.round(out * 255);
  }
}
