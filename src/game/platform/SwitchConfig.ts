import { Vrel, switchNumber, type SwitchEntry } from '../../framework/core';
import { NativeProtocol } from '../../host/protocol';
import { GameState } from '../boot/GameState';
import { AD_PAIR_COUNT, SWITCH_DEFAULTS, type AdPairValue } from './SwitchDefaults';

/** One checked entry of the custom-events document. */
interface AdPairUpdate {
  readonly n: number;
  readonly on: number;
  readonly value: AdPairValue;
}

/**
 * The game's remotely tunable switches: ad switches and percentages, offer games and
 * periods, delays and gaps between ads. Static only. Readers read a switch when they need
 * it and keep no copy, so a remote change takes effect at the next read. A switch the game
 * does not declare is read from the framework's table.
 *
 * Values arrive through two doors, and both take only switches that exist: `initData`
 * (the Android shell's custom events, which fill the ad pairs `AD_0` … `AD_10`) and
 * `setSwitchValue` (one named switch), which the table's `load` uses. A value that is no
 * number makes its switch NaN, which every reader takes as off.
 */
export class SwitchConfig extends Vrel.SwitchTable {
  static override show_game_video: number;
  static override normal_screen: number;
  static override game_banner: number;
  static quick_video_value: number;
  static override is_up_video: number;
  static override show_shortcut: number;
  static override start_try_grade: number;
  static is_turn_grade_level: number;
  static override result_close_delay: number;
  static override auto_video_enable: number;
  static override share_probability: number;
  static override advertisement: number;
  static override advertisement_result: number;
  static override show_custom: number;
  static override show_ad_time: number;
  static override physical_power_swtich: number;
  static physical_power: number;
  static override first_con_video_level: number;
  static override result_unlock_grade: number;
  static result_unlock_grade_level: number;
  static start_try_grade_level: number;
  static normal_screen_other: number;
  static fist_screen_time: number;
  static native_screen_space: number;
  static show_ad_switch: number;
  static screen_space_time: number;
  static delay_screen_time: number;
  static screen_switch_a: number;
  static screen_switch_b: number;
  static screen_delay_b: number;
  static screen_delay_other: number;
  static screen_switch_d: number;
  static screen_delay_d: number;
  static screen_switch_e: number;
  static screen_switch_e2: number;
  static close_to_native_switch: number;
  static close_to_native_space: number;
  static show_game_video_once: number;
  static show_game_video_once_num: number;
  static show_game_video_loop: number;
  static show_game_video_enable: number;
  static show_game_video_fist: number;
  static show_game_video_num: number;
  static quick_click_ui_enable: number;
  static quick_click_ui_num: number;
  static quick_click_ui_loop: number;
  static quick_click_ui_loop_enable: number;
  static quick_click_ui_fist: number;
  static quick_click_ui_space: number;
  static periodic_offer_grade: number;
  static periodic_offer_grade_level: number;
  static result_custom_ad_switch: number;
  static result_custom_ad_space: number;
  static shop_video: number;
  static skin_filter_switch: number;
  static wheel_video_switch: number;
  static upgrade_video_switch: number;
  static banner_show_switch: number;
  static grid_show_switch: number;
  static show_toilet_head: number;
  static AD_0_switch: number;
  static AD_0_value: AdPairValue;
  static AD_1_switch: number;
  static AD_1_value: AdPairValue;
  static AD_2_switch: number;
  static AD_2_value: AdPairValue;
  static AD_3_switch: number;
  static AD_3_value: AdPairValue;
  static AD_4_switch: number;
  static AD_4_value: AdPairValue;
  static AD_5_switch: number;
  static AD_5_value: AdPairValue;
  static AD_6_switch: number;
  static AD_6_value: AdPairValue;
  static AD_7_switch: number;
  static AD_7_value: AdPairValue;
  static AD_8_switch: number;
  static AD_8_value: AdPairValue;
  static AD_9_switch: number;
  static AD_9_value: AdPairValue;
  static AD_10_switch: number;
  static AD_10_value: AdPairValue;

