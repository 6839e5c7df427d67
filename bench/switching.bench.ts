import RAPIER from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import { Engine, MemoryFileSource } from '../src/engine/core';
import {
  CameraNode,
  DirectionalLightNode,
  LineNode,
  MeshNode,
  Node3D,
  Scene3D,
  Script,
  TrailRibbon,
} from '../src/engine/d3';
import { BoxShape, initPhysics, RigidBody, SphereShape, StaticCollider } from '../src/engine/physics';
import { median, percentile } from './harness';

/**
 * A spread volley's weapons switched on and off, built as the game's weapons are: a
 * kinematic trigger body and a flight script on the weapon, a model with its merged mesh
 * and a fire holder, and a trail under its holder (6 nodes, 3 components). Each turn
 * switches the 101 hidden weapons on, steps (their colliders come back into the world),
 * flies them into 13 trigger hit boxes and steps (each weapon's script switches its body
 * and itself off as it hits), steps again (the contacts' exits go out), then switches the
 * weapons off. The scene also holds nodes and scripts of other kinds, switched as the
 * weapons are, so that the code sees the variety of objects a level gives it. Timed warm
 * (turn after turn) and cold: 64 MB of other memory written just before the switching on
 * and before the step of the hits, as in a level, where a volley's weapons were last
 * switched some hundred frames before and the scene and the physics world are out of the
 * processor's caches. Beside them, the bare physics library switching 101 bodies on and off.
 */
const WEAPONS = 101;
const BOXES = 13;
const TURNS = 300;
const WARMUP = 60;

class HitBox extends Script {
  hits = 0;
  override onTriggerEnter(): void {
    this.hits++;
  }
}

class Flight extends Script {
  rigid: RigidBody | null = null;
  frames = 0;
  override onUpdate(): void {
    this.frames++;
  }
  override onTriggerEnter(): void {
    if (this.rigid) this.rigid.enabled = false;
    this.enabled = false;
  }
}

/** Scripts of other kinds, for the scenery. */
class Spin extends Script {
  override onUpdate(): void {
    this.owner!.object3d.rotation.y += 0.01;
  }
}
class Blink extends Script {
  n = 0;
  override onEnable(): void {
    this.n++;
  }
}
class Idle extends Script {
  override onLateUpdate(): void {}
}
class Count extends Script {
  n = 0;
  override onUpdate(): void {
    this.n++;
  }
}
class Wait extends Script {}
class Late extends Script {
  t = 0;
  override onLateUpdate(dt: number): void {
    this.t += dt;
  }
}
const SCENERY: (new () => Script)[] = [Spin, Blink, Idle, Count, Wait, Late];

/** 64 MB written over to push the scene out of the processor's caches. */
const junk = new Float64Array(8 << 20);
function evict(): void {
  for (let i = 0; i < junk.length; i += 8) junk[i]++;
}

function weapon(i: number): { node: Node3D; rigid: RigidBody; flight: Flight } {
  const node = new Node3D('Weapon' + i);
  const rigid = node.addComponent(new RigidBody());
  rigid.isKinematic = true;
  rigid.isTrigger = true;
  rigid.group = 2;
  rigid.mask = 4;
  rigid.shape = new SphereShape(0.05);
  const flight = node.addComponent(new Flight());
  flight.rigid = rigid;
  const model = node.addChild(new Node3D('Model'));
  model.addChild(new MeshNode('Model:merged'));
  model.addChild(new Node3D('Hp_FireTrail'));
  const holder = node.addChild(new Node3D('Hp_Trail'));
  holder.setLocalPosition(0, 0, 0.3);
  const trail = holder.addChild(new Node3D('Effect_Trail')).addComponent(new TrailRibbon());
  Object.assign(trail, { time: 250, minVertexDistance: 0.1, widthStart: 0.12 });
  node.active = false;
  return { node, rigid, flight };
}

interface Figures {
  on: number[];
  stepOn: number[];
  hit: number[];
  after: number[];
  off: number[];
}

