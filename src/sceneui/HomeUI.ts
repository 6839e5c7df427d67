import { Engine } from '../engine/core';
import type { Node3D } from '../engine/d3';
import { UI, UIEvents, type Sprite } from '../engine/ui';
import type { SaveNotice } from '../framework/core/SaveGuard';
import { Cache } from '../game/core/Cache';
import { ICache } from '../game/core/ICache';
import { Mem } from '../game/core/Mem';
import { Ran } from '../game/core/Ran';
import { ResManager } from '../game/core/ResManager';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { GameTables } from '../game/play/GameTables';
import { AdStrategy } from '../game/platform/AdStrategy';
import { ChannelManager } from '../game/platform/ChannelManager';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { SwitchConfig } from '../game/platform/SwitchConfig';
import { GoldBanner } from './GoldBanner';
import { HintManager } from './HintManager';
import { GO_ON, LOAD_WHAT, LoadNotice, loadFailed, openOrRetry } from './LoadNotice';
import { showSaveNotice } from './SaveNotice';
import { ScreenKit } from './ScreenKit';
import { ui } from './ui';

/**
 * What the screens use of the game scene's level driver. The driver is the game
 * scene's runtime class, reached through the class registry by its script path,
 * with the open game scene in its static `instance`.
 */
export interface GameSceneLink {
  /** Starts the level that is built behind the home screen. */
  gameStart(): void;
  /** Opens the home screen over a fresh level and saves the player data. */
  goHome(): void;
  /** Tears the level down: game layer, teams, pooled models, 3D scene. */
  clearAll(): void;
  /** The level's teams; member 0 of team 0 is the hero's node. */
  mArmy: { getRole(team: number, index: number): Node3D | null };
}

/** The script path of the game scene's runtime class. */
export const GAME_UI_PATH = 'sceneui/GameUI';
/** The game scene, as the result screens reopen it. */
export const GAME_SCENE_NAME = 'test/GameScene.scene';

/** The open game scene, or null. */
export function liveGame(): GameSceneLink | null {
  if (!Engine.hasCurrent) return null;
  const cls = Engine.current.classes.get(GAME_UI_PATH) as { instance?: GameSceneLink | null } | undefined;
  return cls?.instance ?? null;
}

/**
 * Tears the level down when the game scene is open, closes every scene and opens the game
 * scene afresh; a game scene that cannot be loaded is reported with a retry.
 */
export function reopenGameScene(): void {
  liveGame()?.clearAll();
  UI.of(Engine.current).scenes.closeAll();
  openGameScene();
}

function openGameScene(): void {
  openOrRetry(GAME_SCENE_NAME, LOAD_WHAT.gameScene);
}

/** Scenes the home screen opens above itself. */
export const HOME_DOORS = {
  setting: 'test/Setting.scene',
  shop: 'test/Shop.scene',
  weaponShop: 'test/ShopWeapon.scene',
  turntable: 'test/Turntable.scene',
  startTry: 'test/StartTry.scene',
} as const;
/** The script path of the start-try offer, whose static `closedEvent` names the event it fires when it goes. */
const START_TRY_PATH = 'sceneui/StartTryUI';

/** The last upgrade level of both tracks. */
export const MAX_UPGRADE_LEVEL = 30;
const SOUND_UPGRADE = 50006;
const MUSIC_HOME = 50001;
/** The effect played on the hero at each upgrade. */
const EFFECT_LEVEL_UP = 4001;
/** Shop page of the weapons, for the start-try offer. */
const WEAPON_PAGE = 2;
const NO_GOLD_DAMAGE = '金币不足';
const NO_GOLD_WEAPON = '金币不足，无法升级武器';

/** One upgrade track as a button shows it. */
interface Track {
  level(): number;
  price(level: number): number;
  levelLabel: Sprite & { text: string };
  priceLabel: Sprite & { text: string };
  coin: Sprite;
  video: Sprite;
  noGoldText: string;
}

/**
 * The screen between levels, over the game scene with the level built behind it:
 * the level number, the weapon and damage upgrades (up to level 30, paid in gold
 * or, while gold is short and the switch allows it, by a rewarded video), the start
 * button (which may first offer a locked weapon for one level) and the doors to the
 * shops, the lucky wheel and the settings.
 *
 * The game scene calls `playHandAnim` once a level is built; the lucky wheel calls
 * `refreshBtnWeapon` and `refreshBtnDamage` when it closes.
 */
