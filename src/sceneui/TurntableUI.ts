import { Ease, Engine } from '../engine/core';
import type { Image, Label, Sprite } from '../engine/ui';
import { Cache } from '../game/core/Cache';
import { ICache } from '../game/core/ICache';
import { ItemBox } from '../game/core/ItemBox';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { Ran } from '../game/core/Ran';
import { checkRelativePath } from '../game/core/ResTemp';
import { Stage } from '../game/core/Stage';
import { AdStrategy } from '../game/platform/AdStrategy';
import { ChannelManager } from '../game/platform/ChannelManager';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { SwitchConfig } from '../game/platform/SwitchConfig';
import { GoldBanner } from './GoldBanner';
import { HintManager } from './HintManager';
import { ScreenKit } from './ScreenKit';
import { ui } from './ui';

/** The sector amount that marks an item; any other amount is gold. */
const ITEM = 1;
/** Counted spins from which the wheel lands on an item while one is on offer. */
const SURE_SPIN = 3;
const SECTOR_DEG = 60;
/** The root panel's distance from the bottom edge, design units. */
const ROOT_MARGIN = 270;
/** The gap between the gold banner and the wheel's title (design units). */
const TOP_GAP = 10;
/** ms between an item won and the wheel closing itself. */
const CLOSE_AFTER_ITEM = 800;
const SKIN_PAGE = 1;
const WEAPON_PAGE = 2;

const GOLD_IMAGES: Record<number, string> = {
  50: 'img/turn/gold1.png',
  100: 'img/turn/gold2.png',
  150: 'img/turn/gold3.png',
};
const TYPE_GOLD = 'img/turn/type_1.png';
const TYPE_ITEM = 'img/turn/type_2.png';

const TEXT_SWITCH_OFF = '暂时没有可观看的视频';
const TEXT_SKIN_WON = '恭喜获得新皮肤';
const TEXT_WEAPON_WON = '恭喜获得新武器';
const TEXT_GOLD_WON = '恭喜获得金币x';
const TEXT_SURE = '本次抽取必中大奖!';

/** The level driver as the wheel uses it. */
interface LevelDriver {
  goHome(): void;
}

/** The home screen's refreshes that the wheel asks for when it closes. */
interface HomeScreen {
  refreshBtnWeapon?(): void;
  refreshBtnDamage?(): void;
}

/** The open screen of the class registered under `path`, or null. */
function liveScreen<T>(path: string): T | null {
  const cls = Engine.current.classes.get(path) as { instance?: T | null } | undefined;
  return cls?.instance ?? null;
}

/** An item picture under `folder`; empty (no picture) for a file name that would leave it. */
function picture(folder: string, file: string): string {
  try {
    checkRelativePath(file, 'TurntableUI');
    return folder + file;
  } catch (e) {
    console.warn((e as Error).message);
    return '';
  }
}

/** The sector under the needle for a wheel rotation in degrees. */
export function sectorAt(rotation: number): number {
  const a = Math.floor(Math.abs(rotation)) % 360;
  if (a >= 328 || a <= 28) return 0;
  return Math.ceil((a - 28) / SECTOR_DEG);
}

/**
 * The lucky wheel: six sectors of gold or a locked skin (sector 1) or weapon
 * (sector 3). One spin a day is free, the others cost a rewarded video. Spins
 * are counted in the save; from the third counted spin on the wheel stops on
 * an item sector while one holds an item, and the count starts over when an
 * item is won. An item won is given, worn or carried and saved, and the wheel
 * closes itself 800 ms later; gold won is paid, shown and saved.
 */
export class TurntableUI extends ui.test.TurntableUI {
  static SCENE_NAME: string;

  static initStatics(): void {
    TurntableUI.SCENE_NAME = 'test/Turntable.scene';
  }

  /** The sectors' amounts; 1 marks an item. */
  mulList = [50, ITEM, 100, ITEM, 100, 150];
  /** The award picture of each sector. */
  imgList = [GOLD_IMAGES[50], '', GOLD_IMAGES[100], '', GOLD_IMAGES[100], GOLD_IMAGES[150]];
  /** The type picture of each sector. */
  imgTextList = [TYPE_GOLD, TYPE_ITEM, TYPE_GOLD, TYPE_ITEM, TYPE_GOLD, TYPE_GOLD];
  rewardSkin: ItemRow | null = null;
  rewardWeapon: ItemRow | null = null;
  /** The sector the current spin lands on. */
  resultIndex = 0;
  /** The sector lit last; -1 before the first. */
  lastIndex = -1;
  is_turn = false;
  /** An item was won in this visit; the wheel is on its way out. */
  is_Item = false;
  param: unknown = null;

