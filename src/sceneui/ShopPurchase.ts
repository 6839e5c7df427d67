import { ICache } from '../game/core/ICache';
import { ItemBox } from '../game/core/ItemBox';
import { ItemCondition } from '../game/core/ItemCondition';
import type { ItemConditionSet } from '../game/core/ItemConditionSet';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { Ran } from '../game/core/Ran';
import { ResManager } from '../game/core/ResManager';
import { ChannelManager } from '../game/platform/ChannelManager';
import { GoldBanner } from './GoldBanner';
import { boughtCondition, rowItem } from './SkinShopList';

/** The sound of a purchase, in both shops. */
export const PURCHASE_SOUND_ID = 50004;

/** What the two shops share of their buying: the chosen row, the set being bought, the list. */
export interface PurchasingShop {
  selectData: ItemConditionSet | null;
  purchaseSet: ItemConditionSet | null;
  shopList: {
    refreshData(page: number): void;
    refreshPageList(page: number): void;
    getListInPage(): readonly ItemConditionSet[];
  } | null;
  /** The price of the random unlock. */
  goldPrize: number;
  refreshPrice(row: ItemConditionSet | null): void;
  addChip(item: ItemRow): boolean;
  purchaseSuccess(type: string): void;
}

/** The video button: pays the chosen item's condition `index` (its only one when it has one). */
export function purchaseByCondition(shop: PurchasingShop, page: number, index: number): void {
  const condition = shop.selectData?.conditions[index] ?? shop.selectData?.conditions[0];
  if (!condition) return;
  const item = condition.item;
  shop.purchaseSet = ItemCondition.itemAllConditions(item);
  const type = condition.price_type_key.split('_')[0];
  if (condition.state === ItemCondition.STATE_CONDITION_MET_READY) {
    shop.purchaseSuccess(type);
    return;
  }
  if (condition.state !== ItemCondition.STATE_CONDITION_MET_NOT) return;
  if (condition.price_type_key === 'gold_cur') {
    if (condition.price <= Number(ICache.getGold() ?? 0)) shop.purchaseSuccess(type);
  } else if (condition.price_type_key === 'video_chip') {
    ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
      if (!ok) return;
      if (shop.addChip(item)) shop.purchaseSuccess(type);
      else {
        shop.shopList?.refreshData(page);
        shop.refreshPrice(shop.selectData);
      }
    });
  }
}

/** One more chip of the item, saved at once; true when the chips now pay its price. */
export function addItemChip(shop: PurchasingShop, item: ItemRow): boolean {
  ItemBox.addItemChip(item);
  ICache.saveData();
  shop.selectData = ItemCondition.itemAllConditions(item);
  const c = boughtCondition(shop.selectData);
  // Chips won elsewhere may already exceed the price: enough is enough.
  return !!c && c.user_has >= c.price;
}

/** Pays by `type` and adds the item, then `owned` puts it to use; saves and redraws the list. */
export function completePurchase(
  shop: PurchasingShop,
  page: number,
  type: string,
  logText: string,
  owned: (item: ItemRow) => void,
): void {
  const item = shop.purchaseSet?.conditions[0]?.item ?? null;
  // Read now, so the set counts the chip just added and the gold there is.
  const set = item ? ItemCondition.itemAllConditions(item) : null;
  const ok = !!set && ItemBox.mergeItem(set, type);
  console.log(logText, ok);
  if (ok && item) owned(item);
  ICache.saveData();
  shop.shopList?.refreshPageList(page);
  GoldBanner.instance?.setGoldLabel();
  ResManager.instance?.playSound(PURCHASE_SOUND_ID);
}

/** The random unlock's price: the gold price of the page's rows still for sale, or `current` when none. */
export function pageGoldPrice(rows: readonly ItemConditionSet[], current: number): number {
  let price = current;
  for (const r of rows) if (rowItem(r).pt.includes(ItemBox.PRICE_TYPE_CUR)) price = r.conditions[0].price;
  return price;
}

/**
 * The random unlock: one of the page's rows still for sale for `goldPrize` gold, which
 * `owned` puts to use; saved and redrawn. False, with nothing paid, when the gold is short.
 */
export function randomUnlock(shop: PurchasingShop, page: number, owned: (item: ItemRow) => void): boolean {
  if (Number(ICache.getGold() ?? 0) < shop.goldPrize) return false;
  const rows = shop.shopList?.getListInPage() ?? [];
  console.log(
    '随机解锁：',
    rows.map((r) => rowItem(r).id),
  );
  if (rows.length === 0) return true;
  const item = rowItem(rows[Ran.getIntegerInRandom(rows.length - 1, 0)]);
  owned(item);
  ICache.decGold(shop.goldPrize);
  ItemBox.incItem(item);
  shop.shopList?.refreshPageList(page);
  GoldBanner.instance?.setGoldLabel();
  ICache.saveData();
  ResManager.instance?.playSound(PURCHASE_SOUND_ID);
  return true;
}

/** Gold for a rewarded video, paid only for a watched one and saved at once. */
export function videoGold(amount: number): void {
  ChannelManager.mainCH?.showVideoAd((ok: boolean) => {
    if (!ok) return;
    ICache.addGold(amount);
    GoldBanner.instance?.setGoldLabel();
    ICache.saveData();
  });
}
