/**
 * Draws a model's node records (the same records its prefab file is written from) into a
 * small picture: every primitive mesh is built with the engine's own geometry builder,
 * placed by the node poses, turned to a view, projected orthographically to fill the
 * picture, and filled with its flat albedo colour lit like the game's lambert materials.
 * Edges are smoothed by sampling each pixel several times; a dark outline goes round the
 * silhouette.
 */
import { Euler, MathUtils, Matrix4, Quaternion, Vector3 } from 'three';
import type { NodeRecord } from '../src/engine/d3';
import { buildGeometry } from '../src/engine/d3/Geometry';
import { EULER_ORDER } from '../src/engine/d3/Node3D';
import { heroModel } from './content/heroes';
import { weaponModel } from './content/weapons';
import { Canvas, SS, type Rgba } from './png-canvas';

/** How the model is seen: turned by these angles (degrees, the engine's Euler order) before it is projected. */
export interface PictureView {
  /** Euler angles applied to the whole model, in degrees. */
  turn: readonly [number, number, number];
  /** A last turn in the picture plane, degrees counter-clockwise. */
  roll?: number;
  /** Only points above this height (in the model's own axes) decide the framing. */
  frameAbove?: number;
  /**
   * Turn the model first about its own z (its length) and x so that it shows its broadest
   * side, as far as whole steps of 15 degrees go: flat weapons are not seen edge-on.
   */
  broadside?: boolean;
  /** Free border around the model, pixels. */
  margin?: number;
  outline?: Rgba;
}

/** A weapon standing on its tail, leaning to the upper right, its broad side to the viewer. */
export const WEAPON_VIEW: PictureView = { turn: [-90, 0, 0], roll: -40, broadside: true };
/** A hero from the front and a little to its right, framed from the thighs up. */
export const HERO_VIEW: PictureView = { turn: [8, 25, 0], frameAbove: 0.5 };

/** The picture of weapon model n (1 to 12), from the records its prefab is written from. */
export function weaponPicture(n: number, size: number): Canvas {
  return modelPicture(weaponModel(n), size, WEAPON_VIEW);
}

/** The picture of hero skin n (1 to 15), from the records its prefab is written from. */
export function heroPicture(n: number, size: number): Canvas {
  return modelPicture(heroModel(n), size, HERO_VIEW);
}

interface Triangle {
  a: Vector3;
  b: Vector3;
  c: Vector3;
  colour: Rgba;
}

const LIGHT = new Vector3(-0.4, 0.6, 0.7).normalize();
const AMBIENT = 0.58;
const DIFFUSE = 0.5;
const OUTLINE: Rgba = [0x2b, 0x1e, 0x1e, 0xff];

/** The model's triangles in world space (the record's own poses), with their colours. */
export function modelTriangles(rec: NodeRecord): Triangle[] {
  const out: Triangle[] = [];
  const walk = (node: NodeRecord, parent: Matrix4) => {
    const p = (node.props ?? {}) as Record<string, unknown>;
    if (p.active === false) return;
    const world = parent.clone().multiply(localMatrix(p));
    const geometry = p.geometry as Record<string, unknown> | undefined;
    const material = p.material as { color?: string } | undefined;
    if (geometry && (node.type === 'Mesh3D' || node.type === 'SkinnedMesh3D')) {
      const colour = hexColour(material?.color ?? '#ffffff');
      const g = buildGeometry(geometry).applyMatrix4(world);
      const pos = g.getAttribute('position');
      const index = g.getIndex();
      const count = index ? index.count : pos.count;
      const vertex = (k: number) => {
        const i = index ? index.getX(k) : k;
        return new Vector3(pos.getX(i), pos.getY(i), pos.getZ(i));
      };
      for (let k = 0; k + 2 < count; k += 3)
        out.push({ a: vertex(k), b: vertex(k + 1), c: vertex(k + 2), colour });
      g.dispose();
    }
    for (const child of node.child ?? []) walk(child, world);
  };
  walk(rec, new Matrix4());
  return out;
}

