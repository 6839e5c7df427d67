/**
 * Enemy models: two-legged figures sized by kind (bosses are the big ones), the slime, the
 * octopus, the bat and the dragon. Every enemy carries one body collider node named after
 * the hit box, the status-effect anchors, and the anchors its carried props go on.
 */
import type { ClipData, NodeRecord, TrackData } from '../../src/engine/d3';
import {
  BAT_CLIP,
  DRAGON_CLIP,
  EFFECT_ANCHOR,
  ENEMY_CLIP,
  ENEMY_NODE,
  MODEL_NAME,
} from '../../src/game/play/SceneNames';
import { figure, figureClips, measures, pick, type FigureLook } from './figures';
import { bombProp, dynamiteProp, shieldProp } from './props';
import {
  animator,
  boxShape,
  clip,
  collider,
  group,
  merged,
  mesh,
  sphereShape,
  track,
  withComponents,
  type Key,
  type Vec3,
} from './records';

/** Number of dynamite anchors on the figures (placeholders ask for up to this many sticks). */
export const DYNAMITE_ANCHORS = 3;

const hitbox = (size: Vec3, center: Vec3): NodeRecord =>
  withComponents(group(ENEMY_NODE.hitbox, [], { position: center }), collider(boxShape(size)));

/** The anchors every two-legged enemy carries. */
function figureAnchors(h: number, g: number) {
  const m = measures(h, g);
  const front = m.torsoR + 0.03 * h;
  const dyn = Array.from({ length: DYNAMITE_ANCHORS }, (_, i) =>
    group(ENEMY_NODE.dynamiteAnchor, [], {
      position: [(i - 1) * 0.09 * h * g, 0.02 * h, front],
      euler: [0, 0, 90],
    }),
  );
  return {
    body: [
      hitbox([0.5 * h * g, 0.95 * h, 0.34 * h * g], [0, 0.07 * h, 0]),
      group(EFFECT_ANCHOR.bleed, [], { position: [0, m.torsoY + 0.04 * h, front] }),
      group(ENEMY_NODE.shieldAnchor, [], {
        position: [0.05 * h, m.torsoY, front + 0.12 * h],
        scale: [h / 1.9, h / 1.9, h / 1.9],
      }),
      ...dyn,
    ],
    head: [group(EFFECT_ANCHOR.sleep, [], { position: [0, m.headR * 1.9, 0] })],
    root: [
      group(EFFECT_ANCHOR.slow, [], { position: [0, 0.02, 0] }),
      group(ENEMY_NODE.batHolder, [], { position: [0, 0.55 * h, 0] }),
    ],
    rightHand: [group(ENEMY_NODE.bombAnchor, [], { position: [0, -0.05 * h, 0.05 * h] })],
  };
}

// ---------------------------------------------------------------- head and body dressings

const ears = (color: string) => (h: number) => {
  const r = 0.11 * h;
  return [
    mesh('EarL', { type: 'cone', radius: r * 0.3, height: r * 1.2, axis: 'x', segments: 5 }, color, {
      position: [r * 1.3, r * 0.2, 0],
    }),
    mesh('EarR', { type: 'cone', radius: r * 0.3, height: r * 1.2, axis: 'x', segments: 5 }, color, {
      position: [-r * 1.3, r * 0.2, 0],
      euler: [0, 180, 0],
    }),
  ];
};

const tusks = (h: number) => {
  const r = 0.11 * h;
  return [
    mesh('TuskL', { type: 'cone', radius: r * 0.12, height: r * 0.45, segments: 5 }, '#f5f0e1', {
      position: [r * 0.35, -r * 0.45, r * 0.85],
    }),
    mesh('TuskR', { type: 'cone', radius: r * 0.12, height: r * 0.45, segments: 5 }, '#f5f0e1', {
      position: [-r * 0.35, -r * 0.45, r * 0.85],
    }),
  ];
};

const horns = (color: string) => (h: number) => {
  const r = 0.11 * h;
  return [
    mesh('HornL', { type: 'cone', radius: r * 0.22, height: r * 1, segments: 6 }, color, {
      position: [r * 0.8, r * 0.8, 0],
      euler: [0, 0, -40],
    }),
    mesh('HornR', { type: 'cone', radius: r * 0.22, height: r * 1, segments: 6 }, color, {
      position: [-r * 0.8, r * 0.8, 0],
      euler: [0, 0, 40],
    }),
  ];
};

