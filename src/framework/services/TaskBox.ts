import { publishedMember } from '../core/Vrel';
import { Vrel } from '../core/Vrel';
import {
  dayEndTime,
  findTaskRow,
  taskDateText,
  taskState,
  type TaskLookups,
  type TaskState,
} from './taskRules';

/** A row of `task_lib`: one task definition (index = id; row 0 is a sentinel). */
export interface TaskRow {
  id: number;
  or?: number;
  /** Task kind: 1 level-unlock, 2 daily, 3 target, 4 check-in, 5 achievement. */
  ty: number;
  n?: string;
  de?: string;
  /** Group id of daily tasks. */
  sid?: number;
  /** Prerequisite task id; 0 names the sentinel, which is always done. */
  pid: number;
  /** Progress type: "level", "check_in", "invite" or the key of a save-store counter. */
  prty: string;
  /** Target progress. */
  prt: number;
  pt?: string;
  eid?: number;
  pq?: number;
}

/** A row of `user_task_box`: the player's progress of one task (index = id). */
export interface UserTaskRow {
  id: number;
  /** Progress count. */
  prc: number;
  /** Valid-until time in epoch ms; 0 means no expiry. */
  vt: number;
  /** Finish time in epoch ms; above 0 means done. */
  ft: number;
}

/** The part of the item library document that the task system reads. */
export interface TaskDocument {
  task_lib: TaskRow[];
  user_task_box: UserTaskRow[];
  [section: string]: unknown;
}

/** null: no user row; -1 locked or expired; 0 running; 1 complete, prize not taken; 2 done. */
export type { TaskState } from './taskRules';

/** The counters of the framework's save store as the task system uses them. */
export interface CounterStore {
  get(key: string): unknown;
  add(key: string, amount: number): void;
}

/** Task kinds of `ty`. */
export const TaskKind = { LEVEL: 1, DAILY: 2, TARGET: 3, CHECK_IN: 4, ACHIEVE: 5 } as const;

/**
 * The task store and the state rule shared by every task kind. Definitions and the
 * player's rows both live in the item library document of the save store, so every
 * change here reaches its next save. Completing a task only records that its prize was
 * taken; paying the prize is the caller's work.
 */
export class TaskBox {
  static item_json: TaskDocument | null = null;
  static task_lib: TaskRow[] | null = null;
  static user_task_box: UserTaskRow[] | null = null;
  /** Epoch ms now (tests replace it). */
  static now: () => number = () => Date.now();

  /** Keeps the document and its two task sections, then refreshes the check-in and the level tasks. */
  static load(doc: TaskDocument): void {
    this.item_json = doc;
    this.task_lib = doc.task_lib;
    this.user_task_box = doc.user_task_box;
    Vrel.CheckInTask.refresh();
    Vrel.LevelTask.refresh();
  }

  /** The save store's counters (absent before the store exists). */
  static counters(): CounterStore | null {
    return (publishedMember('Cache') as CounterStore | undefined) ?? null;
  }

  /** A counter of the save store as a number (0 when it is absent). */
  static counter(key: string): number {
    const v = Number(this.counters()?.get(key) ?? 0);
    return Number.isFinite(v) ? v : 0;
  }

  /**
   * The task's state. A prerequisite that names no row, or a chain of prerequisites
   * that comes back to a task already asked, counts as not done.
   */
  static getTaskState(task: TaskRow | null | undefined): TaskState {
    return taskState(task, this._lookups());
  }

  static getUserTaskByID(id: number): UserTaskRow | undefined {
    return this.user_task_box?.[id] ?? undefined;
  }

  /** Records the prize as taken now, whatever the state. */
  static completeTask(task: TaskRow): TaskRow {
    const user = this.getUserTaskByID(task.id);
    if (user) user.ft = this.now();
    return task;
  }

  /** [target, progress]. */
  static getProgress(task: TaskRow): [number, number | undefined] {
    return [task.prt, this.getUserTaskByID(task.id)?.prc];
  }

  /** Adds to a running task's progress; null (and no change) for a task that is not running. */
  static incUserTaskProgress(task: TaskRow, amount: number): UserTaskRow | null {
    if (this.getTaskState(task) !== 0) return null;
    const user = this.getUserTaskByID(task.id) as UserTaskRow;
    user.prc += amount;
    return user;
  }

  static getTaskByProgressType(prty: string, prt: number): TaskRow | null {
    return this.findOneTask(null, null, prty, prt) ?? null;
  }

  /** The first row from 1 that matches every argument that is not null. */
  static findOneTask(
    ty: number | null,
    pid: number | null,
    prty: string | null,
    prt: number | null,
  ): TaskRow | undefined {
    return findTaskRow(this.task_lib ?? [], ty, pid, prty, prt);
  }

  static findOneTargetTask(ty: number | null, pid: number | null): TaskRow | undefined {
    return this.findOneTask(ty, pid, null, null);
  }

  /** The rows from 1 that pass the test, in row order. */
  static rows(test: (t: TaskRow) => boolean): TaskRow[] {
    const out: TaskRow[] = [];
    const rows = this.task_lib ?? [];
    for (let i = 1; i < rows.length; i++) if (rows[i] && test(rows[i])) out.push(rows[i]);
    return out;
  }

  /** Local date as "2024-03-5": the month in two digits, the day as it is. */
  static timestampToDate(ms: number): string {
    return taskDateText(ms);
  }

  /** The last millisecond of the current local day. */
  static getTodayEndTime(): number {
    return dayEndTime(this.now());
  }

  /** False when `ignore` is false and `vt` is earlier than now. */
  static isValidTime(row: { vt: number }, ignore = false): boolean {
    return ignore || !(row.vt < this.now());
  }

  private static _lookups(): TaskLookups<TaskRow> {
    return {
      user: (id) => this.getUserTaskByID(id),
      task: (id) => this.task_lib?.[id],
      now: () => this.now(),
    };
  }
}
