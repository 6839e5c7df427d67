import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Node3D, Scene3D } from '../../src/engine/d3';
import { PhysicsBody, PhysicsWorld } from '../../src/engine/physics';
import { Image, UI, UIScene, View3D } from '../../src/engine/ui';
import { GameState } from '../../src/game/boot/GameState';
import { Cache } from '../../src/game/core/Cache';
import { ItemBox } from '../../src/game/core/ItemBox';
import { Mem } from '../../src/game/core/Mem';
import { PoolKind } from '../../src/game/core/PoolKind';
import { PrefabMaker, poolTags } from '../../src/game/core/PrefabMaker';
import { ResManager } from '../../src/game/core/ResManager';
import { UiHelper } from '../../src/game/core/UiHelper';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { BatGuard } from '../../src/game/play/BatGuard';
import { BatRingRotator } from '../../src/game/play/BatRingRotator';
import { BattleConst } from '../../src/game/play/BattleConst';
import { BombProp } from '../../src/game/play/BombProp';
import { CollisionGroup as G } from '../../src/game/play/CollisionGroup';
import { DynamiteProp } from '../../src/game/play/DynamiteProp';
import { EnemyController } from '../../src/game/play/EnemyController';
import { EnemyDeadState } from '../../src/game/play/EnemyDeadState';
import { EnemyHitbox } from '../../src/game/play/EnemyHitbox';
import { EnemyShield } from '../../src/game/play/EnemyShield';
import { GameChargeState } from '../../src/game/play/GameChargeState';
import { GamePauseState } from '../../src/game/play/GamePauseState';
import { GameReadyState } from '../../src/game/play/GameReadyState';
import { GameSlowState } from '../../src/game/play/GameSlowState';
import { GameWaitState } from '../../src/game/play/GameWaitState';
import { MapBuilder } from '../../src/game/play/MapBuilder';
import { PlayerAttackState } from '../../src/game/play/PlayerAttackState';
import { PlayerDeadState } from '../../src/game/play/PlayerDeadState';
import { PlayerRole } from '../../src/game/play/PlayerRole';
import { ENEMY_NODE } from '../../src/game/play/SceneNames';
import { GameUI, ITEM_ICON_DIR, SCREEN } from '../../src/sceneui/GameUI';
import { GO_ON, LOAD_WHAT, loadSkipped } from '../../src/sceneui/LoadNotice';
import { noticeButton, noticeText, pressNotice } from './notice';
import { FRAME, makeGame, type GameRig } from './gameRig';

let rig: GameRig;
afterEach(() => {
  rig?.engine.destroy();
  vi.restoreAllMocks();
});

/** Opens the game scene over a loaded game and waits until its level is built. */
async function openLevel(counters: Record<string, unknown> = {}, before?: (r: GameRig) => void) {
  rig = await makeGame(counters);
  before?.(rig);
  await UI.of(rig.engine).scenes.open(GameUI.SCENE_NAME);
  const d = GameUI.instance!;
  await vi.waitFor(() => expect(d.mFSM.isInState(GameReadyState.instance)).toBe(true), { timeout: 10000 });
  return d;
}

const stateOf = (d: GameUI) => d.mFSM.CurrentState()?.constructor.name;
const enemiesOf = (d: GameUI) => {
  const out: Node3D[] = [];
  d.mArmy.getTeamAllRoles(1, null, (r) => out.push(r));
  return out;
};
const controllerOf = (n: Node3D) => n.getComponent(EnemyController)!;
const living = (d: GameUI) =>
  enemiesOf(d).filter((e) => !controllerOf(e).GetFSM().isInState(EnemyDeadState.instance));
const heroOf = (d: GameUI) => d.mArmy.getRole(0, 0)!.getComponent(PlayerRole)!;
const openedPaths = () => rig.opened.map(([p]) => p);
const round = (v: { toArray(): number[] }) => v.toArray().map((x) => Math.round(x * 1000) / 1000);