/** A picture `size` pixels square of the model seen as `view` says. */
export function modelPicture(rec: NodeRecord, size: number, view: PictureView): Canvas {
  const tris = modelTriangles(rec);
  if (tris.length === 0) throw new Error(`modelPicture: "${String(rec.props?.name)}" has no meshes`);
  const above = view.frameAbove ?? -Infinity;
  const frames = new Set<Vector3>();
  for (const t of tris) for (const v of [t.a, t.b, t.c]) if (v.y > above) frames.add(v);
  const m = new Matrix4()
    .makeRotationZ(MathUtils.degToRad(view.roll ?? 0))
    .multiply(new Matrix4().makeRotationFromEuler(eulerOf(view.turn)));
  if (view.broadside) m.multiply(broadestTurn(tris, m));
  for (const t of tris) for (const v of [t.a, t.b, t.c]) v.applyMatrix4(m);

  // Framing: the box of the points that frame, scaled to fill the picture inside the margin.
  const min = new Vector3(Infinity, Infinity, Infinity);
  const max = new Vector3(-Infinity, -Infinity, -Infinity);
  for (const v of frames) {
    min.min(v);
    max.max(v);
  }
  const margin = view.margin ?? Math.round(size * 0.08);
  const scale = (size - 2 * margin) / Math.max(max.x - min.x, max.y - min.y, 1e-6);
  const cx = (min.x + max.x) / 2;
  const cy = (min.y + max.y) / 2;

  // Raster at SS samples a pixel side; +z is towards the viewer.
  const n = size * SS;
  const depth = new Float32Array(n * n).fill(-Infinity);
  const colour = new Uint8Array(n * n * 4);
  const toSample = (v: Vector3) => ({
    x: (size / 2 + (v.x - cx) * scale) * SS,
    y: (size / 2 - (v.y - cy) * scale) * SS,
    z: v.z,
  });
  const normal = new Vector3();
  const e1 = new Vector3();
  const e2 = new Vector3();
  for (const t of tris) {
    normal.crossVectors(e1.subVectors(t.b, t.a), e2.subVectors(t.c, t.a));
    if (normal.lengthSq() === 0) continue;
    normal.normalize();
    // Seen from either side, as the single-sided material would show its front.
    if (normal.z < 0) normal.negate();
    const light = Math.min(1, AMBIENT + DIFFUSE * Math.max(0, normal.dot(LIGHT)));
    const shade: Rgba = [t.colour[0] * light, t.colour[1] * light, t.colour[2] * light, 255];
    fillTriangle(toSample(t.a), toSample(t.b), toSample(t.c), n, depth, colour, shade);
  }

  const covered = (x: number, y: number) => {
    const i = Math.floor(x * SS);
    const j = Math.floor(y * SS);
    return i >= 0 && j >= 0 && i < n && j < n && depth[j * n + i] > -Infinity;
  };
  const ring = Math.max(1.5, size / 48);
  const outlined = (x: number, y: number) => {
    if (covered(x, y)) return true;
    for (let k = 0; k < 12; k++) {
      const a = (k * Math.PI) / 6;
      if (covered(x + ring * Math.cos(a), y + ring * Math.sin(a))) return true;
    }
    return false;
  };
  // The mean colour of the covered samples of the pixel around (x, y).
  const pixel = (x: number, y: number): Rgba => {
    const px = Math.floor(x);
    const py = Math.floor(y);
    const sum = [0, 0, 0];
    let hits = 0;
    for (let sy = 0; sy < SS; sy++)
      for (let sx = 0; sx < SS; sx++) {
        const i = (py * SS + sy) * n + px * SS + sx;
        if (depth[i] === -Infinity) continue;
        hits++;
        for (let k = 0; k < 3; k++) sum[k] += colour[i * 4 + k];
      }
    return hits
      ? ([sum[0] / hits, sum[1] / hits, sum[2] / hits, 255].map(Math.round) as unknown as Rgba)
      : OUTLINE;
  };
  return new Canvas(size, size).fill(outlined, view.outline ?? OUTLINE).fill(covered, pixel);
}