  constructor() {
    super();
    Stage.setScale(this);
    ScreenKit.toBottom(this.root_wheel, ROOT_MARGIN);
    // On a short screen the title and the close button keep below the gold banner.
    this.root_wheel.y = Math.max(this.root_wheel.y, GoldBanner.bottom() + TOP_GAP);
  }

  override onOpened(param: unknown): void {
    this.param = param;
    this.initBtn();
    this.init2DUI();
    this.refreshData();
    if (AdStrategy.showAd()) {
      if (AdStrategy.randomAD1Show()) NativeAdApi.showInterstitialAdToKs(1);
      if (AdStrategy.randomAD6Show()) NativeAdApi.showFeedAdToKs(true, 0);
    }
  }

  initBtn(): void {
    ScreenKit.bindClick(this.btnStart, this, this.onBtnStart);
    ScreenKit.bindClick(this.btnFreeTrun, this, this.onBtnFree);
    ScreenKit.bindClick(this.btnCancel, this, this.onBtnClose);
    Engine.current.timer.frameLoop(1, this, this.trackNeedle);
  }

  /** Offers a random locked skin and weapon in sectors 1 and 3 (gold when none is left), and draws the sectors. */
  init2DUI(): void {
    const random = (): number => Ran.random();
    this.rewardSkin = ICache.getLockItem(SKIN_PAGE, random);
    this.rewardWeapon = ICache.getLockItem(WEAPON_PAGE, random);
    this.offer(1, this.rewardSkin, 150);
    this.offer(3, this.rewardWeapon, 100);
    for (let i = 0; i < this.mulList.length; i++) this.setSector(i);
  }

  setSector(index: number): void {
    const sector = this.sector(index);
    if (!sector) return;
    const award = sector.getChildByName('ivAward') as Image | null;
    const type = sector.getChildByName('ivType') as Image | null;
    const label = sector.getChildByName('lbAward') as Label | null;
    const item = this.mulList[index] === ITEM;
    if (award) {
      award.skin = this.imgList[index];
      award.scale(item ? 0.55 : 1, item ? 0.55 : 1);
    }
    if (type) type.skin = this.imgTextList[index];
    if (label) label.text = 'x' + this.mulList[index];
  }

  /** Shows the free button while today's free spin is there, else the video button, and the count hint. */
  refreshData(): void {
    const free = this.hasFreeTurn();
    this.btnStart.visible = !free;
    this.btnFreeTrun.visible = free;
    const left = SURE_SPIN - Number(ICache.getTurnNum() ?? 0);
    this.lbHint.text = left > 0 ? `再抽取${left}次必中大奖!` : TEXT_SURE;
  }

  onBtnStart(): void {
    this.spin();
  }

  onBtnFree(): void {
    this.spin();
  }

  /** Picks the sector and starts the turn; the spin has been counted already. */
  startTable(): void {
    this.resetTable();
    this.btnCancel.disabled = true;
    const e = Ran.getIntegerInRandom(3, 1);
    console.log('转盘随机数:', e);
    if (Number(ICache.getTurnNum() ?? 0) >= SURE_SPIN) this.resultIndex = this.sureSector(e);
    else this.resultIndex = [0, 2, 4][Ran.getIntegerInRandom(0, 2)];
    const duration = 1000 * (4 * Ran.random() + 4);
    const turns = 5 + Math.floor(5 * Ran.random());
    const angle = this.resultIndex * SECTOR_DEG + Ran.getRealInRandom(-25, 25);
    this.rotateTable(angle + 360 * turns, duration);
    console.log('转盘角度:', angle);
  }

  resetTable(): void {
    this.table.rotation = 0;
  }

  /** Turns the wheel to `angle` degrees in `ms`, fast at first, and pays the result at the end. */
  rotateTable(angle: number, ms: number): void {
    Engine.current.tweens.to(this.table, { rotation: angle }, ms, Ease.cubicOut, () => this.showResult());
  }

