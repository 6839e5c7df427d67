import {
  foldConditionText,
  mergeConditionStates,
  type ConditionStateValue as ConditionState,
} from '../../framework/core/conditionText';
import { Cache } from './Cache';
// eslint-disable-next-line import-x/no-cycle -- an item's state is the set of its conditions, priced from its rows: one concept
import { ItemBox } from './ItemBox';
import { ItemConditionSet } from './ItemConditionSet';
import type { ItemRow, TaskRow } from './ItemLibTypes';
import { TaskBox } from './TaskBox';

export type { ConditionStateValue as ConditionState } from '../../framework/core/conditionText';

/**
 * One unlock condition of an item, made from one part of its condition text (`pt`), such as
 * "gold_cur=900", "video_chip=3", "task=1" or "init=0". The statics read a whole text: the parts
 * joined by "&" and "|" fold from the left without precedence, so "a|b&c" means (a or b) and c.
 */
export class ItemCondition {
  static STATE_CONDITION_MET_NOT: ConditionState;
  static STATE_CONDITION_MET_READY: ConditionState;
  static STATE_CONDITION_MET_CONFIRM: ConditionState;

  state: ConditionState;
  item: ItemRow;
  price_type_key: string;
  price: number;
  user_has: number;
  task: TaskRow | null;

  constructor(
    state: ConditionState,
    item: ItemRow,
    price_type_key: string,
    price: number,
    user_has: number,
    task: TaskRow | null = null,
  ) {
    this.state = state;
    this.item = item;
    this.price_type_key = price_type_key;
    this.price = price;
    this.user_has = user_has;
    this.task = task;
  }

  static initStatics(): void {
    ItemCondition.STATE_CONDITION_MET_NOT = 0;
    ItemCondition.STATE_CONDITION_MET_READY = 1;
    ItemCondition.STATE_CONDITION_MET_CONFIRM = 2;
  }

  /** One condition text of an item; null when the item has no user row. */
  static itemCondition(item: ItemRow, text: string): ItemCondition | null {
    const NOT = ItemCondition.STATE_CONDITION_MET_NOT;
    const READY = ItemCondition.STATE_CONDITION_MET_READY;
    const eq = text.indexOf('=');
    const key = eq < 0 ? text : text.slice(0, eq);
    const value = eq < 0 ? NaN : Number(text.slice(eq + 1));
    const user = ItemBox.getUserBoxItem(item);
    if (!user) return null;

    let result: ItemCondition;
    if (text.includes(ItemBox.PRICE_TYPE_TASK)) {
      const task = Number.isInteger(value) ? (TaskBox.task_lib?.[value] ?? null) : null;
      const taskState = task ? TaskBox.getTaskState(task) : null;
      const progress = task ? (TaskBox.getUserTaskByID(task.id)?.prc ?? 0) : 0;
      result = new ItemCondition(taskState === 2 ? READY : NOT, item, key, task?.prt ?? 0, progress, task);
    } else if (text.includes(ItemBox.PRICE_TYPE_CUR)) {
      const counter = key.split('_')[0];
      const has = Number(Cache.get(counter) ?? 0);
      result = new ItemCondition(value <= has ? READY : NOT, item, key, value, has);
    } else if (text.includes(ItemBox.PRICE_TYPE_CHIP)) {
      const chips = ItemBox.getUserBoxChipItem(item)?.num ?? 0;
      result = new ItemCondition(value <= chips ? READY : NOT, item, key, value, chips);
    } else if (key === 'init') {
      return new ItemCondition(ItemCondition.STATE_CONDITION_MET_CONFIRM, item, key, 0, 0);
    } else {
      return new ItemCondition(NOT, item, '', 0, 0);
    }
    if (user.num >= item.mx) result.state = ItemCondition.STATE_CONDITION_MET_CONFIRM;
    return result;
  }

  /** Owned when either is owned; else "&" needs both met and "|" either. */
  static conditionMerge(a: ConditionState, b: ConditionState, op: string): ConditionState {
    return mergeConditionStates(a, b, op);
  }

  /** All conditions of an item with their folded state. A part that cannot be read counts as not met. */
  static itemAllConditions(item: ItemRow): ItemConditionSet {
    const text = typeof item.pt === 'string' ? item.pt : '';
    const { state, conditions } = foldConditionText(
      text,
      (part) =>
        ItemCondition.itemCondition(item, part) ??
        new ItemCondition(ItemCondition.STATE_CONDITION_MET_NOT, item, '', 0, 0),
    );
    return new ItemConditionSet(state, conditions);
  }
}
