/** One group slot of an inventory definition: its info, its running index among the group slots, its id. */
export class CellRec {
  info: unknown;
  slotIndex: number;
  slotId: number;

  constructor(slotIndex: number, slotId: number, info: unknown) {
    this.info = info;
    this.slotIndex = slotIndex;
    this.slotId = slotId;
  }

  clone(): CellRec {
    return new CellRec(this.slotIndex, this.slotId, this.info);
  }
}
