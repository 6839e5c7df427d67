import { Engine } from '../engine/core';
import type { CameraNode, Component, Node3D, Scene3D } from '../engine/d3';
import { PhysicsBody, PhysicsWorld } from '../engine/physics';
import { Image, UI, type Sprite } from '../engine/ui';
import { GameState } from '../game/boot/GameState';
import { DevL } from '../game/core/DevL';
import { FPS } from '../game/core/FPS';
import { inIdleSlices, stepFor } from '../game/core/IdleSlices';
import { ICache } from '../game/core/ICache';
import { ItemBox } from '../game/core/ItemBox';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { Mem } from '../game/core/Mem';
import { PoolKind } from '../game/core/PoolKind';
import { PrefabMaker } from '../game/core/PrefabMaker';
import { Stage } from '../game/core/Stage';
import { StateMachine } from '../game/core/StateMachine';
import { UiHelper } from '../game/core/UiHelper';
import { AdStrategy } from '../game/platform/AdStrategy';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { SwitchConfig } from '../game/platform/SwitchConfig';
import { ArmyM } from '../game/play/ArmyM';
import { BatGuard } from '../game/play/BatGuard';
import { BatRingRotator } from '../game/play/BatRingRotator';
import { BattleConst } from '../game/play/BattleConst';
import { BombProp } from '../game/play/BombProp';
import { CameraController } from '../game/play/CameraController';
import { CollisionGroup } from '../game/play/CollisionGroup';
import { DynamiteProp } from '../game/play/DynamiteProp';
import { EnemyController } from '../game/play/EnemyController';
import { EnemyHitbox } from '../game/play/EnemyHitbox';
import { EnemyShield } from '../game/play/EnemyShield';
import { GameChargeState } from '../game/play/GameChargeState';
import { GameHoldState } from '../game/play/GameHoldState';
import { GamePauseState } from '../game/play/GamePauseState';
import { ArrowVolley } from '../game/play/ArrowVolley';
import { GameReadyState } from '../game/play/GameReadyState';
import { GameSlowState } from '../game/play/GameSlowState';
import { GameTables } from '../game/play/GameTables';
import { GameWaitState } from '../game/play/GameWaitState';
import { JoystickUI } from '../game/play/JoystickUI';
import type { LevelDriver as HeroSideDriver } from '../game/play/LevelDriver';
import type { LevelDriver as EnemySideDriver } from '../game/play/LevelLinks';
import { MapBuilder, type MapInfo } from '../game/play/MapBuilder';
import { PlayerDeadState } from '../game/play/PlayerDeadState';
import { PlayerRole } from '../game/play/PlayerRole';
import { PlayerWinState } from '../game/play/PlayerWinState';
import { RoleFactory } from '../game/play/RoleFactory';
import {
  CARRY_MARK,
  DYNAMITE_COUNT_SEPARATOR,
  ENEMY_MODEL_TEXT,
  ENEMY_NODE,
  firstNameTest,
} from '../game/play/SceneNames';
import { PointerScript } from '../script/PointerScript';
import { GoldBanner } from './GoldBanner';
import { GO_ON, LOAD_WHAT, LoadNotice, RETRY, loadFailed, loadSkipped, openOrRetry } from './LoadNotice';
import { ScreenKit } from './ScreenKit';
import { ui } from './ui';

/** Scene paths of the screens the level opens; their classes are not imported. */
export const SCREEN = {
  home: 'test/Home',
  loading: 'test/Loading',
  victory: 'test/VictoryScene',
  fail: 'test/FailScene',
  resultUnlock: 'test/ResultUnlock',
  unlock: 'test/UnLock',
  pause: 'test/GamePause',
} as const;

/** Registry paths of the screen classes whose statics the level reads. */
const HOME_CLASS = 'sceneui/HomeUI';
const UNLOCK_CLASS = 'sceneui/UnLockUI';
/** Fired by the result-unlock offer when it closes. */
export const CLOSE_RESULT_UNLOCK = 'close_result_unlock';

/** Where the item pictures (`ic1`, `ic2` of an item row) lie. */
export const ITEM_ICON_DIR = 'res/ui/item/';