/** A tap on the screen: down and up at a design point (the stage is 640 wide, scale 1). */
function tap(x = 320, y = 300): void {
  const input = UI.of(rig.engine).root.input;
  input.pointerDown(1, x, y);
  input.pointerUp(1, x, y);
}

/** Steps frame by frame until `done` holds; returns the virtual ms it took. */
function runUntil(done: () => boolean, maxMs = 30000, each?: () => void): number {
  let t = 0;
  while (!done()) {
    if (t > maxMs) throw new Error(`not reached within ${maxMs} ms`);
    rig.engine.step(FRAME);
    t += FRAME;
    each?.();
  }
  return t;
}

/** Shoots whenever the player may. */
function shootWhenReady(d: GameUI): void {
  if (d.sp_pointer.visible && (d.shot_count === 0 || d.mFSM.isInState(GameChargeState.instance))) tap();
}

describe('building a level', () => {
  it('loads the level of the player level number, with the hero and the enemies of its placeholders', async () => {
    const d = await openLevel({ grade: 53 }, (r) => {
      // The loading layout alone, without its start-up chain.
      r.engine.classes.register('sceneui/LoadingUI', UIScene);
      void UI.of(r.engine).scenes.open(SCREEN.loading);
    });
    const scene = d.scene3D_main!;
    // Past the fiftieth level the table starts over: level 53 plays row 3.
    expect(d.level_node!.name).toBe('level03');
    expect(scene.name).toBe('关卡53');
    expect(d.camera_script?.owner).toBe(d.camera_main);

    const holder = d.mArmy.getRole(0, 0)!;
    expect(round(holder.position)).toEqual([0, 0, -7.61]);
    expect(poolTags(holder.getChildAt(0)!).mem_rid).toBe(1001);
    expect(heroOf(d).mRoleINF).toBe(d);

    const placeholders = d.hp_enemy!.children;
    const enemies = enemiesOf(d);
    expect(enemies.map((e) => poolTags(e).mem_rid)).toEqual([1101, 1101]);
    enemies.forEach((e, i) => {
      expect(e.scene).toBe(scene);
      expect(round(e.position)).toEqual(round(placeholders[i].position));
      expect(round(e.localScale)).toEqual(round(placeholders[i].localScale));
      expect(controllerOf(e).data?.name).toBe('enemy_Goblin');
      for (const box of MapBuilder.find(e, ENEMY_NODE.hitbox)) {
        const body = box.getComponent(PhysicsBody)!;
        expect([body.isTrigger, body.group, body.mask]).toEqual([true, G.enemy_category, G.enemy_mask]);
        expect(box.getComponent(EnemyHitbox)!.enemy_scr).toBe(controllerOf(e));
      }
    });
    expect(UI.of(rig.engine).scenes.isOpen(SCREEN.loading)).toBe(false);
    expect(openedPaths()).toEqual([SCREEN.home]);
    expect(d.hud_root.visible).toBe(false);
  });

  it('has the first level drawn, then the physics engine warmed up, while the loading screen still covers it', async () => {
    const steps: string[] = [];
    const d = await openLevel({}, (r) => {
      r.engine.classes.register('sceneui/LoadingUI', UIScene);
      void UI.of(r.engine).scenes.open(SCREEN.loading);
      const covered = () => (UI.of(r.engine).scenes.isOpen(SCREEN.loading) ? 'covered' : 'shown');
      const level = () =>
        GameUI.instance && enemiesOf(GameUI.instance).length > 0 ? 'with enemies' : 'unbuilt';
      UI.of(r.engine).setDrawNow(() => steps.push(`draw ${level()} ${covered()}`));
      r.engine.modules.warmUpPhysics = () => steps.push(`warm up ${covered()}`);
    });
    expect(steps).toEqual(['draw with enemies covered', 'warm up covered']);
    expect(UI.of(rig.engine).scenes.isOpen(SCREEN.loading)).toBe(false);
    // A level built later, with no loading screen over it, is drawn in its frame as usual.
    d.loadLevelMap();
    await vi.waitFor(() => expect(d.mFSM.isInState(GameReadyState.instance)).toBe(true), { timeout: 10000 });
    expect(steps.length).toBe(2);
  });

  it('puts each enemy marked with a carried prop in its shield, bomb or ring of bats', async () => {
    const d = await openLevel({ grade: 18 });
    const byName = (name: string) => enemiesOf(d)[d.hp_enemy!.children.findIndex((p) => p.name === name)];
    const propGroups = (n: Node3D) => {
      const b = n.getComponent(PhysicsBody)!;
      return [b.isTrigger, b.group, b.mask];
    };

    const bomber = byName('enemy_Goblin_Bomb_1');
    const [bomb] = MapBuilder.find(bomber, ENEMY_NODE.bombAnchor)[0].children;
    expect(poolTags(bomb).mem_rid).toBe(3010);
    expect(bomb.getComponent(BombProp)).not.toBeNull();
    expect(propGroups(bomb)).toEqual([true, G.prop_category, G.prop_mask]);

    const holder = MapBuilder.find(byName('enemy_Goblin_Bat_3'), ENEMY_NODE.batHolder)[0];
    expect(holder.getComponent(BatRingRotator)).not.toBeNull();
    expect(holder.children.map((b) => [poolTags(b).mem_rid, !!b.getComponent(BatGuard)])).toEqual([
      [1111, true],
      [1111, true],
      [1111, true],
    ]);
    expect(round(holder.children[1].localPosition)).toEqual([-0.75, 0, 1.299]);
    expect(propGroups(holder.children[2])).toEqual([true, G.prop_category, G.prop_mask]);

    const carrier = byName('enemy_BigGoblin_Shield_8');
    expect(controllerOf(carrier).data?.name).toBe('enemy_BigGoblin_Shield');
    const [shield] = MapBuilder.find(carrier, ENEMY_NODE.shieldAnchor)[0].children;
    expect(shield.name).toBe('Prop_Shield');
    // Shields are fresh copies, never pooled.
    expect(poolTags(shield).mem_rid).toBeUndefined();
    expect(shield.getComponent(EnemyShield)).not.toBeNull();
    expect(propGroups(shield)).toEqual([true, G.prop_category, G.prop_mask]);
  });

  it('hangs a boss HP bar of full width on the game layer', async () => {
    const d = await openLevel({ grade: 5 });
    const boss = enemiesOf(d).find((e) => controllerOf(e).boss)!;
    await vi.waitFor(() => expect(controllerOf(boss).health_banner).not.toBeNull(), { timeout: 10000 });
    const banner = controllerOf(boss).health_banner!;
    expect(banner.parent).toBe(d.sp_game);
    expect(banner.children.map((c) => [c.name, c instanceof Image])).toEqual([
      ['pro_bg', true],
      ['pro_write', true],
      ['pro_red', true],
    ]);
    expect(controllerOf(boss).pro_red!.width).toBe(140);
  });

  it('loads a model into the pool on request, and answers at once for one it has', async () => {
    const d = await openLevel();
    const known = vi.fn();
    d.proadEnemyMode(1101, known);
    expect(known).toHaveBeenCalledOnce();
    // Model 1118 is left out of the level pool.
    expect(Mem.pool_list[PoolKind.DEFAULT].hasKey('1118')).toBe(false);
    const fresh = vi.fn();
    d.proadEnemyMode(1118, fresh);
    expect(fresh).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(fresh).toHaveBeenCalledOnce(), { timeout: 10000 });
    expect(Mem.getSP(1118)?.name).toBe('enemy_Skeleton_Shield');
  });

  it('puts one dynamite stick on each anchor and takes no stick the model has no anchor for', async () => {
    const d = await openLevel({ grade: 50 });
    const butcher = enemiesOf(d).at(-1)!;
    const sticks = MapBuilder.find(butcher, ENEMY_NODE.dynamiteAnchor).map((a) => a.children);
    expect(sticks.map((s) => s.length)).toEqual([1, 1, 1]);
    expect(sticks[0][0].getComponent(DynamiteProp)).not.toBeNull();

    // A model with one anchor less, placed for three sticks.
    const model = Mem.getSP(1112)!;
    MapBuilder.find(model, ENEMY_NODE.dynamiteAnchor)[2].destroy();
    Mem.recoverySP(model);
    const taken = vi.spyOn(Mem, 'getSP');
    const placeholder = d.hp_enemy!.children.at(-1)!;
    d.placeEnemy(1112, placeholder);
    const placed = enemiesOf(d).at(-1)!;
    expect(placed).toBe(model);
    expect(MapBuilder.find(placed, ENEMY_NODE.dynamiteAnchor).map((a) => a.numChildren)).toEqual([1, 1]);
    expect(taken.mock.calls.filter(([rid]) => rid === 3011)).toHaveLength(2);
  });

  it.each([
    [
      4,
      [
        [1.5, 0, 0],
        [0, 0, 1.5],
        [-1.5, 0, 0],
        [0, 0, -1.5],
      ],
    ],
    [0, []],
  ])('lays %i bats on the ring around their holder', async (n, points) => {
    const d = await openLevel();
    expect(d.getBatPos(n).map((p) => [p.x, p.y, p.z].map((v) => Math.round(v * 1000) / 1000 + 0))).toEqual(
      points,
    );
  });

  it('gives exactly n bats for counts whose angle steps add up past the ring', async () => {
    const d = await openLevel();
    expect([13, 19].map((n) => d.getBatPos(n).length)).toEqual([13, 19]);
  });

  it('steps physics by the measured frame time, never more than 50 ms', async () => {
    const d = await openLevel();
    const world = PhysicsWorld.find(d.scene3D_main)!;
    for (let i = 0; i < 12; i++) rig.engine.step(FRAME);
    expect(world.stepSeconds).toBeCloseTo(1 / 60, 6);
    for (let i = 0; i < 12; i++) rig.engine.step(100);
    expect(world.stepSeconds).toBeCloseTo(0.05, 6);
  });

  it('arms the start 1 s after the build: the home guide plays and a tap starts a ready level', async () => {
    const home = { playHandAnim: vi.fn() };
    const d = await openLevel({}, (r) =>
      r.engine.classes.register(
        'sceneui/HomeUI',
        class {
          static instance = home;
        },
      ),
    );
    // The home screen is open, so it is not opened again.
    expect(openedPaths()).toEqual([]);
    tap();
    expect(BattleConst.game_start).toBe(false);
    rig.run(990);
    expect(home.playHandAnim).not.toHaveBeenCalled();
    rig.run(30);
    expect(home.playHandAnim).toHaveBeenCalledOnce();
    tap();
    expect([BattleConst.game_start, GameState.is_game_back, d.joystick !== null]).toEqual([true, true, true]);
    // Started: a second tap is a shot, not another start.
    const start = vi.spyOn(d, 'gameStart');
    tap();
    expect(start).not.toHaveBeenCalled();
  });

  it('builds the pooled models still waiting at the start; one that cannot be built is told, and the player goes on', async () => {
    const d = await openLevel();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const loader = rig.engine.loader;
    const dict = Mem.pool_list[PoolKind.DEFAULT];
    const keep: string[] = [];
    dict.forEachKey((key) => void (key !== '2003' && key !== '2004' && keep.push(key)));
    // Two weapons without copies; one of them has a document that cannot be built.
    Mem.clearPool(PoolKind.DEFAULT, keep);
    const broken = ResManager.instance!.getCompleteResByID(2003)!;
    loader.clearRes(broken);
    loader.cacheRes(broken, { type: 'NoSuchNode', props: { name: 'x' } });
    PrefabMaker.defer(loader, broken);
    rig.run(1100);
    tap();
    expect([noticeText(), noticeButton()]).toEqual([loadSkipped(LOAD_WHAT.models), GO_ON]);
    expect(BattleConst.game_start).toBe(false);
    expect(dict.get('2004')?.pool).toHaveLength(1);
    expect(err).toHaveBeenCalledWith(expect.stringContaining(broken));
    pressNotice();
    expect([BattleConst.game_start, GameState.is_game_back, d.joystick !== null]).toEqual([true, true, true]);
  });

  it.each([
    [true, 5, true],
    [false, 5, false],
    [true, 6, false],
  ])(
    'offers a locked skin 800 ms after the build when back from a level (%s) in game %i: %s',
    async (back, game, offered) => {
      await openLevel({}, () => {
        GameState.is_game_back = back;
        GameState.game_num = game;
      });
      rig.run(700);
      expect(openedPaths()).not.toContain(SCREEN.resultUnlock);
      rig.run(200);
      const offer = rig.opened.find(([p]) => p === SCREEN.resultUnlock);
      expect(!!offer).toBe(offered);
      if (offer) expect(offer[1]).toMatchObject({ ty: 1, sid: 1 });
      expect(GameState.is_game_back).toBe(false);
    },
  );
});