export class HomeUI extends ui.test.HomeUI {
  static SCENE_NAME: string;
  static instance: HomeUI | null;

  static initStatics(): void {
    HomeUI.SCENE_NAME = 'test/Home.scene';
    HomeUI.instance = null;
    Cache.onNotice = (notice) => HomeUI.onSaveNotice(notice);
  }

  /**
   * What the save store reports reaches the player as a toast; after progress from another
   * window was taken over, the open home screen shows it at once.
   */
  static onSaveNotice(notice: SaveNotice): void {
    showSaveNotice(notice);
    const home = HomeUI.instance;
    if (notice !== 'reloaded' || !home || home.destroyed) return;
    home.initLevel();
    home.refreshBtnWeapon();
    home.refreshBtnDamage();
  }

  constructor() {
    super();
    Stage.setScale(this);
    UiHelper.screenAdaptation(this.sp_top, 60);
    ScreenKit.toBottom(this.sp_bottom);
  }

  override onOpened(): void {
    HomeUI.instance = this;
    this.sp_update.visible = false;
    this.btn_turn.visible = true;
    // The weapon shop opens from the second level on.
    this.btn_weapon.visible = Number(ICache.getGrade()) > 1;
    this.initData();
    GoldBanner.instance?.showGoldBanner();
    GoldBanner.instance?.setGoldLabel();
    ICache.saveData();
    ResManager.instance?.playMusic(MUSIC_HOME);
    if (AdStrategy.showAd()) {
      NativeAdApi.showInterstitialAdToKs(2);
      if (AdStrategy.randomAD7Show()) NativeAdApi.showFeedAdToKs(true, 2);
      NativeAdApi.showBannerAd(true, 0);
    }
  }

  override onClosed(): void {
    if (HomeUI.instance === this) HomeUI.instance = null;
  }

  initData(): void {
    // The binding redraws both upgrade buttons.
    this.initBtn();
    this.initLevel();
  }

  initBtn(): void {
    ScreenKit.bindClick(this.btn_set, this, this.onBtnSet);
    ScreenKit.bindClick(this.btn_start, this, this.startGame);
    ScreenKit.bindClick(this.btn_up_wapon, this, this.onBtnUPWeapon);
    ScreenKit.bindClick(this.btn_up_damage, this, this.onBtnUPDamage);
    ScreenKit.bindClick(this.btn_shop, this, this.openShop);
    ScreenKit.bindClick(this.btn_weapon, this, this.openWeaponShop);
    ScreenKit.bindClick(this.btn_turn, this, this.openTurntable);
    // Side buttons without a door of their own: the click sound only.
    for (const b of [this.btn_more, this.btn_shortcut])
      b.on(UIEvents.CLICK, this, () => UiHelper.btnClick(this));
    this.loading.visible = false;
    this.refreshBtnWeapon();
    this.refreshBtnDamage();
  }

  /** Shows the player's level number (it keeps rising past the 50 levels of the table). */
  initLevel(): void {
    this.lb_level.text = String(ICache.getGrade() ?? 1);
  }

  refreshBtnWeapon(): void {
    this.refreshTrack(this.weaponTrack());
    GoldBanner.instance?.setGoldLabel();
  }

  refreshBtnDamage(): void {
    this.refreshTrack(this.damageTrack());
  }

  onBtnUPWeapon(): void {
    this.pressTrack(this.weaponTrack(), () => this.upWeapon());
  }

  onBtnUPDamage(): void {
    this.pressTrack(this.damageTrack(), () => this.upDamage());
  }

  /** One weapon level more, saved at once, with the effect on the hero. */
  upWeapon(): void {
    ICache.addWeaponLevel();
    this.afterUpgrade();
  }

  upDamage(): void {
    ICache.addDamageLevel();
    this.afterUpgrade();
  }

