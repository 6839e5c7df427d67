import { Vector3, type BufferGeometry, type Material } from 'three';
import {
  MeshNode,
  Node3D,
  Script,
  TrailRibbon,
  buildGeometry,
  buildMaterial,
  type Component,
  type ComponentClass,
  type Scene3D,
} from '../../engine/d3';
import { PhysicsWorld, RigidBody, type CastRay, type RayHit, type RaySieve } from '../../engine/physics';
import { GameState } from '../boot/GameState';
import { FPS } from '../core/FPS';
import { GameUtils } from '../core/GameUtils';
import { ICache } from '../core/ICache';
import { Mem } from '../core/Mem';
import type { PoolEntry } from '../core/PoolEntry';
import { ResManager } from '../core/ResManager';
import { TransformUtil } from '../core/TransformUtil';
import type { ArrowVolley } from './ArrowVolley';
import { CollisionGroup } from './CollisionGroup';
import { MARKER_REACH, MarkerScan, RAY_LENGTH, SHORT_OF_AIM } from './MarkerScan';
import { GameTables } from './GameTables';
import { levelDriver, levelOnce, outsideLevel } from './LevelDriver';
import { endShot } from './LevelLinks';
import { OneShotEffect } from './OneShotEffect';
import { playClass } from './PlayScripts';
import type { PlayerRole } from './PlayerRole';
import { ARROW_TARGET, FIRE_TRAIL_HOLDER, NO_SPIN, SPECIAL_WEAPON, TRAIL_HOLDER } from './SceneNames';

const SOUND_SHATTER = 50008;
const SOUND_HIT = 50009;
/** Hit sounds of all weapons together sound at most once in this many ms. */
const SOUND_GAP_MS = 100;
const SPLASH_RID = 4007;
const FIRE_TRAIL_RID = 4006;
/** The marker scan runs again this long (ms) after a ray found something. */
const SCAN_GAP_MS = 20;
const SHOT_END_MS = 500;
/** What stuck weapons give back to the pool (trails, copies over the limit) in each frame. */
const GIVE_BACK_PER_FRAME = 8;
const PARKED = new Vector3(-100, 1000, 100);
/** A stuck weapon's world scale. */
const UNIT_SCALE = new Vector3(1, 1, 1);
const _p = new Vector3();
const _offset = new Vector3();
const _at = new Vector3();
const _euler = new Vector3();
/** The ray of each cast (scratch): its length goes over in a field, not as an argument. */
const _ray: CastRay = { origin: new Vector3(), direction: new Vector3(0, 0, 1), length: Infinity };
/** Records of one scan whose reach met nothing (scratch). */
const _unseen: number[] = [];

/**
 * The weapons of each pooled weapon model listed as they stuck, oldest first, with the stick
 * each listing is of, and the model's count of copies given back when the list was last looked over.
 */
const stuckByEntry = new Map<
  PoolEntry,
  { scripts: ArrowScript[]; sticks: number[]; recoveries: number; due: boolean }
>();
/**
 * The models whose list of stuck copies has passed their limit since it was last looked over:
 * it is looked over with the next frame's give-back, not in the frame of the hits.
 */
const overLimit: PoolEntry[] = [];

/**
 * What stuck weapons give back to the pool in the coming frames, in the order listed: a stuck
 * weapon's trail (the tagged nodes under its holder), listed as it stuck, and stuck copies found
 * over their model's limit (the copy itself), listed oldest first when the model's list is looked
 * over. Each goes only while its weapon is still stuck as it was.
 */
const later: {
  scripts: ArrowScript[];
  sticks: number[];
  entries: PoolEntry[];
  /** The weapon itself (a copy, which goes whole), or its trail's holder (whose tagged nodes go). */
  nodes: Node3D[];
  scene: Scene3D | null;
  /** The scene's frames are to give back from the next on. */
  scheduled: boolean;
} = { scripts: [], sticks: [], entries: [], nodes: [], scene: null, scheduled: false };

