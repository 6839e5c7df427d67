import {
  Color as ThreeColor,
  MeshPhongMaterial,
  SRGBColorSpace,
  Vector3,
  Vector4,
  type Material,
} from 'three';
import { getAlbedo, setAlbedo, type MeshNode } from '../../engine/d3';
import { ColorMatrixFilter } from '../../framework/services/ColorMatrixFilter';
import { GlowFilter } from '../../framework/services/GlowFilter';

/** Red, green and blue as whole numbers 0 to 255. */
export interface Rgb {
  r: number;
  g: number;
  b: number;
}

/** Any 4-vector; for an HSV colour x is the hue in degrees, y and z saturation and value in percent, w alpha. */
export interface Vec4Like {
  x: number;
  y: number;
  z: number;
  w: number;
}

const HEX_COLOUR = /^#[0-9a-fA-F]{6}$/;

/**
 * Colour conversions: "#rrggbb" texts to numbers and vectors, 4 × 5 colour
 * matrices for 2D colour filters (rows of red, green, blue and alpha multipliers
 * with an offset) and filter lists ready for a 2D node's `filters`, HSV to RGB,
 * and the albedo colour of 3D materials.
 */
export class Color {
  /** Each pair of hex digits as a number. */
  static ColorHexToRgba(hex: string): Rgb {
    if (typeof hex !== 'string' || !HEX_COLOUR.test(hex))
      throw new Error(`Color.ColorHexToRgba: "${String(hex)}" is not a #rrggbb colour`);
    return {
      r: parseInt(hex.slice(1, 3), 16),
      g: parseInt(hex.slice(3, 5), 16),
      b: parseInt(hex.slice(5, 7), 16),
    };
  }

  static ColorToV3(hex: string): Vector3 {
    const c = Color.ColorHexToRgba(hex);
    return new Vector3(c.r / 255, c.g / 255, c.b / 255);
  }

  static ColorToV4(hex: string, a = 1): Vector4 {
    const c = Color.ColorHexToRgba(hex);
    return new Vector4(c.r / 255, c.g / 255, c.b / 255, a);
  }

  /** The albedo colour of a material for that hex colour. */
  static ColorToAlbedo(hex: string, a = 1): Vector4 {
    return Color.ColorToV4(hex, a);
  }

  static ColorFilterMat(hex: string, alpha = 1, offset = 1): number[] {
    const c = Color.ColorHexToRgba(hex);
    return Color.matrix(c.r / 255, c.g / 255, c.b / 255, alpha, offset);
  }

  /** A filter list of one colour filter that tints by the hex colour. */
  static createColorFilter(hex: string, alpha = 1, offset = 1): ColorMatrixFilter[] {
    return [new ColorMatrixFilter(Color.ColorFilterMat(hex, alpha, offset))];
  }

  /** A filter list of one colour filter that tints by an HSV colour (its alpha 0 to 255). */
  static createFilterByHSV(hsv: Vec4Like, offset = 1): ColorMatrixFilter[] {
    return [new ColorMatrixFilter(Color.ColorFilterMatByVec4(Color.hsvToRgb(hsv), offset))];
  }

  /** A filter list of one glow of a colour, blur and offset (stage units). */
  static createGlowFilter(colour: string, blur: number, offsetX: number, offsetY: number): GlowFilter[] {
    return [new GlowFilter(colour, blur, offsetX, offsetY)];
  }

  /** A colour matrix from a 4-vector whose components run 0 to 255 (alpha included). */
  static ColorFilterMatByVec4(rgba: Vec4Like, offset = 1): number[] {
    return Color.matrix(rgba.x / 255, rgba.y / 255, rgba.z / 255, rgba.w / 255, offset);
  }

  /** HSV (hue in degrees, wrapped into [0, 360)) to (R, G, B, alpha), R, G and B whole 0 to 255. */
  static hsvToRgb(hsv: Vec4Like): Vector4 {
    const h = ((hsv.x % 360) + 360) % 360;
    const s = hsv.y / 100;
    const v = hsv.z / 100;
    const i = Math.floor((h / 60) % 6);
    const f = h / 60 - i;
    const p = v * (1 - s);
    const q = v * (1 - f * s);
    const t = v * (1 - (1 - f) * s);
    const rgb: [number, number, number][] = [
      [v, t, p],
      [q, v, p],
      [p, v, t],
      [p, q, v],
      [t, p, v],
      [v, p, q],
    ];
    const [r, g, b] = rgb[i];
    return new Vector4(Math.round(r * 255), Math.round(g * 255), Math.round(b * 255), hsv.w);
  }

  /**
   * Sets the albedo colour of the mesh's own material (made on first use, so the
   * prefab and its other copies keep theirs) to the blend of two hex colours at
   * fraction t, alpha included. A mesh without a coloured material gets one.
   */
  static lerpAlbedo(sprite: MeshNode, fromHex: string, toHex: string, t: number): void {
    const a = Color.ColorToAlbedo(fromHex, 1);
    const b = Color.ColorToAlbedo(toHex, 1);
    const current = sprite.sharedMaterial as Material | undefined;
    if (!current || getAlbedo(current) === null) {
      const blank = new MeshPhongMaterial({
        shininess: 0.13,
        specular: new ThreeColor(100 / 255, 100 / 255, 100 / 255),
      });
      blank.reflectivity = 1;
      sprite.sharedMaterial = blank;
      sprite.getOwnMaterial();
      blank.dispose();
    }
    const c = a.clone().lerp(b, t);
    // albedo components are read like the colours of the model files: as sRGB
    setAlbedo(sprite.getOwnMaterial(), new ThreeColor().setRGB(c.x, c.y, c.z, SRGBColorSpace), c.w);
  }

  private static matrix(r: number, g: number, b: number, a: number, offset: number): number[] {
    // prettier-ignore
    return [
      r, 0, 0, 0, offset,
      0, g, 0, 0, offset,
      0, 0, b, 0, offset,
      0, 0, 0, a, 0,
    ];
  }
}
