import { Vrel } from '../core/Vrel';
import { TaskKind, type TaskRow, type TaskState } from './TaskBox';
import { chainCurrent, chainNext, progressTypes, refreshFromCounters, rowOfKind } from './taskChain';

/**
 * Target tasks: one chain, each task's prerequisite the one before it, whose progress
 * is the save-store counter named by its progress type. The last task stays current
 * once the whole chain is done.
 */
export class TargetTask {
  static refresh(): void {
    refreshFromCounters(TaskKind.TARGET);
  }

  static getCurrentTask(): TaskRow | null {
    this.refresh();
    return chainCurrent(TaskKind.TARGET, null);
  }

  static getState(id: number): TaskState {
    this.refresh();
    const t = rowOfKind(id, TaskKind.TARGET);
    return t ? Vrel.TaskBox.getTaskState(t) : -1;
  }

  static geNextTask(task: TaskRow): TaskRow {
    return chainNext(TaskKind.TARGET, task, null);
  }

  static getProgress(): [number, number | undefined] | null {
    const t = this.getCurrentTask();
    return t ? Vrel.TaskBox.getProgress(t) : null;
  }

  static completeTaskByProgressType(): TaskRow | null {
    const t = this.getCurrentTask();
    return t ? Vrel.TaskBox.completeTask(t) : null;
  }

  static completeTask(task: TaskRow): TaskRow | null {
    return task && task.ty === TaskKind.TARGET ? Vrel.TaskBox.completeTask(task) : null;
  }

  static getTaskProgressTypeList(): string[] {
    return progressTypes(TaskKind.TARGET);
  }
}