/**
 * Lists `node` (the stuck weapon itself, or its trail's holder) to go back from the next
 * frame on, and sees that the frames do it.
 */
function giveBackSoon(script: ArrowScript, stick: number, entry: PoolEntry, node: Node3D): void {
  // The frames of the scene the weapon stuck in.
  const scene = script.thrownIn();
  if (!scene || scene.destroyed) {
    // No level frames to wait for: it goes back at once.
    Mem.recoveryComplexSP(node, node === script.arrow);
    return;
  }
  const waiting = later;
  waitIn(scene);
  waiting.scripts.push(script);
  waiting.sticks.push(stick);
  waiting.entries.push(entry);
  waiting.nodes.push(node);
  frameToCome(scene);
}

/**
 * Gives back in the frames of `scene` from now on: what was listed in a level torn down since
 * went with it, and so did the looking over of its models' lists (its frames never came).
 */
function waitIn(scene: Scene3D): void {
  const waiting = later;
  if (waiting.scene === scene) return;
  waiting.scripts.length = waiting.sticks.length = waiting.entries.length = 0;
  waiting.nodes.length = 0;
  waiting.scene = scene;
  waiting.scheduled = false;
  for (let i = 0; i < overLimit.length; i++) {
    const stuck = stuckByEntry.get(overLimit[i]);
    if (stuck) stuck.due = false;
  }
  overLimit.length = 0;
}

/** Sees that the next frame of `scene` gives back what waits. */
function frameToCome(scene: Scene3D): void {
  if (later.scheduled) return;
  later.scheduled = true;
  scene.engine.timer.frameOnce(1, scene, giveBackEachFrame);
}

/** One frame's share of what stuck weapons give back; again next frame while some wait. */
function giveBackEachFrame(this: Scene3D): void {
  const scene = this;
  if (scene.destroyed || later.scene !== scene) return;
  later.scheduled = false;
  if (ArrowScript.giveBackStuck()) frameToCome(scene);
}

/** The node every weapon turns path rotations into ray directions with (never in a scene). */
let sharedRayNode: Node3D | null = null;
const rayNode = (): Node3D => (sharedRayNode ??= new Node3D('ray'));
let markerGeometry: BufferGeometry | null = null;
let markerMaterial: Material | null = null;

/** What a weapon does with a piece of a toppling prop. */
interface Toppling {
  fall(): void;
}

/**
 * The script of each thrown weapon (an arrow, whatever the model). It fixes the weapon's
 * `damage` when the weapon joins its volley, spins it in flight, keeps a small green
 * landing marker where the sampled flight first meets something, and on a trigger
 * contact decides what the weapon does: the first passing test of a fixed order (by the
 * target's name) picks shatter, catch fire, vanish, topple or, for anything else, stick
 * (or burn out when burning) with a hit sound. The receivers of a hit read `damage`.
 */
export class ArrowScript extends Script {
  arrow: Node3D | null = null;
  parent_sp: Node3D | null = null;
  parent_scr: ArrowVolley | null = null;
  rigid: RigidBody | null = null;
  damage = 1;
  /**
   * Starts out as a fractional zero (-0): it holds a fraction of the damage once the weapon
   * burns, and a number field that goes from whole to fractional changes the shape of every
   * weapon's script, which throws away the optimised code that runs them in the middle of a
   * level. It is set to 0 whenever the weapon joins a volley.
   */
  damage_add = -0;
  is_fire = false;
  /** Milliseconds since the last marker hit. */
  look_path_timer = 1000;
  target_sphere: MeshNode | null = null;
  ray_node: Node3D | null = null;
  ray: RayHit | null = null;
  /** Stuck in a target or gone back to the pool: the weapon meets nothing more. */
  private done = false;
  /** Stuck in a target. */
  private stuck = false;
  /** How many times this weapon has stuck; tells a listing of its current stick from older ones. */
  private stickCount = 0;
  private _trailHolder: Node3D | null = null;
  /** The pool entry of the copy this script is on (it never changes), once looked up. */
  private _entry: PoolEntry | null = null;
  /** The record the ray casts write their hit into. */
  private _hit: RayHit | null = null;

