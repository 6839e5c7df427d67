import { Vector3 } from 'three';
import { FramePhase } from '../../engine/core';
import {
  Animator,
  Node3D,
  Scene3D,
  Script,
  TrailRibbon,
  type ClipData,
  type Component,
  type ComponentClass,
} from '../../engine/d3';
import { BoxShape, PhysicsWorld, RigidBody, StaticCollider } from '../../engine/physics';
import { DevL } from '../core/DevL';
import { FPS } from '../core/FPS';
import { ICache } from '../core/ICache';
import { Mem } from '../core/Mem';
import type { PoolEntry } from '../core/PoolEntry';
import { Ran } from '../core/Ran';
import type { StateMachine, State } from '../core/StateMachine';
import { ArrowScript } from './ArrowScript';
import { CollisionGroup } from './CollisionGroup';
import { GameTables } from './GameTables';
import { levelDriver, outsideLevel } from './LevelDriver';
import { playClass } from './PlayScripts';

/** What the volley reads of an enemy's controller. */
export interface EnemyView {
  boss: boolean;
  GetFSM(): StateMachine;
}

/** One sample of the flight: world position and world rotation (Euler degrees). */
export interface PathRecord {
  pos: Vector3;
  ros: Vector3;
}

/** Weapons per formation ring, and points on a ring. */
const RING_SIZE = 35;
const RING_POINTS = 60;
const RIM_STEP_DEG = 360 / RING_POINTS;
/** How much smaller each further ring is. */
const RING_SHRINK = 0.2;
const TRAIL_RID = 4004;
/** Weapons a volley being filled takes in each frame until it flies. */
const FILL_PER_FRAME = 10;
/** Below this world height the volley has left the playfield. */
const FLOOR_Y = -0.1;
const GO_BACK_MS = 500;
/** Without a live enemy the volley is thrown this far straight ahead, to the ground. */
const BLIND_RANGE = 10;

const _p = new Vector3();
const _v = new Vector3();

/**
 * The volley of one throw: 10 to 102 copies of the picked weapon under one group node,
 * this script's owner. Released from the hand, the group flies on a parabola to an aim
 * point on a random live enemy, facing its direction of flight; a sideways drag spreads
 * the weapons into rings across the flight line. Units are the level's; `g` and the
 * speeds are per second, `path_step` and timers in ms. The volley is spent when the
 * group drops below the ground, when no active weapon is left in it or when it is
 * empty; it then starts the end of the shot.
 */
export class ArrowVolley extends Script {
  arrow: Node3D | null = null;
  fly = false;
  radio = 0;
  /** Gravity of the flight, units/s². */
  g = -2 / 0.5;
  /** Mean speed (units/s) that sets the flight time. */
  fly_speed = 8.6;
  /** Time (ms) between two samples of `path`. */
  path_step = 50;
  pointA = new Vector3();
  pointB = new Vector3();
  /** Flight time in seconds. */
  flight_time = 0;
  /** Launch velocity, units/s. */
  speed = new Vector3();
  /** Velocity gained from gravity so far. */
  Gravity = new Vector3();
  /** Seconds flown. */
  dTime = 0;
  path: PathRecord[] = [];
  /** What is left of filling the group, or null once it is whole. */
  private _filling: {
    modelId: number;
    weapons: PoolEntry | null;
    trails: PoolEntry | null;
    damage: number;
    /** The weapons put in so far, and all of the volley. */
    next: number;
    count: number;
  } | null = null;

  /**
   * Makes ahead of use the copies that volleys of these weapon models can have out at
   * once: a volley's weapons in flight and, of each model, as many stuck in targets as its
   * pool keeps, and the trails and landing markers of a volley.
   */
  static prepare(modelIds: readonly number[]): void {
    for (const _ of ArrowVolley.preparing(modelIds));
  }

