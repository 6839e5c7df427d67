import { Engine } from '../engine/core';
import type { CameraNode, Node3D, Scene3D } from '../engine/d3';
import { ICache } from '../game/core/ICache';
import { ItemCondition } from '../game/core/ItemCondition';
import type { ItemConditionSet } from '../game/core/ItemConditionSet';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { ResManager } from '../game/core/ResManager';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { AdStrategy } from '../game/platform/AdStrategy';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { SwitchConfig } from '../game/platform/SwitchConfig';
import { HintManager } from './HintManager';
import { ScreenKit } from './ScreenKit';
import { SHOWCASE_CAMERA, Showcase } from './Showcase';
import { SkinShopList, boughtCondition, isOwned, rowItem, type ShopListOwner } from './SkinShopList';
import {
  addItemChip,
  completePurchase,
  pageGoldPrice,
  purchaseByCondition,
  randomUnlock,
  videoGold,
} from './ShopPurchase';
import { ui } from './ui';

/** The shop's music loop. */
export const SHOP_MUSIC_ID = 50002;
/**
 * Where the buy buttons stand above the bottom panel (design units): between the stage
 * and the panel, clear of the turning model on every screen height.
 */
const BUY_BUTTONS_LIFT = 20;
/** The registry path of the game scene, whose `goHome` the shop calls when it closes. */
const GAME_SCENE_PATH = 'sceneui/GameUI';
export const NOT_ENOUGH_GOLD = '金币不足';

/** The game scene as the shop sees it. */
interface GameScene {
  goHome(): void;
}

/** Whether a condition's price is paid in video chips. */
export function isVideoKey(key: string): boolean {
  return key.includes('video');
}

/** The chip progress text of the video button: collected over needed. */
export function chipText(c: ItemCondition): string {
  return '解锁(' + c.user_has + '/' + c.price + ')';
}

/**
 * The skin shop: a turning preview of the chosen skin on the showcase stage,
 * the list of the skins of page 1, a random unlock of a locked skin for gold,
 * gold for a rewarded video, and the unlock of a video-priced skin by chips,
 * one chip per watched video. Choosing an owned skin wears it; closing goes
 * home through the game scene, which saves.
 */
export class ShopUI extends ui.test.ShopUI implements ShopListOwner {
  static SCENE_NAME: string;
  static instance: ShopUI | null;

  static initStatics(): void {
    ShopUI.SCENE_NAME = 'test/Shop.scene';
    ShopUI.instance = null;
  }

  showcase: Showcase | null = null;
  shopList: SkinShopList | null = null;
  /** The condition set of the chosen row. */
  selectData: ItemConditionSet | null;
  /** The condition set of the item being bought, read when the purchase starts. */
  purchaseSet: ItemConditionSet | null = null;
  /** The price of the random unlock; the page's gold price once the prices are set. */
  goldPrize: number;
  /** The gold one add-gold video pays. */
  addGoldNum: number;

  constructor() {
    super();
    Stage.setScale(this);
    // The top panel is `root_main`: every node has a `root` already, the UI root it stands in.
    UiHelper.screenAdaptation(this.root_main, 40);
    ScreenKit.toBottom(this.root1);
    for (const b of [this.btnGold, this.btnAddGold, this.btnVideo])
      b.y = this.root1.y - b.height - BUY_BUTTONS_LIFT;
    this.goldPrize = 1000;
    this.addGoldNum = 200;
    this.selectData = null;
    ShopUI.instance = this;
  }

  get scene3D(): Scene3D | null {
    return this.showcase?.scene3D ?? null;
  }
  get camera(): CameraNode | null {
    return this.showcase?.camera ?? null;
  }
  /** The previewed skin model, or null. */
  get role(): Node3D | null {
    return this.showcase?.role ?? null;
  }