const helmet = (color: string) => (h: number) => {
  const r = 0.11 * h;
  return [
    mesh('Helmet', { type: 'sphere', radius: r * 1.12, segments: 10 }, color, {
      position: [0, r * 0.25, -r * 0.05],
      scale: [1, 0.8, 1],
    }),
  ];
};

const crown = (h: number) => {
  const r = 0.11 * h;
  return [
    mesh('Crown', { type: 'cylinder', radius: r * 0.75, height: r * 0.5, segments: 6 }, '#f1c40f', {
      position: [0, r * 1.05, 0],
    }),
  ];
};

const topHat = (h: number) => {
  const r = 0.11 * h;
  return [
    mesh('HatBrim', { type: 'cylinder', radius: r * 1.35, height: r * 0.1, segments: 12 }, '#222222', {
      position: [0, r * 0.8, 0],
    }),
    mesh('HatTop', { type: 'cylinder', radius: r * 0.8, height: r * 1.1, segments: 12 }, '#222222', {
      position: [0, r * 1.35, 0],
    }),
  ];
};

const beard = (color: string) => (h: number) => {
  const m = measures(h);
  return [
    mesh('Beard', { type: 'cone', radius: m.headR * 0.9, height: m.headR * 2, segments: 8 }, color, {
      position: [0, m.headY - m.headR * 1.3, m.headR * 0.75],
      euler: [180, 0, 0],
    }),
  ];
};

const snout = (h: number) => {
  const r = 0.11 * h;
  return [
    mesh(
      'Snout',
      { type: 'cylinder', radius: r * 0.35, height: r * 0.35, axis: 'z', segments: 8 },
      '#e88a8a',
      {
        position: [0, -r * 0.15, r * 1.0],
      },
    ),
    ...ears('#f4a6a6')(h),
  ];
};

const apron = (h: number, g: number) => {
  const m = measures(h, g);
  return [
    mesh('Apron', { type: 'box', size: [m.torsoR * 1.5, m.torsoH * 0.9, 0.02 * h] }, '#f4f4f4', {
      position: [0, m.torsoY - 0.04 * h, m.torsoR + 0.005 * h],
    }),
  ];
};

const leaves = (h: number) => {
  const r = 0.11 * h;
  return [0, 72, 144, 216, 288].map((a, i) =>
    mesh(`Leaf${i}`, { type: 'cone', radius: r * 0.45, height: r * 1.3, segments: 5 }, '#2e7d32', {
      position: [Math.sin((a * Math.PI) / 180) * r * 0.6, r * 1.1, Math.cos((a * Math.PI) / 180) * r * 0.6],
      euler: [Math.cos((a * Math.PI) / 180) * 25, 0, -Math.sin((a * Math.PI) / 180) * 25],
    }),
  );
};

const spikes = (h: number, g: number) => {
  const m = measures(h, g);
  return [0, 1, 2, 3]
    .map((i) =>
      mesh(`Spike${i}`, { type: 'cone', radius: 0.05 * h, height: 0.12 * h, segments: 5 }, '#8bc34a', {
        position: [0, m.torsoY + (i - 1.5) * 0.08 * h, -m.torsoR * 0.95],
        euler: [-70, 0, 0],
      }),
    )
    .concat([
      mesh('Tail', { type: 'cone', radius: 0.08 * h, height: 0.45 * h, axis: 'z', segments: 6 }, '#2f5d3a', {
        position: [0, -0.05 * h, -m.torsoR - 0.2 * h],
        euler: [0, 180, 0],
      }),
    ]);
};

const chest = (color: string) => (h: number, g: number) => {
  const m = measures(h, g);
  return [
    mesh('Chest', { type: 'sphere', radius: m.torsoR * 0.7, segments: 8 }, color, {
      position: [0, m.torsoY + 0.03 * h, m.torsoR * 0.45],
      scale: [1, 0.8, 0.6],
    }),
  ];
};

const both =
  <A extends unknown[]>(...fs: ((...a: A) => NodeRecord[])[]) =>
  (...a: A) =>
    fs.flatMap((f) => f(...a));