/** Where the hero stands, world units. */
const HERO_POS = { x: 0, y: 0, z: -7.61 };
/** Enemy models in the order of their name tests. */
const ENEMY_MODELS: readonly [string, number][] = [
  [ENEMY_MODEL_TEXT.goblin, 1101],
  [ENEMY_MODEL_TEXT.beardinator, 1102],
  [ENEMY_MODEL_TEXT.orcking, 1103],
  [ENEMY_MODEL_TEXT.slime, 1104],
  [ENEMY_MODEL_TEXT.skeletonSmall, 1105],
  [ENEMY_MODEL_TEXT.skeleton, 1106],
  [ENEMY_MODEL_TEXT.beardinatorHat, 1107],
  [ENEMY_MODEL_TEXT.bigGoblin, 1108],
  [ENEMY_MODEL_TEXT.orchero, 1110],
  [ENEMY_MODEL_TEXT.orc, 1109],
  [ENEMY_MODEL_TEXT.pigButcher, 1112],
  [ENEMY_MODEL_TEXT.forestGuardian, 1113],
  [ENEMY_MODEL_TEXT.godzila, 1115],
  [ENEMY_MODEL_TEXT.jinGang, 1116],
  [ENEMY_MODEL_TEXT.octopus, 1117],
];
const ENEMY_TEXTS = ENEMY_MODELS.map(([text]) => text);
const RID_SHIELD = 3003;
const RID_BAT = 1111;
const RID_BOMB = 3010;
const RID_DYNAMITE = 3011;
const BAT_RING_RADIUS = 1.5;

/** What the player is told when a level or the home screen cannot be loaded. */
export const LEVEL_FAILED = loadFailed(LOAD_WHAT.level);
export const HOME_FAILED = loadFailed(LOAD_WHAT.home);
/** The notice of a level given up on: which level could not be loaded and which one is played instead. */
export const levelReplaced = (level: number, instead: number): string =>
  `第${level}关无法加载，先玩第${instead}关`;

const OFFER_MS = 800;
const START_BUTTON_MS = 1000;
const NEXT_SHOT_MS = 500;
const GUIDE_MS = 2000;
/** The guide shows on the first levels only. */
const GUIDE_LEVELS = 4;
/** Half the pointer's swing plus a degree, the sector range on each side. */
const SECTOR_HALF = 36;
const SPREAD_STEP = 0.05;

/** A script class of the level that a placed object gets fresh. */
type ScriptClass<T extends Component> = new () => T;

/**
 * The game scene's script: builds the level of the player's level number from its table
 * row (map, hero, enemies and what they carry), steps the physics by the measured frame
 * time, runs the game state machine with the shot input and the weapon picking from the
 * swinging pointer, hands the end of each shot back to the player and leads to the
 * victory and defeat screens. The screens reset, clear or leave the level through it.
 * One lives while the game scene is open (`GameUI.instance`).
 */
export class GameUI extends ui.test.GameSceneUI implements HeroSideDriver, EnemySideDriver {
  static instance: GameUI | null;
  static SCENE_NAME: string;
  /** The level resource id that was last built in this run, the way back when another cannot be loaded. */
  static lastLevelLoaded: number | null;

  static initStatics(): void {
    GameUI.instance = null;
    GameUI.SCENE_NAME = 'test/GameScene';
    GameUI.lastLevelLoaded = null;
  }

  win_role: Node3D[] = [];
  end_wait = false;
  /** The items whose icons fill the weapon panel. */
  arrow_list: number[] = [33, 34, 35, 36];
  weapon_num = 4;
  shot_count = 0;
  /** The volley's spread, 0 to 1. */
  radio = 0;
  /** The last horizontal drag offset (design units). */
  dx = 0;
  mFSM: StateMachine<GameUI>;
  mArmy: ArmyM<Node3D>;

  scene3D_main: Scene3D | null = null;
  level_node: Node3D | null = null;
  camera_main: CameraNode | null = null;
  camera_script: CameraController | null = null;
  hp_enemy: Node3D | null = null;

  weapon_ids: number[] = [];
  /** The weapon item of the current shot. */
  item: ItemRow | null = null;
  joystick: JoystickUI | null = null;

  /** Counts level loads, so a load that finishes after a newer one started is dropped. */
  private _loads = 0;
  /** The level built has no enemy: it is won as soon as it starts. */
  private _noEnemies = false;

  constructor() {
    super();
    GameUI.instance = this;
    this.mFSM = new StateMachine<GameUI>(this);
    this.mFSM.SetCurrentState(GameWaitState.instance);
    Stage.setScale(this);
    this.mArmy = new ArmyM<Node3D>();
  }

  // ---------------------------------------------------------------- scene hooks

  override onAwake(): void {
    timer().clearAll(this);
    this.initPhysicsEngine();
    this.loadLevelMap(GameTables.getDrama(levelRow()).res_id);
  }

  override onOpened(_param: unknown): void {
    this.openHome();
    goldBanner()?.hideGoldBanner();
    this.hideGameUI();
    GameState.isShowAd = false;
  }

