import { readFileSync } from 'node:fs';
import { Quaternion, Vector3 } from 'three';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { Node3D, Scene3D } from '../../src/engine/d3';
import { initPhysics, installPhysics } from '../../src/engine/physics';
import { EvD, Vrel } from '../../src/framework/core';
import type { CharS } from '../../src/framework/kit3d/CharS';
import type { MM } from '../../src/framework/kit3d/MM';
import type { RoOS } from '../../src/framework/kit3d/RoOS';
import type { RoTS } from '../../src/framework/kit3d/RoTS';

const v = (x: number, y: number, z: number) => new Vector3(x, y, z);
const fixture = readFileSync(new URL('../fixtures/kit3d/road.ls', import.meta.url), 'utf8');

beforeAll(async () => {
  await initPhysics();
});

const managers: MM[] = [];
afterEach(() => {
  for (const m of managers.splice(0)) m.destroy();
});

function makeEngine(): Engine {
  const files = new MemoryFileSource();
  files.files.set('res/road.ls', fixture);
  const engine = new Engine({ files, storage: null, designWidth: 640, designHeight: 1386 });
  installPhysics(engine);
  return engine;
}

function manager(): MM {
  const m = new Vrel.MM();
  managers.push(m);
  return m;
}

/** A road node with markers (name, local position, width) under a group. */
function road<T>(
  scene: Scene3D,
  cls: new () => T,
  marks: [string, Vector3, number][],
): { node: Node3D; seg: T } {
  const node = scene.addChild(new Node3D('road'));
  const group = node.addChild(new Node3D('marks'));
  for (const [name, p, w] of marks) {
    const m = group.addChild(new Node3D(name));
    m.localPosition = p;
    m.setLocalScale(w, 1, 1);
  }
  const seg = node.addComponent(cls as never) as T;
  return { node, seg };
}

describe('straight segment', () => {
  it('measures distance, offset and pose along a road laid on its markers', () => {
    const scene = new Scene3D(makeEngine());
    const { seg } = road(scene, Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(0, 0, 10), 2],
    ]);
    const s = seg as RoOS;
    expect(s.radAB).toBeCloseTo(Math.PI / 2);
    expect(s.gLen(v(3, 0, 4))).toBeCloseTo(4);
    expect(s.gCD(v(3, 0, 4))).toBeCloseTo(3);
    expect(s.gCD(v(-3, 0, 4))).toBeCloseTo(-3);
    const pose = new Vrel.RoPose();
    s.gTR(5, pose);
    expect(pose.wp.toArray()).toEqual([0, 0, 5].map((x) => expect.closeTo(x)));
    s.gTR(15, pose, 1);
    expect(pose.wp.toArray()).toEqual([1, 0, 15].map((x) => expect.closeTo(x)));
  });

  it('follows an end that lies off the first marker axis', () => {
    const scene = new Scene3D(makeEngine());
    const s = road(scene, Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 1],
      ['rwm1', v(2, 0, 10), 1],
    ]).seg as RoOS;
    expect(s.radAB).toBeCloseTo(Math.atan2(10, 2));
    expect(s.pBL.toArray()).toEqual([0, 0, 10].map((x) => expect.closeTo(x)));
    expect(s.gLen(v(1, 0, 5))).toBeCloseTo(Math.sqrt(104) / 2);
    expect(s.gCD(v(1, 0, 5))).toBeCloseTo(0);
  });

  it.each([
    [2.5, 3],
    [7.5, 6],
    [12.5, 10],
    [-1, 2],
  ])('interpolates the marker widths at distance %d', (d, w) => {
    const scene = new Scene3D(makeEngine());
    const s = road(scene, Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(0, 0, 5), 4],
      ['rwm2', v(0, 0, 10), 8],
    ]).seg as RoOS;
    expect(s.gW(v(0.5, 0, d))).toBeCloseTo(w);
  });

  it('falls back to its own end points when the markers are gone, and follows a moved road', () => {
    const scene = new Scene3D(makeEngine());
    const { node, seg } = road(scene, Vrel.RoOS, [
      ['rwm0', v(0, 0, 0), 2],
      ['rwm1', v(0, 0, 10), 2],
    ]);
    const s = seg as RoOS;
    s.lpB.set(0, 0, 4);
    node.getChildByName('marks')!.destroy();
    node.setPosition(5, 0, 0);
    scene.engine.step(16);
    expect(s.pA!.toArray()).toEqual([5, 0, 0]);
    expect(s.pB.toArray()).toEqual([5, 0, 4]);
    expect(s.dAB).toBeCloseTo(4);
    expect(s.gW(v(5, 0, 2))).toBe(s.wA);
  });
});

