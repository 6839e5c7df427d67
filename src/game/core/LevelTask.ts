import { Cache } from './Cache';
import type { TaskRow } from './ItemLibTypes';
// eslint-disable-next-line import-x/no-cycle -- a kind of task of the task box, which refreshes it at load
import { TaskBox, type TaskState } from './TaskBox';

const PROGRESS_TYPE = 'level';

/**
 * Level tasks: one task per target level, whose progress is the player's `level` counter, so a
 * task is complete from the moment the counter reaches its target until its prize is taken.
 */
export class LevelTask {
  /** Every level task's progress := the `level` counter. */
  static refresh(): void {
    const level = Number(Cache.get('level') ?? 0);
    const rows = TaskBox.task_lib ?? [];
    for (let i = 1; i < rows.length; i++) {
      if (rows[i].prty !== PROGRESS_TYPE) continue;
      const user = TaskBox.getUserTaskByID(rows[i].id);
      if (user) user.prc = level;
    }
  }

  /** The state of the task of that level (default: the `level` counter); -1 when there is none. */
  static getState(level: number | null = null): TaskState {
    LevelTask.refresh();
    const task = TaskBox.getTaskByProgressType(PROGRESS_TYPE, Number(level ?? Cache.get('level')));
    return task ? (TaskBox.getTaskState(task) ?? -1) : -1;
  }

  /** Marks the task of that level (default: the `level` counter) done; null when there is none. */
  static completeTask(level: number | null = null): TaskRow | null {
    const task = TaskBox.getTaskByProgressType(PROGRESS_TYPE, Number(level ?? Cache.get('level')));
    return task ? TaskBox.completeTask(task) : null;
  }
}