  /**
   * Lists a weapon that stuck with the other stuck copies of its model. When they pass the
   * model's limit, the list is looked over (see `keepStuckWithinLimit`) with the next frame's
   * give-back: a volley's hits land by the dozen in one frame.
   */
  private static listStuck(script: ArrowScript, entry: PoolEntry | null): void {
    if (!entry) return;
    let stuck = stuckByEntry.get(entry);
    if (!stuck)
      stuckByEntry.set(
        entry,
        (stuck = { scripts: [], sticks: [], recoveries: entry.recoveries, due: false }),
      );
    stuck.scripts.push(script);
    stuck.sticks.push(script.stickCount);
    if (stuck.scripts.length <= entry.limit) return;
    const scene = script.thrownIn();
    // No level frames to wait for: it is looked over at once.
    if (!scene || scene.destroyed) return ArrowScript.keepStuckWithinLimit(entry);
    waitIn(scene);
    if (stuck.due) return;
    stuck.due = true;
    overLimit.push(entry);
    frameToCome(scene);
  }

  /**
   * Gives the oldest stuck copies of a weapon's model back to the pool while more
   * of them are stuck than the model's pool limit. Weapons in flight are never taken.
   */
  private static keepStuckWithinLimit(entry: PoolEntry): void {
    const stuck = stuckByEntry.get(entry);
    if (!stuck) return;
    stuck.due = false;
    const { scripts, sticks } = stuck;
    if (scripts.length <= entry.limit) return;
    // A listed weapon stops being stuck only by going back to the pool or being destroyed:
    // while neither happened to a copy of the model since the last look, every one listed is
    // still stuck.
    if (stuck.recoveries !== entry.recoveries) {
      // Drop, in place, those no longer stuck or stuck again since (listed anew).
      let n = 0;
      for (let i = 0; i < scripts.length; i++) {
        const s = scripts[i];
        if (!s.stuckAsListed(entry, sticks[i])) continue;
        scripts[n] = s;
        sticks[n++] = sticks[i];
      }
      scripts.length = sticks.length = n;
    }
    // The oldest go back while more are stuck than the limit (one found unstuck after all just
    // goes), a few each frame.
    while (scripts.length > entry.limit) {
      const s = scripts.shift()!;
      const stick = sticks.shift()!;
      if (s.stuckAsListed(entry, stick)) giveBackSoon(s, stick, entry, s.arrow!);
    }
    stuck.recoveries = entry.recoveries;
  }

  /**
   * Gives back up to `count` of what stuck weapons left to give back (their trails, copies
   * over their model's limit), in the order they stuck; what belongs to a weapon no longer
   * stuck as it was then is passed over. Called each frame while some wait; true while some
   * still do.
   */
  static giveBackStuck(count = GIVE_BACK_PER_FRAME): boolean {
    const waiting = later;
    // The models whose stuck copies passed their limit list the oldest to go back, after what waits.
    for (let i = 0; i < overLimit.length; i++) ArrowScript.keepStuckWithinLimit(overLimit[i]);
    overLimit.length = 0;
    let k = 0;
    while (k < count && waiting.scripts.length > 0) {
      const s = waiting.scripts.shift()!;
      const stick = waiting.sticks.shift()!;
      const entry = waiting.entries.shift()!;
      const node = waiting.nodes.shift()!;
      if (!s.stuckAsListed(entry, stick)) continue;
      // The weapon goes whole; its trail's holder stays, and what is tagged under it goes.
      Mem.recoveryComplexSP(node, node === s.arrow);
      k++;
    }
    return waiting.scripts.length > 0;
  }

  /**
   * Readies a weapon put in its volley for the flight: its script, made once for each
   * copy and used again by every volley the copy joins, starts afresh.
   */
  static arm(weapon: Node3D, damage = ArrowScript.volleyDamage()): ArrowScript {
    const script = weapon.getComponent(ArrowScript) ?? weapon.addComponent(ArrowScript);
    script.rearm(damage);
    return script;
  }

