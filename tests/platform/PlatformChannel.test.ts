import { afterEach, describe, expect, it, vi } from 'vitest';
import { Vrel } from '../../src/framework/core';
import { GameState } from '../../src/game/boot/GameState';
import { Cache } from '../../src/game/core/Cache';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { WxChannel } from '../../src/game/platform/WxChannel';
import { NativeMethods, Outcome } from '../../src/host';
import { makeChannelRig, type ChannelRig } from './channelRig';

let rig: ChannelRig;
afterEach(() => {
  vi.useRealTimers();
  rig.done();
});

/** A started adapter on the host (or outside one) with an empty start-up. */
function adapter(opts: Parameters<typeof makeChannelRig>[0] = {}): WxChannel {
  rig = makeChannelRig(opts);
  const ch = new WxChannel();
  ch.Global = GameState;
  ch.init(
    opts.host === false ? null : rig.host.api,
    { bannerIndex: 5, bannerId: ['a', 'b'] },
    () => undefined,
  );
  return ch;
}

describe('PlatformChannel start', () => {
  it('copies the configuration over existing fields and runs the ready callback instead of the default start-up', () => {
    const ch = adapter();
    expect(ch.bannerIndex).toBe(5);
    expect(ch.bannerId).toEqual(['a', 'b']);
    expect(rig.host.calls()).toEqual([]);
  });

  it('runs the default start-up without a ready callback', () => {
    rig = makeChannelRig();
    const ch = new WxChannel();
    ch.init(rig.host.api, { bannerId: ['a', 'b'] });
    const order = rig.host
      .calls()
      .map((c) => c.api)
      .filter((api) => !api.includes('.'));
    expect(order).toEqual([
      'getSystemInfoSync',
      'getLaunchOptionsSync',
      'createBannerAd',
      'createBannerAd',
      'createInterstitialAd',
      'onHide',
    ]);
  });

  it('keeps the window size when the host refuses its system information', () => {
    rig = makeChannelRig();
    rig.engine.stage.setClientSize(360, 780);
    rig.host.answer('getSystemInfoSync', Outcome.failure());
    const ch = new WxChannel();
    expect(() => ch.init(rig.host.api, null, () => ch.getSystem())).not.toThrow();
    expect([ch.db!.screenWidth, ch.db!.screenHeight, ch.db!.systemInfo]).toEqual([360, 780, null]);
  });

  it.each([
    ['no referrer information', { scene: 1007, query: {} }, {}, null],
    ['a launch query source', { scene: 1007, query: { from: 'poster' } }, {}, 'poster'],
    [
      'a referring app',
      { scene: 1037, query: {}, referrerInfo: { appId: 'app-9' } },
      { appId: 'app-9' },
      'app-9',
    ],
  ])('reads launch options with %s', (_, launchOptions, referrer, sourceId) => {
    const ch = adapter({ launchOptions });
    ch.getLaunchOptions();
    expect(ch.db!.launchOption!.referrerInfo).toEqual(referrer);
    expect(ch.db!.sourceScene).toBe(launchOptions.scene);
    expect(ch.db!.sourceId).toBe(sourceId);
  });
});

