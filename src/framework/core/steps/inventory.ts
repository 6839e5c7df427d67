import type { ModuleTable } from '../ModuleTable';
import type { EquipKind } from '../SharedEnums';
import { CellRec } from '../../kit3d/CellRec';
import { EquipCell } from '../../kit3d/EquipCell';
import { EquipGroup } from '../../kit3d/EquipGroup';
import { EquipStore } from '../../kit3d/EquipStore';
import { LooseCell } from '../../kit3d/LooseCell';

declare module '../Vrel' {
  interface VrelNamespace {
    EquipCell: typeof EquipCell;
    EquipGroup: typeof EquipGroup;
    CellRec: typeof CellRec;
    LooseCell: typeof LooseCell;
    EquipStore: typeof EquipStore;
    EquipKind: typeof EquipKind;
  }
}

/** Module step 15, inventory, in its fixed order: EquipCell, EquipGroup, CellRec, LooseCell, EquipStore. */
export function inventoryStep(table: ModuleTable): void {
  table.add('EquipCell', EquipCell);
  table.add('EquipGroup', EquipGroup);
  table.add('CellRec', CellRec);
  table.add('LooseCell', LooseCell);
  table.add('EquipStore', EquipStore);
}
