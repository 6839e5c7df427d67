import { Cache } from './Cache';
import type { TaskRow } from './ItemLibTypes';
import { TaskBox, type TaskState } from './TaskBox';

const PROGRESS_TYPE = 'check_in';
const TASK_TYPE = 4;
const DAYS = 7;

/**
 * The seven-day check-in: one task per day, claimed at most once a local day and in order; the
 * week starts over on the day after day 7 was claimed. Granting a day's prize is the caller's.
 */
export class CheckInTask {
  /** The weekly reset: once day 7 was claimed on an earlier day, every day is open again. */
  static refresh(): void {
    const [today, last] = CheckInTask.getLastCheckinDay();
    if (last !== DAYS || today) return;
    for (let d = 1; d <= DAYS; d++) {
      const user = CheckInTask._user(d);
      if (user) user.ft = 0;
    }
  }

  /**
   * [a day was claimed today, the last day claimed (0: none)]. Also sets every day's progress to
   * the number of the next day to claim.
   */
  static getLastCheckinDay(): [boolean, number] {
    const next = (Number(Cache.get('check_in') ?? 0) % DAYS) + 1;
    let lastTime = 0;
    let lastDay = 0;
    for (let d = 1; d <= DAYS; d++) {
      const user = CheckInTask._user(d);
      if (!user) continue;
      user.prc = next;
      if (user.ft > 0) {
        lastTime = user.ft;
        lastDay = d;
      }
    }
    const today = lastDay > 0 && TaskBox.timestampToDate(lastTime) === TaskBox.timestampToDate(Cache.now());
    return [today, lastDay];
  }

  /** 1 when the day can be claimed now; 0 when it is not yet (or a day was claimed today); 2 done. */
  static getState(day: number): TaskState {
    const s = TaskBox.getTaskState(TaskBox.getTaskByProgressType(PROGRESS_TYPE, day));
    if (s === 1) return CheckInTask.getLastCheckinDay()[0] ? 0 : 1;
    if (s === -1) return 0;
    return s;
  }

  /** Claims the day: false unless its state is 1. */
  static completeTask(day: number): boolean {
    if (CheckInTask.getState(day) !== 1) return false;
    CheckInTask._user(day)!.ft = Cache.now();
    Cache.add('check_in', 1);
    CheckInTask.refresh();
    return true;
  }

  static getCheckInTasks(): TaskRow[] {
    return (TaskBox.task_lib ?? []).filter((t, i) => i > 0 && t.ty === TASK_TYPE);
  }

  static nothingToClaim(): boolean {
    return !CheckInTask.getCheckInTasks().some((t) => CheckInTask.getState(t.prt) === 1);
  }

  private static _user(day: number) {
    const task = TaskBox.getTaskByProgressType(PROGRESS_TYPE, day);
    return task ? TaskBox.getUserTaskByID(task.id) : null;
  }
}
