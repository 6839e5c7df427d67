import { Vrel } from '../core/Vrel';
import { TaskKind, type TaskRow, type TaskState } from './TaskBox';
import { rowOfKind } from './taskChain';

/**
 * Daily tasks: each starts every local day at progress 0 and not done. The first
 * refresh after a task's validity has passed resets it and makes it valid to the end
 * of the current day. Progress is added by the caller.
 */
export class DailyTask {
  static refresh(): void {
    const box = Vrel.TaskBox;
    for (const t of box.rows((r) => r.ty === TaskKind.DAILY)) {
      const user = box.getUserTaskByID(t.id);
      if (!user || box.isValidTime(user, false)) continue;
      user.prc = 0;
      user.ft = 0;
      user.vt = box.getTodayEndTime();
    }
  }

  static getList(sid: number): TaskRow[] {
    return Vrel.TaskBox.rows((r) => r.ty === TaskKind.DAILY && r.sid === sid);
  }

  static getState(id: number): TaskState {
    this.refresh();
    const t = rowOfKind(id, TaskKind.DAILY);
    return t ? Vrel.TaskBox.getTaskState(t) : -1;
  }

  static getProgress(id: number): [number, number | undefined] | null {
    this.refresh();
    const t = rowOfKind(id, TaskKind.DAILY);
    return t ? Vrel.TaskBox.getProgress(t) : null;
  }

  /**
   * Adds to a running daily task. The day's reset runs first, so the first progress of
   * a new day counts instead of meeting yesterday's expired row.
   */
  static incProgress(id: number, amount = 1): ReturnType<typeof Vrel.TaskBox.incUserTaskProgress> {
    this.refresh();
    const t = rowOfKind(id, TaskKind.DAILY);
    return t ? Vrel.TaskBox.incUserTaskProgress(t, amount) : null;
  }

  static completeTask(task: TaskRow): TaskRow | null {
    return task && task.ty === TaskKind.DAILY ? Vrel.TaskBox.completeTask(task) : null;
  }
}
