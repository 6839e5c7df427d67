import type { CellRec } from './CellRec';
import { EquipCell } from './EquipCell';

/** One group of cells: a main cell (the first record) and the sub cells (the other records). */
export class EquipGroup {
  index: number;
  main: EquipCell;
  subs: EquipCell[];

  constructor(index: number, recs: readonly CellRec[] = []) {
    this.index = index;
    this.main = new EquipCell(recs[0] ?? null);
    this.subs = recs.slice(1).map((r) => new EquipCell(r));
  }

  clone(): EquipGroup {
    const g = new EquipGroup(this.index);
    g.main = this.main.clone();
    g.subs = this.subs.map((c) => c.clone());
    return g;
  }
}
