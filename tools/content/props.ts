/**
 * Road pieces and props. A road piece is a ground slab (its collider's top at y = 0) from
 * z = −15 to z = 25 with dressing along both sides, clear of the lane |x| < 3.5 where the
 * volley flies and enemies walk. Props stand on their own origin.
 */
import type { NodeRecord } from '../../src/engine/d3';
import { ARROW_TARGET, MODEL_NAME, STORE_STAGE } from '../../src/game/play/SceneNames';
import { seededRandom } from '../../src/engine/core/Random';
import {
  boxShape,
  collider,
  emitter,
  group,
  merged,
  mesh,
  rgb,
  sphereShape,
  withComponents,
  type Vec3,
} from './records';

export const ROAD = { width: 14, near: -15, far: 25 } as const;
const LANE = 3.5;

// ---------------------------------------------------------------- road pieces

interface RoadTheme {
  ground: string;
  lane: string;
  /** Side dressing makers, picked in turn along the road. */
  dressing: ((rand: () => number, at: Vec3) => NodeRecord)[];
  /** Sides are water (a fishing road has a pier lane over it). */
  water?: string;
}

const tree =
  (leaf: string, trunk = '#6d4c2f') =>
  (rand: () => number, at: Vec3) => {
    const s = 0.8 + rand() * 0.6;
    return group(
      'Tree',
      [
        mesh('Trunk', { type: 'cylinder', radius: 0.15 * s, height: 1 * s, segments: 6 }, trunk, {
          position: [0, 0.5 * s, 0],
        }),
        mesh('Crown', { type: 'sphere', radius: 0.8 * s, segments: 8 }, leaf, { position: [0, 1.5 * s, 0] }),
      ],
      { position: at },
    );
  };

const pine = (leaf: string, cap?: string) => (rand: () => number, at: Vec3) => {
  const s = 0.9 + rand() * 0.7;
  return group(
    'Pine',
    [
      mesh('Trunk', { type: 'cylinder', radius: 0.12 * s, height: 0.6 * s, segments: 6 }, '#5d4037', {
        position: [0, 0.3 * s, 0],
      }),
      mesh('Low', { type: 'cone', radius: 0.8 * s, height: 1.2 * s, segments: 7 }, leaf, {
        position: [0, 1.1 * s, 0],
      }),
      mesh('High', { type: 'cone', radius: 0.55 * s, height: 1 * s, segments: 7 }, cap ?? leaf, {
        position: [0, 1.8 * s, 0],
      }),
    ],
    { position: at },
  );
};

const rock = (color: string) => (rand: () => number, at: Vec3) => {
  const s = 0.4 + rand() * 0.5;
  return mesh('Rock', { type: 'sphere', radius: s, segments: 6 }, color, {
    position: [at[0], s * 0.3, at[2]],
    scale: [1.2, 0.7, 1],
    euler: [0, rand() * 90, 0],
  });
};

const fence = (rand: () => number, at: Vec3) =>
  group(
    'Fence',
    [
      mesh('PostA', { type: 'box', size: [0.12, 0.8, 0.12] }, '#8d6e63', { position: [0, 0.4, -0.8] }),
      mesh('PostB', { type: 'box', size: [0.12, 0.8, 0.12] }, '#8d6e63', { position: [0, 0.4, 0.8] }),
      mesh('Rail', { type: 'box', size: [0.08, 0.1, 1.8] }, '#a1887f', { position: [0, 0.6, 0] }),
    ],
    { position: at, euler: [0, rand() * 10 - 5, 0] },
  );

const snowman = (rand: () => number, at: Vec3) =>
  group(
    'Snowman',
    [
      mesh('Low', { type: 'sphere', radius: 0.45, segments: 8 }, '#fafafa', { position: [0, 0.4, 0] }),
      mesh('High', { type: 'sphere', radius: 0.3, segments: 8 }, '#fafafa', { position: [0, 1, 0] }),
      mesh('Nose', { type: 'cone', radius: 0.05, height: 0.2, axis: 'x', segments: 5 }, '#ff9800', {
        position: [at[0] > 0 ? -0.32 : 0.32, 1, 0],
        euler: [0, at[0] > 0 ? 180 : 0, 0],
      }),
    ],
    { position: at, euler: [0, rand() * 20 - 10, 0] },
  );

