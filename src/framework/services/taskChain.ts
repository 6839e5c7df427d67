import { Vrel } from '../core/Vrel';
import type { TaskRow } from './TaskBox';

/** Sets the progress of every task of the kind to the save-store counter its `prty` names. */
export function refreshFromCounters(ty: number): void {
  const box = Vrel.TaskBox;
  for (const t of box.rows((r) => r.ty === ty)) {
    const user = box.getUserTaskByID(t.id);
    if (user) user.prc = box.counter(t.prty);
  }
}

/** The first task of the kind (and progress type, when given) whose prerequisite is `pid`. */
export function chainChild(ty: number, pid: number, prty: string | null): TaskRow | null {
  return (
    Vrel.TaskBox.rows((r) => r.ty === ty && r.pid === pid && (prty === null || r.prty === prty))[0] ?? null
  );
}

/**
 * From `task`, follows the chain past every done task: the first child that is not done,
 * or the last task of the chain once everything is done. A chain that loops back ends
 * at the task where it would repeat.
 */
export function chainNext(ty: number, task: TaskRow, prty: string | null): TaskRow {
  const seen = new Set<number>([task.id]);
  let cur = task;
  for (;;) {
    const next = chainChild(ty, cur.id, prty);
    if (!next || seen.has(next.id)) return cur;
    if (Vrel.TaskBox.getTaskState(next) !== 2) return next;
    seen.add(next.id);
    cur = next;
  }
}

/** The current task of a chain: its root while not done, else the next task after the done ones. */
export function chainCurrent(ty: number, prty: string | null): TaskRow | null {
  const root = chainChild(ty, 0, prty);
  if (!root) return null;
  return Vrel.TaskBox.getTaskState(root) !== 2 ? root : chainNext(ty, root, prty);
}

/** The distinct progress types of the kind's tasks, in row order. */
export function progressTypes(ty: number): string[] {
  const out: string[] = [];
  for (const t of Vrel.TaskBox.rows((r) => r.ty === ty)) if (!out.includes(t.prty)) out.push(t.prty);
  return out;
}

/** The row of that id when it is of the kind. */
export function rowOfKind(id: number, ty: number): TaskRow | null {
  const t = Vrel.TaskBox.task_lib?.[id];
  return t && t.ty === ty ? t : null;
}
