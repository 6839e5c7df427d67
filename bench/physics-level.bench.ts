import RAPIER from '@dimforge/rapier3d-compat';
import { Node3D } from '../src/engine/d3';
import { PhysicsWorld } from '../src/engine/physics';
import { HeadlessPlayer } from '../tools/bot/HeadlessPlayer';
import { median, percentile } from './harness';

/**
 * The physics of the heaviest level, step by step: level 50 with the weapon count at its
 * last upgrade, each volley dragged to half spread, played headless with the real content
 * for 60 s of game time (as the level benchmark plays it), from the first shot on.
 *
 * A first play warms the code up unmeasured. The next one times our physics step (placing
 * bodies from the scene, the step, contact delivery) and the physics library's own
 * simulation step inside it. The third takes our step apart: first the world matrices of
 * the bodies' nodes are brought up to date (the scene's own work, which falls to whoever
 * reads a moved node first, in a frame without drawing mostly the physics), then the
 * bodies are placed. The fourth times the calls in that placing which hand the library the
 * poses of the bodies that moved (calls any program driving the bare library with the same
 * scene makes too), beside the library's simulation step. The plays differ a little in
 * what they wrap, so the calls are weighed against the library's step of their own play.
 */
const LEVEL = 50;
const WEAPON_LEVEL = 30;
const SPREAD = 0.5;
const SECONDS = 60;

type Fn = (...args: never[]) => unknown;

/** Replaces `obj[key]` with `wrap(original)` until the returned function is called. */
function patch<T extends object>(obj: T, key: string, wrap: (fn: Fn) => Fn): () => void {
  const o = obj as unknown as Record<string, Fn>;
  const own = Object.prototype.hasOwnProperty.call(o, key);
  const fn = o[key];
  o[key] = wrap(fn);
  return () => {
    if (own) o[key] = fn;
    else delete o[key];
  };
}

/** Wraps `fn` so that each call's time (ms) goes to `sink`. */
function timed(fn: Fn, sink: (ms: number) => void): Fn {
  return function (this: unknown, ...args: never[]) {
    const t0 = performance.now();
    try {
      return fn.apply(this, args);
    } finally {
      sink(performance.now() - t0);
    }
  };
}

/** What a timed interval gains from the timer itself here (ms): about one performance.now() call. */
function timerCost(): number {
  const n = 200000;
  let x = 0;
  const t0 = performance.now();
  for (let i = 0; i < n; i++) x += performance.now();
  const per = (performance.now() - t0) / n;
  return x > 0 ? per : 0;
}

/** Plays the level; `onWorld` is called once with the level's physics world, its result undoes what it set. */
async function play(onWorld: (world: PhysicsWorld) => () => void, reset: () => void): Promise<string> {
  const player = await HeadlessPlayer.start({ level: LEVEL, weaponLevel: WEAPON_LEVEL });
  let undo: (() => void) | null = null;
  let seen = false;
  try {
    const result = await player.play({
      spread: SPREAD,
      maxSeconds: SECONDS,
      onFrame: (f) => {
        if (!seen) {
          const world = PhysicsWorld.find(player.scene!);
          if (world) {
            seen = true;
            undo = onWorld(world);
          }
        }
        // The frames before the first shot are not measured.
        if (f.shots === 0) reset();
      },
    });
    return `${result.won ? 'won' : result.lost ? 'lost' : 'still playing'} after ${result.shots} shots`;
  } finally {
    (undo as (() => void) | null)?.();
    await player.dispose();
  }
}

const f3 = (x: number) => x.toFixed(3);
const sorted = (list: number[]) => list.slice().sort((a, b) => a - b);