const post = (rand: () => number, at: Vec3) =>
  mesh('Post', { type: 'cylinder', radius: 0.15, height: 1.4, segments: 6 }, '#6d4c2f', {
    position: [at[0] > 0 ? LANE - 0.3 : -LANE + 0.3, -0.3, at[2] + rand()],
  });

const THEMES: Record<string, RoadTheme> = {
  [MODEL_NAME.bg]: {
    ground: '#7cc36a',
    lane: '#d9c08c',
    dressing: [tree('#3f9b4a'), rock('#9e9e9e'), tree('#5cb85c'), fence],
  },
  [MODEL_NAME.bgGround]: {
    ground: '#a57a52',
    lane: '#c9a16f',
    dressing: [rock('#7b5e45'), rock('#8d6e63'), fence],
  },
  [MODEL_NAME.bgSnow]: {
    ground: '#f2f6fa',
    lane: '#dfe9f2',
    dressing: [pine('#2e7d5b', '#ffffff'), snowman, rock('#b0bec5')],
  },
  [MODEL_NAME.bgSnow2]: {
    ground: '#e3eef8',
    lane: '#c9dcef',
    dressing: [pine('#1b5e4a', '#eaf4ff'), pine('#26734d', '#ffffff'), rock('#90a4ae')],
  },
  [MODEL_NAME.bgAutumn]: {
    ground: '#c8a25a',
    lane: '#e0c48a',
    dressing: [tree('#e67e22'), tree('#f1c40f'), fence],
  },
  [MODEL_NAME.bgAutumn2]: {
    ground: '#b5804a',
    lane: '#d9a66c',
    dressing: [tree('#c0392b'), tree('#d35400'), rock('#8d6e63')],
  },
  [MODEL_NAME.bgFishing]: { ground: '#3fa9f5', lane: '#b88a5a', dressing: [post], water: '#3fa9f5' },
};

/** A road piece: its collider on the root, the ground, the lane and the side dressing. */
export function roadModel(name: string): NodeRecord {
  const t = THEMES[name];
  if (!t) throw new Error(`no road theme "${name}"`);
  const length = ROAD.far - ROAD.near;
  const mid = (ROAD.far + ROAD.near) / 2;
  const rand = seededRandom(hash(name));
  const children: NodeRecord[] = [
    mesh('Ground', { type: 'box', size: [ROAD.width * 3, 0.4, length + 40] }, t.ground, {
      position: [0, t.water ? -0.5 : -0.21, mid + 10],
    }),
    mesh('Lane', { type: 'box', size: [LANE * 2, 0.4, length] }, t.lane, { position: [0, -0.2, mid] }),
  ];
  let i = 0;
  for (let z = ROAD.near + 2; z < ROAD.far + 15; z += 3.2) {
    for (const side of [-1, 1]) {
      const make = t.dressing[i++ % t.dressing.length];
      const x = side * (LANE + 1.2 + rand() * 4);
      children.push(make(rand, [x, 0, z + rand() * 1.5]));
    }
  }
  // The road never moves: its ground, lane and dressing draw as one mesh.
  return withComponents(
    merged(group(name, children), 'static'),
    collider(boxShape([LANE * 2, 0.5, length], [0, -0.25, mid])),
  );
}

function hash(s: string): number {
  let h = 2166136261;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h >>> 0;
}

// ---------------------------------------------------------------- fire props

const flame = (radius: number) =>
  emitter({
    rate: 30,
    lifetime: [400, 700],
    speed: [0.6, 1.2],
    size: [0.12, 0.22],
    shape: 'sphere',
    radius,
    gravity: -0.1,
    maxParticles: 40,
    colorOverLife: [
      [0, ...rgb('#ffd54f')],
      [0.5, ...rgb('#ff7043')],
      [1, ...rgb('#b71c1c')],
    ],
    sizeOverLife: [
      [0, 1],
      [1, 0.2],
    ],
    seed: 7,
  });

/** The flame collider a weapon catches fire in. */
const fireSource = (y: number, size: Vec3) =>
  withComponents(
    group(ARROW_TARGET.fireSource, [], { position: [0, y, 0] }),
    collider(boxShape(size)),
    flame(size[0] / 3),
  );