  override onClosed(): void {
    if (GameUI.instance === this) GameUI.instance = null;
  }

  // ---------------------------------------------------------------- frame loop

  /** The frame loop: once a frame, the frame meter, the pool's time-outs and the physics step. */
  initPhysicsEngine(): void {
    timer().loop(1, this, this.onFrame);
  }

  /** Sets the level's physics step from the frame time, at the end of this frame. */
  updatePhysics(): void {
    timer().callLater(this, this.applyPhysicsStep);
  }

  private onFrame(): void {
    FPS.pushFPS();
    Mem.onUpdate();
    this.updatePhysics();
  }

  private applyPhysicsStep(): void {
    const scene = this.scene3D_main;
    if (!scene || scene.destroyed) return;
    const world = PhysicsWorld.find(scene);
    if (world) world.stepSeconds = 0.001 * FPS.getDelta();
  }

  // ---------------------------------------------------------------- building a level

  /**
   * Builds the level scene of a level resource id, its map, hero and enemies; ends ready to
   * start. A level that cannot be loaded is reported with a retry; when the retry fails
   * too, the last level built in this run (or the first level) is played instead, and the
   * player is told so.
   */
  loadLevelMap(resId = 30001): void {
    this.loadLevel(resId, false);
  }

  private loadLevel(resId: number, retried: boolean): void {
    const load = ++this._loads;
    const wanted = () => !this.destroyed && load === this._loads;
    GameTables.loadLevelScene3D(
      resId,
      (scene: Scene3D, level: Node3D, camera: CameraNode) => {
        if (!wanted()) {
          // The driver was closed or rebuilt meanwhile: this level is not wanted any more.
          Mem.recoveryComplexSP(scene);
          scene.destroy();
          return;
        }
        GameUI.lastLevelLoaded = resId;
        this.onLevelLoaded(scene, level, camera);
      },
      () => {
        if (wanted()) this.levelFailed(resId, retried);
      },
    );
  }

  /** A level did not load: a retry first, then the way back to a level that loads. */
  private levelFailed(resId: number, retried: boolean): void {
    const instead = retried ? fallbackLevel(resId) : null;
    if (instead === null) {
      LoadNotice.show(LEVEL_FAILED, RETRY, () => this.loadLevel(resId, true));
      return;
    }
    LoadNotice.show(levelReplaced(levelNumber(), levelOfRes(instead)), GO_ON, () => undefined);
    this.loadLevel(instead, false);
  }

  /** Opens the home screen over the level unless it is open; one that cannot be loaded is reported with a retry. */
  private openHome(): void {
    if (screenInstance(HOME_CLASS)) return;
    openOrRetry(SCREEN.home, LOAD_WHAT.home, { again: () => this.openHome(), stale: () => this.destroyed });
  }

  /** Opens a screen of the level's end; one that cannot be loaded is reported with a retry, so the level is not left behind a dead screen. */
  private openResult(path: string): void {
    openOrRetry(path, LOAD_WHAT.result, { stale: () => this.destroyed });
  }

  private onLevelLoaded(scene: Scene3D, level: Node3D, camera: CameraNode): void {
    const banner = goldBanner();
    banner?.showGoldBanner();
    banner?.setGoldLabel();
    scene.name = '关卡' + levelNumber();
    this.scene3D_main = scene;
    this.level_node = level;
    this.camera_main = camera;
    this.camera_script = camera.getComponent(CameraController);
    MapBuilder.mapinit(level, (info: MapInfo) => {
      this.hp_enemy = info.hp_enemy;
      this.addRole(heroModel());
      this.addEnemy();
      this._noEnemies = this.enemyCount() === 0;
      timer().once(OFFER_MS, this, this.offerLockedSkin);
      timer().once(START_BUTTON_MS, this, this.armStart);
      this.mFSM.ChangeState(GameReadyState.instance);
      this.prepareVolleysWhenIdle(scene);
      const ui = UI.of(Engine.current);
      if (!ui.scenes.isOpen(SCREEN.loading)) return;
      // The first level's first frame is slow to draw (its shader programs are new) and the physics
      // engine's first steps slow to take: the frame goes to the GPU now, beneath the loading screen,
      // and the steps are taken while it is drawn.
      ui.drawNow();
      Engine.current.modules.warmUpPhysics?.();
      ui.scenes.close(SCREEN.loading);
    });
  }

