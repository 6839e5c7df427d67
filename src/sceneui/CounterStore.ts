import { Cache } from '../game/core/Cache';

/**
 * Numeric counters of the save document, by key. A counter that is absent or
 * holds no number reads as 0 (and is stored as 0 first). Writes go to the live
 * document and are saved with the next save; before the save data has loaded,
 * reads answer null and writes are ignored.
 */
export class CounterStore {
  static initStatics(): void {}

  static get(key: string): number | null {
    const v: unknown = Cache.get(key);
    if (typeof v !== 'number' || Number.isNaN(v)) Cache.set(key, 0);
    return Cache.get(key);
  }

  static set(key: string, value: number): void {
    Cache.set(key, value);
  }

  /** Adds n (a missing counter starts at 0); answers the new value, null before the save data has loaded. */
  static add(key: string, n = 1): number | null {
    const v = CounterStore.get(key);
    if (v === null) return null;
    CounterStore.set(key, v + n);
    return CounterStore.get(key);
  }

  static sub(key: string, n = 1): number | null {
    return CounterStore.add(key, -n);
  }
}
