import { GameState } from '../game/boot/GameState';
import { ResManager } from '../game/core/ResManager';
import { Stage } from '../game/core/Stage';
import { AdStrategy } from '../game/platform/AdStrategy';
import { NativeAdApi } from '../game/platform/NativeAdApi';
import { ScreenKit } from './ScreenKit';
import { ui } from './ui';

const svg = (body: string) =>
  'data:image/svg+xml,' +
  `<svg xmlns='http://www.w3.org/2000/svg' width='120' height='64'>${body}</svg>`.replace(/#/g, '%23');
const TRACK = (fill: string) =>
  `<rect x='2' y='2' width='116' height='60' rx='30' fill='${fill}' stroke='#ffffff' stroke-width='4'/>`;

/** The toggle pictures: one "on" for both toggles, an "off" for each. */
export const TOGGLE_ON = svg(TRACK('#4cc35a') + "<circle cx='88' cy='32' r='24' fill='#ffffff'/>");
export const SOUND_OFF = svg(
  TRACK('#a9a9a9') +
    "<circle cx='32' cy='32' r='24' fill='#ffffff'/><path d='M70 20 L98 44 M98 20 L70 44' stroke='#ffffff' stroke-width='7' stroke-linecap='round'/>",
);
export const SHAKE_OFF = svg(
  TRACK('#a9a9a9') +
    "<circle cx='32' cy='32' r='24' fill='#ffffff'/><path d='M72 18 v28 M84 18 v28 M96 18 v28' stroke='#ffffff' stroke-width='6' stroke-linecap='round'/>",
);

/**
 * The settings screen: the sound and vibration toggles (run-time flags of
 * `GameState`, not saved) and the privacy-policy link of the Android shell.
 */
export class SettingUI extends ui.test.SettingUI {
  static SCENE_NAME: string;

  static initStatics(): void {
    SettingUI.SCENE_NAME = 'test/Setting.scene';
  }

  constructor() {
    super();
    Stage.setScale(this);
    ScreenKit.toBottom(this.root_panel, 400);
  }

  override onOpened(): void {
    this.initBtn();
    this.initSound();
    this.initShake();
    if (AdStrategy.showAd()) {
      if (AdStrategy.randomAD1Show()) NativeAdApi.showInterstitialAdToKs(1);
      if (AdStrategy.randomAD6Show()) NativeAdApi.showFeedAdToKs(true, 0);
    }
  }

  initBtn(): void {
    ScreenKit.bindClick(this.btnCLose, this, this.onBtnClose);
    ScreenKit.bindClick(this.ivSound, this, this.onBtnSound);
    ScreenKit.bindClick(this.ivShake, this, this.onBtnShake);
    ScreenKit.bindClick(this.btn_ys, this, this.onBtnAgree);
  }

  /** Mutes or unmutes all sound by the flag, and draws the sound toggle. */
  initSound(): void {
    const on = GameState.sound_switch === 1;
    ResManager.instance?.activeAllSound(on);
    this.ivSound.skin = on ? TOGGLE_ON : SOUND_OFF;
  }

  initShake(): void {
    this.ivShake.skin = GameState.shake_switch === 1 ? TOGGLE_ON : SHAKE_OFF;
  }

  onBtnSound(): void {
    GameState.sound_switch = GameState.sound_switch === 1 ? 0 : 1;
    this.initSound();
  }

  onBtnShake(): void {
    GameState.shake_switch = GameState.shake_switch === 1 ? 0 : 1;
    this.initShake();
  }

  onBtnAgree(): void {
    NativeAdApi.openUserAgree();
  }

  onBtnClose(): void {
    console.log('关闭设置');
    NativeAdApi.showFeedAdToKs(false, 0);
    this.close();
  }
}
