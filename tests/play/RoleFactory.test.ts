import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Engine } from '../../src/engine/core';
import { Animator, Node3D, Scene3D } from '../../src/engine/d3';
import { initPhysics } from '../../src/engine/physics';
import { Mem } from '../../src/game/core/Mem';
import { poolTags } from '../../src/game/core/PrefabMaker';
import { RoleFactory } from '../../src/game/play/RoleFactory';
import { SCRIPTS, makeLevelEngine, preload } from './fixtures';

let engine: Engine;

beforeAll(async () => {
  await initPhysics();
});
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  engine = await makeLevelEngine();
  await preload();
});
afterEach(() => {
  engine.destroy();
  vi.restoreAllMocks();
});

describe('RoleFactory.createByUnity', () => {
  it('makes a holder at the world position with the pooled model inside, keeping its world scale', () => {
    const scene = new Scene3D(engine);
    const holder = RoleFactory.createByUnity(scene, 1001, { x: 0, y: 0, z: -7.61 });
    expect(holder.parent).toBe(scene);
    expect(holder.position.toArray()).toEqual([0, 0, -7.61]);
    const model = holder.getChildAt(0)!;
    expect(poolTags(model).mem_rid).toBe(1001);
    expect(model.localPosition.toArray()).toEqual([0, 0, 0]);
    expect(model.lossyScale.toArray()).toEqual([2, 2, 2]);
  });

  it('reports a model the pool cannot give and still makes the holder', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const scene = new Scene3D(engine);
    const holder = RoleFactory.createByUnity(scene, 1009, { x: 1, y: 2, z: 3 });
    expect(holder.numChildren).toBe(0);
    expect(holder.position.toArray()).toEqual([1, 2, 3]);
    expect(errors.mock.calls.flat().join(' ')).toMatch(/createByUnity: model 1009 is not in the pool/);
  });
});

describe('RoleFactory.swapModel', () => {
  it('gives the old model back, puts the new one in at scale 1 and points the hero at its animator', () => {
    const scene = new Scene3D(engine);
    const holder = RoleFactory.createByUnity(scene, 1001, { x: 0, y: 0, z: 0 });
    const old = holder.getChildAt(0)!;
    const role = holder.addComponent(SCRIPTS.PlayerRole);
    RoleFactory.swapModel(holder, 1002);
    expect(old.parent).toBeNull();
    expect(Mem.getSP(1001)).toBe(old);
    const model = holder.getChildAt(0)!;
    expect(holder.numChildren).toBe(1);
    expect(poolTags(model).mem_rid).toBe(1002);
    expect(model.localScale.toArray()).toEqual([1, 1, 1]);
    expect(role.anim).toBe(model.getComponent(Animator));
  });
});

describe('RoleFactory.findChild', () => {
  it('finds the node itself, then a shallower match before a deeper one whatever the order', () => {
    const root = new Node3D('root');
    const deep = root.addChild(new Node3D('a')).addChild(new Node3D('target'));
    const shallow = root.addChild(new Node3D('target'));
    expect(RoleFactory.findChild(root, 'root')).toBe(root);
    expect(RoleFactory.findChild(root, 'target')).toBe(shallow);
    shallow.name = 'other';
    expect(RoleFactory.findChild(root, 'target')).toBe(deep);
    expect(RoleFactory.findChild(root, 'none')).toBeNull();
  });
});
