import { Vrel } from '../core/Vrel';
import { TaskKind, type TaskRow, type TaskState } from './TaskBox';
import { chainCurrent, chainNext, progressTypes, refreshFromCounters, rowOfKind } from './taskChain';

/**
 * Achievements: one chain per progress type, each task's progress the save-store
 * counter of that type. A chain's last task stays current once the chain is done.
 */
export class AchieveTask {
  static refresh(): void {
    refreshFromCounters(TaskKind.ACHIEVE);
  }

  static getCurrentTask(prty: string): TaskRow | null {
    this.refresh();
    return chainCurrent(TaskKind.ACHIEVE, prty);
  }

  static getState(id: number): TaskState {
    this.refresh();
    const t = rowOfKind(id, TaskKind.ACHIEVE);
    return t ? Vrel.TaskBox.getTaskState(t) : -1;
  }

  static geNextTask(task: TaskRow, prty: string): TaskRow {
    return chainNext(TaskKind.ACHIEVE, task, prty);
  }

  static getProgress(prty: string): [number, number | undefined] | null {
    const t = this.getCurrentTask(prty);
    return t ? Vrel.TaskBox.getProgress(t) : null;
  }

  static completeTaskByProgressType(prty: string): TaskRow | null {
    const t = this.getCurrentTask(prty);
    return t ? Vrel.TaskBox.completeTask(t) : null;
  }

  static completeTask(task: TaskRow): TaskRow | null {
    return task && task.ty === TaskKind.ACHIEVE ? Vrel.TaskBox.completeTask(task) : null;
  }

  static getTaskProgressTypeList(): string[] {
    return progressTypes(TaskKind.ACHIEVE);
  }

  /** How many achievements are complete with their prize not taken, over every progress type. */
  static findCompleteTaskNum(): number {
    this.refresh();
    const box = Vrel.TaskBox;
    let n = 0;
    for (const prty of this.getTaskProgressTypeList())
      for (const t of box.rows((r) => r.ty === TaskKind.ACHIEVE && r.prty === prty))
        if (box.getTaskState(t) === 1) n++;
    return n;
  }
}