  static initStatics(): void {
    Object.assign(SwitchConfig, SWITCH_DEFAULTS);
    const self = SwitchConfig as unknown as Record<string, AdPairValue>;
    for (let n = 0; n < AD_PAIR_COUNT; n++) {
      self[`AD_${n}_switch`] = 0;
      self[`AD_${n}_value`] = 0;
    }
  }

  /** The switch of ad pair n (0 when n names no pair). */
  static adSwitch(n: number): number {
    return isAdPair(n) ? (SwitchConfig as unknown as Record<string, number>)[`AD_${n}_switch`]! : 0;
  }

  /** The value of ad pair n, text or number (0 when n names no pair). */
  static adValue(n: number): AdPairValue {
    return isAdPair(n) ? (SwitchConfig as unknown as Record<string, AdPairValue>)[`AD_${n}_value`]! : 0;
  }

  /**
   * Fills the ad pairs from the custom-events document of the Android shell:
   * `{ "customEvents": [{ "eventId": "AD_3", "eventSwitch": 1, "eventValue": "30" }, …] }`.
   * An entry sets the pair its id names exactly (`AD_0` … `AD_10`); other ids change
   * nothing, and of two entries with one id the later wins. A text that is not JSON, or
   * that is not an object with a list under `customEvents`, changes nothing and answers
   * false. An entry that is no object, or whose value is neither text nor number, is
   * skipped and the other entries still apply. A switch that is no number (a word, a
   * missing one) is stored as NaN, which reads as off.
   */
  static initData(text: unknown): boolean {
    const updates = readCustomEvents(text);
    if (!updates) return false;
    const self = SwitchConfig as unknown as Record<string, AdPairValue>;
    for (const u of updates) {
      self[`AD_${u.n}_switch`] = u.on;
      self[`AD_${u.n}_value`] = u.value;
      console.log(`AD_${u.n}`, '开关', u.on, '数值', u.value);
    }
    return true;
  }

  /**
   * Stores Number(record's `value`) as the switch `key` and logs it; a value that is no
   * number (a word, a missing value) stores NaN. Only switches that exist (declared here
   * or by the framework's table) are taken; any other key changes nothing and answers false.
   */
  static setSwitchValue(record: SwitchEntry | null | undefined, key: string): boolean {
    if (typeof key !== 'string' || !SwitchConfig.isSwitch(key)) {
      console.warn(`SwitchConfig.setSwitchValue: no switch "${String(key)}"; ignored`);
      return false;
    }
    const value = switchNumber(record?.value);
    if (Number.isNaN(value)) console.warn(`SwitchConfig.setSwitchValue: the value of "${key}" is no number`);
    (SwitchConfig as unknown as Record<string, number>)[key] = value;
    console.log(key, '==', value);
    return true;
  }

  /** The table's list loader stores each record through this. */
  static override set(entry: SwitchEntry, key: string): boolean {
    return SwitchConfig.setSwitchValue(entry, key);
  }

  /** True when `key` names a switch of the game or of the framework's table. */
  static isSwitch(key: string): boolean {
    if (Object.hasOwn(SWITCH_DEFAULTS, key) || AD_MEMBERS.has(key)) return true;
    for (
      let c: object | null = Vrel.SwitchTable;
      c && c !== Function.prototype;
      c = Object.getPrototypeOf(c)
    ) {
      const d = Object.getOwnPropertyDescriptor(c, key);
      if (d) return 'value' in d && d.writable === true && typeof d.value === 'number';
    }
    return false;
  }

  /** The games of the result-unlock offer: from `result_unlock_grade`, every `result_unlock_grade_level`-th. */
  static isResultUnlockLevel(): boolean {
    return periodic(
      GameState.game_num,
      SwitchConfig.result_unlock_grade,
      SwitchConfig.result_unlock_grade_level,
    );
  }