describe('rebuilding and leaving', () => {
  it('rebuilds the level in place with fresh scripts on the pooled enemies', async () => {
    const d = await openLevel();
    d.gameStart();
    tap();
    rig.run(200);
    const oldScene = d.scene3D_main!;
    const oldEnemies = enemiesOf(d);
    const oldControllers = oldEnemies.map(controllerOf);
    d.resetGame();
    expect(oldScene.destroyed).toBe(true);
    expect([BattleConst.game_start, d.joystick]).toEqual([false, null]);
    expect([d.shot_count, d.radio, d.end_wait, stateOf(d)]).toEqual([0, 0, false, 'GameReadyState']);
    await vi.waitFor(() => expect(d.scene3D_main).not.toBeNull(), { timeout: 10000 });
    const again = enemiesOf(d);
    expect(new Set([...again, ...oldEnemies]).size).toBe(2);
    expect(oldControllers.every((c) => c.destroyed)).toBe(true);
    expect(again.map((e) => e.getComponents(EnemyController).length)).toEqual([1, 1]);
    expect(d.mArmy.getTeamByID(1)!.role_list).toHaveLength(2);
  });

  it('keeps only the newest level when a rebuild starts before the last one is in', async () => {
    const d = await openLevel();
    d.resetGame();
    d.resetGame();
    await vi.waitFor(() => expect(d.scene3D_main).not.toBeNull(), { timeout: 10000 });
    await vi.waitFor(
      () => {
        const views = UI.of(rig.engine).root.children.filter((c) => c instanceof View3D) as View3D[];
        expect(views.filter((v) => !(v.drawable as Scene3D).destroyed).map((v) => v.drawable)).toEqual([
          d.scene3D_main,
        ]);
      },
      { timeout: 10000 },
    );
    expect(enemiesOf(d).every((e) => e.scene === d.scene3D_main)).toBe(true);
  });

  it('clears everything for the closing scene, and goes home with the level rebuilt and saved', async () => {
    const d = await openLevel();
    const enemies = enemiesOf(d);
    const scene = d.scene3D_main!;
    d.sp_game.addChild(new Image());
    d.clearAll();
    expect([scene.destroyed, d.scene3D_main, d.sp_game.numChildren]).toEqual([true, null, 0]);
    expect(enemies.every((e) => e.scene === null && !e.destroyed)).toBe(true);
    expect(d.mArmy.getTeamList()).toEqual([]);

    const save = vi.spyOn(Cache, 'saveToLocalStorage');
    rig.opened.length = 0;
    d.goHome();
    expect(openedPaths()).toEqual([SCREEN.home]);
    expect(save).toHaveBeenCalledOnce();
    expect(d.hud_root.visible).toBe(false);
    await vi.waitFor(() => expect(d.scene3D_main).not.toBeNull(), { timeout: 10000 });
  });

  it('lets go of its instance when its scene closes', async () => {
    const d = await openLevel();
    d.close();
    expect(GameUI.instance).toBeNull();
  });
});

