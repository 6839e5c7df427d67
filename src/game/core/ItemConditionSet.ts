import type { ConditionState, ItemCondition } from './ItemCondition';

/** The unlock conditions of one item, in the order of its condition text, and their folded state. */
export class ItemConditionSet {
  state: ConditionState;
  conditions: ItemCondition[];

  constructor(state: ConditionState, conditions: ItemCondition[]) {
    this.state = state;
    this.conditions = conditions;
  }
}
