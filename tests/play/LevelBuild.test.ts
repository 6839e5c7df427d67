import { Color, Vector3, type MeshBasicMaterial } from 'three';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import {
  CameraNode,
  DirectionalLightNode,
  MeshNode,
  Node3D,
  Script,
  type Scene3D,
} from '../../src/engine/d3';
import { PhysicsBody, PhysicsWorld, RigidBody, SphereShape, initPhysics } from '../../src/engine/physics';
import { UI, View3D } from '../../src/engine/ui';
import { Mem } from '../../src/game/core/Mem';
import { PoolKind } from '../../src/game/core/PoolKind';
import { poolTags } from '../../src/game/core/PrefabMaker';
import { CollisionGroup as G } from '../../src/game/play/CollisionGroup';
import { GameTables } from '../../src/game/play/GameTables';
import { MapBuilder, type MapInfo } from '../../src/game/play/MapBuilder';
import { SKY_COLOR } from '../../src/game/play/SceneNames';
import { SCRIPTS, makeLevelEngine, preload, scriptLog } from './fixtures';

type Built = [Scene3D, Node3D, CameraNode];

let engine: Engine;

beforeAll(async () => {
  await initPhysics();
});
beforeEach(() => {
  // The pool warns about every pooled id the fixture list does not hold.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  engine?.destroy();
  vi.restoreAllMocks();
});

function buildLevel(resId = 30001): Promise<Built> {
  return new Promise((resolve, reject) =>
    GameTables.loadLevelScene3D(resId, (...built: Built) => resolve(built), reject),
  );
}

/** The level built and dressed, as the level driver does it. */
async function dressedLevel(): Promise<{ scene: Scene3D; level: Node3D; camera: CameraNode; info: MapInfo }> {
  const [scene, level, camera] = await buildLevel();
  const calls: MapInfo[] = [];
  MapBuilder.mapinit(level, (info) => calls.push(info));
  expect(calls).toHaveLength(1);
  return { scene, level, camera, info: calls[0] };
}

const at = (root: Node3D, path: string): Node3D => {
  let n: Node3D | null = root;
  for (const name of path.split('/')) n = n?.getChildByName(name) ?? null;
  if (!n) throw new Error(`no node ${path}`);
  return n;
};

const groups = (n: Node3D) => {
  const b = n.getComponent(PhysicsBody)!;
  return [b.isTrigger, b.group, b.mask];
};

describe('pooled level resources', () => {
  it('registers every pooled id with its limit and loads what the resource list holds', async () => {
    engine = await makeLevelEngine();
    expect(await preload()).toBe(true);
    const dict = Mem.pool_list[PoolKind.DEFAULT];
    const limit = (rid: number) => dict.get(String(rid))?.limit;
    expect([limit(3000), limit(3015), limit(1001), limit(1015), limit(1101), limit(1125)]).toEqual([
      10, 10, 10, 10, 33, 33,
    ]);
    expect([limit(2000), limit(2011), limit(4000), limit(4015), limit(5001)]).toEqual([99, 99, 200, 200, 5]);
    for (const skipped of [1118, 4002, 4003, 6000, 30001]) expect(dict.hasKey(String(skipped))).toBe(false);
    expect(dict.length).toBe(16 + 15 + 24 + 12 + 14 + 1);
    const bg = Mem.getSP(3000) as Node3D;
    expect(bg.name).toBe('BG');
  });
});

describe('level scene', () => {
  beforeEach(async () => {
    engine = await makeLevelEngine();
    await preload();
  });

  it('builds a scene under the screens with the level clone, a camera with its controller and a light', async () => {
    const [scene, level, camera] = await buildLevel();
    expect(scene.drawOrder).toBe(-1);
    expect(scene.ambientColor.toArray()).toEqual(new Color(155 / 255, 155 / 255, 155 / 255).toArray());
    expect(level.parent).toBe(scene);
    expect(level.name).toBe('level01');
    expect(level.position.toArray()).toEqual([0, 0, 0]);
    expect([camera.nearPlane, camera.farPlane, camera.autoAspect]).toEqual([0.3, 10000, true]);
    expect(camera.getComponent(SCRIPTS.CameraController)).not.toBeNull();
    const light = scene.children.find((n) => n instanceof DirectionalLightNode) as DirectionalLightNode;
    expect(light.intensity).toBe(0.6);
    expect(light.localEulerAngles.toArray()).toEqual([-60, 280, 0]);
    const views = UI.of(engine).root.children.filter((c) => c instanceof View3D) as View3D[];
    expect(views.map((v) => [v.drawable, v.zOrder])).toEqual([[scene, -1]]);
  });

  it('runs the handler before the sky arrives, and the sky shows when it does', async () => {
    const [scene, , camera] = await buildLevel();
    expect(scene.skyMaterial).toBeNull();
    expect(camera.clearFlag).toBe('color');
    expect(new Color().setRGB(camera.clearColor.r, camera.clearColor.g, camera.clearColor.b)).toEqual(
      new Color(SKY_COLOR),
    );
    await vi.waitFor(() => expect(scene.skyMaterial).not.toBeNull(), { timeout: 10000 });
    expect((scene.skyMaterial as MeshBasicMaterial).color.getHexString()).toBe('88ccff');
    expect(camera.clearFlag).toBe('sky');
  });

  it('drops the views of destroyed levels when the next level is built', async () => {
    const [first] = await buildLevel();
    first.destroy();
    const [second] = await buildLevel();
    const views = UI.of(engine).root.children.filter((c) => c instanceof View3D) as View3D[];
    expect(views.map((v) => v.drawable)).toEqual([second]);
  });
});

