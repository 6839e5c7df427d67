import { readFileSync } from 'node:fs';
import { Vector3 } from 'three';
import { Engine, MemoryFileSource } from '../../src/engine/core';
import { CameraNode, Node3D, Scene3D, Script } from '../../src/engine/d3';
import { RigidBody, SphereShape, PhysicsBody, installPhysics } from '../../src/engine/physics';
import { Sprite, UI } from '../../src/engine/ui';
import { Cache } from '../../src/game/core/Cache';
import { FPS } from '../../src/game/core/FPS';
import { Mem } from '../../src/game/core/Mem';
import { PrefabMaker } from '../../src/game/core/PrefabMaker';
import { Ran } from '../../src/game/core/Ran';
import { ResManager } from '../../src/game/core/ResManager';
import { StateMachine, type State } from '../../src/game/core/StateMachine';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { ArmyM } from '../../src/game/play/ArmyM';
import { BattleConst } from '../../src/game/play/BattleConst';
import { CollisionGroup } from '../../src/game/play/CollisionGroup';
import { DamageTemp } from '../../src/game/play/DamageTemp';
import { EnemyAttackState } from '../../src/game/play/EnemyAttackState';
import { EnemyChaseState } from '../../src/game/play/EnemyChaseState';
import { EnemyController } from '../../src/game/play/EnemyController';
import { EnemyDeadState } from '../../src/game/play/EnemyDeadState';
import { EnemyFrozenState } from '../../src/game/play/EnemyFrozenState';
import { EnemyHitbox } from '../../src/game/play/EnemyHitbox';
import { EnemyHurtState } from '../../src/game/play/EnemyHurtState';
import { EnemyNoopState } from '../../src/game/play/EnemyNoopState';
import { EnemyStandbyState } from '../../src/game/play/EnemyStandbyState';
import { EnemyStandUpState } from '../../src/game/play/EnemyStandUpState';
import { EnemyTemp } from '../../src/game/play/EnemyTemp';
import { EnemyWakeState } from '../../src/game/play/EnemyWakeState';
import { EnemyWalkState } from '../../src/game/play/EnemyWalkState';
import { GameTables } from '../../src/game/play/GameTables';
import { LEVEL_DRIVER_PATH } from '../../src/game/play/LevelLinks';
import { MapBuilder } from '../../src/game/play/MapBuilder';
import { registerPlayScripts } from '../../src/game/play/PlayScriptRegistry';
import { PropBreakState } from '../../src/game/play/PropBreakState';
import { PropIdleState } from '../../src/game/play/PropIdleState';
import { ShieldBreakState } from '../../src/game/play/ShieldBreakState';
import { ShieldIdleState } from '../../src/game/play/ShieldIdleState';
import { ENEMY_NODE } from '../../src/game/play/SceneNames';

/** One frame at the frame meter's default frame time, so engine time and effect clocks agree. */
export const FRAME = 1000 / 60;

const fixture = (name: string) => readFileSync(new URL(`../fixtures/play/${name}`, import.meta.url), 'utf8');

type Rec = { type: string; props: Record<string, unknown>; components?: unknown[]; child?: Rec[] };
const BOX = { type: 'PhysicsCollider', shape: { type: 'BoxColliderShape' } };
const node = (
  name: string,
  child: Rec[] = [],
  collider = false,
  props: Record<string, unknown> = {},
): Rec => ({
  type: 'Sprite3D',
  props: { name, ...props },
  components: collider ? [BOX] : [],
  child,
});
const flier = (name: string): Rec => ({
  ...node(name, [], true),
  components: [
    BOX,
    {
      type: 'Animator',
      clips: ['idle', 'fly', 'fall'].map((c) => ({
        name: c,
        tracks: [{ node: '', property: 'scale', times: [0, 1], values: [1, 1, 1, 1, 1, 1] }],
      })),
    },
  ],
});

/** Pooled models and effects by resource id. */
const MODELS: Record<number, Rec | string> = {
  1101: fixture('enemy_Goblin.lh'),
  1111: flier('enemy_bat'),
  1114: flier('enemy_Dragon'),
  3002: node('Prop_Torus', [node('Piece_1', [node('Topple', [], true)]), node('Piece_2')]),
  3003: node('Prop_Shield', [node('Shard_1'), node('Shard_2')], true),
  3010: node('Prop_Bomb', [], true),
  3011: node('prop_Dynamite', [], true),
  3013: node('Prop_Trigger', [node('Shard_1'), node('Shard_2')], true),
};
for (const rid of [4005, 4007, 4008, 4009, 4010, 4011, 4012, 4013, 4014, 4015])
  MODELS[rid] = node(`Effect_${rid}`);
