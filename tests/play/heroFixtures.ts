import { Vector3 } from 'three';
import { Engine, MemoryFileSource, type HeadlessSoundManager } from '../../src/engine/core';
import { CameraNode, Node3D, Scene3D, Script } from '../../src/engine/d3';
import { installPhysics, StaticCollider, BoxShape } from '../../src/engine/physics';
import { UI } from '../../src/engine/ui';
import { GameState } from '../../src/game/boot/GameState';
import { Cache } from '../../src/game/core/Cache';
import { DevL } from '../../src/game/core/DevL';
import { FPS } from '../../src/game/core/FPS';
import { Mem } from '../../src/game/core/Mem';
import { PrefabMaker } from '../../src/game/core/PrefabMaker';
import { Ran } from '../../src/game/core/Ran';
import { ResManager } from '../../src/game/core/ResManager';
import { StateMachine, type State } from '../../src/game/core/StateMachine';
import { ArmyM } from '../../src/game/play/ArmyM';
import { BattleConst } from '../../src/game/play/BattleConst';
import { CameraAimState } from '../../src/game/play/CameraAimState';
import { CameraController } from '../../src/game/play/CameraController';
import { CameraIdleState } from '../../src/game/play/CameraIdleState';
import { CameraLookState } from '../../src/game/play/CameraLookState';
import { CameraRunState } from '../../src/game/play/CameraRunState';
import { CollisionGroup } from '../../src/game/play/CollisionGroup';
import { DamageTemp } from '../../src/game/play/DamageTemp';
import { GameTables } from '../../src/game/play/GameTables';
import { JoystickUI } from '../../src/game/play/JoystickUI';
import { LEVEL_DRIVER_PATH, type LevelDriver } from '../../src/game/play/LevelDriver';
import { PlayerAttackState } from '../../src/game/play/PlayerAttackState';
import { PlayerDeadState } from '../../src/game/play/PlayerDeadState';
import { PlayerGlobalState } from '../../src/game/play/PlayerGlobalState';
import { PlayerPose2State } from '../../src/game/play/PlayerPose2State';
import { PlayerPoseState } from '../../src/game/play/PlayerPoseState';
import { PlayerRole } from '../../src/game/play/PlayerRole';
import { PlayerShotState } from '../../src/game/play/PlayerShotState';
import { PlayerStandbyState } from '../../src/game/play/PlayerStandbyState';
import { PlayerWinState } from '../../src/game/play/PlayerWinState';
import { registerHeroScripts } from '../../src/game/play/PlayScriptRegistry';
import { WeaponTemp } from '../../src/game/play/WeaponTemp';
import { seeded } from '../game/seeded';

type Rec = { type: string; props: Record<string, unknown>; components?: unknown[]; child?: Rec[] };

const node = (name: string, child: Rec[] = [], components: unknown[] = []): Rec => ({
  type: 'Sprite3D',
  props: { name },
  components,
  child,
});

/** A weapon model: a kinematic box body on the root, a mesh child holding the fire-trail point, a trail point. */
const weapon = (name: string): Rec =>
  node(
    name,
    [node('mesh', [node('Hp_FireTrail')]), node('Hp_Trail')],
    [{ type: 'Rigidbody3D', isKinematic: true, shape: { type: 'BoxColliderShape', size: [0.1, 0.1, 0.4] } }],
  );

const clip = (name: string) => ({ name, duration: 1, tracks: [] });

export const WEAPON_RID = 2000;
export const SPECIAL_RID = 2004;
export const HERO_RID = 1001;

const MODELS: Record<number, Rec> = {
  [WEAPON_RID]: weapon('Weapon1'),
  [SPECIAL_RID]: weapon('Weapon4'),
  [HERO_RID]: node(
    'player1',
    [node('Bip', [node('Hp_Hand')])],
    [{ type: 'Animator', clips: ['idle', 'attack', 'death', 'win1', 'pose'].map(clip) }],
  ),
  4000: node('Effect_Star'),
  4004: { type: 'TrailSprite3D', props: { name: 'Effect_Trail' } },
  4006: node('Effect_FireTrail'),
  4007: node('Effect_Splash'),
};
const SOUNDS = [50003, 50007, 50008, 50009, 50010];