  showResult(): void {
    this.is_turn = false;
    const index = this.resultIndex;
    const amount = this.mulList[index];
    console.log('抽奖结果:', index, amount);
    this.btnCancel.disabled = false;
    if (amount === ITEM) {
      ICache.setTurnNum(0);
      this.refreshData();
      this.is_Item = true;
      // Worn or carried first, so that the item's save keeps that too.
      if (index === 1 && this.rewardSkin) {
        ICache.setPlayerSkin(this.rewardSkin.id);
        this.addItem(this.rewardSkin);
        HintManager.instance?.showHint(TEXT_SKIN_WON);
      } else if (index === 3 && this.rewardWeapon) {
        ICache.addPlayerWeapon(this.rewardWeapon.id);
        this.addItem(this.rewardWeapon);
        HintManager.instance?.showHint(TEXT_WEAPON_WON);
      }
      Engine.current.timer.once(CLOSE_AFTER_ITEM, this, this.onBtnClose);
      return;
    }
    ICache.addGold(amount);
    HintManager.instance?.showHint(TEXT_GOLD_WON + amount);
    GoldBanner.instance?.setGoldLabel();
    // The spin may have cost a video: its gold must survive the game being closed now.
    ICache.saveData();
  }

  /** Lights the sector under the needle and puts out the one lit before. */
  trackNeedle(): void {
    const index = sectorAt(this.table.rotation);
    if (index === this.lastIndex) return;
    const now = this.sector(index);
    if (now) this.setItemData(now, true);
    const before = this.lastIndex >= 0 ? this.sector(this.lastIndex) : null;
    if (before) this.setItemData(before, false);
    this.lastIndex = index;
  }

  setItemData(sector: Sprite, on: boolean): void {
    const light = sector.getChildByName('light');
    if (light) light.visible = on;
  }

  /** Gives one of the item and saves. */
  addItem(item: ItemRow): void {
    ItemBox.incItem(item);
    // The new-item mark that the level task's grant sets as well.
    Cache.set('skin', 1);
    ICache.saveData();
  }

  onBtnClose(): void {
    if (this.is_Item) liveScreen<LevelDriver>('sceneui/GameUI')?.goHome();
    const home = liveScreen<HomeScreen>('sceneui/HomeUI');
    home?.refreshBtnWeapon?.();
    home?.refreshBtnDamage?.();
    NativeAdApi.showFeedAdToKs(false, 0);
    this.btnStart.offAllCaller(this);
    this.btnFreeTrun.offAllCaller(this);
    this.btnCancel.offAllCaller(this);
    Engine.current.timer.clearAll(this);
    Engine.current.tweens.clearAll(this.table);
    this.close();
  }

  /** Counts and starts a spin: free while today's free spin is there, else after a watched video. */
  private spin(): void {
    // An item won closes the wheel in a moment; a spin now would be cut off unpaid.
    if (this.is_turn || this.is_Item) return;
    if (this.hasFreeTurn()) {
      this.is_turn = true;
      ICache.setFreeTurn(0);
      ICache.addTurnNum(1);
      this.startTable();
      this.refreshData();
      return;
    }
    if (!Number(SwitchConfig.wheel_video_switch)) {
      HintManager.instance?.showHint(TEXT_SWITCH_OFF);
      return;
    }
    ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
      if (!ok || this.destroyed || this.is_turn || this.is_Item) return;
      ICache.addTurnNum(1);
      this.is_turn = true;
      this.startTable();
      this.refreshData();
    });
  }

  private hasFreeTurn(): boolean {
    return Number(ICache.getFreeTurn() ?? 0) > 0;
  }

  /** Sector `index` holds `item`, or `gold` when there is none. */
  private offer(index: number, item: ItemRow | null, gold: number): void {
    if (item) {
      this.mulList[index] = ITEM;
      this.imgList[index] = picture('img/skin/', item.ic1);
      this.imgTextList[index] = TYPE_ITEM;
    } else {
      this.mulList[index] = gold;
      this.imgList[index] = GOLD_IMAGES[gold];
      this.imgTextList[index] = TYPE_GOLD;
    }
  }

  /** From the third counted spin: an item sector while one holds an item, the skin first unless e is 2. */
  private sureSector(e: number): number {
    const skin = this.mulList[1] === ITEM;
    const weapon = this.mulList[3] === ITEM;
    if (e === 2) return weapon ? 3 : skin ? 1 : 5;
    return skin ? 1 : weapon ? 3 : 5;
  }

  private sector(index: number): Sprite | null {
    return this.table.getChildAt(index);
  }
}
