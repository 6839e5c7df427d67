/**
 * A low-poly standing figure built from primitives, facing +Z, feet at y = 0, and the
 * keyframe clips that move it. Heroes and the two-legged enemies share it; each model
 * passes its colours, proportions, head dressing and the anchors it needs.
 *
 * Node layout: root → Rig (tipped over by the fall clips) → Body (hips) → Head, ArmL, ArmR;
 * Rig → LegL, LegR. The torso is a skinned mesh right under the root, bound to Body, so
 * that tinting code finds it as the root's first skinned child. Right is −X (facing +Z).
 */
import type { ClipData, NodeRecord, TrackData } from '../../src/engine/d3';
import { clip, group, merged, mesh, track, type Key, type Vec3 } from './records';

export interface FigureLook {
  /** Overall height, feet to crown. */
  height: number;
  /** Girth factor (1 is average). */
  girth?: number;
  skin: string;
  top: string;
  bottom: string;
  /** Extra nodes on the head (hats, horns, ears), in head space (head centre at origin). */
  head?: (h: number) => NodeRecord[];
  /** Extra nodes on the body (belts, beards), in hip space. */
  body?: (h: number, g: number) => NodeRecord[];
  /** Eye colour; the head is a sphere of the skin colour. */
  eyes?: string;
}

export interface FigureAnchors {
  /** Nodes at the tip of the right arm (the hand), in hand space. */
  rightHand?: NodeRecord[];
  /** Nodes in hip space (moving with the body). */
  body?: NodeRecord[];
  /** Nodes in head space. */
  head?: NodeRecord[];
  /** Nodes right under the root (not animated). */
  root?: NodeRecord[];
}

/** Measures of a figure of height h. */
export function measures(h: number, g = 1) {
  return {
    hipY: 0.45 * h,
    legLen: 0.43 * h,
    legR: 0.055 * h * g,
    legX: 0.075 * h * g,
    torsoR: 0.14 * h * g,
    torsoH: 0.38 * h,
    torsoY: 0.17 * h,
    shoulderY: 0.3 * h,
    shoulderX: 0.19 * h * g,
    armLen: 0.32 * h,
    armR: 0.045 * h * g,
    headY: 0.44 * h,
    headR: 0.11 * h,
  };
}

/** The figure's node tree (without the root's components). */
export function figure(name: string, look: FigureLook, anchors: FigureAnchors = {}): NodeRecord {
  const h = look.height;
  const g = look.girth ?? 1;
  const m = measures(h, g);
  const limb = (len: number, r: number, color: string) =>
    mesh('Mesh', { type: 'capsule', radius: r, height: len, segments: 6 }, color, {
      position: [0, -len / 2 + r, 0],
    });
  const eyes = look.eyes ?? '#1d1d1d';
  const head = group(
    'Head',
    [
      mesh('HeadMesh', { type: 'sphere', radius: m.headR, segments: 10 }, look.skin),
      mesh('EyeL', { type: 'sphere', radius: m.headR * 0.16, segments: 6 }, eyes, {
        position: [m.headR * 0.4, m.headR * 0.15, m.headR * 0.88],
      }),
      mesh('EyeR', { type: 'sphere', radius: m.headR * 0.16, segments: 6 }, eyes, {
        position: [-m.headR * 0.4, m.headR * 0.15, m.headR * 0.88],
      }),
      ...(look.head?.(h) ?? []),
      ...(anchors.head ?? []),
    ],
    { position: [0, m.headY, 0] },
  );
  const arm = (side: 'L' | 'R', extra: NodeRecord[]) =>
    group(
      `Arm${side}`,
      [
        limb(m.armLen, m.armR, look.top),
        mesh('Fist', { type: 'sphere', radius: m.armR * 1.35, segments: 6 }, look.skin, {
          position: [0, -m.armLen, 0],
        }),
        ...extra,
      ],
      {
        position: [side === 'L' ? m.shoulderX : -m.shoulderX, m.shoulderY, 0],
        euler: [0, 0, side === 'L' ? 8 : -8],
      },
    );
  const hand = anchors.rightHand?.length
    ? [group('Hand', anchors.rightHand, { position: [0, -m.armLen, 0] })]
    : [];
  const body = group(
    'Body',
    [head, arm('L', []), arm('R', hand), ...(look.body?.(h, g) ?? []), ...(anchors.body ?? [])],
    { position: [0, m.hipY, 0] },
  );
  const leg = (side: 'L' | 'R') =>
    group(`Leg${side}`, [limb(m.legLen, m.legR, look.bottom)], {
      position: [side === 'L' ? m.legX : -m.legX, m.hipY, 0],
    });
  const torso: NodeRecord = {
    type: 'SkinnedMesh3D',
    props: {
      name: 'Torso',
      position: [0, round(m.hipY + m.torsoY), 0],
      geometry: { type: 'capsule', radius: round(m.torsoR), height: round(m.torsoH), segments: 8 },
      material: { kind: 'lambert', color: look.top },
      bones: ['Body'],
    },
  };
  // One skinned mesh draws the whole figure; its parts stay as the bones that the clips move.
  return merged(
    group(name, [torso, group('Rig', [body, leg('L'), leg('R')]), ...(anchors.root ?? [])]),
    'skin',
  );
}