  /**
   * Makes the volleys' copies ahead while the page is idle once the home screen stands, so that
   * neither the home screen nor the first shot waits for them; stops when this level is started
   * (the start makes what is still missing) or left.
   */
  private prepareVolleysWhenIdle(scene: Scene3D): void {
    let steps: Iterator<void> | null = null;
    void inIdleSlices((budget) => {
      if (this.destroyed || this.scene3D_main !== scene || !this.mFSM.isInState(GameReadyState.instance)) {
        // Whatever is under way is wound up: a rehearsal volley stops and gives its copies back.
        steps?.return?.();
        return true;
      }
      if (!screenInstance(HOME_CLASS)) return false;
      steps ??= ArrowVolley.preparing(volleyModels(startWeapons()));
      return stepFor(steps, budget);
    });
  }

  /** After a level: a locked skin offered on the levels the switches pick. */
  private offerLockedSkin(): void {
    const candidate = ICache.getLockItem(1);
    if (candidate && SwitchConfig.isResultUnlockLevel() && GameState.is_game_back && !GameState.isShowAd) {
      ScreenKit.onceSignal(CLOSE_RESULT_UNLOCK, this, () => undefined);
      UiHelper.openScene(SCREEN.resultUnlock, false, candidate);
    }
    GameState.is_game_back = false;
  }

  /** The home screen's hand guide, and the tap area that starts a ready level. */
  private armStart(): void {
    const home = screenInstance(HOME_CLASS) as { playHandAnim?: () => void } | null;
    home?.playHandAnim?.();
    this.test.offAllCaller(this);
    ScreenKit.bindClick(this.test, this, this.startIfReady);
  }

  /** Creates the hero at its place in team 0, with a fresh script bound to this driver. */
  addRole(modelId: number): void {
    const scene = this.scene3D_main;
    if (!scene) return;
    const holder = RoleFactory.createByUnity(scene, modelId, HERO_POS);
    this.mArmy.addRole(0, holder);
    freshScript(holder, PlayerRole).setRoleINF(this);
  }

  private enemyCount(): number {
    let n = 0;
    this.mArmy.getTeamAllRoles(1, null, () => n++);
    return n;
  }

  /** Places an enemy at every placeholder, in child order; the name picks the model. */
  addEnemy(): void {
    const placeholders = this.hp_enemy?.children.slice() ?? [];
    placeholders.forEach((placeholder, i) => {
      const test = firstNameTest(placeholder.name, ENEMY_TEXTS);
      if (test < 0) {
        console.error(`GameUI.addEnemy: no enemy model for placeholder "${placeholder.name}"`);
        return;
      }
      this.placeEnemy(ENEMY_MODELS[test][1], placeholder, i);
    });
  }

  /** Places one pooled enemy with its carried props, controller and hit boxes at a placeholder. */
  placeEnemy(modelId: number, placeholder: Node3D, _index = 0): void {
    const scene = this.scene3D_main;
    if (!scene) return;
    const name = placeholder.name;
    const row = GameTables.getEnemyByName(name);
    if (!row) {
      console.error(`GameUI.placeEnemy: no enemy row for placeholder "${name}"`);
      return;
    }
    const enemy = Mem.getSP(modelId);
    if (!enemy) {
      console.error(`GameUI.placeEnemy: enemy model ${modelId} for "${name}" is not in the pool`);
      return;
    }
    this.mArmy.addRole(1, enemy);
    this.addCarriedProps(enemy, name);

    scene.addChild(enemy);
    enemy.position = placeholder.position;
    enemy.rotation = placeholder.rotation;
    enemy.localScale = placeholder.localScale;

    const controller = freshScript(enemy, EnemyController);
    controller.initValue(row);
    for (const box of MapBuilder.find(enemy, ENEMY_NODE.hitbox)) {
      propTrigger(box, CollisionGroup.enemy_category, CollisionGroup.enemy_mask);
      DevL.showColLine(box);
      freshScript(box, EnemyHitbox).setEnemyScr(controller);
    }
  }

