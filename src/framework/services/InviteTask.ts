import { Vrel } from '../core/Vrel';
import type { TaskRow, TaskState, UserTaskRow } from './TaskBox';

/** Invite tasks: rows of progress type "invite" (of any kind), moved one invite at a time. */
export class InviteTask {
  static readonly PROGRESS_TYPE = 'invite';

  static getState(id: number): TaskState {
    const t = this._row(id);
    return t ? Vrel.TaskBox.getTaskState(t) : -1;
  }

  static getProgress(id: number): [number, number | undefined] | null {
    const t = this._row(id);
    return t ? Vrel.TaskBox.getProgress(t) : null;
  }

  static incProgress(id: number): UserTaskRow | null {
    const t = this._row(id);
    return t ? Vrel.TaskBox.incUserTaskProgress(t, 1) : null;
  }

  static completeTask(id: number): TaskRow | null {
    const t = this._row(id);
    return t ? Vrel.TaskBox.completeTask(t) : null;
  }

  private static _row(id: number): TaskRow | null {
    const t = Vrel.TaskBox.task_lib?.[id];
    return t && t.prty === this.PROGRESS_TYPE ? t : null;
  }
}
