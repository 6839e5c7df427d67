import { readFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { install3D, Node3D, Script } from '../../src/engine/d3';
import { BoxShape, initPhysics, RigidBody } from '../../src/engine/physics';
import { UI, View3D } from '../../src/engine/ui';
import { Vec2MappingType, Vrel } from '../../src/framework/core';
import { Scene3D } from '../../src/framework/kit3d/Scene3D';
import { settle } from './storeHarness';

const PROBE = readFileSync(new URL('../fixtures/kit3d/probe.lh', import.meta.url), 'utf8');

class Recorder extends Script {
  static log: number[] = [];
  override onUpdate(dt: number): void {
    Recorder.log.push(dt);
  }
}

let engine: Engine;
beforeAll(() => initPhysics());

beforeEach(() => {
  engine = new Engine({ files: new MemoryFileSource({ 'res/effect_pftest.lh': PROBE }), storage: null });
  install3D(engine);
  UI.install(engine);
  // The frame meter takes one sample per counted frame; the app's frame loop counts them.
  engine.addPreFrame(() => (Vrel.FPS.lc += 1));
  Object.assign(Vrel.FPS, { fps_arr: [], _fps_avg: 30, _delta_avg: 50, _last_push_frame: -1 });
  Recorder.log = [];
  Scene3D.physicsTimeScale = 1;
});
afterEach(() => {
  engine.destroy();
  delete (globalThis as { B?: unknown }).B;
});

function sceneWithScript(): Scene3D {
  const scene = new Vrel.Scene3D();
  scene.addChild(new Node3D('runner')).addComponent(Recorder);
  return scene;
}

describe('framework 3D scene frame', () => {
  it('steps 0.0167 s with fixedStep whatever the frame length', () => {
    const scene = sceneWithScript();
    scene.fixedStep = true;
    engine.step(100);
    expect(scene.time).toBeCloseTo(0.0167, 9);
    expect(scene.shaderTime).toBe(scene.time);
    expect(Recorder.log).toEqual([16.7]);
  });

  it.each([
    [1000 / 60, 0.0167777],
    [100, 0.05],
  ])('follows the meter: frames of %f ms step %f s', (dt, s) => {
    const scene = sceneWithScript();
    for (let i = 0; i < 10; i++) engine.step(dt);
    const before = scene.time;
    engine.step(dt);
    expect(scene.time - before).toBeCloseTo(s, 6);
  });

  it('moves engine physics by the step, and not while the physics scale is 0', () => {
    const scene = sceneWithScript();
    const box = scene.addChild(new Node3D('box'));
    box.setPosition(0, 10, 0);
    box.addComponent(RigidBody).shape = new BoxShape();
    engine.step(16);
    const y0 = box.position.y;
    engine.step(16);
    expect(box.position.y).toBeLessThan(y0);
    Scene3D.physicsTimeScale = 0;
    const y1 = box.position.y;
    const t = scene.time;
    engine.advance(100, 16);
    expect(box.position.y).toBe(y1);
    expect(scene.time).toBeGreaterThan(t);
    expect(Recorder.log.length).toBeGreaterThan(2);
  });

  it('is frozen in physicsOnly without the plugin 2D physics', () => {
    const scene = sceneWithScript();
    scene.physicsOnly = true;
    engine.advance(100, 16);
    expect(scene.time).toBe(0);
    expect(Recorder.log).toEqual([]);
  });

  it('maps the plugin 2D world to the ground plane for a physicsOnly frame and puts the mapping back', () => {
    const sets: number[] = [];
    let mapping: number = Vec2MappingType.XY;
    const World = class {
      static get mapping() {
        return mapping;
      }
      static set mapping(v: number) {
        sets.push(v);
        mapping = v;
      }
      step() {}
      destroy() {}
    };
    (globalThis as { B?: unknown }).B = { World };
    const scene = sceneWithScript();
    scene.physicsOnly = true;
    engine.step(16);
    expect(sets).toEqual([Vec2MappingType.XZ, Vec2MappingType.XY]);
    expect(Recorder.log).toEqual([]);
  });

  it('adds no road character to a scene made before the road system started', () => {
    const scene = new Vrel.Scene3D();
    const node = new Node3D('walker');
    scene.addChar(node);
    expect(node.parent).toBeNull();
  });

  it('releases its worlds once when destroyed twice, and can leave its nodes alive', () => {
    const scene = new Vrel.Scene3D();
    const release = vi.fn();
    scene.pluginPhysics = { step() {}, destroy: release };
    const keep = scene.addChild(new Node3D('keep'));
    expect(Scene3D.current).toBe(scene);
    scene.destroy(false);
    scene.destroy();
    expect(release).toHaveBeenCalledOnce();
    expect(keep.destroyed).toBe(false);
    expect(keep.parent).toBeNull();
    expect(Scene3D.current).toBeNull();
  });
});

describe('scene set', () => {
  it('adds a node with a pose record and empties itself on destroy', () => {
    const scene = new Vrel.Scene3D();
    const set = new Vrel.SceneSet(scene, null, null, 'tag', 0.5);
    const node = new Node3D('n');
    set.add(node, { lp: [1, 2, 3] });
    expect(node.parent).toBe(scene);
    expect(node.localPosition.toArray()).toEqual([1, 2, 3]);
    set.destroy();
    expect(scene.destroyed).toBe(true);
    expect([set.scene, set.camera, set.dl, set.tag, set.reflectionIntensity]).toEqual([
      null,
      null,
      null,
      null,
      1,
    ]);
  });
});

describe('performance probe', () => {
  it.each([
    [7, 1, 2, 0.5, 4],
    [1, 3, 1, 1, 3],
    [10, 1, 1, 0.25, 3],
  ])('adjustByPhy(%i, %i, %i) at rate %f gives %i', (value, min, step, rate, out) => {
    Vrel.PF._physicalRate = rate;
    expect(Vrel.PF.adjustByPhy(value, min, step)).toBe(out);
  });

  it.each([
    [1, 12, 0.5 ** 0.7],
    [0, 100, 0.25],
    [2, 0, 1],
  ])('runPhyScore of kind %i over %i ms gives the rate %f', (kind, ms, rate) => {
    const reads = [1000, 1000 + ms];
    (Vrel.Time as unknown as { now: () => number }).now = () => reads.shift()!;
    expect(Vrel.PF.runPhyScore(kind, 6, 0.25)).toBe(ms);
    expect(Vrel.PF.phyRate).toBeCloseTo(rate, 9);
    delete (Vrel.Time as unknown as { now?: unknown }).now;
  });

  it('spins its copies behind the UI and scores the average frame rate when stopped', async () => {
    const done = vi.fn();
    Vrel.PF.renderTestStart(done);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    const scene = Vrel.PF.scene!;
    const view = UI.of(engine).root.children.find((c) => c instanceof View3D) as View3D;
    expect(view.drawable).toBe(scene);
    expect(view.zOrder).toBe(-10);
    const copies = Vrel.PF.sp3_arr.slice();
    expect(copies).toHaveLength(90);
    engine.advance(100, 20);
    expect(copies[0].rotation.angleTo(new Node3D().rotation)).toBeGreaterThan(0);
    const score = Vrel.PF.getRenderScore();
    expect(score).toBeCloseTo(Vrel.FPS.getAvgFPS(), 9);
    expect(copies.every((c) => c.destroyed)).toBe(true);
  });

  it('answers nothing when stopped before its model came, and drops the late model', async () => {
    const done = vi.fn();
    Vrel.PF.root_sp3 = null;
    Vrel.PF.renderTestStart(done);
    expect(Vrel.PF.getRenderScore()).toBeUndefined();
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(Vrel.PF.sp3_arr).toEqual([]);
    expect((engine.loader.getCreated('res/effect_pftest.lh') as Node3D).destroyed).toBe(true);
  });

  it('reports a probe model that does not load and still calls back', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    Vrel.PF.PROBE_MODEL = 'res/missing.lh';
    const done = vi.fn();
    Vrel.PF.renderTestStart(done);
    await settle();
    expect(done).toHaveBeenCalledOnce();
    expect(error.mock.calls.flat().join(' ')).toContain('res/missing.lh');
    expect(Vrel.PF.getRenderScore()).toBeUndefined();
    delete (Vrel.PF as unknown as { PROBE_MODEL?: string }).PROBE_MODEL;
    error.mockRestore();
  });
});
