import { Engine } from '../../engine/core';
import { CH, Vrel } from '../../framework/core';
import { GameState } from '../boot/GameState';
import {
  AD_HOSTS,
  type AdChannel,
  type AdHostLink,
  type AdShowCallback,
  type AdShowResult,
} from './AdChannel';
import { NativeAdApi } from './NativeAdApi';
import { NativeBridge } from './NativeBridge';
import { SwitchConfig } from './SwitchConfig';
import type { AdPairValue } from './SwitchDefaults';

/** How a roll reads an empty value: the fixed threshold 10, or a pass. */
type EmptyRule = 'ten' | 'pass';

/** ms of play after which `showAd` passes without its switch. */
const SHOW_AD_AFTER = 60 * 1000;
/** ms of the idle timer the third roll starts while its switch is on. */
const IDLE_MS = 1000;

/**
 * The rules that decide whether an ad is placed: percentage rolls on the remote ad pairs
 * of `SwitchConfig`, time gates, a close counter, and delayed native-template screens for
 * hosts that offer them. Static only. Screens roll when they open and ask `NativeAdApi`
 * for the ad when a roll passes; the strategy itself shows only through the host channel.
 *
 * A roll n reads the pair's switch S and value V: off (S zero or no number) or V "0" (or 0)
 * never pass; otherwise r, a whole number from 0 to 100, passes when r ≤ V. An empty V, and
 * V 1 or "1", mean the fixed threshold r ≤ 10 (rolls 0, 1, 4 to 7) or a sure pass (8 to 10);
 * a V that is text but no number never passes.
 */
export class AdStrategy {
  /** When the interstitial gate last passed, ms of the engine clock. */
  static interstitial_time: number;
  /** The running host and its channel. */
  static link: AdHostLink;

  static initStatics(): void {
    AdStrategy.interstitial_time = 0;
    AdStrategy.link = { host: () => CH.WX, channel: () => null };
  }

  static randomAD0Show(): boolean {
    return roll(0, 'ten');
  }

  static randomAD1Show(): boolean {
    return roll(1, 'ten');
  }

  /** Places a delayed kind-2 screen when it passes; answers false always. */
  static randomAD2Show(): boolean {
    if (roll(2, 'ten')) AdStrategy.showScreen(2);
    return false;
  }

  /** Answers false always; while its switch is on it starts an idle engine timer and draws nothing. */
  static randomAD3Show(): boolean {
    if (on(SwitchConfig.adSwitch(3))) Engine.current.timer.once(IDLE_MS, AdStrategy, () => {});
    return false;
  }

  static randomAD4Show(): boolean {
    return roll(4, 'ten');
  }

  static randomAD5Show(): boolean {
    return roll(5, 'ten');
  }

  static randomAD6Show(): boolean {
    return roll(6, 'ten');
  }

  static randomAD7Show(): boolean {
    return roll(7, 'ten');
  }

  static randomAD8Show(): boolean {
    return roll(8, 'pass');
  }

  static randomAD9Show(): boolean {
    return roll(9, 'pass');
  }

  static randomAD10Show(): boolean {
    return roll(10, 'pass');
  }

  /** True for an empty value (empty text, null, absent, an empty list); otherwise the value itself. */
  static useEmpty(value: unknown): unknown {
    if (value === '' || value === null || value === undefined) return true;
    if (Array.isArray(value) && value.length === 0) return true;
    return value;
  }

  /**
   * The interstitial gate: false until `fist_screen_time` after the game start, within
   * `screen_space_time` of the last pass, and when neither a host interstitial nor the
   * native bridge is there to show one; otherwise stamps `interstitial_time` and passes.
   */
  static canShowInterstitial(): boolean {
    const now = NativeAdApi.now();
    if (
      now - GameState.go_game_time < SwitchConfig.fist_screen_time ||
      now - AdStrategy.interstitial_time < SwitchConfig.screen_space_time
    )
      return false;
    const insertAd = AdStrategy.link.channel()?.insertAd;
    if ((insertAd === null || insertAd === undefined) && NativeBridge.getBridge() === null) return false;
    AdStrategy.interstitial_time = now;
    return true;
  }

  /** True after the first minute of play, or at once while `show_ad_switch` is on. */
  static showAd(): boolean {
    return NativeAdApi.now() - GameState.go_game_time >= SHOW_AD_AFTER || on(SwitchConfig.show_ad_switch);
  }

  /** Counts a close; answers 2 on every `close_to_native_space`-th close on ZJ while the switch is on, else 0. */
  static closeToNative(): number {
    GameState.close_to_native_num += 1;
    return on(SwitchConfig.close_to_native_switch) &&
      GameState.close_to_native_num % SwitchConfig.close_to_native_space === 0 &&
      host() === CH.ZJ
      ? 2
      : 0;
  }