  /**
   * The work of `prepare`, one copy at a time, so that it can be spread over idle time;
   * each step is whole, and a later `prepare` makes only what is still missing.
   */
  static *preparing(modelIds: readonly number[]): Generator<void, void, void> {
    // Without the weapon table the volley's size is unknown: nothing is made ahead.
    if (!GameTables.weapon_list?.length) return;
    const n = GameTables.getWeapon(ICache.getWeaponLevel() ?? 1).value;
    const scene = levelDriver()?.scene3D_main ?? null;
    const world = PhysicsWorld.find(scene);
    const models = [...new Set(modelIds)];
    for (const rid of models) {
      const entry = Mem.loadedEntry(rid);
      if (!entry) continue;
      for (let count = 1; count <= n + entry.limit; count++) if (entry.reserve(count) > 0) yield;
    }
    const trails = Mem.loadedEntry(TRAIL_RID);
    for (let count = 1; trails && count <= n; count++) if (trails.reserve(count) > 0) yield;
    for (const trail of trails?.pool ?? []) trail.getComponentInChildren(TrailRibbon)?.prepare();
    yield;
    ArrowScript.prepareMarkers(n);
    if (scene && !scene.destroyed) {
      const rid = models.find((m) => Mem.loadedEntry(m));
      const done = rehearsedIn(scene);
      if (rid !== undefined && !done.has(rid)) {
        done.add(rid);
        yield* rehearsingVolley(scene, rid);
      }
    }
    // The weapons' physics bodies, switched off until they fly: made after the rehearsal, whose
    // world the weapons it threw have left.
    for (const rid of models) {
      for (const weapon of Mem.loadedEntry(rid)?.pool ?? []) {
        const rigid = weapon.getComponent(RigidBody);
        if (!rigid || !world) continue;
        armBody(rigid);
        world.prepare(rigid);
      }
      yield;
    }
  }

  /**
   * Fills the group with the weapons of the volley: as many as the player's weapon level
   * gives. Only `now` of them come at once (by default all); the others, hidden until the
   * volley flies, follow over the coming frames, `FILL_PER_FRAME` a frame, and every one
   * is there by the time the volley is released.
   */
  initArrow(modelId: number, now = Infinity): void {
    const group = this.owner;
    if (!group) return;
    this.arrow = group;
    // The pool entries and the damage are looked up once for the whole volley.
    this._filling = {
      modelId,
      weapons: Mem.loadedEntry(modelId),
      trails: Mem.loadedEntry(TRAIL_RID),
      damage: ArrowScript.volleyDamage(),
      next: 0,
      count: GameTables.getWeapon(ICache.getWeaponLevel() ?? 1).value,
    };
    this.fillArrows(now);
  }

  /** Whether weapons of the volley are still to come into the group. */
  get filling(): boolean {
    return this._filling !== null;
  }

  /** Puts up to `count` more of the volley's weapons into the group. */
  private fillArrows(count: number): void {
    const fill = this._filling;
    const group = this.arrow;
    if (!fill || !group) return;
    const { weapons, trails, damage } = fill;
    for (let k = 0; k < count && fill.next < fill.count; k++) {
      const weapon = weapons?.get() ?? null;
      if (!weapon) {
        console.error(`ArrowVolley.initArrow: weapon ${fill.modelId} is not in the pool`);
        this._filling = null;
        return;
      }
      // Only the first weapon shows in the hand; the others come in with the spread.
      weapon.active = fill.next++ === 0;
      const rigid = weapon.getComponent(RigidBody);
      if (rigid) armBody(rigid);
      group.addChild(weapon);
      weapon.setLocalPosition(0, 0, 0);
      weapon.setLocalEulerAngles(0, 180, 0);
      const script = ArrowScript.arm(weapon, damage);
      DevL.showColLine(weapon);
      const holder = script.trailHolder();
      const trail = holder ? (trails?.get() ?? null) : null;
      if (holder && trail) {
        holder.addChild(trail);
        trail.setLocalPosition(0, 0, 0);
        const ribbon = trail.getComponentInChildren(TrailRibbon);
        if (ribbon) {
          // Stopped when its last weapon stuck.
          ribbon.enabled = true;
          ribbon.clear();
        }
      }
    }
    if (fill.next >= fill.count) this._filling = null;
  }

  /**
   * Lays the weapons out for a spread of 0 to 1 and records it. Only in flight or for a
   * spread of 0: 0 shows the first weapon alone at the centre, anything else shows all,
   * 35 to a ring, each further ring 0.2 smaller.
   */
  refreshFormation(radio = 0.25): void {
    this.radio = radio;
    const group = this.arrow ?? this.owner;
    if (!group || !(this.fly || radio === 0)) return;
    // Laid out at every drag move: each weapon's point is worked out where it goes.
    const children = group.children.slice();
    for (let k = 0; k < children.length; k++) {
      const ring = Math.floor(k / RING_SIZE) + 1;
      const s = Math.round(k / 5) % 2 === 0 ? 1 : -1;
      const m = k % RING_SIZE;
      let i = (m % 5) * 12 + Math.ceil(m / 5) * s;
      if (i < 0) i += RING_POINTS;
      const p = ringPoint(radio, ring, i, _ring);
      const child = children[k];
      child.setLocalPosition(p.x, p.y, p.z);
      child.active = radio !== 0 || k === 0;
    }
  }

