import { Vrel } from '../core/Vrel';
import { TaskKind, type TaskRow, type TaskState, type UserTaskRow } from './TaskBox';

/**
 * The seven-day check-in: one task per day (`prt` 1 to 7), one day claimable per local
 * day and in order; after day 7 the week starts again from day 1. The save-store
 * counter "check_in" counts the days claimed.
 */
export class CheckInTask {
  static readonly PROGRESS_TYPE = 'check_in';
  static readonly COUNTER = 'check_in';
  static readonly DAYS = 7;
  /** A test switch: when not null, it answers whether today's check-in was done. */
  static test_today: boolean | null = null;

  /** A new week: once day 7 was claimed on an earlier day, every day's finish time returns to 0. */
  static refresh(): void {
    const [today, last] = this.getLastCheckinDay();
    if (last !== this.DAYS || today) return;
    for (let d = 1; d <= this.DAYS; d++) {
      const user = this._user(d);
      if (user) user.ft = 0;
    }
  }

  /**
   * [the last check-in was today, the last day claimed (0 when none)]. Also sets every
   * day's progress to the number of the next day to claim.
   */
  static getLastCheckinDay(): [boolean, number] {
    const box = Vrel.TaskBox;
    const next = (box.counter(this.COUNTER) % this.DAYS) + 1;
    let lastTime = 0;
    let lastDay = 0;
    for (let d = 1; d <= this.DAYS; d++) {
      const user = this._user(d);
      if (!user) continue;
      user.prc = next;
      if (user.ft > 0) {
        lastTime = user.ft;
        lastDay = d;
      }
    }
    const today =
      this.test_today ?? (lastDay > 0 && box.timestampToDate(lastTime) === box.timestampToDate(box.now()));
    return [today, lastDay];
  }

  /** 1 claimable now; 0 not yet (or a day was claimed today); 2 claimed. */
  static getState(day: number): TaskState {
    const s = Vrel.TaskBox.getTaskState(this._task(day));
    if (s === 1) return this.getLastCheckinDay()[0] ? 0 : 1;
    if (s === -1) return 0;
    return s;
  }

  /** Claims the day: false unless its state is 1. */
  static completeTask(day: number): boolean {
    if (this.getState(day) !== 1) return false;
    (this._user(day) as UserTaskRow).ft = Vrel.TaskBox.now();
    Vrel.TaskBox.counters()?.add(this.COUNTER, 1);
    this.refresh();
    return true;
  }

  static getCheckInList(): TaskRow[] {
    return Vrel.TaskBox.rows((r) => r.ty === TaskKind.CHECK_IN);
  }

  static noneToClaim(): boolean {
    return !this.getCheckInList().some((t) => this.getState(t.prt) === 1);
  }

  private static _task(day: number): TaskRow | null {
    return Vrel.TaskBox.getTaskByProgressType(this.PROGRESS_TYPE, day);
  }

  private static _user(day: number): UserTaskRow | undefined {
    const t = this._task(day);
    return t ? Vrel.TaskBox.getUserTaskByID(t.id) : undefined;
  }
}
