import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D, RecordRegistry, type Scene3D } from '../../src/engine/d3';
import { initPhysics, installPhysics, StaticCollider } from '../../src/engine/physics';
import { PhyType, Vrel } from '../../src/framework/core';
import type { SnapshotNode } from '../../src/framework/kit3d/IPhy';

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
    ['an unavailable plugin main', { main: PhyType.RIGID_PLUGIN }, PhyType.BULLET_A, PhyType.NULL, true],
    [
      'an unavailable 2D main',
      { main: PhyType.B2_A, se: PhyType.B2_B },
      PhyType.BULLET_A,
      PhyType.NULL,
      true,
    ],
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

  it('without the pass an unknown component fails the load', async () => {
    const engine = makeEngine();
    const errors: unknown[] = [];
    const got = await engine.loader.create('res/lv.ls', { error: (e) => errors.push(e) });
    expect(got).toBeFalsy();
    expect(String(errors[0])).toContain('EditorOnlyNote');
  });
});
