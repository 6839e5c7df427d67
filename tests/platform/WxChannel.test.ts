import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vrel } from '../../src/framework/core';
import type { GameChannel } from '../../src/game/platform/GameChannel';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { WX_SETTINGS } from '../../src/game/platform/WxChannel';
import { MiniGameProtocol, Outcome, type BannerAd, type CustomAd } from '../../src/host';
import { makeChannelRig, type ChannelRig } from './channelRig';

let rig: ChannelRig;
afterEach(() => rig.done());

const switches = SwitchConfig as unknown as Record<string, number>;

/** The game's channel on a 414 × 896 host, its start-up answered. */
function started(opts: Parameters<typeof makeChannelRig>[0] = {}): GameChannel {
  rig = makeChannelRig({ systemInfo: { screenWidth: 414, screenHeight: 896 }, ...opts });
  const ch = rig.start();
  rig.wait(20);
  return ch;
}

describe('WxChannel banners', () => {
  it('places the bottom banners centred on the bottom edge once the host knows their size', () => {
    started();
    const banners = rig.host.adsOf('BannerAd') as BannerAd[];
    expect(banners.map((b) => [b.style.left, b.style.top, b.visible])).toEqual([
      [57, 791, false],
      [57, 791, false],
    ]);
    expect(banners.every((b) => b.listenerCount('resize') === 0 && b.listenerCount('load') === 0)).toBe(true);
  });

  it('rotates through the banners while the banner switch is on, without hiding the one before', async () => {
    const ch = started();
    switches.banner_show_switch = 1;
    ch.showBannerAd();
    ch.showBannerAd();
    rig.wait(20);
    await rig.settle();
    const shown = rig.host.calls('BannerAd.show').map((c) => c.target);
    expect(shown).toEqual([ch.bannerAds[1]!.id, ch.bannerAds[0]!.id]);
    expect(rig.host.calls('BannerAd.hide')).toEqual([]);
    expect(ch.nextBannerIndex()).toBe(1);
  });

  it('shows nothing with the banner switch off but still wants banners', () => {
    const ch = started();
    switches.banner_show_switch = 0;
    ch.showBannerAd();
    expect(ch.isBannerShow).toBe(true);
    expect(rig.host.calls('BannerAd.show')).toEqual([]);
  });

  it('hideBannerAd without banners only stops wanting them', () => {
    rig = makeChannelRig({ host: false });
    const ch = rig.start();
    ch.isBannerShow = true;
    ch.hideBannerAd();
    expect(ch.isBannerShow).toBe(false);
  });

  it('picks the second banner unit for a new banner', () => {
    const ch = started();
    expect([ch.refreshBanId(), ch.refreshBanId(), ch.refreshBanId()]).toEqual([
      ch.bannerId[1],
      ch.bannerId[1],
      ch.bannerId[1],
    ]);
    ch.bannerId = ['only'];
    expect(ch.refreshBanId()).toBe('only');
  });

  it('puts banner one in place 1 shown, and resets it to a hidden bottom banner', async () => {
    const ch = started();
    const first = ch.bannerAds[1]!;
    ch.createBannerOneAt(10, 400);
    rig.wait(20);
    await rig.settle();
    const one = ch.bannerAds[1]! as BannerAd;
    expect(one).not.toBe(first);
    expect(first.destroyed).toBe(false);
    expect([one.style.top, one.style.left, one.visible]).toEqual([
      400,
      (414 - one.style.realWidth) / 2,
      true,
    ]);
    ch.resetBannerOne();
    rig.wait(20);
    expect(one.destroyed).toBe(true);
    expect((ch.bannerAds[1] as BannerAd).visible).toBe(false);
  });

  it.each([
    ['shown', Outcome.success(), true],
    ['refused', Outcome.failure(), false],
  ])(
    'the hidden refresh banner, %s, is destroyed 10 s later only when shown',
    async (_, outcome, destroyed) => {
      started();
      rig.host.answer('BannerAd.show', outcome);
      const ch = rig.start();
      ch.showRefreshBanner();
      const ad = rig.host.adsOf('BannerAd').at(-1)!;
      expect(ad.options.style).toEqual({ left: 99999, top: -20, width: 300 });
      rig.wait(20);
      await rig.settle();
      rig.wait(9990);
      expect(ad.destroyed).toBe(false);
      rig.wait(20);
      expect(ad.destroyed).toBe(destroyed);
    },
  );
});