describe('turn segment', () => {
  it('runs a quarter arc to the left through its end marker', () => {
    const scene = new Scene3D(makeEngine());
    const s = road(scene, Vrel.RoTS, [
      ['rwmA', v(0, 0, 0), 3],
      ['rwmB', v(-5, 0, 5), 3],
    ]).seg as RoTS;
    expect(s.R).toBeCloseTo(5);
    expect(s.ir).toBe(1);
    expect(s.O.toArray()).toEqual([-5, 0, 0].map((x) => expect.closeTo(x)));
    expect(s.radAOB).toBeCloseTo(Math.PI / 2);
    expect(s.dAB).toBeCloseTo(7.854, 3);
    expect(s.gCD(v(1, 0, 0))).toBeCloseTo(1);
    expect(s.gLen(v(-5 + 5 * Math.SQRT1_2, 0, 5 * Math.SQRT1_2))).toBeCloseTo(s.dAB / 2);
    const pose = new Vrel.RoPose();
    for (const [d, at] of [
      [0, [0, 0, 0]],
      [s.dAB / 2, [-5 + 5 * Math.SQRT1_2, 0, 5 * Math.SQRT1_2]],
      [s.dAB, [-5, 0, 5]],
    ] as const) {
      s.gTR(d, pose);
      expect(pose.wp.toArray()).toEqual(at.map((x) => expect.closeTo(x)));
    }
    s.gTR(0, pose, 1);
    expect(pose.wp.toArray()).toEqual([1, 0, 0].map((x) => expect.closeTo(x)));
    // the marker table is measured along the arc
    expect(s._lrgd[1]).toBeCloseTo(s.dAB);
  });
});

describe('road manager and characters', () => {
  async function loadFixture() {
    const engine = makeEngine();
    Vrel.MM.__init__(engine);
    const mm = manager();
    const scene = (await engine.loader.create('res/road.ls')) as Scene3D;
    const hero = scene.findByName('hero')!;
    const cs = hero.getComponent(Vrel.CharS) as CharS;
    cs.bindMM(mm);
    return { engine, scene, mm, hero, cs };
  }

  it('tracks roads and characters through their events and forgets them when they leave', async () => {
    const { scene, mm, hero } = await loadFixture();
    expect(mm._lr.map((r) => r.owner!.name)).toEqual(['straight', 'turn']);
    expect(mm._lchar).toEqual([hero]);
    expect(mm._lcr).toEqual([null]);
    expect(mm.gLen(hero)).toBeNull();
    scene.findByName('turn')!.active = false;
    hero.active = false;
    expect(mm._lr.map((r) => r.owner!.name)).toEqual(['straight']);
    expect(mm._lchar).toEqual([]);
    mm.destroy();
    expect(Vrel.EvB.m_EventTable.has(EvD.CHAR_LI)).toBe(managers.length > 1);
  });

  it('switches a moving character onto the road under it and turns it to the road', async () => {
    const { engine, scene, mm, hero, cs } = await loadFixture();
    const straight = scene.findByName('straight')!;
    const turn = scene.findByName('turn')!;
    engine.step(16);
    expect(mm.roadOf(hero)?.owner).toBe(straight);
    expect(cs.gRoLen()).toBeCloseTo(1);
    const want = (straight.getComponent(Vrel.RoOS) as RoOS).wq;
    expect(hero.rotation.angleTo(want)).toBeCloseTo(0);

    hero.setPosition(0.5, 0.05, 10.5);
    engine.step(16);
    expect(mm.roadOf(hero)?.owner).toBe(turn);
    expect(cs.gRoCD()).toBeCloseTo(0.5);

    // a collider without the surface marker leaves the road as it was
    hero.setPosition(20, 0.05, 0);
    engine.step(16);
    expect(mm.roadOf(hero)?.owner).toBe(turn);
  });

  it('leaves a character that stands still alone', async () => {
    const { engine, hero, cs } = await loadFixture();
    engine.step(16);
    const spy = vi.spyOn(cs, '_checkRoS');
    const q = new Quaternion(0, 1, 0, 0);
    hero.rotation = q;
    engine.step(16);
    engine.step(16);
    expect(spy).not.toHaveBeenCalled();
    expect(hero.rotation.angleTo(q)).toBeCloseTo(0);
  });

  it('answers -1 or nothing without a manager, and keeps its rotation without a road', () => {
    const scene = new Scene3D(makeEngine());
    const n = scene.addChild(new Node3D('c'));
    const cs = n.addComponent(Vrel.CharS) as CharS;
    expect([cs.gRoLen(), cs.gRoW(), cs.gRoCD(), cs.gRoFw(), cs.gRoWQ()]).toEqual([-1, -1, -1, null, null]);
    cs.bindMM(manager());
    const q = new Quaternion(0, 0.6, 0, 0.8);
    n.rotation = q;
    n.setPosition(1, 0, 0);
    scene.engine.step(16);
    expect(n.rotation.angleTo(q)).toBeCloseTo(0);
  });
});