  /** The one kind of prop the placeholder's name marks: a shield, bats, a bomb or dynamite. */
  private addCarriedProps(enemy: Node3D, name: string): void {
    if (name.includes(CARRY_MARK.shield)) {
      const anchor = MapBuilder.find(enemy, ENEMY_NODE.shieldAnchor)[0];
      const prefab = PrefabMaker.loaded(RID_SHIELD);
      // Without an anchor the shield has nowhere to go.
      if (!anchor || !prefab) return;
      const shield = prefab.clone();
      attach(anchor, shield);
      propTrigger(shield);
      freshScript(shield, EnemyShield);
    } else if (name.includes(CARRY_MARK.bat)) {
      const count = Math.max(0, Math.floor(Number(name.slice(name.lastIndexOf('_') + 1))) || 0);
      const holder = MapBuilder.find(enemy, ENEMY_NODE.batHolder)[0];
      if (!holder) {
        console.error(`GameUI.placeEnemy: "${name}" carries bats but its model has no bat holder`);
        return;
      }
      freshScript(holder, BatRingRotator);
      const ring = this.getBatPos(count);
      for (let i = 0; i < count; i++) {
        const bat = Mem.getSP(RID_BAT);
        if (!bat) break;
        attach(holder, bat);
        bat.setLocalPosition(ring[i].x, ring[i].y, ring[i].z);
        freshScript(bat, BatGuard);
        propTrigger(bat);
      }
    } else if (name.includes(CARRY_MARK.bomb)) {
      const anchor = MapBuilder.find(enemy, ENEMY_NODE.bombAnchor)[0];
      // A bomb is taken from the pool only when it has a place; otherwise it would never go back.
      const bomb = anchor ? Mem.getSP(RID_BOMB) : null;
      if (!anchor || !bomb) return;
      attach(anchor, bomb);
      freshScript(bomb, BombProp);
      propTrigger(bomb);
    } else if (name.includes(CARRY_MARK.dynamite)) {
      const at = name.indexOf(DYNAMITE_COUNT_SEPARATOR);
      const count = at < 0 ? 0 : parseInt(name.slice(at + DYNAMITE_COUNT_SEPARATOR.length), 10) || 0;
      const anchors = MapBuilder.find(enemy, ENEMY_NODE.dynamiteAnchor);
      for (let i = 0; i < count && i < anchors.length; i++) {
        const stick = Mem.getSP(RID_DYNAMITE);
        if (!stick) break;
        attach(anchors[i], stick);
        freshScript(stick, DynamiteProp);
        propTrigger(stick);
      }
    }
  }

  /** `n` points on the bat ring (radius 1.5 in the holder's XZ plane), from angle 0. */
  getBatPos(n: number): { x: number; y: number; z: number }[] {
    const out: { x: number; y: number; z: number }[] = [];
    if (!(n > 0)) return out;
    const step = 360 / n;
    for (let a = 0; a < 360; a += step) {
      const r = (a * Math.PI) / 180;
      out.push({ x: BAT_RING_RADIUS * Math.cos(r), y: 0, z: BAT_RING_RADIUS * Math.sin(r) });
    }
    return out.slice(0, n);
  }

  /** Makes sure a resource is pooled and loaded, then calls back. */
  proadEnemyMode(rid: number, callback: () => void): void {
    if (Mem.pool_list[PoolKind.DEFAULT]?.hasKey(Mem.getKey(rid))) {
      callback();
      return;
    }
    Mem.addSPList(new PrefabMaker(rid), 1, 20);
    Mem.preLoadAuto(this, () => callback());
  }

  // ---------------------------------------------------------------- reset, clear, home

  /** Rebuilds the current level in place. */
  resetGame(): void {
    this.teardown();
    this.onAwake();
    this.mFSM.ChangeState(GameReadyState.instance);
    this.radio = 0;
    this.shot_count = 0;
    this.end_wait = false;
  }

  /** Tears the level down before the game scene is closed. */
  clearAll(): void {
    this.teardown();
  }

  /** Back to the home screen with the level rebuilt. */
  goHome(): void {
    this.openHome();
    this.resetGame();
    this.hideGameUI();
    ICache.saveData();
  }

  private teardown(): void {
    // A level left while it runs must not keep its touch input or its pending calls for the next one.
    this.stopGame();
    for (const fn of [this.offerLockedSkin, this.armStart, this.nextShot]) timer().clear(this, fn);
    this._noEnemies = false;
    this.sp_game.removeChildren();
    this.mArmy = new ArmyM<Node3D>();
    const scene = this.scene3D_main;
    if (scene) {
      Mem.recoveryComplexSP(scene);
      scene.destroy();
    }
    this.scene3D_main = null;
    this.level_node = null;
    this.camera_main = null;
    this.camera_script = null;
    this.hp_enemy = null;
  }

  // ---------------------------------------------------------------- game states

  goRun(): void {
    const fsm = this.mFSM;
    if (fsm.isInState(GameChargeState.instance) || fsm.isInState(GameHoldState.instance)) return;
    fsm.ChangeState(GameChargeState.instance);
    this.radio = 0;
  }

  goSlow(): void {
    if (this.mFSM.isInState(GameSlowState.instance)) return;
    this.mFSM.ChangeState(GameSlowState.instance);
    if (this.camera_script) this.camera_script.run_stop = false;
    this.end_wait = false;
  }

