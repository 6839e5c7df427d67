import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CH } from '../../src/framework/core';
import { GameState } from '../../src/game/boot/GameState';
import { AD_HOSTS, type AdChannel } from '../../src/game/platform/AdChannel';
import { AdStrategy } from '../../src/game/platform/AdStrategy';
import { SwitchConfig } from '../../src/game/platform/SwitchConfig';
import { drawSequence, makeRig, setPair, type Rig } from './helpers';

let rig: Rig;
afterEach(() => rig.done());

const switches = SwitchConfig as unknown as Record<string, number>;

/** A host channel whose shows are spies; custom shows answer `customAnswer` at once. */
function fakeChannel(customAnswer?: unknown) {
  const answer = (cb: unknown) => {
    if (customAnswer !== undefined && typeof cb === 'function') cb(customAnswer);
  };
  return {
    db: { screenWidth: 400, screenHeight: 1000 },
    insertAd: null as unknown,
    showInterstitial: vi.fn(),
    showInterstitialNext: vi.fn(),
    showInterstitialLast: vi.fn(),
    showCustomAd: vi.fn(answer),
    showCustomNext: vi.fn(answer),
    showMistakeAd: vi.fn(answer),
    showMistakeNext: vi.fn(),
    createCustomAd: vi.fn(),
  } satisfies AdChannel;
}

function onHost(host: number, channel: AdChannel | null = fakeChannel()) {
  AdStrategy.link = { host: () => host, channel: () => channel };
  return channel;
}

describe('AdStrategy rolls', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  const TEN = [0, 1, 4, 5, 6, 7] as const;
  const PASS = [8, 9, 10] as const;
  const rollOf = (n: number) => (AdStrategy as unknown as Record<string, () => boolean>)[`randomAD${n}Show`]!;

  // value, the draws r, then the answers of the rolls with the threshold 10 and of the sure-pass rolls
  it.each([
    ['empty', '', [10, 11, 0, 100], [true, false, true, false], [true, true, true, true]],
    ['"1"', '1', [10, 11], [true, false], [true, true]],
    ['1', 1, [10, 11], [true, false], [true, true]],
    ['100', 100, [100, 0], [true, true], [true, true]],
    ['50', 50, [50, 51, 0], [true, false, true], [true, false, true]],
    ['"30" as text', '30', [30, 31], [true, false], [true, false]],
    ['text that is no number', 'many', [0, 100], [false, false], [false, false]],
  ])('answers for the value %s by the draw', (_, value, rs, ten, pass) => {
    for (const [group, expected] of [
      [TEN, ten],
      [PASS, pass],
    ] as const) {
      for (const n of group) {
        setPair(n, 1, value);
        drawSequence(...rs);
        expect(
          rs.map(() => rollOf(n)()),
          `AD_${n}`,
        ).toEqual(expected);
      }
    }
  });

  it.each([
    ['the switch is off', 0, 100],
    ['the switch is no number', NaN, 100],
    ['the value is "0"', 1, '0'],
    ['the value is 0', 1, 0],
  ])('answers false without drawing when %s', (_, on, value) => {
    const draws = drawSequence(0);
    for (const n of [...TEN, ...PASS]) {
      setPair(n, on, value);
      expect(rollOf(n)()).toBe(false);
    }
    expect(draws.count).toBe(0);
  });

  it('rolls the pause pair for a delayed kind-2 screen but always answers false', () => {
    const ch = onHost(AD_HOSTS.B) as ReturnType<typeof fakeChannel>;
    switches.normal_screen = 1;
    switches.screen_switch_b = 1;
    setPair(2, 1, 50);
    drawSequence(60, 40);
    expect(AdStrategy.randomAD2Show()).toBe(false);
    expect(AdStrategy.randomAD2Show()).toBe(false);
    rig.wait(SwitchConfig.screen_delay_b);
    expect(ch.showInterstitialNext).toHaveBeenCalledOnce();
  });

  it.each([
    [1, 1],
    [0, 0],
  ])(
    'never passes the third pair nor draws for it; with its switch %i it starts %i idle timer',
    (s, timers) => {
      setPair(3, s, 100);
      const draws = drawSequence(0);
      const before = rig.engine.timer.count;
      expect(AdStrategy.randomAD3Show()).toBe(false);
      expect(draws.count).toBe(0);
      expect(rig.engine.timer.count - before).toBe(timers);
      rig.wait(2000);
      expect(rig.engine.timer.count).toBe(before);
    },
  );

  it.each([
    ['', true],
    [null, true],
    [undefined, true],
    [[], true],
    [[0], [0]],
    [0, 0],
    ['x', 'x'],
  ])('reads %j as empty or gives it back', (value, expected) => {
    expect(AdStrategy.useEmpty(value)).toEqual(expected);
  });
});