  /** The damage of each weapon of a volley thrown now: the damage upgrade's, plus the hero's own. */
  static volleyDamage(): number {
    const Hero = playClass<ComponentClass<PlayerRole>>('PlayerRole');
    const hero = Hero ? levelDriver()?.mArmy.getRole(0, 0)?.getComponent(Hero) : null;
    return GameTables.getDamage(ICache.getDamageLevel() ?? 1).value + (hero?.base_damage ?? 0);
  }

  /** The node of the weapon that carries its trail in flight, or null (looked up once per copy). */
  trailHolder(): Node3D | null {
    const arrow = this.owner;
    if (!arrow) return null;
    let holder = this._trailHolder;
    if (!holder || holder.destroyed || !arrow.contains(holder)) {
      holder = this._trailHolder = arrow.findByName(TRAIL_HOLDER);
    }
    return holder;
  }

  /** Makes hidden landing markers in the level's scene until `n` are spare. */
  static prepareMarkers(n: number): void {
    const scene = levelDriver()?.scene3D_main;
    if (!scene || scene.destroyed) return;
    const spare = sparesOf(scene);
    while (spare.length < n) spare.push(makeMarker(scene));
  }

  /**
   * Makes fire trails ahead in a level that has a flame, until the pool holds `n`, so that a
   * volley passing through it takes them from the pool instead of making them in that frame.
   * Each new one goes live in `scene` once and straight back, which readies its particles.
   */
  static prepareFireTrails(scene: Scene3D, n: number): void {
    const entry = Mem.loadedEntry(FIRE_TRAIL_RID);
    if (!entry || scene.destroyed) return;
    const before = entry.list.length;
    entry.reserve(n);
    const made = entry.list.slice(before);
    for (const fire of made) {
      scene.addChild(fire);
      Mem.recoverySP(fire);
    }
  }

  /** Starts afresh in the volley the weapon is now in: its damage, a parked marker, nothing met yet. */
  private rearm(damage: number): void {
    const arrow = this.owner!;
    this.arrow = arrow;
    this.parent_sp = arrow.parent;
    const Volley = playClass<ComponentClass<ArrowVolley>>('ArrowVolley');
    this.parent_scr = (Volley && this.parent_sp?.getComponent(Volley)) ?? null;
    this.rigid = arrow.getComponent(RigidBody);
    // The group carries the weapon; gravity has no say in its flight.
    if (this.rigid) this.rigid.gravityScale = 0;
    this.ray_node ??= rayNode();
    this.ray = null;
    this.damage_add = 0;
    this.is_fire = false;
    this.look_path_timer = 1000;
    this.done = false;
    this.stuck = false;
    // The marker stands in the scene the weapon is thrown in.
    const scene = this.thrownIn();
    let sphere = this.target_sphere;
    if (sphere && (sphere.destroyed || sphere.scene !== scene)) sphere = null;
    if (!sphere && scene && !scene.destroyed) sphere = takeMarker(scene);
    if (sphere) {
      sphere.setPosition(PARKED.x, PARKED.y, PARKED.z);
      sphere.active = false;
    }
    this.target_sphere = sphere;
    this.damage = damage;
    this.enabled = true;
  }

  override onUpdate(): void {
    const marker = this.target_sphere;
    if (!marker) return;
    this.look_path_timer += FPS.getDelta();
    const volley = this.parent_scr;
    if (!(this.look_path_timer > SCAN_GAP_MS) || !volley?.getFly()) return;
    const arrow = this.arrow!;
    if (!arrow.name.includes(NO_SPIN)) {
      const e = arrow.getLocalEulerAngles(_euler);
      arrow.setLocalEulerAngles(e.x, e.y, e.z + (volley.radio === 0 ? 20 : 10));
    }
    marker.active = true;
    const world = PhysicsWorld.find(this.scene);
    if (world) this.scanPath(marker, volley, world);
  }