describe('starting a level', () => {
  it('puts a tried weapon in the first sector for this level only and shows the panel of two', async () => {
    const d = await openLevel({ player_weapon: [33, 34] });
    GameState.startTryItem = ItemBox.getItemByID(37);
    d.gameStart();
    expect(d.weapon_ids).toEqual([37, 34]);
    expect(Cache.get('player_weapon')).toEqual([33, 34]);
    expect(BattleConst.game_start).toBe(true);
    expect([d.hud_root.visible, d.sp_bottom.visible, d.sp_bottom.y]).toEqual([true, true, 1386 - 420]);
    expect(d.sp_weapon.children.map((g) => g.visible)).toEqual([true, false, false]);
    const icons = d.sp_weapon.children[0].children.map((c) => (c as Image).skin);
    // Each sector shows the weapon it throws.
    expect(icons).toEqual([ITEM_ICON_DIR + 'Weapon5.png', ITEM_ICON_DIR + 'Weapon2.png']);
    expect([d.sp_pointer.visible, d.lb_level.text]).toEqual([true, '1']);
    // The name plates belong to the panel of four; the pointer's swing does not bring them back.
    expect(d.item_bg.visible).toBe(false);
    rig.run(100);
    d.cameraGoBack();
    rig.run(520);
    expect([d.sp_pointer.visible, d.item_bg.visible]).toEqual([true, false]);
  });

  it('shows the name plates with four weapons', async () => {
    const d = await openLevel({ player_weapon: [33, 34, 35, 36] });
    d.gameStart();
    expect(d.sp_weapon.children.map((g) => g.visible)).toEqual([false, false, true]);
    expect(d.item_bg.visible).toBe(true);
    expect(d.item_bg.children.map((c) => (c as Image).skin)).toEqual(
      Array(4).fill(ITEM_ICON_DIR + 'shop_17.png'),
    );
  });

  it.each([
    [true, SCREEN.pause, 0],
    [false, null, 1],
  ])(
    'places the level-start ad: with the strategy test %s the pause screen, else a native one',
    async (show, screen, natives) => {
      const d = await openLevel();
      vi.spyOn(AdStrategy, 'randomAD10Show').mockReturnValue(true);
      vi.spyOn(AdStrategy, 'canShowInterstitial').mockReturnValue(true);
      vi.spyOn(AdStrategy, 'showAd').mockReturnValue(show);
      const native = vi.spyOn(NativeAdApi, 'showInterstitialAdToKs').mockImplementation(() => {});
      rig.opened.length = 0;
      d.gameStart();
      expect(openedPaths()).toEqual(screen ? [screen] : []);
      expect(native.mock.calls).toEqual(natives ? [[2]] : []);
    },
  );
});

