import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameState } from '../../src/game/boot/GameState';
import { NativeAdApi } from '../../src/game/platform/NativeAdApi';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { NativeBridgeHost, NativeCodes, NativeMethods, Outcome } from '../../src/host';
import { makeRig, type Rig } from './helpers';

let rig: Rig;
afterEach(() => rig.done());

const sent = (method: string) => rig.shell.calls(method).map((c) => NativeBridgeHost.argsOf(c));

describe('NativeAdApi rewarded video', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  const video = NativeMethods.rewardedVideo;

  it.each([
    ['watched to the end', Outcome.success(), [true]],
    ['closed early', Outcome.failure(NativeCodes.videoSkipped), [false]],
    ['no fill', Outcome.failure(NativeCodes.videoNoFill), [false]],
    ['no JSON', Outcome.malformed('{"value":'), [false]],
    ['no object', Outcome.malformed('1'), [false]],
    ['no value', Outcome.malformed('{"result":1}'), [false]],
    ['the code as text', Outcome.malformed('{"value":"1"}'), [false]],
    ['twice', Outcome.twice(), [true]],
    ['a failure twice', Outcome.twice(Outcome.failure()), [false]],
    ['late', Outcome.late(5000), [true]],
    ['never', Outcome.silent(), []],
  ])('answers a reply %s once, on its caller', (_, outcome, expected) => {
    const caller = { results: [] as boolean[] };
    rig.shell.answer(video, outcome);
    NativeAdApi.showRewardedVideo(caller, function (this: typeof caller, ok) {
      this.results.push(ok);
    });
    expect(caller.results).toEqual([]);
    rig.wait(6000);
    expect(caller.results).toEqual(expected);
    expect(rig.shell.calls(video)[0]!.args).toEqual([]);
  });

  it('pays nothing when the reply comes after its caller was destroyed', () => {
    const screen = { destroyed: false };
    const callback = vi.fn();
    rig.shell.answer(video, Outcome.late(1000));
    NativeAdApi.showRewardedVideo(screen, callback);
    rig.wait(500);
    screen.destroyed = true;
    rig.wait(1000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('keeps each request apart: every reply goes to its own callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    rig.shell.answer(video, Outcome.late(300, Outcome.failure()), Outcome.late(100));
    NativeAdApi.showRewardedVideo(null, first);
    NativeAdApi.showRewardedVideo(null, second, true);
    rig.wait(500);
    expect(first.mock.calls).toEqual([[false]]);
    expect(second.mock.calls).toEqual([[true]]);
    expect(NativeAdApi.is_game).toBe(true);
  });

  it('stamps the interstitial time also without the shell, and never calls back', () => {
    rig.shell.uninstall();
    const callback = vi.fn();
    rig.wait(1234);
    NativeAdApi.showRewardedVideo(null, callback);
    rig.wait(1000);
    expect(NativeAdApi.interstitial_time).toBe(rig.engine.clock - 1000);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('NativeAdApi interstitial gap', () => {
  beforeEach(() => {
    rig = makeRig();
    SwitchConfig.native_screen_space = 30;
    rig.wait(100000);
  });

  const shown = () => rig.shell.calls(NativeMethods.interstitial).length;

  it('shows nothing within the gap and again once it has passed', () => {
    NativeAdApi.showInterstitialAdToKs(1, 'x');
    expect(sent(NativeMethods.interstitial)).toEqual([{ type: 1, extra: 'x' }]);
    rig.wait(29000);
    NativeAdApi.showInterstitialAdToKs(2);
    expect(shown()).toBe(1);
    rig.wait(1000);
    NativeAdApi.showInterstitialAdToKs(2);
    expect(sent(NativeMethods.interstitial)).toEqual([
      { type: 1, extra: 'x' },
      { type: 2, extra: null },
    ]);
  });

  it('is blocked by a rewarded video for the rest of the gap', () => {
    NativeAdApi.showRewardedVideo(null);
    rig.wait(10000);
    NativeAdApi.showInterstitialAdToKs(0);
    rig.wait(19000);
    NativeAdApi.showInterstitialAdToKs(0);
    expect(shown()).toBe(0);
    rig.wait(1000);
    NativeAdApi.showInterstitialAdToKs(0);
    expect(shown()).toBe(1);
  });

  it('never blocks when the gap is no number', () => {
    (SwitchConfig as unknown as Record<string, unknown>).native_screen_space = undefined;
    NativeAdApi.showInterstitialAdToKs(0);
    NativeAdApi.showInterstitialAdToKs(0);
    expect(shown()).toBe(2);
  });
});

describe('NativeAdApi full-video gate', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  it('opens a minute after the game start and then once a minute', () => {
    rig.wait(5000);
    GameState.go_game_time = rig.engine.clock;
    rig.wait(59000);
    expect(NativeAdApi.canShowFullVideo()).toBe(false);
    expect(console.log).toHaveBeenCalledWith('展示条件不满足');
    rig.wait(1000);
    expect(NativeAdApi.canShowFullVideo()).toBe(true);
    rig.wait(59000);
    expect(NativeAdApi.canShowFullVideo()).toBe(false);
    rig.wait(1000);
    expect(NativeAdApi.canShowFullVideo()).toBe(true);
  });

  it('shows the full-screen video without asking the gate, stamping its own time', () => {
    rig.wait(700);
    NativeAdApi.showFullVideoAd();
    expect(rig.shell.calls(NativeMethods.fullVideo)).toHaveLength(1);
    expect([NativeAdApi.interstitial_time_full_video, NativeAdApi.show_full_video_ad_time]).toEqual([
      rig.engine.clock,
      0,
    ]);
  });
});

describe('NativeAdApi remote custom data', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  it('fills the ad pairs from the reply whenever it comes', () => {
    rig.shell.setCustomData([{ eventId: 'AD_10', eventSwitch: 1, eventValue: '' }]);
    rig.shell.answer(NativeMethods.customData, Outcome.late(3000));
    NativeAdApi.requestCustomData();
    rig.wait(2000);
    expect(SwitchConfig.AD_10_switch).toBe(0);
    rig.wait(1000);
    expect([SwitchConfig.AD_10_switch, SwitchConfig.AD_10_value]).toEqual([1, '']);
  });

  it.each([
    ['no JSON', Outcome.malformed()],
    ['no custom data', Outcome.malformed('{"value":1}')],
    ['custom data that is no text', Outcome.malformed('{"value":1,"customData":{"customEvents":[]}}')],
    ['a failure', Outcome.failure()],
  ])('keeps the switches for a reply with %s', (_, outcome) => {
    rig.shell.setCustomData([{ eventId: 'AD_1', eventSwitch: 1, eventValue: 50 }]);
    rig.shell.answer(NativeMethods.customData, outcome);
    NativeAdApi.requestCustomData();
    rig.wait(1000);
    expect(SwitchConfig.AD_1_switch).toBe(0);
  });
});

describe('NativeAdApi calls and checks', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  it('sends each ad call with the fields of the protocol', () => {
    NativeAdApi.showBannerAd(true);
    NativeAdApi.showFeedAdToKs(false, 2);
    NativeAdApi.showNativeAd(true, true);
    NativeAdApi.showFeedBannerAd(3);
    NativeAdApi.getSwitchInfo('k', 5);
    NativeAdApi.sendNativeValue('v');
    expect([
      sent(NativeMethods.banner),
      sent(NativeMethods.feedAd),
      sent(NativeMethods.nativeAd),
      sent(NativeMethods.feedBanner),
      sent(NativeMethods.switchInfo),
      sent(NativeMethods.sendValue),
    ]).toEqual([
      [{ isShow: true, type: 0 }],
      [{ isShow: false, type: 2 }],
      [{ isShow: true, flag: true }],
      [{ value: 3 }],
      [{ name: 'k', value: 5 }],
      [{ value: 'v' }],
    ]);
  });

  it('vibrates long only while vibration is on', () => {
    NativeAdApi.vibrateLongNative();
    GameState.shake_switch = 0;
    NativeAdApi.vibrateLongNative();
    NativeAdApi.vibrateNative();
    expect([
      rig.shell.calls(NativeMethods.vibrateLong).length,
      rig.shell.calls(NativeMethods.vibrate).length,
    ]).toEqual([1, 1]);
  });

  it.each([
    ['both checks pass', Outcome.success(), Outcome.success(), true],
    ['the channel check fails', Outcome.failure(), Outcome.success(), false],
    ['the release check fails', Outcome.success(), Outcome.failure(), false],
    ['the release reply is no JSON', Outcome.success(), Outcome.malformed(), false],
  ])('shows the more-games icon only when %s', (_, channel, release, visible) => {
    const node = { visible: true };
    rig.shell.answer(NativeMethods.checkChannel, channel).answer(NativeMethods.checkRelease, release);
    NativeAdApi.refreshMoreIcon(null, node);
    rig.wait(1000);
    expect(node.visible).toBe(visible);
  });

  it('hides a node only on the success code', () => {
    const nodes = [{ visible: true }, { visible: true }, { visible: true }];
    rig.shell.answer(NativeMethods.hideNode, Outcome.success(), Outcome.failure(), Outcome.malformed());
    for (const n of nodes) NativeAdApi.hideNodeByReply(n);
    rig.wait(1000);
    expect(nodes.map((n) => n.visible)).toEqual([false, true, true]);
    expect(sent(NativeMethods.hideNode)[0]).toEqual({ hide: true });
  });

  it('runs the acknowledgement once, whatever the reply', () => {
    NativeAdApi.onNativeAck = vi.fn();
    rig.shell.answer(NativeMethods.awaitAck, Outcome.twice(Outcome.malformed()));
    NativeAdApi.awaitNativeAck();
    rig.wait(1000);
    expect(NativeAdApi.onNativeAck).toHaveBeenCalledOnce();
  });
});
