import { sameLocalDate } from '../../framework/core/StoreTypes';
import { Cache } from './Cache';
import { ItemBox } from './ItemBox';
import { ItemCondition } from './ItemCondition';
import type { ItemRow } from './ItemLibTypes';
import { LevelTask } from './LevelTask';
import { Ran } from './Ran';

/** Levels of the level table; the level number folds into 1 to this. */
const LEVEL_CYCLE = 50;
/** The player carries at most this many weapons; the oldest goes first. */
const MAX_WEAPONS = 4;

/**
 * The player's data as the game reads and changes it: gold and diamonds with their spending
 * totals, the level number, skin and weapons, upgrade levels, wheel tickets and spins, login
 * and leave times. Each operation works on the live counters of `Cache`, which writes every
 * change at the end of its frame; `saveData` writes at once. Getters give null before the store
 * has loaded; setters then do nothing.
 */
export class ICache {
  /** Writes the save document; false when it was not written. */
  static saveData(): boolean {
    return Cache.saveToLocalStorage();
  }

  static setLoginTime(): void {
    Cache.set('login_time', Cache.now());
  }

  static getLoginTime(): number | null {
    return Cache.get('login_time');
  }

  /** True when the login time lies on another local date than now (always on the first start). */
  static isNewDay(): boolean {
    const login = ICache.getLoginTime();
    return login == null || !sameLocalDate(Number(login), Cache.now());
  }

  static getLastLeaveTime(): number | null {
    return Cache.get('last_leave_time');
  }

  static setLastLeavlTime(): void {
    Cache.set('last_leave_time', Cache.now());
  }

  static getGold(): number | null {
    return Cache.get('gold');
  }

  static addGold(n: number): void {
    Cache.add('gold', n);
  }

  /** Spends n gold without testing that there is enough; the callers test first. */
  static decGold(n: number): void {
    Cache.add('total_gold_cost', n);
    Cache.dec('gold', n);
  }

  static setGold(n: number): void {
    Cache.set('gold', n);
  }

  static getDiamond(): number | null {
    return Cache.get('diamond');
  }

  static addDiamond(n: number): void {
    Cache.add('diamond', n);
  }

  static decDiamond(n: number): void {
    Cache.add('total_diamond_cost', n);
    Cache.dec('diamond', n);
  }

  static setDiamond(n: number): void {
    Cache.set('diamond', n);
  }

  /** The player's level number, from 1, never wrapped. */
  static getGrade(): number | null {
    return Cache.get('grade');
  }

  static setGrade(n: number): void {
    Cache.set('grade', n);
  }

  static nextGrade(): void {
    Cache.add('grade', 1);
    Cache.add('level', 1);
  }

  /** The level number folded into 1 to 50, the rows of the level table. */
  static getGradeCyclic(): number {
    const g = Number(ICache.getGrade()) % LEVEL_CYCLE;
    return g === 0 ? LEVEL_CYCLE : g;
  }

  static getPlayerSkin(): number | null {
    return Cache.get('player_skin');
  }

  static setPlayerSkin(id: number): void {
    Cache.set('player_skin', id);
  }

  /** The live weapon list itself, not a copy. */
  static getPlayerWeapon(): number[] | null {
    return Cache.get('player_weapon');
  }

  /** Adds the weapon unless carried, then keeps the newest four. */
  static addPlayerWeapon(id: number): void {
    const list = ICache.getPlayerWeapon();
    if (!Array.isArray(list)) return;
    if (!list.includes(id)) list.push(id);
    while (list.length > MAX_WEAPONS) list.shift();
    Cache.set('player_weapon', list);
  }

  static getDamageLevel(): number | null {
    return Cache.get('damage_level');
  }

  static addDamageLevel(n = 1): void {
    Cache.add('damage_level', n);
  }

  static getWeaponLevel(): number | null {
    return Cache.get('weapon_level');
  }

  static addWeaponLevel(n = 1): void {
    Cache.add('weapon_level', n);
  }

  static setTicket(n: number): void {
    Cache.set('ticket', n);
  }

  static getTicket(): number | null {
    return Cache.get('ticket');
  }

  static addTicket(): void {
    Cache.add('ticket', 1);
  }

  static decTicket(): void {
    Cache.dec('ticket', 1);
  }

  static getTurnNum(): number | null {
    return Cache.get('turn_num');
  }

  static setTurnNum(n: number): void {
    Cache.set('turn_num', n);
  }

  static addTurnNum(n: number): void {
    Cache.add('turn_num', n);
  }

  static getFreeTurn(): number | null {
    return Cache.get('free_turn');
  }

  static setFreeTurn(value: number): void {
    Cache.set('free_turn', value);
  }

  /**
   * A random item of type 1 on shop page `sid` (1 skins, 2 weapons, -1 every page) that the
   * player does not own; null when every one is owned.
   */
  static getLockItem(sid = 1, random: () => number = Ran.random): ItemRow | null {
    const locked = ItemBox.getItemsByType(1, sid)
      .filter((set) => set.state !== ItemCondition.STATE_CONDITION_MET_CONFIRM)
      .map((set) => set.conditions[0].item);
    if (locked.length === 0) return null;
    // A whole number in [0, count - 1], the real draw rounded halves upwards.
    const at = Math.floor(random() * (locked.length - 1) + 0.5);
    return locked[at];
  }

  /**
   * After a won level: completes the level task of the player's level number and grants its
   * prize item. The callback receives the item id when an item not owned before was granted,
   * else 0.
   */
  static onLevelTask(_kind = 'level', callback: ((id: number) => void) | null = null): void {
    const grade = Number(ICache.getGrade());
    if (LevelTask.getState(grade) !== 1) {
      callback?.(0);
      return;
    }
    // The task found for the level number is the one completed (not the one of the `level` counter).
    const task = LevelTask.completeTask(grade)!;
    // The task's rows changed: written with this frame's end, prize or not.
    Cache.saveLater();
    const item = task.pt === 'item' ? ItemBox.getItemByID(task.eid) : null;
    if (!item || !ItemBox.getUserBoxItem(item)) {
      callback?.(0);
      return;
    }
    const before = ItemCondition.itemAllConditions(item).state;
    if (ItemBox.mergeItem(ItemCondition.itemAllConditions(item), ItemBox.PRICE_TYPE_TASK))
      Cache.set('skin', 1);
    callback?.(before !== ItemCondition.STATE_CONDITION_MET_CONFIRM ? item.id : 0);
  }
}