  /** The 60 points of one formation ring in the group's x-y plane (across the flight). */
  initArrowPos(radio = 0.25, ring = 1): Vector3[] {
    const points: Vector3[] = [];
    for (let k = 0; k < RING_POINTS; k++) points.push(ringPoint(radio, ring, k, new Vector3()));
    return points;
  }

  getFly(): boolean {
    return this.fly;
  }

  /** A random live enemy, or null. */
  getTarget(): Node3D | null {
    const driver = levelDriver();
    if (!driver) return null;
    const dead = playClass<{ instance?: State }>('EnemyDeadState')?.instance ?? null;
    const live: Node3D[] = [];
    driver.mArmy.getTeamAllRoles(1, this, (role: Node3D) => {
      const enemy = enemyOf(role);
      if (enemy && !enemy.GetFSM().isInState(dead)) live.push(role);
    });
    return Ran.pick(live, 1)[0] ?? null;
  }

  /** Releases the volley at a random live enemy; the camera follows it and the game slows. */
  fire(): void {
    const group = this.arrow ?? this.owner;
    if (!group) return;
    this.arrow = group;
    // Whatever of the volley has not come in yet comes now.
    this.fillArrows(Infinity);
    const driver = levelDriver();
    const target = this.getTarget();
    const aim = new Vector3();
    if (target) {
      target.getPosition(aim);
      if (enemyOf(target)?.boss) {
        aim.y += Ran.getRealInRandom(1.5, 0.8);
        aim.x += Ran.getRealInRandom(0.1, -0.1);
      } else {
        aim.y += Ran.getRealInRandom(0.8, 0.5);
        aim.x += Ran.getRealInRandom(0.2, 0);
      }
    } else {
      // Nothing left to aim at: thrown straight ahead to the ground, the shot still ends.
      group.getPosition(aim);
      aim.set(aim.x, 0, aim.z + BLIND_RANGE);
    }
    this.startFlight(group.getPosition(_p), aim);
    this.fly = true;
    const scene = driver?.scene3D_main;
    if (scene && !scene.destroyed) {
      const position = group.position;
      const rotation = group.rotation;
      scene.addChild(group);
      group.position = position;
      group.rotation = rotation;
    }
    driver?.camera_script?.goRun(group);
    driver?.goSlow();
  }

  /** Computes the parabola from `start` through `aim` and samples it. */
  startFlight(start: Vector3, aim: Vector3): void {
    this.pointA.copy(start);
    this.pointB.copy(aim);
    const A = this.pointA;
    const B = this.pointB;
    // A zero-length throw would divide by a zero flight time.
    const T = Math.max(A.distanceTo(B) / this.fly_speed, 1e-3);
    this.flight_time = T;
    this.speed.set((B.x - A.x) / T, (B.y - A.y) / T - 0.5 * this.g * T, (B.z - A.z) / T);
    this.Gravity.set(0, 0, 0);
    this.arrow = this.owner;
    this.setPath();
    this.arrow?.setPosition(A.x, A.y, A.z);
    this.arrow?.setEulerAngles(30, 0, 0);
  }

  /** Samples the flight every `path_step` ms into `path`, moving the group along it. */
  setPath(): void {
    const group = this.arrow;
    const list: PathRecord[] = [];
    if (group) {
      const step = this.path_step / 1000;
      for (let t = 0; t < this.flight_time * 1000; t += this.path_step) {
        _v.set(this.speed.x, this.speed.y + (this.g * t) / 1000, this.speed.z).multiplyScalar(step);
        const p = group.getPosition(_p).add(_v);
        group.lookAt(p);
        group.setPosition(p.x, p.y, p.z);
        list.push({ pos: p.clone(), ros: group.eulerAngles });
      }
    }
    this.path = list;
  }

