import type { EquipParaData } from './EquipPara';

/** A stored equipment record (the template's sentinel keeps `bp`/`sp` as "[]"). */
export interface EquipRecordData {
  id: number;
  iid: number;
  bp: EquipParaData[] | string;
  sp: EquipParaData[] | string;
  lv: number;
  st: number;
}

/** One piece of equipment: the item it belongs to, its level and state, and its two parameter lists. */
export class EquipRecord implements EquipRecordData {
  /** -1 until the record is stored. */
  id: number;
  iid: number;
  bp: EquipParaData[];
  sp: EquipParaData[];
  lv: number;
  st: number;

  constructor(id: number, iid: number, bp: EquipParaData[], sp: EquipParaData[], lv: number, st: number) {
    this.id = id;
    this.iid = iid;
    this.bp = bp;
    this.sp = sp;
    this.lv = lv;
    this.st = st;
  }

  /** A plain copy (fields only). */
  clone(): EquipRecordData {
    return JSON.parse(JSON.stringify(this)) as EquipRecordData;
  }
}
