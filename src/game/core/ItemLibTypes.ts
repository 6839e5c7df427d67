import type { EquipParaData } from '../../framework/core/EquipPara';
import type { EquipRecordData } from '../../framework/core/EquipRecord';
/**
 * Row and document shapes of the item library (`res/atlas/dbmodule/item_lib.json`) and of the
 * save document kept under "user_json". Every table is an array whose index is the row's `id`;
 * row 0 is a sentinel.
 */

/** Counters of the player's progress, by key (`gold`, `grade`, `player_weapon`, ...). */
export type Counters = Record<string, unknown>;

/** One item the player can own (`ty` 1) or a chip row that counts chips of another item (`ty` 2). */
export interface ItemRow {
  id: number;
  or: number;
  ty: number;
  n: string;
  ml: number | '';
  ae: string;
  de: string;
  sr: number;
  sid: number;
  /** Unlock condition text, e.g. "gold_cur=900|video_chip=3". */
  pt: string;
  cid: number;
  mid: number;
  ic1: string;
  ic2: string;
  bg: string;
  shs: number;
  ct: number;
  mx: number;
  ln: number;
  tn: number;
  basis: number | '';
  buff: number | '';
  /** Equipment parameter templates (JSON list texts) and the parameter count of a new record. */
  f1?: string;
  f2?: string;
  f3?: number;
  /** Price column read by `ItemBox.getPrice`; absent in the shipped rows. */
  p?: number | string;
}

export interface UserItemRow {
  id: number;
  num: number;
  unum: number;
  cknum: number;
  sst: number;
  plock: number;
  yn: number;
  vn: number;
  iv: number;
}

export interface TaskRow {
  id: number;
  or: number;
  /** 1 level task, 4 check-in day. */
  ty: number;
  n: string;
  de: string;
  sid: number;
  pid: number;
  prty: string;
  prt: number;
  pt: string;
  eid: number;
  pq: number;
  prc: number;
  vt: number;
  ft: number;
}

export interface UserTaskRow {
  id: number;
  /** Progress count. */
  prc: number;
  /** Epoch ms until which the task may run; 0 = no limit. */
  vt: number;
  /** Epoch ms at which the task was done; 0 = not done. */
  ft: number;
}

export interface UnlockRow {
  id: number;
  ty: number;
  cond: string;
  [field: string]: unknown;
}

export type { EquipRecordData, EquipParaData };

export interface UserUnlockRow {
  sd: number;
  [field: string]: unknown;
}

export interface GrowRow {
  in: number;
  out: number;
}

export interface ItemLibDocument {
  version: number;
  total_type: Counters;
  item_lib: ItemRow[];
  user_item_box: UserItemRow[];
  task_lib: TaskRow[];
  user_task_box: UserTaskRow[];
  user_equip_box: EquipRecordData[];
  grow_weapon: GrowRow[];
  grow_armor: GrowRow[];
  grow_cloak: GrowRow[];
  unlock_lib?: UnlockRow[];
  user_unlock_box?: UserUnlockRow[];
}

/** The user sections: player data whose start values the library holds. */
export const USER_SECTIONS = ['user_item_box', 'user_task_box', 'user_unlock_box', 'user_equip_box'] as const;
export type UserSection = (typeof USER_SECTIONS)[number];

/** The save document, fields in the order they are written. */
export interface SaveDocument {
  version: number;
  total_type: Counters;
  user_item_box: UserItemRow[];
  user_task_box: UserTaskRow[];
  user_unlock_box?: UserUnlockRow[];
  user_equip_box?: EquipRecordData[];
}
