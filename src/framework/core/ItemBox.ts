import type { ItemConditionSet } from './ItemConditionSet';
import { ConditionState, ItemKey } from './SharedEnums';
import { isPlainObject, rowAt, toNumber, type ItemLibDoc, type Row } from './StoreTypes';
import { Vrel } from './Vrel';

/**
 * The player's items: the item rows of the library (`item_lib`), one user row per item id
 * counting how many the player holds (for a chip row: the chips held), chips, and the purchase
 * step that pays one condition's price and adds the item. Holds the live sections of the save
 * store's document, so every change reaches the next save; saving is the caller's task.
 */
export class ItemBox {
  /** Found in chip condition keys ("video_chip"); also what `getChipPrice` looks for. */
  static PRICE_TYPE_CHIP = 'chip';
  /** Found in currency condition keys ("gold_cur"). */
  static PRICE_TYPE_CUR = 'cur';
  /** Chips paid by videos; also the counter of chips gained so. */
  static PRICE_TYPE_VIDEO = 'video';
  /** Chips paid by sharing; also the counter of chips gained so. */
  static PRICE_TYPE_SHARE = 'share';
  /** Task conditions ("task=1"); the same text names the task field of a condition record. */
  static PRICE_TYPE_TASK = 'task';
  /** Free conditions: always ready, paid by nothing. */
  static PRICE_TYPE_FREE = 'free';

  static item_json: ItemLibDoc | null = null;
  static item_lib: Row[] | null = null;
  static user_item_box: Row[] | null = null;

  static load(doc: ItemLibDoc): void {
    this.item_json = doc;
    this.item_lib = Array.isArray(doc.item_lib) ? doc.item_lib : null;
    this.user_item_box = Array.isArray(doc.user_item_box) ? doc.user_item_box : null;
  }

  /** The item row of that id, or null. */
  static getItemByID(id: unknown): Row | null {
    return rowAt(this.item_lib, id);
  }

  /** The player's row of the item, or null. */
  static getUserBoxItem(item: Row | null | undefined): Row | null {
    return item ? rowAt(this.user_item_box, item.id) : null;
  }

  /** The user row that counts the item's chips, or null. */
  static getUserBoxChipItem(item: Row | null | undefined): Row | null {
    return item ? rowAt(this.user_item_box, item.cid) : null;
  }

  /** The id of the first row, row 0 included, whose asset name is `ae`; -1 when none. */
  static getItemIdByAe(ae: string): number {
    for (const row of this.item_lib ?? []) {
      if (isPlainObject(row) && row[ItemKey.AE] === ae) return row.id;
    }
    return -1;
  }

  static incItem(item: Row, n = 1): Row {
    const user = this._user(item, 'incItem');
    user.num = this._num(user) + n;
    return user;
  }

  /** Takes n away, never below 0. */
  static decItem(item: Row, n = 1): Row {
    const user = this._user(item, 'decItem');
    const num = this._num(user);
    user.num = n <= num ? num - n : 0;
    return user;
  }

  /**
   * n more chips of an item, counted as paid by sharing or by video. Null, changing nothing,
   * when the item has no chip row.
   */
  static addItemChip(item: Row, n = 1): Row | null {
    if (!(toNumber(item.cid) > 0)) return null;
    const chipRow = this.getItemByID(item.cid);
    if (!chipRow || !this.getUserBoxItem(chipRow)) return null;
    const pt = typeof item.pt === 'string' ? item.pt : '';
    if (pt.includes(this.PRICE_TYPE_SHARE)) Vrel.Cache.add(this.PRICE_TYPE_SHARE, 1);
    else if (pt.includes(this.PRICE_TYPE_VIDEO)) Vrel.Cache.add(this.PRICE_TYPE_VIDEO, 1);
    return this.incItem(chipRow, n);
  }

  /**
   * Pays the first condition whose key contains `type` ("gold", "video", "task") and adds one of
   * the item. False, changing nothing, unless the set and that condition are ready.
   */
  static mergeItem(set: ItemConditionSet, type: string): boolean {
    if (set.state !== ConditionState.READY) return false;
    const cond = set.conditions.find((c) => c.price_type_key !== '' && c.price_type_key.includes(type));
    if (!cond || cond.state !== ConditionState.READY) return false;
    if (cond.price_type_key.includes(this.PRICE_TYPE_CHIP)) {
      const chips = this.getUserBoxChipItem(cond.item);
      if (chips) {
        const num = this._num(chips);
        chips.num = cond.price <= num ? num - cond.price : 0;
      }
    } else if (cond.price_type_key.includes(this.PRICE_TYPE_CUR)) {
      Vrel.Cache.dec(type, cond.price);
    }
    this.incItem(cond.item, 1);
    return true;
  }

  /** The condition sets of every item with that `ty` and shop page `sid`, from id 1 in order. */
  static getItemsByType(ty: unknown, sid: unknown): ItemConditionSet[] {
    const out: ItemConditionSet[] = [];
    const rows = this.item_lib ?? [];
    for (let i = 1; i < rows.length; i++) {
      const row = rows[i];
      if (isPlainObject(row) && row.ty === ty && row.sid === sid)
        out.push(Vrel.ItemCondition.itemAllConditions(row));
    }
    return out;
  }

  static getItemState(id: unknown): ItemConditionSet {
    const item = this.getItemByID(id);
    if (!item) throw new Error(`ItemBox.getItemState: no item ${String(id)}`);
    return Vrel.ItemCondition.itemAllConditions(item);
  }

  /** The number of chips the item's chip condition asks for; 0 when it has none. */
  static getChipPrice(item: Row): number {
    const pt = typeof item.pt === 'string' ? item.pt : '';
    const part = pt.split(/[&|]/).find((p) => p.includes(this.PRICE_TYPE_CHIP));
    const n = part ? Number(part.split('=')[1]) : NaN;
    return Number.isFinite(n) ? n : 0;
  }

  /** The item's `p` column (the number before "/" when it holds one); 0 without a price. */
  static getPrice(item: Row): number {
    const n = item.p === undefined || item.p === null ? NaN : Number(String(item.p).split('/')[0]);
    return Number.isFinite(n) ? n : 0;
  }

  // The names the framework's services use for three of the operations above.
  static rowById(id: unknown): Row | null {
    return this.getItemByID(id);
  }

  static userRow(item: Row | null | undefined): Row | null {
    return this.getUserBoxItem(item);
  }

  static addCount(item: Row, n = 1): Row {
    return this.incItem(item, n);
  }

  private static _user(item: Row, op: string): Row {
    const user = this.getUserBoxItem(item);
    if (!user) throw new Error(`ItemBox.${op}: item ${String(item?.id)} has no user row`);
    return user;
  }

  private static _num(user: Row): number {
    const n = toNumber(user.num);
    return Number.isFinite(n) ? n : 0;
  }
}
