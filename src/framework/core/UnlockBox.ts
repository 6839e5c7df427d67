import { meetsUnlockCondition, parseUnlockCondition } from './unlockCondition';
import { isPlainObject, rowAt, toNumber, type ItemLibDoc, type Row } from './StoreTypes';
import { Vrel } from './Vrel';

/**
 * One-shot unlock events: each row of `unlock_lib` carries a condition, and `Update` fires every
 * row whose condition holds and that has not fired yet, once in the player's life. Conditions:
 * an optional prefix TYPE "==" ID ":" and then KEY "==" N or KEY ">=" N. Without prefix KEY names
 * a counter of the save store; with the prefix `USER_UNLOCK_TYPE` it names a field of the user
 * unlock row ID; any other TYPE never holds. Firing saves through the store, which writes once
 * at the end of the frame however many rows fired.
 */
export class UnlockBox {
  /** The TYPE word of a prefix that reads a user unlock row. */
  static USER_UNLOCK_TYPE = 'user_unlock';
  static item_json: ItemLibDoc | null = null;
  static unlock_lib: Row[] | null = null;
  static user_unlock_box: Row[] | null = null;

  static load(doc: ItemLibDoc): void {
    this.item_json = doc;
    this.unlock_lib = Array.isArray(doc.unlock_lib) ? doc.unlock_lib : null;
    this.user_unlock_box = Array.isArray(doc.user_unlock_box) ? doc.user_unlock_box : null;
  }

  static getUnlockLibByID(id: unknown): Row | null {
    return rowAt(this.unlock_lib, id);
  }

  static getUserUnlockByID(id: unknown): Row | null {
    return rowAt(this.user_unlock_box, id);
  }

  /** Sets a field of a user unlock row and asks the store to save. */
  static setUserUnlock(id: number, field: string, value: unknown): void {
    const row = this.getUserUnlockByID(id);
    if (!row) throw new Error(`UnlockBox.setUserUnlock: no user unlock row ${id}`);
    row[field] = value;
    Vrel.Cache.save();
  }

  static isUserUnlockCanTrigger(id: number): boolean {
    const row = this.getUnlockLibByID(id);
    if (!row) return false;
    if (!row.cond) return true;
    return typeof row.cond === 'string' && this.checkCondition(row.cond);
  }

  static checkCondition(text: string): boolean {
    const c = parseUnlockCondition(text);
    if (!c) return false;
    let value: number;
    if (c.type !== '' && c.id !== '') {
      if (c.type !== this.USER_UNLOCK_TYPE) return false;
      const row = this.getUserUnlockByID(c.id);
      if (!row || !Object.prototype.hasOwnProperty.call(row, c.key)) return false;
      value = toNumber(row[c.key]);
    } else {
      value = toNumber(Vrel.Cache.get(c.key));
    }
    return meetsUnlockCondition(c, value);
  }

  /** Fires, in id order, every row of kind 1 or 2 that can trigger and has not fired; stops at a missing user row. */
  static Update(callback: (row: Row) => void): void {
    const rows = this.unlock_lib ?? [];
    for (let i = 1; i < rows.length; i++) {
      const user = this.getUserUnlockByID(i);
      if (!user) return;
      const row = rows[i];
      if (!isPlainObject(row)) continue;
      if ((row.ty === 1 || row.ty === 2) && this.isUserUnlockCanTrigger(i) && user.sd === 0) {
        this.setUserUnlock(i, 'sd', 1);
        callback(row);
      }
    }
  }
}
