import type { CellRec } from './CellRec';

/** One inventory cell: the item id it holds (−1 empty) and its slot's record fields. */
export class EquipCell {
  item = -1;
  info: unknown = null;
  slotIndex = -1;
  slotId = -1;

  constructor(rec: CellRec | null = null) {
    if (!rec) return;
    this.info = rec.info;
    this.slotIndex = rec.slotIndex;
    this.slotId = rec.slotId;
  }

  clone(): EquipCell {
    const c = new EquipCell();
    c.item = this.item;
    c.info = this.info;
    c.slotIndex = this.slotIndex;
    c.slotId = this.slotId;
    return c;
  }
}
