import { PerformanceObserver } from 'node:perf_hooks';
import type { Node3D } from '../src/engine/d3';
import { PhysicsWorld } from '../src/engine/physics';
import { ArrowVolley } from '../src/game/play/ArrowVolley';
import { GameWaitState } from '../src/game/play/GameWaitState';
import { countNodes, HeadlessPlayer } from '../tools/bot/HeadlessPlayer';
import { median, percentile } from './harness';

/**
 * The heaviest level as a player at the top of the game meets it: level 50 with the
 * weapon count at its last upgrade (every shot a volley of 102), each volley dragged to
 * half spread, played headless with the real content and the real game scene for 60 s
 * of game time (or to its end screen). Per frame: the whole frame of game logic and
 * physics (no drawing), our physics step (sync from the scene, step, contact delivery)
 * and the physics library's own simulation step inside it; the frames are also told apart into those
 * of a shot (the tap that fills a volley of 102) and those while weapons fly.
 *
 * The level is played twice in one process. First as a player meets it who opens the game on
 * it: its code runs for the first time, and the script engine makes its fastest code of a
 * function only once the function has run long enough, which for a function run once a frame
 * takes most of the level. Then, after the level before it has been played to its end
 * unmeasured, again, as a player meets it who plays on through the levels: the code has run
 * through both plays by then.
 */
const LEVEL = 50;
const WEAPON_LEVEL = 30;
const SPREAD = 0.5;
const SECONDS = 60;
/** A frame slower than this counts as slow; slow frames are told apart by what they hold. */
const SLOW_MS = 2;
/** A garbage collection pause this long or longer makes a slow frame one of collection. */
const GC_MS = 0.5;
/** A physics step this long or longer makes a slow frame one of contacts (a volley hitting). */
const CONTACTS_MS = 1;

/** Times every call of `obj[key]` into `out` (ms). */
function timeCalls<K extends string>(
  obj: Record<K, (...a: never[]) => unknown>,
  key: K,
  out: number[],
): void {
  const fn = obj[key];
  obj[key] = ((...args: never[]) => {
    const t0 = performance.now();
    try {
      return fn.apply(obj, args);
    } finally {
      out.push(performance.now() - t0);
    }
  }) as (typeof obj)[K];
}

/** Weapons now flying: the shown weapons of the volleys in flight at the scene root. */
function weaponsInFlight(root: Node3D): number {
  let n = 0;
  for (const group of root.children) {
    if (!group.getComponent(ArrowVolley)?.fly) continue;
    for (const w of group.children) if (w.active) n++;
  }
  return n;
}

export async function run(): Promise<void> {
  await playMeasured();
  const before = await HeadlessPlayer.start({ level: LEVEL - 1, weaponLevel: WEAPON_LEVEL });
  const played = await before.play({ spread: SPREAD, maxSeconds: SECONDS });
  await before.dispose();
  const how = played.won ? 'won' : played.lost ? 'lost' : 'left';
  console.log(
    `again, reached from level ${LEVEL - 1} (played first, unmeasured, ${how} after ${played.shots} shots):`,
  );
  await playMeasured();
}

