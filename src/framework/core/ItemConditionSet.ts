import type { ItemCondition } from './ItemCondition';
import { ItemKey, type ConditionState } from './SharedEnums';
import type { Row } from './StoreTypes';

/** The unlock conditions of one item, in the order of its condition text, and their folded state. */
export class ItemConditionSet {
  state: ConditionState;
  conditions: ItemCondition[];

  constructor(state: ConditionState, conditions: ItemCondition[]) {
    this.state = state;
    this.conditions = conditions;
  }

  /** The item row the conditions belong to. */
  getItem(): Row {
    return this.conditions[0].item;
  }

  getItemField(field: string): unknown {
    return this.getItem()[field];
  }

  getItemId(): unknown {
    return this.getItemField(ItemKey.ID);
  }

  /** The price key of the first condition ("gold_cur"). */
  getKey(): string {
    return this.conditions[0].price_type_key;
  }

  /** The key up to its first "_" ("gold" of "gold_cur"). */
  getKeyPrefix(): string {
    return this.getKey().split('_')[0];
  }
}
