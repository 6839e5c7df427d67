import { Cache } from './Cache';
// eslint-disable-next-line import-x/no-cycle -- an item's state is the set of its conditions, priced from its rows: one concept
import { ItemCondition } from './ItemCondition';
import type { ItemConditionSet } from './ItemConditionSet';
import type { ItemLibDocument, ItemRow, UserItemRow } from './ItemLibTypes';

/**
 * The player's items: the item rows of the library, one user row per item id counting how many
 * the player holds (for a chip row: the chips held), the shop pages and the purchase step that
 * pays one condition's price and adds the item. Holds the live sections of `Cache.item_json`, so
 * every change reaches the next save; saving is the caller's task.
 */
export class ItemBox {
  /** Found in chip condition keys ("video_chip", "share_chip"). */
  static PRICE_TYPE_CHIP: string;
  /** Found in currency condition keys ("gold_cur"). */
  static PRICE_TYPE_CUR: string;
  /** Chips paid by videos; also the counter of chips gained so. */
  static PRICE_TYPE_VIDEO: string;
  /** Chips paid by sharing; also the counter of chips gained so. */
  static PRICE_TYPE_SHARE: string;
  /** Task conditions ("task=1"). */
  static PRICE_TYPE_TASK: string;

  static item_json: ItemLibDocument | null;
  static item_lib: ItemRow[] | null;
  static user_item_box: UserItemRow[] | null;

  static initStatics(): void {
    ItemBox.PRICE_TYPE_CHIP = 'chip';
    ItemBox.PRICE_TYPE_CUR = 'cur';
    ItemBox.PRICE_TYPE_VIDEO = 'video';
    ItemBox.PRICE_TYPE_SHARE = 'share';
    ItemBox.PRICE_TYPE_TASK = 'task';
    ItemBox.item_json = null;
    ItemBox.item_lib = null;
    ItemBox.user_item_box = null;
  }

  static load(doc: ItemLibDocument): void {
    ItemBox.item_json = doc;
    ItemBox.item_lib = doc.item_lib;
    ItemBox.user_item_box = doc.user_item_box;
  }

  /** The item row of that id, or null. */
  static getItemByID(id: number): ItemRow | null {
    return ItemBox.item_lib?.[id] ?? null;
  }

  static getUserBoxItem(item: ItemRow): UserItemRow | null {
    return ItemBox.user_item_box?.[item.id] ?? null;
  }

  /** The user row that counts the item's chips. */
  static getUserBoxChipItem(item: ItemRow): UserItemRow | null {
    return ItemBox.user_item_box?.[item.cid] ?? null;
  }

  static incItem(item: ItemRow, n = 1): UserItemRow {
    const user = ItemBox._user(item, 'incItem');
    user.num += n;
    return user;
  }

  /** Takes n away, never below 0. */
  static decItem(item: ItemRow, n = 1): UserItemRow {
    const user = ItemBox._user(item, 'decItem');
    user.num = n <= user.num ? user.num - n : 0;
    return user;
  }

  /** One more chip (n chips) of an item, counted as paid by sharing or by video; null without chip row. */
  static addItemChip(item: ItemRow, n = 1): UserItemRow | null {
    const chipRow = item.cid > 0 ? ItemBox.getItemByID(item.cid) : null;
    if (!chipRow || !ItemBox.getUserBoxItem(chipRow)) {
      console.warn(`ItemBox.addItemChip: item ${item.id} has no chip row`);
      return null;
    }
    if (item.pt.includes(ItemBox.PRICE_TYPE_SHARE)) Cache.add(ItemBox.PRICE_TYPE_SHARE, 1);
    else if (item.pt.includes(ItemBox.PRICE_TYPE_VIDEO)) Cache.add(ItemBox.PRICE_TYPE_VIDEO, 1);
    return ItemBox.incItem(chipRow, n);
  }

  /**
   * Pays the first condition whose key contains `type` ("gold", "video", "share", "task") and adds
   * the item. False, changing nothing, unless the set and that condition are met.
   */
  static mergeItem(set: ItemConditionSet, type: string): boolean {
    const READY = ItemCondition.STATE_CONDITION_MET_READY;
    if (set.state !== READY) return false;
    const cond = set.conditions.find((c) => c.price_type_key !== '' && c.price_type_key.includes(type));
    if (!cond || cond.state !== READY) return false;
    if (cond.price_type_key.includes(ItemBox.PRICE_TYPE_CHIP)) {
      const chipRow = ItemBox.getItemByID(cond.item.cid);
      if (chipRow) ItemBox.decItem(chipRow, cond.price);
    } else if (cond.price_type_key.includes(ItemBox.PRICE_TYPE_CUR)) {
      Cache.dec(type, cond.price);
    }
    ItemBox.incItem(cond.item, 1);
    return true;
  }

  /** The condition sets of every item of type `ty` on shop page `sid` (-1: every page), in id order. */
  static getItemsByType(ty: number, sid: number): ItemConditionSet[] {
    const out: ItemConditionSet[] = [];
    const rows = ItemBox.item_lib ?? [];
    for (let i = 1; i < rows.length; i++) {
      const row = rows[i];
      if (row.ty === ty && (sid === -1 || row.sid === sid)) out.push(ItemCondition.itemAllConditions(row));
    }
    return out;
  }

  static getItemState(id: number): ItemConditionSet {
    const item = ItemBox.getItemByID(id);
    if (!item) throw new Error(`ItemBox.getItemState: no item ${id}`);
    return ItemCondition.itemAllConditions(item);
  }

  /** The number of chips the item's chip condition asks for; 0 when it has none. */
  static getChipPrice(item: ItemRow): number {
    const part = item.pt.split(/[&|]/).find((p) => p.includes(ItemBox.PRICE_TYPE_CHIP));
    const n = part ? Number(part.split('=')[1]) : NaN;
    return Number.isFinite(n) ? n : 0;
  }

  /**
   * The item's price: its `p` column (the number before "/" when it holds one), else the amount
   * of its currency condition; 0 when it has neither.
   */
  static getPrice(item: ItemRow): number {
    let n = NaN;
    if (item.p !== undefined) n = Number(String(item.p).split('/')[0]);
    else {
      const part = item.pt.split(/[&|]/).find((p) => p.includes(ItemBox.PRICE_TYPE_CUR));
      if (part) n = Number(part.split('=')[1]);
    }
    return Number.isFinite(n) ? n : 0;
  }

  static setUserYn(item: ItemRow, value = 0): void {
    ItemBox._user(item, 'setUserYn').yn = value;
  }

  static setUserIv(item: ItemRow, value = 0): void {
    ItemBox._user(item, 'setUserIv').iv = value;
  }

  static setUserVn(item: ItemRow, value = 0): void {
    ItemBox._user(item, 'setUserVn').vn = value;
  }

  private static _user(item: ItemRow, op: string): UserItemRow {
    const user = ItemBox.getUserBoxItem(item);
    if (!user) throw new Error(`ItemBox.${op}: item ${item?.id} has no user row`);
    return user;
  }
}

Cache.addSection(ItemBox);