function files(): MemoryFileSource {
  const list: Record<string, unknown>[] = [{ rid: 0, rty: '', res: '', t: 0, way: 0, v: 0 }];
  const out: Record<string, string> = {};
  for (const [rid, rec] of Object.entries(MODELS)) {
    list.push({ rid: Number(rid), rty: '', res: `model/${rid}.lh`, t: 3, way: 0, v: 0 });
    out[`res/home/model/${rid}.lh`] = JSON.stringify(rec);
  }
  for (const rid of SOUNDS) list.push({ rid, rty: '', res: `sound/${rid}.mp3`, t: 3, way: 0, v: 0 });
  out['res/atlas/json/loader_core.json'] = JSON.stringify({
    base_url: '',
    latest_version: 0,
    res_list: list,
  });
  out['res/atlas/json/drama_core.json'] = '{}';
  return new MemoryFileSource(out);
}

// ---------------------------------------------------------------- stand-ins for the receiving side

/** An enemy's dead state, as the enemy side registers it by name. */
export class FakeDeadState implements State {
  static instance: FakeDeadState = new FakeDeadState();
  Enter(): void {}
  Execute(): void {}
  Exit(): void {}
}
class FakeAliveState implements State {
  static instance = new FakeAliveState();
  Enter(): void {}
  Execute(): void {}
  Exit(): void {}
}

/** An enemy controller: a boss flag and a machine that is alive or dead. */
export class FakeEnemy extends Script {
  boss = false;
  fsm = new StateMachine(this);
  constructor() {
    super();
    this.fsm.SetCurrentState(FakeAliveState.instance);
  }
  GetFSM(): StateMachine {
    return this.fsm;
  }
  kill(): void {
    this.fsm.SetCurrentState(FakeDeadState.instance);
  }
}

/** A toppling piece that records its falls. */
export class FakeTopple extends Script {
  falls = 0;
  fall(): void {
    this.falls++;
  }
}

/** The level driver as the thrower sees it, recording the calls it gets. */
export class FakeDriver implements LevelDriver {
  static instance: FakeDriver | null = null;
  end_wait = false;
  mArmy = new ArmyM<Node3D>();
  scene3D_main: Scene3D;
  camera_script: CameraController | null = null;
  log: string[] = [];
  constructor(scene: Scene3D) {
    this.scene3D_main = scene;
    FakeDriver.instance = this;
  }
  goSlow(): void {
    this.log.push('goSlow');
    this.end_wait = false;
    if (this.camera_script) this.camera_script.run_stop = false;
  }
  goPause(): void {
    this.log.push('goPause');
    if (this.camera_script) this.camera_script.run_stop = true;
  }
  cameraGoBack(): void {
    this.log.push('cameraGoBack');
    const hero = this.mArmy.getRole(0, 0);
    if (hero) this.camera_script?.goAim(hero);
  }
  goWin(): void {
    this.log.push('goWin');
  }
  goFail(): void {
    this.log.push('goFail');
  }
  playGuidAnim(): void {
    this.log.push('playGuidAnim');
  }
  /** Cleared to stand for a level that was lost or left. */
  inPlay = true;
  levelInPlay(): boolean {
    return this.inPlay;
  }
}

// ---------------------------------------------------------------- the level

export function initHeroStatics(): void {
  GameState.initStatics();
  ResManager.initStatics();
  Mem.initStatics();
  Cache.initStatics();
  CollisionGroup.initStatics();
  BattleConst.initStatics();
  FPS.initStatics();
  DevL.initStatics();
  Ran.initStatics();
  Ran.setSource(seeded(7));
  WeaponTemp.initStatics();
  DamageTemp.initStatics();
  GameTables.initStatics();
  JoystickUI.initStatics();
  PlayerRole.initStatics();
  for (const s of [CameraIdleState, CameraRunState, CameraLookState, CameraAimState]) s.initStatics();
  for (const s of [
    PlayerGlobalState,
    PlayerStandbyState,
    PlayerPoseState,
    PlayerAttackState,
    PlayerShotState,
    PlayerPose2State,
    PlayerWinState,
    PlayerDeadState,
  ])
    s.initStatics();
}