describe('AdStrategy time gates', () => {
  beforeEach(() => {
    rig = makeRig();
    SwitchConfig.fist_screen_time = 30000;
    SwitchConfig.screen_space_time = 30000;
    rig.wait(1000);
    GameState.go_game_time = rig.engine.clock;
  });

  it('lets an interstitial through after the first wait, then once per gap, in the Android shell', () => {
    onHost(CH.WX, null);
    rig.wait(29000);
    expect(AdStrategy.canShowInterstitial()).toBe(false);
    expect(AdStrategy.interstitial_time).toBe(0);
    rig.wait(1000);
    expect(AdStrategy.canShowInterstitial()).toBe(true);
    expect(AdStrategy.canShowInterstitial()).toBe(false);
    rig.wait(29750);
    expect(AdStrategy.canShowInterstitial()).toBe(false);
    rig.wait(250);
    expect(AdStrategy.canShowInterstitial()).toBe(true);
  });

  it.each([
    ['neither a host interstitial nor the bridge', false, null, false],
    ['a host interstitial', false, {}, true],
    ['the bridge', true, null, true],
  ])('requires a way to show one: %s', (_, bridge, insertAd, expected) => {
    if (!bridge) rig.shell.uninstall();
    const ch = fakeChannel();
    ch.insertAd = insertAd;
    onHost(CH.WX, ch);
    rig.wait(30000);
    expect(AdStrategy.canShowInterstitial()).toBe(expected);
  });

  it('passes showAd after a minute of play, or at once with its switch', () => {
    rig.wait(59750);
    expect(AdStrategy.showAd()).toBe(false);
    SwitchConfig.show_ad_switch = 1;
    expect(AdStrategy.showAd()).toBe(true);
    SwitchConfig.show_ad_switch = 0;
    rig.wait(250);
    expect(AdStrategy.showAd()).toBe(true);
  });
});

describe('AdStrategy.closeToNative', () => {
  beforeEach(() => {
    rig = makeRig();
    SwitchConfig.close_to_native_switch = 1;
    SwitchConfig.close_to_native_space = 3;
  });

  it.each([
    ['ZJ', CH.ZJ, [0, 0, 2, 0, 0, 2]],
    ['another host', CH.WX, [0, 0, 0, 0, 0, 0]],
  ])('answers every third close on %s', (_, host, expected) => {
    onHost(host);
    expect(expected.map(() => AdStrategy.closeToNative())).toEqual(expected);
    expect(GameState.close_to_native_num).toBe(6);
  });
});

