import type { ShareDB } from './ShareDB';
import { sameLocalDate, toNumber } from './StoreTypes';
import { Vrel } from './Vrel';

/**
 * The daily share quota and the hooks for a table of share records. The quota keeps two
 * counters in the framework's save store: the shares made on the day of the last share and the
 * time of the last share (epoch ms). They change in the store's memory and reach storage with
 * its next save. The daily count is reset by `isCanShareToday` only, so ask it before each share.
 */
export class OperationManager {
  /** Folder of the share table's files. */
  static DB_PATH = 'res/share/';
  static KEY_SHARE_NUM_TODAY = 'share_num_today';
  static KEY_SHARE_LAST_TIME = 'share_last_time';
  static LIMIT_SHARE_PRE_DAY = 5;
  /** The loaded share records; none in this build. */
  static shareData: ShareDB[] | null = null;

  /** Whether one more share is allowed today; false while the save store is not loaded. */
  static isCanShareToday(): boolean {
    const store = Vrel.Cache;
    if (!store.item_json) return false;
    const last = toNumber(store.get(this.KEY_SHARE_LAST_TIME));
    if (!Number.isFinite(last) || last === 0) return true;
    if (this.isToday(last)) {
      const count = toNumber(store.get(this.KEY_SHARE_NUM_TODAY));
      return Number.isFinite(count) && count < this.LIMIT_SHARE_PRE_DAY;
    }
    store.set(this.KEY_SHARE_NUM_TODAY, 0);
    return true;
  }

  /** Records one share made now; nothing while the save store is not loaded. */
  static addShareToday(): void {
    const store = Vrel.Cache;
    if (!store.item_json) return;
    if (store.get(this.KEY_SHARE_NUM_TODAY) == null) store.set(this.KEY_SHARE_NUM_TODAY, 1);
    else store.add(this.KEY_SHARE_NUM_TODAY, 1);
    store.set(this.KEY_SHARE_LAST_TIME, Vrel.Time.now());
  }

  /** Whether the epoch time falls on today's local calendar date. */
  static isToday(time: number): boolean {
    return sameLocalDate(time, Vrel.Time.now());
  }

  /** Runs the callback at once when share data is present. */
  static shareDataLoad(callback?: (() => void) | null): void {
    if (this.shareData && callback) callback();
  }

  /** No record: choosing one is not part of this build. */
  static getOneShareData(): ShareDB | null {
    return null;
  }
}
