import type { Sprite } from '../engine/ui';
import { GameState } from '../game/boot/GameState';
import { ICache } from '../game/core/ICache';
import { ResManager } from '../game/core/ResManager';
import { Stage } from '../game/core/Stage';
import { UiHelper } from '../game/core/UiHelper';
import { GameTables } from '../game/play/GameTables';
import { AdStrategy } from '../game/platform/AdStrategy';
import { ChannelManager } from '../game/platform/ChannelManager';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { GoldBanner } from './GoldBanner';
import { liveGame, reopenGameScene } from './HomeUI';
import { ScreenKit } from './ScreenKit';
import { ui } from './ui';

/** The result flags of the game-wide state: a result screen opened, its plain reward taken, its video paid. */
export interface ResultFlags {
  isShowResult: boolean;
  isGetNormal: boolean;
  isShowAd: boolean;
}
export const resultFlags = GameState as unknown as ResultFlags;

/** The video reward is this many times the level's gold. */
export const VIDEO_TIMES = 3;
/** The collect buttons stand this far above the bottom edge (design units). */
export const COLLECT_MARGIN = 500;
/** How far below the panel's top its title, icon and gold row end, with a gap (design units). */
export const PANEL_CONTENT = 540;
/** The sound of a reward taken on either result screen. */
export const SOUND_REWARD = 50005;

/** What both result screens lay out and how they place it. */
export interface ResultNodes {
  root_box: { y: number };
  btnGetVideo: { y: number; readonly height: number };
  btnGetNormal: { y: number; readonly height: number };
}

/** A result screen as its opening fills it: the gold labels and the two collect buttons. */
export interface ResultScreen {
  lbGold: { text: string };
  lb_double_gold: { text: string };
  btnGetNormal: Sprite;
  btnGetVideo: Sprite;
  btn_add: Sprite;
  onBtnGetNormal(): void;
  onBtnGetVideo(): void;
}

/**
 * Opens a result worth `gold`: flags the result shown, shows the plain and the video gold, binds
 * the collect buttons (the plus beside the gold does nothing) and rolls the screen's ads.
 */
export function openResult(screen: ResultScreen, gold: number): void {
  resultFlags.isShowResult = true;
  screen.lbGold.text = String(gold);
  screen.lb_double_gold.text = `+${VIDEO_TIMES * gold}`;
  ScreenKit.bindPlain(screen.btnGetNormal, screen, screen.onBtnGetNormal);
  ScreenKit.bindPlain(screen.btnGetVideo, screen, screen.onBtnGetVideo);
  ScreenKit.bindClick(screen.btn_add, screen, () => undefined);
  resultAds();
}

/** Scale, the long-screen shift of the panel and the collect buttons above the bottom edge, below the panel. */
export function placeResult(screen: ResultNodes & { scaleX: number; scaleY: number }): void {
  Stage.setScale(screen);
  UiHelper.screenAdaptation(screen.root_box, 100);
  // On a short screen the buttons keep below the panel, clear of the gold it shows.
  const below = screen.root_box.y + PANEL_CONTENT;
  for (const button of [screen.btnGetVideo, screen.btnGetNormal]) {
    ScreenKit.toBottom(button, COLLECT_MARGIN);
    button.y = Math.max(button.y, below);
  }
}

/**
 * The ads of a result screen at its opening: a native interstitial (a video one
 * when the interstitial gate passes), then perhaps the feed ad, which the screen
 * hides when the player leaves.
 */
export function resultAds(): void {
  if (!AdStrategy.randomAD10Show()) return;
  if (AdStrategy.canShowInterstitial()) NativeAdApi.showInterstitialVideoAd();
  else NativeAdApi.showInterstitialAdToKs(0);
  if (AdStrategy.randomAD6Show()) NativeAdApi.showFeedAdToKs(true, 0);
}

/** Pays gold, shows it on the banner and saves. */
export function payGold(n: number): void {
  ICache.addGold(n);
  GoldBanner.instance?.setGoldLabel();
  ICache.saveData();
}

/**
 * The victory screen: advances the player's level and pays the won level's gold
 * once, or three times after a rewarded video, then saves both in one write, so a
 * stored reward always comes with its level's advance. The plain
 * reward reopens the game scene on the next level; the video reward goes home.
 * A result is paid at most once, however the buttons and the video replies come.
 */
export class VictoryUI extends ui.test.VictorySceneUI {
  static SCENE_NAME: string;

  /** The gold of this result. */
  addGold = 0;
  private paid = false;

  static initStatics(): void {
    VictoryUI.SCENE_NAME = 'test/VictoryScene.scene';
  }

  constructor() {
    super();
    placeResult(this);
  }

  override onOpened(): void {
    const level = ICache.getGradeCyclic();
    const row = GameTables.getDrama(level);
    console.log('胜利结算 关卡', level);
    console.log('胜利结算 关卡数据', row);
    this.addGold = row.v_gold;
    openResult(this, this.addGold);
  }

  /** Takes the plain reward and plays the next level. */
  onBtnGetNormal(): void {
    if (this.paid) return;
    this.paid = true;
    ResManager.instance?.playSound(SOUND_REWARD, 1);
    this.closeSelf();
    payGold(this.addGold);
    resultFlags.isGetNormal = true;
    reopenGameScene();
  }

  /** Plays a rewarded video; only a watched one pays three times the gold, then goes home. */
  onBtnGetVideo(): void {
    ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
      if (!ok || this.paid || this.destroyed) return;
      this.paid = true;
      this.closeSelf();
      payGold(VIDEO_TIMES * this.addGold);
      resultFlags.isShowAd = true;
      liveGame()?.goHome();
    });
  }

  /** Hides the feed ad, advances the level and closes. */
  closeSelf(): void {
    NativeAdApi.showFeedAdToKs(false, 0);
    ICache.nextGrade();
    this.close();
  }
}
