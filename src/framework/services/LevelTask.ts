import { Vrel } from '../core/Vrel';
import type { TaskRow, TaskState } from './TaskBox';

/**
 * Level-unlock tasks: one per target level, whose progress is the player's level
 * counter, so a task is complete once the player has reached its level.
 */
export class LevelTask {
  static readonly PROGRESS_TYPE = 'level';
  /** The save-store counter of the player's level. */
  static readonly COUNTER = 'level';

  static refresh(): void {
    const box = Vrel.TaskBox;
    const level = box.counter(this.COUNTER);
    for (const t of box.rows((r) => r.prty === this.PROGRESS_TYPE)) {
      const user = box.getUserTaskByID(t.id);
      if (user) user.prc = level;
    }
  }

  /** The state of the task of that level (the level counter without one); -1 when there is none. */
  static getState(level: number | null = null): TaskState {
    this.refresh();
    const task = this._task(level);
    return task ? Vrel.TaskBox.getTaskState(task) : -1;
  }

  /** Completes the task of that level (the level counter without one); null when there is none. */
  static completeTask(level: number | null = null): TaskRow | null {
    const task = this._task(level);
    return task ? Vrel.TaskBox.completeTask(task) : null;
  }

  private static _task(level: number | null): TaskRow | null {
    const box = Vrel.TaskBox;
    return box.getTaskByProgressType(this.PROGRESS_TYPE, level ?? box.counter(this.COUNTER));
  }
}