/** Looks of the two-legged kinds, by base model name. */
const FIGURES: Record<string, FigureLook> = {
  Goblin: { height: 1.1, skin: '#6abf4b', top: '#7a5230', bottom: '#4e3620', head: ears('#6abf4b') },
  Beardinator: {
    height: 1.7,
    girth: 1.3,
    skin: '#f0c8a0',
    top: '#8b2d2d',
    bottom: '#3b2a1a',
    body: beard('#e67e22'),
  },
  Orcking: {
    height: 2.4,
    girth: 1.4,
    skin: '#5d8a3a',
    top: '#6b4226',
    bottom: '#3e2a1a',
    head: both(tusks, crown),
  },
  Skeletonsmall: { height: 1.1, skin: '#eeeadf', top: '#d8d2c0', bottom: '#d8d2c0' },
  Skeleton: {
    height: 2,
    girth: 1.1,
    skin: '#eeeadf',
    top: '#cfc8b4',
    bottom: '#cfc8b4',
    head: helmet('#7f8c8d'),
  },
  BeardinatorHat: {
    height: 1.8,
    girth: 1.3,
    skin: '#f0c8a0',
    top: '#2c3e50',
    bottom: '#3b2a1a',
    head: topHat,
    body: beard('#bdc3c7'),
  },
  BigGoblin: {
    height: 1.7,
    girth: 1.3,
    skin: '#58a83a',
    top: '#8d6e63',
    bottom: '#4e342e',
    head: ears('#58a83a'),
  },
  Orc: { height: 1.9, girth: 1.3, skin: '#6f9b4a', top: '#5d4037', bottom: '#3e2723', head: tusks },
  Orchero: {
    height: 2.2,
    girth: 1.35,
    skin: '#4f7d34',
    top: '#b71c1c',
    bottom: '#3e2723',
    head: both(tusks, helmet('#90a4ae'), horns('#f5f0e1')),
  },
  PigButcher: {
    height: 2.2,
    girth: 1.6,
    skin: '#f4a6a6',
    top: '#c98b8b',
    bottom: '#5d4037',
    head: snout,
    body: apron,
  },
  ForestGuardian: {
    height: 3,
    girth: 1.4,
    skin: '#6d4c2f',
    top: '#3f7f4a',
    bottom: '#5d4037',
    head: leaves,
    eyes: '#ffeb3b',
  },
  Godzilla: {
    height: 3.2,
    girth: 1.5,
    skin: '#2f5d3a',
    top: '#2f5d3a',
    bottom: '#264d30',
    body: spikes,
    eyes: '#ff5722',
  },
  JinGang: {
    height: 3,
    girth: 1.7,
    skin: '#3a3a3a',
    top: '#2b2b2b',
    bottom: '#2b2b2b',
    body: chest('#6d6d6d'),
    eyes: '#d32f2f',
  },
};

/** The clips each enemy model carries: every name its table row can pick. */
const FIGURE_CLIPS = [
  ENEMY_CLIP.idle,
  ENEMY_CLIP.stand,
  ENEMY_CLIP.attack,
  ENEMY_CLIP.attack2,
  ENEMY_CLIP.death,
  ENEMY_CLIP.run,
  ENEMY_CLIP.walk,
  ENEMY_CLIP.standup,
];

function figureEnemy(rootName: string, look: FigureLook, extras: NodeRecord[] = []): NodeRecord {
  const h = look.height;
  const a = figureAnchors(h, look.girth ?? 1);
  const root = figure(rootName, look, a);
  root.child!.push(...extras);
  return withComponents(root, animator(pick(figureClips(h), FIGURE_CLIPS)));
}

// ---------------------------------------------------------------- the round ones

