import {
  BoxGeometry,
  CapsuleGeometry,
  ConeGeometry,
  CylinderGeometry,
  PlaneGeometry,
  SphereGeometry,
  TorusGeometry,
  type BufferGeometry,
} from 'three';

/** Axis of a capsule, cylinder or cone. */
export type ShapeAxis = 'x' | 'y' | 'z';

/**
 * A primitive mesh, in scene units, centred on the origin:
 * - box: `size` [x, y, z];
 * - sphere: `radius`;
 * - capsule: `radius`, `height` (end to end, caps included), `axis`;
 * - cylinder: `radius` (or `radiusTop`/`radiusBottom`), `height`, `axis`;
 * - cone: `radius`, `height`, `axis` (tip towards +axis);
 * - torus: `radius` (ring), `tube`, in the XY plane;
 * - plane: `width` (x), `depth` (z), lying in XZ facing +Y.
 * `segments` sets the tessellation where it applies.
 */
export type GeometryDescriptor =
  | { type: 'box'; size?: [number, number, number] }
  | { type: 'sphere'; radius?: number; segments?: number }
  | { type: 'capsule'; radius?: number; height?: number; axis?: ShapeAxis; segments?: number }
  | {
      type: 'cylinder';
      radius?: number;
      radiusTop?: number;
      radiusBottom?: number;
      height?: number;
      axis?: ShapeAxis;
      segments?: number;
    }
  | { type: 'cone'; radius?: number; height?: number; axis?: ShapeAxis; segments?: number }
  | { type: 'torus'; radius?: number; tube?: number; segments?: number }
  | { type: 'plane'; width?: number; depth?: number };

export const GEOMETRY_TYPES = ['box', 'sphere', 'capsule', 'cylinder', 'cone', 'torus', 'plane'] as const;

function num(d: Record<string, unknown>, key: string, def: number, positive = true): number {
  const v = d[key];
  if (v === undefined) return def;
  if (typeof v !== 'number' || !Number.isFinite(v) || (positive && v <= 0))
    throw new Error(`geometry "${String(d.type)}": ${key} must be a ${positive ? 'positive ' : ''}number`);
  return v;
}

function seg(d: Record<string, unknown>, def: number): number {
  return Math.max(3, Math.min(128, Math.round(num(d, 'segments', def))));
}

function orient(g: BufferGeometry, axis: unknown): BufferGeometry {
  if (axis === undefined || axis === 'y') return g;
  if (axis === 'x') return g.rotateZ(-Math.PI / 2);
  if (axis === 'z') return g.rotateX(Math.PI / 2);
  throw new Error(`geometry: axis must be "x", "y" or "z"`);
}

/** Builds a three.js geometry from a descriptor; throws on a bad one. */
export function buildGeometry(desc: GeometryDescriptor | Record<string, unknown>): BufferGeometry {
  const d = desc as Record<string, unknown>;
  if (!d || typeof d !== 'object') throw new Error('geometry must be an object');
  switch (d.type) {
    case 'box': {
      const s = d.size ?? [1, 1, 1];
      if (!Array.isArray(s) || s.length !== 3 || !s.every((n) => typeof n === 'number' && n > 0))
        throw new Error('geometry "box": size must be 3 positive numbers');
      return new BoxGeometry(s[0], s[1], s[2]);
    }
    case 'sphere': {
      const n = seg(d, 24);
      return new SphereGeometry(num(d, 'radius', 0.5), n, Math.max(2, Math.round(n / 2)));
    }
    case 'capsule': {
      const r = num(d, 'radius', 0.5);
      const h = num(d, 'height', 2);
      return orient(new CapsuleGeometry(r, Math.max(0, h - 2 * r), 6, seg(d, 16)), d.axis);
    }
    case 'cylinder': {
      const r = num(d, 'radius', 0.5);
      const top = num(d, 'radiusTop', r, false);
      const bottom = num(d, 'radiusBottom', r, false);
      return orient(new CylinderGeometry(top, bottom, num(d, 'height', 1), seg(d, 20)), d.axis);
    }
    case 'cone':
      return orient(new ConeGeometry(num(d, 'radius', 0.5), num(d, 'height', 1), seg(d, 20)), d.axis);
    case 'torus':
      return new TorusGeometry(num(d, 'radius', 0.5), num(d, 'tube', 0.2), 12, seg(d, 32));
    case 'plane':
      return new PlaneGeometry(num(d, 'width', 10), num(d, 'depth', 10)).rotateX(-Math.PI / 2);
    default:
      throw new Error(`unknown geometry type "${String(d.type)}"`);
  }
}
