import type { Node3D } from '../engine/d3';
import { GameState } from '../game/boot/GameState';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { AdStrategy } from '../game/platform/AdStrategy';
import { ChannelManager } from '../game/platform/ChannelManager';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { ScreenKit } from './ScreenKit';
import { SHOWCASE_CAMERA, Showcase } from './Showcase';
import { ui } from './ui';

/**
 * Before a level: offers a weapon the player does not own for that one level,
 * against a rewarded video. A watched video puts the item in
 * `GameState.startTryItem` before the offer closes; however it closes, it
 * fires `closedEvent`, on which the home screen starts the level.
 */
export class StartTryUI extends ui.test.StartTryUI {
  static SCENE_NAME: string;
  static instance: StartTryUI | null;
  /** Fired on `UiHelper.eventDispatcher` when the offer leaves the stage. */
  static closedEvent: string;

  static initStatics(): void {
    StartTryUI.SCENE_NAME = 'test/StartTry.scene';
    StartTryUI.instance = null;
    StartTryUI.closedEvent = 'close_start_try';
  }

  itemData: ItemRow | null = null;
  showcase: Showcase | null = null;
  /** The pooled weapon on show. */
  weapon: Node3D | null = null;
  private closed3D = false;

  constructor() {
    super();
    StartTryUI.instance = this;
    Stage.setScale(this);
    UiHelper.screenAdaptation(this.bg);
    UiHelper.screenAdaptation(this.title_box);
    ScreenKit.toBottom(this.root1);
  }

  override onOpened(item: unknown): void {
    this.itemData = (item as ItemRow | null) ?? null;
    ScreenKit.bindClick(this.btnSure, this, this.onBtnSure);
    ScreenKit.bindClick(this.btnCancel, this, this.onBtnCancel);
    this.show3DScene();
    if (AdStrategy.randomAD10Show() && AdStrategy.showAd()) NativeAdApi.showFeedAdToKs(true, 0);
  }

  show3DScene(): void {
    const show = (this.showcase = Showcase.open(this, SHOWCASE_CAMERA.startTry));
    const item = this.itemData;
    if (item && item.ml !== '')
      this.weapon = show.showWeapon(item.ml, { position: [0, 1, 0], rotation: [45, 60, 0], scale: item.shs });
    show.stage?.setLocalPosition(0, -0.6, 0);
  }

  /** Takes the weapon off, gives the showcase back and hides the feed ad; once. */
  close3DScene(): void {
    if (this.closed3D) return;
    this.closed3D = true;
    const show = this.showcase;
    this.showcase = null;
    if (this.weapon) show?.clearWeapon();
    this.weapon = null;
    show?.close();
    NativeAdApi.showFeedAdToKs(false, 0);
  }

  /** The video: once watched, the weapon is tried in the next level and the offer goes. */
  onBtnSure(): void {
    ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
      // A reply after the offer went would put the item into a level already started without it.
      if (!ok || this.destroyed) return;
      GameState.startTryItem = this.itemData;
      this.btnSure.offAllCaller(this);
      this.btnCancel.offAllCaller(this);
      this.close3DScene();
      this.close();
    });
  }

  onBtnCancel(): void {
    this.close3DScene();
    this.close();
  }

  override onDisable(): void {
    // Also when every scene is closed at once: the feed ad goes with the offer.
    this.close3DScene();
    ScreenKit.signal(StartTryUI.closedEvent);
  }

  override onClosed(): void {
    StartTryUI.instance = null;
  }
}