describe('shots', () => {
  it('takes a shot: the hero throws the picked weapon, the volley flies, the shot ends and the next one comes', async () => {
    const d = await openLevel({ player_weapon: [33, 34] });
    const attack = vi.spyOn(PlayerRole.prototype, 'goAttack');
    d.gameStart();
    rig.run(300);
    tap();
    expect([d.shot_count, stateOf(d), d.sp_pointer.visible]).toEqual([1, 'GameChargeState', false]);
    expect([33, 34]).toContain(d.item!.id);
    expect(attack).toHaveBeenCalledWith(Number(d.item!.ml), d.item);
    expect(heroOf(d).GetFSM().isInState(PlayerAttackState.instance)).toBe(true);
    expect((d.weapon_type as Image).skin).toBe(ITEM_ICON_DIR + d.item!.ic1);

    runUntil(() => d.mFSM.isInState(GameSlowState.instance));
    expect([d.end_wait, d.camera_script!.run_stop]).toEqual([false, false]);
    // A press while the volley flies is refused.
    d.sp_pointer.visible = true;
    tap();
    d.sp_pointer.visible = false;
    expect(d.shot_count).toBe(1);

    runUntil(() => d.mFSM.isInState(GamePauseState.instance));
    expect([d.end_wait, d.camera_script!.run_stop]).toEqual([true, true]);
    runUntil(() => d.mFSM.isInState(GameWaitState.instance));
    expect(heroOf(d).arrow).toBeNull();
    const waited = runUntil(() => d.mFSM.isInState(GameChargeState.instance));
    expect(waited).toBeGreaterThan(500 - FRAME);
    expect(waited).toBeLessThan(500 + 2 * FRAME);
    expect([d.sp_pointer.visible, d.radio]).toEqual([true, 0]);
    tap();
    expect(d.shot_count).toBe(2);
  });

  it.each([
    [
      4,
      [
        [-35, 33],
        [-18, 33],
        [-17, 34],
        [0, 34],
        [1, 35],
        [35, 36],
      ],
    ],
    [
      2,
      [
        [-35, 33],
        [0, 33],
        [1, 34],
        [35, 34],
      ],
    ],
  ])('with %i weapons picks the weapon of the sector under the pointer', async (n, cases) => {
    const d = await openLevel({ player_weapon: [33, 34, 35, 36].slice(0, n) });
    d.gameStart();
    const picked: number[][] = [];
    for (const [angle] of cases) {
      d.showPointer();
      d.sp_pointer.rotation = angle;
      tap();
      picked.push([angle, d.item!.id]);
    }
    expect(picked).toEqual(cases);
  });

  it('ignores a press on a sector whose weapon the item table does not know', async () => {
    const d = await openLevel({ player_weapon: [33, 999] });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    d.gameStart();
    d.sp_pointer.rotation = 20;
    tap();
    expect([d.shot_count, stateOf(d), d.sp_pointer.visible, d.item]).toEqual([
      0,
      'GameReadyState',
      true,
      null,
    ]);
    expect(errors).toHaveBeenCalledWith(expect.stringContaining('no weapon item 999'));
    d.sp_pointer.rotation = -20;
    tap();
    expect([d.shot_count, d.item!.id]).toEqual([1, 33]);
  });

  it('widens the volley while the finger drags one way and narrows it the other, within 0 and 1', async () => {
    const d = await openLevel();
    const refresh = vi.spyOn(PlayerRole.prototype, 'refreshArrow');
    d.gameStart();
    const input = UI.of(rig.engine).root.input;
    input.pointerDown(1, 300, 300);
    const spreads: number[] = [];
    for (const x of [320, 340, 330]) {
      input.pointerMove(1, x, 300);
      spreads.push(d.radio);
    }
    expect(spreads.map((r) => +r.toFixed(6))).toEqual([0.05, 0.1, 0.05]);
    expect(refresh).toHaveBeenLastCalledWith(d.radio);
    for (let x = 340; x < 900; x += 10) input.pointerMove(1, x, 300);
    expect(d.radio).toBe(1);
    for (let x = 890; x > -400; x -= 10) input.pointerMove(1, x, 300);
    expect(d.radio).toBe(0);
    input.pointerUp(1, 0, 300);
  });

  it('refuses presses while an enemy holds the hero, until the camera has come back', async () => {
    const d = await openLevel();
    d.gameStart();
    tap();
    rig.run(100);
    d.goHold();
    expect([stateOf(d), d.sp_hand_anim.visible, d.sp_guid.visible]).toEqual(['GameHoldState', false, false]);
    d.goRun();
    expect(stateOf(d)).toBe('GameHoldState');
    d.showPointer();
    tap();
    expect(d.shot_count).toBe(1);
    d.cameraGoBack();
    d.cameraGoBack();
    expect(stateOf(d)).toBe('GameWaitState');
    rig.run(520);
    expect(stateOf(d)).toBe('GameChargeState');
  });

  it('shows the guide near the bottom for two seconds on the first levels only', async () => {
    const d = await openLevel({ grade: 3 });
    d.playGuidAnim();
    expect([d.sp_guid.visible, d.sp_guid.y]).toEqual([true, 1386 - d.sp_guid.height - 300]);
    rig.run(1990);
    expect(d.sp_guid.visible).toBe(true);
    rig.run(30);
    expect(d.sp_guid.visible).toBe(false);
    Cache.set('grade', 4);
    d.playGuidAnim();
    expect(d.sp_guid.visible).toBe(false);
  });

  it.each([
    [1, true],
    [3, true],
    [4, false],
  ])('on level %i the tapping hand says "tap to throw": %s', async (grade, told) => {
    const d = await openLevel({ grade });
    d.gameStart();
    expect(d.sp_hand_anim.visible).toBe(true);
    expect([d.lb_tap.visible, d.lb_tap.text]).toEqual([told, '点击屏幕\n投掷武器']);
    // The spreading guide names both directions of the drag.
    expect([d.lb_spread.text, d.lb_gather.text]).toEqual(['向右滑动 武器散开', '向左滑动 武器收拢']);
  });
});