const round = (v: number) => Math.round(v * 1000) / 1000;

// ---------------------------------------------------------------- clips

type Limb = 'ArmL' | 'ArmR' | 'LegL' | 'LegR';
const REST_Z: Record<Limb, number> = { ArmL: 8, ArmR: -8, LegL: 0, LegR: 0 };

/** An Euler track on a limb swinging about X through the given angles at the given times. */
function swing(node: Limb, times: number[], xs: number[], zs?: number[]): TrackData {
  const keys: Key[] = times.map((t, i) => [t, xs[i], 0, zs ? zs[i] : REST_Z[node]]);
  return track(node, 'euler', keys);
}

function bob(h: number, times: number[], ys: number[]): TrackData {
  return track('Body', 'position', times.map((t, i) => [t, 0, 0.45 * h + ys[i] * h, 0]) as Key[]);
}

function rig(times: number[], xs: number[], ys: number[] = times.map(() => 0)): TrackData[] {
  return [
    track('Rig', 'euler', times.map((t, i) => [t, xs[i], 0, 0]) as Key[]),
    track('Rig', 'position', times.map((t, i) => [t, 0, ys[i], 0]) as Key[]),
  ];
}

/** Every limb, the body and the rig at rest at the times t. */
function rest(t: number[], h: number): TrackData[] {
  return [
    ...(['ArmL', 'ArmR', 'LegL', 'LegR'] as Limb[]).map((n) =>
      swing(
        n,
        t,
        t.map(() => 0),
      ),
    ),
    ...rig(
      t,
      t.map(() => 0),
    ),
    bob(
      h,
      t,
      t.map(() => 0),
    ),
  ];
}

/** The parts a clip leaves alone get rest tracks, so a clip never inherits another's pose. */
function fill(tracks: TrackData[], duration: number, h: number): TrackData[] {
  const have = new Set(tracks.map((t) => `${t.node}.${t.property}`));
  const extra = rest([0, duration], h).filter((t) => !have.has(`${t.node}.${t.property}`));
  return [...tracks, ...extra];
}

export interface ClipSet {
  [name: string]: ClipData;
}

