import { ICache } from '../game/core/ICache';
import { ResManager } from '../game/core/ResManager';
import { Stage } from '../game/core/Stage';
import { GameTables } from '../game/play/GameTables';
import { ChannelManager } from '../game/platform/ChannelManager';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { reopenGameScene } from './HomeUI';
import { SOUND_REWARD, VIDEO_TIMES, openResult, payGold, placeResult, resultFlags } from './VictoryUI';
import { ui } from './ui';

/**
 * The defeat screen: pays the lost level's gold once, or three times after a
 * rewarded video, saves, and reopens the game scene on the same level. A result
 * is paid at most once, however the buttons and the video replies come.
 */
export class FailUI extends ui.test.FailSceneUI {
  static SCENE_NAME: string;

  /** The gold of this result. */
  addGold = 0;
  private paid = false;

  static initStatics(): void {
    FailUI.SCENE_NAME = 'test/FailScene.scene';
  }

  constructor() {
    super();
    placeResult(this);
    // The shade fits the screen's height, so its opaque lower part lies over the aiming HUD of the
    // lost level behind it on every screen.
    this.bg_shade.height = Stage.height();
  }

  override onOpened(): void {
    this.addGold = GameTables.getDrama(ICache.getGradeCyclic()).f_gold;
    openResult(this, this.addGold);
  }

  /** Takes the plain reward and plays the level again. */
  onBtnGetNormal(): void {
    if (this.paid) return;
    this.paid = true;
    ResManager.instance?.playSound(SOUND_REWARD, 1);
    payGold(this.addGold);
    resultFlags.isGetNormal = true;
    this.leave();
  }

  /** Plays a rewarded video; only a watched one pays three times the gold, then the level is played again. */
  onBtnGetVideo(): void {
    ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
      if (!ok || this.paid || this.destroyed) return;
      this.paid = true;
      payGold(VIDEO_TIMES * this.addGold);
      resultFlags.isShowAd = true;
      this.leave();
    });
  }

  private leave(): void {
    this.close();
    NativeAdApi.showFeedAdToKs(false, 0);
    reopenGameScene();
  }
}