describe('the end of a level', () => {
  it('wins 2 s after the last enemy dies: the game stops, the hero wins and the victory screen opens', async () => {
    const d = await openLevel({ damage_level: 30, weapon_level: 30 });
    d.gameStart();
    runUntil(
      () => living(d).length === 0,
      30000,
      () => shootWhenReady(d),
    );
    let pointerShown = false;
    const toStop = runUntil(
      () => !BattleConst.game_start,
      5000,
      () => (pointerShown ||= d.sp_pointer.visible),
    );
    expect(toStop).toBeGreaterThan(2000 - 2 * FRAME);
    expect(toStop).toBeLessThan(2000 + 2 * FRAME);
    expect(d.joystick).toBeNull();
    expect(openedPaths()).not.toContain(SCREEN.victory);
    const toWin = runUntil(() => openedPaths().includes(SCREEN.victory), 2000);
    expect(toWin).toBeGreaterThan(500 - 2 * FRAME);
    expect(toWin).toBeLessThan(500 + 2 * FRAME);
    // No end of shot brought the camera back for another shot once the last enemy was down.
    expect(pointerShown).toBe(false);
    expect([stateOf(d), GameState.startTryItem, d.hud_root.visible]).toEqual(['GameWaitState', null, false]);
  });

  it('shows a weapon won by the level task first, and the victory screen once that screen has closed', async () => {
    const d = await openLevel({ grade: 3, level: 3, player_weapon: [33, 34] });
    rig.engine.classes.register(
      'sceneui/UnLockUI',
      class {
        static closedEvent = 'unlock_closed';
      },
    );
    rig.opened.length = 0;
    d.goWin();
    expect(rig.opened).toEqual([[SCREEN.unlock, ItemBox.getItemByID(35)]]);
    expect(Cache.get('player_weapon')).toEqual([33, 34, 35]);
    UiHelper.eventDispatcher!.event('unlock_closed');
    UiHelper.eventDispatcher!.event('unlock_closed');
    expect(openedPaths()).toEqual([SCREEN.unlock, SCREEN.victory]);
  });

  it('loses when an enemy reaches the hero: the hero dies and the defeat screen opens', async () => {
    const d = await openLevel();
    GameState.startTryItem = ItemBox.getItemByID(37);
    d.gameStart();
    // The enemies chase once the game runs; nobody shoots.
    d.goRun();
    runUntil(() => openedPaths().includes(SCREEN.fail), 60000);
    expect(heroOf(d).GetFSM().isInState(PlayerDeadState.instance)).toBe(true);
    expect([BattleConst.game_start, d.joystick, GameState.startTryItem]).toEqual([false, null, null]);
    expect(openedPaths()).not.toContain(SCREEN.victory);
  });
});
