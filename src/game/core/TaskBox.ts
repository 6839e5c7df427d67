import { Cache } from './Cache';
// eslint-disable-next-line import-x/no-cycle -- the task box and its derived kinds are one concept: its load refreshes them
import { CheckInTask } from './CheckInTask';
import type { ItemLibDocument, TaskRow, UserTaskRow } from './ItemLibTypes';
// eslint-disable-next-line import-x/no-cycle -- the task box and its derived kinds are one concept: its load refreshes them
import { LevelTask } from './LevelTask';
import {
  dayEndTime,
  findTaskRow,
  taskDateText,
  taskState,
  type TaskLookups,
  type TaskState,
} from '../../framework/services/taskRules';

export type { TaskState } from '../../framework/services/taskRules';

/**
 * Tasks of the item library: a progress target, a progress count, an optional parent and time
 * limit per task, and the state derived from them. The live values are in the user task rows
 * (index = task id), which are part of the save; nothing here saves.
 */
export class TaskBox {
  static item_json: ItemLibDocument | null;
  static task_lib: TaskRow[] | null;
  static user_task_box: UserTaskRow[] | null;

  static initStatics(): void {
    TaskBox.item_json = null;
    TaskBox.task_lib = null;
    TaskBox.user_task_box = null;
  }

  /** Keeps the task sections, then runs the check-in's weekly reset and the level tasks' refresh. */
  static load(doc: ItemLibDocument): void {
    TaskBox.item_json = doc;
    TaskBox.task_lib = doc.task_lib;
    TaskBox.user_task_box = doc.user_task_box;
    CheckInTask.refresh();
    LevelTask.refresh();
  }

  /**
   * The task's state. A parent that does not exist, or a chain of parents that comes back to a
   * task already asked, counts as not done, so the task is locked.
   */
  static getTaskState(task: TaskRow | null | undefined): TaskState {
    return taskState(task, TaskBox._lookups());
  }

  static getUserTaskByID(id: number): UserTaskRow | null {
    return TaskBox.user_task_box?.[id] ?? null;
  }

  /** Marks the task done now, whatever its state. */
  static completeTask(task: TaskRow): TaskRow {
    const user = TaskBox.getUserTaskByID(task.id);
    if (user) user.ft = Cache.now();
    return task;
  }

  /** [target, progress]. */
  static getProgress(task: TaskRow): [number, number] {
    return [task.prt, TaskBox.getUserTaskByID(task.id)?.prc ?? 0];
  }

  /** Adds n to a running task's progress; null when the task is not running. */
  static incUserTaskProgress(task: TaskRow, n: number): UserTaskRow | null {
    if (TaskBox.getTaskState(task) !== 0) return null;
    const user = TaskBox.getUserTaskByID(task.id)!;
    user.prc += n;
    return user;
  }

  /** The first task from id 1 with that progress type and target. */
  static getTaskByProgressType(prty: string, prt: number): TaskRow | null {
    const rows = TaskBox.task_lib ?? [];
    for (let i = 1; i < rows.length; i++) {
      if (rows[i].prty === prty && rows[i].prt === prt) return rows[i];
    }
    return null;
  }

  /** The first task from id 1 whose fields equal every argument that is not null. */
  static findOneTask(
    ty: number | null,
    pid: number | null,
    prty: string | null,
    prt: number | null,
  ): TaskRow | null {
    return findTaskRow(TaskBox.task_lib ?? [], ty, pid, prty, prt) ?? null;
  }

  static findOneTargetTask(ty: number | null, pid: number | null): TaskRow | null {
    return TaskBox.findOneTask(ty, pid, null, null);
  }

  /** Local date as "2021-07-5": the month always with two digits, the day as it is. */
  static timestampToDate(ms: number): string {
    return taskDateText(ms);
  }

  /** The last millisecond of the current local day. */
  static getTodayEndTime(): number {
    return dayEndTime(Cache.now());
  }

  /** True when `ignore` is set or the row's time limit `vt` has not passed. */
  static isValidTime(row: { vt: number }, ignore = false): boolean {
    return ignore || row.vt - Cache.now() >= 0;
  }

  private static _lookups(): TaskLookups<TaskRow> {
    return {
      user: (id) => TaskBox.getUserTaskByID(id),
      task: (id) => TaskBox.task_lib?.[id],
      now: () => Cache.now(),
    };
  }
}

Cache.addSection(TaskBox);