describe('a level that cannot be built', () => {
  it.each([
    [30009, /level 30009: no such resource/],
    [30002, /level 30002: failed to load "res\/map_1\/level02.lh": not found/],
  ])(
    'reports level %i to the failure callback and the console, and never runs the handler',
    async (rid, why) => {
      engine = await makeLevelEngine();
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const handler = vi.fn();
      const failure = await new Promise<Error>((r) => GameTables.loadLevelScene3D(rid, handler, r));
      expect(failure.message).toMatch(why);
      expect(errors.mock.calls.flat().join(' ')).toMatch(why);
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('reports a sub-package the host cannot load', async () => {
    engine = await makeLevelEngine({ loadSubpackage: (o) => o.fail?.('offline') });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const handler = vi.fn();
    const failure = await new Promise<Error>((r) => GameTables.loadLevelScene3D(30001, handler, r));
    expect(failure.message).toMatch(/level 30001: sub-package 11 could not be loaded/);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('map dressing of the fixture level', () => {
  beforeEach(async () => {
    engine = await makeLevelEngine();
    await preload();
  });

  it('puts the first matching background into each placeholder, with a road body', async () => {
    const { level } = await dressedLevel();
    const map = at(level, 'Map');
    const bg = (placeholder: string) => at(map, placeholder).getChildAt(0)!;
    expect(
      ['BG_Snow_1', 'BG_Snow2_1', 'BG_Ground_1', 'BG_Fishing_1', 'BG_1'].map((p) => poolTags(bg(p)).mem_rid),
    ).toEqual([3005, 3006, 3007, 3015, 3000]);
    for (const p of ['BG_Snow_1', 'BG_Ground_1', 'BG_1']) {
      expect(bg(p).localPosition.toArray()).toEqual([0, 0, 0]);
      expect(groups(bg(p))).toEqual([true, G.road_category, G.road_mask]);
    }
    expect(at(map, 'Props').numChildren).toBe(6);
    expect(at(map, 'hp_enemy').numChildren).toBe(1);
  });

  it('puts props in with their scripts, pooled or fresh, and makes every collider a prop trigger', async () => {
    const { level, info } = await dressedLevel();
    const props = at(level, 'Map/Props');
    const prop = (placeholder: string) => at(props, placeholder).getChildAt(0)!;
    const rid = (placeholder: string) => poolTags(prop(placeholder)).mem_rid;
    expect([rid('Prop_TorchBase_1'), rid('enemy_Dragon_1'), rid('Prop_Torus_1')]).toEqual([
      3001,
      1114,
      undefined,
    ]);
    expect(prop('Prop_Trigger_1').name).toBe('Prop_Trigger');
    expect(prop('Prop_TrigerredSystem_1').name).toBe('Prop_TrigerredSystem');
    expect(at(props, 'Nothing_1').numChildren).toBe(0);
    expect(prop('Prop_Trigger_1').getComponent(SCRIPTS.BreakableProp)).not.toBeNull();
    expect(prop('Prop_TrigerredSystem_1').getComponent(SCRIPTS.BreakableProp)).not.toBeNull();
    expect(prop('enemy_Dragon_1').getComponent(SCRIPTS.DragonProp)).not.toBeNull();
    expect(prop('Prop_TorchBase_1').components.filter((c) => c instanceof Script)).toEqual([]);
    // The toppling script wakes once the prop stands at its placeholder.
    expect(scriptLog).toContain('ToppleProp Prop_Torus (0,0,0)');
    const torus = prop('Prop_Torus_1');
    expect(torus.localEulerAngles.toArray()).toEqual([0, 0, 0]);
    for (const path of ['Piece_1/Topple', 'Piece_1/Topple/Deep', 'Piece_1/Topple/Deep/Deeper'])
      expect(groups(at(torus, path))).toEqual([true, G.prop_category, G.prop_mask]);
    expect(groups(at(prop('Prop_TorchBase_1'), 'FireSource'))).toEqual([true, G.prop_category, G.prop_mask]);
    expect(info.hp_enemy).toBe(at(level, 'Map/hp_enemy'));
  });

  it('gives a pooled dragon used before one fresh script', async () => {
    const first = await dressedLevel();
    const dragon = at(first.level, 'Map/Props/enemy_Dragon_1').getChildAt(0)!;
    const oldScript = dragon.getComponent(SCRIPTS.DragonProp)!;
    Mem.recoveryComplexSP(first.level);
    const second = await dressedLevel();
    const again = at(second.level, 'Map/Props/enemy_Dragon_1').getChildAt(0)!;
    expect(again).toBe(dragon);
    expect(oldScript.destroyed).toBe(true);
    expect(again.getComponents(SCRIPTS.DragonProp)).toHaveLength(1);
  });

  it('lets a flying weapon meet roads and props but not another weapon, and the aim ray find them', async () => {
    const { scene, level } = await dressedLevel();
    const hits: string[] = [];
    class Log extends Script {
      override onTriggerEnter(other: Node3D) {
        hits.push(`${this.owner!.name}>${other.name}`);
      }
    }
    const weapon = (name: string, where: Vector3) => {
      const w = scene.addChild(new Node3D(name));
      w.position = where;
      const rb = new RigidBody();
      rb.isKinematic = true;
      rb.shape = new SphereShape(0.2);
      rb.isTrigger = true;
      rb.group = G.arrow_category;
      rb.mask = G.arrow_mask;
      w.addComponent(rb);
      w.addComponent(Log);
    };
    const deep = at(level, 'Map/Props/Prop_Torus_1').getChildAt(0)!;
    weapon('Weapon1', at(level, 'Map/BG_Ground_1').position);
    weapon('Weapon2', at(level, 'Map/BG_Ground_1').position);
    weapon('Weapon3', at(deep, 'Piece_1/Topple/Deep/Deeper').position);
    engine.step(16);
    expect(hits.sort()).toEqual([
      'Weapon1>BG_Ground',
      'Weapon2>BG_Ground',
      'Weapon3>Deep',
      'Weapon3>Deeper',
      'Weapon3>Topple',
    ]);

    const world = PhysicsWorld.of(scene);
    const down = new Vector3(0, -1, 0);
    const over = (p: Vector3) => p.clone().add(new Vector3(0, 5, 0));
    const road = world.rayCast(over(at(level, 'Map/BG_1').position), down, 100, G.ray_category, G.ray_mask);
    expect(road?.node.name).toBe('BG');
    const fire = at(level, 'Map/Props/Prop_TorchBase_1').position;
    // The torch and its flame are boxes of one size in one place: either is the first hit.
    expect(['Prop_TorchBase', 'FireSource']).toContain(
      world.rayCast(over(fire), down, 100, G.ray_category, G.ray_mask)?.node.name,
    );
    const past = world.rayCast(
      over(at(level, 'Map/BG_Ground_1').position),
      down,
      100,
      G.ray_category,
      G.ray_mask,
    );
    expect(past?.node.name).toBe('BG_Ground');
  });
});

describe('display stage', () => {
  beforeEach(async () => {
    engine = await makeLevelEngine();
  });

  it('builds the stage with an orthographic depth-only camera, its light and the stage model', async () => {
    await preload();
    const built: unknown[] = [];
    GameTables.loadStoreScene3D((...args: unknown[]) => built.push(...args));
    const [scene, camera, model] = built as [Scene3D, CameraNode, Node3D];
    expect(scene.drawOrder).toBe(2);
    expect([camera.orthographic, camera.clearFlag, camera.nearPlane, camera.farPlane]).toEqual([
      true,
      'depth',
      0.1,
      10000,
    ]);
    expect(camera.localEulerAngles.toArray()).toEqual([0, 180, 0]);
    const light = scene.getChildByName('directionLight') as DirectionalLightNode;
    expect([light.intensity, ...light.localEulerAngles.toArray()]).toEqual([0.8, -60, 180, 0]);
    expect(model.parent).toBe(scene);
    expect(model.localPosition.toArray()).toEqual([0, 0.6, 0]);
    expect(model.localEulerAngles.toArray()).toEqual([-7, 0, 0]);
    expect(model.localScale.toArray()).toEqual([2.5, 2, 2.5]);
    expect(model.children.map((c) => [c.name, c.active])).toEqual([
      ['light_rig', false],
      ['store_stage', true],
      ['spare', false],
    ]);
    const platform = model.getChildByName('store_stage') as MeshNode;
    expect((platform.sharedMaterial as MeshBasicMaterial).color.toArray()).toEqual(
      new Color(231 / 255, 231 / 255, 231 / 255).toArray(),
    );
  });

  it('refuses to build without the pooled stage model', () => {
    expect(() => GameTables.loadStoreScene3D(() => {})).toThrow(/stage model 5001 is not in the pool/);
  });
});