  override onOpened(_param: unknown): void {
    this.initBtn();
    this.setAddGoldLabel();
    this.initScene();
    ResManager.instance?.playMusic(SHOP_MUSIC_ID);
    if (AdStrategy.randomAD10Show()) {
      if (AdStrategy.randomAD1Show()) NativeAdApi.showInterstitialAdToKs(1);
      if (AdStrategy.randomAD6Show()) NativeAdApi.showFeedAdToKs(true, 0);
    }
  }

  override onClosed(): void {
    NativeAdApi.showFeedAdToKs(false, 0);
    if (ShopUI.instance === this) ShopUI.instance = null;
  }

  initScene(): void {
    this.showcase = Showcase.open(this, SHOWCASE_CAMERA.shop);
    this.shopList = new SkinShopList(this, this.list);
    this.shopList.refreshPageList(1);
  }

  initBtn(): void {
    ScreenKit.bindClick(this.btnClose, this, this.onBtnClose);
    ScreenKit.bindClick(this.btnGold, this, this.onBtnGold);
    ScreenKit.bindClick(this.btnAddGold, this, this.onBtnAddGold);
    ScreenKit.bindClick(this.btnVideo, this, this.onBtnPurchase, [1]);
  }

  setAddGoldLabel(): void {
    this.lb_add_gold.text = String(this.addGoldNum);
  }

  onSelectData(row: ItemConditionSet): void {
    this.selectData = row;
    this.refreshPrice(row);
    const item = rowItem(row);
    if (item.sid === 1) this.changeSkin(item);
  }

  /**
   * Sets the buy buttons for the chosen row: the video button alone for a
   * locked video-priced skin, else the two gold buttons while a locked skin
   * without a video price remains.
   */
  refreshPrice(row: ItemConditionSet | null): void {
    // A video answered after the shop closed pays, but sets no buttons and starts no video.
    if (!row || !this.shopList || this.destroyed) return;
    this.btnGold.visible = false;
    this.btnAddGold.visible = false;
    this.btnVideo.visible = false;
    const forGold = this.shopList.getListInPage();
    this.goldPrize = pageGoldPrice(forGold, this.goldPrize);
    const video = boughtCondition(row);
    const lockedVideo = !isOwned(row) && !!video && isVideoKey(video.price_type_key);
    if (forGold.length > 0 && !lockedVideo) {
      this.btnGold.visible = true;
      this.btnAddGold.visible = true;
    }
    this.gold_num.text = String(this.goldPrize);
    if (lockedVideo) {
      this.btnVideo.visible = true;
      this.video_num.text = chipText(video);
      if (Number(SwitchConfig.shop_video)) this.onBtnPurchase(1);
    }
  }

  changeSkin(item: ItemRow): void {
    this.showcase?.showRole(item.ml, { position: [0, 0.65, 0], scale: 1.5 });
  }

  /** The video button: pays the chosen item's condition `index` (its only one when it has one). */
  onBtnPurchase(index = 1): void {
    purchaseByCondition(this, 1, index);
  }

  /** One more chip of the item; true when the chips now pay its price. */
  addChip(item: ItemRow): boolean {
    return addItemChip(this, item);
  }

  /** Pays by `type` and adds the item, worn when it is a skin; saves and redraws the list. */
  purchaseSuccess(type: string): void {
    completePurchase(this, 1, type, '购买结果：', (item) => {
      if (item.sid === 1) ICache.setPlayerSkin(item.id);
    });
  }

  /** The random unlock: a locked skin without a video price for `goldPrize` gold. */
  onBtnGold(): void {
    const paid = randomUnlock(this, 1, (item) => {
      if (item.sid === 1) ICache.setPlayerSkin(item.id);
    });
    if (!paid) HintManager.instance?.showHint(NOT_ENOUGH_GOLD);
  }

  /** Gold for a rewarded video, saved at once. */
  onBtnAddGold(): void {
    videoGold(this.addGoldNum);
  }

  onBtnClose(): void {
    this.showcase?.close();
    const game = Engine.current.classes.get(GAME_SCENE_PATH) as { instance?: GameScene | null } | undefined;
    game?.instance?.goHome();
    this.close();
  }
}
