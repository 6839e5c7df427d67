/**
 * The twelve throwable weapons. Each points its tip along +Z (its flight direction once in
 * the volley) and spins about that axis. Root: the weapon's name and its kinematic trigger
 * body; first child "Model" with the meshes and the fire-trail point; then the trail holder
 * at the tail.
 */
import type { NodeRecord } from '../../src/engine/d3';
import { FIRE_TRAIL_HOLDER, NO_SPIN, TRAIL_HOLDER, WEAPON } from '../../src/game/play/SceneNames';
import { boxShape, group, merged, mesh, triggerBody, withComponents, type Vec3 } from './records';

interface WeaponShape {
  /** Meshes of the weapon, tip towards +Z, centred about the origin. */
  parts: () => NodeRecord[];
  /** Trigger box size. */
  box: Vec3;
  /** z of the tail (trail holder). */
  tail: number;
  noSpin?: boolean;
}

const WOOD = '#8d6e63';
const STEEL = '#cfd8dc';
const DARK = '#455a64';

const SHAPES: readonly WeaponShape[] = [
  // 1: throwing knife
  {
    parts: () => [
      mesh('Blade', { type: 'box', size: [0.1, 0.02, 0.32] }, STEEL, { position: [0, 0, 0.1] }),
      mesh('Tip', { type: 'cone', radius: 0.05, height: 0.1, axis: 'z', segments: 4 }, STEEL, {
        position: [0, 0, 0.31],
      }),
      mesh('Guard', { type: 'box', size: [0.16, 0.03, 0.03] }, DARK, { position: [0, 0, -0.07] }),
      mesh('Grip', { type: 'cylinder', radius: 0.025, height: 0.16, axis: 'z', segments: 6 }, '#5d4037', {
        position: [0, 0, -0.16],
      }),
    ],
    box: [0.16, 0.1, 0.6],
    tail: -0.25,
  },
  // 2: axe
  {
    parts: () => [
      mesh('Haft', { type: 'cylinder', radius: 0.025, height: 0.6, axis: 'z', segments: 6 }, WOOD),
      mesh('Head', { type: 'box', size: [0.04, 0.22, 0.16] }, STEEL, { position: [0, 0.1, 0.22] }),
      mesh('Edge', { type: 'cylinder', radius: 0.09, height: 0.04, axis: 'x', segments: 8 }, '#eceff1', {
        position: [0, 0.2, 0.22],
      }),
    ],
    box: [0.12, 0.34, 0.6],
    tail: -0.3,
  },
  // 3: arrow (flies straight, no spin)
  {
    parts: () => [
      mesh('Shaft', { type: 'cylinder', radius: 0.015, height: 0.7, axis: 'z', segments: 5 }, '#d7ccc8'),
      mesh('Head', { type: 'cone', radius: 0.04, height: 0.12, axis: 'z', segments: 4 }, DARK, {
        position: [0, 0, 0.4],
      }),
      mesh('FletchA', { type: 'box', size: [0.12, 0.005, 0.12] }, '#e53935', { position: [0, 0, -0.3] }),
      mesh('FletchB', { type: 'box', size: [0.005, 0.12, 0.12] }, '#e53935', { position: [0, 0, -0.3] }),
    ],
    box: [0.1, 0.1, 0.8],
    tail: -0.36,
    noSpin: true,
  },
  // 4: glass bottle (the special weapon, which shatters on impact)
  {
    parts: () => [
      mesh('Bottle', { type: 'cylinder', radius: 0.08, height: 0.26, axis: 'z', segments: 8 }, '#4dd0e1', {
        position: [0, 0, -0.04],
      }),
      mesh('Shoulder', { type: 'sphere', radius: 0.08, segments: 8 }, '#4dd0e1', { position: [0, 0, 0.09] }),
      mesh('Neck', { type: 'cylinder', radius: 0.03, height: 0.12, axis: 'z', segments: 6 }, '#4dd0e1', {
        position: [0, 0, 0.18],
      }),
      mesh('Cork', { type: 'cylinder', radius: 0.032, height: 0.04, axis: 'z', segments: 6 }, WOOD, {
        position: [0, 0, 0.25],
      }),
    ],
    box: [0.18, 0.18, 0.5],
    tail: -0.17,
  },
  // 5: hammer
  {
    parts: () => [
      mesh('Handle', { type: 'cylinder', radius: 0.025, height: 0.5, axis: 'z', segments: 6 }, WOOD),
      mesh('Head', { type: 'box', size: [0.1, 0.28, 0.12] }, DARK, { position: [0, 0, 0.27] }),
    ],
    box: [0.12, 0.3, 0.6],
    tail: -0.25,
  },
  // 6: shuriken
  {
    parts: () => [
      ...[0, 90, 180, 270].map((a, i) =>
        mesh(`Point${i}`, { type: 'cone', radius: 0.05, height: 0.2, segments: 4 }, STEEL, {
          position: [Math.sin((a * Math.PI) / 180) * 0.12, Math.cos((a * Math.PI) / 180) * 0.12, 0],
          euler: [0, 0, -a],
        }),
      ),
      mesh('Hub', { type: 'cylinder', radius: 0.06, height: 0.03, axis: 'z', segments: 8 }, DARK),
    ],
    box: [0.44, 0.44, 0.1],
    tail: -0.05,
  },
  // 7: spear
  {
    parts: () => [
      mesh('Shaft', { type: 'cylinder', radius: 0.02, height: 0.85, axis: 'z', segments: 6 }, '#a1887f'),
      mesh('Head', { type: 'cone', radius: 0.05, height: 0.2, axis: 'z', segments: 4 }, STEEL, {
        position: [0, 0, 0.52],
      }),
      mesh('Tassel', { type: 'sphere', radius: 0.04, segments: 6 }, '#e53935', { position: [0, 0, 0.38] }),
    ],
    box: [0.1, 0.1, 1],
    tail: -0.42,
  },
  // 8: sword
  {
    parts: () => [
      mesh('Blade', { type: 'box', size: [0.08, 0.015, 0.5] }, '#eceff1', { position: [0, 0, 0.13] }),
      mesh('Tip', { type: 'cone', radius: 0.04, height: 0.08, axis: 'z', segments: 4 }, '#eceff1', {
        position: [0, 0, 0.42],
      }),
      mesh('Guard', { type: 'box', size: [0.24, 0.04, 0.04] }, '#fbc02d', { position: [0, 0, -0.13] }),
      mesh('Grip', { type: 'cylinder', radius: 0.022, height: 0.14, axis: 'z', segments: 6 }, '#3e2723', {
        position: [0, 0, -0.22],
      }),
      mesh('Pommel', { type: 'sphere', radius: 0.035, segments: 6 }, '#fbc02d', { position: [0, 0, -0.3] }),
    ],
    box: [0.24, 0.08, 0.8],
    tail: -0.3,
  },
  // 9: ice shard
  {
    parts: () => [
      mesh('Front', { type: 'cone', radius: 0.09, height: 0.36, axis: 'z', segments: 5 }, '#b3e5fc', {
        position: [0, 0, 0.12],
      }),
      mesh('Back', { type: 'cone', radius: 0.09, height: 0.2, axis: 'z', segments: 5 }, '#81d4fa', {
        position: [0, 0, -0.16],
        euler: [0, 180, 0],
      }),
    ],
    box: [0.18, 0.18, 0.56],
    tail: -0.26,
  },
  // 10: boomerang
  {
    parts: () => [
      mesh('ArmA', { type: 'box', size: [0.32, 0.03, 0.07] }, '#ff7043', {
        position: [0.12, 0.06, 0],
        euler: [0, 0, 25],
      }),
      mesh('ArmB', { type: 'box', size: [0.32, 0.03, 0.07] }, '#ff7043', {
        position: [-0.12, 0.06, 0],
        euler: [0, 0, -25],
      }),
    ],
    box: [0.56, 0.22, 0.1],
    tail: -0.05,
  },
  // 11: spiked mace
  {
    parts: () => [
      mesh('Handle', { type: 'cylinder', radius: 0.025, height: 0.4, axis: 'z', segments: 6 }, WOOD, {
        position: [0, 0, -0.08],
      }),
      mesh('Ball', { type: 'sphere', radius: 0.1, segments: 8 }, DARK, { position: [0, 0, 0.2] }),
      ...[
        [1, 0, 0],
        [-1, 0, 0],
        [0, 1, 0],
        [0, -1, 0],
        [0, 0, 1],
      ].map((d, i) =>
        mesh(`Spike${i}`, { type: 'cone', radius: 0.03, height: 0.09, segments: 4 }, STEEL, {
          position: [d[0] * 0.12, d[1] * 0.12, 0.2 + d[2] * 0.12],
          euler: [d[2] ? 90 : 0, 0, d[0] ? -90 * d[0] : d[1] < 0 ? 180 : 0],
        }),
      ),
    ],
    box: [0.3, 0.3, 0.6],
    tail: -0.28,
  },
  // 12: trident
  {
    parts: () => [
      mesh('Shaft', { type: 'cylinder', radius: 0.02, height: 0.7, axis: 'z', segments: 6 }, '#ffca28'),
      mesh('Bar', { type: 'box', size: [0.2, 0.025, 0.025] }, '#ffca28', { position: [0, 0, 0.35] }),
      ...[-0.09, 0, 0.09].map((x, i) =>
        mesh(`Prong${i}`, { type: 'cone', radius: 0.025, height: 0.16, axis: 'z', segments: 4 }, '#ffca28', {
          position: [x, 0, 0.44],
        }),
      ),
    ],
    box: [0.22, 0.1, 0.9],
    tail: -0.35,
  },
];

export const WEAPON_COUNT = SHAPES.length;

/** The root name of weapon n (1 to 12). */
export function weaponName(n: number): string {
  const name = `${WEAPON}${n}`;
  return SHAPES[n - 1].noSpin ? name + NO_SPIN : name;
}

/** Weapon n (1 to 12). */
export function weaponModel(n: number): NodeRecord {
  const s = SHAPES[n - 1];
  // Every copy of a weapon draws with the others in one call: its parts are one mesh, and
  // leave the tree (a volley moves, switches and gives back its copies by the hundred).
  const model = merged(
    group('Model', [...s.parts(), group(FIRE_TRAIL_HOLDER, [], { position: [0, 0, s.tail * 0.5] })]),
    'static',
    true,
  );
  return withComponents(
    group(weaponName(n), [model, group(TRAIL_HOLDER, [], { position: [0, 0, s.tail] })]),
    triggerBody(boxShape(s.box)),
  );
}