export function torchModel(): NodeRecord {
  return withComponents(
    merged(
      group(MODEL_NAME.torch, [
        mesh('Pole', { type: 'cylinder', radius: 0.07, height: 1.8, segments: 6 }, '#6d4c2f', {
          position: [0, 0.9, 0],
        }),
        mesh(
          'Bowl',
          { type: 'cylinder', radiusTop: 0.25, radiusBottom: 0.1, height: 0.25, segments: 8 },
          '#546e7a',
          {
            position: [0, 1.9, 0],
          },
        ),
        fireSource(2.2, [0.6, 0.6, 0.6]),
      ]),
      'static',
    ),
    collider(boxShape([0.3, 2, 0.3], [0, 1, 0])),
  );
}

export function fireWoodModel(): NodeRecord {
  const logs = [0, 60, 120].map((a, i) =>
    mesh(`Log${i}`, { type: 'cylinder', radius: 0.09, height: 1, axis: 'x', segments: 6 }, '#795548', {
      position: [0, 0.12, 0],
      euler: [0, a, 0],
    }),
  );
  return withComponents(
    merged(group(MODEL_NAME.fireWood, [...logs, fireSource(0.5, [0.9, 0.8, 0.9])]), 'static'),
    collider(boxShape([1, 0.3, 1], [0, 0.15, 0])),
  );
}

// ---------------------------------------------------------------- toppling props

const TOPPLE = ARROW_TARGET.topple[0];

/** A row of standing pieces, each falling over by itself when its collider is hit. */
function toppleRow(
  name: string,
  pieces: NodeRecord[][],
  colliders: { size: Vec3; center: Vec3 }[],
  gap: number,
) {
  const n = pieces.length;
  // One skinned mesh draws the row; each piece is a bone of it, so it still falls on its own.
  return merged(
    group(
      name,
      pieces.map((meshes, i) =>
        group(
          `Piece_${i + 1}`,
          [
            ...meshes,
            withComponents(
              group(TOPPLE, [], { position: colliders[i].center }),
              collider(boxShape(colliders[i].size)),
            ),
          ],
          { position: [(i - (n - 1) / 2) * gap, 0, 0] },
        ),
      ),
    ),
    'pieces',
  );
}

export function torusModel(): NodeRecord {
  const colors = ['#e74c3c', '#f1c40f', '#3498db'];
  return toppleRow(
    MODEL_NAME.torus,
    colors.map((c) => [
      mesh('Ring', { type: 'torus', radius: 0.5, tube: 0.12, segments: 14 }, c, { position: [0, 0.62, 0] }),
    ]),
    colors.map(() => ({ size: [1.2, 1.2, 0.3], center: [0, 0.62, 0] })),
    1.3,
  );
}

export function cylinderModel(): NodeRecord {
  const heights = [1.6, 2.2, 1.6];
  return toppleRow(
    MODEL_NAME.cylinder,
    heights.map((h) => [
      mesh('Pillar', { type: 'cylinder', radius: 0.3, height: h, segments: 10 }, '#cfd8dc', {
        position: [0, h / 2, 0],
      }),
      mesh('Cap', { type: 'cylinder', radius: 0.38, height: 0.15, segments: 10 }, '#90a4ae', {
        position: [0, h + 0.07, 0],
      }),
    ]),
    heights.map((h) => ({ size: [0.7, h, 0.7], center: [0, h / 2, 0] })),
    1.1,
  );
}

// ---------------------------------------------------------------- breakable props

/** A stack of crates: the whole stack is one collider, each crate a piece that flies off. */
export function trigerredSystemModel(): NodeRecord {
  const crates: NodeRecord[] = [];
  const layout: Vec3[] = [
    [-0.55, 0.5, 0],
    [0.55, 0.5, 0],
    [0, 1.5, 0],
  ];
  layout.forEach((p, i) =>
    crates.push(
      mesh(
        `Crate_${i + 1}`,
        { type: 'box', size: [1, 1, 1] },
        i % 2 ? '#c58b4e' : '#b07a3f',
        { position: p },
        [mesh('Band', { type: 'box', size: [1.02, 0.12, 1.02] }, '#6d4c2f')],
      ),
    ),
  );
  return withComponents(
    merged(group(MODEL_NAME.trigerredSystem, crates), 'pieces'),
    collider(boxShape([2.2, 2, 1.1], [0, 1, 0])),
  );
}