  /**
   * A delayed interstitial or native-template screen of a kind (1 shops, wheel and
   * settings; 2 home and level start) on the hosts that offer one. Every branch whose host,
   * kind and switches hold runs after its delay; some answer false at once when their
   * switch is off.
   */
  static showScreen(kind = 2, callback: AdShowCallback = null): void {
    const h = host();
    const answer = (result: AdShowResult) => callback?.(result);
    if (kind === 1 && h === AD_HOSTS.A && on(SwitchConfig.screen_switch_a)) {
      later(SwitchConfig.delay_screen_time, (ch) => ch.showInterstitial?.(callback));
    }
    if (
      kind === 2 &&
      h === AD_HOSTS.B &&
      on(SwitchConfig.normal_screen) &&
      on(SwitchConfig.screen_switch_b)
    ) {
      later(SwitchConfig.screen_delay_b, (ch) => ch.showInterstitialNext?.(callback));
    }
    if (kind === 1 && (h === CH.ZJ || h === AD_HOSTS.C)) {
      if (!on(SwitchConfig.normal_screen)) answer(false);
      else
        later(SwitchConfig.delay_screen_time, (ch) => {
          if (h === CH.ZJ) ch.showInterstitialNext?.(callback);
          else {
            AdStrategy.creatCustom();
            ch.showCustomAd?.((r: AdShowResult) => customCode(r, answer));
          }
        });
    }
    if (kind === 2 && (h === CH.ZJ || h === AD_HOSTS.F)) {
      if (!on(SwitchConfig.normal_screen_other)) answer(false);
      else
        later(SwitchConfig.screen_delay_other, (ch) => {
          if (h === CH.ZJ) ch.showInterstitialLast?.(callback);
          else {
            AdStrategy.creatCustom();
            ch.showCustomNext?.((r) => customCode(r, answer));
          }
        });
    }
    if (kind === 1 && h === AD_HOSTS.D) {
      if (!on(SwitchConfig.screen_switch_d)) answer(false);
      else later(SwitchConfig.screen_delay_d, (ch) => ch.showCustomNext?.((r) => customResult(r, answer)));
    }
    if (
      kind === 2 &&
      h === AD_HOSTS.E &&
      on(SwitchConfig.screen_switch_e) &&
      on(SwitchConfig.screen_switch_e2)
    ) {
      later(SwitchConfig.screen_delay_other, (ch) =>
        ch.showCustomAd?.((r: AdShowResult) => customResult(r, answer)),
      );
    }
  }

  /** A custom or host ad at once, on hosts H, I and ZJ. */
  static showMistake(callback: AdShowCallback = null): void {
    const h = host();
    const ch = AdStrategy.link.channel();
    if (!ch) return;
    const answer = (result: AdShowResult) => callback?.(result);
    if (h === AD_HOSTS.H) ch.showCustomAd?.((r: AdShowResult) => customResult(r, answer));
    if (h === AD_HOSTS.I)
      ch.showMistakeAd?.((r) => {
        answer(r);
        if (!r) AdStrategy.creatCustom();
      });
    if (h === CH.ZJ) ch.showMistakeNext?.(callback);
  }

  /** Creates the custom ad of slot 1 at its standard place on hosts G and C, not shown. */
  static creatCustom(): void {
    const h = host();
    if (h !== AD_HOSTS.G && h !== AD_HOSTS.C) return;
    const ch = AdStrategy.link.channel();
    const db = ch?.db;
    if (!ch || !db) return;
    if (h === AD_HOSTS.G)
      ch.createCustomAd?.(105, (db.screenHeight - 0.85 * db.screenWidth) / 2 + 300, 1, 0, false, null, false);
    else ch.createCustomAd?.(0, (db.screenHeight - 800) / 2 + 150, 1, 0, false, null, false);
  }
}

function host(): number {
  return AdStrategy.link.host();
}

/** A switch reads as on when it is a non-zero number (NaN and absent are off). */
function on(v: unknown): boolean {
  return typeof v === 'number' && v !== 0 && !Number.isNaN(v);
}

/** Loose "== true": 1 and "1" count as true, as does a true answer of `useEmpty`. */
function looseTrue(v: unknown): boolean {
  return v === true || ((typeof v === 'number' || typeof v === 'string') && v !== '' && Number(v) === 1);
}

/** Loose "== '0'": the number 0 and the text "0". */
function looseZero(v: AdPairValue): boolean {
  return v === 0 || v === '0';
}

function roll(n: number, emptyRule: EmptyRule): boolean {
  if (!on(SwitchConfig.adSwitch(n))) return false;
  const v = SwitchConfig.adValue(n);
  if (looseZero(v)) return false;
  const r = Vrel.Ran.int(100, 0);
  if (looseTrue(AdStrategy.useEmpty(v))) return emptyRule === 'pass' || r <= 10;
  // Text compares as a number; text that is no number gives NaN, which never passes.
  return r <= Number(v);
}

/** Runs `show` on the host channel after `delayMs`, on an engine timer owned by the strategy. */
function later(delayMs: number, show: (ch: AdChannel) => void): void {
  Engine.current.timer.once(Number(delayMs) || 0, AdStrategy, () => {
    const ch = AdStrategy.link.channel();
    if (ch) show(ch);
  });
}

/** A custom-ad result passed on as it came; a false one makes the ad anew. */
function customResult(result: AdShowResult, answer: (r: AdShowResult) => void): void {
  console.log('原生模板返回：', result);
  answer(result);
  if (!result) AdStrategy.creatCustom();
}

/** A custom-ad code: 1 shown (true); 0 or 2 not (false), and 0 makes the ad anew. */
function customCode(result: AdShowResult, answer: (r: AdShowResult) => void): void {
  console.log('原生模板返回：', result);
  if (result === 1) answer(true);
  else if (result === 0 || result === 2) {
    answer(false);
    if (result === 0) AdStrategy.creatCustom();
  }
}