export const SOUNDS = [50011, 50012];

function files(): MemoryFileSource {
  const row = (rid: number, res: string, t: number) => ({ rid, rty: '', res, t, way: 0, v: 0 });
  const list = [row(0, '', 0)];
  const out: Record<string, string> = {};
  for (const [rid, rec] of Object.entries(MODELS)) {
    const path = `model/${rid}.lh`;
    list.push(row(Number(rid), path, 3));
    out[`res/home/${path}`] = typeof rec === 'string' ? rec : JSON.stringify(rec);
  }
  for (const rid of SOUNDS) list.push(row(rid, `sound/${rid}.mp3`, 3));
  out['res/atlas/json/loader_core.json'] = JSON.stringify({
    base_url: '',
    latest_version: 0,
    res_list: list,
  });
  out['res/atlas/json/drama_core.json'] = '{}';
  out['prefab/blood_banner.prefab'] = fixture('blood_banner.prefab');
  return new MemoryFileSource(out);
}

// ---------------------------------------------------------------- stand-ins for the level driver and the hero

class Marker implements State {
  Enter(): void {}
  Execute(): void {}
  Exit(): void {}
}
export class GameChargeState extends Marker {
  static instance = new GameChargeState();
}
export class GameSlowState extends Marker {
  static instance = new GameSlowState();
}
export class GamePauseState extends Marker {
  static instance = new GamePauseState();
}
export class GameWaitState extends Marker {
  static instance = new GameWaitState();
}

/** Records what the enemies ask of the level driver. */
export class TestDriver {
  static instance: TestDriver | null = null;
  mArmy = new ArmyM<Node3D>();
  item: { buff?: unknown } | null = null;
  end_wait = false;
  scene3D_main: Scene3D;
  sp_game = new Sprite();
  camera_main: CameraNode;
  calls: string[] = [];
  camera_script = { goLook: (role: Node3D) => this.calls.push(`goLook ${role.name}`) };
  mFSM = new StateMachine<TestDriver>(this);

  constructor(scene: Scene3D) {
    this.scene3D_main = scene;
    this.camera_main = scene.addChild(new CameraNode('LevelCamera'));
    this.camera_main.setPosition(0, 3, -12);
    this.camera_main.lookAt(new Vector3(0, 1, 0));
    this.mFSM.SetCurrentState(GameWaitState.instance);
    TestDriver.instance = this;
  }

  goPause(): void {
    this.calls.push('goPause');
  }
  cameraGoBack(): void {
    this.calls.push('cameraGoBack');
  }
  goHold(): void {
    if (!this.calls.includes('goHold')) this.calls.push('goHold');
  }
  stopGame(): void {
    this.calls.push('stopGame');
  }
  /** Cleared to stand for a level that was lost or left. */
  inPlay = true;
  levelInPlay(): boolean {
    return this.inPlay;
  }
  /** Puts the game state machine into a marker state. */
  phase(state: State): void {
    this.mFSM.ChangeState(state);
  }
}

/** The hero's script as the enemies use it. */
export class TestHero extends Script {
  base_damage = 0;
  calls: string[] = [];
  behurt(): void {
    this.calls.push('behurt');
  }
  win(): void {
    this.calls.push('win');
  }
}

/** A weapon's script: it carries the damage the receivers read. */
export class TestWeapon extends Script {
  damage = 1;
}

// ---------------------------------------------------------------- the level

export interface Level {
  engine: Engine;
  scene: Scene3D;
  driver: TestDriver;
  hero: TestHero;
  /** Steps the virtual clock by `ms` in frames of the frame meter's frame time. */
  run(ms: number): void;
}

let seed = 1;
/** A small seeded generator (same sequence for every test). */
function seeded(): () => number {
  seed = 12345;
  return () => {
    seed = (seed * 16807) % 2147483647;
    return (seed - 1) / 2147483646;
  };
}

export function initStates(): void {
  for (const s of [
    EnemyNoopState,
    EnemyStandbyState,
    EnemyChaseState,
    EnemyWalkState,
    EnemyHurtState,
    EnemyStandUpState,
    EnemyWakeState,
    EnemyDeadState,
    EnemyAttackState,
    EnemyFrozenState,
    PropIdleState,
    PropBreakState,
    ShieldIdleState,
    ShieldBreakState,
  ])
    s.initStatics();
}

