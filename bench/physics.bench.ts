import RAPIER from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import { Engine, MemoryFileSource } from '../src/engine/core';
import { Node3D, Scene3D, Script } from '../src/engine/d3';
import { BoxShape, initPhysics, RigidBody, SphereShape, StaticCollider } from '../src/engine/physics';
import { median, percentile, sample } from './harness';

/**
 * About the heaviest moment of a level: N kinematic trigger spheres (a volley)
 * flying through 30 static trigger boxes (enemies, props, roads). Our frame
 * step (node moves, collider sync, step, contact delivery to scripts) beside a
 * bare physics world stepping the same bodies with the same moves.
 */
const STATICS = 30;
const RUNS = 400;

/** Where mover i is at frame f: lanes across x, flying along z and wrapping over the field. */
function moverPos(i: number, f: number, out: { x: number; y: number; z: number }) {
  out.x = ((i % 15) - 7) * 0.6;
  out.y = 0.3 + (Math.floor(i / 15) % 8) * 0.05;
  out.z = ((((i * 0.37 + f * 0.12) % 24) + 24) % 24) - 4;
}

function staticPos(j: number) {
  return new Vector3(((j % 6) - 2.5) * 1.6, 0.5, Math.floor(j / 6) * 4);
}

let bareEvents = 0;

class Counter extends Script {
  static hits = 0;
  override onTriggerEnter() {
    Counter.hits++;
  }
  override onTriggerExit() {
    Counter.hits++;
  }
}

function ours(n: number): { step: () => void; dispose: () => void } {
  const engine = new Engine({ files: new MemoryFileSource(), storage: null });
  const scene = new Scene3D(engine);
  for (let j = 0; j < STATICS; j++) {
    const node = scene.addChild(new Node3D('static' + j));
    node.position = staticPos(j);
    const c = node.addComponent(new StaticCollider());
    c.shape = new BoxShape(new Vector3(1, 1, 1));
    c.isTrigger = true;
    node.addComponent(Counter);
  }
  const group = scene.addChild(new Node3D('volley'));
  const movers: Node3D[] = [];
  const p = { x: 0, y: 0, z: 0 };
  for (let i = 0; i < n; i++) {
    const node = group.addChild(new Node3D('Weapon' + i));
    moverPos(i, 0, p);
    node.setPosition(p.x, p.y, p.z);
    const rb = node.addComponent(new RigidBody());
    rb.isKinematic = true;
    rb.isTrigger = true;
    rb.shape = new SphereShape(0.1);
    node.addComponent(Counter);
    movers.push(node);
  }
  let f = 0;
  return {
    step: () => {
      f++;
      for (let i = 0; i < n; i++) {
        moverPos(i, f, p);
        movers[i].setPosition(p.x, p.y, p.z);
      }
      engine.step(16);
    },
    dispose: () => engine.destroy(),
  };
}

function bare(n: number): { step: () => void; dispose: () => void } {
  const world = new RAPIER.World({ x: 0, y: -9.81, z: 0 });
  const queue = new RAPIER.EventQueue(true);
  const desc = (shape: RAPIER.ColliderDesc) =>
    shape
      .setSensor(true)
      .setActiveEvents(RAPIER.ActiveEvents.COLLISION_EVENTS)
      .setActiveCollisionTypes(RAPIER.ActiveCollisionTypes.ALL);
  for (let j = 0; j < STATICS; j++) {
    const s = staticPos(j);
    const rb = world.createRigidBody(RAPIER.RigidBodyDesc.fixed().setTranslation(s.x, s.y, s.z));
    world.createCollider(desc(RAPIER.ColliderDesc.cuboid(0.5, 0.5, 0.5)), rb);
  }
  const bodies: RAPIER.RigidBody[] = [];
  const p = { x: 0, y: 0, z: 0 };
  for (let i = 0; i < n; i++) {
    moverPos(i, 0, p);
    const rb = world.createRigidBody(
      RAPIER.RigidBodyDesc.kinematicPositionBased().setTranslation(p.x, p.y, p.z),
    );
    world.createCollider(desc(RAPIER.ColliderDesc.ball(0.1)), rb);
    bodies.push(rb);
  }
  let f = 0;
  return {
    step: () => {
      f++;
      for (let i = 0; i < n; i++) {
        moverPos(i, f, p);
        bodies[i].setTranslation(p, false);
      }
      world.timestep = 0.016;
      world.step(queue);
      queue.drainCollisionEvents(() => bareEvents++);
    },
    dispose: () => {
      queue.free();
      world.free();
    },
  };
}

export async function run(): Promise<void> {
  await initPhysics();
  console.log(`physics frame step: N kinematic triggers through ${STATICS} statics (ms per frame)`);
  for (const n of [150, 300, 600]) {
    Counter.hits = 0;
    bareEvents = 0;
    const a = ours(n);
    const b = bare(n);
    // interleave the two so that both see the same machine state
    const sa: number[] = [];
    const sb: number[] = [];
    for (let r = 0; r < 8; r++) {
      sa.push(...sample(a.step, RUNS / 8, r === 0 ? 60 : 5));
      sb.push(...sample(b.step, RUNS / 8, r === 0 ? 60 : 5));
    }
    sa.sort((x, y) => x - y);
    sb.sort((x, y) => x - y);
    const ma = median(sa);
    const mb = median(sb);
    console.log(
      `  N=${String(n).padEnd(4)} ours median ${ma.toFixed(4)}  p99 ${percentile(sa, 99).toFixed(4)}   ` +
        `bare median ${mb.toFixed(4)}  p99 ${percentile(sb, 99).toFixed(4)}   ratio ${(ma / mb).toFixed(2)}` +
        `   (hooks ${Counter.hits}, bare events ${bareEvents})`,
    );
    a.dispose();
    b.dispose();
  }
}