describe('AdStrategy.showScreen', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  // host, kind, the switches to turn on, the delay switch, the channel show that runs
  it.each([
    ['A', AD_HOSTS.A, 1, ['screen_switch_a'], 'delay_screen_time', 'showInterstitial'],
    ['B', AD_HOSTS.B, 2, ['normal_screen', 'screen_switch_b'], 'screen_delay_b', 'showInterstitialNext'],
    ['ZJ', CH.ZJ, 1, ['normal_screen'], 'delay_screen_time', 'showInterstitialNext'],
    ['ZJ', CH.ZJ, 2, ['normal_screen_other'], 'screen_delay_other', 'showInterstitialLast'],
    ['C', AD_HOSTS.C, 1, ['normal_screen'], 'delay_screen_time', 'showCustomAd'],
    ['F', AD_HOSTS.F, 2, ['normal_screen_other'], 'screen_delay_other', 'showCustomNext'],
    ['D', AD_HOSTS.D, 1, ['screen_switch_d'], 'screen_delay_d', 'showCustomNext'],
    ['E', AD_HOSTS.E, 2, ['screen_switch_e', 'screen_switch_e2'], 'screen_delay_other', 'showCustomAd'],
  ] as const)('on host %s, kind %i, shows after its delay', (_, host, kind, on, delay, show) => {
    const ch = onHost(host) as ReturnType<typeof fakeChannel>;
    for (const s of on) switches[s] = 1;
    switches[delay] = 2000;
    AdStrategy.showScreen(kind, () => undefined);
    AdStrategy.showScreen(kind === 1 ? 2 : 1);
    rig.wait(1750);
    expect(ch[show]).not.toHaveBeenCalled();
    rig.wait(250);
    expect(ch[show]).toHaveBeenCalledOnce();
    const shows = [
      'showInterstitial',
      'showInterstitialNext',
      'showInterstitialLast',
      'showCustomAd',
      'showCustomNext',
    ];
    for (const other of shows.filter((s) => s !== show))
      expect(ch[other as typeof show]).not.toHaveBeenCalled();
  });

  it.each([
    ['C', AD_HOSTS.C, 1],
    ['ZJ', CH.ZJ, 1],
    ['ZJ', CH.ZJ, 2],
    ['F', AD_HOSTS.F, 2],
    ['D', AD_HOSTS.D, 1],
  ])('on host %s, kind %i, answers false at once while its switch is off', (_, host, kind) => {
    onHost(host);
    const callback = vi.fn();
    AdStrategy.showScreen(kind, callback);
    expect(callback.mock.calls).toEqual([[false]]);
    expect(rig.engine.timer.has(AdStrategy)).toBe(false);
  });

  it('does nothing at all on hosts A, B and E while their switches are off', () => {
    const callback = vi.fn();
    for (const [host, kind] of [
      [AD_HOSTS.A, 1],
      [AD_HOSTS.B, 2],
      [AD_HOSTS.E, 2],
    ]) {
      onHost(host!);
      AdStrategy.showScreen(kind, callback);
    }
    expect(callback).not.toHaveBeenCalled();
    expect(rig.engine.timer.has(AdStrategy)).toBe(false);
  });

  it.each([
    [1, [[true]], 1],
    [0, [[false]], 2],
    [2, [[false]], 1],
  ])('on host C maps the custom answer %j and makes the ad anew after a 0', (code, calls, created) => {
    const ch = onHost(AD_HOSTS.C, fakeChannel(code)) as ReturnType<typeof fakeChannel>;
    SwitchConfig.normal_screen = 1;
    const callback = vi.fn();
    AdStrategy.showScreen(1, callback);
    rig.wait(SwitchConfig.delay_screen_time);
    expect(callback.mock.calls).toEqual(calls);
    // Once before the show, and again after a 0.
    expect(ch.createCustomAd).toHaveBeenCalledTimes(created);
    expect(ch.createCustomAd.mock.calls[0]).toEqual([0, (1000 - 800) / 2 + 150, 1, 0, false, null, false]);
  });

  it('passes a custom answer of host D on as it came', () => {
    onHost(AD_HOSTS.D, fakeChannel(false));
    SwitchConfig.screen_switch_d = 1;
    const callback = vi.fn();
    AdStrategy.showScreen(1, callback);
    rig.wait(SwitchConfig.screen_delay_d);
    expect(callback.mock.calls).toEqual([[false]]);
  });

  it('shows nothing when the channel is gone by the end of the delay', () => {
    onHost(AD_HOSTS.A);
    SwitchConfig.screen_switch_a = 1;
    AdStrategy.showScreen(1);
    onHost(AD_HOSTS.A, null);
    expect(() => rig.wait(SwitchConfig.delay_screen_time)).not.toThrow();
  });
});

describe('AdStrategy.showMistake and creatCustom', () => {
  beforeEach(() => {
    rig = makeRig();
  });

  it.each([
    ['H', AD_HOSTS.H, 'showCustomAd'],
    ['I', AD_HOSTS.I, 'showMistakeAd'],
  ] as const)('on host %s shows at once and passes the answer on', (_, host, show) => {
    const ch = onHost(host, fakeChannel(true)) as ReturnType<typeof fakeChannel>;
    const callback = vi.fn();
    AdStrategy.showMistake(callback);
    expect(ch[show]).toHaveBeenCalledOnce();
    expect(callback.mock.calls).toEqual([[true]]);
  });

  it('on ZJ hands the callback to the channel', () => {
    const ch = onHost(CH.ZJ) as ReturnType<typeof fakeChannel>;
    const callback = vi.fn();
    AdStrategy.showMistake(callback);
    expect(ch.showMistakeNext).toHaveBeenCalledWith(callback);
  });

  it.each([
    ['G', AD_HOSTS.G, [105, (1000 - 0.85 * 400) / 2 + 300, 1, 0, false, null, false]],
    ['C', AD_HOSTS.C, [0, (1000 - 800) / 2 + 150, 1, 0, false, null, false]],
  ])('creates the custom ad of slot 1 at its place on host %s', (_, host, args) => {
    const ch = onHost(host) as ReturnType<typeof fakeChannel>;
    AdStrategy.creatCustom();
    expect(ch.createCustomAd.mock.calls).toEqual([args]);
  });

  it('creates nothing on other hosts', () => {
    const ch = onHost(CH.WX) as ReturnType<typeof fakeChannel>;
    AdStrategy.creatCustom();
    expect(ch.createCustomAd).not.toHaveBeenCalled();
  });
});
