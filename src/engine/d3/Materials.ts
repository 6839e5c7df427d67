import {
  Color,
  MeshBasicMaterial,
  MeshLambertMaterial,
  MeshPhongMaterial,
  MeshStandardMaterial,
  type Material,
  type Texture,
} from 'three';

/** Lighting models of the materials that records describe. */
export type MaterialKind = 'standard' | 'phong' | 'lambert' | 'unlit';

/** A colour as files give it: "#rrggbb" (or without "#"), 0xrrggbb, or [r, g, b(, a)] in 0..1. */
export type ColorValue = string | number | readonly number[];

export interface MaterialDescriptor {
  kind?: MaterialKind;
  name?: string;
  /** Albedo colour (and alpha as the fourth value). */
  color?: ColorValue;
  /** Url of the albedo texture. */
  texture?: string;
  transparent?: boolean;
}

/** A material that carries an albedo colour (every kind built here). */
type AlbedoMaterial = Material & { color: Color; map: Texture | null };

/** Parses a colour value; returns the colour and the alpha (1 unless given). Throws on a bad value. */
export function parseColor(v: unknown): { color: Color; alpha: number } {
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 0xffffff)
    return { color: new Color(v), alpha: 1 };
  if (typeof v === 'string') {
    const hex = v.startsWith('#') ? v.slice(1) : v;
    if (/^[0-9a-fA-F]{6}$/.test(hex)) return { color: new Color(parseInt(hex, 16)), alpha: 1 };
    if (/^[0-9a-fA-F]{8}$/.test(hex))
      return { color: new Color(parseInt(hex.slice(0, 6), 16)), alpha: parseInt(hex.slice(6), 16) / 255 };
  }
  if (
    Array.isArray(v) &&
    (v.length === 3 || v.length === 4) &&
    v.every((n) => typeof n === 'number' && Number.isFinite(n))
  )
    return { color: new Color(v[0], v[1], v[2]), alpha: v.length === 4 ? v[3] : 1 };
  throw new Error(`bad colour ${JSON.stringify(v)}`);
}

/** Builds a material (texture left to the caller, who resolves the url). Throws on a bad descriptor. */
export function buildMaterial(desc: MaterialDescriptor, texture: Texture | null = null): Material {
  if (!desc || typeof desc !== 'object') throw new Error('material must be an object');
  const kind = desc.kind ?? 'standard';
  let m: AlbedoMaterial;
  switch (kind) {
    case 'standard':
      m = new MeshStandardMaterial({ roughness: 0.8, metalness: 0 });
      break;
    case 'phong':
      m = new MeshPhongMaterial();
      break;
    case 'lambert':
      m = new MeshLambertMaterial();
      break;
    case 'unlit':
      m = new MeshBasicMaterial();
      break;
    default:
      throw new Error(`unknown material kind "${String(kind)}"`);
  }
  if (desc.name !== undefined) m.name = String(desc.name);
  if (desc.color !== undefined) {
    const { color, alpha } = parseColor(desc.color);
    setAlbedo(m, color, alpha);
  }
  if (desc.transparent) m.transparent = true;
  if (texture) m.map = texture;
  return m;
}

/** Sets a material's albedo colour and alpha (an alpha below 1 makes it transparent). */
export function setAlbedo(m: Material, color: Color, alpha = 1): void {
  const a = m as Partial<AlbedoMaterial>;
  if (a.color instanceof Color) a.color.copy(color);
  m.opacity = alpha;
  if (alpha < 1) m.transparent = true;
}

/** A material's albedo colour, or null for a material without one. */
export function getAlbedo(m: Material): Color | null {
  const c = (m as Partial<AlbedoMaterial>).color;
  return c instanceof Color ? c.clone() : null;
}

/** Sets a material's albedo texture (and tint colour when given). */
export function setAlbedoTexture(m: Material, texture: Texture | null, tint?: Color): void {
  const a = m as Partial<AlbedoMaterial>;
  if ('map' in a) a.map = texture;
  if (tint) setAlbedo(m, tint, m.opacity);
  m.needsUpdate = true;
}