/** A glassy target on a stand: pieces of the disc fly off when it is hit. */
export function triggerModel(): NodeRecord {
  const rings = ['#ffffff', '#e74c3c', '#ffffff', '#e74c3c'];
  const pieces = rings.map((c, i) =>
    mesh(
      `Ring_${i + 1}`,
      { type: 'cylinder', radius: 0.7 - i * 0.16, height: 0.06 + i * 0.02, axis: 'z', segments: 14 },
      c,
      {
        position: [0, 1.3, i * 0.02],
      },
    ),
  );
  pieces.push(
    mesh('Stand', { type: 'box', size: [0.12, 1.2, 0.12] }, '#6d4c2f', { position: [0, 0.6, -0.05] }),
  );
  return withComponents(
    merged(group(MODEL_NAME.trigger, pieces), 'pieces'),
    collider(boxShape([1.5, 2, 0.5], [0, 1, 0])),
  );
}

// ---------------------------------------------------------------- carried props

/** A round shield facing +Z: four quarter plates (the shards) over one collider. */
export function shieldProp(): NodeRecord {
  const quarters = [0, 1, 2, 3].map((i) => {
    const sx = i % 2 ? 1 : -1;
    const sy = i < 2 ? 1 : -1;
    return mesh(
      `Shard_${i + 1}`,
      { type: 'box', size: [0.42, 0.42, 0.08] },
      i % 3 ? '#8d6e63' : '#a1887f',
      {
        position: [sx * 0.22, sy * 0.22, 0],
      },
      [mesh('Rim', { type: 'box', size: [0.44, 0.05, 0.1] }, '#b0bec5', { position: [0, sy * 0.2, 0] })],
    );
  });
  quarters.push(
    mesh('Boss', { type: 'sphere', radius: 0.1, segments: 8 }, '#b0bec5', { position: [0, 0, 0.05] }),
  );
  return withComponents(
    merged(group(MODEL_NAME.shield, quarters), 'pieces'),
    collider(boxShape([0.9, 0.9, 0.2])),
  );
}

export function bombProp(): NodeRecord {
  return withComponents(
    merged(
      group(MODEL_NAME.bomb, [
        mesh('Ball', { type: 'sphere', radius: 0.22, segments: 10 }, '#263238'),
        mesh('Neck', { type: 'cylinder', radius: 0.07, height: 0.08, segments: 6 }, '#607d8b', {
          position: [0, 0.23, 0],
        }),
        mesh('Fuse', { type: 'cylinder', radius: 0.015, height: 0.12, segments: 4 }, '#d7ccc8', {
          position: [0.02, 0.31, 0],
          euler: [0, 0, -20],
        }),
        withComponents(
          group('Spark', [], { position: [0.05, 0.38, 0] }),
          emitter({
            rate: 25,
            lifetime: [150, 300],
            speed: [0.4, 0.8],
            size: [0.04, 0.06],
            shape: 'sphere',
            maxParticles: 12,
            colorOverLife: [
              [0, ...rgb('#fff59d')],
              [1, ...rgb('#ff6f00')],
            ],
            seed: 3,
          }),
        ),
      ]),
      'pieces',
    ),
    collider(sphereShape(0.25)),
  );
}

/** A stick of dynamite lying along X (its anchor turns it). */
export function dynamiteProp(): NodeRecord {
  return withComponents(
    merged(
      group(MODEL_NAME.dynamite, [
        mesh('Stick', { type: 'cylinder', radius: 0.06, height: 0.32, segments: 8 }, '#d32f2f'),
        mesh('Label', { type: 'cylinder', radius: 0.062, height: 0.08, segments: 8 }, '#fbe9e7'),
        mesh('Fuse', { type: 'cylinder', radius: 0.01, height: 0.1, segments: 4 }, '#d7ccc8', {
          position: [0, 0.2, 0],
        }),
      ]),
      'static',
    ),
    collider(boxShape([0.14, 0.36, 0.14])),
  );
}

// ---------------------------------------------------------------- display stage

/** The shop's display stage: a round platform (kept) with a backdrop and lamps (switched off in use). */
export function storeModel(): NodeRecord {
  return group(MODEL_NAME.store, [
    mesh('store_back', { type: 'cylinder', radius: 1.4, height: 0.05, axis: 'z', segments: 24 }, '#ffe082', {
      position: [0, 1, -0.8],
    }),
    mesh(STORE_STAGE, { type: 'cylinder', radius: 0.7, height: 0.12, segments: 24 }, '#e7e7e7', {
      position: [0, -0.06, 0],
    }),
    mesh('store_rim', { type: 'torus', radius: 0.7, tube: 0.04, segments: 24 }, '#f5b041', {
      position: [0, 0, 0],
      euler: [90, 0, 0],
    }),
  ]);
}
