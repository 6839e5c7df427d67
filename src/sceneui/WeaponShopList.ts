import type { Sprite } from '../engine/ui';
import { ICache } from '../game/core/ICache';
import { ItemBox } from '../game/core/ItemBox';
import type { ItemConditionSet } from '../game/core/ItemConditionSet';
import { LOCK_SKIN, LOCK_VIDEO_SKIN, SkinShopList, hasVideoPrice, isOwned, rowItem } from './SkinShopList';

/**
 * The list of the weapon shop: one card per weapon of shop page 2 with its
 * picture, lock marks on the weapons not owned, the level to reach on a
 * weapon that a level task unlocks, and a used mark on every carried weapon.
 * Choosing an owned weapon carries it (at most four, the oldest dropped).
 */
export class WeaponShopList extends SkinShopList {
  /** The weapon list has no skin filter. */
  protected override readRows(page: number): ItemConditionSet[] {
    return ItemBox.getItemsByType(1, page);
  }

  override refreshPageList(page = 2): void {
    super.refreshPageList(page);
  }

  override refreshData(page = 2): void {
    super.refreshData(page);
  }

  protected override cellRecord(row: ItemConditionSet): Record<string, unknown> {
    const item = rowItem(row);
    const locked = !isOwned(row);
    return {
      item: { skin: `img/skin/${item.ic1}`, visible: true },
      bg: { skin: `img/shop/${item.ic2}`, visible: true },
      lock: { visible: locked, skin: hasVideoPrice(row) ? LOCK_VIDEO_SKIN : LOCK_SKIN },
      lock1: { visible: locked },
      used: { visible: false },
      level: { visible: locked && item.pt.includes(ItemBox.PRICE_TYPE_TASK) },
      light: { visible: false },
    };
  }

  /** The first row, or the row of the first carried weapon: a row is always chosen. */
  protected override startIndex(): number {
    if (this.ListArrData.length === 0) return -1;
    const first = ICache.getPlayerWeapon()?.[0];
    const at = this.ListArrData.findIndex((row) => rowItem(row).id === first && rowItem(row).sid === 2);
    return at === -1 ? 0 : at;
  }

  protected override scrollAfterRender(_start: number): void {}

  override onRender(cell: Sprite, index: number): void {
    super.onRender(cell, index);
    const row = this.ListArrData[index];
    if (!row) return;
    const levelNum = cell.findByName('level_num') as { text: string } | null;
    if (levelNum) levelNum.text = String(row.conditions[0].price);
  }

  protected override showsUsed(row: ItemConditionSet): boolean {
    const item = rowItem(row);
    return item.sid === 2 && (ICache.getPlayerWeapon() ?? []).includes(item.id);
  }

  /** Carries the weapon; a change of the carried list is saved at once. */
  protected override takeOwned(row: ItemConditionSet, _cell: Sprite | null): void {
    const before = String(ICache.getPlayerWeapon());
    ICache.addPlayerWeapon(rowItem(row).id);
    if (String(ICache.getPlayerWeapon()) !== before) ICache.saveData();
  }

  protected override logSelect(_index: number): void {}
}
