import { Vector3, Vector4 } from 'three';
import { ColorMatrixFilter } from './ColorMatrixFilter';
import type { GlowFilter } from './GlowFilter';

/** A 2D node that carries filters (set on any sprite). */
export interface Filterable {
  filters?: (ColorMatrixFilter | GlowFilter)[] | null;
}

const round = (n: number) => Math.round(n * 1e4) / 1e4;

/** Colour texts to vectors, and grey and brightness filters for 2D sprites. */
export class Color {
  /**
   * "#rrggbbaa" (or any text when `force4`) to a 4-vector in 0..1, alpha 1 without alpha
   * digits; "#rrggbb" to a 3-vector; null for other lengths. The first character is skipped.
   */
  static hexToVector(text: string, force4 = false): Vector3 | Vector4 | null {
    const c = (i: number) => parseInt(text.substring(i, i + 2), 16) / 255;
    if (text.length === 9 || force4) return new Vector4(c(1), c(3), c(5), text.length === 9 ? c(7) : 1);
    if (text.length === 7) return new Vector3(c(1), c(3), c(5));
    return null;
  }

  /**
   * Blends the sprite towards grey: amount 0 is full grey, 1 the original colours. The
   * browser draws it as CSS grayscale.
   */
  static graying(sprite: object, amount = 0): void {
    const k = 1 - amount;
    const r = 0.3086 * k;
    const g = 0.6094 * k;
    const b = 0.082 * k;
    (sprite as Filterable).filters = [
      new ColorMatrixFilter(
        [r + amount, g, b, 0, 0, r, g + amount, b, 0, 0, r, g, b + amount, 0, 0, 0, 0, 0, 1, 0],
        `grayscale(${round(Math.min(1, Math.max(0, 1 - amount)))})`,
      ),
    ];
  }

  /**
   * Offsets the sprite's brightness by level × 255 on red, green and blue. The browser
   * draws it as CSS brightness 1 + level (a darkening for a negative level).
   */
  static lighting(sprite: object, level = -0.5): void {
    const o = level * 255;
    (sprite as Filterable).filters = [
      new ColorMatrixFilter(
        [1, 0, 0, 0, o, 0, 1, 0, 0, o, 0, 0, 1, 0, o, 0, 0, 0, 1, 0],
        `brightness(${round(Math.max(0, 1 + level))})`,
      ),
    ];
  }
}