  override onUpdate(): void {
    if (this._filling && !this.fly) this.fillArrows(FILL_PER_FRAME);
    const group = this.arrow;
    if (!this.fly || !group) return;
    if (group.position.y < FLOOR_Y) return this.spend();
    if (group.numChildren === 0) return this.spend();
    if (!group.children.some((c) => c.active)) return this.spend();
    const dt = FPS.getDelta() / 1000;
    this.dTime += dt;
    this.Gravity.y = this.g * this.dTime;
    _v.copy(this.speed).add(this.Gravity).multiplyScalar(dt);
    const p = group.getPosition(_p).add(_v);
    group.lookAt(p);
    group.setPosition(p.x, p.y, p.z);
  }

  /**
   * The volley is spent: the end of the shot, unless it is already under way. The
   * group never flies again, so its script leaves the frame.
   */
  private spend(): void {
    this.fly = false;
    this.enabled = false;
    const driver = levelDriver();
    // A volley thrown outside the level's scene (a rehearsal) ends no shot.
    if (!driver || driver.end_wait || outsideLevel(this.scene, driver)) return;
    driver.end_wait = true;
    driver.goPause();
    this.once(GO_BACK_MS, () => levelDriver()?.cameraGoBack());
  }
}

/** The weapon models whose volley has been rehearsed for each level scene. */
const rehearsed = new WeakMap<Scene3D, Set<number>>();

function rehearsedIn(scene: Scene3D): Set<number> {
  let models = rehearsed.get(scene);
  if (!models) rehearsed.set(scene, (models = new Set()));
  return models;
}

/** The frame of the rehearsal, ms. */
const REHEARSAL_FRAME_MS = 1000 / 60;
/**
 * The rehearsal's frames in flight of each throw (the first long enough for the trails to
 * come round their rings), the one of them in which the spread is dragged back to 0, and
 * the one from which the ground is gone, so that most rays meet nothing within the markers'
 * reach and only the deep floor beyond it.
 */
const REHEARSAL_FLIGHTS = [80, 24];
const REHEARSAL_CLOSED_FRAME = 12;
const REHEARSAL_NO_GROUND_FRAME = 45;
/**
 * A target across the second throw's flight, met by the weapons as an enemy is: they stick in
 * it as they do in the level's first hits (centre, half size, turn about the vertical in degrees).
 */
const REHEARSAL_TARGET = [0.55, 1.5, 2.6, 2, 2.5, 0.15, 12] as const;
/** Most frames the rehearsal volley may take to fill. */
const REHEARSAL_FILL_FRAMES = 30;
/**
 * Where the rehearsal volley flies from and to: as far as a level's enemies stand, askew
 * to the ground's axes.
 */
const REHEARSAL_FROM = new Vector3(0, 1.5, 0);
const REHEARSAL_TO = new Vector3(4, 0.8, 18);
/**
 * The rehearsal's ground (the first), a deep floor, and boxes that stand on the ground, askew
 * to the flight as a level's are, so that the scans meet, pass by and miss them in every way:
 * centre, size, turn (degrees).
 */
const REHEARSAL_BOXES: readonly (readonly [number, number, number, number, number, number, number])[] = [
  [2, -0.5, 10, 40, 1, 40, 11],
  [2, -60, 10, 2000, 1, 2000, 0],
  [1, 2.2, 6, 1.5, 0.4, 1.5, 5],
  [-1.5, 1, 12, 1.2, 2, 0.8, -20],
  // A crowd near the aim, as a level's enemies stand: a ray passes several on its way.
  [4, 0.9, 18.6, 0.7, 1.8, 0.7, 35],
  [3.4, 0.9, 16.5, 0.7, 1.8, 0.7, 15],
  [4.9, 0.9, 17.4, 0.7, 1.8, 0.7, -40],
  [2.6, 0.9, 15.2, 0.7, 1.8, 0.7, 70],
  [5.6, 0.9, 15.9, 0.7, 1.8, 0.7, 25],
  [3.9, 1.9, 14.3, 0.5, 0.5, 0.5, 45],
  [2.9, 0.6, 19.4, 0.9, 1.2, 0.9, -10],
  [7, 0.6, 21, 0.8, 1.2, 0.8, 60],
];
const REHEARSAL_PHASES = [FramePhase.Update, FramePhase.Physics, FramePhase.Animate, FramePhase.LateUpdate];
/**
 * The rehearsal's animated figure: its clips, blended from one into the next every few frames
 * at the speeds the level's figures take (a walk slowed, a hit at full speed), as the enemies'
 * animators do from the first tap on.
 */
