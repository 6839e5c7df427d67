/** null: no user row; -1 locked or expired; 0 running; 1 complete, prize not taken; 2 done. */
export type TaskState = -1 | 0 | 1 | 2 | null;

/** The fields of a task row the rules read. */
export interface TaskRowFields {
  id: number;
  pid: number;
  prt: number;
  ty?: unknown;
  prty?: unknown;
}

/** The fields of a user task row the rules read. */
export interface UserTaskFields {
  ft: number;
  prc: number;
  vt: number;
}

/** Where the rules read a task box's rows and clock. */
export interface TaskLookups<T extends TaskRowFields> {
  user(id: number): UserTaskFields | null | undefined;
  task(id: number): T | null | undefined;
  now(): number;
}

/**
 * A task's state: done once its prize is taken, complete at its target, running while its
 * parent is done and its time limit (0: none) has not passed, else locked. A parent that
 * names no row, or a chain of parents that comes back to a task already asked, counts as
 * not done.
 */
export function taskState<T extends TaskRowFields>(
  task: T | null | undefined,
  box: TaskLookups<T>,
  asked: Set<number> = new Set(),
): TaskState {
  if (!task) return null;
  const user = box.user(task.id);
  if (!user) return null;
  if (user.ft > 0) return 2;
  if (user.prc >= task.prt) return 1;
  if (asked.has(task.id)) return -1;
  asked.add(task.id);
  const parentDone = taskState(box.task(task.pid), box, asked) === 2;
  if (parentDone && (user.vt - box.now() > 0 || user.vt === 0)) return 0;
  return -1;
}

/** The first row from 1 whose fields equal every argument that is not null. */
export function findTaskRow<T extends TaskRowFields>(
  rows: readonly (T | null | undefined)[],
  ty: unknown,
  pid: number | null,
  prty: unknown,
  prt: number | null,
): T | undefined {
  for (let i = 1; i < rows.length; i++) {
    const t = rows[i];
    if (!t) continue;
    if (ty != null && t.ty !== ty) continue;
    if (pid != null && t.pid !== pid) continue;
    if (prty != null && t.prty !== prty) continue;
    if (prt != null && t.prt !== prt) continue;
    return t;
  }
  return undefined;
}

/** Local date as "2024-03-5": the month in two digits, the day as it is. */
export function taskDateText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getDate()}`;
}

/** The last millisecond of the local day that holds `now`. */
export function dayEndTime(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() + 86_400_000 - 1;
}
