import { callOn } from '../../engine/core/Handler';
import { Engine, type Destroyable } from '../../engine/core';
import type { NativeClass } from '../../host/NativeBridgeHost';
import { NativeFields, NativeMethods } from '../../host/protocol';
import { GameState } from '../boot/GameState';
import { NativeBridge } from './NativeBridge';
import { NativeReply } from './NativeReply';
import { SwitchConfig } from './SwitchConfig';

/** A node that can be shown and hidden (the more-games icon). */
export interface Showable {
  visible: boolean;
}

/** The callback of a native check or a rewarded video: true on the shell's success reply. */
export type NativeResultCallback = (this: never, ok: boolean) => void;

/** ms of play before a full-screen video, and between two of them. */
const FULL_VIDEO_GAP = 60 * 1000;

/**
 * The native services of the Android shell as the game uses them: banner, feed, native,
 * interstitial and full-screen ads, the rewarded video, the game center, the user
 * agreement page, channel checks, switch reports and the remote custom data. Static only.
 *
 * Each operation asks for the shell's wrapper anew and skips its call without one (any
 * host but the shell, a desktop browser); a callback then never runs. Time stamps are ms
 * of the engine clock and are set whether or not the shell is there.
 *
 * Replies come from outside: a reply counts as success only when its `value` is the
 * method's success code of the protocol record; a reply that is not a JSON object, or
 * lacks the code, is a failure. A request is answered at most once: a second reply, or a
 * reply that arrives after its caller was destroyed, is dropped, so a video pays once.
 */
export class NativeAdApi {
  /** When the last native interstitial or rewarded video was asked for. */
  static interstitial_time: number;
  /** When the full-video gate last let a full-screen video through. */
  static show_full_video_ad_time: number;
  /** The flag the last rewarded video was asked with. */
  static is_game: boolean;
  /** When the last full-screen video was shown. */
  static interstitial_time_full_video: number;
  /** What runs when the shell acknowledges `awaitNativeAck`; none until the player-data store sets it. */
  static onNativeAck: (() => void) | null;

  static initStatics(): void {
    NativeAdApi.interstitial_time = 0;
    NativeAdApi.show_full_video_ad_time = 0;
    NativeAdApi.is_game = false;
    NativeAdApi.interstitial_time_full_video = 0;
    NativeAdApi.onNativeAck = null;
  }

  /** Now, in ms of the engine clock. */
  static now(): number {
    return Engine.hasCurrent ? Engine.current.clock : 0;
  }

  static showBannerAd(isShow: boolean, type = 0): void {
    send(NativeMethods.banner, { [NativeFields.isShow]: isShow, [NativeFields.type]: type });
  }

  static showFeedBannerAd(value: unknown): void {
    send(NativeMethods.feedBanner, { [NativeFields.value]: value });
  }

  static showFeedAdToKs(isShow: boolean, type = 0): void {
    send(NativeMethods.feedAd, { [NativeFields.isShow]: isShow, [NativeFields.type]: type });
  }

  static showNativeAd(isShow: boolean, flag = false): void {
    send(NativeMethods.nativeAd, { [NativeFields.isShow]: isShow, [NativeFields.flag]: flag });
  }

  /**
   * A native interstitial of a placement type (0 result screens, 1 shops, wheel and
   * settings, 2 home and level start), unless one was asked for (or a rewarded video)
   * fewer than `native_screen_space` seconds ago.
   */
  static showInterstitialAdToKs(type: number, extra: unknown = null): void {
    const now = NativeAdApi.now();
    // An absent or non-numeric switch makes the gap NaN, which never blocks.
    if (now - NativeAdApi.interstitial_time < 1000 * Number(SwitchConfig.native_screen_space)) return;
    NativeAdApi.interstitial_time = now;
    console.log('原生插屏 类型', type);
    send(NativeMethods.interstitial, { [NativeFields.type]: type, [NativeFields.extra]: extra });
  }

  /**
   * Plays a rewarded video; callback (true) with caller as receiver when the shell reports
   * it watched to the end, (false) on any other reply. Stamps `interstitial_time` first,
   * so no interstitial follows within the gap. Without the shell the callback never runs.
   */
  static showRewardedVideo(
    caller: unknown,
    callback: NativeResultCallback | null = null,
    flag = false,
  ): void {
    NativeAdApi.interstitial_time = NativeAdApi.now();
    NativeAdApi.is_game = flag;
    const method = NativeMethods.rewardedVideo;
    NativeBridge.callWithBack(
      method,
      undefined,
      caller,
      answerOnce(method, caller, (reply) => {
        console.log('激励视频返回', reply);
        callOn(callback, caller, NativeReply.isSuccess(reply, method));
      }),
    );
  }

  /** Asks the shell for the remote custom data; its reply fills the ad pairs of `SwitchConfig`. */
  static requestCustomData(): void {
    const method = NativeMethods.customData;
    NativeBridge.callWithBack(
      method,
      undefined,
      null,
      answerOnce(method, null, (reply) => {
        const text = NativeReply.text(reply, NativeFields.customData);
        if (text === null)
          console.warn('NativeAdApi.requestCustomData: the reply carries no custom data', reply);
        else SwitchConfig.initData(text);
      }),
    );
  }

