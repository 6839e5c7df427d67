import { Engine } from '../engine/core';
import type { Node3D } from '../engine/d3';
import { ICache } from '../game/core/ICache';
import { ItemBox } from '../game/core/ItemBox';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { AdStrategy } from '../game/platform/AdStrategy';
import { ChannelManager } from '../game/platform/ChannelManager';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { ScreenKit } from './ScreenKit';
import { SHOWCASE_CAMERA, Showcase } from './Showcase';
import { ui } from './ui';

/** The level driver as the offer uses it. */
interface LevelDriver {
  goHome(): void;
}

/**
 * After a level map is built: offers a skin the player does not own, for
 * keeps, against a rewarded video. A watched video gives and puts on the skin,
 * saves, and goes home through the level driver. Fires "close_result_unlock"
 * when it leaves the stage.
 */
export class ResultUnlockUI extends ui.test.ResultUnlockUI {
  static SCENE_NAME: string;
  static instance: ResultUnlockUI | null;
  /** Fired on `UiHelper.eventDispatcher` when the offer leaves the stage. */
  static readonly CLOSED_EVENT = 'close_result_unlock';

  static initStatics(): void {
    ResultUnlockUI.SCENE_NAME = 'test/ResultUnlock.scene';
    ResultUnlockUI.instance = null;
  }

  itemData: ItemRow | null;
  showcase: Showcase | null = null;
  /** The turning skin model on show. */
  role: Node3D | null = null;
  private closed3D = false;

  constructor() {
    super();
    ResultUnlockUI.instance = this;
    this.itemData = null;
    Stage.setScale(this);
    UiHelper.screenAdaptation(this.bg);
    UiHelper.screenAdaptation(this.root_top);
    ScreenKit.toBottom(this.root1);
  }

  override onOpened(item: unknown): void {
    this.itemData = (item as ItemRow | null) ?? null;
    this.showcase = Showcase.open(this, SHOWCASE_CAMERA.resultUnlock);
    const ml = this.itemData?.ml;
    if (ml !== undefined && ml !== '')
      this.role = this.showcase.showRole(ml, { position: [0, 0.65, 0], scale: 1.5 });
    ScreenKit.bindClick(this.btnSure, this, this.onBtnVideo);
    ScreenKit.bindClick(this.btnCancel, this, this.onBtnCancel);
    if (AdStrategy.showAd() && AdStrategy.randomAD6Show()) NativeAdApi.showFeedAdToKs(true, 0);
  }

  /** The video: once watched, the skin is the player's and worn, and the game goes home. */
  onBtnVideo(): void {
    ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
      if (!ok || this.destroyed) return;
      const item = this.itemData;
      this.btnSure.offAllCaller(this);
      this.btnCancel.offAllCaller(this);
      if (item) {
        ItemBox.incItem(item);
        ICache.setPlayerSkin(item.id);
        // Saved here too: the skin was paid for by the video, with or without a level driver.
        ICache.saveData();
      }
      const game = Engine.current.classes.get('sceneui/GameUI') as
        { instance?: LevelDriver | null } | undefined;
      game?.instance?.goHome();
      this.close3DScene();
      this.close();
    });
  }

  onBtnCancel(): void {
    this.close3DScene();
    this.close();
  }

  /** Destroys the role, gives the showcase back and hides the feed ad; once. */
  close3DScene(): void {
    if (this.closed3D) return;
    this.closed3D = true;
    const show = this.showcase;
    this.showcase = null;
    this.role = null;
    show?.close();
    NativeAdApi.showFeedAdToKs(false, 0);
  }

  override onDisable(): void {
    // Also when every scene is closed at once: the feed ad goes with the offer.
    this.close3DScene();
    ScreenKit.signal(ResultUnlockUI.CLOSED_EVENT);
  }

  override onClosed(): void {
    ResultUnlockUI.instance = null;
  }
}
