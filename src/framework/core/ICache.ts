import { ItemKey } from './SharedEnums';
import { isPlainObject, sameLocalDate, toNumber } from './StoreTypes';
import { Vrel } from './Vrel';

/**
 * The player's data in the framework's save store: gold and diamonds with their spending
 * totals, three item counters, the step (the player's current level) and tally counters, the
 * inventory's saved text "es", login and leave times, and helpers that turn item ids into item
 * fields. Every operation works on the live counters of `Vrel.Cache`; before the store has
 * parsed its document getters give null and setters change nothing. Only `saveData` saves.
 */
export class ICache {
  static KEY_LOGIN_TIME = 'login_time';
  static KEY_LEAVE_TIME = 'last_leave_time';
  static KEY_GOLD = 'gold';
  static KEY_GOLD_COST = 'total_gold_cost';
  static KEY_DIAMOND = 'diamond';
  static KEY_DIAMOND_COST = 'total_diamond_cost';
  static KEY_ITEM_1 = 'item_1';
  static KEY_ITEM_2 = 'item_2';
  static KEY_ITEM_3 = 'item_3';
  static KEY_STEP = 'step';
  static KEY_TALLY = 'tally';
  static KEY_ES = 'es';

  /** Asks the store to save; the write happens at the end of the frame. */
  static saveData(): void {
    Vrel.Cache.save();
  }

  /** Stores now (epoch ms) as the login time. */
  static setLoginTime(): void {
    Vrel.Cache.set(this.KEY_LOGIN_TIME, Vrel.Time.now());
  }

  static getLoginTime(): number | null {
    return Vrel.Cache.get(this.KEY_LOGIN_TIME);
  }

  static getLastLeaveTime(): number | null {
    return Vrel.Cache.get(this.KEY_LEAVE_TIME);
  }

  /** Stores now (epoch ms) as the leave time. */
  static setLastLeavlTime(): void {
    Vrel.Cache.set(this.KEY_LEAVE_TIME, Vrel.Time.now());
  }

  /** True when the login time lies on another local date than now, or there is none. */
  static isNewDay(): boolean {
    const login = toNumber(this.getLoginTime());
    return !Number.isFinite(login) || !sameLocalDate(login, Vrel.Time.now());
  }

  /** A field of the item row of that id; undefined without such a row or field. */
  static getItemField(id: unknown, field: string): unknown {
    const row = Vrel.ItemBox.getItemByID(id);
    return isPlainObject(row) && Object.prototype.hasOwnProperty.call(row, field) ? row[field] : undefined;
  }

  /** A field of the item whose id the counter holds. */
  static getCounterItemField(key: string, field: string): unknown {
    return this.getItemField(Vrel.Cache.get(key), field);
  }

  static getCounterItemMl(key: string): unknown {
    return this.getCounterItemField(key, ItemKey.ML);
  }

  static getCounterItemAe(key: string): unknown {
    return this.getCounterItemField(key, ItemKey.AE);
  }

  static getItemMl(id: unknown): unknown {
    return this.getItemField(id, ItemKey.ML);
  }

  /** The id of the first item whose asset name is `ae`; -1 when none. */
  static itemBoxPass(ae: string): number {
    return Vrel.ItemBox.getItemIdByAe(ae);
  }

  static getGold(): number | null {
    return Vrel.Cache.get(this.KEY_GOLD);
  }

  static addGold(n: number): void {
    Vrel.Cache.add(this.KEY_GOLD, n);
  }

  /** Spends n gold without testing that there is enough; the callers test first. */
  static decGold(n: number): void {
    Vrel.Cache.add(this.KEY_GOLD_COST, n);
    Vrel.Cache.dec(this.KEY_GOLD, n);
  }

  static setGold(n: number): void {
    Vrel.Cache.set(this.KEY_GOLD, n);
  }

  static getDiamond(): number | null {
    return Vrel.Cache.get(this.KEY_DIAMOND);
  }

  static addDiamond(n: number): void {
    Vrel.Cache.add(this.KEY_DIAMOND, n);
  }

  static decDiamond(n: number): void {
    Vrel.Cache.add(this.KEY_DIAMOND_COST, n);
    Vrel.Cache.dec(this.KEY_DIAMOND, n);
  }

  static setDiamond(n: number): void {
    Vrel.Cache.set(this.KEY_DIAMOND, n);
  }

  static getItem1(): number | null {
    return Vrel.Cache.get(this.KEY_ITEM_1);
  }

  static setItem1(id: number): void {
    Vrel.Cache.set(this.KEY_ITEM_1, id);
  }

  static getItem1Ml(): unknown {
    return this.getCounterItemMl(this.KEY_ITEM_1);
  }

  static getItem2(): number | null {
    return Vrel.Cache.get(this.KEY_ITEM_2);
  }

  static setItem2(id: number): void {
    Vrel.Cache.set(this.KEY_ITEM_2, id);
  }

  static getItem2Ae(): unknown {
    return this.getCounterItemAe(this.KEY_ITEM_2);
  }

  static getItem3(): number | null {
    return Vrel.Cache.get(this.KEY_ITEM_3);
  }

  static setItem3(id: number): void {
    Vrel.Cache.set(this.KEY_ITEM_3, id);
  }

  static getItem3Ae(): unknown {
    return this.getCounterItemAe(this.KEY_ITEM_3);
  }

  /** The player's current level. */
  static getStep(): number | null {
    return Vrel.Cache.get(this.KEY_STEP);
  }

  static setStep(n: number): void {
    Vrel.Cache.set(this.KEY_STEP, n);
  }

  static nextStep(): void {
    Vrel.Cache.add(this.KEY_STEP, 1);
  }

  static setTally(n: number): void {
    Vrel.Cache.set(this.KEY_TALLY, n);
  }

  static getTally(): number | null {
    return Vrel.Cache.get(this.KEY_TALLY);
  }

  static addTally(): void {
    Vrel.Cache.add(this.KEY_TALLY, 1);
  }

  static decTally(): void {
    Vrel.Cache.dec(this.KEY_TALLY, 1);
  }

  /** The inventory's saved text. */
  static getEs(): unknown {
    return Vrel.Cache.get(this.KEY_ES);
  }

  static setEs(value: unknown): void {
    Vrel.Cache.set(this.KEY_ES, value);
  }

  // The names the framework's services use for some of the operations above.
  static save(): void {
    this.saveData();
  }

  static equipSave(): unknown {
    return this.getEs();
  }

  static setEquipSave(value: unknown): void {
    this.setEs(value);
  }

  static idByAe(ae: string): number {
    return this.itemBoxPass(ae);
  }

  static itemField(id: unknown, field: string): unknown {
    return this.getItemField(id, field);
  }

  static currentLevel(): number | null {
    return this.getStep();
  }
}