  override onDisable(): void {
    // A weapon hidden by the formation or given back to the pool leaves no marker standing.
    if (this.target_sphere) this.target_sphere.active = false;
  }

  override onDestroy(): void {
    this.target_sphere?.destroy();
    this.target_sphere = null;
    // Destroyed where it stuck (with its target, say) without going back to the pool: the
    // model's list of stuck copies is looked over again at the next stick.
    const entry = this.stuck && this.arrow ? Mem.entryOf(this.arrow) : null;
    const listed = entry ? stuckByEntry.get(entry) : undefined;
    if (listed) listed.recoveries = -1;
  }

  override onTriggerEnter(target: Node3D): void {
    if (this.done || !this.arrow) return;
    const name = target.name;
    if (this.arrow.name.includes(SPECIAL_WEAPON) && name !== ARROW_TARGET.specialExempt) this.shatter(target);
    else if (name.includes(ARROW_TARGET.fireSource)) this.catchFire();
    else if (name.includes(ARROW_TARGET.vanish[0])) this.vanish();
    else if (name.includes(ARROW_TARGET.topple[0])) {
      this.vanish();
      topple(target);
    } else if (name.includes(ARROW_TARGET.vanish[1]) || name.includes(ARROW_TARGET.vanish[2])) this.vanish();
    else {
      if (this.is_fire) this.burnOut(target);
      else this.stick(target);
      // A throw outside the level's scene (a rehearsal), which no one sees, sounds nothing.
      if (!outsideLevel(this.scene)) playThrottled(SOUND_HIT);
    }
    // The level owns the end of the shot: this weapon may be back in its pool by then.
    if (ARROW_TARGET.shotEnd.includes(name)) levelOnce(SHOT_END_MS, endShot);
  }

  /** The nearest collider that the aim ray meets from `origin` along `direction` within `length`, or null. */
  rayCast(origin: Vector3, direction: Vector3, length = RAY_LENGTH): RayHit | null {
    const world = PhysicsWorld.find(this.scene);
    return world ? this.castIn(world, aim(origin, direction, length)) : (this.ray = null);
  }

  /**
   * `rayCast` of `ray` in a world the caller has at hand, or with a sieve of the aim ray's
   * groups, at the colliders `among` of it (see `PhysicsWorld.rayCastAmong`); the hit is kept
   * as `ray`. It is written into one record of this script's own, which the next cast writes
   * again. A cast at the sieve's colliders is the landing marker's, which wants only the
   * point: its hit comes without a normal (left zero).
   */
  private castIn(
    world: PhysicsWorld,
    ray: CastRay,
    sieve?: RaySieve,
    among?: readonly number[],
  ): RayHit | null {
    const out = this._hit ?? undefined;
    const hit =
      sieve && among
        ? world.rayCastAmong(sieve, among, ray, out, false)
        : world.rayCast(
            ray.origin,
            ray.direction,
            ray.length,
            CollisionGroup.ray_category,
            CollisionGroup.ray_mask,
            out,
          );
    if (hit) this._hit = hit;
    return (this.ray = hit);
  }