  goPause(): void {
    if (!this.mFSM.isInState(GameSlowState.instance)) return;
    this.mFSM.ChangeState(GamePauseState.instance);
    if (this.camera_script) this.camera_script.run_stop = true;
  }

  goWait(): void {
    if (!this.mFSM.isInState(GameWaitState.instance)) this.mFSM.ChangeState(GameWaitState.instance);
  }

  goHold(): void {
    if (this.mFSM.isInState(GameHoldState.instance)) return;
    this.mFSM.ChangeState(GameHoldState.instance);
    this.sp_guid.visible = false;
    this.sp_hand_anim.visible = false;
    this.guid_anim.stop();
    this.hand_anim.stop();
  }

  stopGame(): void {
    if (!BattleConst.game_start) return;
    BattleConst.game_start = false;
    this.joystick?.destroy();
    this.joystick = null;
    const hero = this.heroRole();
    if (hero) hero.arrow = null;
  }

  /**
   * True from the start of the level until it is won, lost or torn down: the game runs,
   * the level scene stands and the hero is neither dead nor winning. Calls scheduled
   * during a level test it before they act.
   */
  levelInPlay(): boolean {
    const scene = this.scene3D_main;
    if (!BattleConst.game_start || !scene || scene.destroyed) return false;
    const hero = this.heroRole()?.GetFSM();
    return !!hero && !hero.isInState(PlayerDeadState.instance) && !hero.isInState(PlayerWinState.instance);
  }

  /** The end of a shot: the camera goes back to the hero and the next shot follows 500 ms later. */
  cameraGoBack(): void {
    if (this.mFSM.isInState(GameWaitState.instance) || !this.levelInPlay()) return;
    console.log('镜头返回');
    this.mFSM.ChangeState(GameWaitState.instance);
    const heroNode = this.mArmy.getRole(0, 0);
    if (heroNode) this.camera_script?.goAim(heroNode);
    const hero = this.heroRole();
    if (hero?.arrow) {
      Mem.recoveryComplexSP(hero.arrow);
      hero.arrow = null;
    }
    timer().once(NEXT_SHOT_MS, this, this.nextShot);
  }

  private nextShot(): void {
    // The level may have been lost or left in the meantime.
    if (!this.levelInPlay()) return;
    this.goRun();
    this.showPointer();
  }

  goWin(): void {
    this.stopGame();
    this.mFSM.ChangeState(GameWaitState.instance);
    GameState.startTryItem = null;
    ICache.onLevelTask('level', (id: number) => {
      const item = id > 0 ? ItemBox.getItemByID(id) : null;
      if (!item) {
        this.openResult(SCREEN.victory);
        return;
      }
      ICache.addPlayerWeapon(id);
      const closed = unlockClosedEvent();
      const victory = () => this.openResult(SCREEN.victory);
      if (closed) ScreenKit.onceSignal(closed, this, victory);
      // The weapon is the player's already; an unlock screen that cannot be loaded gives way to the victory screen.
      UiHelper.openScene(SCREEN.unlock, false, item, () => {
        if (!closed || this.destroyed) return;
        UiHelper.eventDispatcher?.off(closed, this, victory);
        victory();
      });
      // Without the unlock screen's closing event there is nothing to wait for.
      if (!closed) victory();
    });
    this.hideGameUI();
  }

  private winAtOnce(): void {
    this.stopGame();
    const hero = this.heroRole();
    if (hero) hero.win();
    else this.goWin();
  }

  goFail(): void {
    this.stopGame();
    this.mFSM.ChangeState(GameWaitState.instance);
    GameState.startTryItem = null;
    this.openResult(SCREEN.fail);
  }

  // ---------------------------------------------------------------- start and HUD

  /** Starts the built level: weapons, HUD, touch input, and the level-start ad. */
  gameStart(): void {
    this.weapon_ids = startWeapons();
    // A weapon tried at the start was not known while the level was built.
    prepareVolleys(this.weapon_ids);
    this.showGameUI();
    BattleConst.game_start = true;
    this.initJoystick();
    if (this._noEnemies) {
      // Nothing to shoot at: the level is won at once.
      this.winAtOnce();
      return;
    }
    if (AdStrategy.randomAD10Show() && AdStrategy.canShowInterstitial()) {
      if (AdStrategy.showAd()) UiHelper.openScene(SCREEN.pause, false);
      else NativeAdApi.showInterstitialAdToKs(2);
    }
  }

