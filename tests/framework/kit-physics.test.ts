import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D, RecordRegistry, Scene3D } from '../../src/engine/d3';
import {
  CharacterController,
  initPhysics,
  installPhysics,
  RAPIER,
  RigidBody,
  StaticCollider,
  type BoxShape,
  type SphereShape,
} from '../../src/engine/physics';
import { PluginPhysicsCollider, PluginRigidbody3D } from '../../src/framework/kit3d/IRigidPlugin';
import { B2Plugin, B2World } from '../../src/framework/kit3d/B2Plugin';
import { Scene3D as FrameworkScene3D } from '../../src/framework/kit3d/Scene3D';
import { PhyType, Vrel } from '../../src/framework/core';
import type {
  PhysicsGlobal,
  PhysicsLoader,
  PhysicsModules,
  SnapshotNode,
} from '../../src/framework/kit3d/IPhy';

beforeAll(async () => {
  await initPhysics();
});

const level = {
  type: 'Scene3D',
  props: { name: 'lv' },
  child: [
    {
      type: 'Sprite3D',
      props: { name: 'crate', position: [1, 2, 3], scale: [2, 2, 2] },
      components: [
        { type: 'PhysicsCollider', shapes: [{ type: 'BoxColliderShape', size: [1, 1, 1] }] },
        { type: 'EditorOnlyNote', text: 'left by the level editor' },
      ],
      child: [{ type: 'Sprite3D', props: { name: 'lid', position: [0, 1, 0] } }],
    },
    {
      type: 'LineSprite3D',
      props: {
        name: 'path',
        widthMultiplier: 0.5,
        positions: {
          count: 4,
          values: [
            [0, 0, 0],
            [1, 0, 0],
            [1, 0, 1],
            [2, 0, 1],
          ],
        },
        colorGradient: [{ value: [1, 0, 0] }, { value: [0, 0, 1] }],
      },
    },
  ],
};

function makeEngine(): Engine {
  const files = new MemoryFileSource();
  files.files.set('res/lv.ls', JSON.stringify(level));
  const engine = new Engine({ files, storage: null });
  installPhysics(engine);
  return engine;
}

afterEach(() => {
  Vrel.IPhy.MAIN = PhyType.NULL;
  Vrel.IPhy.SE = PhyType.NULL;
  vi.restoreAllMocks();
});

describe('physics choice', () => {
  it.each([
    ['nothing', undefined, PhyType.NULL, PhyType.NULL, false],
    [
      'no main backend, even with a secondary one',
      { main: 0, se: PhyType.B2_A },
      PhyType.NULL,
      PhyType.B2_A,
      false,
    ],
    ['the engine physics', { main: PhyType.BULLET_B }, PhyType.BULLET_B, PhyType.NULL, false],
    ['the rigid-body plugin', { main: PhyType.RIGID_PLUGIN }, PhyType.RIGID_PLUGIN, PhyType.NULL, false],
  ])('with %s calls back at once with its receiver', (_n, config, main, se, warns) => {
    const engine = makeEngine();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const caller = { calls: 0 };
    Vrel.IPhy.init(
      config,
      caller,
      function (this: typeof caller) {
        this.calls++;
      },
      engine,
    );
    expect(caller.calls).toBe(1);
    expect([Vrel.IPhy.MAIN, Vrel.IPhy.SE]).toEqual([main, se]);
    expect(warn.mock.calls.length > 0).toBe(warns);
    expect(RecordRegistry.of(engine).componentPass).not.toBeNull();
  });
});

describe('physics script base', () => {
  it('finds the owner body on enable: collider first, then rigid body', () => {
    const engine = makeEngine();
    const scene = new Scene3D(engine);
    const n = scene.addChild(new Node3D('box'));
    const rb = n.addComponent(RigidBody);
    const script = n.addComponent(Vrel.BaseScript3D);
    expect(script.sp3).toBe(n);
    expect(script.phy0).toBe(rb);
    const col = n.addComponent(StaticCollider);
    script.enabled = false;
    script.enabled = true;
    expect(script.phy0).toBe(col);
  });
});

