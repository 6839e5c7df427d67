import { meetsUnlockCondition, parseUnlockCondition } from '../../framework/core/unlockCondition';
import { Cache } from './Cache';
import type { ItemLibDocument, UnlockRow, UserUnlockRow } from './ItemLibTypes';

/**
 * One-shot unlock events: each row of `unlock_lib` carries a condition, and `Update` fires every
 * row whose condition holds and that has not fired yet, once in the player's life, saving as it
 * goes. Conditions: an optional prefix TYPE "==" ID ":" and then KEY "==" N or KEY ">=" N. Without
 * prefix KEY names a counter; with the prefix `USER_UNLOCK_TYPE` it names a field of the user
 * unlock row ID; any other TYPE never holds.
 */
export class UnlockBox {
  /** The TYPE word of a prefix that reads a user unlock row. */
  static USER_UNLOCK_TYPE: string;
  static item_json: ItemLibDocument | null;
  static unlock_lib: UnlockRow[] | null;
  static user_unlock_box: UserUnlockRow[] | null;

  static initStatics(): void {
    UnlockBox.USER_UNLOCK_TYPE = 'user_unlock';
    UnlockBox.item_json = null;
    UnlockBox.unlock_lib = null;
    UnlockBox.user_unlock_box = null;
  }

  static load(doc: ItemLibDocument): void {
    UnlockBox.item_json = doc;
    UnlockBox.unlock_lib = doc.unlock_lib ?? null;
    UnlockBox.user_unlock_box = doc.user_unlock_box ?? null;
  }

  static geUnlockLibByID(id: number): UnlockRow | null {
    return UnlockBox.unlock_lib?.[id] ?? null;
  }

  static geUserUnlockByID(id: number): UserUnlockRow | null {
    return UnlockBox.user_unlock_box?.[id] ?? null;
  }

  /** Sets a field of a user unlock row and saves at once. */
  static setUserUnlock(id: number, field: string, value: unknown): void {
    const row = UnlockBox.geUserUnlockByID(id);
    if (!row) throw new Error(`UnlockBox.setUserUnlock: no user unlock row ${id}`);
    row[field] = value;
    Cache.saveToLocalStorage();
  }

  static isUserUnlockCanTrigger(id: number): boolean {
    const row = UnlockBox.geUnlockLibByID(id);
    if (!row) return false;
    if (!row.cond) return true;
    return UnlockBox.checkCondition(row.cond);
  }

  /** Like the framework's, but a stored value counts only when it is a number already (no coercion). */
  static checkCondition(text: string): boolean {
    const c = parseUnlockCondition(text);
    if (!c) return false;
    let value: unknown;
    if (c.type !== '' && c.id !== '') {
      if (c.type !== UnlockBox.USER_UNLOCK_TYPE) return false;
      const row = UnlockBox.geUserUnlockByID(Number(c.id));
      if (!row || !Object.prototype.hasOwnProperty.call(row, c.key)) return false;
      value = row[c.key];
    } else {
      value = Cache.get(c.key);
    }
    return typeof value === 'number' && meetsUnlockCondition(c, value);
  }

  /** Fires, in id order, every row of kind 1 or 2 that can trigger and has not fired; stops at a row without user row. */
  static Update(callback: (row: UnlockRow) => void): void {
    const rows = UnlockBox.unlock_lib ?? [];
    for (let i = 1; i < rows.length; i++) {
      const user = UnlockBox.geUserUnlockByID(i);
      if (!user) return;
      const row = rows[i];
      if ((row.ty === 1 || row.ty === 2) && UnlockBox.isUserUnlockCanTrigger(i) && user.sd === 0) {
        UnlockBox.setUserUnlock(i, 'sd', 1);
        callback(row);
      }
    }
  }
}

Cache.addSection(UnlockBox);