/** A squashing blob: the slime, and (with tentacles) the octopus. */
function blob(rootName: string, radius: number, color: string, tentacles: number): NodeRecord {
  const r = radius;
  const arms = Array.from({ length: tentacles }, (_, i) => {
    const a = (i / tentacles) * 360 + 30;
    const rad = (a * Math.PI) / 180;
    return group(
      `Tentacle${i}`,
      [
        mesh('Mesh', { type: 'capsule', radius: r * 0.16, height: r * 1.1, segments: 5 }, color, {
          position: [0, -r * 0.45, 0],
        }),
      ],
      {
        position: [Math.sin(rad) * r * 0.6, r * 0.55, Math.cos(rad) * r * 0.6],
        euler: [Math.cos(rad) * 30, 0, -Math.sin(rad) * 30],
      },
    );
  });
  const lift = tentacles ? r * 0.9 : 0;
  const body = group(
    'Body',
    [
      mesh('EyeL', { type: 'sphere', radius: r * 0.18, segments: 6 }, '#ffffff', {
        position: [r * 0.35, r * 0.3, r * 0.82],
      }),
      mesh('EyeR', { type: 'sphere', radius: r * 0.18, segments: 6 }, '#ffffff', {
        position: [-r * 0.35, r * 0.3, r * 0.82],
      }),
      mesh('PupilL', { type: 'sphere', radius: r * 0.09, segments: 6 }, '#111111', {
        position: [r * 0.37, r * 0.3, r * 0.98],
      }),
      mesh('PupilR', { type: 'sphere', radius: r * 0.09, segments: 6 }, '#111111', {
        position: [-r * 0.37, r * 0.3, r * 0.98],
      }),
      hitbox([r * 2, r * 2, r * 2], [0, 0, 0]),
      group(EFFECT_ANCHOR.bleed, [], { position: [0, 0, r] }),
      group(EFFECT_ANCHOR.sleep, [], { position: [0, r * 1.2, 0] }),
    ],
    { position: [0, r * 0.85 + lift, 0] },
  );
  const torso: NodeRecord = {
    type: 'SkinnedMesh3D',
    props: {
      name: 'Torso',
      position: [0, round(r * 0.85 + lift), 0],
      scale: [1, 0.85, 1],
      geometry: { type: 'sphere', radius: round(r), segments: 12 },
      material: { kind: 'lambert', color },
      bones: ['Body'],
    },
  };
  const y = r * 0.85 + lift;
  const bodyTrack = (keys: [number, number, number][]): TrackData =>
    track('Body', 'position', keys.map(([t, dy, dz]) => [t, 0, y + dy * r, dz * r]) as Key[]);
  const squash = (keys: [number, number][]): TrackData =>
    track('Body', 'scale', keys.map(([t, s]) => [t, 1 + (1 - s) * 0.5, s, 1 + (1 - s) * 0.5]) as Key[]);
  const armSwing = (d: number, amp: number): TrackData[] =>
    arms.map((_, i) => {
      const a = (i / tentacles) * 360 + 30;
      const rad = (a * Math.PI) / 180;
      const base: [number, number] = [Math.cos(rad) * 30, -Math.sin(rad) * 30];
      return track(`Tentacle${i}`, 'euler', [
        [0, base[0], 0, base[1]],
        [d / 2, base[0] * (1 + amp), 0, base[1] * (1 + amp)],
        [d, base[0], 0, base[1]],
      ]);
    });
  const clips: ClipData[] = [
    clip(ENEMY_CLIP.idle, 1, true, [
      squash([
        [0, 1],
        [0.5, 0.9],
        [1, 1],
      ]),
      bodyTrack([
        [0, 0, 0],
        [1, 0, 0],
      ]),
      ...armSwing(1, 0.3),
    ]),
    clip(ENEMY_CLIP.run, 0.5, true, [
      squash([
        [0, 0.8],
        [0.2, 1.1],
        [0.5, 0.8],
      ]),
      bodyTrack([
        [0, 0, 0],
        [0.25, 0.5, 0],
        [0.5, 0, 0],
      ]),
      ...armSwing(0.5, 0.8),
    ]),
    clip(ENEMY_CLIP.attack, 0.6, false, [
      squash([
        [0, 1],
        [0.2, 0.7],
        [0.35, 1.2],
        [0.6, 1],
      ]),
      bodyTrack([
        [0, 0, 0],
        [0.2, 0, -0.2],
        [0.35, 0.3, 0.6],
        [0.6, 0, 0],
      ]),
      ...armSwing(0.6, 1.2),
    ]),
  ];
  const root = merged(
    group(rootName, [
      torso,
      group('Rig', [body, ...arms]),
      group(EFFECT_ANCHOR.slow, [], { position: [0, 0.02, 0] }),
      group(ENEMY_NODE.batHolder, [], { position: [0, y, 0] }),
    ]),
    'skin',
  );
  return withComponents(root, animator(clips));
}

const round = (v: number) => Math.round(v * 1000) / 1000;

// ---------------------------------------------------------------- winged ones

