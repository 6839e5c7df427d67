import type { CameraNode, Node3D, Scene3D } from '../engine/d3';
import { ICache } from '../game/core/ICache';
import type { ItemConditionSet } from '../game/core/ItemConditionSet';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { AdStrategy } from '../game/platform/AdStrategy';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { SwitchConfig } from '../game/platform/SwitchConfig';
import { ScreenKit } from './ScreenKit';
import { chipText, isVideoKey } from './ShopUI';
import { SHOWCASE_CAMERA, Showcase } from './Showcase';
import { boughtCondition, isOwned, rowItem, type ShopListOwner } from './SkinShopList';
import { WeaponShopList } from './WeaponShopList';
import {
  addItemChip,
  completePurchase,
  pageGoldPrice,
  purchaseByCondition,
  randomUnlock,
  videoGold,
} from './ShopPurchase';
import { ui } from './ui';

/**
 * The weapon shop: the chosen weapon hanging still on the showcase stage, the
 * list of the weapons of page 2, and the unlock of a video-priced weapon by
 * chips, one chip per watched video. Weapons that a level task unlocks show
 * the level to reach. Choosing an owned weapon carries it (up to four). It
 * closes over the home screen, which stays as it was.
 */
export class ShopWeaponUI extends ui.test.ShopWeaponUI implements ShopListOwner {
  static SCENE_NAME: string;
  static instance: ShopWeaponUI | null;

  static initStatics(): void {
    ShopWeaponUI.SCENE_NAME = 'test/ShopWeapon.scene';
    ShopWeaponUI.instance = null;
  }

  showcase: Showcase | null = null;
  shopList: WeaponShopList | null = null;
  /** The condition set of the chosen row. */
  selectData: ItemConditionSet | null;
  /** The condition set of the item being bought, read when the purchase starts. */
  purchaseSet: ItemConditionSet | null;
  /** The price of the random unlock, taken from the page's gold prices. */
  goldPrize: number;
  /** The gold one add-gold video pays. */
  addGoldNum: number;

  constructor() {
    super();
    Stage.setScale(this);
    // The top panel is `root_main`: every node has a `root` already, the UI root it stands in.
    UiHelper.screenAdaptation(this.root_main, 40);
    ScreenKit.toBottom(this.root1);
    this.purchaseSet = null;
    this.goldPrize = 200;
    this.addGoldNum = 300;
    this.selectData = null;
    ShopWeaponUI.instance = this;
  }

  get scene3D(): Scene3D | null {
    return this.showcase?.scene3D ?? null;
  }
  get camera(): CameraNode | null {
    return this.showcase?.camera ?? null;
  }
  /** The previewed weapon model, or null. */
  get weapon(): Node3D | null {
    return this.showcase?.weapon ?? null;
  }

  override onOpened(_param: unknown): void {
    this.initBtn();
    this.lb_add_gold.text = String(this.addGoldNum);
    this.initScene();
    if (AdStrategy.showAd()) {
      NativeAdApi.showFeedAdToKs(false, 0);
      if (AdStrategy.randomAD1Show()) NativeAdApi.showInterstitialAdToKs(1);
    }
  }

  override onClosed(): void {
    if (ShopWeaponUI.instance === this) ShopWeaponUI.instance = null;
  }

  initScene(): void {
    this.showcase = Showcase.open(this, SHOWCASE_CAMERA.shop);
    this.shopList = new WeaponShopList(this, this.list);
    this.shopList.refreshPageList(2);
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
    if (item.sid === 2) this.changeWeapon(item);
  }

  /** The gold buttons stay hidden here; the video button shows for a locked video-priced weapon. */
  refreshPrice(row: ItemConditionSet | null): void {
    // A video answered after the shop closed pays, but sets no buttons and starts no video.
    if (!row || !this.shopList || this.destroyed) return;
    this.btnGold.visible = false;
    this.btnAddGold.visible = false;
    this.btnVideo.visible = false;
    this.goldPrize = pageGoldPrice(this.shopList.getListInPage(), this.goldPrize);
    const video = boughtCondition(row);
    if (!isOwned(row) && video && isVideoKey(video.price_type_key)) {
      this.btnVideo.visible = true;
      this.video_num.text = chipText(video);
      if (Number(SwitchConfig.shop_video)) this.onBtnPurchase(1);
    }
  }

  /** Hangs the item's pooled weapon model on the stage, still. */
  changeWeapon(item: ItemRow): void {
    const s = Number(item.shs) || 1;
    this.showcase?.showWeapon(item.ml, { position: [0, 2, 0], rotation: [45, 60, 0], scale: s });
  }

  /** The video button: pays the chosen item's condition `index` (its only one when it has one). */
  onBtnPurchase(index = 1): void {
    purchaseByCondition(this, 2, index);
  }

  /** One more chip of the item; true when the chips now pay its price. */
  addChip(item: ItemRow): boolean {
    return addItemChip(this, item);
  }

  /** Pays by `type` and adds the item, carried when it is a weapon; saves and redraws the list. */
  purchaseSuccess(type: string): void {
    completePurchase(this, 2, type, '购买成功：', (item) => {
      if (item.sid === 2) ICache.addPlayerWeapon(item.id);
    });
  }

  /** The random unlock: a locked weapon without a video price for `goldPrize` gold; nothing when short. */
  onBtnGold(): void {
    randomUnlock(this, 2, (item) => {
      if (item.sid === 2) ICache.addPlayerWeapon(item.id);
    });
  }

  /** Gold for a rewarded video, saved at once. */
  onBtnAddGold(): void {
    videoGold(this.addGoldNum);
  }

  /** Gives the models back, closes over the home screen; the native ad may show again. */
  onBtnClose(): void {
    this.showcase?.close();
    this.close();
    if (AdStrategy.showAd()) NativeAdApi.showFeedAdToKs(true, 0);
  }
}