describe('WxChannel interstitial', () => {
  function gated(first: number, space: number, delay: number) {
    switches.fist_screen_time = first;
    switches.screen_space_time = space;
    switches.delay_screen_time = delay;
  }

  it('refuses at once within the first screen time and stamps nothing', () => {
    const ch = started();
    gated(30000, 0, 0);
    rig.wait(1);
    const callback = vi.fn();
    ch.showInterstitial(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    rig.wait(1000);
    expect(ch.interstitial_time).toBe(0);
    expect(rig.host.calls('InterstitialAd.show')).toEqual([]);
  });

  it('shows after the delay and answers when the player closes it; a call within the interval gets false', async () => {
    const ch = started();
    gated(0, 1000, 500);
    rig.wait(1000);
    const callback = vi.fn();
    ch.showInterstitial(callback);
    rig.wait(480);
    expect(rig.host.calls('InterstitialAd.show')).toEqual([]);
    // A second call inside the delay passes the gates too: the time is stamped when the delay ends.
    const second = vi.fn();
    ch.showInterstitial(second);
    expect(second).not.toHaveBeenCalled();
    rig.wait(40);
    expect(ch.interstitial_time).toBe(rig.engine.clock);
    for (let i = 0; i < 4; i++) {
      rig.wait(20);
      await rig.settle();
    }
    expect(rig.host.calls('InterstitialAd.show')).toHaveLength(1);
    expect(callback).toHaveBeenCalledOnce();
    expect(callback.mock.calls[0]).toEqual([]);
    expect(second).not.toHaveBeenCalled();
    const late = vi.fn();
    ch.showInterstitial(late);
    expect(late).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('answers false once when the show fails, and no close comes after', async () => {
    const ch = started();
    gated(0, 0, 0);
    rig.host.answer('InterstitialAd.show', Outcome.failure(MiniGameProtocol.errorCodes.noFill));
    const callback = vi.fn();
    ch.showInterstitial(callback);
    for (let i = 0; i < 4; i++) {
      rig.wait(20);
      await rig.settle();
    }
    expect(callback).toHaveBeenCalledExactlyOnceWith(false);
    expect(ch.insertAd!.listenerCount('close')).toBe(0);
  });

  it('does nothing, and never answers, without the interstitial', () => {
    rig = makeChannelRig({ host: false });
    const ch = rig.start();
    const callback = vi.fn();
    ch.showInterstitial(callback);
    rig.wait(60000);
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('WxChannel custom and grid ads', () => {
  it.each([
    [1080, 2340, 140],
    [1080, 1920, 130],
  ])('on a %i × %i window creates a slot-1 ad with dy 10 at top %i', (w, h, top) => {
    const ch = started();
    rig.engine.stage.setClientSize(w, h);
    ch.createCustomAd(0, 130, 1, 10);
    expect((ch.customAds[1] as CustomAd).style.top).toBe(top);
  });

  it('a callback where the slot belongs shows nothing and is never called', async () => {
    const ch = started();
    const callback = vi.fn();
    ch.showCustomAd(callback);
    rig.wait(100);
    await rig.settle();
    expect(rig.host.calls('CustomAd.show')).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  it.each([
    ['not ready', MiniGameProtocol.customAdRecreateCode, 4],
    ['no fill', MiniGameProtocol.errorCodes.noFill, 3],
  ])(
    'a failed show (%s) makes the slot again at its place only for the not-ready code',
    async (_, code, ads) => {
      const ch = started();
      const before = ch.customAds[0];
      rig.host.answer('CustomAd.show', Outcome.failure(code));
      ch.showCustomAd(0);
      rig.wait(20);
      await rig.settle();
      rig.wait(20);
      await rig.settle();
      expect(rig.host.adsOf('CustomAd')).toHaveLength(ads);
      if (ads === 4) {
        const again = ch.customAds[0] as CustomAd;
        expect(again).not.toBe(before);
        expect([again.style.left, again.style.top, again.visible]).toEqual([57, 811, true]);
      }
    },
  );

  it('hides every custom ad; a destroyed one leaves its slot, so a later show finds nothing dead', async () => {
    const ch = started();
    ch.hideCustomAdWx();
    const ad = ch.customAds[2] as CustomAd;
    ch.destroyCustomAd(2);
    expect(rig.host.calls('CustomAd.hide')).toHaveLength(3);
    expect(ad.destroyed).toBe(true);
    expect(ch.customAds[2]).toBeUndefined();
    ch.showCustomAd(2);
    rig.wait(20);
    await rig.settle();
    expect(rig.host.calls('CustomAd.show')).toEqual([]);
    // The other slots keep their ads.
    expect(ch.customAds[0]).toBeDefined();
  });

  it('grid ads show only while the grid switch is on', async () => {
    const ch = started();
    ch.createGridAd(0, undefined, 0);
    expect(rig.host.adsOf('GridAd')[0]!.options).toMatchObject({ gridCount: 5, style: { top: 796 } });
    switches.grid_show_switch = 0;
    ch.showGridAd(0);
    switches.grid_show_switch = 1;
    ch.showGridAd(0);
    ch.hideGridAds();
    expect(rig.host.calls('GridAd.show')).toHaveLength(1);
    expect(rig.host.calls('GridAd.hide')).toHaveLength(1);
  });
});

describe('WxChannel host video', () => {
  it.each([
    ['loads', Outcome.success(), true],
    ['fails to load', Outcome.failure(), false],
  ])('marks the video ready when it %s', (_, outcome, ready) => {
    rig = makeChannelRig();
    rig.host.answer('RewardedVideoAd.load', outcome, outcome);
    const ch = rig.start();
    rig.wait(20);
    expect(ch.db!.videoEnable).toBe(ready);
  });

  it('its close pays the held callback only when watched to the end, once', async () => {
    const ch = started();
    const answers: boolean[] = [];
    for (const outcome of [Outcome.success(), Outcome.failure()]) {
      ch.videoCallback = (ok) => answers.push(ok);
      rig.host.answer('RewardedVideoAd.close', outcome);
      void ch.videoAd!.show();
      for (let i = 0; i < 3; i++) {
        rig.wait(20);
        await rig.settle();
      }
    }
    expect(answers).toEqual([true, false]);
    expect(ch.videoCallback).toBeNull();
  });
});

describe('WxChannel services', () => {
  it.each([
    [2000, false],
    [2999, false],
    [3000, true],
    [4000, true],
  ])('a share with %i ms away answers %s', (away, ok) => {
    const ch = started();
    let now = 1_700_000_000_000;
    vi.spyOn(Vrel.Time, 'now').mockImplementation(() => now);
    const callback = vi.fn();
    ch.share(callback);
    now += away;
    rig.host.enterForeground();
    rig.host.enterForeground();
    expect(callback).toHaveBeenCalledExactlyOnceWith(ok);
  });

  it('writes the share query as the time, a number from 1000 to 5999, the key and the record id', () => {
    const ch = started();
    vi.spyOn(Vrel.Time, 'now').mockReturnValue(1_700_000_000_123);
    for (const [r, n] of [
      [0, '1000'],
      [0.999999, '5999'],
    ] as const) {
      Vrel.Ran.source = () => r;
      ch.share();
      const query = (rig.host.calls('shareAppMessage').at(-1)!.args[0] as { query: string }).query;
      expect(query).toBe(`&sn=1700000000123${n}${WX_SETTINGS.shareKey}0`);
    }
  });

  it('stores the cloud score record under its key', () => {
    const ch = started();
    ch.setCloudScore(120, 'rank');
    rig.wait(20);
    const record = JSON.parse(rig.host.cloudStorage.get('rank')!);
    expect(record.wxgame.score).toBe(120);
    expect(record.cost_ms).toBe(36500);
    expect(typeof record.wxgame.update_time).toBe('number');
  });

  it('gives its share card as a new framework share record each time', () => {
    const ch = started();
    const a = ch.getOneShareData();
    expect(a).toBeInstanceOf(Vrel.ShareDB);
    expect([a.id, a.enable, a.title, a.img_url]).toEqual([
      0,
      0,
      WX_SETTINGS.shareTitle,
      WX_SETTINGS.shareImage,
    ]);
    expect(ch.getOneShareData()).not.toBe(a);
  });

  it('registers the menu share answer only when the framework holds share data', () => {
    const ch = started();
    ch.setShareAppMessage();
    expect(rig.host.calls('onShareAppMessage')).toEqual([]);
    (Vrel as unknown as Record<string, unknown>).OperationManager = {
      shareDataLoad: (cb: () => void) => cb(),
      getOneShareData: () => ({ id: 3, title: 'T', img_url: 'img/x.png' }),
    };
    ch.showShareMenu();
    expect(rig.host.shareFromMenu()).toMatchObject({ title: 'T', imageUrl: 'img/x.png' });
    expect(rig.host.calls('showShareMenu')[0]!.args[0]).toEqual({ withShareTicket: false });
  });

  it('tells a failed update download and restarts on a confirmed ready update only', () => {
    started();
    rig.host.updateManager.announceFailed();
    rig.wait(20);
    expect(rig.host.calls('showToast')[0]!.args[0]).toMatchObject({ title: '新版本下载失败' });
    rig.host.answer('showModal', Outcome.success({ confirm: false, cancel: true }), Outcome.success());
    rig.host.updateManager.announceReady();
    rig.wait(20);
    expect(rig.host.updateManager.applied).toBe(false);
    rig.host.updateManager.announceReady();
    rig.wait(20);
    expect(rig.host.updateManager.applied).toBe(true);
  });

  it.each([
    ['opens', Outcome.success(), [true]],
    ['fails', Outcome.failure(), [false]],
  ])('another mini program %s', (_, outcome, expected) => {
    const ch = started();
    rig.host.answer('navigateToMiniProgram', outcome);
    const answers: boolean[] = [];
    ch.gotoOther(null, 'app-1', 'index', (ok) => answers.push(ok));
    ch.gotoOther(null, '', 'index', (ok) => answers.push(ok));
    rig.wait(20);
    expect(answers).toEqual(expected);
    expect(rig.host.calls('navigateToMiniProgram')).toHaveLength(1);
  });

  it('keeps the fetched user information for the open data context', () => {
    const ch = started();
    ch.postToOpenData(1, 5);
    const fetched = vi.fn();
    ch.fetchUserInfo(fetched);
    rig.wait(20);
    ch.getOpenContext();
    ch.postToOpenData(1, 5);
    expect(fetched).toHaveBeenCalledExactlyOnceWith(true);
    expect(rig.host.openDataMessages).toEqual([{ userInfo: rig.host.userInfo, msgType: 1, score: 5 }]);
    ch.skipUserInfo = true;
    const skipped = vi.fn();
    ch.fetchUserInfo(skipped);
    expect(skipped).toHaveBeenCalledExactlyOnceWith(false);
  });

  it.each([
    ['opens', Outcome.success(), true],
    ['fails', Outcome.failure(), false],
  ])('the service chat %s', (_, outcome, ok) => {
    const ch = started();
    rig.host.answer('openCustomerServiceConversation', outcome);
    const callback = vi.fn();
    ch.openServiceChat(callback);
    rig.wait(20);
    expect(callback).toHaveBeenCalledExactlyOnceWith(ok);
    expect(rig.host.calls('openCustomerServiceConversation')[0]!.args[0]).toMatchObject({
      showMessageCard: true,
      sendMessagePath: 'img/more/bg_kuang.png',
    });
  });

  it('every service stays quiet outside a host', () => {
    rig = makeChannelRig({ host: false });
    const ch = rig.start();
    const callback = vi.fn();
    ch.share(callback);
    ch.gotoOther(null, 'app', 'p', callback);
    ch.fetchUserInfo(callback);
    ch.openServiceChat(callback);
    ch.checkUpdate();
    ch.keepScreenOn();
    ch.setCloudScore(1);
    ch.requestSubscribe();
    ch.getOpenContext();
    rig.wait(100);
    expect(callback).not.toHaveBeenCalled();
    expect(rig.host.calls()).toEqual([]);
  });
});