const REHEARSAL_CLIPS = ['stand', 'walk', 'hit'];
const REHEARSAL_CLIP_SPEEDS = [1, 0.4, 1];
const REHEARSAL_CLIP_FRAMES = 9;
const REHEARSAL_LIMBS = 12;

/** A figure of a body and limbs whose clips move, turn and scale them, with an animator. */
function rehearsalFigure(): Node3D {
  const body = new Node3D('figure');
  const names: string[] = [];
  let parent = body;
  for (let i = 0; i < REHEARSAL_LIMBS; i++) {
    const limb = parent.addChild(new Node3D(`limb${i}`));
    names.push(limb.name);
    // Two chains, as a figure's arms and legs hang from its body.
    parent = i === REHEARSAL_LIMBS / 2 - 1 ? body : limb;
  }
  const clip = (name: string, k: number): ClipData => ({
    name,
    loop: name !== 'hit',
    tracks: names.flatMap((node, i) => {
      const a = 0.2 * k + 0.05 * i;
      return [
        { node, property: 'position' as const, times: [0, 0.4, 0.8], values: [0, a, 0, a, 0, 0, 0, a, 0] },
        {
          node,
          property: 'rotation' as const,
          times: [0, 0.4, 0.8],
          values: [0, 0, 0, 1, Math.sin(a), 0, 0, Math.cos(a), 0, 0, 0, 1],
        },
        { node, property: 'scale' as const, times: [0, 0.8], values: [1, 1, 1, 1 + a, 1, 1] },
      ];
    }),
  });
  const animator = body.addComponent(Animator);
  REHEARSAL_CLIPS.forEach((name, k) => animator.addClip(clip(name, k)));
  animator.defaultClip = REHEARSAL_CLIPS[0];
  return body;
}

/**
 * Throws a volley of model `rid` where no one sees it, a frame per step, so that the level's
 * first volley runs code that has run before instead of paying for its first run: the volley
 * fills as in the hand, is released, spread by a drag (closed once and spread again) and flies
 * with its landing-marker scans, trails and physics bodies, over the ground of a scene of its
 * own that nobody draws; a second throw's weapons stick in a target there, without a sound.
 * Its weapons and trails are the pooled copies the level throws, and they go back to their
 * pools at the end, or when the steps are stopped half way. Nothing of the level changes: no
 * random draw, no node in its scene, no body in its world.
 */
