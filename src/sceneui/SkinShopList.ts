import type { List, Sprite } from '../engine/ui';
import { ICache } from '../game/core/ICache';
import { ItemBox } from '../game/core/ItemBox';
import { ItemCondition } from '../game/core/ItemCondition';
import type { ItemConditionSet } from '../game/core/ItemConditionSet';
import type { ItemRow } from '../game/core/ItemLibTypes';
import { SwitchConfig } from '../game/platform/SwitchConfig';

/** What a shop list needs of its screen. */
export interface ShopListOwner {
  /** A row was chosen: preview it and set the buy buttons. */
  onSelectData(row: ItemConditionSet): void;
}

/** Skins whose icon name carries this text stay out of the list while the skin filter is on. */
const FILTERED_ICON_TAG = '_off';

export const LOCK_VIDEO_SKIN = 'img/shop/shop_16.png';
export const LOCK_SKIN = 'img/shop/shop_15.png';

/** Owned: the item's condition set is in its confirmed state. */
export function isOwned(row: ItemConditionSet): boolean {
  return row.state === ItemCondition.STATE_CONDITION_MET_CONFIRM;
}

/** The item a row is about. */
export function rowItem(row: ItemConditionSet): ItemRow {
  return row.conditions[0].item;
}

/** A row whose item's price text names the video price type. */
export function hasVideoPrice(row: ItemConditionSet): boolean {
  return rowItem(row).pt.includes(ItemBox.PRICE_TYPE_VIDEO);
}

/**
 * The condition the video button pays: the second part of a two-part price
 * ("gold_cur=500|video_chip=4" is bought by its chips), else the only one.
 */
export function boughtCondition(row: ItemConditionSet): ItemCondition | null {
  return row.conditions[1] ?? row.conditions[0] ?? null;
}

/**
 * The list of the skin shop: one cell per skin of shop page 1 with the skin's
 * icon, a lock mark on the skins not owned (a video lock on video-priced
 * ones), a used mark on the worn skin and a highlight on the chosen cell.
 * Choosing a row hands it to the screen; choosing an owned skin wears it. The
 * list's own selection is cleared after each choice, so choosing the same
 * cell again chooses it again.
 */
export class SkinShopList {
  owner: ShopListOwner;
  list: List;
  /** The page's rows, in item library order. */
  ListArrData: ItemConditionSet[];
  /** The cell chosen last, or null. */
  selectedItem: Sprite | null;
  /** The row chosen last, or -1; its cell keeps the highlight when cells are redrawn. */
  protected chosenIndex = -1;

  constructor(owner: ShopListOwner, list: List) {
    this.ListArrData = [];
    this.selectedItem = null;
    this.owner = owner;
    this.list = list;
    this.init();
  }

  init(): void {
    this.list.selectEnable = true;
    this.list.selectHandler = (index: number) => this.onSelect(index);
    this.list.renderHandler = (cell: Sprite, index: number) => this.onRender(cell, index);
  }

  /** The page's rows, read anew (the skin filter applies while `skin_filter_switch` is 0). */
  protected readRows(page: number): ItemConditionSet[] {
    const rows = ItemBox.getItemsByType(1, page);
    // NaN (a remote value that is no number) reads as off, like 0.
    if (Number(SwitchConfig.skin_filter_switch) || 0) return rows;
    return rows.filter((row) => !String(rowItem(row).ic1).includes(FILTERED_ICON_TAG));
  }

  /** Reads the page's rows and rebuilds the cells; the worn skin's row is chosen. */
  refreshPageList(page = 1): void {
    this.ListArrData = this.readRows(page);
    this.renderList();
  }

  /** Reads the page's rows again and redraws the cells as they are. */
  refreshData(page = 1): void {
    this.ListArrData = this.readRows(page);
    this.list.refresh();
  }

  /** The cell record of one row. */
  protected cellRecord(row: ItemConditionSet): Record<string, unknown> {
    const item = rowItem(row);
    return {
      item: { skin: `img/skin/${item.ic1}`, visible: true },
      lock: { visible: !isOwned(row), skin: hasVideoPrice(row) ? LOCK_VIDEO_SKIN : LOCK_SKIN },
      used: { visible: item.sid === 1 && item.id === ICache.getPlayerSkin() },
      light: { visible: false },
    };
  }

  /** The record of a cell without a row. */
  protected emptyRecord(): Record<string, unknown> {
    const hidden = { visible: false };
    return { item: hidden, bg: hidden, lock: hidden, unlock: hidden, video: hidden, light: hidden };
  }

  /** The row chosen when the cells are rebuilt; -1 for none. */
  protected startIndex(): number {
    const rows = this.ListArrData;
    let start = -1;
    if (rows.length > 0) {
      const first = rows[0].conditions[0];
      if (first.item.pt.includes(ItemBox.PRICE_TYPE_VIDEO) && !isOwned(rows[0])) start = 0;
    }
    const worn = ICache.getPlayerSkin();
    rows.forEach((row, i) => {
      const item = rowItem(row);
      if (item.sid === 1 && item.id === worn) start = i;
    });
    return start;
  }

  /** Scrolls the chosen row into view after a rebuild. */
  protected scrollAfterRender(start: number): void {
    this.list.scrollTo(start);
  }

  renderList(): void {
    if (this.list.destroyed) return;
    this.list.array = null;
    this.selectedItem = null;
    this.chosenIndex = -1;
    const start = this.startIndex();
    this.list.array = this.ListArrData.map((row) => (row ? this.cellRecord(row) : this.emptyRecord()));
    // Scrolled first, so the chosen cell is in view when the choice marks it.
    this.scrollAfterRender(start);
    if (start !== -1) this.list.selectedIndex = start;
    this.list.refresh();
  }

  /** The rows that the random unlock may give: locked and without a video price. */
  getListInPage(): ItemConditionSet[] {
    return this.ListArrData.filter((row) => !isOwned(row) && !hasVideoPrice(row));
  }

  /** Marks of a drawn cell: the used mark (worn skin) and the highlight of the chosen row. */
  onRender(cell: Sprite, index: number): void {
    cell.visible = true;
    const row = this.ListArrData[index];
    if (!row) {
      cell.visible = false;
      return;
    }
    const used = cell.getChildByName('used');
    if (used) used.visible = this.showsUsed(row);
    const light = cell.getChildByName('light');
    if (light) light.visible = index === this.chosenIndex;
  }

  protected showsUsed(row: ItemConditionSet): boolean {
    const item = rowItem(row);
    return item.sid === 1 && item.id === ICache.getPlayerSkin();
  }

  /** An owned row was chosen: wear the skin. */
  protected takeOwned(row: ItemConditionSet, cell: Sprite | null): void {
    const used = cell?.getChildByName('used');
    if (used) used.visible = true;
    const item = rowItem(row);
    if (item.sid === 1) ICache.setPlayerSkin(item.id);
  }

  protected logSelect(index: number): void {
    console.log('index:', index);
  }

  onSelect(index: number): void {
    this.logSelect(index);
    if (index === -1) return;
    const row = this.ListArrData[index];
    if (!row) return;
    this.owner.onSelectData(row);
    const cell = this.list.getCell(index);
    if (isOwned(row)) this.takeOwned(row, cell);
    const prev = this.selectedItem?.getChildByName('light');
    if (prev) prev.visible = false;
    const light = cell?.getChildByName('light');
    if (light) light.visible = true;
    this.selectedItem = cell;
    this.chosenIndex = index;
    // Every cell shows what is true now (the mark of a skin taken off goes).
    if (isOwned(row)) this.list.refresh();
    this.list.selectedIndex = -1;
  }
}