  /** The tap area: starts the level when it is built and not started yet. */
  startIfReady(): void {
    if (!this.mFSM.isInState(GameReadyState.instance)) return;
    // The pooled models still waiting to be built are built before the first shot needs them.
    Mem.prepareSome();
    if (PrefabMaker.buildFailures.length > 0) {
      PrefabMaker.buildFailures.length = 0;
      LoadNotice.show(loadSkipped(LOAD_WHAT.models), GO_ON, () => this.startIfReady());
      return;
    }
    GameState.is_game_back = true;
    this.gameStart();
  }

  showGameUI(): void {
    this.hud_root.visible = true;
    this.sp_bottom.visible = true;
    this.sp_bottom.y = Stage.height() - this.sp_bottom.height;
    this.weapon_num = this.weapon_ids.length;
    const groups = this.sp_weapon.children;
    const shown = this.weapon_num - 2;
    groups.forEach((g, i) => (g.visible = i === shown));
    const group = groups[shown];
    group?.children.forEach((icon, j) => setPicture(icon, ItemBox.getItemByID(this.weapon_ids[j])?.ic1));
    if (this.weapon_num === 4) {
      this.item_bg.visible = true;
      this.item_bg.children.forEach((plate, j) =>
        setPicture(plate, ItemBox.getItemByID(this.weapon_ids[j])?.ic2),
      );
    } else this.item_bg.visible = false;
    this.showPointer();
    this.lb_level.text = String(levelNumber());
    // The tapping hand says what it is for on the first levels only.
    this.lb_tap.visible = levelNumber() < GUIDE_LEVELS;
  }

  hideGameUI(): void {
    this.hud_root.visible = false;
    this.sp_bottom.visible = false;
    this.sp_guid.visible = false;
  }

  showPointer(): void {
    this.sp_pointer.visible = true;
    this.pointerScript()?.play();
    // The swing shows the name plates, which only the panel of four has.
    if (this.weapon_num !== 4) this.item_bg.visible = false;
  }

  /** Hides the pointer, stops its swing and gives its angle (degrees). */
  stopPointer(): number {
    this.sp_pointer.visible = false;
    return this.pointerScript()?.stop() ?? this.sp_pointer.rotation;
  }

  /**
   * The guide of the first levels, shown near the bottom for two seconds once a volley
   * flies: a hand sliding sideways over the texts that say how a drag spreads the weapons.
   */
  playGuidAnim(): void {
    if (levelNumber() >= GUIDE_LEVELS) return;
    const guide = this.sp_guid;
    guide.visible = true;
    guide.y = Stage.height() - guide.height - 300;
    this.guid_anim.play(0, true);
    timer().once(GUIDE_MS, this, this.endGuide);
  }

  private endGuide(): void {
    this.guid_anim.stop();
    this.sp_guid.visible = false;
  }

  /** The touch input of a started level, made once. */
  initJoystick(): void {
    if (this.joystick) return;
    this.joystick = new JoystickUI(this.touch_panel, this, this.onPress, () => undefined, this.onDrag, 1, 1);
  }

  /** A press: one shot with the weapon of the sector under the pointer. */
  private onPress(): void {
    if (!BattleConst.game_start || !this.sp_pointer.visible) return;
    if (this.shot_count !== 0 && !this.mFSM.isInState(GameChargeState.instance)) return;
    // The pointer stops where it is now, so its sector is known before anything changes.
    const id = this.weapon_ids[this.sectorOf(this.sp_pointer.rotation) - 1];
    const item = ItemBox.getItemByID(id);
    if (!item) {
      // A weapon the item table does not know would stop the pointer with no volley to end the shot.
      console.error(`GameUI: no weapon item ${String(id)} for the sector under the pointer`);
      return;
    }
    this.shot_count += 1;
    this.goRun();
    this.stopPointer();
    this.item = item;
    this.heroRole()?.goAttack(Number(item.ml), item);
    setPicture(this.weapon_type, item.ic1);
  }

  /** The sector (1 to `weapon_num`) under a pointer angle; the most negative angles pick 1. */
  sectorOf(angle: number): number {
    const n = Math.max(1, this.weapon_num);
    const k = Math.ceil((angle + SECTOR_HALF) / ((2 * SECTOR_HALF) / n));
    return Math.min(Math.max(k, 1), n);
  }

  /** A drag: leftwards narrows the volley, anything else widens it, in steps of 0.05. */
  private onDrag(x: number, _y: number): void {
    let r = this.radio;
    if (this.dx - x > 0) {
      if (r > 0) r -= SPREAD_STEP;
    } else if (r < 1) r += SPREAD_STEP;
    // Whole steps only, so repeated steps cannot drift past the ends.
    this.radio = Math.min(1, Math.max(0, Math.round(r / SPREAD_STEP) * SPREAD_STEP));
    const hero = this.heroRole();
    if (hero?.arrow) hero.refreshArrow(this.radio);
    this.dx = x;
  }

