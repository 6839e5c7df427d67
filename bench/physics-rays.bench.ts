import RAPIER from '@dimforge/rapier3d-compat';
import { Vector3 } from 'three';
import { Engine, MemoryFileSource } from '../src/engine/core';
import { Node3D, Scene3D } from '../src/engine/d3';
import {
  BoxShape,
  initPhysics,
  packGroups,
  PhysicsWorld,
  SphereShape,
  StaticCollider,
  type RayHit,
} from '../src/engine/physics';
import { median, percentile } from './harness';

/**
 * The rays of a volley scanning its path for what lies ahead, as the weapons' landing markers do:
 * 102 weapons in a formation, each casting short rays from the records of a path of 27 along
 * their directions until one hits, through a field of 40 static trigger boxes and balls over
 * a long road box. Per frame (one physics step, then every weapon's scan): the bare library's
 * cast for every ray, our whole-world cast for every ray, and our cast at the colliders a ray
 * sieve names for each record (the formation's radius around the record's own ray), with the
 * hit's normal and, as the markers cast, without it.
 */
const WEAPONS = 102;
const RECORDS = 27;
const STATICS = 40;
const REACH = 4;
const RADIUS = 1.5;
const FRAMES = +(process.env.FRAMES ?? 300);
const RAY = 2048;
const MASK = 2 + 8 + 512;

interface Scan {
  /** Casts every weapon's rays; returns a checksum of what they hit. */
  run: () => number;
}

function field(scene: Scene3D): void {
  const road = scene.addChild(new Node3D('road'));
  road.setPosition(0, -0.5, 20);
  Object.assign(road.addComponent(new StaticCollider()), { isTrigger: true, group: 2, mask: 3072 }).shape =
    new BoxShape(new Vector3(12, 1, 60));
  for (let j = 0; j < STATICS; j++) {
    const node = scene.addChild(new Node3D('static' + j));
    node.setPosition(((j * 7) % 9) - 4, 0.6 + (j % 3) * 0.4, 6 + j * 0.8);
    node.setEulerAngles(0, (j * 37) % 90, j % 2 ? 15 : 0);
    const c = Object.assign(node.addComponent(new StaticCollider()), {
      isTrigger: true,
      group: j % 3 ? 512 : 8,
      mask: 3072,
    });
    c.shape = j % 4 ? new BoxShape(new Vector3(0.8, 1.6, 0.5)) : new SphereShape(0.4);
  }
}

export async function run(): Promise<void> {
  await initPhysics();
  const engine = new Engine({ files: new MemoryFileSource(), storage: null });
  const scene = new Scene3D(engine);
  field(scene);
  const world = PhysicsWorld.of(scene);
  // The path rises from the hand and falls towards the field; each record looks along it.
  const pos: Vector3[] = [];
  const dir: Vector3[] = [];
  for (let i = 0; i < RECORDS; i++) {
    const t = i / (RECORDS - 1);
    pos.push(new Vector3(0, 2 + 4 * t - 5 * t * t, 1 + 30 * t));
    dir.push(new Vector3(0, 4 - 10 * t, 30).normalize());
  }
  const offsets: Vector3[] = [];
  for (let k = 0; k < WEAPONS; k++) {
    const a = k * 2.399963;
    const r = RADIUS * Math.sqrt((k + 0.5) / WEAPONS);
    offsets.push(new Vector3(r * Math.cos(a), r * Math.sin(a) * 0.5, 0));
  }
  const from = new Vector3();
  const hit: RayHit = { point: new Vector3(), normal: new Vector3(), distance: 0, body: null!, node: null! };
  const sum = (h: { x: number; y: number; z: number }) => h.x + h.y + h.z;

  /** Every weapon's scan, each ray cast by `cast`, which gives a hit point or null. */
  const scan = (cast: (i: number) => { x: number; y: number; z: number } | null): number => {
    let check = 0;
    for (const offset of offsets)
      for (let i = 0; i < RECORDS; i++) {
        from.copy(pos[i]).add(offset);
        const p = cast(i);
        if (p) {
          check += sum(p);
          break;
        }
      }
    return check;
  };
  const raw = world.raw;
  const groups = packGroups(RAY, MASK);
  const bare: Scan = {
    run: () =>
      scan((i) => {
        const h = raw.castRayAndGetNormal(new RAPIER.Ray(from, dir[i]), REACH, true, undefined, groups);
        return h ? new Vector3().copy(from).addScaledVector(dir[i], h.timeOfImpact) : null;
      }),
  };
  const whole: Scan = {
    run: () => scan((i) => world.rayCast(from, dir[i], REACH, RAY, MASK, hit)?.point ?? null),
  };
  const near: number[][] = pos.map(() => []);
  const ray = { origin: from, direction: dir[0], length: REACH };
  const rayTo = (i: number) => ((ray.direction = dir[i]), ray);
  /** Our cast at the colliders the sieve names for each record, with the hit's normal or without it. */
  const atSieve = (withNormal: boolean): Scan => ({
    run: () => {
      const sieve = world.raySieve(RAY, MASK);
      for (let i = 0; i < RECORDS; i++) {
        near[i].length = 0;
        sieve.near(pos[i], dir[i], REACH, RADIUS, near[i]);
      }
      return scan((i) =>
        near[i].length > 0
          ? (world.rayCastAmong(sieve, near[i], rayTo(i), hit, withNormal)?.point ?? null)
          : null,
      );
    },
  });
  const ways: [string, Scan][] = [
    ['bare library cast', bare],
    ['ours, whole world', whole],
    ['ours, at the sieve', atSieve(true)],
    // As the landing markers cast.
    ['sieve, no normal', atSieve(false)],
  ];
  const times = ways.map(() => [] as number[]);
  const checks = ways.map(() => new Set<number>());
  for (let f = 0; f < FRAMES + 30; f++) {
    engine.step(16);
    // Each frame the ways take turns in a different order.
    for (let k = 0; k < ways.length; k++) {
      const w = (k + f) % ways.length;
      const t0 = performance.now();
      const check = ways[w][1].run();
      const ms = performance.now() - t0;
      if (f >= 30) times[w].push(ms);
      checks[w].add(check);
    }
  }
  engine.destroy();
  console.log(
    `marker-like scans: ${WEAPONS} weapons x ${RECORDS} records, ${STATICS + 1} colliders (ms per frame)`,
  );
  const base = median(times[0].sort((a, b) => a - b));
  ways.forEach(([name], w) => {
    const s = times[w].sort((a, b) => a - b);
    console.log(
      `  ${name.padEnd(20)} median ${median(s).toFixed(3)}  p99 ${percentile(s, 99).toFixed(3)}  ratio to bare ${(median(s) / base).toFixed(2)}  checksum ${[...checks[w]].map((c) => c.toFixed(6)).join(',')}`,
    );
  });
}
