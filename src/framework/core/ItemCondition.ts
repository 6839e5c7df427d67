import { ConditionState } from './SharedEnums';
import { rowAt, taskService, toNumber, type Row } from './StoreTypes';
import { Vrel } from './Vrel';
import { foldConditionText, mergeConditionStates } from './conditionText';

/**
 * One unlock condition of an item, read from one part of its condition text (`pt`), such as
 * "gold_cur=900", "video_chip=3", "task=1", "free=0" or "init=0". The statics read a whole
 * text: the parts joined by "&" and "|" fold from the left without precedence, so "a|b&c"
 * means (a or b) and c. Owned (`CONFIRM`) wins over everything, so an owned item reads as
 * owned whatever its other conditions say.
 */
export class ItemCondition {
  /** The key of a condition of no known kind. */
  static UNKNOWN_KEY = '';

  state: ConditionState;
  item: Row;
  price_type_key: string;
  price: number;
  user_has: number;
  task: Row | null;

  constructor(
    state: ConditionState,
    item: Row,
    price_type_key: string,
    price: number,
    user_has: number,
    task: Row | null = null,
  ) {
    this.state = state;
    this.item = item;
    this.price_type_key = price_type_key;
    this.price = price;
    this.user_has = user_has;
    this.task = task;
  }

  /** One condition text of an item; null when the item has no user row. */
  static itemCondition(item: Row, text: string): ItemCondition | null {
    const box = Vrel.ItemBox;
    const { NOT, READY, CONFIRM } = ConditionState;
    const eq = text.indexOf('=');
    const key = eq < 0 ? text : text.slice(0, eq);
    const value = eq < 0 ? NaN : Number(text.slice(eq + 1));
    const user = box.getUserBoxItem(item);
    if (!user) return null;
    const owned = toNumber(user.num) >= toNumber(item.mx);
    const counter = (k: string): number => {
      const n = toNumber(Vrel.Cache.get(k.split('_')[0]));
      return Number.isFinite(n) ? n : 0;
    };

    let result: ItemCondition;
    if (text.includes(box.PRICE_TYPE_TASK)) {
      const tasks = taskService();
      const task = rowAt(tasks?.task_lib, value);
      const taskState = task && tasks?.getTaskState ? tasks.getTaskState(task) : null;
      const progress = toNumber(rowAt(tasks?.user_task_box, value)?.prc);
      result = new this(
        taskState === 2 ? READY : NOT,
        item,
        key,
        task ? toNumber(task.prt) : 0,
        Number.isFinite(progress) ? progress : 0,
        task,
      );
    } else if (text.includes(box.PRICE_TYPE_CUR)) {
      const has = counter(key);
      result = new this(value <= has ? READY : NOT, item, key, value, has);
    } else if (text.includes(box.PRICE_TYPE_FREE)) {
      // Free is ready even when owned: an item whose only condition is free never reads as owned.
      return new this(READY, item, key, value, counter(key));
    } else if (text.includes(box.PRICE_TYPE_CHIP)) {
      const chips = toNumber(box.getUserBoxChipItem(item)?.num);
      const has = Number.isFinite(chips) ? chips : 0;
      result = new this(value <= has ? READY : NOT, item, key, value, has);
    } else if (key === 'init') {
      return new this(CONFIRM, item, key, 0, 0);
    } else {
      return new this(NOT, item, this.UNKNOWN_KEY, 0, 0);
    }
    if (owned) result.state = CONFIRM;
    return result;
  }

  /** Owned when either is owned; else "&" needs both met and "|" either. */
  static conditionMerge(a: ConditionState, b: ConditionState, op: string): ConditionState {
    return mergeConditionStates(a, b, op);
  }

  /** All conditions of an item with their folded state. A part that cannot be read counts as not met. */
  static itemAllConditions(item: Row): InstanceType<typeof Vrel.ItemConditionSet> {
    const raw = item[Vrel.ItemKey.PT];
    const text = typeof raw === 'string' ? raw : '';
    const { state, conditions } = foldConditionText(
      text,
      (part) => this.itemCondition(item, part) ?? new this(ConditionState.NOT, item, this.UNKNOWN_KEY, 0, 0),
    );
    return new Vrel.ItemConditionSet(state, conditions);
  }
}
