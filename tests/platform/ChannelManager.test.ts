import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vrel } from '../../src/framework/core';
import { GameState } from '../../src/game/boot/GameState';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { ChannelManager } from '../../src/game/platform/ChannelManager';
import { ChannelManagerBase } from '../../src/game/platform/ChannelManagerBase';
import { GameChannel, GAME_CHANNEL_CONFIG } from '../../src/game/platform/GameChannel';
import { RecorderChannel } from '../../src/game/platform/RecorderChannel';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { NativeCodes, NativeMethods, Outcome, type CustomAd } from '../../src/host';
import { makeChannelRig, type ChannelRig } from './channelRig';

let rig: ChannelRig;
afterEach(() => rig.done());

describe('ChannelManager start-up', () => {
  it('outside a host builds a GameChannel with the game classes, touches nothing and stamps the game start', () => {
    rig = makeChannelRig({ host: false });
    rig.engine.stage.setClientSize(390, 844);
    rig.wait(1234);
    const ch = rig.start();
    expect(ch).toBeInstanceOf(GameChannel);
    expect(ch.ch).toBeNull();
    expect(ch.Global).toBe(GameState);
    expect(ch.SwitchM0).toBe(SwitchConfig);
    expect([ch.db!.screenWidth, ch.db!.screenHeight]).toEqual([390, 844]);
    expect(GameState.go_game_time).toBe(rig.engine.clock);
    expect(GameState.go_game_time).toBeGreaterThan(0);
    expect(ch.bannerAds).toEqual([]);
    expect(ch.customAds).toEqual([]);
    expect(rig.host.calls()).toEqual([]);
    // The ad placement rules find the channel and the running host.
    expect(AdStrategy.link.channel()).toBe(ch);
    expect(AdStrategy.link.host()).toBe(Vrel.LM.getChannel());
  });

  it('on a host runs the start-up list in order, with the host screen and the build units', () => {
    rig = makeChannelRig({ systemInfo: { screenWidth: 414, screenHeight: 896 } });
    const ch = rig.start();
    const order = rig.host
      .calls()
      .map((c) => c.api)
      .filter((api) => !api.includes('.'));
    expect(order).toEqual([
      'getSystemInfoSync',
      'getLaunchOptionsSync',
      'createBannerAd',
      'createBannerAd',
      'getUpdateManager',
      'createRewardedVideoAd',
      'createInterstitialAd',
      'onHide',
      'createCustomAd',
      'createCustomAd',
      'createCustomAd',
    ]);
    expect(ch.db!.screenHeight).toBe(896);
    expect(rig.host.adsOf('BannerAd').map((a) => a.unitId)).toEqual([...GAME_CHANNEL_CONFIG.bannerId]);
    expect(ch.insertAd!.unitId).toBe(GAME_CHANNEL_CONFIG.insertId);
    const custom = rig.host.adsOf('CustomAd') as CustomAd[];
    expect(custom.map((a) => [a.unitId, a.style.left, a.style.top, a.style.width, a.visible])).toEqual([
      [GAME_CHANNEL_CONFIG.customId[0], 57, 811, 360, false],
      [GAME_CHANNEL_CONFIG.customId[1], 0, 130, 360, false],
      [GAME_CHANNEL_CONFIG.customId[2], 356, 130, 360, false],
    ]);
    expect(ch.customAds).toEqual(custom);
    expect(GameState.go_game_time).toBe(rig.engine.clock);
  });

  it('refuses to build without an adapter class', () => {
    rig = makeChannelRig({ host: false });
    class Bare extends ChannelManagerBase {}
    expect(() => Bare.init()).toThrow(/Bare\.init: no adapter class/);
  });

  it('a manager that keeps the framework classes starts an adapter by its default start-up', () => {
    rig = makeChannelRig();
    class RecorderManager extends ChannelManagerBase {}
    RecorderManager.ch_type = RecorderChannel;
    RecorderManager.init();
    const ch = RecorderManager.mainCH as RecorderChannel;
    expect(ch.Global).toBe(Vrel.RunState);
    expect(ch.SwitchM0).toBe(Vrel.SwitchTable);
    expect(ch.gameRecorderManager).toBe(rig.host.recorder);
    expect(rig.host.calls('getSystemInfo')).toHaveLength(1);
    expect(ChannelManager.mainCH).toBeNull();
  });
});

describe('one rewarded video through the main channel', () => {
  it.each([
    ['watched to the end', Outcome.success(), [true]],
    ['closed early', Outcome.failure(NativeCodes.videoSkipped), [false]],
    ['a reply that is no JSON', Outcome.malformed(), [false]],
    ['no reply', Outcome.silent(), []],
  ])('on a host inside the shell: %s', (_, outcome, expected) => {
    rig = makeChannelRig({ shell: true });
    const ch = rig.start();
    rig.shell.answer(NativeMethods.rewardedVideo, outcome);
    const results: boolean[] = [];
    let receiver: unknown = null;
    ch.showVideoAd(function (this: unknown, ok) {
      receiver = this;
      results.push(ok);
    });
    rig.wait(1000);
    expect(results).toEqual(expected);
    if (expected.length) expect(receiver).toBe(ch);
    expect(rig.host.calls('RewardedVideoAd.show')).toEqual([]);
  });

  it('without the shell never calls back and pays nothing', () => {
    rig = makeChannelRig({ host: false });
    const ch = rig.start();
    const callback = vi.fn();
    ch.showVideoAd(callback, 1, 2);
    rig.wait(5000);
    expect(callback).not.toHaveBeenCalled();
  });

  it("the enemies' hit vibration reaches the shell while vibration is on", () => {
    rig = makeChannelRig({ host: false, shell: true });
    const ch = rig.start();
    ch.vibrate();
    GameState.shake_switch = 0;
    ch.vibrate();
    expect(rig.shell.calls(NativeMethods.vibrate)).toHaveLength(1);
  });
});