/** The clips of a two-legged figure of height h. */
export function figureClips(h: number): ClipSet {
  const c = (name: string, d: number, loop: boolean, tracks: TrackData[]) =>
    clip(name, d, loop, fill(tracks, d, h));
  return {
    idle: c('idle', 1.2, true, [
      bob(h, [0, 0.6, 1.2], [0, -0.012, 0]),
      swing('ArmL', [0, 0.6, 1.2], [0, 6, 0]),
      swing('ArmR', [0, 0.6, 1.2], [0, 6, 0]),
    ]),
    stand: c('stand', 1.6, true, [
      bob(h, [0, 0.8, 1.6], [0, -0.008, 0]),
      swing('ArmL', [0, 0.8, 1.6], [-25, -30, -25], [40, 45, 40]),
      swing('ArmR', [0, 0.8, 1.6], [-25, -30, -25], [-40, -45, -40]),
    ]),
    run: c('run', 0.5, true, [
      bob(h, [0, 0.125, 0.25, 0.375, 0.5], [0, 0.03, 0, 0.03, 0]),
      swing('LegL', [0, 0.25, 0.5], [-35, 35, -35]),
      swing('LegR', [0, 0.25, 0.5], [35, -35, 35]),
      swing('ArmL', [0, 0.25, 0.5], [30, -30, 30]),
      swing('ArmR', [0, 0.25, 0.5], [-30, 30, -30]),
      ...rig([0, 0.5], [-8, -8]),
    ]),
    walk: c('walk', 0.9, true, [
      bob(h, [0, 0.225, 0.45, 0.675, 0.9], [0, 0.015, 0, 0.015, 0]),
      swing('LegL', [0, 0.45, 0.9], [-20, 20, -20]),
      swing('LegR', [0, 0.45, 0.9], [20, -20, 20]),
      swing('ArmL', [0, 0.45, 0.9], [15, -15, 15]),
      swing('ArmR', [0, 0.45, 0.9], [-15, 15, -15]),
    ]),
    attack: c('attack', 0.6, false, [
      swing('ArmR', [0, 0.25, 0.4, 0.6], [0, 160, -70, -20]),
      swing('ArmL', [0, 0.25, 0.4, 0.6], [0, -20, 10, 0]),
      ...rig([0, 0.25, 0.4, 0.6], [0, 6, -14, 0]),
    ]),
    attack2: c('attack2', 0.7, false, [
      swing('ArmR', [0, 0.3, 0.45, 0.7], [0, 170, -80, -10]),
      swing('ArmL', [0, 0.3, 0.45, 0.7], [0, 170, -80, -10]),
      ...rig([0, 0.3, 0.45, 0.7], [0, 8, -18, 0]),
    ]),
    death: c('death', 0.6, false, [
      ...rig([0, 0.15, 0.6], [0, 10, -90], [0, 0.02 * h, 0.12 * h]),
      swing('ArmL', [0, 0.6], [0, 60], [8, 60]),
      swing('ArmR', [0, 0.6], [0, 60], [-8, -60]),
      swing('LegL', [0, 0.6], [0, -10]),
      swing('LegR', [0, 0.6], [0, -15]),
    ]),
    standup: c('standup', 1, false, [
      ...rig([0, 0.5, 1], [-90, -40, 0], [0.12 * h, 0.05 * h, 0]),
      swing('ArmL', [0, 0.5, 1], [60, -30, 0], [60, 20, 8]),
      swing('ArmR', [0, 0.5, 1], [60, -30, 0], [-60, -20, -8]),
      swing('LegL', [0, 0.5, 1], [-10, -60, 0]),
    ]),
    win1: c('win1', 0.8, true, [
      swing('ArmL', [0, 0.4, 0.8], [180, 165, 180], [20, 35, 20]),
      swing('ArmR', [0, 0.4, 0.8], [180, 165, 180], [-20, -35, -20]),
      ...rig([0, 0.2, 0.4, 0.8], [0, 0, 0, 0], [0, 0.12 * h, 0, 0]),
    ]),
    pose: c('pose', 1.5, true, [
      swing('ArmL', [0, 0.75, 1.5], [0, 0, 0], [80, 85, 80]),
      swing('ArmR', [0, 0.75, 1.5], [-150, -160, -150], [-10, -10, -10]),
      bob(h, [0, 0.75, 1.5], [0, -0.01, 0]),
    ]),
  };
}

/** Picks clips by name, in the order given. */
export function pick(set: ClipSet, names: readonly string[]): ClipData[] {
  return names.map((n) => {
    const c = set[n];
    if (!c) throw new Error(`no clip "${n}"`);
    return c;
  });
}

export type { Vec3 };