  // ---------------------------------------------------------------- helpers

  private heroRole(): PlayerRole | null {
    return this.mArmy.getRole(0, 0)?.getComponent(PlayerRole) ?? null;
  }

  private pointerScript(): PointerScript | null {
    return this.sp_pointer.getComponent(PointerScript);
  }
}

function timer() {
  return Engine.current.timer;
}

/** The level row number (from 1) whose level is the resource, or 1. */
function levelOfRes(resId: number): number {
  const i = GameTables.drama_list.findIndex((row, n) => n > 0 && row.res_id === resId);
  return i > 0 ? i : 1;
}

/** The level to play when `failed` cannot be loaded: the last one built in this run, else the first; null when that is the one failing. */
function fallbackLevel(failed: number): number | null {
  const last = GameUI.lastLevelLoaded;
  if (last !== null && last !== failed) return last;
  const first = GameTables.getDrama(1).res_id;
  return first !== failed ? first : null;
}

/** The weapon items of a level's start: the player's, the first replaced by a weapon tried at the start. */
function startWeapons(): number[] {
  const weapons = ICache.getPlayerWeapon();
  const ids = Array.isArray(weapons) ? weapons.slice() : [];
  const tried = GameState.startTryItem as { id?: unknown } | null;
  if (tried && typeof tried.id === 'number') ids[0] = tried.id;
  return ids;
}

/** The weapon models of these weapon items. */
function volleyModels(ids: readonly number[]): number[] {
  const models: number[] = [];
  for (const id of ids) {
    const model = Number(ItemBox.getItemByID(id)?.ml);
    if (Number.isFinite(model)) models.push(model);
  }
  return models;
}

/** Makes ahead the weapon copies that volleys of these weapon items can have out at once. */
function prepareVolleys(ids: readonly number[]): void {
  ArrowVolley.prepare(volleyModels(ids));
}

/** The gold banner, once the loading screen has made it. */
function goldBanner(): GoldBanner | null {
  return GoldBanner.instance ?? null;
}

/** The player's level number, from 1. */
function levelNumber(): number {
  const grade = Number(ICache.getGrade());
  return Number.isInteger(grade) && grade >= 1 ? grade : 1;
}

/** The level table row of the player's level: levels past the table start over from row 1. */
function levelRow(): number {
  return levelNumber() === Number(ICache.getGrade()) ? ICache.getGradeCyclic() : 1;
}

/** The model of the worn skin. */
function heroModel(): number {
  const skin = ItemBox.getItemByID(Number(ICache.getPlayerSkin()));
  const ml = Number(skin?.ml);
  return Number.isFinite(ml) && ml > 0 ? ml : RoleFactory.RID_ROLE + 1;
}

/** The open instance of a screen class, read from the class registry. */
function screenInstance(path: string): unknown {
  const cls = Engine.current.classes.get(path) as { instance?: unknown } | undefined;
  return cls?.instance ?? null;
}

/** The event the unlock screen fires when it goes away, or null when that screen is not there. */
function unlockClosedEvent(): string | null {
  const cls = Engine.current.classes.get(UNLOCK_CLASS) as { closedEvent?: unknown } | undefined;
  const id = cls?.closedEvent;
  return typeof id === 'string' && id !== '' ? id : null;
}

/** Destroys a script of that class the node still carries and adds a fresh one. */
function freshScript<T extends Component>(node: Node3D, cls: ScriptClass<T>): T {
  const old = node.getComponent(cls);
  if (old && !old.destroyed) old.destroy();
  return node.addComponent(cls);
}

/** Puts a carried prop on its anchor at the anchor's origin, unturned, at scale 1. */
function attach(anchor: Node3D, prop: Node3D): void {
  anchor.addChild(prop);
  prop.setLocalPosition(0, 0, 0);
  prop.setLocalEulerAngles(0, 0, 0);
  prop.setLocalScale(1, 1, 1);
}

/** Makes the node's collider a trigger of a group (the props' unless told). */
function propTrigger(
  node: Node3D,
  group = CollisionGroup.prop_category,
  mask = CollisionGroup.prop_mask,
): void {
  const body = node.getComponent(PhysicsBody);
  if (!body) return;
  body.isTrigger = true;
  body.group = group;
  body.mask = mask;
}

/** Shows an item picture (a file name of the item table) on an image; none clears it. */
function setPicture(node: Sprite, picture: string | undefined): void {
  if (node instanceof Image) node.skin = picture ? ITEM_ICON_DIR + picture : '';
}
