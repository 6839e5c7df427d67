/**
 * Small builders for the JSON node records of prefab files: plain nodes, primitive meshes,
 * colliders, animator clips and particle emitters. Numbers are rounded so that files stay
 * short and the same inputs always give the same bytes.
 */
import type { ClipData, ComponentRecord, NodeRecord, TrackData } from '../../src/engine/d3';

export type Vec3 = [number, number, number];
export type Geometry =
  | { type: 'box'; size: Vec3 }
  | { type: 'sphere'; radius: number; segments?: number }
  | { type: 'capsule'; radius: number; height: number; axis?: 'x' | 'y' | 'z'; segments?: number }
  | {
      type: 'cylinder';
      radius?: number;
      radiusTop?: number;
      radiusBottom?: number;
      height: number;
      axis?: 'x' | 'y' | 'z';
      segments?: number;
    }
  | { type: 'cone'; radius: number; height: number; axis?: 'x' | 'y' | 'z'; segments?: number }
  | { type: 'torus'; radius: number; tube: number; segments?: number }
  | { type: 'plane'; width: number; depth: number };

/** Rounds to 3 decimals (and turns -0 into 0). */
export const r3 = (v: number): number => {
  const x = Math.round(v * 1000) / 1000;
  return x === 0 ? 0 : x;
};
export const v3 = (v: readonly number[]): Vec3 => [r3(v[0]), r3(v[1]), r3(v[2])];

export interface Pose {
  position?: readonly number[];
  euler?: readonly number[];
  scale?: readonly number[];
  active?: boolean;
}

function poseProps(name: string, pose: Pose): Record<string, unknown> {
  const p: Record<string, unknown> = { name };
  if (pose.position) p.position = v3(pose.position);
  if (pose.euler) p.euler = v3(pose.euler);
  if (pose.scale) p.scale = v3(pose.scale);
  if (pose.active === false) p.active = false;
  return p;
}

/** A plain node. */
export function group(name: string, children: NodeRecord[] = [], pose: Pose = {}): NodeRecord {
  const rec: NodeRecord = { type: 'Sprite3D', props: poseProps(name, pose) };
  if (children.length) rec.child = children;
  return rec;
}

/** A primitive mesh with a flat albedo colour. */
export function mesh(
  name: string,
  geometry: Geometry,
  color: string,
  pose: Pose = {},
  children: NodeRecord[] = [],
): NodeRecord {
  const g = roundGeometry(geometry);
  const rec: NodeRecord = {
    type: 'Mesh3D',
    props: { ...poseProps(name, pose), geometry: g, material: { kind: 'lambert', color } },
  };
  if (children.length) rec.child = children;
  return rec;
}

function roundGeometry(g: Geometry): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(g))
    out[k] = typeof v === 'number' ? r3(v) : Array.isArray(v) ? v3(v) : v;
  return out;
}

/**
 * Has the loader draw the mesh parts under a record as one mesh per material: "static" for
 * parts that never move against each other, "skin" for a figure whose limbs animate,
 * "pieces" for a prop whose direct children are pieces that fall or fly off on their own.
 * With `dropParts`, a static merge also takes the merged parts out of the tree.
 */
export function merged(rec: NodeRecord, mode: 'static' | 'skin' | 'pieces', dropParts = false): NodeRecord {
  rec.props = { ...rec.props, merge: mode, ...(dropParts ? { mergedParts: 'drop' } : {}) };
  return rec;
}

/** Adds components to a record (returns it). */
export function withComponents(rec: NodeRecord, ...components: ComponentRecord[]): NodeRecord {
  rec.components = [...(rec.components ?? []), ...components];
  return rec;
}

export const boxShape = (size: readonly number[], center?: readonly number[]) => ({
  type: 'BoxColliderShape',
  size: v3(size),
  ...(center ? { center: v3(center) } : {}),
});
export const sphereShape = (radius: number, center?: readonly number[]) => ({
  type: 'SphereColliderShape',
  radius: r3(radius),
  ...(center ? { center: v3(center) } : {}),
});

/** A static collider; level code turns it into a trigger of its own group. */
export const collider = (shape: Record<string, unknown>): ComponentRecord => ({
  type: 'PhysicsCollider',
  shape,
});

/** A kinematic trigger body (thrown weapons). */
export const triggerBody = (shape: Record<string, unknown>): ComponentRecord => ({
  type: 'Rigidbody3D',
  isKinematic: true,
  isTrigger: true,
  shape,
});

// ---------------------------------------------------------------- clips

/** Keys of one Euler (or position, scale) track: [time s, x, y, z]. */
export type Key = [number, number, number, number];

export function track(node: string, property: TrackData['property'], keys: Key[]): TrackData {
  return {
    node,
    property,
    times: keys.map((k) => r3(k[0])),
    values: keys.flatMap((k) => [r3(k[1]), r3(k[2]), r3(k[3])]),
  };
}

export function clip(name: string, duration: number, loop: boolean, tracks: TrackData[]): ClipData {
  return { name, duration: r3(duration), loop, tracks };
}

export const animator = (clips: ClipData[]): ComponentRecord => ({ type: 'Animator', clips });

// ---------------------------------------------------------------- particles

export interface EmitterSpec {
  duration?: number;
  looping?: boolean;
  rate?: number;
  bursts?: { time: number; count: number }[];
  lifetime?: [number, number];
  speed?: [number, number];
  size?: [number, number];
  shape?: 'point' | 'sphere' | 'cone';
  radius?: number;
  angle?: number;
  gravity?: number;
  maxParticles?: number;
  colorOverLife?: number[][];
  sizeOverLife?: number[][];
  seed?: number;
}

export const emitter = (def: EmitterSpec): ComponentRecord => ({ type: 'ParticleEmitter', ...def });

/** "#rrggbb" as [r, g, b] in 0..1 (for particle colour keys). */
export function rgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [r3(((n >> 16) & 255) / 255), r3(((n >> 8) & 255) / 255), r3((n & 255) / 255)];
}

/** A file's text: compact JSON, one trailing newline. */
export const fileText = (rec: unknown): string => JSON.stringify(rec) + '\n';
