import { fieldsOf } from '../../engine/core/fields';
import { Vrel } from './Vrel';

/**
 * Shapes of the item library document that the framework's save store reads, and of the
 * parts of it that the item, unlock and equipment rules use. Every table is an array whose
 * index is the row's `id`; row 0 is a sentinel.
 */

/** One row of any table: its columns by name. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a row holds the kinds its table's columns declare; the rules and tests read them as those
export type Row = Record<string, any>;

/** The player's counters by key (`gold`, `step`, ...). */
export type Counters = Record<string, unknown>;

/** The item library document with the template of the player's data. */
export interface ItemLibDoc {
  version: number;
  total_type: Counters;
  user_key?: unknown;
  item_lib?: Row[];
  user_item_box: Row[];
  task_lib?: Row[];
  user_task_box: Row[];
  unlock_lib?: Row[];
  user_unlock_box?: Row[];
  user_equip_box?: Row[];
  [section: string]: unknown;
}

/** The user sections: the player's rows whose start values the library holds, in save order. */
export const USER_SECTIONS = ['user_item_box', 'user_task_box', 'user_unlock_box', 'user_equip_box'] as const;
export type UserSection = (typeof USER_SECTIONS)[number];

/** What the item and save rules need of the framework's task box, when it is there. */
export interface TaskService {
  task_lib?: Row[] | null;
  user_task_box?: Row[] | null;
  getTaskState?(task: Row): number | null;
  load?(doc: ItemLibDoc): void;
}

/** The framework's task box, or null while no task module is part of the framework. */
export function taskService(): TaskService | null {
  const t = fieldsOf(Vrel).TaskBox;
  return t && (typeof t === 'function' || typeof t === 'object') ? (t as TaskService) : null;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a row holds the kinds its table's columns declare; the rules and tests read them as those
export function isPlainObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A number, or a number written as text; NaN for anything else. */
export function toNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A table index from an id held as a number or as text; -1 for anything else. */
export function toIndex(id: unknown): number {
  const n = toNumber(id);
  return Number.isInteger(n) && n >= 0 ? n : -1;
}

/** The row at that index of a table, or null. */
export function rowAt(table: readonly unknown[] | null | undefined, id: unknown): Row | null {
  const i = toIndex(id);
  if (!table || i < 0 || i >= table.length) return null;
  const row = table[i];
  return isPlainObject(row) ? row : null;
}

/** True when two epoch times fall on the same local calendar date. */
export function sameLocalDate(a: number, b: number): boolean {
  const x = new Date(a);
  const y = new Date(b);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

export function errorText(e: unknown): string {
  return (e as Error)?.message ?? String(e);
}