function wing(side: 'L' | 'R', span: number, chord: number, color: string): NodeRecord {
  const s = side === 'L' ? 1 : -1;
  return group(
    `Wing${side}`,
    [
      mesh('Mesh', { type: 'box', size: [span, 0.03 * span, chord] }, color, {
        position: [(s * span) / 2, 0, 0],
      }),
      mesh('Tip', { type: 'cone', radius: chord * 0.4, height: span * 0.4, axis: 'x', segments: 4 }, color, {
        position: [s * span * 1.15, 0, 0],
        euler: [0, side === 'L' ? 0 : 180, 0],
      }),
    ],
    { position: [s * 0.1 * span, 0, 0] },
  );
}

const flap = (d: number, amp: number): TrackData[] => [
  track('WingL', 'euler', [
    [0, 0, 0, amp],
    [d / 2, 0, 0, -amp],
    [d, 0, 0, amp],
  ]),
  track('WingR', 'euler', [
    [0, 0, 0, -amp],
    [d / 2, 0, 0, amp],
    [d, 0, 0, -amp],
  ]),
];

/** The bat that guards an enemy in a ring: its own collider, flying and falling clips. */
export function batModel(): NodeRecord {
  const body = group('Body', [
    mesh('BodyMesh', { type: 'sphere', radius: 0.16, segments: 8 }, '#4a3b5c'),
    mesh('EarL', { type: 'cone', radius: 0.05, height: 0.12, segments: 4 }, '#4a3b5c', {
      position: [0.07, 0.17, 0],
    }),
    mesh('EarR', { type: 'cone', radius: 0.05, height: 0.12, segments: 4 }, '#4a3b5c', {
      position: [-0.07, 0.17, 0],
    }),
    mesh('EyeL', { type: 'sphere', radius: 0.03, segments: 5 }, '#ffeb3b', { position: [0.06, 0.04, 0.14] }),
    mesh('EyeR', { type: 'sphere', radius: 0.03, segments: 5 }, '#ffeb3b', { position: [-0.06, 0.04, 0.14] }),
    wing('L', 0.3, 0.22, '#2e2440'),
    wing('R', 0.3, 0.22, '#2e2440'),
  ]);
  const clips = [
    clip(BAT_CLIP.fly, 0.3, true, [
      ...flap(0.3, 35),
      track('Body', 'position', [
        [0, 0, 0, 0],
        [0.15, 0, 0.05, 0],
        [0.3, 0, 0, 0],
      ]),
      track('Body', 'euler', [
        [0, 0, 0, 0],
        [0.3, 0, 0, 0],
      ]),
    ]),
    clip(BAT_CLIP.fall, 0.5, false, [
      track('WingL', 'euler', [
        [0, 0, 0, 0],
        [0.5, 0, 0, -70],
      ]),
      track('WingR', 'euler', [
        [0, 0, 0, 0],
        [0.5, 0, 0, 70],
      ]),
      track('Body', 'euler', [
        [0, 0, 0, 0],
        [0.5, 0, 0, 180],
      ]),
      track('Body', 'position', [
        [0, 0, 0, 0],
        [0.5, 0, 0, 0],
      ]),
    ]),
  ];
  return withComponents(
    merged(group(MODEL_NAME.bat, [body]), 'skin'),
    collider(sphereShape(0.3)),
    animator(clips),
  );
}