  /**
   * Moves the marker to the first place ahead where the sampled flight meets something.
   * A ray is cast only as far as a hit could pass the marker test, and only where the
   * volley's shared scan finds a collider it may meet: the nearest hit, when there is
   * one, is the same. When no hit passes, whether any record's whole ray meets something
   * at all still decides if the scan rests (its timer restarts only on a hit).
   */
  private scanPath(marker: Node3D, volley: ArrowVolley, world: PhysicsWorld): void {
    const arrow = this.arrow!;
    const offset = _offset.copy(arrow.object3d.position);
    const at = arrow.getPosition(_at);
    const z = at.z;
    const end = volley.pointB.z;
    const scan = MarkerScan.of(volley, this.ray_node!).begin(world, at, offset);
    const path = volley.path;
    let hitSomething = false;
    // Counted rather than emptied: an array emptied gives up its storage, made again at each scan.
    const unseen = _unseen;
    let unseenCount = 0;
    // Only the records between the weapon and the aim point are looked at.
    const short = end - SHORT_OF_AIM;
    for (let i = scan.first, last = scan.last; i < last; i++) {
      const p = _p.copy(path[i].pos).add(offset);
      if (!(p.z > z && p.z < short)) continue;
      const d = scan.dir(i);
      const reach = scan.reach(p, d);
      const near = scan.near(i);
      let hit: RayHit | null = null;
      if (near.length > 0) {
        // Set here, not through `aim`: a fractional reach handed to a call that is not inlined
        // is made into an object on the heap, for every record of every weapon.
        const ray = _ray;
        ray.origin = p;
        ray.direction = d;
        ray.length = reach;
        hit = this.castIn(world, ray, scan.sieve, near);
      }
      if (!hit) {
        // Nothing within the reach; the whole ray may still meet something further on.
        if (reach < RAY_LENGTH) unseen[unseenCount++] = i;
        continue;
      }
      hitSomething = true;
      this.look_path_timer = 0;
      if (hit.point.z < end + MARKER_REACH) {
        marker.position = hit.point;
        return;
      }
    }
    if (hitSomething || unseenCount === 0) return;
    for (let k = 0; k < unseenCount; k++) {
      const i = unseen[k];
      const p = _p.copy(path[i].pos).add(offset);
      const near = scan.near(i, true);
      if (near.length > 0 && this.castIn(world, aim(p, scan.dir(i), RAY_LENGTH), scan.sieve, near)) {
        this.look_path_timer = 0;
        return;
      }
    }
  }

  /** The special weapon breaks on impact into a splash. */
  private shatter(target: Node3D): void {
    const arrow = this.arrow!;
    this.damage_add = 0.1 * this.damage;
    const splash = Mem.getSP(SPLASH_RID);
    const scene = levelDriver()?.scene3D_main;
    if (splash && scene && !scene.destroyed) {
      scene.addChild(splash);
      splash.position = arrow.position;
      splash.rotation = arrow.rotation;
      splash.setLocalScale(1, 1, 1);
      OneShotEffect.playOnce(splash);
    }
    this.vanish();
    if (!outsideLevel(this.scene)) playThrottled(SOUND_SHATTER);
    if (ARROW_TARGET.topple.some((t) => target.name.includes(t))) topple(target);
  }

  /** Flying through a flame sets the weapon alight; it flies on. */
  private catchFire(): void {
    this.damage_add = 0.1 * this.damage;
    const holder = this.arrow!.getChildAt(0)?.findByName(FIRE_TRAIL_HOLDER) ?? null;
    const fire = holder ? Mem.getSP(FIRE_TRAIL_RID) : null;
    if (holder && fire) {
      holder.addChild(fire);
      fire.setLocalPosition(0, 0, 0);
      fire.setLocalEulerAngles(0, 0, 0);
      fire.setLossyScale(1, 1, 1);
    }
    this.is_fire = true;
  }

  /** The weapon goes back to the pool at the end of the frame, its marker at once. */
  private vanish(): void {
    this.done = true;
    const arrow = this.arrow!;
    // The rest of this contact (toppling, the end of the shot) still sees the weapon.
    this.callLater(() => Mem.recoveryComplexSP(arrow, true));
    this.dropMarker();
  }

  /** A burning weapon burns out, setting an enemy body alight. */
  private burnOut(target: Node3D): void {
    this.vanish();
    if (target.name !== ARROW_TARGET.ignition) return;
    const fire = Mem.getSP(FIRE_TRAIL_RID);
    if (!fire) return;
    target.addChild(fire);
    fire.setLocalPosition(0, 0, 0);
    fire.setLocalEulerAngles(0, 0, 0);
    fire.setLossyScale(1, 1, 1);
  }

