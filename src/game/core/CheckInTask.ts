import { CheckInTask as FrameworkCheckInTask, type CheckInBox } from '../../framework/services/CheckInTask';
import { Cache } from './Cache';
import type { TaskRow } from './ItemLibTypes';
// eslint-disable-next-line import-x/no-cycle -- a kind of task of the task box, which refreshes it at load
import { TaskBox } from './TaskBox';

const TASK_TYPE = 4;

/**
 * The seven-day check-in over the game's own task box and save store: one task per day,
 * claimed at most once a local day and in order; the week starts over on the day after day 7
 * was claimed. Granting a day's prize is the caller's.
 */
export class CheckInTask extends FrameworkCheckInTask {
  /** Its own switch, so that setting the framework's does not reach the game's check-in. */
  static override test_today: boolean | null = null;

  static getCheckInTasks(): TaskRow[] {
    return (TaskBox.task_lib ?? []).filter((t, i) => i > 0 && t.ty === TASK_TYPE);
  }

  static nothingToClaim(): boolean {
    return !CheckInTask.getCheckInTasks().some((t) => CheckInTask.getState(t.prt) === 1);
  }

  protected static override _box(): CheckInBox {
    const own: CheckInBox<TaskRow> = {
      counter: (key) => Number(Cache.get(key) ?? 0),
      addCounter: (key, n) => Cache.add(key, n),
      now: () => Cache.now(),
      timestampToDate: (ms) => TaskBox.timestampToDate(ms),
      taskByProgress: (prty, prt) => TaskBox.getTaskByProgressType(prty, prt),
      user: (id) => TaskBox.getUserTaskByID(id),
      state: (task) => TaskBox.getTaskState(task),
    };
    return own;
  }
}