/** The dragon that hovers over some maps as a prop: its collider, hovering and falling clips. */
export function dragonModel(): NodeRecord {
  const c = '#c0392b';
  const body = group('Body', [
    mesh('BodyMesh', { type: 'capsule', radius: 0.35, height: 1.6, axis: 'z', segments: 8 }, c),
    mesh('Belly', { type: 'capsule', radius: 0.28, height: 1.2, axis: 'z', segments: 8 }, '#f5b041', {
      position: [0, -0.12, 0.05],
    }),
    group(
      'Neck',
      [
        mesh('NeckMesh', { type: 'capsule', radius: 0.16, height: 0.7, segments: 6 }, c, {
          position: [0, 0.3, 0],
        }),
        mesh('Head', { type: 'box', size: [0.38, 0.3, 0.55] }, c, { position: [0, 0.65, 0.15] }),
        mesh('HornL', { type: 'cone', radius: 0.05, height: 0.25, segments: 4 }, '#f5f0e1', {
          position: [0.12, 0.88, 0.02],
          euler: [-30, 0, 0],
        }),
        mesh('HornR', { type: 'cone', radius: 0.05, height: 0.25, segments: 4 }, '#f5f0e1', {
          position: [-0.12, 0.88, 0.02],
          euler: [-30, 0, 0],
        }),
        mesh('EyeL', { type: 'sphere', radius: 0.04, segments: 5 }, '#ffeb3b', {
          position: [0.17, 0.72, 0.3],
        }),
        mesh('EyeR', { type: 'sphere', radius: 0.04, segments: 5 }, '#ffeb3b', {
          position: [-0.17, 0.72, 0.3],
        }),
      ],
      { position: [0, 0.15, 0.65], euler: [35, 0, 0] },
    ),
    mesh('Tail', { type: 'cone', radius: 0.2, height: 1.1, axis: 'z', segments: 6 }, c, {
      position: [0, 0, -1.25],
      euler: [0, 180, 0],
    }),
    group('Wings', [wing('L', 1.1, 0.7, '#922b21'), wing('R', 1.1, 0.7, '#922b21')], {
      position: [0, 0.25, 0.1],
    }),
  ]);
  const clips = [
    clip(DRAGON_CLIP.idle, 0.8, true, [
      ...flap(0.8, 30),
      track('Body', 'position', [
        [0, 0, 0, 0],
        [0.4, 0, 0.15, 0],
        [0.8, 0, 0, 0],
      ]),
      track('Body', 'euler', [
        [0, 0, 0, 0],
        [0.8, 0, 0, 0],
      ]),
    ]),
    clip(DRAGON_CLIP.fall, 0.8, false, [
      track('WingL', 'euler', [
        [0, 0, 0, 0],
        [0.8, 0, 0, -60],
      ]),
      track('WingR', 'euler', [
        [0, 0, 0, 0],
        [0.8, 0, 0, 60],
      ]),
      track('Body', 'euler', [
        [0, 0, 0, 0],
        [0.8, 0, 0, 90],
      ]),
      track('Body', 'position', [
        [0, 0, 0, 0],
        [0.8, 0, 0.35, 0],
      ]),
    ]),
  ];
  return withComponents(
    merged(group(MODEL_NAME.dragon, [body]), 'skin'),
    collider(boxShape([2.4, 0.8, 2.6], [0, 0.1, 0])),
    animator(clips),
  );
}

// ---------------------------------------------------------------- by id

/** The record of enemy model `name` (the catalogue's name without "enemy_"). */
export function enemyModel(name: string): NodeRecord {
  const root = `enemy_${name}`;
  if (name === 'Slime') return blob(root, 0.45, '#43c6ac', 0);
  if (name === 'Octopus') return blob(root, 0.5, '#e056fd', 6);
  if (name === 'bat') return batModel();
  if (name === 'Dragon') return dragonModel();
  const [base, carried] = name.split('_');
  const look = FIGURES[base];
  if (!look) throw new Error(`no look for enemy "${name}"`);
  return figureEnemy(root, look, carriedShowcase(look.height, carried));
}

/**
 * The variant models (an enemy with its prop) show the prop as part of the model, without
 * colliders: level placement builds the real, hittable props on the base model.
 */
function carriedShowcase(h: number, carried: string | undefined): NodeRecord[] {
  if (!carried) return [];
  // Shown props are part of the figure's own merged mesh.
  const strip = (rec: NodeRecord): NodeRecord => ({
    ...rec,
    props: { ...rec.props, name: `Show${String(rec.props?.name ?? '')}`, merge: undefined },
    components: undefined,
    child: rec.child?.map(strip),
  });
  const s = h / 1.9;
  const m = measures(h);
  const at = (rec: NodeRecord, pos: Vec3, scale = 1) =>
    group('Carried', [strip(rec)], { position: pos, scale: [scale, scale, scale] });
  if (carried === 'Shield') return [at(shieldProp(), [0.05 * h, m.hipY + m.torsoY, 0.3 * h], s)];
  if (carried === 'Bomb') return [at(bombProp(), [-0.3 * h, 0.2, 0.3 * h])];
  if (carried === 'Dynamite') return [at(dynamiteProp(), [0, m.hipY, 0.22 * h])];
  throw new Error(`unknown carried prop "${carried}"`);
}