/** Weapon level n gives n × 10 weapons up to level 10 (102 at level 30); damage level n gives n. */
function tables(): void {
  const weapons = [{ level: 0, price: 0, value: 0 }];
  for (let i = 1; i <= 30; i++)
    weapons.push({ level: i, price: 0, value: i === 30 ? 102 : 10 * Math.min(i, 10) });
  GameTables.weapon_list = weapons.map((r) => WeaponTemp.creatByJson(r));
  const damage = [{ level: 0, price: 0, value: 0 }];
  for (let i = 1; i <= 30; i++) damage.push({ level: i, price: 0, value: i === 30 ? 13.9 : i });
  GameTables.damage_list = damage.map((r) => DamageTemp.creatByJson(r));
}

export interface HeroLevel {
  engine: Engine;
  scene: Scene3D;
  driver: FakeDriver;
  camera: CameraNode;
  hero: Node3D;
  role: PlayerRole;
  sounds: () => number[];
}

/**
 * A level with a camera and its controller, the hero at (0, 0, -7.61) in team 0 with a
 * fresh role bound to a recording driver, and the pooled weapons and effects loaded.
 */
export async function makeHeroLevel(weaponLevel = 1, damageLevel = 1): Promise<HeroLevel> {
  initHeroStatics();
  const engine = new Engine({ files: files(), storage: null, designWidth: 640, designHeight: 1386 });
  installPhysics(engine);
  UI.install(engine);
  registerHeroScripts(engine);
  engine.classes.register(LEVEL_DRIVER_PATH, FakeDriver);
  engine.classes.register('EnemyController', FakeEnemy);
  engine.classes.register('EnemyDeadState', FakeDeadState);
  engine.classes.register('TopplePiece', FakeTopple);
  const rm = new ResManager();
  await new Promise((r) => rm.creatByJson(r));
  Mem.init();
  for (const rid of Object.keys(MODELS)) Mem.addSPList(new PrefabMaker(Number(rid)), 1, 200);
  await new Promise((r) => Mem.preLoadAuto(null, r));
  Cache.total_type = { weapon_level: weaponLevel, damage_level: damageLevel };
  tables();

  const scene = new Scene3D(engine, { name: 'level' });
  const driver = new FakeDriver(scene);
  const camera = scene.addChild(new CameraNode('LevelCamera'));
  driver.camera_script = camera.addComponent(CameraController);
  const hero = scene.addChild(new Node3D('hero'));
  hero.addChild(Mem.getSP(HERO_RID)!);
  hero.setPosition(0, 0, -7.61);
  driver.mArmy.addRole(0, hero);
  const role = hero.addComponent(PlayerRole);
  role.setRoleINF(driver);
  const sound = engine.sound as HeadlessSoundManager;
  const sounds = () =>
    sound.calls.filter((c) => c.op === 'playSound').map((c) => Number(/(\d+)\.mp3$/.exec(c.url!)![1]));
  return { engine, scene, driver, camera, hero, role, sounds };
}

/** An enemy in team 1 at `at`, with a hit box trigger in the enemies' group. */
export function addEnemy(level: HeroLevel, at: Vector3, boss = false): { node: Node3D; enemy: FakeEnemy } {
  const root = level.scene.addChild(new Node3D('enemy_Goblin'));
  root.position = at;
  const enemy = root.addComponent(FakeEnemy);
  enemy.boss = boss;
  const box = root.addChild(new Node3D('hitbox'));
  box.setLocalPosition(0, 1, 0);
  const body = new StaticCollider();
  body.shape = new BoxShape(new Vector3(1, 2, 1));
  body.isTrigger = true;
  body.group = CollisionGroup.enemy_category;
  body.mask = CollisionGroup.enemy_mask;
  box.addComponent(body);
  level.driver.mArmy.addRole(1, root);
  return { node: root, enemy };
}