export async function run(): Promise<void> {
  // A play first that is not measured, so that the measured plays find the code equally warmed up.
  await play(
    () => () => {},
    () => {},
  );

  // First play: our step and the library's step inside it.
  const ours: number[] = [];
  const raw: number[] = [];
  const end1 = await play(
    (world) => {
      const a = patch(world, 'step', (fn) => timed(fn, (ms) => ours.push(ms)));
      const b = patch(world.raw.physicsPipeline, 'step', (fn) => timed(fn, (ms) => raw.push(ms)));
      return () => (b(), a());
    },
    () => ((ours.length = 0), (raw.length = 0)),
  );

  // Second play: the bodies' world matrices brought up to date, then the placing of bodies.
  const fresh: number[] = [];
  const sync: number[] = [];
  const raw2: number[] = [];
  const end2 = await play(
    (world) => {
      const b = patch(world.raw.physicsPipeline, 'step', (fn) => timed(fn, (t) => raw2.push(t)));
      const a = patch(world, '_syncFromNodes', (fn) =>
        timed(
          function (this: PhysicsWorld, ...args: never[]) {
            const t0 = performance.now();
            Node3D._openWorldPass();
            for (const b of this.bodies) b.owner?._worldVersion();
            Node3D._closeWorldPass();
            fresh.push(performance.now() - t0);
            return fn.apply(this, args);
          },
          (t) => sync.push(t),
        ),
      );
      return () => (b(), a());
    },
    () => ((fresh.length = 0), (sync.length = 0), (raw2.length = 0)),
  );

  // Third play: the library calls that place bodies, beside the library's own step.
  const tick = timerCost();
  const raw3: number[] = [];
  const calls: number[] = [];
  const callMs: number[] = [];
  let inSync = false;
  let n = 0;
  let ms = 0;
  const proto = RAPIER.RigidBody.prototype;
  const placing = (fn: Fn) =>
    timed(fn, (t) => {
      if (!inSync) return;
      n++;
      ms += Math.max(0, t - tick);
    });
  const undoProto = [patch(proto, 'setTranslation', placing), patch(proto, 'setRotation', placing)];
  let end3: string;
  try {
    end3 = await play(
      (world) => {
        const a = patch(
          world,
          '_syncFromNodes',
          (fn) =>
            function (this: unknown, ...args: never[]) {
              inSync = true;
              n = 0;
              ms = 0;
              try {
                return fn.apply(this, args);
              } finally {
                inSync = false;
                calls.push(n);
                callMs.push(ms);
              }
            },
        );
        const b = patch(world.raw.physicsPipeline, 'step', (fn) => timed(fn, (t) => raw3.push(t)));
        return () => (b(), a());
      },
      () => {
        for (const list of [raw3, calls, callMs]) list.length = 0;
      },
    );
  } finally {
    for (const undo of undoProto) undo();
  }
  const rawPlus = raw3.map((t, i) => t + (callMs[i] ?? 0));

  const so = sorted(ours);
  const sr = sorted(raw);
  const m = (list: number[]) => median(sorted(list));
  console.log(
    `physics of level ${LEVEL} (weapon level ${WEAPON_LEVEL}, spread ${SPREAD}), ms per step from the first shot`,
  );
  console.log(
    `  steps (${end1}, n=${ours.length}): our step median ${f3(median(so))}  p99 ${f3(percentile(so, 99))}   ` +
      `world's own step median ${f3(median(sr))}  p99 ${f3(percentile(sr, 99))}   ratio ${(median(so) / median(sr)).toFixed(2)}`,
  );
  console.log(
    `  parts (${end2}, n=${sync.length}): the bodies' world matrices brought up to date median ${f3(m(fresh))}, ` +
      `placing bodies with that median ${f3(m(sync))}   world's own step median ${f3(m(raw2))}`,
  );
  console.log(
    `  calls (${end3}, n=${raw3.length}): library calls placing bodies median ${m(calls)} a step, taking ${f3(m(callMs))}   ` +
      `world's own step median ${f3(m(raw3))}, with those calls ${f3(m(rawPlus))}   ` +
      `(timer ${(tick * 1e6).toFixed(0)} ns, taken off each call)`,
  );
  // The plays differ in what they wrap, so the calls are weighed against the step of their own play.
  const share = m(rawPlus) / m(raw3) - 1;
  console.log(
    `  the placing calls come to ${(share * 100).toFixed(0)}% of the world's own step of their play; ` +
      `our step / (world's own step and those calls) ${(median(so) / (median(sr) * (1 + share))).toFixed(2)}`,
  );
}
