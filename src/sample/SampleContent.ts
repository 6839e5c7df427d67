/** Files of the sample page: the generated sky box, and records the page hands its loader. */
export const SAMPLE_SKY_DIR = 'sample/sky';
export const SAMPLE_SKY = `${SAMPLE_SKY_DIR}/sky.cube`;
export const SAMPLE_ROADS = 'sample/roads.lh';
export const SAMPLE_GOLD_BAR = 'sample/GoldBar.prefab';
export const SAMPLE_SCENE = 'sample/Sample';

const box = (name: string, size: number[], position: number[], color: string, rotation?: number[]) => ({
  type: 'Mesh3D',
  props: {
    name,
    position,
    ...(rotation ? { euler: rotation } : {}),
    geometry: { type: 'box', size },
    material: { kind: 'lambert', color },
  },
});

const marks = (list: [string, number[], number][]) => ({
  type: 'Sprite3D',
  props: { name: 'marks' },
  child: list.map(([name, position, w]) => ({
    type: 'Sprite3D',
    props: { name, position, scale: [w, 1, 1] },
  })),
});

/** A straight road and a left turn, with their surfaces, width markers and a walker on them. */
export function roadsRecord(): unknown {
  return {
    type: 'Sprite3D',
    props: { name: 'roads' },
    child: [
      {
        type: 'Sprite3D',
        props: { name: 'straight' },
        components: [
          { type: 'RoOS', wA: 2 },
          {
            type: 'PhysicsCollider',
            shapes: [{ type: 'BoxColliderShape', size: [3, 0.1, 10], center: [0, -0.05, 5] }],
          },
          { type: 'RoCol' },
        ],
        child: [
          marks([
            ['rwm0', [0, 0, 0], 2],
            ['rwm1', [0, 0, 10], 2],
          ]),
          box('straight_surface', [3, 0.1, 10], [0, -0.05, 5], '#7a7f88'),
        ],
      },
      {
        type: 'Sprite3D',
        props: { name: 'turn' },
        components: [
          { type: 'RoTS' },
          {
            type: 'PhysicsCollider',
            shapes: [{ type: 'BoxColliderShape', size: [12, 0.1, 6], center: [-3, -0.05, 13] }],
          },
          { type: 'RoCol' },
        ],
        child: [
          marks([
            ['rwmA', [0, 0, 10], 2],
            ['rwmB', [-5, 0, 15], 2],
          ]),
          box('turn_surface_a', [3, 0.1, 3], [-0.6, -0.04, 11.6], '#6d727a', [0, -20, 0]),
          box('turn_surface_b', [3, 0.1, 3.4], [-2.4, -0.04, 13.9], '#6d727a', [0, -50, 0]),
          box('turn_surface_c', [3, 0.1, 3], [-4.6, -0.04, 14.9], '#6d727a', [0, -80, 0]),
        ],
      },
      {
        type: 'Sprite3D',
        props: { name: 'walker', position: [0, 0.05, 0.5] },
        components: [{ type: 'CharS' }],
        child: [
          {
            type: 'Mesh3D',
            props: {
              name: 'walker_body',
              position: [0, 0.7, 0],
              geometry: { type: 'capsule', radius: 0.35, height: 1.4 },
              material: { kind: 'lambert', color: '#ffcc33' },
            },
          },
        ],
      },
    ],
  };
}

/** The gold bar: the player's gold, a coin icon, and the space coins fly in. */
export function goldBarRecord(): unknown {
  return {
    type: 'Box',
    props: { name: 'gold_bar', width: 240, height: 60 },
    child: [
      {
        type: 'Label',
        props: { name: 'num', x: 70, y: 10, text: '', fontSize: 36, color: '#ffe066', stroke: 2 },
      },
      {
        type: 'Box',
        props: { name: 'holder', x: 0, y: 0, width: 60, height: 60 },
        child: [
          {
            type: 'Image',
            props: { name: 'icon', x: 30, y: 30, width: 48, height: 48, pivotX: 24, pivotY: 24 },
          },
          { type: 'Box', props: { name: 'zone_fly', x: 30, y: 30 } },
        ],
      },
    ],
  };
}

/** The sample's 2D scene: an empty full-screen layout; the page fills it in code. */
export function sceneRecord(): unknown {
  return { type: 'Scene', props: { runtime: 'sample/SampleScene', width: 640, height: 1386 } };
}