/** Of turns about the model's z and then x, the one under `view` that covers most of a small raster. */
function broadestTurn(tris: readonly Triangle[], view: Matrix4): Matrix4 {
  const n = 48;
  let best = new Matrix4();
  let bestArea = -1;
  const a = new Vector3();
  const b = new Vector3();
  const c = new Vector3();
  for (const tilt of [0, 45, 90])
    for (let spin = 0; spin < 180; spin += 15) {
      const pre = new Matrix4()
        .makeRotationX(MathUtils.degToRad(tilt))
        .multiply(new Matrix4().makeRotationZ(MathUtils.degToRad(spin)));
      const m = view.clone().multiply(pre);
      const pts = tris.map((t) => [
        a.copy(t.a).applyMatrix4(m).clone(),
        b.copy(t.b).applyMatrix4(m).clone(),
        c.copy(t.c).applyMatrix4(m).clone(),
      ]);
      let min = Infinity;
      let max = -Infinity;
      for (const tri of pts)
        for (const v of tri) {
          min = Math.min(min, v.x, v.y);
          max = Math.max(max, v.x, v.y);
        }
      // One scale for every candidate: the same model is compared with itself.
      const scale = n / (max - min || 1);
      const depth = new Float32Array(n * n).fill(-Infinity);
      const ink = new Uint8Array(n * n * 4);
      const at = (v: Vector3) => ({ x: (v.x - min) * scale, y: (v.y - min) * scale, z: v.z });
      for (const [p, q, r] of pts) fillTriangle(at(p), at(q), at(r), n, depth, ink, OUTLINE);
      let area = 0;
      for (const d of depth) if (d > -Infinity) area++;
      area /= scale * scale;
      if (area > bestArea + 1e-9) {
        bestArea = area;
        best = pre;
      }
    }
  return best;
}

function fillTriangle(
  a: { x: number; y: number; z: number },
  b: { x: number; y: number; z: number },
  c: { x: number; y: number; z: number },
  n: number,
  depth: Float32Array,
  colour: Uint8Array,
  shade: Rgba,
): void {
  const area = (b.x - a.x) * (c.y - a.y) - (b.y - a.y) * (c.x - a.x);
  if (Math.abs(area) < 1e-9) return;
  const x0 = Math.max(0, Math.floor(Math.min(a.x, b.x, c.x)));
  const x1 = Math.min(n - 1, Math.ceil(Math.max(a.x, b.x, c.x)));
  const y0 = Math.max(0, Math.floor(Math.min(a.y, b.y, c.y)));
  const y1 = Math.min(n - 1, Math.ceil(Math.max(a.y, b.y, c.y)));
  for (let j = y0; j <= y1; j++)
    for (let i = x0; i <= x1; i++) {
      const px = i + 0.5;
      const py = j + 0.5;
      const w0 = ((b.x - px) * (c.y - py) - (b.y - py) * (c.x - px)) / area;
      const w1 = ((c.x - px) * (a.y - py) - (c.y - py) * (a.x - px)) / area;
      const w2 = 1 - w0 - w1;
      if (w0 < 0 || w1 < 0 || w2 < 0) continue;
      const z = w0 * a.z + w1 * b.z + w2 * c.z;
      const k = j * n + i;
      if (z <= depth[k]) continue;
      depth[k] = z;
      colour.set(shade, k * 4);
    }
}

function localMatrix(p: Record<string, unknown>): Matrix4 {
  const position = vec(p.position, 0);
  const scale = vec(p.scale, 1);
  const q = new Quaternion().setFromEuler(eulerOf(vec(p.euler, 0)));
  return new Matrix4().compose(new Vector3(...position), q, new Vector3(...scale));
}

function eulerOf(deg: readonly number[]): Euler {
  return new Euler(
    MathUtils.degToRad(deg[0]),
    MathUtils.degToRad(deg[1]),
    MathUtils.degToRad(deg[2]),
    EULER_ORDER,
  );
}

function vec(v: unknown, def: number): [number, number, number] {
  return Array.isArray(v) && v.length === 3 ? [Number(v[0]), Number(v[1]), Number(v[2])] : [def, def, def];
}

function hexColour(hex: string): Rgba {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new Error(`modelPicture: colour "${hex}" is not #rrggbb`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, 255];
}