  /**
   * The weapon stays in the target where it hit and moves with it, and its script and its
   * trail stop (a trail belongs to a weapon in flight). From the next frame on (a volley's hits
   * land by the dozen in one), the trail goes back to the pool and, when the stuck copies of
   * its model pass the model's pool limit, the oldest goes back.
   */
  private stick(target: Node3D): void {
    const arrow = this.arrow!;
    this.done = true;
    this.stuck = true;
    this.stickCount++;
    TransformUtil.addChildKeepWorld(target, arrow, UNIT_SCALE);
    this.dropMarker();
    if (this.rigid) this.rigid.enabled = false;
    // Its trail stops now (a trail belongs to a weapon in flight) and goes back from the next
    // frame on, with the hits of the volley landed; it starts again in the next volley it joins.
    const entry = (this._entry ??= Mem.entryOf(arrow));
    const holder = this.trailHolder();
    const trail = holder?.getComponentInChildren(TrailRibbon);
    if (trail) trail.enabled = false;
    if (holder && entry) giveBackSoon(this, this.stickCount, entry, holder);
    else if (holder) Mem.recoveryComplexSP(holder);
    ArrowScript.listStuck(this, entry);
    this.enabled = false;
  }

  /** Still stuck where it hit at its `stick`-th stick: not given back to the pool nor reused since. */
  private stuckAsListed(entry: PoolEntry, stick: number): boolean {
    const arrow = this.arrow;
    return (
      this.stuck &&
      this.stickCount === stick &&
      !this.destroyed &&
      !!arrow &&
      !arrow.destroyed &&
      !entry.isFree(arrow)
    );
  }

  /** @internal The scene the weapon is thrown in: its own, or the level's while it is in none. */
  thrownIn(): Scene3D | null {
    return this.scene ?? levelDriver()?.scene3D_main ?? null;
  }

  /** The weapon is out of play: its marker goes back to the scene's spare markers. */
  private dropMarker(): void {
    const sphere = this.target_sphere;
    this.target_sphere = null;
    if (!sphere || sphere.destroyed) return;
    sphere.active = false;
    const scene = sphere.scene;
    if (scene) sparesOf(scene).push(sphere);
  }
}

/** The shared ray from `origin` along `direction` as far as `length`. */
function aim(origin: Vector3, direction: Vector3, length: number): CastRay {
  const ray = _ray;
  ray.origin = origin;
  ray.direction = direction;
  ray.length = length;
  return ray;
}

/** Markers of weapons out of play, hidden at their scene's root, by scene. */
const spareMarkers = new WeakMap<Scene3D, MeshNode[]>();

function sparesOf(scene: Scene3D): MeshNode[] {
  let spare = spareMarkers.get(scene);
  if (!spare) spareMarkers.set(scene, (spare = []));
  return spare;
}

/** A hidden landing marker at the scene's root: a spare one, or a new one. */
function takeMarker(scene: Scene3D): MeshNode {
  const spare = sparesOf(scene);
  while (spare.length > 0) {
    const sphere = spare.pop()!;
    if (!sphere.destroyed && sphere.scene === scene) return sphere;
  }
  return makeMarker(scene);
}

function makeMarker(scene: Scene3D): MeshNode {
  markerGeometry ??= buildGeometry({ type: 'sphere', radius: 0.05 });
  markerMaterial ??= buildMaterial({ kind: 'phong', color: [0, 1, 0, 1] });
  const sphere = new MeshNode('target_sphere', markerGeometry, markerMaterial);
  sphere.active = false;
  scene.addChild(sphere);
  return sphere;
}

/** The piece of a toppling prop that holds the hit collider falls over. */
function topple(target: Node3D): void {
  const Piece = playClass<ComponentClass<Component>>('TopplePiece');
  const piece = Piece ? (target.parent?.getComponent(Piece) as unknown as Toppling | null) : null;
  piece?.fall();
}

/** Plays a hit sound unless one sounded less than 100 ms ago (over every weapon). */
function playThrottled(id: number): void {
  const now = GameUtils.now();
  if (now - GameState.sound_time <= SOUND_GAP_MS) return;
  GameState.sound_time = now;
  ResManager.instance?.playSound(id);
}