function ours(cold: boolean): Figures {
  const engine = new Engine({ files: new MemoryFileSource(), storage: null });
  const scene = new Scene3D(engine);
  const scenery: Node3D[] = [];
  const kinds = [
    () => new MeshNode('prop'),
    () => new LineNode('lines'),
    () => new CameraNode('camera'),
    () => new DirectionalLightNode('light'),
    () => new Node3D('empty'),
  ];
  for (let k = 0; k < 60; k++) {
    const n = scene.addChild(kinds[k % kinds.length]());
    n.addChild(kinds[(k + 1) % kinds.length]()).addComponent(new SCENERY[k % SCENERY.length]());
    n.addComponent(new SCENERY[(k + 1) % SCENERY.length]());
    scenery.push(n);
  }
  for (let j = 0; j < BOXES; j++) {
    const box = scene.addChild(new Node3D('hitbox' + j));
    box.setPosition((j % 5) * 0.8 - 1.6, Math.floor(j / 5) * 0.8, 20);
    const c = box.addComponent(new StaticCollider());
    c.shape = new BoxShape(new Vector3(0.8, 0.8, 0.4));
    c.isTrigger = true;
    c.group = 4;
    c.mask = 2;
    box.addComponent(new HitBox());
  }
  const group = scene.addChild(new Node3D('volley'));
  const weapons = Array.from({ length: WEAPONS }, (_, i) => {
    const w = weapon(i);
    group.addChild(w.node);
    w.node.setLocalPosition(((i % 11) - 5) * 0.3, Math.floor(i / 11) * 0.25, 0);
    return w;
  });
  const figures: Figures = { on: [], stepOn: [], hit: [], after: [], off: [] };
  const timed = (list: number[], keep: boolean, fn: () => void): void => {
    const t0 = performance.now();
    fn();
    if (keep) list.push(performance.now() - t0);
  };
  for (let turn = 0; turn < WARMUP + TURNS; turn++) {
    const keep = turn >= WARMUP;
    for (const w of weapons) {
      w.rigid.enabled = true;
      w.flight.enabled = true;
    }
    group.setLocalPosition(0, 0, 0);
    for (const n of scenery) n.active = turn % 2 === 0;
    engine.step(16);
    if (cold) evict();
    timed(figures.on, keep, () => {
      for (const w of weapons) w.node.active = true;
    });
    timed(figures.stepOn, keep, () => engine.step(16));
    group.setLocalPosition(0, 0, 20);
    if (cold) evict();
    timed(figures.hit, keep, () => engine.step(16));
    timed(figures.after, keep, () => engine.step(16));
    timed(figures.off, keep, () => {
      for (const w of weapons) w.node.active = false;
    });
  }
  const hits = scene.children.reduce((a, n) => a + (n.getComponent(HitBox)?.hits ?? 0), 0);
  if (hits < (WARMUP + TURNS) * WEAPONS) throw new Error(`switching bench: only ${hits} hits`);
  engine.destroy();
  return figures;
}

/** The bare library: 101 kinematic trigger bodies switched on, stepped, switched off, stepped. */
function bare(): { on: number[]; off: number[] } {
  const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
  const bodies: RAPIER.RigidBody[] = [];
  for (let i = 0; i < WEAPONS; i++) {
    const rb = world.createRigidBody(
      RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(i * 0.3, 0, 0),
    );
    world.createCollider(RAPIER.ColliderDesc.ball(0.05).setSensor(true), rb);
    rb.setEnabled(false);
    bodies.push(rb);
  }
  const on: number[] = [];
  const off: number[] = [];
  for (let turn = 0; turn < WARMUP + TURNS; turn++) {
    const keep = turn >= WARMUP;
    let t0 = performance.now();
    for (const rb of bodies) rb.setEnabled(true);
    if (keep) on.push(performance.now() - t0);
    world.step();
    t0 = performance.now();
    for (const rb of bodies) rb.setEnabled(false);
    if (keep) off.push(performance.now() - t0);
    world.step();
  }
  world.free();
  return { on, off };
}

function line(name: string, samples: number[]): void {
  const s = samples.slice().sort((a, b) => a - b);
  console.log(
    `${name.padEnd(60)} median ${median(s).toFixed(4)} ms   p99 ${percentile(s, 99).toFixed(4)} ms`,
  );
}

export async function run(): Promise<void> {
  await initPhysics();
  for (const cold of [false, true]) {
    const f = ours(cold);
    const how = cold ? 'cold' : 'warm';
    line(`switching (${how}): ${WEAPONS} weapons switched on`, f.on);
    line(`switching (${how}): the step after (colliders back in)`, f.stepOn);
    line(`switching (${how}): the step of the hits (${WEAPONS} bodies off)`, f.hit);
    line(`switching (${how}): the step after the hits (exits)`, f.after);
    line(`switching (${how}): ${WEAPONS} weapons switched off`, f.off);
  }
  const b = bare();
  line(`switching: bare library, ${WEAPONS} bodies switched on`, b.on);
  line(`switching: bare library, ${WEAPONS} bodies switched off`, b.off);
}