  /** The games of the start-try offer: from `start_try_grade`, every `start_try_grade_level`-th. */
  static isStartTryLevel(): boolean {
    return periodic(GameState.game_num, SwitchConfig.start_try_grade, SwitchConfig.start_try_grade_level);
  }

  /** The games of the periodic offer. */
  static isPeriodicOfferLevel(): boolean {
    return periodic(
      GameState.game_num,
      SwitchConfig.periodic_offer_grade,
      SwitchConfig.periodic_offer_grade_level,
    );
  }

  /** The in-game video: once at a set game, and every `show_game_video_num`-th game from `show_game_video_fist`. */
  static showGameVideo(): boolean {
    const g = GameState.game_num;
    if (on(SwitchConfig.show_game_video_once) && g === SwitchConfig.show_game_video_once_num) return true;
    return (
      on(SwitchConfig.show_game_video_loop) &&
      on(SwitchConfig.show_game_video_enable) &&
      periodic(g, SwitchConfig.show_game_video_fist, SwitchConfig.show_game_video_num)
    );
  }

  /** The quick-click offer, counted on the coming game. */
  static showQuickClick(): boolean {
    console.log('关卡', GameState.game_num);
    const g = GameState.game_num + 1;
    if (on(SwitchConfig.quick_click_ui_enable) && g === SwitchConfig.quick_click_ui_num) return true;
    return (
      on(SwitchConfig.quick_click_ui_loop) &&
      on(SwitchConfig.quick_click_ui_loop_enable) &&
      periodic(g, SwitchConfig.quick_click_ui_fist, SwitchConfig.quick_click_ui_space + 1)
    );
  }

  /** The native ad of the result screens: every `result_custom_ad_space`-th game while on. */
  static showResultCustomAd(): boolean {
    return (
      on(SwitchConfig.result_custom_ad_switch) &&
      GameState.game_num % SwitchConfig.result_custom_ad_space === 0
    );
  }
}

const AD_MEMBERS: ReadonlySet<string> = new Set(
  Array.from({ length: AD_PAIR_COUNT }, (_, n) => [`AD_${n}_switch`, `AD_${n}_value`]).flat(),
);

function isAdPair(n: number): boolean {
  return Number.isInteger(n) && n >= 0 && n < AD_PAIR_COUNT;
}

/** A switch reads as on when it is a non-zero number (NaN and absent are off). */
function on(v: unknown): boolean {
  return typeof v === 'number' && v !== 0 && !Number.isNaN(v);
}

/** g has reached `first` and lies a whole number of periods after it. */
function periodic(g: number, first: number, period: number): boolean {
  return g >= first && (g - first) % period === 0;
}

/** The checked updates of a custom-events document, or null when the document is unusable. */
function readCustomEvents(text: unknown): AdPairUpdate[] | null {
  if (typeof text !== 'string') {
    console.warn('SwitchConfig.initData: the custom data is no text; nothing changed');
    return null;
  }
  let doc: unknown;
  try {
    doc = JSON.parse(text);
  } catch {
    console.warn('SwitchConfig.initData: the custom data is not JSON; nothing changed');
    return null;
  }
  const events = isRecord(doc) ? doc.customEvents : undefined;
  if (!Array.isArray(events)) {
    console.warn('SwitchConfig.initData: no list of custom events; nothing changed');
    return null;
  }
  const updates: AdPairUpdate[] = [];
  for (const [i, e] of events.entries()) {
    if (!isRecord(e)) {
      console.warn(`SwitchConfig.initData: custom event ${i} is not an object; skipped`);
      continue;
    }
    const n = NativeProtocol.customEventIds.indexOf(e.eventId as string);
    if (typeof e.eventId !== 'string' || n < 0) continue;
    const value = e.eventValue ?? '';
    if (!(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))) {
      console.warn(`SwitchConfig.initData: the value of ${e.eventId} is neither text nor number; skipped`);
      continue;
    }
    updates.push({ n, on: switchNumber(e.eventSwitch), value });
  }
  return updates;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}