/** A fresh engine with physics, the 2D layer, the pooled fixture models, the level driver and the hero. */
export async function makeLevel(): Promise<Level> {
  ResManager.initStatics();
  Mem.initStatics();
  CollisionGroup.initStatics();
  BattleConst.initStatics();
  EnemyTemp.initStatics();
  DamageTemp.initStatics();
  GameTables.initStatics();
  FPS.initStatics();
  Ran.initStatics();
  SwitchConfig.initStatics();
  Ran.setSource(seeded());
  initStates();
  const engine = new Engine({ files: files(), storage: null, designWidth: 640, designHeight: 1386 });
  installPhysics(engine);
  UI.install(engine);
  registerPlayScripts(engine);
  engine.classes.register('PlayerRole', TestHero);
  engine.classes.register(LEVEL_DRIVER_PATH, TestDriver);
  for (const s of [GameChargeState, GameSlowState, GamePauseState]) engine.classes.register(s.name, s);

  const rm = new ResManager({ host: null });
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
  for (const rid of Object.keys(MODELS)) Mem.addSPList(new PrefabMaker(Number(rid)), 1, 50);
  await new Promise((r) => Mem.preLoadAuto(null, r));

  Cache.initStatics();
  Cache.total_type = { damage_level: 1, grade: 3 };
  GameTables.damage_list = [new DamageTemp(), Object.assign(new DamageTemp(), { level: 1, value: 1 })];

  const scene = new Scene3D(engine, { name: 'level' });
  const driver = new TestDriver(scene);
  const holder = scene.addChild(new Node3D('hero'));
  holder.setPosition(0, 0, -7.61);
  const hero = holder.addComponent(TestHero);
  driver.mArmy.addRole(0, holder);
  return { engine, scene, driver, hero, run: (ms) => engine.advance(ms, FRAME) };
}

export interface EnemyRow {
  roleid?: number;
  name?: string;
  health?: number;
  boss?: number;
  stand?: string;
  run?: string;
  die?: string;
  attack?: string;
  standup?: string;
}

/**
 * Places a pooled enemy as the level driver does: in team 1 and the level scene at
 * (x, 0, z) facing the hero, with a fresh controller set up from the row and a hit box
 * script on every body collider.
 */
export function placeEnemy(level: Level, row: EnemyRow = {}, z = 10, x = 0): EnemyController {
  const enemy = Mem.getSP(1101)!;
  level.driver.mArmy.addRole(1, enemy);
  level.scene.addChild(enemy);
  enemy.setPosition(x, 0, z);
  enemy.setEulerAngles(0, 180, 0);
  enemy.getComponent(EnemyController)?.destroy();
  const controller = enemy.addComponent(EnemyController);
  controller.initValue(
    EnemyTemp.creatByJson({
      roleid: 1,
      name: 'enemy_Goblin',
      health: 3,
      boss: 0,
      stand: '[idle]',
      run: '[run]',
      die: '[death]',
      attack: '[attack]',
      standup: '[standup]',
      ...row,
    }),
  );
  for (const box of MapBuilder.find(enemy, ENEMY_NODE.hitbox)) {
    const body = box.getComponent(PhysicsBody)!;
    body.isTrigger = true;
    body.group = CollisionGroup.enemy_category;
    body.mask = CollisionGroup.enemy_mask;
    box.getComponent(EnemyHitbox)?.destroy();
    box.addComponent(EnemyHitbox).setEnemyScr(controller);
  }
  return controller;
}

/** A kinematic weapon trigger parked far off; `hit` moves it onto a node for one frame. */
export function makeWeapon(
  level: Level,
  damage = 1,
  name = 'Weapon_Arrow',
): {
  node: Node3D;
  hit(target: Node3D): void;
} {
  const weapon = level.scene.addChild(new Node3D(name));
  weapon.setPosition(100, 100, 100);
  const rb = Object.assign(new RigidBody(), { isKinematic: true });
  rb.shape = new SphereShape(0.2);
  rb.isTrigger = true;
  rb.group = CollisionGroup.arrow_category;
  rb.mask = CollisionGroup.arrow_mask;
  weapon.addComponent(rb);
  weapon.addComponent(TestWeapon).damage = damage;
  return {
    node: weapon,
    hit(target: Node3D) {
      const p = target.position;
      weapon.setPosition(p.x, p.y, p.z);
      level.engine.step(FRAME);
      weapon.setPosition(100, 100, 100);
      level.engine.step(FRAME);
    },
  };
}

/** Makes a node's collider a trigger of the props' group, as the level driver does for carried props. */
export function propBody(n: Node3D): void {
  const body = n.getComponent(PhysicsBody);
  if (!body) return;
  body.isTrigger = true;
  body.group = CollisionGroup.prop_category;
  body.mask = CollisionGroup.prop_mask;
}

/** The name of the enemy's current state. */
export function stateOf(c: EnemyController): string {
  return c.GetFSM().CurrentState()?.constructor.name ?? 'none';
}