describe('scene pass', () => {
  it('snapshots initial transforms, skips unknown components, and gives clones their own snapshot', async () => {
    const engine = makeEngine();
    Vrel.IPhy.init({}, null, null, engine);
    const scene = (await engine.loader.create('res/lv.ls')) as Scene3D;
    const crate = scene.findByName('crate')! as Node3D & SnapshotNode;
    expect(crate.getComponent(StaticCollider)).not.toBeNull();
    expect(crate.components).toHaveLength(1);
    crate.setLocalPosition(9, 9, 9);
    const tiv = crate._TIV!;
    expect(tiv).toBeInstanceOf(Vrel.TransformInit);
    expect(tiv.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(tiv.localScale.toArray()).toEqual([2, 2, 2]);
    expect((crate.getChildByName('lid') as Node3D & SnapshotNode)._TIV!.localPosition.toArray()).toEqual([
      0, 1, 0,
    ]);

    const copy = crate.clone() as Node3D & SnapshotNode;
    expect((copy.getChildByName('lid') as SnapshotNode)._TIV).toBeDefined();
    copy._TIV!.localPosition.set(5, 5, 5);
    expect(tiv.localPosition.toArray()).toEqual([1, 2, 3]);
    const other = new Vrel.TransformInit();
    tiv.cloneTo(other);
    expect(other.localPosition.toArray()).toEqual([1, 2, 3]);
    expect(other.localPosition).not.toBe(tiv.localPosition);
  });

  it('reads a line node as a polyline in its first colour, and clones it', async () => {
    const engine = makeEngine();
    Vrel.IPhy.init({}, null, null, engine);
    const scene = (await engine.loader.create('res/lv.ls')) as Scene3D;
    const line = scene.findByName('path') as InstanceType<typeof Vrel.LineSprite3D>;
    expect(line).toBeInstanceOf(Vrel.LineSprite3D);
    expect([line.lineCount, line.maxLineCount, line._widthMultiplier]).toEqual([3, 3, 0.5]);
    expect(line.getLine(2).map((p) => p.toArray())).toEqual([
      [1, 0, 1],
      [2, 0, 1],
    ]);
    const colours = line.lines.geometry.getAttribute('color').array;
    expect([...colours].every((c, i) => c === [1, 0, 0][i % 3])).toBe(true);
    const copy = line.clone();
    expect(copy).toBeInstanceOf(Vrel.LineSprite3D);
    expect(copy.lineCount).toBe(3);
    copy._positions[0].set(9, 9, 9);
    expect(line._positions[0].toArray()).toEqual([0, 0, 0]);
  });

  it('without the pass an unknown component fails the load', async () => {
    const engine = makeEngine();
    const errors: unknown[] = [];
    const got = await engine.loader.create('res/lv.ls', { error: (e) => errors.push(e) });
    expect(got).toBeFalsy();
    expect(String(errors[0])).toContain('EditorOnlyNote');
  });
});

describe('rigid-body plugin', () => {
  it.each([
    ['a box of its size', { type: 'BoxColliderShape', size: [1, 2, 3] }, 'box', [1, 2, 3], [0, 0, 0]],
    ['a default box', { type: 'BoxColliderShape' }, 'box', [1, 1, 1], [0, 0, 0]],
    ['a sphere', { type: 'SphereColliderShape', radius: 0.7, center: [1, 0, 0] }, 'sphere', 0.7, [1, 0, 0]],
    // long capsules become boxes along their axis
    [
      'a long upright capsule',
      { type: 'CapsuleColliderShape', radius: 0.5, height: 3, orientation: 1 },
      'box',
      [1, 3, 1],
      [0, 0, 0],
    ],
    [
      'a long capsule along X',
      { type: 'CapsuleColliderShape', radius: 0.5, height: 3, orientation: 0 },
      'box',
      [3, 1, 1],
      [0, 0, 0],
    ],
    [
      'a long capsule along Z',
      { type: 'CapsuleColliderShape', radius: 0.5, height: 3, orientation: 2 },
      'box',
      [1, 1, 3],
      [0, 0, 0],
    ],
    // short ones become spheres; an upright one sits 2r - h/2 off its centre
    [
      'a short upright capsule',
      { type: 'CapsuleColliderShape', radius: 0.5, height: 2, orientation: 1, center: [0, 1, 0] },
      'sphere',
      0.5,
      [0, 1, 0],
    ],
    [
      'a short capsule along X',
      { type: 'CapsuleColliderShape', radius: 0.5, height: 2, orientation: 0, center: [0, 1, 0] },
      'sphere',
      0.5,
      [0, 1, 0],
    ],
  ])('makes %s', (_n, rec, kind, size, center) => {
    const before = JSON.stringify(rec);
    const s = Vrel.IRigidPlugin.createShape(rec);
    expect(s.kind).toBe(kind);
    if (kind === 'box') expect((s as BoxShape).size.toArray()).toEqual(size);
    else expect((s as SphereShape).radius).toBe(size);
    expect(s.center.toArray()).toEqual(center);
    expect(JSON.stringify(rec)).toBe(before);
  });

  it('shifts a short upright capsule off its centre', () => {
    const s = Vrel.IRigidPlugin.createShape({
      type: 'CapsuleColliderShape',
      radius: 0.5,
      height: 1.5,
      orientation: 1,
      center: [0, 2, 0],
    });
    expect(s.center.y).toBeCloseTo(2 - 0.75 + 1);
  });

  it('refuses an unknown shape type', () => {
    expect(() => Vrel.IRigidPlugin.createShape({ type: 'MeshColliderShape' })).toThrow('unknown shape type.');
  });

  it('reads scene files with its own components and steps them in the scene', async () => {
    const files = new MemoryFileSource();
    files.files.set(
      'res/drop.ls',
      JSON.stringify({
        type: 'Scene3D',
        props: { name: 'drop' },
        child: [
          {
            type: 'Sprite3D',
            props: { name: 'ground' },
            components: [
              { type: 'PhysicsCollider', shapes: [{ type: 'BoxColliderShape', size: [10, 1, 10] }] },
            ],
          },
          {
            type: 'Sprite3D',
            props: { name: 'ball', position: [0, 5, 0] },
            components: [
              {
                type: 'Rigidbody3D',
                mass: 2,
                shapes: [{ type: 'CapsuleColliderShape', radius: 0.5, height: 1, orientation: 1 }],
              },
              { type: 'CharacterController', shapes: [{ type: 'SphereColliderShape' }] },
            ],
          },
        ],
      }),
    );
    const engine = new Engine({ files, storage: null });
    installPhysics(engine);
    Vrel.IPhy.init({ main: PhyType.RIGID_PLUGIN }, null, null, engine);
    expect(Vrel.IPhy.useRigidPlugin).toBe(true);
    expect(engine.classes.get('PluginRigidbody3D')).toBe(PluginRigidbody3D);
    const scene = (await engine.loader.create('res/drop.ls')) as Scene3D;
    const ball = scene.findByName('ball')!;
    const body = ball.getComponent(RigidBody)!;
    expect(body).toBeInstanceOf(PluginRigidbody3D);
    expect([body.mass, body.shape?.kind]).toEqual([2, 'sphere']);
    expect(ball.getComponents().some((c) => c instanceof CharacterController)).toBe(false);
    expect(scene.findByName('ground')!.getComponent(StaticCollider)).toBeInstanceOf(PluginPhysicsCollider);

    const fw = new FrameworkScene3D();
    expect(fw.pluginPhysics).not.toBeNull();
    const n = fw.addChild(new Node3D('faller'));
    n.setPosition(0, 5, 0);
    n.addComponent(new PluginRigidbody3D()).shape = Vrel.IRigidPlugin.createShape({
      type: 'SphereColliderShape',
    });
    for (let i = 0; i < 30; i++) engine.step(16);
    expect(n.position.y).toBeLessThan(5);
    fw.destroy();
    engine.destroy();
  });
});

describe('plugin 2D physics', () => {
  const drop = {
    type: 'Scene3D',
    props: { name: 'flat' },
    child: [
      {
        type: 'Sprite3D',
        props: { name: 'puck', position: [0, 0.5, 0] },
        components: [
          { type: 'Rigidbody3D', shapes: [{ type: 'SphereColliderShape', radius: 0.5 }] },
          { type: 'PhysicsCollider', shapes: [{ type: 'SphereColliderShape', radius: 0.5 }] },
          { type: 'CharacterController', shapes: [{ type: 'SphereColliderShape' }] },
          { type: 'FixedConstraint' },
        ],
      },
      {
        type: 'Sprite3D',
        props: { name: 'wall', position: [0, 0.5, 3] },
        components: [{ type: 'PhysicsCollider', shapes: [{ type: 'BoxColliderShape', size: [10, 1, 1] }] }],
      },
    ],
  };

  async function start(config: Record<string, unknown>) {
    const files = new MemoryFileSource();
    files.files.set('res/flat.ls', JSON.stringify(drop));
    const engine = new Engine({ files, storage: null });
    installPhysics(engine);
    await new Promise<void>((done) => Vrel.IPhy.init(config, null, done, engine));
    return engine;
  }

  afterEach(() => {
    delete (globalThis as { B?: unknown }).B;
    B2Plugin.componentMode = true;
    delete (Vrel.M.config3d as Record<string, unknown>).world2D;
  });

  it('starts as the main backend, reads scene files with its components and moves bodies in the ground plane', async () => {
    const engine = await start({ main: PhyType.B2_A });
    expect((globalThis as { B?: unknown }).B).toBe(B2Plugin);
    expect(Vrel.IPhy.useB2).toBe(true);
    (Vrel.M.config3d as Record<string, unknown>).world2D = { gravity: [0, 9.8] };
    const scene = new FrameworkScene3D();
    expect(scene.world2D).toBeInstanceOf(B2World);
    const flat = (await engine.loader.create('res/flat.ls')) as Scene3D;
    const puck = flat.findByName('puck')!;
    const types = puck.getComponents().map((c) => c.constructor.name);
    expect(types).toEqual(['B2Rigidbody', 'B2PhysicsCollider']);
    // moved into the framework scene, the puck falls towards +z onto the wall and stays above it
    for (const n of [...flat.children]) scene.addChild(n);
    for (let i = 0; i < 120; i++) engine.step(16);
    expect(puck.position.y).toBeCloseTo(0.5);
    expect(puck.position.z).toBeGreaterThan(1.5);
    expect(puck.position.z).toBeLessThan(2.1);
    scene.destroy();
    engine.destroy();
  });

  it('keeps a collider’s first shape on the node outside component mode, also on clones', async () => {
    B2Plugin.componentMode = false;
    const engine = await start({ main: PhyType.B2_B });
    const flat = (await engine.loader.create('res/flat.ls')) as Scene3D;
    const wall = flat.findByName('wall')! as Node3D & SnapshotNode;
    expect(wall.getComponents()).toEqual([]);
    expect(wall._phyShape).toEqual({ type: 'BoxColliderShape', size: [10, 1, 1] });
    const copy = wall.clone() as Node3D & SnapshotNode;
    expect(copy._phyShape).toEqual(wall._phyShape);
    expect(copy._phyShape).not.toBe(wall._phyShape);
    engine.destroy();
  });

  it('starts as the secondary backend after the engine physics', async () => {
    const engine = await start({ main: PhyType.BULLET_A, se: PhyType.B2_A });
    expect([Vrel.IPhy.MAIN, Vrel.IPhy.SE]).toEqual([PhyType.BULLET_A, PhyType.B2_A]);
    expect((globalThis as { B?: unknown }).B).toBe(B2Plugin);
    engine.destroy();
  });
});

describe('physics module loader', () => {
  const g = globalThis as PhysicsGlobal;
  afterEach(() => {
    delete g.Physics3D;
  });

  it('is put on the global scope only when asked and when nothing is there yet', () => {
    Vrel.IPhy.installWasmLoader(false);
    expect(g.Physics3D).toBeUndefined();
    const own = { d3: RAPIER, d2: null };
    g.Physics3D = own;
    Vrel.IPhy.installWasmLoader(true);
    expect(g.Physics3D).toBe(own);
  });

  it.each([
    ['the engine physics alone', PhyType.BULLET_A, PhyType.NULL, false],
    ['the plugin 2D physics as the secondary backend', PhyType.BULLET_A, PhyType.B2_B, true],
    ['the plugin 2D physics as the main backend', PhyType.B2_A, PhyType.NULL, true],
  ])('with %s, loads the modules and leaves them in its place', async (_n, main, se, with2D) => {
    Object.assign(Vrel.IPhy, { MAIN: main, SE: se });
    Vrel.IPhy.installWasmLoader(true);
    const load = g.Physics3D as PhysicsLoader;
    expect(typeof load).toBe('function');
    await expect(load(256, {})).resolves.toBeNull();
    const mods = g.Physics3D as PhysicsModules;
    expect(mods.d3).toBe(RAPIER);
    expect(typeof mods.d2?.World).toBe(with2D ? 'function' : 'undefined');
  });

  it('rejects with the reason when a module fails, and stays so a later call can try again', async () => {
    Object.assign(Vrel.IPhy, { MAIN: PhyType.B2_A, SE: PhyType.NULL });
    Vrel.IPhy.installWasmLoader(true);
    const load = g.Physics3D as PhysicsLoader;
    const spy = vi.spyOn(B2Plugin, 'loadModule').mockRejectedValueOnce(new Error('no WebAssembly here'));
    await expect(load()).rejects.toThrow(/physics module failed to load: no WebAssembly here/);
    expect(g.Physics3D).toBe(load);
    spy.mockRestore();
    await expect(load()).resolves.toBeNull();
    expect((g.Physics3D as PhysicsModules).d2).not.toBeNull();
  });
});
