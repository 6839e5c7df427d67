import { describe, expect, it, vi } from 'vitest';
import { MeshNode, Node3D, SkinnedMeshNode } from '../../src/engine/d3';
import { BG_TESTS, MapBuilder, PROP_TESTS } from '../../src/game/play/MapBuilder';
import { firstNameTest } from '../../src/game/play/SceneNames';

const bgOf = (name: string) =>
  BG_TESTS[
    firstNameTest(
      name,
      BG_TESTS.map((t) => t.text),
    )
  ]?.rid;
const propOf = (name: string) =>
  PROP_TESTS[
    firstNameTest(
      name,
      PROP_TESTS.map((t) => t.text),
    )
  ];

describe('placeholder tests', () => {
  it.each([
    ['BG_Snow_1', 3005],
    ['BG_Snow2_1', 3006],
    ['BG_Autumn_1', 3009],
    ['BG_Autumn2_1', 3014],
    ['BG_Ground_1', 3007],
    ['BG_Ground', 3007],
    ['BG_Fishing_3', 3015],
    ['BG_1', 3000],
    ['Props', undefined],
    ['hp_enemy', undefined],
  ])('background %s gets %s', (name, rid) => {
    expect(bgOf(name)).toBe(rid);
  });

  it.each([
    ['Prop_TorchBase_1', 3001, null],
    ['Prop_TorchBase_Prop_Trigger_1', 3001, null],
    ['Prop_FireWood_1', 3004, null],
    ['Prop_Torus_1', 3002, 'ToppleProp'],
    ['Prop_TrigerredSystem_1', 3012, 'BreakableProp'],
    ['Prop_Trigger_1', 3013, 'BreakableProp'],
    ['Prop_Cylinder_2', 3008, 'ToppleProp'],
    ['enemy_Dragon_1', 1114, 'DragonProp'],
  ])('prop %s gets %i with %s', (name, rid, script) => {
    expect([propOf(name)?.rid, propOf(name)?.script]).toEqual([rid, script]);
  });
});

function tree(): Node3D {
  // root ─ a ─ effect_hit ─ effect_hit
  //      │   └ Bone
  //      └ effect_hit ─ Bone002
  const root = new Node3D('effect_hit');
  const a = root.addChild(new Node3D('a'));
  const hit1 = a.addChild(new Node3D('effect_hit'));
  hit1.addChild(new Node3D('effect_hit'));
  a.addChild(new Node3D('Bone'));
  root.addChild(new Node3D('effect_hit')).addChild(new Node3D('Bone002'));
  return root;
}

describe('MapBuilder.find', () => {
  it('returns matching descendants in pre-order, parents first, never the root', () => {
    const root = tree();
    const found = MapBuilder.find(root, 'effect_hit');
    expect(found).toHaveLength(3);
    expect(found.map((n) => n.path)).toEqual([
      'effect_hit/a/effect_hit',
      'effect_hit/a/effect_hit/effect_hit',
      'effect_hit/effect_hit',
    ]);
    expect(MapBuilder.find(root, 'Bone', false).map((n) => n.name)).toEqual(['Bone', 'Bone002']);
    expect(MapBuilder.find(root, 'Bone').map((n) => n.name)).toEqual(['Bone']);
  });
});

describe('shadow setters', () => {
  it('set casting and receiving over a subtree by mesh kind and name', () => {
    const root = new Node3D('root');
    const plain = root.addChild(new MeshNode('plain'));
    const line = plain.addChild(new MeshNode('road_line'));
    const skin = root.addChild(new SkinnedMeshNode('skin'));
    const state = () => [plain, line, skin].map((m) => [m.castShadow, m.receiveShadow]);
    MapBuilder.setShadowCaster(root);
    expect(state()).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);
    MapBuilder.setMeshReceiveShadow(root);
    expect(state()).toEqual([
      [false, true],
      [true, true],
      [true, false],
    ]);
    MapBuilder.setNoShadow(root);
    expect(state()).toEqual([
      [false, false],
      [false, false],
      [true, false],
    ]);
  });
});

describe('MapBuilder.mapinit', () => {
  it('reports a level without a map root and still calls back once', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const calls: unknown[] = [];
    MapBuilder.mapinit(new Node3D('level99'), (info) => calls.push(info));
    expect(calls).toEqual([{ hp_enemy: null }]);
    expect(errors.mock.calls.flat().join(' ')).toMatch(/level "level99" has no "Map" node/);
    errors.mockRestore();
  });
});