function* rehearsingVolley(level: Scene3D, rid: number): Generator<void, void, void> {
  const engine = level.engine;
  tearDownFirstScene(engine);
  const scene = new Scene3D(engine, { name: 'rehearsal' });
  // The engine steps the scene too, between these steps (nothing in it ends the flight early):
  // a step after one of the engine's frames takes that frame for its own.
  let frames = engine.frameCount;
  const step = () => {
    if (engine.frameCount !== frames) {
      frames = engine.frameCount;
      return;
    }
    for (const phase of REHEARSAL_PHASES) if (!scene.destroyed) scene.frameStep(phase, REHEARSAL_FRAME_MS);
  };
  let group: Node3D | null = null;
  let target: Node3D | null = null;
  try {
    const boxes: StaticCollider[] = [];
    for (const [x, y, z, sx, sy, sz, turn] of REHEARSAL_BOXES) {
      const box = scene.addChild(new Node3D('ground'));
      box.setPosition(x, y, z);
      box.setEulerAngles(0, turn, turn / 3);
      const body = box.addComponent(StaticCollider);
      body.shape = new BoxShape(new Vector3(sx, sy, sz));
      body.isTrigger = true;
      // Met by the markers' rays, never by the weapons: none sticks in it, whatever the frames.
      body.group = CollisionGroup.road_category;
      body.mask = CollisionGroup.ray_category;
      boxes.push(body);
    }
    const [tx, ty, tz, hx, hy, hz, turn] = REHEARSAL_TARGET;
    target = scene.addChild(new Node3D('target'));
    target.setPosition(tx, ty, tz);
    target.setEulerAngles(0, turn, 0);
    const struck = target.addComponent(StaticCollider);
    struck.shape = new BoxShape(new Vector3(hx, hy, hz));
    struck.isTrigger = true;
    struck.group = CollisionGroup.enemy_category;
    struck.mask = CollisionGroup.enemy_mask;
    struck.enabled = false;
    const figure = scene.addChild(rehearsalFigure()).getComponent(Animator)!;
    let frameNo = 0;
    const frame = () => {
      if (frameNo % REHEARSAL_CLIP_FRAMES === 0) {
        const k = Math.floor(frameNo / REHEARSAL_CLIP_FRAMES) % REHEARSAL_CLIPS.length;
        figure.speed = REHEARSAL_CLIP_SPEEDS[k];
        figure.crossFade(REHEARSAL_CLIPS[k], 0.1);
      }
      frameNo++;
      step();
    };
    // Two throws, as a level has one after another: the second takes its copies, bodies and
    // trails back from the first, as every later volley of a level does, and meets the target.
    for (let throwNo = 0; throwNo < REHEARSAL_FLIGHTS.length; throwNo++) {
      const flight = REHEARSAL_FLIGHTS[throwNo];
      struck.enabled = throwNo > 0;
      group = scene.addChild(new Node3D('volley'));
      group.setPosition(REHEARSAL_FROM.x, REHEARSAL_FROM.y, REHEARSAL_FROM.z);
      const volley = group.addComponent(ArrowVolley);
      volley.initArrow(rid, 1);
      volley.refreshFormation(0);
      for (let f = 0; volley.filling && f < REHEARSAL_FILL_FRAMES; f++) {
        frame();
        yield;
      }
      if (volley.filling || group.numChildren === 0) return;
      volley.startFlight(REHEARSAL_FROM, REHEARSAL_TO);
      volley.fly = true;
      boxes[0].enabled = true;
      for (let f = 0; f < flight && !scene.destroyed; f++) {
        // Each frame a drag move lays the formation out again, as the player's finger does.
        volley.refreshFormation(f === 0 || f === REHEARSAL_CLOSED_FRAME ? 0 : 0.5 + (f % 3) * 0.01);
        if (f === REHEARSAL_NO_GROUND_FRAME) boxes[0].enabled = false;
        frame();
        yield;
      }
      Mem.recoveryComplexSP(group);
      group.destroy();
      group = null;
      // The weapons that stuck in the target go back too.
      Mem.recoveryComplexSP(target);
      frame();
      yield;
    }
  } finally {
    if (group) {
      Mem.recoveryComplexSP(group);
      group.destroy();
    }
    if (target) Mem.recoveryComplexSP(target);
    scene.destroy();
  }
}

let firstTornDown = false;

/**
 * Makes a scene with a physics body and tears it down, once: the first scene, node and physics
 * world ever torn down change for good what the script engine assumed of every one of them
 * (fields it took to be constant, such as whether one is destroyed), and throw away the fast
 * code it made on those assumptions. That code is the level's hottest, which the rehearsal
 * is there to make ready; torn down at the rehearsal's end, its scene would throw it away
 * just before the level's first volley.
 */
function tearDownFirstScene(engine: Scene3D['engine']): void {
  if (firstTornDown) return;
  firstTornDown = true;
  const scene = new Scene3D(engine, { name: 'rehearsal' });
  const box = scene.addChild(new Node3D('ground'));
  const body = box.addComponent(StaticCollider);
  body.shape = new BoxShape(new Vector3(1, 1, 1));
  box.destroy();
  scene.destroy();
}

/** A weapon's body as it flies: a kinematic trigger of the weapons' layer, switched on. */
function armBody(rigid: RigidBody): void {
  rigid.group = CollisionGroup.arrow_category;
  rigid.mask = CollisionGroup.arrow_mask;
  rigid.isTrigger = true;
  rigid.isKinematic = true;
  // A weapon that stuck in a target before it went back to the pool had its body switched off.
  rigid.enabled = true;
}

/** The enemy controller on a node, or null. */
function enemyOf(node: Node3D): EnemyView | null {
  const Controller = playClass<ComponentClass<Component>>('EnemyController');
  return Controller ? (node.getComponent(Controller) as unknown as EnemyView | null) : null;
}

/** Scratch point of `refreshFormation`. */
const _ring = new Vector3();

/** Point `k` of the 60 of formation ring `ring` for a spread of `radio`, written into `out`. */
function ringPoint(radio: number, ring: number, k: number, out: Vector3): Vector3 {
  const r = Math.max(0, radio - RING_SHRINK * (ring - 1));
  const a = (k * RIM_STEP_DEG * Math.PI) / 180;
  return out.set(Math.cos(a) * r, Math.sin(a) * r, 0);
}