  static getSwitchInfo(key: string, value: unknown): void {
    send(NativeMethods.switchInfo, { [NativeFields.name]: key, [NativeFields.value]: value });
  }

  static sendNativeValue(value: unknown): void {
    send(NativeMethods.sendValue, { [NativeFields.value]: value });
  }

  /** Hides node when the shell answers with its success code. */
  static hideNodeByReply(node: Showable): void {
    const method = NativeMethods.hideNode;
    NativeBridge.callWithBack(
      method,
      { [NativeFields.hide]: true },
      null,
      answerOnce(method, node, (reply) => {
        if (NativeReply.isSuccess(reply, method)) node.visible = false;
      }),
    );
  }

  /** Asks the shell whether this channel offers more games; callback (true) on its success code. */
  static checkChannel(caller: unknown, callback: NativeResultCallback | null = null): void {
    check(NativeMethods.checkChannel, caller, callback);
  }

  /** Asks the shell whether this build is released; callback (true) on its success code. */
  static checkOppoIsRelease(caller: unknown, callback: NativeResultCallback | null = null): void {
    check(NativeMethods.checkRelease, caller, callback);
  }

  static openGameCenter(): void {
    send(NativeMethods.gameCenter, undefined, NativeBridge.getPartnerBridge());
  }

  static openUserAgree(): void {
    send(NativeMethods.userAgreement);
  }

  static showFeedInterstitialAd(): void {
    send(NativeMethods.feedInterstitial);
  }

  static showInterstitialVideoAd(): void {
    send(NativeMethods.interstitialVideo);
  }

  static pauseInterstitialKsTime(): void {
    send(NativeMethods.pauseInterstitialTime);
  }

  /** A full-screen video, shown at once; `canShowFullVideo` is the gate callers ask first. */
  static showFullVideoAd(): void {
    NativeAdApi.interstitial_time_full_video = NativeAdApi.now();
    send(NativeMethods.fullVideo);
  }

  /**
   * The full-video gate: false during the first minute after the game start and within a
   * minute of the last pass; otherwise stamps `show_full_video_ad_time` and answers true.
   */
  static canShowFullVideo(): boolean {
    const now = NativeAdApi.now();
    if (
      now - GameState.go_game_time < FULL_VIDEO_GAP ||
      now - NativeAdApi.show_full_video_ad_time < FULL_VIDEO_GAP
    ) {
      console.log('展示条件不满足');
      return false;
    }
    NativeAdApi.show_full_video_ad_time = now;
    return true;
  }

  static vibrateNative(): void {
    send(NativeMethods.vibrate);
  }

  /** The long vibration, only while the player has vibration on. */
  static vibrateLongNative(): void {
    if (GameState.shake_switch !== 1) return;
    send(NativeMethods.vibrateLong);
  }

  /** Waits for the shell's acknowledgement and then runs `onNativeAck`. */
  static awaitNativeAck(): void {
    const method = NativeMethods.awaitAck;
    NativeBridge.callWithBack(
      method,
      undefined,
      null,
      answerOnce(method, null, () => NativeAdApi.onNativeAck?.()),
    );
  }

  /** Shows node once both channel checks succeed, hides it otherwise. */
  static refreshMoreIcon(caller: unknown, node: Showable): void {
    NativeAdApi.checkChannel(caller, (ok) => {
      if (!ok || !NativeAdApi.showMoreIcon(node)) node.visible = false;
    });
  }

  /** Starts the release check, which shows or hides node; answers false at once. */
  static showMoreIcon(node: Showable): boolean {
    NativeAdApi.checkOppoIsRelease(node, (ok) => {
      node.visible = ok;
    });
    return false;
  }

  static showNative(): boolean {
    return false;
  }

  static isShowInsertAd(): boolean {
    return false;
  }
}

/** A caller that has been destroyed meanwhile (a closed screen) gets no answer. */
function gone(caller: unknown): boolean {
  return caller !== null && typeof caller === 'object' && (caller as Destroyable).destroyed === true;
}

/** The reply handler of one request: it runs for the first reply only, and not once its caller is gone. */
function answerOnce(method: string, caller: unknown, run: (reply: NativeReply | null) => void) {
  let answered = false;
  return (reply: NativeReply | null): void => {
    if (answered) {
      console.warn(`NativeAdApi: a further reply to "${method}" was dropped`);
      return;
    }
    answered = true;
    if (gone(caller)) return;
    run(reply);
  };
}

function check(method: string, caller: unknown, callback: NativeResultCallback | null): void {
  NativeBridge.callWithBack(
    method,
    undefined,
    caller,
    answerOnce(method, caller, (reply) => callOn(callback, caller, NativeReply.isSuccess(reply, method))),
    NativeBridge.getPartnerBridge(),
  );
}

/** A call whose reply nobody reads. */
function send(method: string, args?: object, bridge: NativeClass | null = NativeBridge.getBridge()): void {
  NativeBridge.call(method, args, bridge);
}