describe('PlatformChannel host services', () => {
  it.each([
    ['accepted', Outcome.success(), [true]],
    ['refused', Outcome.failure(3), [false]],
    ['answered twice', Outcome.twice(), [true]],
    ['accepted late', Outcome.late(500), [true]],
    ['held until the host lets it go', Outcome.held(Outcome.failure()), [false]],
    ['never answered', Outcome.silent(), []],
  ])('login %s calls back at most once', (_, outcome, expected) => {
    const ch = adapter();
    rig.host.answer('login', outcome);
    const answers: boolean[] = [];
    ch.login((ok) => answers.push(ok));
    rig.wait(400);
    if (outcome.kind !== 'late') rig.host.script.releaseAll();
    expect(answers).toEqual(outcome.kind === 'late' ? [] : expected);
    rig.wait(200);
    expect(answers).toEqual(expected);
  });

  it('runs each one-shot foreground callback at the next return only', () => {
    const ch = adapter();
    const first = vi.fn();
    const second = vi.fn();
    ch.onShowOnce(first);
    ch.onShowOnce(second);
    rig.host.enterForeground();
    rig.host.enterForeground();
    expect(first).toHaveBeenCalledOnce();
    expect(second).toHaveBeenCalledOnce();
    expect(rig.host.calls('offShow')).toHaveLength(2);
  });

  it('stores the leave time and writes both save stores at once at every move to the background', () => {
    const ch = adapter();
    const log: string[] = [];
    const ns = Vrel as unknown as Record<string, unknown>;
    const [icache, cache] = [ns.ICache, ns.Cache];
    ns.ICache = { setLastLeavlTime: () => log.push('leave') };
    ns.Cache = { flush: () => log.push('framework') };
    const game = vi.spyOn(Cache, 'flush').mockImplementation(() => log.push('game') > 0);
    try {
      ch.onHide(() => log.push('callback'));
      rig.host.enterBackground();
      rig.host.enterBackground();
    } finally {
      [ns.ICache, ns.Cache] = [icache, cache];
      game.mockRestore();
    }
    const once = ['leave', 'game', 'framework', 'callback'];
    expect(log).toEqual([...once, ...once]);
  });

  it('goes on to the background callback when the framework data is not there', () => {
    const ch = adapter();
    const callback = vi.fn();
    ch.onHide(callback);
    rig.host.enterBackground();
    expect(callback).toHaveBeenCalledOnce();
  });

  it('closes the loading box by itself after 3000 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ch = adapter();
    const done = vi.fn();
    ch.showLoading(undefined, done);
    rig.wait(20);
    expect(rig.host.loadingVisible).toBe(true);
    vi.advanceTimersByTime(2999);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledOnce();
    expect(rig.host.calls('hideLoading')).toHaveLength(1);
    rig.wait(20);
    expect(rig.host.loadingVisible).toBe(false);
  });

  it('a hideLoading before the time cancels the timer', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const ch = adapter();
    const done = vi.fn();
    ch.showLoading(3000, done);
    rig.wait(20);
    ch.hideLoading();
    rig.wait(20);
    vi.advanceTimersByTime(5000);
    expect(done).not.toHaveBeenCalled();
    expect(ch.loadingTimer).toBeNull();
  });

  it('shows the host toast for 1000 ms by default', () => {
    const ch = adapter();
    ch.showToast('text');
    expect(rig.host.calls('showToast')[0]!.args[0]).toMatchObject({ title: 'text', duration: 1000 });
  });

  it.each([
    ['confirmed', Outcome.success(), [true]],
    ['cancelled', Outcome.success({ confirm: false, cancel: true }), [false]],
    ['closed otherwise', Outcome.success({ confirm: false, cancel: false }), []],
    ['failed', Outcome.failure(), []],
  ])('a modal dialog %s', (_, outcome, expected) => {
    const ch = adapter();
    rig.host.answer('showModal', outcome);
    const answers: boolean[] = [];
    ch.showModal('t', 'c', true, (ok) => answers.push(ok));
    rig.wait(100);
    expect(answers).toEqual(expected);
  });

  it.each([
    ['short', 'vibrate', 'vibrateShort', NativeMethods.vibrate],
    ['long', 'vibrateLong', 'vibrateLong', NativeMethods.vibrateLong],
  ] as const)(
    'the %s vibration follows the vibration setting on host and shell',
    (_, op, hostApi, method) => {
      const ch = adapter({ shell: true });
      ch[op]();
      GameState.shake_switch = 0;
      ch[op]();
      expect(rig.host.calls(hostApi)).toHaveLength(1);
      expect(rig.shell.calls(method)).toHaveLength(1);
    },
  );

  it('does nothing and calls nothing back outside a host', () => {
    const ch = adapter({ host: false });
    const callback = vi.fn();
    ch.login(callback);
    ch.onShowOnce(callback);
    ch.showLoading(10, callback);
    ch.showModal('t', 'c', true, callback);
    ch.showToast('t');
    ch.getSystem();
    ch.getLaunchOptions();
    rig.host.install();
    rig.host.enterForeground();
    rig.wait(1000);
    expect(callback).not.toHaveBeenCalled();
    expect(rig.host.calls()).toEqual([]);
  });
});

describe('PlatformChannel operations of other hosts', () => {
  it('answer nothing when the ad placement rules reach them on other hosts', () => {
    const ch = adapter();
    AdStrategy.link = { host: () => 2, channel: () => ch };
    const s = SwitchConfig as unknown as Record<string, number>;
    s.normal_screen = 1;
    s.normal_screen_other = 1;
    const callback = vi.fn();
    AdStrategy.showScreen(1, callback);
    AdStrategy.showScreen(2, callback);
    AdStrategy.showMistake(callback);
    rig.wait(60000);
    expect(callback).not.toHaveBeenCalled();
    expect(rig.host.calls()).toEqual([]);
    ch.leaveGame();
  });
});
