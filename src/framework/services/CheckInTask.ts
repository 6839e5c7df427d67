import { Vrel } from '../core/Vrel';
import { TaskKind, type TaskRow, type TaskState } from './TaskBox';
import type { TaskRowFields, UserTaskFields } from './taskRules';

/** What the check-in reads and writes of a task box and its save store. */
export interface CheckInBox<T extends TaskRowFields = TaskRowFields> {
  /** A counter of the save store as a number. */
  counter(key: string): number;
  addCounter(key: string, n: number): void;
  now(): number;
  timestampToDate(ms: number): string;
  /** The first task row with that progress type and target. */
  taskByProgress(prty: string, prt: number): T | null;
  user(id: number): UserTaskFields | null | undefined;
  state(task: T | null): TaskState;
}

/**
 * The seven-day check-in: one task per day (`prt` 1 to 7), one day claimable per local
 * day and in order; after day 7 the week starts again from day 1. The save-store
 * counter "check_in" counts the days claimed. The game keeps a twin over its own task
 * box; it names only the box it reads (`_box`).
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
    const box = this._box();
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
    const s = this._box().state(this._task(day));
    if (s === 1) return this.getLastCheckinDay()[0] ? 0 : 1;
    if (s === -1) return 0;
    return s;
  }

  /** Claims the day: false unless its state is 1. */
  static completeTask(day: number): boolean {
    if (this.getState(day) !== 1) return false;
    const box = this._box();
    this._user(day)!.ft = box.now();
    box.addCounter(this.COUNTER, 1);
    this.refresh();
    return true;
  }

  static getCheckInList(): TaskRow[] {
    return Vrel.TaskBox.rows((r) => r.ty === TaskKind.CHECK_IN);
  }

  static noneToClaim(): boolean {
    return !this.getCheckInList().some((t) => this.getState(t.prt) === 1);
  }

  /** The task box and save store the check-in works on. */
  protected static _box(): CheckInBox {
    const box = Vrel.TaskBox;
    const own: CheckInBox<TaskRow> = {
      counter: (key) => box.counter(key),
      addCounter: (key, n) => box.counters()?.add(key, n),
      now: () => box.now(),
      timestampToDate: (ms) => box.timestampToDate(ms),
      taskByProgress: (prty, prt) => box.getTaskByProgressType(prty, prt),
      user: (id) => box.getUserTaskByID(id),
      state: (task) => box.getTaskState(task),
    };
    return own;
  }

  private static _task(day: number): TaskRowFields | null {
    return this._box().taskByProgress(this.PROGRESS_TYPE, day);
  }

  private static _user(day: number): UserTaskFields | null | undefined {
    const t = this._task(day);
    return t ? this._box().user(t.id) : undefined;
  }
}