/** Plays the level once, measuring it from the first shot, and prints the figures. */
async function playMeasured(): Promise<void> {
  const player = await HeadlessPlayer.start({ level: LEVEL, weaponLevel: WEAPON_LEVEL });
  const frames: number[] = [];
  /** The frames while weapons fly, and the frames of the shots (the tap that fills a volley). */
  const flying: number[] = [];
  const taps: number[] = [];
  let shots = 0;
  const ours: number[] = [];
  const raw: number[] = [];
  let world: PhysicsWorld | null = null;
  let peak = 0;
  let afterFirst = 0;
  // Garbage collection pauses, by start time, to tell which frames they fell in.
  const pauses: { start: number; ms: number }[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) pauses.push({ start: e.startTime, ms: e.duration });
  });
  observer.observe({ entryTypes: ['gc'] });
  /** Each measured frame: when it ended, how long it took, its kind so far and its physics step. */
  const measured: { end: number; ms: number; shot: boolean; first: boolean; physics: number }[] = [];
  const result = await player.play({
    spread: SPREAD,
    maxSeconds: SECONDS,
    onFrame: (f) => {
      const scene = player.scene!;
      if (!world) {
        world = PhysicsWorld.find(scene);
        if (world) {
          timeCalls(world as unknown as Record<'step', () => void>, 'step', ours);
          // The library's own simulation step, which our step calls.
          timeCalls(world.raw.physicsPipeline as unknown as Record<'step', () => void>, 'step', raw);
        }
      }
      if (f.shots === 0) {
        // The frames before the first shot are not measured.
        ours.length = 0;
        raw.length = 0;
        return;
      }
      frames.push(f.ms);
      const inFlight = weaponsInFlight(scene);
      measured.push({
        end: performance.now(),
        ms: f.ms,
        shot: f.shots !== shots,
        first: f.shots === 1,
        physics: ours.length > 0 ? ours[ours.length - 1] : 0,
      });
      if (f.shots !== shots) taps.push(f.ms);
      else if (inFlight > 0) flying.push(f.ms);
      shots = f.shots;
      peak = Math.max(peak, inFlight);
      if (!afterFirst && f.shots === 1 && player.driver.mFSM.isInState(GameWaitState.instance))
        afterFirst = countNodes(scene);
    },
  });
  const atEnd = countNodes(player.scene!);
  await player.dispose();
  // Pauses are reported a little after they end.
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  const slow = slowFrames(measured, pauses);
  for (const list of [frames, flying, taps, ours, raw]) list.sort((a, b) => a - b);
  const f = (x: number) => x.toFixed(3);
  const end = result.won ? 'won' : result.lost ? 'lost' : 'still playing';
  console.log(
    `level ${LEVEL}, weapon level ${WEAPON_LEVEL}, spread ${SPREAD}: ${end} after ${result.shots} shots, ` +
      `${result.seconds.toFixed(1)} s of game time (ms per frame from the first shot, n=${frames.length})`,
  );
  console.log(
    `  frame          median ${f(median(frames))}  p99 ${f(percentile(frames, 99))}  max ${f(frames[frames.length - 1])}`,
  );
  console.log(
    `  in flight      median ${f(median(flying))}  p99 ${f(percentile(flying, 99))}  (n=${flying.length})   ` +
      `shot frames median ${f(median(taps))}  max ${f(taps[taps.length - 1])}  (n=${taps.length})   ` +
      `frames over 2 ms ${frames.filter((ms) => ms > 2).length}`,
  );
  console.log(
    `  physics step   median ${f(median(ours))}  p99 ${f(percentile(ours, 99))}   ` +
      `world's own step median ${f(median(raw))}  p99 ${f(percentile(raw, 99))}`,
  );
  console.log(
    `  ratios         frame / world step ${(median(frames) / median(raw)).toFixed(1)}   ` +
      `physics step / world step ${(median(ours) / median(raw)).toFixed(2)}`,
  );
  console.log(
    `  frames over ${SLOW_MS} ms (${slow.total}): shots ${slow.shot}, garbage collection ${slow.gc}, ` +
      `volleys hitting ${slow.contacts}, in the first shot's flight ${slow.first}, others ${slow.other}`,
  );
  console.log(
    `  weapons in flight at the peak ${peak}   scene nodes after the first shot ${afterFirst}, at the end ${atEnd}` +
      ` (${(atEnd / afterFirst).toFixed(2)}×)`,
  );
}

/**
 * The frames over `SLOW_MS`, each counted once by what it holds, in this order: the shot's
 * tap, a garbage collection pause of `GC_MS` or more, a physics step of `CONTACTS_MS` or
 * more (a volley's contacts delivered), a frame of the first shot's flight, anything else.
 */
function slowFrames(
  frames: readonly { end: number; ms: number; shot: boolean; first: boolean; physics: number }[],
  pauses: readonly { start: number; ms: number }[],
): { total: number; shot: number; gc: number; contacts: number; first: number; other: number } {
  const out = { total: 0, shot: 0, gc: 0, contacts: 0, first: 0, other: 0 };
  for (const f of frames) {
    if (!(f.ms > SLOW_MS)) continue;
    out.total++;
    const start = f.end - f.ms;
    let gc = 0;
    for (const p of pauses) if (p.start >= start && p.start < f.end) gc += p.ms;
    if (f.shot) out.shot++;
    else if (gc >= GC_MS) out.gc++;
    else if (f.physics >= CONTACTS_MS) out.contacts++;
    else if (f.first) out.first++;
    else out.other++;
  }
  return out;
}
