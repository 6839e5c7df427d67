import type { ModuleTable } from '../ModuleTable';
import { EquipBox } from '../EquipBox';
import { EquipPara } from '../EquipPara';
import { EquipRecord } from '../EquipRecord';
import { ItemBox } from '../ItemBox';
import { ItemCondition } from '../ItemCondition';
import { ItemConditionSet } from '../ItemConditionSet';
import type { ConditionState, ItemKey } from '../SharedEnums';

declare module '../Vrel' {
  interface VrelNamespace {
    ItemKey: typeof ItemKey;
    ItemBox: typeof ItemBox;
    ItemCondition: typeof ItemCondition;
    ItemConditionSet: typeof ItemConditionSet;
    EquipBox: typeof EquipBox;
    EquipRecord: typeof EquipRecord;
    EquipPara: typeof EquipPara;
    ConditionState: typeof ConditionState;
  }
}

/**
 * Module step 12, items, in its fixed order: ItemBox, ItemCondition, ItemConditionSet,
 * EquipBox, EquipRecord, EquipPara. Equipment changes save on their own.
 */
export function itemsStep(table: ModuleTable): void {
  EquipBox.SAVE_AUTO = true;
  table.add('ItemBox', ItemBox);
  table.add('ItemCondition', ItemCondition);
  table.add('ItemConditionSet', ItemConditionSet);
  table.add('EquipBox', EquipBox);
  table.add('EquipRecord', EquipRecord);
  table.add('EquipPara', EquipPara);
}
