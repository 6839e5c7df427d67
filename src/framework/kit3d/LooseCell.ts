import { CellRec } from './CellRec';
import { EquipCell } from './EquipCell';

/** A cell outside the groups, with its running index among the loose slots. */
export class LooseCell extends EquipCell {
  index: number;

  constructor(index: number, slotId: number, info: unknown) {
    super(new CellRec(-1, slotId, info));
    this.index = index;
  }

  /** A new loose cell of the same slot, empty. */
  override clone(): LooseCell {
    return new LooseCell(this.index, this.slotId, this.info);
  }
}
