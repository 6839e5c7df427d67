/** One entry of a switch list: the switch's key and its value as a number or as text. */
export interface SwitchEntry {
  key: string;
  value: unknown;
}

/**
 * The base of a game's remotely switchable tuning values: numeric statics, no instances.
 * A game derives its own table and declares its switches; a switch it does not declare
 * reads this class's default. `load` and `set` write through the class they are called
 * on, so a derived table gets its own values and the base keeps its defaults.
 *
 * Values come from outside, so `set` takes only keys of switches that exist on the
 * receiver (declared by it or a base) and hold a number. A value that is no number (a
 * word, a missing value) makes the switch NaN, which readers take as off.
 */
export class SwitchTable {
  static video_cd = 10;
  static interstitial_gap = 300000;
  static show_game_video = 0;
  static start_try_grade = 2;
  static result_unlock_grade = 2;
  static banner_delay = 1500;
  static close_delay = 2000;
  static is_up_video = 1;
  static game_banner = 0;
  static advertisement = 0;
  static result_close_delay = 1;
  static auto_video_enable = 0;
  static share_probability = 0;
  static show_custom = 0;
  static show_ad_time = 0;
  static show_shortcut = 0;
  static physical_power_swtich = 0;
  static normal_screen = 0;
  static advertisement_result = 0;
  static banner_refresh = 5000;
  static native_refresh = 5000;
  static first_con_video_level = 0;
  static interstitial_delay = 10000;
  static box_gap = 600000;
  static btn_move_delay = 700;
  static misclick = 0;
  static daily_video_max = 99;
  static daily_share_max = 99;
  static daily_box_max = 99;
  static daily_turn_max = 99;
  static is_show_native = 1;
  static is_show_banner = 1;

  /** Sets one switch per entry, in list order, through the receiver's own `set`. */
  static load(entries: readonly SwitchEntry[] | null | undefined): void {
    if (!Array.isArray(entries)) {
      console.warn('SwitchTable.load: the switch list is not a list; nothing changed');
      return;
    }
    for (let i = 0; i < entries.length; i++) {
      const entry = entries[i];
      if (entry === null || typeof entry !== 'object') {
        console.warn(`SwitchTable.load: entry ${i} is not an object; skipped`);
        continue;
      }
      this.set(entry, entry.key);
    }
  }

  /**
   * Stores the entry's value, converted to a number, as the switch `key` of the receiver.
   * Returns false, changing nothing, when no such numeric switch exists. Text converts by
   * the usual rule (blank text is 0, a word NaN); a missing value gives NaN, null 0.
   */
  static set(entry: SwitchEntry, key: string): boolean {
    if (typeof key !== 'string' || !isNumericSwitch(this, key)) {
      console.warn(`SwitchTable.set: no switch "${String(key)}"; ignored`);
      return false;
    }
    const value = switchNumber(entry?.value);
    if (Number.isNaN(value)) console.warn(`SwitchTable.set: the value of "${key}" is no number; set to NaN`);
    (this as unknown as Record<string, number>)[key] = value;
    return true;
  }
}

/** True when `key` is a writable numeric static of `cls` or of one of its bases. */
function isNumericSwitch(cls: object, key: string): boolean {
  for (let c: object | null = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    const d = Object.getOwnPropertyDescriptor(c, key);
    // Built-in statics such as `length` are numbers too, but not writable.
    if (d) return 'value' in d && d.writable === true && typeof d.value === 'number';
  }
  return false;
}

/**
 * A remote value as a switch number: numbers as they are, text and flags by the usual
 * rule (blank text 0, a word NaN), null 0, and anything else (a missing value, an object) NaN.
 */
export function switchNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' || typeof v === 'boolean') return Number(v);
  if (v === null) return 0;
  return NaN;
}