  /**
   * Starts the level, unless a locked weapon can be offered for one level: then the
   * offer opens over this screen and the level starts when it goes, taken or not.
   */
  startGame(): void {
    const item = ICache.getLockItem(WEAPON_PAGE, () => Ran.random());
    if (item && SwitchConfig.isStartTryLevel()) {
      const closed = startTryClosedEvent();
      if (closed !== null) {
        ScreenKit.onceSignal(closed, this, this.beginLevel);
        // The offer is a bonus: when it cannot be loaded, the level starts without it.
        UiHelper.openScene(HOME_DOORS.startTry, false, item, () => {
          if (this.destroyed) return;
          UiHelper.eventDispatcher?.off(closed, this, this.beginLevel);
          this.beginLevel();
        });
        return;
      }
      console.warn('HomeUI.startGame: the start-try offer is not registered; the level starts without it');
    }
    this.beginLevel();
  }

  onBtnSet(): void {
    this.openDoor(HOME_DOORS.setting);
  }

  openShop(): void {
    this.openDoor(HOME_DOORS.shop);
  }

  openWeaponShop(): void {
    this.openDoor(HOME_DOORS.weaponShop);
  }

  openTurntable(): void {
    this.openDoor(HOME_DOORS.turntable);
  }

  /** Opens a scene over this screen; one that cannot be loaded is told, and the player stays here. */
  private openDoor(path: string): void {
    UiHelper.openScene(path, false, null, () => {
      if (!this.destroyed) LoadNotice.show(loadFailed(LOAD_WHAT.screen), GO_ON, () => undefined);
    });
  }

  /** Plays the guiding hand, looping. */
  playHandAnim(): void {
    this.guid_anim.play(0, true);
  }

  stopHandAnim(): void {
    this.guid_anim.stop();
  }

  private beginLevel(): void {
    this.stopHandAnim();
    liveGame()?.gameStart();
    this.close();
  }

  private weaponTrack(): Track {
    return {
      level: () => Number(ICache.getWeaponLevel()) || 1,
      price: (l) => GameTables.getWeapon(l).price,
      levelLabel: this.lb_weapon_level,
      priceLabel: this.lb_weapon_price,
      coin: this.sp_weapon_gold,
      video: this.sp_weapon_video,
      noGoldText: NO_GOLD_WEAPON,
    };
  }

  private damageTrack(): Track {
    return {
      level: () => Number(ICache.getDamageLevel()) || 1,
      price: (l) => GameTables.getDamage(l).price,
      levelLabel: this.lb_damage_level,
      priceLabel: this.lb_damage_price,
      coin: this.sp_damage_gold,
      video: this.sp_damage_video,
      noGoldText: NO_GOLD_DAMAGE,
    };
  }

  /** Level, price, and the video icon in place of the coin while gold is short and the switch is on. */
  private refreshTrack(t: Track): void {
    const level = t.level();
    const price = t.price(level);
    t.levelLabel.text = `Lv.${level}`;
    t.priceLabel.text = String(price);
    const byVideo = gold() < price && SwitchConfig.upgrade_video_switch === 1;
    t.video.visible = byVideo;
    t.coin.visible = !byVideo;
  }

  private pressTrack(t: Track, raise: () => void): void {
    const level = t.level();
    if (level >= MAX_UPGRADE_LEVEL) return;
    ResManager.instance?.playSound(SOUND_UPGRADE, 1);
    const price = t.price(level);
    if (gold() >= price) {
      ICache.decGold(price);
      raise();
      return;
    }
    if (!t.video.visible) {
      HintManager.instance?.showHint(t.noGoldText);
      return;
    }
    ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
      // A second video started before the first paid must not lift the level past the last one.
      if (ok && t.level() < MAX_UPGRADE_LEVEL) raise();
    });
  }

  private afterUpgrade(): void {
    ICache.saveData();
    if (!this.destroyed) {
      this.refreshBtnWeapon();
      this.refreshBtnDamage();
    }
    const hero = liveGame()?.mArmy.getRole(0, 0) ?? null;
    const effect = hero ? Mem.getSP(EFFECT_LEVEL_UP) : null;
    if (!hero || !effect) return;
    hero.addChild(effect);
    const p = hero.position;
    effect.setPosition(p.x, p.y, p.z);
  }
}

function gold(): number {
  return Number(ICache.getGold()) || 0;
}

/** The event the start-try offer fires when it goes, or null when the offer is not registered. */
function startTryClosedEvent(): string | null {
  const cls = Engine.current.classes.get(START_TRY_PATH) as { closedEvent?: unknown } | undefined;
  return typeof cls?.closedEvent === 'string' ? cls.closedEvent : null;
}
